/*
 * Builds the winter models through the decoration catalogue and checks the traits each one carries
 * in its userData: bounds, collision shape, hanging point, sound, ring, animation and halos. A
 * table of expected rows drives the first test, which also runs the animation and ring functions
 * to see that they do not throw. The gift is checked by a formula over several seeds, and the cane
 * and the holly leaf through their own builders. The builds rely on the fake canvas, which is put
 * in place before the tests and removed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decorEntry } from "../../../../ui/models/decorCatalogue";
import type { ModelTraits } from "../../../../ui/models/modelTraits";
import { traitHangTop, traitSound } from "../../../../ui/models/modelTraits";
import { buildCandyCane } from "../../../../ui/models/winter/candyCane";
import { hollyLeafGeometry } from "../../../../ui/models/winter/holly";
import { installFakeCanvas } from "../pet/fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());

/**
 * The expected traits of one model. A row without a shape demands that the model has none either,
 * since the comparison with undefined fails on any object.
 */
type Row = {
  id: string;
  bounds: { w: number; h: number };
  shape?: ModelTraits["shape"];
  hangTop: number;
  sound: string;
  ring: boolean;
  anim: boolean;
  /**
   * An exact count, or "some" for more than 20, where the precise number is left free.
   */
  halos: number | "some";
};

// The gift's row is for the catalogue's preview seed: its size comes from the seed.
const ROWS: Row[] = [
  {
    id: "tree",
    bounds: { w: 150, h: 250 },
    hangTop: 125,
    sound: "tink",
    ring: false,
    anim: true,
    halos: "some",
  },
  {
    id: "redBauble",
    bounds: { w: 40, h: 49 },
    hangTop: 28,
    sound: "tink",
    ring: false,
    anim: false,
    halos: 0,
  },
  {
    id: "goldBauble",
    bounds: { w: 40, h: 49 },
    hangTop: 28,
    sound: "tink",
    ring: false,
    anim: false,
    halos: 0,
  },
  { id: "star", bounds: { w: 56, h: 58 }, hangTop: 30, sound: "tink", ring: false, anim: true, halos: 1 },
  { id: "wreath", bounds: { w: 88, h: 108 }, hangTop: 44, sound: "tink", ring: false, anim: false, halos: 0 },
  {
    id: "stocking",
    bounds: { w: 60, h: 84 },
    hangTop: 42,
    sound: "tink",
    ring: false,
    anim: false,
    halos: 0,
  },
  { id: "cane", bounds: { w: 30, h: 82 }, hangTop: 36, sound: "tink", ring: false, anim: false, halos: 0 },
  { id: "bells", bounds: { w: 64, h: 66 }, hangTop: 30, sound: "bells", ring: true, anim: true, halos: 0 },
  {
    id: "holly",
    bounds: { w: 64, h: 18 },
    shape: { type: "box", w: 60, h: 14 },
    hangTop: 9,
    sound: "tink",
    ring: false,
    anim: false,
    halos: 0,
  },
  {
    id: "gingerbread",
    bounds: { w: 60, h: 80 },
    hangTop: 45,
    sound: "tink",
    ring: false,
    anim: false,
    halos: 0,
  },
];

describe("the winter models' traits", () => {
  it.each(ROWS)("$id", (row) => {
    const model = decorEntry(row.id)!.build!({ seed: 11, style: 0 });
    const t = model.userData as ModelTraits;
    expect(t.bounds).toEqual(row.bounds);
    expect(t.shape).toEqual(row.shape);
    expect(traitHangTop(model)).toBe(row.hangTop);
    expect(traitSound(model)).toBe(row.sound);
    expect(typeof t.ring === "function").toBe(row.ring);
    expect(typeof t.anim === "function").toBe(row.anim);
    // A model without a halos list counts as having 0, so the trait may be left out.
    const halos = t.halos?.length ?? 0;
    if (row.halos === "some") expect(halos).toBeGreaterThan(20);
    else expect(halos).toBe(row.halos);
    // As the panel's thumbnails call it: once, with no entity and unbound.
    if (t.anim) expect(() => t.anim!(1.3, 0.016)).not.toThrow();
    // The ring comes between the two animation steps, so for the bells the second step runs just
    // after a ring, this time with null as the entity.
    t.ring?.();
    if (t.anim) expect(() => t.anim!(1.3, 0.016, null)).not.toThrow();
  });

  it("builds the gift with bounds W × (H + W/4) and a box W × H, whatever the seed", () => {
    for (const seed of [1, 11, 500000]) {
      const t = decorEntry("gift")!.build!({ seed }).userData as ModelTraits;
      const { w, h } = t.shape as { w: number; h: number };
      // For example, a box 40 wide and 30 high must come with bounds 40 × 40, the extra 10 being a
      // quarter of the width.
      expect(t.bounds).toEqual({ w, h: h + 0.25 * w });
      expect(t.hangTop).toBeUndefined();
    }
  });

  it("gives the small cane no bow", () => {
    expect(buildCandyCane().children.length).toBeGreaterThan(buildCandyCane({ small: true }).children.length);
    expect(buildCandyCane({ small: true }).children).toHaveLength(1);
  });

  it("shapes the holly leaf about 49 long, from y -22 to 27, and at most 22 wide besides its spikes", () => {
    const g = hollyLeafGeometry();
    // three leaves boundingBox null until it is computed, so this has to come before the read
    // below.
    g.computeBoundingBox();
    const b = g.boundingBox!;
    // 49 long plus the bevel, which juts further at the sharp tip and stalk.
    expect(b.max.y - b.min.y).toBeGreaterThan(49 + 0.8);
    // With a bevel of 0.8 the length must lie between 49.8 and 52.2.
    expect(b.max.y - b.min.y).toBeLessThan(49 + 4 * 0.8);
    expect(b.max.x - b.min.x).toBeGreaterThan(22);
    // The upper limit works out at about 32.1: half the blade is 11 × 0.951 = 10.46, a spike adds
    // 4, doubling gives 28.9, and the bevel allowance adds 3.2.
    expect(b.max.x - b.min.x).toBeLessThan(2 * (11 * Math.sin(Math.PI * 0.6) + 4) + 4 * 0.8);
    expect(b.max.z - b.min.z).toBeCloseTo(1.5 + 2, 6);
  });
});
