// The fog note on the overlay page, on the page's clock: where the pane stands, when the note is
// seen and gone, that the writing wipes the mist, and the handwriting fallback.
import { describe, expect, it } from "vitest";
import { layoutStrokeText } from "../../../../ui/overlay/notes/strokeLayout";
import { type OverlayPage, overlayPages } from "../overlayRig";

/**
 * Shows a fog note on the overlay page by emitting note-show and then moves the page's clock until
 * something visible happens. The cases wait on three signs: the pane's data-written mark, the
 * recorded noteSeen calls, and the pane's removal. Times are differences between the page times at
 * which these signs were first met. The layout cases run layoutStrokeText themselves and compare
 * its sizes and points with the real pane, so their sums must agree with the pane's own.
 */
const pages = overlayPages();
const CASE = { doubles: ["sound", "interaction"], real: ["glass", "noteFx", "notes"] };
const W = 800;
const H = 600;

function note(extra: Record<string, unknown> = {}) {
  return {
    from: "ALI-0001",
    name: "Ali",
    id: "f1",
    text: "Qor yog'di",
    style: "fog",
    sticker: "",
    color: "",
    ...extra,
  };
}

type Pane = { x: number; y: number; w: number; h: number; written: boolean; bar: number } | null;

/**
 * Reads the pane inside the page and answers null when there is none, which is how the cases tell
 * that the note is gone. bar is the number of buttons on it.
 */
const pane = (p: OverlayPage) =>
  p.page.evaluate((): Pane => {
    const el = document.querySelector<HTMLElement>(".n-fog");
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const bar = el.querySelectorAll(".n-btn").length;
    return { x: r.x, y: r.y, w: r.width, h: r.height, written: el.dataset.written === "1", bar };
  });

async function seenCalls(p: OverlayPage): Promise<unknown[]> {
  return (await p.call<[string, ...unknown[]][]>("calls")).filter((c) => c[0] === "noteSeen");
}

/** Frames and timers together, 50 ms at a time, until `done` answers true; answers the page time. */
async function runUntil(p: OverlayPage, done: () => Promise<boolean>, limit = 2000): Promise<number> {
  // The check comes before the step, so a state already reached costs no time. The answer can be
  // late by one step of 50 ms, and 2000 steps allow about 100 s of page time.
  for (let i = 0; i < limit; i++) {
    if (await done()) return p.now();
    await p.run(1, 50);
    await p.advance(50);
  }
  throw new Error("never got there");
}

