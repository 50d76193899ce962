import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS, PAGE_OPS } from "../../common/pageBridge";
import type { Shell, ShellDisplay, ShellWindow } from "../../host/shell/shell";

const hub = vi.hoisted(() => ({
  setSettings: vi.fn(),
  payloadSettings: vi.fn((): { payload: unknown } => ({ payload: hub.n++ })),
  n: 0,
  openPanel: vi.fn(),
  log: vi.fn(),
}));
vi.mock("../../host/settingsHub", () => ({
  setSettings: hub.setSettings,
  payloadSettings: hub.payloadSettings,
}));
vi.mock("../../host/windows", async () => {
  const { state } = await import("../../host/state");
  return {
    openPanel: hub.openPanel,
    displayAtCursor: () => state.shell.getDisplayNearestPoint(state.shell.getCursorScreenPoint()),
  };
});
vi.mock("../../host/log", () => ({ log: hub.log }));

import * as ipc from "../../host/ipc";
import { state } from "../../host/state";

// --- a small fake shell: records channels, windows and what they were sent ------------

interface FakeWin extends ShellWindow {
  sent: { channel: string; data: unknown }[];
  ignore: unknown[][];
  destroyed: boolean;
  closed: number;
  minimized: number;
}

let nextId = 1;
function fakeWin(): FakeWin {
  const id = nextId++;
  const w = {
    id,
    contents: { id: 1000 + id },
    sent: [],
    ignore: [],
    destroyed: false,
    closed: 0,
    minimized: 0,
    isDestroyed: () => w.destroyed,
    send(channel: string, data: unknown) {
      if (w.destroyed) throw new Error("Object has been destroyed");
      w.sent.push({ channel, data });
    },
    setIgnoreMouseEvents: (...a: unknown[]) => w.ignore.push(a),
    close: () => w.closed++,
    minimize: () => w.minimized++,
  } as unknown as FakeWin;
  return w;
}

function display(id: number, x: number): ShellDisplay {
  return {
    id,
    bounds: { x, y: 0, width: 1920, height: 1080 },
    workArea: { x, y: 0, width: 1920, height: 1040 },
    scaleFactor: id === 2 ? 1.25 : 1,
  };
}

function fakeShell() {
  const requests = new Map<string, (from: ShellWindow, ...a: unknown[]) => unknown>();
  const messages = new Map<string, (from: ShellWindow, ...a: unknown[]) => void>();
  const displays = [display(1, 0), display(2, 1920)];
  const sh = {
    version: "1.2.3",
    cursor: { x: 10, y: 10 },
    primaryId: 1,
    opened: [] as string[],
    quits: 0,
    requests,
    messages,
    handle: (c: string, fn: any) => {
      if (requests.has(c)) throw new Error(`second handler for ${c}`);
      requests.set(c, fn);
    },
    onMessage: (c: string, fn: any) => {
      if (messages.has(c)) throw new Error(`second listener for ${c}`);
      messages.set(c, fn);
    },
    getPrimaryDisplay: () => displays.find((d) => d.id === sh.primaryId)!,
    getCursorScreenPoint: () => sh.cursor,
    getDisplayNearestPoint: (p: { x: number }) => (p.x >= 1920 ? displays[1] : displays[0]),
    openExternal: async (url: string) => {
      sh.opened.push(url);
    },
    quit: () => sh.quits++,
  };
  return sh;
}

let shell: ReturnType<typeof fakeShell>;
let userDir: string;

/** A page's request as the shell would deliver it. */
const request = (name: string, from: ShellWindow, ...args: unknown[]) =>
  Promise.resolve(shell.requests.get(name)!(from, ...args));
const message = (name: string, from: ShellWindow, ...args: unknown[]) =>
  shell.messages.get(name)!(from, ...args);

function addOverlay(d: ShellDisplay): FakeWin {
  const win = fakeWin();
  state.overlays.set(d.id, { win, display: d, interactive: false, ready: true, live: false });
  return win;
}

