// The rain's four shapes: slanted streaks, splash droplets, flat ripples and splash crowns. The
// quads' vertex layout is quadLayout.ts's: position (anchor x, camera y, clip layer), aP (four
// shape parameters), aCorner (-1..1).
import { clipShaderChunk } from "../../kit/clipChunk.glsl";
import { QUAD_FRAG_HEAD, QUAD_VERT_HEAD } from "../effects/quadBatch.glsl";

/** A quad from its lower end upward along the motion, trailing behind it. aP: length, angle, width, alpha. */
export const STREAK_VERT = /* glsl */ `
uniform float uDpr;
${QUAD_VERT_HEAD}
void main() {
  float len = aP.x;
  float a = aP.y;
  // Thinner than a device pixel it would break into dashes: draw one pixel, fainter.
  float w = max(aP.z, 1.0 / uDpr);
  vec2 tail = vec2(-sin(a), cos(a));
  vec2 across = vec2(cos(a), sin(a));
  float along = aCorner.y * 0.5 + 0.5;
  vec2 p = position.xy + tail * along * len + across * aCorner.x * 0.5 * w;
  vUv = vec2(aCorner.x * 0.5 + 0.5, along);
  vP = vec4(aP.w * aP.z / w, 0.0, 0.0, 0.0);
  vLayer = position.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

export const STREAK_FRAG = /* glsl */ `
uniform vec3 uTint;
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  float across = pow(1.0 - abs(2.0 * vUv.x - 1.0), 1.5);
  float along = smoothstep(0.0, 0.25, vUv.y) * (1.0 - smoothstep(0.55, 1.0, vUv.y));
  float a = across * along * vP.x;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(uTint * a, 0.85 * a);
}
`;

/** aInfo: alpha, clip layer. */
export const DROPLET_VERT = /* glsl */ `
uniform float uDpr;
attribute vec2 aInfo;
varying vec2 vInfo;
void main() {
  vInfo = aInfo;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position.xy, 0.0, 1.0);
  gl_PointSize = 3.0 * uDpr;
}
`;

export const DROPLET_FRAG = /* glsl */ `
varying vec2 vInfo;
${clipShaderChunk}
void main() {
  if (zuvoClipped(floor(vInfo.y + 0.5))) discard;
  float r = length(gl_PointCoord * 2.0 - 1.0);
  float a = (1.0 - smoothstep(0.35, 1.0, r)) * vInfo.x;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vec3(0.85, 0.92, 1.0) * a, a);
}
`;

/** A flat ellipse around its centre. aP: width, alpha. */
export const RIPPLE_VERT = /* glsl */ `
${QUAD_VERT_HEAD}
void main() {
  float hw = 0.5 * aP.x;
  vec2 p = position.xy + aCorner * vec2(hw, 0.28 * hw);
  vUv = aCorner;
  vP = aP;
  vLayer = position.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

export const RIPPLE_FRAG = /* glsl */ `
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  float d = length(vUv);
  if (d >= 1.0) discard;
  float outer = 1.0 - smoothstep(0.0, 0.12, abs(d - 0.85));
  float inner = 0.4 * (1.0 - smoothstep(0.0, 0.14, abs(d - 0.5)));
  float a = max(outer, inner) * vP.y;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vec3(0.85, 0.93, 1.0) * a, a);
}
`;

/** A cup standing on its foot, size px to each side and up to 1.2 size high. aP: size, progress, seed. */
export const CROWN_VERT = /* glsl */ `
${QUAD_VERT_HEAD}
void main() {
  float s = aP.x;
  float up = (aCorner.y * 0.5 + 0.5) * 1.2;
  vec2 p = position.xy + vec2(aCorner.x * s, up * s);
  vUv = vec2(aCorner.x, up);
  vP = aP;
  vLayer = position.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

export const CROWN_FRAG = /* glsl */ `
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  float prog = vP.y;
  float seed = vP.z;
  float widen = 0.35 + 0.65 * sqrt(prog);
  float height = 0.4 + 0.6 * sin(3.14159265 * min(1.0, 1.4 * prog));
  float hy = vUv.y / height;
  float x = vUv.x / widen;
  // Thin walls leaning outward, bright spiky rim, faint foot.
  float wall = 1.0 - smoothstep(0.05, 0.16, abs(abs(x) - (0.55 + 0.4 * hy)));
  float spikes = 0.55 + 0.45 * smoothstep(0.2, 0.9, sin(9.0 * x + 30.0 * seed));
  float top = 1.0 + 0.18 * spikes;
  float below = 1.0 - smoothstep(top - 0.1, top, hy);
  float rim = spikes * smoothstep(0.5, 0.95, hy);
  float foot = 0.6 * (1.0 - smoothstep(0.0, 0.7, hy));
  float a = max(rim, foot) * wall * below * (1.0 - prog) * 0.75;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vec3(0.86, 0.93, 1.0) * a, a);
}
`;
