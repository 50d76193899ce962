// The tracking tick: where the other programs' windows stand, in which order, where a bottom
// taskbar is and where the cursor is, sent to each overlay in its own display's DIP whenever
// something changed or the cursor moved. Native calls block the event loop, so the expensive
// ones are spread over the ticks.
import type { Rect, WallpaperCursor, WorldMessage, WorldWindow } from "../common/messages";
import { LABELS } from "../common/pageBridge";
import type { TrackedWindow } from "./desktop/desktopBridge";
import { win32 } from "./desktop/platform";
import { errorText } from "./errorText";
import { log } from "./log";
import { ownProcessWindows } from "./ownWindows";
import type { Point, ShellDisplay } from "./shell/shell";
import { DEV, IS_LINUX, IS_MAC, IS_WIN, isPaused, S, state } from "./state";
import { applyVisibility } from "./visibility";
import { physRect } from "./windows";

export const TICK_MS = 16;
/** Full listings, when the bridge does not say how often: the cheap refresh fills the gaps. */
export const DEFAULT_LIST_EVERY = 4;
export const TASKBARS_EVERY = 30;
export const FULLSCREEN_EVERY = 15;
/** Also reaches overlays whose pages started late or reloaded. */
export const REFRESH_EVERY = 60;
export const ERROR_LOG_MS = 60_000;
export const RAISE_MS = 150;
/** Development on macOS and Linux: a shelf along the bottom stands in for the taskbar. */
export const DEV_SHELF_H = 48;

interface Tracker {
  /** The last full list, in the bridge's units, front-most first. */
  known: TrackedWindow[];
  taskbarsPhys: Rect[];
  taskbarsText: string;
  /** Both lists in DIP, converted when they change rather than on every cursor move. */
  windowsDip: WorldWindow[];
  taskbarsDip: Rect[];
  cursor: Point;
  /** A cursor move the wallpapers have not been sent yet (they hear of it on even ticks only). */
  wallpaperBehind: boolean;
  tick: number;
  lastErrorAt: number;
  lastRaiseAt: number;
  timer: ReturnType<typeof setInterval> | null;
}

function freshTracker(): Tracker {
  return {
    known: [],
    taskbarsPhys: [],
    taskbarsText: "[]",
    windowsDip: [],
    taskbarsDip: [],
    cursor: { x: -1, y: -1 },
    wallpaperBehind: false,
    tick: 0,
    lastErrorAt: Number.NEGATIVE_INFINITY,
    lastRaiseAt: Number.NEGATIVE_INFINITY,
    timer: null,
  };
}

let t: Tracker = freshTracker();

/** A bridge that fails on every call would otherwise fill the log 60 times a second. */
function trackerError(e: unknown): void {
  const now = Date.now();
  if (now - t.lastErrorAt < ERROR_LOG_MS) return;
  t.lastErrorAt = now;
  log("tracker error", errorText(e));
}

function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    trackerError(e);
  }
}

function dipBridge(): boolean {
  return win32.units === "dip";
}

/** A bridge rectangle in DIP of the virtual screen. */
export function toDip(r: Rect): Rect {
  const plain = { x: r.x, y: r.y, w: r.w, h: r.h };
  if (dipBridge() || !IS_WIN) return plain;
  // The origin through the shell, which knows each monitor's own scale; the size by the scale
  // of the monitor the origin lies on (the inverse of physRect).
  const o = state.shell.screenToDipPoint({ x: r.x, y: r.y });
  const s = state.shell.getDisplayNearestPoint(o).scaleFactor || 1;
  return { x: o.x, y: o.y, w: r.w / s, h: r.h / s };
}

/** The same windows in the same order, at the same places, maximised alike. */
export function sameList(a: readonly TrackedWindow[], b: readonly TrackedWindow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p.id !== q.id || p.x !== q.x || p.y !== q.y || p.w !== q.w || p.h !== q.h || p.max !== q.max)
      return false;
  }
  return true;
}