beforeEach(() => {
  shell = fakeShell();
  userDir = mkdtempSync(join(tmpdir(), "zuvo-ipc-"));
  Object.assign(state, { shell: shell as unknown as Shell, userDir, panel: null, quitting: false });
  state.overlays.clear();
  state.wallpapers.clear();
  hub.setSettings.mockReset();
  hub.openPanel.mockReset();
  hub.log.mockReset();
  ipc.setupIpc();
});

afterEach(() => {
  rmSync(userDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("setupIpc", () => {
  it("binds every bridge operation to the shell with its kind", () => {
    for (const [name, kind] of Object.entries(PAGE_OPS)) {
      expect([name, (kind === "request" ? shell.requests : shell.messages).has(name)]).toEqual([name, true]);
      expect([name, (kind === "request" ? shell.messages : shell.requests).has(name)]).toEqual([name, false]);
    }
    expect(shell.requests.has("rec:config")).toBe(true);
    expect(["rec:started", "rec:done", "rec:error"].every((c) => shell.messages.has(c))).toBe(true);
  });

  it("a second call does not bind the channels twice", () => {
    expect(() => ipc.setupIpc()).not.toThrow();
  });
});

describe("the registry", () => {
  it('a message without a handler answers null and logs "no handler" once by name', async () => {
    const w = fakeWin();
    await expect(request("geocode", w, "Tosh")).resolves.toBeNull();
    await expect(request("geocode", w, "Sam")).resolves.toBeNull();
    await expect(request("liveWeather", w)).resolves.toBeNull();
    expect(() => message("musicCmd", w, { op: "play" })).not.toThrow();
    message("musicCmd", w, { op: "play" });
    const lines = hub.log.mock.calls.filter((c) => c[0] === "no handler");
    expect(lines).toEqual([
      ["no handler", "geocode"],
      ["no handler", "liveWeather"],
      ["no handler", "musicCmd"],
    ]);
  });

  it("a later module's handler gets the sending window and the arguments", async () => {
    const w = fakeWin();
    const fn = vi.fn((_from: ShellWindow, q: unknown) => [{ name: String(q) }]);
    ipc.handle("geocode", fn);
    await expect(request("geocode", w, "Buxoro")).resolves.toEqual([{ name: "Buxoro" }]);
    expect(fn).toHaveBeenCalledWith(w, "Buxoro");
    const got = vi.fn();
    ipc.onMessage("musicLevel", got);
    message("musicLevel", w, { level: 0.5 });
    expect(got).toHaveBeenCalledWith(w, { level: 0.5 });
  });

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
    ipc.handle("liveWeather", async () => {
      throw new Error("offline");
    });
    await expect(request("liveWeather", fakeWin())).resolves.toBeNull();
    ipc.onMessage("musicState", () => {
      throw new Error("bad state");
    });
    ipc.onMessage("musicCmd", async () => {
      throw new Error("bad cmd");
    });
    expect(() => message("musicState", fakeWin(), {})).not.toThrow();
    expect(() => message("musicCmd", fakeWin(), {})).not.toThrow();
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
    expect(a).toMatchObject({ platform: process.platform, version: "1.2.3", isDev: expect.any(Boolean) });
    expect(a.settings).toHaveProperty("payload");
    const b: any = await request("init", paper);
    expect(b.display).toMatchObject({ id: 1, primary: true });
    for (const w of [panel, fakeWin()]) expect(((await request("init", w)) as any).display).toBeNull();
  });

  it("finds the window by its page contents, and 'primary' follows the shell at the moment asked", async () => {
    const overlay = addOverlay(display(2, 1920));
    // the shell may hand over a different object for the same page
    const same = { ...fakeWin(), contents: overlay.contents } as FakeWin;
    shell.primaryId = 2;
    expect(((await request("init", same)) as any).display).toMatchObject({ id: 2, primary: true });
  });

  it("builds a fresh payload for each reply", async () => {
    const w = addOverlay(display(1, 0));
    const a: any = await request("init", w);
    const b: any = await request("init", w);
    expect(a.settings).not.toEqual(b.settings);
  });
});

describe("setSettings", () => {
  it("applies the patch with all its consequences and answers a fresh payload", async () => {
    const order: string[] = [];
    hub.setSettings.mockImplementation(() => void order.push("set"));
    hub.payloadSettings.mockImplementationOnce(() => {
      order.push("payload");
      return { payload: "fresh" };
    });
    const reply = await request("setSettings", fakeWin(), { weather: { kind: "rain" } });
    expect(hub.setSettings).toHaveBeenCalledWith({ weather: { kind: "rain" } });
    expect(order).toEqual(["set", "payload"]);
    expect(reply).toEqual({ payload: "fresh" });
  });

  it.each([[null], ["rain"], [[1, 2]], [42], [undefined]])(
    "a patch %j changes nothing and still answers",
    async (p) => {
      const reply = await request("setSettings", fakeWin(), p);
      expect(hub.setSettings).not.toHaveBeenCalled();
      expect(reply).toHaveProperty("payload");
    },
  );
});

describe("setInteractive", () => {
  it("changes only the sending overlay, and only on a change", () => {
    const a = addOverlay(display(1, 0));
    const b = addOverlay(display(2, 1920));
    message("setInteractive", a, true);
    message("setInteractive", a, true);
    expect(a.ignore).toEqual([[false]]);
    expect(state.overlays.get(1)!.interactive).toBe(true);
    message("setInteractive", a, false);
    expect(a.ignore).toEqual([[false], [true, true]]);
    message("setInteractive", a, false);
    expect(a.ignore).toHaveLength(2);
    expect(b.ignore).toEqual([]);
    expect(state.overlays.get(2)!.interactive).toBe(false);
  });

  it.each([["yes"], [1], [null], [{}]])("ignores %j and a window that is not an overlay", (v) => {
    const a = addOverlay(display(1, 0));
    message("setInteractive", a, v);
    const panel = fakeWin();
    message("setInteractive", panel, true);
    expect(a.ignore).toEqual([]);
    expect(panel.ignore).toEqual([]);
  });
});

describe("scenes", () => {
  const scenesDir = () => join(userDir, "scenes");

  it("stores a scene as compact JSON under the cleaned key and gives it back", async () => {
    const w = addOverlay(display(1, 0));
    const scene = { v: 1, items: [{ id: "tree", x: 10, y: 20 }] };
    message("saveScene", w, "d1", scene);
    expect(readFileSync(join(scenesDir(), "d1.json"), "utf8")).toBe(JSON.stringify(scene));
    await expect(request("loadScene", w, "d1")).resolves.toEqual(scene);
    // saving again replaces the file and leaves no temporary file behind
    message("saveScene", w, "d1", { v: 1, items: [] });
    expect(readdirSync(scenesDir())).toEqual(["d1.json"]);
    await expect(request("loadScene", w, "d1")).resolves.toEqual({ v: 1, items: [] });
  });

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
    expect(readdirSync(userDir).sort()).toEqual(["scenes"]);
    await expect(request("loadScene", w, key)).resolves.toEqual({ k: String(key) });
  });

  it.each([["../..//"], [""], [null], [{ toString: () => "d1" }], [["d1"]], [Number.NaN]])(
    "a key %j that names no file saves nothing and loads null",
    async (key) => {
      const w = fakeWin();
      message("saveScene", w, key, { x: 1 });
      expect(readdirSync(userDir)).toEqual([]);
      await expect(request("loadScene", w, key)).resolves.toBeNull();
    },
  );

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
    const cyclic: any = { n: 1n };
    expect(() => message("saveScene", w, "d1", cyclic)).not.toThrow();
    expect(err.mock.calls[0][0]).toContain("scene save");
    await expect(request("loadScene", w, "d1")).resolves.toEqual({ good: true });
  });

  it("without a user-data folder nothing is written", async () => {
    state.userDir = "";
    const cwd = readdirSync(process.cwd());
    message("saveScene", fakeWin(), "d1", { x: 1 });
    expect(readdirSync(process.cwd())).toEqual(cwd);
    await expect(request("loadScene", fakeWin(), "d1")).resolves.toBeNull();
  });
});

