/*
 * Draws a flickering flame on an upright plane: the vertex stage bends it sideways, the fragment
 * stage clips, shapes and colours it. Both read uTime and uSeed, so flames with different seeds
 * move out of step.
 */
import { clipShaderChunk } from "./clipChunk.glsl";

// The tip sways with v², the base stays put.
export const flameVert = /* glsl */ `
uniform float uTime;
uniform float uSeed;
uniform float uHeight;
varying vec2 vUv;
void main() {
  vUv = uv;
  float s = 0.06 * sin(7.0 * uTime + uSeed) + 0.03 * sin(13.0 * uTime + 2.0 * uSeed);
  vec3 p = position;
  p.x += s * uv.y * uv.y * uHeight;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 1.0);
}
`;

/**
 * The half-width w shrinks from about 0.55 at the base to 0 at the tip, so d divides by at least
 * 0.001.
 */
export const flameFrag = /* glsl */ `
${clipShaderChunk}
uniform float uLayer;
uniform float uTime;
uniform float uSeed;
varying vec2 vUv;
void main() {
  if (zuvoClipped(uLayer)) discard;
  vec2 q = vec2(vUv.x * 2.0 - 1.0, vUv.y);
  float w = mix(0.55, 0.0, pow(q.y, 1.4)) * (0.9 + 0.1 * sin(20.0 * uTime + uSeed));
  float d = abs(q.x) / max(w, 0.001);
  float body = smoothstep(1.0, 0.2, d) * smoothstep(0.0, 0.12, q.y) * smoothstep(1.0, 0.55, q.y);
  float core = smoothstep(0.7, 0.0, d) * smoothstep(0.65, 0.1, q.y);
  vec3 col = mix(vec3(1.0, 0.45, 0.08), vec3(1.0, 0.85, 0.45), core);
  col = mix(col, vec3(0.35, 0.55, 1.0), 0.6 * smoothstep(0.18, 0.0, q.y));
  float a = clamp(1.2 * body, 0.0, 1.0);
  gl_FragColor = vec4(col * a * 1.6, a);
}
`;
