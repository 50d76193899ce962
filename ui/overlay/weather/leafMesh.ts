// Every leaf as nine vertices of one dynamic mesh, rewritten each frame from the field's instance
// buffer. Not an instanced mesh: on software WebGL an instance costs some 15 to 30 µs a frame,
// 1600 of them more than a whole frame, while a vertex costs a small fraction of that
// (bench/drawCost.ts, bench/leafDraw.ts); on a GPU both are free.
import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  DoubleSide,
  Mesh,
  NoColorSpace,
  PlaneGeometry,
  type Texture,
} from "three";
import { dynamicAttributes, uploadPrefix } from "../../kit/dynamicAttributes";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { makeLeafAtlas } from "./leafAtlas";
import { LEAF_INSTANCE_FLOATS, type LeafField, MAX_LEAF_INSTANCES } from "./leafField";
import { LEAF_FRAG, LEAF_VERT } from "./leafMesh.glsl";

/** The unit leaf: a 1 × 1 plane of 2 × 2 segments bent into a shallow trough. */
export interface LeafTemplate {
  /** Per vertex x, y, z. */
  pos: Float32Array;
  normal: Float32Array;
  /** Per vertex u, v of the whole cell. */
  uv: Float32Array;
  index: ArrayLike<number>;
}

export function leafTemplate(): LeafTemplate {
  const g = new PlaneGeometry(1, 1, 2, 2);
  const p = g.getAttribute("position");
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    p.setZ(i, 0.35 * x * x - 0.08 * Math.abs(y));
  }
  g.computeVertexNormals();
  const t = {
    pos: Float32Array.from(p.array),
    normal: Float32Array.from(g.getAttribute("normal").array),
    uv: Float32Array.from(g.getAttribute("uv").array),
    index: Array.from(g.getIndex()!.array),
  };
  g.dispose();
  return t;
}

export function leafAtlasTexture(random?: () => number): Texture {
  const texture = new CanvasTexture(makeLeafAtlas(random));
  // Premultiplied and left sRGB-encoded: the shader decodes after filtering (see its comment).
  texture.colorSpace = NoColorSpace;
  texture.premultiplyAlpha = true;
  texture.anisotropy = 4;
  return texture;
}

export interface LeafMeshOptions {
  field: LeafField;
  /** For the atlas's blotches and filament lengths. */
  random?: () => number;
}

export class LeafMesh {
  readonly mesh: Mesh;
  readonly atlas: Texture;
  private readonly field: LeafField;
  private readonly geometry = new BufferGeometry();
  private readonly t = leafTemplate();
  private readonly verts: number;
  readonly pos: Float32Array;
  readonly normal: Float32Array;
  /** Per vertex: atlas cell, clip layer, alpha. */
  readonly leaf: Float32Array;
  private readonly attrs: BufferAttribute[];

  constructor(o: LeafMeshOptions) {
    this.field = o.field;
    const nv = this.t.pos.length / 3;
    this.verts = nv;
    const total = MAX_LEAF_INSTANCES * nv;
    this.pos = new Float32Array(total * 3);
    this.normal = new Float32Array(total * 3);
    this.leaf = new Float32Array(total * 3);
    const corner = new Float32Array(total * 2);
    const ti = this.t.index;
    const index = new Uint16Array(MAX_LEAF_INSTANCES * ti.length);
    for (let k = 0; k < MAX_LEAF_INSTANCES; k++) {
      corner.set(this.t.uv, k * nv * 2);
      for (let j = 0; j < ti.length; j++) index[k * ti.length + j] = k * nv + ti[j];
    }
    this.attrs = dynamicAttributes(this.geometry, {
      position: [this.pos, 3],
      normal: [this.normal, 3],
      aLeaf: [this.leaf, 3],
    });
    this.geometry.setAttribute("aCorner", new BufferAttribute(corner, 2));
    this.geometry.setIndex(new BufferAttribute(index, 1));
    this.geometry.setDrawRange(0, 0);

    this.atlas = leafAtlasTexture(o.random);
    const material = premultMaterial(LEAF_VERT, LEAF_FRAG, { uAtlas: { value: this.atlas } });
    material.side = DoubleSide;
    this.mesh = new Mesh(this.geometry, material);
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = RENDER_ORDER.leaves;
    this.mesh.visible = false;
    this.field.onDrawn = (count) => this.write(count);
  }

