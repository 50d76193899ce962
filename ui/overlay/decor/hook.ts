// The little golden hook drawn at every ornament's pin.
import { Group, Mesh, SphereGeometry, TorusGeometry } from "three";
import { materials } from "../../kit/materials";

export function buildHook(): Group {
  const gold = materials.phys({ color: 0xe8c25a, metalness: 1, roughness: 0.25, clearcoat: 0.6 });
  gold.userData.noSnow = true;
  const hook = new Group();
  const arc = new Mesh(new TorusGeometry(3.2, 0.9, 8, 20, 1.5 * Math.PI), gold);
  // The 270 degree arc leaves a gap centred at 315 degrees; turning it by 135 brings the gap to
  // the top, where the knob sits over it.
  arc.rotation.z = 0.75 * Math.PI;
  arc.position.y = -2.5;
  const knob = new Mesh(new SphereGeometry(2.4, 12, 8), gold);
  knob.position.y = 1;
  for (const m of [arc, knob]) m.userData.noSnow = true;
  hook.add(arc, knob);
  return hook;
}
