// One window of the Chromium shell: a page in a browser context of its own (so it has its own
// viewport, scale factor, bridge and switches). Headless Chromium has no real window, so the
// window-manager calls only change recorded state, which tests and the control socket read.
// Headed, the position and minimising also reach the browser window; showing and hiding stay
// recorded only, as the browser cannot unmap a window.
import type {
  Browser,
  BrowserContext,
  Frame,
  Page,
  ConsoleMessage as PwConsole,
  Request,
  Route,
} from "playwright-core";
import { log } from "../log";
import { logCut } from "../logCut";
import { findMarkedWindow, handleBuffer, headedOnX, markTitle } from "./chromiumHeaded";
import { netErrorCode } from "./chromiumNetErrors";
import { type SchemeServer, SECRET_COOKIE } from "./chromiumScheme";
import { ContentsEvents, Listeners } from "./listeners";
import { isProgramPage } from "./programPages";
import { recorderPagesBase } from "./recorderPage";
import type { CaptureHandler, Rect, ShellWindow, WindowOptions } from "./shell";

export interface WindowHost {
  browser: Browser;
  /** The built page bridge script. */
  preload: string;
  platform: string;
  scheme: SchemeServer;
  headed: boolean;
  scaleFactor: number;
  /** A page-to-host call; its result or rejection is the page's reply. */
  dispatch(win: ChromiumWindow, msg: unknown): Promise<unknown>;
  focused(win: ChromiumWindow): void;
  closed(win: ChromiumWindow): void;
}

/** What a request of a window's page may not do: leave for another page, open one, reach a stranger. */
type Refusal = "navigation" | "new window" | "request";

export type MouseAction = "move" | "down" | "up";

export interface MouseResult {
  delivered: boolean;
  /** The window ignored it: it went to the programs beneath. */
  passedThrough: boolean;
}

/** What a test or the control socket sees of a window. */
export interface WindowState {
  id: number;
  title: string;
  args: string[];
  url: string;
  bounds: Rect;
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
  topLevel: string | null;
  ignoreMouse: boolean;
  forwardMouse: boolean;
  allWorkspaces: boolean;
  crashed: boolean;
}

// Runs in the page: keep it free of anything a bundler could turn into a helper call.
function push(m: [string, unknown]): void {
  const f = (globalThis as unknown as { __zuvoPush?: (c: string, d: unknown) => void }).__zuvoPush;
  if (f) f(m[0], m[1]);
}

/** A listener that throws is logged; the others still run. */
function logFailure(event: string, e: unknown): void {
  log("window listener failed", event, String(e));
}

function consoleLevel(type: string): string {
  if (type === "error" || type === "warning" || type === "debug") return type;
  return "info";
}

/** Source and 1-based line of the first frame of a stack, as a console message gives them. */
function stackSource(stack: string | undefined): { source: string; line: number } {
  const m = /\(?((?:https?|app|file):[^\s()]+):(\d+):\d+\)?/.exec(stack ?? "");
  return m ? { source: m[1], line: Number(m[2]) } : { source: "", line: 0 };
}

