/*
 * Builds the winter tree and inspects its parts by name: what the seed changes, where the halos
 * sit, whether the foliage is a closed surface and how the lights burn. Animation is driven by
 * calling the model's own frame function with a chosen time. The lights also read a shared music
 * state, which tests set before a frame and which is put back after each test.
 */
import { type BufferGeometry, Color, type Mesh, type MeshBasicMaterial, type Object3D } from "three";
import { mergeVertices } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bindModelMaterials } from "../../../../ui/kit/bindModelMaterials";
import type { Halo } from "../../../../ui/kit/halo";
import { musicPulse } from "../../../../ui/kit/musicPulse";
import { BULB_COLORS } from "../../../../ui/kit/palettes";
import { seededRandom } from "../../../../ui/kit/seededRandom";
import { makeLayerUniforms } from "../../../../ui/kit/sharedUniforms";
import { buildTree } from "../../../../ui/models/winter/tree";
import { treeTierGeometry } from "../../../../ui/models/winter/treeTier";
import { installFakeCanvas } from "../pet/fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());
// The music state is one object shared through its module, so a beat left on would change the
// lights of the next test.
afterEach(() => Object.assign(musicPulse, { level: 0, beat: 0, active: false }));

const named = (model: Object3D, name: string) => model.children.filter((c) => c.name === name) as Mesh[];
const halosOf = (model: Object3D) => model.userData.halos as Halo[];
/**
 * Rounding to a ten-thousandth and copying to a plain array make typed arrays of vertices
 * comparable with toEqual.
 */
const round = (a: ArrayLike<number>) => Array.from(a, (v) => Math.round(v * 1e4));

/** What the seed decides: tier colours, tuft placement, and (through one frame) the bulb phases. */
function fingerprint(model: Object3D) {
  // The bulbs' phases show only in their colours after a frame, so every fingerprint runs the same
  // one, at 2.7 s.
  model.userData.anim(2.7, 0.016);
  return {
    tierColours: named(model, "tier").map((t) => round(t.geometry.getAttribute("color").array)),
    tufts: round(named(model, "tufts")[0].geometry.getAttribute("position").array),
    bulbs: named(model, "bulb").map((b) => (b.material as MeshBasicMaterial).color.getHex()),
  };
}

describe("buildTree's seed", () => {
  it("0, none and 7 build one tree, down to the vertex colours, the tufts and the bulb phases; 8 another", () => {
    const seven = fingerprint(buildTree({ seed: 7 }));
    // Seed 0 counts as absent and falls back to 7, as does a call without options.
    expect(fingerprint(buildTree({ seed: 0 }))).toEqual(seven);
    expect(fingerprint(buildTree())).toEqual(seven);
    const eight = fingerprint(buildTree({ seed: 8 }));
    expect(eight.tierColours).not.toEqual(seven.tierColours);
    expect(eight.tufts).not.toEqual(seven.tufts);
    expect(eight.bulbs).not.toEqual(seven.bulbs);
  });
});

describe("the tree's halos", () => {
  it.each([1, 7, 8, 424242])(
    "seed %i: one per bulb facing the viewer, at the bulb and 3 px nearer, plus the star's",
    (seed) => {
      const model = buildTree({ seed });
      const bulbs = named(model, "bulb");
      const front = bulbs.filter((b) => b.position.z > -10);
      const halos = halosOf(model);
      const star = named(model, "star")[0];
      expect(bulbs).toHaveLength(54);
      // The count comes from the spiral alone.
      expect(halos).toHaveLength(front.length + 1);
      // Another seed gives the same number of front bulbs, so the seed must not move bulbs across
      // the z = -10 border.
      expect(front.length).toBe(halosOf(buildTree({ seed: 3 })).length - 1);
      // Positions are compared exactly, which works only while a halo takes its bulb's x and y
      // unchanged.
      const at = (x: number, y: number) => halos.filter((h) => h.position.x === x && h.position.y === y);
      for (const b of bulbs) {
        const found = at(b.position.x, b.position.y);
        if (b.position.z > -10) expect(found.map((h) => h.position.z)).toEqual([b.position.z + 3]);
        else expect(found).toEqual([]);
      }
      expect(at(star.position.x, star.position.y)).toHaveLength(1);
      expect(halos.every((h) => h.position.z > -10)).toBe(true);
    },
  );
});

/** How many triangles use each edge once vertices at one position are one vertex. */
function edgeUse(g: BufferGeometry): Map<string, number> {
  const only = g.clone();
  // mergeVertices joins vertices only when all their attributes agree. Colours or normals that
  // differ along the seam would keep it apart, so the clone is cut down to positions.
  for (const name of Object.keys(only.attributes)) if (name !== "position") only.deleteAttribute(name);
  const welded = mergeVertices(only, 1e-4);
  const index = welded.getIndex()!;
  const use = new Map<string, number>();
  for (let i = 0; i < index.count; i += 3) {
    const tri = [index.getX(i), index.getX(i + 1), index.getX(i + 2)];
    for (let k = 0; k < 3; k++) {
      // Neighbouring triangles may run along an edge in opposite directions. Sorting the two
      // indices gives both the same key: 7 to 3 and 3 to 7 are "3-7".
      const [a, b] = [tri[k], tri[(k + 1) % 3]].sort((p, q) => p - q);
      const key = `${a}-${b}`;
      use.set(key, (use.get(key) ?? 0) + 1);
    }
  }
  return use;
}

