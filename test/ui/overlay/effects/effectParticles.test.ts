/*
 * Steps a pool of effect particles through short frames and checks where their snow lands, when
 * they die and what they hand to the renderer. A particle is a slot shared by parallel arrays such
 * as x, vy, life and amt, and the first fx.n slots are the live ones. Tests spawn particles or a
 * burst, call update with seconds and a world whose surfaces hold the piles, then read the arrays
 * back. Random numbers come from a constant or a seeded generator, so results repeat. In the
 * avalanche tests the loop closes: the world's onSpill feeds fx.spill, and update brings the
 * clumps down on its piles.
 */
import { describe, expect, it } from "vitest";
import {
  EffectParticles,
  MAX_EFFECT_PARTICLES,
  PARTICLE_CLUMP,
  PARTICLE_DROP,
  PARTICLE_PUFF,
  PARTICLE_SPARKLE,
} from "../../../../ui/overlay/effects/effectParticles";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { PileSurface } from "../../../../ui/overlay/world/pileSurface";
import { seeded } from "../../../fixtures/seeded";
import { message, VIEW, win } from "../../../fixtures/worldMessages";
import { worldOf } from "../world/worldFixture";

const DT = 1 / 60;

/** One window "w" (x 100..500, top at y 200) over a taskbar along the left half of the bottom. */
function desk() {
  const world = worldOf([win("w", 0, 100, 200, 400, 300)], { x: 0, y: 760, w: 600, h: 40 });
  // A constant 0.5 sits in the middle of each random range, so symmetric scatter comes out as
  // zero.
  const fx = new EffectParticles({ camera: { H: VIEW.H }, world, random: () => 0.5 });
  return { world, fx, w: world.surfaces.get("w")! };
}

function run(fx: EffectParticles, world: DesktopWorld, frames: number, dt = DT) {
  for (let i = 0; i < frames; i++) fx.update(dt, world);
}

/**
 * subarray is a view of the live heights; Array.from copies it, so a list taken before an update
 * stays as it was. The end index is exclusive.
 */
const cells = (s: PileSurface, from: number, to: number) => Array.from(s.h.subarray(from, to));

describe("spill", () => {
  // Count times share gives back the amount, so no snow is lost: 2.5 px becomes 2 clumps of 1.25.
  // 100 px makes no more clumps than 20 px, just heavier ones.
  it.each([
    [20, 6, 20 / 6],
    [1, 1, 1],
    [2.5, 2, 1.25],
    [100, 6, 100 / 6],
  ])("of %s px throws %i clumps of %f px each", (amount, count, each) => {
    const { fx } = desk();
    fx.spill(300, 150, amount, 40, -100);
    expect(fx.n).toBe(count);
    for (let i = 0; i < count; i++) {
      expect(fx.kind[i]).toBe(PARTICLE_CLUMP);
      expect(fx.amt[i]).toBeCloseTo(each, 5);
      expect(fx.life[i]).toBe(6);
      // random 0.5: the middle of every range
      expect(fx.size[i]).toBeCloseTo(2.5 + Math.min(5, 1.2 * each) + 0.75, 5);
      expect([fx.x[i], fx.y[i], fx.vx[i], fx.vy[i]]).toEqual([300, 150, 40, -100]);
    }
  });

  it("scatters the clumps within 3 px, 2 px, 25 px/s and 15 px/s of the spill", () => {
    const fx = new EffectParticles({ camera: { H: VIEW.H }, random: seeded(3) });
    for (let k = 0; k < 200; k++) fx.spill(300, 150, 20, 40, -100);
    for (let i = 0; i < fx.n; i++) {
      expect(Math.abs(fx.x[i] - 300)).toBeLessThanOrEqual(3);
      expect(Math.abs(fx.y[i] - 150)).toBeLessThanOrEqual(2);
      expect(Math.abs(fx.vx[i] - 40)).toBeLessThanOrEqual(25);
      expect(Math.abs(fx.vy[i] + 100)).toBeLessThanOrEqual(15);
    }
    // The limits above would also hold if no clump were scattered; this shows that the 3 px range
    // is really used.
    const spread = Math.max(...Array.from(fx.x.subarray(0, fx.n))) - 300;
    expect(spread).toBeGreaterThan(2.5);
  });
});

