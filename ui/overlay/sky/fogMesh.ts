// The fog's full-screen quad, shown while the fog has some density. With the page's renderer its
// soft noise is shaded at a quarter of the resolution and laid over the scene: its finest detail
// is some 13 px across at 1080 rows, and its ten noise octaves a pixel were the costliest shading
// of a rainy day.
import type { Mesh, Object3D, WebGLRenderer } from "three";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad } from "../effects/effectQuad";
import { LowResLayer } from "../effects/lowResLayer";
import type { FogLayer } from "./fogLayer";
import { FOG_FRAG } from "./fogLayer.glsl";

/** Share of the drawing buffer's width and height at which the fog is shaded. */
export const FOG_SCALE = 0.25;

export function withFogMesh(
  fog: FogLayer,
  scene: Object3D,
  renderer?: WebGLRenderer | null,
): FogLayer & { mesh: Mesh } {
  const low = renderer
    ? new LowResLayer({
        renderer,
        uniforms: { ...fog.uniforms },
        fragmentShader: FOG_FRAG,
        order: RENDER_ORDER.fog,
        layer: fog.uniforms.uLayer,
        scale: FOG_SCALE,
      })
    : null;
  const mesh = low?.mesh ?? effectQuad({ ...fog.uniforms }, FOG_FRAG, RENDER_ORDER.fog);
  fog.onDrawn = (visible) => {
    mesh.visible = visible;
    if (visible) low?.shade();
  };
  scene.add(mesh);
  return Object.assign(fog, { mesh });
}
