// The note presenter on the real overlay page: one note at a time, the clicks on the carriers
// and the bar, the read receipt's timing, the pause, and every hover key given back.
import { describe, expect, it } from "vitest";
import { decodePng } from "../../../fixtures/pngCodec";
import { type OverlayPage, overlayPages } from "../overlayRig";

const pages = overlayPages();

const CASE = { doubles: ["sound", "interaction"], real: ["glass", "noteFx", "notes"] };

function note(id: string, style: string, extra: Record<string, unknown> = {}) {
  return { from: "ALI-0001", name: "Ali", id, text: `Salom ${id}`, style, sticker: "", color: "", ...extra };
}

type Notes = {
  queue: number;
  busy: boolean;
  hoverKeys: string[];
  carriers: number;
  mode: string | null;
  kind: string | null;
  hits: number;
  bar: boolean;
  chip: number;
};

async function open(width = 320, height = 200): Promise<OverlayPage> {
  return pages.open({ case: CASE, width, height });
}

/** Runs the overlay's frames and the page's clock together, `ms` at a time, `steps` times. */
async function pass(p: OverlayPage, ms: number, steps = 1, each?: (n: Notes, at: number) => unknown) {
  for (let i = 0; i < steps; i++) {
    await p.run(Math.max(1, Math.round(ms / 50)), 50);
    await p.advance(ms);
    if (each && (await each(await p.call<Notes>("notes"), await p.now())) === true) return;
  }
}

async function until(p: OverlayPage, what: (n: Notes) => boolean, ms = 100, limit = 900) {
  for (let i = 0; i < limit; i++) {
    const n = await p.call<Notes>("notes");
    if (what(n)) return n;
    await pass(p, ms);
  }
  throw new Error("the presenter never got there");
}

async function calls(p: OverlayPage, name: string): Promise<unknown[][]> {
  const all = await p.call<[string, ...unknown[]][]>("calls");
  return all.filter((c) => c[0] === name).map((c) => c.slice(1));
}

/** Every key the presenter held went back to the interaction. */
async function keysReleased(p: OverlayPage) {
  const held = new Map<string, boolean>();
  for (const [on, key] of (await calls(p, "interaction.setDom")) as [boolean, string][]) held.set(key, on);
  expect([...held].filter(([, on]) => on)).toEqual([]);
  expect((await p.call<Notes>("notes")).hoverKeys).toEqual([]);
}

