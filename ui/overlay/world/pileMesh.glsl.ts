// The snow pile shader: a soft-topped, lit, grainy band with rare sparkles, hidden behind the
// windows in front of its surface.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";

/**
 * Unpacks `aInfo` in the order `PileMesh.build` writes it. Both vertices of a column share height,
 * layer and slope, so across a column only `vV` changes, from 0 at the base to 1 at the top.
 */
export const PILE_VERT = /* glsl */ `
attribute vec4 aInfo;
varying float vV;
varying float vHeight;
varying float vLayer;
varying float vSlope;

void main() {
  vV = aInfo.x;
  vHeight = aInfo.y;
  vLayer = aInfo.z;
  vSlope = aInfo.w;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * The colour leaves multiplied by `e`, as premultiplied blending needs; without that the faded
 * contour would show a bright rim. The fade is set in pixels, not as a share of the height: with
 * `vHeight` 14 it starts at `vV` 0.9, with 28 at 0.95.
 */
export const PILE_FRAG = /* glsl */ `
uniform float uTime;
uniform float uSparkle;
varying float vV;
varying float vHeight;
varying float vLayer;
varying float vSlope;
${clipShaderChunk}

void main() {
  // Interpolation may nudge a whole layer off its integer; the clip loop compares against it.
  if (zuvoClipped(floor(vLayer + 0.5))) discard;
  // The top 1.4 px fade out: an antialiased contour.
  float e = 1.0 - smoothstep(1.0 - 1.4 / max(vHeight, 0.5), 1.0, vV);
  vec2 n = normalize(vec2(-vSlope, 1.0));
  float lambert = clamp(dot(n, normalize(vec2(-0.45, 1.0))), 0.0, 1.0);
  vec3 col = mix(vec3(0.70, 0.78, 0.92), vec3(0.98, 0.99, 1.0),
    0.35 + 0.65 * smoothstep(0.0, 0.85, vV) * (0.55 + 0.45 * lambert));
  col += vec3(0.05, 0.06, 0.08) * smoothstep(0.82, 0.98, vV);
  vec2 sp = vec2(gl_FragCoord.x, uViewHpx - gl_FragCoord.y) / uDpr;
  col *= 0.96 + 0.06 * zuvoNoise(vec3(sp * 0.6, 0.0));
  float r = zuvoHash(vec3(floor(sp / 2.0), 3.0));
  float twinkle = sin(uTime * (2.0 + 5.0 * r) + 40.0 * r);
  col += vec3(1.0) * step(0.992, r) * smoothstep(0.6, 1.0, twinkle) * 0.9 * uSparkle * step(0.3, vV);
  col *= mix(0.86, 1.0, smoothstep(0.0, 0.18, vV));
  gl_FragColor = vec4(col * e, e);
}
`;
