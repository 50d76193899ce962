// The note presenter on the real overlay page: one note at a time, the clicks on the carriers
// and the bar, the read receipt's timing, the pause, and every hover key given back.
import { describe, expect, it } from "vitest";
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

async function open(): Promise<OverlayPage> {
  return pages.open({ case: CASE, width: 320, height: 200 });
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
    await p.call("emit", "note-show", note("a", "fog"));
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
});
