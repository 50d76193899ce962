// A snowball fight between two built programs through the reference relay: A invites B, flings
// a stock ball out of its right edge, and the ball comes in from B's left edge; B lets one land
// (A scores) and catches another (nobody scores, A hears of the catch).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReferenceRelay } from "../fixtures/relay";
import { type FriendSide, friendDir, friendsState, startFriend } from "./friendPrograms";
import { buildProgram, type Program, until } from "./programRun";

let base: string;
let relay: ReferenceRelay;
/**
 * startFriend adds each program here before it waits for anything, so the cleanup also kills one
 * that never came online.
 */
const running: Program[] = [];
let a: FriendSide;
let b: FriendSide;

// Records every floating text and toast of a page, so a short-lived one is not missed.
const WATCH_TEXTS = `(() => {
  window.__texts = [];
  new MutationObserver((list) => {
    for (const m of list) for (const n of m.addedNodes)
      if (n.classList?.contains("bh-float")) window.__texts.push(n.textContent);
  }).observe(document.body, { childList: true });
  const toast = document.getElementById("toast");
  new MutationObserver(() => window.__texts.push(toast.textContent)).observe(toast, { childList: true, characterData: true, subtree: true });
  return true;
})()`;

/**
 * Returns everything recorded since WATCH_TEXTS was installed. The list is not cleared between
 * tests, so a wait on it is only meaningful for a text that no earlier step produced.
 */
const texts = (s: FriendSide) => s.run.eval<string[]>(s.overlay, "window.__texts");

