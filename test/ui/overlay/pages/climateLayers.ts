// The climate's own drawables (far-weather backdrop, lightning flash and bolt, fog, sun rays and
// fireflies) as drawn, each shown at a fixed strength without easing.
import { AtmosphereLayer } from "../../../../ui/overlay/sky/atmosphereLayer";
import { withAtmosphereMesh } from "../../../../ui/overlay/sky/atmosphereMesh";
import { FIREFLIES, Fireflies } from "../../../../ui/overlay/sky/fireflies";
import { withFirefliesMesh } from "../../../../ui/overlay/sky/firefliesMesh";
import { FogLayer } from "../../../../ui/overlay/sky/fogLayer";
import { withFogMesh } from "../../../../ui/overlay/sky/fogMesh";
import { drawnLightning } from "../../../../ui/overlay/sky/lightningMesh";
import { SunRays } from "../../../../ui/overlay/sky/sunRays";
import { withSunRaysMesh } from "../../../../ui/overlay/sky/sunRaysMesh";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const { W, H } = scene;
const cam = scene.camera;
const atmos = withAtmosphereMesh(new AtmosphereLayer(), scene.scene);
const lightning = drawnLightning({ scene: scene.scene, camera: cam });
const fog = withFogMesh(new FogLayer(), scene.scene);
const sun = withSunRaysMesh(new SunRays({ camera: cam }), scene.scene);
const flies = withFirefliesMesh(new Fireflies({ camera: cam }), scene.scene);
for (const l of [atmos, lightning, fog, sun, flies]) l.resize(W, H);

type Amounts = { rain?: number; mist?: number; snow?: number; haze?: number; night?: boolean; wind?: number };

expose(
  {
    /** The backdrop at these amounts at once. */
    atmos(o: Amounts) {
      atmos.set(o);
      for (const k of ["rain", "mist", "snow", "haze"] as const) atmos.current[k] = atmos.target[k];
      atmos.update(0);
    },
    /** The far specks moved on for `seconds` in `wind`; answers where each should be (CSS px). */
    specks(seconds: number, wind: number) {
      atmos.set({ snow: 1, wind });
      atmos.current.snow = 1;
      for (let t = 0; t < seconds; t += 0.05) atmos.update(0.05);
      return Array.from({ length: atmos.specks.count }, (_, n) => atmos.specks.at(n));
    },
    /** A close strike at the middle; `bolt` false hides the bolt to see the flash alone. */
    strike(bolt: boolean) {
      lightning.strike(true);
      lightning.flash.uX.value = 0.5;
      lightning.bolt.rect.x = W / 2;
      lightning.update(0.001);
      if (!bolt) lightning.boltOn = false;
      lightning.update(0);
      return { ...lightning.bolt.rect };
    },
    fog(density: number) {
      fog.set(density, 0xdfe5ec);
      fog.density = density;
      fog.update(0);
    },
    sun(amount: number) {
      sun.set(amount, 0xffd78a, 0.5);
      sun.amount = amount;
      sun.update(0, 1);
    },
    /** Every firefly lit at the given places (CSS px), in front of the windows or behind them. */
    fireflies(at: { x: number; y: number }[], front: boolean) {
      for (let i = 0; i < FIREFLIES; i++) {
        const p = at[i % at.length];
        flies.x[i] = p.x / W;
        flies.y[i] = p.y / H;
        flies.front[i] = front ? 1 : 0;
        flies.ph[i] = Math.PI / 2;
        flies.rate[i] = 0;
      }
      flies.set(1);
      flies.amount = 1;
      // no time passes: they stay where they were put
      flies.update(0, 0, { x: -9999, y: -9999 });
    },
  },
  scene,
);
