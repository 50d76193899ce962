// A half-round slice of watermelon: red flesh, a pale ring, a green rind and black seeds on both faces.
import { ExtrudeGeometry, Group, Shape, SphereGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { seededRandom } from "../../kit/seededRandom";
import { projectUv } from "../modelGeometry";
import { melonBandsTexture } from "./summerTextures";

const R = 36;
const DEPTH = 14;
/** The texture's circle reaches the rind at the arc, bevel included. */
const SPAN = 74.6;

function sliceGeometry(): ExtrudeGeometry {
  const s = new Shape();
  s.moveTo(-R, 0);
  s.absarc(0, 0, R, Math.PI, 2 * Math.PI, false);
  s.closePath();
  const g = new ExtrudeGeometry(s, {
    depth: DEPTH,
    bevelEnabled: true,
    bevelThickness: 1.2,
    bevelSize: 1.2,
    bevelSegments: 3,
    curveSegments: 48,
  });
  g.translate(0, 0, -DEPTH / 2);
  return projectUv(g, (x, y) => [x / SPAN + 0.5, y / SPAN + 0.5]);
}

export function buildWatermelon(): Group {
  const model = new Group().add(
    placeMesh(
      sliceGeometry(),
      materials.phys({
        color: 0xffffff,
        map: melonBandsTexture(),
        roughness: 0.4,
        clearcoat: 0.6,
        clearcoatRoughness: 0.25,
        sheen: 0.3,
      }),
    ),
  );
  const seed = new SphereGeometry(1.5, 12, 8);
  const black = materials.phys({ color: 0x141010, roughness: 0.15, clearcoat: 1 });
  const rnd = seededRandom(4);
  for (let i = 0; i < 11; i++) {
    // Inside the lower half, clear of the corners.
    const a = Math.PI + 0.25 + (Math.PI - 0.5) * rnd();
    const d = 9 + 15 * rnd();
    for (const z of [8.25, -8.25])
      model.add(
        placeMesh(seed, black, {
          pos: [d * Math.cos(a), d * Math.sin(a), z],
          rot: [0, 0, a + Math.PI / 2],
          scale: [0.65, 1.25, 0.35],
        }),
      );
  }
  return recenterModel(model, -37, 1, 76, 70);
}
