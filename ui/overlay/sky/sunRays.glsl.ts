// Sun rays turning slowly around a sun above the top edge, its glow, and the dust motes in its
// light; all hidden behind every window.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const SUN_FRAG = /* glsl */ `
uniform float uA;
uniform vec2 uSun;
uniform float uAspect;
uniform vec3 uCol;
uniform float uTime;
varying vec2 vUv;
${clipShaderChunk}

void main() {
#ifndef ZUVO_UNCLIPPED
  if (zuvoClipped(999.0)) discard;
#endif
  vec2 d = vUv - uSun;
  d.x *= uAspect;
  float ang = atan(d.y, d.x);
  float dist = length(d);
  float rays = smoothstep(0.35, 1.0, zuvoNoise(vec3(7.0 * ang, 0.04 * uTime, 0.0)))
    + 0.5 * smoothstep(0.4, 1.0, zuvoNoise(vec3(17.0 * ang, 0.07 * uTime, 4.0)));
  float a = (0.16 * rays * exp(-1.15 * dist) + 0.55 * 0.8 * exp(-3.2 * dist)) * uA;
  // Brightens more than it covers.
  gl_FragColor = vec4(uCol * a, 0.5 * a);
}
`;

export const MOTE_VERT = /* glsl */ `
uniform float uDpr;
attribute vec2 aInfo;
varying float vAlpha;
void main() {
  vAlpha = aInfo.y;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aInfo.x * uDpr;
}
`;

export const MOTE_FRAG = /* glsl */ `
varying float vAlpha;
${clipShaderChunk}

void main() {
  if (vAlpha <= 0.002 || zuvoClipped(999.0)) discard;
  float r = length(gl_PointCoord * 2.0 - 1.0);
  float a = (1.0 - smoothstep(0.2, 1.0, r)) * min(1.0, vAlpha);
  if (a <= 0.0) discard;
  gl_FragColor = vec4(vec3(1.0, 0.9, 0.62) * a, a);
}
`;
