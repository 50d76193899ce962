// The host's CPU time per tracking tick with 30 client windows under Xvfb and openbox, on the
// X11 bridge, with two overlays receiving their world updates: once on a still desktop and
// once with the cursor moving on every tick (a world update on every tick).
import { DEFAULTS } from "../common/settings";
import { state } from "../host/state";
import { resetTracking, trackerState, trackerTick } from "../host/tracking";
import { createOverlay } from "../host/windows";
import { XClient } from "../test/host/desktop/xClient";
import { startXServer, waitUntil } from "../test/host/desktop/xServer";
import { display, FakeShell, type FakeWindow } from "../test/host/fakeShell";
import { median } from "./lib/median";

/**
 * main builds the desktop, checks that the tracker sees it whole, and only then lets measure call
 * trackerTick by hand in a tight loop, without a timer. The host modules find their shell, paths
 * and settings in the shared state object, so it must be filled before the overlays are created
 * and the first tick runs. measure returns raw costs in microseconds, which report reduces to
 * medians and a mean.
 */
const WINDOWS = 30;
const WARMUP = 120;
const TICKS = 1200;
/**
 * Has to agree with the tracker's own listing period, or the listing median would mix in ordinary
 * ticks. With the tick number rising by one per call, 1200 ticks give 400 listing samples.
 */
const LIST_EVERY = 3;

/**
 * CPU time of the whole process, in user code and in the kernel; time spent merely waiting is not
 * in it.
 */
function cpuMicros(): number {
  const u = process.cpuUsage();
  return u.user + u.system;
}

interface Run {
  all: number[];
  listing: number[];
}

/**
 * Starts from a reset tracker, so the second run inherits nothing from the first. The warm-up
 * ticks do the same work but are not recorded.
 */
function measure(shell: FakeShell, overlays: FakeWindow[], moveCursor: boolean): Run {
  resetTracking();
  const out: Run = { all: [], listing: [] };
  for (let i = 0; i < WARMUP + TICKS; i++) {
    // x runs from 200 to 699 and then jumps back to 200, so it differs from the tick before and
    // stays on the first display.
    if (moveCursor) shell.cursor = { x: 200 + (i % 500), y: 300 };
    const before = cpuMicros();
    trackerTick();
    const spent = cpuMicros() - before;
    // Emptied after the reading, so recorded messages neither pile up over the run nor add to the
    // measured time.
    for (const o of overlays) o.sent.length = 0;
    if (i < WARMUP) continue;
    out.all.push(spent);
    if (trackerState().tick % LIST_EVERY === 0) out.listing.push(spent);
  }
  return out;
}

function report(what: string, r: Run): void {
  const mean = r.all.reduce((a, b) => a + b, 0) / r.all.length;
  console.log(
    `  ${what}: median ${median(r.all).toFixed(0)} µs per tick, mean ${mean.toFixed(0)} µs, ` +
      `median of the listing ticks ${median(r.listing).toFixed(0)} µs (${r.all.length} ticks)`,
  );
}

async function main(): Promise<void> {
  const xs = await startXServer({ wm: true });
  try {
    process.env.DISPLAY = xs.name;
    const displays = [
      display(1, { x: 0, y: 0, width: 1280, height: 1080 }, 1, { x: 0, y: 0, width: 1280, height: 1040 }),
      display(2, { x: 1280, y: 0, width: 640, height: 1080 }),
    ];
    const shell = new FakeShell({ displays, cursor: { x: 200, y: 300 } });
    state.shell = shell;
    state.paths = { UI_DIR: "/ui", ASSETS_ROOT: "/assets", ASSET_DIR: "/icons" };
    state.store = { get: () => DEFAULTS };
    const overlays = displays.map((d) => {
      const w = createOverlay(d).win as FakeWindow;
      w.fireReady();
      return w;
    });

    const client = new XClient(xs.name);
    // The windows ask for staggered places and differing widths. The last asks for x = 1160 and a
    // width of 429, so it would reach 1589, across the border between the displays at 1280.
    const made = Array.from({ length: WINDOWS }, (_, i) =>
      client.window({ pid: 20_000 + i, types: ["NORMAL"], x: 40 * i, y: 20 * i, w: 400 + i, h: 300 }),
    );
    // The window manager takes in new windows in its own time; ticking earlier could list too few.
    await waitUntil(() => made.every((w) => client.stacking().includes(w)), 20_000, "the client windows");

    resetTracking();
    // Any three ticks in a row include one divisible by three, so one listing is sure to have run
    // before the count is checked.
    for (let i = 0; i < LIST_EVERY; i++) trackerTick();
    const listed = trackerState().known.length;
    if (listed < WINDOWS) throw new Error(`only ${listed} of ${WINDOWS} windows were listed`);

    console.log(`tracking tick, X11 bridge, ${listed} windows listed, 2 overlays, host CPU time:`);
    report("still desktop", measure(shell, overlays, false));
    report("cursor moving every tick", measure(shell, overlays, true));
    client.close();
  } finally {
    await xs.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
