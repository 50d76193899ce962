// The Windows bridge: the top-level windows in z-order, the taskbars, full-screen programs,
// and putting the live-wallpaper window behind the desktop icons. Rectangles are physical
// pixels of the virtual screen.
import { logBridgeError, reportLoadFailure } from "./bridgeLog";
import {
  type AttachMode,
  type DesktopBridge,
  handleFromBuffer,
  type NativeLayer,
  type Rect,
  type TrackedWindow,
  unboundBridge,
} from "./desktopBridge";
import { type POINT, type RECT, type Win32Api, win32Layer } from "./win32Api";

export const GW_HWNDNEXT = 2;
export const GWL_STYLE = -16;
export const GWL_EXSTYLE = -20;
export const WS_EX_TOOLWINDOW = 0x00000080;
export const WS_EX_TRANSPARENT = 0x00000020;
export const WS_EX_LAYERED = 0x00080000;
export const WS_EX_NOACTIVATE = 0x08000000;
export const WS_CHILD = 0x40000000;
/**
 * The top bit of a 32-bit style. JavaScript's bitwise operators give signed results, so attach
 * ends its style arithmetic with >>> 0.
 */
export const WS_POPUP = 0x80000000;
/**
 * Two bits together. A window with a plain border carries just one of them, so a test has to
 * compare against the whole mask.
 */
export const WS_CAPTION = 0x00c00000;
export const HWND_BOTTOM = 1;
export const LWA_ALPHA = 0x2;
export const DWMWA_EXTENDED_FRAME_BOUNDS = 9;
export const DWMWA_CLOAKED = 14;
export const SMTO_NORMAL = 0;
export const SWP_NOSIZE = 0x0001;
export const SWP_NOMOVE = 0x0002;
export const SWP_NOZORDER = 0x0004;
export const SWP_NOACTIVATE = 0x0010;
export const SWP_SHOWWINDOW = 0x0040;
export const MONITOR_DEFAULTTONEAREST = 2;
export const SPI_GETDESKWALLPAPER = 0x0073;
export const SPI_SETDESKWALLPAPER = 0x0014;
export const SPIF_UPDATEINIFILE = 0x01;
export const SPIF_SENDCHANGE = 0x02;
/** Asks the desktop shell to create its wallpaper window behind the icons. */
export const WM_SPAWN_WORKER = 0x052c;

/** Shell surfaces, system pop-ups, input-method and helper windows: never tracked. */
export const SKIP_CLASSES: ReadonlySet<string> = new Set([
  "Progman",
  "WorkerW",
  "Shell_TrayWnd",
  "Shell_SecondaryTrayWnd",
  "Windows.UI.Core.CoreWindow",
  "XamlExplorerHostIslandWindow",
  "TopLevelWindowForOverflowXamlIsland",
  "NotifyIconOverflowWindow",
  "Windows.UI.Composition.DesktopWindowContentBridge",
  "ForegroundStaging",
  "MultitaskingViewFrame",
  "TaskListThumbnailWnd",
  "tooltips_class32",
  "Shell_InputSwitchTopLevelWindow",
  "EdgeUiInputTopWndClass",
  "NativeHWNDHost",
  "SysShadow",
  "IME",
  "MSCTFIME UI",
  "DummyDWMListenerWindow",
  "Chrome_SystemMessageWindow",
  "CEF-OSC-WIDGET",
  "Windows.Internal.Shell.TabProxyWindow",
  "WindowsDashboard",
]);

/**
 * Lifetime of both a class cache entry and the measured screen area.
 */
const CACHE_MS = 5000;
const CLASS_CACHE_LIMIT = 3000;
/**
 * Bounds the z-order walk: windows that are restacked while it runs could otherwise keep it going
 * round.
 */
const MAX_VISITED = 4000;
const MIN_W = 120;
const MIN_H = 50;
const MAX_SECONDARY_TASKBARS = 8;
const MAX_WORKERW = 64;
const SHELL_MESSAGE_TIMEOUT_MS = 1000;

/**
 * What rarely changes about a window. Windows can give the handle of a destroyed window to a new
 * one, so an entry is believed only for CACHE_MS after `at`.
 */
interface ClassEntry {
  cls: string;
  pid: number;
  at: number;
}

