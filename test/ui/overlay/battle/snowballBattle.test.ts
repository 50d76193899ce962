// The overlay's side of a snowball fight in Chromium: where a friend's ball comes in, the stock
// of five, what ending keeps, slow and fast releases, and names shown as text.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";
import type { RigPage } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/battle.ts");
const W = 800;
const H = 600;

/**
 * The page's clock in seconds, shared by all calls of frames within a test. It must go on rising
 * from call to call, and it starts again at zero with each newly opened page.
 */
let t = 0;
async function frames(p: RigPage, n: number): Promise<void> {
  const times = Array.from({ length: n }, () => (t += 1 / 60));
  await p.run(times);
}

/**
 * One frame is run before the page is handed out, so the first action of a test meets an overlay
 * that has already been drawn once.
 */
async function open(): Promise<RigPage> {
  t = 0;
  const p = await pages.open({ width: W, height: H });
  await frames(p, 1);
  return p;
}

type Ball = { x: number; y: number; vx: number; vy: number; r: number };

describe("a friend's ball coming in", () => {
  // A ball that left the friend's right edge comes in at the left, one radius outside the screen,
  // and the other way round. Speed is capped and then scaled: 3000 becomes 2600 * 0.55 = 1430,
  // while -1000 becomes -550. Height is capped at three quarters of the screen, so 0.95 gives 450
  // and not 570. Values that are not finite numbers fall back to defaults, as the last row shows.
  it.each([
    [
      "right at mid-height, too fast",
      { side: "right", x: 1, y: 0.5, vx: 3000, vy: 0, r: 14 },
      { x: -14, y: 0.5 * H, vx: 0.55 * 2600 },
    ],
    [
      "left",
      { side: "left", x: 0, y: 0.5, vx: -1000, vy: 0, r: 14 },
      { x: W + 14, y: 0.5 * H, vx: -0.55 * 1000 },
    ],
    [
      "top near the left corner",
      { side: "top", x: 0.05, y: 0, vx: 100, vy: -1500, r: 14 },
      { x: 0.05 * W, y: 40, vx: 40, vy: 260 },
    ],
    ["too big", { side: "right", y: 0.5, vx: 1000, vy: 0, r: 100 }, { r: 40 }],
    ["too small", { side: "right", y: 0.5, vx: 1000, vy: 0, r: 2 }, { r: 9 }],
    ["low", { side: "right", y: 0.95, vx: 1000, vy: 0, r: 12 }, { y: 0.75 * H }],
    ["upwards fast", { side: "right", y: 0.5, vx: 1000, vy: -5000, r: 12 }, { vy: -200 }],
    ["downwards fast", { side: "right", y: 0.5, vx: 1000, vy: 5000, r: 12 }, { vy: 200 }],
    [
      "broken numbers",
      { side: "right", x: "a", y: null, vx: Number.NaN, vy: "x", r: Infinity },
      { x: -12, y: 0.4 * H, vx: 0.55 * 900, vy: -200, r: 12 },
    ],
  ])("%s", async (_what, sent, want) => {
    const p = await open();
    const got = await p.call<Ball>("incoming", {
      t: "ball",
      from: "BOB-1234",
      name: "Bobur",
      id: "b1",
      ...sent,
    });
    // Only the fields named in the row are compared, so each row speaks for its own limit and
    // leaves the others open.
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof Ball], k).toBeCloseTo(v, 3);
  });

  it("lands as a splat and reports the hit, or is caught with a click and reports the catch", async () => {
    const p = await open();
    await p.call("fight", true);
    await p.call("incoming", {
      t: "ball",
      from: "BOB-1234",
      name: "Bobur",
      id: "b7",
      side: "right",
      y: 0.5,
      vx: 1500,
      r: 14,
    });
    // Eighty frames are about 1.3 s, enough for the uncaught ball to end its flight. The empty
    // list also makes sure that the ball found later is the second one.
    await frames(p, 80);
    expect(await p.call("flying")).toEqual([]);
    expect(await p.call("floats")).toContain("Bobur sizga tegdi!");
    expect(await p.call("sent")).toContainEqual({
      op: "battleHit",
      v: { t: "hit", from: "BOB-1234", id: "b7" },
    });

    const b = await p.call<Ball>("incoming", {
      t: "ball",
      from: "BOB-1234",
      id: "b8",
      side: "right",
      y: 0.5,
      vx: 1500,
      r: 14,
    });
    await frames(p, 10);
    // The position is read again because the ball has moved since it came in, and the press has to
    // land on it where it is now.
    const [now] = await p.call<Ball[]>("flying");
    expect(now.x).toBeGreaterThan(b.x);
    await p.call("press", now.x, now.y);
    expect(await p.call("held")).toBe(true);
    expect(await p.call("flying")).toEqual([]);
    // The catch goes out under the same operation as the hit; only the type inside tells the
    // friend's side which of the two happened.
    expect(await p.call("sent")).toContainEqual({
      op: "battleHit",
      v: { t: "catch", from: "BOB-1234", id: "b8" },
    });
    expect(await p.call("floats")).toContain("Ushladingiz! Endi qaytarib oting");
  });
});

