// The winter tree: five drooping tiers, needle tufts, a potted trunk, baubles, a spiral of
// twinkling bulbs and a star. One seed always gives the same tree.
import {
  Color,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Matrix4,
  type Mesh,
  type MeshBasicMaterial,
  Quaternion,
  SphereGeometry,
  Vector3,
} from "three";
import { extrudeShape, latheGeometry, starShape } from "../../kit/geometry";
import { addHalo, type Halo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh, UP_AXIS } from "../../kit/meshes";
import { musicPulse } from "../../kit/musicPulse";
import { woodTexture } from "../../kit/painters";
import { BULB_COLORS } from "../../kit/palettes";
import { seededRandom } from "../../kit/seededRandom";
import type { ModelTraits } from "../modelTraits";
import { treeTierGeometry } from "./treeTier";
import { mergeCopies } from "./winterParts";

const DEFAULT_SEED = 7;
const TIERS = 5;
const TUFTS = 240;
const BAUBLES = 20;
const BULBS = 54;
const BAUBLE_COLOURS = [0xc8102e, 0xd4a23c, 0xc0c8d4, 0x2a5fb8, 0x8b1fa8];
/** Bulbs further back than this get no halo: the tree hides them. */
const HALO_MIN_Z = -10;

/**
 * Tiers count from the bottom. Tier 0 spans y -91 to -13 with radius 74, tier 4 spans 61 to 111
 * with radius 22. Each starts 38 above the last but is at least 50 tall, so neighbours overlap and
 * leave no gap. A sixth tier would reach y 142, past the star at 121.
 */
const tierHeight = (k: number) => 78 - 7 * k;
const tierRadius = (k: number) => 74 - 13 * k;
const tierBottom = (k: number) => -91 + 38 * k;

export interface TreeOptions {
  seed?: number;
}

/**
 * What anim needs for one bulb. The base colour is kept apart because the material's colour is
 * overwritten on each frame; halo is null for bulbs at the back.
 */
interface TreeLight {
  bulb: Mesh;
  halo: Halo | null;
  base: Color;
  phase: number;
}

/** Where each needle tuft lies: centred on its spot, pointing out from the trunk and drooping. */
export function tuftPlacements(rnd: () => number, count = TUFTS): Matrix4[] {
  const out: Matrix4[] = [];
  const dir = new Vector3();
  const q = new Quaternion();
  const one = new Vector3(1, 1, 1);
  for (let i = 0; i < count; i++) {
    // Four numbers per tuft, in this order: tier, height on the tier, angle round the trunk,
    // droop. The tree's parts share one generator, so another count or order here would also move
    // the baubles and change the bulbs' phases.
    const k = Math.floor(TIERS * rnd());
    const f = rnd();
    const b = 2 * Math.PI * rnd();
    const tilt = -0.5 + 0.3 * rnd();
    const y = tierBottom(k) + 0.9 * f * tierHeight(k);
    // The distance shrinks with height along the cone's slope, plus 2 to stand clear of it: on
    // tier 0 from 76 at the hem to 5.7 at the highest spot.
    const d = tierRadius(k) * (1 - 0.95 * f) + 2;
    // This has length 1 by construction, which setFromUnitVectors requires. The tilt is negative
    // throughout, so the tufts point below the horizontal.
    dir.set(Math.cos(b) * Math.cos(tilt), Math.sin(tilt), Math.sin(b) * Math.cos(tilt));
    q.setFromUnitVectors(UP_AXIS, dir);
    out.push(new Matrix4().compose(new Vector3(Math.cos(b) * d, y, Math.sin(b) * d), q, one));
  }
  return out;
}

/** The tuft every copy is made of. */
export const tuftGeometry = () => new ConeGeometry(3.2, 15, 5);

/** Twinkle, or while the music drives the lights, its loudness with a shimmer and the beat's flash. */
function bulbBrightness(t: number, phase: number): number {
  // At level 1 without a beat the result swings between 0.38 and 1.1; at level 0 it rests at 0.2,
  // and a beat still adds its flash.
  if (musicPulse.active)
    return 0.2 + 0.9 * musicPulse.level * (0.6 + 0.4 * Math.sin(6 * t + 3 * phase)) + 0.6 * musicPulse.beat;
  // Two sines of different speeds multiplied keep the result within 0.1 to 1 and the blinking from
  // looking regular.
  return 0.55 + 0.45 * Math.sin(2.4 * t + phase) * Math.sin(0.9 * t + 1.7 * phase);
}

