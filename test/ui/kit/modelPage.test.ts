// The model kit's painters and lit parts in Chromium.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../rig/pageCases";

const PAGE = "test/rig/pages/models.ts";

/**
 * The functions named in call run inside the page, so what comes back is plain data such as
 * counts, hashes and flags, not three objects.
 */
const pages = pageCases(PAGE);
const open = (width = 128, height = 64) => pages.open({ width, height });

describe("canvasTexture", () => {
  it("paints once per key, and the first request decides the size and the picture", async () => {
    const p = await open();
    // calls lists the painters that ran. Only the first did, so the second request got the cached
    // texture at the first one's width.
    expect(await p.call("sameKey")).toEqual({ calls: ["first"], same: true, width: 8 });
  });

  it("a second bumpTexture of one name in another size is the first texture", async () => {
    const p = await open();
    expect(await p.call("bumpSizes")).toEqual({ same: true, width: 64 });
  });
});

describe("painters", () => {
  it("paint the same pixels on two page loads", async () => {
    // Opens the page twice, so equal hashes cannot come from a texture cached by the first load.
    const first = await (await open()).call<Record<string, { hash: number; colours: number }>>("painted");
    const second = await (await open()).call("painted");
    expect(second).toEqual(first);
    // The name is part of the compared object so that a failure says which painter left its canvas
    // nearly blank.
    for (const [name, f] of Object.entries(first))
      expect({ name, painted: f.colours > 2 }).toEqual({ name, painted: true });
    // Equal hashes collapse in the Set, so its size falls short if two painters give the same
    // picture.
    expect(new Set(Object.values(first).map((f) => f.hash)).size).toBe(Object.keys(first).length);
  });
});

describe("the snow cap", () => {
  // Near the top of each sphere (normal pointing up the screen) and at its middle (facing the viewer).
  const TOP = { ball: [32, 14], bare: [96, 14] } as const;
  const MID = [32, 32] as const;
  // All three channels must be high. A bright red surface passes on r alone and is not taken for
  // snow.
  const whiteish = ([r, g, b]: number[]) => r > 170 && g > 170 && b > 170;

  it.each([
    { amount: 1, ballTop: true },
    { amount: 0, ballTop: false },
  ])("at snow $amount whitens up-facing surfaces: $ballTop", async ({ amount, ballTop }) => {
    const p = await open();
    // The scene must be set up before run draws a frame, and pixels reads what that frame left.
    await p.call("snow", amount);
    await p.run([0]);
    const px = await p.pixels();
    // The bare sphere stays uncapped at both amounts, which shows that the white comes from the
    // snow cap and not from the light.
    expect({
      ballTop: whiteish(px.cssAt(...TOP.ball)),
      bareTop: whiteish(px.cssAt(...TOP.bare)),
      ballMiddle: whiteish(px.cssAt(...MID)),
    }).toEqual({ ballTop, bareTop: false, ballMiddle: false });
    // Red stays red where no snow settles.
    const [r, g] = px.cssAt(...MID);
    expect(r).toBeGreaterThan(g + 40);
  });
});

describe("the kit's materials", () => {
  it("compile with the clip and the snow cap and draw; the snowball is a ball of its radius", async () => {
    const p = await open(112, 64);
    const bounds = await p.call("kitMaterials");
    await p.run([0]);
    const px = await p.pixels();
    // Six samples 18 px apart, at x = 10, 28, 46, 64, 82 and 100. A material whose shader fails to
    // compile draws nothing and leaves alpha 0.
    const centres = [0, 1, 2, 3, 4, 5].map((i) => px.cssAt(10 + 18 * i, 12)[3]);
    expect(centres).toEqual([255, 255, 255, 255, 255, 255]);
    expect(bounds).toEqual({ w: 32, h: 32 });
    const ball = (x: number, y: number) => px.cssAt(x, y)[3] > 0;
    // The ball is centred near (56, 44) with radius 16: points 13 px above and below are inside,
    // while 19 px below and 20 px to the left are outside.
    expect([ball(56, 44), ball(56, 31), ball(56, 57), ball(56, 63), ball(36, 44)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    const [r, g, b] = px.cssAt(56, 40);
    expect(Math.min(r, g, b)).toBeGreaterThan(150);
  });
});

describe("fullScreenQuad", () => {
  it("covers the whole view whatever the camera, with u running left to right", async () => {
    const p = await open(40, 20);
    await p.call("fullScreen");
    await p.run([0]);
    const px = await p.pixels();
    // Counts every pixel, 800 in all, so a gap along one edge fails too.
    expect(px.count(([, , , a]) => a === 255)).toBe(40 * 20);
    const [left, right] = [px.cssAt(0, 10)[0], px.cssAt(39, 10)[0]];
    expect(left).toBeLessThan(20);
    expect(right).toBeGreaterThan(235);
    expect(px.cssAt(20, 0)[1]).toBeGreaterThan(px.cssAt(20, 19)[1]);
  });
});

describe("makeFlame", () => {
  it("stands on its origin: light above the base, none below", async () => {
    const p = await open(64, 64);
    await p.call("flame");
    await p.run([0, 0.5, 1]);
    const px = await p.pixels();
    // Samples the middle column. y grows downward here, so 30 and 38 lie above the flame's base
    // and 42 below it.
    const lit = (y: number) => px.cssAt(32, y)[3] > 0;
    expect({ above: lit(30), justAbove: lit(38), below: lit(42) }).toEqual({
      above: true,
      justAbove: true,
      below: false,
    });
  });
});
