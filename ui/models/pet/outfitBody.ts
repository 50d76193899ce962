// The pet's scarves, coats and boots: neck pieces in the neck's frame, coats in the body's, boots
// in each leg pivot's.
import { CapsuleGeometry, CylinderGeometry, Group, type Mesh, SphereGeometry, TorusGeometry } from "three";
import { placeMesh } from "../../kit/meshes";
import { fuse, type PlacedShape } from "./petGeometry";
import { knitMaterial, raincoatMaterial, solid } from "./petMaterials";
import { atlasTexture } from "./petTextures";

/**
 * One tilt shared by the scarf ring and the collars of both coats, so they circle the neck at the
 * same angle.
 */
const COLLAR = [0, Math.PI / 2, 0.35] as const;

/**
 * Functions rather than finished materials, so a material is made only when its scarf is put on.
 */
const SCARVES: Record<string, () => ReturnType<typeof solid>> = {
  "scarf-red": () => knitMaterial("#d7263d", "#ffffff"),
  "scarf-blue": () => knitMaterial("#2f6fd6", "#ffffff"),
  "scarf-orange": () => knitMaterial("#e08a1e", "#7a3b12"),
  // The colour is white because it multiplies the texture; any other would tint it.
  atlas: () => solid(0xffffff, { map: atlasTexture(), roughness: 0.45, sheen: 0.8, sheenColor: 0xffffff }),
};

/** The neck slot's piece; a scarf's two tails go to `flap`. */
export function addNeckPiece(into: Group, key: string, flap: Mesh[]): void {
  // The own-key test keeps an inherited name such as "constructor" from being taken for a scarf.
  const scarf = Object.hasOwn(SCARVES, key) ? SCARVES[key] : undefined;
  if (scarf) {
    const m = scarf();
    into.add(placeMesh(new TorusGeometry(6.6, 2.4, 10, 24), m, { pos: [1.5, 0.5, 0], rot: COLLAR }));
    // The tails stay separate meshes, not fused with the ring, so that each can be moved on its
    // own. They share the ring's material.
    const tails = [
      placeMesh(new CapsuleGeometry(1.9, 9, 4, 10), m, {
        pos: [5.5, -6, 4.5],
        rot: [0.25, 0, -0.25],
        scale: [1.25, 1, 0.55],
      }),
      placeMesh(new CapsuleGeometry(1.9, 7, 4, 10), m, {
        pos: [4, -5, 6.2],
        rot: [0.5, 0, 0.15],
        scale: [1.25, 1, 0.55],
      }),
    ];
    into.add(...tails);
    // The same meshes that were just added to the group, not copies. The bow adds nothing to
    // `flap`.
    flap.push(...tails);
  } else if (key === "bow") {
    const bow = new Group();
    bow.position.set(6.8, -2.2, 0);
    const m = solid(0xe0284a, { roughness: 0.4, sheen: 1, sheenColor: 0xff9ab0 });
    // An empty placement leaves the knot at the bow group's origin, with the loops mirrored 2.6 to
    // either side.
    const knot: PlacedShape = [new SphereGeometry(1.4, 10, 6), {}];
    const loops = [1, -1].map(
      (s): PlacedShape => [
        new SphereGeometry(2.6, 12, 8),
        { pos: [0, 0, 2.6 * s], rot: [0.3 * s, 0, 0], scale: [0.55, 0.9, 1.1] },
      ],
    );
    bow.add(placeMesh(fuse([knot, ...loops]), m));
    into.add(bow);
  }
}

/** The body slot's piece. */
export function addBodyPiece(into: Group, key: string): void {
  if (key === "raincoat") {
    const yellow = raincoatMaterial(0xffc21a);
    // The sphere is cut at 0.58 of a half turn, a little below its equator, which leaves the belly
    // open. The hem falls about 2.5 below the body's centre, and the metal ring at -1.6 lies just
    // above it with the same 1.56 stretch.
    const coat = new SphereGeometry(11.7, 28, 14, 0, Math.PI * 2, 0, 0.58 * Math.PI);
    const shell = fuse([
      [coat, { pos: [-0.8, 0.4, 0], scale: [1.56, 0.99, 0.99] }],
      [new TorusGeometry(6.3, 1.6, 8, 24), { pos: [12, 4.5, 0], rot: COLLAR }],
    ]);
    into.add(
      placeMesh(shell, yellow),
      placeMesh(new TorusGeometry(10.9, 0.45, 5, 32), solid(0xdfe6ee, { roughness: 0.2, metalness: 0.6 }), {
        pos: [-0.8, -1.6, 0],
        rot: [Math.PI / 2, 0, 0],
        scale: [1.56, 1, 1],
      }),
    );
  } else if (key === "sweater") {
    const knit = knitMaterial("#d9a441", "#6b3a1a");
    // A whole ellipsoid slightly larger than the body's ball in `buildPet`, with much the same
    // stretch. Shrinking it lets the fur show through.
    const jumper = fuse([
      [new SphereGeometry(11.5, 28, 16), { pos: [-0.5, 0.3, 0], scale: [1.5, 0.97, 0.96] }],
      [new TorusGeometry(6.2, 2.3, 10, 24), { pos: [12.2, 4.2, 0], rot: COLLAR }],
    ]);
    into.add(placeMesh(jumper, knit));
  }
}

/** A rubber boot for each of the leg groups, all four of one set of shapes. */
export function addBoots(legs: readonly Group[]): void {
  // Materials and shapes are made once, before the loop, and each leg gets its own meshes of them.
  // Places are measured from the leg's pivot, so the groups passed in must be the legs' outfit
  // groups.
  const rubber = raincoatMaterial(0xd8232a);
  const cream = solid(0xf4f1ea, { roughness: 0.7 });
  // The shaft and the toe are one mesh; the sole keeps its own place, where the paw is.
  const upper = fuse([
    [new CylinderGeometry(3.75, 3.5, 5.6, 14), { pos: [0.3, -8.1, 0] }],
    [new SphereGeometry(4.15, 16, 10), { pos: [1.1, -10.9, 0], scale: [1.35, 0.72, 1.08] }],
  ]);
  // Centred at -13.1 and 0.9 thick, so its underside is 13.55 below the pivot, 0.25 above the
  // origin on a standing cub.
  const sole = new CylinderGeometry(4.3, 4.3, 0.9, 16);
  // Lies at the shaft's upper edge: the shaft's centre is at -8.1 and half its height is 2.8,
  // which gives the -5.3 used below. Move them together.
  const rim = new TorusGeometry(3.7, 0.45, 5, 16);
  for (const leg of legs)
    leg.add(
      placeMesh(upper, rubber),
      placeMesh(rim, cream, {
        pos: [0.3, -5.3, 0],
        rot: [Math.PI / 2, 0, 0],
      }),
      placeMesh(sole, cream, {
        pos: [1.2, -13.1, 0],
        scale: [1.35, 1, 1.08],
      }),
    );
}
