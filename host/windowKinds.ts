// The settings of each window kind the host makes. Pure: the platform is a parameter so
// the table can be read (and tested) for any system.
import type { Rect, ShellDisplay, WindowOptions, WindowType } from "./shell/shell";

type Platform = NodeJS.Platform;

/**
 * What every window's page shares: the page bridge runs before the page. Both shells run the
 * page isolated from the bridge's context, sandboxed, without the host's modules and without
 * spell checking; the bridge kind is the one part a window chooses.
 */
export const commonPrefs = { bridge: "page" } as const satisfies Partial<WindowOptions>;

const fixed = {
  frame: false,
  hasShadow: false,
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
} as const;

function displaySwitches(role: string, display: ShellDisplay): string[] {
  return [`--zuvo-role=${role}`, `--zuvo-display=${display.id}`];
}

export function overlayOptions(display: ShellDisplay, platform: Platform = process.platform): WindowOptions {
  const type: WindowType | undefined =
    platform === "win32" ? "toolbar" : platform === "linux" ? "dock" : undefined;
  return {
    ...commonPrefs,
    ...fixed,
    title: "Zuvo overlay",
    bounds: { ...display.bounds },
    args: displaySwitches("overlay", display),
    transparent: true,
    backgroundColor: "#00000000",
    skipTaskbar: true,
    focusable: false,
    type,
    // On macOS this lets it cover the menu bar and the Dock.
    enableLargerThanScreen: platform === "darwin",
    show: false,
    backgroundThrottling: true,
  };
}

export function wallpaperOptions(
  display: ShellDisplay,
  platform: Platform = process.platform,
): WindowOptions {
  return {
    ...commonPrefs,
    ...fixed,
    title: "Zuvo wallpaper",
    bounds: { ...display.bounds },
    args: displaySwitches("wallpaper", display),
    transparent: false,
    backgroundColor: "#000000",
    skipTaskbar: true,
    focusable: platform === "linux",
    type: platform === "win32" ? "toolbar" : "desktop",
    enableLargerThanScreen: platform === "darwin",
    show: false,
    // It keeps animating behind the icons, where the web view would think it hidden.
    backgroundThrottling: false,
  };
}

/** A `width` × `height` rectangle centred in `area`, its position rounded. */
function centred(area: Rect, width: number, height: number): Rect {
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/** Centred in the work area, at most 1000 × 700 and 10 px short of each edge. */
export function panelBounds(workArea: Rect): Rect {
  return centred(workArea, Math.min(1000, workArea.width - 20), Math.min(700, workArea.height - 20));
}

/** 300 × 200, centred in the work area. */
export function musicBounds(workArea: Rect): Rect {
  return centred(workArea, 300, 200);
}

export function panelOptions(bounds: Rect, icon: string): WindowOptions {
  return {
    ...commonPrefs,
    ...fixed,
    title: "Zuvo",
    icon,
    bounds,
    args: ["--zuvo-role=panel"],
    // The page paints its own rounded border and shadow inside a 10 px margin.
    transparent: true,
    backgroundColor: "#00000000",
    movable: true,
    minimizable: true,
    skipTaskbar: false,
    focusable: true,
    enableLargerThanScreen: false,
    show: false,
    backgroundThrottling: true,
  };
}

/** A window nobody sees that works in the background (the depth job, the recorder): black, fixed, unfocusable. */
export function hiddenWorkerWindow() {
  return {
    transparent: false,
    backgroundColor: "#000000",
    frame: false,
    hasShadow: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    focusable: false,
    enableLargerThanScreen: false,
    show: false,
  } satisfies Partial<WindowOptions>;
}

export function musicOptions(bounds: Rect): WindowOptions {
  return {
    ...commonPrefs,
    // The page's own title replaces this one.
    title: "Zuvo",
    bounds,
    args: ["--zuvo-role=music"],
    transparent: false,
    backgroundColor: "#ffffff",
    frame: true,
    hasShadow: true,
    resizable: true,
    movable: true,
    minimizable: true,
    maximizable: true,
    fullscreenable: true,
    skipTaskbar: true,
    focusable: true,
    enableLargerThanScreen: false,
    show: false,
    // Playback goes on while the window stays hidden.
    backgroundThrottling: false,
  };
}
