// The floppy red Santa hat: a decoration of its own, the hat a snowman can wear, and Father Frost's.
import { ConeGeometry, DoubleSide, Group, SphereGeometry, TorusGeometry } from "three";
import { lumpify } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import type { ModelTraits } from "../modelTraits";

/** An open cone whose tip flops over to the right and down. */
function floppyCone(): ConeGeometry {
  const g = new ConeGeometry(20, 48, 48, 24, true);
  const pos = g.getAttribute("position");
  for (let i = 0; i < pos.count; i++) {
    const y = pos.getY(i);
    const q = (y + 24) / 48;
    pos.setXY(i, pos.getX(i) + 22 * q ** 2.2, y - 16 * q ** 2.5);
  }
  pos.needsUpdate = true;
  g.computeVertexNormals();
  return g;
}

export function buildSantaHat(): Group {
  const velvet = materials.phys({
    color: 0xc8102e,
    roughness: 0.75,
    sheen: 1,
    sheenRoughness: 0.4,
    sheenColor: 0xff8a8a,
    side: DoubleSide,
  });
  const white = materials.std({ color: 0xffffff, roughness: 1 });
  const model = new Group().add(
    placeMesh(floppyCone(), velvet, { pos: [0, 10, 0] }),
    placeMesh(lumpify(new TorusGeometry(19, 6, 14, 40), 1.2, 0.6, 5), white, {
      pos: [0, -14, 0],
      rot: [Math.PI / 2, 0, 0],
    }),
    placeMesh(lumpify(new SphereGeometry(7, 16, 12), 1.3, 0.7, 9), white, { pos: [23, 18, 0] }),
  );
  const traits: ModelTraits = { bounds: { w: 58, h: 52 }, shape: { type: "box", w: 50, h: 34 } };
  Object.assign(model.userData, traits);
  return model;
}
