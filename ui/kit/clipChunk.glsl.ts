// Spliced into every fragment shader that hides behind windows. uTime is left to each shader.
import { MAX_CLIP_RECTS } from "./clipLayers";

/**
 * zuvoClipped flips gl_FragCoord to y down and divides by uDpr, then tests only the rectangles
 * whose index is below both uClipCount and layer. Each holds x, y, width and height, with the
 * right and bottom edges outside. Layer 2 tests rectangles 0 and 1; layer -1 stops at once because
 * 0 >= -1, so nothing is clipped.
 */
export const clipShaderChunk = /* glsl */ `
uniform vec4 uClipRects[${MAX_CLIP_RECTS}];
uniform int uClipCount;
uniform float uDpr;
uniform float uViewHpx;

bool zuvoClipped(float layer) {
  vec2 p = vec2(gl_FragCoord.x, uViewHpx - gl_FragCoord.y) / uDpr;
  for (int i = 0; i < ${MAX_CLIP_RECTS}; i++) {
    if (i >= uClipCount || float(i) >= layer) break;
    vec4 r = uClipRects[i];
    if (p.x >= r.x && p.x < r.x + r.z && p.y >= r.y && p.y < r.y + r.w) return true;
  }
  return false;
}

float zuvoHash(vec3 p) {
  p = fract(p * 0.3183099 + vec3(0.71, 0.113, 0.419));
  p *= 17.0;
  return fract(p.x * p.y * p.z * (p.x + p.y + p.z));
}

float zuvoNoise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(zuvoHash(i), zuvoHash(i + vec3(1.0, 0.0, 0.0)), f.x),
        mix(zuvoHash(i + vec3(0.0, 1.0, 0.0)), zuvoHash(i + vec3(1.0, 1.0, 0.0)), f.x), f.y),
    mix(mix(zuvoHash(i + vec3(0.0, 0.0, 1.0)), zuvoHash(i + vec3(1.0, 0.0, 1.0)), f.x),
        mix(zuvoHash(i + vec3(0.0, 1.0, 1.0)), zuvoHash(i + vec3(1.0, 1.0, 1.0)), f.x), f.y),
    f.z);
}
`;
