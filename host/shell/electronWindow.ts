// A window of the Electron shell: a BrowserWindow seen through the shell interface.
import { join } from "node:path";
import { BrowserWindow, type WebContents } from "electron";
import { log } from "../log";
import { logCut } from "../logCut";
import { isProgramPage } from "./programPages";
import type {
  CaptureHandler,
  ConsoleMessage,
  LoadFailure,
  Rect,
  ShellContents,
  ShellWindow,
  WindowOptions,
} from "./shell";

/** Where the program's pages live: the `ui` host of the app scheme. */
export const PAGES_BASE = "app://ui/";

/** The address a navigation event names: Electron gives a details record, older ones the text. */
function navigationURL(details: unknown, url: unknown): string {
  const d = details as { url?: unknown } | null;
  // The details record wins whenever it carries an address; the second argument is only the
  // fallback.
  if (d && typeof d.url === "string") return d.url;
  return typeof url === "string" ? url : "";
}

/**
 * A page may navigate only among the program's pages and may open no window; the host's own
 * loads (loadURL) raise none of these events.
 */
function guardNavigation(wc: WebContents, title: string): void {
  // Registers the same check for one event name. The base is PAGES_BASE for every window, so a
  // recorder page that tries to move to another local file is refused as well.
  const guard = (event: string) =>
    listen(wc, event, (details: { preventDefault(): void; isMainFrame?: boolean }, url: unknown) => {
      // The main frame's navigations come as will-navigate too.
      if (event === "will-frame-navigate" && details.isMainFrame) return;
      const target = navigationURL(details, url);
      if (isProgramPage(target, PAGES_BASE)) return;
      details.preventDefault();
      log("navigation refused", title, logCut(target));
    });
  // The three events cover different routes: the main frame's own navigations, those of embedded
  // frames, and a server redirect that leads an accepted navigation elsewhere.
  guard("will-navigate");
  guard("will-frame-navigate");
  guard("will-redirect");
  wc.setWindowOpenHandler((d) => {
    log("new window refused", title, logCut(d?.url));
    return { action: "deny" };
  });
}

/**
 * Runs fn inside a catch, so a throwing callback is logged and does not reach Electron's emitter;
 * a rejected promise is not caught. The returned function removes the wrapper, as the emitter
 * never saw fn itself. The same fn added twice makes two wrappers, each with its own remover.
 */
function listen(target: NodeJS.EventEmitter, event: string, fn: (...a: any[]) => void): () => void {
  const safe = (...a: any[]) => {
    try {
      fn(...a);
    } catch (e) {
      log("window listener failed", event, String(e));
    }
  };
  target.on(event, safe);
  return () => {
    target.removeListener(event, safe);
  };
}

class ElectronContents implements ShellContents {
  readonly id: number;
  private loaded = false;
  constructor(private readonly wc: WebContents) {
    this.id = wc.id;
    // These two listeners are registered in the constructor, ahead of those added through the
    // methods below. Emitters call listeners in order, so an onFinishLoad callback already sees
    // isLoaded() as true, and an onStartLoading callback sees it as false.
    wc.on("did-start-loading", () => {
      this.loaded = false;
    });
    wc.on("did-finish-load", () => {
      this.loaded = true;
    });
  }
  isLoaded() {
    return this.loaded;
  }
  onFinishLoad(fn: () => void) {
    return listen(this.wc, "did-finish-load", () => fn());
  }
  onStartLoading(fn: () => void) {
    return listen(this.wc, "did-start-loading", () => fn());
  }
  onGone(fn: (reason: string) => void) {
    return listen(this.wc, "render-process-gone", (_e, details: { reason: string }) => fn(details.reason));
  }
  onConsole(fn: (msg: ConsoleMessage) => void) {
    // Electron's sourceId and lineNumber become source and line, the names the shell interface
    // uses.
    return listen(
      this.wc,
      "console-message",
      (e: { level: string; message: string; sourceId: string; lineNumber: number }) =>
        fn({ level: e.level, message: e.message, source: e.sourceId, line: e.lineNumber }),
    );
  }
  onLoadFailed(fn: (f: LoadFailure) => void) {
    return listen(
      this.wc,
      "did-fail-load",
      (_e, code: number, description: string, url: string, mainFrame: boolean) => {
        // Failures of embedded frames are dropped: a page whose iframe fails to load does not
        // count as failed itself.
        if (mainFrame) fn({ code, description, url });
      },
    );
  }
}

