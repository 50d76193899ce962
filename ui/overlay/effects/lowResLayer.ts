// A soft full-screen layer shaded at a fraction of the drawing buffer's resolution into a target of
// its own, then laid over the scene by a quad that only looks it up, clipped behind the windows at
// full resolution. On a software renderer the shading of every pixel is the cost; a look made of
// smooth noise and glow does not change when shaded at half the resolution and filtered up.
import {
  type IUniform,
  LinearFilter,
  type Mesh,
  NoBlending,
  OrthographicCamera,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  UnsignedByteType,
  Vector2,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { clipShaderChunk } from "../../kit/clipChunk.glsl";
import { FULLSCREEN_VERT, fullScreenQuad } from "../../kit/fullScreenQuad";
import { sharedUniforms } from "../../kit/sharedUniforms";
import { effectQuad } from "./effectQuad";

/** The define that leaves a layer's own clip test out: the lay-over quad clips instead. */
export const UNCLIPPED = "ZUVO_UNCLIPPED";

const LAY_OVER_FRAG = /* glsl */ `
uniform sampler2D uShaded;
uniform float uLayer;
varying vec2 vUv;
${clipShaderChunk}

void main() {
  if (zuvoClipped(uLayer)) discard;
  vec4 c = texture2D(uShaded, vUv);
  if (c.a <= 0.0 && c.r + c.g + c.b <= 0.0) discard;
  gl_FragColor = c;
}
`;

export interface LowResLayerOptions {
  renderer: WebGLRenderer;
  /** The layer's own uniforms, held by reference. */
  uniforms: Record<string, IUniform>;
  /** Premultiplied output, its clip test under `#ifndef ZUVO_UNCLIPPED`. */
  fragmentShader: string;
  order: number;
  /** The clip layer of the lay-over, shared by reference. */
  layer: { value: number };
  /** Share of the drawing buffer's width and height that is shaded. */
  scale: number;
}

export class LowResLayer {
  /** The quad in the page's scene. */
  readonly mesh: Mesh;
  private readonly renderer: WebGLRenderer;
  private readonly scale: number;
  // Bytes, as the canvas itself: a software renderer reads a half-float target at a good part of
  // the cost of shading it, and the one rounding more is below what 8 bits show.
  private readonly target = new WebGLRenderTarget(1, 1, {
    format: RGBAFormat,
    type: UnsignedByteType,
    minFilter: LinearFilter,
    magFilter: LinearFilter,
    generateMipmaps: false,
    depthBuffer: false,
  });
  private readonly shadeScene = new Scene();
  private readonly shadeCamera = new OrthographicCamera();
  private readonly size = new Vector2();

  constructor(o: LowResLayerOptions) {
    this.renderer = o.renderer;
    this.scale = o.scale;
    const shade = new ShaderMaterial({
      blending: NoBlending,
      depthTest: false,
      depthWrite: false,
      uniforms: { ...sharedUniforms, ...o.uniforms },
      defines: { [UNCLIPPED]: "" },
      vertexShader: FULLSCREEN_VERT,
      fragmentShader: o.fragmentShader,
    });
    this.shadeScene.add(fullScreenQuad(shade, 0));
    this.mesh = effectQuad(
      { uShaded: { value: this.target.texture }, uLayer: o.layer },
      LAY_OVER_FRAG,
      o.order,
    );
  }

  /** Shades this frame's layer into its target; runs before the frame's render, never inside it. */
  shade(): void {
    const r = this.renderer;
    r.getDrawingBufferSize(this.size);
    const w = Math.max(1, Math.ceil(this.size.x * this.scale));
    const h = Math.max(1, Math.ceil(this.size.y * this.scale));
    if (w !== this.target.width || h !== this.target.height) this.target.setSize(w, h);
    const before = r.getRenderTarget();
    r.setRenderTarget(this.target);
    r.render(this.shadeScene, this.shadeCamera);
    r.setRenderTarget(before);
  }
}
