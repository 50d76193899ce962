// Fireworks sparks and the garland's bulbs as Chromium's software WebGL draws them, and the wire
// hidden behind a window in front.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";

const pages = pageCases("test/ui/overlay/pages/holidayLights.ts");

describe("fireworks sparks", () => {
  it.each([
    ["red", [1, 0.25, 0.3], 0],
    ["green", [0.55, 1, 0.45], 1],
    ["blue", [0.3, 0.5, 1], 2],
  ] as const)("a %s spark draws in its colour with a bright core", async (_name, colour, channel) => {
    const p = await pages.open({ width: 64, height: 64 });
    expect(await p.call("spark", 32, 32, 20, colour)).toBe(1);
    await p.run([0]);
    const px = await p.pixels();
    const core = px.cssAt(32, 32);
    expect(core[3]).toBeGreaterThan(60);
    expect(core[channel]).toBe(Math.max(core[0], core[1], core[2]));
    // soft at its rim, nothing outside its square
    expect(px.cssAt(32 + 8, 32)[3]).toBeLessThan(core[3]);
    expect(px.cssAt(32 + 14, 32)[3]).toBe(0);
  });
});

describe("the garland", () => {
  it("its bulbs glow, and a window in front hides the wire and the bulbs it covers", async () => {
    const p = await pages.open({ width: 320, height: 200 });
    // "front" stands over the middle; neither end is on it, so the garland lies behind it
    await p.call("windows", [{ id: "front", z: 0, max: false, x: 120, y: 0, w: 80, h: 200 }]);
    const bulbs = await p.call<{ x: number; y: number }[]>("garland", { x: 20, y: 40 }, { x: 300, y: 40 });
    expect(bulbs.length).toBeGreaterThan(6);
    await p.run([3]);
    const px = await p.pixels();
    // a bulb hangs about 6 px under its point on the wire
    const lit = (b: { x: number; y: number }) => px.cssAt(Math.round(b.x), Math.round(b.y + 6))[3];
    const left = bulbs.filter((b) => b.x < 110);
    const covered = bulbs.filter((b) => b.x > 130 && b.x < 190);
    expect(left.length).toBeGreaterThan(2);
    expect(covered.length).toBeGreaterThan(1);
    expect(left.every((b) => lit(b) > 200)).toBe(true);
    expect(covered.every((b) => lit(b) === 0)).toBe(true);
    // the halo lights the air beside a bulb
    expect(px.cssAt(Math.round(left[0].x) + 8, Math.round(left[0].y + 6))[3]).toBeGreaterThan(0);
    const onWire = async (t: number) => {
      const w = (await p.call<{ x: number; y: number }>("wire", t))!;
      return px.cssAt(Math.round(w.x), Math.round(w.y))[3];
    };
    expect(await onWire(0.05)).toBeGreaterThan(0);
    expect(await onWire(0.5)).toBe(0);
  });
});
