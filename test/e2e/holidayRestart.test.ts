// The lights garland and the countdown card from end to end: the whole program on the Chromium
// shell under Xvfb with openbox and two client windows. The garland's ends are dragged onto the
// windows with the shell's mouse, come back on them after a restart and follow a moved window; the
// card's close button, clicked the same way, hides it and the settings file keeps that.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { display } from "../host/fakeShell";
import { buildProgram, type Program, sleep, until } from "./programRun";
import { programOnDesktop, startXDesktop, type XDesktop } from "./xDesktop";

/**
 * The X desktop and the shell's single display share this size and the origin 0,0, so a point in
 * the overlay page is the same point on the X screen.
 */
const SCREEN = { w: 1280, h: 800 };
/**
 * The id also names the scene file the garland is saved in, `d3.json`.
 */
const DISPLAY_ID = 3;
const DISPLAYS = [display(DISPLAY_ID, { x: 0, y: 0, width: SCREEN.w, height: SCREEN.h })];

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * An anchored end sits at its window's corner plus `dx`, `dy`; `win` is the window id as a string,
 * and `anchor` is null while the end hangs free.
 */
interface End {
  x: number;
  y: number;
  anchor: { win: string; dx: number; dy: number } | null;
}

let desk: XDesktop;
let app: string;
let userDir: string;
let left: number;
let right: number;
const runs: Program[] = [];

/**
 * Both runs get the same `userDir`, which is how the second finds what the first saved; only the
 * control socket differs by `n`.
 */
function start(n: number): Program {
  const p = programOnDesktop(desk, { app, userDir, displays: DISPLAYS, control: `control${n}.sock` });
  runs.push(p);
  return p;
}

/**
 * Resolves to the overlay's window id once its page knows both client windows. An eval that fails
 * while the page is still loading counts as "not yet", so the poll goes on.
 */
async function overlay(p: Program): Promise<number> {
  await p.control.open();
  const o = await p.bridged("overlay", DISPLAY_ID);
  await until(
    () =>
      p
        .eval(
          o,
          `!!globalThis.__zuvo?.entities && ["${left}", "${right}"].every((id) => __zuvo.world.byId.has(id))`,
        )
        .catch(() => false),
    30_000,
    "the overlay's decorations and both client windows",
  );
  return o;
}

const rectOf = (p: Program, o: number, id: number) => p.eval<Rect>(o, `__zuvo.world.byId.get("${id}")`);

/**
 * Copies the plain fields out of the page's objects. Null means that no garland exists yet, which
 * keeps a surrounding `until` polling.
 */
const ends = (p: Program, o: number) =>
  p.eval<End[] | null>(
    o,
    `(() => { const g = __zuvo.entities.list.find((e) => e.kind === "garland");
      return g ? g.ends.map((e) => ({ x: e.x, y: e.y, anchor: e.anchor })) : null; })()`,
  );

/**
 * Presses near the end at `end` once the overlay takes the mouse there, drags to `to` and lets go.
 * The press is a little below and left of the end: the remove button stands over the garland's
 * top-right corner.
 */
async function drag(p: Program, o: number, end: { x: number; y: number }, to: { x: number; y: number }) {
  // An end at 100,50 is pressed at 91,59. The offset matters only for the press: the drag finishes
  // exactly on `to`, and the test expects the end there within a pixel.
  const from = { x: end.x - 9, y: end.y + 9 };
  const mouse = (action: string, x: number, y: number) =>
    p.control.ask("mouse", { window: o, action, x: Math.round(x), y: Math.round(y) });
  await mouse("move", from.x - 3, from.y);
  await mouse("move", from.x, from.y);
  // The overlay ignores the mouse until the pointer is over something it handles, so the moves
  // come first and the press waits for the flag to clear; an earlier press would miss the garland.
  await until(
    async () => (await p.windows()).find((w) => w.id === o && !(w as { ignoreMouse?: boolean }).ignoreMouse),
    5000,
    "the overlay taking the mouse",
  );
  await mouse("down", from.x, from.y);
  // Eight equal steps, with `k` = 8 landing on `to` itself. From x 91 to 251 the pointer goes to
  // 111, 131 and so on, and the pauses let the page handle the moves one by one.
  for (let k = 1; k <= 8; k++) {
    await mouse("move", from.x + ((to.x - from.x) * k) / 8, from.y + ((to.y - from.y) * k) / 8);
    await sleep(30);
  }
  await mouse("up", to.x, to.y);
}

const settings = () => JSON.parse(readFileSync(join(userDir, "settings.json"), "utf8"));
const sceneFile = () => join(userDir, "scenes", `d${DISPLAY_ID}.json`);
/**
 * A missing file, one that doesn't parse and a scene without a garland all give null, so it can be
 * polled while the program is still saving.
 */
function savedGarland(): { a: { x: number; y: number }; b: { x: number; y: number } } | null {
  if (!existsSync(sceneFile())) return null;
  try {
    return (
      JSON.parse(readFileSync(sceneFile(), "utf8")).items?.find((i: { t: string }) => i.t === "garland") ??
      null
    );
  } catch {
    return null;
  }
}

