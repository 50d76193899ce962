// Sphere detail by the size a part is drawn at, and parts that never move apart fused into one
// geometry. The cub is drawn at most about 2 px a unit, where a software renderer's vertex stage
// is its biggest cost: the counts below keep every outline within about a quarter of a pixel.
import { type BufferGeometry, Euler, Matrix4, Quaternion, SphereGeometry, Vector3 } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import type { PlaceOptions } from "../../kit/meshes";

/** Torso, chest, skull: up to about 35 px in radius on screen. */
export const bigBall = (r: number) => new SphereGeometry(r, 24, 16);
/** Neck, thighs, paws, tail: up to about 13 px. */
export const midBall = (r: number) => new SphereGeometry(r, 16, 10);
/** Cheeks, eyes, ears, nose: up to about 8 px. */
export const smallBall = (r: number) => new SphereGeometry(r, 12, 8);
/** Highlights and tufts: a few px. */
export const tinyBall = (r: number) => new SphereGeometry(r, 8, 6);

const m = new Matrix4();
const q = new Quaternion();
const e = new Euler();
const p = new Vector3();
const s = new Vector3();

/** A shape and where `placeMesh` would place it. */
export type PlacedShape = readonly [BufferGeometry, PlaceOptions];

/** One geometry of parts placed as `placeMesh` would place them, in their common parent's frame. */
export function fuse(parts: readonly PlacedShape[]): BufferGeometry {
  const baked = parts.map(([g, o]) => {
    p.set(...(o.pos ?? [0, 0, 0]));
    q.setFromEuler(e.set(...(o.rot ?? [0, 0, 0])));
    if (typeof o.scale === "number") s.setScalar(o.scale);
    else s.set(...(o.scale ?? [1, 1, 1]));
    return g.applyMatrix4(m.compose(p, q, s));
  });
  const fused = mergeGeometries(baked);
  for (const g of baked) g.dispose();
  if (!fused) throw new Error("fuse: parts of different attributes");
  return fused;
}
