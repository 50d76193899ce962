// The swap scripts for real, under the system's shell, with paths that would break a script
// that spliced them into its text.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appImageSwapScript, macSwapScript } from "../../../host/services/swapScripts";

let dir: string;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Tests the condition before the deadline, so it is tried at least once. The 10 s default ends
 * before the 20 s limit of the test using it, which gives the clearer error.
 */
async function until(fn: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(50);
  }
}

/**
 * Call this right after spawning: an exit that happens before the listener is attached would never
 * resolve the promise.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((ok) => child.once("exit", () => ok()));
}

beforeEach(() => {
  // The folder name holds spaces, single quotes and a command substitution. A script that let the
  // shell expand it would leave a file named pwned behind.
  dir = join(mkdtempSync(join(tmpdir(), "zuvo-swap-")), "my apps $(touch pwned) 'q'");
  mkdirSync(dir, { recursive: true });
});
// dir is a child of the folder mkdtemp made, so the parent is what has to go.
afterEach(() => rmSync(join(dir, ".."), { recursive: true, force: true }));

function script(path: string, body: string): void {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

describe("the AppImage swap", () => {
  it("replaces the AppImage only after the program ends, keeps it executable and starts the new one", async () => {
    const target = join(dir, "Zuvo.AppImage");
    const next = join(dir, "update", "Zuvo-2.0.0.AppImage");
    const marker = join(dir, "started");
    mkdirSync(join(dir, "update"));
    script(target, "echo old");
    // The new program writes its marker beside itself, so a marker in dir proves it ran from the
    // target's place and not from update/. The escaped \${ leaves APPIMAGE for the shell to expand
    // at run time.
    script(next, `echo "new \${APPIMAGE:-none}" > "$(dirname "$0")/started"`);
    // Without its execute bits the new file could not start, so the 755 checked below has to be
    // brought about by the script.
    chmodSync(next, 0o644);
    const swap = join(dir, "update", "swap.sh");
    writeFileSync(swap, appImageSwapScript(), { mode: 0o755 });

    // Stands for the running program. The look at 700 ms falls well inside its 1.5 s, when nothing
    // may have changed yet.
    const program = spawn("sleep", ["1.5"]);
    const gone = exited(program);
    const log = join(dir, "update", "install.log");
    // APPIMAGE is set for the script, yet the new program must report none, so the script has to
    // clear it before starting it.
    const runner = spawn("/bin/sh", [swap, String(program.pid), next, target, log], {
      env: { ...process.env, APPIMAGE: target, APPDIR: "/tmp/x" },
      stdio: "ignore",
    });
    const swapped = exited(runner);
    await sleep(700);
    expect(readFileSync(target, "utf8")).toContain("echo old");
    expect(existsSync(marker)).toBe(false);
    await gone;
    await until(() => existsSync(marker));
    await swapped;
    expect(readFileSync(target)).toEqual(readFileSync(next));
    expect(statSync(target).mode & 0o777).toBe(0o755);
    expect(readFileSync(marker, "utf8").trim()).toBe("new none");
    // The exact list also shows that no temporary copy stays next to the target.
    expect(readdirSync(dir).sort()).toEqual(["Zuvo.AppImage", "started", "update"]);
    expect(existsSync(join(dir, "..", "pwned"))).toBe(false);
    // A relative path, checked because the script inherits the test's working directory and an
    // expanded command would run there.
    expect(existsSync("pwned")).toBe(false);
  }, 20_000);
});

describe("the macOS swap under bash", () => {
  // Worked out while the tests are being declared, because runIf needs the answer then.
  const hasBash = spawnSync("bash", ["-c", "true"]).status === 0;

  function bundle(path: string, content: string): void {
    mkdirSync(join(path, "Contents"), { recursive: true });
    writeFileSync(join(path, "Contents", "which"), content);
  }

  function runSwap(newApp: string, app: string): { opened: string; log: string } {
    const open = join(dir, "open stub");
    const opened = join(dir, "opened");
    // A stub in place of the system's opener that records its first argument. Backslash, double
    // quote, dollar and backtick are escaped because the path sits inside double quotes, where
    // $(touch pwned) would otherwise run.
    script(open, `printf '%s' "$1" > "${opened.replace(/(["\\$`])/g, "\\$1")}"`);
    const swap = join(dir, "swap.sh");
    writeFileSync(swap, macSwapScript(open), { mode: 0o755 });
    // spawnSync returns after the process has ended, so its pid gives the script nothing to wait
    // for.
    const done = spawnSync("true");
    const log = join(dir, "install.log");
    const r = spawnSync("bash", [swap, String(done.pid), newApp, app, log], {
      encoding: "utf8",
      timeout: 10_000,
    });
    expect(r.status).toBe(0);
    return { opened: readFileSync(opened, "utf8"), log: existsSync(log) ? readFileSync(log, "utf8") : "" };
  }

  it.runIf(hasBash)("moves the new bundle into place, removes the old one and opens it", () => {
    const app = join(dir, "Zuvo.app");
    const newApp = join(dir, "mac-2.0.0", "Zuvo.app");
    bundle(app, "old");
    bundle(newApp, "new");
    const { opened, log } = runSwap(newApp, app);
    expect(readFileSync(join(app, "Contents", "which"), "utf8")).toBe("new");
    expect(readdirSync(dir).filter((n) => n.includes(".old-"))).toEqual([]);
    expect(existsSync(newApp)).toBe(false);
    expect(opened).toBe(app);
    expect(log).toBe("");
  });

  it.runIf(hasBash)("puts the old bundle back when the new one cannot be moved, and opens that", () => {
    const app = join(dir, "Zuvo.app");
    bundle(app, "old");
    // This bundle is never created, so the move fails after the old one has a reason to be
    // restored.
    const { opened, log } = runSwap(join(dir, "mac-2.0.0", "missing.app"), app);
    expect(readFileSync(join(app, "Contents", "which"), "utf8")).toBe("old");
    expect(readdirSync(dir).filter((n) => n.includes(".old-"))).toEqual([]);
    expect(opened).toBe(app);
    // Success leaves the log empty, so any text here means the failed move was recorded.
    expect(log).not.toBe("");
  });
});
