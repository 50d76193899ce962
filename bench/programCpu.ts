// The whole program's CPU during heavy snow on a real X desktop: Xvfb at 1920 × 1080 with openbox
// and a few xterms, the built program (dist/host/main.cjs) on the Chromium shell, headed, with
// the X11 bridge and its own user-data folder. After a warm-up the host and every process it
// started (the browser and its renderer, GPU and utility processes) are sampled from /proc for
// 20 s; the result is in percent of one core.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Program, sleep, until } from "../test/e2e/programRun";
import { startXServer, type XServer } from "../test/host/desktop/xServer";

const root = process.cwd();
const SIZE = { width: 1920, height: 1080 };
const WARM_UP_MS = 12_000;
const MEASURE_MS = 20_000;
const SAMPLE_MS = 500;
const TERMS = ["100x30+80+140", "90x24+760+320", "70x18+300+620"];

function which(cmd: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** utime + stime of every process, in clock ticks, and the parent of each. */
function processTable(): { ticks: Map<number, number>; parents: Map<number, number> } {
  const ticks = new Map<number, number>();
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue;
    }
    // The command name may hold spaces and brackets: the fields start after the last ")".
    const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const pid = Number(name);
    parents.set(pid, Number(f[1]));
    ticks.set(pid, Number(f[11]) + Number(f[12]));
  }
  return { ticks, parents };
}

function tree(rootPid: number, parents: Map<number, number>): Set<number> {
  const out = new Set([rootPid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents)
      if (out.has(ppid) && !out.has(pid)) {
        out.add(pid);
        grew = true;
      }
  }
  return out;
}

/** A browser process's `--type` (renderer, gpu-process, utility...), "browser" without one. */
function processKind(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
    if (!args[0]) return "other";
    const type = args.find((a) => a.startsWith("--type="));
    return type ? type.slice(7) : /chrom/i.test(args[0]) ? "browser" : "other";
  } catch {
    return "other";
  }
}

async function main(): Promise<void> {
  const missing = ["Xvfb", "openbox", "wmctrl", "xterm"].filter((c) => !which(c));
  if (missing.length) {
    console.log(`program CPU: skipped, ${missing.join(", ")} not installed`);
    return;
  }
  const main = join(root, "dist", "host", "main.cjs");
  if (!existsSync(main)) throw new Error("dist/host/main.cjs is missing: build first (npm run bench builds)");

  const base = mkdtempSync(join(tmpdir(), "zuvo-cpu-"));
  const children: ChildProcess[] = [];
  const start = (cmd: string, args: string[], env: NodeJS.ProcessEnv) => {
    const c = spawn(cmd, args, { env, stdio: "ignore" });
    c.on("error", () => {});
    children.push(c);
    return c;
  };
  let xs: XServer | null = null;
  let program: Program | null = null;
  try {
    xs = await startXServer({ wm: true, size: `${SIZE.width}x${SIZE.height}x24` });
    const env = { ...process.env, DISPLAY: xs.name };
    for (const g of TERMS) start("xterm", ["-geometry", g], env);

    const user = join(base, "user");
    mkdirSync(user, { recursive: true });
    writeFileSync(
      join(user, "settings.json"),
      JSON.stringify({
        firstRun: false,
        season: "winter",
        weather: { mode: "manual", kind: "snow", intensity: "heavy" },
        sound: { enabled: false },
      }),
    );
    program = new Program({
      app: root,
      userDir: user,
      control: join(base, "control.sock"),
      argv: ["--hidden"],
      env: { DISPLAY: xs.name, ZUVO_HEADED: "1" },
    });
    const run = program;
    children.push(run.child);
    await run.control.open();
    const overlay = await until(
      async () => (await run.windowsOf("overlay").catch(() => null))?.[0],
      30_000,
      "the overlay window",
    );
    const look = <T>(expr: string) => run.eval<T>(overlay.id, expr);
    await until(
      () => look<boolean>("window.__ready === true").catch(() => null),
      30_000,
      "the overlay's start",
    );
    await sleep(WARM_UP_MS);

    const pid = run.child.pid as number;
    const first = new Map<number, number>();
    const kinds = new Map<number, string>();
    const last = new Map<number, number>();
    const t0 = Date.now();
    let peak = 0;
    for (let sample = 0; Date.now() - t0 < MEASURE_MS; sample++) {
      const { ticks, parents } = processTable();
      const mine = tree(pid, parents);
      peak = Math.max(peak, mine.size);
      for (const p of mine) {
        const v = ticks.get(p) ?? 0;
        // A process started during the window counts from zero.
        if (!first.has(p)) first.set(p, sample === 0 ? v : 0);
        last.set(p, v);
        if (!kinds.has(p)) kinds.set(p, p === pid ? "host" : processKind(p));
      }
      await sleep(SAMPLE_MS);
    }
    const seconds = (Date.now() - t0) / 1000;
    const hz = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" })) || 100;
    let host = 0;
    let browser = 0;
    const byKind = new Map<string, number>();
    for (const [p, v] of last) {
      const used = (v - (first.get(p) ?? 0)) / hz;
      if (p === pid) host += used;
      else browser += used;
      const kind = kinds.get(p) ?? "other";
      byKind.set(kind, (byKind.get(kind) ?? 0) + used);
    }
    const flakes = await look<number>("window.__zuvo?.snow?.active ?? 0");
    const pct = (s: number) => `${((s / seconds) * 100).toFixed(1)} %`;
    console.log(
      `program CPU, heavy snow, ${SIZE.width} × ${SIZE.height} Xvfb, ${TERMS.length} xterms: ` +
        `${pct(host + browser)} of one core (host ${pct(host)}, ${peak - 1} browser processes ${pct(browser)}) ` +
        `over ${seconds.toFixed(1)} s, ${flakes} flakes falling`,
    );
    console.log(`  by process: ${[...byKind].map(([k, v]) => `${k} ${pct(v)}`).join(", ")}`);
  } finally {
    // The browser processes the program started, so that none outlives it.
    const pid = program?.child.pid;
    const started = pid ? tree(pid, processTable().parents) : new Set<number>();
    program?.control.close();
    for (const c of children.reverse()) if (c.exitCode === null) c.kill("SIGTERM");
    await sleep(1500);
    for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
    await xs?.stop();
    for (const p of started) {
      try {
        process.kill(p, "SIGKILL");
      } catch {
        // already gone
      }
    }
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
