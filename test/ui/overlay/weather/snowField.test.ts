/*
 * Runs the snow simulation with fixed time steps and reads its state straight from the typed
 * arrays, with no drawing. The wanted count comes from intensity and quality; setTarget stores it
 * with the wind and the switches, and each update then eases the live count toward it, moves the
 * flakes and fills the point buffers. Some cases set slots or the count by hand after setTarget to
 * skip that easing. Fields that are compared share a seed, so their flakes start out identical.
 */
import { describe, expect, it } from "vitest";
import {
  FLAKE_BOKEH,
  FLAKE_CRYSTAL,
  MAX_FLAKES,
  SNOW_POINTS,
  SnowField,
  snowTarget,
} from "../../../../ui/overlay/weather/snowField";
import { seeded } from "../../../fixtures/seeded";
import { snowWorld, stepFrames } from "./snowFieldFixture";

describe("the wanted flake count", () => {
  // quality × intensity, as round(count × factor)
  it.each([
    ["low", [0, 252, 522, 900, 1215]],
    ["medium", [0, 560, 1160, 2000, 2700]],
    ["high", [0, 952, 1972, 3400, 4590]],
    ["ultra", [0, 1456, 3016, 5200, 7020]],
  ])("at quality %s follows the intensity table", (quality, counts) => {
    // Heavy has the factor 1, so its column is the base count of each quality. The others are
    // 0.28, 0.58 and 1.35 of it: at high, 3400 × 0.58 = 1972 and 3400 × 1.35 = 4590.
    const got = ["off", "light", "medium", "heavy", "blizzard"].map((i) => snowTarget(i, quality));
    expect(got).toEqual(counts);
  });

  it.each([
    ["an unknown intensity gets the medium factor", "drizzle", "high", 1972],
    ["an unknown quality gets 3400 flakes", "heavy", "potato", 3400],
    ["both unknown", "drizzle", "potato", 1972],
    ["inherited names are not table keys", "constructor", "toString", 1972],
    ["a missing name is unknown", undefined, undefined, 1972],
  ])("%s", (_, intensity, quality, count) => {
    // Unlike rain, where an unknown intensity asks for nothing, snow falls back to medium: 3400 ×
    // 0.58 = 1972.
    expect(snowTarget(intensity, quality)).toBe(count);
  });

  it("holds 7279 flakes (5200 × 1.4 truncated in floating point) plus 48 stuck ones", () => {
    expect(MAX_FLAKES).toBe(7279);
    expect(SNOW_POINTS).toBe(7327);
    const f = new SnowField({ W: 100, H: 100, camera: { H: 100 } });
    // Positions are kept for the falling flakes alone, while the point buffers below also have
    // room for the 48 stuck ones, as both are drawn from them.
    expect(f.x.length).toBe(7279);
    expect([f.pos.length, f.info.length, f.shape.length, f.mot.length]).toEqual([
      7327 * 3,
      7327 * 3,
      7327 * 4,
      7327 * 3,
    ]);
    expect([f.active, f.target, f.busy]).toEqual([0, 0, false]);
  });

  it("setTarget keeps the switches and reads heavy and blizzard from the intensity", () => {
    const f = new SnowField({ W: 100, H: 100, camera: { H: 100 } });
    // After intensity, quality and wind come the gust switch and then the front flake switch.
    f.setTarget("blizzard", "ultra", -0.4, false, false);
    expect([f.target, f.windTarget, f.gusts, f.frontEnabled, f.blizzard, f.heavy]).toEqual([
      7020,
      -0.4,
      false,
      false,
      true,
      true,
    ]);
    f.setTarget("heavy", "high", Number.NaN, true, true);
    expect([f.windTarget, f.blizzard, f.heavy]).toEqual([0, false, true]);
    f.setTarget("medium", "high", 0.2, true, true);
    expect([f.blizzard, f.heavy]).toEqual([false, false]);
  });
});

describe("easing the count", () => {
  /** Frames at 60 per second until the count reaches the target. */
  function secondsUntilSettled(f: SnowField, world = snowWorld()) {
    let frames = 0;
    // The comparison is exact, so the easing has to end on the target itself and not merely come
    // near it or step over it.
    while (f.active !== f.target && frames < 10000) {
      // The last argument is a point; -999 puts it far outside the screen.
      f.update(1 / 60, frames / 60, world, [], { x: -999, y: -999 });
      frames++;
    }
    return frames / 60;
  }

  it("lets 1972 flakes in from the top in about 3.3 s and drains them in about 5.6 s", () => {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: seeded(3) });
    f.setTarget("medium", "high", 0, true, true);
    // new flakes enter above the top edge, however the slots were initialised
    f.update(1 / 60, 0, snowWorld(), [], { x: -999, y: -999 });
    // At ten flakes a frame 1972 take 198 frames, which is the 3.3 s expected below. The influx
    // therefore doesn't slow down as it nears the target.
    expect(f.active).toBe(10);
    // The small allowance is for rounding in the Float32Array.
    expect(Math.max(...f.y.subarray(0, 10))).toBeLessThan(-10 + 1e-4);
    expect(secondsUntilSettled(f)).toBeCloseTo(3.3, 1);
    f.setTarget("off", "high", 0, true, true);
    const drain = secondsUntilSettled(f);
    // Draining removes a share of the flakes still alive each frame, so it slows down as they get
    // fewer and takes longer than filling.
    expect(drain).toBeGreaterThan(5.4);
    expect(drain).toBeLessThan(5.8);
  });

  it("drops the highest slots when the target falls, keeping the others where they are", () => {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: seeded(4) });
    f.setTarget("heavy", "high", 0, true, true);
    // The count must have settled at exactly 3400 before the target falls, or the figure below
    // would not hold.
    secondsUntilSettled(f);
    f.setTarget("light", "high", 0, true, true);
    f.update(1 / 60, 1, snowWorld(), [], { x: -999, y: -999 });
    // 3400 - ceil(3400 × 0.4 / 60) - 1
    expect(f.active).toBe(3400 - 23 - 1);
  });
});

