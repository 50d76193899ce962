// What the settings may hold, and how settings.json is read. A patch comes from a window and the
// file from the disk, so both are checked before they reach the record: a value JSON cannot
// write would fail every later save, a huge or deeply nested one would stop every later start.
import { readFileSync, renameSync, statSync } from "node:fs";
import { basename } from "node:path";
import { DEFAULTS, isRecord } from "../common/settings";

/** The longest settings text, in bytes: a patch, the saved record and the file read at start. */
export const SETTINGS_MAX_BYTES = 1_000_000;
/** Far deeper than any record the program writes. */
export const SETTINGS_MAX_DEPTH = 32;

/** The top-level keys whose default is a record of its own (a group). */
const GROUPS = Object.keys(DEFAULTS).filter((k) =>
  isRecord((DEFAULTS as unknown as Record<string, unknown>)[k]),
);

function plainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Why `value` cannot stand in the settings as it is, or null when it can: only null, booleans,
 * texts, finite numbers, lists and plain records, nested at most SETTINGS_MAX_DEPTH deep, and
 * roughly no more than SETTINGS_MAX_BYTES of JSON (counted on the way, so a huge value is
 * refused before its text is ever made). Keys holding undefined are allowed: JSON drops them.
 */
export function settingsProblem(value: unknown): string | null {
  let size = 0;
  const walk = (v: unknown, depth: number): string | null => {
    if (depth > SETTINGS_MAX_DEPTH) return "nested too deep";
    switch (typeof v) {
      case "string":
        size += v.length + 2;
        break;
      case "number":
        if (!Number.isFinite(v)) return "a number that is not finite";
        size += 8;
        break;
      case "boolean":
      case "undefined":
        size += 5;
        break;
      case "object": {
        if (v === null) {
          size += 4;
          break;
        }
        if (Array.isArray(v)) {
          for (const item of v) {
            const p = walk(item, depth + 1);
            if (p) return p;
          }
          size += v.length + 2;
          break;
        }
        if (!plainObject(v)) return "an object that is not a plain record";
        for (const [k, item] of Object.entries(v)) {
          size += k.length + 4;
          const p = walk(item, depth + 1);
          if (p) return p;
        }
        break;
      }
      default:
        return `a ${typeof v}, which JSON cannot hold`;
    }
    return size > SETTINGS_MAX_BYTES ? "too large" : null;
  };
  return walk(value, 0);
}

/** The byte length of a JSON text. */
export function textBytes(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

/** A top-level group that is not a record, or null when every group present is one. */
export function brokenGroup(record: Record<string, unknown>): string | null {
  for (const k of GROUPS) if (Object.hasOwn(record, k) && !isRecord(record[k])) return k;
  return null;
}

export interface SettingsFileRead {
  /** The file's usable content, or null when it gives nothing. */
  stored: Record<string, unknown> | null;
  /** Why the file is not used as it stands, or null when it is (or is missing). */
  bad: string | null;
  /** The file is a regular file that may be moved aside. */
  movable: boolean;
}

/**
 * Reads settings.json. A missing file gives nothing and nothing bad; an unreadable, oversized,
 * invalid or wrongly shaped one says why. A group that is not a record is left out (it takes
 * its default) while the rest of the file stands. A leading byte-order mark is no fault.
 */
export function readSettingsFile(file: string): SettingsFileRead {
  let movable = false;
  try {
    const st = statSync(file);
    movable = st.isFile();
    if (!movable) return { stored: null, bad: "not a file", movable };
    if (st.size > SETTINGS_MAX_BYTES) return { stored: null, bad: `too large (${st.size} bytes)`, movable };
    const text = readFileSync(file, "utf8").replace(/^\uFEFF/, "");
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { stored: null, bad: "not a record", movable };
    const problem = settingsProblem(parsed);
    if (problem) return { stored: null, bad: problem, movable };
    const group = brokenGroup(parsed);
    if (!group) return { stored: parsed, bad: null, movable };
    const stored = { ...parsed };
    for (let g = group; g; g = brokenGroup(stored) ?? "") delete stored[g];
    return { stored, bad: `the ${group} group is not a record`, movable };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return { stored: null, bad: null, movable: false };
    return { stored: null, bad: e instanceof Error ? e.message : String(e), movable };
  }
}

/** Moves a file the store cannot use to `<file>.bad-<time>`, so the next save keeps it; its name or null. */
export function keepAside(file: string, now = new Date()): string | null {
  const aside = `${file}.bad-${now.toISOString().replace(/[:.]/g, "-")}`;
  try {
    renameSync(file, aside);
    return basename(aside);
  } catch {
    return null;
  }
}
