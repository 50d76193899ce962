// A striped beach ball: red, blue and yellow panels between white ones, white at the poles.
import { Group, SphereGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { beachBallTexture } from "./summerTextures";

export function buildBeachBall(): Group {
  const model = new Group().add(
    placeMesh(
      new SphereGeometry(22, 48, 32),
      materials.phys({
        color: 0xffffff,
        map: beachBallTexture(),
        roughness: 0.3,
        clearcoat: 1,
        clearcoatRoughness: 0.08,
      }),
    ),
  );
  // Its body half a pixel inside what is drawn, so it rests on its skin.
  const traits: ModelTraits = { bounds: { w: 44, h: 44 }, shape: { type: "ball", r: 21.5 } };
  Object.assign(model.userData, traits);
  return model;
}