export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  readonly contents: ContentsEvents;
  readonly opts: WindowOptions;
  private readonly host: WindowHost;
  private readonly readyFns = new Listeners((e) => logFailure("ready to show", e));
  private readonly closedFns = new Listeners((e) => logFailure("closed", e));
  private ctx: BrowserContext | null = null;
  private current: Page | null = null;
  /** The pages this window made itself; any other page of its context is a popup. */
  private readonly ownPages = new WeakSet<Page>();
  /** Settles once the page being made is known as one of `ownPages`. */
  private making: Promise<unknown> = Promise.resolve();
  /** Navigations refused here, whose failure is no load failure of the window. */
  private readonly refused = new WeakSet<Request>();
  private readonly started: Promise<void>;
  private bounds: Rect;
  private visible: boolean;
  private minimized = false;
  private hasFocus = false;
  private topMost = false;
  private topLevel: string | null = null;
  private ignoreMouse = false;
  private forwardMouse = false;
  private allWorkspaces = false;
  private destroyed = false;
  private crashed = false;
  private shownOnce = false;
  private url = "";
  /** Headed on X: the browser window's X id, once learnt. */
  private xid = 0;
  private captureFn: CaptureHandler | null = null;
  /** Headed: the browser window calls, one after another so that the last one wins. */
  private headedCalls: Promise<void> = Promise.resolve();

  constructor(id: number, contentsId: number, opts: WindowOptions, host: WindowHost) {
    this.id = id;
    this.contents = new ContentsEvents(contentsId, logFailure);
    this.opts = { ...opts, args: [...opts.args], bounds: { ...opts.bounds } };
    this.host = host;
    this.bounds = this.roundBounds(opts.bounds);
    this.visible = opts.show;
    this.started = this.start().catch((e) => {
      log("window start failed", this.opts.title, String(e));
    });
  }

  private roundBounds(r: Rect): Rect {
    return {
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.max(1, Math.round(r.width)),
      height: Math.max(1, Math.round(r.height)),
    };
  }

  private async start(): Promise<void> {
    const { browser, scheme, platform, preload } = this.host;
    const ctx = await browser.newContext({
      viewport: { width: this.bounds.width, height: this.bounds.height },
      deviceScaleFactor: this.host.scaleFactor,
      serviceWorkers: "block",
    });
    this.ctx = ctx;
    if (this.destroyed) {
      await ctx.close().catch(() => {});
      return;
    }
    // Before the cookie exists: no request of this context may carry it elsewhere.
    await ctx.route(
      () => true,
      (route, request) => this.screen(route, request).catch(() => {}),
    );
    ctx.on("page", (p) => this.refusePopup(p));
    await ctx.addCookies([
      { name: SECRET_COOKIE, value: scheme.secret, url: scheme.origin, httpOnly: true, sameSite: "Strict" },
    ]);
    // Only the window's own page, its top document and one of the program's pages speak for it.
    await ctx.exposeBinding("__zuvoHost", (source, msg: unknown) => {
      const frame = source.frame;
      if (source.page !== this.current || frame !== source.page.mainFrame() || !this.isOwn(frame.url()))
        throw new Error("not one of the program's pages");
      if ((msg as { k?: unknown } | null)?.k === "cap") return this.answerCapture();
      return this.host.dispatch(this, msg);
    });
    const boot = { argv: this.opts.args, platform, bridge: this.opts.bridge, pages: this.pagesBase() };
    await ctx.addInitScript({ content: `globalThis.__zuvoBoot = ${JSON.stringify(boot)};\n${preload}` });
    // Closed while it was being made: its context is already on the way out.
    if (!this.destroyed) await this.openPage();
  }

  /** Where the program's pages live on the loopback server; the recorder's is a local file. */
  private pagesBase(): string {
    return this.opts.bridge === "recorder" ? recorderPagesBase() : `${this.host.scheme.origin}/ui/`;
  }

  /**
   * The page's screen capture goes ahead only when the host answers with a source. Headed, the
   * browser's switch then picks the whole X screen; headless there is no screen to capture.
   */
  private async answerCapture(): Promise<true> {
    if (!this.host.headed) throw new Error("no screen to capture: the shell runs headless (ZUVO_HEADED=1)");
    const answer = this.captureFn ? await this.captureFn() : null;
    if (!answer) throw new Error("capture refused: no screen source");
    return true;
  }

  private isOwn(url: string): boolean {
    return isProgramPage(url, this.pagesBase());
  }

  /** What the host itself asked this window to show, which it may show whatever it is. */
  private hostTarget(): string {
    if (!this.url) return "";
    try {
      const u = new URL(this.host.scheme.toHttp(this.url));
      u.hash = "";
      return u.href;
    } catch {
      return "";
    }
  }

  /** Why a request must not leave, or null when it may. */
  private refusal(request: Request): Refusal | null {
    let u: URL;
    try {
      u = new URL(request.url());
    } catch {
      return null;
    }
    const own = new URL(this.host.scheme.origin);
    if (request.isNavigationRequest()) {
      let frame: Frame;
      try {
        frame = request.frame();
      } catch {
        // Only a new window's first load comes before its frame exists.
        return "new window";
      }
      if (frame.page() !== this.current && !this.ownPages.has(frame.page())) return "new window";
      if (this.isOwn(u.href)) return null;
      u.hash = "";
      return frame === frame.page().mainFrame() && u.href === this.hostTarget() ? null : "navigation";
    }
    // The secret cookie goes to every port of the loopback host, so nothing else there is asked.
    if (u.hostname === own.hostname && u.port !== own.port) return "request";
    return null;
  }

  private async screen(route: Route, request: Request): Promise<void> {
    const why = this.refusal(request);
    if (!why) return route.fallback();
    this.refused.add(request);
    if (why === "new window") {
      // An empty answer of our own, so the new page shows up and is closed (refusePopup);
      // a refused first load would leave it hidden and open.
      // Its own icon too: else the browser asks the refused page's server for /favicon.ico, past
      // any route, with the cookie that ignores ports.
      await route
        .fulfill({ status: 200, contentType: "text/html", body: '<link rel="icon" href="data:,">' })
        .catch(() => {});
      return;
    }
    log(`${why} refused`, this.opts.title, logCut(request.url()));
    // "aborted" cancels a navigation without committing an error page: the page stays.
    await route.abort("aborted").catch(() => {});
  }

  /** A page the window did not make (window.open, a link to a new window) is closed at once. */
  private refusePopup(p: Page): void {
    this.making
      .then(() => {
        if (this.ownPages.has(p)) return;
        log("new window refused", this.opts.title, logCut(p.url()));
        return p.close();
      })
      .catch(() => {});
  }

  private async openPage(): Promise<Page> {
    const making = this.ctx!.newPage().then((p) => {
      this.ownPages.add(p);
      return p;
    });
    this.making = making.catch(() => {});
    const page = await making;
    this.current = page;
    this.crashed = false;
    this.bindPage(page);
    if (this.host.headed) await Promise.all([this.applyHeadedBounds(), this.learnXWindow(page)]);
    return page;
  }

  /** Before the first load, while the title is still ours to give. */
  private async learnXWindow(page: Page): Promise<void> {
    if (!headedOnX(this.host.platform, process.env)) return;
    const mark = markTitle(this.id);
    try {
      await page.evaluate(`document.title = ${JSON.stringify(mark)}`);
    } catch {
      return;
    }
    const xid = await findMarkedWindow(mark);
    if (page !== this.current) return;
    if (xid) this.xid = xid;
    else log("window's X id not found", this.opts.title);
  }

  private bindPage(page: Page): void {
    const mine = () => page === this.current && !this.destroyed;
    page.on("request", (r: Request) => {
      const main = r.isNavigationRequest() && r.frame() === page.mainFrame();
      if (mine() && main && !r.redirectedFrom() && !this.refusal(r)) this.contents.startLoading.emit();
    });
    page.on("load", () => {
      if (mine()) this.contents.finishLoad.emit();
      if (!mine() || this.shownOnce) return;
      this.shownOnce = true;
      this.readyFns.emit();
    });
    page.on("crash", () => {
      if (!mine()) return;
      this.crashed = true;
      this.contents.gone.emit("crashed");
    });
    page.on("console", (m: PwConsole) => {
      if (!mine()) return;
      const loc = m.location();
      this.contents.console.emit({
        level: consoleLevel(m.type()),
        message: m.text(),
        source: this.host.scheme.fromHttp(loc.url ?? ""),
        line: (loc.lineNumber ?? 0) + 1,
      });
    });
    page.on("pageerror", (e: Error) => {
      if (!mine()) return;
      const { source, line } = stackSource(e.stack);
      this.contents.console.emit({
        level: "error",
        message: `Uncaught ${e.name || "Error"}: ${e.message}`,
        source: this.host.scheme.fromHttp(source),
        line,
      });
    });
    page.on("requestfailed", (r: Request) => {
      if (!mine() || !r.isNavigationRequest() || r.frame() !== page.mainFrame() || this.refused.has(r))
        return;
      const text = r.failure()?.errorText ?? "net::ERR_FAILED";
      const description = text.replace(/^net::/, "");
      this.contents.loadFailed.emit({
        code: netErrorCode(description),
        description,
        url: this.host.scheme.fromHttp(r.url()),
      });
    });
    page.on("close", () => {
      // A page closed from outside (a headed window shut by the user) closes the window.
      if (mine() && !this.crashed) this.finish();
    });
  }

  /** The page as it stands (for tests and the control socket); null before it exists or after close. */
  get page(): Page | null {
    return this.destroyed ? null : this.current;
  }

  /** Resolves once the window's page exists (or making it failed). */
  whenStarted(): Promise<void> {
    return this.started;
  }

  private async livePage(): Promise<Page | null> {
    await this.started;
    return this.destroyed ? null : this.current;
  }

  state(): WindowState {
    return {
      id: this.id,
      title: this.opts.title,
      args: [...this.opts.args],
      url: this.url,
      bounds: { ...this.bounds },
      visible: this.visible,
      minimized: this.minimized,
      focused: this.hasFocus,
      alwaysOnTop: this.topMost,
      topLevel: this.topLevel,
      ignoreMouse: this.ignoreMouse,
      forwardMouse: this.forwardMouse,
      allWorkspaces: this.allWorkspaces,
      crashed: this.crashed,
    };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isFocused(): boolean {
    return !this.destroyed && this.hasFocus;
  }

  show(): void {
    this.showInactive();
    this.focus();
  }
  showInactive(): void {
    this.visible = true;
    if (this.minimized) this.restore();
  }
  hide(): void {
    this.visible = false;
    this.hasFocus = false;
  }
  focus(): void {
    if (this.destroyed || this.opts.focusable === false) return;
    this.hasFocus = true;
    this.host.focused(this);
    if (this.host.headed) this.current?.bringToFront().catch(() => {});
  }
  /** The shell takes the focus away when another window gets it. */
  blur(): void {
    this.hasFocus = false;
  }
  minimize(): void {
    this.minimized = true;
    this.hasFocus = false;
    this.applyHeadedState();
  }
  restore(): void {
    this.minimized = false;
    this.applyHeadedState();
  }

  close(): void {
    this.finish();
  }
  destroy(): void {
    this.finish();
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.hasFocus = false;
    const ctx = this.ctx;
    this.started.then(() => (ctx ?? this.ctx)?.close()).catch(() => {});
    this.host.closed(this);
    // As with a native window, "closed" comes after the call that closed it.
    queueMicrotask(() => this.closedFns.emit());
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(r: Rect): void {
    if (this.destroyed) return;
    const next = this.roundBounds(r);
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (resized) {
      this.livePage()
        .then((p) => p?.setViewportSize({ width: next.width, height: next.height }))
        .catch((e) => log("window resize failed", String(e)));
    }
    if (this.host.headed) this.started.then(() => this.applyHeadedBounds()).catch(() => {});
  }

  private applyHeadedBounds(): Promise<void> {
    return this.headedWindowCall(() => ({ left: this.bounds.x, top: this.bounds.y }));
  }

  /** A minimised browser window is iconified, so the screen shows what the state says. */
  private applyHeadedState(): void {
    if (!this.host.headed || this.destroyed) return;
    this.started
      .then(async () => {
        await this.headedWindowCall(() => ({ windowState: this.minimized ? "minimized" : "normal" }));
        // A minimised window takes no move: a restored one goes where it was put meanwhile.
        if (!this.minimized) await this.applyHeadedBounds();
      })
      .catch(() => {});
  }

  /** Sets the browser window's bounds or state, read when the call's turn comes. */
  private headedWindowCall(bounds: () => Record<string, unknown>): Promise<void> {
    const call = async () => {
      const page = this.current;
      if (!page || !this.ctx || this.destroyed) return;
      try {
        const cdp = await this.ctx.newCDPSession(page);
        const { windowId } = await cdp.send("Browser.getWindowForTarget");
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: bounds() });
        await cdp.detach();
      } catch {
        // a window manager may refuse (or a minimised window be moved); the viewport size still holds
      }
    };
    this.headedCalls = this.headedCalls.then(call);
    return this.headedCalls;
  }

  setAlwaysOnTop(on: boolean, level?: "screen-saver"): void {
    this.topMost = on;
    this.topLevel = on ? (level ?? "floating") : null;
  }
  moveTop(): void {}
  setIgnoreMouseEvents(ignore: boolean, forward?: boolean): void {
    this.ignoreMouse = ignore;
    this.forwardMouse = ignore && !!forward;
  }
  setVisibleOnAllWorkspaces(on: boolean): void {
    this.allWorkspaces = on;
  }

  /**
   * A real mouse event on the page at (x, y) of the window, let through as the product's shell
   * would: while the window ignores the mouse, presses and releases go to what lies beneath, and
   * moves reach the page only while they are forwarded. With several steps the pointer swipes
   * there from its last point first, so a release can end a flick at a hand's speed.
   */
  async mouse(action: MouseAction, x: number, y: number, steps = 1): Promise<MouseResult> {
    const blocked = this.ignoreMouse && (action !== "move" || !this.forwardMouse);
    if (blocked) return { delivered: false, passedThrough: true };
    const page = await this.livePage();
    if (!page) throw new Error("the window has no page");
    await page.mouse.move(x, y, { steps });
    if (action === "down") await page.mouse.down();
    else if (action === "up") await page.mouse.up();
    return { delivered: true, passedThrough: false };
  }

  async loadURL(url: string): Promise<void> {
    const target = this.host.scheme.toHttp(url);
    this.url = url;
    const page = await this.livePage();
    if (!page) return;
    try {
      await page.goto(target, { waitUntil: "load", timeout: 0 });
    } catch (e) {
      // Chromium still commits its error page; wait for it, or it would cut off the next load.
      if (!String(e).includes("ERR_ABORTED"))
        await page.waitForURL(/^chrome-error:/, { timeout: 2000 }).catch(() => {});
    }
  }

  reload(): void {
    if (this.destroyed) return;
    this.reloadPage().catch((e) => log("window reload failed", this.opts.title, String(e)));
  }

  private async reloadPage(): Promise<void> {
    const page = await this.livePage();
    if (!page) return;
    if (!this.crashed) {
      await page.reload({ waitUntil: "load", timeout: 0 }).catch(() => {});
      return;
    }
    // A crashed page cannot be used again: a fresh one in the same context keeps the bridge.
    const fresh = await this.openPage();
    page.close().catch(() => {});
    if (this.url) await fresh.goto(this.host.scheme.toHttp(this.url), { waitUntil: "load", timeout: 0 });
  }

  send(channel: string, data?: unknown): void {
    const page = this.current;
    if (this.destroyed || this.crashed || !page) return;
    page.evaluate(push, [channel, data] as [string, unknown]).catch(() => {});
  }

  async capturePage(): Promise<Buffer> {
    const page = await this.livePage();
    if (!page) throw new Error("window is destroyed");
    return page.screenshot({ type: "png", omitBackground: this.opts.transparent, timeout: 15000 });
  }

  /** Runs a JavaScript expression in the page and gives its (awaited, JSON-able) value. */
  async evaluate(expression: string): Promise<unknown> {
    const page = await this.livePage();
    if (!page) throw new Error("window is destroyed");
    return page.evaluate(expression);
  }

  /** Headed on X, the browser window's X id once learnt; empty otherwise. */
  nativeHandle(): Buffer {
    return this.xid && !this.destroyed ? handleBuffer(this.xid) : Buffer.alloc(0);
  }

  mediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  onReadyToShow(fn: () => void): () => void {
    return this.readyFns.add(fn);
  }

  onClosed(fn: () => void): () => void {
    return this.closedFns.add(fn);
  }

  onCaptureRequest(fn: CaptureHandler): void {
    this.captureFn = fn;
  }
}
