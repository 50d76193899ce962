// The avalanche: every window shakes its snow off, the icicles break, and the decorations jump.

import type { OverlayComponents } from "../overlaySlots";
import { CELL_W } from "./pileSurface";

// Share of each cell's snow thrown, and the least height worth throwing, px.
const TAKE = 0.9;
const MIN_TAKEN = 0.4;
const THROW_CHANCE = 0.6;
const THROW_FACTOR = 1.6;

export function avalanche(c: OverlayComponents, random: () => number = Math.random): void {
  for (const s of c.world.surfaces.values()) {
    if (s.kind !== "window") continue;
    for (let i = 0; i < s.n; i++) {
      const taken = s.h[i] * TAKE;
      if (taken <= MIN_TAKEN) continue;
      s.h[i] -= taken;
      if (random() < THROW_CHANCE)
        c.particles?.spill(
          s.x + CELL_W * i,
          s.y - s.h[i] - taken / 2,
          THROW_FACTOR * taken,
          (random() * 2 - 1) * 60,
          -200 + random() * 120,
        );
    }
  }
  if (c.icicles) for (const slots of c.icicles.byWin.values()) for (const slot of slots) slot.len = 0;
  for (const e of c.entities?.list ?? []) {
    if (!e.body || e.kind === "hang" || e.dragging) continue;
    e.body.applyImpulse({ x: (random() * 2 - 1) * 0.15, y: -0.4 * e.body.mass() }, true);
  }
}
