// Fireworks sparks and a lights garland as the overlay draws them, each set up by the test.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import type { EntityHost } from "../../../../ui/overlay/decor/decorEntity";
import { GarlandEntity } from "../../../../ui/overlay/decor/garlandEntity";
import { MODE_STEADY } from "../../../../ui/overlay/decor/garlandLights";
import { Fireworks } from "../../../../ui/overlay/holiday/fireworks";
import { withFireworksPoints } from "../../../../ui/overlay/holiday/fireworksPoints";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const fireworks = withFireworksPoints(new Fireworks({ random: () => 0.5, later: () => {} }));
scene.add(fireworks.points);
// What a garland reads of its manager.
const host = { world, random: () => 0.5, cam: scene.camera } as unknown as EntityHost;
let garland: GarlandEntity | null = null;
scene.onFrame((dt, t) => garland?.update(Math.min(dt, 0.05), t, scene.camera, world));

function apply(windows: WorldWindow[]) {
  world.setMessage({ windows, taskbar: null, cursor: { x: -999, y: -999 } });
  world.update(0);
  world.updateClip();
}

expose(
  {
    windows: apply,
    /** One long-lived spark of this colour, drawn at full size. */
    spark(x: number, y: number, size: number, colour: [number, number, number]) {
      fireworks.add(x, y, 0, 0, 100, size, colour, 0, 0, 0);
      fireworks.update(0, scene.W, scene.H);
      return fireworks.n;
    },
    /** A steady garland between two points; answers its bulbs' points once it has settled. */
    garland(a: { x: number; y: number }, b: { x: number; y: number }) {
      garland = new GarlandEntity(host, a, b, MODE_STEADY);
      scene.add(garland.root);
      for (let k = 1; k <= 120; k++) scene.run([k / 60]);
      return Array.from({ length: garland.lit }, (_, c) => {
        const p = garland!.pts[2 * c + 1];
        return { x: p.x, y: p.y };
      });
    },
    wire(t: number) {
      return garland?.pointAt(t) ?? null;
    },
  },
  scene,
);
