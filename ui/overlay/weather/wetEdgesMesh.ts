// The wet strips and the drips, each one dynamic quad mesh (four vertices a shape, not instances:
// bench/drawCost.ts).
import type { Object3D } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { QuadBatch } from "../effects/quadBatch";
import { WetEdges, type WetEdgesOptions } from "./wetEdges";
import { DRIP_FRAG, DRIP_VERT, STRIP_FRAG, STRIP_VERT } from "./wetEdges.glsl";

export class WetEdgesMesh {
  /** Strips, then drips. */
  readonly objects: Object3D[];
  private readonly strips: QuadBatch;
  private readonly drips: QuadBatch;

  constructor(edges: WetEdges) {
    this.strips = new QuadBatch(
      edges.stripQuads,
      premultMaterial(STRIP_VERT, STRIP_FRAG, { uK: edges.uK }),
      RENDER_ORDER.wetStrips,
    );
    this.drips = new QuadBatch(edges.dripQuads, premultMaterial(DRIP_VERT, DRIP_FRAG), RENDER_ORDER.drips);
    this.objects = [this.strips.mesh, this.drips.mesh];
    // Depth orders them among other drawables of the same render order (far to near).
    this.strips.mesh.position.z = 1.5;
    this.drips.mesh.position.z = 2.5;
    edges.onDrawn = (drips, strips) => {
      this.drips.draw(drips);
      this.strips.draw(strips);
    };
  }
}

/** Wet edges whose drawables are already in the scene. */
export function makeWetEdges(o: WetEdgesOptions & { scene: { add(o: Object3D): unknown } }): WetEdges {
  const edges = new WetEdges(o);
  for (const obj of new WetEdgesMesh(edges).objects) o.scene.add(obj);
  return edges;
}
