// Materials and shapes that several winter models share.
import {
  type BufferGeometry,
  Color,
  type ColorRepresentation,
  type Matrix4,
  type MeshPhysicalMaterial,
  TorusGeometry,
} from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { materials } from "../../kit/materials";

/** Soft ribbon and bow cloth: a sheen in a lighter shade of its own colour. */
export function velvetMaterial(
  colour: ColorRepresentation,
  roughness = 0.35,
  clearcoat = 0.3,
): MeshPhysicalMaterial {
  const c = new Color(colour);
  return materials.phys({
    color: c,
    roughness,
    sheen: 1,
    sheenColor: c.clone().lerp(new Color(0xffffff), 0.2),
    sheenRoughness: 0.6,
    clearcoat,
  });
}

/** Hooks, caps and loops. */
export function paleGoldMetal(): MeshPhysicalMaterial {
  return materials.phys({ color: 0xe8cf8a, metalness: 1, roughness: 0.3 });
}

/** A torus swept over `arc` rad only, from angle 0 anticlockwise. */
export function partialTorus(ringRadius: number, tubeRadius: number, arc: number): TorusGeometry {
  return new TorusGeometry(ringRadius, tubeRadius, 10, 28, arc);
}

/**
 * Many copies of one small part baked into one static geometry. On a software renderer every
 * instance of an instanced mesh costs a draw of its own; a merged mesh is one draw of a few
 * thousand vertices, and a graphics card does not care either way.
 */
export function mergeCopies(part: BufferGeometry, placements: readonly Matrix4[]): BufferGeometry {
  const copies = placements.map((m) => part.clone().applyMatrix4(m));
  const merged = mergeGeometries(copies);
  for (const c of copies) c.dispose();
  if (!merged) throw new Error("copies of one part did not merge");
  return merged;
}
