// An ornament on a window's top edge as Chromium's software WebGL draws it: its string and its
// hook show over the desktop and hide where a window in front of its own window stands.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { pageCases } from "../../../rig/pageCases";
import type { RigPage } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/decorString.ts");

// The ornament hangs from back's top edge at x 50: the pin at y 31, the string down to y 91.
const back: WorldWindow = { id: "back", z: 4, max: false, x: 10, y: 30, w: 140, h: 160 };
const aside: WorldWindow = { id: "front", z: 1, max: false, x: 100, y: 10, w: 40, h: 40 };
const overString: WorldWindow = { ...aside, x: 30, y: 70, w: 50, h: 130 };
const overHook: WorldWindow = { ...aside, x: 30, y: 10, w: 50, h: 190 };

const frames = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + (i + 1) / 60);

/** Rows of the column around the string that show anything, as marks from y0 to y1. */
async function column(p: RigPage, y0: number, y1: number): Promise<string> {
  const px = await p.pixels();
  let out = "";
  for (let y = y0; y <= y1; y++) {
    let shown = false;
    for (let x = 44; x <= 56; x++) if (px.cssAt(x, y)[3] > 0) shown = true;
    out += shown ? "#" : ".";
  }
  return out;
}

describe("an ornament's string and hook", () => {
  it("draw on the window's edge and hide only where a window in front covers them", async () => {
    const p = await pages.open({ width: 160, height: 200 });
    await p.call("show", [aside, back]);
    await p.run(frames(0, 1));
    const placed = await p.call("hang", 50, 30);
    expect(placed).toEqual({ anchor: { kind: "win", win: "back", dx: 40, dy: 1 }, pin: [50, 31] });
    await p.run(frames(1 / 60, 60));
    const o = await p.call<{ x: number; layer: number; hookShown: boolean }>("ornament");
    expect(o.layer).toBe(1);
    expect(o.hookShown).toBe(true);
    expect(Math.abs(o.x - 50)).toBeLessThan(2);

    // hook about y 27..35, string y 31..91, the bauble below
    expect(await column(p, 40, 88)).toBe("#".repeat(49));
    expect(await column(p, 28, 33)).toBe("######");
    // nothing beside it
    const px = await p.pixels();
    expect([20, 80].map((x) => px.cssAt(x, 60)[3])).toEqual([0, 0]);

    await p.call("show", [overString, back]);
    await p.run(frames(2, 2));
    expect(await column(p, 40, 88)).toBe("#".repeat(30) + ".".repeat(19));
    expect(await column(p, 28, 33)).toBe("######");

    await p.call("show", [overHook, back]);
    await p.run(frames(3, 2));
    expect(await column(p, 20, 150)).toBe(".".repeat(131));
  });
});
