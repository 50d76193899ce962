// The development and test shell: every window is a page of the system's Chromium, driven
// through playwright-core; the `app` scheme is a loopback server; the desktop services a
// browser lacks are simulated in-process (`sim`) and can be driven by tests, also from another
// process through the control socket.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { uptime } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { log } from "../log";
import { APP_ROOT } from "../state";
import { findChromium, launchChoice, launchChromium } from "./chromiumBrowser";
import { ControlServer } from "./chromiumControl";
import { defaultDisplays, dipToScreen, nearestDisplay, screenToDip } from "./chromiumDisplays";
import { InstanceLock, lockSocketPath } from "./chromiumLock";
import { SchemeServer } from "./chromiumScheme";
import { DesktopSim } from "./chromiumSim";
import { ChromiumWindow, type WindowHost } from "./chromiumWindow";
import { Listeners } from "./listeners";
import type {
  CaptureSource,
  FileDialogOptions,
  LoginItem,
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
import { systemVideosPath, userDataPath } from "./userDataPath";

/**
 * The constructor fills in whatever is left out, once per shell. `argv` is copied there, while
 * `env` is kept by reference, so a later change to the environment object is still seen by code
 * that reads it late, such as isPackaged().
 */
export interface ChromiumShellOptions {
  /** The process arguments (default: this process's). */
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** The built page bridge script (default: dist/host/chromiumPreload.js). */
  preloadPath?: string;
  /** The starting displays (default: from the environment or the X server). */
  displays?: ShellDisplay[];
  /** End the process once quit is done (default true; tests keep their process). */
  exitOnQuit?: boolean;
}

/**
 * Looks beside the running script first, then under dist/host of the program root. The second path
 * is returned unchecked: a script missing there shows up only when start() reads it.
 */
function defaultPreload(): string {
  const here = join(__dirname, "chromiumPreload.js");
  return existsSync(here) ? here : join(APP_ROOT, "dist", "host", "chromiumPreload.js");
}

/**
 * Runs as a field initialiser of the shell, so it must not throw: a package.json that is missing,
 * unparsable or without a version gives "0.0.0" instead.
 */
function packageVersion(): string {
  try {
    return String(JSON.parse(readFileSync(join(APP_ROOT, "package.json"), "utf8")).version ?? "0.0.0");
  } catch {
    return "0.0.0";
  }
}

const AUTO_SELECT_SCREEN = "--auto-select-desktop-capture-source=Entire screen";

function report(what: string, e: unknown): void {
  log(what, "failed", String(e));
}

export class ChromiumShell implements Shell {
  readonly name = "chromium";
  readonly version = packageVersion();
  readonly argv: string[];
  readonly sim: DesktopSim;
  private readonly env: NodeJS.ProcessEnv;
  private readonly preloadPath: string;
  private readonly exitOnQuit: boolean;
  private readonly userDir: string;
  /**
   * Filled by applyStartupSwitches() and start(), and read once when the browser is launched. A
   * switch added after that has no effect.
   */
  private readonly extraArgs: string[] = [];
  private noSandbox = false;
  private scheme: SchemeServer | null = null;
  private browser: Browser | null = null;
  private preload = "";
  private control: ControlServer | null = null;
  private lock: InstanceLock | null = null;
  /**
   * Kept so that every whenReady() call shares one start. A failed start stays here too: later
   * calls get the same rejection and nothing is tried again.
   */
  private ready: Promise<void> | null = null;
  private isReady = false;
  /**
   * Set from the first quit on. It also tells the browser's "disconnected" listener that the
   * browser is closing on purpose.
   */
  private quitting: Promise<void> | null = null;
  /**
   * Assigned inside the promise executor below, which runs at once while the fields are being set
   * up. It must stay declared before `quitted`, or its own initialisation could reset it to
   * undefined.
   */
  private quitDone!: () => void;
  private readonly quitted = new Promise<void>((r) => {
    this.quitDone = r;
  });
  private nextWindowId = 1;
  private nextContentsId = 1;
  /**
   * Live windows by id. An entry goes when the window reports itself closed, so a destroyed window
   * may still be in here for a moment.
   */
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, MessageHandler[]>();
  private readonly secondFns = new Listeners<[string[]]>((e) => report("second instance listener", e));
  /**
   * Arguments of second starts that arrived before the shell was ready, in order of arrival;
   * start() replays them.
   */
  private readonly pendingSeconds: string[][] = [];
  private readonly beforeQuitFns = new Listeners((e) => report("before-quit listener", e));
  private readonly willQuitFns = new Listeners((e) => report("will-quit listener", e));

  constructor(opts: ChromiumShellOptions = {}) {
    this.argv = [...(opts.argv ?? process.argv)];
    this.env = opts.env ?? process.env;
    this.preloadPath = opts.preloadPath ?? defaultPreload();
    this.exitOnQuit = opts.exitOnQuit ?? true;
    // Needs argv and env set above. The instance lock's path is derived from this directory, so
    // shells given different user directories do not compete for one lock.
    this.userDir = userDataPath(this.argv, process.platform, this.env);
    this.sim = new DesktopSim({ displays: opts.displays ?? defaultDisplays(this.env), onError: report });
  }

  // Lifecycle

  applyStartupSwitches(opts: { linuxX11: boolean; noSandbox: boolean }): void {
    // Headless ignores both; a headed browser on Linux must draw through X for the overlays.
    if (opts.linuxX11 && process.platform === "linux") this.extraArgs.push("--ozone-platform=x11");
    // Only ever switches the sandbox off: a later call with false does not bring it back. The call
    // has to come before start() makes its launch choice.
    if (opts.noSandbox) this.noSandbox = true;
  }

  registerSchemePrivileged(scheme: string): void {
    // The first scheme registered wins. A second call with another name leaves the server as it
    // is, and handleScheme() then throws for that name.
    this.scheme ??= new SchemeServer({ scheme });
  }

  requestSingleInstanceLock(): boolean {
    if (this.lock?.held) return true;
    this.lock = new InstanceLock({
      path: lockSocketPath(this.userDir),
      onSecondInstance: (argv) => this.secondInstance(argv),
      onError: report,
    });
    try {
      return this.lock.acquire(this.argv);
    } catch (e) {
      report("instance lock", e);
      // An error while locking, unlike a lock that someone else holds, lets the program start:
      // running without the guard is preferred to not running at all.
      return true;
    }
  }

  private secondInstance(argv: string[]): void {
    // As in the product's shell, a second start is reported only once the shell is ready.
    if (!this.isReady) {
      this.pendingSeconds.push(argv);
      return;
    }
    this.secondFns.emit(argv);
  }

  onSecondInstance(fn: (argv: string[]) => void): void {
    this.secondFns.add(fn);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.start();
    return this.ready;
  }

  /**
   * The order matters: the bridge script and the browser's path are checked before anything is
   * launched, so a missing one leaves no browser behind. The scheme server is started before the
   * browser, and `isReady` is set last, when windows can be created.
   */
  private async start(): Promise<void> {
    mkdirSync(this.userDir, { recursive: true });
    try {
      this.preload = readFileSync(this.preloadPath, "utf8");
    } catch {
      throw new Error(`the page bridge script ${this.preloadPath} is missing: run "npm run build"`);
    }
    const exe = findChromium(this.env);
    if (!exe) throw new Error("no Chromium found: install chromium or set ZUVO_CHROMIUM to its path");
    this.scheme ??= new SchemeServer({ scheme: "app" });
    await this.scheme.start();
    // Headed, a capture gets the whole X screen without a picker; which window may ask is the host's call.
    if (this.env.ZUVO_HEADED === "1") this.extraArgs.push(AUTO_SELECT_SCREEN);
    const choice = launchChoice({ env: this.env, noSandbox: this.noSandbox, extraArgs: this.extraArgs });
    this.browser = await launchChromium(exe, choice);
    // A browser that dies by itself ends the program through the normal quit. runQuit() closing
    // the browser fires the same event, which is ignored here.
    this.browser.on("disconnected", () => {
      if (this.quitting) return;
      log("browser gone");
      this.quit();
    });
    if (this.env.ZUVO_SHELL_CONTROL) {
      this.control = new ControlServer({ path: this.env.ZUVO_SHELL_CONTROL, shell: this });
      await this.control.start();
    }
    if (this.exitOnQuit) {
      // launchChromium() turns off Playwright's own signal handling, so these listeners are what
      // leads a signal into the ordered quit.
      for (const sig of ["SIGINT", "SIGTERM"] as const) process.once(sig, () => this.quit());
    }
    this.isReady = true;
    // `isReady` must already be true here, or secondInstance() would put each entry straight back
    // into the queue and no listener would hear of it.
    for (const argv of this.pendingSeconds.splice(0)) this.secondInstance(argv);
  }

  onBeforeQuit(fn: () => void): void {
    this.beforeQuitFns.add(fn);
  }

  onWillQuit(fn: () => void): void {
    this.willQuitFns.add(fn);
  }

  keepAliveWithoutWindows(): void {
    // The browser connection keeps the process alive; closing windows never quits.
  }

  quit(): void {
    this.quitting ??= this.runQuit();
  }

  /** Resolves when a quit has finished (browser, servers and sockets closed). */
  whenQuit(): Promise<void> {
    return this.quitted;
  }

  /**
   * Before-quit listeners run while the windows still exist, will-quit listeners after they are
   * destroyed. Each close catches its own failure so the next still runs, and the optional calls
   * cover a quit before start() got that far. The lock goes last, so another start cannot take it
   * while this one is still closing.
   */
  private async runQuit(): Promise<void> {
    this.beforeQuitFns.emit();
    for (const w of [...this.windows.values()]) w.destroy();
    // Let the windows' "closed" run first, as the product's shell orders them.
    await Promise.resolve();
    this.willQuitFns.emit();
    await this.browser?.close().catch((e) => report("browser close", e));
    await this.scheme?.stop().catch((e) => report("scheme server stop", e));
    await this.control?.stop().catch((e) => report("control socket stop", e));
    await this.lock?.release().catch((e) => report("instance lock release", e));
    // With `exitOnQuit` the process ends in the same turn, before code awaiting whenQuit() can
    // continue; that wait is useful only when the process is kept.
    this.quitDone();
    if (this.exitOnQuit) process.exit(0);
  }

  setAppUserModelId(id: string): void {
    this.sim.appUserModelId = id;
  }

  hideDock(): void {
    this.sim.dockHidden = true;
  }

  focusApp(): void {
    // No other program to take the focus from; windows record their own focus.
  }

  // Paths and identity

  userDataPath(): string {
    return this.userDir;
  }

  videosPath(): string {
    return systemVideosPath();
  }

  exePath(): string {
    return process.execPath;
  }

  /** `ZUVO_SHELL_PACKAGED=1` lets a test run the program as an installed build. */
  isPackaged(): boolean {
    return this.env.ZUVO_SHELL_PACKAGED === "1";
  }

  resourcesPath(): string {
    return APP_ROOT;
  }

  // Displays

  getAllDisplays(): ShellDisplay[] {
    // A copy, so a caller changing the result does not alter the simulated displays.
    return structuredClone(this.sim.displays);
  }

  getPrimaryDisplay(): ShellDisplay {
    return structuredClone(this.sim.displays[0]);
  }

  getDisplayNearestPoint(p: Point): ShellDisplay {
    return structuredClone(nearestDisplay(this.sim.displays, p));
  }

  getCursorScreenPoint(): Point {
    return { ...this.sim.cursor };
  }

  screenToDipPoint(p: Point): Point {
    return screenToDip(this.sim.displays, p);
  }

  dipToScreenPoint(p: Point): Point {
    return dipToScreen(this.sim.displays, p);
  }

  onDisplaysChanged(fn: (what: "added" | "removed" | "metrics-changed") => void): void {
    this.sim.onDisplaysChanged(fn);
  }

  // Windows and messages

  private windowHost(scaleFactor: number): WindowHost {
    // The browser is the later of the two to be set, after the scheme server has started, so this
    // check refuses windows until both can be used.
    if (!this.browser || !this.scheme) throw new Error("the shell is not ready");
    return {
      browser: this.browser,
      preload: this.preload,
      platform: process.platform,
      scheme: this.scheme,
      headed: this.env.ZUVO_HEADED === "1",
      scaleFactor,
      dispatch: (win, msg) => this.dispatch(win, msg),
      focused: (win) => {
        // Keeps focus with one window at a time by blurring all the others.
        for (const w of this.windows.values()) if (w !== win) w.blur();
      },
      closed: (win) => {
        this.windows.delete(win.id);
      },
    };
  }

  createWindow(opts: WindowOptions): ShellWindow {
    const b = opts.bounds;
    // The window takes the scale of the display nearest its centre: bounds at 100,50 sized 800x600
    // give the point 500,350. The shell does not work it out again if the window moves later.
    const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    const scale = nearestDisplay(this.sim.displays, centre).scaleFactor;
    const win = new ChromiumWindow(this.nextWindowId++, this.nextContentsId++, opts, this.windowHost(scale));
    this.windows.set(win.id, win);
    return win;
  }

  getAllWindows(): ChromiumWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  windowById(id: number): ChromiumWindow | null {
    return this.windows.get(id) ?? null;
  }

  handle(channel: string, fn: RequestHandler): void {
    // A request has one answer, so a second handler is refused; onMessage() listeners on one
    // channel add up instead.
    if (this.handlers.has(channel)) throw new Error(`a second handler for '${channel}'`);
    this.handlers.set(channel, fn);
  }

  onMessage(channel: string, fn: MessageHandler): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(fn);
    this.listeners.set(channel, list);
  }

  /**
   * Routes what a page sends: { k: "i", c: "x", a: [1, 2] } calls the handler of "x" with the
   * window, 1 and 2, and its result or error goes back to the caller. Any other `k` is a one-way
   * message.
   */
  private async dispatch(win: ChromiumWindow, msg: unknown): Promise<unknown> {
    if (!msg || typeof msg !== "object" || win.isDestroyed()) return undefined;
    const { k, c, a } = msg as { k?: unknown; c?: unknown; a?: unknown };
    const channel = String(c);
    const args = Array.isArray(a) ? a : [];
    if (k === "i") {
      const fn = this.handlers.get(channel);
      if (!fn) throw new Error(`no handler for '${channel}'`);
      return await fn(win, ...args);
    }
    for (const fn of this.listeners.get(channel) ?? []) {
      try {
        const r = fn(win, ...args) as unknown;
        // Listeners are not awaited, so a rejected promise is reported here and a direct throw
        // below; either way the remaining listeners still run.
        if (r instanceof Promise) r.catch((e) => report(`message ${channel}`, e));
      } catch (e) {
        report(`message ${channel}`, e);
      }
    }
    return undefined;
  }

  handleScheme(scheme: string, fn: SchemeHandler): void {
    this.scheme ??= new SchemeServer({ scheme });
    if (this.scheme.scheme !== scheme) throw new Error(`only the '${this.scheme.scheme}' scheme is served`);
    this.scheme.setHandler(fn);
  }

  schemeURL(url: string): string {
    return this.scheme ? this.scheme.toHttp(url) : url;
  }

  /** The loopback server standing in for the scheme (null before one is registered). */
  get schemeServer(): SchemeServer | null {
    return this.scheme;
  }

  // Desktop services

  createTray(iconPath: string, tooltip: string): ShellTray {
    return this.sim.createTray(iconPath, tooltip);
  }

  registerShortcut(accelerator: string, fn: () => void): boolean {
    return this.sim.registerShortcut(accelerator, fn);
  }

  unregisterAllShortcuts(): void {
    this.sim.unregisterAllShortcuts();
  }

  onPower(fn: (ev: PowerEvent) => void): void {
    this.sim.onPower(fn);
  }

  isOnBattery(): boolean {
    return this.sim.onBattery;
  }

  idleSeconds(): number {
    // Simulated, so a test can bring on the idle install: idleInstallTick() needs more than 1200,
    // or more than 180 with the screen locked.
    return this.sim.idleSeconds;
  }

  uptimeSeconds(): number {
    return uptime();
  }

  setLoginItem(opts: LoginItem): void {
    this.sim.loginItem = { ...opts, ...(opts.args ? { args: [...opts.args] } : {}) };
  }

  notify(title: string, body: string, opts?: NotifyOptions): void {
    this.sim.notify(title, body, opts);
  }

  notificationsSupported(): boolean {
    return this.sim.notificationsSupported;
  }

  openFileDialog(opts: FileDialogOptions): Promise<string[]> {
    return this.sim.openFileDialog(opts);
  }

  openExternal(url: string): Promise<void> {
    // Nothing is opened; the URL is recorded, so a test can see which page installUpdate() fell
    // back to.
    this.sim.opened.push(url);
    return Promise.resolve();
  }

  showItemInFolder(path: string): void {
    this.sim.shownInFolder.push(path);
  }

  captureSources(): Promise<CaptureSource[]> {
    return Promise.resolve(this.sim.captureSources());
  }

  /**
   * The arrow looks up the global fetch at each call, so replacing it later also affects the
   * updater, which is given this client.
   */
  readonly net: NetClient = { fetch: (url, init) => fetch(url, init) };
}
