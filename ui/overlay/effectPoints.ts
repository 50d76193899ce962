// The effect particles' one point cloud. Points, not instances: on software WebGL an instance
// costs tens of µs a frame, a point well under one (bench/drawCost.ts).
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Points } from "three";
import { premultMaterial } from "../kit/premultBlend";
import { RENDER_ORDER } from "../kit/renderOrder";
import type { EffectParticles } from "./effectParticles";
import { EFFECT_FRAG, EFFECT_VERT } from "./effectParticles.glsl";

export class EffectPoints {
  readonly points: Points;
  private readonly geometry = new BufferGeometry();
  private readonly attrs: BufferAttribute[];

  constructor(particles: EffectParticles) {
    const attr = (array: Float32Array, size: number) =>
      new BufferAttribute(array, size).setUsage(DynamicDrawUsage);
    const pos = attr(particles.pos, 3);
    const info = attr(particles.info, 4);
    const colour = attr(particles.drawColour, 3);
    this.attrs = [pos, info, colour];
    this.geometry.setAttribute("position", pos);
    this.geometry.setAttribute("aInfo", info);
    this.geometry.setAttribute("aColour", colour);
    this.geometry.setDrawRange(0, 0);
    const material = premultMaterial(EFFECT_VERT, EFFECT_FRAG);
    this.points = new Points(this.geometry, material);
    this.points.frustumCulled = false;
    this.points.renderOrder = RENDER_ORDER.effectParticles;
    particles.onDrawn = (count) => this.upload(count);
  }

  /** Draws the live range and sends only that range to the GPU. */
  private upload(count: number): void {
    this.geometry.setDrawRange(0, count);
    if (count === 0) return;
    for (const a of this.attrs) {
      a.clearUpdateRanges();
      a.addUpdateRange(0, count * a.itemSize);
      a.needsUpdate = true;
    }
  }
}

/** The pool with its point cloud attached as `points`, as the overlay start-up adds it. */
export function withEffectPoints(particles: EffectParticles): EffectParticles & { points: Points } {
  return Object.assign(particles, { points: new EffectPoints(particles).points });
}
