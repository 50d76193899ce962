/*
 * Exercises the flake simulation by direct calls, with no page opened. sceneWeather turns a
 * settings payload into a target count, easeCount moves a live count towards such a target frame
 * by frame, and FlakeField.step moves the flakes themselves. The three are tried apart, so a
 * failure points at the count asked for, the easing or the motion.
 */
import { describe, expect, it } from "vitest";
import { easeCount, FlakeField, MAX_FLAKES, sceneWeather } from "../../../ui/wallpaper/flakeField";

/**
 * The weather block and the effective one disagree on wind (0.1 against 0.3), which shows the
 * block a result came from. Without o.intensity the effective intensity is undefined and the
 * setting's "light" has to stand in.
 */
function payload(o: {
  quality?: string;
  precip?: string;
  intensity?: string;
  amount?: number;
  sceneSnow?: boolean;
}) {
  return {
    quality: "high",
    weather: { intensity: "light", wind: 0.1 },
    background: { sceneSnow: o.sceneSnow ?? true, sceneSnowAmount: o.amount ?? 0.6 },
    effective: {
      quality: o.quality ?? "high",
      precip: o.precip ?? "snow",
      intensity: o.intensity,
      wind: 0.3,
    },
  };
}

describe("the flakes the settings ask for", () => {
  // At the default amount 0.6 on high quality, medium gives 2000 × 0.6 = 1200 and rain 80% of
  // that, 960. Amount 0 thins the snow without ending it: low and heavy still ask for 500 × 0.4 =
  // 200.
  it.each([
    ["an ultra blizzard at amount 1", MAX_FLAKES, { quality: "ultra", intensity: "blizzard", amount: 1 }],
    ["high, medium snow at 0.6", Math.round(2000 * 0.6 * 1), { intensity: "medium" }],
    ["the same in rain", Math.round(2000 * 0.6 * 1 * 0.8), { intensity: "medium", precip: "rain" }],
    ["low, heavy, amount 0", Math.round(500 * 0.4), { quality: "low", intensity: "heavy", amount: 0 }],
    ["an unknown intensity", Math.round(2000 * 0.6), { intensity: "gale" }],
    ["no effective intensity: the setting's", Math.round(2000 * 0.3), {}],
    ["no precipitation", 0, { precip: "none", intensity: "heavy" }],
    ["scene snow off", 0, { sceneSnow: false, intensity: "heavy" }],
  ])("%s: %i flakes", (_what, want, o) => {
    expect(sceneWeather(payload(o)).target).toBe(want);
  });

  it("takes the effective wind and rain", () => {
    expect(sceneWeather(payload({ precip: "rain" }))).toMatchObject({
      rain: true,
      wind: 0.3,
      quality: "high",
    });
  });
});

describe("thinning out", () => {
  /** Seconds until `from` flakes are gone at `fps`. */
  function secondsToNone(from: number, fps: number): number {
    let n = from;
    let frames = 0;
    // Ends once the count is down to zero, so an easing that stalled at a small remainder would
    // hang here.
    while (n > 0) {
      n = easeCount(n, 0, 1 / fps);
      frames++;
    }
    return frames / fps;
  }

  // The rule takes half the count a second plus one a frame: slower than two seconds from a
  // full screen, and never past the target.
  it.each([
    [4200, 30, 6.5, 8.5],
    [2000, 60, 3, 5],
    [100, 30, 0.5, 2],
  ])("%i flakes at %i fps are gone within %f to %f s", (from, fps, lo, hi) => {
    const s = secondsToNone(from, fps);
    expect(s).toBeGreaterThan(lo);
    expect(s).toBeLessThan(hi);
  });

  it("grows towards the target without passing it", () => {
    let n = 0;
    for (let i = 0; i < 200; i++) n = easeCount(n, 1000, 0.05);
    expect(n).toBe(1000);
    expect(easeCount(999, 1000, 0.05)).toBe(1000);
  });
});

describe("the flakes' motion", () => {
  it("starts most flakes far, and puts a flake that falls out above the top again", () => {
    const f = new FlakeField();
    // xyz holds x, y, z per flake, so i * 3 + 2 is the depth; an even spread would put about half
    // below 0.5.
    const z = Array.from({ length: MAX_FLAKES }, (_, i) => f.xyz[i * 3 + 2]);
    expect(z.filter((v) => v < 0.5).length / MAX_FLAKES).toBeGreaterThan(0.6);
    f.active = MAX_FLAKES;
    // y grows downwards: the flake starts just inside the lower limit, and the step carries it
    // out.
    f.xyz[1] = 1.049;
    f.speed[0] = 0.1;
    f.step(0.05, 0, 0, false);
    expect(f.xyz[1]).toBeLessThan(0);
  });

  it.each([
    [1.099, 2, 1],
    [-0.099, -2, -1],
  ])("wraps a flake at x %f blown by wind %f across the side", (x, wind, side) => {
    const f = new FlakeField();
    f.active = 1;
    f.xyz[0] = x;
    f.xyz[1] = 0.5;
    f.step(0.05, 0, wind, true);
    expect(side > 0 ? f.xyz[0] < 0 : f.xyz[0] > 1).toBe(true);
  });
});
