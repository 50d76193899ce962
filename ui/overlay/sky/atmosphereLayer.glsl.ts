// The far-weather backdrop: thin far rain in two veils with gust bands sweeping across, spray mist
// along the bottom and blowing-snow haze, added up premultiplied and hidden behind every window
// (the far snow specks are points of their own, farSpecks.glsl.ts). Each effect is compiled in
// only while it shows (ZUVO_RAIN, ZUVO_MIST, ZUVO_HAZE): a software renderer runs both sides of a
// branch, so an effect at zero would still cost its whole pattern on every pixel.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const ATMOSPHERE_FRAG = /* glsl */ `
uniform float uRain;
uniform float uMist;
uniform float uHaze;
uniform float uWind;
uniform vec2 uRes;
uniform float uNight;
uniform float uFlow;
uniform float uTime;
varying vec2 vUv;
${clipShaderChunk}

float h21(vec2 p) {
  p = fract(p * vec2(123.34, 456.21));
  p += dot(p, p + 45.32);
  return fract(p.x * p.y);
}

float fbm4(vec3 p) {
  float s = 0.0;
  float a = 0.5;
  for (int i = 0; i < 4; i++) {
    s += a * zuvoNoise(p);
    p *= 2.07;
    a *= 0.5;
  }
  return s;
}

// Thin slanted streaks falling in columns one unit wide, cells 12.5 units tall.
float veil(vec2 px, float scale, float speed) {
  vec2 q = px / scale;
  float across = q.x - 0.35 * uWind * q.y;
  float along = (q.y - speed * uTime) / 12.5;
  vec2 cell = vec2(floor(across), floor(along));
  float r = h21(cell);
  if (r < 0.45) return 0.0;
  float off = fract(across) - 0.5 - (r - 0.5) * 0.6;
  float line = 1.0 - smoothstep(0.0, 0.09, abs(off));
  float f = fract(along);
  return line * smoothstep(0.0, 0.25, f) * (1.0 - smoothstep(0.55, 0.9, f));
}

void main() {
  if (zuvoClipped(999.0)) discard;
  vec2 px = vec2(vUv.x * uRes.x, (1.0 - vUv.y) * uRes.y);
  float W = uRes.x;
  float H = uRes.y;
  float k = H / 1080.0;
  float dir = uWind < 0.0 ? -1.0 : 1.0;
  float t = uTime;
  vec3 col = vec3(0.0);
  float alpha = 0.0;

#ifdef ZUVO_RAIN
  if (uRain > 0.003) {
    float v = 0.55 * veil(px, 5.0 * k, 260.0) + 0.35 * veil(px, 8.0 * k, 190.0);
    float band = 0.55 + 0.45 * sin(5.0 * px.x / W - 0.9 * t * dir + 2.0 * px.y / H);
    float a = v * uRain * (0.45 + 0.55 * band) * 0.22;
    col += vec3(0.75, 0.82, 0.92) * a;
    alpha += a;
  }
#endif
#ifdef ZUVO_MIST
  if (uMist > 0.003) {
    float ground = smoothstep(0.82, 1.0, px.y / H);
    if (ground > 0.0) {
      float n = fbm4(vec3(3.0 * px.x / H - 0.12 * t * dir - uFlow, 6.0 * px.y / H, 0.08 * t));
      float a = clamp((n - 0.25) * 1.8, 0.0, 1.0) * ground * uMist * 0.32;
      col += vec3(0.8, 0.84, 0.9) * a;
      alpha += a;
    }
  }
#endif
#ifdef ZUVO_HAZE
  if (uHaze > 0.003) {
    vec3 p = vec3(1.6 * px.x / H - 1.4 * uFlow, 5.0 * px.y / H, 0.15 * t);
    float n = 0.7 * fbm4(p) + 0.4 * fbm4(vec3(p.x * 3.0, p.y, p.z) + 4.0);
    float a = clamp((n - 0.3) * 1.6, 0.0, 1.0) * (0.45 + 0.55 * smoothstep(0.2, 1.0, px.y / H)) * uHaze * 0.3;
    col += vec3(0.92, 0.95, 1.0) * a;
    alpha += a;
  }
#endif
  if (alpha <= 0.0) discard;
  col *= 1.0 - 0.45 * uNight;
  if (alpha > 0.6) {
    col *= 0.6 / alpha;
    alpha = 0.6;
  }
  gl_FragColor = vec4(col, alpha);
}
`;
