// Colours as the climate hands them to its layers: "#rrggbb" texts become 24-bit numbers, and a
// number becomes the 0..1 channels of a shader's colour uniform.

export interface Rgb {
  x: number;
  y: number;
  z: number;
}

/** A "#rrggbb" text as a 24-bit number; null when the text is no such colour. */
export function hexNumber(text: string): number | null {
  return /^#[0-9a-f]{6}$/i.test(text) ? Number.parseInt(text.slice(1), 16) : null;
}

/** Writes a 24-bit colour into a colour uniform's channels, in place. */
export function setRgb(target: Rgb, colour: number): void {
  target.x = ((colour >> 16) & 255) / 255;
  target.y = ((colour >> 8) & 255) / 255;
  target.z = (colour & 255) / 255;
}

/** A 24-bit colour, or nothing for anything else (NaN, fractions, out of range). */
export function isColour(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 0xffffff;
}
