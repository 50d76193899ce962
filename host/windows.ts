// The window manager: one overlay and (while wanted) one wallpaper window per display, the
// control panel and the hidden music window.
import { join } from "node:path";
import type { Rect } from "../common/messages";
import { LABELS } from "../common/pageBridge";
import { isRecord } from "../common/settings";
import { win32 } from "./desktop/platform";
import { log } from "./log";
import type { ShellDisplay, ShellWindow } from "./shell/shell";
import {
  IS_LINUX,
  IS_MAC,
  IS_WIN,
  isPaused,
  type OverlayEntry,
  S,
  state,
  type WallpaperEntry,
} from "./state";
import {
  musicBounds,
  musicOptions,
  overlayOptions,
  panelBounds,
  panelOptions,
  wallpaperOptions,
} from "./windowKinds";

export { commonPrefs } from "./windowKinds";

export const REBUILD_DELAY_MS = 600;
export const CRASH_RELOAD_MS = 1000;

/** The signature of the displays the current windows were made for; "" before the first. */
let displaySig = "";
let rebuildTimer: ReturnType<typeof setTimeout> | null = null;

export function uiURL(page: string): string {
  return `app://ui/${page}/index.html`;
}

/** A host-to-window message; a destroyed window or a failing send is skipped. */
export function sendTo(win: ShellWindow | null | undefined, label: string, data?: unknown): boolean {
  try {
    if (!win || win.isDestroyed()) return false;
    win.send(label, data);
    return true;
  } catch (e) {
    log("send failed", label, String(e));
    return false;
  }
}

function load(win: ShellWindow, url: string): void {
  try {
    win.loadURL(url).catch(() => {
      // the shell's load-failure hook reports it
    });
  } catch (e) {
    log("window load error", url, String(e));
  }
}

/** Shown unless paused or the display is covered by a full-screen program. */
function overlayMayShow(display: ShellDisplay): boolean {
  return !isPaused() && !state.fullscreenDisplays.has(display.id);
}

export function createOverlay(display: ShellDisplay): OverlayEntry {
  const win = state.shell.createWindow(overlayOptions(display));
  win.setAlwaysOnTop(true, "screen-saver");
  win.setIgnoreMouseEvents(true, true);
  win.setVisibleOnAllWorkspaces(true);
  const entry: OverlayEntry = { win, display, interactive: false, ready: false, live: false };
  state.overlays.set(display.id, entry);

  win.contents.onStartLoading(() => {
    entry.live = false;
  });
  const offReady = win.onReadyToShow(() => {
    offReady();
    if (entry.ready || win.isDestroyed()) return;
    entry.ready = true;
    try {
      win.setBounds({ ...display.bounds });
      if (overlayMayShow(display)) win.showInactive();
    } catch (e) {
      log("overlay show error", display.id, String(e));
    }
    log("overlay ready", display.id, JSON.stringify(display.bounds), "scale", display.scaleFactor);
  });
  win.contents.onGone((reason) => {
    log("overlay renderer gone", display.id, reason);
    if (state.quitting) return;
    setTimeout(() => {
      if (state.quitting || win.isDestroyed()) return;
      try {
        win.reload();
      } catch (e) {
        log("overlay reload error", display.id, String(e));
      }
    }, CRASH_RELOAD_MS);
  });
  win.onClosed(() => {
    // A rebuild may already have put a new overlay under this id.
    if (state.overlays.get(display.id)?.win === win) state.overlays.delete(display.id);
  });
  load(win, uiURL("overlay"));
  return entry;
}

/** Windows: behind the icons through the desktop host; a failed attach stays hidden until a rebuild. */
function attachWallpaper(entry: WallpaperEntry): void {
  const { win, display } = entry;
  try {
    win.showInactive();
    entry.attached = win32.attachToDesktop(win32.hwndOf(win), physRect(display));
    if (!entry.attached) {
      console.log("[zuvo] desktop attach failed");
      win.hide();
    }
  } catch (e) {
    entry.attached = null;
    console.log("[zuvo] attach error", e);
    try {
      win.hide();
    } catch {
      // the window is gone already
    }
  }
}

