// The fog's one full-screen quad, shown while the fog has some density.
import type { Mesh, Object3D } from "three";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import type { FogLayer } from "./fogLayer";
import { FOG_FRAG } from "./fogLayer.glsl";

export function withFogMesh(fog: FogLayer, scene: Object3D): FogLayer & { mesh: Mesh } {
  const mesh = effectQuad({ ...fog.uniforms }, FOG_FRAG, RENDER_ORDER.fog);
  fog.onDrawn = (visible) => {
    mesh.visible = visible;
  };
  scene.add(mesh);
  return Object.assign(fog, { mesh });
}
