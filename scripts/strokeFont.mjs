// Turns the EMS Allure single-line SVG font of the hersheytext package into the fog notes'
// stroke table: integer polylines in font units, y up from the baseline. Run it again after
// the package changes; the output is committed.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, "..", "ui", "overlay", "notes", "strokeFont.json");
/**
 * Each cubic becomes eight points after its start, at t = 1/8, 2/8 and so on up to 1. A larger
 * number gives smoother letters and a longer table.
 */
const CURVE_STEPS = 8;

function fontFile() {
  const pkg = createRequire(import.meta.url).resolve("hersheytext/package.json");
  return join(dirname(pkg), "svg_fonts", "EMSAllure.svg");
}

/**
 * The whitespace before the name keeps a short name from matching the end of a longer one: asking
 * for "d" does not find id="...". An absent attribute gives null, an empty one "".
 */
function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}="([^"]*)"`));
  return m ? m[1] : null;
}

/**
 * &amp; is decoded last, so that "&amp;lt;" comes out as the text "&lt;" and is not decoded a
 * second time into "<".
 */
function entity(s) {
  return s
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => String.fromCodePoint(Number.parseInt(h, 16)))
    .replace(/&#([0-9]+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

/** M, L and C commands with absolute points; cubic pieces are flattened into short lines. */
export function pathStrokes(d) {
  const tokens = d.match(/[MLC]|-?[0-9.]+(?:e-?[0-9]+)?/gi) ?? [];
  const strokes = [];
  let cur = null;
  let cmd = "";
  let x = 0;
  let y = 0;
  // Rounding happens only as a point is stored; x and y keep the exact values, so the next curve
  // starts from the unrounded point.
  const push = (px, py) => cur.push(Math.round(px), Math.round(py));
  for (let i = 0; i < tokens.length; ) {
    // A number where a letter could stand repeats the last command, so "L 1 2 3 4" draws two
    // lines.
    if (/^[MLC]$/i.test(tokens[i])) cmd = tokens[i++].toUpperCase();
    const n = (k) => Number(tokens[i + k]);
    if (cmd === "M") {
      x = n(0);
      y = n(1);
      i += 2;
      cur = [];
      strokes.push(cur);
      push(x, y);
      // Further pairs after an M are lines, as SVG has it: "M 0 0 10 0" gives the one stroke
      // [0,0,10,0].
      cmd = "L";
    } else if (cmd === "L") {
      x = n(0);
      y = n(1);
      i += 2;
      push(x, y);
    } else if (cmd === "C") {
      const [x1, y1, x2, y2, x3, y3] = [n(0), n(1), n(2), n(3), n(4), n(5)];
      i += 6;
      // Starts at 1 because the curve's first point is already in the stroke. From (0,0) with
      // controls (0,8) and (8,8) to (8,0), step 4 has t = 0.5 and stores (4,6).
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const t = s / CURVE_STEPS;
        const u = 1 - t;
        push(
          u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        );
      }
      x = x3;
      y = y3;
    } else throw new Error(`unexpected path command near ${tokens[i]}`);
  }
  // Four numbers are two points; a move with nothing drawn after it is dropped.
  return strokes.filter((s) => s.length >= 4);
}

export function convert(svg) {
  const face = svg.match(/<font-face[^>]*>/)[0];
  const num = (name) => Number(attr(face, name));
  const glyphs = {};
  for (const tag of svg.match(/<glyph\s[^>]*>/g) ?? []) {
    const u = attr(tag, "unicode");
    if (u === null) continue;
    const ch = entity(u);
    // Counts code points, not UTF-16 units, so an emoji passes as one character while a ligature
    // such as "ffi" is left out.
    if (Array.from(ch).length !== 1) continue;
    const adv = Math.round(Number(attr(tag, "horiz-adv-x") ?? 378));
    const d = attr(tag, "d");
    // A glyph without a path, such as a space, keeps its advance with an empty stroke list.
    glyphs[ch] = [adv, d ? pathStrokes(d) : []];
  }
  return {
    name: "EMS Allure",
    license: "SIL Open Font License 1.1 (Evil Mad Scientist Laboratories)",
    upm: num("units-per-em"),
    ascent: num("ascent"),
    descent: num("descent"),
    cap: num("cap-height"),
    x: num("x-height"),
    glyphs,
  };
}

/**
 * Puts each glyph on a line of its own, so that a changed letter shows as one changed line in the
 * committed file.
 */
export function render(font) {
  const lines = Object.entries(font.glyphs).map(
    ([ch, g]) => `    ${JSON.stringify(ch)}: ${JSON.stringify(g)}`,
  );
  const head = { ...font };
  delete head.glyphs;
  // The closing brace is cut off so that the glyphs can follow as the last key.
  const top = JSON.stringify(head, null, 2).replace(/\n}$/, "");
  return `${top},\n  "glyphs": {\n${lines.join(",\n")}\n  }\n}\n`;
}

// Writes the file only when run as a script; importing the functions writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUT, render(convert(readFileSync(fontFile(), "utf8"))));
  console.log(`wrote ${OUT}`);
}
