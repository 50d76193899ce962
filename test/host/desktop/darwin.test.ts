/*
 * Checks the macOS side of the window bridge against a simulated window server, so the tests can
 * run without a Mac. Before each test a new FakeMac goes in through useNativeLayer, and
 * state.shell becomes an object that knows a single display. A test then fills fake.windows, calls
 * the bridge, and compares either the answer or the fake's records of created strings, list
 * requests and releases. The native layer and the shell are shared module state, so both are put
 * back once the tests are done. The last group swaps in bindings of its own to see what happens
 * when loading fails or the system is another one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as darwin from "../../../host/desktop/darwin";
import { macLayer } from "../../../host/desktop/macApi";
import type { Shell } from "../../../host/shell/shell";
import { state } from "../../../host/state";
import { FakeMac, type FakeMacWindow } from "./fakeMac";

const { macBridge } = darwin;
/**
 * The set names the windows of this program that may be listed. With none in it, each of the
 * program's own windows is left out.
 */
const NONE = new Set<number>();
const ME = process.pid;
// A 1440 × 900 display with the menu bar above its work area.
const WORK = { x: 0, y: 25, width: 1440, height: 875 };

let fake: FakeMac;
const savedShell = state.shell;

beforeEach(() => {
  fake = new FakeMac();
  darwin.useNativeLayer({ platform: "darwin", bind: () => fake });
  // The cast covers for the rest of the Shell interface. A bridge that starts using another shell
  // method will fail here until the method is added.
  state.shell = {
    getAllDisplays: () => [
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: WORK, scaleFactor: 2 },
    ],
  } as unknown as Shell;
});

afterEach(() => vi.restoreAllMocks());

afterAll(() => {
  darwin.useNativeLayer(macLayer);
  state.shell = savedShell;
});

/**
 * A window that passes each filter, so a test changes just the property it is about. Passing
 * undefined overrides the default as well, which is how a case removes the layer or bounds entry.
 */
const app = (extra: Partial<FakeMacWindow> = {}): FakeMacWindow => ({
  number: 812,
  pid: 4100,
  owner: "Safari",
  layer: 0,
  bounds: { x: 100, y: 80, w: 900, h: 600 },
  ...extra,
});

