// The pet's scarves, coats and boots: neck pieces in the neck's frame, coats in the body's, boots
// in each leg pivot's.
import { CapsuleGeometry, CylinderGeometry, Group, type Mesh, SphereGeometry, TorusGeometry } from "three";
import { placeMesh } from "../../kit/meshes";
import { knitMaterial, raincoatMaterial, solid } from "./petMaterials";
import { atlasTexture } from "./petTextures";

const COLLAR = [0, Math.PI / 2, 0.35] as const;

const SCARVES: Record<string, () => ReturnType<typeof solid>> = {
  "scarf-red": () => knitMaterial("#d7263d", "#ffffff"),
  "scarf-blue": () => knitMaterial("#2f6fd6", "#ffffff"),
  "scarf-orange": () => knitMaterial("#e08a1e", "#7a3b12"),
  atlas: () => solid(0xffffff, { map: atlasTexture(), roughness: 0.45, sheen: 0.8, sheenColor: 0xffffff }),
};

/** The neck slot's piece; a scarf's two tails go to `flap`. */
export function addNeckPiece(into: Group, key: string, flap: Mesh[]): void {
  const scarf = Object.hasOwn(SCARVES, key) ? SCARVES[key] : undefined;
  if (scarf) {
    const m = scarf();
    into.add(placeMesh(new TorusGeometry(6.6, 2.4, 14, 36), m, { pos: [1.5, 0.5, 0], rot: COLLAR }));
    const tails = [
      placeMesh(new CapsuleGeometry(1.9, 9, 6, 12), m, {
        pos: [5.5, -6, 4.5],
        rot: [0.25, 0, -0.25],
        scale: [1.25, 1, 0.55],
      }),
      placeMesh(new CapsuleGeometry(1.9, 7, 6, 12), m, {
        pos: [4, -5, 6.2],
        rot: [0.5, 0, 0.15],
        scale: [1.25, 1, 0.55],
      }),
    ];
    into.add(...tails);
    flap.push(...tails);
  } else if (key === "bow") {
    const bow = new Group();
    bow.position.set(6.8, -2.2, 0);
    const m = solid(0xe0284a, { roughness: 0.4, sheen: 1, sheenColor: 0xff9ab0 });
    bow.add(placeMesh(new SphereGeometry(1.4, 12, 10), m));
    for (const s of [1, -1])
      bow.add(
        placeMesh(new SphereGeometry(2.6, 16, 12), m, {
          pos: [0, 0, 2.6 * s],
          rot: [0.3 * s, 0, 0],
          scale: [0.55, 0.9, 1.1],
        }),
      );
    into.add(bow);
  }
}

/** The body slot's piece. */
export function addBodyPiece(into: Group, key: string): void {
  if (key === "raincoat") {
    const yellow = raincoatMaterial(0xffc21a);
    const coat = new SphereGeometry(11.7, 40, 24, 0, Math.PI * 2, 0, 0.58 * Math.PI);
    into.add(
      placeMesh(coat, yellow, { pos: [-0.8, 0.4, 0], scale: [1.56, 0.99, 0.99] }),
      placeMesh(new TorusGeometry(10.9, 0.45, 8, 48), solid(0xdfe6ee, { roughness: 0.2, metalness: 0.6 }), {
        pos: [-0.8, -1.6, 0],
        rot: [Math.PI / 2, 0, 0],
        scale: [1.56, 1, 1],
      }),
      placeMesh(new TorusGeometry(6.3, 1.6, 12, 36), yellow, { pos: [12, 4.5, 0], rot: COLLAR }),
    );
  } else if (key === "sweater") {
    const knit = knitMaterial("#d9a441", "#6b3a1a");
    into.add(
      placeMesh(new SphereGeometry(11.5, 40, 24), knit, { pos: [-0.5, 0.3, 0], scale: [1.5, 0.97, 0.96] }),
      placeMesh(new TorusGeometry(6.2, 2.3, 12, 36), knit, { pos: [12.2, 4.2, 0], rot: COLLAR }),
    );
  }
}

/** A rubber boot for each of the leg groups. */
export function addBoots(legs: readonly Group[]): void {
  const rubber = raincoatMaterial(0xd8232a);
  const cream = solid(0xf4f1ea, { roughness: 0.7 });
  for (const leg of legs)
    leg.add(
      placeMesh(new CylinderGeometry(3.75, 3.5, 5.6, 20), rubber, { pos: [0.3, -8.1, 0] }),
      placeMesh(new SphereGeometry(4.15, 24, 16), rubber, {
        pos: [1.1, -10.9, 0],
        scale: [1.35, 0.72, 1.08],
      }),
      placeMesh(new CylinderGeometry(4.3, 4.3, 0.9, 24), cream, {
        pos: [1.2, -13.1, 0],
        scale: [1.35, 1, 1.08],
      }),
      placeMesh(new TorusGeometry(3.7, 0.45, 8, 28), cream, {
        pos: [0.3, -5.3, 0],
        rot: [Math.PI / 2, 0, 0],
      }),
    );
}
