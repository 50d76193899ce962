// The development snapshot run: some time after ready every window is captured to a PNG file,
// a few states are printed, and the program quits. It is how the program is seen on a machine
// without a screen or a GPU.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { log } from "./log";
import type { ShellWindow } from "./shell/shell";
import { state } from "./state";

export const SNAP_DEFAULT_MS = 12_000;

/** `ZUVO_SNAP_MS`, or the default when it is missing or not a number of milliseconds. */
export function snapDelay(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(ms) && ms >= 0 ? ms : SNAP_DEFAULT_MS;
}

/** Every window worth seeing, by the name its file gets after the prefix. */
function windowsToCapture(): [string, ShellWindow][] {
  const list: [string, ShellWindow][] = [];
  for (const [id, o] of state.overlays) list.push([`overlay-${id}`, o.win]);
  if (state.panel) list.push(["panel", state.panel]);
  for (const [id, w] of state.wallpapers) list.push([`wallpaper-${id}`, w.win]);
  return list.filter(([, win]) => !win.isDestroyed());
}

function printStates(): void {
  let displays: unknown = [];
  try {
    displays = state.shell
      .getAllDisplays()
      .map((d) => ({ id: d.id, bounds: d.bounds, scale: d.scaleFactor }));
  } catch {
    // left empty
  }
  const s = state.store?.get();
  const e = state.effective;
  console.log("[zuvo] snap displays", JSON.stringify(displays));
  console.log(
    "[zuvo] snap windows",
    JSON.stringify({
      overlays: [...state.overlays.entries()].map(([id, o]) => ({
        id,
        ready: o.ready,
        visible: safeVisible(o.win),
      })),
      wallpapers: [...state.wallpapers.keys()],
      panel: !!state.panel && !state.panel.isDestroyed(),
      music: !!state.musicWin && !state.musicWin.isDestroyed(),
    }),
  );
  console.log(
    "[zuvo] snap scene",
    JSON.stringify({
      paused: s?.paused,
      season: e.season,
      night: e.night,
      precip: e.precip,
      intensity: e.intensity,
      wind: e.wind,
      background: s?.background?.image ?? "",
    }),
  );
}

function safeVisible(win: ShellWindow): boolean | null {
  try {
    return win.isVisible();
  } catch {
    return null;
  }
}

/** Captures every window to `<prefix>-<name>.png`; answers the files written. */
export async function captureAll(prefix: string): Promise<string[]> {
  const written: string[] = [];
  const base = resolve(prefix);
  try {
    mkdirSync(dirname(base), { recursive: true });
  } catch {
    // the writes below report it
  }
  const failed: [string, ShellWindow][] = [];
  const take = async (name: string, win: ShellWindow, last: boolean) => {
    const file = `${base}-${name}.png`;
    try {
      const png = await win.capturePage();
      writeFileSync(file, png);
      written.push(file);
      console.log("[zuvo] snap", file, png.length);
    } catch (e) {
      if (!last) {
        failed.push([name, win]);
        return;
      }
      log("snapshot failed", name, String(e));
      console.log("[zuvo] snap failed", name, String(e));
    }
  };
  for (const [name, win] of windowsToCapture()) await take(name, win, false);
  // A page busy with its first pictures may miss one capture; it gets a second after the others.
  for (const [name, win] of failed) await take(name, win, true);
  return written;
}

/** The whole run after the wait: capture, print, quit. */
export async function runSnapshot(prefix: string, quit: () => void): Promise<void> {
  try {
    await captureAll(prefix);
    printStates();
  } catch (e) {
    console.log("[zuvo] snap failed", String(e));
  }
  quit();
}

/** With `ZUVO_SNAP` set: the run starts `ZUVO_SNAP_MS` after the shell is ready. */
export function scheduleSnapshot(prefix: string, delayText: string | undefined, quit: () => void): void {
  const ms = snapDelay(delayText);
  state.shell.whenReady().then(
    () => setTimeout(() => void runSnapshot(prefix, quit), ms),
    () => {
      // the host reports a shell that cannot start
    },
  );
}
