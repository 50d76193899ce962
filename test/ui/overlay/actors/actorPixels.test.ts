// The visitors as Chromium draws them: the swallows only over the bare desktop, and the plough's
// mound ahead of its blade whichever way it drives.
import { describe, expect, it } from "vitest";
import type { Rect } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/actors.ts");
const VIEW = { width: 320, height: 160 };
const TASKBAR: Rect = { x: 0, y: 150, w: 320, h: 10 };
const frames = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + (i + 1) / 60);

/** CSS pixels passing `test` in the columns x0..x1. */
function count(px: Pixels, test: (rgba: number[]) => boolean, x0 = 0, x1 = VIEW.width - 1): number {
  let n = 0;
  for (let y = 0; y < VIEW.height; y++)
    for (let x = Math.max(0, Math.round(x0)); x <= Math.min(VIEW.width - 1, Math.round(x1)); x++)
      if (test(Array.from(px.cssAt(x, y)))) n++;
  return n;
}

const drawn = ([, , , a]: number[]) => a > 0;
const snowy = ([r, g, b, a]: number[]) => a > 200 && r > 170 && g > 170 && b > 170;

describe("the visitors on screen", () => {
  it("shows the swallows over bare desktop and not at all under a window covering the display", async () => {
    const p = await pages.open(VIEW);
    await p.call("show", [], TASKBAR);
    await p.call("send", "birds", 1, { x: 200 });
    await p.run(frames(0, 2));
    expect(count(await p.pixels(), drawn)).toBeGreaterThan(150);

    const cover = { id: "cover", z: 0, max: false, x: 0, y: 0, w: VIEW.width, h: VIEW.height };
    await p.call("show", [cover], TASKBAR);
    await p.run(frames(0.1, 2));
    expect(count(await p.pixels(), drawn)).toBe(0);
  });

  it.each([
    [1, 90],
    [-1, 230],
  ])("keeps the plough's mound ahead of its blade going %i", async (dir, x) => {
    const p = await pages.open(VIEW);
    await p.call("show", [], TASKBAR);
    await p.call("send", "plough", dir, { x, load: 300 });
    await p.run(frames(0, 2));
    const px = await p.pixels();
    const at = await p.call<number>("x");
    // The blade reaches 74 px ahead of the plough's x, its rear 48 px behind.
    const ahead = dir > 0 ? count(px, snowy, at + 76, VIEW.width) : count(px, snowy, 0, at - 76);
    const behind = dir > 0 ? count(px, snowy, 0, at - 50) : count(px, snowy, at + 50, VIEW.width);
    expect(ahead).toBeGreaterThan(300);
    expect(behind).toBe(0);
  });
});
