// The snow-leopard cub: a rigged model of spheres and capsules that the pet's behaviour poses.
import {
  BufferGeometry,
  CapsuleGeometry,
  Float32BufferAttribute,
  Group,
  LineBasicMaterial,
  LineSegments,
  type Mesh,
  TorusGeometry,
  Vector3,
} from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { modelTraits } from "../modelTraits";
import { bigBall, fuse, midBall, smallBall, tinyBall } from "./petGeometry";
import { type PetMaterials, petMaterials } from "./petMaterials";
import { seatOnSkull } from "./skull";

/**
 * The leg, the paw and the boot group are all children of `pv`, so one turn or stretch of the
 * pivot carries the three together.
 */
export interface PetLeg {
  /** The pivot the pose turns (about z) and stretches (in y). */
  pv: Group;
  leg: Mesh;
  paw: Mesh;
  /**
   * True for the pair at x 9.5. The hind pair also gets a thigh, which is not exposed here but
   * moves with the pivot.
   */
  front: boolean;
  /** The sign of the leg's z: +1 toward the viewer. */
  side: 1 | -1;
  /** Where this leg's boot hangs. */
  outfit: Group;
}

/**
 * The handles that posing code needs, so it does not have to search the scene graph. The groups
 * nest as root, rig, body, neck, head; the legs and the tail hang from the body, so moving the
 * body moves everything but the two outer groups.
 */
export interface PetRig {
  root: Group;
  rig: Group;
  body: Group;
  neck: Group;
  head: Group;
  /** Front +z, front -z, hind +z, hind -z. */
  legs: PetLeg[];
  /** Eleven segments, each inside the one before. */
  tail: Group[];
  /** The eyeballs, scaled in y to blink. */
  eyes: Group[];
  ears: Group[];
  /**
   * A child of the head, so hats and glasses take on its turn and its scale; the neck and body
   * outfits hang outside that scale.
   */
  outfit: Group;
  neckOutfit: Group;
  bodyOutfit: Group;
}

/**
 * Multiplied into z to mirror a part. +1 comes first, so index 0 of `eyes` and `ears` is the +z
 * side.
 */
const SIDES = [1, -1] as const;

function group(x = 0, y = 0, z = 0): Group {
  const g = new Group();
  g.position.set(x, y, z);
  return g;
}

/** The shapes both eyes and both ears use; only their places differ. */
function faceShapes() {
  // Built once per head and shared by both sides, so an edit to one of these geometries shows on
  // both eyes or both ears.
  return {
    iris: smallBall(2.75),
    pupil: smallBall(2),
    highlights: fuse([
      [tinyBall(0.85), { pos: [0.8, 0.95, 1.55] }],
      [tinyBall(0.4), { pos: [-0.75, -0.8, 1.45] }],
    ]),
    lid: new TorusGeometry(2.85, 0.42, 6, 20),
    earBack: smallBall(3.7),
    innerEar: smallBall(2.3),
    tuft: tinyBall(1.4),
  };
}
type FaceShapes = ReturnType<typeof faceShapes>;

function buildEye(m: PetMaterials, highlight: ReturnType<typeof materials.basic>, f: FaceShapes, s: 1 | -1) {
  // The anchor is mirrored in z only. The sunglasses are seated from nearly the same point (y 1.9
  // instead of 1.8), so moving the eyes means moving the lenses too.
  const socket = seatOnSkull(group(), new Vector3(9.1, 1.8, 4.6 * s), -0.4) as Group;
  const eye = new Group();
  eye.add(
    placeMesh(f.iris, m.iris, { scale: [1, 1.12, 0.5] }),
    placeMesh(f.pupil, m.pupil, { pos: [0, -0.1, 0.55], scale: [1, 1.15, 0.5] }),
    placeMesh(f.highlights, highlight),
  );
  // The lid sits beside the eyeball, so a blink squeezes the eye and not the lid.
  const lid = placeMesh(f.lid, m.dark, {
    pos: [0, 0, 0.15],
    scale: [1, 1.12, 1],
  });
  socket.add(eye, lid);
  // The caller needs both: the socket goes into the head, while the eyeball group goes into the
  // rig to be scaled for a blink.
  return { socket, eye };
}

