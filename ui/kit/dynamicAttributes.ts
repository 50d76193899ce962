// Vertex data a simulation rewrites every frame: attributes over its own typed arrays, and an
// upload of only the prefix it wrote.
import { BufferAttribute, type BufferGeometry, DynamicDrawUsage } from "three";

type AttributeArray = ConstructorParameters<typeof BufferAttribute>[0];

/** Sets one dynamic attribute per entry (name: array, item size) on the geometry; answers them in that order. */
export function dynamicAttributes(
  geometry: BufferGeometry,
  arrays: Readonly<Record<string, readonly [AttributeArray, number]>>,
): BufferAttribute[] {
  return Object.entries(arrays).map(([name, [array, size]]) => {
    const a = new BufferAttribute(array, size).setUsage(DynamicDrawUsage);
    geometry.setAttribute(name, a);
    return a;
  });
}

/** Marks the first `items` items of each attribute for upload; one without ranges would be sent whole. */
export function uploadPrefix(attrs: readonly BufferAttribute[], items: number): void {
  for (const a of attrs) {
    a.clearUpdateRanges();
    a.addUpdateRange(0, items * a.itemSize);
    a.needsUpdate = true;
  }
}
