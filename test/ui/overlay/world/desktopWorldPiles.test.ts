/*
 * Checks how snow is kept as one height per 4 px cell on window tops, the taskbar and the ground,
 * and how it lands, slides, melts or is shaken off. Apart from direct calls on a single strip, the
 * cases feed a DesktopWorld messages on a clock they advance themselves, and overwrite the cells
 * between steps. Snow leaving a surface comes back through onSpill, so losses can be compared with
 * what was thrown.
 */
import { describe, expect, it } from "vitest";
import type { Rect, WorldMessage } from "../../../../common/messages";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { PileSurface } from "../../../../ui/overlay/world/pileSurface";
import { message, VIEW, win } from "../../../fixtures/worldMessages";

type Spill = [x: number, y: number, amount: number, vx: number, vy: number];

/** A world on a fake wall clock; `apply` sends one message `ms` after the previous one. */
function makeWorld(random: () => number = () => 0.5) {
  const spills: Spill[] = [];
  let t = 1000;
  const world = new DesktopWorld({ ...VIEW, now: () => t, random, onSpill: (...a) => spills.push(a) });
  const apply = (msg: WorldMessage, ms = 16) => {
    t += ms;
    world.setMessage(msg);
    world.update(ms / 1000);
  };
  return { world, spills, apply };
}

const at = (x: number, y: number, w: number) => message([win("w", 0, x, y, w, 100)]);

describe("a pile surface", () => {
  function strip() {
    const s = new PileSurface({ id: "w", kind: "window", x: 100, y: 200, w: 18, layer: 0 });
    s.h.set([1, 2, 29.5, 0, 3]);
    return s;
  }

  it("has ceil(w / 4) cells, at least 2, and reads 0 outside itself", () => {
    const s = strip();
    expect(s.n).toBe(5);
    expect(new PileSurface({ id: "t", kind: "window", x: 0, y: 0, w: 1, layer: 0 }).n).toBe(2);
    // cellAt does not clamp: x 120 gives 5, one past the last cell, so a caller must check the
    // range before indexing h. The fifth cell runs to 120 although the window ends at 118.
    expect([s.cellAt(99.9), s.cellAt(100), s.cellAt(104), s.cellAt(120)]).toEqual([-1, 0, 1, 5]);
    expect([s.heightAt(99), s.heightAt(105), s.heightAt(120), s.topAt(105)]).toEqual([0, 2, 0, 198]);
  });

  it.each([
    ["outside on the left", 99, false, 0],
    ["outside on the right", 120, false, 0],
    ["a covered cell", 112, false, 0],
    ["a blocked cell", 116, false, 3],
    ["a cell near its limit, filled only to it", 108, true, 30],
    ["an open cell", 104, true, 3],
  ])("deposit on %s", (_, x, accepted, after) => {
    const s = strip();
    s.cover[3] = 1;
    s.block[4] = 1;
    expect(s.deposit(x, 1)).toBe(accepted);
    expect(s.heightAt(x)).toBe(after);
    // The first deposit raised 29.5 only to 30, so the cell is full and must refuse more.
    if (s.cellAt(x) === 2) expect(s.deposit(x, 1)).toBe(false);
  });

  it("take digs at most max from every cell within the radius, clamped to the strip", () => {
    const s = strip();
    // The span 98 to 106 meets cells 0 and 1: the first has only 1 px to give, the second gives
    // the full 1.5.
    expect(s.take(102, 4, 1.5)).toBeCloseTo(2.5);
    expect(Array.from(s.h)).toEqual([0, 0.5, 29.5, 0, 3]);
    expect(s.take(130, 8, 5)).toBe(0);
  });
});

