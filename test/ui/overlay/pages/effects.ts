// Effect particles, icicles and frost as the overlay draws them, each set up by the test.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { FrostOverlay } from "../../../../ui/overlay/cold/frostOverlay";
import { withFrostQuad } from "../../../../ui/overlay/cold/frostQuad";
import { withIcicleMesh } from "../../../../ui/overlay/cold/icicleMesh";
import { Icicles } from "../../../../ui/overlay/cold/icicles";
import { EffectParticles } from "../../../../ui/overlay/effects/effectParticles";
import { withEffectPoints } from "../../../../ui/overlay/effects/effectPoints";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const particles = withEffectPoints(new EffectParticles({ camera: scene.camera, world }));
// Every place filled, each icicle 13.5 px long at full length and 2.5 px in radius.
const icicles = withIcicleMesh(new Icicles({ random: () => 0.5 }), scene.scene, scene.camera);
const frost = withFrostQuad(new FrostOverlay({ W: scene.W, H: scene.H }), scene.scene, scene.renderer);
scene.add(particles.points);

function apply(windows: WorldWindow[]) {
  world.setMessage({ windows, taskbar: null, cursor: { x: -999, y: -999 } });
  world.update(0);
  world.updateClip();
}

expose(
  {
    /** One particle of this kind, held at half its life (a sparkle at its brightest). */
    particle(kind: number, x: number, y: number, size: number) {
      particles.spawn(kind, x, y, 0, 0, 2, size);
      particles.life[particles.n - 1] = 1;
      particles.update(0, world);
      return particles.n;
    },
    /** Windows shown (front-most first), their piles filled, and `seconds` of snowfall on them. */
    icicles(windows: WorldWindow[], seconds: number) {
      apply(windows);
      for (const s of world.surfaces.values()) s.h.fill(6);
      world.relax(0, 0);
      icicles.enabled = true;
      for (let t = 0; t < seconds; t += 0.05) icicles.update(0.05, t, world, true, null);
      return Array.from(icicles.draw.subarray(0, 6 * icicles.drawn));
    },
    /** Only these windows clip from now on (the icicles stay where they grew). */
    windows: apply,
    /** Frost at this amount, with the cursor held still at (x, y) for `seconds`. */
    frost(amount: number, x: number, y: number, seconds: number) {
      frost.enabled = true;
      frost.amount = amount;
      for (let t = 0; t < seconds; t += 0.05) frost.update(0.05, { x, y }, true);
      return frost.amount;
    },
  },
  scene,
);
