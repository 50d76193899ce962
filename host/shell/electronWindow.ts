// A window of the Electron shell: a BrowserWindow seen through the shell interface.
import { join } from "node:path";
import { BrowserWindow, type WebContents } from "electron";
import { log } from "../log";
import type { ConsoleMessage, LoadFailure, Rect, ShellContents, ShellWindow, WindowOptions } from "./shell";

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
  constructor(private readonly wc: WebContents) {
    this.id = wc.id;
  }
  onStartLoading(fn: () => void) {
    return listen(this.wc, "did-start-loading", () => fn());
  }
  onGone(fn: (reason: string) => void) {
    return listen(this.wc, "render-process-gone", (_e, details: { reason: string }) => fn(details.reason));
  }
  onConsole(fn: (msg: ConsoleMessage) => void) {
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
        if (mainFrame) fn({ code, description, url });
      },
    );
  }
}

export class ElectronWindow implements ShellWindow {
  readonly win: BrowserWindow;
  readonly id: number;
  readonly contents: ElectronContents;

  constructor(opts: WindowOptions) {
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
      },
    });
    this.id = this.win.id;
    this.contents = new ElectronContents(this.win.webContents);
  }

  isDestroyed() {
    return this.win.isDestroyed();
  }
  isVisible() {
    return !this.win.isDestroyed() && this.win.isVisible();
  }
  isMinimized() {
    return !this.win.isDestroyed() && this.win.isMinimized();
  }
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
    this.win.setAlwaysOnTop(on, level);
  }
  moveTop() {
    this.win.moveTop();
  }
  setIgnoreMouseEvents(ignore: boolean, forward?: boolean) {
    this.win.setIgnoreMouseEvents(ignore, forward ? { forward: true } : undefined);
  }
  setVisibleOnAllWorkspaces(on: boolean) {
    this.win.setVisibleOnAllWorkspaces(on, { visibleOnFullScreen: true });
  }
  async loadURL(url: string): Promise<void> {
    // A failed load is reported through the load-failure event; the caller only waits.
    await this.win.loadURL(url).catch(() => {});
  }
  reload() {
    if (!this.win.isDestroyed()) this.win.webContents.reload();
  }
  send(channel: string, data?: unknown) {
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
  onClosed(fn: () => void) {
    return listen(this.win, "closed", () => fn());
  }
}
