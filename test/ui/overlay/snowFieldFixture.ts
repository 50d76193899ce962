// Shared pieces of the snow field's tests: a reproducible random source and a small desktop.
import { DesktopWorld } from "../../../ui/overlay/desktopWorld";
import type { SnowCatcher, SnowField } from "../../../ui/overlay/snowField";
import { message, VIEW, win } from "../../fixtures/worldMessages";

/** mulberry32: the same flakes on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 1200 × 800 desktop with two windows and the ground. */
export function snowWorld(): DesktopWorld {
  const world = new DesktopWorld({ ...VIEW, now: () => 0 });
  world.setMessage(message([win("a", 0, 100, 300, 400, 200), win("b", 1, 600, 200, 300, 300)]));
  world.update(0);
  return world;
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
