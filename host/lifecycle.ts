// The host's spine: what is set up before the shell is ready, the start-up sequence once it
// is, the rule that opens the panel at start, the window error hooks and the quit.
import { isRecord } from "../common/settings";
import { applyAutostart } from "./autostart";
import { win32 } from "./desktop/platform";
import { flushChats, friendsHooks, openChats, startFriends } from "./friends/friendsHost";
import { ipcHooks, setupIpc } from "./ipc";
import { log } from "./log";
import { logCut } from "./logCut";
import { registerProtocol } from "./scheme";
import {
  devBackgroundHooks,
  firstRunBackground,
  importPreset,
  loadWallpaperLibrary,
  registerBackgroundHandlers,
} from "./services/background";
import { devMusicHook, loadMusicLibrary, musicHooks, registerMusicHandlers } from "./services/music";
import { registerRecorderHandlers } from "./services/recorder";
import {
  createUpdater,
  installPendingAtStart,
  registerUpdateHandlers,
  startUpdateTimers,
  updateHooks,
} from "./services/updaterGlue";
import { settingsHooks } from "./settingsHub";
import { pushSettings } from "./settingsPush";
import type { ConsoleMessage, Shell, ShellContents } from "./shell/shell";
import { registerShortcuts } from "./shortcuts";
import { scheduleSnapshot } from "./snapshot";
import { DEV, hostPaths, IS_LINUX, IS_MAC, IS_WIN, S, state } from "./state";
import { Store } from "./store";
import { startTracking } from "./tracking";
import { createTray, updateTray } from "./tray";
import { setupLockListeners } from "./visibility";
import { registerWeatherHandlers } from "./weatherHandlers";
import { currentSeason, recomputeWeather, setSeasonalImport, startSeasonTicker } from "./weatherService";
import {
  createMusicWindow,
  destroyAll,
  makeDisplayWindows,
  openPanel,
  rebuildDisplays,
  startWatchdog,
  stopWindowTimers,
} from "./windows";

export const APP_USER_MODEL_ID = "uz.lesav.zuvo";
/** A start at login on macOS or Linux comes this soon after boot; the panel stays shut then. */
export const LOGIN_UPTIME_S = 150;
export const CONSOLE_TEXT_MAX = 500;

let started = false;
let panelAsked = false;
let quitStepsDone = false;

/** One start-up step: a failure is logged and the sequence goes on. */
function stage(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log("start step failed", what, String(e));
  }
}

function isErrorLevel(level: ConsoleMessage["level"]): boolean {
  return level === "error" || level === 3;
}

/** Logs what goes wrong inside a window's page; attached to every window the shell makes. */
export function hookWebContents(contents: ShellContents): void {
  try {
    contents.onConsole((m) => {
      try {
        if (isErrorLevel(m.level)) {
          const where = m.source ? `${m.source}:${m.line}` : "";
          log("renderer error:", String(m.message).slice(0, CONSOLE_TEXT_MAX), where);
        }
        if (DEV) console.log(`[renderer:${m.level}] ${m.message}`);
      } catch {
        // a page's console must never reach the host's event loop
      }
    });
    contents.onLoadFailed((f) => log("load failed", f.code, f.description, logCut(f.url)));
    contents.onGone((reason) => log("renderer gone", reason));
  } catch (e) {
    log("window hooks failed", String(e));
  }
}

export interface PanelRuleInput {
  argv: readonly string[];
  dev: boolean;
  /** `ZUVO_PANEL_TAB`. */
  envTab: string | undefined;
  packaged: boolean;
  isWin: boolean;
  /** Seconds since boot; null when unknown. */
  uptime: number | null;
}

/**
 * Whether a start that is not the first one opens the panel, and on which tab (undefined: its
 * default). Starts at login pass --hidden or --autostart; an installed build on macOS or Linux
 * started just after boot is taken for one too.
 */
