// A ribbed pomegranate with its crown. A tap splits it open to show the seeds; another closes it.
import { CircleGeometry, ConeGeometry, CylinderGeometry, Group, SphereGeometry } from "three";
import { lumpify } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";
import { anorSeedsTexture } from "./autumnTextures";

/**
 * Builds a whole fruit and two hidden halves in one group, then swaps between them as it opens. A
 * tap only flips the target; anim eases the opening s toward it and derives visibility and poses
 * from s. That keeps the two closures in step through just two shared numbers. The radius here
 * shapes the whole fruit, while the halves are slightly smaller.
 */
const R = 17;

function fruitGeometry(): SphereGeometry {
  const g = new SphereGeometry(R, 48, 32);
  const pos = g.getAttribute("position");
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    // Six ribs, fullest at the equator and gone at the poles: at y 0 the radius varies by 3.5
    // percent either way, at y 17 not at all.
    const k = 1 + 0.035 * Math.cos(6 * Math.atan2(z, x)) * (1 - Math.abs(y) / R);
    pos.setXYZ(i, k * x, 0.94 * y, k * z);
  }
  return lumpify(g, 0.35, 0.18, 6);
}

export function buildPomegranate(): Group {
  const skin = materials.phys({
    color: 0xb3122a,
    roughness: 0.35,
    clearcoat: 0.7,
    clearcoatRoughness: 0.2,
    sheen: 0.3,
    sheenColor: 0xff8a7a,
  });
  const crownMaterial = materials.phys({ color: 0x5a1a14, roughness: 0.6 });
  const whole = new Group().add(
    placeMesh(fruitGeometry(), skin),
    placeMesh(new CylinderGeometry(4.5, 5.5, 5, 16), crownMaterial, { pos: [0, 17, 0] }),
  );
  const point = new ConeGeometry(1.8, 6, 8);
  for (let k = 0; k < 6; k++) {
    const a = (2 * Math.PI * k) / 6;
    // Splayed outward from the ring.
    whole.add(
      placeMesh(point, crownMaterial, {
        pos: [4 * Math.cos(a), 22, 4 * Math.sin(a)],
        rot: [0.5 * Math.sin(a), 0, -0.5 * Math.cos(a)],
      }),
    );
  }
  // This half of the sphere lies behind z 0, leaving its open side toward the viewer for the seed
  // disc to close.
  const back = new SphereGeometry(16.6, 32, 24, Math.PI, Math.PI);
  const face = new CircleGeometry(16.4, 40);
  const seeds = materials.phys({
    color: 0xffffff,
    map: anorSeedsTexture(),
    roughness: 0.25,
    clearcoat: 1,
    clearcoatRoughness: 0.1,
  });
  const halves = [0, 1].map(() => {
    const half = new Group().add(placeMesh(back, skin), placeMesh(face, seeds, { pos: [0, 0, 0.05] }));
    half.visible = false;
    return half;
  });
  const model = new Group().add(whole, ...halves);

  let s = 0;
  let target = 0;
  const anim = (_t: number, dt = 0.016) => {
    // Covers 8 percent of the remaining gap at dt 0.016. The cap of 1 stops a long frame from
    // overshooting.
    s += (target - s) * Math.min(1, 5 * dt);
    // Easing only creeps toward 0, so a small threshold decides when the whole fruit returns.
    const open = s >= 0.02;
    whole.visible = !open;
    const [h0, h1] = halves;
    h0.visible = open;
    h1.visible = open;
    h0.rotation.set(-0.35 * s, 0, 0);
    h0.position.set(-6 * s, -s, -2);
    // Half a turn shows its cut face as it slides right and forward.
    h1.rotation.set(-0.35 * s, Math.PI * (1 + s), 0);
    h1.position.set(22 * s, -1.5 * s, 2 + 6 * s);
  };
  anim(0, 0);
  const tap = () => {
    // Tests the target, not s, so a tap in mid-motion reverses it from where it stands.
    target = target > 0.5 ? 0 : 1;
    return "split";
  };

  const traits: ModelTraits = { bounds: { w: 36, h: 44 }, shape: { type: "ball", r: 16.5 }, anim, tap };
  Object.assign(model.userData, traits);
  return model;
}