describe("re-celling a window whose width changed", () => {
  // 80 px wide at x 100: 20 cells holding 1, 2, ... 20.
  const ramp = Array.from({ length: 20 }, (_, i) => i + 1);
  // A cut cell spills from its left edge, halfway up its snow: cell 10 holds 11, so it falls from
  // x 140, y 194.5.
  const cut = (from: number, to: number) =>
    ramp.slice(from, to).map((h, k): Spill => [100 + 4 * (from + k), 200 - h / 2, h, 0, 0]);
  // If one end of the window stayed put, cells keep their place on the desktop and the rest are
  // cut or added bare. If both ends moved, heights are resampled and nothing spills: from 20 to 25
  // cells, new cell 5 takes old cell round(0.8 × 5) = 4, which holds 5.
  it.each([
    ["narrowed from the right", 100, 40, ramp.slice(0, 10), cut(10, 20)],
    ["narrowed from the left", 140, 40, ramp.slice(10), cut(0, 10)],
    ["widened to the right", 100, 120, [...ramp, ...Array(10).fill(0)], []],
    ["widened to the left", 60, 120, [...Array(10).fill(0), ...ramp], []],
    [
      "grown on both sides (stretched)",
      90,
      100,
      [...Array.from({ length: 24 }, (_, e) => Math.round(0.8 * e) + 1), 20],
      [],
    ],
    ["shrunk on both sides (stretched)", 110, 40, [1, 3, 5, 7, 9, 11, 13, 15, 17, 19], []],
  ])("%s", (_, x, w, heights, spilled) => {
    const { world, spills, apply } = makeWorld();
    apply(at(100, 200, 80));
    const s = world.surfaces.get("w")!;
    s.h.set(ramp);
    s.cover.fill(1);
    s.vx = 50;
    apply(at(x, 230, w));
    expect(world.surfaces.get("w")).toBe(s);
    expect(Array.from(s.h)).toEqual(heights);
    // cut snow falls from where it lay, at the old edge's height
    expect(spills).toEqual(spilled);
    expect([s.x, s.y, s.w, s.n, s.vx]).toEqual([x, 230, w, heights.length, 50]);
    expect([s.cover.length, s.cover.some((c) => c === 1), s.block.length]).toEqual([s.n, false, s.n]);
  });

  it("cut cells holding 0.5 px or less are not spilled", () => {
    const { world, spills, apply } = makeWorld();
    apply(at(100, 200, 16));
    world.surfaces.get("w")!.h.set([1, 1, 0.5, 0.6]);
    apply(at(100, 200, 8));
    expect(spills.map((s) => s[2])).toEqual([expect.closeTo(0.6, 5)]);
  });
});

describe("shedding snow off a dragged window", () => {
  /**
   * Sends messages 16 ms apart while the window is dragged to the right at `speed` px/s; the
   * host's rectangle changes only on every `every`-th message. Every cell holds 20 px before
   * each message; returns the fraction lost on each message on which the window moved.
   */
  function drag(speed: number, every: number, messages: number) {
    // Alternating 0.2 and 0.8 average 0.5, so scatter in the thrown amounts cancels out over the
    // strip.
    let flip = 0;
    const run = makeWorld(() => (flip++ % 2 ? 0.8 : 0.2));
    const { world, apply } = run;
    apply(at(100, 200, 80));
    const s = world.surfaces.get("w")!;
    const losses: number[] = [];
    for (let k = 1; k <= messages; k++) {
      const moves = k % every === 0;
      // The position jumps to where steady motion would have it by now. At 410 px/s with every = 3
      // it rests for two messages, then leaps 410 × 0.048 = 19.68 px.
      const x = 100 + speed * ((Math.floor(k / every) * every * 16) / 1000);
      s.h.fill(20);
      // Emptied in place, since the world's callback pushes into this very array. Done before each
      // message, so thrown and lost below cover the last message alone.
      run.spills.length = 0;
      apply(at(x, 200, 80));
      if (moves) losses.push(1 - s.h[7] / 20);
    }
    const thrown = run.spills.reduce((a, sp) => a + sp[2], 0);
    return {
      losses,
      last: losses[losses.length - 1],
      thrown,
      lost: 20 * 20 - s.h.reduce((a, h) => a + h, 0),
      s,
    };
  }

  it.each([
    // (1400 - 700) / 2600 of every cell, once the smoothed speed has caught up
    ["about 1400 px/s, moved on every message", 1400, 1, 0.269],
    ["1400 px/s, rectangles re-read every third message", 1400, 3, 0.269],
    ["699 px/s", 699, 1, 0],
    // per message this would read 19.7 px / 16 ms = 1230 px/s
    ["about 410 px/s, rectangles re-read every third message", 410, 3, 0],
  ])("%s: loses that fraction per move", (_, speed, every, loss) => {
    const r = drag(speed, every, 45);
    expect(r.last).toBeCloseTo(loss, 2);
    if (loss === 0) expect(r.losses.every((l) => l === 0)).toBe(true);
  });

  it("a re-cell that moves the window's left end counts as its last position change", () => {
    const { world, apply } = makeWorld();
    apply(at(100, 200, 80));
    const s = world.surfaces.get("w")!;
    apply(at(90, 200, 90), 100);
    apply(at(106, 200, 90), 16);
    // 16 px in the 16 ms since the resize, not in the 116 ms since the window appeared
    expect(s.vx).toBeCloseTo(0.5 * 1000, 6);
  });

  it("throws on average as much snow as the window lost, with part of its velocity", () => {
    const r = drag(1400, 1, 20);
    expect(r.lost).toBeGreaterThan(100);
    expect(r.thrown).toBeCloseTo(r.lost, 3);
  });

  it("cells that would lose less than 0.3 px keep their snow", () => {
    const { world, apply } = makeWorld();
    apply(at(100, 200, 80));
    const s = world.surfaces.get("w")!;
    for (let k = 1; k <= 20; k++) {
      s.h.fill(1);
      // 22.4 px per 16 ms is 1400 px/s, at which a 1 px cell would lose about 0.269, just short of
      // 0.3. The check on vx shows that the speed was there and the small amount alone kept the
      // snow.
      apply(at(100 + 22.4 * k, 200, 80));
    }
    expect(s.vx).toBeGreaterThan(1390);
    expect(Array.from(s.h).every((h) => h === 1)).toBe(true);
  });

  it.each([1, 3])(
    "a window that stops after a fast drag (re-read every %s) sheds nothing when nudged",
    (every) => {
      const { world, apply } = makeWorld();
      apply(at(100, 200, 80));
      const s = world.surfaces.get("w")!;
      let x = 100;
      for (let k = 1; k <= 30; k++) {
        if (k % every === 0) x += 1.4 * 16 * every;
        apply(at(x, 200, 80));
      }
      expect(s.vx).toBeGreaterThan(1000);
      // Eight still messages outlast the two that pass between moves when every is 3, so this
      // counts as a stop. Were the old speed kept, the 2 px nudge (125 px/s) would average with
      // 1400 to about 762, above the 700 where shedding starts.
      for (let k = 0; k < 8; k++) apply(at(x, 200, 80));
      s.h.fill(20);
      apply(at(x + 2, 200, 80));
      expect(Array.from(s.h).every((h) => h === 20)).toBe(true);
    },
  );
});

