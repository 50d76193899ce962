// The X windows of this program that the desktop bridge cannot tell for its own. The bridge
// knows an own window by its owner being this process; a headed Chromium shell draws every
// window in a browser process of its own (a child of this one), whose windows look like any
// other program's. The shell learns each window's X id and gives it as the native handle;
// a window whose id it has not learnt yet is found by owner pid among the managed windows, a
// second at most out of date, without blocking the tick.
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { logBridgeError } from "./desktop/bridgeLog";
import { win32 } from "./desktop/platform";
import { IS_LINUX, state } from "./state";

export const OWN_SCAN_MS = 1000;
const SCAN_TIMEOUT_MS = 2000;

const NONE: ReadonlySet<number> = new Set();

let windows: ReadonlySet<number> = NONE;
let scannedAt = Number.NEGATIVE_INFINITY;
let scanning = false;

/** Only a headed Chromium shell puts windows of ours on the X screen from another process. */
function needed(): boolean {
  return (
    IS_LINUX && !!process.env.DISPLAY && state.shell?.name === "chromium" && process.env.ZUVO_HEADED === "1"
  );
}

/** The processes started from `root`, at any depth, by parent pid from one process table. */
export function descendants(root: number, parents: ReadonlyMap<number, number>): Set<number> {
  const out = new Set<number>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if ((ppid === root || out.has(ppid)) && !out.has(pid)) {
        out.add(pid);
        grew = true;
      }
    }
  }
  return out;
}

/** pid -> parent pid of every process in /proc. */
export function processTable(procDir = "/proc"): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync(procDir)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`${procDir}/${name}/stat`, "utf8");
      // The command name may hold blanks and parentheses: the fields after it follow the last ")".
      const rest = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      out.set(Number(name), Number(rest[1]));
    } catch {
      // the process ended while the table was read
    }
  }
  return out;
}

/** Window ids from `wmctrl -lp` lines ("0x00400003  0 4397 host title") owned by one of `pids`. */
export function windowsOwnedBy(listing: string, pids: ReadonlySet<number>): Set<number> {
  const out = new Set<number>();
  for (const line of listing.split("\n")) {
    const [id, , pid] = line.trim().split(/\s+/);
    if (id && /^0x[0-9a-f]+$/i.test(id) && pids.has(Number(pid))) out.add(Number.parseInt(id, 16));
  }
  return out;
}

function scan(): void {
  scanning = true;
  scannedAt = Date.now();
  execFile("wmctrl", ["-lp"], { timeout: SCAN_TIMEOUT_MS, encoding: "utf8" }, (err, stdout) => {
    scanning = false;
    if (err) return logBridgeError("own window scan", err);
    try {
      windows = windowsOwnedBy(stdout, descendants(process.pid, processTable()));
    } catch (e) {
      logBridgeError("own window scan", e);
    }
  });
}

/** The handles the shell gives for its windows, where it knows them. */
function shellHandles(): number[] {
  const out: number[] = [];
  for (const w of state.shell.getAllWindows()) {
    try {
      const h = win32.hwndOf(w);
      if (h) out.push(h);
    } catch {
      // a window closing under us has no handle left
    }
  }
  return out;
}

/** Handles of our windows that live in other processes of ours; empty where there are none. */
export function ownProcessWindows(): ReadonlySet<number> {
  if (!needed()) return NONE;
  if (!scanning && Date.now() - scannedAt >= OWN_SCAN_MS) {
    try {
      scan();
    } catch (e) {
      scanning = false;
      logBridgeError("own window scan", e);
    }
  }
  const known = shellHandles();
  return known.every((h) => windows.has(h)) ? windows : new Set([...windows, ...known]);
}
