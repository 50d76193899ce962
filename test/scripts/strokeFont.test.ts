/*
 * Checks the committed stroke table from two sides. Converting the package's SVG font again must
 * give exactly the text of the committed file, and the parsed file must have the expected metrics
 * and a usable glyph for each printable ASCII character.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { convert, render } from "../../scripts/strokeFont.mjs";

const root = join(__dirname, "..", "..");
const committed = join(root, "ui", "overlay", "notes", "strokeFont.json");

describe("the stroke font converter", () => {
  it("reproduces the committed table from the package's font", () => {
    // Resolving from the root's package.json finds the package wherever Node would find it for the
    // program, and the font is then read relative to that folder.
    const pkg = createRequire(join(root, "package.json")).resolve("hersheytext/package.json");
    const svg = readFileSync(join(dirname(pkg), "svg_fonts", "EMSAllure.svg"), "utf8");
    expect(render(convert(svg))).toBe(readFileSync(committed, "utf8"));
  });

  it("has a glyph for every printable ASCII character, with strokes for all but the space", () => {
    const font = JSON.parse(readFileSync(committed, "utf8"));
    expect(font).toMatchObject({
      name: "EMS Allure",
      upm: 1000,
      ascent: 800,
      descent: -200,
      cap: 500,
      x: 300,
    });
    // Runs from the space (0x20) to the tilde (0x7e); 0x7f is a control character and stays out.
    for (let c = 0x20; c < 0x7f; c++) {
      const g = font.glyphs[String.fromCharCode(c)];
      expect(g, String.fromCharCode(c)).toBeDefined();
      if (c !== 0x20) expect(g[1].length, String.fromCharCode(c)).toBeGreaterThan(0);
      // The second entry of a glyph is its list of strokes, each a flat list of numbers that must
      // be whole.
      for (const s of g[1]) for (const v of s) expect(Number.isInteger(v)).toBe(true);
    }
  });
});
