// A still string of lights that stands for the live garland in previews.
import { Group } from "three";
import { bulbGeometry, tubeGeometry } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { BULB_COLORS } from "../../kit/palettes";
import type { ModelTraits } from "../modelTraits";

/**
 * Samples 21 points along a sagging sine curve, runs a dark wire through them and sets a bulb with
 * its halo on every second point. The wire's ends sit at y 12 and its middle dips to -14. The
 * group carries its size in userData.
 */
export function buildGarlandPreview(w = 130): Group {
  const points = Array.from({ length: 21 }, (_, k) => {
    const u = k / 20;
    return [-w / 2 + u * w, 12 - 26 * Math.sin(Math.PI * u), 0] as const;
  });
  const model = new Group().add(
    placeMesh(tubeGeometry(points, 1.1, 60, 6), materials.std({ color: 0x1d3d22, roughness: 0.6 })),
  );
  const bulb = bulbGeometry();
  for (let k = 1; k < 20; k += 2) {
    // Odd k from 1 to 19 gives 0 to 9, so neighbours take successive colours and a shorter list
    // wraps.
    const colour = BULB_COLORS[((k - 1) / 2) % BULB_COLORS.length];
    const [x, y] = points[k];
    model.add(placeMesh(bulb, materials.basic({ color: colour }), { pos: [x, y, 0], noSnow: true }));
    addHalo(model, colour, 30, [x, y - 6, 2], 0.9);
  }
  const traits: ModelTraits = { bounds: { w, h: 50 } };
  Object.assign(model.userData, traits);
  return model;
}
