// Draws the quads a simulation wrote in the layout of quadLayout.ts: one mesh, one draw call,
// only the live prefix uploaded each frame.
import { BufferAttribute, BufferGeometry, Mesh, type ShaderMaterial } from "three";
import { dynamicAttributes, uploadPrefix } from "../../kit/dynamicAttributes";
import { QUAD_PARAMS, QUAD_POS, type QuadBuffers } from "./quadLayout";

// Corner of each of a quad's four vertices, -1..1 on both axes (y up).
const CORNERS = [-1, -1, 1, -1, 1, 1, -1, 1];

export class QuadBatch {
  readonly mesh: Mesh;
  private readonly geometry = new BufferGeometry();
  private readonly attrs: BufferAttribute[];

  constructor(buffers: QuadBuffers, material: ShaderMaterial, renderOrder: number) {
    const n = buffers.capacity;
    const corner = new Float32Array(n * 8);
    for (let i = 0; i < n; i++) corner.set(CORNERS, i * 8);
    const index = n * 4 > 65535 ? new Uint32Array(n * 6) : new Uint16Array(n * 6);
    for (let i = 0; i < n; i++) {
      const v = i * 4;
      index.set([v, v + 1, v + 2, v, v + 2, v + 3], i * 6);
    }
    this.attrs = dynamicAttributes(this.geometry, {
      position: [buffers.pos, QUAD_POS],
      aP: [buffers.params, QUAD_PARAMS],
    });
    this.geometry.setAttribute("aCorner", new BufferAttribute(corner, 2));
    this.geometry.setIndex(new BufferAttribute(index, 1));
    this.geometry.setDrawRange(0, 0);
    this.mesh = new Mesh(this.geometry, material);
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = renderOrder;
    this.mesh.visible = false;
  }

  /** Draws the first `count` quads and sends only their vertices to the GPU. */
  draw(count: number): void {
    this.geometry.setDrawRange(0, count * 6);
    // An empty batch issues no draw at all, not a draw of nothing.
    this.mesh.visible = count > 0;
    if (count === 0) return;
    uploadPrefix(this.attrs, count * 4);
  }
}
