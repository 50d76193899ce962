// The Electron shell against a recording stand-in for `electron`: what each shell operation
// asks of Electron, how Electron's events come back through the interface, the host's own
// window, scheme and quit code running on it, and the built bundle's preload and main.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createContext, runInContext, runInNewContext } from "node:vm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_OPS, RECORDER_OPS } from "../../../common/pageBridge";
import { log } from "../../../host/log";
import { registerProtocol } from "../../../host/scheme";
import { ElectronShell } from "../../../host/shell/electron";
import { recorderPagesBase } from "../../../host/shell/recorderPage";
import type { FileDialogOptions, ShellDisplay, ShellWindow, WindowOptions } from "../../../host/shell/shell";
import { state } from "../../../host/state";
import {
  musicOptions,
  overlayOptions,
  panelBounds,
  panelOptions,
  wallpaperOptions,
} from "../../../host/windowKinds";
import { createOverlay, openPanel, resetWindowManager } from "../../../host/windows";
import { SCALED_DISPLAY, TASKBAR_DISPLAY } from "../fakeShell";
import { freshWindowState } from "../windowState";
import * as electron from "./fakeElectron";

// One stand-in for the whole file, also across module resets, so the test reads the same
// objects the shell under test was given.
vi.mock("electron", async () => {
  const g = globalThis as { __fakeElectron?: unknown };
  g.__fakeElectron ??= await import("./fakeElectron");
  return g.__fakeElectron;
});
// A spy instead of the real log, because several tests accept a failure only if it leaves a log
// line.
vi.mock("../../../host/log", () => ({ log: vi.fn() }));
// Keeps native Windows calls out of the run: the library reports that it did not load, and a
// window handle reads as 0.
vi.mock("../../../host/desktop/platform", () => ({
  win32: { load: () => false, getWallpaperPath: () => "", hwndOf: () => 0 },
}));

const root = resolve(__dirname, "..", "..", "..");
const D1 = TASKBAR_DISPLAY;
const D2 = SCALED_DISPLAY;

let shell: ElectronShell;

/**
 * Replaces the whole display list. The clones keep a test from changing the shared display
 * constants, and the three extra fields let the displays tests notice anything passed on beyond
 * the interface.
 */
function useDisplays(list: ShellDisplay[]): void {
  // Electron's displays carry more than the shell passes on.
  electron.screen.displays = list.map((d) => ({
    ...structuredClone(d),
    rotation: 0,
    internal: false,
    label: "",
  }));
}

/** The BrowserWindow behind a shell window. */
function bw(w: ShellWindow): electron.BrowserWindow {
  const found = electron.BrowserWindow.all.find((b) => b.id === w.id);
  if (!found) throw new Error(`no BrowserWindow ${w.id}`);
  return found;
}

function calls(w: ShellWindow, method?: string): electron.Call[] {
  // A recorded call is an array with the method name first and its arguments after it; without a
  // method the whole history comes back in order.
  return bw(w).calls.filter((c) => method === undefined || c[0] === method);
}

beforeEach(() => {
  electron.resetElectron();
  vi.mocked(log).mockClear();
  useDisplays([D1, D2]);
  shell = new ElectronShell();
});

describe("window options", () => {
  const icon = "/icons/icon.png";
  // What each kind must be on each system; the host's own tables produce the options.
  it.each([
    [
      "overlay",
      "linux",
      overlayOptions(D1, "linux"),
      { transparent: true, type: "dock", focusable: false, skipTaskbar: true, enableLargerThanScreen: false },
      true,
    ],
    [
      "overlay",
      "win32",
      overlayOptions(D1, "win32"),
      { transparent: true, type: "toolbar", focusable: false, skipTaskbar: true },
      true,
    ],
    [
      "overlay",
      "darwin",
      overlayOptions(D1, "darwin"),
      { transparent: true, focusable: false, enableLargerThanScreen: true },
      true,
    ],
    [
      "wallpaper",
      "linux",
      wallpaperOptions(D2, "linux"),
      { transparent: false, type: "desktop", focusable: true, skipTaskbar: true },
      false,
    ],
    [
      "wallpaper",
      "win32",
      wallpaperOptions(D2, "win32"),
      { transparent: false, type: "toolbar", focusable: false },
      false,
    ],
    [
      "panel",
      "any",
      panelOptions(panelBounds(D1.workArea), icon),
      {
        transparent: true,
        focusable: true,
        skipTaskbar: false,
        movable: true,
        minimizable: true,
        maximizable: false,
        icon,
      },
      true,
    ],
    [
      "music",
      "any",
      musicOptions({ x: 10, y: 20, width: 300, height: 200 }),
      { transparent: false, frame: true, resizable: true, skipTaskbar: true },
      false,
    ],
  ] as [string, string, WindowOptions, Record<string, unknown>, boolean][])(
    "%s on %s",
    (_kind, _platform, opts, want, throttled) => {
      // The last column of the table is the expected backgroundThrottling: true for overlays and
      // the panel, false for wallpaper and music windows.
      const w = shell.createWindow(opts);
      const o = bw(w).options;
      // Whatever the kind, the window must be created hidden; showing it is a later step of the
      // host.
      expect(o).toMatchObject({ ...opts.bounds, show: false, ...want });
      // Eight digits with zero alpha: a transparent window with an opaque background colour would
      // paint over what lies behind it.
      if (opts.transparent) expect(o.backgroundColor).toBe("#00000000");
      // The key itself must be missing. A `type` that is present but undefined would pass a plain
      // comparison, so the property is tested for directly.
      if (opts.type === undefined) expect(o).not.toHaveProperty("type");
      // An exact comparison, unlike the one above: a further web preference, or a changed
      // isolation or sandbox setting, fails the test for every kind of window.
      expect(o.webPreferences).toEqual({
        preload: expect.stringMatching(/[\\/]electronPreload\.cjs$/),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        spellcheck: false,
        backgroundThrottling: throttled,
        additionalArguments: [...opts.args, "--zuvo-bridge=page"],
      });
      // The role has to stay the first argument, since the whole-host tests below tell windows
      // apart by reading index 0.
      expect(o.webPreferences.additionalArguments[0]).toMatch(/^--zuvo-role=/);
    },
  );

  it("gives the recorder window its own bridge switch", () => {
    // The music options serve only as a base here; `bridge` alone decides the switch, which is
    // "page" when it is left out, as the table above shows.
    const w = shell.createWindow({
      ...musicOptions({ x: 0, y: 0, width: 1, height: 1 }),
      bridge: "recorder",
    });
    expect(bw(w).options.webPreferences.additionalArguments).toContain("--zuvo-bridge=recorder");
  });
});

