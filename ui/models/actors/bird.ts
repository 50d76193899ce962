// A swallow facing +x: dark back, cream belly, forked tail and two flapping wings.
import { ConeGeometry, DoubleSide, Group, Shape, ShapeGeometry, SphereGeometry } from "three";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { outlineShape } from "../modelGeometry";
import { mergeStill } from "./actorParts";

/**
 * Outline of one wing in the xy plane: the root lies on y = 0 from x = -10 to 0, and the tip at
 * (-6, 26) is swept back towards the tail.
 */
function wingShape(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  s.quadraticCurveTo(6, 14, -6, 26);
  s.quadraticCurveTo(-8, 12, -10, 0);
  s.closePath();
  return s;
}

export function buildBird(colour = 0x1d2a44): Group {
  const model = new Group();
  const coat = materials.phys({ color: colour, roughness: 0.45, clearcoat: 0.4 });
  // Wings and tail are flat sheets, so both faces have to be drawn.
  const flat = materials.phys({ color: colour, roughness: 0.5, side: DoubleSide });
  model.add(
    placeMesh(new SphereGeometry(7, 18, 12), coat, { scale: [1.8, 0.8, 0.8] }),
    placeMesh(new SphereGeometry(5.6, 14, 10), materials.phys({ color: 0xf2e6d6, roughness: 0.6 }), {
      pos: [1, -1.6, 0],
      scale: [1.6, 0.55, 0.85],
    }),
    placeMesh(new SphereGeometry(4.6, 14, 10), coat, { pos: [11, 1.6, 0] }),
    placeMesh(new ConeGeometry(1.3, 4.5, 8), materials.std({ color: 0x2a2a2a, roughness: 0.5 }), {
      pos: [16.5, 1.2, 0],
      rot: [0, 0, -Math.PI / 2],
      noSnow: true,
    }),
    placeMesh(new SphereGeometry(0.9, 8, 6), materials.phys({ color: 0x050505, roughness: 0.1 }), {
      pos: [13.5, 2.6, 3],
      noSnow: true,
    }),
    placeMesh(
      new ShapeGeometry(
        outlineShape([
          [0, 0],
          [-14, 4],
          [-9, 0],
          [-14, -4],
        ]),
      ),
      flat,
      { pos: [-11, 0, 0], rot: [-Math.PI / 2, 0, 0] },
    ),
  );
  const wing = new ShapeGeometry(wingShape(), 10);
  const pivots: { g: Group; s: number }[] = [];
  for (const s of [1, -1]) {
    const g = new Group();
    g.position.set(2, 2, 0);
    // A quarter turn about x lays the upright outline flat, with its tip towards +z for s = 1 and
    // towards -z for s = -1.
    g.add(placeMesh(wing, flat, { rot: [(s * Math.PI) / 2, 0, 0] }));
    pivots.push({ g, s });
    model.add(g);
  }
  // The pivots must be kept out of the merge: baked into the body, the wings would no longer
  // follow them.
  mergeStill(
    model,
    pivots.map((p) => p.g),
  );

  model.userData.bounds = { w: 46, h: 20 };
  model.userData.anim = (phase: number, amplitude = 1) => {
    // The sign mirrors the two sides, so both wings go down together on positive values. At
    // amplitude 1 they swing from 0.75 rad above level to 1.05 rad below; at amplitude 0 they rest
    // with a slight droop of 0.15 rad.
    for (const { g, s } of pivots) g.rotation.x = s * (0.9 * amplitude * Math.sin(phase) + 0.15);
  };
  return model;
}
