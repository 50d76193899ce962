// The pile shader as drawn by Chromium's software WebGL.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";

const PAGE = "test/ui/overlay/pages/pileMesh.ts";

const pages = pageCases(PAGE);

// The back window's top edge runs at y 60 from x 20 to 100; the front window stands over x 50..90.
const back: WorldWindow = { id: "back", z: 9, max: false, x: 20, y: 60, w: 80, h: 60 };
const front: WorldWindow = { id: "front", z: 2, max: false, x: 50, y: 30, w: 40, h: 60 };

async function draw(windows: WorldWindow[]) {
  const page = await pages.open({ width: 128, height: 128 });
  const surfaces = await page.call<{ id: string; layer: number }[]>("show", windows, 6);
  await page.run([0.5]);
  return { px: await page.pixels(), surfaces };
}

describe("snow piles on window tops", () => {
  it("lie on the window's top edge as a light band from the pile top to 2 px below the edge", async () => {
    const { px } = await draw([back]);
    const alpha = (y: number) => px.cssAt(35, y)[3];
    // 6 px of snow: the top at y 54, the base 2 px over the window's border at y 62
    expect([50, 52, 56, 59, 61, 64, 70].map(alpha).map((a) => a > 200)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
    const [r, g, b] = px.cssAt(35, 56);
    expect(Math.min(r, g, b)).toBeGreaterThan(170);
    expect(b).toBeGreaterThanOrEqual(r);
    // the pile reaches along the whole edge, under where the front window will stand
    expect(px.cssAt(70, 57)[3]).toBeGreaterThan(200);
  });

  it("are hidden inside a window in front, and only there", async () => {
    const { px, surfaces } = await draw([back, front]);
    expect(surfaces.find((s) => s.id === "back")?.layer).toBe(1);
    const row = (y: number) =>
      Array.from({ length: 128 }, (_, x) => (px.cssAt(x, y)[3] > 0 ? "#" : ".")).join("");
    // x 18 to 101 holds snow (the ends round off 2.1 px beyond the edges); x 50 to 89 is the front window
    const expected = ".".repeat(18) + "#".repeat(32) + ".".repeat(40) + "#".repeat(12) + ".".repeat(26);
    expect(row(57)).toBe(expected);
  });
});