describe("a tree tier", () => {
  it("is closed: its seam and its hem meet the cap, every edge shared by two triangles", () => {
    for (const tier of named(buildTree({ seed: 7 }), "tier")) {
      // An edge used once is an open border, and one used three times or more is where surfaces
      // collide.
      const open = [...edgeUse(tier.geometry)].filter(([, n]) => n !== 2);
      expect(open).toEqual([]);
    }
  });

  it("draws three numbers per vertex, so the mend leaves the rest of the tree's sequence alone", () => {
    let draws = 0;
    const base = seededRandom(5);
    // The wrapper counts the draws and still passes on the seeded values, so the geometry is built
    // as usual.
    const g = treeTierGeometry(50, 40, () => {
      draws++;
      return base();
    });
    expect(draws).toBe(3 * g.getAttribute("position").count);
  });

  it("droops its hem by up to 5 px in scallops and widens it most at the bottom", () => {
    const g = treeTierGeometry(78, 74, seededRandom(7));
    const pos = g.getAttribute("position");
    const ys = Array.from({ length: pos.count }, (_, i) => pos.getY(i));
    const lowest = Math.min(...ys);
    // A tier 78 high has its base at -39, so a droop of up to 5 px ends no lower than -44, and the
    // deepest scallop has to pass -43.5.
    expect(lowest).toBeGreaterThanOrEqual(-39 - 5 - 1e-9);
    expect(lowest).toBeLessThan(-39 - 4.5);
    // The top stays a point.
    expect(Math.max(...ys)).toBeCloseTo(39, 6);
    const radii = Array.from({ length: pos.count }, (_, i) => Math.hypot(pos.getX(i), pos.getZ(i)));
    expect(Math.max(...radii)).toBeGreaterThan(74 * 1.05);
    // The widest radius allowed is 74 * (1 + 0.112 + 0.025), about 84.1, against the 77.7 that the
    // line above demands.
    expect(Math.max(...radii)).toBeLessThan(74 * (1 + 0.5 * 0.16 * 1.4 + 0.025) + 1e-6);
  });
});

describe("the tree's lights", () => {
  function boundTree() {
    const model = bindModelMaterials(buildTree({ seed: 7 }), makeLayerUniforms(-1, 0));
    // The palette repeats every seven bulbs, so the list pairs each bulb with its full colour by
    // index.
    const base = named(model, "bulb").map((_, i) => new Color(BULB_COLORS[i % 7]));
    return { model, base };
  }
  const bulbFactors = (model: Object3D, base: Color[]) =>
    named(model, "bulb").map((b, i) => {
      const c = (b.material as MeshBasicMaterial).color;
      // The factor is a ratio of one channel. Red serves when it is strong and green otherwise,
      // which avoids dividing by a channel near zero.
      const k = base[i].r > 0.5 ? c.r / base[i].r : c.g / base[i].g;
      return Math.round(k * 1000) / 1000;
    });
  const haloLevels = (model: Object3D) =>
    halosOf(model)
      .filter((h) => h.scale.x === 20)
      .map((h) => Math.round(h.material.uniforms.uIntensity.value * 1000) / 1000);

  it.each([
    { beat: 0, bulb: 0.68, halo: 0.42 },
    { beat: 1, bulb: 1.22, halo: 0.93 },
  ])(
    "with the music on, level 0 and beat $beat, every bound bulb burns at $bulb of its colour",
    ({ beat, bulb, halo }) => {
      const { model, base } = boundTree();
      Object.assign(musicPulse, { active: true, level: 0, beat });
      // Two times and one expected value: with the music on, neither the clock nor a bulb's own
      // phase may show. A full beat adds 0.54 to the bulbs and 0.51 to their halos.
      for (const t of [0.3, 5.1]) {
        model.userData.anim(t, 0.016);
        expect(new Set(bulbFactors(model, base))).toEqual(new Set([bulb]));
        expect(new Set(haloLevels(model))).toEqual(new Set([halo]));
      }
    },
  );

  it("twinkles between 0.1 and 1 without music, each bulb on its own phase", () => {
    const { model, base } = boundTree();
    const seen: number[] = [];
    for (let t = 0; t < 6; t += 0.37) {
      model.userData.anim(t, 0.016);
      seen.push(...bulbFactors(model, base));
    }
    // The twinkle k scales the colour by 0.5 + 0.9 k, so 0.1 gives 0.59 and 1 gives 1.4. The 0.002
    // covers the rounding to three places.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.5 + 0.9 * 0.1 - 0.002);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1.4 + 0.002);
    model.userData.anim(1, 0.016);
    // All bulbs are read at one instant, so the spread of values can come only from their phases.
    expect(new Set(bulbFactors(model, base)).size).toBeGreaterThan(20);
  });

  it("writes the colour of the material each bulb holds after binding, not the one it was built with", () => {
    const model = buildTree({ seed: 7 });
    const built = named(model, "bulb").map((b) => b.material as MeshBasicMaterial);
    const before = built.map((m) => m.color.getHex());
    bindModelMaterials(model, makeLayerUniforms(-1, 0));
    // With level and beat at 0 the bulbs burn at 0.68, so a bound material that was written to
    // must differ from its built colour.
    Object.assign(musicPulse, { active: true, level: 0, beat: 0 });
    model.userData.anim(1, 0.016);
    expect(built.map((m) => m.color.getHex())).toEqual(before);
    const bound = named(model, "bulb").map((b) => b.material as MeshBasicMaterial);
    expect(bound.every((m, i) => m !== built[i] && m.color.getHex() !== before[i])).toBe(true);
  });

  it("turns the star about its upright, 0.5 sin(0.8 t)", () => {
    const model = buildTree();
    model.userData.anim(2, 0.016);
    // The angle follows from the time alone, 0.8 * 2 = 1.6, so one frame is enough to reach it.
    expect(named(model, "star")[0].rotation.y).toBeCloseTo(0.5 * Math.sin(1.6), 9);
  });
});
