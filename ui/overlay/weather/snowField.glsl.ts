// The snowflake sprites: soft flakes, lumpy clumps, six-armed tumbling crystals, blurred near
// flakes and motion streaks, hidden behind the windows in front of each flake's layer.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

/**
 * aInfo packs size, alpha and clip layer; aShape packs turn, squash, kind and seed; aMot packs
 * motion angle, stretch and glint. A point sprite can only be square, so stretch enlarges it both
 * ways, and the fragment shader multiplies the distance across the motion by the same stretch to
 * narrow it again: size 6 with stretch 2 at uDpr 1 gives a 12 px square holding a streak 12 px
 * long and 6 wide. Stretch must therefore be 1, not 0, for a flake at rest. vSize stays
 * unstretched and without uDpr, so the detail thresholds don't shift with pixel density.
 */
export const SNOW_VERT = /* glsl */ `
uniform float uDpr;
attribute vec3 aInfo;
attribute vec4 aShape;
attribute vec3 aMot;
varying float vSize;
varying float vAlpha;
varying float vLayer;
varying vec4 vShape;
varying vec3 vMot;

void main() {
  vSize = aInfo.x;
  vAlpha = aInfo.y;
  vLayer = aInfo.z;
  vShape = aShape;
  vMot = aMot;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aInfo.x * uDpr * aMot.y;
}
`;

/**
 * Stretch is tested before kind, so above 1.02 any flake becomes a streak; otherwise kind, rounded
 * like the layer against interpolation error, picks soft, clump, crystal or near flake. The
 * crystal's fold leaves one arm to draw: 50 degrees becomes 10, its distance from the arm at 60.
 * Its half-width hw grows as flakes shrink, 0.085 at size 30 but 0.145 at size 10, so thin arms
 * don't vanish. The squash divisor stops at 0.18, which keeps an edge-on crystal visible and
 * avoids dividing by zero. Colour leaves multiplied by alpha, as premultiplied blending needs.
 */
export const SNOW_FRAG = /* glsl */ `
uniform vec3 uTint;
uniform float uNight;
varying float vSize;
varying float vAlpha;
varying float vLayer;
varying vec4 vShape;
varying vec3 vMot;
${clipShaderChunk}

float segment(vec2 p, vec2 a, vec2 b) {
  vec2 pa = p - a;
  vec2 ba = b - a;
  return length(pa - ba * clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0));
}

// Six arms with side branches, and a centre plate; 0 outside the unit circle.
float crystal(vec2 p, float seed, float size) {
  float r = length(p);
  if (r > 1.0) return 0.0;
  float a = atan(p.y, p.x);
  // Fold into one 60-degree sector, mirrored about its arm.
  a = abs(mod(a + 0.5236, 1.0472) - 0.5236);
  vec2 q = vec2(cos(a), sin(a)) * r;
  float hw = 0.055 + 0.9 / max(size, 2.0);
  float d = segment(q, vec2(0.0), vec2(0.92, 0.0));
  float b1 = 0.38 + 0.12 * seed;
  d = min(d, segment(q, vec2(b1, 0.0), vec2(b1 + 0.17, 0.30)));
  float b2 = 0.62 + 0.1 * seed;
  d = min(d, segment(q, vec2(b2, 0.0), vec2(b2 + 0.11, 0.19)));
  if (seed > 0.55) d = min(d, segment(q, vec2(0.8, 0.0), vec2(0.86, 0.1)));
  float arms = 1.0 - smoothstep(0.25 * hw, hw, d);
  float hd = max(1.1547 * abs(q.y), 0.5 * q.x + 0.866 * abs(q.y));
  float plate = 1.0 - smoothstep(0.2 + 0.08 * seed, 0.24 + 0.08 * seed, hd);
  plate *= mix(1.0, 0.75, 1.0 - smoothstep(0.0, 0.025, abs(hd - 0.13)));
  float glow = 0.2 * (1.0 - smoothstep(0.7, 1.0, r));
  return max(max(arms, plate), glow);
}

void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  vec2 p = vec2(gl_PointCoord.x * 2.0 - 1.0, 1.0 - gl_PointCoord.y * 2.0);
  float r = length(p);
  float kind = floor(vShape.z + 0.5);
  float seed = vShape.w;
  float stretch = vMot.y;
  float a = 0.0;
  float core = 0.0;
  if (stretch > 1.02) {
    // Along the motion (y down in the simulation, so its y flips here): a bright head, a fading tail.
    vec2 m = vec2(sin(vMot.x), -cos(vMot.x));
    float along = dot(p, m);
    float across = dot(p, vec2(-m.y, m.x)) * stretch;
    float e = length(vec2(along, across));
    float ramp = mix(0.3, 1.0, clamp((along + 0.9) / 1.45, 0.0, 1.0));
    a = (1.0 - smoothstep(0.35, 1.0, e)) * (0.6 + 0.4 / stretch) * ramp;
  } else if (kind < 0.5) {
    float soft = vSize > 7.0 ? 0.55 : 0.22;
    a = 1.0 - smoothstep(1.0 - soft, 1.0, r);
    core = 0.22 * (1.0 - smoothstep(0.0, 0.55, r));
  } else if (kind < 1.5) {
    float th = atan(p.y, p.x);
    float s = seed * 6.283;
    float R = 0.74 * (1.0 + 0.16 * sin(3.0 * th + s) + 0.1 * sin(5.0 * th + 2.7 * s) + 0.06 * sin(9.0 * th + 5.1 * s));
    a = 1.0 - smoothstep(0.45 * R, 0.95 * R, r);
    core = 0.18 * (1.0 - smoothstep(0.0, 0.6 * R, r));
  } else if (kind < 2.5) {
    float c = cos(vShape.x);
    float s = sin(vShape.x);
    vec2 q = vec2(c * p.x + s * p.y, -s * p.x + c * p.y);
    q.x /= max(0.18, vShape.y);
    a = crystal(q, seed, vSize);
    core = 0.15 * a;
  } else {
    a = (1.0 - smoothstep(0.5, 1.0, r)) * mix(0.72, 1.0, smoothstep(0.5, 0.9, r));
  }
  float glint = vMot.z;
  a = min(1.0, a * vAlpha * (1.0 + 0.8 * glint));
  if (a <= 0.002) discard;
  vec3 col = uTint + core;
  col = mix(col, col * vec3(0.78, 0.84, 1.0), 0.6 * uNight);
  col += vec3(1.0, 0.98, 0.92) * 1.6 * glint;
  gl_FragColor = vec4(col * a, a);
}
`;
