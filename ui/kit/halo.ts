import {
  Color,
  type ColorRepresentation,
  Mesh,
  type Object3D,
  OneFactor,
  OneMinusSrcAlphaFactor,
  PlaneGeometry,
  ShaderMaterial,
} from "three";
import { glowTexture } from "./glowTexture";
import { haloFrag, haloVert } from "./halo.glsl";
import { PREMULT_BLEND } from "./premultBlend";
import { RENDER_ORDER } from "./renderOrder";
import { LAYER_FRONT, sharedUniforms } from "./sharedUniforms";

export type Halo = Mesh<PlaneGeometry, ShaderMaterial>;

/** A glow that always faces the viewer; it draws at layer -1 until its model is bound. */
export function makeHalo(colour: ColorRepresentation, size: number, intensity = 1): Halo {
  const material = new ShaderMaterial({
    uniforms: {
      ...sharedUniforms,
      uLayer: { value: LAYER_FRONT },
      map: { value: glowTexture() },
      uColor: { value: new Color(colour) },
      uIntensity: { value: intensity },
    },
    vertexShader: haloVert,
    fragmentShader: haloFrag,
    // Alpha is only 0.55 of the light it adds, so halos mostly brighten what lies beneath.
    ...PREMULT_BLEND,
    blendSrcAlpha: OneFactor,
    blendDstAlpha: OneMinusSrcAlphaFactor,
  });
  const halo = new Mesh(new PlaneGeometry(1, 1), material);
  halo.scale.set(size, size, 1);
  halo.frustumCulled = false;
  halo.renderOrder = RENDER_ORDER.halos;
  halo.userData.zuvoCustom = true;
  halo.userData.halo = true;
  return halo;
}

/** Places a halo in a model and lists it in the model's `halos`, where layer changes find it. */
export function addHalo(
  group: Object3D,
  colour: ColorRepresentation,
  size: number,
  position: readonly [number, number, number],
  intensity = 1,
): Halo {
  const halo = makeHalo(colour, size, intensity);
  halo.position.set(position[0], position[1], position[2]);
  group.add(halo);
  group.userData.halos ??= [];
  group.userData.halos.push(halo);
  return halo;
}