/** Own windows that may be tracked: the panel while it is shown, so snow settles on it too. */
export function ownSurfaceHwnds(): Set<number> {
  const out = new Set<number>();
  try {
    const p = state.panel;
    if (p && !p.isDestroyed() && p.isVisible() && !p.isMinimized()) {
      const h = win32.hwndOf(p);
      if (h) out.add(h);
    }
  } catch {
    // an unreadable handle leaves the set empty
  }
  return out;
}

function listWindows(): TrackedWindow[] {
  const allow = ownSurfaceHwnds();
  const list = win32.listWindows(allow);
  // A shell whose windows belong to other processes of ours: the bridge takes them for foreign.
  const own = ownProcessWindows();
  return own.size === 0 ? list : list.filter((w) => allow.has(w.hwnd) || !own.has(w.hwnd));
}

function listEvery(): number {
  const n = win32.listEvery;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : DEFAULT_LIST_EVERY;
}

function close(a: number, b: number, tolerance: number): boolean {
  return Math.abs(a - b) < tolerance;
}

/** The monitor's position and width name the display; its height may differ (a taskbar). */
export function coversDisplay(monitor: Rect, bounds: Rect): boolean {
  return close(monitor.x, bounds.x, 4) && close(monitor.y, bounds.y, 4) && close(monitor.w, bounds.w, 8);
}

function boundsInBridgeUnits(d: ShellDisplay): Rect {
  const b = d.bounds;
  return dipBridge() ? { x: b.x, y: b.y, w: b.width, h: b.height } : physRect(d);
}

export function checkFullscreen(): void {
  const monitor = S().pauseOnFullscreen === false ? null : win32.fullscreenMonitorRect();
  const covered = new Set<number>();
  if (monitor) {
    for (const d of state.shell.getAllDisplays())
      if (coversDisplay(monitor, boundsInBridgeUnits(d))) covered.add(d.id);
  }
  const now = state.fullscreenDisplays;
  if (covered.size === now.size && [...covered].every((id) => now.has(id))) return;
  state.fullscreenDisplays = covered;
  applyVisibility();
}

/** Linux: a window that takes the focus may be stacked over the overlays, which no manager keeps on top. */
export function raiseOverlays(): void {
  const now = Date.now();
  if (now - t.lastRaiseAt < RAISE_MS) return;
  t.lastRaiseAt = now;
  for (const o of state.overlays.values()) {
    guarded(() => {
      if (!o.win.isDestroyed() && o.win.isVisible()) o.win.moveTop();
    });
  }
}

function overlaps(r: Rect, w: number, h: number): boolean {
  return r.x + r.w > 0 && r.x < w && r.y + r.h > 0 && r.y < h;
}

function relative(r: Rect, b: ShellDisplay["bounds"]): Rect {
  return { x: Math.round(r.x - b.x), y: Math.round(r.y - b.y), w: Math.round(r.w), h: Math.round(r.h) };
}

/** Only a taskbar along the display's bottom, and not one that hides itself almost off-screen. */
export function bottomTaskbar(bars: readonly Rect[], width: number, height: number): Rect | null {
  let shelf: Rect | null = null;
  for (const r of bars) {
    if (overlaps(r, width, height) && r.w > r.h && r.y > 0.5 * height && r.y < height - 6) shelf = r;
  }
  return shelf;
}

/** One display's world update, from the lists already in DIP of the virtual screen. */
export function worldFor(
  d: ShellDisplay,
  windows: readonly WorldWindow[],
  taskbars: readonly Rect[],
  cursor: Point,
): WorldMessage {
  const b = d.bounds;
  const out: WorldWindow[] = [];
  for (const w of windows) {
    // Exact edges, before rounding: a window that only touches the display is not on it.
    if (w.x + w.w <= b.x || w.x >= b.x + b.width || w.y + w.h <= b.y || w.y >= b.y + b.height) continue;
    out.push({ id: w.id, z: w.z, max: w.max, ...relative(w, b) });
  }
  let taskbar = bottomTaskbar(
    taskbars.map((r) => relative(r, b)),
    b.width,
    b.height,
  );
  if (DEV && (IS_MAC || IS_LINUX)) taskbar = { x: 0, y: b.height - DEV_SHELF_H, w: b.width, h: DEV_SHELF_H };
  return { windows: out, taskbar, cursor: { x: cursor.x - b.x, y: cursor.y - b.y } };
}

