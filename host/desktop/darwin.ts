// The macOS bridge: the on-screen windows of the window server, in points. It reads only the
// bounds, layer, owner and number of each window, none of which needs the screen-recording
// permission. Full-screen programs get a space of their own, where the overlays never show,
// and the Dock does not span the screen, so neither is reported.
import { state } from "../state";
import { reportLoadFailure } from "./bridgeLog";
import {
  type DesktopBridge,
  desktopTypeBridge,
  type NativeLayer,
  type Rect,
  type TrackedWindow,
  unboundBridge,
} from "./desktopBridge";
import { type CFRef, type CGRect, type MacApi, macLayer } from "./macApi";

export const kCGWindowListOptionOnScreenOnly = 1;
export const kCGWindowListExcludeDesktopElements = 16;
export const kCFNumberDoubleType = 13;
export const kCFStringEncodingUTF8 = 0x08000100;

/** Owners of layer-0 windows that are no program windows of the user. Names compare exactly. */
export const SKIP_OWNERS: ReadonlySet<string> = new Set([
  "Window Server",
  "Dock",
  "screencaptureui",
  "Screenshot",
  "Control Centre",
  "Control Center",
  "Notification Centre",
  "Notification Center",
  "Spotlight",
  "TextInputMenuAgent",
  "universalAccessAuthWarn",
]);

export const KEY_NAMES = [
  "kCGWindowBounds",
  "kCGWindowLayer",
  "kCGWindowOwnerPID",
  "kCGWindowNumber",
  "kCGWindowAlpha",
  "kCGWindowOwnerName",
] as const;

type KeyName = (typeof KEY_NAMES)[number];

/**
 * Windows past this position are not read. As the list runs front to back, the ones left out are
 * the rearmost.
 */
const MAX_ELEMENTS = 2000;
const MIN_W = 120;
const MIN_H = 50;
const MIN_ALPHA = 0.05;

let layer: NativeLayer<MacApi> = macLayer;
let api: MacApi | null = null;
let KEY: Record<KeyName, CFRef> | null = null;
/**
 * Scratch space shared by every `text` call, so a name must be decoded into a string before the
 * next call overwrites it.
 */
const textBuf = Buffer.alloc(256);

/** Swaps the native layer (tests hand in a simulated window server) and forgets everything bound. */
export function useNativeLayer(next: NativeLayer<MacApi>): void {
  layer = next;
  // Clearing `api` makes the next `load` bind through the new layer, and the key strings go too
  // because the old layer made them.
  api = null;
  KEY = null;
}

/**
 * Cheap to call before every use: a bound api returns at once, while a failed binding leaves `api`
 * null, so the next call tries again.
 */
export function load(): boolean {
  if (layer.platform !== "darwin") return false;
  if (api) return true;
  try {
    const a = layer.bind();
    const keys = {} as Record<KeyName, CFRef>;
    for (const name of KEY_NAMES) keys[name] = a.CFStringCreateWithCString(null, name, kCFStringEncodingUTF8);
    // Both are set only after every key exists, so a non-null `api` means `KEY` is complete; the
    // `KEY!` reads below rely on that.
    KEY = keys;
    api = a;
    return true;
  } catch (e) {
    api = null;
    reportLoadFailure("[zuvo] macOS api load failed:", e);
    return false;
  }
}

/**
 * Undefined covers both a missing key and a failed conversion; `out` is the one-slot list the
 * native call writes into.
 */
function num(a: MacApi, dict: CFRef, key: KeyName): number | undefined {
  const v = a.CFDictionaryGetValue(dict, KEY![key]);
  if (!v) return undefined;
  const out = [0];
  return a.CFNumberGetValue(v, kCFNumberDoubleType, out) ? out[0] : undefined;
}

/**
 * A name too long for `textBuf` also gives "", which matches no skipped owner, so that window
 * stays in the listing.
 */
function text(a: MacApi, dict: CFRef, key: KeyName): string {
  const v = a.CFDictionaryGetValue(dict, KEY![key]);
  if (!v || !a.CFStringGetCString(v, textBuf, textBuf.length, kCFStringEncodingUTF8)) return "";
  const nul = textBuf.indexOf(0);
  return textBuf.toString("utf8", 0, nul < 0 ? textBuf.length : nul);
}

function bounds(a: MacApi, dict: CFRef): CGRect | null {
  const v = a.CFDictionaryGetValue(dict, KEY!.kCGWindowBounds);
  if (!v) return null;
  const r: Partial<CGRect> = {};
  return a.CGRectMakeWithDictionaryRepresentation(v, r) ? (r as CGRect) : null;
}

function workAreas(): { x: number; y: number; width: number; height: number }[] {
  try {
    return state.shell.getAllDisplays().map((d) => d.workArea);
  } catch {
    // Without displays the listing still works; no window is then marked `max`.
    return [];
  }
}

export function listWindows(allow: ReadonlySet<number>): TrackedWindow[] {
  const a = load() ? api : null;
  if (!a) return unboundBridge.listWindows(allow);
  const list = a.CGWindowListCopyWindowInfo(
    kCGWindowListOptionOnScreenOnly | kCGWindowListExcludeDesktopElements,
    0,
  );
  if (!list) return [];
  try {
    const areas = workAreas();
    const me = process.pid;
    const out: TrackedWindow[] = [];
    const n = Math.min(a.CFArrayGetCount(list), MAX_ELEMENTS);
    for (let i = 0; i < n; i++) {
      const d = a.CFArrayGetValueAtIndex(list, i);
      // A window with no readable layer gives undefined and is skipped too, whereas a missing
      // alpha below lets the window through.
      if (num(a, d, "kCGWindowLayer") !== 0) continue;
      const alpha = num(a, d, "kCGWindowAlpha");
      if (alpha !== undefined && alpha < MIN_ALPHA) continue;
      const id = num(a, d, "kCGWindowNumber");
      if (id === undefined) continue;
      const own = num(a, d, "kCGWindowOwnerPID") === me;
      // The program's own windows are judged by `allow` alone, the others by owner name alone.
      if (own ? !allow.has(id) : SKIP_OWNERS.has(text(a, d, "kCGWindowOwnerName"))) continue;
      const r = bounds(a, d);
      if (!r || r.w < MIN_W || r.h < MIN_H) continue;
      // Allows 2 points at the origin and 4 in size: for a work area at 0,25 of 1440 by 875, a
      // window at 2,27 of 1436 by 871 counts, one 1435 wide does not.
      const max = areas.some(
        (w) => r.x <= w.x + 2 && r.y <= w.y + 2 && r.w >= w.width - 4 && r.h >= w.height - 4,
      );
      const x = Math.round(r.x);
      const y = Math.round(r.y);
      out.push({ id: String(id), hwnd: id, x, y, w: Math.round(r.w), h: Math.round(r.h), max });
    }
    return out;
  } finally {
    // The copied list is the caller's to release, even after a throw. Its dictionaries are
    // borrowed from it, so `out` holds only plain numbers, strings and booleans.
    a.CFRelease(list);
  }
}

export const macBridge: DesktopBridge = {
  ...desktopTypeBridge,
  load,
  get available() {
    return load();
  },
  listWindows,
  listTaskbars: (): Rect[] => [],
  fullscreenMonitorRect: () => null,
  // The handle is the number inside the source id: "window:123:0" gives 123, and an id of another
  // form gives 0.
  hwndOf: (win) => {
    const m = /^window:(\d+):/.exec(win.mediaSourceId());
    return m ? Number(m[1]) : 0;
  },
  getWallpaperPath: () => "",
  setWallpaperPath: () => false,
};
