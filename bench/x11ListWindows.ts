// The X11 bridge's full window listing with 30 client windows under openbox: the median time
// per call, beside one run of `wmctrl -l -G` over the same windows.
import { spawnSync } from "node:child_process";
import * as linux from "../host/desktop/linux";
import type { Shell } from "../host/shell/shell";
import { state } from "../host/state";
import { XClient } from "../test/host/desktop/xClient";
import { startXServer, waitUntil } from "../test/host/desktop/xServer";
import { median } from "./lib/median";

/**
 * The same desktop is listed in two ways: by repeated calls into the bridge inside this process,
 * then by one separate wmctrl process. DISPLAY and the shell in the shared state are set before
 * the bridge is loaded, and the windows must all be present before anything is timed.
 */
const WINDOWS = 30;
const WARMUP = 20;
const CALLS = 300;

async function main(): Promise<void> {
  const xs = await startXServer({ wm: true });
  try {
    process.env.DISPLAY = xs.name;
    // Only the two display queries are supplied, with a scale of 1 and no displays; the cast
    // covers the rest of Shell.
    state.shell = {
      getPrimaryDisplay: () => ({ scaleFactor: 1 }),
      getAllDisplays: () => [],
    } as unknown as Shell;
    const client = new XClient(xs.name);
    const made = Array.from({ length: WINDOWS }, (_, i) =>
      client.window({ pid: 10_000 + i, x: 20 * i, y: 15 * i, w: 400 + i, h: 300 }),
    );
    await waitUntil(() => made.every((w) => client.stacking().includes(w)), 20_000, "the client windows");
    if (!linux.load()) throw new Error("the X11 bridge did not bind");
    // One empty set serves all calls, so building it stays out of the times.
    const none = new Set<number>();

    let t = performance.now();
    const listed = linux.listWindows(none).length;
    // The first call is timed apart, since it may carry one-time costs that would distort the
    // median.
    const cold = performance.now() - t;
    for (let i = 0; i < WARMUP; i++) linux.listWindows(none);
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      t = performance.now();
      linux.listWindows(none);
      times.push(performance.now() - t);
    }

    t = performance.now();
    const wm = spawnSync("wmctrl", ["-l", "-G"], { env: { ...process.env }, encoding: "utf8" });
    // This includes starting the process and collecting its output, not the listing alone.
    const wmctrlMs = performance.now() - t;
    // stdout is null when wmctrl cannot be started, which then counts as 0 lines. The filter drops
    // the empty piece after the last newline.
    const lines = (wm.stdout ?? "").split("\n").filter(Boolean).length;

    console.log(`x11 listWindows, ${listed} of ${WINDOWS} windows listed:`);
    console.log(
      `  median ${median(times).toFixed(3)} ms per call over ${CALLS} calls (first call ${cold.toFixed(3)} ms)`,
    );
    console.log(`  wmctrl -l -G, one run over the same windows: ${wmctrlMs.toFixed(3)} ms (${lines} lines)`);
    client.close();
  } finally {
    await xs.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
