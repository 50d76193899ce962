// A wheel for the ground actors' vehicles: tyre, hub and spokes, its axle along the depth axis.
import { BoxGeometry, CylinderGeometry, Group, type Material, Mesh } from "three";

export function buildWheel(
  radius: number,
  width: number,
  tyreMaterial: Material,
  hubMaterial: Material,
  spokes = 0,
): Group {
  const wheel = new Group();
  const tyre = new Mesh(new CylinderGeometry(radius, radius, width, 28), tyreMaterial);
  tyre.rotation.x = Math.PI / 2;
  const hub = new Mesh(new CylinderGeometry(0.55 * radius, 0.55 * radius, width + 1, 20), hubMaterial);
  hub.rotation.x = Math.PI / 2;
  wheel.add(tyre, hub);
  for (let i = 0; i < spokes; i++) {
    const spoke = new Mesh(new BoxGeometry(1.7 * radius, 0.12 * radius, 0.4 * width), hubMaterial);
    spoke.rotation.z = (i / spokes) * Math.PI * 2;
    spoke.position.z = width / 2 + 0.5;
    wheel.add(spoke);
  }
  return wheel;
}