describe("the note presenter", () => {
  it("shows three notes one at a time, at least 700 ms apart, each seen once", async () => {
    const p = await open();
    for (const id of ["a", "b", "c"]) await p.call("emit", "note-show", note(id, "plane"));
    // A copy of a waiting note is not queued again.
    await p.call("emit", "note-show", note("b", "plane"));
    await p.call("emit", "note-show", { from: "ALI-0001", id: "empty", text: "", sticker: "" });
    const spans: { from: number; to: number }[] = [];
    let most = 0;
    await pass(p, 100, 900, async (n, at) => {
      most = Math.max(most, n.carriers + Math.min(1, n.chip));
      const active = n.carriers > 0 || n.chip > 0;
      const last = spans.at(-1);
      if (active && (!last || last.to < at - 100)) spans.push({ from: at, to: at });
      else if (active && last) last.to = at;
      // The chip is closed as soon as it shows, to keep the run short.
      if (n.chip > 0) await p.call("click", ".n-chip .n-close");
      return spans.length === 3 && !active && !n.busy && n.queue === 0;
    });
    expect(spans).toHaveLength(3);
    expect(most).toBe(1);
    for (let i = 1; i < 3; i++) expect(spans[i].from - spans[i - 1].to).toBeGreaterThanOrEqual(700);
    const seen = await calls(p, "noteSeen");
    expect(seen).toEqual(["a", "b", "c"].map((id) => [{ from: "ALI-0001", id }]));
    expect((await calls(p, "sound.play")).filter((c) => c[0] === "engine").length).toBeGreaterThanOrEqual(3);
    await keysReleased(p);
  });

  it("a click on the towed banner asks for the reply, and no chip follows", async () => {
    const p = await open();
    await p.call("emit", "note-show", note("a", "plane"));
    await until(p, (n) => n.hits === 1 && n.kind === "BannerPlane");
    expect(await p.call("click", '.n-hit[data-key="note-tow"]')).toBe(true);
    expect(await p.call("click", '.n-hit[data-key="note-tow"]')).toBe(true);
    expect(await calls(p, "noteReply")).toEqual([[{ from: "ALI-0001" }]]);
    let chips = 0;
    await pass(p, 200, 300, (n) => {
      chips += n.chip;
      return !n.busy;
    });
    expect(chips).toBe(0);
    expect(await calls(p, "noteSeen")).toEqual([[{ from: "ALI-0001", id: "a" }]]);
    await keysReleased(p);
  });

  it.each([
    { button: "n-close", style: "banner", reply: 0 },
    { button: "n-reply", style: "balloon", reply: 1 },
  ])("the bar's $button ends a $style note, seen once", async ({ button, style, reply }) => {
    const p = await open();
    await p.call("emit", "note-show", note("a", style));
    const modes = new Set<string>();
    await until(p, (n) => {
      if (n.mode) modes.add(n.mode);
      return n.bar;
    });
    // The scroll's bar waits for it to hang unrolled.
    if (style === "banner") expect([...modes].at(-1)).toBe("hold");
    expect(await p.call("click", `.n-under .${button}`)).toBe(true);
    await until(p, (n) => !n.busy, 200);
    expect(await calls(p, "noteSeen")).toEqual([[{ from: "ALI-0001", id: "a" }]]);
    expect((await calls(p, "noteReply")).length).toBe(reply);
    await keysReleased(p);
  });

  it("popped balloons let the card fall with the bar hidden", async () => {
    const p = await open();
    await p.call("emit", "note-show", note("a", "balloon", { color: "gold" }));
    await until(p, (n) => n.mode === "hold");
    for (const i of [0, 1, 2]) {
      expect(await p.call("click", `.n-hit[data-key="note-bal${i}"]`)).toBe(true);
      await pass(p, 50);
    }
    const n = await p.call<Notes>("notes");
    expect(n.mode).toBe("fall");
    expect(n.bar).toBe(false);
    expect((await calls(p, "sound.play")).filter((c) => c[0] === "pop")).toHaveLength(3);
    await until(p, (x) => !x.busy, 200);
    expect(await calls(p, "noteSeen")).toEqual([[{ from: "ALI-0001", id: "a" }]]);
    await keysReleased(p);
  });

  it("a balloon note left alone is seen at 9 s and leaves at 70 s; paused time does not count", async () => {
    const p = await open();
    await p.call("emit", "note-show", note("a", "balloon"));
    const t0 = await p.now();
    await pass(p, 1000, 5);
    await p.call("emit", "paused", true);
    await pass(p, 1000, 30);
    expect(await calls(p, "noteSeen")).toEqual([]);
    await p.call("emit", "paused", false);
    await pass(p, 1000, 3);
    expect(await calls(p, "noteSeen")).toEqual([]);
    await pass(p, 1000, 2);
    expect(await calls(p, "noteSeen")).toEqual([[{ from: "ALI-0001", id: "a" }]]);
    let leftAt = 0;
    await pass(p, 1000, 70, (n, at) => {
      if (n.mode === "leave" && !leftAt) leftAt = at;
      return leftAt > 0;
    });
    // 70 s of run time after the start: 5 before the pause, 65 after it.
    expect(leftAt - t0 - 30_000).toBeGreaterThanOrEqual(70_000);
    expect(leftAt - t0 - 30_000).toBeLessThanOrEqual(71_000);
    await until(p, (n) => !n.busy, 500);
    await keysReleased(p);
  });

  it("a minute in which the hidden page runs no frames does not count towards seen", async () => {
    const p = await open();
    await p.call("emit", "note-show", note("a", "banner"));
    await pass(p, 1000, 2);
    // One jump with no frames between, as a hidden window that is not told of a pause.
    await p.page.clock.fastForward(60_000);
    await pass(p, 1000, 2);
    expect(await calls(p, "noteSeen")).toEqual([]);
    await pass(p, 1000, 3);
    expect(await calls(p, "noteSeen")).toEqual([[{ from: "ALI-0001", id: "a" }]]);
  });
});