/** Where the wallpaper window goes: straight under the icons, or into the shell's own host. */
export interface DesktopHost {
  mode: "raised" | "classic";
  parent: number;
  /**
   * Present in raised mode only: the icon view that the wallpaper window is inserted beneath.
   */
  defView?: number;
  /**
   * The shell's own wallpaper window under Progman; 0 or absent when there is none to push down.
   */
  worker?: number;
}

let layer: NativeLayer<Win32Api> = win32Layer;
let api: Win32Api | null = null;
const classCache = new Map<number, ClassEntry>();
/**
 * The -Infinity makes the first call to screenArea measure; the area of 1 is a placeholder until
 * then.
 */
let screen = { area: 1, at: -Infinity };
/**
 * Shared by all className calls, which decode it to a string before returning. 512 bytes hold 256
 * UTF-16 units, more than the 255 that are asked for.
 */
const classBuf = Buffer.alloc(512);

/** Swaps the native layer (tests hand in a simulated desktop) and forgets everything bound or cached. */
export function useNativeLayer(next: NativeLayer<Win32Api>): void {
  layer = next;
  api = null;
  classCache.clear();
  screen = { area: 1, at: -Infinity };
}

/**
 * Binds on first use and is cheap afterwards. A failed bind leaves `api` null, so the next call
 * tries again.
 */
export function load(): boolean {
  if (layer.platform !== "win32") return false;
  if (api) return true;
  try {
    api = layer.bind();
    return true;
  } catch (e) {
    api = null;
    reportLoadFailure("[zuvo] win32 api load failed:", e);
    return false;
  }
}

function bound(): Win32Api | null {
  return load() ? api : null;
}

function className(a: Win32Api, hwnd: number): string {
  const n = a.GetClassNameW(hwnd, classBuf, 255);
  // The count is in characters and the buffer in bytes: "Progman" answers 7, so 14 bytes are
  // decoded.
  return n > 0 ? classBuf.toString("utf16le", 0, n * 2) : "";
}

/**
 * The process that created the window, or 0 when the system gives none; 0 never equals our own
 * process id.
 */
function ownerPid(a: Win32Api, hwnd: number): number {
  const out = [0];
  a.GetWindowThreadProcessId(hwnd, out);
  return out[0] ?? 0;
}

function classInfo(a: Win32Api, hwnd: number, now: number): ClassEntry {
  const hit = classCache.get(hwnd);
  if (hit && now - hit.at <= CACHE_MS) return hit;
  const entry = { cls: className(a, hwnd), pid: ownerPid(a, hwnd), at: now };
  classCache.set(hwnd, entry);
  return entry;
}

/** The visible frame without the invisible resize borders and shadow, else the window rectangle. */
function frameRect(a: Win32Api, hwnd: number): RECT | null {
  const r: Partial<RECT> = {};
  // Success alone is not enough: an empty rectangle also falls through to GetWindowRect. The 16 is
  // the size of four 32-bit edges.
  if (a.DwmGetWindowAttributeRect(hwnd, DWMWA_EXTENDED_FRAME_BOUNDS, r, 16) === 0 && r.right! > r.left!) {
    return r as RECT;
  }
  const w: Partial<RECT> = {};
  return a.GetWindowRect(hwnd, w) ? (w as RECT) : null;
}

/** On another virtual desktop, or a suspended app; a failed query counts as not cloaked. */
function isCloaked(a: Win32Api, hwnd: number): boolean {
  const out = [0];
  return a.DwmGetWindowAttributeInt(hwnd, DWMWA_CLOAKED, out, 4) === 0 && out[0] !== 0;
}

/**
 * Area of the primary display, the yardstick for layered windows in listWindows. At 1920 x 1080 it
 * is 2,073,600, so a layered window that is not maximised is dropped from 1,866,240 pixels up; one
 * of 1920 x 1040 (1,996,800) goes. The floor of 1 keeps a failed metric from making the threshold
 * zero.
 */
function screenArea(a: Win32Api, now: number): number {
  if (now - screen.at > CACHE_MS) {
    screen = { area: Math.max(1, a.GetSystemMetrics(0) * a.GetSystemMetrics(1)), at: now };
  }
  return screen.area;
}

/**
 * Marks overlays and palettes by extended style. Refusing activation is not enough by itself; the
 * window must be layered as well.
 */
function toolLike(ex: number): boolean {
  return (
    (ex & WS_EX_TOOLWINDOW) !== 0 ||
    (ex & WS_EX_TRANSPARENT) !== 0 ||
    ((ex & WS_EX_NOACTIVATE) !== 0 && (ex & WS_EX_LAYERED) !== 0)
  );
}

