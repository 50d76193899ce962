/*
 * Builds a lumpy snow sphere of unit size, scales its mesh to the radius and records the scaled
 * size in `userData.bounds`.
 */
import { Group, Mesh, SphereGeometry } from "three";
import { lumpify } from "../kit/geometry";
import { snowMaterial } from "../kit/materials";

export function buildSnowball(radius = 10): Group {
  const group = new Group();
  const ball = new Mesh(lumpify(new SphereGeometry(1, 28, 20), 0.035, 3, 2), snowMaterial());
  ball.scale.setScalar(radius);
  group.add(ball);
  group.userData.bounds = { w: 2 * radius, h: 2 * radius };
  return group;
}
