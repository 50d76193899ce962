// The frost on the glass: a ragged front creeping in from the screen edges and further into the
// corners, crystalline ridges, and the spots the cursor melted. Never clipped: it lies on the glass.
import { clipShaderChunk } from "../kit/clipChunk.glsl";

export const FROST_FRAG = /* glsl */ `
uniform vec2 uRes;
uniform float uAmount;
uniform sampler2D uMelt;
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
  // CSS px from the top-left.
  vec2 px = vec2(vUv.x, 1.0 - vUv.y) * uRes;
  vec2 e = min(px, uRes - px);
  float d = min(e.x, e.y);
  float c = length(e);
  float reach = max(140.0 * uAmount, 1e-3);
  float n = fbm(px * 0.012);
  float edge = 1.0 - smoothstep(0.0, reach * (0.6 + 0.8 * n), d);
  edge += 0.9 * (1.0 - smoothstep(0.0, 2.6 * reach * (0.7 + 0.6 * n), c));
  edge = clamp(edge, 0.0, 1.0);
  vec2 q = 0.045 * px;
  float r1 = 1.0 - abs(2.0 * zuvoNoise(vec3(q, 0.0)) - 1.0);
  float r2 = 1.0 - abs(2.0 * zuvoNoise(vec3(2.3 * q + 7.0, 3.0)) - 1.0);
  float crystals = 0.8 * pow(r1, 6.0) + 0.6 * pow(r2, 8.0);
  // The mask's rows run from the top of the screen; linear filtering softens the hole's edge.
  float melted = texture2D(uMelt, vec2(vUv.x, 1.0 - vUv.y)).r;
  float a = edge * (0.18 + 0.55 * crystals) * (1.0 - melted) * uAmount;
  if (a <= 0.001) discard;
  vec3 col = mix(vec3(0.82, 0.9, 1.0), vec3(1.0), clamp(crystals, 0.0, 1.0));
  gl_FragColor = vec4(col * a, a);
}
`;