/**
 * Walks from the top window down, so the result is ordered front to back. Our own windows appear
 * only when `allow` names them; they then skip the tool-style and title tests but still have to
 * pass the class, cloak, layer and size tests.
 */
export function listWindows(allow: ReadonlySet<number>): TrackedWindow[] {
  const a = bound();
  if (!a) return unboundBridge.listWindows(allow);
  const me = process.pid;
  const now = Date.now();
  const out: TrackedWindow[] = [];
  let h = a.GetTopWindow(0);
  // The step to the next window sits in the loop header, so each `continue` below still advances.
  for (let visited = 0; h && visited < MAX_VISITED; visited++, h = a.GetWindow(h, GW_HWNDNEXT)) {
    if (!a.IsWindowVisible(h) || a.IsIconic(h)) continue;
    const info = classInfo(a, h, now);
    const own = info.pid === me;
    if (own && !allow.has(h)) continue;
    if (SKIP_CLASSES.has(info.cls)) continue;
    const ex = a.GetWindowLongPtrW(h, GWL_EXSTYLE);
    if (!own && (toolLike(ex) || a.GetWindowTextLengthW(h) <= 0)) continue;
    if (isCloaked(a, h)) continue;
    const r = frameRect(a, h);
    const max = !!a.IsZoomed(h);
    if (!r) continue;
    const w = r.right - r.left;
    const hh = r.bottom - r.top;
    // Invisible full-screen layers of other programs must not hide every window behind them.
    if ((ex & WS_EX_LAYERED) !== 0 && !max && w * hh >= 0.9 * screenArea(a, now)) continue;
    if (w < MIN_W || hh < MIN_H) continue;
    out.push({ id: String(h), hwnd: h, x: r.left, y: r.top, w, h: hh, max });
  }
  // Entries of destroyed windows are not removed one by one, so the whole cache is dropped once it
  // grows too large. The next walk fills it again.
  if (classCache.size > CLASS_CACHE_LIMIT) classCache.clear();
  return out;
}

/**
 * Updates the rectangles in place and tells whether one of them moved or resized. A window whose
 * frame cannot be read keeps its last rectangle; nothing is added, removed or reordered, and `max`
 * is left as it was.
 */
export function refreshRects(list: TrackedWindow[]): boolean {
  const a = bound();
  if (!a) return unboundBridge.refreshRects(list);
  let changed = false;
  for (const w of list) {
    const r = frameRect(a, w.hwnd);
    if (!r) continue;
    const nw = r.right - r.left;
    const nh = r.bottom - r.top;
    if (r.left === w.x && r.top === w.y && nw === w.w && nh === w.h) continue;
    w.x = r.left;
    w.y = r.top;
    w.w = nw;
    w.h = nh;
    changed = true;
  }
  return changed;
}

function windowRect(a: Win32Api, hwnd: number): Rect | null {
  const r: Partial<RECT> = {};
  if (!a.GetWindowRect(hwnd, r)) return null;
  return { x: r.left!, y: r.top!, w: r.right! - r.left!, h: r.bottom! - r.top! };
}

export function listTaskbars(): Rect[] {
  const a = bound();
  if (!a) return unboundBridge.listTaskbars();
  const out: Rect[] = [];
  const primary = a.FindWindowW("Shell_TrayWnd", null);
  const pr = primary ? windowRect(a, primary) : null;
  if (pr) out.push(pr);
  // Each search resumes after the taskbar found last; 0 starts at the first top-level window.
  let after = 0;
  for (let i = 0; i < MAX_SECONDARY_TASKBARS; i++) {
    after = a.FindWindowExW(0, after, "Shell_SecondaryTrayWnd", null);
    if (!after) break;
    const r = windowRect(a, after);
    if (r) out.push(r);
  }
  return out;
}

/** Notification states of a Direct3D program in exclusive full screen, and of presentation mode. */
const EXCLUSIVE_STATES = new Set([3, 4]);
/**
 * The desktop itself covers a whole monitor when it has the focus, and must not be taken for a
 * full-screen program.
 */
const DESKTOP_CLASSES = new Set(["Progman", "WorkerW", "Shell_TrayWnd"]);

