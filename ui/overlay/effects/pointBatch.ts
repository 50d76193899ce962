// Draws the points a simulation wrote into its own arrays: one point cloud, one draw call, only
// the live prefix uploaded each frame. Points, not instances: on software WebGL an instance costs
// tens of µs a frame, a point well under one (bench/drawCost.ts).
import { type BufferAttribute, BufferGeometry, Points, type ShaderMaterial } from "three";
import { dynamicAttributes, uploadPrefix } from "../../kit/dynamicAttributes";

export class PointBatch {
  readonly points: Points;
  private readonly geometry = new BufferGeometry();
  private readonly attrs: BufferAttribute[];

  /** `arrays`: attribute name to the array and its floats per point, "position" among them. */
  constructor(
    arrays: Readonly<Record<string, readonly [Float32Array, number]>>,
    material: ShaderMaterial,
    renderOrder: number,
  ) {
    this.attrs = dynamicAttributes(this.geometry, arrays);
    this.geometry.setDrawRange(0, 0);
    this.points = new Points(this.geometry, material);
    this.points.frustumCulled = false;
    this.points.renderOrder = renderOrder;
    this.points.visible = false;
  }

  /** Draws the first `count` points and sends the first `upload` of them (by default those) to the GPU. */
  draw(count: number, upload = count): void {
    this.geometry.setDrawRange(0, count);
    // An empty cloud issues no draw at all, not a draw of nothing.
    this.points.visible = count > 0;
    if (upload > 0) uploadPrefix(this.attrs, upload);
  }
}
