// The shape of a burst snowball: a ragged flattened blob with a few droplets around it, as one
// geometry so a splat costs one draw.
import { BufferAttribute, BufferGeometry, Shape, SphereGeometry } from "three";
import { extrudeShape } from "../../kit/geometry";

const OUTLINE_POINTS = 28;
const DROPLETS = 6;

/** Non-indexed copies of the parts, each with its own normals, concatenated without an index. */
export function mergeGeometries(parts: readonly BufferGeometry[]): BufferGeometry {
  // Both branches make a copy, so the inputs stay the caller's to dispose. Without shared vertices
  // the recomputed normals are flat per triangle. Attributes other than position and normal are
  // not carried over.
  const flat = parts.map((g) => {
    const f = g.index ? g.toNonIndexed() : g.clone();
    f.computeVertexNormals();
    return f;
  });
  const count = flat.reduce((n, g) => n + g.getAttribute("position").count, 0);
  const pos = new Float32Array(3 * count);
  const nor = new Float32Array(3 * count);
  let at = 0;
  for (const g of flat) {
    const p = g.getAttribute("position");
    const n = g.getAttribute("normal");
    pos.set(p.array as Float32Array, at);
    nor.set(n.array as Float32Array, at);
    // Counts floats, not vertices, so it is the write offset for the next part in both arrays.
    at += 3 * p.count;
    g.dispose();
  }
  const out = new BufferGeometry();
  out.setAttribute("position", new BufferAttribute(pos, 3));
  out.setAttribute("normal", new BufferAttribute(nor, 3));
  return out;
}

export function makeSplatGeometry(r: number, random: () => number = Math.random): BufferGeometry {
  const outline = new Shape();
  for (let i = 0; i <= OUTLINE_POINTS; i++) {
    const a = (i / OUTLINE_POINTS) * 2 * Math.PI;
    // The radius factor lies between 0.75 and 1.1, and roughly one point in six gets a spike of
    // 0.35 more, up to 1.45.
    const k = 0.75 + 0.35 * random() + (random() < 0.18 ? 0.35 : 0);
    const x = r * k * Math.cos(a);
    const y = r * k * Math.sin(a) * 0.9;
    if (i === 0) outline.moveTo(x, y);
    else outline.lineTo(x, y);
  }
  const blob = extrudeShape(outline, 0.25 * r, 0.18 * r, 6, { bevelSize: 0.15 * r, bevelSegments: 3 });
  const parts: BufferGeometry[] = [blob];
  for (let i = 0; i < DROPLETS; i++) {
    const s = r * (0.12 + 0.12 * random());
    const drop = new SphereGeometry(s, 10, 8);
    drop.scale(1, 1, 0.5);
    const a = random() * 2 * Math.PI;
    // Droplet centres lie 1.2 to 1.8 radii out: 24 to 36 px for a splat of radius 20, with
    // droplets of 2.4 to 4.8 px.
    const d = r * (1.2 + 0.6 * random());
    drop.translate(d * Math.cos(a), d * Math.sin(a) * 0.9, 0);
    parts.push(drop);
  }
  const merged = mergeGeometries(parts);
  // The merged geometry holds its own arrays, so the parts can go.
  for (const p of parts) p.dispose();
  return merged;
}
