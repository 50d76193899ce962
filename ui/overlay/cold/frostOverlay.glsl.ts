// The frost on the glass: a ragged front creeping in from the screen edges and further into the
// corners, crystalline ridges, and the spots the cursor melted. Never clipped: it lies on the glass.
// The noise depends on the screen position only, so it is baked once per view size
// (FROST_NOISE_FRAG) and each frame just reads it: seven noise lookups a pixel over the whole
// screen would cost a software renderer most of a frame.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

/** Largest value of the crystal term, which the bake scales into 0..1. */
export const CRYSTALS_MAX = 1.4;

export const FROST_NOISE_FRAG = /* glsl */ `
uniform vec2 uRes;
varying vec2 vUv;
${clipShaderChunk}

float fbm(vec2 p) {
  vec3 q = vec3(p, 0.0);
  float a = 0.5;
  float s = 0.0;
  for (int i = 0; i < 5; i++) {
    s += a * zuvoNoise(q);
    q *= 2.07;
    a *= 0.5;
  }
  return s;
}

void main() {
  vec2 px = vec2(vUv.x, 1.0 - vUv.y) * uRes;
  float n = fbm(px * 0.012);
  vec2 q = 0.045 * px;
  float r1 = 1.0 - abs(2.0 * zuvoNoise(vec3(q, 0.0)) - 1.0);
  float r2 = 1.0 - abs(2.0 * zuvoNoise(vec3(2.3 * q + 7.0, 3.0)) - 1.0);
  float crystals = 0.8 * pow(r1, 6.0) + 0.6 * pow(r2, 8.0);
  gl_FragColor = vec4(n, crystals / ${CRYSTALS_MAX.toFixed(1)}, 0.0, 1.0);
}
`;

export const FROST_FRAG = /* glsl */ `
uniform vec2 uRes;
uniform float uAmount;
uniform sampler2D uMelt;
uniform sampler2D uNoise;
varying vec2 vUv;

void main() {
  // CSS px from the top-left.
  vec2 px = vec2(vUv.x, 1.0 - vUv.y) * uRes;
  vec2 e = min(px, uRes - px);
  float d = min(e.x, e.y);
  float c = length(e);
  float reach = max(140.0 * uAmount, 1e-3);
  // The noise sums to under 0.97, so the front never reaches past these.
  if (d >= 1.38 * reach && c >= 3.34 * reach) discard;
  vec2 baked = texture2D(uNoise, vUv).rg;
  float n = baked.r;
  float crystals = baked.g * ${CRYSTALS_MAX.toFixed(1)};
  float edge = 1.0 - smoothstep(0.0, reach * (0.6 + 0.8 * n), d);
  edge += 0.9 * (1.0 - smoothstep(0.0, 2.6 * reach * (0.7 + 0.6 * n), c));
  edge = clamp(edge, 0.0, 1.0);
  // The mask's rows run from the top of the screen; linear filtering softens the hole's edge.
  float melted = texture2D(uMelt, vec2(vUv.x, 1.0 - vUv.y)).r;
  float a = edge * (0.18 + 0.55 * crystals) * (1.0 - melted) * uAmount;
  if (a <= 0.001) discard;
  vec3 col = mix(vec3(0.82, 0.9, 1.0), vec3(1.0), clamp(crystals, 0.0, 1.0));
  gl_FragColor = vec4(col * a, a);
}
`;
