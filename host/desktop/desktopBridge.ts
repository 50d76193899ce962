// The operations every desktop bridge offers, whatever the system, and what each answers
// while its native libraries are not bound.
import type { Rect } from "../../common/messages";
import type { ShellWindow } from "../shell/shell";

export type { Rect };

/** One window of a full listing; `x`, `y`, `w`, `h` are its visible frame in the bridge's units. */
export interface TrackedWindow {
  /** The handle in decimal: the key by which overlays follow a window from list to list. */
  id: string;
  hwnd: number;
  x: number;
  y: number;
  w: number;
  h: number;
  max: boolean;
}

/** How a wallpaper window ended up below the icons. */
export type AttachMode = "raised" | "classic" | "desktop";

/** What `hwndOf` needs of a shell window. */
export type HandleSource = Pick<ShellWindow, "nativeHandle" | "mediaSourceId">;

export interface DesktopBridge {
  /** Binds the native functions; true once bound. An unbound bridge tries again next time. */
  load(): boolean;
  /** The result of `load`; reading it binds on first use. */
  readonly available: boolean;
  /** "dip" when rectangles come in DIP; absent: physical pixels, converted by the host. */
  readonly units?: "dip";
  /** Ticks between two full listings; absent: the host's own default. */
  readonly listEvery?: number;
  /** Top-level windows, front-most first; own windows only when their handle is in `allow`. */
  listWindows(allow: ReadonlySet<number>): TrackedWindow[];
  /** Re-reads the rectangles of `list` in place; true when any changed. */
  refreshRects(list: TrackedWindow[]): boolean;
  listTaskbars(): Rect[];
  /** The monitor a full-screen foreground program occupies, or null. */
  fullscreenMonitorRect(): Rect | null;
  hwndOf(win: HandleSource): number;
  /** The system wallpaper's path, or "". */
  getWallpaperPath(): string;
  setWallpaperPath(path: string): boolean;
  /** Puts a window below the desktop icons, `phys` being its display's bounds; null on failure. */
  attachToDesktop(hwnd: number, phys: Rect): AttachMode | null;
  detach(hwnd: number): void;
  /** The parent window's handle, 0 for none. */
  parentOf(hwnd: number): number;
  isWindowAlive(hwnd: number): boolean;
}

/** Where a bridge gets its native functions: the system it binds on, and the binding itself. */
export interface NativeLayer<Api> {
  platform: string;
  bind(): Api;
}

/**
 * A shell's native-handle buffer as a number: 8 bytes or more are a 64-bit handle, fewer a
 * 32-bit one; a buffer too short to hold either names no window.
 */
export function handleFromBuffer(buf: Buffer): number {
  if (buf.length >= 8) return Number(buf.readBigUInt64LE(0));
  if (buf.length >= 4) return buf.readUInt32LE(0);
  return 0;
}

/** What every operation answers while a bridge is unbound. */
export const unboundBridge: DesktopBridge = {
  load: () => false,
  get available() {
    return false;
  },
  listWindows: () => [],
  refreshRects: () => false,
  listTaskbars: () => [],
  fullscreenMonitorRect: () => null,
  hwndOf: (win) => handleFromBuffer(win.nativeHandle()),
  getWallpaperPath: () => "",
  setWallpaperPath: () => false,
  attachToDesktop: () => null,
  detach: () => {},
  parentOf: () => 0,
  isWindowAlive: () => false,
};

/**
 * What the bridges of systems that answer in DIP share: a full listing every third tick, no
 * rectangle refresh between, and a wallpaper window that its desktop window type alone keeps
 * below the icons, so there is nothing to attach, detach or watch.
 */
export const desktopTypeBridge: Pick<
  DesktopBridge,
  "units" | "listEvery" | "refreshRects" | "attachToDesktop" | "detach" | "parentOf" | "isWindowAlive"
> = {
  units: "dip",
  listEvery: 3,
  refreshRects: () => false,
  attachToDesktop: () => "desktop",
  detach: () => {},
  parentOf: () => 0,
  isWindowAlive: () => true,
};
