// The sparks: soft round points with a hot core, mostly additive, in front of every window.

export const FIREWORKS_VERT = /* glsl */ `
uniform float uDpr;
attribute vec2 aInfo;
attribute vec3 aColour;
varying float vAlpha;
varying vec3 vColour;

void main() {
  vAlpha = aInfo.y;
  vColour = aColour;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aInfo.x * uDpr;
}
`;

export const FIREWORKS_FRAG = /* glsl */ `
varying float vAlpha;
varying vec3 vColour;

void main() {
  float d = length(gl_PointCoord * 2.0 - 1.0);
  float a = (smoothstep(1.0, 0.0, d * 0.6) + smoothstep(0.35, 0.0, d)) * vAlpha;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vColour * 1.6 * a, 0.35 * a);
}
`;
