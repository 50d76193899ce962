// The traits that the decoration entities read off every standing, hanging and flying model
// beyond the winter tree and ornaments, as the catalogue builds them.
import type { Object3D } from "three";
import { describe, expect, it } from "vitest";
import { buildGarlandPreview } from "../../../ui/models/allSeason/garlandPreview";
import { decorEntry } from "../../../ui/models/decorCatalogue";
import {
  type ModelTraits,
  traitBounds,
  traitFlyAttach,
  traitHangTop,
  traitSnowRate,
} from "../../../ui/models/modelTraits";
import { useModelBench } from "./modelBench";

// Registered at module level, so its hooks cover both describe cases and single tests here: the
// builders paint textures on a canvas, which Node lacks, and mocks are restored after each case.
useModelBench();

/**
 * What one model should report. A field left out is still checked: the case expects the default in
 * its place, or undefined for `shape` and `yOffset`, which have none.
 */
interface Row {
  id: string;
  bounds: [number, number];
  shape?: ModelTraits["shape"];
  /**
   * Zero is not the same as leaving it out: `nest` must set a shift of 0, while a model without
   * the field must leave it undefined.
   */
  yOffset?: number;
  hangTop?: number;
  flyAttach?: number;
  snowRate?: number;
  /**
   * How many halos the model lists, not the halos themselves.
   */
  halos?: number;
  anim?: boolean;
  tap?: boolean;
  shake?: boolean;
}

/**
 * `as const` keeps `type` the literal "box" instead of widening it to string, so the result fits
 * the trait's shape type.
 */
const box = (w: number, h: number) => ({ type: "box", w, h }) as const;
const ball = (r: number) => ({ type: "ball", r }) as const;

const ROWS: Row[] = [
  { id: "snowGlobe", bounds: [54, 68], shape: box(52, 64), anim: true, shake: true },
  { id: "cocoa", bounds: [62, 50], shape: box(52, 44), anim: true, halos: 3 },
  { id: "candle", bounds: [46, 78], shape: box(40, 70), anim: true, halos: 1, snowRate: 0 },
  { id: "lantern", bounds: [40, 80], shape: box(36, 52), anim: true, halos: 1 },
  { id: "sled", bounds: [80, 30], shape: box(72, 22) },
  { id: "mandarin", bounds: [32, 30], shape: ball(14) },
  { id: "bear", bounds: [50, 64], shape: box(40, 62) },
  { id: "cabin", bounds: [92, 100], shape: box(80, 84), anim: true, halos: 6 },
  { id: "tulips", bounds: [48, 94], shape: box(40, 94), yOffset: -23, anim: true },
  { id: "birdhouse", bounds: [44, 52], hangTop: 28, anim: true, tap: true },
  { id: "kite", bounds: [66, 198], flyAttach: 16.5, anim: true },
  { id: "nest", bounds: [50, 16], shape: box(44, 16), yOffset: 0, anim: true, tap: true },
  { id: "sumalak", bounds: [128, 92], shape: box(120, 92), snowRate: 0, halos: 15, anim: true, tap: true },
  { id: "watermelon", bounds: [76, 38], shape: box(70, 38), yOffset: 18 },
  { id: "iceCream", bounds: [32, 87], shape: box(26, 87), yOffset: -6.5, anim: true },
  { id: "sunflower", bounds: [64, 130], shape: box(38, 130), yOffset: -39, anim: true },
  { id: "beachBall", bounds: [44, 44], shape: ball(21.5) },
  { id: "lemonade", bounds: [44, 70], shape: box(34, 70), yOffset: -5, anim: true },
  { id: "melon", bounds: [60, 40], shape: box(56, 38) },
  { id: "pumpkin", bounds: [66, 46], shape: box(60, 46), yOffset: -4 },
  { id: "mushroom", bounds: [48, 45], shape: box(30, 45), yOffset: -0.5 },
  { id: "umbrella", bounds: [80, 84], hangTop: 34 },
  {
    id: "choynak",
    bounds: [92, 50],
    shape: box(86, 50),
    yOffset: -1,
    snowRate: 0,
    halos: 3,
    anim: true,
    tap: true,
  },
  { id: "pomegranate", bounds: [36, 44], shape: ball(16.5), anim: true, tap: true },
];

