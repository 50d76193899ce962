/*
 * Runs the icicle simulation against a real desktop world with a frozen clock and checks which
 * windows carry icicles, how they grow, melt and get cut, what is written for drawing, and when
 * they drip. Helpers put windows with a chosen snow depth into the world, then advance only the
 * icicles in fixed steps, so the world stands still in between. Tests read the live slots in
 * byWin, the draw array and the recorded drops. A window has to be shown, and at least one step
 * run, before its slots exist. Random sources are constant or seeded, so each run repeats.
 */
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { type IcicleSlot, Icicles, MAX_ICICLES } from "../../../../ui/overlay/cold/icicles";
import { EffectParticles, PARTICLE_DROP } from "../../../../ui/overlay/effects/effectParticles";
import { avalanche } from "../../../../ui/overlay/world/avalanche";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { seeded } from "../../../fixtures/seeded";
import { message, VIEW, win } from "../../../fixtures/worldMessages";

/**
 * Seconds per icicle update. One step is enough for slots to appear or vanish, and grows an icicle
 * by at most 0.45 * 0.05 = 0.0225 px, which is why tests can treat a single step as instant.
 */
const DT = 1 / 20;

/** A world showing these windows, each window pile `pile` px high everywhere. */
function desk(windows: WorldWindow[], pile = 6) {
  const world = new DesktopWorld({ ...VIEW, now: () => 0 });
  show(world, windows, pile);
  return world;
}

/**
 * Replaces the whole window list; an empty list removes every window. The zero-length update
 * applies the message without letting time pass. Without a pile, the snow heights are left as the
 * world sets them.
 */
function show(world: DesktopWorld, windows: WorldWindow[], pile?: number) {
  world.setMessage(message(windows));
  world.update(0);
  if (pile !== undefined) setPile(world, pile);
}

/**
 * Writes the depth straight into the window surfaces and leaves any other kind of surface alone.
 * Icicles react only at their next update, so a step has to follow.
 */
function setPile(world: DesktopWorld, pile: number) {
  for (const s of world.surfaces.values()) if (s.kind === "window") s.h.fill(pile);
  world.relax(0, 0);
}

/**
 * The default source returns 0.5 each time, which leaves no place empty; pass a seeded one where
 * sizes or gaps should vary.
 */
function icicles(random: () => number = () => 0.5) {
  const ic = new Icicles({ random });
  ic.enabled = true;
  return ic;
}

interface Spawned {
  kind: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  size: number;
}

/**
 * Stands in for the effect particles: it takes the same spawn arguments but only records them, so
 * a test can count drops without simulating them.
 */
function sink() {
  const drops: Spawned[] = [];
  return {
    drops,
    spawn: (kind: number, x: number, y: number, vx: number, vy: number, life: number, size: number) =>
      drops.push({ kind, x, y, vx, vy, life, size }),
  };
}

/**
 * The small margin keeps rounding in the summed t from adding one step too many when t ends just
 * under the requested time. Time starts at 0 again in each call, while the icicles keep their
 * state between calls.
 */
function step(ic: Icicles, world: DesktopWorld, seconds: number, snowing = true, particles = sink()) {
  for (let t = 0; t < seconds - 1e-9; t += DT) ic.update(DT, t, world, snowing, particles);
  return particles;
}

const lens = (slots: IcicleSlot[] | undefined) => (slots ?? []).map((s) => s.len);

