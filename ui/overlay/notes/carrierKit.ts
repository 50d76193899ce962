// What the note carriers share: easing, the font stacks, word wrap, per-note canvas textures,
// grain, and the plane's aerofoil and rods.
import {
  CanvasTexture,
  CylinderGeometry,
  LinearMipmapLinearFilter,
  type Material,
  Mesh,
  MeshStandardMaterial,
  type MeshStandardMaterialParameters,
  Shape,
  SRGBColorSpace,
  type Vector3,
} from "three";
import { stretchBetween } from "../../kit/meshes";

export const DISPLAY_FONT = '"Segoe UI Variable Display", "Segoe UI", "Noto Sans", Arial, sans-serif';
export const EMOJI_FONT = '"Segoe UI Emoji", "Noto Color Emoji", "Apple Color Emoji", sans-serif';

/** What a carrier shows of a note. */
export interface CarrierNote {
  text?: string;
  sticker?: string;
  name?: string;
  from?: string;
  color?: string;
}

/** Makes a blank canvas; the page's document by default, a stand-in in Node tests. */
export type CanvasFactory = (w: number, h: number) => HTMLCanvasElement;

export const domCanvas: CanvasFactory = (w, h) => {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
};

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas for a note");
  return ctx;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}

export function easeOutCubic(x: number): number {
  const c = clamp(x, 0, 1);
  return 1 - (1 - c) ** 3;
}

export function easeInOutCubic(x: number): number {
  const c = clamp(x, 0, 1);
  return c < 0.5 ? 4 * c * c * c : 1 - (-2 * c + 2) ** 3 / 2;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function collapseBlanks(text: string | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

export function signatureOf(note: CarrierNote): string {
  return `— ${note.name || note.from || ""}`;
}

/** The longest head of `word` that fits `limit`, at least one character. */
function fittingHead(ctx: CanvasRenderingContext2D, word: string, limit: number): string {
  const chars = Array.from(word);
  let lo = 1;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(chars.slice(0, mid).join("")).width <= limit) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join("");
}

/**
 * Greedy word wrap by measured width. A word wider than the limit is broken across lines, so
 * no line outgrows the texture it is drawn on. Beyond `maxLines` the last kept line ends in "…".
 */
export function wrapLines(
  ctx: CanvasRenderingContext2D,
  text: string,
  limit: number,
  maxLines = 3,
): string[] {
  const words = collapseBlanks(text).split(" ").filter(Boolean);
  const lines: string[] = [];
  let line = "";
  const fits = (s: string) => ctx.measureText(s).width <= limit;
  for (let word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = "";
    while (!fits(word)) {
      const head = fittingHead(ctx, word, limit);
      lines.push(head);
      word = word.slice(head.length);
    }
    line = word;
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = Array.from(kept[maxLines - 1]);
  while (last.length > 1 && !fits(`${last.join("")}…`)) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.join("")}…`;
  return kept;
}

/** A texture of one note's canvas; owned by its carrier, freed in its dispose. */
export function makeCanvasTexture(canvas: HTMLCanvasElement): CanvasTexture {
  const t = new CanvasTexture(canvas);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 8;
  t.generateMipmaps = true;
  t.minFilter = LinearMipmapLinearFilter;
  return t;
}

export function addGrain(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  amount: number,
  strength = 0.5,
): void {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  const k = 255 * strength * amount;
  for (let i = 0; i < d.length; i += 4) {
    const n = (Math.random() - 0.5) * k;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
}

export function planeMaterial(o: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({ roughness: 0.35, metalness: 0.05, ...o });
}

export function aerofoilShape(chord: number, t: number): Shape {
  const h = chord / 2;
  const s = new Shape();
  s.moveTo(-h, 0);
  s.bezierCurveTo(-h, 0.9 * t, -0.2 * h, t, 0.2 * h, 0.72 * t);
  s.bezierCurveTo(0.7 * h, 0.45 * t, h, 0.12 * t, h, 0);
  s.bezierCurveTo(0.5 * h, -0.12 * t, -0.4 * h, -0.3 * t, -h, 0);
  return s;
}

/** A cylinder of 8 sides from a to b. */
export function rodBetween(a: Vector3, b: Vector3, radius: number, material: Material): Mesh {
  const rod = new Mesh(new CylinderGeometry(radius, radius, 1, 8), material);
  stretchBetween(rod, a, b);
  return rod;
}

/** Removes an object from its parent and frees its geometries, materials and their textures. */
export function freeObject(root: {
  removeFromParent(): unknown;
  traverse(fn: (o: any) => void): void;
}): void {
  root.removeFromParent();
  const seen = new Set<unknown>();
  root.traverse((o) => {
    if (o.geometry && !o.geometry.userData?.shared && !seen.has(o.geometry)) {
      seen.add(o.geometry);
      o.geometry.dispose();
    }
    const mats = Array.isArray(o.material) ? o.material : o.material ? [o.material] : [];
    for (const m of mats) {
      if (seen.has(m)) continue;
      seen.add(m);
      for (const v of Object.values(m))
        if ((v as any)?.isTexture && !seen.has(v)) {
          seen.add(v);
          (v as any).dispose();
        }
      m.dispose();
    }
  });
}
