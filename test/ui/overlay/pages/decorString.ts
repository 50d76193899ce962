// An ornament hanging from a window's top edge, drawn with its string and hook behind the windows
// in front of that window: the real entity manager, physics world and desktop world.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { EntityManager } from "../../../../ui/overlay/decor/entityManager";
import type { HangingEntity } from "../../../../ui/overlay/decor/hangingEntity";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

await PhysicsWorld.init();
const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const phys = new PhysicsWorld(scene.W, scene.H);
const mgr = new EntityManager({ scene: scene.scene, cam: scene.camera, phys, world, random: () => 0.5 });
// The overlay frame's order, without the weather.
scene.onFrame((dt, t) => {
  world.update(dt);
  phys.syncPlatforms(world.surfaces);
  phys.step(dt);
  mgr.update(dt, t);
  world.updateClip();
});

expose(
  {
    show(windows: WorldWindow[]) {
      world.setMessage({ windows, taskbar: null, cursor: { x: -999, y: -999 } });
    },
    hang(px: number, py: number) {
      const e = mgr.spawn("redBauble", { px, py }) as HangingEntity;
      return { anchor: e.anchor, pin: [e.pinX, e.pinY] };
    },
    ornament() {
      const e = mgr.list[0] as HangingEntity;
      return { x: e.x, y: e.y, pin: [e.pinX, e.pinY], layer: e.layer, hookShown: e.hook?.visible };
    },
  },
  scene,
);
