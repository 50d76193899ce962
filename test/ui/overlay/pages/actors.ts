// The visitors in a page of their own: the real desktop world writing the clip and the actor
// director, in the overlay frame's order without the weather.
import type { Rect, WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { ActorManager } from "../../../../ui/overlay/actors/actorManager";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene({ lights: true });
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const mgr = new ActorManager({
  scene: scene.scene,
  cam: scene.camera,
  world,
  particles: null,
  entities: null,
  sound: null,
  avalanche: () => {},
  climate: null,
});
scene.onFrame((dt, t) => {
  world.update(dt);
  mgr.update(dt, t);
  world.updateClip();
});

type Fields = Record<string, unknown> & { dir?: number };

expose(
  {
    show(windows: WorldWindow[], taskbar: Rect | null) {
      world.setMessage({ windows, taskbar, cursor: { x: -999, y: -999 } });
      world.update(0);
    },
    /** Starts the named actor going `dir` and sets its fields; answers how many run. */
    send(name: string, dir: 1 | -1, fields: Record<string, number> = {}) {
      for (let i = 0; i < 64; i++) {
        mgr.send(name);
        const r = mgr.list[mgr.list.length - 1];
        const a = r.actor as unknown as Fields;
        if (a.dir === dir) {
          Object.assign(a, fields);
          return mgr.list.length;
        }
        mgr.list.pop();
        r.actor.dispose();
      }
      throw new Error(`${name} never went ${dir}`);
    },
    /** The first running actor's x. */
    x() {
      return (mgr.list[0]?.actor as unknown as Fields | undefined)?.x ?? null;
    },
    /** Fills the bottom surface's cells to `h` px. */
    pile(h: number) {
      const s = world.surfaces.get("taskbar") ?? world.surfaces.get("ground");
      s?.h.fill(h);
    },
  },
  scene,
);