beforeAll(async () => {
  desk = await startXDesktop(SCREEN.w, SCREEN.h, "zuvo-holiday-");
  app = buildProgram(desk.base);
  // The starting position doesn't matter: both windows are moved apart below, once the window
  // manager has them.
  left = desk.x.window({ pid: 52_000, types: ["NORMAL"], x: 0, y: 0, w: 500, h: 300 });
  right = desk.x.window({ pid: 52_001, types: ["NORMAL"], x: 0, y: 0, w: 450, h: 350 });
  await until(() => desk.x.stacking().includes(right), 10_000, "the client windows");
  desk.tool("xdotool", "windowmove", "--sync", String(left), "80", "300");
  desk.tool("xdotool", "windowmove", "--sync", String(right), "700", "250");
  userDir = join(desk.base, "user");
  mkdirSync(userDir);
  // Written before the first start, so that season and weather are fixed settings in both runs.
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({ firstRun: false, season: "summer", weather: { mode: "manual", kind: "clear" } }),
  );
}, 180_000);

// `runs` is read when the hook runs, so it covers whichever programs were started, also after a
// failed test.
afterAll(() => desk?.stop(...runs));

describe("the garland and the countdown card", () => {
  it("ends dragged onto two windows come back on them after a restart and follow one moved", async () => {
    const first = start(1);
    const o1 = await overlay(first);
    await first.control.ask("send", {
      window: o1,
      channel: "command",
      data: { type: "spawn", item: "lights" },
    });
    const made = await until(() => ends(first, o1), 10_000, "the garland");
    // The drop points are built from the rectangles the overlay itself holds, not from the numbers
    // given to xdotool, and lie well inside each window.
    const l = await rectOf(first, o1, left);
    const r = await rectOf(first, o1, right);
    const onLeft = { x: l.x + 120, y: l.y + 30 };
    const onRight = { x: r.x + 300, y: r.y + 40 };
    await drag(first, o1, made[0], onLeft);
    await sleep(300);
    // Read again, because `made` holds the positions from before the first end was moved.
    const mid = await ends(first, o1);
    await drag(first, o1, mid![1], onRight);
    const held = await until(
      async () => {
        const e = await ends(first, o1);
        return e?.every((x) => x.anchor) ? e : null;
      },
      5000,
      "both ends anchored",
    );
    expect(held.map((e) => e.anchor?.win)).toEqual([String(left), String(right)]);
    // The save comes some time after the drop. Quitting before the file holds the new second end
    // would leave the restart with an older garland.
    await until(
      () => {
        const g = savedGarland();
        return g && Math.abs(g.b.x - onRight.x) <= 1 ? g : null;
      },
      20_000,
      "the saved garland",
    );
    // The first program must be gone before the second starts on the same user folder.
    await first.control.ask("quit");
    await first.exit;

    const second = start(2);
    const o2 = await overlay(second);
    // Nothing is spawned in this run, so a garland found here comes from the saved scene.
    const back = await until(
      async () => {
        const e = await ends(second, o2);
        return e?.every((x) => x.anchor) ? e : null;
      },
      20_000,
      "the restored garland on its windows",
    );
    expect(back.map((e) => e.anchor?.win)).toEqual([String(left), String(right)]);
    const at = await rectOf(second, o2, right);
    desk.tool("xdotool", "windowmove", "--sync", String(right), "760", "330");
    // Window and ends are read by two separate evals and may be a frame apart, so the exact match
    // is retried. With the window at 760,330 and an offset of 300,40 the end has to be at
    // 1060,370.
    const moved = await until(
      async () => {
        const w = await rectOf(second, o2, right);
        const e = await ends(second, o2);
        return w && w.x !== at.x && e && e[1].x === w.x + e[1].anchor!.dx && e[1].y === w.y + e[1].anchor!.dy
          ? { w, e }
          : null;
      },
      10_000,
      "the end following its window",
    );
    // The window was sent 60 px to the right; half of that is enough to tell a real move from a
    // small shift.
    expect(moved.w.x - at.x).toBeGreaterThan(30);
    expect(moved.e[0].anchor?.win).toBe(String(left));

    // the card's close button, found on the page and clicked with the shell's mouse
    const x = await second.eval<Rect>(
      o2,
      `(() => { const r = document.querySelector("#countdown .cd-x").getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height }; })()`,
    );
    await second.control.ask("mouse", {
      window: o2,
      action: "move",
      x: Math.round(x.x - 20),
      y: Math.round(x.y + 30),
    });
    // The button's centre, from its box in the page: left 1200 and width 20 give 1210.
    const cx = Math.round(x.x + x.w / 2);
    const cy = Math.round(x.y + x.h / 2);
    await second.control.ask("mouse", { window: o2, action: "move", x: cx, y: cy });
    await until(
      async () =>
        (await second.windows()).find((w) => w.id === o2 && !(w as { ignoreMouse?: boolean }).ignoreMouse),
      5000,
      "the overlay taking the mouse over the card",
    );
    await second.control.ask("mouse", { window: o2, action: "down", x: cx, y: cy });
    await second.control.ask("mouse", { window: o2, action: "up", x: cx, y: cy });
    await until(() => settings().countdown?.visible === false, 10_000, "the card hidden in the settings");
    expect(await second.eval(o2, `getComputedStyle(document.getElementById("countdown")).display`)).toBe(
      "none",
    );
  }, 240_000);
});