export function buildTree(options: TreeOptions = {}): Group {
  // A seed of 0 also falls back to the default here. The order of the sections below matters, as
  // tiers, tufts, baubles and bulbs draw from this one sequence in turn.
  const rnd = seededRandom(options.seed || DEFAULT_SEED);
  const model = new Group();

  const needles = materials.std({ color: 0x1d5a34, vertexColors: true, roughness: 0.8, metalness: 0 });
  for (let k = 0; k < TIERS; k++) {
    const h = tierHeight(k);
    const tier = placeMesh(treeTierGeometry(h, tierRadius(k), rnd), needles, {
      pos: [0, tierBottom(k) + h / 2, 0],
    });
    tier.name = "tier";
    model.add(tier);
  }

  const part = tuftGeometry();
  const tufts = placeMesh(
    mergeCopies(part, tuftPlacements(rnd)),
    materials.std({ color: 0x2f7d46, roughness: 0.85 }),
  );
  // The merged geometry was built from clones, so the single tuft is no longer needed.
  part.dispose();
  tufts.name = "tufts";
  model.add(tufts);

  model.add(
    placeMesh(
      new CylinderGeometry(8, 11, 30, 16),
      materials.std({ color: 0xffffff, map: woodTexture("#5a3720"), roughness: 0.9 }),
      { pos: [0, -103, 0] },
    ),
    placeMesh(
      latheGeometry([
        [0, 0],
        [22, 0],
        [26, 18],
        [24, 20],
        [0, 20],
      ]),
      materials.phys({ color: 0x8e0b20, roughness: 0.35, clearcoat: 0.6 }),
      { pos: [0, -125, 0] },
    ),
  );

  // A sphere of radius 1, so that each bauble's scale is its radius in px, 4.5 to 7.5.
  const ball = new SphereGeometry(1, 16, 12);
  const shiny = BAUBLE_COLOURS.map((color) =>
    materials.phys({ color, metalness: 0.75, roughness: 0.18, clearcoat: 1 }),
  );
  for (let i = 0; i < BAUBLES; i++) {
    const k = Math.floor(TIERS * rnd());
    const q = 0.1 + 0.55 * rnd();
    // Within 1.2 rad of straight ahead, which keeps z positive: the baubles hang only on the front
    // of the tree.
    const a = Math.PI / 2 + (rnd() - 0.5) * 2.4;
    const radius = 4.5 + 3 * rnd();
    const d = tierRadius(k) * (1 - q) + 3;
    const y = tierBottom(k) + q * tierHeight(k) - 4;
    model.add(
      placeMesh(ball, shiny[i % BAUBLE_COLOURS.length], {
        pos: [Math.cos(a) * d, y, Math.sin(a) * d],
        scale: radius,
      }),
    );
  }

  const lights: TreeLight[] = [];
  const bulbBall = new SphereGeometry(2.6, 10, 8);
  for (let i = 0; i < BULBS; i++) {
    // The spiral climbs from y -85 to about 101 in just over four turns while its radius narrows
    // from 74 to about 11, following the tree's outline.
    const u = i / BULBS;
    const y = -85 + 190 * u;
    const d = 70 * (1 - 0.92 * u) + 4;
    const a = 2 * Math.PI * 4.2 * u;
    const x = Math.cos(a) * d;
    const z = Math.sin(a) * d;
    const hex = BULB_COLORS[i % BULB_COLORS.length];
    const bulb = placeMesh(bulbBall, materials.basic({ color: hex }), { pos: [x, y, z], noSnow: true });
    bulb.name = "bulb";
    model.add(bulb);
    const halo = z > HALO_MIN_Z ? addHalo(model, hex, 20, [x, y, z + 3], 0.8) : null;
    // The phase is drawn for bulbs without a halo as well, so changing HALO_MIN_Z doesn't alter
    // the twinkling.
    lights.push({ bulb, halo, base: new Color(hex), phase: 6.28 * rnd() });
  }

  const star = placeMesh(
    extrudeShape(starShape(16, 7), 5, 2),
    materials.phys({
      color: 0xffcf4a,
      metalness: 0.9,
      roughness: 0.25,
      emissive: 0xffa500,
      emissiveIntensity: 0.55,
    }),
    { pos: [0, 121, 0], noSnow: true },
  );
  star.name = "star";
  model.add(star);
  addHalo(model, 0xffd36b, 90, [0, 121, 6], 1.2);

  const traits: ModelTraits = {
    bounds: { w: 150, h: 250 },
    anim(t) {
      star.rotation.y = 0.5 * Math.sin(0.8 * t);
      // The colour starts from the base on each frame; scaling the previous result would compound
      // until the bulb went black or burnt out. A brightness of 0.1 gives a colour factor of 0.59
      // and a halo of 0.335, and 1 gives 1.4 and 1.1.
      for (const l of lights) {
        const b = bulbBrightness(t, l.phase);
        // The bound clone, not the material built here: binding replaced it.
        (l.bulb.material as MeshBasicMaterial).color.copy(l.base).multiplyScalar(0.5 + 0.9 * b);
        if (l.halo) l.halo.material.uniforms.uIntensity.value = 0.25 + 0.85 * b;
      }
    },
  };
  Object.assign(model.userData, traits);
  return model;
}
