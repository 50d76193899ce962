// The pet's hats and glasses, in the head group's frame (they share its 1.12 scale).
import {
  CylinderGeometry,
  DoubleSide,
  Group,
  type Material,
  type Object3D,
  ShapeGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";
import { starShape, tubeGeometry } from "../../kit/geometry";
import { placeMesh } from "../../kit/meshes";
import { fuse, type PlacedShape } from "./petGeometry";
import { knitMaterial, plushMaterial, raincoatMaterial, solid } from "./petMaterials";
import { doppiTexture } from "./petTextures";
import { seatOnSkull } from "./skull";

const SIDES = [1, -1] as const;
/**
 * A torus is made standing in the x-y plane; this quarter turn lays it flat, so it can serve as a
 * brim.
 */
const FLAT = [Math.PI / 2, 0, 0] as const;
/**
 * An open dome whose base lies at y 0, so it rests on its group's origin.
 */
const upperHalf = (r: number) => new SphereGeometry(r, 20, 8, 0, Math.PI * 2, 0, Math.PI / 2);
/** Pompoms, muffs and pockets: under about 8 px across on screen. */
const puff = (r: number) => new SphereGeometry(r, 12, 8);

/** A group at a place, turned about z; the hats lean back. */
function hatGroup(x: number, y: number, z: number, tilt: number): Group {
  const g = new Group();
  g.position.set(x, y, z);
  // A positive turn about z takes the top toward -x, away from the nose.
  g.rotation.z = tilt;
  return g;
}

function beanie(): Group {
  // The dome is 6.6 x 1.1 = 7.26 high, and the pompom's centre at 7.6 puts it on the crown.
  const g = hatGroup(-0.5, 7.4, 0, 0.28);
  g.add(
    placeMesh(upperHalf(6.6), knitMaterial("#d7263d", "#ffffff"), { scale: [1, 1.1, 1] }),
    placeMesh(new TorusGeometry(6.5, 1.5, 8, 24), solid(0xf6f3ee, { roughness: 1 }), { rot: FLAT }),
    placeMesh(puff(2.6), plushMaterial(), { pos: [0, 7.6, 0] }),
  );
  return g;
}

/**
 * From base to tip. Each height is also the place of the next segment's pivot.
 */
const SANTA_HEIGHTS = [5.4, 4.8, 4.4];

/** Three segments, each on top of the one before, so the tip can flop. */
function santa(flop: Group[]): Group {
  // Fills `flop` with the nested segments, base first; because they nest, bending one carries
  // those above it and the pompom.
  const g = hatGroup(-0.8, 7.2, 0, 0.32);
  g.add(placeMesh(new TorusGeometry(6.6, 1.8, 8, 24), plushMaterial(0xfbfaf7), { rot: FLAT }));
  const red = solid(0xc8102e, { roughness: 0.75, sheen: 1, sheenColor: 0xff6a6a });
  let parent: Object3D = g;
  // The bottom radius shrinks by 0.64 per segment, 6.2, then 3.97, then 2.54, and each cone's top
  // radius equals the next one's bottom, so the outline has no steps.
  let bottom = 6.2;
  SANTA_HEIGHTS.forEach((h, k) => {
    const seg = new Group();
    seg.position.y = k === 0 ? 0.6 : SANTA_HEIGHTS[k - 1];
    const bx = k === 0 ? 0.2 : 0.5;
    seg.rotation.set(bx, 0, k === 0 ? 0.12 : 0.3);
    // Keeps the resting angle next to the segment, so that code which swings it can return to it
    // or add to it.
    seg.userData.bx = bx;
    const cone = new CylinderGeometry(0.64 * bottom, bottom, h, 16);
    // A cylinder is made around its centre. Lifting it by half its height puts the base on the
    // pivot, so the segment bends from its base and not from its middle.
    cone.translate(0, h / 2, 0);
    seg.add(placeMesh(cone, red));
    parent.add(seg);
    flop.push(seg);
    parent = seg;
    bottom *= 0.64;
  });
  const last = SANTA_HEIGHTS[SANTA_HEIGHTS.length - 1];
  // By now `parent` is the last segment, so the pompom follows the tip, at 4.4 + 1.2 = 5.6 above
  // its pivot.
  parent.add(placeMesh(puff(2.4), plushMaterial(), { pos: [0, last + 1.2, 0] }));
  return g;
}

function earmuffs(into: Group): void {
  // Runs over the crown from one side to the other; its ends at z -6.6 and 6.6 finish inside the
  // muffs, whose centres are at 6.4 on each side.
  const band = tubeGeometry(
    [
      [-1.8, 8.2, -6.6],
      [-1.6, 12.6, -4],
      [-1.4, 14, 0],
      [-1.6, 12.6, 4],
      [-1.8, 8.2, 6.6],
    ],
    0.65,
    24,
    6,
  );
  into.add(placeMesh(band, solid(0xf2f2f6, { roughness: 0.3, clearcoat: 0.6 })));
  const muff = plushMaterial(0xffb3c8);
  const cups = SIDES.map(
    (s): PlacedShape => [puff(3.6), { pos: [-1.8, 8.4, 6.4 * s], scale: [0.95, 1, 0.65] }],
  );
  into.add(placeMesh(fuse(cups), muff));
}

function hood(into: Group): void {
  const yellow = raincoatMaterial(0xffc21a);
  // Only the shell is tilted back, which clears the face.
  const cap = hatGroup(0, 0, 0, 0.55);
  const shell = new SphereGeometry(11.4, 24, 12, 0, Math.PI * 2, 0, 0.56 * Math.PI);
  cap.add(placeMesh(shell, yellow, { scale: [1, 0.98, 1.08] }));
  into.add(cap);
  // Placed in the head's frame, outside the tilted cap, because they have to cover the ears, which
  // `buildEar` puts at (-1.8, 8.3, 5.6) and its mirror. Move them if the ears move.
  const pockets = SIDES.map(
    (s): PlacedShape => [
      puff(3.3),
      { pos: [-2.2, 9.6, 5.8 * s], rot: [0.35 * s, 0, 0], scale: [0.7, 1, 0.9] },
    ],
  );
  into.add(placeMesh(fuse(pockets), yellow));
}

function doppi(): Group {
  const g = hatGroup(-0.8, 9.9, 0, 0.2);
  g.scale.setScalar(1.1);
  // Four radial segments make a square cap with its corners on the axes; an eighth of a full turn
  // brings a flat side to the front. The dome gets the same angle as its start angle instead of a
  // rotation, so its corners match.
  const quarter = Math.PI / 4;
  // Both faces are drawn because the side wall is a cylinder without ends.
  const cloth = solid(0xffffff, {
    map: doppiTexture(),
    roughness: 0.75,
    sheen: 0.5,
    side: DoubleSide,
  });
  const black = solid(0x121212, { roughness: 0.8 });
  const dome = new SphereGeometry(4.2, 4, 4, quarter, Math.PI * 2, 0, Math.PI / 2);
  g.add(
    placeMesh(new CylinderGeometry(5.2, 6.4, 4.6, 4, 1, true), cloth, { rot: [0, quarter, 0] }),
    placeMesh(new CylinderGeometry(5.2, 5.2, 0.6, 4), black, { pos: [0, 2.4, 0], rot: [0, quarter, 0] }),
    placeMesh(dome, black, { pos: [0, 2.6, 0], scale: [1, 0.35, 1] }),
  );
  return g;
}

function tulip(): Group {
  const g = new Group();
  g.position.set(-0.5, 7, 6.8);
  g.rotation.set(0.5, 0, 0.5);
  g.add(placeMesh(new CylinderGeometry(0.4, 0.4, 7, 8), solid(0x3f8f2f), { pos: [0, -2.5, 0] }));
  const petal = solid(0xe0182d, { roughness: 0.4, sheen: 0.6, side: DoubleSide });
  // Each petal is a patch of a sphere 0.62 of a half turn wide, about 112 degrees, set every 72
  // degrees, so neighbours overlap by about 40 and the cup has no gaps.
  const petals = [0, 1, 2, 3, 4].map(
    (k): PlacedShape => [
      new SphereGeometry(1, 8, 8, 0.5 * Math.PI, 0.62 * Math.PI, 0.1, 0.62 * Math.PI),
      { pos: [0, 2, 0], rot: [0, (k * 2 * Math.PI) / 5, 0], scale: [1.8, 3.2, 1.1] },
    ],
  );
  g.add(placeMesh(fuse(petals), petal));
  return g;
}

function leaf(): Object3D {
  // A flat shape has no thickness, so without both sides drawn it would vanish when seen from
  // behind.
  const maple = solid(0xd9481a, { roughness: 0.6, side: DoubleSide });
  return placeMesh(new ShapeGeometry(starShape(5, 2.2, 5)), maple, {
    pos: [-1, 10.2, 1.5],
    rot: [-0.3, 0.4, 0.4],
  });
}

/** The head slot's piece for a key, added to the head group; unknown keys add nothing. */
export function addHeadPiece(into: Group, key: string, flop: Group[]): void {
  // Only the santa hat uses `flop`; for any other key the array stays as it was. Earmuffs and the
  // hood add their parts straight to the head group, so they return nothing.
  if (key === "beanie") into.add(beanie());
  else if (key === "santa") into.add(santa(flop));
  else if (key === "earmuffs") earmuffs(into);
  else if (key === "hood") hood(into);
  else if (key === "doppi") into.add(doppi());
  else if (key === "tulip") into.add(tulip());
  else if (key === "leaf") into.add(leaf());
}

/** Lenses seated on the skull just off the eyes, like the eye sockets. */
export function addSunglasses(into: Group): void {
  const lensMat: Material = solid(0x101418, {
    roughness: 0.05,
    metalness: 0.3,
    clearcoat: 1,
    clearcoatRoughness: 0.02,
  });
  const frame = solid(0x2a2a2e, { roughness: 0.3 });
  const lens = new SphereGeometry(3.4, 16, 10);
  const rim = new TorusGeometry(3.6, 0.35, 5, 20);
  // The temples and the bridge lie in the head's frame: one mesh.
  const bars: PlacedShape[] = [];
  for (const s of SIDES) {
    const p = new Vector3(9.1, 1.9, 4.6 * s);
    // The lens and its rim are placed in the seated group's own frame, so they face along the
    // skull there, while the bars below use head coordinates.
    const glass = seatOnSkull(new Group(), p, 1.4);
    glass.add(
      placeMesh(lens, lensMat, { scale: [1.1, 0.95, 0.3] }),
      placeMesh(rim, frame, { scale: [1.1, 0.95, 1] }),
    );
    // Starts just behind and above the lens, swings out to z 9.6 to clear the side of the head and
    // ends near the ear.
    const temple = tubeGeometry(
      [
        [p.x - 1.2, p.y + 1.2, 7.4 * s],
        [3, 4.2, 9.6 * s],
        [-2.5, 5.2, 8.6 * s],
      ],
      0.3,
      16,
      5,
    );
    into.add(glass);
    // The points are already in the head's frame, so the empty placement must stay empty.
    bars.push([temple, {}]);
  }
  const bridge = tubeGeometry(
    [
      [10.4, 2.6, -1.4],
      [11.1, 3, 0],
      [10.4, 2.6, 1.4],
    ],
    0.35,
    10,
    5,
  );
  bars.push([bridge, {}]);
  // Fused only after the loop, once both temples and the bridge have been collected.
  into.add(placeMesh(fuse(bars), frame));
}