describe("wind and gusts", () => {
  it("keeps gust at 0 with gusts off, and within 0..3.2 in a blizzard with them on", () => {
    const off = new SnowField({ W: 1200, H: 800, camera: { H: 800 } });
    off.setTarget("blizzard", "low", 1, false, true);
    const on = new SnowField({ W: 1200, H: 800, camera: { H: 800 } });
    on.setTarget("blizzard", "low", 1, true, true);
    const world = snowWorld();
    let maxOn = 0;
    // Time moves on by 0.25 while each step is only 0.02 long. That is enough to sample two
    // minutes of gusts, which follow the clock.
    for (let t = 0; t < 120; t += 0.25) {
      off.update(0.02, t, world, [], { x: -999, y: -999 });
      on.update(0.02, t, world, [], { x: -999, y: -999 });
      expect(off.gust).toBe(0);
      maxOn = Math.max(maxOn, on.gust);
    }
    // Without a blizzard a full swing would be 1.6, as the 1.5 at a peak of 0.94 in a later case
    // implies. Going above it shows the blizzard's stronger gusts.
    expect(maxOn).toBeGreaterThan(1.6);
    expect(maxOn).toBeLessThanOrEqual(3.2);
  });

  it("eases the wind toward its target by half of the gap per second", () => {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 } });
    f.setTarget("off", "high", 0.8, false, true);
    f.update(0.05, 0, snowWorld(), [], { x: -999, y: -999 });
    // Half of the gap per second over 0.05 s is 0.025 of it, so the wind reaches 0.02.
    expect(f.wind).toBeCloseTo(0.8 * 0.025, 6);
  });

  it("blows to the right in a calm, in the wind's direction otherwise", () => {
    // The same flakes, anywhere on the screen as initialised, in a calm and in faint west and east winds.
    const make = (wind: number) => {
      // The same seed gives all three fields the same flakes, so slot i can be compared across
      // them.
      const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: seeded(5) });
      f.setTarget("heavy", "high", wind, true, true);
      // Setting the count directly brings in the flakes as initialised. Easing would send them in
      // from above the top edge instead.
      f.active = f.target;
      f.wind = wind;
      return f;
    };
    const calm = make(0);
    // A wind this faint moves nothing measurable by itself; it only decides which way the gust
    // blows.
    const west = make(-1e-6);
    const east = make(1e-6);
    // A copy is needed, because subarray alone is a view that the update would change.
    const before = Float32Array.from(calm.x.subarray(0, calm.active));
    const beforeY = Float32Array.from(calm.y.subarray(0, calm.active));
    // sin(0.13 t) sin(0.37 t + 1.3) sin(0.071 t + 4) peaks at 0.94 near t = 9.55: gust 1.5
    const world = snowWorld();
    calm.update(0.05, 9.55, world, [], { x: -999, y: -999 });
    west.update(0.05, 9.55, world, [], { x: -999, y: -999 });
    east.update(0.05, 9.55, world, [], { x: -999, y: -999 });
    expect(calm.gust).toBeGreaterThan(1.4);
    // null for a flake that landed (it starts again above the screen) or wrapped round
    const moved = (f: SnowField, i: number) =>
      f.y[i] < beforeY[i] - 5 || Math.abs(f.x[i] - before[i]) > 100 ? null : f.x[i] - before[i];
    // The 6 px bound follows from the formula below: 2 × 60 × 1.5 × 0.7 × 0.05 = 6.3 px even
    // before flake size adds to it.
    let compared = 0;
    for (let i = 0; i < before.length; i++) {
      const [dCalm, dWest, dEast] = [calm, west, east].map((f) => moved(f, i));
      if (dCalm === null || dWest === null || dEast === null) continue;
      // the gust term alone differs: 2 × 60 × gust × (0.7 + 0.06 size) × dt, and more for front flakes
      expect(dCalm - dWest).toBeGreaterThan(6);
      expect(Math.abs(dCalm - dEast)).toBeLessThan(0.01);
      compared++;
    }
    // Skipped flakes must stay few among the 3400, or the loop could pass having compared almost
    // nothing.
    expect(compared).toBeGreaterThan(3000);
  });
});