function buildEar(m: PetMaterials, f: FaceShapes, s: 1 | -1): Group {
  const ear = group(-1.8, 8.3, 5.6 * s);
  // The sign follows the side, so the tops of both ears lean outward, away from the middle of the
  // head.
  ear.rotation.x = 0.35 * s;
  ear.add(
    placeMesh(f.earBack, m.dark, { scale: [0.55, 1, 1] }),
    placeMesh(f.innerEar, m.innerEar, { pos: [1.2, -0.3, 0], scale: [0.4, 1, 1] }),
    placeMesh(f.tuft, m.cream, { pos: [-1.3, 0.2, 0], scale: [0.3, 1, 1] }),
  );
  return ear;
}

function buildWhiskers(): LineSegments {
  // `LineSegments` joins the points in pairs, so each whisker pushes a root and a tip: 3 per side,
  // 12 points in all. On the +z side the first runs from (10, -2.6, 2.8) to (15.5, -3.6, 6.5) and
  // the third from (10, -1.4, 2.8) to (15.5, -0.4, 8.5), so the tips fan out wider than the roots.
  const pts: number[] = [];
  for (const s of SIDES)
    for (let k = 0; k < 3; k++) pts.push(10, -2.6 + 0.6 * k, 2.8 * s, 15.5, -3.6 + 1.6 * k, (6.5 + k) * s);
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(pts, 3));
  return new LineSegments(g, new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.75 }));
}

/**
 * Returns the head and also fills the two arrays it is given, in the order of `SIDES`.
 */
function buildHead(m: PetMaterials, rig: { eyes: Group[]; ears: Group[] }): Group {
  const head = group(6.5, 7.5, 0);
  // Applies to every child, so sizes and places inside the head are written before scaling: an
  // offset of 10 ends up as 11.2 in the neck's frame.
  head.scale.setScalar(1.12);
  const highlight = materials.basic({ color: 0xffffff });
  const f = faceShapes();
  head.add(placeMesh(bigBall(10.5), m.headFur, { scale: [0.98, 0.92, 1.06] }));
  // The cheeks and the chin never move apart: one mesh, as are the two halves of the mouth.
  const muzzle = fuse([
    ...SIDES.map((s) => [smallBall(3.7), { pos: [8.6, -3.3, 2.6 * s], scale: [0.95, 0.85, 1] }] as const),
    [smallBall(2.4), { pos: [7.4, -5.8, 0] }],
  ]);
  const mouth = fuse(
    SIDES.map(
      (s) =>
        [
          new TorusGeometry(1.35, 0.26, 4, 8, Math.PI),
          { pos: [10.5, -3.1, 1.3 * s], rot: [Math.PI / 2, Math.PI / 2, 0] },
        ] as const,
    ),
  );
  head.add(
    placeMesh(muzzle, m.cream),
    placeMesh(smallBall(1.55), m.nose, { pos: [11.1, -1.3, 0], scale: [0.8, 0.7, 1.25] }),
    placeMesh(mouth, m.dark),
  );
  for (const s of SIDES) {
    const { socket, eye } = buildEye(m, highlight, f, s);
    head.add(socket);
    rig.eyes.push(eye);
  }
  for (const s of SIDES) {
    const ear = buildEar(m, f, s);
    head.add(ear);
    rig.ears.push(ear);
  }
  head.add(buildWhiskers());
  return head;
}

/**
 * The order of these rows becomes the order of `PetRig.legs`, so they must stay front +z, front
 * -z, hind +z, hind -z. `as const` keeps `side` as 1 or -1, which `PetLeg` demands.
 */
const LEG_PLACES = [
  { x: 9.5, z: 5.2, front: true, side: 1 },
  { x: 9.5, z: -5.2, front: true, side: -1 },
  { x: -10.5, z: 5.2, front: false, side: 1 },
  { x: -10.5, z: -5.2, front: false, side: -1 },
] as const;

/** The shapes all four legs use. */
function legShapes() {
  return { leg: new CapsuleGeometry(3.1, 6.5, 4, 12), paw: midBall(3.8), thigh: midBall(5.4) };
}

