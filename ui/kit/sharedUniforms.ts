// One uniform record per page. Every patched material and every custom shader holds these very
// objects, so a write here reaches all of them; nothing may ever replace an object or a vector.
import { Vector4 } from "three";
import type { Rect } from "../../common/messages";
import { LAYER_FRONT, MAX_CLIP_RECTS } from "./clipLayers";

export { LAYER_DESKTOP, LAYER_FRONT, MAX_CLIP_RECTS } from "./clipLayers";

export interface SharedUniforms {
  uClipRects: { value: Vector4[] };
  uClipCount: { value: number };
  uDpr: { value: number };
  uViewHpx: { value: number };
  uTime: { value: number };
}

export const sharedUniforms: SharedUniforms = {
  uClipRects: { value: Array.from({ length: MAX_CLIP_RECTS }, () => new Vector4(-9, -9, 0, 0)) },
  uClipCount: { value: 0 },
  uDpr: { value: 1 },
  uViewHpx: { value: 1080 },
  uTime: { value: 0 },
};

/** A drawable's clip layer and snow-cap amount, shared by reference with its shaders. */
export interface LayerUniforms {
  uLayer: { value: number };
  uSnow?: { value: number };
}

export function makeLayerUniforms(layer = LAYER_FRONT, snow = 0): Required<LayerUniforms> {
  return { uLayer: { value: layer }, uSnow: { value: snow } };
}

/**
 * Writes the front-most rectangles (x, y, w, h in CSS px) in place and sets the count to at most
 * 32. Rectangles past the count keep old values; the shaders never read them.
 */
export function setClipRects(rects: readonly Rect[]): void {
  const n = Math.min(MAX_CLIP_RECTS, rects.length);
  const slots = sharedUniforms.uClipRects.value;
  for (let i = 0; i < n; i++) {
    const r = rects[i];
    slots[i].set(r.x, r.y, r.w, r.h);
  }
  sharedUniforms.uClipCount.value = n;
}
