// The whole program's CPU on a real X desktop, beside what the same desktop pays for an empty
// WebGL canvas and for a peer snow program. In one run on one Xvfb at 1920 × 1080 with openbox and
// three xterms: the empty-canvas floor page in a headed Chromium with the shell's switches (with
// and without software compositing), the built program (dist/host/main.cjs, Chromium shell,
// headed, X11 bridge, its own user-data folder) in each bench scene at default settings, and
// Debian's xsnow when installed. Each is sampled from /proc after a warm-up; figures are % of one
// core, split by process kind, with the ratios program ÷ floor and program ÷ xsnow.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import {
  CHROMIUM_FLAGS,
  CHROMIUM_SOFTWARE_COMPOSITING as SOFT_COMPOSITING,
} from "../host/shell/chromiumFlags";
import { Program, sleep, until } from "../test/e2e/programRun";
import { startXServer, type XServer } from "../test/host/desktop/xServer";
import { BENCH_SCENES, type BenchScene, FLOOR_HTML, middayZone } from "./lib/benchScenes";
import { type CpuSample, formatKinds, processTable, sampleCpu, tree } from "./lib/procCpu";

/**
 * Three runners, floorPage, programIn and xsnowIn, take the name of an X display, start their
 * subject there, let it warm up and return a CpuSample, ending what they started in a finally
 * block. main owns what they share: the X server, the xterms and a temporary folder. It awaits the
 * runners one after another, so no two subjects load the desktop together. The floor and xsnow
 * have to be measured before the scenes, because each scene's line divides its own total by
 * theirs.
 */
const root = process.cwd();
const SIZE = { width: 1920, height: 1080 };
/**
 * The program gets this in full; the floor page and xsnow wait half of it, 6 s.
 */
const WARM_UP_MS = 12_000;
const MEASURE_MS = 15_000;
const TERMS = ["100x30+80+140", "90x24+760+320", "70x18+300+620"];
const XSNOW = "/usr/games/xsnow";
const XSNOW_ARGS = ["-nomenu", "-defaults", "-noconfig", "-flakecountmax", "3000", "-snowflakes", "1000"];

/**
 * The shell exits with a failure code for an unknown command, execFileSync turns that into a
 * throw, and the catch into false.
 */
