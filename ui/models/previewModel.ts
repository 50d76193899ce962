// The still model the panel renders once into a decoration's thumbnail.
import type { Object3D } from "three";
import { buildGarlandPreview } from "./allSeason/garlandPreview";
import { decorEntry } from "./decorCatalogue";
import { buildSnowman } from "./snowman";

const PREVIEW_SEED = 11;

/** None for an id the catalogue does not hold. */
export function buildPreviewModel(id: unknown): Object3D | null {
  const entry = decorEntry(id);
  if (!entry) return null;
  if (id === "lights") return buildGarlandPreview();
  if (id === "snowman") return buildSnowman([30, 22, 15], { seed: 5, hat: "top" });
  // Style 0 gives the gift its first style.
  return entry.build ? entry.build({ seed: PREVIEW_SEED, style: 0 }) : null;
}