/** The traits as an entity reads them, defaults filled in. */
function read(model: Object3D) {
  // `userData` is untyped, hence the cast. Shape, shift and the callbacks are read raw from it,
  // while the trait readers supply the fallbacks for the rest.
  const t = model.userData as ModelTraits;
  const b = traitBounds(model);
  return {
    bounds: [b.w, b.h],
    shape: t.shape,
    // A shift of nothing may come out as -0.
    yOffset: t.yOffset === undefined ? undefined : t.yOffset + 0,
    hangTop: traitHangTop(model),
    flyAttach: traitFlyAttach(model),
    snowRate: traitSnowRate(model),
    halos: t.halos?.length ?? 0,
    anim: typeof t.anim === "function",
    tap: typeof t.tap === "function",
    shake: typeof t.shake === "function",
  };
}

describe("the decoration models' traits", () => {
  it.each(ROWS)("$id", (row) => {
    // Both assertions rely on the row naming an entry with a builder; `lights` and `snowman` have
    // none, so neither can be listed in the table.
    const model = decorEntry(row.id)!.build!({ seed: 11, style: 0 });
    // With no `hangTop` in the row, half the height is expected: `sled` is 30 tall, so 15.
    // `birdhouse` is 52 tall but sets 28, not 26.
    expect(read(model)).toEqual({
      bounds: row.bounds,
      shape: row.shape,
      yOffset: row.yOffset,
      hangTop: row.hangTop ?? row.bounds[1] / 2,
      flyAttach: row.flyAttach ?? 8,
      snowRate: row.snowRate ?? 1,
      halos: row.halos ?? 0,
      anim: row.anim ?? false,
      tap: row.tap ?? false,
      shake: row.shake ?? false,
    });
    // Every listed halo is part of the model, so the entity's layer reaches it.
    for (const h of (model.userData.halos ?? []) as Object3D[]) {
      // Climbs to the root of whatever tree holds the halo. One that was listed but never added
      // would stop at itself or at another root, and the comparison would fail.
      let top: Object3D = h;
      while (top.parent) top = top.parent;
      expect(top).toBe(model);
    }
    // As the panel's thumbnail calls it: once, unbound, with no entity; and then as an entity
    // that has no manager.
    const t = model.userData as ModelTraits;
    // The optional call lets models without an animation pass here; whether one exists is already
    // settled by the `anim` flag above.
    expect(() => t.anim?.(1.3, 0.016)).not.toThrow();
    expect(() => t.anim?.(1.4, 0.016, { x: 100, y: 100 })).not.toThrow();
  });

  it("gives every builder a fresh model, with nothing shared but the textures", () => {
    for (const { id } of ROWS) {
      const a = decorEntry(id)!.build!({});
      const b = decorEntry(id)!.build!({});
      const meshesOf = (m: Object3D) => {
        const out: Object3D[] = [];
        // `traverse` visits the model itself as well as its descendants, so a builder returning
        // the same root twice is caught too.
        m.traverse((o) => void out.push(o));
        return out;
      };
      // A Set compares objects by identity, so parts that merely look alike in both models do not
      // count as shared.
      const inB = new Set(meshesOf(b));
      // The id stands on both sides so that a failure names the model.
      expect({ id, shared: meshesOf(a).filter((o) => inB.has(o)).length }).toEqual({ id, shared: 0 });
    }
  });

  // Passing undefined triggers the builder's default width of 130; the height stays 50 at either
  // width.
  it.each([
    [undefined, 130],
    [300, 300],
  ])("builds the garland preview %s wide with 10 bulbs of the first colours in turn", (w, want) => {
    const g = buildGarlandPreview(w);
    expect(traitBounds(g)).toEqual({ w: want, h: 50 });
    const halos = g.userData.halos as {
      material: { uniforms: { uColor: { value: { getHex(): number } } } };
    }[];
    // Each bulb has one halo, so the halos give both the bulb count and, through `uColor`, the
    // colour order.
    expect(halos).toHaveLength(10);
    const colours = halos.map((h) => h.material.uniforms.uColor.value.getHex());
    // The palette repeats after seven: bulbs 7, 8 and 9 match bulbs 0, 1 and 2.
    expect(colours.slice(7)).toEqual(colours.slice(0, 3));
    // Needed beside the check above, which a garland of a single colour would also pass.
    expect(new Set(colours.slice(0, 7)).size).toBe(7);
  });
});
