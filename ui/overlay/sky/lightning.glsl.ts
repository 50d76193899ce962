// The lightning flash, brightest just above the top edge at the strike's place, and the bolt's
// canvas shown on its quad; both hidden behind every window.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const FLASH_FRAG = /* glsl */ `
uniform float uA;
uniform float uX;
varying vec2 vUv;
${clipShaderChunk}

void main() {
  if (zuvoClipped(999.0)) discard;
  float g = (0.55 + 0.45 * (1.0 - smoothstep(0.0, 0.9, distance(vUv, vec2(uX, 1.05))))) * (0.6 + 0.4 * vUv.y);
  gl_FragColor = vec4(vec3(0.82, 0.88, 1.0) * uA * g, 0.9 * uA * g);
}
`;

export const BOLT_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const BOLT_FRAG = /* glsl */ `
uniform sampler2D map;
uniform float uA;
varying vec2 vUv;
${clipShaderChunk}

void main() {
  if (zuvoClipped(999.0)) discard;
  vec4 c = texture2D(map, vUv);
  float a = c.a * uA;
  gl_FragColor = vec4(c.rgb * a, a);
}
`;
