// The far-weather backdrop's one full-screen quad, shown while its layer has something to paint.
import type { Mesh, Object3D } from "three";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import type { AtmosphereLayer } from "./atmosphereLayer";
import { ATMOSPHERE_FRAG } from "./atmosphereLayer.glsl";

/** Draws the layer in the scene; answers the layer with its quad as `mesh`. */
export function withAtmosphereMesh(
  layer: AtmosphereLayer,
  scene: Object3D,
): AtmosphereLayer & { mesh: Mesh } {
  const mesh = effectQuad({ ...layer.uniforms }, ATMOSPHERE_FRAG, RENDER_ORDER.farBackdrop);
  layer.onDrawn = (visible) => {
    mesh.visible = visible;
  };
  scene.add(mesh);
  return Object.assign(layer, { mesh });
}
