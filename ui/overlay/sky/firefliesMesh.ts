// The fireflies' one point cloud.
import type { Object3D, Points } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { PointBatch } from "../effects/pointBatch";
import { FIREFLIES, type Fireflies } from "./fireflies";
import { FIREFLY_FRAG, FIREFLY_VERT } from "./fireflies.glsl";

export function withFirefliesMesh(flies: Fireflies, scene: Object3D): Fireflies & { points: Points } {
  const batch = new PointBatch(
    { position: [flies.pos, 3], aInfo: [flies.info, 3] },
    premultMaterial(FIREFLY_VERT, FIREFLY_FRAG),
    RENDER_ORDER.fireflies,
  );
  const points = batch.points;
  points.visible = false;
  flies.onDrawn = (visible) => {
    points.visible = visible;
    // The dark ones are written too, with no light: all of them go every frame.
    if (visible) batch.draw(FIREFLIES);
  };
  scene.add(points);
  return Object.assign(flies, { points });
}
