// Small helpers the models' animations share.
import type { Object3D, ShaderMaterial } from "three";
import type { ModelEntity } from "./modelTraits";

/** The fractional part, in [0, 1) also for negative x. */
export function frac(x: number): number {
  return x - Math.floor(x);
}

/**
 * Plays a sound through the entity's manager, the page's one synthesiser. A model shown without
 * an entity (a thumbnail) or on a page without sound stays silent.
 */
export function playThrough(entity: ModelEntity | null | undefined, name: string): void {
  const sound = (entity?.mgr as { sound?: { play(n: string): void } | null } | undefined)?.sound;
  sound?.play(name);
}

/** Sets a halo's size (px) and brightness; its material is read each time, never kept. */
export function setGlow(halo: Object3D, size: number | null, intensity: number): void {
  if (size !== null) halo.scale.set(size, size, 1);
  const m = (halo as Object3D & { material: ShaderMaterial }).material;
  m.uniforms.uIntensity.value = intensity;
}

/** The brightness a halo was last given. */
export function glowOf(halo: Object3D): number {
  return (halo as Object3D & { material: ShaderMaterial }).material.uniforms.uIntensity.value;
}
