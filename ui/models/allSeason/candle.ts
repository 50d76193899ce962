// A burning pillar candle with wax drips in a gold holder, holly at its foot.
import { CapsuleGeometry, CylinderGeometry, Group, SphereGeometry } from "three";
import { makeFlame } from "../../kit/flame";
import { latheGeometry } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { setGlow } from "../modelAnim";
import type { ModelTraits } from "../modelTraits";
import { hollyLeafGeometry } from "../winter/holly";

export function buildCandle(): Group {
  const wax = materials.phys({
    color: 0xf7ecd6,
    roughness: 0.55,
    sheen: 0.6,
    sheenColor: 0xffd8a8,
    emissive: 0xffb060,
    emissiveIntensity: 0.06,
  });
  const model = new Group().add(placeMesh(new CylinderGeometry(9, 9.5, 50, 36), wax, { pos: [0, 2, 0] }));
  // The drips sit on a circle of radius 9, the candle's upper radius, so about half of each is
  // sunk in the wax. The step of 1.3 radians spreads the five round the candle, at heights 22, 18,
  // 14, 22 and 18, and odd ones are longer.
  for (let i = 0; i < 5; i++) {
    const a = 1.3 * i + 0.4;
    model.add(
      placeMesh(new CapsuleGeometry(2, i % 2 === 1 ? 9.6 : 6, 4, 10), wax, {
        pos: [9 * Math.cos(a), 22 - 4 * (i % 3), 9 * Math.sin(a)],
      }),
    );
  }
  const leaf = hollyLeafGeometry();
  const green = materials.phys({ color: 0x1a5a2e, roughness: 0.25, clearcoat: 1 });
  // The wax ends at y 27 and the wick spans 26.5 to 31.5, so its foot is hidden in the candle. The
  // flame's origin at y 30 and the halo at 39 follow from this; shift them along with the candle's
  // height.
  model.add(
    placeMesh(new CylinderGeometry(0.8, 0.8, 5, 8), materials.std({ color: 0x141414 }), {
      pos: [0, 29, 0],
      noSnow: true,
    }),
    placeMesh(
      latheGeometry([
        [0, 0],
        [20, 0],
        [22, 3],
        [20, 5],
        [11, 5],
        [11, 8],
        [0, 8],
      ]),
      materials.phys({ color: 0xd4a23c, metalness: 1, roughness: 0.25 }),
      { pos: [0, -31, 0] },
    ),
    placeMesh(leaf, green, { pos: [-14, -24, 8], rot: [1.3, 0, 1], scale: 0.5 }),
    placeMesh(leaf, green, { pos: [14, -24, 8], rot: [1.3, 0, -1], scale: 0.5 }),
    placeMesh(
      new SphereGeometry(2.8, 14, 10),
      materials.phys({ color: 0xc8102e, roughness: 0.2, clearcoat: 1 }),
      {
        pos: [0, -23, 13],
        noSnow: true,
      },
    ),
  );
  const flame = makeFlame(18);
  flame.position.set(0, 30, 0);
  model.add(flame);
  const glow = addHalo(model, 0xffa040, 120, [0, 39, 2]);
  // Only the halo's strength changes, so null is passed in place of a size. Two sines of unrelated
  // speeds keep the flicker from looking regular. The strength starts at 0.85 and stays between
  // 0.72 and 0.98.
  const anim = (t: number) =>
    setGlow(glow, null, 0.85 + 0.08 * Math.sin(9.3 * t) + 0.05 * Math.sin(23.1 * t));
  // The halo gets its resting strength at once, so a candle that is never animated looks the same
  // as one at time 0.
  anim(0);

  // A burning candle melts what lands on it.
  const traits: ModelTraits = {
    bounds: { w: 46, h: 78 },
    shape: { type: "box", w: 40, h: 70 },
    anim,
    snowRate: 0,
  };
  Object.assign(model.userData, traits);
  return model;
}
