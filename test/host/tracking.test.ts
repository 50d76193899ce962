/*
 * Drives the window tracker tick by tick against a fake bridge and fake windows, then reads what
 * each overlay or wallpaper window was sent. Most tests call trackerTick directly, so ticks and
 * the fake clock advance separately; a few use startTracking and let the clock run the ticks. The
 * tracker keeps its tick count and last lists in module state, which is why it is reset around
 * each test. Many expectations depend on the exact tick number, because listings, taskbar readings
 * and forced updates each come on multiples of their own interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WallpaperCursor, WorldMessage } from "../../common/messages";
import { log } from "../../host/log";
import { state } from "../../host/state";
import {
  resetTracking,
  sameList,
  startTracking,
  TICK_MS,
  trackerState,
  trackerTick,
} from "../../host/tracking";
import { bridge, resetBridge, tracked } from "./fakeBridge";
import type { FakeWindow } from "./fakeShell";
import { D1, D2, type Desk, desk, wallpaper } from "./trackingFixture";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
/**
 * Hoisted because the vi.mock factories are moved above the imports. The mock hands out this same
 * Set, so a test changes what the tracker sees by adding handles to it.
 */
const ownProcess = vi.hoisted(() => new Set<number>());
vi.mock("../../host/ownWindows", () => ({ ownProcessWindows: () => ownProcess }));
// The bridge is imported inside the factory, which runs too early to use the import at the top.
// Both give the same module instance, so settings a test makes on bridge reach the tracker.
vi.mock("../../host/desktop/platform", async () => {
  const { bridge } = await import("./fakeBridge");
  return { win32: bridge, chooseBridge: () => bridge };
});

let d: Desk;

function worlds(w: FakeWindow): WorldMessage[] {
  return w.sentOn("world") as WorldMessage[];
}
function lastWorld(w: FakeWindow): WorldMessage | undefined {
  return worlds(w).at(-1);
}
function ticks(n: number): void {
  for (let i = 0; i < n; i++) trackerTick();
}
/**
 * Functions rather than constants, since d is a new desk before each test.
 */
const o1 = () => d.overlays.get(1)!;
const o2 = () => d.overlays.get(2)!;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(log).mockClear();
  ownProcess.clear();
  resetBridge();
  resetTracking();
  d = desk();
  // Keep the cursor still unless a test moves it.
  d.shell.cursor = { x: 100, y: 100 };
  // The first tick counts the cursor's first reading as a move and sends a world. Taking it here
  // and emptying the sent lists lets a test count only its own updates. A test therefore starts at
  // tick 1 unless it calls resetTracking itself.
  trackerTick();
  for (const w of d.overlays.values()) w.sent.length = 0;
});

afterEach(() => {
  resetTracking();
  vi.useRealTimers();
});

