/*
 * Drives a real snow field frame by frame over a real desktop world and checks where each flake
 * ends: on a surface, in a catcher, stuck on the glass or back above the screen. Tests write
 * flakes straight into the field's per-slot arrays, step the field and then read the surface
 * heights, the catcher records and the same arrays. A constant random source makes restarts land
 * at y -40, which serves as the sign that a flake was used up. The blizzard test uses a seeded
 * source instead, for varied but repeatable snow.
 */
import { describe, expect, it } from "vitest";
import type { WorldMessage } from "../../../../common/messages";
import {
  FLAKE_CLUMP,
  FLAKE_CRYSTAL,
  MAX_STUCK_FLAKES,
  type SnowCatcher,
  SnowField,
} from "../../../../ui/overlay/weather/snowField";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { seeded } from "../../../fixtures/seeded";
import { message, VIEW, win } from "../../../fixtures/worldMessages";

/**
 * Far outside the view, so the cursor's push does not disturb flakes in tests that are not about
 * it.
 */
const NO_CURSOR = { x: -999, y: -999 };

/**
 * Only the position is required; fieldWith fills in the rest. The defaults give a 3 px clump
 * behind the windows that falls 600 px/s, about 30 px in a 0.05 s frame.
 */
interface Flake {
  x: number;
  y: number;
  size?: number;
  speed?: number;
  front?: boolean;
  phase?: number;
  kind?: number;
  stickT?: number;
}

/** A field on the 1200 × 800 view whose first slots hold exactly these flakes, in a calm. */
function fieldWith(flakes: Flake[], H = VIEW.H) {
  const f = new SnowField({ W: VIEW.W, H, camera: { H }, random: () => 0.5 });
  f.resize(VIEW.W, H);
  // Has to come before the counts are written, because it sets the field's own target, which the
  // next line replaces with the number of test flakes.
  f.setTarget("off", "high", 0, false, true);
  f.active = f.target = flakes.length;
  flakes.forEach((o, i) => {
    f.x[i] = o.x;
    f.y[i] = o.y;
    f.size[i] = o.size ?? 3;
    f.speed[i] = o.speed ?? 600;
    f.front[i] = o.front ? 1 : 0;
    f.phase[i] = o.phase ?? 0;
    f.kind[i] = o.kind ?? FLAKE_CLUMP;
    // A value of -1 means no countdown to sticking; a small positive one makes a front flake stick
    // once that many seconds have passed.
    f.stickT[i] = o.stickT ?? -1;
    f.vx[i] = f.vy[i] = 0;
  });
  return f;
}

function worldOf(msg: WorldMessage, H = VIEW.H) {
  const world = new DesktopWorld({ W: VIEW.W, H, now: () => 0 });
  world.setMessage(msg);
  // The message only waits until an update applies it, so without this step the world would have
  // no surfaces yet.
  world.update(0);
  return world;
}

/** Runs until slot 0 starts again above the screen (y -40 with this random source). */
function untilRespawned(f: SnowField, world: DesktopWorld, catchers: SnowCatcher[] = []) {
  // A falling flake's y only grows, so a smaller y means the slot has started again. The limit of
  // 200 frames is 10 s, in which a 600 px/s flake covers about 6000 px, far more than the view's
  // height.
  for (let frame = 0; frame < 200; frame++) {
    const y = f.y[0];
    f.update(0.05, frame * 0.05, world, catchers, NO_CURSOR);
    if (f.y[0] < y) return frame + 1;
  }
  throw new Error("the flake never landed or fell out");
}

const total = (world: DesktopWorld, id: string) => {
  const s = world.surfaces.get(id)!;
  // Adds up every cell, so a check on the total also catches snow that ended in the wrong cell.
  return s.h.reduce((a, b) => a + b, 0);
};

// 0.95 × (0.1 + 0.055 × size) px for a 3 px flake at scale 1
const AMOUNT = 0.95 * (0.1 + 0.055 * 3);

