// Geometry helpers that several model families share.
import type { BufferGeometry } from "three";
import { BufferAttribute, Shape } from "three";

/** A closed outline through the corners, in order. */
export function outlineShape(points: readonly (readonly [number, number])[]): Shape {
  const s = new Shape();
  points.forEach(([x, y], i) => {
    if (i === 0) s.moveTo(x, y);
    else s.lineTo(x, y);
  });
  s.closePath();
  return s;
}

/** Repeats a cached texture on one geometry by scaling its uv, so the texture stays shared. */
export function repeatUv<G extends BufferGeometry>(g: G, ru: number, rv: number): G {
  const uv = g.getAttribute("uv");
  for (let i = 0; i < uv.count; i++) uv.setXY(i, ru * uv.getX(i), rv * uv.getY(i));
  uv.needsUpdate = true;
  return g;
}

/** Sets every vertex's uv from its position: a flat projection from the front. */
export function projectUv<G extends BufferGeometry>(
  g: G,
  uvOf: (x: number, y: number) => [number, number],
): G {
  const pos = g.getAttribute("position");
  const uv = new Float32Array(pos.count * 2);
  for (let i = 0; i < pos.count; i++) {
    const [u, v] = uvOf(pos.getX(i), pos.getY(i));
    uv[2 * i] = u;
    uv[2 * i + 1] = v;
  }
  g.setAttribute("uv", new BufferAttribute(uv, 2));
  return g;
}
