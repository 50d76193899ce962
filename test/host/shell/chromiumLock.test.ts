/*
 * Checks the lock that keeps one running instance per folder, using real second processes, because
 * holding, handing over and dying with the lock happen between processes. The lock module is
 * bundled once into a script that a plain Node process can run; `holder` starts that script and
 * collects its output lines. Tests then take the lock in this process before, during or after the
 * other one has it. Each test uses its own socket path, and processes it started are killed after
 * it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { InstanceLock, lockSocketPath } from "../../../host/shell/chromiumLock";

let dir: string;
let holderScript: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-lock-"));
  const bundle = join(dir, "lock.cjs");
  // The child is plain Node without the test runner's TypeScript support, so it needs the module
  // as one CommonJS file.
  await esbuild.build({
    entryPoints: [join(__dirname, "../../../host/shell/chromiumLock.ts")],
    bundle: true,
    platform: "node",
    format: "cjs",
    outfile: bundle,
    logLevel: "silent",
  });
  // Another process of the program: takes the lock, says so, prints every handed-over argv.
  holderScript = join(dir, "holder.cjs");
  // The first line printed says whether the lock was taken, and `holder` waits for it. Any input
  // on stdin releases the lock and ends the process; until then the interval keeps it alive, even
  // when it was refused.
  writeFileSync(
    holderScript,
    `const { InstanceLock } = require(${JSON.stringify(bundle)});
const lock = new InstanceLock({ path: process.argv[2], onSecondInstance: (argv) => console.log("second " + JSON.stringify(argv)) });
console.log(lock.acquire(["holder", "--hidden"]) ? "held" : "refused");
process.stdin.on("data", () => lock.release().then(() => process.exit(0)));
setInterval(() => {}, 1000);
`,
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so none is killed again after a
  // later test.
  for (const c of children.splice(0)) c.kill("SIGKILL");
});

afterAll(() => {
  for (const c of children) c.kill("SIGKILL");
});

/** Starts a holder process; resolves with it and its output lines so far (kept up to date). */
function holder(path: string): Promise<{ child: ChildProcess; lines: string[] }> {
  const child = spawn(process.execPath, [holderScript, path], { stdio: ["pipe", "pipe", "inherit"] });
  children.push(child);
  const lines: string[] = [];
  let buf = "";
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (d) => {
      buf += d;
      // Output can arrive cut in the middle of a line. The last piece goes back into the buffer:
      // "held\nsec" adds the line "held" and keeps "sec" for the next chunk.
      const parts = buf.split("\n");
      buf = parts.pop()!;
      lines.push(...parts);
      if (lines.length === 1) resolve({ child, lines });
    });
    // Matters just for a process that ends before its first line. Once the promise is resolved, a
    // reject changes nothing, so tests may kill the child later.
    child.on("exit", () => reject(new Error("holder ended early")));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event does not come twice, so a child that has already ended must be recognised by
    // its fields. After a kill `exitCode` stays null and `signalCode` is set, hence both are
    // looked at.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on("exit", () => resolve());
  });
}

let n = 0;
/**
 * Gives u1, u2 and so on below the shared folder. Nothing here creates these subfolders, so
 * `acquire` has to manage with a folder that does not exist yet.
 */
const freshPath = () => join(dir, `u${++n}`, "instance.sock");

describe("lockSocketPath", () => {
  // Unix limits a socket path to roughly a hundred bytes, and the 120-letter folder name goes past
  // that. Such a folder gets a short name of 16 hex digits in the temp folder instead. Windows
  // uses a named pipe, whose name is no file path.
  it.each([
    ["a short folder", "/home/ali/.config/Zuvo", "linux", "/home/ali/.config/Zuvo/instance.sock"],
    ["Windows", "C:\\Users\\ali\\AppData\\Roaming\\Zuvo", "win32", /^\\\\\.\\pipe\\zuvo-[0-9a-f]{16}$/],
    [
      "a deep folder",
      `/home/${"x".repeat(120)}/Zuvo`,
      "linux",
      new RegExp(`^${tmpdir()}/zuvo-[0-9a-f]{16}\\.sock$`),
    ],
  ] as const)("for %s", (_what, userDir, platform, want) => {
    const p = lockSocketPath(userDir, platform);
    if (typeof want === "string") expect(p).toBe(want);
    else expect(p).toMatch(want);
  });

  it("gives different folders different pipes", () => {
    expect(lockSocketPath("C:\\a", "win32")).not.toBe(lockSocketPath("C:\\b", "win32"));
  });
});

describe("InstanceLock", () => {
  it("is taken in a free folder and gives the folder back on release", async () => {
    const path = freshPath();
    const lock = new InstanceLock({ path, onSecondInstance: () => {} });
    // `acquire` answers synchronously, so a program can decide before doing anything else;
    // `release` has to be awaited before the path is free.
    expect(lock.acquire([])).toBe(true);
    expect(existsSync(path)).toBe(true);
    await lock.release();
    expect(existsSync(path)).toBe(false);
    const again = new InstanceLock({ path, onSecondInstance: () => {} });
    expect(again.acquire([])).toBe(true);
    await again.release();
  });

  it("is refused while another process holds it, which gets this process's arguments", async () => {
    const path = freshPath();
    const { lines } = await holder(path);
    expect(lines[0]).toBe("held");
    const lock = new InstanceLock({ path, onSecondInstance: () => {} });
    expect(lock.acquire(["zuvo", "--autostart"])).toBe(false);
    // The arguments come back by way of the other process's output, which takes a moment, so the
    // line is waited for.
    await vi.waitFor(() => expect(lines).toContain('second ["zuvo","--autostart"]'));
    expect(lock.held).toBe(false);
  });

  it("answers a later process itself, handing on its arguments", async () => {
    const path = freshPath();
    const seen: string[][] = [];
    const lock = new InstanceLock({ path, onSecondInstance: (argv) => seen.push(argv) });
    expect(lock.acquire([])).toBe(true);
    const { child, lines } = await holder(path);
    expect(lines[0]).toBe("refused");
    // No waiting is needed: by the time the other process prints "refused", its arguments have
    // been handed over here. Awaiting `holder` leaves this process's event loop free to answer it.
    expect(seen).toEqual([["holder", "--hidden"]]);
    child.kill("SIGKILL");
    await lock.release();
  });

  it("takes over the socket of a process that died holding it", async () => {
    const path = freshPath();
    const { child } = await holder(path);
    child.kill("SIGKILL");
    await exited(child);
    // A killed process cannot remove its socket file. This makes sure the leftover is really
    // there, so that the `acquire` below has to tell a dead socket from one in use.
    expect(existsSync(path)).toBe(true);
    const lock = new InstanceLock({ path, onSecondInstance: () => {} });
    expect(lock.acquire([])).toBe(true);
    await lock.release();
  });

  it("is free again once the holder released it", async () => {
    const path = freshPath();
    const { child } = await holder(path);
    child.stdin!.write("release\n");
    await exited(child);
    const lock = new InstanceLock({ path, onSecondInstance: () => {} });
    expect(lock.acquire([])).toBe(true);
    await lock.release();
  });
});