describe("which windows carry icicles", () => {
  const W = VIEW.W;
  const H = VIEW.H;
  it.each([
    ["a window 22 px wide gets one", win("w", 0, 100, 200, 22, 100), 1],
    ["a window 21 px wide gets none", win("w", 0, 100, 200, 21, 100), 0],
    ["a maximised window gets none", win("w", 0, 0, 0, W, H - 40, true), null],
    [
      "a bottom edge 30 px above the screen's bottom still gets them",
      win("w", 0, 100, 500, 220, H - 530),
      10,
    ],
    ["a bottom edge 29 px above the screen's bottom gets none", win("w", 0, 100, 500, 220, H - 529), null],
    ["a window above the top of the screen gets none", win("w", 0, 100, -300, 220, 299), null],
  ])("%s", (_, w, count) => {
    const world = desk([w]);
    const ic = icicles();
    step(ic, world, DT);
    // Null means the window has no entry at all, as when it is maximised or too near the screen's
    // bottom; 0 means it has an entry with no icicles, as when it is 21 px wide. The two must stay
    // distinct.
    expect(ic.byWin.get("w")?.length ?? null).toBe(count);
  });

  it("about 35 % of the places stay empty, and every icicle takes its sizes from the ranges", () => {
    const windows = Array.from({ length: 12 }, (_, i) => win(`w${i}`, i, 0, 100 + 20 * i, 2200, 200));
    const ic = icicles(seeded(4));
    step(ic, desk(windows), DT);
    // One place per 22 px of width: 2200 / 22 = 100 places on each of the 12 windows.
    const places = 12 * 100;
    let filled = 0;
    for (const slots of ic.byWin.values()) {
      filled += slots.length;
      for (const s of slots) {
        // Slot position u is a fraction of the window's width, so u * 100 has the place number
        // before the point and the offset inside that place after it. A value of 41.6 is place 41,
        // six tenths across, within the allowed 0.3 to 0.7.
        const i = Math.floor(s.u * 100);
        expect(s.u * 100 - i).toBeGreaterThanOrEqual(0.3 - 1e-9);
        expect(s.u * 100 - i).toBeLessThanOrEqual(0.7 + 1e-9);
        expect(s.max).toBeGreaterThanOrEqual(6);
        expect(s.max).toBeLessThanOrEqual(36);
        expect(s.r).toBeGreaterThanOrEqual(1.6);
        expect(s.r).toBeLessThanOrEqual(3.4);
        expect(s.rate).toBeGreaterThanOrEqual(0.3);
        expect(s.rate).toBeLessThanOrEqual(1);
      }
    }
    expect(1 - filled / places).toBeGreaterThan(0.31);
    expect(1 - filled / places).toBeLessThan(0.39);
  });

  it.each([
    ["maximised", (w: WorldWindow) => ({ ...w, max: true })],
    ["moved off the screen", null],
    ["moved to the screen's bottom", (w: WorldWindow) => ({ ...w, y: VIEW.H - 100 })],
  ])("a window %s loses its icicles and gets new ones when it returns", (_, change) => {
    const w = win("w", 0, 100, 200, 220, 100);
    const world = desk([w]);
    const ic = icicles(seeded(2));
    step(ic, world, 5);
    const grown = ic.byWin.get("w")!;
    expect(Math.max(...lens(grown))).toBeGreaterThan(1);
    // No pile is given here because the window is about to lose its icicles; the case with a null
    // change sends an empty window list instead.
    show(world, change ? [change(w)] : []);
    step(ic, world, DT);
    expect(ic.byWin.has("w")).toBe(false);
    show(world, [w], 6);
    step(ic, world, DT);
    const fresh = ic.byWin.get("w")!;
    // Both a new array and new positions are required, so the old slots can't have been kept and
    // merely shortened. The length limit of 0.1 leaves room for the one growth step already taken.
    expect(fresh).not.toBe(grown);
    expect(fresh.map((s) => s.u)).not.toEqual(grown.map((s) => s.u));
    expect(Math.max(...lens(fresh))).toBeLessThan(0.1);
  });

  it("a resized window keeps its icicles, placed by fraction of its width", () => {
    const w = win("w", 0, 100, 200, 220, 100);
    const world = desk([w]);
    const ic = icicles();
    step(ic, world, 5);
    const before = ic.byWin.get("w")!;
    // Doubling the width would make room for 20 places instead of 10, yet the very same array must
    // survive: places are not dealt out again on a resize.
    show(world, [{ ...w, w: 440 }], 6);
    step(ic, world, DT);
    expect(ic.byWin.get("w")).toBe(before);
    // the first drawn icicle is at the same fraction of the wider window
    expect(ic.draw[0]).toBeCloseTo(100 + before[0].u * 440, 3);
  });

  it("switched off, every window's icicles are dropped and none are drawn", () => {
    const world = desk([win("w", 0, 100, 200, 220, 100)]);
    const ic = icicles();
    step(ic, world, 5);
    expect(ic.drawn).toBeGreaterThan(0);
    ic.enabled = false;
    step(ic, world, DT);
    expect([ic.byWin.size, ic.drawn]).toEqual([0, 0]);
  });
});

