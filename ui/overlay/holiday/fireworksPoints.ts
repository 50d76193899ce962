// The fireworks' one point cloud over the pool's draw buffers.
import type { Points } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { PointBatch } from "../effects/pointBatch";
import type { Fireworks } from "./fireworks";
import { FIREWORKS_FRAG, FIREWORKS_VERT } from "./fireworks.glsl";

/** The pool with its point cloud attached as `points`, as the overlay start-up adds it. */
export function withFireworksPoints(fw: Fireworks): Fireworks & { points: Points } {
  const batch = new PointBatch(
    { position: [fw.pos, 3], aInfo: [fw.info, 2], aColour: [fw.colour, 3] },
    premultMaterial(FIREWORKS_VERT, FIREWORKS_FRAG),
    RENDER_ORDER.fireworks,
  );
  fw.onDrawn = (count) => batch.draw(count);
  return Object.assign(fw, { points: batch.points });
}
