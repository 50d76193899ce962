// The toy train: a red steam locomotive facing +x pulling three wagons of gifts, a tree and a snowman.
import {
  BoxGeometry,
  CylinderGeometry,
  Group,
  type Material,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
} from "three";
import { extrudeShape, latheGeometry } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { outlineShape } from "../modelGeometry";
import { buildSnowman } from "../snowman";
import { buildWheel } from "../wheel";
import { buildGift } from "../winter/gift";
import { buildTree } from "../winter/tree";
import { alongX, mergeStill, roundedBox, unlitMaterial } from "./actorParts";

/** Where the smoke leaves the chimney, model units. */
export const TRAIN_CHIMNEY: [number, number] = [30, 66];
/**
 * Travelled distance divided by this gives the wheel angle, so 10 units turn a wheel by one radian
 * and about 63 units make a full turn. The one value serves every wheel, whatever its own radius.
 */
const ROLL_R = 10;

/** The loads of the three wagons, k = 0, 1, 2. */
export function trainCargo(k: number): Group {
  // Positions in the load are in the wagon's coordinates, where the floor slab's top is at y = 16.
  // Any k other than 0 or 1 ends in the last branch and gets the snowman.
  const load = new Group();
  if (k === 0)
    for (let i = 0; i < 3; i++) {
      // The gifts grow from 20 to 22 to 24 wide and stand at x -14, 0 and 14. The middle one is
      // raised from 30 to 38 so that it shows above the others.
      const gift = buildGift({ seed: 30 + i, w: 20 + 2 * i, h: 16 });
      gift.position.set(-14 + 14 * i, i === 1 ? 38 : 30, 0);
      load.add(gift);
    }
  else if (k === 1) {
    const tree = buildTree({ seed: 3 });
    tree.scale.setScalar(0.28);
    tree.position.y = 58;
    load.add(tree);
  } else {
    const man = buildSnowman([12, 9, 6], { seed: 9, hat: "top" });
    man.position.y = 34;
    load.add(man);
  }
  return load;
}

/**
 * Besides returning the wagon, this appends its four wheels to the caller's array. That array is
 * how buildTrain later finds the wheels, both to keep them out of the merge and to turn them.
 */
function wagon(
  k: number,
  dark: Material,
  wall: Material,
  gold: Material,
  tyre: Material,
  wheels: Group[],
): Group {
  const g = new Group();
  // The wagons stand at x -80, -146 and -212. A spacing of 66 for a length of 56 leaves a gap of
  // 10, which the coupling bar bridges from local x 27 to 39, into the vehicle ahead.
  g.position.x = -80 - 66 * k;
  g.add(
    roundedBox(56, 6, 28, 1.5, dark, { pos: [0, 13, 0] }),
    placeMesh(new BoxGeometry(56, 16, 2.5), wall, { pos: [0, 24, 13] }),
    placeMesh(new BoxGeometry(56, 16, 2.5), wall, { pos: [0, 24, -13] }),
    placeMesh(new BoxGeometry(2.5, 16, 28), wall, { pos: [27, 24, 0] }),
    placeMesh(new BoxGeometry(2.5, 16, 28), wall, { pos: [-27, 24, 0] }),
    placeMesh(new BoxGeometry(56, 1.6, 2), gold, { pos: [0, 32, 14] }),
    alongX(placeMesh(new CylinderGeometry(1.5, 1.5, 12, 10), dark, { pos: [33, 13, 0] })),
    trainCargo(k),
  );
  for (const x of [-16, 16])
    for (const z of [-13, 13]) {
      const w = buildWheel(8, 4, tyre, gold, 5);
      // The height equals the wheel's radius, so the wheel touches y = 0. The same rule sets the
      // locomotive's wheels below.
      w.position.set(x, 8, z);
      // Each wheel is merged alone, because it has to remain a separate object that can spin about
      // its own centre.
      mergeStill(w);
      wheels.push(w);
      g.add(w);
    }
  return g;
}

/**
 * Movement is driven by distance and not by time: anim ignores its first argument and derives the
 * pose from s. With s left out the train stands still.
 */
