import { type BufferGeometry, type Material, Mesh, type Object3D, Vector3 } from "three";

/** Straight up in the scene (+y). */
export const UP_AXIS = Object.freeze(new Vector3(0, 1, 0)) as Readonly<Vector3>;

export type Triple = readonly [number, number, number];

export interface PlaceOptions {
  pos?: Triple;
  /** Euler angles, rad, applied about x, then y, then z. */
  rot?: Triple;
  scale?: number | Triple;
  /** Keeps the snow cap off this part. */
  noSnow?: boolean;
}

export function vec3(x: number, y: number, z: number): Vector3 {
  return new Vector3(x, y, z);
}

export function placeMesh(
  geometry: BufferGeometry,
  material: Material | Material[],
  options: PlaceOptions = {},
) {
  const mesh = new Mesh(geometry, material);
  if (options.pos) mesh.position.set(...options.pos);
  if (options.rot) mesh.rotation.set(options.rot[0], options.rot[1], options.rot[2]);
  if (typeof options.scale === "number") mesh.scale.setScalar(options.scale);
  else if (options.scale) mesh.scale.set(...options.scale);
  if (options.noSnow) mesh.userData.noSnow = true;
  return mesh;
}

const dir = new Vector3();

/** Stands a unit-height, y-aligned part between a and b. */
export function stretchBetween(mesh: Object3D, a: Vector3, b: Vector3): void {
  dir.subVectors(b, a);
  const length = dir.length();
  mesh.position.addVectors(a, b).multiplyScalar(0.5);
  mesh.scale.set(1, length, 1);
  if (length > 0) mesh.quaternion.setFromUnitVectors(UP_AXIS, dir.divideScalar(length));
}
