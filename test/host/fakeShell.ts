// An in-memory Shell for host unit tests: windows keep their state and record what was done
// to them, and the test fires their page events, changes the displays and moves the cursor.
import { ContentsEvents, Listeners } from "../../host/shell/listeners";
import type {
  CaptureHandler,
  CaptureSource,
  FileDialogOptions,
  LoginItem,
  MenuItem,
  MessageHandler,
  NetClient,
  NotifyOptions,
  Point,
  PowerEvent,
  Rect,
  RequestHandler,
  SchemeHandler,
  Shell,
  ShellDisplay,
  ShellTray,
  ShellWindow,
  WindowOptions,
} from "../../host/shell/shell";

let nextId = 1;

/** A fake window's page events; a test emits them, and a throwing listener fails the test. */
export class FakeContents extends ContentsEvents {
  constructor() {
    super(nextId++);
  }
}

export class FakeWindow implements ShellWindow {
  readonly id = nextId++;
  readonly contents = new FakeContents();
  /** Every call made on the window, by method name, in order. */
  readonly calls: string[] = [];
  /** Host-to-page messages, in order. */
  readonly sent: { channel: string; data: unknown }[] = [];
  readonly urls: string[] = [];
  visible: boolean;
  minimized = false;
  focused = false;
  destroyed = false;
  bounds: Rect;
  alwaysOnTop = false;
  topLevel: string | undefined;
  ignoreMouse = false;
  forwardMouse = false;
  allWorkspaces = false;
  reloads = 0;
  /** What the shell would ask when this window's page wants the screen; null when none was set. */
  captureHandler: CaptureHandler | null = null;
  /** The native handle buffer: 8 bytes of this number (a test may replace it). */
  handle: Buffer;
  private readyFired = false;
  private readonly ready = new Listeners();
  private readonly closed = new Listeners();

  constructor(readonly opts: WindowOptions) {
    this.visible = opts.show;
    this.bounds = { ...opts.bounds };
    this.handle = Buffer.alloc(8);
    this.handle.writeBigUInt64LE(BigInt(0x1000 + this.id));
  }

  private did(name: string): void {
    this.calls.push(name);
  }
  private alive(): void {
    if (this.destroyed) throw new Error("Object has been destroyed");
  }

  // --- what a test drives ---
  /** The page finished its first load; the shell fires this once. */
  fireReady(): void {
    if (this.readyFired || this.destroyed) return;
    this.readyFired = true;
    this.ready.emit();
  }
  fireStartLoading(): void {
    this.contents.startLoading.emit();
  }
  fireFinishLoad(): void {
    this.contents.finishLoad.emit();
  }
  fireGone(reason = "crashed"): void {
    this.contents.gone.emit(reason);
  }
  /** Messages sent on one label. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.data);
  }

  // --- ShellWindow ---
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    this.alive();
    return this.visible;
  }
  isMinimized() {
    this.alive();
    return this.minimized;
  }
  isFocused() {
    this.alive();
    return this.focused;
  }
  show() {
    this.alive();
    this.did("show");
    this.visible = true;
    this.minimized = false;
    this.focused = true;
  }
  showInactive() {
    this.alive();
    this.did("showInactive");
    this.visible = true;
    this.minimized = false;
  }
  hide() {
    this.alive();
    this.did("hide");
    this.visible = false;
  }
  focus() {
    this.alive();
    this.did("focus");
    this.focused = true;
  }
  minimize() {
    this.alive();
    this.did("minimize");
    this.minimized = true;
    this.focused = false;
  }
  restore() {
    this.alive();
    this.did("restore");
    this.minimized = false;
  }
  close() {
    if (this.destroyed) return;
    this.did("close");
    this.destroyed = true;
    this.visible = false;
    this.closed.emit();
  }
  destroy() {
    if (this.destroyed) return;
    this.did("destroy");
    this.destroyed = true;
    this.visible = false;
    this.closed.emit();
  }
  getBounds() {
    this.alive();
    return { ...this.bounds };
  }
  setBounds(r: Rect) {
    this.alive();
    this.did("setBounds");
    this.bounds = { ...r };
  }
  setAlwaysOnTop(on: boolean, level?: "screen-saver") {
    this.alive();
    this.did("setAlwaysOnTop");
    this.alwaysOnTop = on;
    this.topLevel = on ? level : undefined;
  }
  moveTop() {
    this.alive();
    this.did("moveTop");
  }
  setIgnoreMouseEvents(ignore: boolean, forward?: boolean) {
    this.alive();
    this.did("setIgnoreMouseEvents");
    this.ignoreMouse = ignore;
    this.forwardMouse = !!forward;
  }
  setVisibleOnAllWorkspaces(on: boolean) {
    this.alive();
    this.did("setVisibleOnAllWorkspaces");
    this.allWorkspaces = on;
  }
  loadURL(url: string) {
    this.alive();
    this.did("loadURL");
    this.urls.push(url);
    this.contents.startLoading.emit();
    return Promise.resolve();
  }
  reload() {
    this.alive();
    this.did("reload");
    this.reloads++;
    this.contents.startLoading.emit();
  }
  send(channel: string, data?: unknown) {
    if (this.destroyed) return;
    this.sent.push({ channel, data });
  }
  /** How many of the next captures fail, as a page too busy to draw does. */
  captureFailures = 0;
  capturePage() {
    if (this.captureFailures > 0) {
      this.captureFailures--;
      return Promise.reject(new Error("Timeout 15000ms exceeded"));
    }
    return Promise.resolve(Buffer.alloc(0));
  }
  nativeHandle() {
    return this.handle;
  }
  mediaSourceId() {
    return `window:${this.id}:0`;
  }
  onReadyToShow(fn: () => void) {
    return this.ready.add(fn);
  }
  onClosed(fn: () => void) {
    return this.closed.add(fn);
  }
  onCaptureRequest(fn: CaptureHandler) {
    this.captureHandler = fn;
  }
}

