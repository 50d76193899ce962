// The standing cub drawn in Chromium: its fur, its clothes where they belong, and the clip.
import { describe, expect, it } from "vitest";
import type { OutfitLook } from "../../../../ui/models/wardrobe";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const pages = pageCases("test/ui/models/pages/pet.ts");
const W = 160;
const H = 96;

type Mark = "crown" | "eye" | "torso" | "flank" | "chest" | "paw" | "tail" | "nose";
type Marks = Record<Mark, [number, number]>;
type RGBA = [number, number, number, number];

const solid = ([, , , a]: RGBA) => a > 200;
const COLOURS = {
  red: ([r, g, b, a]: RGBA) => a > 200 && r > 150 && r > 1.6 * g && r > 1.6 * b,
  yellow: ([r, g, b, a]: RGBA) => a > 200 && r > 180 && g > 130 && g < r && b < g - 40,
  dark: ([r, g, b, a]: RGBA) => a > 200 && Math.max(r, g, b) < 50,
  fur: ([r, g, b, a]: RGBA) =>
    a > 200 && Math.min(r, g, b) > 150 && Math.max(r, g, b) - Math.min(r, g, b) < 45,
};
type Colour = keyof typeof COLOURS;

/** The CSS pixels of the square of half-side r around a point. */
function around(px: Pixels, [cx, cy]: [number, number], r: number): RGBA[] {
  const out: RGBA[] = [];
  for (let y = Math.round(cy - r); y <= Math.round(cy + r); y++)
    for (let x = Math.round(cx - r); x <= Math.round(cx + r); x++)
      if (x >= 0 && y >= 0 && x < W && y < H) out.push(px.cssAt(x, y));
  return out;
}

/** The share of the pixels around a point that have the colour. */
function share(px: Pixels, at: [number, number], r: number, colour: Colour): number {
  const near = around(px, at, r);
  return near.filter(COLOURS[colour]).length / near.length;
}

/** The share of drawn pixels around a point clearly darker than the fur's usual brightness there. */
function spotted(px: Pixels, at: [number, number], r: number): number {
  const near = around(px, at, r).filter(solid);
  const bright = near.map((p) => Math.max(p[0], p[1], p[2])).sort((a, b) => a - b);
  const usual = bright[Math.floor(bright.length / 2)];
  return bright.filter((v) => v < 0.85 * usual).length / near.length;
}

async function draw(
  look: Partial<OutfitLook>,
  layer = -1,
  clip: { x: number; y: number; w: number; h: number }[] = [],
  scale = 1.5,
) {
  const p = await pages.open({ width: W, height: H });
  const marks = await p.call<Marks>("cub", look, layer, scale);
  await p.clip(clip);
  await p.run([0]);
  return { marks, px: await p.pixels() };
}

let bare: Awaited<ReturnType<typeof draw>> | undefined;
const drawBare = async () => {
  bare ??= await draw({});
  return bare;
};

describe("the cub on the screen", () => {
  // Each row: at a part of the cub, at least a share of the pixels has the colour when dressed,
  // and at most another share on the bare cub, so the colour comes from the clothes.
  // biome-ignore format: one case a line reads as a table
  const rows: [string, Partial<OutfitLook>, Mark, number, Colour, number, number][] = [
    ["a red beanie above the head", { head: "beanie" }, "crown", 2, "red", 0.25, 0.05],
    ["a yellow raincoat over the body", { body: "raincoat" }, "torso", 6, "yellow", 0.8, 0.05],
    ["red boots at the paws", { feet: "boots" }, "paw", 3, "red", 0.5, 0.05],
    ["dark glasses over the eyes", { extra: "sunglasses" }, "eye", 2, "dark", 0.6, 0.3],
  ];

  it.each(rows)("%s", async (_, look, mark, r, colour, least, most) => {
    const dressed = await draw(look);
    const plain = await drawBare();
    expect(share(dressed.px, dressed.marks[mark], r, colour)).toBeGreaterThanOrEqual(least);
    expect(share(plain.px, plain.marks[mark], r, colour)).toBeLessThanOrEqual(most);
  });

  it("wears pale fur with dark rosettes on its back and tail, none on its cream chest", async () => {
    const plain = await drawBare();
    expect(share(plain.px, plain.marks.torso, 8, "fur")).toBeGreaterThan(0.6);
    // Twice the overlay's size, so that a spot covers several pixels.
    const { px, marks } = await draw({}, -1, [], 3);
    const spots = {
      flank: spotted(px, marks.flank, 6),
      tail: spotted(px, marks.tail, 8),
      chest: spotted(px, marks.chest, 4),
    };
    expect(spots.flank).toBeGreaterThan(0.08);
    expect(spots.tail).toBeGreaterThan(0.03);
    expect(spots.chest).toBeLessThan(0.02);
  });

  // biome-ignore format: one case a line reads as a table
  it.each([
    ["behind the window in front", 1, false],
    ["in front of every window", 0, true],
    ["in the front layer", -1, true],
  ] as [string, number, boolean][])("%s (layer %i), a window over its hind half: hind half drawn %s", async (_, layer, hindSeen) => {
    const { px, marks } = await draw({}, layer, [{ x: 0, y: 0, w: W / 2, h: H }]);
    expect([marks.tail[0] < W / 2, marks.nose[0] > W / 2]).toEqual([true, true]);
    const drawn = (left: boolean) => px.count((p, x) => solid(p) && x < W / 2 === left) > 200;
    expect({ hind: drawn(true), front: drawn(false) }).toEqual({ hind: hindSeen, front: true });
  });
});