describe("growth and melting", () => {
  const one = () => desk([win("w", 0, 100, 200, 440, 100)]);

  it("grow at most 0.45 px/s while it snows on a well-covered window", () => {
    const world = one();
    const ic = icicles(seeded(6));
    step(ic, world, 10);
    const slots = ic.byWin.get("w")!;
    expect(slots.length).toBeGreaterThan(5);
    // Ten seconds at the highest rate of 1 give 4.5 px, and at rate 0.5 they give 2.25 px.
    for (const s of slots) expect(s.len).toBeCloseTo(Math.min(s.max, 10 * s.rate * 0.45), 3);
  });

  it.each([
    ["it does not snow", false, 6],
    ["the window holds too little snow", true, 0.6],
  ])("melt at 0.15 px/s while %s", (_, snowing, pile) => {
    const world = one();
    const ic = icicles(seeded(6));
    step(ic, world, 200);
    const before = lens(ic.byWin.get("w"));
    setPile(world, pile);
    step(ic, world, 10, snowing);
    // Ten seconds at 0.15 px/s take off 1.5 px, and a length stops at 0 instead of going negative.
    expect(lens(ic.byWin.get("w"))).toEqual(before.map((l) => expect.closeTo(Math.max(0, l - 1.5), 3)));
  });

  it("are cut at once to half their length when half the snow is cleared", () => {
    const world = one();
    const ic = icicles(seeded(6));
    step(ic, world, 200);
    const slots = ic.byWin.get("w")!;
    // Reaching full length in 200 s depends on the seed: the slowest rate, 0.3, gives only 200 *
    // 0.3 * 0.45 = 27 px, while a full length can be up to 36 px. Another seed may need a longer
    // run.
    expect(lens(slots)).toEqual(slots.map((s) => expect.closeTo(s.max, 3)));
    setPile(world, 3);
    step(ic, world, DT);
    // The pile went from 6 to 3, so an icicle of 20 px is 10 px after one step. The slots array is
    // the live one, so it already shows the cut.
    expect(lens(slots)).toEqual(slots.map((s) => expect.closeTo(s.max / 2, 3)));
  });

  it("drawn ones hang from 1 px above the window's bottom edge, wider as they grow, on its layer", () => {
    const world = desk([win("front", 0, 700, 100, 300, 200), win("w", 1, 100, 200, 440, 100)]);
    const ic = icicles(seeded(6));
    step(ic, world, 200);
    const s = ic.byWin.get("w")![0];
    const row = Array.from(ic.draw.subarray(0, 6));
    const first = ic.byWin.get("front")!.length;
    // Each icicle takes six numbers in the draw array: x, top y, length, two radii and the
    // window's layer. The front window's icicles come first, so the first one of the window behind
    // starts after 6 times their count.
    const at = Array.from(ic.draw.subarray(6 * first, 6 * first + 6));
    expect(row[5]).toBe(0);
    // The top is at 299 because the window's bottom edge is at 200 + 100 = 300 and the icicle
    // starts 1 px above it.
    expect(at).toEqual([100 + s.u * 440, 299, s.max, s.r, 0.8 * s.r, 1].map((v) => expect.closeTo(v, 3)));
  });

  it("the avalanche empties every icicle, and they grow again from 0 while it snows", () => {
    const world = one();
    const ic = icicles(seeded(6));
    const fx = new EffectParticles({ camera: { H: VIEW.H }, world });
    step(ic, world, 200);
    avalanche({ world, particles: fx, icicles: ic, entities: null } as never);
    expect(lens(ic.byWin.get("w")).every((l) => l === 0)).toBe(true);
    // The pile is filled again first, since icicles grow only on a well-covered window.
    setPile(world, 6);
    step(ic, world, 2);
    const slots = ic.byWin.get("w")!;
    expect(lens(slots)).toEqual(slots.map((s) => expect.closeTo(2 * s.rate * 0.45, 3)));
  });

  it(`draws at most ${MAX_ICICLES}`, () => {
    const windows = Array.from({ length: 30 }, (_, i) => win(`w${i}`, i, 0, 100 + 10 * i, 1200, 200));
    const world = desk(windows);
    const ic = icicles(() => 0.5);
    step(ic, world, 5);
    // 54 places each, none empty with this random source
    expect(ic.byWin.size * 54).toBeGreaterThan(MAX_ICICLES);
    // 1200 px hold 54 places, so 30 windows ask for 1620 icicles; the limit applies to what is
    // drawn, while the slots themselves still exist.
    expect(ic.drawn).toBe(MAX_ICICLES);
  });
});

describe("drips", () => {
  /** One window with one icicle of this length and full length; random 0.5 drips every 10 s. */
  function dripping(len: number, max: number) {
    // A 22 px window has exactly one place, so slot 0 is the only icicle. It has to be created by
    // a step before its fields can be overwritten; drip is the time in seconds left until its next
    // drop.
    const world = desk([win("w", 0, 100, 200, 22, 100)]);
    const ic = icicles();
    step(ic, world, DT);
    Object.assign(ic.byWin.get("w")![0], { len, max, drip: 4 });
    return { world, ic };
  }

  it.each([
    ["of 6 px never drips", 6, 6, 0],
    ["of 7 px drips every 4 to 16 s", 7, 7, 6],
    ["growing past 6 px drips meanwhile", 6.5, 30, 6],
  ])("an icicle %s", (_, len, max, count) => {
    const { world, ic } = dripping(len, max);
    const { drops } = step(ic, world, 60);
    // With the first drop after 4 s and then one every 10 s, drops come at 4, 14, 24, 34, 44 and
    // 54 s, which makes 6 in a minute.
    expect(drops.length).toBe(count);
  });

  it("releases a water drop from its tip that falls into the effect particles", () => {
    const { world, ic } = dripping(10, 10);
    const fx = new EffectParticles({ camera: { H: VIEW.H }, world });
    // Runs just past the 4 s wait, long before a second drop is due. The particles are never
    // updated here, so the drop still has the exact values it was spawned with.
    for (let t = 0; t < 4.01; t += DT) ic.update(DT, t, world, true, fx);
    const s = ic.byWin.get("w")![0];
    expect(fx.n).toBe(1);
    expect([fx.kind[0], fx.x[0], fx.y[0], fx.vx[0], fx.vy[0], fx.life[0], fx.size[0]]).toEqual(
      [PARTICLE_DROP, 100 + s.u * 22, 300 + 10, 0, 30, 3, 2.4].map((v) => expect.closeTo(v, 4)),
    );
  });
});
