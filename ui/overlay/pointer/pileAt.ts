// Which snow pile a point lies on, as the pointer may scoop from it: deep enough there, not under
// a lid, and not hidden at that point by a window in front of it.
import { LAYER_FRONT } from "../../kit/sharedUniforms";
import type { EntityWorld } from "../decor/decorEntity";
import type { PileSurface } from "../world/pileSurface";

export const SCOOP_MIN_SNOW = 3.5;

export interface PileWorld extends EntityWorld {
  surfaces: ReadonlyMap<string, PileSurface>;
}

export function pileAt(world: PileWorld, x: number, y: number): PileSurface | null {
  const over = world.windowAt(x, y);
  for (const s of world.surfaces.values()) {
    if (x < s.x || x >= s.x + s.w) continue;
    const i = s.cellAt(x);
    if (i < 0 || i >= s.n || s.cover[i]) continue;
    const h = s.h[i];
    if (h < SCOOP_MIN_SNOW || y < s.y - h - 3 || y > s.y + 2) continue;
    if (over) {
      const hides =
        s.kind === "window"
          ? (world.rankOf(over.id) ?? Number.POSITIVE_INFINITY) < s.layer
          : s.layer !== LAYER_FRONT;
      if (hides) continue;
    }
    return s;
  }
  return null;
}
