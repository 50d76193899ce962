// The live wallpaper's two shaders: the picture with depth parallax, twinkle and haze, and the
// scene flakes that hide behind nearer parts of it.
import { coverFrameChunk } from "../kit/coverFrame.glsl";

/**
 * Spliced into both the picture's fragment shader and the flakes' vertex shader, so a uniform
 * renamed here must also be renamed in the app's shared uniform table.
 */
const commonUniforms = /* glsl */ `
uniform sampler2D uImg;
uniform sampler2D uDepth;
uniform sampler2D uGlow;
uniform vec2 uRes;
uniform vec2 uImgRes;
uniform vec2 uOff;
uniform float uParallax;
uniform float uTime;
uniform float uTwinkle;
uniform float uFocus;
uniform float uZoom;
`;

/**
 * The plane is 2 × 2, so its corners already are clip coordinates and no camera matrix is applied.
 */
export const pictureVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/**
 * Depth equal to uFocus stays still, while nearer and farther parts slide in opposite directions.
 * Each cell of a 90 × 60 grid gets its own flicker between 0.3 and 1, so the glow is added at
 * 0.415 to 0.8 of its strength. The haze cools far parts by at most 15%.
 */
export const pictureFragment = /* glsl */ `
${commonUniforms}
varying vec2 vUv;
${coverFrameChunk}
float hash(vec2 p) {
  return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453);
}
void main() {
  vec2 uv = coverUv(vUv, uRes, uImgRes, uZoom);
  vec2 off = uOff * uParallax * 0.045;
  // A few steps of search: the depth where the shifted sample lands, not where the pixel is.
  float d = texture2D(uDepth, uv).r;
  for (int i = 0; i < 4; i++) d = texture2D(uDepth, uv - off * (d - uFocus)).r;
  vec2 p = uv - off * (d - uFocus);
  vec3 colour = texture2D(uImg, p).rgb;
  vec3 glow = texture2D(uGlow, p).rgb;
  vec2 cell = floor(p * vec2(90.0, 60.0));
  float h = hash(cell);
  float t = uTime;
  float flicker = 0.65 + 0.35 * sin(t * (1.2 + 2.5 * h) + 30.0 * h) * sin(t * (0.7 + h) + 12.0 * h);
  colour += glow * uTwinkle * (0.25 + 0.55 * flicker);
  colour = mix(colour, colour * vec3(0.96, 0.98, 1.04), 0.15 * (1.0 - d));
  gl_FragColor = vec4(colour, 1.0);
  #include <colorspace_fragment>
}
`;

/**
 * A flake shifts by its own depth, then is hidden if the picture there is nearer by 0.03 or more:
 * at z 0.5, a scene depth of 0.6 hides it. Rain needs larger points because the streak is drawn
 * inside the square: at z 1, 8.7 becomes about 55.7 before scaling.
 */
export const flakeVertex = /* glsl */ `
${commonUniforms}
uniform float uDpr;
uniform float uScale;
uniform float uRain;
uniform float uHasDepth;
varying float vAlpha;
varying float vZ;
${coverFrameChunk}
void main() {
  float z = position.z;
  vec2 s = vec2(position.x, 1.0 - position.y);
  vec2 off = uOff * uParallax * 0.045;
  vec2 at = s + off * (z - uFocus) / uZoom;
  float scene = texture2D(uDepth, coverUv(at, uRes, uImgRes, uZoom) - off * (z - uFocus)).r;
  // Without a map the default grey would hide every far flake.
  float hidden = uHasDepth > 0.5 && scene >= z + 0.03 ? 1.0 : 0.0;
  vAlpha = (1.0 - hidden) * (0.35 + 0.6 * z);
  vZ = z;
  gl_PointSize = (1.2 + 7.5 * z * z) * uDpr * uScale * (1.0 + uRain * (2.2 + 3.2 * z));
  gl_Position = vec4(at * 2.0 - 1.0, 0.0, 1.0);
}
`;

/**
 * The colour leaves already multiplied by alpha, which the material's One and OneMinusSrcAlpha
 * blending relies on. Hidden flakes arrive with alpha 0 and are discarded. Near snowflakes get the
 * softer edge, 0.75 of the radius against 0.2 for the farthest.
 */
export const flakeFragment = /* glsl */ `
uniform float uRain;
uniform float uSlant;
varying float vAlpha;
varying float vZ;
void main() {
  if (vAlpha < 0.01) discard;
  vec2 q = gl_PointCoord * 2.0 - 1.0;
  float a;
  vec3 colour;
  if (uRain > 0.5) {
    float x = q.x - q.y * uSlant;
    a = smoothstep(0.1, 0.0, abs(x)) * smoothstep(1.0, 0.3, abs(q.y)) * vAlpha * 0.5;
    colour = vec3(0.8, 0.88, 1.0);
  } else {
    float softness = mix(0.2, 0.75, vZ * vZ);
    a = smoothstep(1.0, 1.0 - softness, length(q)) * vAlpha;
    colour = vec3(0.96, 0.98, 1.0);
  }
  gl_FragColor = vec4(colour * a, a);
}
`;
