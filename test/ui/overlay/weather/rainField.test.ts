/*
 * Steps the rain simulation without drawing it and reads its arrays directly: how many streaks a
 * weather asks for, how the live count eases there, where a streak lands and what it throws up.
 * Cases about one streak place it in slot 0 by hand, run an update and look at the droplet, crown
 * and ripple pools that the landing feeds. The random source is injected, seeded where many
 * streaks matter and constantly 0 where one landing must repeat exactly. Layers run through all of
 * it: 999 lies behind every window, and -1 is what the taskbar gives.
 */
import { describe, expect, it } from "vitest";
import { QUAD_PARAMS, QUAD_POS } from "../../../../ui/overlay/effects/quadLayout";
import {
  MAX_CROWNS,
  MAX_RIPPLES,
  MAX_SPLASH,
  RainField,
  rainTarget,
} from "../../../../ui/overlay/weather/rainField";
import { seeded } from "../../../fixtures/seeded";
import { VIEW, win } from "../../../fixtures/worldMessages";
import { worldOf } from "../world/worldFixture";

const DT = 1 / 60;

function rain(random: () => number = seeded(7)): RainField {
  const f = new RainField({ camera: { H: VIEW.H }, random });
  f.resize(VIEW.W, VIEW.H);
  return f;
}

interface Streak {
  x: number;
  y: number;
  v?: number;
  front?: boolean;
  catchW?: boolean;
  depth?: number;
}

/** Exactly one streak, placed by hand. */
function only(f: RainField, s: Streak): void {
  // Target and active are both 1 so that easing neither adds nor drops a streak. Call this after
  // setTarget, which would otherwise overwrite the target.
  f.target = 1;
  f.active = 1;
  f.x[0] = s.x;
  f.y[0] = s.y;
  // At 1300 a step of 1/60 s covers about 21.7 px, enough to carry a streak from y 295 over an
  // edge at 300 in a single update.
  f.v[0] = s.v ?? 1300;
  f.len[0] = 30;
  f.front[0] = s.front ? 1 : 0;
  f.catchW[0] = s.catchW ? 1 : 0;
  f.depth[0] = s.depth ?? 0.5;
  f.jit[0] = 0;
}

describe("the wanted streak count", () => {
  it.each([
    ["low", [0, 315, 675, 1170, 1620]],
    ["medium", [0, 490, 1050, 1820, 2520]],
    ["high", [0, 630, 1350, 2340, 3000]],
    ["ultra", [0, 700, 1500, 2600, 3000]],
  ])("at quality %s follows the intensity table up to the 3000 cap", (quality, counts) => {
    // The ultra row shows the plain table up to heavy: 700, 1500 and 2600. Low takes 0.45 of it,
    // so medium gives 675, and high takes 0.9, so medium gives 1350.
    const got = ["off", "light", "medium", "heavy", "blizzard"].map((i) => rainTarget(i, quality));
    expect(got).toEqual(counts);
  });

  it.each([
    ["an unknown intensity asks for none", "drizzle", "high", 0],
    ["an unknown quality counts as 0.9", "medium", "potato", 1350],
    ["inherited names are not table keys", "constructor", "toString", 0],
  ])("%s", (_, intensity, quality, count) => {
    // A plain property lookup would find "constructor" and "toString" on Object.prototype and
    // multiply functions into NaN.
    expect(rainTarget(intensity, quality)).toBe(count);
  });

  it("a blizzard at high quality wants 3240 and gets 3000; heavy and the storm are read at once", () => {
    const f = rain();
    f.setTarget("blizzard", "high", 0.3, true);
    expect([f.target, f.heavy, f.storm, f.windTarget]).toEqual([3000, true, true, 0.3]);
    // NaN must be replaced on entry, since a wind easing toward NaN would become NaN and stay so.
    f.setTarget("medium", "high", Number.NaN, false);
    expect([f.target, f.heavy, f.storm, f.windTarget]).toEqual([1350, false, false, 0]);
  });
});

describe("easing the count", () => {
  it("fills the whole height at once and drains 1350 streaks in about 3.8 s", () => {
    const f = rain();
    const world = worldOf([]);
    f.setTarget("medium", "high", 0, false);
    let frames = 0;
    // The limit of 1000 frames ends the loop if the count never arrives; the time bounds below
    // then fail instead of the test hanging.
    while (f.active < f.target && frames < 1000) f.update(DT, frames++ * DT, world, 0);
    expect(frames / 60).toBeGreaterThan(1.3);
    expect(frames / 60).toBeLessThan(2.2);
    // new streaks are placed over the whole screen, not queued above it
    const ys = Array.from(f.y.subarray(0, f.active));
    expect(ys.filter((y) => y > VIEW.H / 2).length).toBeGreaterThan(f.active / 4);

    f.setTarget("off", "high", 0, false);
    let drain = 0;
    // Time continues from where the filling stopped, so the field sees one unbroken clock.
    while (f.active > 0 && drain < 1000) f.update(DT, (frames + drain++) * DT, world, 0);
    expect(drain / 60).toBeGreaterThan(3.5);
    expect(drain / 60).toBeLessThan(4.1);
    // what splashed before the rain stopped finishes its life, then the field may idle
    for (let i = 0; i < 60; i++) f.update(DT, 10 + i * DT, world, 0);
    // The pools outlive the last streak, so busy may turn false only once droplets, ripples and
    // crowns are gone too. The 60 extra frames give them a second for that.
    expect([f.n, f.rp.length, f.crowns, f.busy]).toEqual([0, 0, 0, false]);
  });
});

