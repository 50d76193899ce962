// The rain field's drawables: the streaks, ripples and crowns as dynamic quad meshes (four
// vertices a shape: instanced quads cost tens of µs each on software WebGL, bench/drawCost.ts),
// the droplets as one point cloud.
import { type Object3D, Vector3 } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { PointBatch } from "../effects/pointBatch";
import { QuadBatch } from "../effects/quadBatch";
import { RainField, type RainFieldOptions } from "./rainField";
import {
  CROWN_FRAG,
  CROWN_VERT,
  DROPLET_FRAG,
  DROPLET_VERT,
  RIPPLE_FRAG,
  RIPPLE_VERT,
  STREAK_FRAG,
  STREAK_VERT,
} from "./rainField.glsl";

export class RainMesh {
  /** Streaks, droplets, ripples and crowns, in that order. */
  readonly objects: Object3D[];
  private readonly streaks: QuadBatch;
  private readonly ripples: QuadBatch;
  private readonly crowns: QuadBatch;
  private readonly drops: PointBatch;

  constructor(field: RainField) {
    this.streaks = new QuadBatch(
      field.streakQuads,
      premultMaterial(STREAK_VERT, STREAK_FRAG, { uTint: { value: new Vector3(0.78, 0.86, 1) } }),
      RENDER_ORDER.rain,
    );
    this.ripples = new QuadBatch(
      field.rippleQuads,
      premultMaterial(RIPPLE_VERT, RIPPLE_FRAG),
      RENDER_ORDER.ripples,
    );
    this.crowns = new QuadBatch(
      field.crownQuads,
      premultMaterial(CROWN_VERT, CROWN_FRAG),
      RENDER_ORDER.crowns,
    );
    this.drops = new PointBatch(
      { position: [field.dropPos, 3], aInfo: [field.dropInfo, 2] },
      premultMaterial(DROPLET_VERT, DROPLET_FRAG),
      RENDER_ORDER.splashes,
    );
    const points = this.drops.points;
    this.objects = [this.streaks.mesh, points, this.ripples.mesh, this.crowns.mesh];
    // Depth orders them among other drawables of the same render order (far to near).
    this.streaks.mesh.position.z = 1;
    points.position.z = 1;
    this.ripples.mesh.position.z = 2;
    this.crowns.mesh.position.z = 2;
    field.onDrawn = (s, d, r, c) => this.upload(s, d, r, c);
  }

  private upload(streaks: number, drops: number, ripples: number, crowns: number): void {
    this.streaks.draw(streaks);
    this.ripples.draw(ripples);
    this.crowns.draw(crowns);
    this.drops.draw(drops);
  }
}

/** A rain field whose four drawables are already in the scene. */
export function makeRainField(o: RainFieldOptions & { scene: { add(o: Object3D): unknown } }): RainField {
  const field = new RainField(o);
  for (const obj of new RainMesh(field).objects) o.scene.add(obj);
  return field;
}
