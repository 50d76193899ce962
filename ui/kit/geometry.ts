// Geometry builders for the procedural models, in CSS pixels, +y up.
import {
  type BufferGeometry,
  CapsuleGeometry,
  CatmullRomCurve3,
  ExtrudeGeometry,
  LatheGeometry,
  Shape,
  SphereGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
} from "three";

type XY = readonly [number, number] | Vector2;
type XYZ = readonly [number, number, number] | Vector3;

const v2 = (p: XY) => (p instanceof Vector2 ? p : new Vector2(p[0], p[1]));
const v3 = (p: XYZ) => (p instanceof Vector3 ? p : new Vector3(p[0], p[1], p[2]));

/** A profile turned around the y axis. */
export function latheGeometry(profile: readonly XY[], segments = 48): LatheGeometry {
  return new LatheGeometry(profile.map(v2), segments);
}

export function tubeGeometry(
  points: readonly XYZ[],
  radius: number,
  tubularSegments = 64,
  radialSegments = 12,
  closed = false,
): TubeGeometry {
  const curve = new CatmullRomCurve3(points.map(v3), closed, "centripetal");
  return new TubeGeometry(curve, tubularSegments, radius, radialSegments, closed);
}

/** An extrusion centred on its bounding box; bevel 0 means a sharp edge. */
export function extrudeShape(
  shape: Shape,
  depth: number,
  bevel = 2,
  curveSegments = 24,
  o: { bevelSize?: number; bevelSegments?: number } = {},
): ExtrudeGeometry {
  const g = new ExtrudeGeometry(shape, {
    depth,
    bevelEnabled: bevel > 0,
    bevelThickness: bevel,
    bevelSize: o.bevelSize ?? 0.8 * bevel,
    bevelSegments: o.bevelSegments ?? 4,
    curveSegments,
  });
  g.center();
  return g;
}

/** A star outline, the first corner pointing up (+y). */
export function starShape(outer: number, inner: number, points = 5): Shape {
  const shape = new Shape();
  for (let i = 0; i < 2 * points; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = Math.PI / 2 + (i * Math.PI) / points;
    if (i === 0) shape.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else shape.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  shape.closePath();
  return shape;
}

/** A leaf from its stem at the origin to its tip at (0, length). */
export function leafShape(length: number, width: number): Shape {
  const shape = new Shape();
  shape.moveTo(0, 0);
  shape.bezierCurveTo(width, 0.25 * length, 0.8 * width, 0.7 * length, 0, length);
  shape.bezierCurveTo(-0.8 * width, 0.7 * length, -width, 0.25 * length, 0, 0);
  return shape;
}

/** A cupped slice of a sphere. */
export function petalGeometry(width: number, height: number, depthRatio = 0.45): SphereGeometry {
  const g = new SphereGeometry(1, 16, 12, 0.5 * Math.PI, 0.62 * Math.PI, 0.1, 0.62 * Math.PI);
  g.scale(width, height, width * depthRatio);
  return g;
}

/** Pushes every vertex along its normal by a smooth wobble; lumpy snow and fluff. */
export function lumpify<G extends BufferGeometry>(
  geometry: G,
  amplitude: number,
  frequency = 0.15,
  seed = 1,
): G {
  geometry.computeVertexNormals();
  const pos = geometry.getAttribute("position");
  const nor = geometry.getAttribute("normal");
  const f = frequency;
  const c = 17.13 * seed;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const d =
      amplitude *
      (Math.sin(f * x + c) * Math.cos(1.3 * f * y - c) * Math.sin(0.9 * f * z + 0.5 * c) +
        0.5 * Math.sin(2.7 * f * x + 1.9 * f * y + c));
    pos.setXYZ(i, x + nor.getX(i) * d, y + nor.getY(i) * d, z + nor.getZ(i) * d);
  }
  pos.needsUpdate = true;
  geometry.computeVertexNormals();
  return geometry;
}

/** A light bulb hanging below its origin. */
export function bulbGeometry(): CapsuleGeometry {
  const g = new CapsuleGeometry(3.2, 5, 6, 12);
  g.translate(0, -5.5, 0);
  return g;
}
