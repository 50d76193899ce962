/*
 * Drives the window manager against a fake shell and a fake clock, checking which windows it
 * makes, where they sit, when they are shown, rebuilt or dropped, and what the shared state holds
 * afterwards. Before each test the manager is reset and setup puts a new FakeShell and settings
 * into that state; a test that needs other displays or settings calls setup again before making
 * windows. Tests then play the platform's part by firing ready, crash, close and display events on
 * the fake windows and shell. Results are read back from state, from shell.windowsOf or from the
 * fakes' own records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../common/pageBridge";
import { DEFAULTS, deepMerge, type SettingsRecord } from "../../common/settings";
import { log } from "../../host/log";
import { state } from "../../host/state";
import { overlayOptions, wallpaperOptions } from "../../host/windowKinds";
import {
  createMusicWindow,
  createOverlay,
  currentDisplaySig,
  makeDisplayWindows,
  openPanel,
  overlaySend,
  physRect,
  primaryOverlay,
  rebuildDisplays,
  resetWindowManager,
  syncWallpaperWindows,
  wantLiveWallpaper,
} from "../../host/windows";
import { display, FakeShell, type FakeWindow, SCALED_DISPLAY, TASKBAR_DISPLAY } from "./fakeShell";
import { freshWindowState } from "./windowState";

// Vitest hoists this above the imports, so the window manager gets the same spy that the tests
// assert on, and nothing is printed.
vi.mock("../../host/log", () => ({ log: vi.fn() }));

/**
 * Both are replaced by each setup call, so helpers and tests must read them at the time of use
 * rather than keep an older reference.
 */
let shell: FakeShell;
let settings: SettingsRecord;

const D1 = TASKBAR_DISPLAY;
const D2 = SCALED_DISPLAY;

/**
 * Live wallpaper is off unless the patch turns it on, so a test about overlays gets no wallpaper
 * windows. The patch is merged last and wins: { background: { live: true, image: "a.jpg" } } ends
 * with live true.
 */
function setup(displays = [D1], patch: unknown = {}) {
  shell = new FakeShell({ displays });
  settings = deepMerge(DEFAULTS, deepMerge({ background: { live: false } }, patch));
  // The store hands back whatever settings holds at the moment of the call, so a test can change
  // settings.paused or settings.background.live in place and the manager sees it on its next read.
  freshWindowState(shell, { get: () => settings });
  // The host's start-up wires this listener; the tests do the same.
  shell.onDisplaysChanged(() => rebuildDisplays());
}

/**
 * For a display without an overlay the lookup gives undefined and this throws, so use
 * state.overlays.has to check for absence.
 */
const overlayWin = (id: number) => state.overlays.get(id)!.win as FakeWindow;

