// A striped candy cane with a green velvet bow; the small one, for stockings and mugs, has none.
import { Group, SphereGeometry } from "three";
import { tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { stripeTexture } from "../../kit/painters";
import type { ModelTraits } from "../modelTraits";
import { partialTorus, velvetMaterial } from "./winterParts";

const STRIPE_TILES = 3;

export interface CandyCaneOptions {
  small?: boolean;
}

/** The shaft from y -40 to 25, then the hook over the top and down the left to a free tip. */
function canePoints(): [number, number, number][] {
  const pts: [number, number, number][] = [];
  for (let i = 0; i <= 10; i++) pts.push([0, -40 + 6.5 * i, 0]);
  for (let j = 1; j <= 12; j++) {
    const a = (j * Math.PI) / 12;
    pts.push([-9 + 9 * Math.cos(a), 25 + 9 * Math.sin(a), 0]);
  }
  pts[pts.length - 1][1] -= 3;
  return pts;
}

export function buildCandyCane(options: CandyCaneOptions = {}): Group {
  const tube = tubeGeometry(canePoints(), 4.2, 80, 14);
  // Three stripe tiles along the cane: at more the stripes fall under 3 px apart and blur to pink.
  const uv = tube.getAttribute("uv");
  for (let i = 0; i < uv.count; i++) uv.setX(i, STRIPE_TILES * uv.getX(i));
  const model = new Group().add(
    placeMesh(
      tube,
      materials.phys({
        color: 0xffffff,
        map: stripeTexture("#fbfaf7", "#c40d24", 6, true),
        roughness: 0.3,
        clearcoat: 0.6,
        clearcoatRoughness: 0.1,
      }),
    ),
  );
  if (!options.small) {
    const velvet = velvetMaterial(0x1f7a3a, 0.4, 0);
    const loop = partialTorus(5, 1.8, 1.6 * Math.PI);
    model.add(
      placeMesh(loop, velvet, { pos: [-5, 4, 4], rot: [0, 0, 0.5], scale: [1, 0.6, 1] }),
      placeMesh(loop, velvet, { pos: [5, 4, 4], rot: [0, Math.PI, 0.5], scale: [1, 0.6, 1] }),
      placeMesh(new SphereGeometry(2.6, 12, 10), velvet, { pos: [0, 4, 5] }),
    );
  }
  const traits: ModelTraits = { bounds: { w: 30, h: 82 }, hangTop: 36 };
  Object.assign(model.userData, traits);
  return model;
}
