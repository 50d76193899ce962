/*
 * Checks when overlays are hidden or shown and which windows get a "paused" notice, for three
 * causes: a full-screen program, the paused setting and a locked screen. Each test starts from a
 * fresh two-display desk, changes the fake bridge, the settings or the shell's power state, then
 * triggers the host by a direct call, a tick or a timer. Results are read from the fake windows'
 * visible flag and their sent messages, and from the host's shared state. Because that state
 * outlives a test, tracking and the window manager are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorldMessage } from "../../common/messages";
import { setSettings } from "../../host/settingsHub";
import { state } from "../../host/state";
import { checkFullscreen, coversDisplay, resetTracking, trackerTick } from "../../host/tracking";
import { applyVisibility, setupLockListeners } from "../../host/visibility";
import { resetWindowManager, startWatchdog, WATCHDOG_MS } from "../../host/windows";
import { bridge, resetBridge } from "./fakeBridge";
import type { FakeWindow } from "./fakeShell";
import { D1, D2, type Desk, desk, wallpaper } from "./trackingFixture";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../host/weatherService", () => ({ recomputeWeather: vi.fn() }));
vi.mock("../../host/desktop/platform", async () => {
  // Imported inside the factory because vi.mock is hoisted above the static imports. It yields the
  // same bridge object the tests change, so the host sees their edits.
  const { bridge } = await import("./fakeBridge");
  return { win32: bridge, chooseBridge: () => bridge };
});

let d: Desk;
/**
 * Looked up through d on each call, so the helpers follow when a test replaces the desk.
 */
const o1 = () => d.overlays.get(1)!;
const o2 = () => d.overlays.get(2)!;
const pauses = (w: FakeWindow) => w.sentOn("paused");

function clearSent(...wins: FakeWindow[]): void {
  // Empties the array in place, so the window keeps the same array and later assertions see only
  // new messages.
  for (const w of wins) w.sent.length = 0;
}

beforeEach(() => {
  // Fake timers come first so that timers started later in the setup or the test run on the fake
  // clock; the resets come before desk(), which creates the new overlays.
  vi.useFakeTimers();
  resetBridge();
  resetTracking();
  resetWindowManager();
  d = desk();
});

afterEach(() => {
  resetTracking();
  resetWindowManager();
  vi.useRealTimers();
});

describe("the full-screen test", () => {
  const bounds = { x: 0, y: 0, w: 1920, h: 1080 };
  // The rows pin the tolerances: a corner 3 px off still covers, 4 px off in y does not; a width 7
  // px short covers (1913 against 1920), 8 px over does not (1928). Heights of 400 and 5000 both
  // pass, so height does not count.
  it.each([
    { monitor: { x: 2, y: 3, w: 1925, h: 1080 }, covers: true },
    { monitor: { x: -3, y: -3, w: 1913, h: 400 }, covers: true },
    { monitor: { x: 0, y: 0, w: 1920, h: 5000 }, covers: true },
    { monitor: { x: 5, y: 0, w: 1920, h: 1080 }, covers: false },
    { monitor: { x: 0, y: 4, w: 1920, h: 1080 }, covers: false },
    { monitor: { x: 0, y: 0, w: 1928, h: 1080 }, covers: false },
  ])(
    "a monitor at $monitor.x, $monitor.y, $monitor.w wide covers a 1920 x 1080 display: $covers",
    ({ monitor, covers }) => {
      expect(coversDisplay(monitor, bounds)).toBe(covers);
    },
  );

  it("hides the covered display's overlay with its pause notice, and shows it again when the program leaves", () => {
    const wp2 = wallpaper(D2);
    // Off from D2 by 2 px in x, 3 px in y and 5 px in width, so it is within tolerance for display
    // 2 and far from display 1.
    bridge.monitor = { x: 1922, y: 3, w: 1285, h: 1024 };
    checkFullscreen();
    expect([...state.fullscreenDisplays]).toEqual([2]);
    expect([o1().visible, o2().visible]).toEqual([true, false]);
    // A change in the covered set sends a notice to the uncovered display too, with its own value:
    // false for o1.
    expect([pauses(o1()), pauses(o2()), pauses(wp2)]).toEqual([[false], [true], [true]]);

    bridge.monitor = null;
    checkFullscreen();
    expect(o2().visible).toBe(true);
    expect([pauses(o2()), pauses(wp2)]).toEqual([
      [true, false],
      [true, false],
    ]);
    expect([o2().alwaysOnTop, o2().topLevel]).toEqual([true, "screen-saver"]);
  });

  it("runs from the tick every 15th tick", () => {
    bridge.monitor = { x: 0, y: 0, w: 1920, h: 1080 };
    // Fourteen ticks must leave the overlay alone; the count starts at the reset in beforeEach, so
    // the next tick is the 15th.
    for (let i = 0; i < 14; i++) trackerTick();
    expect(o1().visible).toBe(true);
    trackerTick();
    expect(o1().visible).toBe(false);
  });

  it("changes nothing and sends nothing while the covered set stays the same", () => {
    bridge.monitor = { x: 0, y: 0, w: 1920, h: 1080 };
    checkFullscreen();
    clearSent(o1(), o2());
    checkFullscreen();
    expect([pauses(o1()), pauses(o2())]).toEqual([[], []]);
  });

  it("with pauseOnFullscreen false leaves the overlays over a full-screen program, without asking", () => {
    // Written straight into the held settings, not through setSettings, so only checkFullscreen
    // can react to it.
    d.settings.pauseOnFullscreen = false;
    bridge.monitor = { x: 0, y: 0, w: 1920, h: 1080 };
    checkFullscreen();
    expect(state.fullscreenDisplays.size).toBe(0);
    expect(o1().visible).toBe(true);
    expect(bridge.calls.fullscreenMonitorRect).toBe(0);
  });

  it("uncovers a display when the setting is switched off while it is covered", () => {
    bridge.monitor = { x: 0, y: 0, w: 1920, h: 1080 };
    checkFullscreen();
    d.settings.pauseOnFullscreen = false;
    // The monitor still covers display 1, so the overlay returns only because the setting clears
    // the covered set.
    checkFullscreen();
    expect(o1().visible).toBe(true);
  });
});

