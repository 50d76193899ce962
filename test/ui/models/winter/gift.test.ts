/*
 * Checks that a gift's size and style follow from its options and seed. Values left out are drawn
 * from one seeded sequence in the order style, width, height, and a given value uses up no draw,
 * so it shifts the later ones forward. The expected values are worked out here from the same
 * sequence, then compared with the layout and with the built model's bounds, shape and paper.
 */
import type { Mesh, MeshPhysicalMaterial, Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giftPaperTexture } from "../../../../ui/kit/painters";
import { GIFT_STYLES } from "../../../../ui/kit/palettes";
import { seededRandom } from "../../../../ui/kit/seededRandom";
import { buildGift, type GiftOptions, giftLayout } from "../../../../ui/models/winter/gift";
import { installFakeCanvas } from "../pet/fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());

/** The first draws of a seed, as the gift would use them. */
const draws = (seed: number, n: number) => {
  const r = seededRandom(seed);
  return Array.from({ length: n }, () => r());
};
/**
 * A draw of 0.5 gives style 4 here, and in the two formulas below width 51 and height 39.
 */
const styleOf = (r: number) => Math.floor(8 * r);
const widthOf = (r: number) => 40 + Math.floor(22 * r);
const heightOf = (r: number) => 30 + Math.floor(18 * r);

const meshes = (model: Object3D) => {
  const out: Mesh[] = [];
  // The walk visits children in order, and the tests below rely on that: the box is the first mesh
  // and the ribbon the second.
  model.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};

describe("buildGift", () => {
  const [a, b, c] = draws(4242, 3);
  it.each<{ what: string; options: GiftOptions; style: number; w: number; h: number }>([
    {
      what: "a seed alone draws style, width, height",
      options: { seed: 4242 },
      style: styleOf(a),
      w: widthOf(b),
      h: heightOf(c),
    },
    {
      what: "w and h given: only the style is drawn",
      options: { seed: 4242, w: 50, h: 33 },
      style: styleOf(a),
      w: 50,
      h: 33,
    },
    {
      what: "style given: the first draw goes to the width",
      options: { seed: 4242, style: 6 },
      style: 6,
      w: widthOf(a),
      h: heightOf(b),
    },
    {
      what: "w 0 counts as absent",
      options: { seed: 4242, style: 6, w: 0, h: 40 },
      style: 6,
      w: widthOf(a),
      h: 40,
    },
    {
      what: "all given: nothing is drawn",
      options: { seed: 4242, style: 2, w: 44, h: 31 },
      style: 2,
      w: 44,
      h: 31,
    },
    {
      what: "all given, another seed: the same",
      options: { seed: 9, style: 2, w: 44, h: 31 },
      style: 2,
      w: 44,
      h: 31,
    },
  ])("$what", ({ options, style, w, h }) => {
    // The depth follows the width up to 46 and stops there, so a gift 50 wide is 46 deep.
    expect(giftLayout(options)).toEqual({ style, w, h, d: Math.min(w, 46) });
    const model = buildGift(options);
    // The bounds reach a quarter of the width above the box, 33 + 12.5 = 45.5 for a 50 by 33 gift,
    // while the shape keeps the box's own height.
    expect(model.userData.bounds).toEqual({ w, h: h + 0.25 * w });
    expect(model.userData.shape).toEqual({ type: "box", w, h });
    const look = GIFT_STYLES[style];
    const paper = giftPaperTexture(look.pattern, look.paper, look.ink);
    // Textures are matched by identity, so asking again for the same pattern and colours has to
    // return the object that the gift already wears.
    expect(meshes(model).filter((m) => (m.material as MeshPhysicalMaterial).map === paper)).toHaveLength(1);
  });

  it("gives the same gift for one seed every time, and other seeds other gifts", () => {
    const once = giftLayout({ seed: 777 });
    for (let i = 0; i < 3; i++) expect(giftLayout({ seed: 777 })).toEqual(once);
    const many = new Set(Array.from({ length: 40 }, (_, s) => JSON.stringify(giftLayout({ seed: s + 1 }))));
    // Two seeds may land on the same layout by chance, so the bound leaves room below 40.
    expect(many.size).toBeGreaterThan(30);
  });

  it.each([
    { w: 60, d: 46 },
    { w: 46, d: 46 },
    { w: 41, d: 41 },
  ])("a box $w wide is $d deep", ({ w, d }) => {
    const box = meshes(buildGift({ seed: 1, w, h: 30 }))[0];
    // A geometry's bounding box is null until it is computed.
    box.geometry.computeBoundingBox();
    const bb = box.geometry.boundingBox!;
    expect(bb.max.z - bb.min.z).toBeCloseTo(d, 6);
    expect(bb.max.x - bb.min.x).toBeCloseTo(w, 6);
  });

  it("draws sizes within 40..61 by 30..47 and styles 0..7", () => {
    // 300 spread-out seeds are enough to reach both ends of each range, which the exact minima and
    // maxima below depend on.
    const seen = Array.from({ length: 300 }, (_, s) => giftLayout({ seed: s * 7919 + 1 }));
    expect(Math.min(...seen.map((g) => g.w))).toBe(40);
    expect(Math.max(...seen.map((g) => g.w))).toBe(61);
    expect(Math.min(...seen.map((g) => g.h))).toBe(30);
    expect(Math.max(...seen.map((g) => g.h))).toBe(47);
    expect(new Set(seen.map((g) => g.style))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
  });

  it("makes the ribbon metallic only for the exact gold", () => {
    const metal = GIFT_STYLES.map((_, style) => {
      const ribbon = meshes(buildGift({ seed: 1, style, w: 50, h: 40 }))[1].material as MeshPhysicalMaterial;
      return ribbon.metalness;
    });
    expect(metal).toEqual(GIFT_STYLES.map((s) => (s.ribbon === 0xd4a23c ? 0.6 : 0.1)));
    // Style 6's ribbon is a pale gold, 0xffd37a: not the gold.
    expect(metal[5]).toBe(0.1);
    expect(metal.filter((m) => m === 0.6)).toHaveLength(2);
  });

  it("takes a random seed when none is given", () => {
    const sizes = new Set(Array.from({ length: 30 }, () => JSON.stringify(giftLayout())));
    // Thirty gifts without options would all be alike if the default seed were fixed.
    expect(sizes.size).toBeGreaterThan(1);
  });
});
