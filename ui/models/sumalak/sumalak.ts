// The spring feast in miniature: a clay oven with a wood fire, a cauldron of bubbling sumalak and
// a girl stirring it with a long paddle. A tap makes her stir fast for a while.
import {
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  Group,
  type Mesh,
  type MeshPhysicalMaterial,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";
import { makeFlame } from "../../kit/flame";
import { latheGeometry } from "../../kit/geometry";
import { type Halo, makeHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh, stretchBetween, UP_AXIS } from "../../kit/meshes";
import { bumpTexture, woodTexture } from "../../kit/painters";
import { frac, playThrough, setGlow } from "../modelAnim";
import type { ModelEntity, ModelTraits } from "../modelTraits";
import { buildSumalakGirl } from "./sumalakGirl";
import { sumalakTexture } from "./sumalakTextures";

/** Where the cauldron stands in the scene group. */
export const CAULDRON_AT = Object.freeze([30, 42, 0] as const);
/** Its inside, as (radius, height) up from the bottom, in the cauldron's frame. */
export const CAULDRON_PROFILE: readonly [number, number][] = [
  [0, -20],
  [18, -18],
  [30, -6],
  [33, 6],
  [34, 10],
  [36, 11],
  [36, 13],
  [32, 13],
  [30, 8],
  [0, 8],
];
/** The sumalak's surface in the cauldron's frame. */
export const SUMALAK_LEVEL = 9.2;
/**
 * A tap's stir lasts this long in anim's dt units; FAST_RATE is the angle S gains per unit,
 * against 1.75 to 2.45 at the usual pace.
 */
const FAST_STIR_S = 4;
const FAST_RATE = 4.6;

/**
 * A 22-wide opening with sides 9 high under a half circle of radius 11, so its top is at 20. The
 * arc runs counterclockwise from the right side to the left, and the last line closes the left
 * side.
 */
function fireArch(): ShapeGeometry {
  const s = new Shape();
  s.moveTo(-11, 0);
  s.lineTo(11, 0);
  s.lineTo(11, 9);
  s.absarc(0, 9, 11, 0, Math.PI, false);
  s.lineTo(-11, 0);
  return new ShapeGeometry(s, 16);
}

/**
 * Everything here is centred on x = 30, the same x as CAULDRON_AT, so the two must move together.
 */
function buildOven(scene: Group): void {
  const clay = materials.phys({
    color: 0xa0603a,
    roughness: 0.92,
    bumpMap: bumpTexture("clay2", 128, 34),
    bumpScale: 0.9,
  });
  scene.add(
    placeMesh(
      latheGeometry([
        [0, 0],
        [39, 0],
        [40, 3],
        [38, 20],
        [36.5, 24],
        [31, 25],
        [29, 22],
        [0, 22],
      ]),
      clay,
      { pos: [30, 0, 0] },
    ),
    placeMesh(fireArch(), materials.basic({ color: 0x120806 }), { pos: [30, 1.5, 39.6] }),
  );
  const wood = materials.phys({ color: 0xffffff, map: woodTexture("#6b4425"), roughness: 0.8 });
  // The ember disc reaches 0.3 past the log's end at -11; being narrower than the wood there, it
  // shows only at the tip.
  const ember = materials.phys({ color: 0x2a1008, emissive: 0xff5a14, emissiveIntensity: 1.6 });
  for (const [dx, y, roll] of [
    [-4, 3.5, 0.25],
    [5, 3, -0.3],
    [0, 6.5, 0.05],
  ]) {
    // Its outer end toward the viewer, its glowing end in the fire.
    const log = new Group().add(
      placeMesh(new CylinderGeometry(2.2, 2.5, 22, 12), wood),
      placeMesh(new CylinderGeometry(2.25, 2.25, 1.4, 12), ember, { pos: [0, -10.6, 0] }),
    );
    log.position.set(30 + dx, y, 40);
    // Roll acts first, in the log's own frame, and fans the logs sideways. The x turn then lays
    // them down with the ember end pointing back into the oven and the outer end slightly raised.
    log.rotation.set(Math.PI / 2 - 0.25, 0, roll);
    scene.add(log);
  }
  [13, 17, 12, 10].forEach((h, i) => {
    const flame = makeFlame(h);
    flame.position.set(30 + [-5, 1, 6, -1][i], 2.5, 40.5);
    scene.add(flame);
  });
}

/**
 * The fraction of phase is the point in the current swell, and its whole part counts finished
 * cycles. Speed is cycles per unit of dt, and size is the dome's radius at the end of its growth.
 */
interface Bubble {
  mesh: Mesh;
  phase: number;
  speed: number;
  size: number;
}

function buildCauldron(): { cauldron: Group; disc: Mesh; bubbles: Bubble[] } {
  const iron = materials.phys({
    color: 0x1e1e22,
    metalness: 0.75,
    roughness: 0.42,
    bumpMap: bumpTexture("iron", 128, 30),
    bumpScale: 0.4,
  });
  const handle = new TorusGeometry(4.5, 1.4, 8, 16, Math.PI);
  // At this level the pot's inner wall has radius about 30.5 and its outer wall about 33.8, so a
  // disc of 31 hides its edge inside the iron. Changing SUMALAK_LEVEL or the profile means
  // checking this again.
  const disc = placeMesh(
    new CircleGeometry(31, 48),
    materials.phys({
      color: 0xffffff,
      map: sumalakTexture(),
      roughness: 0.3,
      clearcoat: 0.45,
      clearcoatRoughness: 0.25,
    }),
    { pos: [0, SUMALAK_LEVEL, 0], rot: [-Math.PI / 2, 0, 0] },
  );
  const cauldron = new Group().add(
    placeMesh(latheGeometry(CAULDRON_PROFILE), iron),
    // Both handles loop outward from the rim.
    placeMesh(handle, iron, { pos: [36, 10, 0], rot: [0, 0, -Math.PI / 2] }),
    placeMesh(handle, iron, { pos: [-36, 10, 0], rot: [0, Math.PI, -Math.PI / 2] }),
    disc,
  );
  cauldron.position.set(...CAULDRON_AT);
  const brown = materials.phys({ color: 0x6a3a1a, roughness: 0.15, clearcoat: 0.8 });
  // A unit half sphere, so the scale set in anim is directly the bubble's radius.
  const dome = new SphereGeometry(1, 12, 6, 0, 2 * Math.PI, 0, Math.PI / 2);
  const bubbles: Bubble[] = [];
  for (let i = 0; i < 7; i++) {
    const mesh = placeMesh(dome, brown, { pos: [0, SUMALAK_LEVEL + 0.1, 0] });
    cauldron.add(mesh);
    // Random phases and speeds keep the seven from swelling in step.
    bubbles.push({
      mesh,
      phase: Math.random(),
      speed: 0.3 + 0.4 * Math.random(),
      size: 1.6 + 2.6 * Math.random(),
    });
  }
  return { cauldron, disc, bubbles };
}

/**
 * The limbs are one unit long because stretchBetween refits them to their end points in each
 * frame. Dress and skin come from the girl, so the sleeves and hands match her.
 */
function buildArm(dress: MeshPhysicalMaterial, skin: MeshPhysicalMaterial) {
  const arm = {
    upper: placeMesh(new CylinderGeometry(2.7, 2.4, 1, 12), dress),
    fore: placeMesh(new CylinderGeometry(2.3, 2, 1, 12), dress),
    elbow: placeMesh(new SphereGeometry(2.4, 12, 10), dress),
    hand: placeMesh(new SphereGeometry(2.2, 12, 10), skin, { scale: [1, 0.9, 1.2] }),
  };
  return arm;
}

type Arm = ReturnType<typeof buildArm>;

/**
 * Oven, pot, girl, arms and paddle all hang on one scene group with the ground at y = 0, and anim
 * computes in that frame. The arms belong to the scene and not to the figure, since the hands must
 * meet the paddle there.
 */
export function buildSumalak(): Group {
  const scene = new Group();
  // Lowers the ground by 46, half the 92 declared as the model's height below.
  scene.position.set(-16, -46, 0);
  buildOven(scene);
  const glow = makeHalo(0xff7a28, 120);
  glow.position.set(30, 9, 44);
  const sparks = Array.from({ length: 9 }, () => ({
    halo: makeHalo(0xffb04a, 7, 1.2),
    p: Math.random(),
    offset: 16 * (Math.random() - 0.5),
    speed: 0.35 + 0.4 * Math.random(),
  }));
  const steam: Halo[] = Array.from({ length: 5 }, () => makeHalo(0xffffff, 22, 0.25));
  scene.add(glow, ...sparks.map((s) => s.halo), ...steam);

  const { cauldron, disc, bubbles } = buildCauldron();
  scene.add(cauldron);

  const { figure, head, skin, dress } = buildSumalakGirl();
  figure.position.set(-22, 0, -6);
  // Turned toward the pot first, then leaning into the stroke about her own x.
  figure.rotation.set(0.07, 0.42, 0, "YXZ");
  head.rotation.y = 0.55;
  scene.add(figure);
  const arms: [Arm, Arm] = [buildArm(dress, skin), buildArm(dress, skin)];
  for (const a of arms) scene.add(a.upper, a.fore, a.elbow, a.hand);
  const wood = materials.phys({
    color: 0xffffff,
    map: woodTexture("#b07a45"),
    roughness: 0.55,
    clearcoat: 0.3,
  });
  const handle = placeMesh(new CylinderGeometry(1.25, 1.35, 1, 10), wood);
  const blade = placeMesh(new BoxGeometry(8, 13, 1.6), wood);
  scene.add(handle, blade);

  const model = new Group().add(scene);

  let fast = 0;
  // The stir angle is summed up rather than computed from t, so a change of rate does not make the
  // paddle jump.
  let S = 0;
  let lookingUp = false;
  let glanceTimer = 6;
  // Scratch vectors, reused in every frame to avoid allocation. The vector a serves several steps
  // in turn, so its value must be used up before the next set.
  const B = new Vector3();
  const G = new Vector3();
  const d = new Vector3();
  const a = new Vector3();
  const b = new Vector3();
  const shoulder = new Vector3();
  const hand = new Vector3();
  const elbow = new Vector3();
  // For each arm: the shoulder in the figure's frame, the hand's distance from G along the paddle,
  // and the elbow's shift in z. One hand grips 4 below G and the other 7 above.
  const SHOULDERS: [readonly [number, number, number], number, number][] = [
    [[8.6, 59, 0.6], -4, -2],
    [[-8.6, 59, 0.6], 7, 3],
  ];

  const anim = (t: number, dt = 0.016, entity?: ModelEntity | null) => {
    dt = Math.min(dt, 0.05);
    fast = Math.max(0, fast - dt);
    const stirring = fast > 0;
    const rate = stirring ? FAST_RATE : 2.1 + 0.35 * Math.sin(0.21 * t);
    S += rate * dt;

    setGlow(glow, null, 0.95 + 0.12 * Math.sin(8.7 * t) + 0.08 * Math.sin(21.3 * t) + (stirring ? 0.3 : 0));
    for (const s of sparks) {
      const q = frac(s.speed * t + s.p);
      s.halo.position.set(30 + s.offset + 3 * q * Math.sin(3 * t + 9 * s.p), 6 + 34 * q, 44 - 6 * q);
      setGlow(s.halo, 7 * (1 - q), 1.3 * (1 - q) * (stirring ? 1.6 : 1));
    }
    // The surface turns the same way as the paddle, seen from above, at a quarter of its angle.
    disc.rotation.z = -0.25 * S;

    // Each bubble keeps its own phase, so a change of speed never jumps it to a false cycle end.
    for (const bub of bubbles) {
      const before = Math.floor(bub.phase);
      bub.phase += bub.speed * (stirring ? 2.2 : 1) * dt;
      // A new whole number means the old bubble has shrunk away, so it can move to a new spot
      // unseen.
      if (Math.floor(bub.phase) > before) {
        // Between 6 and 26 from the middle, which keeps the dome's centre on the disc of radius
        // 31.
        const r = 6 + 20 * Math.random();
        const ang = 2 * Math.PI * Math.random();
        bub.mesh.position.x = r * Math.cos(ang);
        bub.mesh.position.z = r * Math.sin(ang);
        if (stirring && Math.random() < 0.4) playThrough(entity, "blop");
      }
      const q = frac(bub.phase);
      // Grows by square root for 85% of the cycle, then jumps a fifth larger and collapses. With
      // size 3 it reaches 1.5 at q = 0.2125 and 3 at 0.85, then falls from 3.6 to 0.
      const size = q < 0.85 ? bub.size * Math.sqrt(q / 0.85) : 1.2 * bub.size * (1 - (q - 0.85) / 0.15);
      bub.mesh.scale.set(size, 0.8 * size, size);
      bub.mesh.visible = size > 0.01;
    }

    steam.forEach((puff, j) => {
      const p = j / 5;
      const q = frac(0.28 * t + p);
      puff.position.set(30 + 9 * Math.sin(1.2 * t + 7 * p), 56 + 46 * q, 0);
      // The sine is zero at both ends of the climb, so the jump from top back to bottom does not
      // show.
      setGlow(puff, 20 + 40 * q, 0.32 * Math.sin(Math.PI * q));
    });

    figure.rotation.x = 0.07 + 0.05 * Math.sin(S);
    glanceTimer -= dt;
    if (glanceTimer < 0) {
      lookingUp = !lookingUp;
      glanceTimer = lookingUp ? 2.2 : 6 + 6 * Math.random();
    }
    // Yaw adds to the figure's own 0.42: at -0.35 she looks almost straight at the viewer, at 0.55
    // toward the pot.
    head.rotation.y += ((lookingUp ? -0.35 : 0.55) - head.rotation.y) * Math.min(1, 3 * dt);
    head.rotation.x = (lookingUp ? -0.08 : 0.18) + 0.03 * Math.sin(S);
    // Setting a rotation does not refresh the matrix. Without this call the grip and shoulders
    // below would use an outdated pose.
    figure.updateMatrix();

    // The paddle's low point circles at y = 46, while the sumalak's surface lies at 42 + 9.2 =
    // 51.2, so it stays 5.2 under.
    B.set(22 + 10 * Math.cos(S), 46, 9 * Math.sin(S));
    // The grip follows her lean through the matrix; the small circular sway is added afterwards,
    // in scene axes.
    G.set(10, 62, 12)
      .applyMatrix4(figure.matrix)
      .add(a.set(3.5 * Math.cos(S), 1.5 * Math.sin(S), 3 * Math.sin(S)));
    d.subVectors(G, B).normalize();
    // The handle runs from 6 below B to 16 beyond G, and d points up along it.
    stretchBetween(handle, a.copy(B).addScaledVector(d, -6), b.copy(G).addScaledVector(d, 16));
    blade.position.copy(B).addScaledVector(d, -2);
    blade.quaternion.setFromUnitVectors(UP_AXIS, d);

    arms.forEach((arm, i) => {
      const [local, along, lean] = SHOULDERS[i];
      shoulder.set(...local).applyMatrix4(figure.matrix);
      hand.copy(G).addScaledVector(d, along);
      // Halfway between shoulder and hand, then dropped by 5.5 so the arm bends instead of running
      // straight.
      elbow
        .addVectors(shoulder, hand)
        .multiplyScalar(0.5)
        .add(a.set(0, -5.5, lean));
      stretchBetween(arm.upper, shoulder, elbow);
      stretchBetween(arm.fore, elbow, hand);
      arm.elbow.position.copy(elbow);
      arm.hand.position.copy(hand);
    });
  };
  // Poses the arms and paddle before the first frame; until then they are unit pieces at the
  // origin. The explicit dt of 0 overrides the default, so no timer moves.
  anim(0, 0);

  const tap = () => {
    // Set and not added, so repeated taps restart the full time but never pile up.
    fast = FAST_STIR_S;
    return "blop";
  };

  const traits: ModelTraits = {
    bounds: { w: 128, h: 92 },
    shape: { type: "box", w: 120, h: 92 },
    snowRate: 0,
    halos: [glow, ...sparks.map((s) => s.halo), ...steam],
    anim,
    tap,
  };
  Object.assign(model.userData, traits);
  return model;
}
