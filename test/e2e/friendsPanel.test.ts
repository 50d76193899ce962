// Two built programs befriend each other from their control panels, through the reference relay:
// A adds B by code, A's sticker note in the balloon style reaches B's panel unread, A sees it read
// once B opens the chat, and a gift from A's grid lands on B's screen.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReferenceRelay } from "../fixtures/relay";
import { type FriendSide, friendDir, startFriend } from "./friendPrograms";
import { buildProgram, type Program, until } from "./programRun";

let base: string;
let relay: ReferenceRelay;
const running: Program[] = [];
let a: FriendSide & { panel: number };
let b: FriendSide & { panel: number };

/** Opens the side's panel and waits for its first render. */
async function withPanel(side: FriendSide): Promise<FriendSide & { panel: number }> {
  await side.run.eval(side.overlay, "zuvo.openPanel(), true");
  const win = await until(async () => (await side.run.windowsOf("panel"))[0], 30_000, "the panel");
  await until(
    () => side.run.eval(win.id, "!!window.__panel && window.__panel.payload !== null").catch(() => false),
    60_000,
    "the panel's settings",
  );
  return { ...side, panel: win.id };
}

/** Runs DOM steps in a panel; the page may be busy drawing its pictures for a while. */
const inPanel = <T = unknown>(side: { run: Program; panel: number }, expr: string) =>
  side.run.eval<T>(side.panel, expr);

const click = (side: { run: Program; panel: number }, selector: string) =>
  inPanel(side, `(document.querySelector(${JSON.stringify(selector)}).click(), true)`);

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-friends-panel-"));
  const app = buildProgram(base);
  relay = await ReferenceRelay.start();
  const [sa, sb] = await Promise.all([
    startFriend({ app, base, dir: friendDir(base, "a", relay.url, "Anvar"), running }),
    startFriend({ app, base, dir: friendDir(base, "b", relay.url, "Bobur"), running }),
  ]);
  [a, b] = await Promise.all([withPanel(sa), withPanel(sb)]);
  for (const side of [a, b]) await click(side, "[data-nav=friends]");
}, 240_000);

afterAll(async () => {
  for (const r of running) r.kill();
  await relay?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("friends from the panel", () => {
  it("A adds B's code in the sheet and lands in B's chat", async () => {
    await click(a, "#fAddBtn");
    await inPanel(a, `(document.getElementById("fAddCode").value = ${JSON.stringify(b.code)}, true)`);
    await click(a, "#fAddOk");
    await until(
      () => inPanel(a, `window.__panel.openChat === ${JSON.stringify(b.code)}`),
      30_000,
      "B's chat open on A",
    );
    expect(await inPanel(a, `document.getElementById("fHeadName").textContent`)).toBe(b.code);
  }, 60_000);

  it("A's balloon sticker reaches B's panel unread; A reads O'qildi once B opens it", async () => {
    await click(a, '#fChat [data-style="balloon"]');
    await click(a, "#fStickerBtn");
    await click(a, '#fStickers [data-sticker="⛄"]');
    const row = `#fList [data-code="${a.code}"]`;
    // One look at the dot and the badge together: B's overlay shows the note too, and once it
    // has been seen there the host counts it read.
    const seen = await until(
      () =>
        inPanel<string | null>(
          b,
          `(() => { const badge = document.getElementById("unreadBadge");
            return document.querySelector('${row} .f-unread-dot') && !badge.hidden ? badge.textContent : null; })()`,
        ),
      30_000,
      "the dot and the badge on B",
    );
    expect(seen).toBe("1");
    await click(b, row);
    await until(
      () =>
        inPanel(b, `[...document.querySelectorAll("#fBody .f-msg.big")].map((e) => e.textContent).join()`),
      30_000,
      "the sticker in B's chat",
    ).then((t) => expect(t).toBe("⛄"));
    const status = await until(
      async () => {
        const t = await inPanel<string>(a, `document.querySelector("#fBody .f-status")?.textContent ?? ""`);
        return t === "O'qildi" ? t : null;
      },
      30_000,
      "O'qildi on A",
    );
    expect(status).toBe("O'qildi");
    expect(await inPanel(b, `document.getElementById("unreadBadge").hidden`)).toBe(true);
  }, 90_000);

  it("a gift from A's grid lands on B's primary overlay", async () => {
    await click(a, "#fGiftBtn");
    await until(
      () => inPanel(a, `!!document.querySelector('#fGiftGrid [data-gift-item="snowman"]')`),
      10_000,
      "the gift grid",
    );
    await click(a, '#fGiftGrid [data-gift-item="snowman"]');
    const toast = await until(
      () => b.run.eval<string>(b.overlay, `document.getElementById("toast").textContent`).catch(() => ""),
      30_000,
      "the gift on B",
    );
    expect(toast).toMatch(/^Anvar sizga .+ yubordi!$/);
  }, 60_000);
});
