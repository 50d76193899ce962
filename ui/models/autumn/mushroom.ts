// A fly agaric: a red cap with white warts over cream gills, on a pale stalk with a skirt.
import { CircleGeometry, DoubleSide, Group, SphereGeometry, Vector3 } from "three";
import { latheGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh, UP_AXIS } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { seededRandom } from "../../kit/seededRandom";
import { gillsTexture } from "./autumnTextures";

/** The cap's outer profile, (distance from the axis, height), for the warts to sit on. */
const CAP: readonly [number, number][] = [
  [0, 22],
  [10, 21],
  [19, 15],
  [23, 8],
];

/** The cap's height and slope at distance d from the axis, straight between profile points. */
export function capAt(d: number): { h: number; k: number } {
  for (let i = 1; i < CAP.length; i++) {
    const [d0, h0] = CAP[i - 1];
    const [d1, h1] = CAP[i];
    if (d <= d1) {
      const k = (h1 - h0) / (d1 - d0);
      return { h: h0 + k * (d - d0), k };
    }
  }
  return { h: 8, k: -1.5 };
}

export function buildMushroom(): Group {
  const cap = latheGeometry([...CAP, [22.5, 6], [21, 5.4]]);
  const gills = new CircleGeometry(21.2, 48);
  gills.rotateX(Math.PI / 2);
  const model = new Group().add(
    placeMesh(
      latheGeometry([
        [0, -22],
        [8, -22],
        [7, -10],
        [6, 6],
        [5, 10],
        [0, 10],
      ]),
      materials.phys({ color: 0xf4efe4, roughness: 0.8, sheen: 0.5 }),
    ),
    placeMesh(
      latheGeometry([
        [0, 4],
        [9, 4],
        [10, 1],
        [8, 0],
        [0, 0],
      ]),
      materials.phys({ color: 0xf1e6cc, roughness: 0.9 }),
      { pos: [0, -2, 0] },
    ),
    placeMesh(
      cap,
      materials.phys({
        color: 0xd0201a,
        roughness: 0.3,
        clearcoat: 0.8,
        clearcoatRoughness: 0.15,
        side: DoubleSide,
      }),
    ),
    placeMesh(gills, materials.phys({ color: 0xffffff, map: gillsTexture(), roughness: 0.9 }), {
      pos: [0, 5.5, 0],
    }),
  );
  const wart = new SphereGeometry(1, 12, 8);
  const white = materials.phys({ color: 0xfaf6ea, roughness: 0.85 });
  const rnd = seededRandom(21);
  const normal = new Vector3();
  for (let i = 0; i < 22; i++) {
    const a = 2 * Math.PI * rnd();
    const d = 2 + 18.5 * rnd();
    const { h, k } = capAt(d);
    const s = 1.2 + 1.5 * rnd();
    const mesh = placeMesh(wart, white, {
      pos: [d * Math.cos(a), h + 0.15, d * Math.sin(a)],
      scale: [s, 0.4 * s, s * (0.8 + 0.3 * rnd())],
    });
    // Its short axis along the cap's normal, so it lies flat on the slope.
    mesh.quaternion.setFromUnitVectors(
      UP_AXIS,
      normal.set(-k * Math.cos(a), 1, -k * Math.sin(a)).normalize(),
    );
    model.add(mesh);
  }
  return recenterModel(model, -22, 23, 48, 30);
}
