// The message hub: one shell channel per bridge operation, dispatched to a small registry
// that this module and later ones fill. Everything a page sends is untrusted: a handler
// that is missing, throws or gets nonsense answers a safe default and never throws here.
import { COMMANDS, type Command, type DisplayInfo, type InitReply } from "../common/messages";
import { LABELS, PAGE_OPS, RECORDER_CHANNEL_PREFIX, RECORDER_OPS } from "../common/pageBridge";
import { isRecord } from "../common/settings";
import { log } from "./log";
import { logCut } from "./logCut";
import { loadScene, saveScene } from "./scenes";
import { setSettings } from "./settingsHub";
import { payloadSettings } from "./settingsPush";
import type { MessageHandler, RequestHandler, Shell, ShellDisplay, ShellWindow } from "./shell/shell";
import { DEV, type OverlayEntry, state, type WallpaperEntry } from "./state";
import { displayAtCursor, openPanel, sendTo } from "./windows";

const requests = new Map<string, RequestHandler>();
const messages = new Map<string, MessageHandler>();
const warned = new Set<string>();
const wired = new WeakSet<Shell>();

/** These fail at the window when the user's file cannot be read, so the page shows nothing. */
const FAIL_AT_WINDOW = new Set(["chooseBackground", "useCurrentWallpaper", "setWallpaperPreset", "addMusic"]);

/** Registers (or replaces) the handler of a request channel. */
export function handle(name: string, fn: RequestHandler): void {
  requests.set(name, fn);
}

/** Registers (or replaces) the handler of a one-way channel. */
export function onMessage(name: string, fn: MessageHandler): void {
  messages.set(name, fn);
}

const initListeners = new Set<(from: ShellWindow) => void>();

/** Told of every page's `init`, once its reply is made: the page has subscribed by then. */
export function onPageInit(fn: (from: ShellWindow) => void): void {
  initListeners.add(fn);
}

function pageInit(from: ShellWindow): InitReply {
  const reply = initReply(from);
  for (const fn of initListeners) {
    try {
      fn(from);
    } catch (e) {
      log("init listener failed", String(e));
    }
  }
  return reply;
}

function noHandler(name: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  log("no handler", name);
}

async function dispatchRequest(name: string, from: ShellWindow, args: unknown[]): Promise<unknown> {
  const fn = requests.get(name);
  if (!fn) {
    noHandler(name);
    return null;
  }
  try {
    const out = await fn(from, ...args);
    return out === undefined ? null : out;
  } catch (e) {
    log("ipc", name, "failed", logCut(String(e), 200));
    if (FAIL_AT_WINDOW.has(name)) throw e;
    return null;
  }
}

function dispatchMessage(name: string, from: ShellWindow, args: unknown[]): void {
  const fn = messages.get(name);
  if (!fn) {
    noHandler(name);
    return;
  }
  try {
    const out: unknown = fn(from, ...args);
    if (out instanceof Promise) out.catch((e) => log("ipc", name, "failed", logCut(String(e), 200)));
  } catch (e) {
    log("ipc", name, "failed", logCut(String(e), 200));
  }
}

function sameWindow(a: ShellWindow, b: ShellWindow): boolean {
  if (a === b) return true;
  try {
    return a.contents.id === b.contents.id;
  } catch {
    return false;
  }
}

function entryOf<E extends { win: ShellWindow }>(map: Map<number, E>, from: ShellWindow): E | null {
  for (const e of map.values()) if (sameWindow(e.win, from)) return e;
  return null;
}

function displayInfo(d: ShellDisplay): DisplayInfo {
  let primaryId: number | null = null;
  try {
    primaryId = state.shell.getPrimaryDisplay().id;
  } catch (e) {
    log("primary display unknown", String(e));
  }
  const { x, y, width, height } = d.bounds;
  return {
    id: d.id,
    bounds: { x, y, width, height },
    scaleFactor: d.scaleFactor,
    primary: d.id === primaryId,
  };
}

export function initReply(from: ShellWindow): InitReply {
  const entry: OverlayEntry | WallpaperEntry | null =
    entryOf(state.overlays, from) ?? entryOf(state.wallpapers, from);
  return {
    settings: payloadSettings(),
    display: entry ? displayInfo(entry.display) : null,
    platform: process.platform,
    version: state.shell.version,
    isDev: DEV,
  };
}

