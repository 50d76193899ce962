// A body resting on a window goes where the window goes. Friction alone loses it at the speed a
// window is dragged, and a window raised fast would throw it up when it stops; so while the
// window's platform moves, the body keeps its place on it and takes no speed from the push.
import type { BodyEntity } from "./bodyEntity";
import { type PhysicsWorld, PX_PER_UNIT } from "./physicsWorld";

// Beyond this the platform was put in place, not moved: what stood on it falls.
const TELEPORT_PX = 220;

/** Called once a frame, after the physics step and before the body is read back. */
export function carryOnSupport(e: BodyEntity, phys: PhysicsWorld): void {
  const s = e.support;
  const plat = s && s.kind === "window" && e.resting ? phys.platforms.get(s.id) : undefined;
  if (!s || !plat || plat.surface !== s) {
    e.carry = null;
    return;
  }
  const at = plat.body.translation();
  // The platform's left end and top: a window resized on its right moves neither.
  const px = at.x * PX_PER_UNIT - plat.w / 2;
  const py = at.y * PX_PER_UNIT - plat.th / 2;
  const c = e.carry;
  if (c && c.surface === s) {
    const dx = px - c.px;
    const dy = py - c.py;
    if (dx !== 0 || dy !== 0) {
      if (dx * dx + dy * dy > TELEPORT_PX * TELEPORT_PX) {
        e.carry = null;
        return;
      }
      e.body.setTranslation({ x: (px + c.ox) / PX_PER_UNIT, y: (py + c.oy) / PX_PER_UNIT }, true);
      e.body.setLinvel({ x: 0, y: 0 }, true);
      c.px = px;
      c.py = py;
      return;
    }
  }
  const b = e.body.translation();
  e.carry = { surface: s, px, py, ox: b.x * PX_PER_UNIT - px, oy: b.y * PX_PER_UNIT - py };
}
