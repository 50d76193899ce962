// Where the picture has bright warm lights: a soft map of them, made once per picture, that
// the picture shader lets twinkle.
import { CanvasTexture, SRGBColorSpace } from "three";

export const GLOW_WIDTH = 480;

/** The glow of each pixel, RGBA 0..255 in place: bright and warm pixels glow, the rest are black. */
export function glowPixels(px: Uint8ClampedArray): void {
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i] / 255;
    const g = px[i + 1] / 255;
    const b = px[i + 2] / 255;
    const lum = 0.3 * r + 0.59 * g + 0.11 * b;
    const warmth = Math.max(0, r - b);
    const strength = Math.min(1, Math.max(0, (lum - 0.62) * 3.2)) * (0.35 + 1.4 * warmth);
    px[i] = r * strength * 255;
    px[i + 1] = g * strength * 255;
    px[i + 2] = 0.8 * b * strength * 255;
    px[i + 3] = 255;
  }
}

/** The picture's glow map at 480 px width, blurred by 7 px with the same blurred by 2 px added. */
export function buildGlowMap(image: CanvasImageSource & { width: number; height: number }): CanvasTexture {
  const w = GLOW_WIDTH;
  const h = Math.max(1, Math.round((GLOW_WIDTH * image.height) / Math.max(1, image.width)));
  const sharp = document.createElement("canvas");
  sharp.width = w;
  sharp.height = h;
  const sc = sharp.getContext("2d", { willReadFrequently: true })!;
  sc.drawImage(image, 0, 0, w, h);
  const data = sc.getImageData(0, 0, w, h);
  glowPixels(data.data);
  sc.putImageData(data, 0, 0);

  const out = document.createElement("canvas");
  out.width = w;
  out.height = h;
  const oc = out.getContext("2d")!;
  oc.fillStyle = "#000";
  oc.fillRect(0, 0, w, h);
  oc.filter = "blur(7px)";
  oc.drawImage(sharp, 0, 0);
  oc.globalCompositeOperation = "lighter";
  oc.filter = "blur(2px)";
  oc.drawImage(sharp, 0, 0);
  const tex = new CanvasTexture(out);
  tex.colorSpace = SRGBColorSpace;
  return tex;
}
