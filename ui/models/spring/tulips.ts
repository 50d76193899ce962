// A clay pot of three red tulips, and a bee that hovers in front of them and lands on one at a time.
import {
  CapsuleGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  type Object3D,
  SphereGeometry,
  Vector3,
} from "three";
import { extrudeShape, latheGeometry, leafShape, petalGeometry, tubeGeometry } from "../../kit/geometry";
import { clayMaterial, glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";
import type { ModelTraits } from "../modelTraits";

/**
 * Builds the potted tulips as a Three.js group and gives it an anim function that sways the
 * flowers and flies the bee. The plants are drawn from a seeded generator, while the flight uses
 * Math.random. Flower positions are recorded before recentring, the chase runs in those
 * coordinates, and yOffset is added when the bee is drawn. From frame to frame the closure keeps
 * the perched flower, two countdowns and the bee's position.
 */
const FLOWER_REDS = [0xd8122c, 0xe2262f, 0xc80f3a];

function beeTexture() {
  return canvasTexture("bee", 64, 32, (ctx) => {
    ctx.fillStyle = "#ffc61a";
    ctx.fillRect(0, 0, 64, 32);
    ctx.fillStyle = "#2a1d0c";
    for (const x of [10, 26, 42]) ctx.fillRect(x, 0, 7, 32);
  });
}

function buildBee(): { bee: Group; wings: Object3D[] } {
  const body = new CapsuleGeometry(1.7, 2.6, 4, 12);
  // The stripes run across the canvas; laid along the body they ring it.
  const uv = body.getAttribute("uv");
  // Both arguments are read before setXY writes, so the pair swaps in place without a temporary.
  for (let i = 0; i < uv.count; i++) uv.setXY(i, uv.getY(i), uv.getX(i));
  // The quarter turn lays the capsule along x and the head sits at +x, so an unrotated bee faces
  // right. The anim heading relies on this.
  const bee = new Group().add(
    placeMesh(
      body,
      materials.phys({ color: 0xffffff, map: beeTexture(), roughness: 0.8, sheen: 1, sheenColor: 0xfff2a0 }),
      { rot: [0, 0, Math.PI / 2] },
    ),
    placeMesh(new SphereGeometry(1.3, 12, 8), materials.std({ color: 0x241a10, roughness: 0.6 }), {
      pos: [2.9, 0.2, 0],
    }),
  );
  const glass = materials.phys({
    color: 0xcfe8ff,
    roughness: 0.1,
    transparent: true,
    opacity: 0.55,
    side: DoubleSide,
  });
  const wings: Object3D[] = [];
  for (const w of [-1, 1]) {
    // The pivot sits at the wing's root, so turning it flaps the wing about the body rather than
    // about the disc's own centre.
    const pivot = new Group();
    pivot.position.set(0.3, 1.4, 0);
    pivot.add(
      placeMesh(new CircleGeometry(2.2, 16), glass, {
        pos: [-0.6, 1.4, 0.6 * w],
        rot: [-Math.PI / 2 + 0.3 * w, 0, 0],
        scale: [0.55, 1, 1],
      }),
    );
    // Read back in anim as a sign, so the two wings beat in mirror image.
    pivot.userData.side = w;
    wings.push(pivot);
    bee.add(pivot);
  }
  bee.scale.setScalar(1.15);
  return { bee, wings };
}

export function buildTulips(options: { seed?: number } = {}): Group {
  // A seed of 0 counts as absent and falls back to 3.
  const rnd = seededRandom(options.seed || 3);
  const model = new Group().add(
    placeMesh(
      latheGeometry([
        [0, -24],
        [16, -24],
        [19, -4],
        [22, -2],
        [22, 3],
        [18, 3],
        [0, 3],
      ]),
      clayMaterial(),
    ),
    placeMesh(new CylinderGeometry(17.5, 17.5, 2, 32), materials.std({ color: 0x3a2416, roughness: 1 }), {
      pos: [0, 2.5, 0],
    }),
  );
  const stemGreen = materials.std({ color: 0x3f8a34, roughness: 0.6 });
  const leafGreen = glossyMaterial(0x3d8c3a, { roughness: 0.45, side: DoubleSide });
  const petal = petalGeometry(7, 12, 0.6);
  const flowers: Group[] = [];
  /** Where each flower stands before recentring: the bee's goals. */
  const heads: Vector3[] = [];
  // The draws from rnd run in a fixed order, x, z, S and then the leaf's three. Adding or moving
  // one changes the plants that follow for every seed.
  for (let i = 0; i < 3; i++) {
    const x = 9 * (i - 1) + 3 * (rnd() - 0.5);
    const z = 6 * (rnd() - 0.5);
    // Stem height runs from 44 up to 58. The lean b is -5, 0 or 5, so the outer stems spread away
    // from the middle one.
    const S = 44 + 14 * rnd();
    const b = 5 * (i - 1);
    model.add(
      placeMesh(
        tubeGeometry(
          [
            [x, 2, z],
            [x + 0.3 * b, S / 2, z],
            [x + b, S, z],
          ],
          1.4,
          24,
          8,
        ),
        stemGreen,
      ),
    );
    const red = glossyMaterial(FLOWER_REDS[i], {
      roughness: 0.4,
      sheen: 0.6,
      sheenColor: 0xffa0b0,
      side: DoubleSide,
    });
    const flower = new Group();
    flower.position.set(x + b, S + 7, z);
    // Tips the bloom the way its stem leans: b = -5 gives 0.15 rad, to the left. The sway in anim
    // writes rotation.x and leaves this alone.
    flower.rotation.z = -0.03 * b;
    for (let k = 0; k < 6; k++)
      flower.add(
        placeMesh(petal, red, {
          pos: [0, -2, 0],
          rot: [0, (2 * Math.PI * k) / 6 + 0.2 * (k % 2), k < 3 ? 0.12 : 0.05],
        }),
      );
    flowers.push(flower);
    // Cloned, so a later change to the flower's own position cannot shift the bee's goal.
    heads.push(flower.position.clone());
    model.add(flower);
    const leafLength = 32 + 8 * rnd();
    const yaw = 6 * rnd();
    const roll = 0.5 * (i - 1) + 0.3 * (rnd() - 0.5);
    model.add(
      placeMesh(extrudeShape(leafShape(leafLength, 7), 0.6, 0.3), leafGreen, {
        pos: [x + 4 * (i - 1), 14, z + 3],
        rot: [0.25, yaw, roll],
      }),
    );
  }
  const { bee, wings } = buildBee();
  model.add(bee);
  recenterModel(model, -24, 70, 48, 40);

  // The bee wanders on the page's own random numbers: no two pots fly alike.
  let clock = 0;
  // Index of the flower sat on, or null in flight. Index 0 is valid, so test against null and not
  // for truthiness.
  let perched: number | null = null;
  let perchTimer = 0;
  let flyTimer = 3 + 3 * Math.random();
  let target = 0;
  const P = new Vector3(0, 60, 14);
  const goal = new Vector3();
  const step = new Vector3();
  const anim = (t: number, dt = 0.016) => {
    // After a long pause the timers and the chase advance by at most 0.05.
    dt = Math.min(dt, 0.05);
    flowers.forEach((f, k) => {
      f.rotation.x = 0.05 * Math.sin(1.3 * t + k) - (perched === k ? 0.08 : 0);
    });
    clock += dt;
    if (perched !== null) {
      perchTimer -= dt;
      goal.copy(heads[perched]).add(step.set(0, 5, 2));
      if (perchTimer < 0) {
        perched = null;
        flyTimer = 2.5 + 4 * Math.random();
      }
    } else {
      flyTimer -= dt;
      goal
        .copy(heads[target])
        .add(
          step.set(16 * Math.sin(1.9 * clock), 4 + 8 * Math.sin(2.7 * clock), 10 + 8 * Math.cos(1.6 * clock)),
        );
      // Landing only switches the goal and speeds up the chase; the bee still glides down over the
      // next frames.
      if (flyTimer < 0) {
        perched = target;
        perchTimer = 1.6 + 1.5 * Math.random();
        // Adds 1 or 2 modulo 3, so the next goal is never the flower just chosen: from 2 it is 0
        // or 1.
        target = (target + 1 + Math.floor(2 * Math.random())) % 3;
      }
    }
    // Covers a share of the remaining distance: at dt 0.016 that is 8% when perched and about 3.8%
    // in flight.
    step.subVectors(goal, P).multiplyScalar(Math.min(1, (perched !== null ? 5 : 2.4) * dt));
    P.add(step);
    const yOffset = model.userData.yOffset as number;
    // The bob goes on the drawn position and not into P, so it does not disturb the chase.
    bee.position.set(P.x, P.y + yOffset + (perched === null ? 0.6 * Math.sin(9 * t) : 0), P.z);
    // Below this threshold the bee keeps its heading, which stops it flipping while nearly still.
    if (Math.abs(step.x) > 0.02) bee.rotation.y = step.x > 0 ? 0 : Math.PI;
    for (const wing of wings)
      wing.rotation.x = wing.userData.side * Math.sin(70 * t) * 0.7 * (perched !== null ? 0.15 : 1);
  };
  bee.position.set(P.x, P.y + (model.userData.yOffset as number), P.z);

  const traits: ModelTraits = { anim };
  Object.assign(model.userData, traits);
  return model;
}