export function createWallpaper(display: ShellDisplay): WallpaperEntry {
  const win = state.shell.createWindow(wallpaperOptions(display));
  const entry: WallpaperEntry = { win, display, attached: null };
  state.wallpapers.set(display.id, entry);

  const offReady = win.onReadyToShow(() => {
    offReady();
    if (win.isDestroyed()) return;
    if (IS_WIN) {
      attachWallpaper(entry);
      return;
    }
    try {
      // A desktop-type window already lies below the icons.
      win.setVisibleOnAllWorkspaces(true);
      win.setBounds({ ...display.bounds });
      win.showInactive();
      entry.attached = "desktop";
    } catch (e) {
      log("wallpaper show error", display.id, String(e));
    }
  });
  win.onClosed(() => {
    if (state.wallpapers.get(display.id)?.win === win) state.wallpapers.delete(display.id);
  });
  load(win, uiURL("wallpaper"));
  return entry;
}

export function destroyAll<E extends { win: ShellWindow }>(map: Map<number, E>): void {
  for (const entry of [...map.values()]) {
    if (entry.win.isDestroyed()) continue;
    if (IS_WIN && map === (state.wallpapers as Map<number, unknown>)) {
      try {
        win32.detach(win32.hwndOf(entry.win));
      } catch {
        // destroyed all the same
      }
    }
    try {
      entry.win.destroy();
    } catch (e) {
      log("window destroy error", String(e));
    }
  }
  map.clear();
}

export function wantLiveWallpaper(): boolean {
  const bg: unknown = S().background;
  return isRecord(bg) && bg.live === true && !!bg.image;
}

export function syncWallpaperWindows(): void {
  if (!wantLiveWallpaper()) {
    destroyAll(state.wallpapers);
    return;
  }
  // The quit has just destroyed them; making them again would leave windows behind.
  if (state.quitting) return;
  for (const d of state.shell.getAllDisplays()) if (!state.wallpapers.has(d.id)) createWallpaper(d);
}

export function currentDisplaySig(): string {
  return state.shell
    .getAllDisplays()
    .map((d) => `${d.id}:${d.bounds.x},${d.bounds.y},${d.bounds.width},${d.bounds.height}@${d.scaleFactor}`)
    .sort()
    .join("|");
}

/** Start-up: one overlay per display, the signature kept, wallpaper windows as wanted. */
export function makeDisplayWindows(): void {
  for (const d of state.shell.getAllDisplays()) createOverlay(d);
  displaySig = currentDisplaySig();
  syncWallpaperWindows();
}

function rebuildNow(): void {
  rebuildTimer = null;
  if (state.quitting) return;
  try {
    const sig = currentDisplaySig();
    // A work-area change alone (a taskbar that hides or moves) must not reset the windows.
    if (sig === displaySig && state.overlays.size === state.shell.getAllDisplays().length) return;
    displaySig = sig;
    destroyAll(state.overlays);
    destroyAll(state.wallpapers);
    for (const d of state.shell.getAllDisplays()) createOverlay(d);
    syncWallpaperWindows();
  } catch (e) {
    log("display rebuild error", String(e));
  }
}

/** Debounced, so the burst of events of a docking or resolution change gives one rebuild. */
export function rebuildDisplays(): void {
  if (rebuildTimer) clearTimeout(rebuildTimer);
  rebuildTimer = null;
  // The windows are closing; a rebuild now would only make new ones.
  if (state.quitting) return;
  rebuildTimer = setTimeout(rebuildNow, REBUILD_DELAY_MS);
}

export function displayAtCursor(): ShellDisplay {
  return state.shell.getDisplayNearestPoint(state.shell.getCursorScreenPoint());
}

export function openPanel(tab?: string): void {
  const tabText = typeof tab === "string" && tab ? tab : "";
  const open = state.panel;
  if (open && !open.isDestroyed()) {
    try {
      if (tabText) open.send(LABELS.panelTab, tabText);
      if (open.isMinimized()) open.restore();
      open.show();
      open.focus();
      if (IS_MAC) state.shell.focusApp();
    } catch (e) {
      log("panel show error", String(e));
    }
    return;
  }
  const icon = join(state.paths.ASSET_DIR, "icon.png");
  const win = state.shell.createWindow(panelOptions(panelBounds(displayAtCursor().workArea), icon));
  state.panel = win;
  const offReady = win.onReadyToShow(() => {
    offReady();
    if (win.isDestroyed()) return;
    win.show();
    if (IS_MAC) state.shell.focusApp();
  });
  win.onClosed(() => {
    if (state.panel === win) state.panel = null;
  });
  load(win, uiURL("panel") + (tabText ? `#${tabText}` : ""));
}

