/*
 * Drives the host's page-message layer through a fake shell: cases send requests and one-way
 * messages as a page window would, then look at replies, window calls, files and log lines. Each
 * case starts with a new temporary user-data folder, a new shell with two displays side by side,
 * and a reset of the shared state object, after which setupIpc binds the handlers. Overlays,
 * wallpapers and the panel are placed straight into that state, because handlers find the sending
 * window's role there. The cases also fix how failures are contained: bad input is dropped or
 * answered with null, and only an import request passes its error on to the page.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS, PAGE_OPS } from "../../common/pageBridge";
import * as ipc from "../../host/ipc";
import type { ShellDisplay, ShellWindow } from "../../host/shell/shell";
import { state } from "../../host/state";
import { Store } from "../../host/store";
import { resetWeatherSource } from "../../host/weatherService";
import { resetWindowManager, sendTo } from "../../host/windows";
import { FakeShell, type FakeWindow, display as shellDisplay } from "./fakeShell";

let shell: FakeShell;
let userDir: string;

/**
 * Display 2 gets a scale of 1.25, so a reply shows which display it was built from.
 */
function display(id: number, x: number): ShellDisplay {
  return shellDisplay(id, { x, y: 0, width: 1920, height: 1080 }, id === 2 ? 1.25 : 1, {
    x,
    y: 0,
    width: 1920,
    height: 1040,
  });
}

function fakeWin(): FakeWindow {
  return shell.createWindow({
    args: [],
    bounds: { x: 0, y: 0, width: 10, height: 10 },
    show: false,
  } as never);
}

/** A page's request and one-way message, as the shell would deliver them. */
const request = (name: string, from: ShellWindow, ...args: unknown[]) => shell.invoke(from, name, ...args);
const message = (name: string, from: ShellWindow, ...args: unknown[]) => shell.post(from, name, ...args);

