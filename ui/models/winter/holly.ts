// The spiky holly leaf (shared with the bells and the candle) and the holly sprig that lies on
// whatever it stands on.
import { type ExtrudeGeometry, Group, Shape, SphereGeometry } from "three";
import { extrudeShape } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";

/**
 * Up the right edge and down the left, every other point pushed 4 px out into a spike; the
 * outline starts and ends on the midrib, which the bevel turns into a short stalk.
 */
export function hollyLeafGeometry(): ExtrudeGeometry {
  const s = new Shape();
  s.moveTo(0, -22);
  const side = (i: number, sign: 1 | -1, spikeFirst: boolean) => {
    const u = i / 5;
    const y = -22 + 44 * u;
    const w = 11 * Math.sin(Math.PI * u);
    const spike = i % 2 === 1 ? w + 4 : w;
    const points: [number, number][] = [
      [sign * spike, y + 3],
      [sign * 0.75 * w, y + 5],
    ];
    for (const [x, py] of spikeFirst ? points : points.reverse()) s.lineTo(x, py);
  };
  for (let i = 0; i <= 5; i++) side(i, 1, true);
  s.lineTo(0, 22);
  for (let i = 5; i >= 0; i--) side(i, -1, false);
  s.closePath();
  return extrudeShape(s, 1.5, 1, 6);
}

export function buildHolly(): Group {
  const leafGeometry = hollyLeafGeometry();
  const leaf = materials.phys({ color: 0x1a5a2e, roughness: 0.25, clearcoat: 1, clearcoatRoughness: 0.1 });
  const berry = new SphereGeometry(5, 16, 12);
  const red = materials.phys({ color: 0xc8102e, roughness: 0.15, clearcoat: 1 });
  const model = new Group().add(
    placeMesh(leafGeometry, leaf, { pos: [-14, 0, 0], rot: [1.2, 0, 1.25] }),
    placeMesh(leafGeometry, leaf, { pos: [14, 0, 0], rot: [1.2, 0, -1.25] }),
    placeMesh(leafGeometry, leaf, { pos: [0, 2, -8], rot: [1, 0, 0], scale: 0.85 }),
    placeMesh(berry, red, { pos: [-4, 4, 6], noSnow: true }),
    placeMesh(berry, red, { pos: [4, 4, 6], noSnow: true }),
    placeMesh(berry, red, { pos: [0, 9, 3], noSnow: true }),
  );
  const traits: ModelTraits = { bounds: { w: 64, h: 18 }, shape: { type: "box", w: 60, h: 14 } };
  Object.assign(model.userData, traits);
  return model;
}