describe("the tick's schedule", () => {
  it.each([
    { bridge: "says 3", bridgeSays: 3, lists: [3, 6, 9, 12] },
    { bridge: "says nothing", bridgeSays: undefined, lists: [4, 8, 12] },
    { bridge: "says 0", bridgeSays: 0, lists: [4, 8, 12] },
  ])(
    "takes a full list on the ticks $lists when the bridge $bridge, refreshing between",
    ({ bridgeSays, lists }) => {
      // Drops the tick taken in beforeEach, so that n below matches the tracker's own count.
      resetTracking();
      bridge.listEvery = bridgeSays;
      const refreshed = bridge.calls.refreshRects;
      const seen: number[] = [];
      for (let n = 1; n <= 12; n++) {
        const before = bridge.calls.listWindows;
        trackerTick();
        if (bridge.calls.listWindows > before) seen.push(n);
      }
      expect(seen).toEqual(lists);
      // A tick either lists or refreshes: 12 ticks with 4 listings leave 8 refreshes, with 3
      // listings they leave 9.
      expect(bridge.calls.refreshRects - refreshed).toBe(12 - lists.length);
    },
  );

  it("asks for the taskbars every 30th tick and the full-screen monitor every 15th", () => {
    resetTracking();
    ticks(90);
    expect(bridge.calls.listTaskbars).toBe(3);
    expect(bridge.calls.fullscreenMonitorRect).toBe(6);
  });

  it("sends nothing while nothing changes, then a forced update every 60th tick", () => {
    resetTracking();
    ticks(1); // the cursor's first reading counts as a move
    for (const w of d.overlays.values()) w.sent.length = 0;
    // Ticks 2 to 119 hold a single multiple of 60, hence one update. The tick after them is 120
    // and brings the second.
    ticks(118);
    expect(worlds(o1()).length).toBe(1);
    ticks(1);
    expect(worlds(o1()).length).toBe(2);
    expect(worlds(o2()).length).toBe(2);
  });

  it("runs every 16 ms once started", () => {
    resetTracking();
    startTracking();
    vi.advanceTimersByTime(TICK_MS * 30);
    // Exactly 30 also shows that starting does not tick at once; the first tick comes after a full
    // interval.
    expect(trackerState().tick).toBe(30);
  });

  it("stands still while paused: no count, no update, whatever moves; then compares against the old list", () => {
    bridge.windows = [tracked("7", { x: 10, y: 10, w: 300, h: 200 })];
    ticks(2); // tick 3: listed
    const tick = trackerState().tick;
    d.settings.paused = true;
    const wp = wallpaper(D1);
    for (const w of d.overlays.values()) w.sent.length = 0;
    bridge.windows = [tracked("7", { x: 50, y: 10, w: 300, h: 200 })];
    // If these 200 calls counted, they would cross many listing ticks and several forced updates.
    // The count has to stay at 3 throughout.
    for (let i = 0; i < 200; i++) {
      d.shell.cursor = { x: 100 + i, y: 100 };
      trackerTick();
    }
    expect(trackerState().tick).toBe(tick);
    expect(worlds(o1())).toEqual([]);
    expect(wp.sentOn("cursor")).toEqual([]);
    expect(bridge.calls.listWindows).toBe(1);
    d.settings.paused = false;
    d.shell.cursor = { x: 100, y: 100 };
    // The cursor is back where it was before the pause, and ticks 4 and 5 only refresh, so the
    // changed window list is not noticed yet.
    ticks(2);
    expect(worlds(o1())).toEqual([]);
    trackerTick(); // tick 6: the first listing after the pause differs from the one before it
    expect(lastWorld(o1())?.windows.map((w) => w.x)).toEqual([50]);
  });

  it("without a bridge sends one world at the first tick, then only on the 60th and on cursor moves", () => {
    resetTracking();
    bridge.up = false;
    d.shell.cursor = { x: -1, y: -1 };
    trackerTick();
    expect(lastWorld(o1())).toEqual({ windows: [], taskbar: null, cursor: { x: -1, y: -1 } });
    // With the cursor still, ticks 2 to 59 are silent, and tick 60 forces the second world even
    // though there is no list to report.
    ticks(58);
    expect(worlds(o1()).length).toBe(1);
    ticks(1);
    expect(worlds(o1()).length).toBe(2);
    expect(bridge.calls.listWindows).toBe(0);
  });
});

describe("the window lists", () => {
  it.each([
    { change: "nothing", patch: {}, same: true },
    { change: "x", patch: { x: 11 }, same: false },
    { change: "height", patch: { h: 201 }, same: false },
    { change: "the maximised flag", patch: { max: true }, same: false },
    { change: "the id", patch: { id: "8" }, same: false },
    { change: "only the handle", patch: { hwnd: 99 }, same: true },
  ])("sameList sees a change of $change: same $same", ({ patch, same }) => {
    const a = [tracked("7", { x: 10, y: 10, w: 300, h: 200 }), tracked("9", { x: 0, y: 0, w: 500, h: 400 })];
    // The patch goes on the second window, so a comparison that stopped after the first would miss
    // it. A different hwnd alone does not make the lists differ.
    const b = [a[0], { ...a[1], ...patch }];
    expect(sameList(a, b)).toBe(same);
  });

  // Order has to count because a window's place in the list becomes the z sent to the overlays.
  it("sameList counts the order and the length", () => {
    const a = tracked("1", { x: 0, y: 0, w: 200, h: 200 });
    const b = tracked("2", { x: 0, y: 0, w: 200, h: 200 });
    expect(sameList([a, b], [b, a])).toBe(false);
    expect(sameList([a], [a, b])).toBe(false);
  });

  it("sends an update when a listing differs, and none when it is the same again", () => {
    bridge.windows = [tracked("7", { x: 10, y: 10, w: 300, h: 200 })];
    ticks(2);
    expect(worlds(o1()).length).toBe(1);
    // Ticks 4 to 6 include the listing on tick 6, which finds the same window and stays silent.
    ticks(3);
    expect(worlds(o1()).length).toBe(1);
  });

  it("sends the rectangle the refresh wrote between two listings", () => {
    bridge.windows = [tracked("7", { x: 10, y: 10, w: 300, h: 200 })];
    ticks(2);
    // The next tick is 4, which is no listing tick, so the new position can only arrive through
    // the refresh.
    bridge.moves.set("7", { x: 400, y: 30 });
    trackerTick();
    expect(lastWorld(o1())?.windows[0]).toMatchObject({ id: "7", x: 400, y: 30 });
  });

  it("lets the panel be listed while it is shown, not while it is minimised or hidden", () => {
    const panel = d.shell.createWindow({ ...o1().opts, args: ["--zuvo-role=panel"] }) as FakeWindow;
    state.panel = panel;
    // The native handle is a buffer holding a 64-bit little-endian number; the bridge's allowed
    // list has it as a plain number.
    const handle = Number(panel.handle.readBigUInt64LE(0));
    const allowedAt = (visible: boolean, minimized: boolean) => {
      panel.visible = visible;
      panel.minimized = minimized;
      // Three ticks in a row include one listing, so the last allowed list read below belongs to
      // the state just set.
      ticks(3);
      return bridge.allowed.at(-1);
    };
    expect(allowedAt(true, false)).toEqual([handle]);
    expect(allowedAt(true, true)).toEqual([]);
    expect(allowedAt(false, false)).toEqual([]);
    panel.destroy();
    expect(allowedAt(true, false)).toEqual([]);
  });
});

