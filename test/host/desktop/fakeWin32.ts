// A simulated Windows desktop behind the Windows bridge's native layer: windows with classes,
// titles, owners, styles, z-order, parents, DWM frames and cloaking; monitors; the shell's
// notification state; the wallpaper setting. Every call is recorded.
import type { MONITORINFO, POINT, RECT, Win32Api } from "../../../host/desktop/win32Api";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FakeWindowShape {
  cls: string;
  title?: string;
  /** Owner process; defaults to another program's. */
  pid?: number;
  visible?: boolean;
  iconic?: boolean;
  zoomed?: boolean;
  style?: number;
  exStyle?: number;
  /** What GetWindowRect answers (with invisible borders). */
  rect?: Box;
  /** The DWM visible frame; absent: the rectangle; null: the DWM query fails. */
  frame?: Box | null;
  cloaked?: boolean;
  /** 0: top-level. */
  parent?: number;
}

export interface FakeWin {
  hwnd: number;
  cls: string;
  title: string;
  pid: number;
  visible: boolean;
  iconic: boolean;
  zoomed: boolean;
  style: number;
  exStyle: number;
  rect: Box;
  /**
   * Undefined means that the frame follows rect, even after the window is moved. Null makes the
   * frame query fail.
   */
  frame: Box | null | undefined;
  cloaked: boolean;
  parent: number;
  /**
   * Absent until SetLayeredWindowAttributes succeeds on the window.
   */
  alpha?: number;
}

export interface FakeMonitor {
  handle: number;
  rect: Box;
  work: Box;
}

export const OTHER_PID = 7000;
/** What SetParent answers as the previous parent of a top-level window. */
export const DESKTOP_WINDOW = 0x10010;
const WS_CAPTION = 0x00c00000;
/**
 * The | 0 turns the code into a signed 32-bit number, -2147024890, since a failing HRESULT is
 * negative.
 */
const E_HANDLE = 0x80070006 | 0;

/**
 * Turns a position and size into edges, written into the caller's object: x 100 with w 800 gives
 * left 100 and right 900.
 */
function toRect(b: Box, out: Partial<RECT>): void {
  out.left = b.x;
  out.top = b.y;
  out.right = b.x + b.w;
  out.bottom = b.y + b.h;
}

/**
 * Each window stands in the windows map and in the child list of its parent, and the two must
 * change together. The API methods record their call before they check anything, so failed calls
 * can be tested too, and most answer 0 for an unknown handle, as Windows does.
 */
export class FakeWin32 implements Win32Api {
  readonly calls: { fn: string; args: unknown[] }[] = [];
  readonly windows = new Map<number, FakeWin>();
  /** Children of each parent in z-order, front-most first; 0 holds the top-level windows. */
  readonly children = new Map<number, number[]>([[0, []]]);
  foreground = 0;
  notificationState = 0;
  notificationStatus = 0;
  screen = { w: 1920, h: 1080 };
  /**
   * The first entry is the primary monitor and also the one a window outside all monitors falls
   * back to.
   */
  monitors: FakeMonitor[] = [
    { handle: 0x9001, rect: { x: 0, y: 0, w: 1920, h: 1080 }, work: { x: 0, y: 0, w: 1920, h: 1040 } },
  ];
  wallpaper = "";
  /**
   * Setting 0 makes both reading and writing the wallpaper fail.
   */
  wallpaperResult = 1;
  /**
   * A number here is what SetParent answers, without moving the window; null lets it work.
   */
  setParentResult: number | null = null;
  private next = 0x1000;

