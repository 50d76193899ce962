// A seated teddy bear in a blue knit scarf, facing the viewer.
import { CapsuleGeometry, Group, SphereGeometry, TorusGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { bumpTexture, knitTexture } from "../../kit/painters";
import { repeatUv } from "../modelGeometry";
import type { ModelTraits } from "../modelTraits";

/**
 * The bear has no moving parts, so no anim is supplied. Its shapes overlap deliberately: each pale
 * patch is a flattened ball sunk into the fur with only its front showing.
 */
export function buildBear(): Group {
  const fur = materials.phys({
    color: 0x8a5a34,
    roughness: 0.9,
    sheen: 1,
    sheenRoughness: 0.6,
    sheenColor: 0xd9b48a,
    bumpMap: bumpTexture("fur", 128, 90),
    bumpScale: 0.6,
  });
  const tan = materials.phys({ color: 0xdcb488, roughness: 0.9, sheen: 1, sheenColor: 0xfff0d8 });
  const black = materials.phys({ color: 0x141214, roughness: 0.2, clearcoat: 1 });
  // The colour is white because the material multiplies it with the texture, so the knit keeps its
  // own blue and cream.
  const scarf = materials.phys({
    color: 0xffffff,
    map: knitTexture("#1f5aa8", "#f4f1ea"),
    roughness: 0.9,
    sheen: 0.6,
  });
  // Every call creates a new sphere geometry, and the differing shapes come from the scale given
  // to placeMesh.
  const ball = (r: number) => new SphereGeometry(r, 28, 20);
  // The belly patch reaches z = 12 + 9 * 0.5 = 16.5, while the body ends at 16 * 0.9 = 14.4.
  // Making the body deeper by more than about 2 units would hide the patch.
  const model = new Group().add(
    placeMesh(ball(16), fur, { pos: [0, -8, 0], scale: [1, 1.1, 0.9] }),
    placeMesh(ball(9), tan, { pos: [0, -9, 12], scale: [1, 1.2, 0.5] }),
    placeMesh(ball(13), fur, { pos: [0, 16, 2] }),
    placeMesh(ball(6), tan, { pos: [0, 12, 13], scale: [1, 0.8, 0.8] }),
    placeMesh(ball(2.2), black, { pos: [0, 14, 17.5] }),
  );
  // The sign s mirrors ears, eyes, arms, legs and soles across x = 0. The legs are turned almost a
  // quarter circle about x, so that they point towards the viewer as on a seated toy.
  for (const s of [-1, 1]) {
    model.add(
      placeMesh(ball(5.2), fur, { pos: [10 * s, 27, 0] }),
      placeMesh(ball(3), tan, { pos: [10 * s, 27, 3] }),
      placeMesh(ball(1.8), black, { pos: [5 * s, 19, 11.5] }),
      placeMesh(new CapsuleGeometry(5, 10, 6, 16), fur, { pos: [17 * s, -4, 4], rot: [0.4, 0, 0.7 * s] }),
      placeMesh(new CapsuleGeometry(6, 6, 6, 16), fur, {
        pos: [9 * s, -24, 8],
        rot: [Math.PI / 2 - 0.3, 0, 0],
      }),
      placeMesh(ball(4.5), tan, { pos: [9 * s, -24, 15], scale: [1, 1, 0.4] }),
    );
  }
  // The ring is turned flat around the neck with a slight tilt of 0.2. The pattern is repeated in
  // each geometry's own UVs and not in the texture, so ring and hanging end can share one
  // material.
  model.add(
    placeMesh(repeatUv(new TorusGeometry(11, 3.4, 12, 36), 2, 0.5), scarf, {
      pos: [0, 5, 2],
      rot: [Math.PI / 2 + 0.2, 0, 0],
    }),
    placeMesh(repeatUv(new RoundedBoxGeometry(7, 18, 3, 2, 1.5), 2, 0.5), scarf, {
      pos: [7, -4, 13],
      rot: [0.2, 0, 0.25],
    }),
  );
  const traits: ModelTraits = { bounds: { w: 50, h: 64 }, shape: { type: "box", w: 40, h: 62 } };
  Object.assign(model.userData, traits);
  return model;
}
