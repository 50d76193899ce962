/*
 * Builds three.js materials: a frozen set of thin factories for plain ones, and functions with
 * fixed looks for glossy, snowy and clay surfaces. The two bumped looks take their relief from
 * `bumpTexture`.
 */
import {
  type ColorRepresentation,
  MeshBasicMaterial,
  type MeshBasicMaterialParameters,
  MeshPhysicalMaterial,
  type MeshPhysicalMaterialParameters,
  MeshStandardMaterial,
  type MeshStandardMaterialParameters,
} from "three";
import { bumpTexture } from "./painters";

export const materials = Object.freeze({
  std: (o: MeshStandardMaterialParameters = {}) => new MeshStandardMaterial(o),
  phys: (o: MeshPhysicalMaterialParameters = {}) => new MeshPhysicalMaterial(o),
  basic: (o: MeshBasicMaterialParameters = {}) => new MeshBasicMaterial(o),
});

export function glossyMaterial(
  colour: ColorRepresentation,
  overrides: MeshPhysicalMaterialParameters = {},
): MeshPhysicalMaterial {
  // `overrides` is spread last, so a caller can replace any default here, the colour included.
  return new MeshPhysicalMaterial({
    color: colour,
    roughness: 0.35,
    clearcoat: 0.6,
    clearcoatRoughness: 0.2,
    ...overrides,
  });
}

export function snowMaterial(): MeshPhysicalMaterial {
  // Each call makes a new material, but the cached "snow" relief is shared by them all.
  return new MeshPhysicalMaterial({
    color: 0xf4f7fc,
    roughness: 0.92,
    sheen: 0.5,
    sheenColor: 0xdde8ff,
    bumpMap: bumpTexture("snow", 128, 70),
    bumpScale: 0.9,
  });
}

/** Terracotta. */
export function clayMaterial(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: 0xc2643a,
    roughness: 0.85,
    bumpMap: bumpTexture("clay", 128, 40),
    bumpScale: 0.6,
  });
}