describe("windows of our own in other processes", () => {
  it("are left out of the list, except the allowed panel", () => {
    const panel = d.shell.createWindow({ ...o1().opts, args: ["--zuvo-role=panel"] }) as FakeWindow;
    panel.visible = true;
    state.panel = panel;
    const handle = Number(panel.handle.readBigUInt64LE(0));
    bridge.windows = [
      tracked("101", { x: 0, y: 0, w: 1920, h: 1080 }), // an overlay drawn by a browser process of ours
      tracked(String(handle), { x: 300, y: 200, w: 1000, h: 700 }),
      tracked("7", { x: 10, y: 10, w: 300, h: 200 }),
    ];
    // Both handles belong to our own processes, yet the panel stays because it is allowed. The
    // overlay takes up no z: window 7 gets 1, not 2.
    ownProcess.add(101).add(handle);
    ticks(2);
    expect(lastWorld(o1())?.windows.map((w) => [w.id, w.z])).toEqual([
      [String(handle), 0],
      ["7", 1],
    ]);
  });
});

describe("the world update", () => {
  function listed(...wins: ReturnType<typeof tracked>[]): void {
    bridge.windows = wins;
    // Runs to the next multiple of 3, where the new windows are listed: 2 ticks from tick 1, a
    // full 3 from a listing tick.
    ticks(3 - (trackerState().tick % 3));
  }

  it("lists a window straddling two displays in both, relative to each, with z from the full list", () => {
    listed(
      tracked("30", { x: 2000, y: 40, w: 600, h: 500 }), // D2 only
      tracked("10", { x: 100, y: 200.4, w: 800.6, h: 600 }, true), // D1 only
      tracked("20", { x: 1800, y: 900, w: 400, h: 300 }), // both
      tracked("40", { x: 1520, y: 0, w: 400, h: 300 }), // ends on D2's left edge: D1 only
    );
    // Coordinates are rounded, 800.6 to 801. z starts at 1 here because window 30 holds 0 in the
    // full list, although it lies on D2 only; the gap is kept.
    expect(lastWorld(o1())?.windows).toEqual([
      { id: "10", z: 1, max: true, x: 100, y: 200, w: 801, h: 600 },
      { id: "20", z: 2, max: false, x: 1800, y: 900, w: 400, h: 300 },
      { id: "40", z: 3, max: false, x: 1520, y: 0, w: 400, h: 300 },
    ]);
    // D2 begins at x 1920, so 2000 becomes 80 and 1800 becomes -120: a window reaching in from the
    // left keeps its negative x. Window 40 ends at 1520 + 400 = 1920, and touching an edge is not
    // overlapping.
    expect(lastWorld(o2())?.windows).toEqual([
      { id: "30", z: 0, max: false, x: 80, y: 40, w: 600, h: 500 },
      { id: "20", z: 2, max: false, x: -120, y: 900, w: 400, h: 300 },
    ]);
  });

  it("leaves out a window wholly below a display or above it", () => {
    listed(
      tracked("1", { x: 2000, y: 1024, w: 300, h: 200 }), // under D2's bottom edge
      tracked("2", { x: 2000, y: -300, w: 300, h: 300 }), // ends on D2's top edge
    );
    expect(lastWorld(o2())?.windows).toEqual([]);
  });

  it.each([
    { case: "a 48 DIP bottom taskbar is the shelf", bar: { x: 0, y: 1032, w: 1920, h: 48 }, shelf: true },
    {
      case: "the same bar auto-hidden, 2 DIP above the bottom, is not",
      bar: { x: 0, y: 1078, w: 1920, h: 48 },
    },
    { case: "a bar 7 DIP above the bottom still is", bar: { x: 0, y: 1073, w: 1920, h: 48 }, shelf: true },
    { case: "a right-side taskbar never is", bar: { x: 1872, y: 0, w: 48, h: 1080 } },
    { case: "a top taskbar never is", bar: { x: 0, y: 0, w: 1920, h: 48 } },
    { case: "another display's bar is not this one's", bar: { x: 1920, y: 984, w: 1280, h: 40 } },
  ])("$case", ({ bar, shelf }) => {
    bridge.taskbars = [bar];
    // Taskbars are read on multiples of 30, so this stops right on the next reading, 29 ticks on
    // from tick 1.
    ticks(30 - (trackerState().tick % 30));
    // D1 starts at the origin, so its relative bar has the same numbers as the one put in. What
    // decides is how far the bar's top stands above the bottom: 1080 - 1073 = 7 is enough, 1080 -
    // 1078 = 2 is not.
    expect(lastWorld(o1())?.taskbar).toEqual(shelf ? bar : null);
  });

  it("gives each display its own bottom taskbar, relative to it, the last one when there are several", () => {
    bridge.taskbars = [
      { x: 0, y: 1040, w: 1920, h: 40 },
      { x: 1920, y: 984, w: 1280, h: 40 },
      { x: 0, y: 1032, w: 1920, h: 48 },
    ];
    ticks(30 - (trackerState().tick % 30));
    // The first and third bars both lie along D1's bottom, and the later one wins. D2's bar moves
    // from x 1920 to 0 and keeps its y, as both displays start at the same height.
    expect(lastWorld(o1())?.taskbar).toEqual({ x: 0, y: 1032, w: 1920, h: 48 });
    expect(lastWorld(o2())?.taskbar).toEqual({ x: 0, y: 984, w: 1280, h: 40 });
  });

  it("sends a changed taskbar list once, not again while it stays", () => {
    bridge.taskbars = [{ x: 0, y: 1032, w: 1920, h: 48 }];
    ticks(29); // to tick 30
    expect(worlds(o1()).length).toBe(1);
    // Tick 60 would add the forced update, so the count is taken just before it.
    ticks(29); // to tick 59, past the next reading of the same list
    expect(worlds(o1()).length).toBe(1);
  });

  it("sends every overlay the cursor relative to its own display when it moves", () => {
    d.shell.cursor = { x: 2000, y: 50 };
    trackerTick();
    // The position is not clamped: 2000 lies beyond D1's width of 1920 and is sent as it is, while
    // D2 gets 2000 - 1920 = 80.
    expect(lastWorld(o1())?.cursor).toEqual({ x: 2000, y: 50 });
    expect(lastWorld(o2())?.cursor).toEqual({ x: 80, y: 50 });
  });

  it("sends the wallpaper windows the cursor as fractions of their display, on even ticks only", () => {
    const wp1 = wallpaper(D1);
    const wp2 = wallpaper(D2);
    const at = (w: FakeWindow) => w.sentOn("cursor") as WallpaperCursor[];
    for (let i = 1; i <= 4; i++) {
      d.shell.cursor = { x: 2240, y: 256 + i };
      trackerTick(); // ticks 2 to 5
    }
    expect(at(wp1).length).toBe(2);
    expect(at(wp2).length).toBe(2);
    expect(worlds(o1()).length).toBe(4);
    // The last even tick is 4, where i is 3 and y is 259; the move on tick 5 is not sent. For D2,
    // x is (2240 - 1920) / 1280 = 0.25. For D1 it comes out above 1, as the cursor is off that
    // display.
    expect(at(wp2).at(-1)).toEqual({ x: 0.25, y: 259 / 1024 });
    expect(at(wp1).at(-1)).toEqual({ x: 2240 / 1920, y: 259 / 1080 });
  });

  it("sends a cursor that came to rest on an odd tick on the next even one, and then nothing more", () => {
    const wp = wallpaper(D2);
    d.shell.cursor = { x: 2560, y: 512 };
    trackerTick(); // tick 2
    d.shell.cursor = { x: 2880, y: 768 };
    trackerTick(); // tick 3: moved, but odd
    expect(wp.sentOn("cursor")).toEqual([{ x: 0.5, y: 0.5 }]);
    // Ticks 4 to 8 hold three even ones. Tick 4 sends the position left over from tick 3, (2880 -
    // 1920) / 1280 = 0.75, and ticks 6 and 8 find nothing new.
    ticks(5);
    expect(wp.sentOn("cursor")).toEqual([
      { x: 0.5, y: 0.5 },
      { x: 0.75, y: 0.75 },
    ]);
  });

  it("does not send to an overlay whose window is gone, and goes on with the others", () => {
    o1().destroy();
    d.shell.cursor = { x: 500, y: 500 };
    expect(() => trackerTick()).not.toThrow();
    expect(worlds(o2()).length).toBe(1);
  });
});

