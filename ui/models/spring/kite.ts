// A four-colour diamond kite on crossed spars with a tail of bows that waves in the wind.
import { CylinderGeometry, DoubleSide, Group, ShapeGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { canvasTexture } from "../../kit/textureCache";
import { outlineShape, projectUv } from "../modelGeometry";
import type { ModelTraits } from "../modelTraits";

const SCALE = 1.65;
const SAIL: readonly [number, number][] = [
  [0, 26],
  [18, 6],
  [0, -30],
  [-18, 6],
];
/** The sail's box, which its texture spans. */
const U0 = -18;
const V0 = -30;
const UW = 36;
const VH = 56;

/** The sail painted into the square its box maps to, cut in four where the spars cross. */
function kiteTexture() {
  return canvasTexture("kite", 256, 256, (ctx) => {
    const px = ([x, y]: readonly [number, number]): [number, number] => [
      ((x - U0) / UW) * 256,
      (1 - (y - V0) / VH) * 256,
    ];
    const [top, right, bottom, left] = SAIL.map(px);
    const cross = px([0, 6]);
    const quarters: [[number, number], [number, number], string][] = [
      [top, right, "#e63946"],
      [left, top, "#ffb703"],
      [bottom, left, "#219ebc"],
      [right, bottom, "#8ecae6"],
    ];
    for (const [a, b, colour] of quarters) {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.moveTo(...cross);
      ctx.lineTo(...a);
      ctx.lineTo(...b);
      ctx.closePath();
      ctx.fill();
    }
  });
}

function sailGeometry(): ShapeGeometry {
  return projectUv(new ShapeGeometry(outlineShape(SAIL)), (x, y) => [(x - U0) / UW, (y - V0) / VH]);
}

function bow(material: ReturnType<typeof materials.phys>): Group {
  const g = new ShapeGeometry(
    outlineShape([
      [0, 0],
      [-5, 3],
      [-5, -3],
    ]),
  );
  return new Group().add(placeMesh(g, material), placeMesh(g, material, { rot: [0, 0, Math.PI] }));
}

export function buildKite(): Group {
  const inner = new Group();
  inner.scale.setScalar(SCALE);
  const spar = materials.std({ color: 0x8a5a30, roughness: 0.7 });
  inner.add(
    placeMesh(
      sailGeometry(),
      materials.phys({ color: 0xffffff, map: kiteTexture(), side: DoubleSide, roughness: 0.7, sheen: 0.4 }),
    ),
    placeMesh(new CylinderGeometry(0.8, 0.8, 56, 8), spar, { pos: [0, -2, 0.8] }),
    placeMesh(new CylinderGeometry(0.8, 0.8, 36, 8), spar, { pos: [0, 6, 0.8], rot: [0, 0, Math.PI / 2] }),
  );
  const amber = materials.phys({ color: 0xffb703, side: DoubleSide, roughness: 0.6 });
  const tail = Array.from({ length: 5 }, () => bow(amber));
  inner.add(...tail);
  // Only the tail moves: the hanging entity flies the kite itself.
  const anim = (t: number) => {
    tail.forEach((b, k) => {
      b.position.set(Math.sin(3 * t + 0.8 * k) * (3 + 2.2 * k), -34 - 12 * k, 0);
      b.rotation.z = 0.5 * Math.sin(3 * t + k);
    });
  };
  anim(0);
  const model = new Group().add(inner);
  // 40 × 120 and 10 px below the centre, at the inner scale.
  const traits: ModelTraits = { bounds: { w: 66, h: 198 }, flyAttach: 16.5, anim };
  Object.assign(model.userData, traits);
  return model;
}
