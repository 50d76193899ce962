// Points on the cub's skull, where the eyes and the sunglasses sit.
import { type Object3D, Vector3 } from "three";

/** Semi-axes of the skull ellipsoid: its radius 10.5 times its scale. */
export const SKULL_AXES = Object.freeze([10.29, 9.66, 11.13] as const);

/** The outward normal of the skull ellipsoid at p. */
export function skullNormal(p: Vector3): Vector3 {
  const [a, b, c] = SKULL_AXES;
  return new Vector3(p.x / (a * a), p.y / (b * b), p.z / (c * c)).normalize();
}

const FORWARD = new Vector3(0.35, 0, 0);
const Z = new Vector3(0, 0, 1);

/** Where a socket on the skull looks: out of the head and a little forward. */
export function socketAim(n: Vector3): Vector3 {
  return n.clone().add(FORWARD).normalize();
}

/** Places o at `offset` along the normal of anchor p and turns its +z to the socket's aim. */
export function seatOnSkull(o: Object3D, p: Vector3, offset: number): Object3D {
  const n = skullNormal(p);
  o.position.copy(p).addScaledVector(n, offset);
  o.quaternion.setFromUnitVectors(Z, socketAim(n));
  return o;
}
