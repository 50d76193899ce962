// The X11 bridge against a real X server: Xvfb with openbox, and client windows made here.
import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import * as linux from "../../../host/desktop/linux";
import { type X11Api, x11Layer } from "../../../host/desktop/x11Api";
import type { Shell, ShellDisplay } from "../../../host/shell/shell";
import { state } from "../../../host/state";
import { XClient } from "./xClient";
import { startXServer, waitUntil, type XServer } from "./xServer";

const { x11Bridge } = linux;
/**
 * Allows no window of this process, so listings made with it hold other programs' windows alone.
 */
const NONE = new Set<number>();
/**
 * A process id that differs from this one's, so the bridge treats the window as another program's.
 */
const FOREIGN = 424242;
const SCREEN = { x: 0, y: 0, width: 1920, height: 1080 };

let xs: XServer;
let c: XClient;
let env: NodeJS.ProcessEnv;
/**
 * The fake shell reads this variable on every call, so a test changes the scale or work area by
 * assigning it. Tests share it, which is why each one that changes it puts back a plain display in
 * its finally block.
 */
let displays: ShellDisplay[] = [{ id: 1, bounds: SCREEN, workArea: SCREEN, scaleFactor: 1 }];
const savedShell = state.shell;
const savedDisplay = process.env.DISPLAY;

/**
 * Gives the exit status, or null when wmctrl could not start, so comparing with 0 rules out both
 * failures. A 0 says the request was sent, not that the manager has carried it out; callers wait
 * for the effect.
 */
const wmctrl = (...args: string[]) => spawnSync("wmctrl", args, { env, stdio: "ignore" }).status;
const listedIds = (allow: ReadonlySet<number> = NONE) => linux.listWindows(allow).map((w) => w.hwnd);
/**
 * True only when every named state is set. A window without the property counts as having no
 * states instead of throwing.
 */
const hasState = (win: number, ...names: string[]) => {
  const st = c.longs(win, "_NET_WM_STATE") ?? [];
  return names.every((n) => st.includes(c.atom(`_NET_WM_STATE_${n}`)));
};

/** Windows made once for the whole file, by what they show. */
const w = {} as Record<
  | "untyped"
  | "normal"
  | "dialog"
  | "dock"
  | "splash"
  | "desktop"
  | "own"
  | "onDesktop2"
  | "sticky"
  | "maxBoth"
  | "maxVert"
  | "minimised",
  number
>;

// The order matters: DISPLAY and the shell must be in place before the bridge loads, and the
// windows must be managed before their states can be requested. The bridge is loaded last, against
// a server that already holds every window.
beforeAll(async () => {
  xs = await startXServer({ wm: true });
  env = { ...process.env, DISPLAY: xs.name };
  process.env.DISPLAY = xs.name;
  state.shell = {
    getAllDisplays: () => displays,
    getPrimaryDisplay: () => displays[0],
  } as unknown as Shell;
  c = new XClient(xs.name);
  // Windows made from here on land on desktop 1. The manager may still be starting and miss
  // the first request, so it is repeated until it takes.
  await waitUntil(
    () => wmctrl("-s", "1") === 0 && c.longs(c.rootWindow, "_NET_CURRENT_DESKTOP")?.[0] === 1,
    10000,
    "desktop 1",
  );
  w.untyped = c.window({ pid: FOREIGN });
  w.normal = c.window({ pid: FOREIGN, types: ["NORMAL"] });
  w.dialog = c.window({ pid: FOREIGN, types: ["DIALOG"] });
  w.dock = c.window({ pid: FOREIGN, types: ["DOCK"], w: 1920, h: 60 });
  w.splash = c.window({ pid: FOREIGN, types: ["SPLASH"] });
  w.desktop = c.window({ pid: FOREIGN, types: ["DESKTOP"] });
  // Carries this process's id, so the bridge recognises it as its own. Its type also differs from
  // the normal and dialog ones, which the allow-list test relies on.
  w.own = c.window({ pid: process.pid, types: ["UTILITY"] });
  // The current desktop is 1 by now, so this window is managed but out of view.
  w.onDesktop2 = c.window({ pid: FOREIGN, desktop: 2 });
  w.sticky = c.window({ pid: FOREIGN, desktop: linux.ALL_DESKTOPS });
  w.maxBoth = c.window({ pid: FOREIGN });
  w.maxVert = c.window({ pid: FOREIGN });
  w.minimised = c.window({ pid: FOREIGN });
  // The state requests below go through the window manager, so each window must first have
  // appeared in its stacking list.
  await waitUntil(() => Object.values(w).every((id) => c.stacking().includes(id)), 10000, "managed windows");
  wmctrl("-i", "-r", String(w.maxBoth), "-b", "add,maximized_vert,maximized_horz");
  wmctrl("-i", "-r", String(w.maxVert), "-b", "add,maximized_vert");
  spawnSync("xdotool", ["windowminimize", String(w.minimised)], { env, stdio: "ignore" });
  // The manager applies the states in its own time after the tools exit, so the tests may start
  // only once the properties show them.
  await waitUntil(
    () =>
      hasState(w.maxBoth, "MAXIMIZED_VERT", "MAXIMIZED_HORZ") &&
      hasState(w.maxVert, "MAXIMIZED_VERT") &&
      hasState(w.minimised, "HIDDEN"),
    5000,
    "window states",
  );
  expect(linux.load()).toBe(true);
});