describe("landing on the surfaces", () => {
  // The back window's top runs along y 200 from x 100 to 180; the ground is the screen bottom.
  const back = win("w", 1, 100, 200, 80, 120);

  it("puts a flake that crosses a free pile top into the cell under it and starts it again", () => {
    const world = worldOf(message([back]));
    const f = fieldWith([{ x: 140, y: 190 }]);
    // From y 190 the first frame carries the flake to about 220, past the pile top at 200, so one
    // frame is enough.
    expect(untilRespawned(f, world)).toBe(1);
    expect(total(world, "w")).toBeCloseTo(AMOUNT, 5);
    const s = world.surfaces.get("w")!;
    // Cells are 4 px wide and the flake may drift sideways a little while falling, so the cell
    // under x 140 and its two neighbours are added together.
    expect(s.h[s.cellAt(140)] + s.h[s.cellAt(136)] + s.h[s.cellAt(144)]).toBeCloseTo(AMOUNT, 5);
    expect(total(world, "ground")).toBe(0);
  });

  it.each([
    ["covered by a window in front", (w: DesktopWorld) => w, [win("front", 0, 120, 150, 40, 100)]],
    [
      "blocked by a decoration",
      (w: DesktopWorld) => {
        w.surfaces.get("w")!.block.fill(1);
        return w;
      },
      [],
    ],
    [
      "full",
      (w: DesktopWorld) => {
        // 30 px is the greatest height of a window's pile, so each cell is at its limit and has no
        // room left.
        w.surfaces.get("w")!.h.fill(30);
        return w;
      },
      [],
    ],
  ])("falls through a cell %s to the ground below", (_, prepare, others) => {
    // The front window's own top lies at y 150, above the flake's start at 160, so it cannot catch
    // the flake and only its cover matters.
    const world = prepare(worldOf(message([...others, back])));
    const before = total(world, "w");
    const f = fieldWith([{ x: 140, y: 160 }]);
    // The window top at 200 would be reached in 2 frames, the ground 640 px below the start only
    // after about 22. More than 10 frames therefore shows that the flake passed the window.
    expect(untilRespawned(f, world)).toBeGreaterThan(10);
    expect(total(world, "w")).toBe(before);
    expect(total(world, "ground")).toBeCloseTo(AMOUNT, 5);
  });

  it("falls off the screen when nothing below takes it, leaving no snow anywhere", () => {
    const world = worldOf(message([back]));
    world.surfaces.get("w")!.h.fill(30);
    // The ground's limit is 34 px. With both surfaces full, the flake can only leave through the
    // bottom, and the totals must stay at 20 and 300 cells of full height.
    world.surfaces.get("ground")!.h.fill(34);
    const f = fieldWith([{ x: 140, y: 160 }]);
    untilRespawned(f, world);
    expect(total(world, "w")).toBe(30 * 20);
    expect(total(world, "ground")).toBeCloseTo(34 * 300, 3);
  });

  it("lands a front flake only when its phase is above 4.8", () => {
    const world = worldOf(message([back]));
    const f = fieldWith([
      { x: 130, y: 190, front: true, phase: 1 },
      { x: 150, y: 190, front: true, phase: 5 },
    ]);
    // Both flakes cross the same free top in this frame and differ only in place and phase. The
    // one with phase 1 falls on past 200, the one with phase 5 lands and restarts.
    f.update(0.05, 0, world, [], NO_CURSOR);
    expect(total(world, "w")).toBeCloseTo(AMOUNT, 5);
    expect(f.y[0]).toBeGreaterThan(200);
    expect(f.y[1]).toBe(-40);
  });

  it("measures the snow unscaled on a tall display", () => {
    // at 1620 px the scale is 1.5: a flake drawn 4.5 px wide carries as much as a 3 px one at 1080
    const world = worldOf(message([back]), 1620);
    const f = fieldWith([{ x: 140, y: 190, size: 4.5 }], 1620);
    f.update(0.05, 0, world, [], NO_CURSOR);
    // The scale is the view's height over 1080, here 1620 / 1080. Dividing 4.5 px by it gives the
    // 3 px that AMOUNT is worked out for.
    expect(f.k).toBe(1.5);
    expect(total(world, "w")).toBeCloseTo(AMOUNT, 5);
  });
});

