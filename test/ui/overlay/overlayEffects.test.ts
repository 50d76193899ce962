// The particles, icicles and frost inside the overlay page: built in their slots, fed by the
// world's spills and the avalanche, switched by the settings, and keeping the loop awake.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../common/messages";
import { RENDER_ORDER } from "../../../ui/kit/renderOrder";
import type { RigPage } from "../../rig/pageRig";
import { FRAME, overlayCases } from "./overlayCases";

const PAGE = "test/ui/overlay/pages/overlayEffects.ts";
/**
 * At 4 px a cell the 200 px width holds 50 cells, so a fill of 10 makes the 500 px expected on the
 * ground below.
 */
const WINDOW: WorldWindow = { id: "w", z: 0, max: false, x: 40, y: 40, w: 200, h: 100 };

/**
 * The frame times continue from the page opened last, so a test should work with one page at a
 * time.
 */
const { open, frames } = overlayCases(PAGE);

const state = (p: RigPage) => p.call<any>("state");
/**
 * The cursor is kept far outside the view so that it plays no part. An empty list closes every
 * window, but only when the next frame applies it.
 */
const show = (p: RigPage, windows: WorldWindow[]) =>
  p.call("world", { windows, taskbar: null, cursor: { x: -999, y: -999 } });

describe("the overlay's particles, icicles and frost", () => {
  it("are built into their slots and drawn at their render orders", async () => {
    const p = await open();
    const s = await state(p);
    expect(s.pointsAdded).toBe(true);
    expect(s.orders).toEqual(
      expect.arrayContaining([RENDER_ORDER.effectParticles, RENDER_ORDER.icicles, RENDER_ORDER.frost]),
    );
    // winter snow with icicles and frost on at the default quality
    expect([s.icicles.enabled, s.frost.enabled]).toEqual([true, true]);
  });

  it("catch the snow of a window that closes and carry it down to the ground", async () => {
    const p = await open();
    await show(p, [WINDOW]);
    await frames(p, 1);
    await p.call("fillSnow", 10);
    await show(p, []);
    await frames(p, 1);
    expect((await state(p)).particles).toBeGreaterThan(50);
    // Two seconds of frames, time enough for the last particle to land before the ground is
    // measured.
    await frames(p, 120);
    const s = await state(p);
    expect(s.particles).toBe(0);
    // all 500 px of it, none lost on the way
    expect(s.totals.ground).toBeCloseTo(500, 0);
  });

  it("keep the frame loop awake while alive; once gone it idles at one frame in eight", async () => {
    const p = await open();
    // With no snow falling, the particles are what can hold the loop awake, so the change of pace
    // below is due to them.
    await p.call("push", { effective: { ...(await p.call<any>("payload")).effective, intensity: "off" } });
    await show(p, [WINDOW]);
    await frames(p, 1);
    await p.call("fillSnow", 10);
    await show(p, []);
    await frames(p, 2);
    const t0 = (await state(p)).t;
    await frames(p, 8);
    const busy = (await state(p)).t - t0;
    // All eight frames counted, about 0.133 s.
    expect(busy).toBeCloseTo((8 * FRAME) / 1000, 3);
    await frames(p, 120);
    expect((await state(p)).particles).toBe(0);
    const t1 = (await state(p)).t;
    await frames(p, 16);
    // Of 16 idle frames two run, and each adds a single frame's time, about 0.033 s in all; the
    // skipped time is not made up.
    expect((await state(p)).t - t1).toBeCloseTo((2 * FRAME) / 1000, 3);
  });

  it("the avalanche throws the windows' snow down and breaks every icicle", async () => {
    const p = await open();
    await show(p, [WINDOW]);
    await frames(p, 1);
    await p.call("fillSnow", 12);
    // with nothing else moving the loop idles, and the icicles grow at an eighth of their rate
    await frames(p, 400);
    const grown = await state(p);
    // Makes sure there are icicles to break, or the zero lengths below would hold without the
    // avalanche.
    expect(Math.max(...grown.icicles.lens)).toBeGreaterThan(0.2);
    await p.call("command", { type: "avalanche" });
    const thrown = await state(p);
    expect(thrown.particles).toBeGreaterThan(50);
    // Read before another frame runs: the command itself breaks the icicles and throws the snow.
    expect(thrown.icicles.lens.every((l: number) => l === 0)).toBe(true);
    await frames(p, 180);
    const after = await state(p);
    expect(after.totals.w).toBeLessThan(0.25 * grown.totals.w);
    expect(after.totals.ground).toBeGreaterThan(0.5 * grown.totals.w);
  });

  // Low quality turns off the icicles but leaves the frost on, while summer turns off both.
  it.each([
    ["quality low", { quality: "low" }, [false, true]],
    ["summer", { season: "summer" }, [false, false]],
  ])("in %s", async (_, change, expected) => {
    const p = await open();
    await show(p, [WINDOW]);
    await frames(p, 1);
    await p.call("fillSnow", 12);
    await frames(p, 120);
    expect((await state(p)).icicles.lens.length).toBeGreaterThan(0);
    await p.call("push", { effective: { ...(await p.call<any>("payload")).effective, ...change } });
    // An idle loop runs one frame in eight, so eight frames are enough for one to run with the new
    // settings.
    await frames(p, 8);
    const s = await state(p);
    expect([s.icicles.enabled, s.frost.enabled]).toEqual(expected);
    // Switched off, the icicles leave the list altogether, whereas the avalanche keeps them at
    // zero length.
    expect(s.icicles.lens).toEqual([]);
  });
});
