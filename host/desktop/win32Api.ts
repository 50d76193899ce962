// The user32, dwmapi and shell32 functions the Windows bridge calls, bound through koffi.
// Handles are pointer-sized integers; output parameters are one-element arrays or records
// that the call fills in.
import koffi from "koffi";
import type { NativeLayer } from "./desktopBridge";

/**
 * Right and bottom lie just outside the rectangle, so width is right - left without adding one.
 * Edges may be negative on monitors left of or above the primary one.
 */
export interface RECT {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface POINT {
  x: number;
  y: number;
}

/**
 * The caller sets `cbSize` before the call; the optional fields are there only once
 * GetMonitorInfoW has succeeded.
 */
export interface MONITORINFO {
  cbSize: number;
  rcMonitor?: RECT;
  rcWork?: RECT;
  dwFlags?: number;
}

/**
 * Yes-or-no answers arrive as integers, zero for no or failure, so callers test for truth instead
 * of comparing with 1. Functions that return a handle use 0 for none.
 */
export interface Win32Api {
  GetTopWindow(hwnd: number): number;
  GetWindow(hwnd: number, cmd: number): number;
  IsWindowVisible(hwnd: number): number;
  IsWindow(hwnd: number): number;
  IsIconic(hwnd: number): number;
  IsZoomed(hwnd: number): number;
  GetWindowLongPtrW(hwnd: number, index: number): number;
  SetWindowLongPtrW(hwnd: number, index: number, value: number): number;
  GetWindowTextLengthW(hwnd: number): number;
  /** Writes UTF-16 characters into `buf`; answers how many. */
  GetClassNameW(hwnd: number, buf: Buffer, capacity: number): number;
  /**
   * The return value is the thread's id; the process id arrives in `pid[0]`.
   */
  GetWindowThreadProcessId(hwnd: number, pid: number[]): number;
  GetWindowRect(hwnd: number, rect: Partial<RECT>): number;
  FindWindowW(cls: string | null, title: string | null): number;
  /**
   * A parent of 0 searches the top-level windows, and an `after` of 0 begins with the first child.
   * Passing the last result as `after` continues the search; a null class or title matches
   * anything.
   */
  FindWindowExW(parent: number, after: number, cls: string | null, title: string | null): number;
  /**
   * Answers 0 on failure or time-out; the window's own reply goes into `result[0]`.
   */
  SendMessageTimeoutW(
    hwnd: number,
    msg: number,
    wParam: number,
    lParam: number,
    flags: number,
    timeoutMs: number,
    result: number[],
  ): number;
  /**
   * Answers the previous parent, or 0 on failure.
   */
  SetParent(child: number, parent: number): number;
  /**
   * For a top-level window this can be its owner rather than a parent.
   */
  GetParent(hwnd: number): number;
  /**
   * `after` is the window to be placed beneath, or a special value such as HWND_BOTTOM. Flags can
   * make the call ignore the position, the size or the order.
   */
  SetWindowPos(
    hwnd: number,
    after: number,
    x: number,
    y: number,
    cx: number,
    cy: number,
    flags: number,
  ): number;
  /**
   * `flags` says which of the two values counts; with LWA_ALPHA alone the colour key is ignored.
   */
  SetLayeredWindowAttributes(hwnd: number, colorKey: number, alpha: number, flags: number): number;
  /**
   * Overwrites `point` with the converted coordinates, so the caller's record changes.
   */
  ScreenToClient(hwnd: number, point: POINT): number;
  GetForegroundWindow(): number;
  MonitorFromWindow(hwnd: number, flags: number): number;
  GetMonitorInfoW(monitor: number, info: MONITORINFO): number;
  GetSystemMetrics(index: number): number;
  /** `SystemParametersInfoW` with a writable buffer (reading a setting). */
  SystemParametersInfoRead(action: number, param: number, buf: Buffer, flags: number): number;
  /** `SystemParametersInfoW` with a UTF-16 text (changing a setting). */
  SystemParametersInfoText(action: number, param: number, text: string, flags: number): number;
  /** `DwmGetWindowAttribute` into a rectangle; 0 = success. */
  DwmGetWindowAttributeRect(hwnd: number, attr: number, out: Partial<RECT>, size: number): number;
  /** `DwmGetWindowAttribute` into an int; 0 = success. */
  DwmGetWindowAttributeInt(hwnd: number, attr: number, out: number[], size: number): number;
  /**
   * Answers 0 on success and writes the state into `state[0]`.
   */
  SHQueryUserNotificationState(state: number[]): number;
}

// Type names are global to koffi, so they are declared once even when binding is retried.
let types: { rect: unknown; point: unknown; monitorInfo: unknown } | null = null;

/**
 * Has to run before the prototypes in bindWin32 are parsed, since they refer to these structures
 * by name. Later calls return at once, because koffi rejects a second declaration of the same
 * name.
 */
function declareTypes(): void {
  if (types) return;
  // Four signed 32-bit fields, 16 bytes in all, in the order of the native structure. The field
  // names must match RECT, because koffi fills the record by name.
  const rect = koffi.struct("ZUVO_RECT", {
    left: "int32_t",
    top: "int32_t",
    right: "int32_t",
    bottom: "int32_t",
  });
  const point = koffi.struct("ZUVO_POINT", { x: "int32_t", y: "int32_t" });
  // The two rectangles are embedded by value, which gives 4 + 16 + 16 + 4 = 40 bytes, the `cbSize`
  // that callers pass.
  const monitorInfo = koffi.struct("ZUVO_MONITORINFO", {
    cbSize: "uint32_t",
    rcMonitor: rect,
    rcWork: rect,
    dwFlags: "uint32_t",
  });
  types = { rect, point, monitorInfo };
}

/**
 * Throws when a library or function cannot be found, so the caller gets either a complete table or
 * none.
 */
function bindWin32(): Win32Api {
  const user32 = koffi.load("user32.dll");
  const dwmapi = koffi.load("dwmapi.dll");
  const shell32 = koffi.load("shell32.dll");
  declareTypes();
  // Handles are declared as intptr_t rather than as pointers, so they arrive as integers that can
  // be compared, used as map keys and passed as 0.
  const u = (proto: string) => user32.func(proto);
  // koffi copies `_Out_` arguments back after the call; `_Inout_` ones also travel in, which the
  // point to convert and the monitor record's size need. A Buffer passed as `void *` is written
  // directly. SystemParametersInfoW and DwmGetWindowAttribute are each bound twice, because one
  // prototype can describe only one type for their untyped pointer.
  return {
    GetTopWindow: u("intptr_t __stdcall GetTopWindow(intptr_t hWnd)"),
    GetWindow: u("intptr_t __stdcall GetWindow(intptr_t hWnd, uint32_t uCmd)"),
    IsWindowVisible: u("int __stdcall IsWindowVisible(intptr_t hWnd)"),
    IsWindow: u("int __stdcall IsWindow(intptr_t hWnd)"),
    IsIconic: u("int __stdcall IsIconic(intptr_t hWnd)"),
    IsZoomed: u("int __stdcall IsZoomed(intptr_t hWnd)"),
    GetWindowLongPtrW: u("intptr_t __stdcall GetWindowLongPtrW(intptr_t hWnd, int nIndex)"),
    SetWindowLongPtrW: u(
      "intptr_t __stdcall SetWindowLongPtrW(intptr_t hWnd, int nIndex, intptr_t dwNewLong)",
    ),
    GetWindowTextLengthW: u("int __stdcall GetWindowTextLengthW(intptr_t hWnd)"),
    GetClassNameW: u("int __stdcall GetClassNameW(intptr_t hWnd, void *lpClassName, int nMaxCount)"),
    GetWindowThreadProcessId: u(
      "uint32_t __stdcall GetWindowThreadProcessId(intptr_t hWnd, _Out_ uint32_t *lpdwProcessId)",
    ),
    GetWindowRect: u("int __stdcall GetWindowRect(intptr_t hWnd, _Out_ ZUVO_RECT *lpRect)"),
    FindWindowW: u(
      "intptr_t __stdcall FindWindowW(const char16_t *lpClassName, const char16_t *lpWindowName)",
    ),
    FindWindowExW: u(
      "intptr_t __stdcall FindWindowExW(intptr_t hWndParent, intptr_t hWndChildAfter, const char16_t *lpszClass, const char16_t *lpszWindow)",
    ),
    SendMessageTimeoutW: u(
      "intptr_t __stdcall SendMessageTimeoutW(intptr_t hWnd, uint32_t Msg, uintptr_t wParam, intptr_t lParam, uint32_t fuFlags, uint32_t uTimeout, _Out_ uintptr_t *lpdwResult)",
    ),
    SetParent: u("intptr_t __stdcall SetParent(intptr_t hWndChild, intptr_t hWndNewParent)"),
    GetParent: u("intptr_t __stdcall GetParent(intptr_t hWnd)"),
    SetWindowPos: u(
      "int __stdcall SetWindowPos(intptr_t hWnd, intptr_t hWndInsertAfter, int X, int Y, int cx, int cy, uint32_t uFlags)",
    ),
    SetLayeredWindowAttributes: u(
      "int __stdcall SetLayeredWindowAttributes(intptr_t hwnd, uint32_t crKey, uint8_t bAlpha, uint32_t dwFlags)",
    ),
    ScreenToClient: u("int __stdcall ScreenToClient(intptr_t hWnd, _Inout_ ZUVO_POINT *lpPoint)"),
    GetForegroundWindow: u("intptr_t __stdcall GetForegroundWindow()"),
    MonitorFromWindow: u("intptr_t __stdcall MonitorFromWindow(intptr_t hwnd, uint32_t dwFlags)"),
    GetMonitorInfoW: u("int __stdcall GetMonitorInfoW(intptr_t hMonitor, _Inout_ ZUVO_MONITORINFO *lpmi)"),
    GetSystemMetrics: u("int __stdcall GetSystemMetrics(int nIndex)"),
    SystemParametersInfoRead: u(
      "int __stdcall SystemParametersInfoW(uint32_t uiAction, uint32_t uiParam, void *pvParam, uint32_t fWinIni)",
    ),
    SystemParametersInfoText: u(
      "int __stdcall SystemParametersInfoW(uint32_t uiAction, uint32_t uiParam, const char16_t *pvParam, uint32_t fWinIni)",
    ),
    DwmGetWindowAttributeRect: dwmapi.func(
      "int32_t __stdcall DwmGetWindowAttribute(intptr_t hwnd, uint32_t dwAttribute, _Out_ ZUVO_RECT *pvAttribute, uint32_t cbAttribute)",
    ),
    DwmGetWindowAttributeInt: dwmapi.func(
      "int32_t __stdcall DwmGetWindowAttribute(intptr_t hwnd, uint32_t dwAttribute, _Out_ int *pvAttribute, uint32_t cbAttribute)",
    ),
    SHQueryUserNotificationState: shell32.func(
      "int32_t __stdcall SHQueryUserNotificationState(_Out_ int *pquns)",
    ),
  };
}

/** The real user32/dwmapi/shell32, bound on Windows only. */
export const win32Layer: NativeLayer<Win32Api> = { platform: process.platform, bind: bindWin32 };
