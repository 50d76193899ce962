import {
  DirectionalLight,
  HemisphereLight,
  PMREMGenerator,
  type Scene,
  type Texture,
  type WebGLRenderer,
} from "three";
import { RoomEnvironment } from "three/examples/jsm/environments/RoomEnvironment.js";

export interface SceneLights {
  hemi: HemisphereLight;
  key: DirectionalLight;
  rim: DirectionalLight;
  fill: DirectionalLight;
  env: Texture;
}

function directional(scene: Scene, colour: number, intensity: number, x: number, y: number, z: number) {
  const light = new DirectionalLight(colour, intensity);
  // The target stays at the origin, so the position alone is the direction.
  light.position.set(x, y, z);
  scene.add(light);
  return light;
}

/** The one light rig every model is lit by, with a soft room reflection for glossy parts. */
export function setupLights(scene: Scene, renderer: WebGLRenderer): SceneLights {
  const hemi = new HemisphereLight(0xe4ecff, 0x3a2c26, 0.75);
  scene.add(hemi);
  const key = directional(scene, 0xfff0dc, 2.1, -0.55, 1, 0.9);
  const rim = directional(scene, 0xa8c8ff, 1.4, 0.8, 0.35, -0.7);
  const fill = directional(scene, 0xffffff, 0.35, 0.3, -0.2, 1);
  const pmrem = new PMREMGenerator(renderer);
  const room = new RoomEnvironment();
  const env = pmrem.fromScene(room, 0.04).texture;
  room.dispose();
  pmrem.dispose();
  scene.environment = env;
  scene.environmentIntensity = 0.6;
  return { hemi, key, rim, fill, env };
}