describe("applyVisibility", () => {
  it("hides every overlay while paused and tells every overlay and wallpaper window", () => {
    const wp = wallpaper(D1);
    d.settings.paused = true;
    applyVisibility();
    expect([o1().visible, o2().visible]).toEqual([false, false]);
    expect([pauses(o1()), pauses(o2()), pauses(wp)]).toEqual([[true], [true], [true]]);
  });

  it("shows a hidden overlay without activating it, at the screen-saver level", () => {
    o1().visible = false;
    o1().setAlwaysOnTop(false);
    applyVisibility();
    expect(o1().visible).toBe(true);
    expect(o1().focused).toBe(false);
    // Second from the end, because one more recorded call follows showInactive; the level is
    // asserted just below.
    expect(o1().calls.at(-2)).toBe("showInactive");
    expect([o1().alwaysOnTop, o1().topLevel]).toEqual([true, "screen-saver"]);
    expect(pauses(o1())).toEqual([false]);
  });

  it("skips an overlay whose window is gone", () => {
    o1().destroy();
    expect(() => applyVisibility()).not.toThrow();
    expect(pauses(o2())).toEqual([false]);
  });

  it.each([
    { patch: { paused: true }, visible: false, notice: true },
    { patch: { paused: false }, visible: true, notice: false },
  ])("runs after setSettings($patch)", ({ patch, visible, notice }) => {
    // Hidden while nothing calls for it: a {paused: false} patch shows it again.
    o2().visible = false;
    setSettings(patch);
    expect([o1().visible, o2().visible]).toEqual([visible, visible]);
    expect(pauses(o1())).toEqual([notice]);
  });

  it("does not run after a patch without paused", () => {
    o2().visible = false;
    setSettings({ fps: 30 });
    expect(o2().visible).toBe(false);
    expect(pauses(o1())).toEqual([]);
  });
});

describe("screen lock and unlock", () => {
  it("pauses every window at once, hides the overlays within 2.5 s, and shows them at once on unlock", () => {
    // The live wallpaper wanted, so the watchdog keeps the wallpaper window.
    d = desk([D1, D2], { background: { live: true, image: "bg.jpg" } });
    setupLockListeners();
    startWatchdog();
    const wp = wallpaper(D1);
    // Borrows the overlay's options and changes only the role argument. The host finds these two
    // windows through state, so they are stored there below.
    const panel = d.shell.createWindow({ ...o1().opts, args: ["--zuvo-role=panel"] }) as FakeWindow;
    const music = d.shell.createWindow({ ...o1().opts, args: ["--zuvo-role=music"] }) as FakeWindow;
    state.panel = panel;
    state.musicWin = music;

    d.shell.power("lock-screen");
    expect(state.screenLocked).toBe(true);
    for (const w of [o1(), o2(), wp, panel, music]) expect(pauses(w)).toEqual([true]);
    // Locking sends the notices at once but does not hide anything yet; the hiding comes with the
    // next watchdog run.
    expect(o1().visible).toBe(true);
    vi.advanceTimersByTime(WATCHDOG_MS);
    expect([o1().visible, o2().visible]).toEqual([false, false]);

    clearSent(o1(), o2(), wp, panel, music);
    d.shell.power("unlock-screen");
    expect(state.screenLocked).toBe(false);
    expect([o1().visible, o2().visible]).toEqual([true, true]);
    expect([pauses(o1()), pauses(o2()), pauses(wp)]).toEqual([[false], [false], [false]]);
  });

  it("keeps a covered display's overlay hidden after the unlock, and the wallpaper paused", () => {
    setupLockListeners();
    const wp2 = wallpaper(D2);
    bridge.monitor = { x: 1920, y: 0, w: 1280, h: 1024 };
    // The display has to be covered before the lock, so that the unlock finds two reasons to pause
    // and removes only one.
    checkFullscreen();
    d.shell.power("lock-screen");
    clearSent(o1(), o2(), wp2);
    d.shell.power("unlock-screen");
    expect([o1().visible, o2().visible]).toEqual([true, false]);
    expect([pauses(o1()), pauses(o2()), pauses(wp2)]).toEqual([[false], [true], [true]]);
  });

  it("goes on tracking while the screen is locked", () => {
    setupLockListeners();
    d.shell.power("lock-screen");
    d.shell.cursor = { x: 5, y: 5 };
    trackerTick();
    // Display 1 starts at 0, 0, so the cursor has the same numbers in the overlay's own
    // coordinates.
    expect((o1().sentOn("world") as WorldMessage[]).at(-1)?.cursor).toEqual({ x: 5, y: 5 });
  });
});
