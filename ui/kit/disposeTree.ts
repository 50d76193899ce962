import type { Material, Mesh, Object3D } from "three";

/** Frees what a built tree holds on the GPU: its geometries and materials, never the cached textures. */
export function disposeTree(root: Object3D): void {
  root.traverse((o) => {
    const mesh = o as Mesh;
    mesh.geometry?.dispose();
    const mats = mesh.material;
    if (mats) for (const m of [mats].flat() as Material[]) m.dispose();
  });
}