describe("relaxing the piles", () => {
  function surfaceOf(kind: "window" | "taskbar" | "ground") {
    const run = makeWorld();
    const tb: Rect = { x: 0, y: 760, w: 40, h: 40 };
    run.apply(kind === "window" ? at(100, 200, 40) : message([], kind === "taskbar" ? tb : null));
    const s = kind === "window" ? run.world.surfaces.get("w")! : run.world.bottomSurface()!;
    return { ...run, s };
  }

  it("neighbouring cells of 10 and 0 px end within 4.2 px of each other, snow kept", () => {
    const { world, s } = surfaceOf("window");
    s.h.set([0, 0, 0, 0, 10, 0, 0, 0, 0, 0]);
    world.relax(1 / 60, 0);
    for (let i = 0; i + 1 < s.n; i++) expect(Math.abs(s.h[i] - s.h[i + 1])).toBeLessThanOrEqual(4.2 + 1e-5);
    expect(s.total).toBeCloseTo(10, 4);
  });

  // Only what stands above 7 px at an end slides: 5 × 3 × 0.01 = 0.15, leaving 11.85. It appears 2
  // px outside the edge, level with the lowered pile top, moving outwards at 20 px/s.
  it.each([
    ["window", 100 - 2, 140 + 2],
    ["taskbar", -2, 42],
  ] as const)("a %s pile 12 px high at its ends slides (12 - 7) × 3 dt off each end", (kind, left, right) => {
    const { world, spills, s } = surfaceOf(kind);
    s.h.fill(12);
    world.relax(0.01, 0);
    const left12 = 12 - 5 * 0.03;
    expect([s.h[0], s.h[1], s.h[s.n - 1]].map((h) => +h.toFixed(4))).toEqual([left12, 12, left12]);
    expect(spills.map((sp) => sp.map((v) => +v.toFixed(4)))).toEqual([
      [left, s.y - left12, 0.15, -20, 0],
      [right, s.y - left12, 0.15, 20, 0],
    ]);
  });

  it("the ground never spills at its ends; a slide too small to throw still leaves the cell", () => {
    const g = surfaceOf("ground");
    g.s.h.fill(12);
    g.world.relax(0.01, 0);
    expect([g.spills, g.s.h[0]]).toEqual([[], 12]);
    const w = surfaceOf("window");
    // 0.5 × 3 × 0.01 = 0.015 px leaves the end cell without onSpill being called, so spills do not
    // account for every loss.
    w.s.h.fill(7.5);
    w.world.relax(0.01, 0);
    expect(w.spills).toEqual([]);
    expect(w.s.h[0]).toBeCloseTo(7.5 - 0.015, 5);
  });

  it("melts tall piles faster, never below 0, and refreshes total", () => {
    const { world, s } = surfaceOf("window");
    // Neighbours differ by less than 4.2 and the ends stay under 7, so nothing slides and melting
    // alone changes the cells. The rates fit 0.4 + 0.04 × height: 0.56 at 4 px, 0.64 at 6 px. The
    // 0.01 px cell would lose about 0.04 and stops at 0.
    s.h.set([0.01, 4, 6, 6, 6, 6, 6, 6, 4, 1]);
    world.relax(0.1, 1);
    const expected = [0, 4 - 0.1 * 0.56, 6 - 0.1 * 0.64];
    expect(Array.from(s.h.slice(0, 3))).toEqual(expected.map((v) => expect.closeTo(v, 5)));
    expect(s.total).toBeCloseTo(
      s.h.reduce((a, h) => a + h, 0),
      5,
    );
    world.clearAll();
    expect([s.total, Math.max(...s.h)]).toEqual([0, 0]);
  });
});
