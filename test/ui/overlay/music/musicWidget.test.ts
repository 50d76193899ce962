// The music widget in Chromium on the page clock: when it shows, what its presses send, dragging.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";
import type { RigPage } from "../../../rig/pageRig";

/**
 * Drives the widget on a real page whose clock stands still until a case moves it. Cases reach the
 * widget by name through call: setEnabled and setState feed it, view and box read what it shows
 * and where, and "calls" answers the list of what it sent out. Presses and drags are real mouse
 * events, aimed at boxes read from the page just before. Where time matters, a case first runs the
 * clock on and then calls tick.
 */
const pages = pageCases("test/ui/overlay/pages/musicWidget.ts");
const VIEW = { width: 800, height: 500 };
const state = (o: Record<string, unknown> = {}) => ({
  id: "a.ogg",
  title: "Silent Night",
  artist: "Sokin tun",
  index: 0,
  playing: true,
  time: 0,
  duration: 200,
  ...o,
});

/**
 * Opens a page with the clock paused, so time moves only through runFor, and turns the widget on
 * with no stored position. It stays hidden until a playing state arrives.
 */
async function widget(): Promise<RigPage> {
  const p = await pages.open({ ...VIEW, clock: true });
  await p.page.clock.pauseAt(1000);
  await p.call("setEnabled", true, null);
  return p;
}

const shown = async (p: RigPage) => (await p.call<{ shown: boolean }>("view")).shown;
const calls = (p: RigPage) => p.call<unknown[][]>("calls");

describe("when the widget shows", () => {
  it("hides 20 s after the music stopped and comes back with the next playing state", async () => {
    const p = await widget();
    expect(await shown(p)).toBe(false);
    await p.call("setState", state({ playing: true }));
    expect(await shown(p)).toBe(true);
    expect(await p.call("view")).toMatchObject({ title: "Silent Night", artist: "Sokin tun", glass: true });
    await p.call("setState", state({ playing: false, time: 3 }));
    // The two waits stand on either side of the 20 s limit: 19 s still shows the widget, 20.5 s
    // does not.
    await p.page.clock.runFor(19_000);
    await p.call("tick", 0);
    expect(await shown(p)).toBe(true);
    await p.page.clock.runFor(1_500);
    await p.call("tick", 0);
    expect(await shown(p)).toBe(false);
    await p.call("setState", state({ playing: true, time: 3 }));
    expect(await shown(p)).toBe(true);
  });

  it("stays hidden while turned off, and shows the elapsed time as the clock runs", async () => {
    const p = await widget();
    await p.call("setEnabled", false, null);
    // This state arrives while the widget is off, yet it is kept: turning the widget on below
    // shows it without a new message.
    await p.call("setState", state({ time: 30, duration: 75 }));
    expect(await shown(p)).toBe(false);
    await p.call("setEnabled", true, { x: 5000, y: 40 });
    await p.page.clock.runFor(1_500);
    await p.call("tick", 0.5);
    // 30 s plus the 1.5 s run is 31.5, shown as whole seconds 0:31; 75 s reads 1:15.
    expect(await p.call("view")).toMatchObject({ shown: true, time: "0:31 / 1:15" });
    // Kept on screen: no further right than the view less 300 px.
    expect(await p.call("box")).toMatchObject({ x: VIEW.width - 300, y: 40 });
  });
});

describe("presses on the widget", () => {
  it.each([
    [".mp-btn[data-op=prev]", ["musicCmd", { op: "prev" }]],
    [".mp-btn[data-op=toggle]", ["musicCmd", { op: "toggle" }]],
    [".mp-btn[data-op=next]", ["musicCmd", { op: "next" }]],
  ])("a press on %s sends %j at once", async (sel, call) => {
    const p = await widget();
    await p.call("setState", state());
    const b = await p.call<{ x: number; y: number; w: number; h: number }>("box", sel);
    await p.page.mouse.move(b.x + b.w / 2, b.y + b.h / 2);
    await p.page.mouse.down();
    // Checked before the button is let go, so the command has to leave on the press and not on the
    // click.
    expect(await calls(p)).toContainEqual(call);
    await p.page.mouse.up();
    // A press without movement must not count as a drag and store a position.
    expect((await calls(p)).filter((c) => c[0] === "move")).toEqual([]);
  });

  it.each([
    ["a 200 s track seeks to 50 s", 200, [["musicCmd", { op: "seek", t: expect.closeTo(50, 0) }]]],
    ["a track of no known length sends nothing", 0, []],
  ])("a press at a quarter of the bar: %s", async (_what, duration, want) => {
    const p = await widget();
    await p.call("setState", state({ duration }));
    const bar = await p.call<{ x: number; y: number; w: number; h: number }>("box", ".mp-bar");
    // A quarter of 200 s is 50 s. The closeTo with 0 digits accepts less than half a second either
    // way, which covers a pointer between pixels. With a length of 0 there is no time to seek to.
    await p.page.mouse.move(bar.x + bar.w * 0.25, bar.y + bar.h / 2);
    await p.page.mouse.down();
    await p.page.mouse.up();
    expect((await calls(p)).filter((c) => c[0] === "musicCmd")).toEqual(want);
  });

  it("hover takes the mouse as 'mp', the hide button calls the hook, a drag stores whole px", async () => {
    const p = await widget();
    await p.call("setState", state());
    const before = await p.call<{ x: number; y: number }>("box");
    const art = await p.call<{ x: number; y: number; w: number; h: number }>("box", ".mp-art");
    // The fractional start makes the drag end off the pixel grid, so the whole numbers checked
    // below must come from rounding.
    await p.page.mouse.move(art.x + 10.4, art.y + 10.6);
    expect(await calls(p)).toEqual([["interactive", true, "mp"]]);
    await p.page.mouse.down();
    // The pointer goes 100 px right and 60 px up in four steps, yet just one move may be recorded,
    // at the end of the drag.
    await p.page.mouse.move(art.x + 110.4, art.y + 10.6 - 60, { steps: 4 });
    await p.page.mouse.up();
    const moves = (await calls(p)).filter((c) => c[0] === "move");
    expect(moves).toHaveLength(1);
    const pos = moves[0][1] as { x: number; y: number };
    expect(Number.isInteger(pos.x) && Number.isInteger(pos.y)).toBe(true);
    expect(Math.abs(pos.x - (before.x + 100))).toBeLessThanOrEqual(1);
    expect(Math.abs(pos.y - (before.y - 60))).toBeLessThanOrEqual(1);
    // Read only after the drag, because the button has moved along with the widget.
    const hide = await p.call<{ x: number; y: number; w: number; h: number }>("box", ".mp-hide");
    await p.page.mouse.move(hide.x + hide.w / 2, hide.y + hide.h / 2);
    await p.page.mouse.down();
    expect((await calls(p)).at(-1)).toEqual(["hide"]);
    await p.page.mouse.up();
    // The bottom left corner lies outside the widget, so going there must give the mouse back
    // under the same 'mp' name.
    await p.page.mouse.move(2, VIEW.height - 2);
    expect((await calls(p)).at(-1)).toEqual(["interactive", false, "mp"]);
  });
});