  // --- what a test drives ---
  /** Adds a window behind its siblings made so far; answers its handle. */
  add(shape: FakeWindowShape): number {
    // The step comes before the use, so the first handle is 0x1010 and none is ever 0, which
    // stands for no window.
    this.next += 0x10;
    const hwnd = this.next;
    const w: FakeWin = {
      hwnd,
      cls: shape.cls,
      title: shape.title ?? "",
      pid: shape.pid ?? OTHER_PID,
      visible: shape.visible ?? true,
      iconic: shape.iconic ?? false,
      zoomed: shape.zoomed ?? false,
      style: shape.style ?? WS_CAPTION,
      exStyle: shape.exStyle ?? 0,
      rect: { ...(shape.rect ?? { x: 100, y: 100, w: 800, h: 600 }) },
      frame: shape.frame === undefined ? undefined : shape.frame && { ...shape.frame },
      cloaked: shape.cloaked ?? false,
      parent: shape.parent ?? 0,
    };
    this.windows.set(hwnd, w);
    this.siblings(w.parent).push(hwnd);
    this.children.set(hwnd, []);
    return hwnd;
  }
  /** An ordinary titled window of another program. */
  app(rect: Box, extra: Partial<FakeWindowShape> = {}): number {
    return this.add({ cls: "AppWindow", title: "Document", rect, ...extra });
  }
  /**
   * Throws for an unknown handle, unlike the API methods, so a mistake in a test shows at once.
   */
  win(hwnd: number): FakeWin {
    const w = this.windows.get(hwnd);
    if (!w) throw new Error(`no window ${hwnd}`);
    return w;
  }
  /**
   * Windows inside the removed one stay in the map with their parent handle unchanged.
   */
  remove(hwnd: number): void {
    const w = this.win(hwnd);
    this.windows.delete(hwnd);
    const list = this.siblings(w.parent);
    list.splice(list.indexOf(hwnd), 1);
  }
  /**
   * Answers the live list, made on first use, and callers reorder windows by editing it in place.
   */
  siblings(parent: number): number[] {
    let list = this.children.get(parent);
    if (!list) {
      list = [];
      this.children.set(parent, list);
    }
    return list;
  }
  callsOf(fn: string): unknown[][] {
    return this.calls.filter((c) => c.fn === fn).map((c) => c.args);
  }
  resetCalls(): void {
    this.calls.length = 0;
  }

  private rec(fn: string, args: unknown[]): void {
    this.calls.push({ fn, args });
  }
  /**
   * Searches front to back, starting just behind the window given as after, so passing each result
   * back in walks all the matches until 0. A null class matches any window.
   */
  private find(parent: number, after: number, cls: string | null): number {
    const list = this.children.get(parent) ?? [];
    const start = after ? list.indexOf(after) + 1 : 0;
    // A handle that is not in the list has index -1, which gives a start of 0. Without this check
    // the search would begin again from the front.
    if (after && start === 0) return 0;
    for (let i = start; i < list.length; i++) {
      const w = this.windows.get(list[i]);
      if (w && (cls === null || w.cls === cls)) return w.hwnd;
    }
    return 0;
  }

