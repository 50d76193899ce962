// Where a glass panel's copy of the wallpaper goes: the picture cover-fitted to the whole view,
// seen through the panel's rectangle. Plain arithmetic, so it runs in Node tests.
import type { WorldWindow } from "../../../common/messages";

/** How far the picture layer reaches beyond the panel on every side, so the blur has margins. */
export const BACKDROP_BLEED = 40;

export interface PanelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BackdropPlacement {
  /** The picture's drawn size, CSS px. */
  width: number;
  height: number;
  /** Its top-left within the picture layer, CSS px. */
  x: number;
  y: number;
}

/**
 * The picture scaled to cover a W × H view (times `zoom`) and centred on it, then placed in a
 * panel's picture layer so the panel shows the part of it that lies behind the panel.
 */
export function placeBackdrop(
  view: { W: number; H: number },
  picture: { width: number; height: number },
  panel: { left: number; top: number },
  zoom: number,
): BackdropPlacement {
  const scale = Math.max(view.W / picture.width, view.H / picture.height) * zoom;
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    width,
    height,
    x: (view.W - width) / 2 - panel.left + BACKDROP_BLEED,
    y: (view.H - height) / 2 - panel.top + BACKDROP_BLEED,
  };
}

/** True when a window that is not maximised overlaps the panel, edges touching included. */
export function overWindow(panel: PanelRect, windows: readonly WorldWindow[]): boolean {
  const right = panel.left + panel.width;
  const bottom = panel.top + panel.height;
  return windows.some(
    (w) => !w.max && !(right < w.x || panel.left > w.x + w.w || bottom < w.y || panel.top > w.y + w.h),
  );
}
