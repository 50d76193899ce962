// Rising, swelling puffs of steam that any model can carry above a point.
import type { Object3D } from "three";
import { addHalo } from "../../kit/halo";
import { frac, setGlow } from "../modelAnim";

/**
 * Adds `count` white halos to the model and answers the function that moves them at scene time t.
 * The model's `yOffset` is read at every call, so recentring after this keeps the puffs in place.
 */
export function steamPuffs(
  model: Object3D,
  x: number,
  y: number,
  z: number,
  count = 3,
  sway = 5,
  rise = 34,
  size = 16,
): (t: number) => void {
  const puffs = Array.from({ length: count }, () => addHalo(model, 0xffffff, size, [x, y, z], 0.25));
  return (t) => {
    const yOffset = typeof model.userData.yOffset === "number" ? model.userData.yOffset : 0;
    puffs.forEach((puff, j) => {
      const p = j / count;
      const q = frac(0.32 * t + p);
      puff.position.set(x + sway * Math.sin(1.4 * t + 6 * p), y + yOffset + rise * q, z);
      setGlow(puff, size * (1 + 1.6 * q), 0.28 * Math.sin(Math.PI * q));
    });
  };
}