afterAll(async () => {
  // Setup may fail before either variable is assigned; the optional calls then keep the cleanup
  // from hiding the first error.
  c?.close();
  await xs?.stop();
  state.shell = savedShell;
  process.env.DISPLAY = savedDisplay;
});

describe("window list", () => {
  // Each row gives the wording, whether the window must be listed, and its key in the shared
  // windows. The key is looked up inside the test because the rows are built before beforeAll has
  // created any window.
  it.each<[string, boolean, keyof typeof w]>([
    ["a window without any window type", true, "untyped"],
    ["a normal window", true, "normal"],
    ["a dialog", true, "dialog"],
    ["a dock", false, "dock"],
    ["a splash screen", false, "splash"],
    ["a desktop window", false, "desktop"],
    ["a minimised window", false, "minimised"],
    ["this program's window, not allowed", false, "own"],
  ])("%s: listed %s", (_name, expected, key) => {
    // Each window is in the manager's list, so only the bridge's own rules leave it out.
    expect(c.stacking()).toContain(w[key]);
    expect(listedIds().includes(w[key])).toBe(expected);
  });

  it("lists this program's window, whatever its type, while allowed", () => {
    expect(listedIds(new Set([w.own]))).toContain(w.own);
  });

  it("is maximised only when maximised both ways", () => {
    // The window maximised only vertically is the telling case: it carries one of the two state
    // atoms, and one must not be enough.
    const max = new Map(linux.listWindows(NONE).map((x) => [x.hwnd, x.max]));
    expect([max.get(w.maxBoth), max.get(w.maxVert), max.get(w.untyped)]).toEqual([true, false, false]);
  });

  it("lists the top-most window first", () => {
    // Activating the dialog raises it. The manager keeps its stacking list bottom to top, so the
    // bridge has to turn that order round for the dialog to come first.
    expect(wmctrl("-i", "-a", String(w.dialog))).toBe(0);
    return waitUntil(() => listedIds()[0] === w.dialog, 3000, "the raised dialog first");
  });

  it("hides a window on another desktop, keeps a sticky one, and filters nothing without a current desktop", () => {
    // Makes sure the manager really put the window on desktop 2; otherwise its absence below would
    // prove nothing.
    expect(c.longs(w.onDesktop2, "_NET_WM_DESKTOP")).toEqual([2]);
    const ids = listedIds();
    expect(ids).not.toContain(w.onDesktop2);
    expect(ids).toContain(w.sticky);
    // With no current desktop to compare against, the bridge must show too much rather than
    // nothing. The property lives on the shared root window, so it is set back to 1 even when the
    // check fails.
    c.deleteProp(c.rootWindow, "_NET_CURRENT_DESKTOP");
    try {
      expect(listedIds()).toContain(w.onDesktop2);
    } finally {
      c.setCardinals(c.rootWindow, "_NET_CURRENT_DESKTOP", [1]);
    }
  });

  it("falls back to the plain client list only when the stacking list is missing, not when it is empty", () => {
    const saved = c.stacking();
    try {
      c.deleteProp(c.rootWindow, "_NET_CLIENT_LIST_STACKING");
      expect(listedIds()).toContain(w.untyped);
      // A list that is present but empty means no windows. Falling back here would wrongly bring
      // back those still named in the plain client list.
      c.setLongs(c.rootWindow, "_NET_CLIENT_LIST_STACKING", 33, []);
      expect(listedIds()).toEqual([]);
    } finally {
      c.setLongs(c.rootWindow, "_NET_CLIENT_LIST_STACKING", 33, saved);
    }
  });

  it("reports the frame with the manager's decorations, in DIP", () => {
    // The extents come in the order left, right, top, bottom, not clockwise.
    const [l, r, t, b] = c.longs(w.untyped, "_NET_FRAME_EXTENTS") ?? [];
    // With no decorations the frame would equal the client area, and the comparison below could
    // pass without the bridge adding anything.
    expect(l + r + t + b).toBeGreaterThan(0);
    // xwininfo measures the client area independently of the bridge. A label it does not print
    // becomes NaN, which fails the comparison instead of passing unnoticed.
    const info = spawnSync("xwininfo", ["-id", String(w.untyped)], { env, encoding: "utf8" }).stdout;
    const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
    const client = {
      x: num("Absolute upper-left X"),
      y: num("Absolute upper-left Y"),
      w: num("Width"),
      h: num("Height"),
    };
    const frame = { x: client.x - l, y: client.y - t, w: client.w + l + r, h: client.h + t + b };
    const listed = () => linux.listWindows(NONE).find((x) => x.hwnd === w.untyped);
    expect(listed()).toMatchObject(frame);
    // At scale 2 each of the four values is halved and rounded by itself, so a frame 631 high
    // would be reported as 316. The listing is taken anew on each call, so it sees the new scale.
    displays = [{ ...displays[0], scaleFactor: 2 }];
    try {
      const half = (v: number) => Math.round(v / 2);
      expect(listed()).toMatchObject({
        x: half(frame.x),
        y: half(frame.y),
        w: half(frame.w),
        h: half(frame.h),
      });
    } finally {
      displays = [{ ...displays[0], scaleFactor: 1 }];
    }
  });
});