function convertLists(): void {
  t.windowsDip = t.known.map((w, z) => ({ id: w.id, z, max: w.max === true, ...toDip(w) }));
  t.taskbarsDip = t.taskbarsPhys.map(toDip);
}

function sendWorld(cursor: Point): void {
  for (const o of state.overlays.values()) {
    guarded(() => {
      if (!o.win.isDestroyed())
        o.win.send(LABELS.world, worldFor(o.display, t.windowsDip, t.taskbarsDip, cursor));
    });
  }
}

function sendWallpaperCursor(cursor: Point): void {
  for (const w of state.wallpapers.values()) {
    guarded(() => {
      if (w.win.isDestroyed()) return;
      const b = w.display.bounds;
      const at: WallpaperCursor = { x: (cursor.x - b.x) / b.width, y: (cursor.y - b.y) / b.height };
      w.win.send(LABELS.wallpaperCursor, at);
    });
  }
}

function readBridge(): boolean {
  let changed = false;
  const n = t.tick;
  guarded(() => {
    if (n % listEvery() === 0) {
      const list = listWindows();
      if (!sameList(list, t.known)) changed = true;
      t.known = list;
    } else if (win32.refreshRects(t.known)) {
      changed = true;
    }
  });
  if (n % TASKBARS_EVERY === 0) {
    guarded(() => {
      const bars = win32.listTaskbars();
      const text = JSON.stringify(bars);
      if (text === t.taskbarsText) return;
      t.taskbarsPhys = bars;
      t.taskbarsText = text;
      changed = true;
    });
  }
  if (n % FULLSCREEN_EVERY === 0) guarded(checkFullscreen);
  return changed;
}

function bridgeAvailable(): boolean {
  try {
    return win32.available === true;
  } catch (e) {
    trackerError(e);
    return false;
  }
}

export function trackerTick(): void {
  try {
    // Paused: the counter stands still and the lists stay, so the first tick after compares against them.
    if (isPaused()) return;
    t.tick++;
    const n = t.tick;
    const changed = (bridgeAvailable() ? readBridge() : n === 1) || n % REFRESH_EVERY === 0;
    if (changed) convertLists();
    let cursor = t.cursor;
    guarded(() => {
      const p = state.shell.getCursorScreenPoint();
      cursor = { x: p.x, y: p.y };
    });
    const cursorMoved = cursor.x !== t.cursor.x || cursor.y !== t.cursor.y;
    t.cursor = cursor;
    if (cursorMoved) t.wallpaperBehind = true;
    if (IS_LINUX && changed && t.known.length > 0) raiseOverlays();
    if (changed || cursorMoved) sendWorld(cursor);
    // A cursor that comes to rest on an odd tick still reaches the wallpapers, one tick later.
    if (t.wallpaperBehind && n % 2 === 0) {
      t.wallpaperBehind = false;
      sendWallpaperCursor(cursor);
    }
  } catch (e) {
    trackerError(e);
  }
}

/** Start-up: the tick every 16 ms, for the life of the program. */
export function startTracking(): void {
  if (t.timer) clearInterval(t.timer);
  // Starts the first scan for own windows of other processes, so it is done by the first listings.
  ownProcessWindows();
  t.timer = setInterval(trackerTick, TICK_MS);
}

/** For tests: a tracker as at start, with no tick running. */
export function resetTracking(): void {
  if (t.timer) clearInterval(t.timer);
  t = freshTracker();
}

/** For tests and the bench: what the tracker holds now. */
export function trackerState(): Readonly<Omit<Tracker, "timer">> {
  return t;
}
