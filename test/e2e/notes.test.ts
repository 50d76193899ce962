// Notes between two built programs through the reference relay: A's note hangs on B's overlay as
// the velvet scroll and A's chat follows it to "seen"; while B is paused the note becomes a
// system notification instead, and clicking it opens B's panel on A's chat.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng } from "../fixtures/pngCodec";
import { ReferenceRelay } from "../fixtures/relay";
import { type FriendSide, friendDir, friendsState, startFriend } from "./friendPrograms";
import { buildProgram, type Program, until } from "./programRun";

let base: string;
let relay: ReferenceRelay;
const running: Program[] = [];
let a: FriendSide;
let b: FriendSide;

type Rect = { x: number; y: number; w: number; h: number };

/** The status of A's last note to B, as A's friends view tells it. */
async function lastStatus(): Promise<string | undefined> {
  const st = await friendsState(a);
  return st.list.find((f) => f.code === b.code)?.last?.status;
}

function sendNote(fields: Record<string, string>) {
  return a.run.eval(a.overlay, `zuvo.friendsOp(${JSON.stringify({ op: "note", code: b.code, ...fields })})`);
}

/** The box the presenter holds over a carrier on B's overlay, while it is shown. */
function boxOnB(key: string): Promise<Rect | null> {
  return b.run.eval<Rect | null>(
    b.overlay,
    `(() => { const el = document.querySelector('.n-hit[data-key="${key}"]');
      if (!el || el.style.display !== "block") return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, w: r.width, h: r.height } : null; })()`,
  );
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-notes-"));
  const app = buildProgram(base);
  relay = await ReferenceRelay.start();
  const side = (folder: string, name: string) =>
    startFriend({ app, base, dir: friendDir(base, folder, relay.url, name), running });
  [a, b] = await Promise.all([side("a", "Anvar"), side("b", "Bobur")]);
  await a.run.eval(a.overlay, `zuvo.friendsOp({ op: "add", code: ${JSON.stringify(b.code)} })`);
}, 180_000);

afterAll(async () => {
  for (const r of running) r.kill();
  await relay?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("notes between two programs", () => {
  it("A's note hangs on B's overlay as the scroll, and A's chat reaches seen", async () => {
    const out = await sendNote({ text: "Yangi yil muborak!", sticker: "🎄", style: "banner" });
    expect(out.error).toBeUndefined();
    const statuses: string[] = [];
    const watch = (async () => {
      const end = Date.now() + 60_000;
      while (Date.now() < end) {
        const s = await lastStatus();
        if (s && statuses.at(-1) !== s) statuses.push(s);
        if (s === "seen") return;
        await new Promise((r) => setTimeout(r, 50));
      }
    })();

    // The bar comes once the scroll hangs unrolled; then it is all on screen.
    await until(
      () => b.run.eval(b.overlay, `!!document.querySelector(".n-under.show")`),
      40_000,
      "the scroll's bar on B",
    );
    const rect = await until(() => boxOnB("note-flag"), 5_000, "the scroll's box on B");
    const file = join(base, "scroll.png");
    await b.run.control.ask("capture", { window: b.overlay, path: file });
    const png = decodePng(readFileSync(file));
    // The velvet is opaque all over its middle: the box lies on the scroll that is drawn.
    let alpha = 0;
    let n = 0;
    for (let y = rect.y + rect.h * 0.3; y < rect.y + rect.h * 0.7; y += 4)
      for (let x = rect.x + rect.w * 0.25; x < rect.x + rect.w * 0.75; x += 4, n++)
        alpha += png.at(Math.round(x), Math.round(y))[3];
    expect(alpha / n / 255).toBeGreaterThan(0.9);

    await watch;
    expect(statuses.at(-1)).toBe("seen");
    expect(statuses).toContain("delivered");
    expect(statuses.indexOf("delivered")).toBeLessThan(statuses.indexOf("seen"));
    const bState = await friendsState(b);
    expect(bState.unread).toBe(0);
    expect(bState.list).toEqual([expect.objectContaining({ code: a.code, name: "Anvar" })]);
    // "Yopish" takes the scroll away before its time.
    expect(await b.run.eval(b.overlay, `(document.querySelector(".n-under .n-close").click(), true)`)).toBe(
      true,
    );
    await until(
      () => b.run.eval(b.overlay, `!document.querySelector(".n-under.show")`),
      10_000,
      "the bar gone from B",
    );
    // Rolling up and leaving takes its frames, few on a loaded machine.
    await until(
      () => b.run.eval(b.overlay, `document.querySelectorAll(".n-hit, .n-under").length === 0`),
      90_000,
      "the scroll gone from B",
    );
  }, 180_000);

  it("while B is paused its shell shows a notification, and clicking it opens B's panel on A's chat", async () => {
    await b.run.eval(b.overlay, "zuvo.setSettings({ paused: true })");
    const before = (await b.run.control.ask("state")).notifications.length;
    expect((await sendNote({ text: "Uyg'oq bo'lsang, yoz", style: "plane" })).error).toBeUndefined();
    const shown = await until(
      async () => (await b.run.control.ask("state")).notifications[before],
      10_000,
      "the notification on B",
    );
    expect(shown).toMatchObject({ title: "Anvar — Zuvo", body: "Uyg'oq bo'lsang, yoz", silent: false });
    expect(shown.icon).toMatch(/icon\.png$/);
    // Not on the screen, and still unread.
    expect(await b.run.eval(b.overlay, `document.querySelectorAll(".n-hit").length`)).toBe(0);
    expect((await friendsState(b)).unread).toBe(1);
    await until(async () => (await lastStatus()) === "delivered", 5_000, "delivered on A");

    expect(await b.run.control.ask("notification-click", { index: before })).toBe(true);
    const panel = await until(async () => (await b.run.windowsOf("panel"))[0], 20_000, "B's panel");
    await until(
      () => b.run.eval(panel.id, `document.body.classList.contains("page-friends")`).catch(() => false),
      20_000,
      "B's panel on its friends tab",
    );
    // The chat request follows the load; a second click on an open panel asks at once.
    await b.run.eval(
      panel.id,
      `(window.__asked = [], zuvo.on("open-chat", (code) => window.__asked.push(code)), true)`,
    );
    expect(await b.run.control.ask("notification-click", { index: before })).toBe(true);
    const asked = await until(
      () => b.run.eval<string[]>(panel.id, "window.__asked.length ? window.__asked : null"),
      5_000,
      "the open-chat request",
    );
    expect([...new Set(asked)]).toEqual([a.code]);
  }, 90_000);
});