describe("frame rectangles and properties", () => {
  // Decorations enlarge the rectangle: 100 - 1 = 99, 200 - 30 = 170, 800 + 1 + 1 = 802, 600 + 30 +
  // 1 = 631. A client-side shadow is part of the window and is cut off: 100 + 20 = 120, 200 + 15 =
  // 215, 800 - 40 = 760, 600 - 40 = 560. A list without exactly four extents is ignored as a
  // whole.
  it.each<
    [
      string,
      { frameExtents?: number[]; gtkExtents?: number[] },
      { x: number; y: number; w: number; h: number },
    ]
  >([
    [
      "server-side decorations of 1, 1, 30, 1",
      { frameExtents: [1, 1, 30, 1] },
      { x: 99, y: 170, w: 802, h: 631 },
    ],
    ["a client-side shadow", { gtkExtents: [20, 20, 15, 25] }, { x: 120, y: 215, w: 760, h: 560 }],
    ["extents of the wrong length", { frameExtents: [5, 5, 5] }, { x: 100, y: 200, w: 800, h: 600 }],
  ])("%s", (_name, shape, expected) => {
    // The manager could move a window it looks after and write extents of its own, so this one
    // stays unmanaged and keeps the numbers of its row.
    const win = c.window({ unmanaged: true, x: 100, y: 200, w: 800, h: 600, ...shape });
    try {
      expect(linux.frameRect(win)).toEqual(expected);
    } finally {
      c.destroy(win);
    }
  });

  it("tells a missing property from an empty one", () => {
    const win = c.window({ unmanaged: true });
    try {
      const atom = c.atom("_ZUVO_TEST_LIST");
      expect(linux.prop(win, atom)).toBeNull();
      c.setCardinals(win, "_ZUVO_TEST_LIST", []);
      expect(linux.prop(win, atom)).toEqual([]);
      // The largest 32-bit value must come back unsigned, not as -1.
      c.setCardinals(win, "_ZUVO_TEST_LIST", [7, 0xffffffff]);
      expect(linux.prop(win, atom)).toEqual([7, 0xffffffff]);
    } finally {
      c.destroy(win);
    }
  });

  it("survives windows destroyed between two calls", async () => {
    const win = c.window({ pid: FOREIGN });
    await waitUntil(() => c.stacking().includes(win), 5000, "the new window");
    expect(listedIds()).toContain(win);
    c.destroy(win);
    // Each of these makes the server answer BadWindow; Xlib's default handler would exit.
    expect(linux.frameRect(win)).toBeNull();
    expect(linux.prop(win, c.atom("_NET_WM_STATE"))).toBeNull();
    // The manager may still name the window for a moment after it is gone, so the bridge must drop
    // an id that no longer answers instead of failing the whole listing.
    expect(listedIds()).not.toContain(win);
  });
});

describe("taskbars", () => {
  const withWorkBottomGap = (gap: number): ShellDisplay => ({
    id: 1,
    bounds: SCREEN,
    workArea: { ...SCREEN, height: 1080 - gap },
    scaleFactor: 1,
  });

  // The panel is the strip between the work area and the bottom edge: a gap of 40 leaves a work
  // area 1040 high and gives y 1040, h 40. The other rows pin both limits: 8 is too thin and 9 is
  // enough, 269 still counts and 270 is too tall.
  it.each<[number, boolean]>([
    [40, true],
    [9, true],
    [8, false],
    [269, true],
    [270, false],
  ])("a work area ending %i above the bottom gives a panel: %s", (gap, expected) => {
    displays = [withWorkBottomGap(gap)];
    try {
      expect(linux.listTaskbars()).toEqual(expected ? [{ x: 0, y: 1080 - gap, w: 1920, h: gap }] : []);
    } finally {
      displays = [withWorkBottomGap(0)];
    }
  });

  it("reports each display's own panel", () => {
    const right: ShellDisplay = {
      id: 2,
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      workArea: { x: 1920, y: 0, width: 1280, height: 992 },
      scaleFactor: 1,
    };
    // The first display has no gap and adds no entry. The second keeps its own origin and size: x
    // 1920, y 992, and 1024 - 992 = 32 high.
    displays = [withWorkBottomGap(0), right];
    try {
      expect(linux.listTaskbars()).toEqual([{ x: 1920, y: 992, w: 1280, h: 32 }]);
    } finally {
      displays = [withWorkBottomGap(0)];
    }
  });
});

