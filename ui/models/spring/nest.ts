// A straw nest with three speckled eggs; each tap cracks the next one open and a chick climbs out.
import {
  ConeGeometry,
  CylinderGeometry,
  Euler,
  Group,
  Matrix4,
  type Mesh,
  Quaternion,
  SphereGeometry,
  Vector3,
} from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { latheGeometry } from "../../kit/geometry";
import { glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";
import { playThrough } from "../modelAnim";
import type { ModelEntity, ModelTraits } from "../modelTraits";

/** Painted once per page, so its spots come from the page's own random numbers. */
function eggTexture() {
  return canvasTexture("egg-spots", 128, 64, (ctx) => {
    ctx.fillStyle = "#9fd8e8";
    ctx.fillRect(0, 0, 128, 64);
    ctx.fillStyle = "rgba(70,90,110,0.45)";
    for (let i = 0; i < 40; i++) {
      ctx.beginPath();
      ctx.arc(Math.random() * 128, Math.random() * 64, 1 + 2 * Math.random(), 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

/** Seventy stalks in one mesh: one draw instead of seventy. */
function strawGeometry() {
  // The fixed seed gives every nest the same straw.
  const rnd = seededRandom(7);
  const stalks = [];
  const m = new Matrix4();
  const q = new Quaternion();
  for (let i = 0; i < 70; i++) {
    const length = 10 + 10 * rnd();
    const a = 2 * Math.PI * rnd();
    const d = 16 + 5 * rnd();
    const h = -4 + 9 * rnd();
    const rx = 1.2 * rnd();
    // A cylinder stands along y, so a quarter turn lays the stalk down, give or take 0.4 radians.
    const rz = Math.PI / 2 + 0.8 * (rnd() - 0.5);
    q.setFromEuler(new Euler(rx, a, rz));
    // The ring is flattened to 0.8 in depth: a stalk at distance 20 lies up to 20 away sideways
    // but only 16 to the front or back.
    m.compose(new Vector3(d * Math.cos(a), h, 0.8 * d * Math.sin(a)), q, new Vector3(1, 1, 1));
    stalks.push(new CylinderGeometry(0.6, 0.6, length, 4).applyMatrix4(m));
  }
  const merged = mergeGeometries(stalks);
  // Merging copies the vertices into new buffers, so the single stalks are no longer needed. Null
  // comes back if their attributes don't match.
  for (const s of stalks) s.dispose();
  if (!merged) throw new Error("straw did not merge");
  return merged;
}

interface Egg {
  holder: Group;
  cap: Mesh;
  chick: Group;
  head: Group;
  /**
   * Goes from false to true once, on a tap, and never back; it switches `anim` from rocking the
   * egg to opening it.
   */
  hatched: boolean;
  /**
   * The opening, from 0 for a closed egg to 1 for a chick fully out.
   */
  progress: number;
  /**
   * Shifts the egg's rocking and the chick's movements so the three don't move in step.
   */
  phase: number;
}

function buildChick(): { chick: Group; head: Group } {
  const yellow = materials.phys({ color: 0xffd83a, roughness: 0.95, sheen: 1, sheenColor: 0xfff4b0 });
  const black = materials.phys({ color: 0x111111, roughness: 0.15, clearcoat: 1 });
  const head = new Group().add(
    placeMesh(new SphereGeometry(4.2, 18, 14), yellow),
    placeMesh(new ConeGeometry(0.9, 2.2, 10), materials.std({ color: 0xf08a1a, roughness: 0.6 }), {
      pos: [0, -0.2, 4.4],
      rot: [Math.PI / 2, 0, 0],
    }),
    placeMesh(new SphereGeometry(0.7, 10, 8), black, { pos: [-1.6, 1.1, 3.6] }),
    placeMesh(new SphereGeometry(0.7, 10, 8), black, { pos: [1.6, 1.1, 3.6] }),
    placeMesh(new ConeGeometry(0.8, 2.4, 8), yellow, { pos: [0.4, 4.6, 0], rot: [0, 0, -0.3] }),
  );
  const chick = new Group().add(head);
  // Almost zero hides the chick in its egg, while a true zero would leave a matrix that can't be
  // inverted.
  chick.scale.setScalar(0.001);
  return { chick, head };
}

export function buildNest(): Group {
  const straw = materials.phys({ color: 0xa8834a, roughness: 1 });
  const model = new Group().add(
    placeMesh(strawGeometry(), straw),
    placeMesh(
      latheGeometry([
        [0, -8],
        [14, -6],
        [20, 2],
        [17, 3],
        [10, -2],
        [0, -3],
      ]),
      straw,
    ),
  );
  const shell = glossyMaterial(0xffffff, { map: eggTexture(), roughness: 0.5, clearcoat: 0.2 });
  // The lower shell starts at 0.42 π, just where the upper one ends, and both have 20 segments
  // around and the same stretch, so the closed egg shows no gap. All three eggs share these two
  // geometries.
  const lower = new SphereGeometry(5.5, 20, 12, 0, 2 * Math.PI, 0.42 * Math.PI, 0.58 * Math.PI);
  const upper = new SphereGeometry(5.5, 20, 8, 0, 2 * Math.PI, 0, 0.42 * Math.PI);
  const eggs: Egg[] = [];
  for (let j = 0; j < 3; j++) {
    const holder = new Group();
    // The eggs stand at x = -8, 0 and 8, the middle one 4 nearer the front; the tilt below leans
    // the outer two towards it.
    holder.position.set((j - 1) * 8, 1, 4 * (j % 2) - 2);
    holder.rotation.z = 0.35 * (j - 1);
    const cap = placeMesh(upper, shell, { scale: [1, 1.3, 1] });
    const { chick, head } = buildChick();
    holder.add(placeMesh(lower, shell, { scale: [1, 1.3, 1] }), cap, chick);
    model.add(holder);
    eggs.push({ holder, cap, chick, head, hatched: false, progress: 0, phase: 6 * Math.random() });
  }
  recenterModel(model, -8, 8, 50, 44);

  const anim = (t: number, dt = 0.016, entity?: ModelEntity | null) => {
    for (const egg of eggs) {
      if (!egg.hatched) {
        // The sixth power turns the wave into short bursts, as 0.8 shrinks to 0.26, and the cut at
        // zero leaves the egg still for at least half of each 9 s cycle.
        const w = Math.max(0, Math.sin(0.7 * t + 3 * egg.phase)) ** 6;
        egg.holder.rotation.x = 0.12 * w * Math.sin(22 * t + egg.phase);
        continue;
      }
      // At 0.8 a second the egg takes 1.25 s to open, and stops at 1.
      egg.progress = Math.min(1, egg.progress + 0.8 * dt);
      const q = egg.progress;
      // The cap flies left in an arc: it is highest at 3.375 when q is 0.75 and has dropped to 3
      // at the end, where it is hidden.
      egg.cap.position.set(-6 * q, 9 * q - 6 * q * q, 0);
      egg.cap.rotation.z = 2.2 * q;
      egg.cap.visible = q < 0.98;
      // The chick waits until q is 0.25 and is full size at 0.85; at 0.55 it is half grown.
      const c = Math.min(1, Math.max(0, (q - 0.25) / 0.6));
      egg.chick.scale.setScalar(Math.max(0.001, c));
      egg.chick.position.y = 1 + 5 * c + 0.8 * Math.abs(Math.sin(3 * t + egg.phase));
      egg.head.rotation.y = 0.6 * Math.sin(1.3 * t + egg.phase);
      // Scaling the chance by `dt` keeps it independent of the frame rate: about one peep in 20 s
      // from each hatched chick.
      if (q >= 1 && Math.random() < 0.05 * dt) playThrough(entity, "peep");
    }
  };
  // Eggs hatch in the order they were built, from left to right. Once none is left, a tap changes
  // nothing and only answers with a peep.
  const tap = () => {
    const next = eggs.find((e) => !e.hatched);
    if (!next) return "peep";
    next.hatched = true;
    return "crack";
  };

  const traits: ModelTraits = { anim, tap };
  Object.assign(model.userData, traits);
  return model;
}