describe("where a streak lands", () => {
  // A window whose top edge runs at y 300 from x 100 to 400, over the ground at the screen bottom.
  const window = () => worldOf([win("a", 0, 100, 300, 300, 200)]);

  it.each([
    ["a catching streak lands on a window top", { catchW: true }, true],
    ["any other streak falls past the window top", { catchW: false }, false],
    ["a front streak never lands, catching or not", { catchW: true, front: true }, false],
  ])("%s", (_, s, lands) => {
    const f = rain(() => 0);
    const world = window();
    only(f, { x: 200, y: 295, ...s });
    // From y 295 the streak crosses the edge at 300 within this one step, and x 200 is well inside
    // the window's 100 to 400.
    f.update(DT, 0, world, 0);
    // landing respawns the streak above the top edge and throws up droplets and a crown
    expect(f.y[0] < 0).toBe(lands);
    expect(f.n > 0).toBe(lands);
    expect(f.crowns).toBe(lands ? 1 : 0);
    // never a ripple on a window
    expect(f.rp).toEqual([]);
  });

  it("takes the clip layer of what it lands on, and ripples only on the ground and the taskbar", () => {
    const cases = [
      { world: worldOf([]), y: VIEW.H, layer: 999 },
      { world: worldOf([], { x: 0, y: 760, w: 1200, h: 40 }), y: 760, layer: -1 },
    ];
    for (const c of cases) {
      const f = rain(() => 0);
      // Starting 5 px above the surface makes the streak land in the first update in both cases.
      only(f, { x: 500, y: c.y - 5 });
      f.update(DT, 0, c.world, 0);
      expect(f.slayer[0]).toBe(c.layer);
      expect(f.clayer[0]).toBe(c.layer);
      expect(f.rp).toHaveLength(1);
      // The ripple is centred 3 px below the line the streak hit.
      expect(f.rp[0]).toMatchObject({ x: 500, y: c.y + 3, layer: c.layer });
      f.update(DT, DT, c.world, 0);
      // the ripple's quad carries that layer to the shader
      expect(f.rippleQuads.pos[2]).toBe(c.layer);
    }
  });

  it("passes behind a window in front over a covered cell, and lands on a lower surface", () => {
    // "front" stands over x 150..250 of the back window's top edge at y 300
    const world = worldOf([win("front", 0, 150, 250, 100, 200), win("back", 1, 100, 300, 300, 200)]);
    // A precondition for the rest: cover has one cell per 4 px from the window's left edge, so x
    // 200 falls in cell 25. Were it uncovered, the streak would rightly land on the back window.
    expect(world.surfaces.get("back")!.cover[(200 - 100) / 4]).toBe(1);
    const f = rain(() => 0);
    only(f, { x: 200, y: 295, catchW: true });
    f.update(DT, 0, world, 0);
    expect(f.y[0]).toBeGreaterThan(300);
    expect(f.n).toBe(0);
    // Landing puts the streak back above the top edge, so y falling to 0 or less ends the loop;
    // the 40 is only a limit.
    for (let i = 1; i < 40 && f.y[0] > 0; i++) f.update(DT, i * DT, world, 0);
    // it went on down to the ground and splashed there, behind every window
    expect(f.slayer[0]).toBe(999);
    expect(f.rp[0]?.layer).toBe(999);
  });

  it("lands on the snow's top, not the window's edge", () => {
    const world = window();
    // Ten pixels of snow raise the landing line from 300 to 290.
    world.surfaces.get("a")!.h.fill(10);
    const f = rain(() => 0);
    only(f, { x: 200, y: 285, catchW: true });
    f.update(DT, 0, world, 0);
    expect(f.y[0]).toBeLessThan(0);
    // The respawn above proves little, as a step from 285 crosses 300 as well as 290. The
    // droplet's height tells them apart: it started from the snow's top.
    expect(f.sy[0]).toBeLessThan(290);
  });
});

