import type { Material, Object3D, ShaderMaterial } from "three";
import { patchMaterial } from "./materialPatch";
import type { LayerUniforms } from "./sharedUniforms";

type Drawable = Object3D & { material: Material | Material[] };

function isDrawable(o: Object3D): o is Drawable {
  const f = o as { isMesh?: boolean; isPoints?: boolean; isSprite?: boolean; isLine?: boolean };
  return Boolean(f.isMesh || f.isPoints || f.isSprite || f.isLine);
}

/**
 * Gives every part of a model the entity's layer record. Ordinary materials are cloned and
 * patched once per distinct material of this model, so parts that shared a material share the
 * clone and another model never shares it. Parts with their own clip test (halos, flames) only
 * take the record's `uLayer` object.
 */
export function bindModelMaterials<T extends Object3D>(model: T, layer: LayerUniforms): T {
  // A material used by snowy and by noSnow parts needs one clone of each kind.
  const clones = new Map<Material, { s?: Material; n?: Material }>();
  const cloneOf = (m: Material, snow: boolean): Material => {
    let entry = clones.get(m);
    if (!entry) {
      entry = {};
      clones.set(m, entry);
    }
    const slot = snow ? "s" : "n";
    let c = entry[slot];
    if (!c) {
      c = m.clone();
      patchMaterial(c, layer, { snow });
      entry[slot] = c;
    }
    return c;
  };
  model.traverse((o) => {
    if (!isDrawable(o)) return;
    if (o.userData.zuvoCustom) {
      for (const m of [o.material].flat() as ShaderMaterial[])
        if (m?.uniforms) m.uniforms.uLayer = layer.uLayer;
      return;
    }
    const swap = (m: Material) => cloneOf(m, !(o.userData.noSnow || m.userData.noSnow));
    o.material = Array.isArray(o.material) ? o.material.map(swap) : swap(o.material);
  });
  return model;
}
