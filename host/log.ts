// The host's one log: zuvo.log in the user-data folder, rolled to zuvo.log.old past 1,000,000 bytes.
import { appendFileSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { DEV, state } from "./state";

export const LOG_LIMIT = 1_000_000;

function part(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined) return "";
  try {
    const s = JSON.stringify(v);
    return s === undefined ? String(v) : s;
  } catch {
    return String(v);
  }
}

/** One line: ISO time with milliseconds, a blank, the parts joined by blanks. */
export function formatLine(parts: unknown[], now = new Date()): string {
  return `${now.toISOString()} ${parts.map(part).join(" ")}`;
}

export function log(...parts: unknown[]): void {
  try {
    const line = formatLine(parts);
    if (DEV) console.log("[zuvo]", ...parts);
    if (!state.userDir) return;
    const file = join(state.userDir, "zuvo.log");
    try {
      if (statSync(file).size > LOG_LIMIT) renameSync(file, join(state.userDir, "zuvo.log.old"));
    } catch {
      // no log yet
    }
    appendFileSync(file, `${line}\n`);
  } catch {
    // the log never throws
  }
}
