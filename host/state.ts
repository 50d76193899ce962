// The host's module-level state: one instance of each, filled in by start-up.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import type { EffectiveWeather, SettingsRecord } from "../common/settings";
import type { Shell, ShellDisplay, ShellTray, ShellWindow } from "./shell/shell";

export const IS_WIN = process.platform === "win32";
export const IS_MAC = process.platform === "darwin";
export const IS_LINUX = process.platform === "linux";

/** The source tree (or the packaged app folder): the nearest folder up with a package.json. */
function findRoot(from: string): string {
  let dir = from;
  for (;;) {
    if (existsSync(join(dir, "package.json"))) return dir;
    const up = dirname(dir);
    if (up === dir) return from;
    dir = up;
  }
}

export const APP_ROOT = findRoot(__dirname);

export const DEV = process.env.ZUVO_DEV === "1" || process.argv.includes("--dev");

export interface OverlayEntry {
  win: ShellWindow;
  display: ShellDisplay;
  interactive: boolean;
  ready: boolean;
  live: boolean;
}

export interface WallpaperEntry {
  win: ShellWindow;
  display: ShellDisplay;
  attached: null | "desktop" | "raised" | "classic";
}

/** Fixed once the shell is known (packaged builds keep assets in the resources folder). */
export interface HostPaths {
  UI_DIR: string;
  ASSETS_ROOT: string;
  ASSET_DIR: string;
}

export function hostPaths(shell: Shell): HostPaths {
  const base = shell.isPackaged() ? shell.resourcesPath() : APP_ROOT;
  return {
    UI_DIR: join(APP_ROOT, "dist", "ui"),
    ASSETS_ROOT: join(base, "assets"),
    ASSET_DIR: join(base, "build"),
  };
}

export const INITIAL_EFFECTIVE = {
  intensity: "medium",
  wind: 0.15,
  live: null,
} as unknown as EffectiveWeather;

// Owners: store, payload and quit (start-up); overlays, wallpapers, panel, musicWin (window
// manager); fullscreenDisplays, screenLocked (tracking); effective (weather source).
export const state = {
  shell: null as unknown as Shell,
  paths: null as unknown as HostPaths,
  userDir: "" as string,
  // any: the tests stand in for the store with records of just the calls they need
  store: null as any,
  overlays: new Map<number, OverlayEntry>(),
  wallpapers: new Map<number, WallpaperEntry>(),
  panel: null as ShellWindow | null,
  musicWin: null as ShellWindow | null,
  depthWin: null as ShellWindow | null,
  tray: null as ShellTray | null,
  quitting: false,
  effective: INITIAL_EFFECTIVE,
  fullscreenDisplays: new Set<number>(),
  screenLocked: false,
  onBattery: false,
  lastMusicState: null as unknown,
  musicLibrary: [] as unknown[],
  wallpaperLibrary: [] as unknown[],
  updateState: null as unknown,
  updateAuto: false,
};

/** The store's live record: the same object until the next change. */
export function S(): SettingsRecord {
  return state.store.get();
}

/** Paused only by a true: the tick, the watchdog and the visibility rule must never disagree. */
export function isPaused(): boolean {
  return S().paused === true;
}
