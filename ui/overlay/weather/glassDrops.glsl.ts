// A raindrop on the screen glass: a small lens showing the wallpaper flipped and widened, framed
// as the live wallpaper frames it, hidden wherever a window covers the desktop. quadLayout.ts's
// vertex layout; aP: radius, alpha, vertical stretch.
import { clipShaderChunk } from "../../kit/clipChunk.glsl";
import { COVER_ZOOM, coverFrameChunk } from "../../kit/coverFrame.glsl";

/**
 * The stretch lengthens only the vertical axis: radius 10 with stretch 0.3 reaches 10 px sideways
 * and 13 px up. vUv keeps the unstretched corner, so the fragment shader's unit circle comes out
 * as an ellipse.
 */
export const GLASS_DROP_VERT = /* glsl */ `
uniform vec2 uScreen;
attribute vec2 aCorner;
attribute vec4 aP;
varying vec2 vUv;
varying vec4 vP;
varying vec2 vCentre;
void main() {
  float r = aP.x;
  vec2 p = position.xy + aCorner * vec2(r, r * (1.0 + aP.z));
  vUv = aCorner;
  vP = aP;
  // The centre in CSS px from the top-left, as the picture is framed.
  vCentre = vec2(position.x, uScreen.y - position.y);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p, 0.0, 1.0);
}
`;

/**
 * Bend grows from 0 at the centre to 1 at the rim, widening the view from 2 to 4.6 times the
 * offset, and subtracting that offset flips it. With radius 10, no stretch and p = (0.6, 0), bend
 * is 0.2, so the main sample lies 15.12 px left of the centre. Without a wallpaper, uHasWall at 0
 * leaves a plain gradient, darker towards the top. Drops of radius 1.8 or less keep 45% of their
 * opacity, rising to full at 4.5. Colour leaves multiplied by alpha, so the material must blend it
 * as premultiplied.
 */
export const GLASS_DROP_FRAG = /* glsl */ `
uniform sampler2D uWall;
uniform float uHasWall;
uniform vec2 uImgRes;
uniform vec2 uScreen;
varying vec2 vUv;
varying vec4 vP;
varying vec2 vCentre;
${clipShaderChunk}
${coverFrameChunk}

vec3 wall(vec2 css) {
  vec2 uv = coverUv(vec2(css.x / uScreen.x, 1.0 - css.y / uScreen.y), uScreen, uImgRes, ${COVER_ZOOM.toFixed(2)});
  return texture2D(uWall, uv).rgb;
}

void main() {
  if (zuvoClipped(999.0)) discard;
  vec2 p = vUv;
  float d = length(p);
  if (d >= 1.0) discard;
  float r = vP.x;
  float bend = 1.0 - sqrt(1.0 - d * d);
  vec2 off = vec2(p.x * r, -p.y * r * (1.0 + vP.z));
  // A flipped, wide view of what lies around the drop, and a little of what lies behind it.
  vec3 lens = (0.8 * wall(vCentre - off * (2.0 + 2.6 * bend)) + 0.2 * wall(vCentre)) * 1.08;
  vec3 plain = vec3(0.75, 0.82, 0.92) * mix(0.75, 0.35, p.y * 0.5 + 0.5);
  vec3 col = mix(plain, lens, uHasWall);
  float rim = smoothstep(0.72, 1.0, d);
  col *= 1.0 - 0.38 * rim;
  col += 0.18 * smoothstep(0.8, 0.86, d) * (1.0 - smoothstep(0.9, 0.96, d)) * step(p.y, 0.0);
  col += 0.8 * (1.0 - smoothstep(0.0, 0.16, length(p - vec2(-0.3, 0.38))));
  float edge = 1.0 - smoothstep(0.9, 1.0, d);
  float small = 0.45 + 0.55 * smoothstep(1.8, 4.5, r);
  float a = edge * vP.y * (0.72 + 0.28 * rim) * small;
  if (a <= 0.002) discard;
  gl_FragColor = vec4(col * a, a);
}
`;
