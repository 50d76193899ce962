// The sun's full-screen glow quad and its motes' point cloud, shown together while it shines. With
// the page's renderer the soft rays and glow are shaded at half the resolution and laid over.
import type { Mesh, Object3D, Points, WebGLRenderer } from "three";
import { LAYER_DESKTOP } from "../../kit/clipLayers";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import { LowResLayer } from "../effects/lowResLayer";
import { PointBatch } from "../effects/pointBatch";
import { MOTES, type SunRays } from "./sunRays";
import { MOTE_FRAG, MOTE_VERT, SUN_FRAG } from "./sunRays.glsl";

/** Share of the drawing buffer's width and height at which the rays and the glow are shaded. */
export const SUN_SCALE = 0.5;

export function withSunRaysMesh(
  sun: SunRays,
  scene: Object3D,
  renderer?: WebGLRenderer | null,
): SunRays & { mesh: Mesh; motes: Points } {
  const low = renderer
    ? new LowResLayer({
        renderer,
        uniforms: { ...sun.uniforms },
        fragmentShader: SUN_FRAG,
        order: RENDER_ORDER.sunGlow,
        layer: { value: LAYER_DESKTOP },
        scale: SUN_SCALE,
      })
    : null;
  const mesh = low?.mesh ?? effectQuad({ ...sun.uniforms }, SUN_FRAG, RENDER_ORDER.sunGlow);
  const batch = new PointBatch(
    { position: [sun.pos, 3], aInfo: [sun.info, 2] },
    premultMaterial(MOTE_VERT, MOTE_FRAG),
    RENDER_ORDER.sunMotes,
  );
  const motes = batch.points;
  motes.visible = false;
  sun.onDrawn = (visible) => {
    mesh.visible = visible;
    if (!visible) {
      motes.visible = false;
      return;
    }
    low?.shade();
    batch.draw(MOTES);
  };
  scene.add(mesh, motes);
  return Object.assign(sun, { mesh, motes });
}
