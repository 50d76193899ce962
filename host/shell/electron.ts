// The product's shell: a thin mapping of the shell interface onto Electron.
import { uptime } from "node:os";
import { resolve } from "node:path";
import {
  app,
  BrowserWindow,
  desktopCapturer,
  dialog,
  net as electronNet,
  globalShortcut,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  Notification,
  nativeImage,
  powerMonitor,
  protocol,
  screen,
  shell,
  Tray,
  type WebContents,
} from "electron";
import { log } from "../log";
import { ElectronWindow, PAGES_BASE } from "./electronWindow";
import { isProgramPage } from "./programPages";
import { recorderPagesBase } from "./recorderPage";
import type {
  CaptureSource,
  FileDialogOptions,
  LoginItem,
  MenuItem,
  MessageHandler,
  NetClient,
  NotifyOptions,
  Point,
  PowerEvent,
  RequestHandler,
  SchemeHandler,
  Shell,
  ShellDisplay,
  ShellTray,
  ShellWindow,
  WindowOptions,
} from "./shell";
import { userDataDirSwitch } from "./userDataPath";

/**
 * Picks the four fields the shell interface promises, so the rest of Electron's display record
 * does not reach the host code.
 */
function toDisplay(d: Electron.Display): ShellDisplay {
  return { id: d.id, bounds: d.bounds, workArea: d.workArea, scaleFactor: d.scaleFactor };
}

/**
 * Recursive: each submenu goes through the same mapping. Fields that are undefined are left out
 * instead of being passed as undefined. An item with a submenu and no type becomes "submenu", an
 * item with neither becomes "normal", and a type given explicitly wins over both.
 */
function toTemplate(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((it) => ({
    ...(it.label !== undefined ? { label: it.label } : {}),
    type: it.type ?? (it.submenu ? "submenu" : "normal"),
    ...(it.checked !== undefined ? { checked: it.checked } : {}),
    ...(it.enabled !== undefined ? { enabled: it.enabled } : {}),
    ...(it.click ? { click: it.click } : {}),
    // Only the text: the global shortcut is registered on its own.
    ...(it.accelerator ? { accelerator: it.accelerator, registerAccelerator: false } : {}),
    ...(it.submenu ? { submenu: toTemplate(it.submenu) } : {}),
  }));
}

class ElectronTray implements ShellTray {
  private readonly tray: Tray;
  constructor(icon: string, tooltip: string) {
    this.tray = new Tray(nativeImage.createFromPath(icon));
    this.tray.setToolTip(tooltip);
  }
  setToolTip(text: string) {
    this.tray.setToolTip(text);
  }
  /**
   * The template is built from the items as they are now, so a later change to the array or its
   * entries shows only after another call.
   */
  setContextMenu(items: MenuItem[]) {
    this.tray.setContextMenu(Menu.buildFromTemplate(toTemplate(items)));
  }
  onClick(fn: () => void) {
    this.tray.on("click", () => fn());
  }
  destroy() {
    this.tray.destroy();
  }
}

export class ElectronShell implements Shell {
  readonly name = "electron";
  readonly argv = process.argv;
  /**
   * Keyed by BrowserWindow id. createWindow adds an entry and the closed event removes it;
   * fromSender accepts messages only from windows found here.
   */
  private readonly windows = new Map<number, ElectronWindow>();

  constructor() {
    // Chromium's own switch names the profile folder; the program's files follow it too.
    const dir = userDataDirSwitch(process.argv);
    // Done in the constructor so that the folder is set before userDataPath or anything else asks
    // for it. With no switch given, Electron's default folder stays.
    if (dir) app.setPath("userData", dir);
  }

  get version(): string {
    return app.getVersion();
  }

  applyStartupSwitches(opts: { linuxX11: boolean; noSandbox: boolean }): void {
    const cl = app.commandLine;
    // Both conditions are needed: asking for X11 on Windows or macOS changes nothing.
    if (opts.linuxX11 && process.platform === "linux") {
      cl.appendSwitch("ozone-platform", "x11");
      cl.appendSwitch("enable-transparent-visuals");
    }
    if (opts.noSandbox) cl.appendSwitch("no-sandbox");
    // Lets a page start sound and video without a click or key press first.
    cl.appendSwitch("autoplay-policy", "no-user-gesture-required");
    cl.appendSwitch("ignore-gpu-blocklist");
    // The program hides and shows its windows itself; a wallpaper window behind the icons
    // must not be taken for hidden and stopped.
    cl.appendSwitch("disable-features", "CalculateNativeWinOcclusion");
    cl.appendSwitch("disable-backgrounding-occluded-windows");
  }