describe("full-screen test", () => {
  it("answers the active full-screen window's frame, and null for this program's or a windowed one", async () => {
    const game = c.window({ pid: FOREIGN });
    const own = c.window({ pid: process.pid });
    await waitUntil(() => c.stacking().includes(game) && c.stacking().includes(own), 5000, "windows");
    // Waits until the root window names the new active window, since the answer under test depends
    // on which one is active.
    const activate = async (win: number) => {
      wmctrl("-i", "-a", String(win));
      await waitUntil(() => c.longs(c.rootWindow, "_NET_ACTIVE_WINDOW")?.[0] === win, 5000, "active window");
    };
    await activate(game);
    expect(linux.fullscreenMonitorRect()).toBeNull();
    // Both windows become full-screen, so in the last step only the owning process can explain the
    // null.
    for (const win of [game, own]) wmctrl("-i", "-r", String(win), "-b", "add,fullscreen");
    await waitUntil(() => hasState(game, "FULLSCREEN") && hasState(own, "FULLSCREEN"), 5000, "full screen");
    await activate(game);
    expect(linux.fullscreenMonitorRect()).toEqual({ x: 0, y: 0, w: 1920, h: 1080 });
    await activate(own);
    expect(linux.fullscreenMonitorRect()).toBeNull();
    c.destroy(game);
    c.destroy(own);
  });
});

describe("binding", () => {
  it("installs the error handler before opening the display, and retries only the connection", () => {
    const order: string[] = [];
    const api = {
      XSetErrorHandler: vi.fn(() => order.push("handler")),
      XOpenDisplay: vi.fn(() => {
        order.push("open");
        return null;
      }),
    } as unknown as X11Api;
    const bind = vi.fn(() => api);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Swapping the layer drops the binding made in beforeAll; otherwise the bridge would stay
    // available and never call these fakes.
    linux.useNativeLayer({ platform: "linux", bind });
    try {
      expect(x11Bridge.available).toBe(false);
      expect(x11Bridge.available).toBe(false);
      // Two reads of `available` open the display twice but install the handler once: the bound
      // functions are kept and only the failed connection is tried again. The handler comes first
      // because Xlib's default one ends the process on a protocol error.
      expect(order).toEqual(["handler", "open", "open"]);
      expect(bind).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith("[zuvo] X11 api load failed:", expect.any(Error));
      expect(linux.listWindows(NONE)).toEqual([]);
    } finally {
      error.mockRestore();
      linux.useNativeLayer(x11Layer);
    }
    // Reconnects through the real layer, so the tests that follow find a working bridge.
    expect(linux.load()).toBe(true);
  });

  it("does not bind without a display", () => {
    // Wraps the real binding, so a false answer comes from the missing display and not from a
    // binding that cannot work.
    const bind = vi.fn(() => x11Layer.bind());
    linux.useNativeLayer({ platform: "linux", bind });
    process.env.DISPLAY = "";
    try {
      expect(linux.load()).toBe(false);
      expect(bind).not.toHaveBeenCalled();
      // unbound, it answers the safe defaults
      expect([
        x11Bridge.getWallpaperPath(),
        x11Bridge.setWallpaperPath("/tmp/x.jpg"),
        x11Bridge.listTaskbars(),
        x11Bridge.fullscreenMonitorRect(),
      ]).toEqual(["", false, [], null]);
    } finally {
      // DISPLAY has to be back before the load below, which refuses to bind without it.
      process.env.DISPLAY = xs.name;
      linux.useNativeLayer(x11Layer);
    }
    expect(linux.load()).toBe(true);
  });

  it("answers in DIP, lists every 3rd tick and refreshes no rectangles", () => {
    expect([x11Bridge.units, x11Bridge.listEvery, x11Bridge.refreshRects([])]).toEqual(["dip", 3, false]);
    // The native handle holds the window id as a little-endian number, and the bridge must read
    // back the same id.
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt(w.normal));
    expect(x11Bridge.hwndOf({ nativeHandle: () => handle, mediaSourceId: () => "" })).toBe(w.normal);
  });
});
