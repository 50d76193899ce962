// The sun's full-screen glow quad and its motes' point cloud, shown together while it shines.
import type { Mesh, Object3D, Points } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import { PointBatch } from "../effects/pointBatch";
import { MOTES, type SunRays } from "./sunRays";
import { MOTE_FRAG, MOTE_VERT, SUN_FRAG } from "./sunRays.glsl";

export function withSunRaysMesh(sun: SunRays, scene: Object3D): SunRays & { mesh: Mesh; motes: Points } {
  const mesh = effectQuad({ ...sun.uniforms }, SUN_FRAG, RENDER_ORDER.sunGlow);
  const batch = new PointBatch(
    { position: [sun.pos, 3], aInfo: [sun.info, 2] },
    premultMaterial(MOTE_VERT, MOTE_FRAG),
    RENDER_ORDER.sunMotes,
  );
  const motes = batch.points;
  motes.visible = false;
  sun.onDrawn = (visible) => {
    mesh.visible = visible;
    motes.visible = visible;
    if (visible) batch.draw(MOTES);
  };
  scene.add(mesh, motes);
  return Object.assign(sun, { mesh, motes });
}
