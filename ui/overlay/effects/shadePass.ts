// A full-screen shader drawn into a byte target of its own, which other passes then read as a
// texture: the soft layers shaded at a fraction of the resolution, the frost's noise baked once.
import {
  type IUniform,
  LinearFilter,
  NoBlending,
  OrthographicCamera,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  type Texture,
  UnsignedByteType,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { FULLSCREEN_VERT, fullScreenQuad } from "../../kit/fullScreenQuad";
import { sharedUniforms } from "../../kit/sharedUniforms";

export class ShadePass {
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
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera();

  /** `uniforms` join the page's shared ones, held by reference. */
  constructor(
    uniforms: Record<string, IUniform>,
    fragmentShader: string,
    defines: Record<string, string> = {},
  ) {
    const material = new ShaderMaterial({
      blending: NoBlending,
      depthTest: false,
      depthWrite: false,
      uniforms: { ...sharedUniforms, ...uniforms },
      defines,
      vertexShader: FULLSCREEN_VERT,
      fragmentShader,
    });
    this.scene.add(fullScreenQuad(material, 0));
  }

  get texture(): Texture {
    return this.target.texture;
  }

  /** Draws into the target at w × h px; runs before the frame's render, never inside it. */
  render(renderer: WebGLRenderer, w: number, h: number): void {
    if (w !== this.target.width || h !== this.target.height) this.target.setSize(w, h);
    const before = renderer.getRenderTarget();
    renderer.setRenderTarget(this.target);
    renderer.render(this.scene, this.camera);
    renderer.setRenderTarget(before);
  }
}