export function createMusicWindow(): ShellWindow | null {
  if (state.musicWin && !state.musicWin.isDestroyed()) return state.musicWin;
  const win = state.shell.createWindow(musicOptions(musicBounds(state.shell.getPrimaryDisplay().workArea)));
  state.musicWin = win;
  win.onClosed(() => {
    if (state.musicWin === win) state.musicWin = null;
  });
  load(win, uiURL("music"));
  return win;
}

/** The primary display's overlay, else the first one made, else none. */
export function primaryOverlay(): OverlayEntry | null {
  let primary: number | null = null;
  try {
    primary = state.shell.getPrimaryDisplay().id;
  } catch {
    // fall back to the first overlay
  }
  const entry = primary === null ? undefined : state.overlays.get(primary);
  return entry ?? state.overlays.values().next().value ?? null;
}

export function overlaySend(label: string, data?: unknown): void {
  sendTo(primaryOverlay()?.win, label, data);
}

/** The display's bounds in physical pixels, as the Windows bridge measures them. */
export function physRect(display: ShellDisplay): Rect {
  const b = display.bounds;
  const s = display.scaleFactor;
  // On Windows the origin through the shell (it knows every monitor's own scale); the size by this one's.
  const o = IS_WIN ? state.shell.dipToScreenPoint({ x: b.x, y: b.y }) : { x: b.x * s, y: b.y * s };
  return { x: Math.round(o.x), y: Math.round(o.y), w: Math.round(b.width * s), h: Math.round(b.height * s) };
}

export const WATCHDOG_MS = 2500;

/** Keeps every ready overlay shown exactly when it should be, and top-most. */
export function watchdog(): void {
  if (state.quitting) return;
  try {
    const paused = isPaused();
    for (const [id, o] of state.overlays) {
      if (o.win.isDestroyed() || !o.ready) continue;
      const wanted = !paused && !state.fullscreenDisplays.has(id) && !state.screenLocked;
      try {
        const visible = o.win.isVisible();
        if (wanted && !visible) {
          o.win.showInactive();
          log("watchdog: overlay re-shown", id);
        } else if (!wanted && visible) {
          o.win.hide();
        }
        if (wanted) {
          // Other programs can push themselves above; re-assert the level now and then.
          o.win.setAlwaysOnTop(true, "screen-saver");
          if (IS_LINUX) o.win.moveTop();
        }
      } catch (e) {
        log("watchdog error", id, String(e));
      }
    }
    if (IS_WIN) dropOrphanWallpapers();
    syncWallpaperWindows();
  } catch (e) {
    log("watchdog error", String(e));
  }
}

/** A desktop shell that restarted took its host window with it: remake those wallpapers. */
function dropOrphanWallpapers(): void {
  for (const [id, wp] of [...state.wallpapers]) {
    if (wp.win.isDestroyed() || !wp.attached) continue;
    let lost = false;
    try {
      const parent = win32.parentOf(win32.hwndOf(wp.win));
      lost = parent === 0 || !win32.isWindowAlive(parent);
    } catch (e) {
      log("watchdog error", id, String(e));
    }
    if (!lost) continue;
    log("watchdog: wallpaper lost its desktop host, re-creating", id);
    try {
      wp.win.destroy();
    } catch {
      // removed all the same
    }
    if (state.wallpapers.get(id) === wp) state.wallpapers.delete(id);
  }
}

let watchdogTimer: ReturnType<typeof setInterval> | null = null;

export function startWatchdog(): void {
  if (watchdogTimer) clearInterval(watchdogTimer);
  watchdogTimer = setInterval(watchdog, WATCHDOG_MS);
}

/** At quit: no rebuild and no watchdog may make windows while the others close. */
export function stopWindowTimers(): void {
  if (rebuildTimer) clearTimeout(rebuildTimer);
  if (watchdogTimer) clearInterval(watchdogTimer);
  rebuildTimer = null;
  watchdogTimer = null;
}

/** For tests: forget the stored signature and any pending rebuild. */
export function resetWindowManager(): void {
  stopWindowTimers();
  displaySig = "";
}
