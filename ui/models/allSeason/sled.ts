// A wooden sled on red runners that curl up at the front, with a pull rope.
import { CylinderGeometry, Group } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { woodTexture } from "../../kit/painters";
import type { ModelTraits } from "../modelTraits";

/**
 * Sweeps one side profile into two parallel runners, joins them to a deck of slats with short
 * posts and adds a rope. The profile is flat, in x and y; the builder supplies the z of each
 * runner. The finished group carries its bounds and shape in userData.
 */
const RUNNER: readonly [number, number][] = [
  [-34, -8],
  [-10, -12],
  [20, -12],
  [32, -8],
  [38, 2],
  [33, 8],
  [28, 4],
];

export function buildSled(): Group {
  const red = materials.phys({ color: 0xc8102e, metalness: 0.6, roughness: 0.3, clearcoat: 1 });
  const model = new Group();
  const post = new CylinderGeometry(1.4, 1.4, 10, 10);
  for (const z of [-12, 12]) {
    model.add(
      placeMesh(
        tubeGeometry(
          RUNNER.map(([x, y]) => [x, y, z] as const),
          1.8,
          64,
          10,
        ),
        red,
      ),
    );
    // Each post spans y -11 to -1 and the slats' undersides lie at -1.5, so the post tops are
    // buried in the wood.
    for (const x of [-18, 14]) model.add(placeMesh(post, red, { pos: [x, -6, z] }));
  }
  // White leaves the texture's own colour untinted, since the two are multiplied.
  const wood = materials.std({ color: 0xffffff, map: woodTexture("#a0683a"), roughness: 0.7 });
  const slat = new RoundedBoxGeometry(56, 3, 6, 2, 1);
  // Slats 6 deep at steps of 6 meet edge to edge; the first and last lie directly over the
  // runners.
  for (let i = 0; i < 5; i++) model.add(placeMesh(slat, wood, { pos: [-2, 0, -12 + 6 * i] }));
  model.add(
    placeMesh(
      tubeGeometry(
        [
          [-30, 0, -12],
          [-44, 10, 0],
          [-30, 0, 12],
        ],
        1,
        32,
        8,
      ),
      materials.std({ color: 0xc9a46e, roughness: 1 }),
    ),
  );
  const traits: ModelTraits = { bounds: { w: 80, h: 30 }, shape: { type: "box", w: 72, h: 22 } };
  Object.assign(model.userData, traits);
  return model;
}
