// A garland's bulbs and their halos as quads of one mesh. aP: kind (0 bulb, 1 halo), colour index,
// light (the bulb's colour factor, or the halo's intensity), tilt.
import { QUAD_FRAG_HEAD, QUAD_VERT_HEAD } from "../effects/quadBatch.glsl";

/**
 * Half extents in px. The fragment shader's capsule has its own literal sizes and fades out 3.8 px
 * from the axis, so a half width below that would cut its soft edge.
 */
export const BULB_HALF_W = 4;
/**
 * Also sets the pivot: the quad is shifted down by 7.5 - 1 = 6.5, leaving the swing point 1 px
 * below its top edge.
 */
export const BULB_HALF_H = 7.5;
export const HALO_SIZE = 30;

/**
 * toFixed(1) keeps the decimal point, as a bare 4 would be an int in GLSL; it also rounds sizes to
 * one decimal.
 */
export const GARLAND_BULB_VERT = /* glsl */ `
${QUAD_VERT_HEAD}
void main() {
  vec2 p;
  if (aP.x < 0.5) {
    // The bulb hangs from its socket on the wire and swings about it.
    vec2 local = aCorner * vec2(${BULB_HALF_W.toFixed(1)}, ${BULB_HALF_H.toFixed(1)}) - vec2(0.0, ${(BULB_HALF_H - 1).toFixed(1)});
    float c = cos(aP.w);
    float s = sin(aP.w);
    p = position.xy + vec2(c * local.x - s * local.y, s * local.x + c * local.y);
  } else {
    p = position.xy + aCorner * ${(HALO_SIZE / 2).toFixed(1)};
  }
  vUv = aCorner;
  vP = aP;
  vLayer = position.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 2.0 * aP.x + 1.0, 1.0);
}
`;

/**
 * Colours leave premultiplied; a halo's alpha is only 0.55 of its strength, so it brightens more
 * than it covers. Adding 0.5 before int() rounds the interpolated index, which must stay below 7.
 */
export const GARLAND_BULB_FRAG = /* glsl */ `
uniform vec3 uColours[7];
${QUAD_FRAG_HEAD}
void main() {
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  vec3 base = uColours[int(vP.y + 0.5)];
  if (vP.x < 0.5) {
    // A capsule of radius 3.2 px, 11.4 px long, its socket at the top.
    vec2 q = vUv * vec2(${BULB_HALF_W.toFixed(1)}, ${BULB_HALF_H.toFixed(1)});
    vec2 c = vec2(q.x, q.y - clamp(q.y, -2.5, 2.5));
    float d = length(c) - 3.2;
    float a = 1.0 - smoothstep(-0.6, 0.6, d);
    if (a <= 0.01) discard;
    vec3 col = base * vP.z;
    // The socket, and a glint off the glass.
    if (q.y > 4.2) col = vec3(0.12, 0.16, 0.12);
    col += 0.5 * vP.z * (1.0 - smoothstep(0.0, 1.6, length(q - vec2(-1.2, 1.5))));
    gl_FragColor = vec4(col * a, a);
  } else {
    float r = length(vUv);
    float g = exp(-5.0 * r * r) * (1.0 - smoothstep(0.8, 1.0, r)) * vP.z;
    if (g <= 0.003) discard;
    gl_FragColor = vec4(base * g, 0.55 * g);
  }
}
`;
