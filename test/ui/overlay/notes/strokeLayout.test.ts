import { describe, expect, it } from "vitest";
import { layoutStrokeText, STROKE_FONT, wrapByMeasure } from "../../../../ui/overlay/notes/strokeLayout";

const SIZE = 40;

describe("layoutStrokeText", () => {
  it.each([
    ["o\u02bbzbek", "o'zbek"],
    ["\u201cqor\u201d \u2014 ha\u2026", '"qor" - ha...'],
  ])("folds %j like %j", (folded, plain) => {
    expect(layoutStrokeText(folded, SIZE, 2000, 5)).toEqual(layoutStrokeText(plain, SIZE, 2000, 5));
    // Two nulls would also be equal, so this proves the folded text was really laid out.
    expect(layoutStrokeText(folded, SIZE, 2000, 5)).not.toBeNull();
  });

  it.each([["Привет"], ["Salom 🎄 do'st"], [""], ["   "]])("cannot write %j", (text) => {
    expect(layoutStrokeText(text, SIZE, 2000, 5)).toBeNull();
  });

  it("cuts six lines to five with no ellipsis", () => {
    // Each word wider than half the limit stands on a line of its own.
    const word = "Qorbobo";
    // The single word gives the reference width: at 1.5 times that width a second word cannot join
    // the first, so six words need six lines.
    const one = layoutStrokeText(word, SIZE, 10_000, 5)!;
    const six = layoutStrokeText(Array(6).fill(word).join(" "), SIZE, one.width * 1.5, 5)!;
    expect(six.lines).toBe(5);
    expect(six.strokes.length).toBe(5 * one.strokes.length);
    // Four baseline gaps of 82 and two sizes of 40 make 408.
    expect(six.height).toBeCloseTo(5 * 2.05 * SIZE - 2.05 * SIZE + 2 * SIZE);
  });

  it("pauses 0 first, 0.25 a line, 0.16 a word, 0.03 a letter and 0.05 a further stroke", () => {
    const a = STROKE_FONT.glyphs.a[1].length;
    const l = layoutStrokeText("ab ab ab", SIZE, 10_000, 5)!;
    const line = layoutStrokeText("ab", SIZE, 10_000, 5)!;
    const wrapped = layoutStrokeText("ab ab", SIZE, line.width + 1, 5)!;
    expect(l.strokes[0].pause).toBe(0);
    expect(l.strokes[a].pause).toBe(0.03);
    // Spaces add no strokes, so this index is the first stroke of the second word.
    const word = line.strokes.length;
    expect(l.strokes[word].pause).toBe(0.16);
    expect(wrapped.lines).toBe(2);
    expect(wrapped.strokes[word].pause).toBe(0.25);
    const further = l.strokes.filter(
      (_s, i) => i > 0 && ![a, word, word + a, 2 * word, 2 * word + a].includes(i),
    );
    for (const s of further) expect(s.pause).toBe(0.05);
  });

  it("centres every line within the widest and puts baselines 2.05 sizes apart", () => {
    const l = layoutStrokeText(
      "iiiiiiii ii",
      SIZE,
      layoutStrokeText("iiiiiiii", SIZE, 1e4, 5)!.width + 1,
      5,
    )!;
    const xs = (from: number, to: number) => l.strokes.slice(from, to).flatMap((s) => s.pts.map((p) => p.x));
    const per = STROKE_FONT.glyphs.i[1].length;
    const first = xs(0, 8 * per);
    const second = xs(8 * per, 10 * per);
    const mid = (v: number[]) => (Math.min(...v) + Math.max(...v)) / 2;
    // A precision of -1 allows a difference of up to 5 px between the two middles.
    expect(mid(second)).toBeCloseTo(mid(first), -1);
    const ys = (from: number, to: number) => l.strokes.slice(from, to).flatMap((s) => s.pts.map((p) => p.y));
    expect(Math.max(...ys(8 * per, 10 * per)) - Math.max(...ys(0, 8 * per))).toBeCloseTo(2.05 * SIZE, 0);
  });
});

describe("wrapByMeasure", () => {
  // One unit of width per character.
  const ctx = { measureText: (s: string) => ({ width: s.length }) };

  it.each([
    ["qor yog'di", 20, ["qor yog'di"]],
    ["qor yog'di bugun", 10, ["qor yog'di", "bugun"]],
    ["birinchi\n\nikkinchi", 20, ["birinchi", "", "ikkinchi"]],
    ["\n\nqor\n\n", 20, ["qor"]],
    ["uzunso'zbirso'z qor", 5, ["uzunso'zbirso'z", "qor"]],
  ])("wraps %j at %i", (text, limit, lines) => {
    // The limit is inclusive: "qor yog'di" is exactly 10 characters and stays whole at 10. A word
    // longer than the limit is not split, and only outer blank lines are dropped.
    expect(wrapByMeasure(ctx, text, limit)).toEqual(lines);
  });
});
