// The snow field's one point cloud. Points, not instances: on software WebGL an instanced quad
// costs some 15 µs a frame, a point a small fraction of that (bench/drawCost.ts).
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Points, Vector3 } from "three";
import { premultMaterial } from "../kit/premultBlend";
import { RENDER_ORDER } from "../kit/renderOrder";
import type { SnowField } from "./snowField";
import { SNOW_FRAG, SNOW_VERT } from "./snowField.glsl";

export interface SnowMeshOptions {
  field: SnowField;
}

export class SnowMesh {
  readonly points: Points;
  private readonly geometry = new BufferGeometry();
  private readonly attrs: BufferAttribute[];

  constructor(o: SnowMeshOptions) {
    const f = o.field;
    const attr = (array: Float32Array, size: number) =>
      new BufferAttribute(array, size).setUsage(DynamicDrawUsage);
    const pos = attr(f.pos, 3);
    const info = attr(f.info, 3);
    const shape = attr(f.shape, 4);
    const mot = attr(f.mot, 3);
    this.attrs = [pos, info, shape, mot];
    this.geometry.setAttribute("position", pos);
    this.geometry.setAttribute("aInfo", info);
    this.geometry.setAttribute("aShape", shape);
    this.geometry.setAttribute("aMot", mot);
    this.geometry.setDrawRange(0, 0);
    const material = premultMaterial(SNOW_VERT, SNOW_FRAG, {
      uTint: { value: new Vector3(0.97, 0.98, 1) },
      uNight: f.night,
    });
    this.points = new Points(this.geometry, material);
    this.points.frustumCulled = false;
    this.points.renderOrder = RENDER_ORDER.snowflakes;
    f.onDrawn = (count) => this.upload(count);
  }

  /** Draws the first `count` points and sends only that prefix (at least one point) to the GPU. */
  private upload(count: number): void {
    this.geometry.setDrawRange(0, count);
    const n = Math.max(1, count);
    for (let i = 0; i < this.attrs.length; i++) {
      const a = this.attrs[i];
      a.clearUpdateRanges();
      a.addUpdateRange(0, n * a.itemSize);
      a.needsUpdate = true;
    }
  }
}

/** The snow field with its point cloud attached as `points`, as the overlay start-up adds it. */
export function withSnowMesh(field: SnowField): SnowField & { points: Points } {
  return Object.assign(field, { points: new SnowMesh({ field }).points });
}