describe("snow catchers", () => {
  // Stands in for a decoration: it has a span and a top, and it records each amount it is given
  // instead of growing a snow cap.
  function catcher(x0: number, x1: number, y: number) {
    const got: number[] = [];
    return { got, c: { x0, x1, y, ent: { addSnow: (a: number) => got.push(a) } } };
  }

  // A catcher gets 0.0035 per px of flake size, so 0.0105 from a 3 px flake. The frame runs from y
  // 240 to about 270: a top at 250 is crossed, one at 230 was already behind the flake.
  it.each([
    ["crossing its top inside its span", 130, 150, 250, [0.0035 * 3]],
    ["beside its span", 150, 170, 250, []],
    ["whose top it has already passed", 130, 150, 230, []],
  ])("give a flake %s to the decoration's snow cap", (_, x0, x1, y, expected) => {
    const world = worldOf(message([]));
    const { got, c } = catcher(x0, x1, y);
    // one frame from y 240 falls about 30 px, at x 140 give or take a pixel
    const f = fieldWith([{ x: 140, y: 240 }]);
    f.update(0.05, 0, world, [c], NO_CURSOR);
    expect(got.length).toBe(expected.length);
    for (const [i, a] of got.entries()) expect(a).toBeCloseTo(expected[i], 8);
    // A flake that was taken restarts above the screen; one that was refused must keep falling, or
    // snow would vanish beside decorations.
    expect(f.y[0] === -40).toBe(expected.length > 0);
  });

  it("come after the surfaces, and only the first catcher in the list takes the flake", () => {
    const world = worldOf(message([win("w", 0, 100, 250, 80, 120)]));
    // Both catchers have their top at 255, below the window's 250 but crossed in the same frame,
    // so the order of the checks decides who gets the flake.
    const first = catcher(130, 150, 255);
    const second = catcher(120, 160, 255);
    const f = fieldWith([{ x: 140, y: 240 }]);
    f.update(0.05, 0, world, [first.c, second.c], NO_CURSOR);
    expect(total(world, "w")).toBeCloseTo(AMOUNT, 5);
    expect(first.got).toEqual([]);
    // a surface that refuses the flake leaves it to the catchers
    world.surfaces.get("w")!.block.fill(1);
    // The first field's flake has already restarted above the screen, so a fresh field repeats the
    // same fall.
    const g = fieldWith([{ x: 140, y: 240 }]);
    g.update(0.05, 0, world, [first.c, second.c], NO_CURSOR);
    expect([first.got.length, second.got.length]).toEqual([1, 0]);
  });
});

