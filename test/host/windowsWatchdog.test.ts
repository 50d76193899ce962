/*
 * Checks the repeating pass that brings overlays and wallpaper windows back in line with the
 * settings and the shared state. A test usually makes a ready overlay, forces it into a wrong
 * condition, calls watchdog once and looks at the fake window; one test goes through startWatchdog
 * and the fake clock to check the timing. Visibility depends on the pause setting, the screen lock
 * and the full-screen displays, so the tests change those between the ready event and the pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULTS, deepMerge, type SettingsRecord } from "../../common/settings";
import { log } from "../../host/log";
import { state } from "../../host/state";
import { createOverlay, resetWindowManager, startWatchdog, watchdog } from "../../host/windows";
import { display, FakeShell, type FakeWindow } from "./fakeShell";
import { freshWindowState } from "./windowState";

vi.mock("../../host/log", () => ({ log: vi.fn() }));

const D1 = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
const D2 = display(2, { x: 1920, y: 0, width: 1280, height: 1024 });

let shell: FakeShell;
let settings: SettingsRecord;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(log).mockClear();
  resetWindowManager();
  shell = new FakeShell({ displays: [D1, D2] });
  settings = deepMerge(DEFAULTS, { background: { live: false } });
  freshWindowState(shell, { get: () => settings });
});

// The manager is reset while the fake clock is still in place, so that any timer it clears belongs
// to the clock that created it.
afterEach(() => {
  resetWindowManager();
  vi.useRealTimers();
});

/** A ready overlay whose window is in the given visibility. */
function readyOverlay(d = D1, visible = true): FakeWindow {
  const w = createOverlay(d).win as FakeWindow;
  w.fireReady();
  // Written straight to the fake after ready has done its own showing, as if another program had
  // changed the window behind the manager's back.
  w.visible = visible;
  return w;
}

describe("watchdog", () => {
  it("shows a hidden overlay that should be visible, and logs it", () => {
    const w = readyOverlay(D1, false);
    watchdog();
    expect(w.visible).toBe(true);
    expect(w.focused).toBe(false);
    expect(log).toHaveBeenCalledWith("watchdog: overlay re-shown", 1);
  });

  it.each([
    { case: "paused", apply: () => (settings.paused = true) },
    { case: "covered by a full-screen program", apply: () => state.fullscreenDisplays.add(1) },
    { case: "the screen is locked", apply: () => (state.screenLocked = true) },
  ])("hides an overlay that another program showed while $case", ({ apply }) => {
    const w = readyOverlay(D1, true);
    const other = readyOverlay(D2, true);
    apply();
    watchdog();
    expect(w.visible).toBe(false);
    // Full-screen cover is per display; pause and lock are for all.
    expect(other.visible).toBe(state.fullscreenDisplays.size > 0);
    // Hiding must not be reported as a rescue.
    expect(log).not.toHaveBeenCalledWith("watchdog: overlay re-shown", expect.anything());
  });

  it("re-asserts the top-most level of a wanted overlay", () => {
    const w = readyOverlay();
    w.setAlwaysOnTop(false);
    // Becoming ready may already have raised the window, so only raises made by the watchdog's own
    // pass are counted.
    const raisedBefore = w.calls.filter((c) => c === "moveTop").length;
    watchdog();
    expect([w.alwaysOnTop, w.topLevel]).toEqual([true, "screen-saver"]);
    const raised = w.calls.filter((c) => c === "moveTop").length - raisedBefore;
    expect(raised).toBe(process.platform === "linux" ? 1 : 0);
  });

  it("leaves an overlay alone until its page was ready", () => {
    const w = createOverlay(D1).win as FakeWindow;
    watchdog();
    expect(w.visible).toBe(false);
    expect(w.calls.filter((c) => c === "showInactive")).toEqual([]);
  });

  it("runs every 2500 ms from its start", () => {
    const w = readyOverlay(D1, false);
    startWatchdog();
    vi.advanceTimersByTime(2499);
    expect(w.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.visible).toBe(true);
    // Hidden a second time to prove that the timer repeats and is not a single delayed pass.
    w.visible = false;
    vi.advanceTimersByTime(2500);
    expect(w.visible).toBe(true);
  });

  it("makes wallpaper windows again for displays that lost theirs while the live wallpaper is wanted", () => {
    // Replacing the whole object works because the store's getter reads the variable on each call.
    settings = deepMerge(DEFAULTS, { background: { live: true, image: "a.jpg" } });
    watchdog();
    expect([...state.wallpapers.keys()]).toEqual([1, 2]);
    const lost = state.wallpapers.get(2)!.win as FakeWindow;
    lost.close();
    watchdog();
    expect(state.wallpapers.get(2)!.win).not.toBe(lost);
    // Destroyed windows are not counted, so two means one kept and one made anew.
    expect(shell.windowsOf("wallpaper")).toHaveLength(2);
  });

  it("a window that throws does not stop the others being kept", () => {
    const bad = readyOverlay(D1, false);
    // The failing overlay is made first, so a throw that ended the pass would leave the second one
    // hidden.
    bad.showInactive = () => {
      throw new Error("gone");
    };
    const good = readyOverlay(D2, false);
    expect(() => watchdog()).not.toThrow();
    expect(good.visible).toBe(true);
  });
});
