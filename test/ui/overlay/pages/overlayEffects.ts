// The overlay page started with its own particles, icicles and frost (every other optional slot
// empty), on the development bridge, with frames run by the test.
import type { Object3D } from "three";
import type { WorldMessage } from "../../../../common/messages";
import { LABELS } from "../../../../common/pageBridge";
import type { FrostOverlay } from "../../../../ui/overlay/cold/frostOverlay";
import type { Icicles } from "../../../../ui/overlay/cold/icicles";
import type { EffectParticles } from "../../../../ui/overlay/effects/effectParticles";
import { expose } from "../../../rig/inPage";
import { startWithSlots } from "./overlaySlots";

/**
 * Test input arrives as world, command and settings messages emitted on the mock bridge, so it
 * takes the overlay's own message path. `fillSnow` and `state` instead reach straight into the
 * running components. Those two, `push` and `payload` need the overlay to have started, since they
 * use `overlay()` without a null check.
 */
const { mock, overlay, frames } = startWithSlots(
  new Set(["world", "pileMesh", "particles", "icicles", "frost"]),
);

/**
 * Looked up on each call, because `overlay()` may still be null when this line runs.
 */
const parts = () => overlay()!.c.particles as unknown as EffectParticles & { points: Object3D };
const ice = () => overlay()!.c.icicles as Icicles;
const frost = () => overlay()!.c.frost as FrostOverlay;

expose({
  frames,
  world: (msg: WorldMessage) => mock.emit(LABELS.world, msg),
  command: (cmd: unknown) => mock.emit(LABELS.command, cmd),
  /** A settings push: the latest payload with these top-level keys replaced. */
  push(patch: Record<string, unknown>) {
    // The clone keeps the overlay's current payload unchanged until the push arrives. The merge is
    // shallow: a patched key replaces its whole nested object.
    const p = structuredClone(overlay()!.payload) as unknown as Record<string, unknown>;
    Object.assign(p, patch);
    mock.emit(LABELS.settings, p);
  },
  payload: () => overlay()!.payload,
  fillSnow(height: number) {
    // Surfaces of other kinds keep the snow they have.
    for (const s of overlay()!.c.world.surfaces.values()) if (s.kind === "window") s.h.fill(height);
    overlay()!.c.world.relax(0, 0);
  },
  state() {
    const o = overlay()!;
    return {
      t: o.clock.t,
      orders: o.scene.children.map((ch) => ch.renderOrder),
      particles: parts().n,
      pointsAdded: o.scene.children.includes(parts().points),
      icicles: { enabled: ice().enabled, lens: [...ice().byWin.values()].flat().map((s) => s.len) },
      frost: { enabled: frost().enabled, amount: frost().amount },
      totals: Object.fromEntries(
        [...o.c.world.surfaces].map(([id, s]) => [id, s.h.reduce((a, b) => a + b, 0)]),
      ),
    };
  },
});
