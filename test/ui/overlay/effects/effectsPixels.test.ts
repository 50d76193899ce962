// The effect particles, the icicles and the frost as Chromium's software WebGL draws them.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { PARTICLE_CLUMP, PARTICLE_SPARKLE } from "../../../../ui/overlay/effects/effectParticles";
import { pageCases } from "../../../rig/pageCases";

const PAGE = "test/ui/overlay/pages/effects.ts";

const pages = pageCases(PAGE);

async function open(width: number, height: number) {
  return pages.open({ width, height });
}

describe("effect particles", () => {
  // A 24 px sprite at (32, 32): offsets in px from its centre.
  async function sprite(kind: number, windows: WorldWindow[] = []) {
    const p = await open(64, 64);
    await p.call("windows", windows);
    expect(await p.call("particle", kind, 32, 32, 24)).toBe(1);
    await p.run([0]);
    const px = await p.pixels();
    return (dx: number, dy: number) => px.cssAt(32 + dx, 32 + dy)[3];
  }

  it("a sparkle draws a four-pointed cross: bright on its arms, dark between them", async () => {
    const a = await sprite(PARTICLE_SPARKLE);
    expect(a(0, 0)).toBeGreaterThan(60);
    for (const [dx, dy] of [
      [7, 0],
      [-7, 0],
      [0, 7],
      [0, -7],
    ])
      expect(a(dx, dy)).toBeGreaterThan(5);
    for (const [dx, dy] of [
      [5, 5],
      [-6, 5],
      [5, -6],
      [-6, -6],
    ])
      expect(a(dx, dy)).toBe(0);
  });

  it("a clump draws a round dot, solid inside and gone in the corners of its square", async () => {
    const a = await sprite(PARTICLE_CLUMP);
    expect(a(0, 0)).toBeGreaterThan(230);
    // the dot's middle is solid in every direction, the sparkle's gaps included
    expect(a(5, 5)).toBeGreaterThan(200);
    expect(a(9, 0)).toBeGreaterThan(0);
    expect(a(0, -10)).toBeGreaterThan(0);
    expect(a(9, 9)).toBe(0);
    expect(a(-10, -10)).toBe(0);
  });

  it("are drawn in front of every window", async () => {
    const a = await sprite(PARTICLE_CLUMP, [{ id: "w", z: 0, max: false, x: 0, y: 0, w: 64, h: 64 }]);
    expect(a(0, 0)).toBeGreaterThan(230);
  });
});

describe("icicles", () => {
  // Four places under "back"'s bottom edge (y 60): x 22.5, 47.5, 72.5 and 97.5. "front" stands
  // over x 60 to 120 from y 50 down; its own bottom is too low for icicles.
  const back: WorldWindow = { id: "back", z: 5, max: false, x: 10, y: 10, w: 100, h: 50 };
  const front: WorldWindow = { id: "front", z: 1, max: false, x: 60, y: 50, w: 60, h: 78 };

  async function grown(windows: WorldWindow[]) {
    const p = await open(128, 128);
    const drawn: number[] = await p.call("icicles", windows, 60);
    await p.run([0]);
    return { px: await p.pixels(), drawn };
  }

  it("hang under a window's bottom edge as cones narrowing to the tip, ice blue", async () => {
    const { px, drawn } = await grown([back]);
    expect(drawn.length / 6).toBe(4);
    const width = (y: number) => {
      let n = 0;
      for (let x = 15; x < 30; x++) if (px.cssAt(x, y)[3] > 20) n++;
      return n;
    };
    // 13.5 px long from y 59: about 5 px wide at the top, a pixel or two near the tip
    expect(width(60)).toBeGreaterThanOrEqual(4);
    expect(width(69)).toBeLessThan(width(60));
    expect(width(69)).toBeGreaterThan(0);
    expect(width(75)).toBe(0);
    const [r, g, b, a] = px.cssAt(22, 61);
    expect(a).toBeGreaterThan(100);
    expect(b).toBeGreaterThanOrEqual(r);
    expect(g).toBeGreaterThan(0);
  });

  it("are hidden where a window in front covers them, and only there", async () => {
    const { px } = await grown([front, back]);
    const alpha = (x: number) => px.cssAt(x, 62)[3];
    expect(alpha(22)).toBeGreaterThan(100);
    expect(alpha(47)).toBeGreaterThan(100);
    expect(alpha(72)).toBe(0);
    expect(alpha(97)).toBe(0);
  });

  it("show again once that window has gone", async () => {
    const p = await open(128, 128);
    await p.call("icicles", [front, back], 60);
    await p.call("windows", [back]);
    await p.run([0]);
    expect((await p.pixels()).cssAt(72, 62)[3]).toBeGreaterThan(100);
  });
});

describe("frost", () => {
  it("creeps in from the edges, leaves the middle clear, and is melted where the cursor rests", async () => {
    const p = await open(256, 256);
    // reach 42 px: the front stays well inside the middle; the cursor rests by the left edge
    await p.call("frost", 0.3, 12, 128, 1);
    await p.run([0]);
    const px = await p.pixels();
    const a = (x: number, y: number) => px.cssAt(x, y)[3];
    expect(a(1, 60)).toBeGreaterThan(5);
    expect(a(254, 200)).toBeGreaterThan(5);
    expect(a(128, 2)).toBeGreaterThan(5);
    expect(a(2, 2)).toBeGreaterThan(5);
    expect(a(128, 128)).toBe(0);
    expect(a(4, 128)).toBe(0);
    const [r, , b] = px.cssAt(1, 60);
    expect(b).toBeGreaterThanOrEqual(r);
  });
});
