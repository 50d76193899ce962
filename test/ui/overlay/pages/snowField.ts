// Hand-placed snowflakes drawn by the sprite shader, held still: every frame updates the field
// with no time passing, so each flake is drawn exactly where it was put.
import { SnowField } from "../../../../ui/overlay/weather/snowField";
import { SnowMesh } from "../../../../ui/overlay/weather/snowMesh";
import { expose, RigScene } from "../../../rig/inPage";

interface Flake {
  x: number;
  y: number;
  size: number;
  kind: number;
  front?: boolean;
  ang?: number;
  seed?: number;
  speed?: number;
}

const scene = new RigScene();
// A constant random source: no crystal glints by chance.
const field = new SnowField({ W: scene.W, H: scene.H, camera: scene.camera, random: () => 0.5 });
const mesh = new SnowMesh({ field });
scene.add(mesh.points);
const world = { surfaces: new Map() };
scene.onFrame((_dt, t) => field.update(0, t, world, [], { x: -999, y: -999 }));

expose(
  {
    /** These flakes and no others; `intensity` "blizzard" draws the moving ones as streaks. */
    place(flakes: Flake[], intensity = "medium") {
      field.setTarget(intensity, "high", 0, false, true);
      field.active = field.target = flakes.length;
      flakes.forEach((f, i) => {
        field.x[i] = f.x;
        field.y[i] = f.y;
        field.size[i] = f.size;
        field.kind[i] = f.kind;
        field.front[i] = f.front ? 1 : 0;
        field.ang[i] = f.ang ?? 0;
        field.seed[i] = f.seed ?? 0.3;
        field.speed[i] = f.speed ?? 0;
        // a crystal face on, no sway or turbulence worth a pixel, no glint, never sticking
        field.tumble[i] = 0;
        field.tumbleRate[i] = 0;
        field.spin[i] = 0;
        field.glint[i] = 0;
        field.phase[i] = 0;
        field.stickT[i] = -1;
        field.vx[i] = field.vy[i] = 0;
      });
    },
    night(on: boolean) {
      field.setNight(on);
    },
  },
  scene,
);