function which(cmd: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Ends a process and everything it started. */
async function endTree(pid: number | undefined): Promise<void> {
  // A child that could not be spawned has no pid, so there is nothing to end.
  if (!pid) return;
  // The tree is read before the first signal: once a parent dies its children are handed to
  // another process and could no longer be found from this pid. Both rounds of signals use this
  // one list.
  const all = tree(pid, processTable().parents);
  for (const p of all)
    try {
      process.kill(p, "SIGTERM");
    } catch {
      // already gone
    }
  // One second to shut down in order before SIGKILL, which a process cannot catch.
  await sleep(1000);
  for (const p of all)
    try {
      process.kill(p, "SIGKILL");
    } catch {
      // already gone
    }
}

/**
 * padEnd and padStart only fill up, so a label over 30 characters shifts the columns instead of
 * being cut.
 */
function line(label: string, s: CpuSample, extra = ""): string {
  return `${label.padEnd(30)} ${`${s.total.toFixed(0)} %`.padStart(7)}  (${formatKinds(s.byKind)})${extra}`;
}

async function floorPage(display: string, extra: string[]): Promise<CpuSample> {
  const server = createServer((_req, res) =>
    res.writeHead(200, { "content-type": "text/html" }).end(FLOOR_HTML),
  );
  // Port 0 lets the system choose a free port; the page's address reads it back from the server,
  // so listening must have begun by then.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  // launchServer rather than launch, because its process() gives the browser's pid, the root of
  // the sample.
  const browserServer = await chromium.launchServer({
    executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium",
    headless: false,
    args: [
      ...CHROMIUM_FLAGS,
      "--ozone-platform=x11",
      `--window-size=${SIZE.width},${SIZE.height}`,
      "--window-position=0,0",
      ...extra,
    ],
    env: { ...process.env, DISPLAY: display },
  });
  try {
    const browser = await chromium.connect(browserServer.wsEndpoint());
    // With a null viewport the page follows the real window size instead of Playwright's fixed
    // default, so the floor is measured at the size asked for above.
    const page = await (await browser.newContext({ viewport: null })).newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await sleep(WARM_UP_MS / 2);
    const s = await sampleCpu([browserServer.process().pid as number], MEASURE_MS);
    // The sample is already taken, so a failed disconnect must not lose it; the finally block
    // still closes the browser.
    await browser.close().catch(() => {});
    return s;
  } finally {
    await browserServer.close();
    server.close();
  }
}

async function programIn(
  display: string,
  scene: BenchScene,
  base: string,
): Promise<CpuSample & { fps: number }> {
  // Each run of other characters becomes one hyphen: "snow, night" gives "snow-night". Scene names
  // must stay distinct after this, or two scenes would share a user folder.
  const user = join(base, scene.name.replace(/\W+/g, "-"));
  mkdirSync(user, { recursive: true });
  // The settings must be on disk before the program starts. The pet is mentioned only when the
  // scene says exactly false; otherwise the key is left out and the program's own default holds.
  writeFileSync(
    join(user, "settings.json"),
    JSON.stringify({
      firstRun: false,
      season: scene.season,
      weather: scene.weather,
      sound: { enabled: false },
      ...(scene.pet === false ? { pet: { enabled: false } } : {}),
    }),
  );
  const program = new Program({
    app: root,
    userDir: user,
    control: join(user, "control.sock"),
    argv: ["--hidden"],
    env: { DISPLAY: display, ZUVO_HEADED: "1", TZ: middayZone() },
  });
  try {
    await program.control.open();
    // A failed query counts as "not yet", since the program may still be starting; after 30 s
    // without a window the scene fails.
    const overlay = await until(
      async () => (await program.windowsOf("overlay").catch(() => null))?.[0],
      30_000,
      "the overlay window",
    );
    const look = <T>(expr: string) => program.eval<T>(overlay.id, expr);
    await until(
      () => look<boolean>("window.__ready === true").catch(() => null),
      30_000,
      "the overlay's start",
    );
    // Frames rendered, counted from here on.
    await look(
      "(() => { const r = window.__zuvo.renderer; window.__renders = 0; const f = r.render.bind(r); r.render = (s, c) => { if (s === window.__zuvo.scene) window.__renders++; return f(s, c); }; return true; })()",
    );
    await sleep(WARM_UP_MS);
    // The wrapper counts only renders of the overlay's main scene, so passes over other scenes do
    // not raise the rate. It has been counting since before the warm-up, hence the start value to
    // subtract.
    const f0 = await look<number>("window.__renders");
    const t0 = Date.now();
    const s = await sampleCpu([program.child.pid as number], MEASURE_MS, "host");
    // Divides by the time that really passed, not by MEASURE_MS, as sampling and the queries take
    // time too: 900 renders in 15.2 s are 59.2 fps.
    const fps = ((await look<number>("window.__renders")) - f0) / ((Date.now() - t0) / 1000);
    return { ...s, fps };
  } finally {
    program.control.close();
    await endTree(program.child.pid);
  }
}

async function xsnowIn(display: string): Promise<CpuSample> {
  const child: ChildProcess = spawn(XSNOW, XSNOW_ARGS, {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  // Without a listener a failed spawn would raise an uncaught error and end the whole bench.
  child.on("error", () => {});
  try {
    await sleep(WARM_UP_MS / 2);
    return await sampleCpu([child.pid as number], MEASURE_MS, "xsnow");
  } finally {
    await endTree(child.pid);
  }
}

async function main(): Promise<void> {
  // Missing tools only skip the bench and leave the exit code at 0; a missing build, below, is an
  // error and ends in 1.
  const missing = ["Xvfb", "openbox", "wmctrl", "xterm"].filter((c) => !which(c));
  if (missing.length) {
    console.log(`program CPU: skipped, ${missing.join(", ")} not installed`);
    return;
  }
  if (!existsSync(join(root, "dist", "host", "main.cjs")))
    throw new Error("dist/host/main.cjs is missing: build first (npm run bench builds)");

  const base = mkdtempSync(join(tmpdir(), "zuvo-cpu-"));
  const terms: ChildProcess[] = [];
  // Stays null if the server fails to start, so the cleanup can still run.
  let xs: XServer | null = null;
  try {
    xs = await startXServer({ wm: true, size: `${SIZE.width}x${SIZE.height}x24` });
    const env = { ...process.env, DISPLAY: xs.name };
    for (const g of TERMS) {
      const c = spawn("xterm", ["-geometry", g], { env, stdio: "ignore" });
      c.on("error", () => {});
      terms.push(c);
    }
    console.log(
      `whole program, ${SIZE.width} × ${SIZE.height} Xvfb, ${TERMS.length} xterms, default settings; % of one core over ${MEASURE_MS / 1000} s`,
    );
    const floors: number[] = [];
    // Two floors: the shell's plain switches, then the same with software compositing.
    for (const extra of [[], [SOFT_COMPOSITING]]) {
      const s = await floorPage(xs.name, extra);
      floors.push(s.total);
      console.log(line(`floor page${extra.length ? `, ${extra[0]}` : ""}`, s));
    }
    // The cheaper floor is the divisor, which gives the larger and so the stricter ratio.
    const floor = Math.min(...floors);
    const xsnow = existsSync(XSNOW) ? await xsnowIn(xs.name) : null;
    if (xsnow) console.log(line("xsnow, 3000 flakes", xsnow));
    else console.log(`xsnow: skipped, ${XSNOW} not installed (apt-get install xsnow)`);
    for (const scene of BENCH_SCENES) {
      const s = await programIn(xs.name, scene, base);
      // Bound by its drawing, the program takes what cores it can get: CPU time a frame compares runs.
      const perFrame = s.fps > 0 ? `, ${((s.total * 10) / s.fps).toFixed(0)} ms a frame` : "";
      // One per cent of a core is 10 ms of CPU time a second, so 180 % at 30 fps is 1800 / 30 = 60
      // ms a frame. Against a floor of 45 % the same run shows 4.00 × floor. With no frames
      // counted the frame cost is left out.
      const ratios = `  ${(s.total / floor).toFixed(2)} × floor${xsnow ? `, ${(s.total / xsnow.total).toFixed(1)} × xsnow` : ""}${perFrame}`;
      console.log(line(`${scene.name}, ${s.fps.toFixed(1)} fps`, s, ratios));
    }
    console.log(`  (ratios against the cheaper floor, ${floor.toFixed(0)} %)`);
  } finally {
    // The xterms go before the server they are connected to; one that has already exited is passed
    // over.
    for (const c of terms) if (c.exitCode === null) c.kill("SIGTERM");
    await xs?.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
