// A scripted desktop bridge for the tracking tests: the test sets what the desktop shows, the
// bridge answers it and counts the calls. With `failing` every call throws. It imports no host
// module, so a test can mock the bridge chooser with it.
import type { Rect } from "../../common/messages";
import type { DesktopBridge, HandleSource, TrackedWindow } from "../../host/desktop/desktopBridge";

export class FakeBridge implements DesktopBridge {
  up = true;
  units: "dip" | undefined = "dip";
  listEvery: number | undefined = 3;
  /** The desktop's windows, front-most first; each listing answers copies. */
  windows: TrackedWindow[] = [];
  taskbars: Rect[] = [];
  monitor: Rect | null = null;
  /** What the next refreshRects writes into the known records, by id. */
  moves = new Map<string, Partial<Rect>>();
  failing = false;
  /** The allowed set of each listing. */
  allowed: number[][] = [];
  calls = { listWindows: 0, refreshRects: 0, listTaskbars: 0, fullscreenMonitorRect: 0 };

  private check(): void {
    if (this.failing) throw new Error("native call failed");
  }
  get available(): boolean {
    this.check();
    return this.up;
  }
  load(): boolean {
    return this.available;
  }
  listWindows(allow: ReadonlySet<number>): TrackedWindow[] {
    this.calls.listWindows++;
    this.check();
    this.allowed.push([...allow]);
    return this.windows.map((w) => ({ ...w }));
  }
  refreshRects(list: TrackedWindow[]): boolean {
    this.calls.refreshRects++;
    this.check();
    let changed = false;
    for (const w of list) {
      const m = this.moves.get(w.id);
      if (m) {
        Object.assign(w, m);
        changed = true;
      }
    }
    this.moves.clear();
    return changed;
  }
  listTaskbars(): Rect[] {
    this.calls.listTaskbars++;
    this.check();
    return this.taskbars.map((r) => ({ ...r }));
  }
  fullscreenMonitorRect(): Rect | null {
    this.calls.fullscreenMonitorRect++;
    this.check();
    return this.monitor;
  }
  hwndOf(win: HandleSource): number {
    this.check();
    const b = win.nativeHandle();
    return b.length >= 8 ? Number(b.readBigUInt64LE(0)) : 0;
  }
  getWallpaperPath = () => "";
  setWallpaperPath = () => false;
  attachToDesktop = () => "desktop" as const;
  detach = () => {};
  parentOf = () => 0;
  isWindowAlive = () => true;
}

export const bridge = new FakeBridge();

export function resetBridge(): void {
  Object.assign(bridge, new FakeBridge());
}

export function tracked(id: string, r: Rect, max = false, hwnd = Number(id)): TrackedWindow {
  return { id, hwnd, ...r, max };
}