  registerSchemePrivileged(scheme: string): void {
    protocol.registerSchemesAsPrivileged([
      {
        scheme,
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
  }

  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock();
  }
  onSecondInstance(fn: (argv: string[]) => void): void {
    // The argv handed on is the command line of the second process, not this shell's own argv.
    app.on("second-instance", (_e, argv) => fn(argv));
  }
  async whenReady(): Promise<void> {
    await app.whenReady();
  }
  /**
   * The event object is not passed on, so a callback can do its work here but cannot cancel the
   * quit.
   */
  onBeforeQuit(fn: () => void): void {
    app.on("before-quit", () => fn());
  }
  onWillQuit(fn: () => void): void {
    app.on("will-quit", () => fn());
  }
  keepAliveWithoutWindows(): void {
    // A listener replaces the default of quitting when the last window closes.
    app.on("window-all-closed", () => {});
  }
  quit(): void {
    app.quit();
  }
  setAppUserModelId(id: string): void {
    app.setAppUserModelId(id);
  }
  hideDock(): void {
    // app.dock exists only on macOS; elsewhere the optional call does nothing.
    app.dock?.hide();
  }
  focusApp(): void {
    app.focus({ steal: true });
  }

  userDataPath(): string {
    return app.getPath("userData");
  }
  videosPath(): string {
    return app.getPath("videos");
  }
  exePath(): string {
    return app.getPath("exe");
  }
  isPackaged(): boolean {
    return app.isPackaged;
  }
  resourcesPath(): string {
    return process.resourcesPath;
  }

  getAllDisplays(): ShellDisplay[] {
    return screen.getAllDisplays().map(toDisplay);
  }
  getPrimaryDisplay(): ShellDisplay {
    return toDisplay(screen.getPrimaryDisplay());
  }
  getDisplayNearestPoint(p: Point): ShellDisplay {
    return toDisplay(screen.getDisplayNearestPoint(p));
  }
  getCursorScreenPoint(): Point {
    return screen.getCursorScreenPoint();
  }
  // Only Windows and X11 have a physical/DIP split; macOS reports DIP throughout.
  screenToDipPoint(p: Point): Point {
    // The copy on macOS gives the caller a new point, so changing the result leaves the argument
    // alone.
    return process.platform === "darwin" ? { ...p } : screen.screenToDipPoint(p);
  }
  dipToScreenPoint(p: Point): Point {
    return process.platform === "darwin" ? { ...p } : screen.dipToScreenPoint(p);
  }
  /**
   * Only the kind of change is reported, not the display, so a listener has to read the displays
   * again to learn the new layout.
   */
  onDisplaysChanged(fn: (what: "added" | "removed" | "metrics-changed") => void): void {
    screen.on("display-added", () => fn("added"));
    screen.on("display-removed", () => fn("removed"));
    screen.on("display-metrics-changed", () => fn("metrics-changed"));
  }

  createWindow(opts: WindowOptions): ShellWindow {
    const w = new ElectronWindow(opts);
    this.windows.set(w.id, w);
    // Without this, closed windows would pile up in the map for as long as the program runs.
    w.onClosed(() => this.windows.delete(w.id));
    return w;
  }
  getAllWindows(): ShellWindow[] {
    // A destroyed window can still be in the map until its closed listener has run, so it is
    // filtered out here.
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  /** The window whose own page sent a message: its top document, one of the program's pages. */
  private fromSender(event: {
    sender: WebContents;
    senderFrame?: Electron.WebFrameMain | null;
  }): ElectronWindow | null {
    // Null when the sending frame has already navigated away or been destroyed; such a message is
    // refused below.
    const frame = event.senderFrame;
    const bw = BrowserWindow.fromWebContents(event.sender);
    // The lookup by id turns away a BrowserWindow that createWindow did not make, even if it shows
    // one of the program's pages.
    const win = bw ? (this.windows.get(bw.id) ?? null) : null;
    // The recorder's page is a local file beside the host's scripts; every other page is under app://ui/.
    const base = win?.bridge === "recorder" ? recorderPagesBase() : PAGES_BASE;
    // Every condition must hold. A frame with a parent is an embedded one and is refused even at a
    // program address. The address is that of the sending frame, so a window that now shows some
    // other document loses its access although it is still in the map.
    if (!win || !frame || frame.parent !== null || !isProgramPage(frame.url, base)) return null;
    return win;
  }

  handle(channel: string, fn: RequestHandler): void {
    // Electron allows one handler per channel, and a second registration throws. As the function
    // is async, a throw from the check or from fn turns into a rejection, which the page sees as
    // its failed request.
    ipcMain.handle(channel, async (event, ...args) => {
      const from = this.fromSender(event);
      if (!from) throw new Error(`'${channel}' from an unknown window`);
      return fn(from, ...args);
    });
  }
  onMessage(channel: string, fn: MessageHandler): void {
    ipcMain.on(channel, (event, ...args) => {
      const from = this.fromSender(event);
      // A one-way message has no reply to carry an error, so one from an unknown sender is
      // dropped, where handle would reject.
      if (!from) return;
      try {
        // The handler type says void, but an async function fits it too. The result is therefore
        // checked for a promise, whose rejection would otherwise go unhandled; the outer catch
        // sees only synchronous throws.
        const r = fn(from, ...args) as unknown;
        if (r instanceof Promise) r.catch((e) => log(`message ${channel} failed`, String(e)));
      } catch (e) {
        log(`message ${channel} failed`, String(e));
      }
    });
  }
  handleScheme(scheme: string, fn: SchemeHandler): void {
    protocol.handle(scheme, (req) => fn(req));
  }
  /**
   * Electron serves the scheme itself through handleScheme, so the address needs no rewriting.
   */
  schemeURL(url: string): string {
    return url;
  }

  createTray(iconPath: string, tooltip: string): ShellTray {
    return new ElectronTray(iconPath, tooltip);
  }
  /**
   * False has two causes: Electron reports that the shortcut could not be taken, for instance
   * because another program holds it, or it throws on text it cannot parse. Only the second is
   * logged.
   */
  registerShortcut(accelerator: string, fn: () => void): boolean {
    try {
      return globalShortcut.register(accelerator, fn);
    } catch (e) {
      log("shortcut failed", accelerator, String(e));
      return false;
    }
  }
  unregisterAllShortcuts(): void {
    globalShortcut.unregisterAll();
  }
  onPower(fn: (ev: PowerEvent) => void): void {
    // Electron types each event name as a separate overload, so the cast only satisfies the
    // compiler; the real name is used at run time. Each pass of the loop has its own ev, so each
    // listener reports its own event.
    for (const ev of ["on-battery", "on-ac", "lock-screen", "unlock-screen"] as const)
      powerMonitor.on(ev as "on-battery", () => fn(ev));
  }
  isOnBattery(): boolean {
    return powerMonitor.isOnBatteryPower();
  }
  idleSeconds(): number {
    return powerMonitor.getSystemIdleTime();
  }
  uptimeSeconds(): number {
    return uptime();
  }
  setLoginItem(opts: LoginItem): void {
    // Path, args and name are left out when not given, so Electron applies its own defaults. An
    // empty args array counts as given and is passed on.
    app.setLoginItemSettings({
      openAtLogin: opts.openAtLogin,
      ...(opts.path ? { path: opts.path } : {}),
      ...(opts.args ? { args: opts.args } : {}),
      ...(opts.name ? { name: opts.name } : {}),
    });
  }
  /** Shown notifications stay referenced until they end, or a click could find nothing to call. */
  private readonly notifications = new Set<Notification>();

  notificationsSupported(): boolean {
    return Notification.isSupported();
  }

  notify(title: string, body: string, opts: NotifyOptions = {}): void {
    if (!Notification.isSupported()) return;
    const n = new Notification({
      title,
      body,
      silent: !!opts.silent,
      ...(opts.icon ? { icon: opts.icon } : {}),
    });
    // Referenced before show, so there is no moment when a visible notification could be
    // collected.
    this.notifications.add(n);
    const done = () => this.notifications.delete(n);
    n.on("close", done);
    // The reference goes first, so a failing callback cannot leave it behind. If close follows the
    // click, deleting a second time does no harm.
    n.on("click", () => {
      done();
      try {
        opts.onClick?.();
      } catch (e) {
        log("notification click failed", String(e));
      }
    });
    n.show();
  }
  async openFileDialog(opts: FileDialogOptions): Promise<string[]> {
    const r = await dialog.showOpenDialog({
      ...(opts.title ? { title: opts.title } : {}),
      ...(opts.filters ? { filters: opts.filters } : {}),
      properties: opts.multi ? ["openFile", "multiSelections"] : ["openFile"],
    });
    // Cancelling yields an empty list, so callers need no separate case for it.
    return r.canceled ? [] : r.filePaths;
  }
  openExternal(url: string): Promise<void> {
    return shell.openExternal(url);
  }
  showItemInFolder(path: string): void {
    // Makes the path absolute and gives it the platform's own separators; a relative path is taken
    // from the process's working directory.
    shell.showItemInFolder(resolve(path));
  }
  /**
   * The arrow function puts off touching Electron's net until the first request, since this field
   * is set while the shell is constructed, before ready.
   */
  readonly net: NetClient = { fetch: (url, init) => electronNet.fetch(url, init) };

  async captureSources(): Promise<CaptureSource[]> {
    // A thumbnail size of zero tells Electron to skip the pictures, which saves the time of
    // grabbing every screen.
    const list = await desktopCapturer.getSources({
      types: ["screen"],
      thumbnailSize: { width: 0, height: 0 },
    });
    // displayId is text while ShellDisplay.id is a number, so convert one of them before
    // comparing.
    return list.map((s) => ({ id: s.id, name: s.name, displayId: s.display_id }));
  }
}