describe("raising the overlays", () => {
  it.skipIf(process.platform !== "linux")(
    "raises the visible overlays on a change, at most every 150 ms",
    () => {
      const raises = () => o1().calls.filter((c) => c === "moveTop").length;
      o2().visible = false;
      bridge.windows = [tracked("7", { x: 10, y: 10, w: 300, h: 200 })];
      ticks(3 - (trackerState().tick % 3));
      expect(raises()).toBe(1);
      bridge.windows = [tracked("7", { x: 20, y: 10, w: 300, h: 200 })];
      // The loop is not started here, so moving the clock adds no ticks. This change comes 100 ms
      // after the first raise and is held back; the next one, at 150 ms, raises again.
      vi.advanceTimersByTime(100);
      ticks(3);
      expect(raises()).toBe(1);
      bridge.windows = [tracked("7", { x: 30, y: 10, w: 300, h: 200 })];
      vi.advanceTimersByTime(50);
      ticks(3);
      expect(raises()).toBe(2);
      expect(o2().calls).not.toContain("moveTop");
    },
  );

  it("does not raise anything while no window is known", () => {
    // These ticks include forced updates at 60 and 120, so an update by itself does not raise the
    // overlays.
    ticks(120);
    expect(o1().calls).not.toContain("moveTop");
  });
});

