// The map when no model can give one: nearer at the bottom of the picture, and a little
// nearer where it is bright.
import { canvasOf, greyPng, scaledSize } from "./picture";

export async function syntheticDepth(img: ImageBitmap): Promise<Uint8Array> {
  const { width, height } = scaledSize(img.width, img.height);
  const w = Math.max(64, Math.round(width / 3));
  const h = Math.max(64, Math.round(height / 3));
  const c = canvasOf(w, h);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  ctx.filter = "blur(6px)";
  ctx.drawImage(img, 0, 0, w, h);
  const px = ctx.getImageData(0, 0, w, h).data;
  const grey = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const t = (y / h) ** 1.6;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const lum = (0.3 * px[i] + 0.59 * px[i + 1] + 0.11 * px[i + 2]) / 255;
      const v = Math.min(1, Math.max(0, 0.85 * t + 0.12 * (lum - 0.5) + 0.08));
      grey[y * w + x] = Math.round(v * 255);
    }
  }
  return greyPng({ data: grey, width: w, height: h, channels: 1 });
}
