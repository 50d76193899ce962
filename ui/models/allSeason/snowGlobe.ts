// A glass globe on a red base with a snowy fir and a lit house inside; shaken, its snow swirls.
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  FrontSide,
  Group,
  PlaneGeometry,
  Points,
  PointsMaterial,
  Sphere,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";
import { latheGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { RENDER_ORDER } from "../../kit/renderOrder";
import { seededRandom } from "../../kit/seededRandom";
import type { ModelTraits } from "../modelTraits";

/**
 * Builds the globe and simulates its snow on the CPU. The builder fills one array of positions and
 * one of velocities, and two closures share them: shake overwrites the velocities, and anim turns
 * them into new positions at each call, holding the flakes within the inner sphere and above the
 * floor. Both closures leave through userData. The number of flakes sizes both arrays and bounds
 * every loop over them.
 */
const FLAKES = 70;
/** Flakes stay inside this sphere, a little inside the glass. */
export const GLOBE_INNER = Object.freeze({ centre: [0, -2, 0] as const, radius: 23 });
/** The top of the snow inside, where flakes come to rest. */
export const GLOBE_FLOOR = -14;

function sceneInside(): Group {
  const white = materials.std({ color: 0xf6f8fc, roughness: 0.9 });
  const green = materials.std({ color: 0x1f6b3a, roughness: 0.7 });
  return new Group().add(
    placeMesh(new CylinderGeometry(18, 18, 4, 40), white, { pos: [0, -9, 0] }),
    placeMesh(new ConeGeometry(7, 14, 16), green, { pos: [-7, 1, -2] }),
    placeMesh(new ConeGeometry(5, 10, 16), green, { pos: [-7, 8, -2] }),
    placeMesh(new BoxGeometry(11, 8, 8), materials.std({ color: 0x7a4b2a, roughness: 0.8 }), {
      pos: [7, -3, 0],
    }),
    placeMesh(new ConeGeometry(9, 6, 4), white, { pos: [7, 4, 0], rot: [0, Math.PI / 4, 0] }),
    placeMesh(new PlaneGeometry(3, 3), materials.basic({ color: 0xffd27a }), {
      pos: [7, -3, 4.1],
      noSnow: true,
    }),
  );
}

export function buildSnowGlobe(): Group {
  const model = new Group();
  const base = materials.phys({ color: 0x8e0b20, roughness: 0.3, clearcoat: 1 });
  const inside = sceneInside();
  // The scene is modelled around its own origin and lowered as one piece, so its parts keep their
  // places relative to each other.
  inside.position.y = -6;
  model.add(
    placeMesh(
      latheGeometry([
        [0, 0],
        [24, 0],
        [26, 3],
        [24, 14],
        [19, 18],
        [0, 18],
      ]),
      base,
      { pos: [0, -32, 0] },
    ),
    placeMesh(
      new TorusGeometry(24.5, 1.4, 10, 48),
      materials.phys({ color: 0xd4a23c, metalness: 1, roughness: 0.3 }),
      { pos: [0, -24, 0], rot: [Math.PI / 2, 0, 0] },
    ),
    inside,
  );

  // One generator for the globe's whole life: every shake continues its sequence.
  const rnd = seededRandom(44);
  // Three numbers per flake, x, y, z, so flake i starts at 3 * i. The velocities use the same
  // layout.
  const pos = new Float32Array(FLAKES * 3);
  const vel = new Float32Array(FLAKES * 3);
  for (let i = 0; i < FLAKES; i++) {
    // The draws go x, z, y. Changing their order or number changes the layout and every later
    // shake, because all share one seeded sequence.
    pos[3 * i] = -15 + 30 * rnd();
    pos[3 * i + 2] = -15 + 30 * rnd();
    pos[3 * i + 1] = -14 + 2 * rnd();
  }
  const geometry = new BufferGeometry();
  const attr = new BufferAttribute(pos, 3);
  geometry.setAttribute("position", attr);
  // Set by hand because three.js would compute it once from the resting layer and then cull by
  // that stale sphere after the flakes rise. This one covers everywhere anim can leave them.
  geometry.boundingSphere = new Sphere(new Vector3(...GLOBE_INNER.centre), GLOBE_INNER.radius + 1);
  const flakes = new Points(
    geometry,
    new PointsMaterial({
      color: 0xffffff,
      size: 1.8,
      sizeAttenuation: false,
      transparent: true,
      opacity: 0.95,
    }),
  );
  flakes.userData.noSnow = true;
  model.add(flakes);

  const glass = placeMesh(
    new SphereGeometry(26, 48, 32),
    materials.phys({
      color: 0xffffff,
      roughness: 0.02,
      metalness: 0,
      transparent: true,
      opacity: 0.18,
      clearcoat: 1,
      clearcoatRoughness: 0.02,
      envMapIntensity: 1.6,
      side: FrontSide,
      depthWrite: false,
    }),
    { noSnow: true },
  );
  // After the scene inside, so that it shows through the glass.
  glass.renderOrder = RENDER_ORDER.globeGlass;
  model.add(glass);

  const shake = (a = 1) => {
    for (let i = 0; i < FLAKES; i++) {
      // Speeds are replaced, not added, so repeated shakes don't build up. With a = 1 a flake gets
      // -30 to 30 sideways and 0 to 70 upward.
      vel[3 * i] = (-30 + 60 * rnd()) * a;
      vel[3 * i + 2] = (-30 + 60 * rnd()) * a;
      vel[3 * i + 1] = 70 * a * rnd();
    }
  };
  const [cx, cy, cz] = GLOBE_INNER.centre;
  const anim = (t: number, dt = 0.016) => {
    for (let i = 0; i < FLAKES; i++) {
      const k = 3 * i;
      vel[k + 1] -= 18 * dt;
      // Damped per frame, not per second: a slow frame rate keeps the swirl longer.
      vel[k] *= 0.97;
      vel[k + 1] *= 0.97;
      vel[k + 2] *= 0.97;
      // The flake's index shifts the phase of the sway, so the flakes don't drift in step.
      pos[k] += (vel[k] + 2 * Math.sin(1.3 * t + i)) * dt;
      // The constant 2.5 keeps flakes sinking even with no speed of their own. At dt 0.016 the
      // pull and the damping balance near -9.3, a fall of about 8 units per second.
      pos[k + 1] += 0.6 * vel[k + 1] * dt - 2.5 * dt;
      pos[k + 2] += vel[k + 2] * dt;
      const dx = pos[k] - cx;
      const dy = pos[k + 1] - cy;
      const dz = pos[k + 2] - cz;
      const d = Math.hypot(dx, dy, dz);
      if (d > GLOBE_INNER.radius) {
        // Pulls the flake straight back to the sphere's surface: at distance 25, s is 0.92. Its
        // sideways speed turns round at 30 percent.
        const s = GLOBE_INNER.radius / d;
        pos[k] = cx + dx * s;
        pos[k + 1] = cy + dy * s;
        pos[k + 2] = cz + dz * s;
        vel[k] *= -0.3;
        vel[k + 2] *= -0.3;
      }
      if (pos[k + 1] < GLOBE_FLOOR) {
        // Lifting a flake to the floor brings it nearer the centre's height, so it can't leave the
        // sphere again.
        pos[k + 1] = GLOBE_FLOOR;
        vel[k + 1] = 0;
      }
    }
    // The attribute wraps the pos array itself; this flag makes three.js upload the changed
    // numbers.
    attr.needsUpdate = true;
  };
  // Gives the flakes their first speeds, so the snow is already swirling when anim is first
  // called.
  shake(1);

  const traits: ModelTraits = { bounds: { w: 54, h: 68 }, shape: { type: "box", w: 52, h: 64 }, shake, anim };
  Object.assign(model.userData, traits);
  return model;
}
