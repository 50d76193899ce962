// The climate's own drawables in Chromium's software WebGL: each is drawn once over the bare
// desktop and once with a window in front, which must hide all of it inside the window's rectangle
// and change nothing outside it; front fireflies are the exception; the backdrop darkens at night.
import { describe, expect, it } from "vitest";
import type { Rect } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels, RigPage } from "../../../rig/pageRig";

const PAGE = "test/ui/overlay/pages/climateLayers.ts";
const SIZE = 256;

const pages = pageCases(PAGE);

const inside = (r: Rect) => (_: unknown, x: number, y: number) =>
  x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;

/** Lit device pixels (alpha above 0) inside or outside the rectangle. */
function lit(px: Pixels, r: Rect, within: boolean): number {
  const test = inside(r);
  return px.count((rgba, x, y) => rgba[3] > 0 && test(rgba, x, y) === within);
}

/** Whether the two frames agree on every pixel outside the rectangle. */
function sameOutside(a: Pixels, b: Pixels, r: Rect): boolean {
  const test = inside(r);
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      if (test(null, x, y)) continue;
      const p = a.at(x, y);
      const q = b.at(x, y);
      if (p.some((v, i) => v !== q[i])) return false;
    }
  return true;
}

/** The scene drawn bare, then with one window in front. */
async function bareAndCovered(show: (p: RigPage) => Promise<unknown>, window: Rect) {
  const page = await pages.open({ width: SIZE, height: SIZE });
  await show(page);
  await page.run([1.5]);
  const bare = await page.pixels();
  await page.clip([window]);
  await page.run([1.5]);
  return { bare, covered: await page.pixels() };
}

// A window over the lower middle of the screen, down to its bottom edge (where the mist lies).
const LOWER: Rect = { x: 64, y: 100, w: 128, h: 156 };
const MIDDLE: Rect = { x: 64, y: 64, w: 128, h: 128 };

describe("over the bare desktop only", () => {
  it.each([
    ["far rain", LOWER, (p: RigPage) => p.call("atmos", { rain: 1 })],
    ["spray mist", LOWER, (p: RigPage) => p.call("atmos", { mist: 1 })],
    ["far snow specks", LOWER, (p: RigPage) => p.call("atmos", { snow: 1 })],
    ["blowing-snow haze", LOWER, (p: RigPage) => p.call("atmos", { haze: 1 })],
    ["the lightning flash", MIDDLE, (p: RigPage) => p.call("strike", false)],
    ["the bolt", { x: SIZE / 2 - 30, y: 0, w: 60, h: 100 }, (p: RigPage) => p.call("strike", true)],
    ["fog", LOWER, (p: RigPage) => p.call("fog", 0.6)],
    ["sun rays and motes", MIDDLE, (p: RigPage) => p.call("sun", 1)],
    [
      "fireflies behind the windows",
      MIDDLE,
      (p: RigPage) =>
        p.call(
          "fireflies",
          [
            { x: 100, y: 100 },
            { x: 150, y: 160 },
            { x: 30, y: 30 },
          ],
          false,
        ),
    ],
  ])("%s: nothing inside a window in front, the rest unchanged", async (_name, window, show) => {
    const { bare, covered } = await bareAndCovered(show, window);
    expect(lit(bare, window, true)).toBeGreaterThan(20);
    expect(lit(covered, window, true)).toBe(0);
    expect(lit(covered, window, false)).toBeGreaterThan(0);
    expect(sameOutside(bare, covered, window)).toBe(true);
  });

  it("front fireflies show inside the window too", async () => {
    const at = [
      { x: 100, y: 100 },
      { x: 150, y: 160 },
    ];
    const { bare, covered } = await bareAndCovered((p) => p.call("fireflies", at, true), MIDDLE);
    expect(lit(bare, MIDDLE, true)).toBeGreaterThan(100);
    expect(lit(covered, MIDDLE, true)).toBe(lit(bare, MIDDLE, true));
    const [r, g, b, a] = covered.cssAt(100, 100);
    // a hot core, greenish yellow
    expect(a).toBeGreaterThan(200);
    expect(g).toBeGreaterThanOrEqual(b);
    expect(r).toBeGreaterThan(b);
  });
});

describe("the far snow specks", () => {
  const TALL = { w: 240, h: 1080 };
  it.each([1, 1.5])(
    "light the screen only at their places, each where its field says, at a pixel ratio of %s",
    async (dpr) => {
      // full height: the cells are sized by the screen's height, 9 and 14 px at 1080 rows
      const page = await pages.open({ width: TALL.w, height: TALL.h, dpr });
      const first = await page.call<{ x: number; y: number }[]>("specks", 0, 0);
      const at = await page.call<{ x: number; y: number }[]>("specks", 3, 0.6);
      await page.run([0]);
      const px = await page.pixels();
      await pages.done(page);
      // in 3 s they fell about 30 px a second and drifted downwind; those that left an edge
      // came back in at the other
      const steps = at.map((p, i) => ({ dx: p.x - first[i].x, dy: p.y - first[i].y }));
      const kept = steps.filter((d) => Math.abs(d.dx) < TALL.w / 2 && Math.abs(d.dy) < TALL.h / 2);
      expect(kept.length / at.length).toBeGreaterThan(0.7);
      for (const d of kept) {
        expect(d.dy).toBeGreaterThan(80);
        expect(d.dy).toBeLessThan(100);
        expect(d.dx).toBeGreaterThan(35);
        expect(d.dx).toBeLessThan(50);
      }
      const shown = at.filter((p) => p.x > 2 && p.x < TALL.w - 2 && p.y > 2 && p.y < TALL.h - 2);
      expect(shown.length).toBeGreaterThan(1000);
      // a lit, bluish white pixel at each speck's centre
      const dark = shown.filter((p) => {
        const [r, g, b, a] = px.at(Math.floor(p.x * dpr), Math.floor(p.y * dpr));
        return !(a > 0 && Math.min(r, g) > 0 && b >= r);
      });
      expect(dark.length).toBeLessThanOrEqual(shown.length * 0.02);
      // and none lit farther than 2 px from every speck
      const stray = px.count((rgba, x, y) => {
        if (rgba[3] === 0) return false;
        const cx = (x + 0.5) / dpr;
        const cy = (y + 0.5) / dpr;
        return !at.some((p) => Math.abs(p.x - cx) < 2 && Math.abs(p.y - cy) < 2);
      });
      expect(stray).toBe(0);
    },
  );
});

describe("the backdrop at night", () => {
  async function light(night: boolean) {
    const page = await pages.open({ width: SIZE, height: SIZE });
    await page.call("atmos", { rain: 1, mist: 1, snow: 1, haze: 1, night });
    await page.run([2]);
    const px = await page.pixels();
    await pages.done(page);
    let rgb = 0;
    let alpha = 0;
    px.count(([r, g, b, a]) => {
      rgb += r + g + b;
      alpha += a;
      return false;
    });
    return { rgb, alpha };
  }

  it("is darker by about 45 % and covers as much", async () => {
    const day = await light(false);
    const night = await light(true);
    expect(day.rgb).toBeGreaterThan(0);
    expect(night.rgb / day.rgb).toBeGreaterThan(0.5);
    expect(night.rgb / day.rgb).toBeLessThan(0.6);
    expect(night.alpha).toBe(day.alpha);
  });
});
