import { CustomBlending, type IUniform, OneFactor, OneMinusSrcAlphaFactor, ShaderMaterial } from "three";
import { sharedUniforms } from "./sharedUniforms";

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

/** An effect layer's material: that blend, the page's shared uniforms held by reference, and its own. */
export function premultMaterial(
  vertexShader: string,
  fragmentShader: string,
  uniforms: Record<string, IUniform> = {},
): ShaderMaterial {
  return new ShaderMaterial({
    ...PREMULT_BLEND,
    uniforms: { ...sharedUniforms, ...uniforms },
    vertexShader,
    fragmentShader,
  });
}
