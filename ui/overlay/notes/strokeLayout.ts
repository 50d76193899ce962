// Lays a note's text out in the single-stroke font: word-wrapped, centred lines of pen strokes,
// each with the pen lift before it, in CSS pixels with y down.
import strokeFont from "./strokeFont.json";

/**
 * Each glyph is its advance followed by its strokes; a stroke is a flat x, y, x, y list in font
 * units, with y up from the baseline.
 */
export interface FontRecord {
  name: string;
  license: string;
  upm: number;
  ascent: number;
  descent: number;
  cap: number;
  x: number;
  glyphs: Record<string, [number, number[][]]>;
}

export const STROKE_FONT = strokeFont as unknown as FontRecord;

export interface LaidStroke {
  pts: { x: number; y: number }[];
  pause: number;
}

export interface StrokeText {
  strokes: LaidStroke[];
  width: number;
  height: number;
  lines: number;
}

/** Typographic marks the font lacks, folded into the ones it draws. */
export const PUNCTUATION_FOLD: Readonly<Record<string, string>> = {
  "\u02bb": "'",
  "\u02bc": "'",
  "\u2018": "'",
  "\u2019": "'",
  "\u0060": "'",
  "\u00b4": "'",
  "\u201c": '"',
  "\u201d": '"',
  "\u00ab": '"',
  "\u00bb": '"',
  "\u2014": "-",
  "\u2013": "-",
  "\u2026": "...",
};

/**
 * Reached only by a space the font has no glyph for, since layoutStrokeText() refuses other
 * unknown characters.
 */
const DEFAULT_ADVANCE = 378;
const LINE = 2.05;
const PAUSE_LINE = 0.25;
const PAUSE_WORD = 0.16;
const PAUSE_CHAR = 0.03;
const PAUSE_STROKE = 0.05;

function fold(text: string): string {
  return Array.from(text.replace(/\s+/g, " ").trim())
    .map((c) => PUNCTUATION_FOLD[c] ?? c)
    .join("");
}

/**
 * Answers null for an empty text or when even one character has no glyph, so no text comes out
 * with letters missing. A word wider than `limit` keeps a line of its own uncut, so the width can
 * exceed the limit.
 */
export function layoutStrokeText(
  text: string,
  size: number,
  limit: number,
  maxLines: number,
  font: FontRecord = STROKE_FONT,
): StrokeText | null {
  // 500 font units make one `size`: at size 50 an advance of 378 becomes 37.8 px.
  const scale = size / 500;
  const t = fold(String(text ?? ""));
  if (!t) return null;
  for (const c of t) if (c !== " " && !font.glyphs[c]) return null;
  const adv = (c: string) => (font.glyphs[c]?.[0] ?? DEFAULT_ADVANCE) * scale;
  const space = adv(" ");
  const wordWidth = (w: string) => Array.from(w).reduce((s, c) => s + adv(c), 0);

  const lines: { words: string[]; width: number }[] = [];
  for (const word of t.split(" ")) {
    const w = wordWidth(word);
    const cur = lines.at(-1);
    if (cur && (cur.words.length === 0 || cur.width + space + w <= limit)) {
      cur.width += (cur.words.length ? space : 0) + w;
      cur.words.push(word);
    } else {
      // Words that don't fit on the last allowed line are dropped, with nothing in the result to
      // tell.
      if (lines.length >= maxLines) break;
      lines.push({ words: [word], width: w });
    }
  }
  const widest = Math.max(...lines.map((l) => l.width));
  const strokes: LaidStroke[] = [];
  lines.forEach((line, n) => {
    let pen = (widest - line.width) / 2;
    // At size 40 the baselines lie at 58, 140 and 222.
    const base = 1.45 * size + n * LINE * size;
    line.words.forEach((word, wi) => {
      Array.from(word).forEach((c, ci) => {
        const g = font.glyphs[c];
        g?.[1].forEach((flat, si) => {
          // Later strokes of a glyph take this value. A glyph's first stroke is checked from line
          // to word to letter, and the very first of the text waits for nothing.
          let pause = PAUSE_STROKE;
          if (si === 0) {
            if (strokes.length === 0) pause = 0;
            else if (wi === 0 && ci === 0) pause = PAUSE_LINE;
            else if (ci === 0) pause = PAUSE_WORD;
            else pause = PAUSE_CHAR;
          }
          const pts: { x: number; y: number }[] = [];
          for (let i = 0; i + 1 < flat.length; i += 2)
            pts.push({ x: pen + flat[i] * scale, y: base - flat[i + 1] * scale });
          strokes.push({ pts, pause });
        });
        pen += adv(c);
      });
      pen += space;
    });
  });
  // Two lines at size 40 are 164 - 82 + 80 = 162 high, which leaves 22 px under the last baseline.
  return {
    strokes,
    width: widest,
    height: lines.length * LINE * size - LINE * size + 2 * size,
    lines: lines.length,
  };
}

/** Lines of `text` filled greedily by the context's measured widths; paragraphs kept apart. */
export function wrapByMeasure(
  ctx: { measureText(s: string): { width: number } },
  text: string,
  limit: number,
): string[] {
  const out: string[] = [];
  for (const para of String(text ?? "").split("\n")) {
    let line = "";
    for (const word of para.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      // The check on `line` keeps a word that is too wide by itself from pushing an empty line
      // before it.
      if (line && ctx.measureText(next).width > limit) {
        out.push(line);
        line = word;
      } else line = next;
    }
    // Pushed even when empty, which keeps blank lines between paragraphs; those at either end are
    // trimmed below.
    out.push(line);
  }
  let first = 0;
  let last = out.length - 1;
  while (first <= last && out[first] === "") first++;
  while (last >= first && out[last] === "") last--;
  // When all lines are blank, `first` has passed `last` and the slice is empty.
  return out.slice(first, last + 1);
}
