// The picture as the depth window works on it: decoded, scaled so that its longer side is at
// most MAX_SIDE, and turned back into PNG bytes once it is a map.

export const MAX_SIDE = 1536;

export interface Pixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
  /** 1 (grey) or 4 (RGBA). */
  channels: number;
}

export async function loadImage(url: string): Promise<ImageBitmap> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
  return createImageBitmap(await res.blob());
}

/** The model's size of a picture: never enlarged, sizes rounded. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const f = Math.min(1, MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

export function canvasOf(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(width, height);
}

/** The picture's RGBA pixels at the model's size. */
export function scaledPixels(img: ImageBitmap): Pixels {
  const { width, height } = scaledSize(img.width, img.height);
  const c = canvasOf(width, height);
  const ctx = c.getContext("2d", { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0, width, height);
  return { data: ctx.getImageData(0, 0, width, height).data, width, height, channels: 4 };
}

/** A map's pixels as an opaque grey PNG (the red channel carries the depth). */
export async function greyPng(map: Pixels): Promise<Uint8Array> {
  const c = canvasOf(map.width, map.height);
  const ctx = c.getContext("2d")!;
  const out = ctx.createImageData(map.width, map.height);
  const n = map.width * map.height;
  for (let i = 0; i < n; i++) {
    const v = map.data[i * map.channels];
    out.data[i * 4] = v;
    out.data[i * 4 + 1] = v;
    out.data[i * 4 + 2] = v;
    out.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(out, 0, 0);
  const blob = await c.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}
