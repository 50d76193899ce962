// Shared pieces of the snow field's tests: a small desktop and frames stepped on it.

import type { SnowCatcher, SnowField } from "../../../../ui/overlay/weather/snowField";
import type { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { win } from "../../../fixtures/worldMessages";
import { worldOf } from "../world/worldFixture";

/** A 1200 × 800 desktop with two windows and the ground. */
export function snowWorld(): DesktopWorld {
  return worldOf([win("a", 0, 100, 300, 400, 200), win("b", 1, 600, 200, 300, 300)]);
}

export function stepFrames(
  f: SnowField,
  world: DesktopWorld,
  frames: number,
  dt: number,
  t0: number,
  catchers: SnowCatcher[] = [],
): void {
  for (let i = 0; i < frames; i++) f.update(dt, t0 + i * dt, world, catchers, { x: -999, y: -999 });
}
