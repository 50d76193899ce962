/*
 * Checks the water on window edges from start to end: which windows get wet, where drips form, how
 * they hang and let go, and what they leave where they land. Most tests set a rain strength or
 * push a finished drip into the list, then step the real code over a small desktop. Wetness
 * belongs to a window's id, while a drip carries the rank of its window, which decides what can
 * cover it. Landings are read from a rain field that is never stepped itself, so its splashes,
 * crowns and ripples stay as they were created.
 */
import { describe, expect, it } from "vitest";
import { RainField } from "../../../../ui/overlay/weather/rainField";
import { covered, type Drip, WetEdges } from "../../../../ui/overlay/weather/wetEdges";
import type { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { seeded } from "../../../fixtures/seeded";
import { VIEW, win } from "../../../fixtures/worldMessages";
import { worldOf } from "../world/worldFixture";

/**
 * Without arguments there is no rain field to receive splashes, and the seeded source makes each
 * run repeatable.
 */
function edges(rain: RainField | null = null, random: () => number = seeded(11)): WetEdges {
  const e = new WetEdges({ rain, camera: { H: VIEW.H }, random });
  e.resize(VIEW.W, VIEW.H);
  return e;
}

/** Runs `seconds` of frames of `dt`; returns how many ran. */
function run(e: WetEdges, world: DesktopWorld, seconds: number, dt = 0.05, each?: () => void): number {
  // Rounded because a division such as 0.5 / (1 / 60) need not give a whole number exactly.
  const n = Math.round(seconds / dt);
  for (let i = 0; i < n; i++) {
    // The time passed in starts from 0 again on each call of run, so it does not go on across
    // several calls.
    e.update(dt, i * dt, world);
    each?.();
  }
  return n;
}

/**
 * By default a full-grown, opaque drip that is already falling at 300 px/s, so a landing test
 * needs to give only its place and layer.
 */
function drip(o: Partial<Drip>): Drip {
  return {
    x: 0,
    y: 0,
    r: 3,
    max: 3,
    grow: 1,
    fall: true,
    vy: 300,
    layer: 0,
    a: 1,
    side: false,
    hold: 0,
    stretch: 1,
    ...o,
  };
}

describe("which windows get wet", () => {
  // The pairs sit on both sides of each limit: a window must be more than 80 px wide, more than 60
  // px high and have its top below y 6. Being maximised rules it out whatever its size.
  it.each([
    ["an ordinary window", win("w", 0, 100, 100, 400, 300), true],
    ["a maximised window", win("w", 0, 100, 100, 400, 300, true), false],
    ["a window of 80 × 60 px", win("w", 0, 100, 100, 80, 60), false],
    ["a window of 81 × 61 px", win("w", 0, 100, 100, 81, 61), true],
    ["a window whose top is at 6", win("w", 0, 100, 6, 400, 300), false],
    ["a window whose top is at 7", win("w", 0, 100, 7, 400, 300), true],
  ])("%s: %s", (_, w, wet) => {
    const e = edges();
    e.setRain(0.6);
    run(e, worldOf([w]), 1);
    // A window that never got wet has no entry in the map, which counts as 0 here.
    expect((e.wet.get("w") ?? 0) > 0).toBe(wet);
  });

  it("a window that can no longer be wet dries at once", () => {
    const e = edges();
    e.setRain(0.6);
    run(e, worldOf([win("w", 0, 100, 100, 400, 300)]), 3);
    expect(e.wet.get("w")).toBeGreaterThan(0.3);
    // The same id comes back maximised. One frame has to drop the entry at once instead of drying
    // it slowly.
    run(e, worldOf([win("w", 0, 100, 100, 400, 300, true)]), 0.05);
    expect(e.wet.has("w")).toBe(false);
  });

  it("gets fully wet in about 8 s of medium rain and dries in about 80 s", () => {
    const e = edges();
    const world = worldOf([win("w", 0, 100, 100, 400, 300)]);
    e.setRain(0.6);
    let t = 0;
    // Each call runs a single 0.05 s frame and returns 1, so t counts simulated seconds.
    while ((e.wet.get("w") ?? 0) < 1 && t < 60) t += run(e, world, 0.05) * 0.05;
    expect(t).toBeGreaterThan(7.5);
    expect(t).toBeLessThan(9);
    e.setRain(0);
    t = 0;
    // The entry is removed when the window is dry, so its absence ends the loop; the 200 s limit
    // keeps a window that never dries from hanging the test.
    while (e.wet.has("w") && t < 200) t += run(e, world, 0.05) * 0.05;
    expect(t).toBeGreaterThan(75);
    expect(t).toBeLessThan(90);
  });

  it("keeps the frame loop awake until every window is dry and every drip has fallen", () => {
    const e = edges();
    const world = worldOf([win("w", 0, 100, 100, 400, 300)]);
    expect(e.busy).toBe(false);
    e.wet.set("w", 0.02);
    expect(e.busy).toBe(true);
    // A trace of 0.005 counts as dry for the frame loop while 0.02 does not, so the last remains
    // of water do not keep it running.
    e.wet.set("w", 0.005);
    expect(e.busy).toBe(false);
    e.drips.push(drip({ x: 50, y: 10 }));
    expect(e.busy).toBe(true);
    run(e, world, 1);
    expect(e.drips).toEqual([]);
    expect(e.busy).toBe(false);
  });
});

describe("where drips start", () => {
  it("never behind a window in front, never within 10 px of the bottom, always at the window's rank", () => {
    // "front" covers the back window's top-left corner; "low" ends 5 px above the screen bottom.
    // The stacking values have gaps, as on the second of two displays.
    const windows = [
      win("front", 4, 60, 80, 200, 150),
      win("back", 9, 100, 100, 400, 300),
      win("low", 17, 700, 400, 300, VIEW.H - 405),
    ];
    const world = worldOf(windows);
    // Ranks follow the order of the world's windows: front 0, back 1, low 2, although their z
    // values are 4, 9 and 17.
    const rank = new Map(world.windows.map((w, i) => [w.id, i]));
    const e = edges();
    e.setRain(1);
    const dt = 0.05;
    const starts: { d: Drip; x: number; y: number }[] = [];
    run(e, world, 40, dt, () => {
      // born this frame: one frame of fading in, and a corner drip has slid for one frame
      for (const d of e.drips)
        if (d.a === 4 * dt && !d.fall) starts.push({ d: { ...d }, x: d.x, y: d.side ? d.y - 2 * dt : d.y });
    });
    expect(starts.length).toBeGreaterThan(50);
    for (const s of starts) {
      expect(covered(world, s.x, s.y + 2, s.d.layer)).toBe(false);
      expect(s.y).toBeLessThanOrEqual(VIEW.H - 10);
      expect([...rank.values()]).toContain(s.d.layer);
    }
    const layers = new Set(starts.map((s) => s.d.layer));
    // every wet window drips, each at its rank among this display's windows, not its z
    expect([...layers].sort()).toEqual([0, 1, 2]);
    // the low window's bottom edge lies 5 px above the screen bottom: none start there
    expect(starts.filter((s) => s.d.layer === rank.get("low") && s.y > 400 + 10)).toEqual([]);
    // the back window's top-left corner is behind "front": none start there
    expect(starts.filter((s) => s.d.layer === rank.get("back") && s.x < 110 && s.y < 120)).toEqual([]);
  });

  it("covered looks only at windows ranked in front of the layer", () => {
    const world = worldOf([win("a", 0, 0, 100, 100, 100), win("b", 1, 50, 100, 100, 100)]);
    // The point (75, 150) lies in both windows. Layer 0 has nothing in front of it, while layers 1
    // and 2 have "a" there.
    expect([0, 1, 2].map((layer) => covered(world, 75, 150, layer))).toEqual([false, true, true]);
    // Only "b" contains this point, and a window does not cover its own layer.
    expect(covered(world, 125, 150, 1)).toBe(false);
    expect(covered(world, 125, 150, 999)).toBe(true);
  });
});

describe("where drips land", () => {
  it("on the ground: a splash, a crown and a ripple behind every window", () => {
    const rain = new RainField({ camera: { H: VIEW.H }, random: seeded(2) });
    rain.resize(VIEW.W, VIEW.H);
    const e = edges(rain);
    const world = worldOf([win("w", 0, 100, 100, 400, 300)]);
    e.drips.push(drip({ x: 300, y: 500 }));
    // At a steady 300 px/s the drip would fall just 150 px in this half second; it reaches the
    // ground 300 px below because it gains speed.
    run(e, world, 0.5, 1 / 60);
    expect(e.drips).toEqual([]);
    expect(rain.n).toBe(3);
    expect(rain.crowns).toBe(1);
    expect([rain.cy[0], rain.clayer[0], rain.csize[0]]).toEqual([VIEW.H, 999, 7]);
    // The ripple lies 3 px under the landing height, and its life is still 0 because only the wet
    // edges are stepped here.
    expect(rain.rp).toEqual([{ x: 300, y: VIEW.H + 3, life: 0, max: 0.6, size: 20, layer: 999 }]);
  });

  it("on the taskbar the ripple is in front of every window", () => {
    const rain = new RainField({ camera: { H: VIEW.H } });
    const e = edges(rain);
    const world = worldOf([], { x: 0, y: 760, w: 1200, h: 40 });
    e.drips.push(drip({ x: 300, y: 500 }));
    run(e, world, 0.5, 1 / 60);
    expect(rain.rp.map((r) => [r.y, r.layer])).toEqual([[763, -1]]);
  });

  it("falls past a window edge covered by a window in front, and lands on a window top it can reach", () => {
    const rain = new RainField({ camera: { H: VIEW.H } });
    const e = edges(rain);
    // the front window stands over x 150..250 of the back window's top edge at y 400
    const world = worldOf([win("front", 0, 150, 350, 100, 200), win("back", 1, 100, 400, 400, 200)]);
    // Both drips belong to the back window. The one at x 200 is behind the front window and must
    // pass the edge at y 400; the one at x 400 meets that edge in the open.
    e.drips.push(drip({ x: 200, y: 380, layer: 1 }), drip({ x: 400, y: 380, layer: 1 }));
    run(e, world, 1, 1 / 60);
    expect(rain.crowns).toBe(2);
    const landed = Array.from({ length: 2 }, (_, i) => [rain.cx[i], rain.cy[i], rain.clayer[i]]);
    // The drip on the window lands well before the one on the ground, so the check does not depend
    // on the order of the crowns.
    expect(landed).toContainEqual([400, 400, 1]);
    expect(landed).toContainEqual([200, VIEW.H, 999]);
  });

  it("lands silently without a rain field", () => {
    const e = edges(null);
    const world = worldOf([]);
    e.drips.push(drip({ x: 300, y: 500 }));
    expect(() => run(e, world, 0.5, 1 / 60)).not.toThrow();
    expect(e.drips).toEqual([]);
  });
});

it("a drip grows, hangs, lets go and falls", () => {
  const e = edges(null, () => 0.5);
  const world = worldOf([win("w", 0, 100, 100, 400, 300)]);
  e.drips.push(drip({ x: 300, y: 400.5, r: 0.8, max: 4, grow: 1, fall: false, vy: 0, a: 0 }));
  const d = e.drips[0];
  run(e, world, 0.5, 0.05);
  expect(d.fall).toBe(false);
  // This drip grows 4 px a second: 0.8 + 0.5 × 4 = 2.8. It reaches its full 4 px after 0.8 s.
  expect(d.r).toBeCloseTo(0.8 + 2, 5);
  expect(d.stretch).toBe(-1);
  run(e, world, 0.5, 0.05);
  expect(d.r).toBe(4);
  // full grown it hangs stretched from its top, then lets go after 0.45 s
  expect(d.stretch).toBeCloseTo(-1.7, 5);
  expect(d.fall).toBe(false);
  // After 1 s the drip has hung full grown for about 0.2 s; this half second takes it past the
  // 0.45 s at which it lets go.
  run(e, world, 0.5, 0.05);
  expect(d.fall).toBe(true);
  expect(d.stretch).toBeGreaterThan(1);
  expect(d.y).toBeGreaterThan(400.5);
});