describe("the stock and the throw", () => {
  it("lays five balls, never a sixth, and the next 1.2 s after a pick-up; none is saved", async () => {
    const p = await open();
    await p.call("fight", true);
    // At one ball per 1.2 s, six would take 7.2 s, so after 8 s a sixth would be lying there if
    // the stock did not stop at five.
    await frames(p, 60 * 8);
    const five = await p.call<{ x: number; y: number }[]>("stock");
    expect(five).toHaveLength(5);
    expect(await p.call("saved")).toEqual([]);
    const last = five[4];
    await p.call("press", last.x, last.y);
    expect(await p.call("held")).toBe(true);
    await frames(p, 2);
    expect(await p.call("stock")).toHaveLength(4);
    // The two waits bracket the 1.2 s: 62 frames after the pick-up are about 1.03 s and the place
    // is still empty, 82 frames are about 1.37 s and it is filled.
    await frames(p, 60);
    expect(await p.call("stock")).toHaveLength(4);
    await frames(p, 20);
    expect(await p.call("stock")).toHaveLength(5);
  });

  it("ending the fight puffs the stock away but keeps the ball in hand", async () => {
    const p = await open();
    await p.call("fight", true);
    await frames(p, 60 * 6);
    const [first] = await p.call<{ x: number; y: number }[]>("stock");
    await p.call("press", first.x, first.y);
    await p.call("fight", false);
    await frames(p, 2);
    expect(await p.call("stock")).toEqual([]);
    expect(await p.call("held")).toBe(true);
    // The one snowball left is the one in the hand, so ending the fight removed only those still
    // lying in the stock.
    expect(await p.call("snowballs")).toHaveLength(1);
  });

  // The step is the sideways movement per frame: 8 px make 480 px/s and 80 px make 4800 px/s at 60
  // frames a second. Only the second is fast enough to leave for the friend.
  it.each([
    ["a slow release stays an ordinary snowball", 8, 0],
    ["a fast one flies out of the right edge to the friend", 80, 1],
  ])("%s", async (_what, step, out) => {
    const p = await open();
    await p.call("fight", true);
    await frames(p, 60 * 2);
    const [s] = await p.call<{ x: number; y: number }[]>("stock");
    await p.call("press", s.x, s.y);
    for (let i = 1; i <= 6; i++) {
      await p.call("move", s.x + step * i, s.y - 200);
      // A frame has to pass between the moves, since the speed of the release depends on time as
      // well as distance.
      await frames(p, 1);
    }
    await p.call("release");
    await frames(p, 60);
    const sent = (await p.call<{ op: string; v: { side: string } }[]>("sent")).filter(
      (m) => m.op === "battleOut",
    );
    expect(sent).toHaveLength(out);
    // A ball that leaves by the right edge reports x as 1, a share of the screen's width, so it
    // means the same on a friend's screen of another size. The slow ball must still be alive here.
    if (out) expect(sent[0].v).toMatchObject({ side: "right", x: 1 });
    else expect(await p.call("snowballs")).toContainEqual(expect.objectContaining({ alive: true }));
  });
});

describe("the score pill and the results", () => {
  // The name comes from another player and must be shown letter by letter. The visible text
  // therefore contains the whole tag, while the pill's markup must not contain an opened img tag.
  it("shows a name with markup as text, and its end button asks to end the fight", async () => {
    const p = await open();
    const hud = await p.call<{ text: string; shown: boolean; hud: string }>(
      "fight",
      true,
      '<img src=x onerror="1">&',
    );
    expect(hud.shown).toBe(true);
    expect(hud.text).toContain('Siz 2 : 1 <img src=x onerror="1">&');
    expect(hud.hud).not.toContain("<img");
    expect(await p.call("toasts")).toEqual([
      `<img src=x onerror="1">& bilan qor jangi! To'pni ekran chetiga qarab kuch bilan oting.`,
    ]);
    await p.call("clickEnd");
    // The button does not end the fight by itself in the page; it sends a request with on set to
    // false.
    expect(await p.call("sent")).toContainEqual({ op: "friendsOp", v: { op: "battle", on: false } });
  });

  // The second column is both the place where the text appears and the name of the page call that
  // reads it: floats for what happens to a ball, toasts for news about the friend or the fight.
  it.each([
    [{ t: "hit", name: "Bobur" }, "floats", "Tegdi! +1 — Bobur"],
    [{ t: "catch" }, "floats", "Do'stingiz to'pni ushlab oldi!"],
    [{ t: "miss" }, "toasts", "Do'stingiz onlayn emas"],
    [{ t: "battle", on: true, name: "Bobur" }, "toasts", "Bobur sizni qor jangiga chaqirdi!"],
    [{ t: "battle", on: false, name: "Bobur" }, "toasts", "Bobur qor jangini tugatdi"],
  ])("%j shows its text", async (r, where, text) => {
    const p = await open();
    await p.call("result", r);
    expect(await p.call(where)).toContain(text);
  });
});
