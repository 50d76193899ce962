// The live wallpaper's framing of the background picture, shared by every shader that shows the
// picture where the wallpaper window shows it (the wallpaper itself and the glass drops' lens).

/** The picture is magnified by 1 / 0.93 so that parallax shifts never show its edges. */
export const COVER_ZOOM = 0.93;

/**
 * `coverUv(uv, res, imgRes, zoom)`: a screen coordinate (0..1, y up) to the picture coordinate
 * where the picture covers a screen of `res` px (the excess of its longer side cut) and is zoomed
 * by 1 / zoom about the centre.
 */
export const coverFrameChunk = /* glsl */ `
vec2 coverUv(vec2 uv, vec2 res, vec2 imgRes, float zoom) {
  float sr = res.x / max(res.y, 1.0);
  float ir = imgRes.x / max(imgRes.y, 1.0);
  vec2 scale = sr > ir ? vec2(1.0, ir / sr) : vec2(sr / ir, 1.0);
  return (uv - 0.5) * scale * zoom + 0.5;
}
`;