function fullscreenRect(a: Win32Api): Rect | null {
  const st = [0];
  // The state describes the session, not one window, so it only relaxes the style test at the end;
  // the foreground window must still cover its monitor. A failed query counts as not exclusive.
  const exclusive = a.SHQueryUserNotificationState(st) === 0 && EXCLUSIVE_STATES.has(st[0]);
  const fg = a.GetForegroundWindow();
  if (!fg) return null;
  if (DESKTOP_CLASSES.has(className(a, fg))) return null;
  if (ownerPid(a, fg) === process.pid) return null;
  const r: Partial<RECT> = {};
  if (!a.GetWindowRect(fg, r)) return null;
  const mon = a.MonitorFromWindow(fg, MONITOR_DEFAULTTONEAREST);
  if (!mon) return null;
  // GetMonitorInfoW refuses a record whose size is not filled in: 4 + 16 + 16 + 4 = 40 bytes.
  const info = { cbSize: 40 } as { cbSize: number; rcMonitor: RECT };
  if (!a.GetMonitorInfoW(mon, info) || !info.rcMonitor) return null;
  const m = info.rcMonitor;
  // The window has to reach all four edges but may overshoot them. On a 1920 x 1080 monitor, -8,-8
  // to 1928,1088 passes, while 0,0 to 1920,1040 stops short of the bottom and fails.
  if (r.left! > m.left || r.top! > m.top || r.right! < m.right || r.bottom! < m.bottom) return null;
  const captioned = (a.GetWindowLongPtrW(fg, GWL_STYLE) & WS_CAPTION) === WS_CAPTION;
  // A maximised window also fills a monitor without a taskbar; that is not full screen.
  if (exclusive || (!a.IsZoomed(fg) && !captioned)) {
    return { x: m.left, y: m.top, w: m.right - m.left, h: m.bottom - m.top };
  }
  return null;
}

export function fullscreenMonitorRect(): Rect | null {
  const a = bound();
  if (!a) return unboundBridge.fullscreenMonitorRect();
  try {
    return fullscreenRect(a);
  } catch (e) {
    logBridgeError("full-screen test", e);
    return null;
  }
}

/**
 * Finds the window that the wallpaper must become a child of. The spawn messages go first, because
 * the searches after them look for the windows the shell creates in answer. The time-outs keep a
 * hung shell from blocking us for good.
 */
function findDesktopHost(a: Win32Api): DesktopHost | null {
  const progman = a.FindWindowW("Progman", null);
  if (!progman) return null;
  a.SendMessageTimeoutW(progman, WM_SPAWN_WORKER, 0xd, 1, SMTO_NORMAL, SHELL_MESSAGE_TIMEOUT_MS, [0]);
  a.SendMessageTimeoutW(progman, WM_SPAWN_WORKER, 0, 0, SMTO_NORMAL, SHELL_MESSAGE_TIMEOUT_MS, [0]);
  const defView = a.FindWindowExW(progman, 0, "SHELLDLL_DefView", null);
  const worker = a.FindWindowExW(progman, 0, "WorkerW", null);
  // Icons and wallpaper window both sit inside Progman, so ours has to go between them.
  if (defView && worker) return { mode: "raised", parent: progman, defView, worker };
  // Otherwise the icons may live in a top-level WorkerW. The next WorkerW below that one in
  // z-order is the host.
  let w = 0;
  for (let i = 0; i < MAX_WORKERW; i++) {
    w = a.FindWindowExW(0, w, "WorkerW", null);
    if (!w) break;
    if (!a.FindWindowExW(w, 0, "SHELLDLL_DefView", null)) continue;
    const host = a.FindWindowExW(0, w, "WorkerW", null);
    if (host) return { mode: "classic", parent: host };
  }
  // No separate host turned up, but the icons are directly in Progman. With a worker of 0, attach
  // has nothing to push to the bottom.
  if (defView) return { mode: "raised", parent: progman, defView, worker: 0 };
  return null;
}

/**
 * The order matters: styles first, because SetParent does not change them itself, then the new
 * parent, and the position last, because it is relative to that parent.
 */
