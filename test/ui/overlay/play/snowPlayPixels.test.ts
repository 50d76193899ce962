// A snowman and a splat on a window as Chromium's software WebGL draws them: shown over that
// window, hidden exactly where a window in front of it covers them.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { RigPage } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/snowPlay.ts");

const back: WorldWindow = { id: "back", z: 3, max: false, x: 10, y: 70, w: 220, h: 120 };
const aside: WorldWindow = { id: "front", z: 1, max: false, x: 200, y: 0, w: 40, h: 30 };
// over the snowman's right half (x from 60) and the splat's left half (x to 160)
const over: WorldWindow = { ...aside, x: 60, y: 0, w: 100, h: 200 };

const frames = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + (i + 1) / 60);

/** Whether anything shows at each point. */
async function shown(p: RigPage, points: [number, number][]): Promise<boolean[]> {
  const px = await p.pixels();
  return points.map(([x, y]) => px.cssAt(x, y)[3] > 0);
}

describe("a snowman and a splat on a window", () => {
  it("show over the window and hide where a window in front covers them", async () => {
    const p = await pages.open({ width: 240, height: 200 });
    await p.call("show", [aside, back]);
    await p.run(frames(0, 1));
    await p.call("snowman", 60, 70 - 26);
    await p.run(frames(1 / 60, 60));
    const man = await p.call<{ x: number; y: number; layer: number }>("placed");
    expect(man.layer).toBe(1);
    expect(Math.abs(man.y - (70 - 24))).toBeLessThan(3);
    expect(await p.call("splat", 160, 130, 14)).toEqual({ win: "back", layer: 1 });
    await p.run(frames(2, 1));
    // the snowman's body left and right of x 60, the splat left and right of x 160
    const points: [number, number][] = [
      [man.x - 10, man.y],
      [man.x + 10, man.y],
      [150, 130],
      [170, 130],
    ];
    expect(await shown(p, points)).toEqual([true, true, true, true]);
    // nothing beside them
    expect(
      await shown(p, [
        [5, 5],
        [120, 160],
      ]),
    ).toEqual([false, false]);

    await p.call("show", [over, back]);
    await p.run(frames(3, 2));
    expect(await shown(p, points)).toEqual([true, false, false, true]);
  });
});