/** Picks up A's first resting stock ball, carries it to mid-height and flings it out to the right. */
const FLING = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const ball = [...__zuvo.battle.stock].find((e) => e.alive && e.resting);
  if (!ball) return null;
  const W = innerWidth, H = innerHeight;
  const ev = (type, x, y) => dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));
  ev("mousemove", ball.x, ball.y);
  ev("mousedown", ball.x, ball.y);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    ev("mousemove", ball.x + ((W - 600 - ball.x) * i) / steps, ball.y + ((H / 2 - ball.y) * i) / steps);
    await frame();
  }
  // The flick in one go: the page's frames may be slow, the release speed must not depend on them.
  for (let i = 1; i <= 6; i++) ev("mousemove", W - 600 + 70 * i, H / 2);
  ev("mouseup", W - 180, H / 2);
  return { W, H };
})()`;

/**
 * Records each incoming ball on B as it enters; with catch, B clicks the next one once it is
 * on its way.
 */
const watchIncoming = (catchIt: boolean) => `(() => {
  const battle = __zuvo.battle;
  window.__seen = null;
  window.__caught = false;
  if (!battle.__wrapped) {
    const incoming = battle.incoming.bind(battle);
    battle.incoming = (ball) => {
      incoming(ball);
      const f = battle.flying.at(-1);
      window.__seen = { x: f.x, y: f.y, r: f.r, vx: f.vx, W: innerWidth, H: innerHeight };
    };
    battle.__wrapped = true;
  }
  if (!${catchIt}) return true;
  const look = () => {
    const f = battle.flying.find((x) => x.incoming && !x.done);
    if (f && f.t > 0.15) {
      const ev = (type) => dispatchEvent(new MouseEvent(type, { clientX: f.x, clientY: f.y, button: 0, bubbles: true }));
      ev("mousemove");
      ev("mousedown");
      ev("mouseup");
      window.__caught = !battle.flying.includes(f);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return true;
})()`;

async function throwAndWatch(catchIt: boolean) {
  // B is armed before A throws, or a quick ball could enter unrecorded. This call also resets
  // __seen to null, so the ball of the previous test can't satisfy the wait below.
  await b.run.eval(b.overlay, watchIncoming(catchIt));
  // FLING takes only a ball that is alive and resting, and gives null when there is none, so
  // throwing too early would fail the next assertion.
  await until(
    () => a.run.eval(a.overlay, `[...__zuvo.battle.stock].some((e) => e.alive && e.resting)`),
    15_000,
    "a stock ball lying on A",
  );
  // A non-null result means a ball was found and the whole gesture was played. The last flick step
  // ends at W - 600 + 70 * 6 = W - 180, exactly where the button is released.
  expect(await a.run.eval(a.overlay, FLING)).not.toBeNull();
  // Resolves as soon as the ball has entered B, before it lands. With catchIt the click may still
  // be pending then, so callers wait for the outcome themselves.
  return until(
    () =>
      b.run.eval<{ x: number; y: number; r: number; vx: number; W: number; H: number } | null>(
        b.overlay,
        "window.__seen",
      ),
    // A loaded machine draws few frames a second; the flight counts frames, not time.
    30_000,
    "the ball on B",
  );
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-battle-"));
  const app = buildProgram(base);
  // The relay starts before the user folders are made, since its address is written into each
  // side's settings.
  relay = await ReferenceRelay.start();
  const side = (folder: string, name: string) =>
    startFriend({ app, base, dir: friendDir(base, folder, relay.url, name), running });
  // Both sides share one build and start in parallel. Their friend codes are known only after the
  // relay has welcomed them, so the add has to come afterwards.
  [a, b] = await Promise.all([side("a", "Anvar"), side("b", "Bobur")]);
  await a.run.eval(
    a.overlay,
    `zuvo.friendsOp({ op: "add", code: ${JSON.stringify(b.code)}, name: "Bobur" })`,
  );
  // The invitation in the first test goes to a friend, so A must have B in its list and see B
  // online before any test runs.
  await until(async () => (await friendsState(a)).list[0]?.online, 10_000, "B online for A");
  // Installed before the first test so that the invitation is already recorded. It needs the toast
  // element, which is there because startFriend waited for the overlay to finish starting.
  for (const s of [a, b]) await s.run.eval(s.overlay, WATCH_TEXTS);
}, 180_000);

afterAll(async () => {
  for (const r of running) r.kill();
  await relay?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe("a snowball fight between two programs", () => {
  it("A's invitation shows B the score pill and the invitation", async () => {
    const out = await a.run.eval(
      a.overlay,
      `zuvo.friendsOp({ op: "battle", code: ${JSON.stringify(b.code)}, on: true })`,
    );
    // An empty result passes here as well; the waits on B below are what prove that the invitation
    // arrived.
    expect(out?.error).toBeUndefined();
    await until(
      () => b.run.eval(b.overlay, `document.getElementById("battlehud").classList.contains("show")`),
      10_000,
      "the HUD on B",
    );
    // B's own score comes first and the opponent's name last, so each side reads the pill from its
    // own point of view.
    expect(await b.run.eval(b.overlay, `document.getElementById("battlehud").textContent`)).toContain(
      "Siz 0 : 0 Anvar",
    );
    await until(
      async () => (await texts(b)).includes("Anvar sizni qor jangiga chaqirdi!"),
      5_000,
      "B's invitation",
    );
    // B holds A's code as its opponent without having run a battle command itself.
    expect((await friendsState(b)).battle).toBe(a.code);
  }, 30_000);

  it("a ball flung out of A's right edge at mid-height enters B from the left at mid-height and scores when it lands", async () => {
    const seen = await throwAndWatch(false);
    // The ball starts just out of sight, its centre one radius left of the edge: with r = 20, x
    // must be within 0.5 of -20.
    expect(seen.x).toBeCloseTo(-seen.r, 0);
    expect(seen.vx).toBeGreaterThan(0);
    // The height is compared as a share of B's own screen. On a page 600 high, 0.08 allows 48
    // pixels either way, so y must lie between 252 and 348.
    expect(Math.abs(seen.y / seen.H - 0.5)).toBeLessThan(0.08);
    // The ball has only just entered when throwAndWatch returns, so the score is waited for before
    // the exact values are read.
    await until(async () => (await friendsState(a)).score.me === 1, 30_000, "A's score");
    expect((await friendsState(a)).score).toMatchObject({ me: 1, them: 0 });
    // The same hit seen from the other side: A's "me" is B's "them". It is read once, so B must
    // have counted the hit by the time A's score shows it.
    expect((await friendsState(b)).score).toMatchObject({ me: 0, them: 1 });
    await until(async () => (await texts(a)).includes("Tegdi! +1 — Bobur"), 5_000, "A's hit text");
    expect(await b.run.eval(b.overlay, `__zuvo.splats.list.length > 0`)).toBe(true);
  }, 90_000);

  // Builds on the test before it: the score is already 1 to 0, and a catch must leave it there.
  it("a ball B catches with a click scores nothing, and A hears of the catch", async () => {
    await throwAndWatch(true);
    // This wait has to come before the score check. While the ball is still flying the score is 1
    // to 0 anyway, so checking it earlier would prove nothing.
    await until(async () => (await texts(a)).includes("Bobur to'pni ushlab oldi!"), 30_000, "A's catch text");
    expect((await friendsState(a)).score).toMatchObject({ me: 1, them: 0 });
    // Set by the watcher on B right after its click, and true only if the clicked ball had left
    // the flying list at once.
    expect(await b.run.eval(b.overlay, `window.__caught`)).toBe(true);
  }, 90_000);
});
