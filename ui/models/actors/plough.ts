// The snow plough: a yellow truck facing +x with its orange blade in front and a flashing beacon.
import { CylinderGeometry, Group, PlaneGeometry, Shape, SphereGeometry } from "three";
import { extrudeShape } from "../../kit/geometry";
import { addHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { stripeTexture } from "../../kit/painters";
import { setGlow } from "../modelAnim";
import { buildWheel } from "../wheel";
import { mergeStill, roundedBox, unlitMaterial } from "./actorParts";

/**
 * Sets the wheels' size, their axle height and how fast they turn, so the three stay in step.
 */
const WHEEL_R = 12;

function bladeShape(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  // The front edge below is this back edge moved 4 units along +x, so the blade is 4 thick at
  // every height.
  s.quadraticCurveTo(10, 14, 4, 30);
  s.lineTo(8, 30);
  s.quadraticCurveTo(14, 14, 4, 0);
  s.closePath();
  return s;
}

export function buildPlough(): Group {
  const model = new Group();
  const paint = materials.phys({
    color: 0xf2b416,
    roughness: 0.35,
    clearcoat: 0.8,
    clearcoatRoughness: 0.15,
  });
  const dark = materials.std({ color: 0x24272c, roughness: 0.7, metalness: 0.3 });
  const glass = materials.phys({
    color: 0x1a2a3a,
    roughness: 0.05,
    metalness: 0.2,
    clearcoat: 1,
    emissive: 0x0a1a2a,
  });
  const tyre = materials.std({ color: 0x121214, roughness: 0.95 });
  const steel = materials.phys({ color: 0x9aa3ad, metalness: 0.9, roughness: 0.35 });
  const orange = materials.phys({ color: 0xff6a1a, roughness: 0.4, metalness: 0.3, clearcoat: 0.6 });
  // Six stripe pairs across the texture; the whole square picture is squeezed onto the long, low
  // strip on the truck's side.
  const hazard = materials.std({ map: stripeTexture("#f2b416", "#1b1b1b", 6, true), roughness: 0.6 });

  // Flat panels stand 0.2 to 0.3 off the boxes they cover, such as the side window at z = 20.3 on
  // a cab whose face is at z = 20. Flush with it, the two surfaces would flicker through each
  // other.
  model.add(
    roundedBox(96, 12, 40, 3, dark, { pos: [0, 14, 0] }),
    roundedBox(46, 26, 40, 4, paint, { pos: [-22, 33, 0] }),
    placeMesh(new PlaneGeometry(44, 8), hazard, { pos: [-22, 26, 20.2] }),
    roundedBox(34, 38, 40, 5, paint, { pos: [14, 39, 0] }),
    placeMesh(new PlaneGeometry(24, 16), glass, { pos: [14, 46, 20.3] }),
    placeMesh(new PlaneGeometry(26, 15), glass, { pos: [31.2, 46, 0], rot: [0, Math.PI / 2, 0] }),
    roundedBox(30, 20, 38, 4, paint, { pos: [40, 30, 0] }),
    placeMesh(new CylinderGeometry(2, 2, 22, 12), dark, { pos: [0, 54, -12] }),
    placeMesh(extrudeShape(bladeShape(), 54, 1, 16), orange, { pos: [66, 16, 0] }),
    roundedBox(14, 4, 30, 1, dark, { pos: [56, 14, 0] }),
    placeMesh(new CylinderGeometry(4, 4.5, 6, 16), unlitMaterial(0xff8a00), {
      pos: [14, 61, 0],
      noSnow: true,
    }),
    placeMesh(new SphereGeometry(3, 12, 10), unlitMaterial(0xfff5d0), { pos: [55, 30, 14], noSnow: true }),
  );
  // Only the beacon's halo is kept in a variable, because the animation changes its glow; the
  // headlamp's is left as set here.
  const beacon = addHalo(model, 0xff8a00, 70, [14, 61, 6]);
  addHalo(model, 0xfff2c0, 40, [57, 30, 16], 0.8);

  const wheels: Group[] = [];
  for (const x of [-30, 26])
    for (const z of [-20, 20]) {
      const w = buildWheel(WHEEL_R, 9, tyre, steel, 5);
      // With the axle one radius up, the tyres just touch y = 0.
      w.position.set(x, WHEEL_R, z);
      // Merges each wheel within its own group, so it still turns about its axle afterwards.
      mergeStill(w);
      wheels.push(w);
      model.add(w);
    }
  // The wheels are listed as moving; otherwise they would be baked into the truck and stop
  // turning.
  mergeStill(model, wheels);

  model.userData.bounds = { w: 150, h: 66 };
  model.userData.anim = (t: number, s = 0) => {
    // Rolling without slip: `s` is the total distance, not a step, and one turn takes about 75.4
    // units. The minus sign makes the wheels roll towards +x.
    for (const w of wheels) w.rotation.z = -s / WHEEL_R;
    // The beacon rests at 0.3 for half of each cycle and swells to 1.2 in the other half; a cycle
    // lasts about 0.7 of `t`.
    setGlow(beacon, null, 0.3 + 0.9 * Math.max(0, Math.sin(9 * t)));
  };
  return model;
}
