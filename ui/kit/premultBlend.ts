import { CustomBlending, OneFactor, OneMinusSrcAlphaFactor } from "three";

/**
 * The blend of every overlay effect layer: premultiplied "over", no depth. Shaders using it output
 * colour already multiplied by alpha. Spread it into a material's parameters.
 */
export const PREMULT_BLEND = Object.freeze({
  transparent: true,
  depthTest: false,
  depthWrite: false,
  blending: CustomBlending,
  blendSrc: OneFactor,
  blendDst: OneMinusSrcAlphaFactor,
});