export function buildTrain(): Group {
  const model = new Group();
  const red = materials.phys({ color: 0xb3121f, roughness: 0.3, clearcoat: 1 });
  const dark = materials.phys({ color: 0x1a1b1f, roughness: 0.45, metalness: 0.4, clearcoat: 0.5 });
  const gold = materials.phys({ color: 0xe8b84a, metalness: 1, roughness: 0.28 });
  const green = materials.phys({ color: 0x1f6b3a, roughness: 0.35, clearcoat: 0.8 });
  const blue = materials.phys({ color: 0x2a5fb8, roughness: 0.35, clearcoat: 0.8 });
  const tyre = materials.std({ color: 0x15151a, roughness: 0.8 });
  const steel = materials.phys({ color: 0xc0c6cc, metalness: 1, roughness: 0.3 });

  // The chimney's profile is 22 high and starts at y 42, so it ends at 64, two units below the
  // smoke point in TRAIN_CHIMNEY. Move both together. The lit window is at z 16.2 because the
  // cab's wall ends at 16, and in the same plane the two would flicker.
  model.add(
    roundedBox(84, 8, 30, 2, dark, { pos: [0, 14, 0] }),
    alongX(placeMesh(new CylinderGeometry(13, 13, 50, 28), red, { pos: [12, 32, 0] })),
    alongX(placeMesh(new CylinderGeometry(13.5, 13.5, 8, 28), dark, { pos: [39, 32, 0] })),
    placeMesh(
      latheGeometry(
        [
          [0, 0],
          [5, 0],
          [5, 12],
          [9, 20],
          [9, 22],
          [0, 22],
        ],
        20,
      ),
      dark,
      { pos: [30, 42, 0] },
    ),
    placeMesh(new SphereGeometry(6, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2), gold, { pos: [12, 44, 0] }),
    roundedBox(28, 36, 32, 3, red, { pos: [-26, 38, 0] }),
    roundedBox(34, 5, 36, 2, dark, { pos: [-26, 58, 0] }),
    placeMesh(new PlaneGeometry(14, 12), unlitMaterial(0xffc46b), { pos: [-26, 44, 16.2], noSnow: true }),
    placeMesh(
      extrudeShape(
        outlineShape([
          [0, 0],
          [12, 0],
          [0, 12],
        ]),
        28,
        1,
      ),
      gold,
      { pos: [46, 12, 0] },
    ),
    placeMesh(new SphereGeometry(4, 14, 10), unlitMaterial(0xfff4c8), { pos: [44, 40, 0], noSnow: true }),
  );
  // One ring geometry serves all three bands. Its radius of 13.2 is slightly more than the
  // boiler's 13, and the quarter turn about y makes it circle the x axis.
  const ring = new TorusGeometry(13.2, 1.3, 8, 32);
  for (const x of [-6, 12, 30])
    model.add(placeMesh(ring, gold, { pos: [x, 32, 0], rot: [0, Math.PI / 2, 0] }));
  // The halos sit a little in front of what they light up: z 18 for the window at 16.2, and x 47
  // for the lamp at 44.
  addHalo(model, 0xffb050, 40, [-26, 44, 18], 0.6);
  addHalo(model, 0xfff2c0, 60, [47, 40, 4], 0.9);

  // This list ends up with 18 wheels, six from the locomotive and four from each of the three
  // wagons.
  const wheels: Group[] = [];
  for (const z of [-15, 15])
    for (const [x, r] of [
      [-26, 11],
      [-2, 11],
      [22, 9],
    ]) {
      const w = buildWheel(r, 5, red, gold, 6);
      w.position.set(x, r, z);
      mergeStill(w);
      wheels.push(w);
      model.add(w);
    }
  const rod = placeMesh(new BoxGeometry(50, 2.2, 1.5), steel, { pos: [-2, 11, 18] });
  model.add(rod);
  model.add(wagon(0, dark, green, gold, tyre, wheels), wagon(1, dark, blue, gold, tyre, wheels));
  model.add(wagon(2, dark, green, gold, tyre, wheels));
  // This must come after all three wagon calls, since the list of exceptions is complete only
  // then. The rod is excepted as well because anim sets its position.
  mergeStill(model, [...wheels, rod]);

  model.userData.bounds = { w: 300, h: 96 };
  model.userData.chimney = TRAIN_CHIMNEY;
  model.userData.anim = (_t: number, s = 0) => {
    const a = s / ROLL_R;
    // The minus sign makes the wheels roll towards +x: seen from +z, a wheel moving to the right
    // turns clockwise, which is a negative angle about z.
    for (const w of wheels) w.rotation.z = -a;
    rod.position.set(-2 + 3 * Math.cos(a), 11 + 3 * Math.sin(a), 18);
  };
  return model;
}
