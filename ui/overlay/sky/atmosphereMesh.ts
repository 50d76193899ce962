// The far-weather backdrop's quad, shown while its layer has something to paint. It is drawn as
// two bands that meet where the spray mist starts, so the mist's noise is shaded only in the
// bottom rows it can reach, and each band's shader holds only the effects that show; a band that
// holds none of them is not drawn. The far snow specks are one point cloud beside them.
import {
  BufferAttribute,
  BufferGeometry,
  type Mesh,
  type Object3D,
  Points,
  type ShaderMaterial,
} from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad, toScreenBand } from "../effects/effectQuad";
import type { AtmosphereLayer, AtmosphereUniforms } from "./atmosphereLayer";
import { ATMOSPHERE_FRAG } from "./atmosphereLayer.glsl";
import type { FarSpecks } from "./farSpecks";
import { FAR_SPECKS_FRAG, FAR_SPECKS_VERT } from "./farSpecks.glsl";

/** The mist lies below this fraction of the height (its smoothstep is 0 above it). */
export const MIST_TOP = 0.82;
// At or below this the shader skips an effect.
const SHOWN = 0.003;

/** Which effects show, as the shader's defines; the mist only where `withMist`. */
export function atmosphereDefines(u: AtmosphereUniforms, withMist: boolean): Record<string, string> {
  const d: Record<string, string> = {};
  if (u.uRain.value > SHOWN) d.ZUVO_RAIN = "";
  if (withMist && u.uMist.value > SHOWN) d.ZUVO_MIST = "";
  if (u.uHaze.value > SHOWN) d.ZUVO_HAZE = "";
  return d;
}

function setDefines(mesh: Mesh, defines: Record<string, string>): void {
  const m = mesh.material as ShaderMaterial;
  mesh.visible = Object.keys(defines).length > 0;
  const key = Object.keys(defines).join(" ");
  if (key === Object.keys(m.defines ?? {}).join(" ")) return;
  m.defines = defines;
  // Each set of effects is its own program, compiled once and then cached by the renderer.
  m.needsUpdate = true;
}

function speckGeometry(specks: FarSpecks): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(specks.position, 3));
  g.setAttribute("aLook", new BufferAttribute(specks.look, 1));
  return g;
}

/**
 * Draws the layer in the scene; answers the layer with its two bands as `mesh` (above) and `band`,
 * and the specks as `specksPoints`.
 */
export function withAtmosphereMesh(
  layer: AtmosphereLayer,
  scene: Object3D,
): AtmosphereLayer & { mesh: Mesh; band: Mesh; specksPoints: Points } {
  const mesh = toScreenBand(
    effectQuad({ ...layer.uniforms }, ATMOSPHERE_FRAG, RENDER_ORDER.farBackdrop),
    0,
    MIST_TOP,
  );
  const band = toScreenBand(
    effectQuad({ ...layer.uniforms }, ATMOSPHERE_FRAG, RENDER_ORDER.farBackdrop),
    MIST_TOP,
    1,
  );
  const u = layer.uniforms;
  const specksPoints = new Points(
    speckGeometry(layer.specks),
    premultMaterial(FAR_SPECKS_VERT, FAR_SPECKS_FRAG, {
      uRes: u.uRes,
      uNight: u.uNight,
      uSnow: u.uSnow,
      ...layer.speckUniforms,
    }),
  );
  specksPoints.renderOrder = RENDER_ORDER.farBackdrop;
  specksPoints.frustumCulled = false;
  specksPoints.visible = false;
  let field = layer.specks.version;
  layer.onDrawn = (visible) => {
    specksPoints.visible = visible && u.uSnow.value > SHOWN;
    if (specksPoints.visible && field !== layer.specks.version) {
      // A new screen size: a new field, whose buffers replace the old ones.
      specksPoints.geometry.dispose();
      specksPoints.geometry = speckGeometry(layer.specks);
      field = layer.specks.version;
    }
    if (!visible) {
      mesh.visible = false;
      band.visible = false;
      return;
    }
    setDefines(mesh, atmosphereDefines(u, false));
    setDefines(band, atmosphereDefines(u, true));
  };
  scene.add(mesh, band, specksPoints);
  return Object.assign(layer, { mesh, band, specksPoints });
}
