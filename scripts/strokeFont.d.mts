export interface StrokeFontRecord {
  name: string;
  license: string;
  upm: number;
  ascent: number;
  descent: number;
  cap: number;
  x: number;
  glyphs: Record<string, [number, number[][]]>;
}

/** The stroke table of the font's SVG text. */
export function convert(svg: string): StrokeFontRecord;
/** The table as the committed JSON text. */
export function render(font: StrokeFontRecord): string;
export function pathStrokes(d: string): number[][];