  // --- user32 ---
  GetTopWindow(hwnd: number): number {
    this.rec("GetTopWindow", [hwnd]);
    return this.children.get(hwnd)?.[0] ?? 0;
  }
  GetWindow(hwnd: number, cmd: number): number {
    this.rec("GetWindow", [hwnd, cmd]);
    const w = this.windows.get(hwnd);
    // Command 2 asks for the next window behind this one. Starting from GetTopWindow, repeated
    // calls walk the siblings from front to back, and the last one answers 0.
    if (!w || cmd !== 2) return 0;
    const list = this.siblings(w.parent);
    return list[list.indexOf(hwnd) + 1] ?? 0;
  }
  IsWindowVisible(hwnd: number): number {
    this.rec("IsWindowVisible", [hwnd]);
    return this.windows.get(hwnd)?.visible ? 1 : 0;
  }
  IsWindow(hwnd: number): number {
    this.rec("IsWindow", [hwnd]);
    return this.windows.has(hwnd) ? 1 : 0;
  }
  IsIconic(hwnd: number): number {
    this.rec("IsIconic", [hwnd]);
    return this.windows.get(hwnd)?.iconic ? 1 : 0;
  }
  IsZoomed(hwnd: number): number {
    this.rec("IsZoomed", [hwnd]);
    return this.windows.get(hwnd)?.zoomed ? 1 : 0;
  }
  GetWindowLongPtrW(hwnd: number, index: number): number {
    this.rec("GetWindowLongPtrW", [hwnd, index]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    // Styles come back sign-extended, as a LONG does.
    return (index === -16 ? w.style : index === -20 ? w.exStyle : 0) | 0;
  }
  /**
   * The value is stored unsigned, while reading gives it signed. A style of 0x80000000 reads as
   * -2147483648, and writing that back stores 0x80000000 again.
   */
  SetWindowLongPtrW(hwnd: number, index: number, value: number): number {
    this.rec("SetWindowLongPtrW", [hwnd, index, value]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    const old = index === -16 ? w.style : w.exStyle;
    if (index === -16) w.style = value >>> 0;
    if (index === -20) w.exStyle = value >>> 0;
    return old | 0;
  }
  GetWindowTextLengthW(hwnd: number): number {
    this.rec("GetWindowTextLengthW", [hwnd]);
    return this.windows.get(hwnd)?.title.length ?? 0;
  }
  GetClassNameW(hwnd: number, buf: Buffer, capacity: number): number {
    this.rec("GetClassNameW", [hwnd, capacity]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    // The text is cut to leave room for the closing zero, counting two bytes per character: a
    // 64-byte buffer takes 31 characters even when the capacity says 256. The answer leaves the
    // zero out.
    const text = w.cls.slice(0, Math.min(capacity - 1, buf.length / 2 - 1));
    buf.write(`${text}\0`, 0, "utf16le");
    return text.length;
  }
  GetWindowThreadProcessId(hwnd: number, pid: number[]): number {
    this.rec("GetWindowThreadProcessId", [hwnd]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    pid[0] = w.pid;
    return 1;
  }
  GetWindowRect(hwnd: number, rect: Partial<RECT>): number {
    this.rec("GetWindowRect", [hwnd]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    toRect(w.rect, rect);
    return 1;
  }
  FindWindowW(cls: string | null, title: string | null): number {
    this.rec("FindWindowW", [cls, title]);
    return this.find(0, 0, cls);
  }
  FindWindowExW(parent: number, after: number, cls: string | null, title: string | null): number {
    this.rec("FindWindowExW", [parent, after, cls, title]);
    return this.find(parent, after, cls);
  }
  SendMessageTimeoutW(
    hwnd: number,
    msg: number,
    wParam: number,
    lParam: number,
    flags: number,
    timeoutMs: number,
    result: number[],
  ): number {
    this.rec("SendMessageTimeoutW", [hwnd, msg, wParam, lParam, flags, timeoutMs]);
    // The message has no effect on any window. A test that expects new windows to follow from it
    // has to add them itself.
    result[0] = 0;
    return this.windows.has(hwnd) ? 1 : 0;
  }
  SetParent(child: number, parent: number): number {
    this.rec("SetParent", [child, parent]);
    const w = this.windows.get(child);
    if (!w) return 0;
    // Checked after the lookup, so an unknown child answers 0 even when a result is set.
    if (this.setParentResult !== null) return this.setParentResult;
    const old = w.parent;
    const list = this.siblings(old);
    list.splice(list.indexOf(child), 1);
    // The child goes in front of its new siblings.
    this.siblings(parent).unshift(child);
    w.parent = parent;
    // A window that was at the top level answers the desktop's handle, because 0 would read as a
    // failure.
    return old || DESKTOP_WINDOW;
  }
  GetParent(hwnd: number): number {
    this.rec("GetParent", [hwnd]);
    return this.windows.get(hwnd)?.parent ?? 0;
  }
  SetWindowPos(
    hwnd: number,
    after: number,
    x: number,
    y: number,
    cx: number,
    cy: number,
    flags: number,
  ): number {
    this.rec("SetWindowPos", [hwnd, after, x, y, cx, cy, flags]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    // The low bits of flags switch parts off: 0x2 keeps the position, 0x1 the size and 0x4 the
    // order. With flags 0x13 the window is only reordered.
    if (!(flags & 0x2)) Object.assign(w.rect, { x, y });
    if (!(flags & 0x1)) Object.assign(w.rect, { w: cx, h: cy });
    if (flags & 0x40) w.visible = true;
    if (!(flags & 0x4)) {
      const list = this.siblings(w.parent);
      // The window leaves the list before the target's index is taken. Moving a behind b in [a, b,
      // c] first gives [b, c], then index 0 + 1, and so [b, a, c]; an index taken earlier would
      // give [b, c, a]. For after, 1 means the back and 0 the front, and a handle that is not a
      // sibling also leads to the front.
      list.splice(list.indexOf(hwnd), 1);
      if (after === 1) list.push(hwnd);
      else if (after === 0) list.unshift(hwnd);
      else list.splice(list.indexOf(after) + 1, 0, hwnd);
    }
    return 1;
  }
  SetLayeredWindowAttributes(hwnd: number, colorKey: number, alpha: number, flags: number): number {
    this.rec("SetLayeredWindowAttributes", [hwnd, colorKey, alpha, flags]);
    const w = this.windows.get(hwnd);
    // The layered style must already be set through SetWindowLongPtrW, or the call fails and alpha
    // stays as it was.
    if (!w || !(w.exStyle & 0x00080000)) return 0;
    w.alpha = alpha;
    return 1;
  }
  ScreenToClient(hwnd: number, point: POINT): number {
    // Records a copy, because the point is changed in place below and the record would otherwise
    // show the result.
    this.rec("ScreenToClient", [hwnd, { ...point }]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    point.x -= w.rect.x;
    point.y -= w.rect.y;
    return 1;
  }
  GetForegroundWindow(): number {
    this.rec("GetForegroundWindow", []);
    return this.foreground;
  }
  MonitorFromWindow(hwnd: number, flags: number): number {
    this.rec("MonitorFromWindow", [hwnd, flags]);
    const w = this.windows.get(hwnd);
    if (!w) return 0;
    const cx = w.rect.x + w.rect.w / 2;
    const cy = w.rect.y + w.rect.h / 2;
    // The monitor holding the window's centre wins. Right and bottom edges are exclusive, so a
    // window at x 1500 with a width of 800 has its centre at 1900, on a monitor that spans 0 to
    // 1920, while a centre at exactly 1920 would be off it.
    const hit = this.monitors.find(
      (m) => cx >= m.rect.x && cx < m.rect.x + m.rect.w && cy >= m.rect.y && cy < m.rect.y + m.rect.h,
    );
    return (hit ?? this.monitors[0])?.handle ?? 0;
  }
  GetMonitorInfoW(monitor: number, info: MONITORINFO): number {
    this.rec("GetMonitorInfoW", [monitor, info.cbSize]);
    const m = this.monitors.find((x) => x.handle === monitor);
    // The caller has to fill in cbSize first: two rectangles of 16 bytes and two 4-byte fields
    // make 40.
    if (!m || info.cbSize !== 40) return 0;
    info.rcMonitor = {} as RECT;
    info.rcWork = {} as RECT;
    toRect(m.rect, info.rcMonitor);
    toRect(m.work, info.rcWork);
    info.dwFlags = m === this.monitors[0] ? 1 : 0;
    return 1;
  }
  GetSystemMetrics(index: number): number {
    this.rec("GetSystemMetrics", [index]);
    // The size comes from screen and not from monitors, so a test that changes one may need to
    // change the other.
    return index === 0 ? this.screen.w : index === 1 ? this.screen.h : 0;
  }
  SystemParametersInfoRead(action: number, param: number, buf: Buffer, flags: number): number {
    this.rec("SystemParametersInfoRead", [action, param, buf.length, flags]);
    if (action !== 0x0073 || !this.wallpaperResult) return 0;
    // Here param is the room in characters with the closing zero included, so 260 leaves 259 for
    // the path.
    buf.write(`${this.wallpaper.slice(0, param - 1)}\0`, 0, "utf16le");
    return 1;
  }
  SystemParametersInfoText(action: number, param: number, text: string, flags: number): number {
    this.rec("SystemParametersInfoText", [action, param, text, flags]);
    if (action !== 0x0014 || !this.wallpaperResult) return 0;
    // Kept so that a later read answers the new path.
    this.wallpaper = text;
    return 1;
  }

  // --- dwmapi ---
  DwmGetWindowAttributeRect(hwnd: number, attr: number, out: Partial<RECT>, size: number): number {
    this.rec("DwmGetWindowAttributeRect", [hwnd, attr, size]);
    const w = this.windows.get(hwnd);
    // Attribute 9 is the visible frame, a rectangle of four 4-byte numbers, hence the size of 16.
    // On failure the caller's object is not touched.
    if (!w || attr !== 9 || size !== 16 || w.frame === null) return E_HANDLE;
    toRect(w.frame ?? w.rect, out);
    return 0;
  }
  DwmGetWindowAttributeInt(hwnd: number, attr: number, out: number[], size: number): number {
    this.rec("DwmGetWindowAttributeInt", [hwnd, attr, size]);
    const w = this.windows.get(hwnd);
    if (!w || attr !== 14 || size !== 4) return E_HANDLE;
    // Any value but 0 means cloaked; 2 is what Windows gives for a window cloaked by the shell.
    out[0] = w.cloaked ? 2 : 0;
    return 0;
  }

  // --- shell32 ---
  SHQueryUserNotificationState(state: number[]): number {
    this.rec("SHQueryUserNotificationState", []);
    // State and status are set apart, so a test can pair a filled-in state with a failing status.
    state[0] = this.notificationState;
    return this.notificationStatus;
  }
}
