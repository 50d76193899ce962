import { Mesh, PlaneGeometry, ShaderMaterial } from "three";
import { flameFrag, flameVert } from "./flame.glsl";
import { PREMULT_BLEND } from "./premultBlend";
import { RENDER_ORDER } from "./renderOrder";
import { LAYER_FRONT, sharedUniforms } from "./sharedUniforms";

export type Flame = Mesh<PlaneGeometry, ShaderMaterial>;

/** A candle flame standing on the origin; each flame flickers on its own seed. */
export function makeFlame(height = 18): Flame {
  const geometry = new PlaneGeometry(0.55 * height, height, 1, 8);
  geometry.translate(0, height / 2, 0);
  const material = new ShaderMaterial({
    uniforms: {
      ...sharedUniforms,
      uLayer: { value: LAYER_FRONT },
      uSeed: { value: Math.random() * 10 },
      uHeight: { value: height },
    },
    vertexShader: flameVert,
    fragmentShader: flameFrag,
    ...PREMULT_BLEND,
    // Unlike the effect layers, a flame hides behind its own candle.
    depthTest: true,
  });
  const flame = new Mesh(geometry, material);
  flame.renderOrder = RENDER_ORDER.flames;
  flame.userData.zuvoCustom = true;
  return flame;
}
