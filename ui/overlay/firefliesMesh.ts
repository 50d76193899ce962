// The fireflies' one point cloud: points, not instances, since an instance costs some 15 µs a
// frame on software WebGL (bench/drawCost.ts).
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, type Object3D, Points } from "three";
import { premultMaterial } from "../kit/premultBlend";
import { RENDER_ORDER } from "../kit/renderOrder";
import type { Fireflies } from "./fireflies";
import { FIREFLY_FRAG, FIREFLY_VERT } from "./fireflies.glsl";

/**
 * Takes over `flies.onDrawn`, replacing any callback set there, and returns the same `flies`
 * object with `points` added.
 */
export function withFirefliesMesh(flies: Fireflies, scene: Object3D): Fireflies & { points: Points } {
  const geometry = new BufferGeometry();
  // The attributes wrap the simulation's own arrays without copying, so new values must be written
  // in place.
  const pos = new BufferAttribute(flies.pos, 3).setUsage(DynamicDrawUsage);
  const info = new BufferAttribute(flies.info, 3).setUsage(DynamicDrawUsage);
  geometry.setAttribute("position", pos);
  geometry.setAttribute("aInfo", info);
  const points = new Points(geometry, premultMaterial(FIREFLY_VERT, FIREFLY_FRAG));
  points.renderOrder = RENDER_ORDER.fireflies;
  // Three.js keeps the bounding sphere from its first computation, so culling moving points by it
  // could drop visible ones.
  points.frustumCulled = false;
  points.visible = false;
  flies.onDrawn = (visible) => {
    points.visible = visible;
    if (!visible) return;
    // With no draw range or update range set, both arrays upload whole.
    pos.needsUpdate = true;
    info.needsUpdate = true;
  };
  scene.add(points);
  return Object.assign(flies, { points });
}
