// The X11 bridge: the window manager's stacking list read through Xlib, answered in DIP.
// Windows are created and destroyed by other programs at any moment, so every read may meet a
// window that is already gone; the error handler installed at binding turns that into a
// failed read instead of the end of the process.
import { state } from "../state";
import { logBridgeError, reportLoadFailure } from "./bridgeLog";
import {
  type DesktopBridge,
  desktopTypeBridge,
  handleFromBuffer,
  type NativeLayer,
  type Rect,
  type TrackedWindow,
  unboundBridge,
} from "./desktopBridge";
import { readWallpaper, writeWallpaper } from "./linuxWallpaper";
import { type X11Api, type XDisplay, x11Layer } from "./x11Api";

export const ATOM_NAMES = [
  "_NET_CLIENT_LIST_STACKING",
  "_NET_CLIENT_LIST",
  "_NET_WM_STATE",
  "_NET_WM_STATE_HIDDEN",
  "_NET_WM_STATE_MAXIMIZED_VERT",
  "_NET_WM_STATE_MAXIMIZED_HORZ",
  "_NET_WM_STATE_FULLSCREEN",
  "_NET_WM_WINDOW_TYPE",
  "_NET_WM_WINDOW_TYPE_NORMAL",
  "_NET_WM_WINDOW_TYPE_DIALOG",
  "_NET_WM_DESKTOP",
  "_NET_CURRENT_DESKTOP",
  "_NET_WM_PID",
  "_NET_FRAME_EXTENTS",
  "_GTK_FRAME_EXTENTS",
  "_NET_ACTIVE_WINDOW",
] as const;

type AtomName = (typeof ATOM_NAMES)[number];

/** `_NET_WM_DESKTOP` of a window shown on every desktop. */
export const ALL_DESKTOPS = 0xffffffff;

const PROP_MAX = 4096;
const INFO_CACHE_MS = 5000;
const INFO_CACHE_LIMIT = 2000;
const MAX_KEPT = 200;
const MIN_W = 120;
const MIN_H = 50;

interface Connection {
  display: XDisplay;
  root: number;
  atoms: Record<AtomName, number>;
}

interface WindowInfo {
  pid: number;
  normal: boolean;
  at: number;
}

let layer: NativeLayer<X11Api> = x11Layer;
let api: X11Api | null = null;
let conn: Connection | null = null;
const infoCache = new Map<number, WindowInfo>();

/** Swaps the native layer and forgets everything bound or cached. */
export function useNativeLayer(next: NativeLayer<X11Api>): void {
  layer = next;
  api = null;
  conn = null;
  infoCache.clear();
}

export function load(): boolean {
  if (layer.platform !== "linux") return false;
  if (conn) return true;
  if (!process.env.DISPLAY) return false;
  try {
    if (!api) {
      const bound = layer.bind();
      // Before the display opens: Xlib's default handler ends the process on the first
      // BadWindow, which any window destroyed between two of our calls would cause.
      bound.XSetErrorHandler(() => 0);
      api = bound;
    }
    const display = api.XOpenDisplay(null);
    if (!display) throw new Error(`cannot open display ${process.env.DISPLAY}`);
    const atoms = {} as Record<AtomName, number>;
    for (const name of ATOM_NAMES) atoms[name] = api.XInternAtom(display, name, 0);
    conn = { display, root: api.XDefaultRootWindow(display), atoms };
    return true;
  } catch (e) {
    conn = null;
    reportLoadFailure("[zuvo] X11 api load failed:", e);
    return false;
  }
}

function bound(): Connection | null {
  return load() ? conn : null;
}

/**
 * A window property as a list of 32-bit items: null when the property does not exist, an
 * empty list when it exists without 32-bit items. Callers fall back only on null.
 */
export function prop(window: number, atom: number, max = PROP_MAX): number[] | null {
  if (!api || !conn) return null;
  const type = [0];
  const format = [0];
  const count = [0];
  const after = [0];
  const data: unknown[] = [null];
  const status = api.XGetWindowProperty(
    conn.display,
    window,
    atom,
    0,
    max,
    0,
    0,
    type,
    format,
    count,
    after,
    data,
  );
  const ptr = data[0];
  try {
    if (status !== 0 || !ptr || !type[0]) return null;
    if (format[0] !== 32 || count[0] === 0) return [];
    return api.readLongs(ptr, count[0]);
  } finally {
    if (ptr) api.XFree(ptr);
  }
}

function extents(window: number, atom: number): number[] | null {
  const e = prop(window, atom, 4);
  return e && e.length === 4 ? e : null;
}