export function laterStartPanel(p: PanelRuleInput): { open: boolean; tab?: string } {
  if (p.argv.includes("--hidden") || p.argv.includes("--autostart")) return { open: false };
  if (p.packaged && !p.isWin && p.uptime !== null && p.uptime < LOGIN_UPTIME_S) return { open: false };
  const tab = p.dev && p.envTab ? p.envTab : undefined;
  return { open: true, tab };
}

function uptimeOrNull(): number | null {
  try {
    const u = state.shell.uptimeSeconds();
    return Number.isFinite(u) ? u : null;
  } catch {
    return null;
  }
}

/** The last step of start-up: the very first run always shows the panel on its background tab. */
function firstRunAndPanel(): void {
  if (S().firstRun === true) {
    state.store.set({ firstRun: false });
    void firstRunBackground().catch((e) => log("first-run background failed", String(e)));
    openPanel("background");
    return;
  }
  const choice = laterStartPanel({
    argv: state.shell.argv,
    dev: DEV,
    envTab: process.env.ZUVO_PANEL_TAB,
    packaged: state.shell.isPackaged(),
    isWin: IS_WIN,
    uptime: uptimeOrNull(),
  });
  if (choice.open) openPanel(choice.tab);
}

/** A pause or a snowball fight lasts until the next start; stored without a push. */
function perRunResets(): void {
  const s = S();
  const reset: Record<string, unknown> = {};
  // Anything but false counts: a hand-edited `paused: 1` must not start the scene stopped.
  if (s.paused !== false) reset.paused = false;
  if (isRecord(s.friends) && s.friends.battle !== null && s.friends.battle !== undefined) {
    reset.friends = { battle: null };
  }
  if (Object.keys(reset).length > 0) state.store.set(reset);
}

function displaysForLog(): { id: number; b: unknown; s: number }[] {
  return state.shell.getAllDisplays().map((d) => ({ id: d.id, b: d.bounds, s: d.scaleFactor }));
}

/** Binds the desktop bridge; without it the program runs on without window tracking. */
function loadDesktopBridge(): void {
  let ok = false;
  try {
    ok = win32.load();
  } catch (e) {
    log("desktop api error", String(e));
  }
  log("desktop api", process.platform, ok ? "ok" : "FAILED");
}

/** Written once and never replaced, so the user's own wallpaper can be restored later. */
function rememberSystemWallpaper(): void {
  if (IS_MAC || S().background?.originalWallpaper) return;
  const path = win32.getWallpaperPath();
  if (typeof path === "string" && path) state.store.set({ background: { originalWallpaper: path } });
}

function powerListeners(): void {
  state.shell.onPower((ev) => {
    if (ev !== "on-battery" && ev !== "on-ac") return;
    state.onBattery = ev === "on-battery";
    try {
      pushSettings();
    } catch (e) {
      log("power change push failed", String(e));
    }
  });
  setupLockListeners();
  try {
    state.onBattery = state.shell.isOnBattery() === true;
  } catch {
    state.onBattery = false;
  }
}