describe("a fog note", () => {
  it("stands centred at 0.16 H, is seen 3 s after the writing and gone about 35 s after", async () => {
    const p = await pages.open({ case: CASE, width: W, height: H });
    await p.call("emit", "note-show", note());
    const written = await runUntil(p, async () => (await pane(p))?.written === true);
    const box = (await pane(p))!;
    expect(box.x).toBe(Math.round((W - box.w) / 2));
    expect(box.y).toBe(Math.round(0.16 * H));
    expect(box.bar).toBe(2);
    // The end of the writing alone must not report the note as seen.
    expect(await seenCalls(p)).toEqual([]);
    const seen = await runUntil(p, async () => (await seenCalls(p)).length > 0);
    // The 3 s are given a little room on both sides, because the times are only known to the step
    // of runUntil.
    expect((seen - written) / 1000).toBeGreaterThan(2.9);
    expect((seen - written) / 1000).toBeLessThan(3.3);
    const gone = await runUntil(p, async () => (await pane(p)) === null);
    expect((gone - written) / 1000).toBeGreaterThan(34.5);
    expect((gone - written) / 1000).toBeLessThan(36);
    // Checked once more after the pane has gone: the note was reported a single time in its whole
    // life.
    expect(await seenCalls(p)).toEqual([["noteSeen", { from: "ALI-0001", id: "f1" }]]);
  }, 120_000);

  it("is written when its first frame is stamped before it began, as the browser's frames are", async () => {
    const p = await pages.open({ case: CASE, width: W, height: H });
    // Frames stamped a steady 40 ms before they run: the first one comes before the note began.
    await p.page.evaluate(() => {
      // Bound to window because the browser's function throws when called on another object. It is
      // kept so that the replacement can still ask for real frames.
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => raf((ts) => cb(ts - 40));
    });
    await p.call("emit", "note-show", note());
    // 400 steps are about 20 s, so a note stuck by the early stamp fails soon.
    await runUntil(p, async () => (await pane(p))?.written === true, 400);
    expect(p.errors).toEqual([]);
  }, 120_000);

  it("wipes the mist along its strokes", async () => {
    // At a dpr of 1 a canvas pixel is a CSS pixel, so the points of the layout can index the image
    // data directly.
    const p = await pages.open({ case: CASE, width: W, height: H, dpr: 1 });
    const text = "Qor yog'di";
    // Without a name there is no signature, and the pane's text is the only writing to look up.
    await p.call("emit", "note-show", note({ text, name: "" }));
    await runUntil(p, async () => (await pane(p))?.written === true);
    // 800 / 44 is about 18, so the lower bound applies and r is 30.
    const r = Math.round(Math.min(50, Math.max(30, W / 44)));
    const laid = layoutStrokeText(text, r, Math.min(0.66 * W, 1100) - 140, 5)!;
    const box = (await pane(p))!;
    // Moves the points from the layout's own origin into the pane: centred across, and 80 px down.
    const dx = (box.w - laid.width) / 2;
    const along = laid.strokes.flatMap((s) => s.pts.map((q) => [Math.round(q.x + dx), Math.round(q.y + 80)]));
    const alpha = await p.page.evaluate((pts) => {
      const c = document.querySelector<HTMLCanvasElement>(".n-fog canvas")!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      // Pixels lie row by row, four bytes each, and the byte at offset 3 is the alpha.
      const at = (x: number, y: number) => d[(y * c.width + x) * 4 + 3];
      const onStroke = pts.map(([x, y]) => at(x, y));
      // the mist between the text and the pane's top edge, where no stroke goes
      const beside: number[] = [];
      for (let x = Math.round(c.width * 0.3); x < c.width * 0.7; x += 3) beside.push(at(x, 30));
      const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
      return { onStroke: mean(onStroke), beside: mean(beside) };
    }, along);
    // Makes sure there is mist at all; on an empty canvas the comparison below would say nothing
    // about wiping.
    expect(alpha.beside).toBeGreaterThan(60);
    expect(alpha.onStroke).toBeLessThan(0.75 * alpha.beside);
  }, 120_000);

  it.each([
    ["with a name", "Ali", true],
    ["without a name", "", false],
  ])(
    "%s signs it with a heart or leaves both out",
    async (_what, name, signed) => {
      const p = await pages.open({ case: CASE, width: W, height: H });
      await p.call("emit", "note-show", note({ name }));
      await runUntil(p, async () => (await pane(p))?.written === true);
      const box = (await pane(p))!;
      const r = 30;
      const textH = layoutStrokeText("Qor yog'di", r, Math.min(0.66 * W, 1100) - 140, 5)!.height;
      // The signature is laid out smaller, at 0.62 × 30 = 18.6, and adds its height to the pane;
      // without a name it adds 0.
      const sigH = signed ? layoutStrokeText(`- ${name}`, 0.62 * r, 600, 1)!.height : 0;
      expect(box.h).toBe(Math.round(textH + sigH + 180));
    },
    120_000,
  );

  it("with only a sticker takes the handwriting and is never seen without close or reply", async () => {
    const p = await pages.open({ case: CASE, width: W, height: H });
    // The tags must come out as plain characters. Had they been parsed as HTML, textContent would
    // hold only the tree.
    await p.call("emit", "note-show", note({ text: "", sticker: "<b>🎄</b>" }));
    await runUntil(p, async () => (await pane(p))?.written === true);
    const box = (await pane(p))!;
    // 0.18 × 600 = 108, where the stroke-written pane stands at 96, so the position tells the two
    // kinds apart.
    expect(box.y).toBe(Math.round(0.18 * H));
    expect(await p.page.evaluate(() => document.querySelector(".n-fog-sticker")?.textContent)).toBe(
      "<b>🎄</b>",
    );
    // Nobody presses a button here: the pane goes by itself, and even then no noteSeen may have
    // been sent.
    await runUntil(p, async () => (await pane(p)) === null);
    expect(await seenCalls(p)).toEqual([]);
  }, 120_000);
});
