// The far weather's cell fields in the shaders: each record's layer picks its half of the vec4s,
// and its grid place moved on by the shift, wrapped, comes out in CSS px, the margin off the edges.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

const FIELD_CHUNK = /* glsl */ `
uniform vec2 uRes;
uniform vec4 uGrid;
uniform vec4 uShift;
uniform vec4 uCell;
uniform vec4 uMargin;
vec2 fieldPick(vec4 v) { return position.z > 0.5 ? v.zw : v.xy; }
vec4 fieldClip(vec2 px) { return vec4(2.0 * px.x / uRes.x - 1.0, 1.0 - 2.0 * px.y / uRes.y, 0.0, 1.0); }
`;

/** The point's side in CSS px: a speck fades out 1.3 px from its centre. */
const SPECK_POINT_PX = "3.0";

/** A far snow speck: a soft dot of about a pixel, hidden behind every window. */
export const FAR_SPECKS_VERT = /* glsl */ `
uniform float uDpr;
uniform float uSnow;
attribute float aLook;
varying float vA;
${FIELD_CHUNK}
void main() {
  vec2 px = (mod(position.xy + fieldPick(uShift), fieldPick(uGrid)) - fieldPick(uMargin)) * fieldPick(uCell);
  gl_Position = fieldClip(px);
  gl_PointSize = ${SPECK_POINT_PX} * uDpr;
  vA = aLook * uSnow * 0.5;
}
`;

export const FAR_SPECKS_FRAG = /* glsl */ `
uniform float uNight;
varying float vA;
${clipShaderChunk}

void main() {
  if (zuvoClipped(999.0)) discard;
  float d = length(gl_PointCoord - 0.5) * ${SPECK_POINT_PX};
  float a = (1.0 - smoothstep(0.2, 1.3, d)) * vA;
  if (a <= 0.0) discard;
  gl_FragColor = vec4(vec3(0.96, 0.97, 1.0) * a * (1.0 - 0.45 * uNight), a);
}
`;

/**
 * A far rain streak: a line about a pixel wide down its cell, slanted by the wind (0.35 px across
 * for each px down at a wind of 1), fading in over the cell's top quarter and out below its middle,
 * brighter where the gust bands sweep across. `aCorner` is the quad's corner: across -1..1, down 0..1.
 */
export const FAR_VEILS_VERT = /* glsl */ `
uniform float uWind;
uniform float uRain;
attribute vec2 aCorner;
attribute float aLook;
varying vec2 vAt;
varying vec2 vFrac;
varying float vA;
${FIELD_CHUNK}
void main() {
  vec2 grid = fieldPick(uGrid);
  vec2 shift = fieldPick(uShift);
  vec2 cell = fieldPick(uCell);
  vec2 margin = fieldPick(uMargin);
  float slope = 0.35 * uWind;
  float top = (mod(position.y + shift.y, grid.y) - margin.y) * cell.y;
  float x0 = (mod(position.x + shift.x + slope * top / cell.x, grid.x) - margin.x) * cell.x;
  // the line reaches 0.09 of a column each side: no pixel further off is lit
  float reach = 0.09 * cell.x;
  // it has faded out 0.9 of the way down its cell
  float f = 0.9 * aCorner.y;
  float down = f * cell.y;
  vec2 px = vec2(x0 + slope * down + aCorner.x * reach, top + down);
  gl_Position = fieldClip(px);
  vAt = vec2(aCorner.x * reach / cell.x, f);
  vFrac = px / uRes;
  vA = aLook * uRain * 0.22;
}
`;

export const FAR_VEILS_FRAG = /* glsl */ `
uniform float uNight;
uniform float uWind;
uniform float uTime;
varying vec2 vAt;
varying vec2 vFrac;
varying float vA;
${clipShaderChunk}

void main() {
  if (zuvoClipped(999.0)) discard;
  float line = 1.0 - smoothstep(0.0, 0.09, abs(vAt.x));
  float f = vAt.y;
  float v = line * smoothstep(0.0, 0.25, f) * (1.0 - smoothstep(0.55, 0.9, f));
  float dir = uWind < 0.0 ? -1.0 : 1.0;
  float band = 0.55 + 0.45 * sin(5.0 * vFrac.x - 0.9 * uTime * dir + 2.0 * vFrac.y);
  float a = v * vA * (0.45 + 0.55 * band);
  if (a <= 0.0) discard;
  gl_FragColor = vec4(vec3(0.75, 0.82, 0.92) * a * (1.0 - 0.45 * uNight), a);
}
`;
