// The frost's full-screen quad with the melt mask as a one-channel texture, uploaded only when
// the simulation worked it (at most every 0.05 s).
import {
  DataTexture,
  LinearFilter,
  type Mesh,
  type Object3D,
  RedFormat,
  ShaderMaterial,
  UnsignedByteType,
  Vector2,
} from "three";
import { FULLSCREEN_VERT, fullScreenQuad } from "../kit/fullScreenQuad";
import { PREMULT_BLEND } from "../kit/premultBlend";
import { RENDER_ORDER } from "../kit/renderOrder";
import { sharedUniforms } from "../kit/sharedUniforms";
import { type FrostOverlay, MELT_COLS, MELT_ROWS } from "./frostOverlay";
import { FROST_FRAG } from "./frostOverlay.glsl";

/**
 * Takes over the overlay's single `onDrawn` slot, so one overlay can feed one quad; a second quad
 * on it would leave the first frozen.
 */
export class FrostQuad {
  readonly mesh: Mesh;
  private readonly texture: DataTexture;
  private readonly uniforms: { uRes: { value: Vector2 }; uAmount: { value: number } };

  constructor(private readonly frost: FrostOverlay) {
    this.texture = new DataTexture(frost.melt, MELT_COLS, MELT_ROWS, RedFormat, UnsignedByteType);
    this.texture.magFilter = LinearFilter;
    this.texture.minFilter = LinearFilter;
    this.texture.generateMipmaps = false;
    // The mask is one byte per texel with no padding between rows. At an alignment of 4, a row
    // length that is not a multiple of 4 would be read skewed.
    this.texture.unpackAlignment = 1;
    this.texture.needsUpdate = true;
    this.uniforms = { uRes: { value: new Vector2(frost.W, frost.H) }, uAmount: { value: 0 } };
    // The spread copies only references to the `{ value }` holders, so what `sync` writes through
    // `this.uniforms` reaches the material.
    const material = new ShaderMaterial({
      ...PREMULT_BLEND,
      uniforms: { ...sharedUniforms, ...this.uniforms, uMelt: { value: this.texture } },
      vertexShader: FULLSCREEN_VERT,
      fragmentShader: FROST_FRAG,
    });
    this.mesh = fullScreenQuad(material, RENDER_ORDER.frost);
    // Nothing has been drawn yet; the first `onDrawn` decides whether the quad shows.
    this.mesh.visible = false;
    frost.onDrawn = (changed) => this.sync(changed);
  }

  private sync(maskChanged: boolean): void {
    const f = this.frost;
    this.mesh.visible = f.shown;
    this.uniforms.uAmount.value = f.amount;
    this.uniforms.uRes.value.set(f.W, f.H);
    // Uploads again from the array handed over in the constructor, so the mask has to be edited in
    // place, not swapped for a new array.
    if (maskChanged) this.texture.needsUpdate = true;
  }
}

/** The frost with its quad added to the scene. */
export function withFrostQuad(frost: FrostOverlay, scene: Object3D): FrostOverlay {
  scene.add(new FrostQuad(frost).mesh);
  return frost;
}
