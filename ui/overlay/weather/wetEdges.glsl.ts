// The wet strip along a window's top edge and the water drips, in quadLayout.ts's vertex layout:
// position (anchor x, camera y, clip layer), aP (shape parameters), aCorner (-1..1).
import { QUAD_FRAG_HEAD, QUAD_VERT_HEAD } from "../effects/quadBatch.glsl";

/** Centred on the edge, the window's width, 2.6 k px above and below. aP: width, wetness. */
export const STRIP_VERT = /* glsl */ `
uniform float uK;
varying float vX;
${QUAD_VERT_HEAD}
void main() {
  vec2 p = position.xy + aCorner * vec2(0.5 * aP.x, 2.6 * uK);
  vUv = aCorner;
  vP = aP;
  vLayer = position.z;
  vX = p.x;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

export const STRIP_FRAG = /* glsl */ `
uniform float uTime;
varying float vX;
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  float profile = 1.0 - abs(vUv.y);
  profile *= profile;
  float u = vUv.x * 0.5 + 0.5;
  float ends = smoothstep(0.0, 0.015, u) * smoothstep(0.0, 0.015, 1.0 - u);
  // Glints sliding slowly along the edge.
  float n = zuvoNoise(vec3(vX * 0.035, uTime * 0.35, 0.0));
  float glint = min(1.2, pow(n, 4.0) * 3.5 + 0.32);
  float a = profile * profile * ends * vP.y * glint * 0.75;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vec3(0.85, 0.92, 1.0) * a, a);
}
`;

/**
 * A drop of the drip's radius stretched vertically by |stretch|; a hanging drip (negative stretch)
 * hangs from the anchor, a falling one is centred on it. aP: radius, stretch, alpha.
 */
export const DRIP_VERT = /* glsl */ `
${QUAD_VERT_HEAD}
void main() {
  float r = aP.x;
  float s = abs(aP.y);
  vec2 centre = position.xy - vec2(0.0, aP.y < 0.0 ? r * s : 0.0);
  vec2 p = centre + aCorner * vec2(r, r * s);
  vUv = aCorner;
  vP = aP;
  vLayer = position.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

export const DRIP_FRAG = /* glsl */ `
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  vec2 q = vUv;
  float s = abs(vP.y);
  // Hanging, it narrows above its centre into a teardrop.
  if (vP.y < 0.0 && q.y > 0.0) q.x *= 1.0 + 0.9 * (s - 1.0) * q.y;
  float d = length(q);
  if (d >= 1.0) discard;
  float rim = smoothstep(0.45, 1.0, d);
  vec3 col = mix(vec3(0.55, 0.65, 0.75), vec3(0.5, 0.58, 0.68), smoothstep(-0.5, 0.3, q.y));
  col *= 1.0 - 0.6 * rim;
  float hl = 1.0 - smoothstep(0.0, 0.24, length(q - vec2(-0.28, 0.38)));
  col += vec3(1.4 * hl);
  float edge = 1.0 - smoothstep(0.8, 1.0, d);
  float a = edge * vP.z * (0.5 + 0.4 * rim + 0.5 * hl);
  if (a <= 0.002) discard;
  gl_FragColor = vec4(col * a, a);
}
`;
