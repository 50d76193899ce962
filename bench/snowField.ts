// The snow field's simulation per frame in Node: heavy snow on a 1920 × 1080 desktop with a
// dozen windows and a taskbar, at high and ultra quality, once every flake is in.
import { PerformanceObserver } from "node:perf_hooks";
import { SnowField } from "../ui/overlay/weather/snowField";
import { desktop, H, W } from "./lib/desktop";

const WARM_UP = 6000;
const FRAMES = 4000;
const DT = 1 / 60;

// Flakes allocate nothing per frame; what the collector still sees comes from the respawns.
let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ["gc"] });
/** Lets the observer hear of the collections so far. */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function measure(quality: string): Promise<string> {
  const world = desktop();
  const field = new SnowField({ W, H, camera: { H } });
  field.resize(W, H);
  field.setTarget("heavy", quality, 0.3, true, true);
  const cursor = world.cursor;
  let t = 0;
  const frame = () => {
    field.update(DT, t, world, [], cursor);
    t += DT;
  };
  for (let i = 0; i < WARM_UP; i++) {
    frame();
    world.relax(DT, 0);
  }
  await settle();
  const gcBefore = collections;
  const times = new Float64Array(FRAMES);
  for (let i = 0; i < FRAMES; i++) {
    const t0 = performance.now();
    frame();
    times[i] = performance.now() - t0;
    // the piles level between frames as in the overlay, outside the timing
    world.relax(DT, 0);
  }
  await settle();
  times.sort();
  const median = times[FRAMES >> 1].toFixed(3);
  const p95 = times[Math.floor(FRAMES * 0.95)].toFixed(3);
  return (
    `snow field update, ${quality}, heavy, ${W} × ${H}: ${field.active} flakes, median ${median} ms/frame, ` +
    `p95 ${p95} ms over ${FRAMES} frames; ${collections - gcBefore} garbage collections meanwhile`
  );
}

async function main(): Promise<void> {
  for (const quality of ["high", "ultra"]) console.log(await measure(quality));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