export class FakeTray implements ShellTray {
  tooltip = "";
  menu: MenuItem[] = [];
  destroyed = false;
  readonly clicks = new Listeners();
  constructor(
    readonly iconPath: string,
    tooltip: string,
  ) {
    this.tooltip = tooltip;
  }
  setToolTip(text: string) {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]) {
    this.menu = items;
  }
  onClick(fn: () => void) {
    this.clicks.add(fn);
  }
  destroy() {
    this.destroyed = true;
  }
  /** Clicks the first menu entry (searching submenus) with this label; false when none. */
  clickItem(label: string, items: MenuItem[] = this.menu): boolean {
    for (const it of items) {
      if (it.label === label && it.click) {
        it.click();
        return true;
      }
      if (it.submenu && this.clickItem(label, it.submenu)) return true;
    }
    return false;
  }
}

export interface FakeShellOptions {
  displays?: ShellDisplay[];
  /** Defaults to the first display. */
  primaryId?: number;
  cursor?: Point;
  argv?: string[];
  userDir?: string;
}

export function display(id: number, bounds: Rect, scaleFactor = 1, workArea: Rect = bounds): ShellDisplay {
  return { id, bounds: { ...bounds }, workArea: { ...workArea }, scaleFactor };
}

export const ONE_DISPLAY = [display(1, { x: 0, y: 0, width: 1920, height: 1080 })];

/** A 1920 × 1080 primary with a 40 px taskbar along its bottom. */
export const TASKBAR_DISPLAY = display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1, {
  x: 0,
  y: 0,
  width: 1920,
  height: 1040,
});
/** To the primary's right: 1920 × 1080 physical pixels at 150 %. */
export const SCALED_DISPLAY = display(2, { x: 1920, y: 0, width: 1280, height: 720 }, 1.5);

export class FakeShell implements Shell {
  readonly name = "fake";
  readonly version = "0.0.0-test";
  readonly argv: string[];
  displays: ShellDisplay[];
  primaryId: number | null;
  cursor: Point;
  readonly windows: FakeWindow[] = [];
  readonly requestHandlers = new Map<string, RequestHandler>();
  readonly messageHandlers = new Map<string, MessageHandler>();
  readonly schemes = new Map<string, SchemeHandler>();
  readonly privilegedSchemes: string[] = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly notifications: { title: string; body: string; opts?: NotifyOptions }[] = [];
  readonly opened: string[] = [];
  readonly shownInFolder: string[] = [];
  trays: FakeTray[] = [];
  loginItem: LoginItem | null = null;
  /** Run as an installed build, from this executable. */
  packaged = false;
  exe = "/usr/bin/zuvo";
  onBattery = false;
  idle = 0;
  uptime = 3600;
  quitCalls = 0;
  /** How often the whole program was brought to the front. */
  appFocusCalls = 0;
  /** The next file dialogs' answers, taken in order; an empty list when none is left. */
  dialogAnswers: string[][] = [];
  captureList: CaptureSource[] = [];
  userDir: string;
  readonly displayEvents = new Listeners<["added" | "removed" | "metrics-changed"]>();
  readonly powerEvents = new Listeners<[PowerEvent]>();
  readonly secondInstance = new Listeners<[string[]]>();
  readonly beforeQuit = new Listeners();
  readonly willQuit = new Listeners();

  constructor(opts: FakeShellOptions = {}) {
    this.displays = (opts.displays ?? ONE_DISPLAY).map((d) => ({ ...d }));
    this.primaryId = opts.primaryId ?? null;
    this.cursor = opts.cursor ?? { x: 10, y: 10 };
    this.argv = opts.argv ?? [];
    this.userDir = opts.userDir ?? "";
  }

  // --- what a test drives ---
  /** Replaces the displays and fires one display event. */
  setDisplays(list: ShellDisplay[], what: "added" | "removed" | "metrics-changed" = "metrics-changed"): void {
    this.displays = list.map((d) => ({ ...d }));
    this.displayEvents.emit(what);
  }
  /** Windows made with this role switch, in creation order. */
  windowsOf(role: string, alive = true): FakeWindow[] {
    return this.windows.filter(
      (w) => w.opts.args.includes(`--zuvo-role=${role}`) && (!alive || !w.destroyed),
    );
  }
  /** Calls a registered request handler as the page of `from` would. */
  async invoke(from: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    const fn = this.requestHandlers.get(channel);
    if (!fn) throw new Error(`no handler for ${channel}`);
    return fn(from, ...args);
  }
  /** Delivers a one-way page message. */
  post(from: ShellWindow, channel: string, ...args: unknown[]): void {
    this.messageHandlers.get(channel)?.(from, ...args);
  }
  power(ev: PowerEvent): void {
    this.powerEvents.emit(ev);
  }
  pressShortcut(accelerator: string): boolean {
    const fn = this.shortcuts.get(accelerator);
    fn?.();
    return !!fn;
  }

