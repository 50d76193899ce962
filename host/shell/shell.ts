// The host's one door to the desktop application shell. Everything the host needs of
// windows, displays and the operating system's desktop services goes through this
// interface, so the product (Electron) and development/tests (headless Chromium) can
// run the same host code.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One display, bounds and work area in DIP of the virtual screen. */
export interface ShellDisplay {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

export type WindowType = "toolbar" | "dock" | "desktop";

/** Which page bridge a window gets: the ordinary one, or the recorder's own. */
export type BridgeKind = "page" | "recorder";

export interface WindowOptions {
  title: string;
  bounds: Rect;
  /** Launch switches the page bridge reads, e.g. "--zuvo-role=overlay". */
  args: string[];
  bridge: BridgeKind;
  transparent: boolean;
  backgroundColor: string;
  frame: boolean;
  hasShadow: boolean;
  resizable: boolean;
  movable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  fullscreenable: boolean;
  skipTaskbar: boolean;
  focusable: boolean;
  /** Absent: an ordinary window. */
  type?: WindowType;
  enableLargerThanScreen: boolean;
  show: boolean;
  backgroundThrottling: boolean;
  /** Absolute path of a PNG. */
  icon?: string;
}

export interface ConsoleMessage {
  /** "verbose" | "info" | "warning" | "error", or the shell's numeric level. */
  level: string | number;
  message: string;
  source: string;
  line: number;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

/** Events of a window's page contents. Each `on*` returns a function that removes the listener. */
export interface ShellContents {
  readonly id: number;
  onStartLoading(fn: () => void): () => void;
  onGone(fn: (reason: string) => void): () => void;
  onConsole(fn: (msg: ConsoleMessage) => void): () => void;
  onLoadFailed(fn: (f: LoadFailure) => void): () => void;
  /** The current page has finished loading (false again once another load starts). */
  isLoaded(): boolean;
  onFinishLoad(fn: () => void): () => void;
}

export interface ShellWindow {
  readonly id: number;
  readonly contents: ShellContents;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  close(): void;
  destroy(): void;
  getBounds(): Rect;
  setBounds(r: Rect): void;
  /** `level` "screen-saver" puts it above the taskbar and full-screen-capable windows. */
  setAlwaysOnTop(on: boolean, level?: "screen-saver"): void;
  /** Raise to the top of the window stack. */
  moveTop(): void;
  /** Click-through; with `forward` the page still receives mouse moves. */
  setIgnoreMouseEvents(ignore: boolean, forward?: boolean): void;
  setVisibleOnAllWorkspaces(on: boolean): void;
  /** Loads an `app:` URL (or any URL the shell can reach). Resolves when the load finished or failed. */
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** A host-to-page one-way message; dropped when the window is destroyed. */
  send(channel: string, data?: unknown): void;
  /** The page as a PNG. */
  capturePage(): Promise<Buffer>;
  /** The native window handle as the operating system gives it (4 or 8 bytes), or an empty buffer. */
  nativeHandle(): Buffer;
  mediaSourceId(): string;
  onReadyToShow(fn: () => void): () => void;
  onClosed(fn: () => void): () => void;
  /**
   * Answers this window's page when it asks to capture the screen; no other window's request
   * reaches `fn`. A null answer (or none set) refuses the capture.
   */
  onCaptureRequest(fn: CaptureHandler): void;
}

/** The screen a capture gets, with the system's sound output as loopback audio where asked. */
export interface CaptureAnswer {
  source: CaptureSource;
  loopbackAudio: boolean;
}

export type CaptureHandler = () => Promise<CaptureAnswer | null>;

/** GET requests through the shell's own network stack (its proxy settings and certificates). */
export interface NetClient {
  fetch(url: string, init?: { headers?: Record<string, string>; signal?: AbortSignal }): Promise<Response>;
}

export interface NotifyOptions {
  /** Absolute path of a PNG. */
  icon?: string;
  silent?: boolean;
  onClick?: () => void;
}

export type RequestHandler = (from: ShellWindow, ...args: unknown[]) => unknown;
export type MessageHandler = (from: ShellWindow, ...args: unknown[]) => void;

export interface MenuItem {
  label?: string;
  /** The shortcut text shown beside the entry; the shortcut itself is registered globally. */
  accelerator?: string;
  type?: "normal" | "separator" | "checkbox" | "radio" | "submenu";
  checked?: boolean;
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItem[];
}

/** Start at login; Windows also needs the program's path and the item's name. */
export interface LoginItem {
  openAtLogin: boolean;
  path?: string;
  args?: string[];
  name?: string;
}

export interface ShellTray {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  onClick(fn: () => void): void;
  destroy(): void;
}

export interface FileDialogOptions {
  title?: string;
  filters?: { name: string; extensions: string[] }[];
  multi?: boolean;
}

export interface CaptureSource {
  id: string;
  name: string;
  displayId: string;
}

export type PowerEvent = "on-battery" | "on-ac" | "lock-screen" | "unlock-screen";

export type SchemeHandler = (req: Request) => Promise<Response>;

export interface Shell {
  /** "electron" or "chromium": said on the console at start. */
  readonly name: string;

