// The effect particles' one point cloud.
import type { Points } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import type { EffectParticles } from "./effectParticles";
import { EFFECT_FRAG, EFFECT_VERT } from "./effectParticles.glsl";
import { PointBatch } from "./pointBatch";

export class EffectPoints {
  readonly points: Points;

  constructor(particles: EffectParticles) {
    const batch = new PointBatch(
      { position: [particles.pos, 3], aInfo: [particles.info, 4], aColour: [particles.drawColour, 3] },
      premultMaterial(EFFECT_VERT, EFFECT_FRAG),
      RENDER_ORDER.effectParticles,
    );
    this.points = batch.points;
    particles.onDrawn = (count) => batch.draw(count);
  }
}

/** The pool with its point cloud attached as `points`, as the overlay start-up adds it. */
export function withEffectPoints(particles: EffectParticles): EffectParticles & { points: Points } {
  return Object.assign(particles, { points: new EffectPoints(particles).points });
}