  // --- Shell ---
  applyStartupSwitches() {}
  registerSchemePrivileged(scheme: string) {
    this.privilegedSchemes.push(scheme);
  }
  requestSingleInstanceLock() {
    return true;
  }
  onSecondInstance(fn: (argv: string[]) => void) {
    this.secondInstance.add(fn);
  }
  whenReady() {
    return Promise.resolve();
  }
  onBeforeQuit(fn: () => void) {
    this.beforeQuit.add(fn);
  }
  onWillQuit(fn: () => void) {
    this.willQuit.add(fn);
  }
  keepAliveWithoutWindows() {}
  quit() {
    this.quitCalls++;
    this.beforeQuit.emit();
    this.willQuit.emit();
  }
  setAppUserModelId() {}
  hideDock() {}
  focusApp() {
    this.appFocusCalls++;
  }
  userDataPath() {
    return this.userDir;
  }
  videosPath() {
    return "/tmp/videos";
  }
  exePath() {
    return this.exe;
  }
  isPackaged() {
    return this.packaged;
  }
  resourcesPath() {
    return "/tmp/resources";
  }
  getAllDisplays() {
    return this.displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } }));
  }
  getPrimaryDisplay() {
    const all = this.getAllDisplays();
    return all.find((d) => d.id === this.primaryId) ?? all[0];
  }
  getDisplayNearestPoint(p: Point) {
    let best = this.getAllDisplays()[0];
    let bestDist = Number.POSITIVE_INFINITY;
    for (const d of this.getAllDisplays()) {
      const b = d.bounds;
      const dx = Math.max(b.x - p.x, 0, p.x - (b.x + b.width - 1));
      const dy = Math.max(b.y - p.y, 0, p.y - (b.y + b.height - 1));
      const dist = dx * dx + dy * dy;
      if (dist < bestDist) {
        best = d;
        bestDist = dist;
      }
    }
    return best;
  }
  getCursorScreenPoint() {
    return { ...this.cursor };
  }
  screenToDipPoint(p: Point) {
    return { ...p };
  }
  dipToScreenPoint(p: Point) {
    return { ...p };
  }
  onDisplaysChanged(fn: (what: "added" | "removed" | "metrics-changed") => void) {
    this.displayEvents.add(fn);
  }
  createWindow(opts: WindowOptions) {
    const w = new FakeWindow(opts);
    this.windows.push(w);
    return w;
  }
  getAllWindows() {
    return this.windows.filter((w) => !w.destroyed);
  }
  handle(channel: string, fn: RequestHandler) {
    this.requestHandlers.set(channel, fn);
  }
  onMessage(channel: string, fn: MessageHandler) {
    this.messageHandlers.set(channel, fn);
  }
  handleScheme(scheme: string, fn: SchemeHandler) {
    this.schemes.set(scheme, fn);
  }
  schemeURL(url: string) {
    return url;
  }
  createTray(iconPath: string, tooltip: string) {
    const t = new FakeTray(iconPath, tooltip);
    this.trays.push(t);
    return t;
  }
  registerShortcut(accelerator: string, fn: () => void) {
    if (this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, fn);
    return true;
  }
  unregisterAllShortcuts() {
    this.shortcuts.clear();
  }
  onPower(fn: (ev: PowerEvent) => void) {
    this.powerEvents.add(fn);
  }
  isOnBattery() {
    return this.onBattery;
  }
  idleSeconds() {
    return this.idle;
  }
  uptimeSeconds() {
    return this.uptime;
  }
  setLoginItem(opts: LoginItem) {
    this.loginItem = { ...opts };
  }
  /** A test turns it off to stand for a system without notifications. */
  canNotify = true;
  notificationsSupported() {
    return this.canNotify;
  }
  notify(title: string, body: string, opts?: NotifyOptions) {
    this.notifications.push({ title, body, ...(opts ? { opts } : {}) });
  }
  openFileDialog(_opts: FileDialogOptions) {
    return Promise.resolve(this.dialogAnswers.shift() ?? []);
  }
  openExternal(url: string) {
    this.opened.push(url);
    return Promise.resolve();
  }
  showItemInFolder(path: string) {
    this.shownInFolder.push(path);
  }
  /** When set, listing the capture sources fails with it. */
  captureError: Error | null = null;
  captureSources() {
    if (this.captureError) return Promise.reject(this.captureError);
    return Promise.resolve([...this.captureList]);
  }
  /** Answers every GET; tests of the updater use a loopback site through the real fetch. */
  net: NetClient = { fetch: (url, init) => fetch(url, init) };
}