describe("window list", () => {
  // The limits are tested from both sides where they matter: alpha 0.04 is out and 0.05 is in,
  // width 119 is out and 120 is in. Owner names are compared with their case, so "dock" is not
  // taken for the Dock.
  it.each<[string, boolean, Partial<FakeMacWindow>]>([
    ["an ordinary window", true, {}],
    ["a window of alpha 0.04", false, { alpha: 0.04 }],
    ["a window of alpha 0.05", true, { alpha: 0.05 }],
    ["a window without an alpha entry", true, { alpha: undefined }],
    ["a window above the normal layer", false, { layer: 25 }],
    ["a window without a layer entry", false, { layer: undefined }],
    ["the Dock", false, { owner: "Dock" }],
    ["Spotlight", false, { owner: "Spotlight" }],
    ["the screenshot interface", false, { owner: "screencaptureui" }],
    ["an owner named like a skipped one in another case", true, { owner: "dock" }],
    ["a window without bounds", false, { bounds: undefined }],
    ["a 119 points wide window", false, { bounds: { x: 0, y: 0, w: 119, h: 400 } }],
    ["a 120 × 50 window", true, { bounds: { x: 0, y: 0, w: 120, h: 50 } }],
    ["a window of this program", false, { pid: ME }],
  ])("%s: listed %s", (_name, expected, extra) => {
    fake.windows = [app(extra)];
    expect(darwin.listWindows(NONE).length).toBe(expected ? 1 : 0);
  });

  it("lists this program's window only while allowed, whatever its owner name", () => {
    // The owner name would rule out another program's window. An allowed number has to win over
    // that for the program's own.
    fake.windows = [app({ number: 90, pid: ME, owner: "Dock" })];
    expect(darwin.listWindows(new Set([90])).map((w) => w.hwnd)).toEqual([90]);
  });

  // Each edge may be off by 2. In the second case the right edge is 2 + 1436 = 1438 against 1440
  // and the bottom 27 + 871 = 898 against 900. The third case keeps its right edge at 1440 and
  // fails on the left one alone, and the last ends at 1435, 5 short.
  it.each<[string, boolean, { x: number; y: number; w: number; h: number }]>([
    ["the work area exactly", true, { x: 0, y: 25, w: 1440, h: 875 }],
    ["the work area within 2 points", true, { x: 2, y: 27, w: 1436, h: 871 }],
    ["3 points off at the left", false, { x: 3, y: 25, w: 1437, h: 875 }],
    ["5 points too narrow", false, { x: 0, y: 25, w: 1435, h: 875 }],
  ])("a window covering %s is maximised: %s", (_name, expected, bounds) => {
    fake.windows = [app({ bounds })];
    expect(darwin.listWindows(NONE)[0].max).toBe(expected);
  });

  it("keeps the front-to-back order with rounded points, and asks for on-screen windows only", () => {
    // Position and size are each rounded to the nearest whole point: 10.4 gives 10, 30.6 gives 31,
    // 500.5 gives 501 and 300.2 gives 300.
    fake.windows = [
      app({ number: 5, bounds: { x: 10.4, y: 30.6, w: 500.5, h: 300.2 } }),
      app({ number: 3, owner: "Notes" }),
    ];
    expect(darwin.listWindows(NONE)).toEqual([
      { id: "5", hwnd: 5, x: 10, y: 31, w: 501, h: 300, max: false },
      { id: "3", hwnd: 3, x: 100, y: 80, w: 900, h: 600, max: false },
    ]);
    expect(fake.copies).toEqual([[1 | 16, 0]]);
  });

  it("walks at most 2000 elements", () => {
    // The first 2000 windows lie on layer 3 and are filtered out, and the last one is ordinary. An
    // empty answer shows that the limit counts the elements walked and not the windows listed.
    fake.windows = Array.from({ length: 2001 }, (_, i) => app({ number: i + 1, layer: i < 2000 ? 3 : 0 }));
    expect(darwin.listWindows(NONE)).toEqual([]);
  });

  it("releases the array whatever happens", () => {
    fake.windows = [app(), app({ number: 9 })];
    darwin.listWindows(NONE);
    // The first element is still read and the second throws, so the error comes in the middle of
    // the walk, with the array already held.
    fake.failAt = 1;
    expect(() => darwin.listWindows(NONE)).toThrow("bad access");
    expect(fake.released).toEqual(fake.arrays);
    expect(fake.released).toHaveLength(2);
    // A null answer leaves nothing to release, so the count has to stay at 2.
    fake.noList = true;
    expect(darwin.listWindows(NONE)).toEqual([]);
    expect(fake.released).toHaveLength(2);
  });

  it("makes its six dictionary keys once", () => {
    fake.windows = [app()];
    darwin.listWindows(NONE);
    darwin.listWindows(NONE);
    // The list keeps repeats, so a key made again by the second call would make it longer than
    // KEY_NAMES. Both sides are sorted because the order of creation does not matter.
    expect(fake.created.sort()).toEqual([...darwin.KEY_NAMES].sort());
  });
});

describe("the other operations", () => {
  it("answer no wallpaper, no taskbar, no full screen and no rectangle refresh", () => {
    expect(macBridge.available).toBe(true);
    expect([
      macBridge.getWallpaperPath(),
      macBridge.setWallpaperPath("/tmp/x.jpg"),
      macBridge.fullscreenMonitorRect(),
      macBridge.listTaskbars(),
      macBridge.refreshRects([]),
    ]).toEqual(["", false, null, [], false]);
    expect([macBridge.units, macBridge.listEvery]).toEqual(["dip", 3]);
  });

  // The number is the middle part of a window id, and another kind of id or an empty one gives 0.
  // The native handle holds only zeros, so 4521 can come from the id alone.
  it.each([
    ["window:4521:0", 4521],
    ["screen:1:0", 0],
    ["", 0],
  ])("reads the window number from the media source id %j", (source, expected) => {
    expect(macBridge.hwndOf({ nativeHandle: () => Buffer.alloc(8), mediaSourceId: () => source })).toBe(
      expected,
    );
  });
});

describe("a binding that fails", () => {
  it("answers an empty list, reports once on the console, and tries again", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bind = vi.fn((): FakeMac => {
      throw new Error("image not found");
    });
    darwin.useNativeLayer({ platform: "darwin", bind });
    expect(macBridge.available).toBe(false);
    expect(darwin.listWindows(NONE)).toEqual([]);
    // Reading available tried once and listWindows tried again. A failure is therefore not
    // remembered, while its report is printed just the first time.
    expect(bind).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("[zuvo] macOS api load failed:", expect.any(Error));
    // The same layer now binds, so the bridge has to recover without another useNativeLayer call.
    bind.mockImplementation(() => fake);
    expect(macBridge.available).toBe(true);
  });

  it("never binds on another system", () => {
    const bind = vi.fn(() => fake);
    darwin.useNativeLayer({ platform: "win32", bind });
    expect(darwin.load()).toBe(false);
    expect(bind).not.toHaveBeenCalled();
  });
});
