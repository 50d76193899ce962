// Two drifting fractal noises, coarse and fine, thickest at the bottom of the screen; hidden
// behind the windows in front of its layer.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const FOG_FRAG = /* glsl */ `
uniform float uD;
uniform vec3 uCol;
uniform float uAspect;
uniform float uLayer;
uniform float uTime;
varying vec2 vUv;
${clipShaderChunk}

float fbm5(vec3 p) {
  float s = 0.0;
  float a = 0.5;
  for (int i = 0; i < 5; i++) {
    s += a * zuvoNoise(p);
    p *= 2.03;
    a *= 0.5;
  }
  return s;
}

void main() {
#ifndef ZUVO_UNCLIPPED
  if (zuvoClipped(uLayer)) discard;
#endif
  vec2 p = vec2(vUv.x * uAspect, vUv.y);
  float t = uTime;
  float coarse = fbm5(vec3(2.2 * p + vec2(0.025 * t, 0.0), 0.03 * t));
  float fine = fbm5(vec3(5.0 * p - vec2(0.05 * t, 0.01 * t), 0.05 * t + 3.0));
  float base = 0.25 + 0.75 * (1.0 - smoothstep(0.0, 0.95, vUv.y));
  float fog = clamp((0.85 * coarse + 0.35 * fine - 0.25) * 1.6, 0.0, 1.0) * base;
  float a = fog * uD;
  gl_FragColor = vec4(uCol * a, a);
}
`;
