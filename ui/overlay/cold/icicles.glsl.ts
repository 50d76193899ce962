// The icicle shader: a cone hanging tip down, drawn on a flat quad whose shading gives the round
// body back: an ice-blue core, a near-white fresnel rim and a sharp highlight, hidden behind the
// windows in front of the window it hangs from.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

export const ICICLE_VERT = /* glsl */ `
// across (-1..1), along (0 at the base, 1 at the tip), layer, depth radius / radius across
attribute vec4 aIce;
// radius across / length: how steeply the side leans in
attribute float aSlope;
varying vec4 vIce;
varying float vSlope;

void main() {
  vIce = aIce;
  vSlope = aSlope;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const ICICLE_FRAG = /* glsl */ `
varying vec4 vIce;
varying float vSlope;
${clipShaderChunk}

void main() {
  if (zuvoClipped(floor(vIce.z + 0.5))) discard;
  float s = vIce.x;
  float hw = 1.0 - vIce.y;
  float aa = fwidth(s);
  float cover = clamp((hw - abs(s)) / max(aa, 1e-4) + 0.5, 0.0, 1.0);
  if (cover <= 0.0) discard;
  // Across the elliptic cross-section; the side leans in towards the tip, so it faces a little down.
  float c = clamp(s / max(hw, 1e-3), -1.0, 1.0);
  float b = max(vIce.w, 0.05);
  vec3 n = normalize(vec3(c, -vSlope, sqrt(max(0.0, 1.0 - c * c)) / b));
  vec3 v = vec3(0.0, 0.0, 1.0);
  float fresnel = pow(1.0 - abs(dot(n, v)), 2.0);
  vec3 l = normalize(vec3(-0.4, 0.8, 0.6));
  float shine = pow(max(dot(reflect(-l, n), v), 0.0), 24.0);
  vec3 col = 0.85 * mix(vec3(0.78, 0.9, 1.0), vec3(0.95, 0.98, 1.0), fresnel) + 1.2 * shine;
  float a = (0.55 + 0.4 * fresnel) * cover;
  gl_FragColor = vec4(col * a, a);
}
`;