/** The log lines written so far. */
function logLines(): string[] {
  // A case that has logged nothing yet has no file, which counts as no lines.
  try {
    return readFileSync(join(userDir, "zuvo.log"), "utf8").split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Registers a window as the overlay of a display without going through the window manager. It
 * starts out not interactive, the state the setInteractive cases count from.
 */
function addOverlay(d: ShellDisplay): FakeWindow {
  const win = fakeWin();
  state.overlays.set(d.id, { win, display: d, interactive: false, ready: true, live: false });
  return win;
}

/**
 * Counts calls instead of reading the final flag, so a needless repeat with the same value is
 * noticed.
 */
const ignoreCalls = (w: FakeWindow) => w.calls.filter((c) => c === "setIgnoreMouseEvents").length;

beforeEach(() => {
  userDir = mkdtempSync(join(tmpdir(), "zuvo-ipc-"));
  shell = new FakeShell({ displays: [display(1, 0), display(2, 1920)], primaryId: 1, userDir });
  // The window manager, the weather source and the state live in modules and outlast a case, so
  // they are reset by hand.
  resetWindowManager();
  resetWeatherSource();
  Object.assign(state, { shell, userDir, panel: null, musicWin: null, quitting: false });
  state.paths = { UI_DIR: join(userDir, "ui"), ASSETS_ROOT: join(userDir, "assets"), ASSET_DIR: userDir };
  state.store = new Store(userDir);
  state.overlays.clear();
  state.wallpapers.clear();
  // Comes last because it binds to the shell that was put into the state above. Each case has a
  // new shell with no channels bound yet.
  ipc.setupIpc();
});

afterEach(() => {
  resetWeatherSource();
  rmSync(userDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("setupIpc", () => {
  it("binds every bridge operation to the shell with its kind", () => {
    for (const [name, kind] of Object.entries(PAGE_OPS)) {
      const [mine, other] =
        kind === "request"
          ? [shell.requestHandlers, shell.messageHandlers]
          : [shell.messageHandlers, shell.requestHandlers];
      // The name is part of the compared value so that a failure tells which operation is bound
      // wrongly.
      expect([name, mine.has(name), other.has(name)]).toEqual([name, true, false]);
    }
    expect(shell.requestHandlers.has("rec:config")).toBe(true);
    expect(["rec:started", "rec:done", "rec:error"].every((c) => shell.messageHandlers.has(c))).toBe(true);
  });

  it("a second call binds no channel twice", () => {
    // The spies are set after beforeEach has already run setupIpc, so they count the second call
    // alone.
    const handle = vi.spyOn(shell, "handle");
    const onMessage = vi.spyOn(shell, "onMessage");
    ipc.setupIpc();
    expect([handle.mock.calls.length, onMessage.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the registry", () => {
  // friendsState is requested twice and battleOut sent twice, yet each name may appear in the log
  // once. Requests and one-way messages share this rule.
  it('a message without a handler answers null and logs "no handler" once by name', async () => {
    const w = fakeWin();
    await expect(request("friendsState", w)).resolves.toBeNull();
    await expect(request("friendsState", w)).resolves.toBeNull();
    await expect(request("removeMusic", w, "u1")).resolves.toBeNull();
    message("battleOut", w, { id: 1 });
    message("battleOut", w, { id: 2 });
    // Cutting the first word removes the timestamp, which differs from run to run.
    const lines = logLines()
      .filter((l) => l.includes("no handler"))
      .map((l) => l.split(" ").slice(1).join(" "));
    expect(lines).toEqual(["no handler friendsState", "no handler removeMusic", "no handler battleOut"]);
  });

  it("a later module's handler gets the sending window and the arguments", async () => {
    const w = fakeWin();
    const fn = vi.fn((_from: ShellWindow, q: unknown) => [{ name: String(q) }]);
    ipc.handle("friendsOp", fn);
    await expect(request("friendsOp", w, "Buxoro")).resolves.toEqual([{ name: "Buxoro" }]);
    expect(fn).toHaveBeenCalledWith(w, "Buxoro");
    const got = vi.fn();
    ipc.onMessage("musicLevel", got);
    message("musicLevel", w, { level: 0.5 });
    expect(got).toHaveBeenCalledWith(w, { level: 0.5 });
  });

  // An ordinary request hides the error behind null, while chooseBackground rejects, so the page
  // can tell a failed import from an empty answer.
  it.each([
    ["a throwing request answers null", "friendsState", false],
    ["an import request that throws fails at the window", "chooseBackground", true],
  ])("%s", async (_t, name, rejects) => {
    ipc.handle(name, () => {
      throw new Error("unreadable");
    });
    const out = request(name, fakeWin());
    if (rejects) await expect(out).rejects.toThrow("unreadable");
    else await expect(out).resolves.toBeNull();
  });

  it("a rejected asynchronous handler answers null, and a throwing one-way listener stays inside", async () => {
    ipc.handle("friendsState", async () => {
      throw new Error("offline");
    });
    await expect(request("friendsState", fakeWin())).resolves.toBeNull();
    ipc.onMessage("musicState", () => {
      throw new Error("bad state");
    });
    ipc.onMessage("musicCmd", async () => {
      throw new Error("bad cmd");
    });
    expect(() => message("musicState", fakeWin(), {})).not.toThrow();
    expect(() => message("musicCmd", fakeWin(), {})).not.toThrow();
    // The asynchronous listener rejects only after message has returned, so its log line needs a
    // turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    // One line each for friendsState, musicState and musicCmd.
    expect(logLines().filter((l) => l.includes("failed")).length).toBe(3);
  });
});

describe("init", () => {
  it("gives an overlay and a wallpaper window their own display, every other window null", async () => {
    const d2 = display(2, 1920);
    const overlay = addOverlay(d2);
    const paper = fakeWin();
    state.wallpapers.set(1, { win: paper, display: display(1, 0), attached: "desktop" });
    const panel = fakeWin();
    state.panel = panel;
    const a: any = await request("init", overlay);
    expect(a.display).toEqual({
      id: 2,
      bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1.25,
      primary: false,
    });
    expect(a).toMatchObject({
      platform: process.platform,
      version: shell.version,
      isDev: expect.any(Boolean),
    });
    expect(a.settings.weather).toEqual(state.store.get().weather);
    const b: any = await request("init", paper);
    expect(b.display).toMatchObject({ id: 1, primary: true });
    // A window registered as the panel and one that is registered nowhere both get no display.
    for (const w of [panel, fakeWin()]) expect(((await request("init", w)) as any).display).toBeNull();
  });

  it("finds the window by its page contents, and 'primary' follows the shell at the moment asked", async () => {
    const overlay = addOverlay(display(2, 1920));
    // the shell may hand over a different object for the same page
    const same = Object.assign(Object.create(Object.getPrototypeOf(overlay)), overlay, {
      id: 99,
    }) as FakeWindow;
    // Changed after the overlay was registered, so a "primary" flag stored at that time would be
    // wrong.
    shell.primaryId = 2;
    expect(((await request("init", same)) as any).display).toMatchObject({ id: 2, primary: true });
  });

  it("builds a fresh payload for each reply", async () => {
    const w = addOverlay(display(1, 0));
    const a: any = await request("init", w);
    state.store.set({ weather: { kind: "rain" } });
    const b: any = await request("init", w);
    // Both replies are read after the change. If the first one shared its settings with the store,
    // it would show "rain" as well.
    expect([a.settings.weather.kind, b.settings.weather.kind]).toEqual(["auto", "rain"]);
  });
});

describe("setSettings", () => {
  it("applies the patch, answers the new payload and pushes it to the caller too", async () => {
    const panel = fakeWin();
    state.panel = panel;
    const reply: any = await request("setSettings", panel, { weather: { kind: "rain" } });
    expect(reply.weather.kind).toBe("rain");
    expect(state.store.get().weather.kind).toBe("rain");
    // The push goes out exactly once and carries the same payload as the reply.
    expect(panel.sentOn(LABELS.settings)).toEqual([reply]);
    // The friends token stays in the host and is not handed to pages.
    expect(reply.friends).not.toHaveProperty("token");
  });

  it.each([[null], ["rain"], [[1, 2]], [42], [undefined]])(
    "a patch %j changes nothing and still answers",
    async (p) => {
      const panel = fakeWin();
      state.panel = panel;
      const before = state.store.get();
      const reply: any = await request("setSettings", panel, p);
      // Identity, not equality: an ignored patch must leave the very same settings object in
      // place, and no window gets a push.
      expect(state.store.get()).toBe(before);
      expect(reply.weather).toEqual(before.weather);
      expect(panel.sent).toEqual([]);
    },
  );
});

describe("setSettings with a patch the store refuses", () => {
  // None of these would survive a save: a bigint has no JSON form, an infinite number turns into
  // null in JSON, and a null would wipe out a whole group.
  it.each([
    ["a bigint", { weather: { wind: 1n } }],
    ["an infinite volume", { sound: { volume: Number.POSITIVE_INFINITY } }],
    ["a null group", { sound: null }],
  ])("%s still answers, changes nothing, and later saves go on", async (_what, patch) => {
    const panel = fakeWin();
    const before = state.store.get();
    const reply: any = await request("setSettings", panel, patch);
    expect(state.store.get()).toBe(before);
    expect(reply.sound).toEqual(before.sound);
    // A valid patch follows to prove that the refused value was not kept, since it would otherwise
    // spoil this save too. saveNow writes at once, so the file can be read on the next line.
    await request("setSettings", panel, { fps: 30 });
    state.store.saveNow();
    expect(JSON.parse(readFileSync(join(userDir, "settings.json"), "utf8")).fps).toBe(30);
    expect(logLines().filter((l) => l.includes("settings patch refused"))).toHaveLength(1);
  });
});

describe("setInteractive", () => {
  // The messages are true, true, false, false, and the calls to the window go 1, 1, 2, 2: a value
  // equal to the current one does not reach the window.
  it("changes only the sending overlay, and only on a change", () => {
    const a = addOverlay(display(1, 0));
    const b = addOverlay(display(2, 1920));
    message("setInteractive", a, true);
    message("setInteractive", a, true);
    expect([ignoreCalls(a), a.ignoreMouse]).toEqual([1, false]);
    expect(state.overlays.get(1)!.interactive).toBe(true);
    message("setInteractive", a, false);
    // click-through again, still receiving mouse moves
    expect([ignoreCalls(a), a.ignoreMouse, a.forwardMouse]).toEqual([2, true, true]);
    message("setInteractive", a, false);
    expect(ignoreCalls(a)).toBe(2);
    expect(ignoreCalls(b)).toBe(0);
    expect(state.overlays.get(2)!.interactive).toBe(false);
  });

  // Only real booleans count. "yes" and 1 are truthy but must not make an overlay catch the mouse.
  it.each([["yes"], [1], [null], [{}]])("ignores %j and a window that is not an overlay", (v) => {
    const a = addOverlay(display(1, 0));
    message("setInteractive", a, v);
    const panel = fakeWin();
    message("setInteractive", panel, true);
    expect([ignoreCalls(a), ignoreCalls(panel)]).toEqual([0, 0]);
  });
});

describe("scenes", () => {
  // A function, because userDir is different for each case.
  const scenesDir = () => join(userDir, "scenes");

  it("stores a scene as compact JSON under the cleaned key and gives it back", async () => {
    const w = addOverlay(display(1, 0));
    const scene = { v: 1, items: [{ id: "tree", x: 10, y: 20 }] };
    message("saveScene", w, "d1", scene);
    // Read straight after the message without waiting, so saving has to be finished when the
    // handler returns.
    expect(readFileSync(join(scenesDir(), "d1.json"), "utf8")).toBe(JSON.stringify(scene));
    await expect(request("loadScene", w, "d1")).resolves.toEqual(scene);
    // saving again replaces the file and leaves no temporary file behind
    message("saveScene", w, "d1", { v: 1, items: [] });
    expect(readdirSync(scenesDir())).toEqual(["d1.json"]);
    await expect(request("loadScene", w, "d1")).resolves.toEqual({ v: 1, items: [] });
  });

  // Cleaning keeps ASCII letters, digits, "-" and "_" and removes the rest, so no separator or dot
  // can lead out of the folder. "d 1.2" becomes "d12", and the fifth key loses a Cyrillic letter,
  // "Ö" and "ş", which leaves "sahn-_1". Different keys can therefore end up on the same file.
  it.each([
    ["../../settings", "settings.json"],
    ["/etc/passwd", "etcpasswd.json"],
    ["..\\..\\x.y", "xy.json"],
    ["d 1.2", "d12.json"],
    ["sahn\u0430-Ö_ş1", "sahn-_1.json"],
    [7, "7.json"],
  ])("the key %j is stored as %s inside scenes", async (key, file) => {
    const w = fakeWin();
    message("saveScene", w, key, { k: String(key) });
    expect(readdirSync(scenesDir())).toEqual([file]);
    // Nothing may appear beside the scenes folder, apart from the log.
    expect(readdirSync(userDir).filter((f) => f !== "zuvo.log")).toEqual(["scenes"]);
    await expect(request("loadScene", w, key)).resolves.toEqual({ k: String(key) });
  });

  // The first key is empty after cleaning. The object and the array would both read "d1" as text,
  // but only texts and ordinary numbers are taken as keys.
  it.each([["../..//"], [""], [null], [{ toString: () => "d1" }], [["d1"]], [Number.NaN]])(
    "a key %j that names no file saves nothing and loads null",
    async (key) => {
      const w = fakeWin();
      message("saveScene", w, key, { x: 1 });
      // Not even the folder is created for a refused key.
      expect(existsSync(join(userDir, "scenes"))).toBe(false);
      await expect(request("loadScene", w, key)).resolves.toBeNull();
    },
  );

  it("a key of 1 MB touches no file and leaves at most a short line in the log", async () => {
    const w = fakeWin();
    // Every character of this key is allowed, so it is the length alone that has to stop it.
    const key = `d${"1".repeat(1_000_000)}`;
    const before = logLines().length;
    message("saveScene", w, key, { x: 1 });
    await expect(request("loadScene", w, key)).resolves.toBeNull();
    expect(existsSync(scenesDir())).toBe(false);
    const lines = logLines().slice(before);
    expect(lines.length).toBeLessThanOrEqual(2);
    // The limit of 200 characters shows that the key itself is not copied into the log.
    for (const line of lines) expect(line.length).toBeLessThan(200);
  });

  // A null text means that no file is written at all. An empty file is not valid JSON and is
  // treated like a damaged one.
  it.each([
    ["never saved", null],
    ["damaged", "{ not json"],
    ["empty", ""],
  ])("a scene file that is %s loads as null", async (_t, text) => {
    if (text !== null) {
      mkdirSync(scenesDir(), { recursive: true });
      writeFileSync(join(scenesDir(), "d3.json"), text);
    }
    await expect(request("loadScene", fakeWin(), "d3")).resolves.toBeNull();
  });

  it("a scene that cannot be written is reported and the old file stays", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const w = fakeWin();
    message("saveScene", w, "d1", { good: true });
    // The bigint is what makes JSON.stringify throw here. The error has to come before the old
    // file is touched, so the last good scene can still be loaded.
    const cyclic: any = { n: 1n };
    expect(() => message("saveScene", w, "d1", cyclic)).not.toThrow();
    expect(err.mock.calls[0][0]).toContain("scene save");
    await expect(request("loadScene", w, "d1")).resolves.toEqual({ good: true });
  });

  it("without a user-data folder nothing is written", async () => {
    state.userDir = "";
    // Without a folder a joined path would be relative and land in the working directory, so its
    // listing is compared before and after.
    const cwd = readdirSync(process.cwd());
    message("saveScene", fakeWin(), "d1", { x: 1 });
    expect(readdirSync(process.cwd())).toEqual(cwd);
    await expect(request("loadScene", fakeWin(), "d1")).resolves.toBeNull();
  });
});

describe("command routing", () => {
  let a: FakeWindow;
  let b: FakeWindow;
  // Runs after the outer beforeEach, which clears the overlays. The order matters: a is added
  // first and so is the "first overlay" that sendCommand falls back to.
  beforeEach(() => {
    a = addOverlay(display(1, 0));
    b = addOverlay(display(2, 1920));
  });
  const commands = (w: FakeWindow) => w.sent.filter((s) => s.channel === LABELS.command).map((s) => s.data);

  it("a command without all goes to the overlay of the display under the cursor", () => {
    // Display 2 spans x from 1920 to 3840, so 2500 lies on it.
    shell.cursor = { x: 2500, y: 300 };
    message("command", fakeWin(), { type: "actor", actor: "yeti" });
    expect(commands(b)).toEqual([{ type: "actor", actor: "yeti" }]);
    expect(commands(a)).toEqual([]);
  });

  it("a command with all goes to every overlay", () => {
    message("command", fakeWin(), { type: "clear-snow", all: true });
    expect([commands(a), commands(b)]).toEqual([
      [{ type: "clear-snow", all: true }],
      [{ type: "clear-snow", all: true }],
    ]);
  });

  // Record commands are kept from overlays on both routes, the one by cursor and the one for all.
  it("a record command never reaches an overlay", () => {
    message("command", fakeWin(), { type: "record" });
    message("command", fakeWin(), { type: "record", all: true });
    expect([commands(a), commands(b)]).toEqual([[], []]);
  });

  // A command is an object with a text as its type. An array holding a valid command is not one.
  it.each([[null], ["clear-snow"], [{ all: true }], [{ type: 5, all: true }], [[{ type: "x" }]]])(
    "%j is no command and goes nowhere",
    (cmd) => {
      expect(() => message("command", fakeWin(), cmd)).not.toThrow();
      expect([commands(a), commands(b)]).toEqual([[], []]);
    },
  );

  it("a destroyed overlay is skipped, also by a command for all", () => {
    b.destroyed = true;
    message("command", fakeWin(), { type: "clear-snow", all: true });
    expect(commands(a)).toHaveLength(1);
    shell.cursor = { x: 2500, y: 300 };
    // The display under the cursor still has an entry, but its window is destroyed. The command is
    // dropped and not passed on to the other overlay, unlike the case below where a display has no
    // entry.
    expect(ipc.sendCommand({ type: "avalanche" })).toBe(false);
    expect(commands(a)).toHaveLength(1);
  });

  it("sendCommand goes to the given display, else to the first overlay when that display has none", () => {
    expect(ipc.sendCommand({ type: "spawn", item: "tree" }, 2)).toBe(true);
    expect(commands(b)).toHaveLength(1);
    // No overlay is registered for display 9, so the command goes to the first one and still
    // counts as sent.
    expect(ipc.sendCommand({ type: "spawn", item: "tree" }, 9)).toBe(true);
    expect(commands(a)).toHaveLength(1);
  });

  it("with no overlay a command is dropped", () => {
    state.overlays.clear();
    expect(ipc.sendCommand({ type: "avalanche" })).toBe(false);
    expect(() => message("command", fakeWin(), { type: "clear-snow", all: true })).not.toThrow();
  });
});

describe("panel, browser and quit", () => {
  it("openPanel opens the panel on a tab text, and ignores a tab that is no text", () => {
    // An object is no tab name, yet the panel opens all the same; just the tab is ignored. The
    // second message reuses that window and sends it the tab.
    message("openPanel", fakeWin(), { tab: "x" });
    const panel = shell.windowsOf("panel")[0];
    expect(panel.urls).toEqual(["app://ui/panel/index.html"]);
    message("openPanel", fakeWin(), "friends");
    expect(shell.windowsOf("panel")).toHaveLength(1);
    expect(panel.sentOn(LABELS.panelTab)).toEqual(["friends"]);
  });

  it("closePanel and minimizePanel act on an open panel and do nothing otherwise", () => {
    expect(() => message("closePanel", fakeWin())).not.toThrow();
    const panel = fakeWin();
    state.panel = panel;
    message("minimizePanel", fakeWin());
    message("closePanel", fakeWin());
    // The second close finds no open panel any more, so the list below holds a single "close".
    message("closePanel", fakeWin());
    expect(panel.calls.filter((c) => c === "minimize" || c === "close")).toEqual(["minimize", "close"]);
  });

  it.each([
    ["https://zuvo.uz/yangi", true],
    ["http://zuvo.uz/", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["/home/user/x.html", false],
    ["C:\\Windows\\calc.exe", false],
    ["HTTPS://zuvo.uz", false],
    ["https://", false],
    [" https://zuvo.uz", false],
    [42, false],
    [null, false],
  ])("openExternal(%j) opens the browser: %s", async (url, opens) => {
    message("openExternal", fakeWin(), url);
    await Promise.resolve();
    expect(shell.opened).toEqual(opens ? [url] : []);
  });

  it("a browser that fails to open is logged and nothing throws", async () => {
    vi.spyOn(shell, "openExternal").mockRejectedValue(new Error("no browser"));
    message("openExternal", fakeWin(), "https://zuvo.uz");
    // The failure arrives as a rejected promise, so its log line is written after message has
    // returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines().some((l) => l.includes("open external failed"))).toBe(true);
  });

  it("quit sets quitting and quits through the replaceable hook", () => {
    message("quit", fakeWin());
    expect([state.quitting, shell.quitCalls]).toEqual([true, 1]);
    // The hook lives in the module and would stay replaced for later cases, hence the restore in
    // finally.
    const orig = ipc.ipcHooks.requestQuit;
    const mine = vi.fn();
    ipc.ipcHooks.requestQuit = mine;
    try {
      message("quit", fakeWin());
      expect(mine).toHaveBeenCalledTimes(1);
      // Still 1 from the first quit: a replaced hook takes over entirely, and the shell is not
      // asked to quit as well.
      expect(shell.quitCalls).toBe(1);
    } finally {
      ipc.ipcHooks.requestQuit = orig;
    }
  });
});

describe("sendTo", () => {
  // A false result is how callers learn that nothing was delivered. The destroyed flag is checked
  // on each send, so the same window gives true first and false later, and only the first value is
  // recorded.
  it("skips a destroyed window and a failing send", () => {
    const w = fakeWin();
    expect(sendTo(w, "x", 1)).toBe(true);
    w.destroyed = true;
    expect(sendTo(w, "x", 2)).toBe(false);
    const broken = fakeWin();
    vi.spyOn(broken, "send").mockImplementation(() => {
      throw new Error("gone");
    });
    expect(sendTo(broken, "x", 3)).toBe(false);
    expect(sendTo(null, "x", 4)).toBe(false);
    expect(w.sent).toEqual([{ channel: "x", data: 1 }]);
  });
});