/**
 * Shared by all windows and raised before use, so the first recorder window gets zuvo-recorder-1
 * and the next zuvo-recorder-2. A name is not reused while the process runs, so no two recorder
 * windows share a session.
 */
let recorderSessions = 0;

export class ElectronWindow implements ShellWindow {
  readonly win: BrowserWindow;
  /**
   * Copied from the BrowserWindow at construction, so the closed listener can find the map entry
   * without touching a destroyed window.
   */
  readonly id: number;
  readonly contents: ElectronContents;
  readonly bridge: WindowOptions["bridge"];
  /**
   * Null until onCaptureRequest is called; a capture asked for before that is refused.
   */
  private captureFn: CaptureHandler | null = null;

  constructor(opts: WindowOptions) {
    // The shell reads this again for each message, to decide which address the sending page must
    // have.
    this.bridge = opts.bridge;
    this.win = new BrowserWindow({
      title: opts.title,
      ...opts.bounds,
      transparent: opts.transparent,
      backgroundColor: opts.backgroundColor,
      frame: opts.frame,
      hasShadow: opts.hasShadow,
      resizable: opts.resizable,
      movable: opts.movable,
      minimizable: opts.minimizable,
      maximizable: opts.maximizable,
      fullscreenable: opts.fullscreenable,
      skipTaskbar: opts.skipTaskbar,
      focusable: opts.focusable,
      ...(opts.type ? { type: opts.type } : {}),
      enableLargerThanScreen: opts.enableLargerThanScreen,
      show: opts.show,
      ...(opts.icon ? { icon: opts.icon } : {}),
      webPreferences: {
        preload: join(__dirname, "electronPreload.cjs"),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        spellcheck: false,
        backgroundThrottling: opts.backgroundThrottling,
        // The page bridge reads its window's switches from these.
        additionalArguments: [...opts.args, `--zuvo-bridge=${opts.bridge}`],
        // A session of its own (in memory), so its capture answer reaches no other page.
        ...(opts.bridge === "recorder" ? { partition: `zuvo-recorder-${++recorderSessions}` } : {}),
      },
    });
    this.id = this.win.id;
    this.contents = new ElectronContents(this.win.webContents);
    // Set before the constructor returns, and so before the host can load anything into the
    // window.
    guardNavigation(this.win.webContents, opts.title);
    if (opts.bridge === "recorder") {
      // Electron keeps one such handler per session, not per window. It can belong to this window
      // alone because the partition above gives each recorder window its own session.
      this.win.webContents.session.setDisplayMediaRequestHandler((req, callback) =>
        this.answerCapture(req.frame, callback),
      );
    }
  }

  /** Only this window's top document gets the screen, and only what the host chose. */
  private answerCapture(frame: Electron.WebFrameMain | null, callback: (s: Electron.Streams) => void): void {
    const wc = this.win.webContents;
    // The contents may be gone by the time a request arrives, so the main frame is read only while
    // they still exist.
    const main = wc.isDestroyed() ? null : wc.mainFrame;
    const fn = this.captureFn;
    // A frame is identified by process and routing id together. An embedded frame may share the
    // page's process, but its routing id differs, so it is refused.
    if (!fn || !frame || !main || frame.processId !== main.processId || frame.routingId !== main.routingId) {
      // An answer without streams is the refusal. The callback has to be called on every path, or
      // the page's request would stay open.
      callback({});
      return;
    }
    // Both outcomes go into one then, so the second function handles only a rejection of fn. With
    // a separate catch, a throw while answering would call the callback a second time.
    fn().then(
      (a) => {
        if (!a) return callback({});
        callback({
          video: { id: a.source.id, name: a.source.name },
          ...(a.loopbackAudio ? { audio: "loopback" as const } : {}),
        });
      },
      (e) => {
        log("capture answer failed", String(e));
        callback({});
      },
    );
  }