describe("command routing", () => {
  let a: FakeWin;
  let b: FakeWin;
  beforeEach(() => {
    a = addOverlay(display(1, 0));
    b = addOverlay(display(2, 1920));
  });
  const commands = (w: FakeWin) => w.sent.filter((s) => s.channel === LABELS.command).map((s) => s.data);

  it("a command without all goes to the overlay of the display under the cursor", () => {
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

  it("a record command never reaches an overlay", () => {
    message("command", fakeWin(), { type: "record" });
    message("command", fakeWin(), { type: "record", all: true });
    expect([a.sent, b.sent]).toEqual([[], []]);
  });

  it.each([[null], ["clear-snow"], [{ all: true }], [{ type: 5, all: true }], [[{ type: "x" }]]])(
    "%j is no command and goes nowhere",
    (cmd) => {
      expect(() => message("command", fakeWin(), cmd)).not.toThrow();
      expect([a.sent, b.sent]).toEqual([[], []]);
    },
  );

  it("a destroyed overlay is skipped, also by a command for all", () => {
    b.destroyed = true;
    message("command", fakeWin(), { type: "clear-snow", all: true });
    expect(commands(a)).toHaveLength(1);
    shell.cursor = { x: 2500, y: 300 };
    expect(ipc.sendCommand({ type: "avalanche" })).toBe(false);
    expect(commands(a)).toHaveLength(1);
  });

  it("sendCommand goes to the given display, else to the first overlay when that display has none", () => {
    expect(ipc.sendCommand({ type: "spawn", item: "tree" }, 2)).toBe(true);
    expect(commands(b)).toHaveLength(1);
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
  it("openPanel passes a tab text on and nothing else", () => {
    message("openPanel", fakeWin(), "friends");
    message("openPanel", fakeWin());
    message("openPanel", fakeWin(), { tab: "x" });
    expect(hub.openPanel.mock.calls).toEqual([["friends"], [undefined], [undefined]]);
  });

  it("closePanel and minimizePanel act on an open panel and do nothing otherwise", () => {
    expect(() => message("closePanel", fakeWin())).not.toThrow();
    const panel = fakeWin();
    state.panel = panel;
    message("minimizePanel", fakeWin());
    message("closePanel", fakeWin());
    expect([panel.minimized, panel.closed]).toEqual([1, 1]);
    panel.destroyed = true;
    message("closePanel", fakeWin());
    expect(panel.closed).toBe(1);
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
    (shell as any).openExternal = async () => {
      throw new Error("no browser");
    };
    message("openExternal", fakeWin(), "https://zuvo.uz");
    await new Promise((r) => setTimeout(r, 0));
    expect(hub.log.mock.calls.some((c) => c[0] === "open external failed")).toBe(true);
  });

  it("quit sets quitting and quits through the replaceable hook", () => {
    message("quit", fakeWin());
    expect([state.quitting, shell.quits]).toEqual([true, 1]);
    const orig = ipc.ipcHooks.requestQuit;
    const mine = vi.fn();
    ipc.ipcHooks.requestQuit = mine;
    try {
      message("quit", fakeWin());
      expect(mine).toHaveBeenCalledTimes(1);
      expect(shell.quits).toBe(1);
    } finally {
      ipc.ipcHooks.requestQuit = orig;
    }
  });
});

describe("sendTo", () => {
  it("skips a destroyed window and a failing send", () => {
    const w = fakeWin();
    expect(ipc.sendTo(w, "x", 1)).toBe(true);
    w.destroyed = true;
    expect(ipc.sendTo(w, "x", 2)).toBe(false);
    const broken = fakeWin();
    broken.send = () => {
      throw new Error("gone");
    };
    expect(ipc.sendTo(broken, "x", 3)).toBe(false);
    expect(ipc.sendTo(null, "x", 4)).toBe(false);
    expect(w.sent).toEqual([{ channel: "x", data: 1 }]);
  });
});
