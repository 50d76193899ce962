// The effect particles' sprites: a bright four-pointed cross for sparkles, a soft round dot for
// clumps, puffs and drops. Drawn in front of every window (layer -1), so the clip test never hides them.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const EFFECT_VERT = /* glsl */ `
uniform float uDpr;
attribute vec4 aInfo;
attribute vec3 aColour;
varying float vAlpha;
varying float vLayer;
varying float vKind;
varying vec3 vColour;

void main() {
  vAlpha = aInfo.y;
  vLayer = aInfo.z;
  vKind = aInfo.w;
  vColour = aColour;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aInfo.x * uDpr;
}
`;

export const EFFECT_FRAG = /* glsl */ `
varying float vAlpha;
varying float vLayer;
varying float vKind;
varying vec3 vColour;
${clipShaderChunk}

void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  vec2 p = gl_PointCoord * 2.0 - 1.0;
  float r = length(p);
  if (abs(vKind - 2.0) < 0.5) {
    vec2 q = abs(p);
    float star = max(0.0, 1.0 - 6.0 * q.x) * max(0.0, 1.0 - 1.2 * q.y)
      + max(0.0, 1.0 - 6.0 * q.y) * max(0.0, 1.0 - 1.2 * q.x);
    float a = clamp(star + 1.0 - smoothstep(0.0, 0.5, r), 0.0, 1.0) * vAlpha;
    if (a <= 0.002) discard;
    // Bright and mostly additive.
    gl_FragColor = vec4(vColour * 1.5 * a, 0.3 * a);
  } else {
    float a = (1.0 - smoothstep(0.55, 1.0, r)) * vAlpha;
    if (a <= 0.002) discard;
    gl_FragColor = vec4(vColour * a, a);
  }
}
`;
