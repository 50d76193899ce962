// The rain's ripples, the wet strips and the glass drops drawn by Chromium's software WebGL,
// behind the windows of a small desktop.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { makeGlassDrops } from "../../../../ui/overlay/weather/glassDropsMesh";
import { makeRainField } from "../../../../ui/overlay/weather/rainMesh";
import { makeWetEdges } from "../../../../ui/overlay/weather/wetEdgesMesh";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const { W, H } = scene;
const at = { scene: scene.scene, camera: scene.camera, W, H };
const world = new DesktopWorld({ W, H, clip: sharedUniforms });
const rain = makeRainField(at);
const glass = makeGlassDrops(at);
const edges = makeWetEdges({ ...at, rain });
for (const c of [rain, glass, edges]) c.resize(W, H);
scene.onFrame((dt, t) => {
  rain.update(dt, t, world, 0);
  glass.update(dt, t, true);
  edges.update(dt, t, world);
  world.updateClip();
});

/** A picture of one colour, as a data address. */
function solid(colour: string, w = 8, h = 4): string {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const g = c.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
  return c.toDataURL("image/png");
}

expose(
  {
    windows(windows: WorldWindow[]) {
      world.setMessage({ windows, taskbar: null, cursor: { x: 0, y: 0 } });
      world.update(0);
    },
    /** A ripple that lives far longer than the test, already grown to its full size. */
    ripple(x: number, y: number, layer: number, size: number) {
      rain.ripple(x, y, layer, 100, size);
      rain.rp[rain.rp.length - 1].life = 80;
    },
    drop(x: number, y: number, r: number) {
      glass.add(x, y, r);
      glass.drops[glass.drops.length - 1].a = 1;
    },
    async wallpaper(colour: string) {
      await glass.setWallpaper(colour ? solid(colour) : "");
      return glass.wallpaper?.has ?? false;
    },
    wet(id: string, wetness: number) {
      edges.wet.set(id, wetness);
    },
  },
  scene,
);
