// The leaf atlas and the leaf mesh as drawn by Chromium, with software WebGL for the mesh.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";

const PAGE = "test/ui/overlay/pages/leaves.ts";

const pages = pageCases(PAGE);

interface CellStats {
  kind: string;
  middle: number;
  drawn: number;
  white: number;
  solid: number;
}

describe("the leaf atlas", () => {
  it("fills every leaf and petal solid through its middle, and draws the seed in thin white strokes", async () => {
    const page = await pages.open();
    const cells = await page.call<CellStats[]>("atlasCells");
    expect(cells.map((c) => c.kind)).toEqual([
      "maple",
      "oak",
      "birch",
      "green",
      "sakura",
      "blossom",
      "seed",
      "ginkgo",
    ]);
    for (const c of cells.filter((c) => c.kind !== "seed")) expect([c.kind, c.middle]).toEqual([c.kind, 255]);
    const seed = cells.find((c) => c.kind === "seed")!;
    // the upper three quarters of the cell: filaments and stalk, nothing filled
    const area = 128 * 96;
    expect(seed.middle).toBe(0);
    expect(seed.drawn).toBeGreaterThan(0.03 * area);
    expect(seed.drawn).toBeLessThan(0.2 * area);
    expect(seed.white).toBeGreaterThan(0.95 * seed.drawn);
    expect(seed.solid).toBeLessThan(0.02 * seed.drawn);
  });
});

describe("resting leaves", () => {
  // Two maples land on the back window's top edge (y 70) at x 40 and 70; then a window is
  // raised in front of it over x 64 to 128.
  const back: WorldWindow = { id: "back", z: 1, max: false, x: 10, y: 70, w: 108, h: 58 };
  const front: WorldWindow = { id: "front", z: 0, max: false, x: 64, y: 20, w: 64, h: 108 };

  it("are hidden where a window in front covers them, and only there", async () => {
    const page = await pages.open({ width: 128, height: 128 });
    const landed = await page.call<{ sid: string; x: number; y: number; layer: number }[]>(
      "drop",
      [back],
      [40, 70],
      60,
    );
    expect(landed).toEqual([
      { sid: "back", x: 70, y: 69, layer: 0 },
      { sid: "back", x: 40, y: 69, layer: 0 },
    ]);
    const drawnIn = async (x0: number, x1: number) => {
      const px = await page.pixels();
      return px.count(([, , , a], x, y) => a > 0 && x >= x0 && x < x1 && y >= 20);
    };
    await page.run([0.01]);
    expect(await drawnIn(20, 60)).toBeGreaterThan(100);
    const open = await drawnIn(64, 128);
    expect(open).toBeGreaterThan(60);

    await page.call("show", [front, back]);
    await page.call("hang", "oak", 100, 40, 30);
    await page.run([0.02]);
    expect(await drawnIn(64, 128)).toBe(0);
    // the left leaf whole, the right one up to the front window's edge
    expect(await drawnIn(20, 60)).toBeGreaterThan(100);
    expect(await drawnIn(56, 64)).toBeGreaterThan(20);
  });
});
