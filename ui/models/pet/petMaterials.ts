// The cub's materials and the ones its clothes share.
import type { ColorRepresentation, MeshPhysicalMaterial, MeshPhysicalMaterialParameters } from "three";
import { materials } from "../../kit/materials";
import { knitTexture } from "../../kit/painters";
import { furTexture, leopardHeadTexture } from "./petTextures";

/** The dark of the ears, the eyelids and the mouth. */
export const petDarkColor = 0x4a4440;

/** Glossy plastic. */
export function raincoatMaterial(colour: ColorRepresentation): MeshPhysicalMaterial {
  // A full clear coat with its own low roughness lies over a base of 0.28, so sharp highlights sit
  // on top of softer ones.
  return materials.phys({ color: colour, roughness: 0.28, clearcoat: 1, clearcoatRoughness: 0.15 });
}

/** Soft fluff: pompoms, brims, muffs. */
export function plushMaterial(colour: ColorRepresentation = 0xffffff): MeshPhysicalMaterial {
  // Roughness 1 leaves no highlight; the white sheen brightens the edges whatever the colour,
  // which is white if the caller gives none.
  return materials.phys({ color: colour, roughness: 1, sheen: 1, sheenColor: 0xffffff });
}

/**
 * The map is used as the kit's cache returns it, shared by colour, so a change to its wrap or
 * repeat here would reach other users of that knit. Clone it first, as the snowman does.
 */
export function knitMaterial(colour: string, accent: string): MeshPhysicalMaterial {
  return materials.phys({
    map: knitTexture(colour, accent),
    roughness: 0.95,
    sheen: 0.6,
  });
}

/** A plain physical material of one colour. */
export function solid(
  colour: ColorRepresentation,
  finish: MeshPhysicalMaterialParameters = {},
): MeshPhysicalMaterial {
  // The finish is spread last, so a `color` inside it would win over the first argument.
  return materials.phys({ color: colour, ...finish });
}

export interface PetMaterials {
  bodyFur: MeshPhysicalMaterial;
  legFur: MeshPhysicalMaterial;
  tailFur: MeshPhysicalMaterial;
  cream: MeshPhysicalMaterial;
  headFur: MeshPhysicalMaterial;
  dark: MeshPhysicalMaterial;
  nose: MeshPhysicalMaterial;
  iris: MeshPhysicalMaterial;
  pupil: MeshPhysicalMaterial;
  innerEar: MeshPhysicalMaterial;
  tailTip: MeshPhysicalMaterial;
}

/**
 * Spread into each parameter object, so the values are copied and no material holds this constant.
 */
const WHITE_SHEEN = { sheen: 1, sheenColor: 0xffffff } as const;

/** A fresh set for one cub; only the painted maps are shared. */
export function petMaterials(): PetMaterials {
  const fur = (map: ReturnType<typeof furTexture>) =>
    materials.phys({ map, roughness: 0.85, ...WHITE_SHEEN });
  // The name is both the cache key and the source of the spot pattern: "leopard-fur" has 11
  // letters and gives seed 143, while the legs' and tail's names have 12 and give 156.
  const bodyFur = fur(furTexture("leopard-fur"));
  // Set on the finished material, so it touches the body alone and not the legs and tail made by
  // the same helper.
  bodyFur.sheenRoughness = 0.6;
  return {
    bodyFur,
    legFur: fur(furTexture("leopard-legs", { belly: false })),
    tailFur: fur(furTexture("leopard-tail", { belly: false })),
    cream: solid(0xf8f6f2, { roughness: 0.9, ...WHITE_SHEEN }),
    headFur: materials.phys({ map: leopardHeadTexture(), roughness: 0.8, ...WHITE_SHEEN }),
    dark: solid(petDarkColor, { roughness: 0.7 }),
    nose: solid(0xd98c95, { roughness: 0.4, clearcoat: 0.6 }),
    iris: solid(0x6f9c8c, { roughness: 0.2, clearcoat: 1 }),
    pupil: solid(0x14181a, { roughness: 0.05, clearcoat: 1, clearcoatRoughness: 0.05 }),
    innerEar: solid(0xe9d9d2, { roughness: 0.9 }),
    tailTip: solid(0x3a3634, { roughness: 0.8, sheen: 1, sheenColor: 0x888888 }),
  };
}