export function applyInteractive(from: ShellWindow, on: unknown): void {
  if (typeof on !== "boolean") return;
  const entry = entryOf(state.overlays, from);
  if (!entry || entry.interactive === on || entry.win.isDestroyed()) return;
  entry.interactive = on;
  // Click-through again still forwards mouse moves, so the page can tell when to take input.
  if (on) entry.win.setIgnoreMouseEvents(false);
  else entry.win.setIgnoreMouseEvents(true, true);
}

function firstOverlay(): OverlayEntry | null {
  return state.overlays.values().next().value ?? null;
}

/**
 * Delivers a command to one overlay: the given display's, else the one nearest the cursor;
 * a display without an overlay falls back to the first overlay; a destroyed one gets nothing.
 */
export function sendCommand(cmd: Command, displayId?: number | null): boolean {
  if (state.overlays.size === 0) return false;
  let id: number | null = displayId ?? null;
  if (id === null) {
    try {
      id = displayAtCursor().id;
    } catch (e) {
      log("cursor display unknown", String(e));
    }
  }
  const entry = (id === null ? undefined : state.overlays.get(Number(id))) ?? firstOverlay();
  return sendTo(entry?.win, LABELS.command, cmd);
}

export function routeCommand(cmd: unknown): void {
  if (!isRecord(cmd) || typeof cmd.type !== "string") {
    log("command dropped", "not a command");
    return;
  }
  if (cmd.type === COMMANDS.record) {
    // Recording belongs to the host; it never reaches an overlay.
    ipcHooks.record();
    return;
  }
  if (cmd.all === true) {
    for (const e of state.overlays.values()) sendTo(e.win, LABELS.command, cmd);
    return;
  }
  sendCommand(cmd as Command);
}

/** Only a real https address goes to the browser; any other scheme or a path is ignored. */
export function isHttpsURL(url: unknown): url is string {
  if (typeof url !== "string" || !url.startsWith("https://")) return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" && u.hostname !== "";
  } catch {
    return false;
  }
}

/** Quits the program, and starts a recording; start-up puts the real ones in. */
export const ipcHooks = {
  requestQuit(): void {
    state.quitting = true;
    state.shell.quit();
  },
  record(): void {
    log("command dropped", "record", "no recorder");
  },
};

function registerHubHandlers(): void {
  handle("init", (from) => pageInit(from));
  handle("setSettings", async (_from, patch) => {
    if (isRecord(patch)) await setSettings(patch);
    return payloadSettings();
  });
  onMessage("setInteractive", (from, on) => applyInteractive(from, on));
  onMessage("saveScene", (_from, key, scene) => saveScene(key, scene));
  handle("loadScene", (_from, key) => loadScene(key));
  onMessage("command", (_from, cmd) => routeCommand(cmd));
  onMessage("openPanel", (_from, tab) => openPanel(typeof tab === "string" ? tab : undefined));
  onMessage("closePanel", () => {
    const p = state.panel;
    if (p && !p.isDestroyed()) p.close();
  });
  onMessage("minimizePanel", () => {
    const p = state.panel;
    if (p && !p.isDestroyed()) p.minimize();
  });
  onMessage("openExternal", (_from, url) => {
    if (!isHttpsURL(url)) return;
    state.shell.openExternal(url).catch((e) => log("open external failed", String(e)));
  });
  onMessage("quit", () => ipcHooks.requestQuit());
}

function wireShell(shell: Shell): void {
  const ops: [string, string][] = [
    ...Object.entries(PAGE_OPS),
    ...Object.entries(RECORDER_OPS).map(([n, k]): [string, string] => [RECORDER_CHANNEL_PREFIX + n, k]),
  ];
  for (const [name, kind] of ops) {
    if (kind === "request") shell.handle(name, (from, ...args) => dispatchRequest(name, from, args));
    else shell.onMessage(name, (from, ...args) => dispatchMessage(name, from, args));
  }
}

/** Registers the hub's handlers and binds every bridge channel of the shell to the registry. */
export function setupIpc(): void {
  registerHubHandlers();
  if (!wired.has(state.shell)) {
    wired.add(state.shell);
    wireShell(state.shell);
  }
}
