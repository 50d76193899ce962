// A pair of golden bells under a red bow; a poke rings them and they swing against each other.
import { Group, SphereGeometry } from "three";
import { latheGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { hollyLeafGeometry } from "./holly";
import { partialTorus, velvetMaterial } from "./winterParts";

/** Crowns leaning apart at rest, rad. */
const REST = 0.32;
/** Amplitude lost per second: a ring dies out in 1 / 0.7 ≈ 1.43 s. */
const DECAY = 0.7;

const BELL_PROFILE: [number, number][] = [
  [0, 30],
  [3, 30],
  [5, 28],
  [7, 22],
  [8.5, 12],
  [11, 4],
  [15, -1],
  [16, -3],
  [15.4, -4],
  [0, -4],
];

export function buildBells(): Group {
  const gold = materials.phys({ color: 0xf5c451, metalness: 1, roughness: 0.22, clearcoat: 0.5 });
  const darkGold = materials.phys({ color: 0x9a7424, metalness: 1, roughness: 0.35 });
  const shell = latheGeometry(BELL_PROFILE, 40);
  const clapper = new SphereGeometry(3, 12, 10);
  const bell = (x: number, angle: number) => {
    const g = new Group();
    g.position.set(x, -14, 0);
    g.rotation.z = angle;
    g.name = "bell";
    g.add(placeMesh(shell, gold), placeMesh(clapper, darkGold, { pos: [0, -4, 0] }));
    return g;
  };
  const left = bell(-11, REST);
  const right = bell(11, -REST);

  const velvet = velvetMaterial(0xc8102e, 0.35, 0);
  const loop = partialTorus(8, 2.6, 1.7 * Math.PI);
  const leafGeometry = hollyLeafGeometry();
  const leaf = materials.phys({ color: 0x1f6b3a, roughness: 0.3, clearcoat: 0.8 });
  const model = new Group().add(
    left,
    right,
    placeMesh(loop, velvet, { pos: [-8, 22, 6], rot: [0, 0, 0.5], scale: [1, 0.6, 1] }),
    placeMesh(loop, velvet, { pos: [8, 22, 6], rot: [0, Math.PI, 0.5], scale: [1, 0.6, 1] }),
    placeMesh(new SphereGeometry(4, 14, 10), velvet, { pos: [0, 22, 7] }),
    placeMesh(leafGeometry, leaf, { pos: [-9, 27, 3], rot: [0.2, 0, 0.6], scale: 0.55 }),
    placeMesh(leafGeometry, leaf, { pos: [9, 27, 3], rot: [0.2, 0, -0.6], scale: 0.55 }),
  );

  let amplitude = 0;
  const traits: ModelTraits = {
    bounds: { w: 64, h: 66 },
    hangTop: 30,
    sound: "bells",
    ring() {
      amplitude = 1;
    },
    // The phase is the scene clock, so a ring mid-swing only restores the amplitude.
    anim(t, dt = 0.016) {
      amplitude = Math.max(0, amplitude - DECAY * dt);
      const s = 0.35 * amplitude * Math.sin(16 * t);
      left.rotation.z = REST + s;
      right.rotation.z = -REST - s;
    },
  };
  Object.assign(model.userData, traits);
  return model;
}
