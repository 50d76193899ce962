// The far-weather backdrop's quad, shown while its layer has something to paint. It is drawn as
// two bands that meet where the spray mist starts, so the mist's noise is shaded only in the
// bottom rows it can reach, and each band's shader holds only the effects that show; a band that
// holds none of them is not drawn. The far rain streaks are one mesh of thin quads beside them,
// the far snow specks one point cloud.
import { BufferAttribute, BufferGeometry, Mesh, type Object3D, Points, type ShaderMaterial } from "three";
import { premultMaterial } from "../../kit/premultBlend";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { effectQuad, toScreenBand } from "../effects/effectQuad";
import type { AtmosphereLayer, AtmosphereUniforms } from "./atmosphereLayer";
import { ATMOSPHERE_FRAG } from "./atmosphereLayer.glsl";
import type { CellField } from "./cellField";
import { FAR_SPECKS_FRAG, FAR_SPECKS_VERT, FAR_VEILS_FRAG, FAR_VEILS_VERT } from "./cellField.glsl";

/** The mist lies below this fraction of the height (its smoothstep is 0 above it). */
export const MIST_TOP = 0.82;
// At or below this the shader skips an effect.
const SHOWN = 0.003;

/** Which effects show, as the shader's defines; the mist only where `withMist`. */
export function atmosphereDefines(u: AtmosphereUniforms, withMist: boolean): Record<string, string> {
  const d: Record<string, string> = {};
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

/** A point a record. */
function pointGeometry(f: CellField): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(f.position, 3));
  g.setAttribute("aLook", new BufferAttribute(f.look, 1));
  return g;
}

const CORNERS = [-1, 0, 1, 0, -1, 1, 1, 1];

/** A quad a record: its four corners share the record's place, each with its own `aCorner`. */
function quadGeometry(f: CellField): BufferGeometry {
  const n = f.count;
  const position = new Float32Array(12 * n);
  const look = new Float32Array(4 * n);
  const corner = new Float32Array(8 * n);
  const index = n * 4 > 65535 ? new Uint32Array(6 * n) : new Uint16Array(6 * n);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 4; c++) {
      position.set(f.position.subarray(3 * i, 3 * i + 3), 12 * i + 3 * c);
      look[4 * i + c] = f.look[i];
    }
    corner.set(CORNERS, 8 * i);
    index.set(
      [0, 2, 1, 1, 2, 3].map((v) => 4 * i + v),
      6 * i,
    );
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(position, 3));
  g.setAttribute("aCorner", new BufferAttribute(corner, 2));
  g.setAttribute("aLook", new BufferAttribute(look, 1));
  g.setIndex(new BufferAttribute(index, 1));
  return g;
}

/** Keeps a field's drawable on its field: a new screen size brings new buffers. */
function fieldDrawable<T extends Mesh | Points>(
  o: T,
  field: CellField,
  geometry: (f: CellField) => BufferGeometry,
): (visible: boolean) => void {
  o.renderOrder = RENDER_ORDER.farBackdrop;
  o.frustumCulled = false;
  o.visible = false;
  let version = field.version;
  return (visible) => {
    o.visible = visible;
    if (visible && version !== field.version) {
      o.geometry.dispose();
      o.geometry = geometry(field);
      version = field.version;
    }
  };
}

/**
 * Draws the layer in the scene; answers the layer with its two bands as `mesh` (above) and `band`,
 * the rain streaks as `veilsMesh` and the specks as `specksPoints`.
 */
export function withAtmosphereMesh(
  layer: AtmosphereLayer,
  scene: Object3D,
): AtmosphereLayer & { mesh: Mesh; band: Mesh; veilsMesh: Mesh; specksPoints: Points } {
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
  const shared = { uRes: u.uRes, uNight: u.uNight };
  const specksPoints = new Points(
    pointGeometry(layer.specks),
    premultMaterial(FAR_SPECKS_VERT, FAR_SPECKS_FRAG, { ...shared, uSnow: u.uSnow, ...layer.speckUniforms }),
  );
  const veilsMesh = new Mesh(
    quadGeometry(layer.veils),
    premultMaterial(FAR_VEILS_VERT, FAR_VEILS_FRAG, {
      ...shared,
      uRain: u.uRain,
      uWind: u.uWind,
      ...layer.veilUniforms,
    }),
  );
  const specksShown = fieldDrawable(specksPoints, layer.specks, pointGeometry);
  const veilsShown = fieldDrawable(veilsMesh, layer.veils, quadGeometry);
  layer.onDrawn = (visible) => {
    veilsShown(visible && u.uRain.value > SHOWN);
    specksShown(visible && u.uSnow.value > SHOWN);
    if (!visible) {
      mesh.visible = false;
      band.visible = false;
      return;
    }
    setDefines(mesh, atmosphereDefines(u, false));
    setDefines(band, atmosphereDefines(u, true));
  };
  scene.add(mesh, band, veilsMesh, specksPoints);
  return Object.assign(layer, { mesh, band, veilsMesh, specksPoints });
}
