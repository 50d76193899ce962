// The sun's full-screen glow quad and its motes' point cloud, shown together while it shines.
import { BufferAttribute, BufferGeometry, DynamicDrawUsage, type Mesh, type Object3D, Points } from "three";
import { premultMaterial } from "../kit/premultBlend";
import { RENDER_ORDER } from "../kit/renderOrder";
import { effectQuad } from "./effectQuad";
import type { SunRays } from "./sunRays";
import { MOTE_FRAG, MOTE_VERT, SUN_FRAG } from "./sunRays.glsl";

export function withSunRaysMesh(sun: SunRays, scene: Object3D): SunRays & { mesh: Mesh; motes: Points } {
  const mesh = effectQuad({ ...sun.uniforms }, SUN_FRAG, RENDER_ORDER.sunGlow);
  const geometry = new BufferGeometry();
  // Both attributes wrap the simulation's own arrays, not copies, so sun has to move its motes in
  // place; a newly assigned array would never reach the GPU.
  const pos = new BufferAttribute(sun.pos, 3).setUsage(DynamicDrawUsage);
  const info = new BufferAttribute(sun.info, 2).setUsage(DynamicDrawUsage);
  geometry.setAttribute("position", pos);
  geometry.setAttribute("aInfo", info);
  const motes = new Points(geometry, premultMaterial(MOTE_VERT, MOTE_FRAG));
  motes.renderOrder = RENDER_ORDER.sunMotes;
  // three caches the bounding sphere it culls by, so one computed from early mote positions would
  // go stale and hide motes still in view.
  motes.frustumCulled = false;
  motes.visible = false;
  sun.onDrawn = (visible) => {
    mesh.visible = visible;
    motes.visible = visible;
    // Hidden frames stop here, so neither buffer is flagged for upload until the glow shows again.
    if (!visible) return;
    pos.needsUpdate = true;
    info.needsUpdate = true;
  };
  scene.add(mesh, motes);
  return Object.assign(sun, { mesh, motes });
}
