// A far snow speck: a soft dot of about a pixel, hidden behind every window. Its place is its cell
// in its layer's grid moved on by the layer's shift, wrapped, one cell of margin off each edge.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

/** The point's side in CSS px: the dot fades out 1.3 px from its centre. */
const POINT_PX = "3.0";

export const FAR_SPECKS_VERT = /* glsl */ `
uniform float uDpr;
uniform vec2 uRes;
uniform float uSnow;
uniform vec4 uGrid;
uniform vec4 uShift;
uniform vec2 uCell;
attribute float aLook;
varying float vA;
void main() {
  bool second = position.z > 0.5;
  vec2 grid = second ? uGrid.zw : uGrid.xy;
  vec2 shift = second ? uShift.zw : uShift.xy;
  float cell = second ? uCell.y : uCell.x;
  vec2 px = (mod(position.xy + shift, grid) - 1.0) * cell;
  gl_Position = vec4(2.0 * px.x / uRes.x - 1.0, 1.0 - 2.0 * px.y / uRes.y, 0.0, 1.0);
  gl_PointSize = ${POINT_PX} * uDpr;
  vA = aLook * uSnow * 0.5;
}
`;

export const FAR_SPECKS_FRAG = /* glsl */ `
uniform float uNight;
varying float vA;
${clipShaderChunk}

void main() {
  if (zuvoClipped(999.0)) discard;
  float d = length(gl_PointCoord - 0.5) * ${POINT_PX};
  float a = (1.0 - smoothstep(0.2, 1.3, d)) * vA;
  if (a <= 0.0) discard;
  gl_FragColor = vec4(vec3(0.96, 0.97, 1.0) * a * (1.0 - 0.45 * uNight), a);
}
`;
