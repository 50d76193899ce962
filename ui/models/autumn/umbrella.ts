// An open striped umbrella hanging by the tip of its canopy, its crook handle below.
import { ConeGeometry, CylinderGeometry, DoubleSide, Group, SphereGeometry, TorusGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { umbrellaTexture } from "./autumnTextures";

const R = 40;

/** A cap of a sphere whose 8 panels sag inward between the ribs, a scalloped rim. */
export function canopyGeometry(): SphereGeometry {
  const g = new SphereGeometry(R, 48, 16, 0, 2 * Math.PI, 0, Math.PI / 2.6);
  const pos = g.getAttribute("position");
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const a = Math.atan2(z, x);
    const k = 1 - 0.07 * Math.sqrt(Math.abs(Math.sin(4 * a))) * (1 - y / R);
    pos.setXYZ(i, k * x, y, k * z);
  }
  g.computeVertexNormals();
  return g;
}

export function buildUmbrella(): Group {
  const metal = materials.phys({ color: 0x3a3d44, metalness: 0.8, roughness: 0.35 });
  const model = new Group().add(
    placeMesh(
      canopyGeometry(),
      materials.phys({
        color: 0xffffff,
        map: umbrellaTexture(),
        roughness: 0.45,
        clearcoat: 0.5,
        side: DoubleSide,
      }),
      { pos: [0, -10, 0], scale: [1, 0.85, 1] },
    ),
    placeMesh(new CylinderGeometry(1, 1, 64, 10), metal, { pos: [0, -8, 0] }),
    placeMesh(new ConeGeometry(1.6, 7, 10), metal, { pos: [0, 30, 0] }),
    placeMesh(
      new TorusGeometry(6, 2, 10, 24, Math.PI),
      materials.phys({ color: 0x6b3a1e, roughness: 0.4, clearcoat: 0.6 }),
      { pos: [-6, -40, 0], rot: [0, 0, Math.PI] },
    ),
  );
  // The string is tied at the tip.
  const traits: ModelTraits = { bounds: { w: 80, h: 84 }, hangTop: 34 };
  Object.assign(model.userData, traits);
  return model;
}
