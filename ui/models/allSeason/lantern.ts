// A square metal lantern with warm glass and a candle burning inside.
import { BoxGeometry, CylinderGeometry, Group, TorusGeometry } from "three";
import { makeFlame } from "../../kit/flame";
import { latheGeometry } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { setGlow } from "../modelAnim";
import type { ModelTraits } from "../modelTraits";

/**
 * Assembles a metal frame, a pyramid roof, a glass box and a candle, then adds a flame and a halo
 * around the same upright axis. The frame parts share one material and the posts one geometry. The
 * returned group carries its traits in userData, with an anim that makes the halo flicker from
 * scene time alone, keeping no state between calls.
 */
export function buildLantern(): Group {
  const metal = materials.phys({ color: 0x2e2f35, metalness: 0.8, roughness: 0.45 });
  const model = new Group();
  const post = new BoxGeometry(3, 46, 3);
  // The posts run from y -23 to 23, so their feet end inside the base plate and their tops meet
  // the bottom of the roof.
  for (const x of [-15, 15]) for (const z of [-15, 15]) model.add(placeMesh(post, metal, { pos: [x, 0, z] }));
  model.add(
    placeMesh(new BoxGeometry(36, 4, 36), metal, { pos: [0, -23, 0] }),
    // Four segments make a pyramid; the quarter turn lines its edges up with the frame.
    placeMesh(
      latheGeometry(
        [
          [0, 0],
          [22.5, 0],
          [21.6, 3],
          [5, 14],
          [3, 18],
          [0, 18],
        ],
        4,
      ),
      metal,
      { pos: [0, 23, 0], rot: [0, Math.PI / 4, 0] },
    ),
    placeMesh(new TorusGeometry(5, 1.2, 8, 24), metal, { pos: [0, 45, 0] }),
    placeMesh(
      new BoxGeometry(29, 44, 29),
      materials.phys({
        color: 0xffe0b0,
        transparent: true,
        opacity: 0.22,
        roughness: 0.05,
        clearcoat: 1,
        depthWrite: false,
      }),
      { noSnow: true },
    ),
    placeMesh(
      new CylinderGeometry(5, 5, 16, 20),
      materials.std({ color: 0xf7ecd6, emissive: 0xffaa50, emissiveIntensity: 0.25 }),
      { pos: [0, -13, 0], noSnow: true },
    ),
  );
  const flame = makeFlame(12);
  // The candle is 16 tall and centred at -13, which puts its top at -5.
  flame.position.set(0, -5, 0);
  model.add(flame);
  const glow = addHalo(model, 0xffa94d, 130, [0, 0, 6]);
  // The two sines swing the glow between 0.78 and 1.02 at unrelated speeds, so the flicker has no
  // obvious beat.
  const anim = (t: number) => setGlow(glow, null, 0.9 + 0.07 * Math.sin(8.1 * t) + 0.05 * Math.sin(19.7 * t));
  anim(0);

  const traits: ModelTraits = { bounds: { w: 40, h: 80 }, shape: { type: "box", w: 36, h: 52 }, anim };
  Object.assign(model.userData, traits);
  return model;
}
