// The frost's full-screen quad: the melt mask as a one-channel texture, uploaded only when the
// simulation worked it (at most every 0.05 s), and the frost's noise baked into a texture of the
// view's size whenever that size changes while the frost shows.
import {
  DataTexture,
  LinearFilter,
  type Mesh,
  NoBlending,
  type Object3D,
  OrthographicCamera,
  RedFormat,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  UnsignedByteType,
  Vector2,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { FULLSCREEN_VERT, fullScreenQuad } from "../../kit/fullScreenQuad";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { sharedUniforms } from "../../kit/sharedUniforms";
import { effectQuad } from "../effects/effectQuad";
import { type FrostOverlay, MELT_COLS, MELT_ROWS } from "./frostOverlay";
import { FROST_FRAG, FROST_NOISE_FRAG } from "./frostOverlay.glsl";

export interface FrostQuadOptions {
  frost: FrostOverlay;
  renderer: WebGLRenderer;
}

export class FrostQuad {
  readonly mesh: Mesh;
  private readonly frost: FrostOverlay;
  private readonly renderer: WebGLRenderer;
  private readonly mask: DataTexture;
  private readonly noise = new WebGLRenderTarget(1, 1, {
    format: RGBAFormat,
    type: UnsignedByteType,
    minFilter: LinearFilter,
    magFilter: LinearFilter,
    generateMipmaps: false,
    depthBuffer: false,
  });
  private readonly uRes = { value: new Vector2(1, 1) };
  private readonly uAmount = { value: 0 };
  private readonly bakeScene = new Scene();
  private readonly bakeCamera = new OrthographicCamera();
  private readonly bakeRes = { value: new Vector2(1, 1) };
  private bakedW = 0;
  private bakedH = 0;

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
    const bake = new ShaderMaterial({
      blending: NoBlending,
      depthTest: false,
      depthWrite: false,
      uniforms: { ...sharedUniforms, uRes: this.bakeRes },
      vertexShader: FULLSCREEN_VERT,
      fragmentShader: FROST_NOISE_FRAG,
    });
    this.bakeScene.add(fullScreenQuad(bake, 0));
    o.frost.onDrawn = (changed) => this.sync(changed);
  }

  private sync(maskChanged: boolean): void {
    const f = this.frost;
    this.mesh.visible = f.shown;
    this.uAmount.value = f.amount;
    this.uRes.value.set(f.W, f.H);
    if (maskChanged) this.mask.needsUpdate = true;
    if (f.shown && (f.W !== this.bakedW || f.H !== this.bakedH)) this.bake(f.W, f.H);
  }

  /** One texel per CSS px; runs before the frame's render, never inside it. */
  private bake(W: number, H: number): void {
    this.bakedW = W;
    this.bakedH = H;
    const w = Math.max(1, Math.round(W));
    const h = Math.max(1, Math.round(H));
    this.noise.setSize(w, h);
    this.bakeRes.value.set(w, h);
    const r = this.renderer;
    const before = r.getRenderTarget();
    r.setRenderTarget(this.noise);
    r.render(this.bakeScene, this.bakeCamera);
    r.setRenderTarget(before);
  }
}

/** The frost with its quad added to the scene. */
export function withFrostQuad(frost: FrostOverlay, scene: Object3D, renderer: WebGLRenderer): FrostOverlay {
  scene.add(new FrostQuad({ frost, renderer }).mesh);
  return frost;
}
