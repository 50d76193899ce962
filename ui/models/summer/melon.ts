// An oval golden melon under its pale net, with a short stem.
import { CylinderGeometry, Group, SphereGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { melonNetTexture } from "./summerTextures";

export function buildMelon(): Group {
  const net = melonNetTexture();
  const model = new Group().add(
    placeMesh(
      new SphereGeometry(20, 48, 32),
      materials.phys({ color: 0xffffff, map: net, bumpMap: net, bumpScale: 0.6, roughness: 0.75 }),
      { scale: [1.45, 1, 1] },
    ),
    // Lying along x, its thick end against the fruit.
    placeMesh(new CylinderGeometry(1.4, 2, 6, 10), materials.std({ color: 0x6b5a2a, roughness: 0.8 }), {
      pos: [-29, 2, 0],
      rot: [0, 0, Math.PI / 2],
    }),
  );
  const traits: ModelTraits = { bounds: { w: 60, h: 40 }, shape: { type: "box", w: 56, h: 38 } };
  Object.assign(model.userData, traits);
  return model;
}