function attach(a: Win32Api, hwnd: number, phys: Rect): AttachMode | null {
  const host = findDesktopHost(a);
  if (!host) return null;
  const raised = host.mode === "raised";
  if (raised) {
    // The compositor shows a child of Progman only when it is layered.
    const ex = a.GetWindowLongPtrW(hwnd, GWL_EXSTYLE);
    a.SetWindowLongPtrW(hwnd, GWL_EXSTYLE, (ex | WS_EX_LAYERED) >>> 0);
    // A layered window stays invisible until its attributes are set; 255 is fully opaque.
    a.SetLayeredWindowAttributes(hwnd, 0, 255, LWA_ALPHA);
  }
  const style = a.GetWindowLongPtrW(hwnd, GWL_STYLE);
  // A window cannot be both pop-up and child. For example 0x94000000 loses 0x80000000, gains
  // 0x40000000 and becomes 0x54000000.
  a.SetWindowLongPtrW(hwnd, GWL_STYLE, ((style & ~WS_POPUP) | WS_CHILD) >>> 0);
  if (!a.SetParent(hwnd, host.parent)) return null;
  const pt: POINT = { x: phys.x, y: phys.y };
  // Converts `pt` in place to the parent's client coordinates. If the parent starts at -1920
  // because a monitor lies to the left, screen x 0 becomes 1920.
  a.ScreenToClient(host.parent, pt);
  const flags = SWP_NOACTIVATE | SWP_SHOWWINDOW | (raised ? 0 : SWP_NOZORDER);
  // In raised mode the window is inserted right below the icon view. In classic mode SWP_NOZORDER
  // makes the 0 meaningless.
  a.SetWindowPos(hwnd, raised ? host.defView! : 0, pt.x, pt.y, phys.w, phys.h, flags);
  if (raised && host.worker) {
    // Below every wallpaper window of ours, one per monitor.
    a.SetWindowPos(host.worker, HWND_BOTTOM, 0, 0, 0, 0, SWP_NOMOVE | SWP_NOSIZE | SWP_NOACTIVATE);
  }
  return host.mode;
}

/**
 * Answers the mode that was used, or null when no host was found, the parent could not be set or a
 * call threw.
 */
export function attachToDesktop(hwnd: number, phys: Rect): AttachMode | null {
  const a = bound();
  if (!a) return unboundBridge.attachToDesktop(hwnd, phys);
  try {
    return attach(a, hwnd, phys);
  } catch (e) {
    logBridgeError("desktop attach", e);
    return null;
  }
}

/**
 * Gives the window back to the desktop as its parent. It uses `api` directly, so it does not
 * trigger a bind; without one, nothing was attached from here.
 */
export function detach(hwnd: number): void {
  if (!api) return;
  try {
    api.SetParent(hwnd, 0);
  } catch {
    // the window may already be gone
  }
}

export function parentOf(hwnd: number): number {
  if (!api || !hwnd) return 0;
  try {
    // koffi may hand back a BigInt for a large 64-bit value; Number makes it comparable with the
    // other handles.
    return Number(api.GetParent(hwnd)) || 0;
  } catch (e) {
    logBridgeError("parent query", e);
    return 0;
  }
}

export function isWindowAlive(hwnd: number): boolean {
  if (!api || !hwnd) return false;
  try {
    return !!api.IsWindow(hwnd);
  } catch (e) {
    logBridgeError("window query", e);
    return false;
  }
}

export function getWallpaperPath(): string {
  const a = bound();
  if (!a) return unboundBridge.getWallpaperPath();
  try {
    const buf = Buffer.alloc(1040);
    // The size is given in characters: 520 of them fill the 1040 bytes. The text ends at the first
    // NUL, and the rest of the buffer is cut off below.
    if (!a.SystemParametersInfoRead(SPI_GETDESKWALLPAPER, 520, buf, 0)) return "";
    const text = buf.toString("utf16le");
    const nul = text.indexOf("\0");
    return nul < 0 ? text : text.slice(0, nul);
  } catch (e) {
    logBridgeError("wallpaper read", e);
    return "";
  }
}

export function setWallpaperPath(path: string): boolean {
  const a = bound();
  if (!a) return unboundBridge.setWallpaperPath(path);
  try {
    // The flags store the choice in the user's profile and announce it to running programs.
    return !!a.SystemParametersInfoText(SPI_SETDESKWALLPAPER, 0, path, SPIF_UPDATEINIFILE | SPIF_SENDCHANGE);
  } catch (e) {
    logBridgeError("wallpaper change", e);
    return false;
  }
}

export const windowsBridge: DesktopBridge = {
  load,
  // A getter, so each read goes through load and a bind that failed earlier gets another chance.
  get available() {
    return load();
  },
  listWindows,
  refreshRects,
  listTaskbars,
  fullscreenMonitorRect,
  hwndOf: (win) => handleFromBuffer(win.nativeHandle()),
  getWallpaperPath,
  setWallpaperPath,
  attachToDesktop,
  detach,
  parentOf,
  isWindowAlive,
};