describe("windows made by the host", () => {
  // The host's window functions work on a module-wide `state`, not on arguments, so the manager is
  // reset and the state rebuilt around this test's shell. Without that, a panel left by an earlier
  // test could be found again.
  beforeEach(() => {
    resetWindowManager();
    freshWindowState(shell, { get: () => ({ paused: false, background: { live: false } }) });
  });

  it("an overlay is top-most at the screen-saver level, click-through with moves, on every workspace but other programs' full-screen spaces, and shown once ready", () => {
    // Index 1 is the second display, which is why the switch below must carry id 2 and the bounds
    // must be those of D2.
    const { win } = createOverlay(shell.getAllDisplays()[1]);
    expect(calls(win).slice(0, 4)).toEqual([
      ["setAlwaysOnTop", true, "screen-saver"],
      ["setIgnoreMouseEvents", true, { forward: true }],
      ["setVisibleOnAllWorkspaces", true, { visibleOnFullScreen: false }],
      ["loadURL", "app://ui/overlay/index.html"],
    ]);
    expect(bw(win).options.webPreferences.additionalArguments).toContain("--zuvo-display=2");
    bw(win).emit("ready-to-show");
    // The event is sent twice on purpose. After the four calls made at creation there must be just
    // one setBounds and one showInactive, so a repeat may not place or show the window again.
    bw(win).emit("ready-to-show");
    expect(calls(win).slice(4)).toEqual([["setBounds", D2.bounds], ["showInactive"]]);
    expect(win.isVisible()).toBe(true);
  });

  it("an interactive overlay takes the mouse without forwarding, and back", () => {
    const { win } = createOverlay(shell.getAllDisplays()[0]);
    win.setIgnoreMouseEvents(false);
    win.setIgnoreMouseEvents(true, true);
    // The first setIgnoreMouseEvents call came from createOverlay, so it is cut off and only the
    // two made here are compared.
    expect(calls(win, "setIgnoreMouseEvents").slice(1)).toEqual([
      ["setIgnoreMouseEvents", false, undefined],
      ["setIgnoreMouseEvents", true, { forward: true }],
    ]);
  });

  it("the panel opens centred on the display under the cursor and shows once ready", () => {
    // x 2000 lies on the second display. The panel is 1000 by 700, so a corner at 2060, 10 puts
    // its middle at 2560, 360.
    electron.screen.cursor = { x: 2000, y: 100 };
    openPanel("music");
    const panel = state.panel!;
    expect(bw(panel).options).toMatchObject({ x: 2060, y: 10, width: 1000, height: 700, title: "Zuvo" });
    expect(calls(panel, "loadURL")).toEqual([["loadURL", "app://ui/panel/index.html#music"]]);
    bw(panel).emit("ready-to-show");
    expect(calls(panel, "show")).toHaveLength(1);
    bw(panel).close();
    // Closing must clear the reference as well as the shell's list; a reference to a dead window
    // would stand in the way of opening the panel again.
    expect(state.panel).toBeNull();
    expect(shell.getAllWindows()).toEqual([]);
  });
});