type Box = { key: string; x: number; y: number; w: number; h: number };

/** The hit boxes shown now, as the page lays them out. */
function boxes(p: OverlayPage): Promise<Box[]> {
  return p.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".n-hit")]
      .filter((e) => e.style.display === "block")
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { key: e.dataset.key ?? "", x: r.x, y: r.y, w: r.width, h: r.height };
      }),
  );
}

describe("the boxes lie on what they name", () => {
  const VIEW = { width: 960, height: 600 };

  /** Mean alpha (0..1) of the picture over a part of a box, given as fractions of it. */
  function alphaOver(png: ReturnType<typeof decodePng>, b: Box, fx: [number, number], fy: [number, number]) {
    let sum = 0;
    let n = 0;
    for (let y = b.y + b.h * fy[0]; y < b.y + b.h * fy[1]; y += 3)
      for (let x = b.x + b.w * fx[0]; x < b.x + b.w * fx[1]; x += 3) {
        const px = Math.round(x);
        const py = Math.round(y);
        if (px < 0 || py < 0 || px >= VIEW.width || py >= VIEW.height) continue;
        sum += png.at(px, py)[3];
        n++;
      }
    return n ? sum / n / 255 : 0;
  }

  it.each([
    { style: "plane", keys: ["note-tow"], ready: (n: Notes) => n.kind === "BannerPlane" },
    {
      style: "balloon",
      keys: ["note-bal0", "note-bal1", "note-bal2", "note-card3d"],
      ready: (n: Notes) => n.mode === "hold",
    },
    { style: "banner", keys: ["note-flag"], ready: (n: Notes) => n.mode === "hold" },
  ])(
    "$style",
    async ({ style, keys, ready }) => {
      const p = await open(VIEW.width, VIEW.height);
      await p.call("emit", "note-show", note("a", style, { text: "Salom do'stim", sticker: "🎄" }));
      let shown: Box[] = [];
      await until(p, ready, 500);
      // Looked at once the banner, card or scroll is wholly on the screen (the top balloon may
      // rise past the top edge).
      const whole = (b: Box) => b.x >= 0 && b.y >= 0 && b.x + b.w <= VIEW.width && b.y + b.h <= VIEW.height;
      for (let i = 0; i < 100; i++) {
        shown = await boxes(p);
        if (shown.length === keys.length && shown.every((b) => b.key.startsWith("note-bal") || whole(b)))
          break;
        await pass(p, 200);
      }
      expect(shown.map((b) => b.key).sort()).toEqual([...keys].sort());
      // A frame without moving the clock, so that the picture is the boxes' frame.
      await p.run(1, 0.001);
      shown = await boxes(p);
      const png = decodePng(await p.page.screenshot({ omitBackground: true }));
      for (const b of shown) {
        // A balloon's box is its whole height; its round body fills the middle of it.
        const body = b.key.startsWith("note-bal") ? alphaOver(png, b, [0.3, 0.7], [0.2, 0.6]) : 0;
        const mid = b.key.startsWith("note-bal") ? body : alphaOver(png, b, [0.2, 0.8], [0.35, 0.65]);
        expect({ key: b.key, covered: mid > 0.85 }).toEqual({ key: b.key, covered: true });
      }
      // Beside the box, at its middle height, the screen is clear: the box is not too small.
      const main = shown.find((b) => !b.key.startsWith("note-bal")) as Box;
      const beside = (dx: number) => ({ ...main, x: dx < 0 ? main.x - 60 : main.x + main.w + 20, w: 40 });
      const clear = [beside(-1), beside(1)]
        .filter((b) => b.x >= 0 && b.x + b.w <= VIEW.width)
        .map((b) => alphaOver(png, b, [0, 1], [0.4, 0.6]));
      expect(Math.min(...clear)).toBeLessThan(0.1);
    },
    90_000,
  );
});