function buildLeg(
  m: PetMaterials,
  shapes: ReturnType<typeof legShapes>,
  place: (typeof LEG_PLACES)[number],
): PetLeg {
  // The pivot is 4 below the body's centre, which stands at 17.8, so it is 13.8 above the origin.
  // The paw's centre, 10.7 lower, is then at 3.1. Changing the body's height, this offset or the
  // leg's length lifts the cub off the ground or sinks it.
  const pv = group(place.x, -4, place.z);
  const leg = placeMesh(shapes.leg, m.legFur, { pos: [0, -5.6, 0] });
  const paw = placeMesh(shapes.paw, m.cream, { pos: [1, -10.7, 0], scale: [1.3, 0.75, 1.05] });
  pv.add(leg, paw);
  if (!place.front) pv.add(placeMesh(shapes.thigh, m.bodyFur, { pos: [0, 0.5, 0], scale: [1.2, 1.1, 0.75] }));
  const outfit = new Group();
  pv.add(outfit);
  return { pv, leg, paw, front: place.front, side: place.side, outfit };
}

/**
 * Each segment is the child of the one before, so turns add up toward the tip: 0.1 on all eleven
 * turns the last by 1.1. Unposed, the tail runs straight back along -x.
 */
function buildTail(m: PetMaterials, body: Group): Group[] {
  const tail: Group[] = [];
  let parent = body;
  for (let k = 0; k < 11; k++) {
    const seg = k === 0 ? group(-15.5, 3, 0) : group(-3.9, 0, 0);
    // The tip test comes first: segments 9 and 10 get the tip's material, 2, 5 and 8 the tail's,
    // and the rest the body's.
    const mat = k >= 9 ? m.tailTip : k % 3 === 2 ? m.tailFur : m.bodyFur;
    seg.add(placeMesh(midBall(4.6 - 0.07 * k), mat, { scale: [1.25, 1, 1] }));
    parent.add(seg);
    tail.push(seg);
    // Makes the next segment hang from this one; without it the tail would not bend as a chain.
    parent = seg;
  }
  return tail;
}

/** A new cub standing on its origin, nose toward +x; its `rig` trait is the `PetRig`. */
export function buildPet(): Group {
  const m = petMaterials();
  const root = new Group();
  const rigGroup = new Group();
  const body = group(0, 17.8, 0);
  root.add(rigGroup);
  rigGroup.add(body);
  body.add(
    placeMesh(bigBall(11), m.bodyFur, { scale: [1.5, 0.92, 0.9] }),
    placeMesh(bigBall(7.4), m.cream, { pos: [10.5, -1.5, 0], scale: [1, 1.05, 1.15] }),
  );

  // Neck and head offsets add up: the head's centre is at x 19 from the body's and 17.8 + 4.5 +
  // 7.5 = 29.8 above the origin.
  const neck = group(12.5, 4.5, 0);
  neck.add(placeMesh(midBall(6.4), m.bodyFur, { pos: [2, 2, 0] }));
  body.add(neck);

  const parts = { eyes: [] as Group[], ears: [] as Group[] };
  const head = buildHead(m, parts);
  neck.add(head);

  const legShape = legShapes();
  const legs = LEG_PLACES.map((place) => buildLeg(m, legShape, place));
  for (const l of legs) body.add(l.pv);
  const tail = buildTail(m, body);

  // Empty groups kept apart from the fur meshes, so clothes can be taken off by clearing a group
  // without touching the cub itself.
  const outfit = new Group();
  const neckOutfit = new Group();
  const bodyOutfit = new Group();
  head.add(outfit);
  neck.add(neckOutfit);
  body.add(bodyOutfit);

  const rig: PetRig = {
    root,
    rig: rigGroup,
    body,
    neck,
    head,
    legs,
    tail,
    eyes: parts.eyes,
    ears: parts.ears,
    outfit,
    neckOutfit,
    bodyOutfit,
  };
  // The only trait set here, so `traitBounds` answers the default 40 by 40 for a new cub and
  // `traitSound` the default sound.
  modelTraits(root).rig = rig;
  return root;
}
