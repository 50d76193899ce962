// The cub on a window's top edge in a page of its own: the real desktop world writing the clip,
// the pet with its effects layer, and the overlay frame's order without the weather.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { DesktopPet } from "../../../../ui/overlay/pet/desktopPet";
import { PET_START_WORLD } from "../../../../ui/overlay/pet/petBase";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene({ lights: true });
const fx = document.createElement("div");
fx.id = "petfx";
fx.style.cssText = "position:fixed;inset:0;pointer-events:none";
document.body.appendChild(fx);

const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const pet = new DesktopPet({ scene: scene.scene, cam: scene.camera, world, fxLayer: fx, random: () => 0.5 });
pet.setLook(PET_START_WORLD, null);
scene.onFrame((dt, t) => {
  world.update(dt);
  pet.update(dt, t, null);
  world.updateClip();
});

expose(
  {
    show(windows: WorldWindow[]) {
      world.setMessage({ windows, taskbar: null, cursor: { x: -999, y: -999 } });
    },
    /** Stands the pet awake on a surface at x, facing `dir`, for as long as the test runs. */
    stand(id: string, x: number, dir: 1 | -1) {
      pet.setEnabled(true);
      if (!pet.enabled) pet.update(0, 0, null);
      const s = world.surfaces.get(id);
      if (!s) throw new Error(`no surface ${id}`);
      pet.standOn(s, x);
      pet.enter("idle");
      pet.idleFor = 1e9;
      pet.pounceCd = 1e9;
      pet.dir = dir;
      return { layer: pet.layer.uLayer.value, head: [pet.headX(), pet.headY()] };
    },
    pet() {
      return { x: pet.x, y: pet.y, on: pet.on, layer: pet.layer.uLayer.value, visible: pet.root.visible };
    },
    heart() {
      pet.hearts(1);
    },
    /** The floating texts now: class, box and opacity, with their animation at `ms` when given. */
    texts(ms?: number) {
      return [...fx.children].map((el) => {
        if (ms !== undefined) for (const a of el.getAnimations()) a.currentTime = ms;
        const r = el.getBoundingClientRect();
        return {
          cls: el.className,
          text: el.textContent,
          top: r.top,
          cx: r.left + r.width / 2,
          opacity: Number(getComputedStyle(el).opacity),
        };
      });
    },
  },
  scene,
);