/** The start-up sequence, once the shell is ready. Every window is made after the handlers exist. */
export async function startApp(): Promise<void> {
  const shell = state.shell;
  state.userDir = shell.userDataPath();
  state.store = new Store(state.userDir);
  stage("updater", () => createUpdater({ quit: quitApp }));
  // The only wait of start-up: an update downloaded earlier is installed before anything shows.
  let installing = false;
  try {
    installing = await installPendingAtStart();
  } catch (e) {
    log("update install failed", String(e));
  }
  if (installing) return;
  stage("chats", () => openChats(state.userDir));
  stage("scheme", registerProtocol);
  stage("desktop api", loadDesktopBridge);
  stage("dock", () => {
    if (IS_MAC) shell.hideDock();
  });
  stage("start line", () => log("start", shell.version, process.platform, displaysForLog()));
  stage("system wallpaper", rememberSystemWallpaper);
  stage("resets", perRunResets);
  stage("catalogues", () => {
    loadMusicLibrary();
    loadWallpaperLibrary();
    setSeasonalImport(importPreset);
  });
  stage("update timers", startUpdateTimers);
  stage("weather", recomputeWeather);
  stage("handlers", () => {
    setupIpc();
    ipcHooks.requestQuit = quitApp;
    registerWeatherHandlers();
    registerBackgroundHandlers();
    registerMusicHandlers();
    registerUpdateHandlers();
  });
  stage("music window", () => {
    createMusicWindow();
  });
  stage("display windows", makeDisplayWindows);
  stage("display listeners", () => shell.onDisplaysChanged(() => rebuildDisplays()));
  stage("tray", () => {
    createTray({ quit: quitApp, season: currentSeason });
    // Whatever the menu shows asks for a rebuild when it changes.
    settingsHooks.afterChange = updateTray;
    updateHooks.rebuildTray = updateTray;
    musicHooks.rebuildTray = updateTray;
    friendsHooks.rebuildTray = updateTray;
  });
  stage("shortcuts", registerShortcuts);
  stage("tracking", startTracking);
  stage("watchdog", startWatchdog);
  stage("power", powerListeners);
  stage("autostart", () => applyAutostart());
  stage("friends", startFriends);
  stage("recorder", registerRecorderHandlers);
  if (DEV) stage("development hooks", () => void devBackgroundHooks(process.env));
  if (DEV) stage("development hooks", () => devMusicHook(process.env));
  started = true;
  stage("panel", firstRunAndPanel);
  if (panelAsked) {
    // A second start that came in while this one was still starting.
    panelAsked = false;
    stage("panel", () => openPanel());
  }
}

/** Every quit goes through here: the tray, a window's request, an update, a snapshot run. */
export function quitApp(): void {
  state.quitting = true;
  state.shell.quit();
}

/** Before the windows close: nothing the user changed may be lost, no wallpaper window left behind. */
export function beforeQuit(): void {
  if (quitStepsDone) return;
  quitStepsDone = true;
  flushChats();
  state.quitting = true;
  stopWindowTimers();
  try {
    state.store?.saveNow();
  } catch {
    // the store reports its own failure
  }
  try {
    // On Windows this first takes each one out of the desktop host.
    destroyAll(state.wallpapers);
  } catch (e) {
    log("wallpaper teardown failed", String(e));
  }
}

function willQuit(): void {
  try {
    state.shell.unregisterAllShortcuts();
  } catch (e) {
    log("shortcut release failed", String(e));
  }
}

/** Every window goes through the shell's createWindow, so hooking there reaches each one. */
function hookEveryWindow(shell: Shell): void {
  const create = shell.createWindow.bind(shell);
  shell.createWindow = (opts) => {
    const win = create(opts);
    hookWebContents(win.contents);
    return win;
  };
}

/**
 * What runs when the host module loads, before the shell is ready. Returns false when another
 * instance is running; this process then quits at once and writes nothing.
 */
export function boot(shell: Shell, env: NodeJS.ProcessEnv = process.env): boolean {
  state.shell = shell;
  shell.applyStartupSwitches({ linuxX11: IS_LINUX, noSandbox: IS_LINUX && !!env.APPIMAGE });
  state.paths = hostPaths(shell);
  if (IS_WIN) shell.setAppUserModelId(APP_USER_MODEL_ID);
  shell.registerSchemePrivileged("app");
  if (!shell.requestSingleInstanceLock()) {
    shell.quit();
    return false;
  }
  shell.onSecondInstance(() => {
    if (started) stage("second start", () => openPanel());
    else panelAsked = true;
  });
  startSeasonTicker();
  hookEveryWindow(shell);
  if (env.ZUVO_SNAP) scheduleSnapshot(env.ZUVO_SNAP, env.ZUVO_SNAP_MS, quitApp);
  shell.keepAliveWithoutWindows();
  shell.onBeforeQuit(beforeQuit);
  shell.onWillQuit(willQuit);
  shell.whenReady().then(
    () => startApp().catch((e) => log("start failed", String(e))),
    (e) => {
      console.error("[zuvo] the shell could not start:", e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
  return true;
}
