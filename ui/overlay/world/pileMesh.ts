// Every snow surface as one triangle strip per surface in one fixed dynamic mesh, rebuilt each frame.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Mesh, type ShaderMaterial } from "three";
import { dynamicAttributes, uploadPrefix } from "../../kit/dynamicAttributes";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import type { DesktopWorld } from "./desktopWorld";
import { PILE_FRAG, PILE_VERT } from "./pileMesh.glsl";
import { CELL_W, PILE_MAX_VERTS } from "./pileSurface";

/** Two triangles per column gap: never more than three indices per vertex. */
export const PILE_MAX_INDICES = PILE_MAX_VERTS * 3;

/** The screen camera's y flip; `ScreenCamera` of the render kit has it. */
export interface PileCamera {
  wy(y: number): number;
}

export interface PileMeshOptions {
  camera: PileCamera;
}

/** The pile shader's material; the shared clip uniforms are held by reference, never copied. */
export function pileMaterial(): ShaderMaterial {
  return premultMaterial(PILE_VERT, PILE_FRAG, { uSparkle: { value: 1 } });
}

export class PileMesh {
  readonly mesh: Mesh;
  private readonly camera: PileCamera;
  private readonly geometry = new BufferGeometry();
  private readonly pos = new Float32Array(PILE_MAX_VERTS * 3);
  /** Per vertex: v (0 base, 1 top), height + 2, clip layer, slope. */
  private readonly info = new Float32Array(PILE_MAX_VERTS * 4);
  private readonly idx = new Uint16Array(PILE_MAX_INDICES);
  private readonly vertexAttrs: BufferAttribute[];
  private readonly indexAttrs: BufferAttribute[];
  private smooth = new Float32Array(512);
  /** Vertices and indices written by the last build. */
  verts = 0;
  indices = 0;

  constructor(o: PileMeshOptions) {
    this.camera = o.camera;
    this.vertexAttrs = dynamicAttributes(this.geometry, { position: [this.pos, 3], aInfo: [this.info, 4] });
    const index = new BufferAttribute(this.idx, 1).setUsage(DynamicDrawUsage);
    this.geometry.setIndex(index);
    this.indexAttrs = [index];
    this.geometry.setDrawRange(0, 0);
    this.mesh = new Mesh(this.geometry, pileMaterial());
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = RENDER_ORDER.piles;
    this.mesh.visible = false;
  }

  build(world: Pick<DesktopWorld, "surfaces">): void {
    const { pos, info, idx } = this;
    let v = 0;
    let k = 0;
    for (const s of world.surfaces.values()) {
      if (s.total < 0.5) continue;
      const n = s.n;
      // The budget holds whole surfaces only; this one and all later ones wait for a later frame.
      if (v + 2 * (n + 3) > PILE_MAX_VERTS) break;
      if (this.smooth.length < n) this.smooth = new Float32Array(Math.max(n, this.smooth.length * 2));
      const h = s.h;
      const sm = this.smooth;
      for (let i = 0; i < n; i++)
        sm[i] = (h[i > 0 ? i - 1 : 0] + 2 * h[i] + h[i < n - 1 ? i + 1 : n - 1]) / 4;
      // Window and taskbar piles overlap the window's border by 2 px.
      const base = this.camera.wy(s.kind === "ground" ? s.y : s.y + 2);
      const first = v;
      for (let c = 0; c <= n; c++) {
        let x = s.x + CELL_W * c;
        let height = c === 0 ? sm[0] : c === n ? sm[n - 1] : (sm[c - 1] + sm[c]) / 2;
        // The pile rounds off just beyond both ends.
        if (c === 0) x -= Math.min(4, 0.35 * height);
        if (c === n) x = s.x + s.w + Math.min(4, 0.35 * height);
        if (c === 0 || c === n) height *= 0.7;
        const slope = ((c === n ? sm[n - 1] : sm[c]) - (c === 0 ? sm[0] : sm[c - 1])) / 4;
        const top = this.camera.wy(s.y - height);
        const p = v * 3;
        pos[p] = x;
        pos[p + 1] = top;
        pos[p + 2] = 0;
        pos[p + 3] = x;
        pos[p + 4] = base;
        pos[p + 5] = 0;
        const q = v * 4;
        info[q] = 1;
        info[q + 1] = height + 2;
        info[q + 2] = s.layer;
        info[q + 3] = slope;
        info[q + 4] = 0;
        info[q + 5] = height + 2;
        info[q + 6] = s.layer;
        info[q + 7] = slope;
        v += 2;
        if (c === 0) continue;
        // Bare stretches get no triangles; the last gap always closes the rounded end.
        if (c < n && h[c - 1] + h[c] <= 0.05) continue;
        const t0 = first + 2 * (c - 1);
        idx[k] = t0;
        idx[k + 1] = t0 + 1;
        idx[k + 2] = t0 + 2;
        idx[k + 3] = t0 + 2;
        idx[k + 4] = t0 + 1;
        idx[k + 5] = t0 + 3;
        k += 6;
      }
    }
    this.verts = v;
    this.indices = k;
    this.geometry.setDrawRange(0, k);
    this.mesh.visible = k > 0;
    if (v === 0) return;
    uploadPrefix(this.vertexAttrs, v);
    if (k > 0) uploadPrefix(this.indexAttrs, k);
  }
}
