/*
 * Checks the steps that tell the program's own windows from those of others: reading parent pids
 * from a /proc-shaped folder, walking from one pid down to its descendants, and picking the
 * windows of given pids out of a text listing. Each step gets handmade input, so none depends on
 * the machine's real processes. The temporary folders are gathered in one shared list and removed
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { descendants, processTable, windowsOwnedBy } from "../../host/ownWindows";

const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not go over
  // the same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A /proc with one stat file per process: pid -> [command name, parent pid]. */
function fakeProc(procs: Record<number, [string, number]>): string {
  const dir = mkdtempSync(join(tmpdir(), "zuvo-proc-"));
  dirs.push(dir);
  for (const [pid, [comm, ppid]] of Object.entries(procs)) {
    mkdirSync(join(dir, pid));
    writeFileSync(join(dir, pid, "stat"), `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194560\n`);
  }
  // A folder whose name is not a pid; the expected table has no entry for it.
  mkdirSync(join(dir, "self"));
  return dir;
}

describe("the program's own processes", () => {
  it("reads parent pids even from command names with blanks and parentheses", () => {
    // Pid 12 gives "12 (Web Content (x) )) S 11 ...", so the parent pid can only be found after
    // the last closing parenthesis.
    const proc = fakeProc({ 10: ["node", 1], 11: ["chromium", 10], 12: ["Web Content (x) )", 11] });
    expect(processTable(proc)).toEqual(
      new Map([
        [10, 1],
        [11, 10],
        [12, 11],
      ]),
    );
  });

  it("finds the children at every depth, whatever order the table lists them in, and no one else", () => {
    const table = new Map([
      [30, 21], // grandchild listed before its parent
      [21, 10],
      [22, 10],
      [10, 1],
      [40, 1], // another program
      [41, 40],
    ]);
    expect([...descendants(10, table)].sort()).toEqual([21, 22, 30]);
  });
});

describe("windowsOwnedBy", () => {
  const listing = [
    "0x00400003  0 4397   vm Zuvo overlay - Chromium",
    "0x0040000d  0 4397   vm Zuvo - Chromium",
    "0x00a00004 -1 5120   vm xterm",
    "0x00c00002  0 0      vm no pid",
    "",
    "garbage line",
  ].join("\n");

  it.each([
    { owners: [4397], ids: [0x400003, 0x40000d] },
    { owners: [5120], ids: [0xa00004] },
    { owners: [], ids: [] },
  ])("keeps the windows of pids $owners", ({ owners, ids }) => {
    expect([...windowsOwnedBy(listing, new Set(owners))]).toEqual(ids);
  });
});
