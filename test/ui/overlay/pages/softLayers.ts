// The soft full-screen layers (fog, the sun's glow and rays) shaded as the overlay shades them, at a
// share of the resolution and laid over, or at full resolution, one shown at a time.
import { FogLayer } from "../../../../ui/overlay/sky/fogLayer";
import { withFogMesh } from "../../../../ui/overlay/sky/fogMesh";
import { SunRays } from "../../../../ui/overlay/sky/sunRays";
import { withSunRaysMesh } from "../../../../ui/overlay/sky/sunRaysMesh";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const { W, H } = scene;
const cam = scene.camera;
const make = (renderer: typeof scene.renderer | null) => {
  const fog = withFogMesh(new FogLayer(), scene.scene, renderer);
  const sun = withSunRaysMesh(new SunRays({ camera: cam }), scene.scene, renderer);
  for (const l of [fog, sun]) l.resize(W, H);
  return { fog, sun };
};
const ways = { low: make(scene.renderer), full: make(null) };
let shown: { layer: "fog" | "sun"; way: "low" | "full"; amount: number } | null = null;

// As the frame loop does: the layers update (and shade their targets) at the frame's time.
scene.onFrame((_dt, t) => {
  for (const way of ["low", "full"] as const) {
    const { fog, sun } = ways[way];
    const on = (layer: string) => shown?.way === way && shown.layer === layer;
    const a = shown?.amount ?? 0;
    fog.set(on("fog") ? a : 0, 0xdfe5ec);
    fog.density = on("fog") ? a : 0;
    fog.update(0);
    sun.set(on("sun") ? a : 0, 0xffd78a, 0.5);
    sun.amount = on("sun") ? a : 0;
    sun.update(0, t);
    // the motes are points at full resolution either way: not what is compared
    sun.motes.visible = false;
  }
});

expose(
  {
    show(layer: "fog" | "sun", way: "low" | "full", amount: number) {
      shown = { layer, way, amount };
    },
  },
  scene,
);
