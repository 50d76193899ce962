/*
 * Builds small three.js objects in Node, without a renderer, binds them and reads back what hangs
 * on each part. The program cache key shows which patch a material got: `zuvo-s-` with the snow
 * cap, `zuvo-n-` without it. Ordinary materials must be replaced by clones, shared within a model
 * wherever material and variant agree. Halos keep their material and instead receive their
 * entity's layer object. The glow texture has to be in the cache before the first halo is made.
 */
import {
  BoxGeometry,
  BufferGeometry,
  Group,
  Line,
  LineBasicMaterial,
  type Material,
  Mesh,
  MeshStandardMaterial,
  Points,
  PointsMaterial,
  Texture,
} from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { bindModelMaterials } from "../../../ui/kit/bindModelMaterials";
import { addHalo, makeHalo } from "../../../ui/kit/halo";
import { makeLayerUniforms } from "../../../ui/kit/sharedUniforms";
import { textureCache } from "../../../ui/kit/textureCache";

// Node has no canvas: stand a texture in for the glow so that halos can be made here.
beforeAll(() => {
  textureCache.set("glow", new Texture());
});

const box = new BoxGeometry(1, 1, 1);
/**
 * three.js uses this key to decide which materials may share a compiled program, so differently
 * patched materials of one type need different keys.
 */
const key = (m: Material) => m.customProgramCacheKey();

describe("bindModelMaterials", () => {
  it("patches one clone for the meshes that share a material, and another model gets its own", () => {
    const shared = new MeshStandardMaterial({ color: 0xff0000 });
    // Each call gives a new group around the same material, as when two models are built from one
    // cached material.
    const build = () => {
      const g = new Group();
      g.add(new Mesh(box, shared), new Mesh(box, shared));
      return g;
    };
    const one = bindModelMaterials(build(), makeLayerUniforms(1));
    const two = bindModelMaterials(build(), makeLayerUniforms(2));
    const [a, b] = one.children as Mesh[];
    const [c] = two.children as Mesh[];
    expect(a.material).toBe(b.material);
    // Sharing the clone is not enough: it must also differ from the source material.
    expect(a.material).not.toBe(shared);
    expect(c.material).not.toBe(a.material);
    expect(key(a.material as Material)).toBe("zuvo-s-MeshStandardMaterial");
    // The cached material itself stays unpatched for the next model.
    expect(shared.onBeforeCompile).toBe(new MeshStandardMaterial().onBeforeCompile);
  });

  it("a noSnow part sharing a material with a snowy one gets its own clone without the cap", () => {
    const shared = new MeshStandardMaterial();
    const snowy = new Mesh(box, shared);
    const bare = new Mesh(box, shared);
    // The flag sits on the mesh here, so the material alone can't decide the variant, and one
    // source material needs two clones.
    bare.userData.noSnow = true;
    // The result is ignored, since the materials are swapped on the meshes that were passed in.
    bindModelMaterials(new Group().add(snowy, bare), makeLayerUniforms(0));
    expect(key(snowy.material as Material)).toBe("zuvo-s-MeshStandardMaterial");
    expect(key(bare.material as Material)).toBe("zuvo-n-MeshStandardMaterial");
  });

  it("a material flagged noSnow takes no cap on any part", () => {
    const glass = new MeshStandardMaterial();
    // Here the flag sits on the material, so it holds for both meshes though neither is flagged
    // itself.
    glass.userData.noSnow = true;
    const parts = [new Mesh(box, glass), new Mesh(box, glass)];
    bindModelMaterials(new Group().add(...parts), makeLayerUniforms(0));
    expect(parts.map((p) => key(p.material as Material))).toEqual([
      "zuvo-n-MeshStandardMaterial",
      "zuvo-n-MeshStandardMaterial",
    ]);
    // Leaving out the cap doesn't stop the sharing: same material and same variant still mean one
    // clone.
    expect(parts[0].material).toBe(parts[1].material);
  });

  it("clones each element of a material list, sharing clones across the list", () => {
    const red = new MeshStandardMaterial();
    const blue = new MeshStandardMaterial();
    // Red stands in the list twice, so the result must hold two clones and not three.
    const m = new Mesh(box, [red, blue, red]);
    bindModelMaterials(new Group().add(m), makeLayerUniforms(0));
    const [x, y, z] = m.material as Material[];
    expect(x).toBe(z);
    expect(x).not.toBe(y);
    expect([x, y].every((c) => c !== red && c !== blue && key(c).startsWith("zuvo-"))).toBe(true);
  });

  it("patches point clouds and lines as well", () => {
    const p = new Points(new BufferGeometry(), new PointsMaterial());
    const l = new Line(new BufferGeometry(), new LineBasicMaterial());
    bindModelMaterials(new Group().add(p, l), makeLayerUniforms(0));
    // Points and lines get the variant without the cap even though nothing here is flagged
    // `noSnow`.
    expect([key(p.material as Material), key(l.material as Material)]).toEqual([
      "zuvo-n-PointsMaterial",
      "zuvo-n-LineBasicMaterial",
    ]);
  });

  it("hands every halo its own entity's layer object and leaves its material uncloned", () => {
    const build = () => {
      const g = new Group();
      addHalo(g, 0xffcc00, 20, [0, 10, 0]);
      addHalo(g, 0xffcc00, 20, [0, -10, 0]);
      return g;
    };
    const [first, second] = [build(), build()];
    // Made before the two binds, so if binding wrote into a default shared by all halos, the -1
    // expected below would have changed.
    const unbound = makeHalo(0xffffff, 10);
    const r1 = makeLayerUniforms(3);
    const r2 = makeLayerUniforms(5);
    const m1 = first.userData.halos[0].material;
    bindModelMaterials(first, r1);
    bindModelMaterials(second, r2);
    expect(first.userData.halos[0].material).toBe(m1);
    // Compared by identity: when the halo holds the entity's own `uLayer` object, a later change
    // of its value reaches the halo with no new bind.
    for (const h of first.userData.halos) expect(h.material.uniforms.uLayer).toBe(r1.uLayer);
    for (const h of second.userData.halos) expect(h.material.uniforms.uLayer).toBe(r2.uLayer);
    expect(unbound.material.uniforms.uLayer.value).toBe(-1);
    // Two unbound halos must not share a layer object either, or changing one would move the
    // other.
    expect(unbound.material.uniforms.uLayer).not.toBe(makeHalo(0xffffff, 10).material.uniforms.uLayer);
  });
});