/** The window as the user sees it: with the manager's decorations, without a client-side shadow. */
export function frameRect(window: number): Rect | null {
  if (!api || !conn) return null;
  const root = [0];
  const gx = [0];
  const gy = [0];
  const width = [0];
  const height = [0];
  const border = [0];
  const depth = [0];
  if (!api.XGetGeometry(conn.display, window, root, gx, gy, width, height, border, depth)) return null;
  const ox = [0];
  const oy = [0];
  const child = [0];
  if (!api.XTranslateCoordinates(conn.display, window, conn.root, 0, 0, ox, oy, child)) return null;
  let x = ox[0];
  let y = oy[0];
  let w = width[0];
  let h = height[0];
  const wm = extents(window, conn.atoms._NET_FRAME_EXTENTS);
  if (wm) {
    const [l, r, t, b] = wm;
    x -= l;
    y -= t;
    w += l + r;
    h += t + b;
  }
  const gtk = extents(window, conn.atoms._GTK_FRAME_EXTENTS);
  if (gtk) {
    const [l, r, t, b] = gtk;
    x += l;
    y += t;
    w -= l + r;
    h -= t + b;
  }
  return { x, y, w, h };
}

/** X pixels to DIP by the primary display's scale factor. */
export function toDip(r: Rect): Rect {
  try {
    const s = state.shell.getPrimaryDisplay().scaleFactor || 1;
    return { x: Math.round(r.x / s), y: Math.round(r.y / s), w: Math.round(r.w / s), h: Math.round(r.h / s) };
  } catch {
    return r;
  }
}

function windowInfo(c: Connection, window: number, now: number): WindowInfo {
  const hit = infoCache.get(window);
  if (hit && now - hit.at <= INFO_CACHE_MS) return hit;
  const a = c.atoms;
  const types = prop(window, a._NET_WM_WINDOW_TYPE, 16) ?? [];
  const info = {
    pid: prop(window, a._NET_WM_PID, 1)?.[0] ?? 0,
    normal:
      types.length === 0 ||
      types.includes(a._NET_WM_WINDOW_TYPE_NORMAL) ||
      types.includes(a._NET_WM_WINDOW_TYPE_DIALOG),
    at: now,
  };
  infoCache.set(window, info);
  return info;
}

export function listWindows(allow: ReadonlySet<number>): TrackedWindow[] {
  const c = bound();
  if (!c) return unboundBridge.listWindows(allow);
  const a = c.atoms;
  const stacking = prop(c.root, a._NET_CLIENT_LIST_STACKING) ?? prop(c.root, a._NET_CLIENT_LIST) ?? [];
  const current = prop(c.root, a._NET_CURRENT_DESKTOP, 1)?.[0];
  const me = process.pid;
  const now = Date.now();
  const out: TrackedWindow[] = [];
  for (let i = stacking.length - 1; i >= 0 && out.length < MAX_KEPT; i--) {
    const win = stacking[i];
    const info = windowInfo(c, win, now);
    if (info.pid === me ? !allow.has(win) : !info.normal) continue;
    if (current !== undefined) {
      const desk = prop(win, a._NET_WM_DESKTOP, 1)?.[0];
      if (desk !== undefined && desk !== current && desk !== ALL_DESKTOPS) continue;
    }
    const st = prop(win, a._NET_WM_STATE, 32) ?? [];
    if (st.includes(a._NET_WM_STATE_HIDDEN)) continue;
    const fr = frameRect(win);
    if (!fr || fr.w < MIN_W || fr.h < MIN_H) continue;
    const max = st.includes(a._NET_WM_STATE_MAXIMIZED_VERT) && st.includes(a._NET_WM_STATE_MAXIMIZED_HORZ);
    out.push({ id: String(win), hwnd: win, ...toDip(fr), max });
  }
  if (infoCache.size > INFO_CACHE_LIMIT) infoCache.clear();
  return out;
}

/** Bottom panels, seen as the gap between each display's bottom and its work area's. */
export function listTaskbars(): Rect[] {
  if (!bound()) return unboundBridge.listTaskbars();
  try {
    const out: Rect[] = [];
    for (const d of state.shell.getAllDisplays()) {
      const b = d.bounds;
      const workBottom = d.workArea.y + d.workArea.height;
      const gap = b.y + b.height - workBottom;
      if (gap > 8 && gap < b.height / 4) out.push({ x: b.x, y: workBottom, w: b.width, h: gap });
    }
    return out;
  } catch (e) {
    logBridgeError("taskbar list", e);
    return [];
  }
}

export function fullscreenMonitorRect(): Rect | null {
  const c = bound();
  if (!c) return unboundBridge.fullscreenMonitorRect();
  try {
    const a = c.atoms;
    const active = prop(c.root, a._NET_ACTIVE_WINDOW)?.[0];
    if (!active) return null;
    if (prop(active, a._NET_WM_PID, 1)?.[0] === process.pid) return null;
    if (!(prop(active, a._NET_WM_STATE, 32) ?? []).includes(a._NET_WM_STATE_FULLSCREEN)) return null;
    const fr = frameRect(active);
    return fr ? toDip(fr) : null;
  } catch (e) {
    logBridgeError("full-screen test", e);
    return null;
  }
}

export const x11Bridge: DesktopBridge = {
  // The wallpaper window is made with the desktop type, which the system keeps below the icons.
  ...desktopTypeBridge,
  load,
  get available() {
    return load();
  },
  listWindows,
  listTaskbars,
  fullscreenMonitorRect,
  hwndOf: (win) => handleFromBuffer(win.nativeHandle()),
  getWallpaperPath: () => (bound() ? readWallpaper() : ""),
  setWallpaperPath: (path) => (bound() ? writeWallpaper(path) : false),
};
