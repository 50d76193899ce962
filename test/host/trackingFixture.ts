// Two displays with a ready overlay on each, over the fake shell, for the tracking tests.
import { DEFAULTS, deepMerge, type SettingsRecord } from "../../common/settings";
import { createOverlay, createWallpaper } from "../../host/windows";
import { display, FakeShell, type FakeWindow } from "./fakeShell";
import { freshWindowState } from "./windowState";

export const D1 = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
export const D2 = display(2, { x: 1920, y: 0, width: 1280, height: 1024 });

export interface Desk {
  shell: FakeShell;
  settings: SettingsRecord;
  /** Overlay windows by display id, ready and shown. */
  overlays: Map<number, FakeWindow>;
}

/** Two displays with a ready overlay on each, the settings held in memory. */
export function desk(displays = [D1, D2], patch: unknown = {}): Desk {
  const shell = new FakeShell({ displays });
  const d: Desk = { shell, settings: deepMerge(DEFAULTS, patch as object), overlays: new Map() };
  freshWindowState(shell, {
    get: () => d.settings,
    set: (p: unknown) => {
      d.settings = deepMerge(d.settings, p as object);
      return d.settings;
    },
  });
  for (const disp of displays) {
    const w = createOverlay(disp).win as FakeWindow;
    w.fireReady();
    d.overlays.set(disp.id, w);
  }
  return d;
}

export function wallpaper(disp = D1): FakeWindow {
  const w = createWallpaper(disp).win as FakeWindow;
  w.fireReady();
  return w;
}
