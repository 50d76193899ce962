import { CanvasTexture, LinearSRGBColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from "three";

/** Every canvas texture of the page by key; the first request for a key decides its picture. */
export const textureCache = new Map<string, Texture>();

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

export interface CanvasTextureOptions {
  /** Repeat counts on both axes; the texture then wraps by repetition. */
  repeat?: readonly [number, number] | null;
  srgb?: boolean;
}

/** The cached texture of `key`, painted once on a 2D canvas the first time it is asked for. */
export function canvasTexture(
  key: string,
  width: number,
  height: number,
  draw: Painter,
  options: CanvasTextureOptions = {},
): Texture {
  const cached = textureCache.get(key);
  if (cached) return cached;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(`no 2D canvas for texture ${key}`);
  draw(ctx, width, height);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = (options.srgb ?? true) ? SRGBColorSpace : LinearSRGBColorSpace;
  texture.anisotropy = 4;
  if (options.repeat) {
    texture.wrapS = RepeatWrapping;
    texture.wrapT = RepeatWrapping;
    texture.repeat.set(options.repeat[0], options.repeat[1]);
  }
  textureCache.set(key, texture);
  return texture;
}
