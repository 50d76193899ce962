// A ribbed orange pumpkin on a flat base, with a curved stem, a curling tendril and a leaf.
import { BufferAttribute, DoubleSide, Group, SphereGeometry } from "three";
import { extrudeShape, leafShape, tubeGeometry } from "../../kit/geometry";
import { glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { bumpTexture } from "../../kit/painters";
import { recenterModel } from "../../kit/recenterModel";

const R = 26;
/** Below this the body is pressed into a flat base. */
export const PUMPKIN_BASE = -18;

/** The base: what lies below `PUMPKIN_BASE` is squeezed toward it, never folded above it. */
export function flattenBase(y: number): number {
  return y < PUMPKIN_BASE ? PUMPKIN_BASE + 0.4 * (y - PUMPKIN_BASE) : y;
}

/** Ten grooves, a dimple round the stem and a flat base; the grooves darkened by vertex colour. */
export function pumpkinBodyGeometry(): SphereGeometry {
  const g = new SphereGeometry(R, 80, 48);
  const pos = g.getAttribute("position");
  const colours = new Float32Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    const y0 = pos.getY(i);
    const a = Math.atan2(pos.getZ(i), pos.getX(i));
    const rib = Math.abs(Math.sin(5 * a));
    const groove = (1 - rib) ** 5;
    const c = Math.sqrt(Math.max(0, 1 - (y0 / R) ** 2));
    const k = 1.2 * (1 - 0.13 * groove * c + 0.02 * rib);
    const x = pos.getX(i) * k;
    const z = pos.getZ(i) * k;
    let y = 0.82 * y0;
    if (y0 > 0) y -= 7 * Math.exp(-(x * x + z * z) / 70);
    pos.setXYZ(i, x, flattenBase(y), z);
    const shade = 1 - 0.32 * groove * c;
    colours.set([shade, 0.94 * shade, 0.9 * shade], 3 * i);
  }
  g.setAttribute("color", new BufferAttribute(colours, 3));
  g.computeVertexNormals();
  return g;
}

export function buildPumpkin(): Group {
  const model = new Group().add(
    placeMesh(
      pumpkinBodyGeometry(),
      materials.phys({
        color: 0xf07a1a,
        vertexColors: true,
        roughness: 0.5,
        clearcoat: 0.35,
        clearcoatRoughness: 0.3,
        bumpMap: bumpTexture("pumpkin", 128, 30),
        bumpScale: 0.4,
      }),
    ),
    placeMesh(
      tubeGeometry(
        [
          [0, 12, 0],
          [1, 20, 0],
          [4, 25, 1],
          [8, 26, 2],
        ],
        2.6,
        24,
        10,
      ),
      materials.phys({ color: 0x6b5a2a, roughness: 0.8 }),
    ),
    placeMesh(
      tubeGeometry(
        [
          [3, 26, 0],
          [10, 30, 4],
          [14, 26, 8],
          [12, 22, 10],
          [8, 24, 8],
        ],
        0.6,
        30,
        5,
      ),
      materials.std({ color: 0x4f8a2a, roughness: 0.6 }),
    ),
    placeMesh(extrudeShape(leafShape(16, 9), 0.5, 0.3), glossyMaterial(0x3f7a2a, { side: DoubleSide }), {
      pos: [-7, 22, 5],
      rot: [0.9, 0.3, 1.2],
    }),
  );
  return recenterModel(model, -19, 27, 66, 60);
}
