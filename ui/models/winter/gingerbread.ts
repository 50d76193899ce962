// A gingerbread man: an iced cookie with currant eyes, a smile and three sweet buttons.
import { Group, Shape, SphereGeometry, TorusGeometry } from "three";
import { extrudeShape, tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { bumpTexture } from "../../kit/painters";
import type { ModelTraits } from "../modelTraits";

/** The cookie's face, where the icing lies. */
const FACE_Z = 6.2;

/**
 * One unbroken outline, anticlockwise: the head's arc from the right of the neck over the top to
 * its left, then left arm, left leg, right leg and right arm. The halves mirror each other, so a
 * change on one side needs its twin on the other, with the two control points of a curve swapped.
 */
function cookieShape(): Shape {
  const s = new Shape();
  s.absarc(0, 26, 13, -0.3 * Math.PI, 1.3 * Math.PI, false);
  s.lineTo(-10, 12);
  s.bezierCurveTo(-26, 12, -30, 4, -26, 0);
  s.lineTo(-12, 2);
  s.lineTo(-13, -10);
  s.bezierCurveTo(-20, -26, -18, -34, -8, -32);
  s.lineTo(0, -16);
  s.lineTo(8, -32);
  s.bezierCurveTo(18, -34, 20, -26, 13, -10);
  s.lineTo(12, 2);
  s.lineTo(26, 0);
  s.bezierCurveTo(30, 4, 26, 12, 10, 12);
  s.closePath();
  return s;
}

/** n + 1 points from a to b, every other one pushed 2.2 px to alternate sides. */
function zigzag(a: [number, number], b: [number, number], n: number): [number, number, number][] {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // Coinciding ends would divide by zero here and fill the points with NaN; with 1 the normal is
  // simply zero.
  const l = Math.hypot(dx, dy) || 1;
  const nx = -dy / l;
  const ny = dx / l;
  const pts: [number, number, number][] = [];
  // The end points are pushed aside too. From (-24, 6) to (-16, 6) with n = 4 the normal is (0,
  // 1), so x runs -24, -22, -20, -18, -16 while y alternates 8.2 and 3.8. n must be at least 1, or
  // i / n is NaN.
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    const side = i % 2 === 0 ? 2.2 : -2.2;
    pts.push([a[0] + dx * f + nx * side, a[1] + dy * f + ny * side, FACE_Z]);
  }
  return pts;
}

export function buildGingerbread(): Group {
  const cookie = materials.std({
    color: 0xb86b32,
    roughness: 0.92,
    bumpMap: bumpTexture("cookie", 128, 40),
    bumpScale: 0.8,
  });
  const icing = materials.std({ color: 0xffffff, roughness: 0.6 });
  const model = new Group().add(placeMesh(extrudeShape(cookieShape(), 7, 2.5), cookie));
  const lines: [[number, number], [number, number], number][] = [
    [[-24, 6], [-16, 6], 4],
    [[24, 6], [16, 6], 4],
    [[-14, -27], [-10, -23], 3],
    [[14, -27], [10, -23], 3],
  ];
  for (const [a, b, n] of lines) model.add(placeMesh(tubeGeometry(zigzag(a, b, n), 0.9, 4 * n, 6), icing));
  const smile: [number, number, number][] = [];
  // Nine points on the lower part of a circle of radius 6 around (0, 25), from 207 to 333 degrees.
  // The fifth, at 270 degrees, is the lowest point of the smile, (0, 19).
  for (let i = 0; i < 9; i++) {
    const a = Math.PI * (1.15 + (0.7 * i) / 8);
    smile.push([6 * Math.cos(a), 25 + 6 * Math.sin(a), FACE_Z]);
  }
  model.add(placeMesh(tubeGeometry(smile, 0.9, 24, 6), icing));

  const eye = new SphereGeometry(1.9, 10, 8);
  const currant = materials.std({ color: 0x2a160a, roughness: 0.5 });
  model.add(
    placeMesh(eye, currant, { pos: [-4.5, 29, FACE_Z] }),
    placeMesh(eye, currant, { pos: [4.5, 29, FACE_Z] }),
  );
  const button = new SphereGeometry(2.6, 12, 10);
  // The buttons share one sphere but each has its own colour, running down the body at y 6, -2 and
  // -10.
  [0xd0182e, 0x1f8a3a, 0x2a5fd8].forEach((color, i) => {
    model.add(
      placeMesh(button, materials.phys({ color, roughness: 0.2, clearcoat: 1 }), {
        pos: [0, 6 - 8 * i, FACE_Z],
      }),
    );
  });
  model.add(
    placeMesh(new TorusGeometry(4, 1, 8, 20), materials.std({ color: 0xc8102e, roughness: 0.5 }), {
      pos: [0, 41, 0],
    }),
  );
  // The hanging point is the top of the ring's centre line, 41 + 4; moving or resizing the ring
  // means changing hangTop with it.
  const traits: ModelTraits = { bounds: { w: 60, h: 80 }, hangTop: 45 };
  Object.assign(model.userData, traits);
  return model;
}
