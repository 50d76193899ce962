// One tier of the winter tree: a cone reshaped vertex by vertex into a scalloped, drooping skirt.
import { type BufferAttribute, Color, ConeGeometry, Float32BufferAttribute } from "three";

const AROUND = 64;
const ALONG = 6;

/** Triangle wave, 7.5 waves per turn, 0..1. Continuous across atan2's wrap at ±π. */
function scallop(angle: number): number {
  const x = (7.5 * angle) / Math.PI;
  return Math.abs((((x % 2) + 2) % 2) - 1);
}

const keyOf = (x: number, y: number, z: number) =>
  `${Math.round(x * 1000)},${Math.round(y * 1000)},${Math.round(z * 1000)}`;

/**
 * A tier of height h and base radius r, centred on its own middle. Three numbers are drawn per
 * vertex (radius noise, hue, lightness), in vertex order. The cone repeats its seam column and
 * its rim in the bottom cap, so vertices at one position take the noise of the first of them;
 * otherwise the tier would split open along the seam and at the hem.
 */
export function treeTierGeometry(h: number, r: number, rnd: () => number): ConeGeometry {
  const g = new ConeGeometry(r, h, AROUND, ALONG, false);
  const pos = g.getAttribute("position") as BufferAttribute;
  const colours = new Float32Array(pos.count * 3);
  const noiseAt = new Map<string, number>();
  const c = new Color();
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const drawn = rnd() - 0.5;
    const hue = 0.38 + (rnd() - 0.5) * 0.03;
    const light = rnd();
    const key = keyOf(x, y, z);
    let noise = noiseAt.get(key);
    if (noise === undefined) {
      noise = drawn;
      noiseAt.set(key, noise);
    }
    const v = y / h;
    const w = scallop(Math.atan2(z, x));
    const k = 1 + (w - 0.5) * 0.16 * (0.9 - v) + noise * 0.05;
    const droop = y < -h / 2 + 1 ? 5 * w : 0;
    pos.setXYZ(i, x * k, y - droop, z * k);
    c.setHSL(hue, 0.55, 0.16 + 0.12 * (v + 0.5) + 0.04 * light);
    colours.set([c.r, c.g, c.b], 3 * i);
  }
  g.setAttribute("color", new Float32BufferAttribute(colours, 3));
  g.computeVertexNormals();
  smoothSeam(g, (AROUND + 1) * (ALONG + 1));
  return g;
}

/** The seam's twin vertices on the side each saw only their own half; give both the mean. */
function smoothSeam(g: ConeGeometry, sideCount: number): void {
  const pos = g.getAttribute("position");
  const nor = g.getAttribute("normal");
  const twins = new Map<string, number[]>();
  for (let i = 0; i < sideCount; i++) {
    const key = keyOf(pos.getX(i), pos.getY(i), pos.getZ(i));
    const list = twins.get(key);
    if (list) list.push(i);
    else twins.set(key, [i]);
  }
  for (const list of twins.values()) {
    if (list.length !== 2) continue;
    const [a, b] = list;
    const x = nor.getX(a) + nor.getX(b);
    const y = nor.getY(a) + nor.getY(b);
    const z = nor.getZ(a) + nor.getZ(b);
    const l = Math.hypot(x, y, z) || 1;
    nor.setXYZ(a, x / l, y / l, z / l);
    nor.setXYZ(b, x / l, y / l, z / l);
  }
}
