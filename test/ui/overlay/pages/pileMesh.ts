// Snow piles on window tops, drawn by the pile shader behind the windows in front of them.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { PileMesh } from "../../../../ui/overlay/world/pileMesh";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const piles = new PileMesh({ camera: scene.camera });
scene.add(piles.mesh);
// As the overlay's frame does: the mesh and the clip rectangles from the same world state.
scene.onFrame(() => {
  piles.build(world);
  world.updateClip();
});

expose(
  {
    /** Applies one world update, then gives every surface `height` px of snow. */
    show(windows: WorldWindow[], height: number) {
      world.setMessage({ windows, taskbar: null, cursor: { x: 0, y: 0 } });
      world.update(0);
      for (const s of world.surfaces.values()) if (s.kind === "window") s.h.fill(height);
      world.relax(0, 0);
      return [...world.surfaces.values()].map((s) => ({ id: s.id, layer: s.layer, total: s.total }));
    },
  },
  scene,
);
