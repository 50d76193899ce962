// A tumbler of lemonade with ice, a lemon slice on the rim, a bent straw and rising bubbles.
import { CylinderGeometry, Group, type Mesh, SphereGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { latheGeometry, tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { frac } from "../modelAnim";
import { lemonSliceTexture } from "./summerTextures";

/**
 * Only the bubbles move, through the anim function left in userData. Their sizes, places and
 * phases come from Math.random, so two tumblers built in a row differ.
 */
export function buildLemonade(): Group {
  const clear = (transmission: number, roughness: number, opacity: number) =>
    materials.phys({ color: 0xffffff, transmission, thickness: 2, roughness, transparent: true, opacity });
  // The glass profile climbs the outer wall and returns down the inner one, leaving a base 3
  // thick. The drink, 46 high and centred at -4, spans y -27 to 19: it stands on that inner floor
  // and stays narrower than the inner wall.
  const model = new Group().add(
    placeMesh(
      latheGeometry([
        [0, -30],
        [15, -30],
        [17, 30],
        [16, 30],
        [14, -27],
        [0, -27],
      ]),
      clear(0.9, 0.05, 0.35),
    ),
    placeMesh(
      new CylinderGeometry(14.8, 13.6, 46, 36),
      materials.phys({
        color: 0xffe14a,
        roughness: 0.15,
        clearcoat: 1,
        emissive: 0xffc400,
        emissiveIntensity: 0.22,
      }),
      { pos: [0, -4, 0] },
    ),
    placeMesh(
      new CylinderGeometry(12, 12, 2, 32),
      materials.phys({ color: 0xffffff, map: lemonSliceTexture(), roughness: 0.4 }),
      { pos: [14, 28, 0], rot: [Math.PI / 2, 0.3, 0.2] },
    ),
    placeMesh(
      tubeGeometry(
        [
          [3, -10, 2],
          [5, 30, 2],
          [6, 38, 2],
          [12, 42, 2],
        ],
        1.4,
        40,
        8,
      ),
      materials.phys({ color: 0xff4d6d, roughness: 0.3 }),
    ),
  );
  const ice = new RoundedBoxGeometry(8, 8, 8, 2, 1.5);
  const iceMaterial = clear(0.6, 0.1, 0.6);
  // The centres come out at (-6, 14, 0), (0, 17, 4) and (6, 14, 0), so the middle cube sits higher
  // and nearer the front.
  for (let i = 0; i < 3; i++)
    model.add(
      placeMesh(ice, iceMaterial, { pos: [(i - 1) * 6, 14 + 3 * (i % 2), 4 * (i % 2)], rot: [i, 2 * i, 0] }),
    );
  const white = materials.phys({ color: 0xffffff, roughness: 0.1, transparent: true, opacity: 0.75 });
  const bubbles: { mesh: Mesh; x: number; z: number; phase: number; speed: number }[] = [];
  for (let i = 0; i < 12; i++) {
    const mesh = placeMesh(new SphereGeometry(0.5 + 0.5 * Math.random(), 8, 6), white);
    model.add(mesh);
    bubbles.push({
      mesh,
      x: -9 + 18 * Math.random(),
      z: -9 + 18 * Math.random(),
      phase: Math.random(),
      speed: 0.25 + 0.35 * Math.random(),
    });
  }
  recenterModel(model, -30, 40, 44, 34);
  // Read after recentring, because anim rewrites the bubbles' whole position and has to add the
  // shift itself.
  const yOffset = model.userData.yOffset as number;

  const anim = (t: number) => {
    for (const b of bubbles) {
      // With speed 0.5 and phase 0.25, t = 1 gives q = 0.75 and a height of -25 + 31.5 = 6.5
      // before the offset. The climb ends at 17, just under the drink's surface.
      const q = frac(b.speed * t + b.phase);
      b.mesh.position.set(0.6 * b.x + 0.4 * Math.sin(4 * t + 9 * b.phase), -25 + 42 * q + yOffset, 0.6 * b.z);
    }
  };
  // The bubbles were added without a position, so this places them before the first frame.
  anim(0);
  model.userData.anim = anim;
  return model;
}
