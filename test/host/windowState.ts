// The host's shared state as a fresh start leaves it for the window manager: a shell, a settings
// store, the program's folders, and no windows, locks or full-screen displays yet.
import type { Shell } from "../../host/shell/shell";
import { type HostPaths, state } from "../../host/state";

export const FAKE_PATHS: HostPaths = { UI_DIR: "/ui", ASSETS_ROOT: "/assets", ASSET_DIR: "/icons" };

export function freshWindowState(
  shell: Shell,
  store: typeof state.store,
  paths: HostPaths = FAKE_PATHS,
): void {
  state.shell = shell;
  state.paths = paths;
  state.store = store;
  state.quitting = false;
  state.screenLocked = false;
  state.fullscreenDisplays = new Set();
  state.overlays.clear();
  state.wallpapers.clear();
  state.panel = null;
  state.musicWin = null;
}
