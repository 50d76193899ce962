// A waffle cone with a strawberry and a chocolate scoop, sprinkles, a cherry and pink drips running down.
import { CapsuleGeometry, ConeGeometry, DoubleSide, Group, type Mesh, SphereGeometry } from "three";
import { lumpify, tubeGeometry } from "../../kit/geometry";
import { glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { seededRandom } from "../../kit/seededRandom";
import { frac } from "../modelAnim";
import { waffleTexture } from "./summerTextures";

/**
 * Assembles the ice cream from simple solids and animates three drips that slide down the cone in
 * a loop. Sprinkles come from a fixed seed and the drips' timing from Math.random. The drips join
 * the model before recentring, and anim then places them itself, adding the yOffset read
 * afterwards.
 */
const SPRINKLE_COLOURS = [0xff4f7b, 0x4fc3ff, 0xffe14f, 0x7bff8a];

export function buildIceCream(): Group {
  const cone = new ConeGeometry(13, 46, 36, 1, true);
  // Turns the point down. Centred at -14 with height 46, the cone runs from -37 up to its open rim
  // at 9.
  cone.rotateZ(Math.PI);
  const model = new Group().add(
    placeMesh(
      cone,
      materials.phys({ color: 0xffffff, map: waffleTexture(), roughness: 0.8, side: DoubleSide }),
      { pos: [0, -14, 0] },
    ),
    placeMesh(
      lumpify(new SphereGeometry(14, 32, 24), 0.8, 0.5, 2),
      materials.phys({ color: 0xffc9d6, roughness: 0.55, sheen: 0.6, sheenColor: 0xffe0ea }),
      { pos: [0, 12, 0] },
    ),
    placeMesh(
      lumpify(new SphereGeometry(12.5, 32, 24), 0.8, 0.5, 5),
      materials.phys({ color: 0x5a3020, roughness: 0.5, sheen: 0.4, sheenColor: 0x9a6a50 }),
      { pos: [0, 31, 0] },
    ),
    placeMesh(new SphereGeometry(4, 16, 12), glossyMaterial(0xd0101e, { roughness: 0.12, clearcoat: 1 }), {
      pos: [1, 46, 2],
    }),
    placeMesh(
      tubeGeometry(
        [
          [1, 49, 2],
          [3, 55, 1],
          [6, 59, 0],
        ],
        0.5,
        16,
        6,
      ),
      materials.std({ color: 0x3f7a2a, roughness: 0.7 }),
    ),
  );
  const sprinkle = new CapsuleGeometry(0.6, 2.2, 3, 6);
  const colours = SPRINKLE_COLOURS.map((color) => materials.std({ color, roughness: 0.5 }));
  const rnd = seededRandom(9);
  for (let i = 0; i < 24; i++) {
    // A direction on the chocolate scoop: f goes round it, and q runs from the top to 81 degrees
    // down, so the sprinkles stay on the upper half. At 12.8 from the centre they lie close to its
    // base radius of 12.5.
    const f = 2 * Math.PI * rnd();
    const q = 0.45 * Math.PI * rnd();
    const rot = [3 * rnd(), 3 * rnd(), 3 * rnd()] as const;
    model.add(
      placeMesh(sprinkle, colours[i % 4], {
        pos: [12.8 * Math.sin(q) * Math.cos(f), 31 + 12.8 * Math.cos(q), 12.8 * Math.sin(q) * Math.sin(f)],
        rot,
      }),
    );
  }
  const dripGeometry = new SphereGeometry(1.4, 12, 10);
  const pink = materials.phys({ color: 0xff9fb8, roughness: 0.35, clearcoat: 0.6 });
  const drips: { mesh: Mesh; a: number; phase: number }[] = [];
  for (let j = 0; j < 3; j++) {
    const mesh = placeMesh(dripGeometry, pink);
    model.add(mesh);
    // Angle 0 faces the viewer, and the other two sit 0.6 rad to either side. Phases about a third
    // apart keep the drips from falling together.
    drips.push({ mesh, a: -0.6 + 0.6 * j, phase: j / 3 + 0.2 * Math.random() });
  }
  recenterModel(model, -37, 50, 32, 26);
  // Must be read after recenterModel, and anim needs it because it overwrites the drips'
  // positions.
  const yOffset = model.userData.yOffset as number;

  const anim = (t: number) => {
    for (const { mesh, a, phase } of drips) {
      const q = frac(0.22 * t + phase);
      const y = 3 - 16 * q;
      // The distance from the axis shrinks with the cone's taper, from 13.4 at y = 3 to 9.24 at y
      // = -13.
      const d = 13.4 - 0.26 * (3 - y);
      mesh.position.set(d * Math.sin(a), y + yOffset, d * Math.cos(a));
      // Stretches the drip to 2.6 times its height while thinning it to 0.7 of its width.
      mesh.scale.set(1 - 0.3 * q, 1 + 1.6 * q, 1 - 0.3 * q);
      // Gone at the bottom, back at the top.
      mesh.visible = q < 0.92;
    }
  };
  // Puts the drips in place before the first frame.
  anim(0);
  model.userData.anim = anim;
  return model;
}