// The fake clock goes in first, so that timers started by anything after it can be stepped by
// hand. The log spy is shared by the whole module and would otherwise still hold calls from
// earlier tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(log).mockClear();
  resetWindowManager();
  setup();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("overlays", () => {
  it("makes one hidden, click-through, top-most overlay per display at its bounds", () => {
    setup([D1, D2]);
    makeDisplayWindows();
    expect([...state.overlays.keys()]).toEqual([1, 2]);
    for (const d of [D1, D2]) {
      const w = overlayWin(d.id);
      expect(w.opts.args).toEqual(["--zuvo-role=overlay", `--zuvo-display=${d.id}`]);
      expect(w.bounds).toEqual(d.bounds);
      expect(w.visible).toBe(false);
      // Clicks fall through to whatever lies below, while forwarded mouse moves still reach the
      // page.
      expect([w.alwaysOnTop, w.topLevel, w.ignoreMouse, w.forwardMouse, w.allWorkspaces]).toEqual([
        true,
        "screen-saver",
        true,
        true,
        true,
      ]);
      expect(w.urls).toEqual(["app://ui/overlay/index.html"]);
      expect(state.overlays.get(d.id)).toMatchObject({ interactive: false, ready: false, live: false });
    }
  });

  it.each([
    { case: "running", paused: false, covered: false, shown: true },
    { case: "paused", paused: true, covered: false, shown: false },
    { case: "covered by a full-screen program", paused: false, covered: true, shown: false },
  ])("when first ready and $case it is shown: $shown", ({ paused, covered, shown }) => {
    // Set before the overlay exists, because the decision under test is the one made at its first
    // ready.
    settings.paused = paused;
    if (covered) state.fullscreenDisplays.add(1);
    const entry = createOverlay(D1);
    const w = entry.win as FakeWindow;
    // Moved away on purpose: the bounds check below passes only if becoming ready puts the window
    // back on its display.
    w.bounds = { x: 5, y: 5, width: 10, height: 10 };
    w.fireReady();
    expect(entry.ready).toBe(true);
    expect(w.bounds).toEqual(D1.bounds);
    expect(w.visible).toBe(shown);
    expect(w.focused).toBe(false);
    expect(log).toHaveBeenCalledWith("overlay ready", 1, JSON.stringify(D1.bounds), "scale", 1);
  });

  it("is not live again once its page starts loading", () => {
    const entry = createOverlay(D1);
    // Set by hand, since nothing in this test would make it true; without it the check below would
    // prove nothing.
    entry.live = true;
    (entry.win as FakeWindow).fireStartLoading();
    expect(entry.live).toBe(false);
  });

  it("reloads a crashed page after 1000 ms, every time it crashes", () => {
    const w = createOverlay(D1).win as FakeWindow;
    // The second round shows that a reload does not use up the crash handling. In each round the
    // count is still n - 1 at 999 ms and becomes n at 1000 ms.
    for (let n = 1; n <= 2; n++) {
      w.fireGone("crashed");
      vi.advanceTimersByTime(999);
      expect(w.reloads).toBe(n - 1);
      vi.advanceTimersByTime(1);
      expect(w.reloads).toBe(n);
    }
    expect(log).toHaveBeenCalledWith("overlay renderer gone", 1, "crashed");
  });

  // The last two rows change things after the crash, when the reload is already pending, so the
  // conditions have to be looked at when the timer fires and not only when the page goes.
  it.each([
    { case: "it crashes while quitting", before: true, during: false, destroy: false },
    { case: "a quit starts within the second", before: false, during: true, destroy: false },
    { case: "its window is gone by then", before: false, during: false, destroy: true },
  ])("stays down when $case", ({ before, during, destroy }) => {
    const w = createOverlay(D1).win as FakeWindow;
    state.quitting = before;
    w.fireGone("oom");
    if (during) state.quitting = true;
    if (destroy) w.destroy();
    // Well past the 1000 ms delay, so a reload that was merely late would be caught too.
    vi.advanceTimersByTime(5000);
    expect(w.reloads).toBe(0);
  });

  it("leaves the map when closed, without touching a newer overlay of the same display", () => {
    const old = createOverlay(D1).win as FakeWindow;
    const fresh = createOverlay(D1);
    // The map already holds the newer entry under the same id. A close handler that deleted by id
    // alone would drop that one and leave its window untracked.
    old.close();
    expect(state.overlays.get(1)).toBe(fresh);
    (fresh.win as FakeWindow).close();
    expect(state.overlays.has(1)).toBe(false);
  });
});

