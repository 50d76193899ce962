import type { Object3D } from "three";

/**
 * Centres the model's vertical extent [bottom, top] on its origin and records its size. Parts
 * move, the group does not, so an `anim` working in the unshifted frame adds `yOffset`.
 */
export function recenterModel<T extends Object3D>(
  model: T,
  bottom: number,
  top: number,
  width: number,
  shapeWidth = width,
): T {
  const a = -(bottom + top) / 2;
  for (const child of model.children) child.position.y += a;
  const h = top - bottom;
  model.userData.bounds = { w: width, h };
  model.userData.shape = { type: "box", w: shapeWidth, h };
  model.userData.yOffset = a;
  return model;
}
