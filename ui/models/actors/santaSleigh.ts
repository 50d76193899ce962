// Father Frost in his red sleigh with a sack of gifts, drawn by four reindeer ahead of it (+x).
import { CapsuleGeometry, CylinderGeometry, Group, Shape, SphereGeometry, TorusGeometry } from "three";
import { extrudeShape, lumpify, tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { buildGift } from "../winter/gift";
import { buildSantaHat } from "../winter/santaHat";
import { mergeStill, roundedBox } from "./actorParts";
import { buildReindeer } from "./reindeer";

// How far each reindeer rises and falls with its gallop, model units.
const BOB = 3.3;

/**
 * The side profile runs from the rear of the floor forward, up the curled front, back along the
 * seat and over the tall backrest to its starting point. Start and end must stay the same point,
 * (-40, 0), to keep the outline closed. The caller gives it its width by extruding it.
 */
function sleighShape(): Shape {
  const s = new Shape();
  s.moveTo(-40, 0);
  s.lineTo(30, 0);
  s.quadraticCurveTo(46, 2, 50, 18);
  s.quadraticCurveTo(52, 30, 42, 30);
  s.quadraticCurveTo(36, 22, 26, 22);
  s.lineTo(-18, 22);
  s.quadraticCurveTo(-30, 50, -44, 44);
  s.quadraticCurveTo(-50, 30, -40, 0);
  return s;
}

/**
 * The figure is a group of its own whose origin, (6, 44, 0) in the sleigh, is the point he rocks
 * about. His parts are placed relative to that origin.
 */
function fatherFrost(): Group {
  const g = new Group();
  g.position.set(6, 44, 0);
  const coat = materials.phys({ color: 0xc0121f, roughness: 0.7, sheen: 1, sheenColor: 0xff7070 });
  const skin = materials.phys({ color: 0xf2c4a2, roughness: 0.6, sheen: 0.3 });
  const black = materials.phys({ color: 0x141414, roughness: 0.5 });
  // The sphere is cut to its polar range from 0.45 pi to pi, which leaves the lower half and a
  // narrow band above the equator. The face stays free above the beard.
  const beard = lumpify(
    new SphereGeometry(9, 24, 16, 0, Math.PI * 2, 0.45 * Math.PI, 0.55 * Math.PI),
    0.8,
    0.8,
    2,
  );
  g.add(
    placeMesh(new SphereGeometry(16, 28, 20), coat, { scale: [1, 1.15, 0.95] }),
    placeMesh(new TorusGeometry(15.5, 2.6, 8, 32), black, { pos: [0, -4, 0], rot: [Math.PI / 2, 0, 0] }),
    roundedBox(7, 6, 3, 1, materials.phys({ color: 0xe8b84a, metalness: 1, roughness: 0.25 }), {
      pos: [3, -4, 15.5],
    }),
    placeMesh(new SphereGeometry(9.5, 20, 16), skin, { pos: [2, 22, 0], noSnow: true }),
    placeMesh(beard, materials.phys({ color: 0xfbfbf8, roughness: 1 }), {
      pos: [4, 21, 2],
      scale: [1.1, 1.3, 1.1],
    }),
    placeMesh(new SphereGeometry(2.2, 10, 8), materials.phys({ color: 0xe89a8a, roughness: 0.5 }), {
      pos: [11, 23, 0],
      noSnow: true,
    }),
    placeMesh(new SphereGeometry(1.2, 8, 6), black, { pos: [9.5, 26, 4], noSnow: true }),
    placeMesh(new SphereGeometry(1.2, 8, 6), black, { pos: [9.5, 26, -4], noSnow: true }),
    placeMesh(new CapsuleGeometry(4, 14, 6, 12), coat, { pos: [12, 6, 10], rot: [0, 0, -1.2] }),
    placeMesh(new SphereGeometry(4, 12, 10), materials.std({ color: 0x1a1a1a, roughness: 0.8 }), {
      pos: [20, 2, 11],
    }),
  );
  const hat = buildSantaHat();
  hat.scale.setScalar(0.5);
  // The head's top is at 22 + 9.5 = 31.5, so at y 31 the hat's origin lies just inside it. A
  // change to the head's height or radius has to be carried over here.
  hat.position.set(1, 31, 0);
  hat.rotation.set(0, Math.PI / 2, -0.15);
  g.add(hat);
  // The hat goes in before this merge because it has no movement of its own apart from the figure.
  mergeStill(g);
  return g;
}

/**
 * Three levels move separately: the sleigh rocks, the driver rocks inside it, and each reindeer
 * gallops and bobs as a direct child of the model. Only the sleigh's fixed parts are merged here,
 * since the reindeer builder has already merged its own.
 */
export function buildSantaSleigh(): Group {
  const model = new Group();
  const lacquer = materials.phys({
    color: 0xb3101f,
    roughness: 0.25,
    clearcoat: 1,
    clearcoatRoughness: 0.08,
  });
  const gold = materials.phys({ color: 0xe8b84a, metalness: 1, roughness: 0.25 });

  const sleigh = new Group();
  sleigh.add(placeMesh(extrudeShape(sleighShape(), 38, 2.5, 16), lacquer, { pos: [0, 24, 0] }));
  const strut = new CylinderGeometry(1.4, 1.4, 12, 8);
  // The same runner and pair of struts are built on both sides, and the two struts of each side
  // share one cylinder geometry.
  for (const z of [-21, 21]) {
    sleigh.add(
      placeMesh(
        tubeGeometry(
          [
            [-46, 4, z],
            [-20, 1, z],
            [30, 1, z],
            [56, 6, z],
            [62, 18, z],
            [55, 24, z],
            [50, 18, z],
          ],
          1.8,
          48,
          6,
        ),
        gold,
      ),
      placeMesh(strut, gold, { pos: [-22, 8, z] }),
      placeMesh(strut, gold, { pos: [22, 8, z] }),
    );
  }
  sleigh.add(
    placeMesh(
      tubeGeometry(
        [
          [-44, 46, 20],
          [-18, 33, 20],
          [26, 33, 20],
          [44, 40, 20],
        ],
        1.3,
        32,
        6,
      ),
      gold,
    ),
    placeMesh(
      lumpify(new SphereGeometry(18, 28, 20), 1.6, 0.3, 4),
      materials.std({ color: 0x8a5a2a, roughness: 0.95 }),
      { pos: [-28, 50, 0], scale: [1, 1.05, 0.9] },
    ),
  );
  // The gifts peek out of the sack at x -36, -27 and -18, with the middle one 4 units higher and
  // upright while its neighbours lean 0.3 either way. Each has its own seed.
  for (let i = 0; i < 3; i++) {
    const gift = buildGift({ seed: 100 + i, w: 18, h: 14 });
    gift.position.set(-36 + 9 * i, 66 + 4 * (i % 2), -4 + 3 * i);
    gift.rotation.z = (i - 1) * 0.3;
    sleigh.add(gift);
  }
  const frost = fatherFrost();
  sleigh.add(frost);
  // The driver is kept out of the merge because anim turns him separately. Merged into the sleigh,
  // he could no longer rock by himself.
  mergeStill(sleigh, [frost]);
  model.add(sleigh);

  const deer: { g: Group; offset: number; y: number }[] = [];
  const halos: unknown[] = [];
  // Each row holds the pair's index, its x and its resting height. The pair at x 168 leads and
  // flies 6 units higher than the one behind it.
  for (const [e, x, y] of [
    [0, 98, 16],
    [1, 168, 22],
  ])
    for (const z of [-11, 11]) {
      // This condition holds for one of the four passes, the leading pair's reindeer at z = -11,
      // so there is a single red nose.
      const g = buildReindeer(e === 1 && z === -11);
      g.scale.setScalar(0.85);
      g.position.set(x, y, z);
      // Halos are gathered into one list for the whole model, where the single reindeer would
      // otherwise keep its own. The fallback covers the reindeer built without a red nose, for
      // which no halo is added.
      halos.push(...((g.userData.halos as unknown[] | undefined) ?? []));
      // The offsets come out as 0, 0.15, 0.3 and 0.45, so the four gallop out of step. The resting
      // height is stored because anim overwrites position.y.
      deer.push({ g, offset: 0.3 * e + (z === 11 ? 0.15 : 0), y });
      model.add(g);
    }
  model.add(
    placeMesh(
      tubeGeometry(
        [
          [26, 54, 6],
          [90, 50, 8],
          [150, 56, 8],
        ],
        0.5,
        24,
        4,
      ),
      materials.std({ color: 0x5a1a10, roughness: 0.7 }),
    ),
  );

  model.userData.halos = halos;
  model.userData.bounds = { w: 270, h: 110 };
  model.userData.anim = (t: number) => {
    for (const d of deer) {
      (d.g.userData.anim as (t: number, offset: number) => void)(t, d.offset);
      // The height is set from the stored rest value and not added to the current one, so repeated
      // calls cannot drift. The first reindeer moves between 12.7 and 19.3. At 4.5 against the
      // legs' 9, one rise and fall lasts two strides.
      d.g.position.y = d.y + BOB * Math.sin(4.5 * t + 6 * d.offset);
    }
    sleigh.rotation.z = 0.04 * Math.sin(1.7 * t);
    // He is a child of the sleigh, so his own tilt adds to the sleigh's. Together they reach at
    // most 0.08 radians.
    frost.rotation.z = 0.04 * Math.sin(3 * t);
  };
  return model;
}
