// The cub on a window top as Chromium draws it: hidden where a window in front of its window
// stands, and its hearts rising from its head and leaving the page.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/pet.ts");
const VIEW = { width: 200, height: 140 };

// The pet stands on back's top (y 90) at x 110, facing left: its head out at about x 87, its
// hind half over x 110 to 150, where front stands when it is shown.
const back = (z: number): WorldWindow => ({ id: "back", z, max: false, x: 0, y: 90, w: 200, h: 50 });
const front: WorldWindow = { id: "front", z: 0, max: false, x: 110, y: 10, w: 90, h: 130 };

/** Drawn CSS pixels in the columns x0..x1 above the window top. */
function drawn(px: Pixels, x0: number, x1: number): number {
  let n = 0;
  for (let y = 10; y < 90; y++) for (let x = x0; x <= x1; x++) if (px.cssAt(x, y)[3] > 0) n++;
  return n;
}

const frames = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + (i + 1) / 60);

describe("the pet on a window top", () => {
  it("is hidden where a window in front of its own window stands", async () => {
    const p = await pages.open(VIEW);
    await p.call("show", [back(0)]);
    await p.run(frames(0, 1));
    await p.call("stand", "back", 110, -1);
    await p.run(frames(1 / 60, 3));
    expect(await p.call("pet")).toMatchObject({ on: "back", layer: 0, visible: true, y: 90 });
    const open = await p.pixels();
    const headSide = drawn(open, 60, 108);
    const hindSide = drawn(open, 112, 199);
    expect(headSide).toBeGreaterThan(600);
    expect(hindSide).toBeGreaterThan(400);

    await p.call("show", [front, back(1)]);
    await p.run(frames(0.1, 3));
    expect(await p.call("pet")).toMatchObject({ on: "back", layer: 1 });
    const covered = await p.pixels();
    expect(drawn(covered, 112, 199)).toBe(0);
    expect(drawn(covered, 60, 108)).toBeGreaterThan(0.9 * headSide);
  });

  it("sends up a heart from its head that is gone after 2.2 s", async () => {
    const p = await pages.open({ ...VIEW, clock: true });
    await p.call("show", [back(0)]);
    await p.run(frames(0, 1));
    const { head } = await p.call<{ head: [number, number] }>("stand", "back", 110, -1);
    await p.run(frames(1 / 60, 2));
    await p.call("heart");
    type Text = { cls: string; text: string; top: number; cx: number; opacity: number };
    const [early] = await p.call<Text[]>("texts", 320);
    expect(early).toMatchObject({ cls: "pet-fx heart", text: "❤" });
    expect(early.opacity).toBeGreaterThan(0.9);
    expect(Math.abs(early.cx - head[0])).toBeLessThan(2);
    const [late] = await p.call<Text[]>("texts", 2000);
    expect(late.top).toBeLessThan(early.top - 30);
    expect(late.opacity).toBeLessThan(0.2);

    await p.page.clock.runFor(2190);
    expect(await p.call<Text[]>("texts")).toHaveLength(1);
    await p.page.clock.runFor(20);
    expect(await p.call<Text[]>("texts")).toEqual([]);
  });
});
