// The rain, glass drops and wet edges inside the overlay page: built in their slot, driven by the
// settings pushes, fed by the snow field's melting flakes, and keeping the frame loop awake.
import { describe, expect, it } from "vitest";
import { RENDER_ORDER } from "../../../ui/kit/renderOrder";
import type { RigPage } from "../../rig/pageRig";
import { overlayCases } from "./overlayCases";

const PAGE = "test/ui/overlay/pages/overlayRain.ts";

const { open, frames } = overlayCases(PAGE);

const state = (p: RigPage) => p.call<any>("state");
/**
 * The extra fields are spread last, so a caller can override a default: rain("heavy", { storm:
 * true }) replaces storm: false and keeps quality at "high".
 */
const rain = (intensity: string, extra: Record<string, unknown> = {}) => ({
  effective: { precip: "rain", intensity, quality: "high", storm: false, ...extra },
});

describe("the overlay's rain layers", () => {
  it("are built into their slot and drawn at their render orders", async () => {
    const p = await open();
    const s = await state(p);
    expect(s.orders).toEqual(
      expect.arrayContaining([
        RENDER_ORDER.wetStrips,
        RENDER_ORDER.rain,
        RENDER_ORDER.splashes,
        RENDER_ORDER.ripples,
        RENDER_ORDER.crowns,
        RENDER_ORDER.drips,
        RENDER_ORDER.glassDrops,
      ]),
    );
  });

  it("follow the effective weather of every settings push", async () => {
    const p = await open();
    // The expected numbers belong to these exact pushes: heavy rain gives 2340 drops and 0.9
    // wetness, medium gives 1350 and 0.6.
    await p.call("push", rain("heavy", { storm: true }));
    let s = await state(p);
    expect([s.rain.target, s.rain.storm, s.glass.target, s.wet]).toEqual([2340, true, 110, 0.9]);
    // weather sits beside effective, not inside it. Switching glassDrops off there zeroes the
    // glass target alone, while the rain and wetness still follow the medium intensity.
    await p.call("push", { ...rain("medium"), weather: { glassDrops: false } });
    s = await state(p);
    expect([s.rain.target, s.glass.target, s.wet]).toEqual([1350, 0, 0.6]);
    await p.call("push", { effective: { precip: "snow", intensity: "medium" } });
    s = await state(p);
    expect([s.rain.target, s.glass.target, s.wet]).toEqual([0, 0, 0]);
  });

  it("turn melting snowflakes into glass drops, and are given the wallpaper's address", async () => {
    const p = await open();
    await p.call("melt", 100, 100, 3);
    await p.call("push", { background: { image: "pic.jpg" } });
    const s = await state(p);
    expect(s.glass.drops).toBe(1);
    expect(s.glass.url).toMatch(/backgrounds\/pic\.jpg$/);
    // the mock's picture does not exist: its failed load is all the page complains of
    await frames(p, 2);
    const others = p.errors.filter((e) => !/pic\.jpg|Failed to load resource/.test(e));
    expect(others).toEqual([]);
    // The expected failed load is taken off the page's error list once it has been checked, so it
    // does not linger there after the case.
    p.errors.length = 0;
  });

  it("keep the frame loop running while it rains, and let it idle once the rain has drained", async () => {
    const p = await open();
    await p.call("push", { effective: { precip: "none", intensity: "off" } });
    await frames(p, 16);
    // t is the scene time, read before and after a batch of frames. Its growth shows how many
    // frames really ran, since a skipped frame adds nothing.
    let t0 = (await state(p)).t;
    await frames(p, 16);
    // idle: two frames in sixteen run
    expect((await state(p)).t - t0).toBeCloseTo(2 / 60, 2);

    await p.call("push", rain("light"));
    t0 = (await state(p)).t;
    await frames(p, 16);
    let s = await state(p);
    // Two decimals allow an error under 0.005 s, less than a third of one 1/60 s frame, so a
    // single skipped frame out of sixteen would fail here.
    expect(s.t - t0).toBeCloseTo(16 / 60, 2);
    expect(s.rain.active).toBeGreaterThan(0);

    await p.call("push", { effective: { precip: "none", intensity: "off" } });
    // Drops already falling outlive the push that ends the rain, so the loop gets 360 frames to
    // drain them before it must report itself idle.
    await frames(p, 60 * 6);
    s = await state(p);
    expect([s.rain.active, s.busy]).toEqual([0, false]);
  });
});
