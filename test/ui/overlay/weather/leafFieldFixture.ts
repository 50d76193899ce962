// Shared pieces of the leaf field's tests: a desktop whose windows can be moved frame by frame on
// a fake wall clock, and a field on the same 1200 × 800 view.
import type { WorldWindow } from "../../../../common/messages";
import { type Leaf, LeafField } from "../../../../ui/overlay/weather/leafField";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { seeded } from "../../../fixtures/seeded";
import { message, VIEW } from "../../../fixtures/worldMessages";

export const NO_CURSOR = { x: -999, y: -999 };

/** A desktop world on a wall clock that `frame` advances. */
export class Desk {
  ms = 0;
  readonly world = new DesktopWorld({ ...VIEW, now: () => this.ms });
  constructor(windows: WorldWindow[], taskbar: { x: number; y: number; w: number; h: number } | null = null) {
    this.show(windows, taskbar);
  }

  /** Applies one world update at once, as the first thing of a frame does. */
  show(windows: WorldWindow[], taskbar: { x: number; y: number; w: number; h: number } | null = null): void {
    this.world.setMessage(message(windows, taskbar));
    this.world.update(0);
  }
}

export function makeField(random: () => number = seeded(7)): LeafField {
  return new LeafField({ W: VIEW.W, H: VIEW.H, camera: { H: VIEW.H }, random });
}

/**
 * A falling leaf with the given fields, already past the age at which leaves may land, heading
 * straight down at its own fall speed.
 */
export function leafAt(f: LeafField, x: number, y: number, o: Partial<Leaf> = {}): Leaf {
  const leaf = f.spawn(x, y, "maple")!;
  Object.assign(leaf, { front: false, z: 0, age: 1, vx: 0, vy: 120, fall: 120, sway: 0 }, o);
  return leaf;
}

/** Runs the field `frames` times, `dt` apart, on a still desktop and a still cursor. */
export function run(f: LeafField, desk: Desk, frames: number, dt = 1 / 30, cursor = NO_CURSOR, t0 = 0): void {
  for (let i = 0; i < frames; i++) {
    desk.ms += dt * 1000;
    f.update(dt, t0 + i * dt, desk.world, cursor, 0);
  }
}