  /**
   * Holds a single handler, so a later call replaces the earlier one. Only windows with the
   * "recorder" bridge ever ask it.
   */
  onCaptureRequest(fn: CaptureHandler): void {
    this.captureFn = fn;
  }

  isDestroyed() {
    return this.win.isDestroyed();
  }
  isVisible() {
    // Electron throws when a destroyed window is used, so this query and the two below test for
    // that first and answer false.
    return !this.win.isDestroyed() && this.win.isVisible();
  }
  isMinimized() {
    return !this.win.isDestroyed() && this.win.isMinimized();
  }
  isFocused() {
    return !this.win.isDestroyed() && this.win.isFocused();
  }
  /**
   * Unlike the queries above, the plain actions from here on do not test for a destroyed window; a
   * caller that may hold one checks isDestroyed first.
   */
  show() {
    this.win.show();
  }
  showInactive() {
    this.win.showInactive();
  }
  hide() {
    this.win.hide();
  }
  focus() {
    this.win.focus();
  }
  minimize() {
    this.win.minimize();
  }
  restore() {
    this.win.restore();
  }
  close() {
    this.win.close();
  }
  /**
   * Skips the close event and the page's unload handlers, but closed still fires, so the shell's
   * map is cleaned up as after an ordinary close.
   */
  destroy() {
    this.win.destroy();
  }
  getBounds(): Rect {
    return this.win.getBounds();
  }
  setBounds(r: Rect) {
    this.win.setBounds(r);
  }
  setAlwaysOnTop(on: boolean, level?: "screen-saver") {
    // Without a level, Electron uses its own default for windows kept on top.
    this.win.setAlwaysOnTop(on, level);
  }
  moveTop() {
    this.win.moveTop();
  }
  setIgnoreMouseEvents(ignore: boolean, forward?: boolean) {
    // The options are passed only when forwarding is wanted; otherwise a click-through window's
    // page gets no mouse moves.
    this.win.setIgnoreMouseEvents(ignore, forward ? { forward: true } : undefined);
  }
  setVisibleOnAllWorkspaces(on: boolean) {
    // Not over another program's full-screen space on macOS: the bridge cannot see one there,
    // so the pause for full-screen programs could never hide the overlay.
    this.win.setVisibleOnAllWorkspaces(on, { visibleOnFullScreen: false });
  }
  async loadURL(url: string): Promise<void> {
    // A failed load is reported through the load-failure event; the caller only waits.
    await this.win.loadURL(url).catch(() => {});
  }
  reload() {
    if (!this.win.isDestroyed()) this.win.webContents.reload();
  }
  send(channel: string, data?: unknown) {
    // The window and its contents can be destroyed at different moments, so both are tested before
    // sending.
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return;
    this.win.webContents.send(channel, data);
  }
  async capturePage(): Promise<Buffer> {
    return (await this.win.webContents.capturePage()).toPNG();
  }
  nativeHandle(): Buffer {
    return this.win.getNativeWindowHandle();
  }
  mediaSourceId(): string {
    return this.win.getMediaSourceId();
  }
  onReadyToShow(fn: () => void) {
    return listen(this.win, "ready-to-show", () => fn());
  }
  /**
   * By the time fn runs the native window is gone, so it should use values saved earlier, such as
   * id.
   */
  onClosed(fn: () => void) {
    return listen(this.win, "closed", () => fn());
  }
}