describe("updrafts", () => {
  it("hold a slow flake at y -80 at most, never lifting it further", () => {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: () => 0.5 });
    f.setTarget("blizzard", "high", 0, false, true);
    // One live slot with an equal target keeps the easing from adding flakes. This has to follow
    // setTarget, which sets the target anew.
    f.active = f.target = 1;
    // where the updraft field sin(0.0037 x - 0.48 t + 0.0019 y) is 1 at t = 0 and y = -80
    f.x[0] = 466;
    // With x 466 and y -80 the sine's argument is 1.724 - 0.152 = 1.572, about a quarter turn, so
    // the lift is at its strongest. Starting 2 px below the limit leaves room to rise.
    f.y[0] = -78;
    f.speed[0] = 6;
    f.front[0] = 0;
    f.kind[0] = 0;
    f.size[0] = 2;
    f.stickT[0] = -1;
    const ys: number[] = [];
    for (let i = 0; i < 20; i++) {
      f.update(0.05, i * 0.05, snowWorld(), [], { x: -999, y: -999 });
      ys.push(f.y[0]);
    }
    // The minimum shows that the flake reached the limit without passing it, the last value that
    // it was still held there after a second.
    expect(Math.min(...ys)).toBe(-80);
    expect(ys.at(-1)).toBe(-80);
  });
});

describe("front flakes", () => {
  it("freeze and vanish while frontFlakes is off, and come back where they were", () => {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: seeded(6) });
    f.setTarget("medium", "high", 0.3, true, true);
    const world = snowWorld();
    // 400 frames are about 6.7 s, twice what 1972 flakes need to arrive, so the count has settled
    // before slots are picked.
    stepFrames(f, world, 400, 1 / 60, 0);
    const n = f.active;
    const fronts = [...Array(n).keys()].filter((i) => f.front[i] === 1);
    // about 15 % of the slots
    expect(fronts.length / n).toBeGreaterThan(0.11);
    expect(fronts.length / n).toBeLessThan(0.19);

    f.setTarget("medium", "high", 0.3, true, false);
    // The values are copied out as numbers, so the updates that follow can't change them.
    const at = fronts.map((i) => [f.x[i], f.y[i]]);
    stepFrames(f, world, 30, 1 / 60, 7);
    expect(fronts.map((i) => [f.x[i], f.y[i]])).toEqual(at);
    // The third info float of each point is its layer: -1 for front flakes, 999 for those behind.
    // Stuck flakes are left out by taking only the first drawn - stuckCount points. It is a
    // function because the buffer is rewritten by each update.
    const layers = () => Array.from({ length: f.drawn - f.stuckCount }, (_, p) => f.info[p * 3 + 2]);
    expect(layers().every((l) => l === 999)).toBe(true);

    f.setTarget("medium", "high", 0.3, true, true);
    f.update(1 / 60, 8, world, [], { x: -999, y: -999 });
    // The front flags are 0 or 1, so their sum is the number of front flakes.
    const frontsNow = f.front.subarray(0, n).reduce((a, b) => a + b, 0);
    const drawnFront = layers().filter((l) => l === -1).length;
    // all of them but the few that landed in this very frame and start again above the screen
    expect(drawnFront).toBeLessThanOrEqual(frontsNow);
    expect(drawnFront).toBeGreaterThan(0.97 * frontsNow);
    // Here i is the slot and j its place in fronts, which is how at is indexed.
    const moved = fronts.filter((i, j) => f.x[i] !== at[j][0] || f.y[i] !== at[j][1]);
    expect(moved.length).toBe(fronts.length);
  });
});

describe("flake kinds by quality", () => {
  /** Kinds of every point drawn over a few seconds of heavy snow. */
  function drawnKinds(quality: string) {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: seeded(7) });
    f.setTarget("heavy", quality, 0.2, true, true);
    const kinds = new Set<number>();
    const world = snowWorld();
    let stuck = 0;
    for (let frame = 0; frame < 900; frame++) {
      f.update(1 / 60, frame / 60, world, [], { x: -999, y: -999 });
      // The stuck count is checked every frame, the kinds only every tenth, over 900 frames or 15
      // s of snow.
      stuck = Math.max(stuck, f.stuckCount);
      // The third of a point's four shape floats is its kind. Going up to drawn takes in the stuck
      // flakes as well.
      if (frame % 10 === 0) for (let p = 0; p < f.drawn; p++) kinds.add(f.shape[p * 4 + 2]);
    }
    return { kinds, stuck };
  }

  it("draws no crystal at quality low, stuck flakes included, but keeps the near bokeh flakes", () => {
    const low = drawnKinds("low");
    // Without at least one stuck flake, the missing crystals would say nothing about stuck ones.
    expect(low.stuck).toBeGreaterThan(0);
    expect(low.kinds.has(FLAKE_CRYSTAL)).toBe(false);
    expect(low.kinds.has(FLAKE_BOKEH)).toBe(true);
    // The run at medium is the control: it shows that this sampling does find crystals where they
    // are drawn.
    expect(drawnKinds("medium").kinds.has(FLAKE_CRYSTAL)).toBe(true);
  });
});
