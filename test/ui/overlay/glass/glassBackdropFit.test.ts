// Where a glass panel's wallpaper copy goes, and when a panel counts as over a window.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { overWindow, placeBackdrop } from "../../../../ui/overlay/glass/backdropFit";

const view = { W: 1000, H: 500 };

describe("placeBackdrop", () => {
  it.each([
    // twice the view: 0.52 of its size, 4 % larger than the view, 2 % beyond each edge
    { pic: [2000, 1000], zoom: 1.04, size: [1040, 520], screen: [-20, -10] },
    // taller than the view's shape: the width decides, the height overhangs
    { pic: [500, 500], zoom: 1, size: [1000, 1000], screen: [0, -250] },
    // wider: the height decides
    { pic: [400, 100], zoom: 1, size: [2000, 500], screen: [-500, 0] },
    // smaller than the view: scaled up
    { pic: [250, 125], zoom: 1.04, size: [1040, 520], screen: [-20, -10] },
  ])("covers the view with a $pic.0 x $pic.1 picture at zoom $zoom", ({ pic, zoom, size, screen }) => {
    const at = placeBackdrop(view, { width: pic[0], height: pic[1] }, { left: 0, top: 0 }, zoom);
    expect([at.width, at.height].map((v) => +v.toFixed(6))).toEqual(size);
    // The picture layer starts 40 px left of and above the panel.
    expect([at.x - 40, at.y - 40].map((v) => +v.toFixed(6))).toEqual(screen);
  });

  it("puts the same screen point of the picture behind every panel", () => {
    const pic = { width: 2000, height: 1000 };
    const panels = [
      { left: 0, top: 0 },
      { left: 300, top: 120 },
      { left: 870, top: 460 },
    ];
    // screen position of the picture's top-left = panel position - 40 (layer start) + offset in the layer
    const origins = panels.map((p) => {
      const at = placeBackdrop(view, pic, p, 1.04);
      return [p.left - 40 + at.x, p.top - 40 + at.y].map((v) => +v.toFixed(6));
    });
    expect(origins).toEqual([
      [-20, -10],
      [-20, -10],
      [-20, -10],
    ]);
  });
});

describe("overWindow", () => {
  const panel = { left: 50, top: 30, width: 60, height: 40 }; // right 110, bottom 70
  const win = (x: number, y: number, w: number, h: number, max = false): WorldWindow => ({
    id: "w",
    z: 0,
    max,
    x,
    y,
    w,
    h,
  });

  it.each([
    ["touching the panel's right edge", win(110, 0, 100, 100), true],
    ["one px right of it", win(111, 0, 100, 100), false],
    ["touching its left edge", win(0, 0, 50, 100), true],
    ["one px left of it", win(0, 0, 49, 100), false],
    ["touching its bottom edge", win(0, 70, 200, 50), true],
    ["one px below it", win(0, 71, 200, 50), false],
    ["touching its top edge", win(0, 0, 200, 30), true],
    ["one px above it", win(0, 0, 200, 29), false],
    ["inside it", win(60, 40, 10, 10), true],
    ["maximised over it", win(0, 0, 1000, 500, true), false],
  ])("a window %s: %s", (_why, w, over) => {
    expect(overWindow(panel, [w])).toBe(over);
  });

  it("looks past maximised windows to the others", () => {
    expect(overWindow(panel, [win(0, 0, 1000, 500, true), win(100, 60, 20, 20)])).toBe(true);
    expect(overWindow(panel, [])).toBe(false);
  });
});
