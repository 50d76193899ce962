// A mandarin with a dimpled peel, a stem and one glossy leaf; it rolls.
import { CylinderGeometry, Group, Shape, SphereGeometry } from "three";
import { extrudeShape } from "../../kit/geometry";
import { glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { bumpTexture } from "../../kit/painters";
import type { ModelTraits } from "../modelTraits";

function leaf(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  s.bezierCurveTo(6, 6, 16, 6, 20, 0);
  s.bezierCurveTo(16, -5, 6, -5, 0, 0);
  return s;
}

export function buildMandarin(): Group {
  const peel = materials.phys({
    color: 0xff8a1c,
    roughness: 0.45,
    bumpMap: bumpTexture("peel", 128, 60),
    bumpScale: 1.2,
    clearcoat: 0.4,
    clearcoatRoughness: 0.3,
    sheen: 0.4,
    sheenColor: 0xffc27a,
  });
  const model = new Group().add(
    placeMesh(new SphereGeometry(15, 40, 28), peel, { scale: [1, 0.86, 1] }),
    placeMesh(new CylinderGeometry(1, 1.4, 4, 8), materials.std({ color: 0x6b7a2a, roughness: 0.8 }), {
      pos: [0, 13.5, 0],
    }),
    placeMesh(extrudeShape(leaf(), 0.6, 0.4), glossyMaterial(0x2f7a32, { roughness: 0.35, clearcoat: 0.6 }), {
      pos: [9, 15, 0],
      rot: [0.4, 0, 0.35],
    }),
  );
  // A ball a little smaller than the fruit, so it rolls on its peel.
  const traits: ModelTraits = { bounds: { w: 32, h: 30 }, shape: { type: "ball", r: 14 } };
  Object.assign(model.userData, traits);
  return model;
}