describe("flakes stuck on the glass", () => {
  it("stick at most 48 at once; the others fall on as ordinary front flakes", () => {
    const world = worldOf(message([]));
    // Twelve flakes more than the limit of 48, all due to stick in the same frame. The kinds
    // alternate so that the copied kinds can be checked slot by slot.
    const flakes = Array.from({ length: 60 }, (_, i) => ({
      x: 20 * i + 10,
      y: 400,
      front: true,
      kind: i % 2 ? FLAKE_CLUMP : FLAKE_CRYSTAL,
      stickT: 0.01,
    }));
    const f = fieldWith(flakes);
    f.update(0.05, 0, world, [], NO_CURSOR);
    expect(f.stuckCount).toBe(MAX_STUCK_FLAKES);
    // the first 48 stuck where they had got to and start again at the top; the rest fall on
    expect(Array.from(f.y.subarray(0, 48)).every((y) => y === -40)).toBe(true);
    expect(Array.from(f.y.subarray(48, 60)).every((y) => y > 400)).toBe(true);
    // A refused flake loses its countdown, so it does not try again when a place on the glass
    // becomes free.
    expect(Array.from(f.stickT.subarray(48, 60)).every((t) => t === -1)).toBe(true);
    expect(Array.from(f.stuckY.subarray(0, 48)).every((y) => y > 400 && y < 440)).toBe(true);
    expect(Array.from(f.stuckKind.subarray(0, 4))).toEqual([
      FLAKE_CRYSTAL,
      FLAKE_CLUMP,
      FLAKE_CRYSTAL,
      FLAKE_CLUMP,
    ]);
    // A stuck flake is drawn 1.1 times its size: 3 px becomes 3.3.
    expect(f.stuckS[0]).toBeCloseTo(3.3, 5);
    // drawn after the falling flakes, in front of them in depth but behind every window
    const p = f.drawn - 1;
    // Both arrays hold three values per drawn flake, so p * 3 + 2 is the third value of the last
    // one.
    expect([f.pos[p * 3 + 2], f.info[p * 3 + 2]]).toEqual([2, 999]);
  });

  it.each([
    ["within 20 px of the top", -20],
    ["within 60 px of the bottom", VIEW.H - 70],
  ])("never stick %s", (_, y) => {
    const f = fieldWith([{ x: 300, y, front: true, kind: FLAKE_CRYSTAL, stickT: 0.01 }]);
    // The place after the step counts: -20 becomes about 10, still above the limit of 20, and 730
    // becomes about 760, past the limit of 740. The countdown is used up either way.
    f.update(0.05, 0, worldOf(message([])), [], NO_CURSOR);
    expect(f.stuckCount).toBe(0);
    expect(f.stickT[0]).toBe(-1);
  });

  it("melt into drops within 2.2 to 5.7 s, and keep the field busy until the last one has", () => {
    const world = worldOf(message([]));
    const f = fieldWith(
      Array.from({ length: 10 }, (_, i) => ({ x: 50 + 100 * i, y: 400, front: true, stickT: 0.01 })),
    );
    f.update(0.05, 0, world, [], NO_CURSOR);
    expect(f.stuckCount).toBe(10);
    // Copied, because subarray is a view on the live buffer and later frames may change it.
    const at = Array.from(f.stuckY.subarray(0, 10));
    const melts: [number, number, number, number][] = [];
    let t = 0;
    f.onMelt = (x, y, r) => melts.push([x, y, r, t]);
    // the snow stops: the falling flakes drain, the stuck ones stay
    f.target = 0;
    f.active = 0;
    while (f.busy && t < 10) {
      t += 0.05;
      f.update(0.05, t, world, [], NO_CURSOR);
    }
    expect(melts.length).toBe(10);
    expect(f.stuckCount).toBe(0);
    for (const [, y, r, when] of melts) {
      // Melting is noticed only once a frame, so each limit gets one 0.05 s frame of slack.
      expect(when).toBeGreaterThanOrEqual(2.2 - 0.05);
      expect(when).toBeLessThanOrEqual(5.7 + 0.05);
      // a drop 1 px below where the flake stuck, of radius max(1.6, 0.3 × 1.1 × 3)
      expect(at.some((a) => Math.abs(a + 1 - y) < 1e-3)).toBe(true);
      // 0.3 × 1.1 × 3 is 0.99, so the lower limit of 1.6 decides the radius.
      expect(r).toBeCloseTo(1.6, 5);
    }
    expect(f.busy).toBe(false);
  });

  it("in a long blizzard, stay in the band, never exceed 48 and all end as drops", () => {
    const world = worldOf(message([win("a", 0, 200, 300, 500, 200)]));
    const f = new SnowField({ W: VIEW.W, H: VIEW.H, camera: { H: VIEW.H }, random: seeded(11) });
    f.setTarget("blizzard", "ultra", 0.5, true, true);
    let melts = 0;
    let most = 0;
    // Stuck flakes lie between y 20 and H - 60, and a drop starts 1 px lower, which shifts both
    // limits by one.
    f.onMelt = (_x, y) => {
      melts++;
      expect(y).toBeGreaterThan(21);
      expect(y).toBeLessThan(VIEW.H - 59);
    };
    let t = 0;
    // 1200 frames of 1/30 s make 40 s, long enough for places on the glass to be freed and taken
    // again.
    for (let frame = 0; frame < 1200; frame++, t += 1 / 30) {
      f.update(1 / 30, t, world, [], NO_CURSOR);
      most = Math.max(most, f.stuckCount);
      for (let j = 0; j < f.stuckCount; j++) {
        expect(f.stuckY[j]).toBeGreaterThan(20);
        expect(f.stuckY[j]).toBeLessThan(VIEW.H - 60);
      }
    }
    expect(most).toBeGreaterThan(10);
    expect(most).toBeLessThanOrEqual(48);
    f.setTarget("off", "ultra", 0.5, true, true);
    for (let frame = 0; frame < 600 && f.busy; frame++, t += 1 / 30)
      f.update(1 / 30, t, world, [], NO_CURSOR);
    expect([f.active, f.stuckCount, f.busy]).toEqual([0, 0, false]);
    // More drops than flakes ever stuck at once proves that freed places were used again.
    expect(melts).toBeGreaterThan(most);
  });
});

describe("the cursor", () => {
  it("pushes a flake away from it", () => {
    const world = worldOf(message([]));
    const a = fieldWith([{ x: 530, y: 400, speed: 30 }]);
    // The same flake without a cursor nearby. Subtracting its x removes the ordinary drift and
    // leaves only the push, which points right because the flake starts 30 px to the right of the
    // cursor.
    const b = fieldWith([{ x: 530, y: 400, speed: 30 }]);
    for (let i = 0; i < 10; i++) {
      a.update(1 / 60, i / 60, world, [], { x: 500, y: 400 });
      b.update(1 / 60, i / 60, world, [], NO_CURSOR);
    }
    expect(a.x[0] - b.x[0]).toBeGreaterThan(3);
    expect(a.vx[0]).toBeGreaterThan(0);
  });
});