describe("display rebuild", () => {
  it("a display added gives one rebuild 600 ms after the last of a burst of events", () => {
    makeDisplayWindows();
    const first = overlayWin(1);
    shell.setDisplays([D1], "metrics-changed");
    vi.advanceTimersByTime(300);
    shell.setDisplays([D1, D2], "added");
    // The second event came at 300 ms, so the clock now stands at 899 ms. Had the first event's
    // delay not been restarted, the rebuild would have run at 600 ms; it is due at 900 ms.
    vi.advanceTimersByTime(599);
    expect(first.destroyed).toBe(false);
    expect(shell.windowsOf("overlay")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(first.destroyed).toBe(true);
    expect([...state.overlays.keys()]).toEqual([1, 2]);
    expect(shell.windowsOf("overlay")).toHaveLength(2);
    // Passing false counts destroyed windows as well: the old overlay plus the two new ones. A
    // second rebuild in the burst would have made more.
    expect(shell.windowsOf("overlay", false)).toHaveLength(3);
  });

  it("a change of work area alone rebuilds nothing", () => {
    makeDisplayWindows();
    const before = overlayWin(1);
    // The display signature covers id, bounds and scale but not the work area, so a taskbar that
    // moves or hides leaves it unchanged.
    shell.setDisplays([{ ...D1, workArea: { x: 0, y: 0, width: 1920, height: 1080 } }]);
    vi.advanceTimersByTime(2000);
    expect(overlayWin(1)).toBe(before);
    expect(before.destroyed).toBe(false);
  });

  // The first two rows keep display id 1, so the map keys alone could not reveal a rebuild; the
  // destroyed flags of the old windows do. In the last row the key goes from 1 to 2.
  it.each([
    { case: "a scale factor", next: [{ ...D1, scaleFactor: 1.25 }] },
    { case: "a resolution", next: [{ ...D1, bounds: { x: 0, y: 0, width: 2560, height: 1440 } }] },
    { case: "a display removed", next: [D2] },
  ])("$case change rebuilds every overlay and wallpaper window", ({ next }) => {
    setup([D1], { background: { live: true, image: "bg.jpg" } });
    makeDisplayWindows();
    const oldOverlay = overlayWin(1);
    const oldWallpaper = state.wallpapers.get(1)!.win as FakeWindow;
    shell.setDisplays(next);
    vi.advanceTimersByTime(600);
    expect(oldOverlay.destroyed).toBe(true);
    expect(oldWallpaper.destroyed).toBe(true);
    expect([...state.overlays.keys()]).toEqual(next.map((d) => d.id));
    expect([...state.wallpapers.keys()]).toEqual(next.map((d) => d.id));
    expect(overlayWin(next[0].id).bounds).toEqual(next[0].bounds);
  });

  it("puts back an overlay that was closed even when the displays are the same", () => {
    makeDisplayWindows();
    // The signature stays the same here, so comparing signatures is not enough: a display without
    // its overlay must also lead to a rebuild.
    overlayWin(1).close();
    shell.setDisplays([D1]);
    vi.advanceTimersByTime(600);
    expect(state.overlays.has(1)).toBe(true);
  });

  it("signs the displays by id, bounds and scale, sorted", () => {
    // Given in reverse, so that the order in which the system lists the displays cannot pass for a
    // change.
    setup([D2, D1]);
    expect(currentDisplaySig()).toBe("1:0,0,1920,1080@1|2:1920,0,1280,720@1.5");
  });
});

describe("wallpaper windows", () => {
  it.each([
    { live: true, image: "a.jpg", want: true },
    { live: true, image: "", want: false },
    { live: false, image: "a.jpg", want: false },
  ])("live $live with image '$image' is wanted: $want", ({ live, image, want }) => {
    setup([D1], { background: { live, image } });
    expect(wantLiveWallpaper()).toBe(want);
  });

  it("follows the wish: one per display when wanted, none otherwise", () => {
    setup([D1, D2], { background: { live: true, image: "a.jpg" } });
    syncWallpaperWindows();
    const made = shell.windowsOf("wallpaper");
    expect(made.map((w) => w.opts.args)).toEqual([
      ["--zuvo-role=wallpaper", "--zuvo-display=1"],
      ["--zuvo-role=wallpaper", "--zuvo-display=2"],
    ]);
    expect(made[0].urls).toEqual(["app://ui/wallpaper/index.html"]);
    // A repeated call must keep the existing windows, because the sync may run at any time; the
    // count stays at two.
    syncWallpaperWindows();
    expect(shell.windowsOf("wallpaper")).toHaveLength(2);
    settings.background.live = false;
    syncWallpaperWindows();
    // The array was taken while the windows were alive, so it still reaches them after they have
    // left the map.
    expect(made.every((w) => w.destroyed)).toBe(true);
    expect(state.wallpapers.size).toBe(0);
  });

  it("on its first ready is shown below the icons as a desktop window at the display's bounds", () => {
    setup([D2], { background: { live: true, image: "a.jpg" } });
    syncWallpaperWindows();
    const entry = state.wallpapers.get(2)!;
    const w = entry.win as FakeWindow;
    expect(entry.attached).toBeNull();
    w.fireReady();
    expect(entry.attached).toBe("desktop");
    expect([w.visible, w.focused, w.allWorkspaces]).toEqual([true, false, true]);
    // D2 has a scale of 1.5, yet the window takes the bounds unscaled; physical pixels are the
    // business of physRect.
    expect(w.bounds).toEqual(D2.bounds);
  });
});

describe("the panel", () => {
  // The panel is at most 1000 × 700, keeps 10 pixels free on each side and is centred. At 1280
  // wide, x is (1280 - 1000) / 2 = 140; at 900 wide, the width shrinks to 880. In the last row x
  // is 1920 + 182.5 and y is 40 + 13.5, rounded to 2103 and 54.
  it.each([
    { work: { x: 0, y: 0, width: 1280, height: 720 }, want: { x: 140, y: 10, width: 1000, height: 700 } },
    { work: { x: 0, y: 0, width: 900, height: 600 }, want: { x: 10, y: 10, width: 880, height: 580 } },
    {
      work: { x: 1920, y: 40, width: 1365, height: 727 },
      want: { x: 2103, y: 54, width: 1000, height: 700 },
    },
  ])("in a work area of $work.width × $work.height opens at $want", ({ work, want }) => {
    // The display's bounds start at y 0 and reach down to the end of the work area, so in the last
    // row the two differ and only placement by work area gives the wanted y.
    setup([display(2, { ...work, y: 0, height: work.height + work.y }, 1, work)]);
    shell.cursor = { x: work.x + 5, y: work.y + 5 };
    openPanel();
    const w = shell.windowsOf("panel")[0];
    expect(w.bounds).toEqual(want);
  });

  it("opens on the display nearest the cursor, on the asked tab, shown once ready", () => {
    const small = display(2, { x: -900, y: 0, width: 900, height: 600 });
    setup([D1, small]);
    // This point lies on neither display, so the nearest one has to be found; the small display
    // begins at x -900 and D1 only at 0.
    shell.cursor = { x: -2000, y: 100 };
    openPanel("friends");
    const w = shell.windowsOf("panel")[0];
    expect(w.bounds).toEqual({ x: -890, y: 10, width: 880, height: 580 });
    expect(w.urls).toEqual(["app://ui/panel/index.html#friends"]);
    expect(w.opts.icon).toBe("/icons/icon.png");
    expect(w.visible).toBe(false);
    w.fireReady();
    expect(w.visible).toBe(true);
    expect(state.panel).toBe(w);
  });

  it("asked again with a tab while open and minimised: restored, shown, focused and told the tab", () => {
    openPanel();
    const w = shell.windowsOf("panel")[0];
    w.fireReady();
    w.minimize();
    openPanel("friends");
    expect(shell.windowsOf("panel")).toHaveLength(1);
    expect(w.sentOn(LABELS.panelTab)).toEqual(["friends"]);
    expect([w.minimized, w.visible, w.focused]).toEqual([false, true, true]);
    // Without a tab the open panel is only brought forward. No message goes out, so the user stays
    // on the tab they were on.
    openPanel();
    expect(w.sentOn(LABELS.panelTab)).toEqual(["friends"]);
  });

  it("is made anew after it was closed", () => {
    openPanel();
    shell.windowsOf("panel")[0].close();
    // Unless closing clears this, the next openPanel would take the closed window for an open one.
    expect(state.panel).toBeNull();
    openPanel();
    expect(shell.windowsOf("panel")).toHaveLength(1);
    expect(state.panel).toBe(shell.windowsOf("panel")[0]);
  });
});

describe("the music window", () => {
  it("is made once, hidden, and again only after it closed", () => {
    const w = createMusicWindow() as FakeWindow;
    expect(createMusicWindow()).toBe(w);
    expect(shell.windowsOf("music")).toHaveLength(1);
    expect([w.visible, w.bounds.width, w.bounds.height, w.urls[0]]).toEqual([
      false,
      300,
      200,
      "app://ui/music/index.html",
    ]);
    // Unlike the panel, this window stays hidden even once its page is ready.
    w.fireReady();
    expect(w.visible).toBe(false);
    w.close();
    expect(state.musicWin).toBeNull();
    expect(createMusicWindow()).not.toBe(w);
  });
});

describe("the primary overlay", () => {
  it("is the primary display's overlay, else the first made, else none", () => {
    expect(primaryOverlay()).toBeNull();
    setup([D1, D2]);
    // Made different from the first overlay in the map, so that the primary rule and the fallback
    // to the first made give different answers.
    shell.primaryId = 2;
    makeDisplayWindows();
    expect(primaryOverlay()?.display.id).toBe(2);
    overlaySend(LABELS.noteShow, { text: "salom" });
    expect(overlayWin(2).sentOn(LABELS.noteShow)).toEqual([{ text: "salom" }]);
    expect(overlayWin(1).sent).toEqual([]);
    overlayWin(2).close();
    expect(primaryOverlay()?.display.id).toBe(1);
  });

  it("a destroyed primary overlay gets nothing and nothing throws", () => {
    makeDisplayWindows();
    const w = overlayWin(1);
    // Setting the flag directly skips the close event, so the entry stays in the map and the
    // sender itself has to notice that the window is gone.
    w.destroyed = true;
    expect(() => overlaySend(LABELS.noteShow, {})).not.toThrow();
    expect(w.sent).toEqual([]);
  });
});

describe("window kinds", () => {
  // The platform is passed in as an argument, so all three sets of options are checked on
  // whichever system runs the tests.
  it.each([
    { platform: "win32", overlay: "toolbar", wallpaper: "toolbar", wpFocus: false, large: false },
    { platform: "linux", overlay: "dock", wallpaper: "desktop", wpFocus: true, large: false },
    { platform: "darwin", overlay: undefined, wallpaper: "desktop", wpFocus: false, large: true },
  ] as const)("on $platform the overlay is a $overlay window and the wallpaper a $wallpaper one", (c) => {
    const o = overlayOptions(D1, c.platform);
    const w = wallpaperOptions(D1, c.platform);
    expect([o.type, w.type, w.focusable, o.enableLargerThanScreen, w.enableLargerThanScreen]).toEqual([
      c.overlay,
      c.wallpaper,
      c.wpFocus,
      c.large,
      c.large,
    ]);
    // The overlay must never take the focus or show up in the taskbar on any system.
    expect([o.focusable, o.skipTaskbar, o.transparent, o.backgroundColor]).toEqual([
      false,
      true,
      true,
      "#00000000",
    ]);
    // The wallpaper page must keep its full pace while in the background; the overlay page may be
    // slowed down.
    expect([o.backgroundThrottling, w.backgroundThrottling]).toEqual([true, false]);
  });
});

describe("physRect", () => {
  it("scales the bounds to physical pixels, rounded", () => {
    // At scale 1.25 the width 1366 becomes 1707.5 and is rounded to 1708, while the negative y of
    // -8 becomes -10.
    expect(physRect(display(3, { x: 1280, y: -8, width: 1366, height: 768 }, 1.25))).toEqual({
      x: 1600,
      y: -10,
      w: 1708,
      h: 960,
    });
  });
});
