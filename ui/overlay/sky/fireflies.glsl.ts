// A firefly: a hot white core in a yellow-green halo, hidden behind the windows in front of its
// own layer (front fireflies are hidden by nothing).
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const FIREFLY_VERT = /* glsl */ `
uniform float uDpr;
attribute vec3 aInfo;
varying float vAlpha;
varying float vLayer;
void main() {
  vAlpha = aInfo.y;
  vLayer = aInfo.z;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aInfo.x * uDpr;
}
`;

export const FIREFLY_FRAG = /* glsl */ `
varying float vAlpha;
varying float vLayer;
${clipShaderChunk}

void main() {
  if (vAlpha <= 0.002 || zuvoClipped(floor(vLayer + 0.5))) discard;
  float r = length(gl_PointCoord * 2.0 - 1.0);
  float core = 1.0 - smoothstep(0.0, 0.16, r);
  float soft = 1.0 - smoothstep(0.0, 1.0, r);
  float glow = min(1.0, core + 0.6 * soft * soft);
  float a = glow * vAlpha;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(vec3(0.85, 1.0, 0.45) * a + vec3(1.0) * core * 0.4 * vAlpha, a);
}
`;
