// The climate's layers as the overlay draws them: each simulation with its drawables in the
// scene, in the climate's order of construction.
import type { Object3D } from "three";
import { AtmosphereLayer } from "../sky/atmosphereLayer";
import { withAtmosphereMesh } from "../sky/atmosphereMesh";
import { Fireflies } from "../sky/fireflies";
import { withFirefliesMesh } from "../sky/firefliesMesh";
import { FogLayer } from "../sky/fogLayer";
import { withFogMesh } from "../sky/fogMesh";
import { drawnLightning } from "../sky/lightningMesh";
import { SunRays } from "../sky/sunRays";
import { withSunRaysMesh } from "../sky/sunRaysMesh";
import type { ClimateContext, ClimateMakers } from "./climateTypes";
import { makeGlassDrops } from "./glassDropsMesh";
import { LeafField } from "./leafField";
import { withLeafMesh } from "./leafMesh";
import type { RainField } from "./rainField";
import { makeRainField } from "./rainMesh";
import { makeWetEdges } from "./wetEdgesMesh";

/**
 * The cast satisfies only the compiler: the context's scene type promises just an add method,
 * while the makers need a real three object.
 */
const sceneOf = (x: ClimateContext) => x.scene as unknown as Object3D;

/**
 * The climate calls these with one shared context and fills in its rain field once the rain maker
 * returns, so its call order matters and the key order here does not.
 */
export const DRAWN_CLIMATE_LAYERS: ClimateMakers = {
  rain: (x) => makeRainField({ camera: x.cam, W: x.W, H: x.H, scene: sceneOf(x) }),
  glass: (x) => makeGlassDrops({ camera: x.cam, W: x.W, H: x.H, scene: sceneOf(x) }),
  // Rain is null here when its maker is null; a replacement rain layer passes through this cast
  // unchecked.
  edges: (x) => makeWetEdges({ camera: x.cam, H: x.H, rain: x.rain as RainField | null, scene: sceneOf(x) }),
  atmos: (x) => withAtmosphereMesh(new AtmosphereLayer(), sceneOf(x)),
  // withLeafMesh is handed no scene, so the mesh is added here; otherwise the leaves would be
  // simulated but not drawn.
  leaves: (x) => {
    const field = withLeafMesh(new LeafField({ W: x.W, H: x.H, camera: x.cam }));
    sceneOf(x).add(field.mesh);
    return field;
  },
  lightning: (x) => drawnLightning({ scene: sceneOf(x), camera: x.cam, sound: x.sound }),
  fog: (x) => withFogMesh(new FogLayer(), sceneOf(x), x.renderer),
  sun: (x) => withSunRaysMesh(new SunRays({ camera: x.cam }), sceneOf(x), x.renderer),
  fireflies: (x) => withFirefliesMesh(new Fireflies({ camera: x.cam }), sceneOf(x)),
};