  // Lifecycle
  /** Process-wide switches, before ready: X11 and transparent visuals on Linux, autoplay, no occlusion. */
  applyStartupSwitches(opts: { linuxX11: boolean; noSandbox: boolean }): void;
  /** Before ready: the `app` scheme as standard, secure, fetch-capable, CORS-enabled and streaming. */
  registerSchemePrivileged(scheme: string): void;
  /** False when another instance holds the lock; that instance gets `onSecondInstance`. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(fn: (argv: string[]) => void): void;
  whenReady(): Promise<void>;
  onBeforeQuit(fn: () => void): void;
  onWillQuit(fn: () => void): void;
  /** Closing every window must not quit the program. */
  keepAliveWithoutWindows(): void;
  quit(): void;
  setAppUserModelId(id: string): void;
  hideDock(): void;
  /** Brings the whole program to the front, taking the focus from the active program (macOS). */
  focusApp(): void;

  // Paths and identity
  readonly version: string;
  readonly argv: string[];
  /** The per-user data folder (after ready; honours --user-data-dir=DIR). */
  userDataPath(): string;
  videosPath(): string;
  exePath(): string;
  /** True when running as an installed build rather than from the source tree. */
  isPackaged(): boolean;
  /** The installed program's resources folder (its assets live there). */
  resourcesPath(): string;

  // Displays
  getAllDisplays(): ShellDisplay[];
  getPrimaryDisplay(): ShellDisplay;
  getDisplayNearestPoint(p: Point): ShellDisplay;
  getCursorScreenPoint(): Point;
  screenToDipPoint(p: Point): Point;
  dipToScreenPoint(p: Point): Point;
  onDisplaysChanged(fn: (what: "added" | "removed" | "metrics-changed") => void): void;

  // Windows and messages
  createWindow(opts: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  /** A page-to-host request; the handler's result (or its rejection) is the page's reply. */
  handle(channel: string, fn: RequestHandler): void;
  /** A page-to-host one-way message. */
  onMessage(channel: string, fn: MessageHandler): void;
  /** Installs the `app` scheme's request handler (after ready). */
  handleScheme(scheme: string, fn: SchemeHandler): void;
  /** The URL under which a page reaches `app://<host>/<path>` in this shell. */
  schemeURL(url: string): string;

  // Desktop services
  createTray(iconPath: string, tooltip: string): ShellTray;
  registerShortcut(accelerator: string, fn: () => void): boolean;
  unregisterAllShortcuts(): void;
  onPower(fn: (ev: PowerEvent) => void): void;
  isOnBattery(): boolean;
  /** Seconds since the last user input. */
  idleSeconds(): number;
  uptimeSeconds(): number;
  setLoginItem(opts: LoginItem): void;
  notify(title: string, body: string, opts?: NotifyOptions): void;
  /** Whether the system can show notifications at all. */
  notificationsSupported(): boolean;
  openFileDialog(opts: FileDialogOptions): Promise<string[]>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  captureSources(): Promise<CaptureSource[]>;
  readonly net: NetClient;
}
