/*
 * Runs the Win32 window functions against an in-memory fake of the native API, so the filters, the
 * full-screen rules and the desktop layouts can be checked without a real desktop. Tests put
 * window shapes into the fake, call a function and compare its answer, and often the native calls
 * the fake recorded. The native layer is state shared through the module, so a fresh fake is
 * installed before each test and the real layer is put back after the last. The tests of binding
 * install layers of their own over that fake.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as win32 from "../../../host/desktop/win32";
import { win32Layer } from "../../../host/desktop/win32Api";
import { type Box, FakeWin32, type FakeWindowShape } from "./fakeWin32";

const {
  WS_EX_TOOLWINDOW,
  WS_EX_TRANSPARENT,
  WS_EX_LAYERED,
  WS_EX_NOACTIVATE,
  WS_CHILD,
  WS_POPUP,
  WS_CAPTION,
  windowsBridge,
} = win32;

const NONE = new Set<number>();
const ME = process.pid;
const SCREEN: Box = { x: 0, y: 0, w: 1920, h: 1080 };

let fake: FakeWin32;

beforeEach(() => {
  fake = new FakeWin32();
  // The platform is given as win32 because the module does not bind under another name; the linux
  // case at the end shows `bind` is then not called.
  win32.useNativeLayer({ platform: "win32", bind: () => fake });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(() => win32.useNativeLayer(win32Layer));

const listed = (allow: ReadonlySet<number> = NONE) => win32.listWindows(allow).map((w) => w.hwnd);

describe("window list", () => {
  // The defaults pass the filters, so a row that changes one field shows the effect of that field
  // alone.
  const app = (extra: Partial<FakeWindowShape>): FakeWindowShape => ({
    cls: "AppWindow",
    title: "Document",
    rect: { x: 100, y: 100, w: 800, h: 600 },
    ...extra,
  });

  // The sizes sit on the limits. Width 120 and height 50 are still listed, 119 or 49 is not. For a
  // layered window, 1920 × 972 is exactly 90 % of 1920 × 1080 and already dropped, while 1920 ×
  // 971 stays. Layering alone, or covering the screen alone, drops nothing, and a maximised window
  // is exempt.
  it.each<[string, boolean, FakeWindowShape]>([
    ["a titled window of another program", true, app({})],
    ["an untitled window", false, app({ title: "" })],
    ["a tool window", false, app({ exStyle: WS_EX_TOOLWINDOW })],
    ["a click-through window", false, app({ exStyle: WS_EX_TRANSPARENT })],
    ["a non-activating layered window", false, app({ exStyle: WS_EX_NOACTIVATE | WS_EX_LAYERED })],
    ["a layered window that activates", true, app({ exStyle: WS_EX_LAYERED })],
    ["a non-activating window that is not layered", true, app({ exStyle: WS_EX_NOACTIVATE })],
    ["a hidden window", false, app({ visible: false })],
    ["a minimised window", false, app({ iconic: true })],
    ["a cloaked window (another virtual desktop)", false, app({ cloaked: true })],
    ["the taskbar", false, app({ cls: "Shell_TrayWnd" })],
    ["a tooltip", false, app({ cls: "tooltips_class32" })],
    ["a class that differs from a skipped one only in case", true, app({ cls: "progman" })],
    ["a 119 × 400 window", false, app({ rect: { x: 0, y: 0, w: 119, h: 400 } })],
    ["a 120 × 50 window", true, app({ rect: { x: 0, y: 0, w: 120, h: 50 } })],
    ["a 120 × 49 window", false, app({ rect: { x: 0, y: 0, w: 120, h: 49 } })],
    [
      "a layered window over 90 % of the screen",
      false,
      app({ exStyle: WS_EX_LAYERED, rect: { ...SCREEN, h: 972 } }),
    ],
    [
      "the same layered window maximised",
      true,
      app({ exStyle: WS_EX_LAYERED, rect: { ...SCREEN, h: 972 }, zoomed: true }),
    ],
    ["a layered window just under 90 %", true, app({ exStyle: WS_EX_LAYERED, rect: { ...SCREEN, h: 971 } })],
    ["a plain window covering the screen", true, app({ rect: SCREEN })],
  ])("%s: listed %s", (_name, expected, shape) => {
    const h = fake.add(shape);
    expect(listed().includes(h)).toBe(expected);
  });

  it("lists front-most first with the DWM frame, falling back to the window rectangle", () => {
    // The window rectangle reaches 10 px past the frame at the left and right and 5 px at the top
    // and bottom; the record must carry the frame.
    const front = fake.app(
      { x: 90, y: 95, w: 820, h: 610 },
      { frame: { x: 100, y: 100, w: 800, h: 600 }, zoomed: true },
    );
    const back = fake.app({ x: 300, y: 200, w: 500, h: 400 }, { frame: null });
    expect(win32.listWindows(NONE)).toEqual([
      { id: String(front), hwnd: front, x: 100, y: 100, w: 800, h: 600, max: true },
      { id: String(back), hwnd: back, x: 300, y: 200, w: 500, h: 400, max: false },
    ]);
  });

  it("lists the program's own panel only while allowed, without the title and tool tests", () => {
    const panel = fake.add({ cls: "Chrome_WidgetWin_1", pid: ME, exStyle: WS_EX_TOOLWINDOW });
    // Titled and without the tool style, so it would pass as another program's window; its pid
    // alone keeps it out until its handle is in the allow set.
    const overlay = fake.add({ cls: "Chrome_WidgetWin_1", pid: ME, title: "Zuvo" });
    expect(listed(new Set([panel]))).toEqual([panel]);
    expect(listed()).toEqual([]);
    fake.win(panel).cloaked = true;
    expect(listed(new Set([panel, overlay]))).toEqual([overlay]);
  });

  it("visits at most 4000 windows", () => {
    // Hidden windows use up the limit as well, so with 4000 of them in front the visible one is
    // number 4001 and not reached.
    for (let i = 0; i < 4000; i++) fake.add({ cls: "Hidden", visible: false });
    const last = fake.app({ x: 0, y: 0, w: 400, h: 300 });
    expect(listed()).not.toContain(last);
    // Key 0 holds the top-level windows; removing one of them moves the visible window up to place
    // 4000, the last one visited.
    fake.remove(fake.children.get(0)![0]);
    expect(listed()).toEqual([last]);
  });

  it("reads a window's class and owner once per 5 s", () => {
    vi.useFakeTimers();
    const h = fake.app({ x: 0, y: 0, w: 400, h: 300 });
    const reads = () => fake.callsOf("GetClassNameW").filter(([w]) => w === h).length;
    win32.listWindows(NONE);
    vi.advanceTimersByTime(4000);
    win32.listWindows(NONE);
    expect(reads()).toBe(1);
    // A handle reused by a new window of the shell is seen as such once its entry is old.
    fake.win(h).cls = "Shell_TrayWnd";
    // 4000 + 1500 ms puts the entry at 5500 ms. The listing at 4000 ms did not renew its age, or
    // it would be only 1500 ms old here and the old class would still be used.
    vi.advanceTimersByTime(1500);
    expect(listed()).toEqual([]);
    expect(reads()).toBe(2);
  });
});

describe("rectangle refresh", () => {
  it("rewrites moved records in place and answers true once", () => {
    const a = fake.app({ x: 0, y: 0, w: 400, h: 300 });
    const b = fake.app({ x: 500, y: 0, w: 400, h: 300 });
    const list = win32.listWindows(NONE);
    expect(win32.refreshRects(list)).toBe(false);
    Object.assign(fake.win(a).rect, { x: 40, y: 60, w: 420 });
    // The maximised state changes too, yet `max` stays false in the record: a refresh rewrites
    // only the rectangle, and a new listing is needed for the rest.
    fake.win(a).zoomed = true;
    expect(win32.refreshRects(list)).toBe(true);
    expect(list[0]).toEqual({ id: String(a), hwnd: a, x: 40, y: 60, w: 420, h: 300, max: false });
    expect(win32.refreshRects(list)).toBe(false);
    // A window that is gone keeps its last rectangle.
    fake.remove(b);
    expect(win32.refreshRects(list)).toBe(false);
    expect(list[1]).toMatchObject({ x: 500, y: 0, w: 400, h: 300 });
  });
});

describe("taskbars", () => {
  it("answers the primary taskbar first, then at most 8 secondary ones", () => {
    // Ten secondary bars go in ahead of the primary one, so its first place in the answer can't
    // come from the window order, and the last two must be cut off.
    for (let i = 0; i < 10; i++) {
      fake.add({ cls: "Shell_SecondaryTrayWnd", rect: { x: 1920 * (i + 1), y: 1040, w: 1920, h: 40 } });
    }
    fake.add({ cls: "Shell_TrayWnd", rect: { x: 0, y: 1032, w: 1920, h: 48 } });
    const bars = win32.listTaskbars();
    expect(bars).toHaveLength(9);
    expect(bars[0]).toEqual({ x: 0, y: 1032, w: 1920, h: 48 });
    expect(bars.slice(1).map((b) => b.x)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => 1920 * i));
  });

  it("answers none without a taskbar", () => {
    expect(win32.listTaskbars()).toEqual([]);
  });
});

describe("full-screen test", () => {
  const SECOND: Box = { x: 1920, y: 0, w: 2560, h: 1440 };
  const BORDERLESS = WS_POPUP;
  beforeEach(() => {
    fake.monitors.push({ handle: 0x9002, rect: SECOND, work: { ...SECOND, h: 1400 } });
  });

  // The window has to cover its monitor: 1079 of 1080 rows is not enough even without a border,
  // and 800 × 600 fails even in state 3. A maximised window with a full caption also needs state 3
  // or 4, which counts only when its query succeeded, as status -1 shows. 0x00800000 is one of the
  // two bits in WS_CAPTION, so a test for either bit alone would reject that window. The desktop,
  // the taskbar and this program's own windows are ruled out whatever they cover.
  it.each<[string, Partial<FakeWindowShape>, { state?: number; status?: number }, Box | null]>([
    ["a maximised captioned window", { zoomed: true }, {}, null],
    ["a maximised captioned window in exclusive mode (state 3)", { zoomed: true }, { state: 3 }, SCREEN],
    ["a maximised captioned window in presentation mode (state 4)", { zoomed: true }, { state: 4 }, SCREEN],
    ["state 3 from a failed query", { zoomed: true }, { state: 3, status: -1 }, null],
    ["a borderless window", { style: BORDERLESS }, {}, SCREEN],
    [
      "a borderless window larger than its monitor",
      { style: BORDERLESS, rect: { x: -8, y: -8, w: 1936, h: 1096 } },
      {},
      SCREEN,
    ],
    ["a window with only part of a caption", { style: 0x00800000 }, {}, SCREEN],
    [
      "a borderless window smaller than its monitor",
      { style: BORDERLESS, rect: { ...SCREEN, h: 1079 } },
      {},
      null,
    ],
    ["a smaller window in exclusive mode", { rect: { x: 0, y: 0, w: 800, h: 600 } }, { state: 3 }, null],
    ["a borderless window on the second monitor", { style: BORDERLESS, rect: SECOND }, {}, SECOND],
    ["the desktop", { cls: "Progman", style: BORDERLESS }, {}, null],
    ["the desktop's worker window", { cls: "WorkerW", style: BORDERLESS }, {}, null],
    ["the taskbar", { cls: "Shell_TrayWnd", style: BORDERLESS }, { state: 3 }, null],
    ["a window of this program", { pid: ME, style: BORDERLESS }, {}, null],
  ])("%s", (_name, shape, shell, expected) => {
    fake.foreground = fake.add({ cls: "Game", title: "Game", rect: SCREEN, style: WS_CAPTION, ...shape });
    fake.notificationState = shell.state ?? 0;
    fake.notificationStatus = shell.status ?? 0;
    expect(win32.fullscreenMonitorRect()).toEqual(expected);
  });

  it("answers null without a foreground window, or when a native call throws", () => {
    expect(win32.fullscreenMonitorRect()).toBeNull();
    fake.foreground = fake.add({ cls: "Game", title: "Game", rect: SCREEN, style: BORDERLESS });
    expect(win32.fullscreenMonitorRect()).toEqual(SCREEN);
    expect(fake.callsOf("GetMonitorInfoW")).toContainEqual([0x9001, 40]);
    fake.GetMonitorInfoW = () => {
      throw new Error("access violation");
    };
    expect(win32.fullscreenMonitorRect()).toBeNull();
  });
});

describe("attaching to the desktop", () => {
  const PHYS: Box = { x: 0, y: 0, w: 1920, h: 1080 };
  let paper: number;
  beforeEach(() => {
    paper = fake.add({ cls: "Chrome_WidgetWin_1", pid: ME, style: WS_POPUP | 0x10000000, rect: PHYS });
  });
  const shellMessages = () => fake.callsOf("SendMessageTimeoutW");

  it("goes straight under the icons of the raised layout and pushes the shell's wallpaper to the bottom", () => {
    // The virtual screen starts at a left monitor, so Progman's client origin is not the screen's.
    const progman = fake.add({ cls: "Progman", rect: { x: -1920, y: 0, w: 3840, h: 1080 } });
    // Added before the icon view, so it starts above it; only an explicit move can give the order
    // icon view, wallpaper, worker expected below.
    const worker = fake.add({ cls: "WorkerW", parent: progman });
    const defView = fake.add({ cls: "SHELLDLL_DefView", parent: progman });
    expect(win32.attachToDesktop(paper, PHYS)).toBe("raised");
    // Both messages go to Progman, in this order, and each carries a timeout of 1000 ms, so a
    // shell that hangs can't hold the call for ever.
    expect(shellMessages()).toEqual([
      [progman, 0x052c, 0xd, 1, 0, 1000],
      [progman, 0x052c, 0, 0, 0, 1000],
    ]);
    const w = fake.win(paper);
    expect(w.parent).toBe(progman);
    expect(fake.children.get(progman)).toEqual([defView, paper, worker]);
    expect(w.style & WS_CHILD).toBe(WS_CHILD);
    expect(w.style & WS_POPUP).toBe(0);
    expect(w.exStyle & WS_EX_LAYERED).toBe(WS_EX_LAYERED);
    expect(w.alpha).toBe(255);
    // Layered and opaque before it changes parent.
    const order = fake.calls.map((c) => c.fn);
    expect(order.indexOf("SetLayeredWindowAttributes")).toBeLessThan(order.indexOf("SetParent"));
    // Child positions count from the parent's client origin: screen x 0 minus Progman's -1920
    // gives 1920.
    expect(w.rect).toEqual({ x: 1920, y: 0, w: 1920, h: 1080 });
    // The window to insert after is the icon view, which puts the wallpaper right below it; this
    // placement is the first SetWindowPos call.
    expect(fake.callsOf("SetWindowPos")[0]).toEqual([paper, defView, 1920, 0, 1920, 1080, 0x0010 | 0x0040]);
  });

  it("goes into the WorkerW after the one holding the icons in the classic layout, without a z-order change", () => {
    fake.add({ cls: "WorkerW" });
    const icons = fake.add({ cls: "WorkerW" });
    fake.add({ cls: "SHELLDLL_DefView", parent: icons });
    const host = fake.add({ cls: "WorkerW", rect: { x: 0, y: 0, w: 4480, h: 1440 } });
    fake.add({ cls: "Progman" });
    const exBefore = fake.win(paper).exStyle;
    expect(win32.attachToDesktop(paper, { x: 1920, y: 0, w: 2560, h: 1440 })).toBe("classic");
    const w = fake.win(paper);
    expect(w.parent).toBe(host);
    expect(w.exStyle).toBe(exBefore);
    expect(fake.callsOf("SetLayeredWindowAttributes")).toEqual([]);
    expect(w.style & (WS_CHILD | WS_POPUP)).toBe(WS_CHILD);
    // The host starts at 0, 0, so screen x 1920 stays 1920. The extra 0x0004 is SWP_NOZORDER,
    // which makes the insert-after value 0 meaningless.
    expect(fake.callsOf("SetWindowPos")).toEqual([[paper, 0, 1920, 0, 2560, 1440, 0x0010 | 0x0040 | 0x0004]]);
  });

  it("falls back to straight under the icons when the shell made no wallpaper window", () => {
    const progman = fake.add({ cls: "Progman", rect: PHYS });
    const defView = fake.add({ cls: "SHELLDLL_DefView", parent: progman });
    expect(win32.attachToDesktop(paper, PHYS)).toBe("raised");
    expect(fake.children.get(progman)).toEqual([defView, paper]);
    // One placement only, as there is no worker to push down.
    expect(fake.callsOf("SetWindowPos")).toHaveLength(1);
  });

  it.each<[string, (f: FakeWin32) => void]>([
    ["no desktop window", () => {}],
    ["no icon view anywhere", (f) => void f.add({ cls: "Progman" })],
    [
      "a failed re-parenting",
      (f) => {
        const progman = f.add({ cls: "Progman" });
        f.add({ cls: "SHELLDLL_DefView", parent: progman });
        // SetParent reports failure with a null handle, here 0. The layout itself is complete, so
        // this row gets as far as the re-parenting.
        f.setParentResult = 0;
      },
    ],
  ])("answers null with %s", (_name, setup) => {
    setup(fake);
    expect(win32.attachToDesktop(paper, PHYS)).toBeNull();
  });

  it("detaches, and reports the parent and liveness the watchdog checks", () => {
    const progman = fake.add({ cls: "Progman", rect: PHYS });
    fake.add({ cls: "SHELLDLL_DefView", parent: progman });
    win32.attachToDesktop(paper, PHYS);
    expect(win32.parentOf(paper)).toBe(progman);
    expect(win32.isWindowAlive(progman)).toBe(true);
    win32.detach(paper);
    expect(win32.parentOf(paper)).toBe(0);
    fake.remove(progman);
    expect(win32.isWindowAlive(progman)).toBe(false);
    expect([win32.parentOf(0), win32.isWindowAlive(0)]).toEqual([0, false]);
    // One throwing function replaces all three calls, so the answers below show that a native
    // error turns into 0 and false, and that detaching swallows it.
    fake.GetParent =
      fake.IsWindow =
      fake.SetParent =
        () => {
          throw new Error("gone");
        };
    expect([win32.parentOf(paper), win32.isWindowAlive(paper)]).toEqual([0, false]);
    expect(() => win32.detach(paper)).not.toThrow();
  });
});

describe("system wallpaper", () => {
  it("reads the path up to its end and sets a new one, stored and announced", () => {
    fake.wallpaper = "C:\\Users\\Oʻktam\\Rasmlar\\qish.jpg";
    expect(win32.getWallpaperPath()).toBe("C:\\Users\\Oʻktam\\Rasmlar\\qish.jpg");
    // The buffer holds 520 UTF-16 units of two bytes, hence 1040; the answer must stop at the
    // terminator and not include the rest.
    expect(fake.callsOf("SystemParametersInfoRead")).toEqual([[0x0073, 520, 1040, 0]]);
    expect(win32.setWallpaperPath("D:\\bg\\new.png")).toBe(true);
    expect(fake.callsOf("SystemParametersInfoText")).toEqual([[0x0014, 0, "D:\\bg\\new.png", 0x01 | 0x02]]);
    fake.wallpaperResult = 0;
    expect([win32.getWallpaperPath(), win32.setWallpaperPath("x")]).toEqual(["", false]);
  });
});

describe("native handles", () => {
  const buf = (bytes: number[]) => Buffer.from(bytes);
  // Bytes are little-endian: 10 32 54 76 01 reads as 0x0176543210. The 4-byte row has its top bit
  // set, so a signed read would give a negative number where 0x86543210 is expected. An empty
  // buffer gives 0.
  it.each<[string, Buffer, number]>([
    ["8 bytes", buf([0x10, 0x32, 0x54, 0x76, 0x01, 0, 0, 0]), 0x0176543210],
    ["4 bytes", buf([0x10, 0x32, 0x54, 0x86]), 0x86543210],
    ["none", Buffer.alloc(0), 0],
  ])("reads a handle buffer of %s", (_n, handle, expected) => {
    expect(windowsBridge.hwndOf({ nativeHandle: () => handle, mediaSourceId: () => "" })).toBe(expected);
  });
});

describe("a binding that fails", () => {
  it("answers empty lists and no full screen, and tries again at the next use", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bind = vi.fn((): FakeWin32 => {
      throw new Error("dwmapi.dll not found");
    });
    win32.useNativeLayer({ platform: "win32", bind });
    expect(windowsBridge.available).toBe(false);
    expect(error).toHaveBeenCalledWith("[zuvo] win32 api load failed:", expect.any(Error));
    // Each function answers its own empty value here, so callers need no try of their own when the
    // API can't be loaded.
    expect([
      win32.listWindows(NONE),
      win32.refreshRects([]),
      win32.listTaskbars(),
      win32.fullscreenMonitorRect(),
      win32.attachToDesktop(1, SCREEN),
      win32.getWallpaperPath(),
      win32.setWallpaperPath("x"),
      win32.parentOf(1),
      win32.isWindowAlive(1),
    ]).toEqual([[], false, [], null, null, "", false, 0, false]);
    // A failed load is not final, so the calls above may have tried several times; only the
    // difference from here on is exact.
    const tries = bind.mock.calls.length;
    bind.mockImplementation(() => fake);
    expect(windowsBridge.available).toBe(true);
    expect(bind.mock.calls.length).toBe(tries + 1);
  });

  it("never binds on another system", () => {
    const bind = vi.fn(() => fake);
    win32.useNativeLayer({ platform: "linux", bind });
    expect(win32.load()).toBe(false);
    expect(win32.listWindows(NONE)).toEqual([]);
    expect(bind).not.toHaveBeenCalled();
  });
});
