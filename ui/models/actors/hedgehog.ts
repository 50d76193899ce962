// The hedgehog: brown and spiny, facing +x, with a red apple speared on its back.
import { ConeGeometry, CylinderGeometry, Group, type Mesh, SphereGeometry, Vector3 } from "three";
import { lumpify } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh, UP_AXIS } from "../../kit/meshes";
import { bumpTexture } from "../../kit/painters";
import { seededRandom } from "../../kit/seededRandom";
import { mergeStill } from "./actorParts";

/**
 * The number of tries, not of spines: directions that fall over the face are skipped.
 */
const SPINES = 90;
const SWEEP = new Vector3(-0.4, 0, 0);

export function buildHedgehog(): Group {
  const model = new Group();
  const spineMat = materials.phys({
    color: 0x5a3f28,
    roughness: 0.9,
    bumpMap: bumpTexture("spines", 128, 90),
    bumpScale: 1.4,
  });
  const face = materials.phys({ color: 0xd9b48a, roughness: 0.8, sheen: 0.5 });
  const darkSpine = materials.std({ color: 0x3c2a1a, roughness: 0.85 });
  const black = materials.phys({ color: 0x0a0a0a, roughness: 0.15, clearcoat: 1 });

  const back = new Group();
  // The back is a group of its own so that shell, spines and apple can bob as one.
  back.position.y = 14;
  back.add(
    placeMesh(lumpify(new SphereGeometry(16, 32, 24), 1.4, 1.6, 3), spineMat, { scale: [1.35, 0.95, 1] }),
  );
  // Spines stand on the back's shell, swept backwards; none under the belly or over the face.
  const cone = new ConeGeometry(1.1, 7, 6);
  // A cone is centred on its origin; lifting it by half its height puts the base there, so a spine
  // is placed by its foot and turns about it.
  cone.translate(0, 3.5, 0);
  const rnd = seededRandom(5);
  const d = new Vector3();
  for (let i = 0; i < SPINES; i++) {
    // Both draws come before the skip below, so a rejected direction doesn't shift the sequence
    // for later spines.
    const a = rnd() * Math.PI - 0.2;
    const b = rnd() * 2 * Math.PI;
    d.set(-1.35 * Math.cos(a), 0.95 * Math.sin(a), 0.9 * Math.cos(b)).normalize();
    // Larger `a` points forward: a = 2.9 with b = π/2 gives an x of about 0.985 once normalised,
    // which is over the face and dropped.
    if (d.y < -0.2 || d.x > 0.75) continue;
    // Feet sit on an ellipsoid slightly smaller than the scaled shell (21.6 × 15.2 × 16 before
    // lumps), so the bases are sunk in.
    const spine = placeMesh(cone, darkSpine, { pos: [21 * d.x, 15 * d.y, 15 * d.z] });
    // The sweep is shorter than the unit direction, so their sum can't be zero and always
    // normalises.
    spine.quaternion.setFromUnitVectors(UP_AXIS, d.clone().add(SWEEP).normalize());
    back.add(spine);
  }
  const apple = new Group();
  apple.position.set(-2, 19, 0);
  apple.add(
    placeMesh(
      new SphereGeometry(7, 20, 14),
      materials.phys({ color: 0xc81e1e, roughness: 0.25, clearcoat: 1 }),
      {
        scale: [1, 0.92, 1],
      },
    ),
    placeMesh(new CylinderGeometry(0.6, 0.6, 4, 8), materials.std({ color: 0x4a3018, roughness: 0.8 }), {
      pos: [0, 7, 0],
    }),
  );
  back.add(apple);
  // Merged in its own frame first, which turns the many spines into few draws while the group can
  // still move.
  mergeStill(back);
  model.add(back);

  model.add(
    placeMesh(new SphereGeometry(9, 20, 14), face, { pos: [19, 9, 0], scale: [1.4, 0.95, 1] }),
    placeMesh(new SphereGeometry(2, 10, 8), black, { pos: [31, 9, 0], noSnow: true }),
  );
  const eye = new SphereGeometry(1.3, 10, 8);
  for (const z of [-5, 5]) model.add(placeMesh(eye, black, { pos: [23, 13, z], noSnow: true }));
  const feet: Mesh[] = [];
  const foot = new SphereGeometry(3, 12, 8);
  for (const x of [10, -10])
    for (const z of [8, -8]) {
      const f = placeMesh(foot, face, { pos: [x, 1.5, z], scale: [1.3, 0.7, 1] });
      feet.push(f);
      model.add(f);
    }

  // Without `back` in the kept list its meshes would be lifted out into the model, and the bobbing
  // would move an empty group.
  mergeStill(model, [back, ...feet]);
  model.userData.bounds = { w: 62, h: 42 };
  model.userData.anim = (t: number, walk = 1) => {
    feet.forEach((f, i) => {
      // Feet step a quarter cycle apart by their order in the list. Clamping at zero keeps a foot
      // down for half its cycle; `walk` scales the lift, and 0 leaves all four standing.
      f.position.y = 1.5 + Math.max(0, Math.sin(9 * t + (i * Math.PI) / 2)) * 2.2 * walk;
    });
    back.position.y = 14 + Math.abs(Math.sin(9 * t)) * 0.8 * walk;
  };
  return model;
}
