// The yeti: a white shaggy giant facing the viewer, who throws up his arms and roars.
import { CapsuleGeometry, ConeGeometry, Group, SphereGeometry } from "three";
import { lumpify } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { mergeStill, roundedBox } from "./actorParts";

/**
 * This feeds both the bounds and userData.height, so the two agree. It does not scale the model,
 * whose measurements below are plain numbers.
 */
export const YETI_HEIGHT = 160;

/**
 * The moving parts are the body, head, mouth, arms and legs, each kept as a separate object. The
 * functions roar and anim share one variable: roar stores how far the roar has gone, and the next
 * anim call turns it into a pose.
 */
export function buildYeti(): Group {
  const model = new Group();
  const fur = materials.phys({
    color: 0xf3f6fb,
    roughness: 0.95,
    sheen: 1,
    sheenColor: 0xbfd6ff,
    sheenRoughness: 0.5,
  });
  const skin = materials.phys({ color: 0x7f9bb8, roughness: 0.6, sheen: 0.3 });
  const white = materials.phys({ color: 0xffffff, roughness: 0.15, clearcoat: 1 });
  const pupil = materials.phys({ color: 0x101820, roughness: 0.2, clearcoat: 1 });
  const mouthMat = materials.std({ color: 0x3a1020, roughness: 0.8 });

  const body = placeMesh(lumpify(new SphereGeometry(40, 40, 28), 3.2, 0.55, 2), fur, {
    pos: [0, 70, 0],
    scale: [1, 1.15, 0.85],
  });
  const head = new Group();
  head.position.set(4, 122, 4);
  // The mouth has its own variable because opening it means changing its vertical scale, which
  // starts nearly shut at 0.25.
  const mouth = placeMesh(new SphereGeometry(6, 16, 10), mouthMat, {
    pos: [5, -10, 25],
    scale: [1.3, 0.25, 0.5],
    noSnow: true,
  });
  head.add(
    placeMesh(lumpify(new SphereGeometry(25, 32, 24), 2.4, 0.7, 5), fur),
    placeMesh(new SphereGeometry(16, 24, 16), skin, { pos: [4, -4, 15], scale: [1.1, 1, 0.7], noSnow: true }),
    mouth,
  );
  const eye = new SphereGeometry(4.2, 14, 10);
  const dot = new SphereGeometry(2.1, 10, 8);
  const fang = new ConeGeometry(2, 5, 10);
  // The sign s mirrors the features about the middle of the face, which lies at x 4 to 5 and not
  // at 0. The eyes therefore come out at x -2.5 and 10.5.
  for (const s of [-1, 1]) {
    head.add(
      placeMesh(eye, white, { pos: [4 + 6.5 * s, 3, 25], noSnow: true }),
      placeMesh(dot, pupil, { pos: [5 + 6.5 * s, 3, 28.6], noSnow: true }),
      roundedBox(8, 2.5, 3, 1, skin, { pos: [4 + 6.5 * s, 9, 26], rot: [0, 0, -0.25 * s], noSnow: true }),
      // A cone points up; turned over it points down.
      placeMesh(fang, white, { pos: [5 + 4 * s, -8, 26.5], rot: [Math.PI, 0, 0], noSnow: true }),
    );
  }

  const arms: { g: Group; s: number }[] = [];
  const legs: { g: Group; s: number }[] = [];
  for (const s of [-1, 1]) {
    const arm = new Group();
    // The group's origin is the shoulder, and the arm and hand hang below it, so a turn about z
    // lifts the whole arm. The leg groups use the same arrangement, with the hip as origin.
    arm.position.set(34 * s, 92, 4);
    arm.rotation.z = 0.25 * s;
    arm.add(
      placeMesh(lumpify(new CapsuleGeometry(10, 46, 8, 16), 2, 0.8, s + 3), fur, { pos: [0, -28, 0] }),
      placeMesh(new SphereGeometry(8, 16, 12), skin, { pos: [0, -58, 2], scale: [1, 0.9, 0.8] }),
    );
    arms.push({ g: arm, s });
    const leg = new Group();
    leg.position.set(17 * s, 34, 0);
    leg.add(
      placeMesh(lumpify(new CapsuleGeometry(13, 18, 8, 16), 2, 0.8, s + 7), fur, { pos: [0, -14, 0] }),
      placeMesh(new SphereGeometry(13, 18, 12), skin, { pos: [5, -30, 4], scale: [1.4, 0.55, 1.1] }),
    );
    legs.push({ g: leg, s });
    model.add(arm, leg);
  }
  // The mouth is left out of the merge, since anim stretches it independently of the rest of the
  // head.
  mergeStill(head, [mouth]);
  model.add(body, head);

  let roar = 0;
  model.userData.bounds = { w: 110, h: YETI_HEIGHT };
  model.userData.height = YETI_HEIGHT;
  model.userData.roar = (amount: number) => {
    // The amount is clamped to the range 0 to 1, so 1.4 counts as 1. Without the limit, the factor
    // 1 - roar below would turn negative and reverse the arm swing.
    roar = Math.min(1, Math.max(0, amount));
  };
  model.userData.anim = (t: number, walking: unknown = true) => {
    // Only the exact value false stops the walk. A missing argument, or a number such as 0, still
    // counts as walking.
    const w = walking === false ? 0 : 1;
    const step = Math.sin(5 * t);
    // The absolute value gives two rises in each full leg cycle, one for every step, of at most 3
    // units.
    const bob = Math.abs(step) * 3 * w;
    for (const { g, s } of legs) g.rotation.z = Math.sin(5 * t + (s > 0 ? 0 : Math.PI)) * 0.35 * w;
    // An arm swings opposite to the leg on its side, and the swing fades as the roar grows. At
    // roar 0 the arm hangs at 0.25 radians outwards; at roar 1 it is held at 2.45, about 140
    // degrees, with no swing left.
    for (const { g, s } of arms)
      g.rotation.z = s * (0.25 + 2.2 * roar) + Math.sin(5 * t + (s > 0 ? Math.PI : 0)) * 0.3 * w * (1 - roar);
    // The numbers 70 and 122 repeat the heights at which body and head were built. Change them in
    // both places, or the parts jump at the first anim call.
    body.position.y = 70 + bob;
    head.position.y = 122 + bob + 4 * roar;
    head.rotation.x = -0.2 * roar;
    mouth.scale.y = 0.25 + 1.1 * roar;
  };
  return model;
}
