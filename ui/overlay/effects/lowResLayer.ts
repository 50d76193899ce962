// A soft full-screen layer shaded at a fraction of the drawing buffer's resolution into a target of
// its own, then laid over the scene by a quad that only looks it up, clipped behind the windows at
// full resolution. On a software renderer the shading of every pixel is the cost; a look made of
// smooth noise and glow does not change when shaded at half the resolution and filtered up.
import { type IUniform, type Mesh, Vector2, type WebGLRenderer } from "three";
import { clipShaderChunk } from "../../kit/clipChunk.glsl";
import { effectQuad } from "./effectQuad";
import { ShadePass } from "./shadePass";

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
  private readonly pass: ShadePass;
  private readonly size = new Vector2();

  constructor(o: LowResLayerOptions) {
    this.renderer = o.renderer;
    this.scale = o.scale;
    this.pass = new ShadePass(o.uniforms, o.fragmentShader, { [UNCLIPPED]: "" });
    this.mesh = effectQuad(
      { uShaded: { value: this.pass.texture }, uLayer: o.layer },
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
    this.pass.render(r, w, h);
  }
}