  /** Turns the first `count` leaves of the field's instance buffer into vertices and uploads them. */
  write(count: number): void {
    writeLeafVertices(this.field.inst, count, this.t, this);
    this.geometry.setDrawRange(0, count * this.t.index.length);
    this.mesh.visible = count > 0;
    uploadPrefix(this.attrs, Math.max(1, count) * this.verts);
  }
}

/** The vertex buffers of the leaf mesh: 3 floats per vertex each. */
export interface LeafVertexBuffers {
  pos: Float32Array;
  normal: Float32Array;
  /** Atlas cell, clip layer, alpha. */
  leaf: Float32Array;
}

/**
 * Places the template once per leaf: scaled by its size, turned by its rotation (a three.js
 * Euler in its default XYZ order) and moved to its position. Normals turn with it.
 */
export function writeLeafVertices(
  inst: Float32Array,
  count: number,
  t: LeafTemplate,
  out: LeafVertexBuffers,
): void {
  const { pos, normal, leaf } = out;
  const tp = t.pos;
  const tn = t.normal;
  const nv = tp.length / 3;
  for (let k = 0; k < count; k++) {
    const o = k * LEAF_INSTANCE_FLOATS;
    const x = inst[o];
    const y = inst[o + 1];
    const z = inst[o + 2];
    const a = Math.cos(inst[o + 3]);
    const b = Math.sin(inst[o + 3]);
    const c = Math.cos(inst[o + 4]);
    const d = Math.sin(inst[o + 4]);
    const e = Math.cos(inst[o + 5]);
    const f = Math.sin(inst[o + 5]);
    const m00 = c * e;
    const m01 = -c * f;
    const m02 = d;
    const m10 = a * f + b * e * d;
    const m11 = a * e - b * f * d;
    const m12 = -b * c;
    const m20 = b * f - a * e * d;
    const m21 = b * e + a * f * d;
    const m22 = a * c;
    const s = inst[o + 6];
    const cell = inst[o + 7];
    // A leaf no window in front can reach is drawn as in front of them all: the same pixels,
    // and its fragments skip the clip test, which on software WebGL is half their cost.
    const layer = inst[o + 10] > 0 ? inst[o + 8] : -1;
    const alpha = inst[o + 9];
    for (let v = 0; v < nv; v++) {
      const q = 3 * (k * nv + v);
      const lx = tp[3 * v];
      const ly = tp[3 * v + 1];
      const lz = tp[3 * v + 2];
      pos[q] = x + s * (m00 * lx + m01 * ly + m02 * lz);
      pos[q + 1] = y + s * (m10 * lx + m11 * ly + m12 * lz);
      pos[q + 2] = z + s * (m20 * lx + m21 * ly + m22 * lz);
      const nx = tn[3 * v];
      const ny = tn[3 * v + 1];
      const nz = tn[3 * v + 2];
      normal[q] = m00 * nx + m01 * ny + m02 * nz;
      normal[q + 1] = m10 * nx + m11 * ny + m12 * nz;
      normal[q + 2] = m20 * nx + m21 * ny + m22 * nz;
      leaf[q] = cell;
      leaf[q + 1] = layer;
      leaf[q + 2] = alpha;
    }
  }
}

/** The leaf field with its mesh attached as `mesh`, as the overlay start-up adds it. */
export function withLeafMesh(field: LeafField, random?: () => number): LeafField & { mesh: Mesh } {
  return Object.assign(field, { mesh: new LeafMesh({ field, random }).mesh });
}