describe("a clump landing on a pile", () => {
  // Cell 10 of the window spans x 140..144; the clump falls onto it from 10 px above in one frame.
  const drop = (fx: EffectParticles, amount: number) =>
    fx.spawn(PARTICLE_CLUMP, 142, 190, 0, 300, 6, 4, amount);

  it("gives half its snow to its cell and a quarter to each cell 4 px beside it, and dies", () => {
    const { world, fx, w } = desk();
    drop(fx, 2);
    fx.update(0.05, world);
    expect(fx.n).toBe(0);
    // The list shows cells 8 to 12. Of 2 px of snow, 1 goes to cell 10 and 0.5 each to cells 9 and
    // 11.
    expect(cells(w, 8, 13)).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  // The range 9 to 12 excludes its end, so the mark covers cells 9, 10 and 11, the three that a
  // clump landing on cell 10 would feed.
  it.each([
    ["covered", (s: PileSurface) => s.cover.fill(1, 9, 12)],
    ["blocked", (s: PileSurface) => s.block.fill(1, 9, 12)],
    ["full", (s: PileSurface) => s.h.fill(s.maxH, 9, 12)],
  ])("loses its snow where the cells are %s, and dies", (_, mark) => {
    const { world, fx, w } = desk();
    mark(w);
    // Copied after the marking, because the "full" case changes the heights itself.
    const before = cells(w, 0, w.n);
    // lands on the pile top (y 170 for full cells) from just above it
    fx.spawn(PARTICLE_CLUMP, 142, w.topAt(142) - 10, 0, 300, 6, 4, 2);
    fx.update(0.05, world);
    expect(fx.n).toBe(0);
    expect(cells(w, 0, w.n)).toEqual(before);
  });

  it("lands in a pile that a clump landing just before it raised around it", () => {
    const { world, fx, w } = desk();
    // the first raises cell 10 by 4 px to y 196; the second, at 198, is inside that new snow
    fx.spawn(PARTICLE_CLUMP, 142, 190, 0, 300, 6, 4, 8);
    // It starts 2 px above the bare edge but 2 px below the raised top, so a test for crossing the
    // new top from above would miss it.
    fx.spawn(PARTICLE_CLUMP, 142, 198, 0, 300, 6, 4, 8);
    fx.update(0.05, world);
    expect(fx.n).toBe(0);
    // Each clump of 8 adds 2, 4 and 2, and the two add up.
    expect(cells(w, 9, 12)).toEqual([4, 8, 4]);
  });

  it("is only tested while it falls: a clump rising through a pile top goes on", () => {
    const { world, fx } = desk();
    // At 400 px/s upwards it moves about 20 px in the frame, from below the edge at y 200 to above
    // it.
    fx.spawn(PARTICLE_CLUMP, 142, 205, 0, -400, 6, 4, 2);
    fx.update(0.05, world);
    expect(fx.n).toBe(1);
    expect(fx.y[0]).toBeLessThan(200);
  });

  it("dies 20 px below the view when no pile lies under it", () => {
    const { world, fx } = desk();
    // right of the taskbar's half of the bottom
    fx.spawn(PARTICLE_CLUMP, 900, 700, 0, 0, 6, 4, 2);
    let lowest = 0;
    for (let f = 0; f < 120 && fx.n > 0; f++) {
      // Read before each update, so it ends as the last height at which the clump was still alive;
      // once it has died, slot 0 holds no live particle.
      lowest = fx.y[0];
      fx.update(DT, world);
    }
    expect(fx.n).toBe(0);
    expect(lowest).toBeGreaterThan(VIEW.H + 10);
    expect(lowest).toBeLessThanOrEqual(VIEW.H + 20);
  });
});

describe("a drop", () => {
  it("dies on the first pile top it crosses and leaves the pile as it was", () => {
    const { world, fx, w } = desk();
    w.h.fill(5);
    fx.spawn(PARTICLE_DROP, 142, 150, 0, 30, 3, 2.4);
    let frames = 0;
    while (fx.n > 0 && frames < 120) {
      fx.update(DT, world);
      // The fill of 5 px puts the pile top at y 195. The position is checked while the drop lives,
      // since its slot means nothing afterwards.
      if (fx.n > 0) expect(fx.y[0]).toBeLessThan(195);
      frames++;
    }
    expect(fx.n).toBe(0);
    // 45 px to the top of the pile at 195: about 0.3 s
    expect(frames).toBeGreaterThan(12);
    // At its starting 30 px/s the drop would need 1.5 s, or 90 frames, so this limit also shows
    // that it speeds up as it falls.
    expect(frames).toBeLessThan(24);
    expect(cells(w, 0, w.n).every((h) => h === 5)).toBe(true);
  });
});

describe("the pool", () => {
  function full() {
    const fx = new EffectParticles({ camera: { H: VIEW.H }, random: seeded(5) });
    // every other particle dies in the first frame; size marks the birth order
    for (let i = 0; i < MAX_EFFECT_PARTICLES; i++)
      expect(fx.spawn(PARTICLE_SPARKLE, 100, 100, 0, 0, i % 2 ? 10 : 0.01, i)).toBe(i);
    return fx;
  }
  const empty = { H: VIEW.H, surfaces: new Map<string, PileSurface>() };

  it("makes nothing while full, and makes particles again once some have died", () => {
    const fx = full();
    // A full pool answers -1 and leaves the living particles alone; the bursts below likewise add
    // nothing.
    expect(fx.spawn(PARTICLE_PUFF, 0, 0, 0, 0, 1, 1)).toBe(-1);
    fx.poof(200, 200);
    fx.sparkle(200, 200);
    fx.spill(200, 200, 20);
    expect(fx.n).toBe(MAX_EFFECT_PARTICLES);
    fx.update(0.02, empty);
    expect(fx.n).toBe(MAX_EFFECT_PARTICLES / 2);
    fx.poof(200, 200);
    expect(fx.n).toBe(MAX_EFFECT_PARTICLES / 2 + 40);
    // New particles go straight after the survivors, so the first puff takes the slot at half the
    // pool.
    expect(fx.kind[MAX_EFFECT_PARTICLES / 2]).toBe(PARTICLE_PUFF);
  });

  it("fills only the free slots of a burst", () => {
    const fx = full();
    fx.update(0.02, empty);
    // This leaves ten slots free, fewer than the burst below asks for.
    for (let i = 0; i < MAX_EFFECT_PARTICLES / 2 - 10; i++) fx.spawn(PARTICLE_PUFF, 0, 0, 0, 0, 5, 1);
    fx.sparkle(200, 200, 40, 26);
    expect(fx.n).toBe(MAX_EFFECT_PARTICLES);
  });

  it("packs the survivors to the front in their order, with their draw entries", () => {
    const fx = full();
    fx.update(0.02, empty);
    const sizes = Array.from(fx.size.subarray(0, fx.n));
    // Size was set to the birth index, so the survivors read 1, 3, 5 and so on: the odd births,
    // still in order.
    expect(sizes).toEqual(Array.from({ length: MAX_EFFECT_PARTICLES / 2 }, (_, i) => 2 * i + 1));
    // the draw entry of slot k is that survivor's: drawn size, layer -1, kind
    const k = 1234;
    // Each slot has four numbers in info. The second is the brightness, which changes with age, so
    // any number will do here.
    expect(Array.from(fx.info.subarray(4 * k, 4 * k + 4))).toEqual([
      2 * k + 1,
      expect.any(Number),
      -1,
      PARTICLE_SPARKLE,
    ]);
    // pos holds three numbers per slot and its y counts upwards from the bottom of the view, while
    // fx.y counts downwards from the top.
    expect(fx.pos[3 * k + 1]).toBeCloseTo(VIEW.H - fx.y[k], 3);
  });
});

describe("bursts", () => {
  it("poof rings puffs around the point, 0.4 of the radius out, moving outwards and up", () => {
    const fx = new EffectParticles({ camera: { H: VIEW.H }, random: seeded(9) });
    fx.poof(300, 300, 50, 40);
    expect(fx.n).toBe(40);
    for (let i = 0; i < 40; i++) {
      const dx = fx.x[i] - 300;
      const dy = fx.y[i] - 300;
      expect(Math.hypot(dx, dy)).toBeCloseTo(20, 3);
      // the outward part of the velocity, with the 60 px/s lift taken back out
      const out = (fx.vx[i] * dx + (fx.vy[i] + 60) * dy) / 20;
      expect(out).toBeGreaterThanOrEqual(40 - 1e-3);
      expect(out).toBeLessThanOrEqual(200 + 1e-3);
      expect(fx.life[i]).toBeGreaterThanOrEqual(0.6 - 1e-6);
      expect(fx.life[i]).toBeLessThanOrEqual(1.2 + 1e-6);
    }
  });

  it("puffs grow to 1.6 times their size as they fade; sparkles rise and fall in brightness", () => {
    const fx = new EffectParticles({ camera: { H: VIEW.H }, random: () => 0.5 });
    fx.spawn(PARTICLE_PUFF, 100, 100, 0, 0, 1, 10);
    fx.spawn(PARTICLE_SPARKLE, 100, 100, 0, 0, 1, 10, 0, [0.2, 0.4, 0.6]);
    const empty = { H: VIEW.H, surfaces: new Map<string, PileSurface>() };
    fx.update(0.5, empty);
    // half the life left: puff 10 × 1.3 px at alpha 0.375; sparkle at its brightest
    expect(fx.info[0]).toBeCloseTo(13, 4);
    expect(fx.info[1]).toBeCloseTo(0.375, 4);
    expect(fx.info[5]).toBeCloseTo(1, 4);
    // Entries 3 to 5 are the second particle's colour. The array stores 32-bit floats, so the
    // expected values are rounded the same way.
    expect(Array.from(fx.drawColour.subarray(3, 6))).toEqual([0.2, 0.4, 0.6].map(Math.fround));
  });
});

describe("the avalanche's clumps", () => {
  /** Two windows and the ground; the upper window "top" holds 20 px of snow on every cell. */
  function snowy(random: () => number) {
    const world = new DesktopWorld({ ...VIEW, now: () => 0, random });
    world.setMessage(message([win("top", 0, 200, 150, 400, 200), win("low", 1, 100, 500, 700, 200)]));
    world.update(0);
    const fx = new EffectParticles({ camera: { H: VIEW.H }, world, random });
    // Snow that the world throws off a pile becomes clumps here; this has to be connected before
    // the world is relaxed.
    world.onSpill = (x, y, a, vx, vy) => fx.spill(x, y, a, vx, vy);
    const top = world.surfaces.get("top")!;
    top.h.fill(20);
    // The heights were written straight into h, so the world gets a pass of zero seconds before a
    // test takes top.total as its starting figure.
    world.relax(0, 0);
    return { world, fx, top };
  }

  const settle = (world: DesktopWorld, fx: EffectParticles, seconds: number) => {
    for (let t = 0; t < seconds; t += DT) {
      // The world goes first, so clumps it spills in this frame are already moved by the update
      // that follows.
      world.relax(DT, 0);
      fx.update(DT, world);
    }
  };

  it.each([
    ["straight up", 0, -200],
    ["gently up", 0, -80],
    ["sideways", 60, -150],
  ])("thrown %s pass through the window they left and settle lower down", async (_, vx, vy) => {
    const { world, fx, top } = snowy(seeded(1));
    const low = world.surfaces.get("low")!;
    top.h.fill(2);
    world.relax(0, 0);
    const before = top.total;
    // The clumps start 9 px above the 2 px of snow, so falling back would bring them onto the pile
    // they came from.
    fx.spill(400, top.y - 2 - 9, 18, vx, vy);
    settle(world, fx, 1.5);
    expect(fx.n).toBe(0);
    // An unchanged total shows that none of the 18 px thrown landed back on the upper window.
    expect(top.total).toBeCloseTo(before, 4);
    expect(low.total).toBeGreaterThan(10);
  });

  it("land on another surface right away, and back on their own once well clear of it", () => {
    // two strips, the second 20 px below the first
    const a = new PileSurface({ id: "a", kind: "window", x: 200, y: 300, w: 200, layer: 0 });
    const b = new PileSurface({ id: "b", kind: "window", x: 200, y: 320, w: 200, layer: 1 });
    const world = {
      H: VIEW.H,
      surfaces: new Map([
        ["a", a],
        ["b", b],
      ]),
    };
    const fx = new EffectParticles({ camera: { H: VIEW.H }, world, random: () => 0.5 });
    const settle = (seconds: number) => run(fx, world as never, Math.round(seconds / DT));
    // The spill starts 1 px above strip a, which counts as the surface it left, so the clumps fall
    // through a and land on b 20 px lower.
    fx.spill(300, 299, 2);
    settle(0.25);
    expect(fx.n).toBe(0);
    expect([a.h.reduce((s, h) => s + h), b.h.reduce((s, h) => s + h)]).toEqual([0, 2]);
    // thrown high: back down after about a second, well past its grace
    fx.spill(300, 299, 2, 0, -450);
    settle(1.5);
    expect(fx.n).toBe(0);
    expect(a.h.reduce((s, h) => s + h)).toBe(2);
  });

  it("leave the windows with much less snow a few seconds later", async () => {
    const { avalanche } = await import("../../../../ui/overlay/world/avalanche");
    const { world, fx, top } = snowy(seeded(7));
    const before = top.total;
    // Just the world and the particles take part; icicles and entities are null, so the snow piles
    // alone supply the clumps.
    avalanche({ world, particles: fx, icicles: null, entities: null } as never, seeded(8));
    // Counted before any frame has run, so these clumps were thrown by the avalanche call itself.
    expect(fx.n).toBeGreaterThan(100);
    settle(world, fx, 3);
    expect(fx.n).toBe(0);
    expect(top.total).toBeLessThan(0.25 * before);
    // the snow went somewhere: most of it lies on the window below and on the ground
    const low = world.surfaces.get("low")!.total + world.surfaces.get("ground")!.total;
    // Half is asked for rather than all, since a clump loses its snow on covered, blocked or full
    // cells and when it falls out of view.
    expect(low).toBeGreaterThan(0.5 * before);
  });
});
