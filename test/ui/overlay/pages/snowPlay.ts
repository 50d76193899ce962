// A snowman standing on a window's top and a splat stuck on that window, drawn behind the windows
// in front: the real entity manager with its snow kinds, the splat layer and the desktop world.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { EntityManager } from "../../../../ui/overlay/decor/entityManager";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { SNOW_KINDS } from "../../../../ui/overlay/play/snowPlay";
import { SplatLayer } from "../../../../ui/overlay/play/splatLayer";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

await PhysicsWorld.init();
const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const phys = new PhysicsWorld(scene.W, scene.H);
const splats = new SplatLayer({ scene: scene.scene, camera: scene.camera, random: () => 0.5 });
const mgr = new EntityManager({
  scene: scene.scene,
  cam: scene.camera,
  phys,
  world,
  splats,
  kinds: SNOW_KINDS,
  random: () => 0.5,
});
scene.onFrame((dt, t) => {
  world.update(dt);
  phys.syncPlatforms(world.surfaces);
  phys.step(dt);
  mgr.update(dt, t);
  splats.update(dt, world);
  world.updateClip();
});

expose(
  {
    show(windows: WorldWindow[]) {
      world.setMessage({ windows, taskbar: null, cursor: { x: -999, y: -999 } });
    },
    snowman(x: number, y: number) {
      mgr.spawnSnowman([24, 17], x, y, "none");
    },
    splat(x: number, y: number, r: number) {
      const s = splats.add(x, y, r, world);
      return { win: s.win, layer: s.uniforms.uLayer.value };
    },
    placed() {
      const e = mgr.list[0];
      return { x: e.x, y: e.y, layer: e.layer };
    },
  },
  scene,
);