describe("window and page events", () => {
  const make = () => shell.createWindow(overlayOptions(D1, "linux"));

  // Each row holds Electron's event, the shell's method, the arguments Electron sends and the
  // arguments the listener should get. The reason "oom", for example, is picked out of the second
  // argument, and the exit code beside it is not passed on.
  it.each([
    ["did-start-loading", "onStartLoading", [], []],
    ["render-process-gone", "onGone", [{}, { reason: "oom", exitCode: 9 }], ["oom"]],
    [
      "console-message",
      "onConsole",
      [
        {
          level: "error",
          message: "boom",
          lineNumber: 12,
          sourceId: "app://ui/overlay/main.js",
          frame: null,
        },
      ],
      [{ level: "error", message: "boom", source: "app://ui/overlay/main.js", line: 12 }],
    ],
    [
      "did-fail-load",
      "onLoadFailed",
      [{}, -6, "ERR_FILE_NOT_FOUND", "app://ui/x/index.html", true, 1, 1],
      [{ code: -6, description: "ERR_FILE_NOT_FOUND", url: "app://ui/x/index.html" }],
    ],
  ] as const)("%s reaches %s", (event, method, args, want) => {
    const w = make();
    const fn = vi.fn();
    // The four methods take listeners of different types, so the cast gives them one shape. The
    // returned function ends the subscription.
    const off = (w.contents[method] as (f: typeof fn) => () => void)(fn);
    bw(w).webContents.emit(event, ...args);
    expect(fn.mock.calls).toEqual([want]);
    off();
    // Sent again after off(): the count must stay at 1, or a listener would live on after its
    // owner let go of it.
    bw(w).webContents.emit(event, ...args);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("a frame's failed load is not the page's", () => {
    const w = make();
    const fn = vi.fn();
    w.contents.onLoadFailed(fn);
    // The fifth argument is Electron's isMainFrame. With false the failure belongs to an embedded
    // frame, and reporting it would make the host think that the page itself had not loaded.
    bw(w).webContents.emit("did-fail-load", {}, -3, "ERR_ABORTED", "https://ad.example/", false, 1, 2);
    expect(fn).not.toHaveBeenCalled();
  });

  it("a throwing listener is logged and the others still hear the event", () => {
    const w = make();
    const later = vi.fn();
    // The failing listener is added first, so the second one is reached only if the error is
    // caught for each listener and not around the whole loop.
    w.onReadyToShow(() => {
      throw new Error("listener broke");
    });
    w.onReadyToShow(later);
    bw(w).emit("ready-to-show");
    expect(later).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("window listener failed", "ready-to-show", "Error: listener broke");
  });

  it("a closed window leaves the list, and sends, reloads and state queries after it do not throw", async () => {
    const [a, b] = [make(), make()];
    const closed = vi.fn();
    a.onClosed(closed);
    // The calls below use `a` after its window is gone. Electron throws when a destroyed object is
    // used, so the wrapper has to check first and answer with plain values: destroyed, not
    // visible, not minimized.
    a.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shell.getAllWindows()).toEqual([b]);
    expect(() => a.send("world", { n: 1 })).not.toThrow();
    expect(() => a.reload()).not.toThrow();
    expect([a.isDestroyed(), a.isVisible(), a.isMinimized()]).toEqual([true, false, false]);
  });

  it("a failed load resolves, so the host only waits", async () => {
    const w = make();
    // Electron's loadURL rejects when a page cannot load. The shell turns that into a normal end,
    // so a caller that does not catch gets no unhandled rejection; the failure is heard through
    // onLoadFailed instead.
    bw(w).failURL = "app://ui/missing/index.html";
    await expect(w.loadURL("app://ui/missing/index.html")).resolves.toBeUndefined();
  });

  it("captures the page as PNG and hands out the native handle and media source", async () => {
    const w = make();
    expect((await w.capturePage()).toString()).toBe(`png of ${bw(w).webContents.id}`);
    expect(w.nativeHandle().readBigUInt64LE()).toBe(BigInt(w.id));
    expect(w.mediaSourceId()).toBe(`window:${w.id}:0`);
    // The page's id, not the window's: the two are separate numbers in Electron and must not be
    // mixed up.
    expect(w.contents.id).toBe(bw(w).webContents.id);
  });
});

describe("requests and messages", () => {
  let a: ShellWindow;
  let b: ShellWindow;
  // Two windows for each test, so that a request or a send credited to the wrong one shows up as a
  // wrong id.
  beforeEach(() => {
    a = shell.createWindow(overlayOptions(D1, "linux"));
    b = shell.createWindow(panelOptions(panelBounds(D1.workArea), "/i.png"));
  });

  it("a request reaches its handler with the asking window and answers with the result", async () => {
    const seen: ShellWindow[] = [];
    // The handler gets the shell's own window object and then the page's arguments; Electron's
    // event does not reach it. The check on `seen` is by identity, so a new wrapper made for each
    // request would fail.
    shell.handle("loadScene", async (from, key) => {
      seen.push(from);
      return { key, window: from.id };
    });
    await expect(electron.ipcMain.invokeFrom(bw(b).webContents, "loadScene", "d2")).resolves.toEqual({
      key: "d2",
      window: b.id,
    });
    expect(seen[0]).toBe(b);
  });

  it.each([
    ["the handler throws", () => true, /scene broke/],
    ["the sender is no window of the shell", () => false, /'loadScene' from an unknown window/],
  ])("a request fails at the page when %s", async (_what, fromWindow, error) => {
    shell.handle("loadScene", () => {
      throw new Error("scene broke");
    });
    // In the second row the sender belongs to no window. The handler would throw "scene broke" if
    // it ran, so the expected "unknown window" error proves that the sender is checked before the
    // handler is called.
    const sender = fromWindow() ? bw(a).webContents : new electron.FakeWebContents();
    await expect(electron.ipcMain.invokeFrom(sender, "loadScene", "k")).rejects.toThrow(error);
  });

  it("a one-way message reaches every listener with its window; failures are logged, not thrown", async () => {
    const got: [number, unknown][] = [];
    shell.onMessage("setInteractive", (from, on) => got.push([from.id, on]));
    shell.onMessage("setInteractive", () => {
      throw new Error("sync");
    });
    shell.onMessage("setInteractive", async () => {
      throw new Error("async");
    });
    electron.ipcMain.sendFrom(bw(a).webContents, "setInteractive", true);
    // Sent by a page that the shell does not know: it is dropped without an error, so `got` must
    // hold only the first message.
    electron.ipcMain.sendFrom(new electron.FakeWebContents(), "setInteractive", false);
    // The async listener's rejection is handled a microtask later, so its log line is not there
    // until the test gives up its turn once.
    await Promise.resolve();
    expect(got).toEqual([[a.id, true]]);
    expect(log).toHaveBeenCalledWith("message setInteractive failed", "Error: sync");
    expect(log).toHaveBeenCalledWith("message setInteractive failed", "Error: async");
  });

  it("a send goes to that window's page only", () => {
    a.send("world", { n: 1 });
    b.send("settings");
    expect(bw(a).webContents.sent).toEqual([["world", { n: 1 }]]);
    // A send without data still arrives with a second argument, undefined.
    expect(bw(b).webContents.sent).toEqual([["settings", undefined]]);
  });
});

describe("only the program's own pages reach the host", () => {
  let w: ShellWindow;
  beforeEach(() => {
    // The panel window is a known sender in every row below, so the frame alone decides the
    // outcome.
    w = shell.createWindow(panelOptions(panelBounds(D1.workArea), "/i.png"));
    shell.handle("init", (from) => ({ window: from.id }));
  });

  // A frame without a parent is the top document of its page.
  const top = (url: string) => ({ url, parent: null });
  it.each([
    ["the top document of a program page", top("app://ui/panel/index.html"), true],
    ["a page of another origin in the window", top("https://evil.example/"), false],
    ["another host of the app scheme", top("app://user/backgrounds/x.svg"), false],
    [
      "a frame inside a program page",
      { url: "app://ui/panel/x.html", parent: top("app://ui/panel/") },
      false,
    ],
    ["a frame that is gone", null, false],
  ])("a request from %s is answered: %s", async (_what, frame, answered) => {
    const reply = electron.ipcMain.invokeFromFrame(bw(w).webContents, frame, "init");
    if (answered) await expect(reply).resolves.toEqual({ window: w.id });
    else await expect(reply).rejects.toThrow(/unknown window/);
    const got: unknown[] = [];
    shell.onMessage("quit", (from) => got.push(from.id));
    // The same rule for one-way messages. Nobody waits for an answer to these, so a refused one
    // simply does not reach the listener.
    electron.ipcMain.sendFromFrame(bw(w).webContents, frame, "quit");
    expect(got).toEqual(answered ? [w.id] : []);
  });

  it.each([
    ["will-navigate", "https://evil.example/", { isMainFrame: true }, true],
    ["will-navigate", "http://127.0.0.1:9/", { isMainFrame: true }, true],
    ["will-navigate", "app://ui/overlay/index.html", { isMainFrame: true }, false],
    ["will-frame-navigate", "https://evil.example/frame", { isMainFrame: false }, true],
    ["will-frame-navigate", "app://ui/panel/part.html", { isMainFrame: false }, false],
    ["will-redirect", "file:///etc/passwd", { isMainFrame: true }, true],
  ])("%s to %s is refused: %s", (event, url, extra, refused) => {
    // Electron refuses a navigation when preventDefault is called on the event, so the spy's call
    // count is the decision itself: one call if refused, none if allowed.
    const details = { url, ...extra, preventDefault: vi.fn() };
    bw(w).webContents.emit(event, details, url);
    expect(details.preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(log).toHaveBeenCalledWith("navigation refused", expect.any(String), url);
  });

  it("refuses every new window, and logs a long address cut short", () => {
    // Over 5000 characters long, while the logged address must stay under 100: a page chooses this
    // text and could otherwise fill the log.
    const url = `https://evil.example/${"x".repeat(5000)}`;
    expect(bw(w).webContents.windowOpenHandler?.({ url })).toEqual({ action: "deny" });
    // Even the program's own address is denied, because windows are meant to come from the host
    // through createWindow and not from a page.
    expect(bw(w).webContents.windowOpenHandler?.({ url: "app://ui/panel/index.html" })).toEqual({
      action: "deny",
    });
    const line = vi.mocked(log).mock.calls.find((c) => c[0] === "new window refused");
    expect(String(line?.[2]).length).toBeLessThan(100);
  });
});

describe("the app scheme", () => {
  it("is registered privileged before ready with the privileges pages need", () => {
    // Electron takes these privileges only before the app is ready, so this has to be a call of
    // its own, apart from installing the handler.
    shell.registerSchemePrivileged("app");
    expect(electron.protocol.privileged).toEqual([
      {
        scheme: "app",
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
    // Electron serves the custom scheme itself, so the address comes back unchanged.
    expect(shell.schemeURL("app://ui/panel/index.html")).toBe("app://ui/panel/index.html");
  });

  it("is answered by the host's handler", async () => {
    // A real folder on disk, because the host's handler reads files: the page lies under ui/panel,
    // and settings.json lies directly in the user folder.
    const dir = mkdtempSync(join(tmpdir(), "zuvo-escheme-"));
    mkdirSync(join(dir, "ui", "panel"), { recursive: true });
    writeFileSync(join(dir, "ui", "panel", "index.html"), "<p>panel</p>");
    writeFileSync(join(dir, "settings.json"), "{}");
    freshWindowState(
      shell,
      { get: () => ({}) },
      { UI_DIR: join(dir, "ui"), ASSETS_ROOT: dir, ASSET_DIR: dir },
    );
    state.userDir = dir;
    registerProtocol();
    const page = await electron.protocol.fetch("app://ui/panel/index.html");
    expect([page.status, page.headers.get("content-type"), await page.text()]).toEqual([
      200,
      "text/html; charset=utf-8",
      "<p>panel</p>",
    ]);
    // The file was written above, so 403 is a refusal and not a missing file. A host name that the
    // scheme does not know gives 404 instead.
    expect((await electron.protocol.fetch("app://user/settings.json")).status).toBe(403);
    expect((await electron.protocol.fetch("app://elsewhere/x")).status).toBe(404);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("lifecycle", () => {
  it("passes a second start's arguments on, not Electron's event", () => {
    const fn = vi.fn();
    shell.onSecondInstance(fn);
    electron.app.emit("second-instance", { preventDefault() {} }, ["zuvo", "--hidden"], "/home/u", {});
    // One call with one argument, the array of arguments. The event, the working folder and the
    // extra data that Electron sends along are left out.
    expect(fn.mock.calls).toEqual([[["zuvo", "--hidden"]]]);
  });

  it.each([true, false])("answers the single-instance lock as Electron does (%s)", (free) => {
    electron.app.lockFree = free;
    expect(shell.requestSingleInstanceLock()).toBe(free);
  });

  it("keeps running without windows only by listening for the last window closing", () => {
    // Electron quits when the last window closes unless something listens for this event. The
    // count must be 0 first, so that staying alive is the caller's choice and not a side effect of
    // building the shell.
    expect(electron.app.listenerCount("window-all-closed")).toBe(0);
    shell.keepAliveWithoutWindows();
    expect(electron.app.listenerCount("window-all-closed")).toBe(1);
  });

  it("takes the user-data folder from --user-data-dir", () => {
    const argv = process.argv;
    // The argument is added before a new shell is built, and the relative folder must come back as
    // an absolute path. The finally block restores argv even when the check fails, so later tests
    // do not inherit the folder.
    process.argv = [...argv, "--user-data-dir=rel/profile"];
    try {
      expect(new ElectronShell().userDataPath()).toBe(resolve("rel/profile"));
    } finally {
      process.argv = argv;
    }
  });
});

describe("displays", () => {
  it("passes on only the interface's fields of each display", () => {
    // toEqual fails on additional keys, so the rotation, internal and label fields added by
    // useDisplays must have been removed.
    expect(shell.getAllDisplays()).toEqual([D1, D2]);
    expect(shell.getPrimaryDisplay()).toEqual(D1);
    expect(shell.getDisplayNearestPoint({ x: 2000, y: 5 })).toEqual(D2);
  });

  // The scale factor is 2. On Linux and Windows the screen point 600, 300 becomes 300, 150 in DIP,
  // and the DIP point 600, 300 becomes 1200, 600 on the screen. macOS already counts in DIP, so
  // both directions leave the point alone.
  it.each([
    ["linux", { x: 300, y: 150 }, { x: 1200, y: 600 }],
    ["win32", { x: 300, y: 150 }, { x: 1200, y: 600 }],
    ["darwin", { x: 600, y: 300 }, { x: 600, y: 300 }],
  ])("converts points on %s", (platform, dip, screenPt) => {
    useDisplays([{ ...D1, scaleFactor: 2 }]);
    const real = process.platform;
    // process.platform cannot be set by plain assignment, so the property is redefined, and it is
    // put back in the finally block.
    Object.defineProperty(process, "platform", { value: platform });
    try {
      expect(shell.screenToDipPoint({ x: 600, y: 300 })).toEqual(dip);
      expect(shell.dipToScreenPoint({ x: 600, y: 300 })).toEqual(screenPt);
    } finally {
      Object.defineProperty(process, "platform", { value: real });
    }
  });

  it("maps Electron's display events", () => {
    const fn = vi.fn();
    shell.onDisplaysChanged(fn);
    const d = electron.screen.getAllDisplays()[0];
    electron.screen.emit("display-added", {}, d);
    electron.screen.emit("display-removed", {}, d);
    // Electron also sends the display and the list of changed metrics; the listener gets just the
    // one word for the kind of change.
    electron.screen.emit("display-metrics-changed", {}, d, ["workArea"]);
    expect(fn.mock.calls).toEqual([["added"], ["removed"], ["metrics-changed"]]);
  });
});

describe("desktop services", () => {
  it("makes the tray from the icon file, with its menu and click", () => {
    const tray = shell.createTray("/icons/tray.png", "Zuvo");
    const item = vi.fn();
    const click = vi.fn();
    tray.setContextMenu([
      { label: "Pause", type: "checkbox", checked: true, click: item, accelerator: "Ctrl+Alt+S" },
      { type: "separator" },
      { label: "Send", submenu: [{ label: "Santa", enabled: false }] },
    ]);
    tray.onClick(click);
    const t = electron.Tray.all[0];
    expect(t.image).toEqual({ fromPath: "/icons/tray.png" });
    // The tooltip is the first recorded call and the menu the second, so the built menu is the
    // argument at calls[1][1].
    const menu = t.calls[1][1] as { builtFrom: any[] };
    expect(t.calls[0]).toEqual(["setToolTip", "Zuvo"]);
    // The shell fills in the type where the host left it out: "submenu" for an entry with children
    // and "normal" for a plain one. An entry without an accelerator must not gain a
    // registerAccelerator key.
    expect(menu.builtFrom).toEqual([
      // the shortcut's text only: the global one is registered apart
      {
        label: "Pause",
        type: "checkbox",
        checked: true,
        click: item,
        accelerator: "Ctrl+Alt+S",
        registerAccelerator: false,
      },
      { type: "separator" },
      { label: "Send", type: "submenu", submenu: [{ label: "Santa", type: "normal", enabled: false }] },
    ]);
    // Electron passes event data with a click. The host's listener only has to run once for it.
    t.emit("click", {}, {}, {});
    expect(click).toHaveBeenCalledTimes(1);
    tray.destroy();
    expect(t.destroyed).toBe(true);
  });

  it.each([
    [{ openAtLogin: true, path: "C:\\Zuvo\\Zuvo.exe", args: ["--hidden"], name: "Zuvo" }],
    [{ openAtLogin: false }],
  ])("sets the login item %j", (item) => {
    // The item goes to Electron as it is, so switching the login item off needs no path or
    // arguments.
    shell.setLoginItem(item);
    expect(electron.app.loginItem).toEqual(item);
  });

  // Both ways to fail must look the same to the host: Electron answers false for a shortcut that
  // is held elsewhere and throws on one it cannot parse, and the shell returns false for either.
  it.each([
    ["a free shortcut", "Control+Shift+Z", true],
    ["one another program holds", "Control+Alt+S", false],
    ["one Electron cannot parse", "Ctrl Shift ?", false],
  ])("registers %s", (_what, acc, ok) => {
    electron.globalShortcut.taken.add("Control+Alt+S");
    const fn = vi.fn();
    expect(shell.registerShortcut(acc, fn)).toBe(ok);
    // Runs the callback as a key press would. For the two failing rows nothing is stored under the
    // name, so the optional call does nothing and the count stays 0.
    electron.globalShortcut.registered.get(acc)?.();
    expect(fn).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it("maps the power monitor's events and state", () => {
    const fn = vi.fn();
    shell.onPower(fn);
    // Five events go out and four are expected: "suspend" is not part of the shell's interface and
    // must not be passed on under some other name.
    for (const ev of ["on-battery", "on-ac", "lock-screen", "unlock-screen", "suspend"])
      electron.powerMonitor.emit(ev);
    expect(fn.mock.calls).toEqual([["on-battery"], ["on-ac"], ["lock-screen"], ["unlock-screen"]]);
    electron.powerMonitor.onBattery = true;
    electron.powerMonitor.idle = 42;
    expect([shell.isOnBattery(), shell.idleSeconds()]).toEqual([true, 42]);
  });

  it.each([
    [
      { multi: true, title: "Music" },
      { canceled: false, filePaths: ["/a.mp3", "/b.mp3"] },
      ["/a.mp3", "/b.mp3"],
    ],
    [{}, { canceled: true, filePaths: ["/ignored.png"] }, []],
  ] as [FileDialogOptions, typeof electron.dialog.answer, string[]][])(
    "asks the file dialog %j",
    async (opts, answer, want) => {
      // In the second row Electron reports a path although the dialog was cancelled. The
      // `canceled` flag must win, so the result is an empty list.
      electron.dialog.answer = answer;
      expect(await shell.openFileDialog(opts)).toEqual(want);
      expect(electron.dialog.asked[0]).toMatchObject({
        properties: opts.multi ? ["openFile", "multiSelections"] : ["openFile"],
      });
    },
  );

  it("names capture sources by display id and shows files by absolute path", async () => {
    // The source id and the display id count differently: "screen:0:0" belongs to display "1". A
    // recording of a given display therefore has to be matched by displayId and not by the number
    // in the source id.
    expect(await shell.captureSources()).toEqual([
      { id: "screen:0:0", name: "Screen 1", displayId: "1" },
      { id: "screen:1:0", name: "Screen 2", displayId: "2" },
    ]);
    // Given as a relative path and expected as an absolute one, resolved against the working
    // folder.
    shell.showItemInFolder("videos/clip.mp4");
    expect(electron.shell.shownInFolder).toEqual([resolve("videos/clip.mp4")]);
  });
});

describe("the recorder window, notifications and the network", () => {
  const SOURCE = { id: "screen:1:0", name: "Screen 2", displayId: "2" };
  const recorder = () =>
    shell.createWindow({ ...musicOptions({ x: 0, y: 0, width: 1, height: 1 }), bridge: "recorder" });
  // Stands in for a page asking for screen capture: it calls the handler that the shell put on the
  // window's session and resolves with whatever the shell passes to the callback. An empty object
  // means that nothing is granted.
  function ask(w: ShellWindow, frame: unknown): Promise<unknown> {
    const wc = bw(w).webContents;
    return new Promise((ok) => wc.session.displayMediaHandler!({ frame }, ok));
  }

  it("gives each recorder window a session of its own whose capture only its top document gets", async () => {
    const a = recorder();
    const b = recorder();
    const page = shell.createWindow(panelOptions(panelBounds(D1.workArea), "/i.png"));
    // The partition names the session. Two recorders must not share one, because the capture
    // handler sits on the session, and with a shared one the second window's handler would replace
    // the first's. An ordinary page has no partition and stays on the default session.
    const parts = [a, b].map((w) => bw(w).options.webPreferences.partition);
    expect(parts[0]).toMatch(/^zuvo-recorder-/);
    expect(parts[1]).not.toBe(parts[0]);
    expect(bw(page).options.webPreferences.partition).toBeUndefined();
    expect(bw(a).options.webPreferences.sandbox).toBe(true);

    const main = bw(a).webContents.mainFrame;
    // No capture callback is set yet, so even the right frame gets nothing.
    expect(await ask(a, main)).toEqual({});
    a.onCaptureRequest(async () => ({ source: SOURCE, loopbackAudio: true }));
    expect(await ask(a, main)).toEqual({ video: { id: SOURCE.id, name: SOURCE.name }, audio: "loopback" });
    // Same window and same address, but a frame with a parent: it must not get the capture that
    // the top document is given. A missing frame is refused as well.
    expect(await ask(a, { ...main, routingId: 999, parent: main })).toEqual({});
    expect(await ask(a, null)).toEqual({});
    // Window b set no callback of its own, and the one set on `a` must not answer for it.
    expect(await ask(b, bw(b).webContents.mainFrame)).toEqual({});
    // A later callback replaces the earlier one. Without loopback audio the `audio` key is left
    // out altogether, and a null answer below grants nothing.
    a.onCaptureRequest(async () => ({ source: SOURCE, loopbackAudio: false }));
    expect(await ask(a, main)).toEqual({ video: { id: SOURCE.id, name: SOURCE.name } });
    a.onCaptureRequest(async () => null);
    expect(await ask(a, main)).toEqual({});
  });

  it("hears the recorder's bridge only from its own page beside the host's scripts", async () => {
    const rec = recorder();
    const page = shell.createWindow(panelOptions(panelBounds(D1.workArea), "/i.png"));
    shell.handle("rec:config", (from) => ({ window: from.id }));
    const file = { url: `${recorderPagesBase()}recorder.html`, parent: null };
    await expect(electron.ipcMain.invokeFromFrame(bw(rec).webContents, file, "rec:config")).resolves.toEqual({
      window: rec.id,
    });
    // The window and the address have to match each other. A program page inside the recorder
    // window is refused, and so is the recorder's page inside an ordinary window.
    const ui = { url: "app://ui/panel/index.html", parent: null };
    await expect(electron.ipcMain.invokeFromFrame(bw(rec).webContents, ui, "rec:config")).rejects.toThrow();
    await expect(
      electron.ipcMain.invokeFromFrame(bw(page).webContents, file, "rec:config"),
    ).rejects.toThrow();
  });

  it("runs a notification's action on its click and fetches through Electron's network", async () => {
    const clicked: string[] = [];
    shell.notify("Zuvo 2.0.0 tayyor", "Bosing", {
      icon: "/i.png",
      silent: true,
      onClick: () => clicked.push("x"),
    });
    // The click handler is not among the options given to Electron; it is attached to the
    // notification as a listener, which the emitted click below sets off.
    expect(electron.Notification.shown).toEqual([
      { title: "Zuvo 2.0.0 tayyor", body: "Bosing", silent: true, icon: "/i.png" },
    ]);
    electron.Notification.all[0].emit("click");
    expect(clicked).toEqual(["x"]);
    expect((await shell.net.fetch("https://zuvo.pages.dev/version.json")).status).toBe(200);
    expect(electron.net.fetched).toEqual(["https://zuvo.pages.dev/version.json"]);
  });
});

describe("the whole host on the Electron shell", () => {
  let dir: string;
  let host: { lifecycle: typeof import("../../../host/lifecycle"); state: typeof state };

  beforeEach(async () => {
    // setImmediate is left real, because start() waits on it to let the host's startup promises
    // run; with a fake one that wait would not end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    dir = mkdtempSync(join(tmpdir(), "zuvo-ehost-"));
    electron.app.setPath("userData", dir);
    // The host keeps its state in modules, so each test loads them anew. The user-data path is set
    // before that, so the new host reads and writes in the temporary folder.
    vi.resetModules();
    // The state is imported after the reset, so it is the same object that the fresh lifecycle
    // module uses. The `state` imported at the top of the file belongs to an older copy and would
    // show nothing of this host.
    host = {
      lifecycle: await import("../../../host/lifecycle"),
      state: (await import("../../../host/state")).state,
    };
  });

  afterEach(() => {
    // Pending timers are cleared while the clock is still fake, so none set by the host runs into
    // a later test or after the folder is gone.
    vi.clearAllTimers();
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  // The shell class is imported again for the same reason as the host: after the reset it must
  // share its modules with the fresh lifecycle. Boot has to return before the app becomes ready,
  // since switches and scheme privileges count only before that point.
  async function start(env: NodeJS.ProcessEnv = {}) {
    const { ElectronShell: Fresh } = await import("../../../host/shell/electron");
    const s = new Fresh();
    expect(host.lifecycle.boot(s, env)).toBe(true);
    electron.app.becomeReady();
    // One turn of the real event loop, enough for the promise steps that follow readiness to
    // finish before a test looks at the windows.
    await new Promise<void>((r) => setImmediate(r));
    return s;
  }

  it("sets the switches and the scheme before ready, then makes every window after the handlers", async () => {
    await start({ APPIMAGE: "/tmp/Zuvo.AppImage" });
    expect(electron.app.switches).toEqual(
      expect.arrayContaining([
        ["ozone-platform", "x11"],
        ["enable-transparent-visuals"],
        ["no-sandbox"],
        ["autoplay-policy", "no-user-gesture-required"],
        ["ignore-gpu-blocklist"],
        ["disable-features", "CalculateNativeWinOcclusion"],
      ]),
    );
    expect(electron.protocol.privileged).toMatchObject([{ scheme: "app" }]);
    expect([...electron.protocol.handlers.keys()]).toEqual(["app"]);
    // The order is part of the check: music, one overlay for each of the two displays, then the
    // panel. The tests below rely on these indexes 0 to 3.
    const roles = electron.BrowserWindow.all.map((w) => w.options.webPreferences.additionalArguments[0]);
    expect(roles).toEqual([
      "--zuvo-role=music",
      "--zuvo-role=overlay",
      "--zuvo-role=overlay",
      "--zuvo-role=panel",
    ]);
    // Walks the table that the pages' bridge is also tested against, so an operation added there
    // without a handler in the host fails here under its own name. Requests need a handler; all
    // other kinds need at least one listener.
    for (const [name, kind] of Object.entries(PAGE_OPS)) {
      if (kind === "request") expect(electron.ipcMain.handlers.has(name), name).toBe(true);
      else expect(electron.ipcMain.listenerCount(name), name).toBeGreaterThan(0);
    }
    // The recorder's operations live on channels with the "rec:" prefix. Either form of
    // registration is accepted here.
    for (const name of Object.keys(RECORDER_OPS))
      expect(
        electron.ipcMain.handlers.has(`rec:${name}`) || electron.ipcMain.listenerCount(`rec:${name}`) > 0,
      ).toBe(true);
  });

  it("answers an overlay's init with its own display", async () => {
    await start();
    // Index 2 is the second overlay, so the answer must describe display 2. The music window at
    // index 0 belongs to no display and gets null.
    const overlay = electron.BrowserWindow.all[2];
    const reply = (await electron.ipcMain.invokeFrom(overlay.webContents, "init")) as any;
    expect(reply.display).toEqual({ id: 2, bounds: D2.bounds, scaleFactor: 1.5, primary: false });
    const music = electron.BrowserWindow.all[0];
    expect(((await electron.ipcMain.invokeFrom(music.webContents, "init")) as any).display).toBeNull();
  });

  it("quits before ready and makes nothing when another instance holds the lock", async () => {
    electron.app.lockFree = false;
    const { ElectronShell: Fresh } = await import("../../../host/shell/electron");
    expect(host.lifecycle.boot(new Fresh(), {})).toBe(false);
    // The app still becomes ready although boot returned false. Nothing may hang on that event any
    // more, or the second instance would open windows before its quit takes effect.
    electron.app.becomeReady();
    await new Promise<void>((r) => setImmediate(r));
    expect(electron.journal).toContain("app:quit");
    expect(electron.BrowserWindow.all).toEqual([]);
    expect(electron.protocol.handlers.size).toBe(0);
  });

  it("a second start opens the panel again once it was closed", async () => {
    await start();
    electron.BrowserWindow.all[3].close();
    electron.app.emit("second-instance", {}, ["zuvo"], "/", {});
    expect(electron.BrowserWindow.all).toHaveLength(5);
    expect(electron.BrowserWindow.all[4].options.webPreferences.additionalArguments[0]).toBe(
      "--zuvo-role=panel",
    );
  });

  it("quits in order: the host's before-quit, the windows, then the shortcuts released at will-quit", async () => {
    await start();
    electron.globalShortcut.register("Control+Z", () => {});
    host.state.store.set({ paused: true });
    // Empties the record of the startup, so that the comparison below covers the quit alone.
    electron.journal.length = 0;
    host.lifecycle.quitApp();
    // The exact order matters: before-quit comes while the windows still exist, and the shortcuts
    // are released only after the last window has closed.
    expect(electron.journal).toEqual([
      "app:before-quit",
      ...electron.BrowserWindow.all.map((w) => `closed:${w.id}`),
      "app:will-quit",
      "globalShortcut:unregisterAll",
      "app:quit",
    ]);
    // The fake clock is not moved in this test, so the saved value cannot depend on a delayed
    // write firing; it has to be on disk by the time quitting ends.
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).paused).toBe(true);
    expect(electron.globalShortcut.registered.size).toBe(0);
  });
});

describe("the built bundle", () => {
  let out: string;
  // Building takes far longer than a check, so it is done once, and every test in this group reads
  // the same output.
  beforeAll(() => {
    // The real build script in a root of its own, so dist/ of other runs is never touched.
    out = mkdtempSync(join(tmpdir(), "zuvo-ebuild-"));
    mkdirSync(join(out, "scripts"));
    mkdirSync(join(out, "ui"));
    // A copy while the rest is linked: Node resolves a linked script to its real path, and the
    // script, which finds its root from its own place, would then write into the repository.
    writeFileSync(join(out, "scripts", "build.mjs"), readFileSync(join(root, "scripts", "build.mjs")));
    for (const d of ["host", "common", "node_modules", "package.json"])
      symlinkSync(join(root, d), join(out, d));
    const r = spawnSync(process.execPath, [join(out, "scripts", "build.mjs")], { encoding: "utf8" });
    // Thrown here with the build's own error text, since the tests would otherwise fail later on a
    // missing file without saying why.
    if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`);
  });
  // A recursive delete removes the symbolic links themselves and does not follow them, so the real
  // host and node_modules folders stay.
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** The bundled Electron preload in a sandbox-like context for the page of `win` (at `href`, else its own). */
  function runElectronPreload(win: ShellWindow, href?: string) {
    const b = bw(win);
    const page = electron.rendererElectron(b.webContents);
    const code = readFileSync(join(out, "dist", "host", "electronPreload.cjs"), "utf8");
    const mod = { exports: {} };
    // The bundle sees only the globals listed here, so a dependency on anything else of Node's
    // fails at once. The window's additional arguments are put at the end of argv, which is how
    // the preload learns its role, display and bridge.
    runInNewContext(code, {
      require: (name: string) => {
        // A sandboxed preload gets Electron's renderer modules and nothing of Node's.
        if (name !== "electron") throw new Error(`module not found: ${name}`);
        return page.module;
      },
      module: mod,
      exports: mod.exports,
      location: new URL(href ?? bw(win).webContents.mainFrame.url),
      process: {
        argv: ["/opt/zuvo/zuvo", "--type=renderer", ...b.options.webPreferences.additionalArguments],
        platform: "linux",
      },
    });
    return page.exposed as Record<string, any>;
  }

  /** The bundled Chromium preload on a page with the same switches; `sent` records what left it. */
  function runChromiumPreload(
    argv: string[],
    bridge: string,
    sent: unknown[][],
    href = "http://127.0.0.1:5000/ui/page/index.html",
  ) {
    // What this preload finds as globals instead of Electron's modules: a boot record with the
    // switches and the pages' base address, and one function that carries each message to the
    // host.
    const ctx = createContext({
      location: new URL(href),
      __zuvoBoot: { argv, platform: "linux", bridge, pages: "http://127.0.0.1:5000/ui/" },
      __zuvoHost: async (m: { k: string; c: string; a: unknown[] }) => {
        // Message kind "i" is a request and anything else counts as one-way. Turning both into the
        // same words lets the record be compared with the Electron shell's.
        sent.push([m.k === "i" ? "request" : "oneway", m.c, ...m.a]);
        return null;
      },
    });
    // Must run before the preload: with `top` equal to the global object, the page counts as a top
    // document and not as a frame.
    runInContext("window = globalThis; top = globalThis;", ctx);
    runInContext(readFileSync(join(out, "dist", "host", "chromiumPreload.js"), "utf8"), ctx);
    return { api: runInContext(bridge === "recorder" ? "globalThis.zuvoRec" : "globalThis.zuvo", ctx), ctx };
  }

  it("the bundled main asks for a preload that the build put beside it, with every handler in place first", () => {
    const fake = join(out, "fakeMainElectron.cjs");
    writeFileSync(fake, MAIN_RUN_FAKE);
    const report = join(out, "main-run.json");
    const env: NodeJS.ProcessEnv = { ...process.env, ZUVO_TEST_DIR: out, ZUVO_TEST_OUT: report };
    // Taken out so that the result does not depend on the desktop or the developer settings of the
    // machine running the test.
    delete env.DISPLAY;
    delete env.ZUVO_DEV;
    const r = spawnSync(process.execPath, ["--require", fake, join(out, "dist", "host", "main.cjs")], {
      env,
      encoding: "utf8",
      timeout: 20000,
    });
    // The child exits with 0 when the first window is made and with 3 if none came in 15 seconds;
    // the 20-second limit here is longer, so that message can still arrive. A host that ended
    // early with 0 would leave no report, and the read below would throw.
    expect(r.status, r.stderr).toBe(0);
    const seen = JSON.parse(readFileSync(report, "utf8"));
    // Compared with the build's output folder, because a bundled script must find its preload
    // relative to where the bundle lies and not to the source tree.
    expect(seen.preload).toBe(join(out, "dist", "host", "electronPreload.cjs"));
    expect(seen.preloadExists).toBe(true);
    expect(seen.privileged).toEqual(["app"]);
    expect(seen.schemes).toEqual(["app"]);
    // The report is written from inside the first window's constructor, so a handler registered
    // after that moment is missing from the lists and fails here.
    for (const [name, kind] of Object.entries(PAGE_OPS))
      expect(kind === "request" ? seen.handles : seen.ons, name).toContain(name);
  });

  it("installs the same bridge as the Chromium preload: members, switches and channels", () => {
    const win = shell.createWindow(overlayOptions(D2, "linux"));
    const sent: unknown[][] = [];
    // Gives every operation a recorder on the host's side, written in the same form as the
    // Chromium record: kind, name, then the arguments.
    for (const [name, kind] of Object.entries(PAGE_OPS)) {
      if (kind === "request") shell.handle(name, (_from, ...args) => sent.push(["request", name, ...args]));
      else shell.onMessage(name, (_from, ...args) => sent.push(["oneway", name, ...args]));
    }
    const zuvo = runElectronPreload(win);
    expect(Object.keys(zuvo)).toEqual(["zuvo"]);
    const api = zuvo.zuvo;
    const viaChromium: unknown[][] = [];
    const { api: chromium } = runChromiumPreload(
      bw(win).options.webPreferences.additionalArguments,
      "page",
      viaChromium,
    );
    // The same pages run on both shells, so a member present in only one of the bridges would
    // break them on the other.
    expect(Object.keys(api).sort()).toEqual(Object.keys(chromium).sort());
    // The display id comes from a command-line switch, so it is the string "2" and not a number.
    expect([api.role, api.displayId, api.platform]).toEqual(["overlay", "2", "linux"]);
    expect([chromium.role, chromium.displayId, chromium.platform]).toEqual(["overlay", "2", "linux"]);
    for (const name of Object.keys(PAGE_OPS)) {
      api[name](name, 1);
      chromium[name](name, 1);
    }
    // Only kind and channel are compared, in order, so a request sent as a one-way message in one
    // shell is noticed. The arguments are left to the next check.
    expect(sent.map((s) => s.slice(0, 2))).toEqual(viaChromium.map((s) => s.slice(0, 2)));
    // The bridge was called with the text "setInteractive" and 1. The host must receive a single
    // true, so the value is turned into a boolean and the spare argument is dropped before
    // sending.
    expect(sent.find((s) => s[1] === "setInteractive")).toEqual(["oneway", "setInteractive", true]);
  });

  // Each row has one address for each shell. On the Chromium side the pages live under port 5000
  // at /ui/, so port 6000 is another origin, and /user/ on port 5000 is still outside the pages.
  it.each([
    ["another origin", "https://evil.example/", "http://127.0.0.1:6000/ui/page/index.html"],
    ["another host of the scheme", "app://user/backgrounds/a.svg", "http://127.0.0.1:5000/user/a.svg"],
  ])("exposes nothing to a document of %s, in either shell", (_what, electronHref, chromiumHref) => {
    const win = shell.createWindow(overlayOptions(D2, "linux"));
    expect(runElectronPreload(win, electronHref)).toEqual({});
    // The role switch is a valid one, so the address alone can be the reason that nothing is
    // exposed.
    const { ctx } = runChromiumPreload(["--zuvo-role=overlay"], "page", [], chromiumHref);
    expect(runInContext("typeof zuvo", ctx)).toBe("undefined");
  });

  it("a page's request and subscription make the round trip to its own window", async () => {
    // The preload runs only in b's page; `a` is there to show that its messages do not cross over.
    const [a, b] = [
      shell.createWindow(overlayOptions(D1, "linux")),
      shell.createWindow(overlayOptions(D2, "linux")),
    ];
    shell.handle("init", (from) => ({ window: from.id }));
    const page = runElectronPreload(b).zuvo;
    await expect(page.init()).resolves.toEqual({ window: b.id });
    const got: unknown[] = [];
    const off = page.on("settings", (data: unknown) => got.push(data));
    b.send("settings", { v: 1 });
    // Same channel, other window: this must not appear in `got`.
    a.send("settings", { v: "other window" });
    // Called twice because a page may clean up more than once; the second call must do no harm,
    // and the message sent after it must not be heard.
    off();
    off();
    b.send("settings", { v: 2 });
    expect(got).toEqual([{ v: 1 }]);
  });

  it("the recorder's page gets its own bridge on its own channels", async () => {
    const rec = shell.createWindow({
      ...musicOptions({ x: 0, y: 0, width: 1, height: 1 }),
      bridge: "recorder",
    });
    // Its page is the local file beside the host's scripts.
    bw(rec).webContents.mainFrame.url = `${recorderPagesBase()}recorder.html`;
    // The page calls `config` and `done`, while the host listens on "rec:config" and "rec:done";
    // the bridge adds the prefix, which keeps these channels apart from the ordinary pages'
    // operations.
    shell.handle("rec:config", (from) => ({ for: from.id }));
    const done: unknown[] = [];
    shell.onMessage("rec:done", (_from, bytes, mime) => done.push([bytes, mime]));
    const exposed = runElectronPreload(rec);
    // Only the recorder's bridge may be there: the ordinary `zuvo` object must not be exposed
    // beside it.
    expect(Object.keys(exposed)).toEqual(["zuvoRec"]);
    await expect(exposed.zuvoRec.config()).resolves.toEqual({ for: rec.id });
    // The recording goes over as an ArrayBuffer with its type as a second argument; the comparison
    // below covers the bytes themselves and the order of the two.
    exposed.zuvoRec.done(new Uint8Array([1, 2, 3]).buffer, "video/webm");
    expect(done).toEqual([[new Uint8Array([1, 2, 3]).buffer, "video/webm"]]);
  });
});

// Just enough of Electron for the bundled host to start: it writes what it saw when the first
// window is made, then ends the process.
const MAIN_RUN_FAKE = `
const Module = require("node:module");
const { EventEmitter } = require("node:events");
const fs = require("node:fs");
Object.defineProperty(process, "versions", { value: { ...process.versions, electron: "41.7.1" } });
const seen = { privileged: [], schemes: [], handles: [], ons: [] };
const d = { id: 1, bounds: { x: 0, y: 0, width: 800, height: 600 }, workArea: { x: 0, y: 0, width: 800, height: 560 }, scaleFactor: 1 };
const app = Object.assign(new EventEmitter(), {
  commandLine: { appendSwitch() {} }, isPackaged: false, setPath() {}, getPath: () => process.env.ZUVO_TEST_DIR,
  getVersion: () => "0.1.0", requestSingleInstanceLock: () => true, whenReady: () => Promise.resolve(),
  quit() {}, setAppUserModelId() {}, focus() {}, setLoginItemSettings() {}, dock: { hide() {} },
});
const ipcMain = new EventEmitter();
ipcMain.handle = (c) => seen.handles.push(c);
ipcMain.on = function (c, fn) { seen.ons.push(c); return EventEmitter.prototype.on.call(this, c, fn); };
const screen = Object.assign(new EventEmitter(), {
  getAllDisplays: () => [d], getPrimaryDisplay: () => d, getDisplayNearestPoint: () => d,
  getCursorScreenPoint: () => ({ x: 0, y: 0 }), screenToDipPoint: (p) => p, dipToScreenPoint: (p) => p,
});
class BrowserWindow extends EventEmitter {
  constructor(o) {
    super();
    const preload = o.webPreferences.preload;
    fs.writeFileSync(process.env.ZUVO_TEST_OUT, JSON.stringify({ ...seen, preload, preloadExists: fs.existsSync(preload) }));
    process.exit(0);
  }
  static fromWebContents() { return null; }
}
const electron = {
  app, ipcMain, screen, BrowserWindow,
  protocol: { registerSchemesAsPrivileged: (l) => seen.privileged.push(...l.map((s) => s.scheme)), handle: (s) => seen.schemes.push(s) },
  powerMonitor: Object.assign(new EventEmitter(), { isOnBatteryPower: () => false, getSystemIdleTime: () => 0 }),
  globalShortcut: { register: () => true, unregisterAll() {} },
  Menu: { buildFromTemplate: () => ({}) }, Tray: class {}, nativeImage: { createFromPath: () => ({}) },
  shell: {}, dialog: {}, Notification: class { static isSupported() { return false; } }, desktopCapturer: {},
};
const load = Module._load;
Module._load = function (request, ...rest) { return request === "electron" ? electron : load.call(this, request, ...rest); };
setTimeout(() => { console.error("no window was made"); process.exit(3); }, 15000).unref();
`;
