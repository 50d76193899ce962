// A knitted red stocking with a fluffy cuff, its toe to the right and a small cane peeking out.
import { type BufferGeometry, Group, Shape, TorusGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { extrudeShape, lumpify } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { knitTexture } from "../../kit/painters";
import type { ModelTraits } from "../modelTraits";
import { buildCandyCane } from "./candyCane";

/** About 56 px of sock per knit tile; an extrusion's uv is its outline's own px. */
const KNIT_PER_PX = 0.018;

/**
 * Clockwise from the top left: across the opening, down the front, round the toe, back along the
 * sole and round the heel, with the closing line as the back of the leg.
 */
function sockShape(): Shape {
  const s = new Shape();
  s.moveTo(-14, 30);
  s.lineTo(14, 30);
  s.lineTo(14, -6);
  s.bezierCurveTo(14, -16, 22, -18, 30, -20);
  s.bezierCurveTo(40, -24, 40, -38, 28, -40);
  s.lineTo(-2, -40);
  s.bezierCurveTo(-14, -40, -16, -30, -14, -18);
  s.closePath();
  return s;
}

/**
 * Rewrites the uv in place and returns the same geometry, so run it once per geometry; a second
 * pass would shrink the coordinates again. An x of -14 becomes 0.248 and 14 becomes 0.752. A y of
 * -40 gives -0.22, outside 0..1, so the knit texture has to repeat.
 */
function knitUv<G extends BufferGeometry>(g: G): G {
  const uv = g.getAttribute("uv");
  for (let i = 0; i < uv.count; i++)
    uv.setXY(i, uv.getX(i) * KNIT_PER_PX + 0.5, uv.getY(i) * KNIT_PER_PX + 0.5);
  return g;
}

export function buildStocking(): Group {
  const sock = materials.phys({
    color: 0xffffff,
    map: knitTexture("#b5121f", "#f4f1ea"),
    roughness: 0.9,
    sheen: 0.25,
    sheenColor: 0x5a0a12,
  });
  const fluff = materials.std({ color: 0xffffff, roughness: 1 });
  // Scaled to 0.45 and raised to y 38, the cane's foot ends near y 20, hidden in the cuff centred
  // on 28, and only its upper part shows.
  const cane = buildCandyCane({ small: true });
  cane.scale.setScalar(0.45);
  cane.position.set(8, 38, -2);
  cane.rotation.z = -0.2;
  const model = new Group().add(
    placeMesh(knitUv(extrudeShape(sockShape(), 12, 3)), sock, { pos: [6, -6, 0] }),
    placeMesh(lumpify(new RoundedBoxGeometry(34, 14, 18, 4, 5), 1.4, 0.5, 3), fluff, { pos: [0, 28, 0] }),
    placeMesh(new TorusGeometry(4, 1.3, 8, 20), fluff, { pos: [-12, 38, 0] }),
    cane,
  );
  // hangTop is the loop's height plus its ring radius, 38 + 4.
  const traits: ModelTraits = { bounds: { w: 60, h: 84 }, hangTop: 42 };
  Object.assign(model.userData, traits);
  return model;
}
