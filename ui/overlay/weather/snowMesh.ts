// The snow field's one point cloud.
import { type Points, Vector3 } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { PointBatch } from "../effects/pointBatch";
import type { SnowField } from "./snowField";
import { SNOW_FRAG, SNOW_VERT } from "./snowField.glsl";

export interface SnowMeshOptions {
  field: SnowField;
}

export class SnowMesh {
  readonly points: Points;

  constructor(o: SnowMeshOptions) {
    const f = o.field;
    const batch = new PointBatch(
      { position: [f.pos, 3], aInfo: [f.info, 3], aShape: [f.shape, 4], aMot: [f.mot, 3] },
      premultMaterial(SNOW_VERT, SNOW_FRAG, {
        uTint: { value: new Vector3(0.97, 0.98, 1) },
        uNight: f.night,
      }),
      RENDER_ORDER.snowflakes,
    );
    this.points = batch.points;
    // At least one point is sent even when none is drawn.
    f.onDrawn = (count) => batch.draw(count, Math.max(1, count));
  }
}

/** The snow field with its point cloud attached as `points`, as the overlay start-up adds it. */
export function withSnowMesh(field: SnowField): SnowField & { points: Points } {
  return Object.assign(field, { points: new SnowMesh({ field }).points });
}
