// A leafy wreath with red berries and a velvet bow; drawn from one fixed seed, so every wreath
// is the same.
import { Euler, Group, Matrix4, Quaternion, SphereGeometry, TorusGeometry, Vector3 } from "three";
import { tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { seededRandom } from "../../kit/seededRandom";
import type { ModelTraits } from "../modelTraits";
import { mergeCopies, partialTorus, velvetMaterial } from "./winterParts";

const RING = 34;
const TUBE = 9;
const GLOSSY_LEAVES = 170;
const MATTE_LEAVES = 120;
const BERRIES = 14;

/** Leaves scattered over the ring's tube, each lying roughly along the ring. */
export function wreathLeafPlacements(rnd: () => number, count: number): Matrix4[] {
  const out: Matrix4[] = [];
  const e = new Euler();
  for (let i = 0; i < count; i++) {
    const u = 2 * Math.PI * rnd();
    const v = 2 * Math.PI * rnd();
    const d = RING + TUBE * Math.cos(v);
    const pos = new Vector3(Math.cos(u) * d, Math.sin(u) * d, TUBE * Math.sin(v) + 2);
    e.set(3 * rnd(), 3 * rnd(), u + Math.PI / 2 + rnd() - 0.5);
    const s = 0.8 + 0.5 * rnd();
    out.push(new Matrix4().compose(pos, new Quaternion().setFromEuler(e), new Vector3(s, s, s)));
  }
  return out;
}

/**
 * The one leaf every copy is made of. A leaf is a few px long, so a coarse sphere looks the same,
 * and 290 of them are most of the wreath's drawing cost on a software renderer.
 */
export function wreathLeafGeometry(): SphereGeometry {
  const g = new SphereGeometry(1, 8, 4);
  g.scale(7, 2.2, 3.2);
  return g;
}

export function buildWreath(): Group {
  const rnd = seededRandom(31);
  const model = new Group();
  model.add(
    placeMesh(new TorusGeometry(RING, TUBE, 14, 48), materials.std({ color: 0x123d24, roughness: 0.9 })),
  );
  const leaf = wreathLeafGeometry();
  const glossy = placeMesh(
    mergeCopies(leaf, wreathLeafPlacements(rnd, GLOSSY_LEAVES)),
    materials.phys({ color: 0x2a7a3e, roughness: 0.45, clearcoat: 0.4 }),
  );
  const matte = placeMesh(
    mergeCopies(leaf, wreathLeafPlacements(rnd, MATTE_LEAVES)),
    materials.std({ color: 0x1a5a2c, roughness: 0.7 }),
  );
  leaf.dispose();
  glossy.name = "leaves";
  matte.name = "leaves";
  model.add(glossy, matte);

  const berry = new SphereGeometry(3.2, 14, 10);
  const red = materials.phys({ color: 0xc8102e, roughness: 0.15, clearcoat: 1 });
  for (let j = 0; j < BERRIES; j++) {
    const a = (2 * Math.PI * j) / BERRIES + 0.3 * rnd();
    const x = Math.cos(a) * (RING + 8 * (rnd() - 0.5));
    const y = Math.sin(a) * (RING + 8 * (rnd() - 0.5));
    model.add(placeMesh(berry, red, { pos: [x, y, 10], noSnow: true }));
  }

  const velvet = velvetMaterial(0xc8102e);
  const loop = partialTorus(9, 3.2, 1.6 * Math.PI);
  model.add(
    placeMesh(loop, velvet, { pos: [-10, -32, 12], rot: [0, 0, 0.6], scale: [1, 0.65, 1] }),
    placeMesh(loop, velvet, { pos: [10, -32, 12], rot: [0, Math.PI, 0.6], scale: [1, 0.65, 1] }),
    placeMesh(new SphereGeometry(4.5, 16, 12), velvet, { pos: [0, -32, 14] }),
    placeMesh(
      tubeGeometry(
        [
          [-2, -34, 13],
          [-7, -48, 13],
          [-10, -58, 12],
        ],
        2.2,
        24,
        8,
      ),
      velvet,
    ),
    placeMesh(
      tubeGeometry(
        [
          [2, -34, 13],
          [7, -48, 13],
          [11, -57, 12],
        ],
        2.2,
        24,
        8,
      ),
      velvet,
    ),
  );
  const traits: ModelTraits = { bounds: { w: 88, h: 108 }, hangTop: 44 };
  Object.assign(model.userData, traits);
  return model;
}
