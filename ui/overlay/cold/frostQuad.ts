// The frost's full-screen quad: the melt mask as a one-channel texture, uploaded only when the
// simulation worked it (at most every 0.05 s), and the frost's noise baked into a texture of the
// view's size whenever that size changes while the frost shows.
import {
  BufferAttribute,
  DataTexture,
  LinearFilter,
  type Mesh,
  type Object3D,
  RedFormat,
  UnsignedByteType,
  Vector2,
  type WebGLRenderer,
} from "three";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import { ShadePass } from "../effects/shadePass";
import { type FrostOverlay, MELT_COLS, MELT_ROWS } from "./frostOverlay";
import { FROST_FRAG, FROST_NOISE_FRAG } from "./frostOverlay.glsl";

// The front's reach at full frost, px, and how far it can run along the edges and into the corners.
const REACH_PX = 140;
const EDGE_REACH = 1.38;
const CORNER_REACH = 3.34;

export interface FrostQuadOptions {
  frost: FrostOverlay;
  renderer: WebGLRenderer;
}

export class FrostQuad {
  readonly mesh: Mesh;
  private readonly frost: FrostOverlay;
  private readonly renderer: WebGLRenderer;
  private readonly mask: DataTexture;
  private readonly uRes = { value: new Vector2(1, 1) };
  private readonly uAmount = { value: 0 };
  private readonly bakeRes = { value: new Vector2(1, 1) };
  private readonly noise = new ShadePass({ uRes: this.bakeRes }, FROST_NOISE_FRAG);
  private bakedW = 0;
  private bakedH = 0;
  // The frame of the view that the front can reach, as last laid out: reach, W and H, in px.
  private laid = [-1, 0, 0];

  constructor(o: FrostQuadOptions) {
    this.frost = o.frost;
    this.renderer = o.renderer;
    this.mask = new DataTexture(o.frost.melt, MELT_COLS, MELT_ROWS, RedFormat, UnsignedByteType);
    this.mask.magFilter = LinearFilter;
    this.mask.minFilter = LinearFilter;
    this.mask.generateMipmaps = false;
    this.mask.unpackAlignment = 1;
    this.mask.needsUpdate = true;
    this.mesh = effectQuad(
      {
        uRes: this.uRes,
        uAmount: this.uAmount,
        uMelt: { value: this.mask },
        uNoise: { value: this.noise.texture },
      },
      FROST_FRAG,
      RENDER_ORDER.frost,
    );
    // Eight quads: four corners and the four edges between them, each pixel in one of them.
    const g = this.mesh.geometry;
    g.setAttribute("position", new BufferAttribute(new Float32Array(8 * 4 * 3), 3));
    g.setAttribute("uv", new BufferAttribute(new Float32Array(8 * 4 * 2), 2));
    g.deleteAttribute("normal");
    const index = new Uint16Array(8 * 6);
    for (let q = 0; q < 8; q++)
      index.set([4 * q, 4 * q + 2, 4 * q + 1, 4 * q + 2, 4 * q + 3, 4 * q + 1], 6 * q);
    g.setIndex(new BufferAttribute(index, 1));
    o.frost.onDrawn = (changed) => this.sync(changed);
  }

  private sync(maskChanged: boolean): void {
    const f = this.frost;
    this.mesh.visible = f.shown;
    this.uAmount.value = f.amount;
    this.uRes.value.set(f.W, f.H);
    if (maskChanged) this.mask.needsUpdate = true;
    if (f.shown) this.layOut(f.W, f.H, REACH_PX * f.amount);
    if (f.shown && (f.W !== this.bakedW || f.H !== this.bakedH)) this.bake(f.W, f.H);
  }

  /**
   * Shapes the quad to the band along the edges and the squares in the corners that the ragged
   * front can reach (the shader's own bounds): the middle of the screen is never shaded.
   */
  private layOut(W: number, H: number, reach: number): void {
    const [r0, w0, h0] = this.laid;
    if (Math.abs(reach - r0) < 0.5 && W === w0 && H === h0) return;
    this.laid = [reach, W, H];
    // A little beyond the shader's bounds, so that rounding never cuts the front.
    const kx = Math.min(CORNER_REACH * reach + 2, W / 2);
    const ky = Math.min(CORNER_REACH * reach + 2, H / 2);
    const b = Math.min(EDGE_REACH * reach + 2, kx, ky);
    const rects = [
      [0, 0, kx, ky],
      [W - kx, 0, W, ky],
      [0, H - ky, kx, H],
      [W - kx, H - ky, W, H],
      [kx, 0, W - kx, b],
      [kx, H - b, W - kx, H],
      [0, ky, b, H - ky],
      [W - b, ky, W, H - ky],
    ];
    const g = this.mesh.geometry;
    const pos = g.getAttribute("position") as BufferAttribute;
    const uv = g.getAttribute("uv") as BufferAttribute;
    rects.forEach(([x0, y0, x1, y1], q) => {
      const corners = [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ];
      corners.forEach(([x, y], k) => {
        const u = W > 0 ? x / W : 0;
        const v = H > 0 ? 1 - y / H : 0;
        pos.setXYZ(4 * q + k, 2 * u - 1, 2 * v - 1, 0);
        uv.setXY(4 * q + k, u, v);
      });
    });
    pos.needsUpdate = true;
    uv.needsUpdate = true;
  }

  /** One texel per CSS px; runs before the frame's render, never inside it. */
  private bake(W: number, H: number): void {
    this.bakedW = W;
    this.bakedH = H;
    const w = Math.max(1, Math.round(W));
    const h = Math.max(1, Math.round(H));
    this.bakeRes.value.set(w, h);
    this.noise.render(this.renderer, w, h);
  }
}

/** The frost with its quad added to the scene. */
export function withFrostQuad(frost: FrostOverlay, scene: Object3D, renderer: WebGLRenderer): FrostOverlay {
  scene.add(new FrostQuad({ frost, renderer }).mesh);
  return frost;
}
