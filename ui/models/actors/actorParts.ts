// Parts the actor models share: rounded boxes, unlit lamp bodies and parts laid along the x axis.
import {
  type ColorRepresentation,
  type Material,
  Matrix4,
  Mesh,
  type MeshBasicMaterial,
  type Object3D,
} from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { materials } from "../../kit/materials";
import { type PlaceOptions, placeMesh } from "../../kit/meshes";

/** A w × h × d box with rounded corners, centred on its position. */
export function roundedBox(
  w: number,
  h: number,
  d: number,
  radius: number,
  material: Material,
  o: PlaceOptions = {},
): Mesh {
  return placeMesh(new RoundedBoxGeometry(w, h, d, 3, radius), material, o);
}

/** A lamp's own body: unlit, and never capped with snow. */
export function unlitMaterial(colour: ColorRepresentation): MeshBasicMaterial {
  const m = materials.basic({ color: colour });
  m.userData.noSnow = true;
  return m;
}

/** Turns a y-aligned part (cylinder, capsule) to lie along x. */
export function alongX(mesh: Mesh): Mesh {
  mesh.rotation.z = Math.PI / 2;
  return mesh;
}

const toGroup = new Matrix4();

// Parts built with separate but identical materials (a tree's bulbs, say) still draw as one.
function lookOf(m: Material): string {
  const f = m as Material & Record<string, { getHexString?(): string; uuid?: string } | number | undefined>;
  const hex = (k: string) => (f[k] as { getHexString?(): string } | undefined)?.getHexString?.() ?? "";
  const id = (k: string) => (f[k] as { uuid?: string } | null | undefined)?.uuid ?? "";
  const num = (k: string) => String(f[k] ?? "");
  return [
    m.type,
    hex("color"),
    hex("emissive"),
    hex("sheenColor"),
    id("map"),
    id("bumpMap"),
    ...["roughness", "metalness", "clearcoat", "sheen", "emissiveIntensity", "bumpScale"].map(num),
    m.transparent,
    m.opacity,
    m.side,
    m.userData.noSnow === true,
  ].join("|");
}

function underAny(o: Object3D, top: Object3D, keep: ReadonlySet<Object3D>): boolean {
  for (let p: Object3D | null = o; p && p !== top; p = p.parent) if (keep.has(p)) return true;
  return false;
}

/**
 * Merges the still parts of a freshly built group into one mesh per material: software WebGL pays
 * for every draw, and an actor of a hundred parts would cost a hundred. Parts under `keep` (those
 * that move), instanced parts and custom shaders (halos) stay as they are.
 */
export function mergeStill(group: Object3D, keep: readonly Object3D[] = []): void {
  const kept = new Set(keep);
  group.updateMatrixWorld(true);
  toGroup.copy(group.matrixWorld).invert();
  const byKey = new Map<string, { material: Material; noSnow: boolean; meshes: Mesh[] }>();
  group.traverse((o) => {
    const m = o as Mesh & { isInstancedMesh?: boolean };
    if (!m.isMesh || m.isInstancedMesh || m.userData.zuvoCustom || Array.isArray(m.material)) return;
    if (underAny(m, group, kept)) return;
    const g = m.geometry;
    const noSnow = m.userData.noSnow === true;
    const key = `${lookOf(m.material)}|${noSnow}|${Object.keys(g.attributes).sort().join(",")}|${g.index ? 1 : 0}`;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { material: m.material, noSnow, meshes: [] };
      byKey.set(key, entry);
    }
    entry.meshes.push(m);
  });
  for (const { material, noSnow, meshes } of byKey.values()) {
    if (meshes.length < 2) continue;
    const parts = meshes.map((m) =>
      m.geometry.clone().applyMatrix4(m.matrixWorld.clone().premultiply(toGroup)),
    );
    const merged = mergeGeometries(parts, false);
    for (const p of parts) p.dispose();
    if (!merged) continue;
    for (const m of meshes) {
      m.removeFromParent();
      m.geometry.dispose();
    }
    const one = new Mesh(merged, material);
    if (noSnow) one.userData.noSnow = true;
    group.add(one);
  }
}
