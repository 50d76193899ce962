// A hanging golden star that turns slowly on its loop.
import { Group, TorusGeometry } from "three";
import { extrudeShape, starShape } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { paleGoldMetal } from "./winterParts";

export function buildStar(): Group {
  const star = placeMesh(
    extrudeShape(starShape(26, 11), 7, 3),
    materials.phys({
      color: 0xffd34d,
      metalness: 0.95,
      roughness: 0.22,
      emissive: 0xffa31a,
      emissiveIntensity: 0.35,
      clearcoat: 0.5,
    }),
  );
  const model = new Group().add(
    star,
    placeMesh(new TorusGeometry(2.6, 0.8, 8, 20), paleGoldMetal(), { pos: [0, 28, 0] }),
  );
  // The halo belongs to the model and not to the star, so the star's turning leaves it in place.
  addHalo(model, 0xffd36b, 110, [0, 0, 6], 0.9);
  const traits: ModelTraits = {
    bounds: { w: 56, h: 58 },
    hangTop: 30,
    // The loop stays still on its string.
    anim(t) {
      // The star swings 0.6 rad, about 34 degrees, to either side and never goes full circle. The
      // angle comes straight from t, so skipped or uneven frames can't make it drift.
      star.rotation.y = 0.6 * Math.sin(0.7 * t);
    },
  };
  Object.assign(model.userData, traits);
  return model;
}