describe("a failing bridge", () => {
  it("is logged once a minute, and the overlays still get their periodic update", () => {
    resetTracking();
    bridge.failing = true;
    startTracking();
    // One second more than a minute leaves room for the first error line and the next one a minute
    // after it. The thousands of failing ticks between them add no lines.
    vi.advanceTimersByTime(61_000);
    const errors = vi.mocked(log).mock.calls.filter((c) => c[0] === "tracker error");
    expect(errors).toEqual([
      ["tracker error", "native call failed"],
      ["tracker error", "native call failed"],
    ]);
    const ticksRun = trackerState().tick;
    // At 16 ms a tick, 61 s gives about 3,812 ticks and so at least 63 updates: a throwing bridge
    // must not keep a tick from reaching its forced update.
    expect(worlds(o1()).length).toBeGreaterThanOrEqual(Math.floor(ticksRun / 60));
    expect(lastWorld(o2())).toEqual({ windows: [], taskbar: null, cursor: { x: -1820, y: 100 } });
  });

  it("keeps the last list when a listing throws", () => {
    bridge.windows = [tracked("7", { x: 10, y: 10, w: 300, h: 200 })];
    ticks(3 - (trackerState().tick % 3));
    bridge.failing = true;
    // Ticks 4 to 63 include the forced update on tick 60, so the world read below was sent while
    // the bridge was failing and still carries window 7.
    ticks(60);
    expect(lastWorld(o1())?.windows.map((w) => w.id)).toEqual(["7"]);
  });
});

describe("the development shelf", () => {
  it.skipIf(process.platform === "win32")(
    "replaces the taskbar by a 48 DIP strip along the bottom",
    async () => {
      // Without the reset, the import below would return the copy loaded at the top, before
      // ZUVO_DEV was set.
      vi.resetModules();
      vi.stubEnv("ZUVO_DEV", "1");
      try {
        const t = await import("../../host/tracking");
        const world = t.worldFor(D2, [], [{ x: 1920, y: 984, w: 1280, h: 40 }], { x: 0, y: 0 });
        // The 40 DIP bar passed in is ignored. The strip spans D2's full width and starts at 1024
        // - 48 = 976, relative to the display.
        expect(world.taskbar).toEqual({ x: 0, y: 976, w: 1280, h: 48 });
      } finally {
        // Done even when the expectation fails, so that later imports get neither the variable nor
        // the copy loaded with it.
        vi.unstubAllEnvs();
        vi.resetModules();
      }
    },
  );
});
