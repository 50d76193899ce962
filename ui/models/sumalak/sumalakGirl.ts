// The girl who stirs the sumalak: an atlas-silk dress, a velvet waistcoat and a flowered scarf.
import {
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  LatheGeometry,
  type MeshPhysicalMaterial,
  SphereGeometry,
  TorusGeometry,
  Vector2,
} from "three";
import { latheGeometry, tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { atlasSilkTexture, romolTexture } from "./sumalakTextures";

/**
 * Builds the girl in her own frame, standing near y = 0 and facing +z, out of lathed cloth,
 * spheres and tubes. The head is a separate group inside the figure, so a caller can turn it while
 * it still follows the body's lean. Skin and dress materials are handed back with the two groups
 * because no arms are made here, and whoever adds them needs the same materials.
 */
export interface SumalakGirl {
  figure: Group;
  head: Group;
  skin: MeshPhysicalMaterial;
  dress: MeshPhysicalMaterial;
}

/**
 * Radius and height pairs, shared by the velvet shell and its gold edging so that the two stay
 * aligned. At height 47 it stands one unit outside the dress, which has radius 8.9 there.
 */
const WAISTCOAT: readonly [number, number][] = [
  [8.9, 42],
  [9.9, 47],
  [10.1, 56],
  [9, 60.5],
  [5.2, 63.6],
];

/**
 * The parts are placed about the centre of the skull and the group is lifted at the end, so
 * turning the head pivots it about that centre.
 */
function buildHead(skin: MeshPhysicalMaterial): Group {
  const dark = materials.phys({ color: 0x141016, roughness: 0.15, clearcoat: 1 });
  const brow = materials.std({ color: 0x3a2216, roughness: 0.8 });
  const head = new Group().add(
    placeMesh(new SphereGeometry(8.6, 32, 24), skin, { scale: [0.95, 1.06, 0.98] }),
  );
  // Eyes, brows and cheeks mirror through s, but the white glint is shifted by +0.35 on both
  // sides, as light from one direction would be.
  for (const s of [-1, 1]) {
    head.add(
      placeMesh(new SphereGeometry(1.15, 12, 10), dark, { pos: [3 * s, 0.6, 7.8], scale: [1, 1.3, 0.6] }),
      placeMesh(new SphereGeometry(0.35, 8, 6), materials.basic({ color: 0xffffff }), {
        pos: [3 * s + 0.35, 1.25, 8.25],
      }),
      placeMesh(new TorusGeometry(1.6, 0.18, 6, 16, 0.7 * Math.PI), brow, {
        pos: [3 * s, 3, 7.6],
        rot: [0, 0, 0.15 * Math.PI],
      }),
      placeMesh(
        new SphereGeometry(1.7, 12, 10),
        materials.std({ color: 0xff8a9a, transparent: true, opacity: 0.45, roughness: 0.8 }),
        { pos: [4.6 * s, -2, 6.9], scale: [1, 0.6, 0.4] },
      ),
    );
  }
  const scarf = materials.phys({
    color: 0xffffff,
    map: romolTexture(),
    roughness: 0.7,
    sheen: 0.6,
    side: DoubleSide,
  });
  // A Three.js sphere starts its sweep at -x, so a quarter turn faces +z.
  const front = Math.PI / 2;
  // The lower scarf starts 0.22π past the front and sweeps 1.56π, leaving a gap of 0.44π, about 79
  // degrees, for the face. It begins at 0.3π from the top, where the cap ends, so a change to one
  // needs the other. The half ring of the mouth is turned over to curve upward at its ends.
  head.add(
    placeMesh(new SphereGeometry(0.95, 10, 8), skin, { pos: [0, -0.6, 8.5] }),
    placeMesh(
      new TorusGeometry(1.6, 0.32, 6, 16, Math.PI),
      materials.std({ color: 0xb8304a, roughness: 0.6 }),
      {
        pos: [0, -3.2, 7.9],
        rot: [0, 0, Math.PI],
      },
    ),
    placeMesh(new SphereGeometry(9.4, 32, 8, 0, 2 * Math.PI, 0, 0.3 * Math.PI), scarf, {
      pos: [0, 0.6, -0.6],
      scale: [1.02, 1.08, 1.04],
    }),
    // All round but for the face.
    placeMesh(
      new SphereGeometry(9.6, 32, 12, front + 0.22 * Math.PI, 1.56 * Math.PI, 0.3 * Math.PI, 0.42 * Math.PI),
      scarf,
      { scale: [1.04, 1.1, 1.06] },
    ),
    placeMesh(new SphereGeometry(2.2, 12, 10), scarf, { pos: [0, -5.5, -8.6] }),
    placeMesh(
      new SphereGeometry(8.72, 24, 3, front - 0.75, 1.5, 0.27 * Math.PI, 0.06 * Math.PI),
      materials.std({ color: 0x2a1810, roughness: 0.7, side: DoubleSide }),
    ),
  );
  // The cones lean so that their tips meet under the knot and their wide ends spread apart.
  for (const s of [-1, 1])
    head.add(
      placeMesh(new ConeGeometry(1.6, 7, 12), scarf, { pos: [1.8 * s, -9.6, -8.8], rot: [0.25, 0, 0.3 * s] }),
    );
  // The skull reaches about 9.1 below its centre, to 67.4, and so overlaps the neck, which ends at
  // 69.
  head.position.set(0, 76.5, 0.6);
  return head;
}

export function buildSumalakGirl(): SumalakGirl {
  const skin = materials.phys({ color: 0xe9b48e, roughness: 0.55, sheen: 0.4, sheenColor: 0xffc8a8 });
  const dress = materials.phys({
    color: 0xffffff,
    map: atlasSilkTexture(),
    roughness: 0.38,
    sheen: 0.25,
    sheenColor: 0xd8a0c8,
    clearcoat: 0.35,
    clearcoatRoughness: 0.3,
  });
  const velvet = materials.phys({
    color: 0x4a1838,
    roughness: 0.75,
    sheen: 1,
    sheenColor: 0xe07aa0,
    side: DoubleSide,
  });
  const gold = materials.phys({ color: 0xe0b050, metalness: 0.9, roughness: 0.3 });
  // Needs a key of its own: textures are kept by key, and sharing the dress's would mix up the two
  // palettes.
  const trousers = materials.phys({
    color: 0xffffff,
    map: atlasSilkTexture("atlas-lozim", ["#1a3a9e", "#c2185b", "#fbc02d", "#1a3a9e"]),
    roughness: 0.5,
  });
  const shoe = materials.phys({ color: 0x2a1a1a, roughness: 0.25, clearcoat: 0.8 });
  const figure = new Group().add(
    placeMesh(
      latheGeometry(
        [
          [0, 5],
          [15.5, 5],
          [15, 9],
          [13, 20],
          [10.5, 34],
          [8.6, 44],
          [9.4, 52],
          [9.6, 57],
          [8.4, 61],
          [4, 64.5],
          [0, 65],
        ],
        48,
      ),
      dress,
    ),
    // Open at the front, where the lathe's angle 0 faces the viewer.
    placeMesh(
      new LatheGeometry(
        WAISTCOAT.map(([r, y]) => new Vector2(r, y)),
        40,
        0.12 * Math.PI,
        1.76 * Math.PI,
      ),
      velvet,
    ),
    placeMesh(new CylinderGeometry(2.6, 3, 5, 14), skin, { pos: [0, 66.5, 0.4] }),
  );
  // These are the two edges of the waistcoat's sweep, 0.12π and 0.12π + 1.76π. Sine for x and
  // cosine for z match the lathe's own layout, and the factor 1.01 lifts the braid just off the
  // velvet.
  for (const a of [0.12 * Math.PI, 1.88 * Math.PI])
    figure.add(
      placeMesh(
        tubeGeometry(
          WAISTCOAT.map(([r, y]) => [1.01 * r * Math.sin(a), y, 1.01 * r * Math.cos(a)] as const),
          0.45,
          24,
          6,
        ),
        gold,
      ),
    );
  // The trouser legs reach up to 6.15, past the hem at 5, so their tops stay hidden in the dress.
  for (const s of [-1, 1])
    figure.add(
      placeMesh(new CylinderGeometry(3, 3.3, 5.5, 14), trousers, { pos: [4.2 * s, 3.4, 0.6] }),
      placeMesh(new SphereGeometry(3.4, 14, 10), shoe, { pos: [4.2 * s, 1.2, 2.2], scale: [1, 0.55, 1.6] }),
    );
  const head = buildHead(skin);
  figure.add(head);
  return { figure, head, skin, dress };
}
