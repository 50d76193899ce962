// The icicles as one dynamic mesh of four vertices each, rebuilt every frame. Not an instanced
// cone: on software WebGL an instance costs tens of µs a frame, 700 of them a whole frame; a quad
// of a dynamic mesh costs under one (bench/drawCost.ts). The quad's shader draws the cone.
import { BufferAttribute, BufferGeometry, Mesh, type Object3D } from "three";
import { dynamicAttributes, uploadPrefix } from "../../kit/dynamicAttributes";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { ICICLE_FIELDS, type Icicles, MAX_ICICLES } from "./icicles";
import { ICICLE_FRAG, ICICLE_VERT } from "./icicles.glsl";

/** The screen camera's y flip. */
export interface IcicleCamera {
  wy(y: number): number;
}

export interface IcicleMeshOptions {
  icicles: Icicles;
  camera: IcicleCamera;
}

// The icicle hangs just in front of its window.
const DEPTH = 1;
const ACROSS = [-1, 1, 1, -1];
const ALONG = [0, 0, 1, 1];

export class IcicleMesh {
  readonly mesh: Mesh;
  private readonly icicles: Icicles;
  private readonly camera: IcicleCamera;
  private readonly geometry = new BufferGeometry();
  private readonly pos = new Float32Array(MAX_ICICLES * 4 * 3);
  private readonly ice = new Float32Array(MAX_ICICLES * 4 * 4);
  private readonly slope = new Float32Array(MAX_ICICLES * 4);
  private readonly attrs: BufferAttribute[];

  constructor(o: IcicleMeshOptions) {
    this.icicles = o.icicles;
    this.camera = o.camera;
    this.attrs = dynamicAttributes(this.geometry, {
      position: [this.pos, 3],
      aIce: [this.ice, 4],
      aSlope: [this.slope, 1],
    });
    // Counter-clockwise on screen: the top corners run left to right, the tip lies below.
    const index = new Uint16Array(MAX_ICICLES * 6);
    for (let i = 0; i < MAX_ICICLES; i++)
      index.set([4 * i, 4 * i + 2, 4 * i + 1, 4 * i, 4 * i + 3, 4 * i + 2], 6 * i);
    this.geometry.setIndex(new BufferAttribute(index, 1));
    this.geometry.setDrawRange(0, 0);
    const material = premultMaterial(ICICLE_VERT, ICICLE_FRAG);
    this.mesh = new Mesh(this.geometry, material);
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = RENDER_ORDER.icicles;
    this.mesh.visible = false;
    o.icicles.onDrawn = (count) => this.build(count);
  }

  /** Writes one quad per drawn icicle, from its hanging point down to its tip. */
  private build(count: number): void {
    const d = this.icicles.draw;
    const { pos, ice, slope } = this;
    for (let i = 0; i < count; i++) {
      const o = i * ICICLE_FIELDS;
      const x = d[o];
      const top = d[o + 1];
      const len = d[o + 2];
      const across = d[o + 3];
      const depth = d[o + 4] / across;
      const layer = d[o + 5];
      for (let k = 0; k < 4; k++) {
        const v = 4 * i + k;
        pos[3 * v] = x + ACROSS[k] * across;
        pos[3 * v + 1] = this.camera.wy(top + ALONG[k] * len);
        pos[3 * v + 2] = DEPTH;
        ice[4 * v] = ACROSS[k];
        ice[4 * v + 1] = ALONG[k];
        ice[4 * v + 2] = layer;
        ice[4 * v + 3] = depth;
        slope[v] = across / len;
      }
    }
    this.geometry.setDrawRange(0, count * 6);
    this.mesh.visible = count > 0;
    if (count > 0) uploadPrefix(this.attrs, count * 4);
  }
}

/** The icicles with their mesh added to the scene. */
export function withIcicleMesh(icicles: Icicles, scene: Object3D, camera: IcicleCamera): Icicles {
  scene.add(new IcicleMesh({ icicles, camera }).mesh);
  return icicles;
}
