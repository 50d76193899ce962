// A galloping reindeer facing +x; one of the sleigh's four has the glowing red nose.
import { CapsuleGeometry, ConeGeometry, CylinderGeometry, Group, SphereGeometry, TorusGeometry } from "three";
import { tubeGeometry } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { mergeStill, unlitMaterial } from "./actorParts";

/**
 * Each row gives a leg group's x, y and z, then its phase as a fraction of one stride. The phases
 * lie a quarter apart, so no two legs swing in step.
 */
const LEGS: readonly (readonly [number, number, number, number])[] = [
  [13, 24, 6, 0],
  [13, 24, -6, 0.5],
  [-12, 24, 6, 0.25],
  [-12, 24, -6, 0.75],
];

/**
 * The parts are modelled once, then only the head group and the four leg groups move. The function
 * stored in userData.anim works out each angle from t and offset alone, so it can be called with
 * times in any order and builds up no drift.
 */
export function buildReindeer(redNose = false): Group {
  const model = new Group();
  const fur = materials.phys({ color: 0x7a4a2a, roughness: 0.85, sheen: 0.8, sheenColor: 0xc89060 });
  const light = materials.phys({ color: 0xd8b48a, roughness: 0.9, sheen: 0.5 });
  const hoof = materials.std({ color: 0x2a1a10, roughness: 0.6 });
  const antler = materials.std({ color: 0xcaa878, roughness: 0.7 });
  const black = materials.phys({ color: 0x111111, roughness: 0.15, clearcoat: 1 });

  model.add(
    placeMesh(new CapsuleGeometry(11, 26, 8, 16), fur, { pos: [0, 30, 0], rot: [0, 0, Math.PI / 2] }),
    placeMesh(new SphereGeometry(8, 16, 12), light, { pos: [-2, 25, 0], scale: [1.8, 0.8, 1.2] }),
    placeMesh(new CapsuleGeometry(5.5, 14, 6, 12), fur, { pos: [19, 42, 0], rot: [0, 0, -0.75] }),
    placeMesh(new SphereGeometry(4, 12, 10), materials.std({ color: 0xf4f0ea, roughness: 0.9 }), {
      pos: [-24, 36, 0],
    }),
    placeMesh(new TorusGeometry(9, 1.6, 8, 24), materials.phys({ color: 0x8e1020, roughness: 0.5 }), {
      pos: [15, 38, 0],
      rot: [0, Math.PI / 2, 0.6],
    }),
    placeMesh(
      new SphereGeometry(2, 10, 8),
      materials.phys({ color: 0xf1c14e, metalness: 1, roughness: 0.3 }),
      {
        pos: [17, 31, 7],
      },
    ),
  );

  const head = new Group();
  // This point is the pivot of the nod. Every head part below is placed relative to it, so moving
  // the head takes this one line, plus the nose halo's position, which repeats 27 and 52.
  head.position.set(27, 52, 0);
  head.add(
    placeMesh(new SphereGeometry(7, 16, 12), fur, { scale: [1.5, 0.9, 0.9] }),
    placeMesh(new SphereGeometry(4.5, 14, 10), light, { pos: [8, -2, 0], scale: [1.2, 0.8, 0.9] }),
  );
  // The sign s mirrors eyes, ears and antlers across the z = 0 plane. The two short antler
  // branches start close to the line between the long tube's points: at y 14 that line is 0.8 of
  // the way from y 6 to y 16, which gives z = 3 + 0.8 * 3 = 5.4.
  for (const s of [-1, 1]) {
    head.add(
      placeMesh(new SphereGeometry(1.4, 8, 6), black, { pos: [3, 2.5, 5 * s], noSnow: true }),
      placeMesh(new ConeGeometry(2.5, 7, 8), fur, { pos: [-4, 6, 4 * s], rot: [0.6 * s, 0, 0.4] }),
      placeMesh(
        tubeGeometry(
          [
            [-2, 6, 3 * s],
            [-5, 16, 6 * s],
            [-2, 24, 9 * s],
            [4, 29, 9.6 * s],
          ],
          1.2,
          16,
          6,
        ),
        antler,
      ),
      placeMesh(
        tubeGeometry(
          [
            [-4, 14, 5.4 * s],
            [2, 19, 7.2 * s],
          ],
          0.9,
          4,
          5,
        ),
        antler,
      ),
      placeMesh(
        tubeGeometry(
          [
            [-3, 21, 7.8 * s],
            [-9, 26, 9 * s],
          ],
          0.9,
          4,
          5,
        ),
        antler,
      ),
    );
  }
  if (redNose) {
    head.add(
      placeMesh(new SphereGeometry(2.8, 12, 10), unlitMaterial(0xff2020), { pos: [14, -1, 0], noSnow: true }),
    );
    // The halo hangs on the model and not on the head, so its position is the head's origin plus
    // an offset just ahead of the nose. It does not follow the nod, which shifts the nose by less
    // than one unit.
    addHalo(model, 0xff2a2a, 46, [27 + 15, 52 - 1, 3], 1.1);
  } else
    head.add(
      placeMesh(new SphereGeometry(2, 10, 8), materials.phys({ color: 0x1a1010, roughness: 0.2 }), {
        pos: [13.5, -1, 0],
        noSnow: true,
      }),
    );
  // The head is merged by itself and then listed as an exception below, so that it still turns as
  // one piece about its own origin.
  mergeStill(head);
  model.add(head);

  const legs: { g: Group; phase: number }[] = [];
  const shin = new CapsuleGeometry(2.6, 16, 4, 8);
  const foot = new CylinderGeometry(2.6, 2.8, 3, 10);
  for (const [x, y, z, phase] of LEGS) {
    const g = new Group();
    // The group's origin is the top of the leg, with shin and foot hanging below it, so turning
    // the group swings the leg from the hip.
    g.position.set(x, y, z);
    g.add(placeMesh(shin, fur, { pos: [0, -9, 0] }), placeMesh(foot, hoof, { pos: [0, -19, 0] }));
    legs.push({ g, phase });
    model.add(g);
  }
  mergeStill(model, [head, ...legs.map((l) => l.g)]);

  model.userData.bounds = { w: 70, h: 82 };
  // A whole unit of offset is a full stride for the legs. At t = 0 and offset 0, phases 0 and 0.5
  // give an angle of 0, phase 0.25 gives 0.7 and phase 0.75 gives -0.7.
  model.userData.anim = (t: number, offset = 0) => {
    for (const { g, phase } of legs) g.rotation.z = 0.7 * Math.sin(9 * t + 2 * Math.PI * (phase + offset));
    head.rotation.z = 0.06 * Math.sin(9 * t + 6 * offset);
  };
  return model;
}
