// The window manager's Windows-only steps, against a scripted desktop bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULTS, deepMerge, type SettingsRecord } from "../../common/settings";
import { win32 } from "../../host/desktop/platform";
import { log } from "../../host/log";
import { state } from "../../host/state";
import {
  destroyAll,
  makeDisplayWindows,
  physRect,
  resetWindowManager,
  syncWallpaperWindows,
  watchdog,
} from "../../host/windows";
import { display, FakeShell, type FakeWindow } from "./fakeShell";
import { freshWindowState } from "./windowState";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
vi.mock("../../host/state", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../host/state")>()),
  IS_WIN: true,
  IS_LINUX: false,
  IS_MAC: false,
}));
vi.mock("../../host/desktop/platform", async () => {
  const { handleFromBuffer } = await import("../../host/desktop/desktopBridge");
  return {
    win32: {
      hwndOf: (w: { nativeHandle(): Buffer }) => handleFromBuffer(w.nativeHandle()),
      attachToDesktop: vi.fn(),
      detach: vi.fn(),
      parentOf: vi.fn(),
      isWindowAlive: vi.fn(),
    },
  };
});

const bridge = vi.mocked(win32);
const D1 = display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1.5);
const D2 = display(2, { x: 1920, y: 0, width: 1280, height: 1024 });
const DESKTOP_HOST = 0x10010;
/** The host window of a desktop shell that has since restarted. */
const OLD_HOST = 0x20020;

let shell: FakeShell;
let settings: SettingsRecord;
let consoleLog: ReturnType<typeof vi.spyOn>;

const wallpaper = (id: number) => state.wallpapers.get(id)!;
const hwnd = (w: FakeWindow) => Number(w.handle.readBigUInt64LE(0));

beforeEach(() => {
  vi.clearAllMocks();
  resetWindowManager();
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
  shell = new FakeShell({ displays: [D1, D2] });
  // The primary monitor at scale 1.5 starts the physical screen; the next one follows it.
  shell.dipToScreenPoint = (p) =>
    p.x >= 1920 ? { x: 2880 + (p.x - 1920), y: p.y } : { x: p.x * 1.5, y: p.y * 1.5 };
  settings = deepMerge(DEFAULTS, { background: { live: true, image: "a.jpg" } });
  freshWindowState(shell, { get: () => settings });
  bridge.attachToDesktop.mockReturnValue("raised");
  bridge.parentOf.mockReturnValue(DESKTOP_HOST);
  bridge.isWindowAlive.mockReturnValue(true);
});

afterEach(() => consoleLog.mockRestore());

describe("wallpaper windows on Windows", () => {
  it("are shown and attached behind the icons at the display's physical bounds", () => {
    syncWallpaperWindows();
    const w1 = wallpaper(1).win as FakeWindow;
    const w2 = wallpaper(2).win as FakeWindow;
    expect(bridge.attachToDesktop).not.toHaveBeenCalled();
    bridge.attachToDesktop.mockReturnValueOnce("classic");
    w1.fireReady();
    w2.fireReady();
    expect(bridge.attachToDesktop.mock.calls).toEqual([
      [hwnd(w1), { x: 0, y: 0, w: 2880, h: 1620 }],
      [hwnd(w2), { x: 2880, y: 0, w: 1280, h: 1024 }],
    ]);
    expect([wallpaper(1).attached, wallpaper(2).attached]).toEqual(["classic", "raised"]);
    expect([w1.visible, w1.focused]).toEqual([true, false]);
  });

  it.each([
    { case: "answers null", attach: () => null, printed: ["[zuvo] desktop attach failed"] },
    {
      case: "throws",
      attach: () => {
        throw new Error("no Progman");
      },
      printed: ["[zuvo] attach error", expect.any(Error)],
    },
  ])("stay hidden, unattached and are not tried again when attaching $case", ({ attach, printed }) => {
    bridge.attachToDesktop.mockImplementation(attach as () => null);
    syncWallpaperWindows();
    const w = wallpaper(1).win as FakeWindow;
    w.fireReady();
    expect(consoleLog).toHaveBeenCalledWith(...printed);
    expect([w.visible, wallpaper(1).attached]).toEqual([false, null]);
    watchdog();
    watchdog();
    expect(wallpaper(1).win).toBe(w);
    expect(bridge.attachToDesktop).toHaveBeenCalledTimes(1);
  });

  it("are taken out of the desktop host before they are destroyed, even when that fails", () => {
    makeDisplayWindows();
    const wps = [1, 2].map((id) => wallpaper(id).win as FakeWindow);
    bridge.detach.mockImplementationOnce(() => {
      throw new Error("gone");
    });
    const destroyedAtDetach: boolean[] = [];
    bridge.detach.mockImplementation(() => destroyedAtDetach.push(wps[1].destroyed));
    destroyAll(state.wallpapers);
    expect(bridge.detach.mock.calls).toEqual([[hwnd(wps[0])], [hwnd(wps[1])]]);
    expect(destroyedAtDetach).toEqual([false]);
    expect(wps.every((w) => w.destroyed)).toBe(true);
    expect(state.wallpapers.size).toBe(0);
    destroyAll(state.overlays);
    expect(bridge.detach).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: "no parent any more", parent: 0 },
    { case: "a parent that is no longer a window", parent: OLD_HOST },
  ])("with $case the watchdog re-creates and re-attaches the wallpaper window", ({ parent }) => {
    syncWallpaperWindows();
    const old = wallpaper(1).win as FakeWindow;
    old.fireReady();
    (wallpaper(2).win as FakeWindow).fireReady();
    bridge.parentOf.mockImplementation((h) => (h === hwnd(old) ? parent : DESKTOP_HOST));
    bridge.isWindowAlive.mockImplementation((h) => h !== OLD_HOST);
    watchdog();
    expect(log).toHaveBeenCalledWith("watchdog: wallpaper lost its desktop host, re-creating", 1);
    expect(log).not.toHaveBeenCalledWith("watchdog: wallpaper lost its desktop host, re-creating", 2);
    expect(old.destroyed).toBe(true);
    const fresh = wallpaper(1).win as FakeWindow;
    expect(fresh).not.toBe(old);
    bridge.parentOf.mockReturnValue(DESKTOP_HOST);
    bridge.isWindowAlive.mockReturnValue(true);
    fresh.fireReady();
    expect(bridge.attachToDesktop).toHaveBeenLastCalledWith(hwnd(fresh), { x: 0, y: 0, w: 2880, h: 1620 });
    expect(wallpaper(1).attached).toBe("raised");
  });

  it("a wallpaper still on its desktop host is left alone", () => {
    syncWallpaperWindows();
    const w = wallpaper(1).win as FakeWindow;
    w.fireReady();
    watchdog();
    expect(wallpaper(1).win).toBe(w);
    expect(w.destroyed).toBe(false);
    expect(bridge.isWindowAlive).toHaveBeenCalledWith(DESKTOP_HOST);
  });
});

describe("physRect on Windows", () => {
  it("takes the origin from the shell's conversion and the size from the display's own scale", () => {
    expect(physRect(D2)).toEqual({ x: 2880, y: 0, w: 1280, h: 1024 });
    expect(physRect(D1)).toEqual({ x: 0, y: 0, w: 2880, h: 1620 });
  });
});
