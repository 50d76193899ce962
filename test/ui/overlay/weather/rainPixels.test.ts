// Ripples, wet strips and glass drops as drawn by Chromium's software WebGL.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels, RigPage } from "../../../rig/pageRig";

const PAGE = "test/ui/overlay/pages/rain.ts";

const pages = pageCases(PAGE);

/**
 * The windows are handed over before a case adds its ripples or drops, so these are drawn against
 * the right layout.
 */
async function open(windows: WorldWindow[]): Promise<RigPage> {
  const page = await pages.open({ width: 128, height: 128 });
  await page.call("windows", windows);
  return page;
}

/** Device pixels with any alpha inside the CSS rectangle. */
function inked(px: Pixels, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  // One sample is taken per whole CSS coordinate, with the right and bottom bounds left out: 16 to
  // 64 by 100 to 120 gives at most 960.
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (px.cssAt(x, y)[3] > 0) n++;
  return n;
}

// Reaches the screen bottom over its left half.
const tall: WorldWindow = { id: "tall", z: 0, max: false, x: 0, y: 40, w: 64, h: 88 };

describe("ripples on the screen bottom", () => {
  it("are hidden by a window standing over them; a taskbar ripple is not", async () => {
    const p = await open([tall]);
    // The first and third ripples lie inside the window's area, x 0 to 64 and y 40 to 128, and
    // differ in layer. The second has the layer of the first but stands clear of the window.
    await p.call("ripple", 40, 110, 999, 40);
    await p.call("ripple", 96, 110, 999, 40);
    await p.call("ripple", 40, 70, -1, 40);
    await p.run([0.05]);
    const px = await p.pixels();
    expect(inked(px, 16, 100, 64, 120)).toBe(0);
    expect(inked(px, 72, 100, 120, 120)).toBeGreaterThan(20);
    expect(inked(px, 16, 60, 64, 80)).toBeGreaterThan(20);
  });
});

describe("glass drops", () => {
  it("never show inside a window that covers the desktop", async () => {
    const p = await open([tall]);
    // The drop at x 62 is the telling one: its centre is 2 px inside the window's right edge at
    // 64, so it must be cut there, with its outer part still showing at 64 to 76.
    for (const [x, y] of [
      [30, 60],
      [62, 90],
      [96, 60],
      [96, 100],
    ])
      await p.call("drop", x, y, 8);
    await p.run([0.02]);
    const px = await p.pixels();
    expect(inked(px, 0, 40, 64, 128)).toBe(0);
    expect(inked(px, 64, 80, 76, 100)).toBeGreaterThan(10);
    expect(inked(px, 86, 50, 106, 110)).toBeGreaterThan(200);
  });

  it("show the wallpaper through their lens once it loads, else a pale blue", async () => {
    const p = await open([]);
    await p.call("drop", 64, 64, 10);
    await p.run([0.02]);
    // The sample lies 2 px off the drop's centre, well within the lens.
    const [r0, , b0] = (await p.pixels()).cssAt(66, 66);
    expect(b0).toBeGreaterThan(r0);
    // The colour is nearly pure red, 255 with green 32 and blue 0, so a lens showing it can't be
    // mistaken for the blue one. The call is awaited, and its true comes before the next frame is
    // drawn.
    expect(await p.call("wallpaper", "#ff2000")).toBe(true);
    await p.run([0.04]);
    const [r1, g1, b1] = (await p.pixels()).cssAt(66, 66);
    expect(r1).toBeGreaterThan(b1 + 40);
    expect(r1).toBeGreaterThan(g1);
    // an empty address turns the picture off again
    expect(await p.call("wallpaper", "")).toBe(false);
    await p.run([0.06]);
    const [r2, , b2] = (await p.pixels()).cssAt(66, 66);
    expect(b2).toBeGreaterThan(r2);
  });
});

describe("wet strips", () => {
  it("glint along a wet window's top edge, hidden where a window in front covers it", async () => {
    const back: WorldWindow = { id: "back", z: 5, max: false, x: 10, y: 50, w: 110, h: 70 };
    // The lower z is in front. This window spans x 60 to 100 across the back one's top edge at y
    // 50, leaving free pieces at 10 to 60 and 100 to 120.
    const front: WorldWindow = { id: "front", z: 1, max: false, x: 60, y: 20, w: 40, h: 60 };
    const p = await open([front, back]);
    await p.call("wet", "back", 1);
    await p.run([0.05]);
    const px = await p.pixels();
    expect(inked(px, 20, 48, 55, 53)).toBeGreaterThan(30);
    // The back window is wet along its whole edge, so a strip that ignored the cover would show up
    // here.
    expect(inked(px, 60, 45, 100, 56)).toBe(0);
    expect(inked(px, 105, 48, 115, 53)).toBeGreaterThan(5);
    // nothing but the strip: the rest of the edge's neighbourhood stays clear
    expect(inked(px, 20, 30, 55, 44)).toBe(0);
  });
});