describe("the pools", () => {
  it("splash adds only what fits, and crown does nothing at 220 live", () => {
    const f = rain();
    f.splash(10, 10, 999, MAX_SPLASH - 1);
    // One slot is left and three droplets are asked for, so one goes in and two are dropped.
    f.splash(10, 10, 999, 3);
    expect(f.n).toBe(MAX_SPLASH);
    for (let i = 0; i < MAX_CROWNS + 5; i++) f.crown(10, 10, 999, 5);
    expect(f.crowns).toBe(MAX_CROWNS);
  });

  it("droplets fly up, fall back and die within half a second; the live ones stay packed in front", () => {
    const f = rain();
    const world = worldOf([]);
    f.splash(100, 500, 999, 3);
    f.update(DT, 0, world, 0);
    // Splashing again after a step puts the new droplets behind the three still alive, which the
    // layer order below shows.
    f.splash(300, 500, -1, 2);
    expect(f.sy[0]).toBeLessThan(499);
    expect(Array.from(f.slayer.subarray(0, 5))).toEqual([999, 999, 999, -1, -1]);
    // Together with the first step these make 32 frames, about 0.53 s.
    for (let i = 0; i < 31; i++) f.update(DT, i * DT, world, 0);
    expect(f.n).toBe(0);
  });

  it("never holds more than 160 ripples, whoever pushes them", () => {
    const f = rain();
    const world = worldOf([]);
    f.setTarget("blizzard", "ultra", 0, true);
    let most = 0;
    for (let i = 0; i < 240; i++) {
      f.update(DT, i * DT, world, 0.8);
      most = Math.max(most, f.rp.length);
    }
    expect(most).toBe(MAX_RIPPLES);
    // The empty body is intended: ripple returns true while it finds room, and its false when the
    // pool is full ends the loop.
    while (f.ripple(1, 1, 999, 0.5, 10));
    expect(f.rp).toHaveLength(MAX_RIPPLES);
    // the pet's steps stop at their own cap of 150
    f.rp.length = 150;
    // The last argument is the caller's own limit. At 150 live ripples it refuses, while the
    // default limit still leaves ten places.
    expect(f.ripple(1, 1, 999, 0.5, 10, 150)).toBe(false);
    expect(f.ripple(1, 1, 999, 0.5, 10)).toBe(true);
  });
});

describe("wind and gusts", () => {
  /** One back streak's horizontal movement over a frame, and its drawn angle. */
  function slant(wind: number, gust: number) {
    const f = rain();
    f.setTarget("light", "high", wind, false);
    // Setting the wind to its target at once skips the easing, so a single frame shows its full
    // effect.
    f.wind = wind;
    only(f, { x: 500, y: 100 });
    f.update(DT, 0, worldOf([]), gust);
    return { dx: f.x[0] - 500, angle: f.streakQuads.params[1] };
  }

  it.each([
    ["no wind, no gust: straight down", 0, 0, 0],
    ["no wind, a gust: to the right", 0, 1, 1],
    ["wind to the left, a gust: further left", -0.5, 1, -1],
    ["wind to the right: to the right", 0.5, 0, 1],
  ])("%s", (_, wind, gust, sign) => {
    const { dx, angle } = slant(wind, gust);
    // Rounding to whole pixels lets a small sideways drift count as straight down.
    expect(Math.sign(Math.round(dx))).toBe(sign);
    if (sign === 0) expect(Math.abs(angle)).toBeLessThan(0.03);
    else expect(Math.sign(angle)).toBe(sign);
  });

  it("a storm strengthens the gust's push by 1.6", () => {
    const f = rain();
    const world = worldOf([]);
    only(f, { x: 500, y: 100 });
    f.update(DT, 0, world, 1);
    const calm = f.x[0] - 500;
    f.setTarget("medium", "high", 0, true);
    // The streak goes back to the same spot after setTarget, so the storm flag alone can account
    // for a different push.
    only(f, { x: 500, y: 100 });
    f.update(DT, 0, world, 1);
    expect(f.x[0] - 500).toBeCloseTo(calm * 1.6, 3);
    // In numbers: a full gust moves this streak 260 px a second, 4.33 px in one frame, and 6.93 px
    // in a storm.
    expect(calm).toBeCloseTo(260 * DT, 3);
  });
});

it("writes one quad per active streak, every corner alike", () => {
  const f = rain();
  f.setTarget("light", "high", 0, false);
  f.update(DT, 0, worldOf([]), 0);
  const q = f.streakQuads;
  const corner = (v: number) => [
    ...q.pos.subarray(v * QUAD_POS, (v + 1) * QUAD_POS),
    ...q.params.subarray(v * QUAD_PARAMS, (v + 1) * QUAD_PARAMS),
  ];
  // All four corners carry the same data, so nothing in these two arrays tells one corner from
  // another.
  expect(corner(3)).toEqual(corner(0));
  // The y is flipped: the quads measure it upward from the screen bottom, the field downward from
  // the top.
  expect(corner(0)[1]).toBeCloseTo(VIEW.H - f.y[0], 3);
  expect(corner(0)[3]).toBeCloseTo(f.len[0], 5);
});
