// The overlay page in headless Chromium: the real ui/overlay/index.html (with its security
// policy) served from 127.0.0.1 with either the real page script or the test page
// (pages/overlayPage.ts), a fake clock for the page's timers, and its errors and warnings.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { bundlePage, launchChromium, listenLoopback, watchErrors } from "../../rig/pageRig";
import type { OverlayCase } from "./pages/overlayPage";

const root = join(__dirname, "..", "..", "..");
const ENTRIES = {
  real: join(root, "ui/overlay/main.ts"),
  test: join(root, "test/ui/overlay/pages/overlayPage.ts"),
};

export interface OpenOverlay {
  entry?: keyof typeof ENTRIES;
  case?: OverlayCase;
  /** Installed before the page runs, e.g. a program bridge as `window.zuvo`. */
  initScript?: string;
  /** The document's policy without the engine's compile permission. */
  noWasm?: boolean;
  width?: number;
  height?: number;
  dpr?: number;
  /** Wait for `__ready` (else only for the page to publish its test functions). */
  ready?: boolean;
}

export class OverlayPage {
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    watchErrors(page, this.errors);
  }

  call<T = any>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(([n, a]) => (window as any).__rig[n](...a), [name, args] as [
      string,
      unknown[],
    ]) as Promise<T>;
  }

  state<T = any>(): Promise<T> {
    return this.call<T>("state");
  }

  private lastTs: number | null = null;

  /** One animation frame per timestamp (ms on the page's clock, ascending). */
  async frames(times: number[]): Promise<void> {
    await this.call("frames", times);
    if (times.length) this.lastTs = times[times.length - 1];
  }

  /** `count` frames `gap` ms apart, after the last frame run (or now); answers the last timestamp. */
  async run(count: number, gap = 1000 / 60): Promise<number> {
    const from = Math.max(this.lastTs ?? 0, await this.now());
    const times = Array.from({ length: count }, (_, i) => from + (i + 1) * gap);
    await this.frames(times);
    return times[times.length - 1];
  }

  /** Moves the page's timers on. */
  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** The page clock's `performance.now()`. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export class OverlayRig {
  private readonly bundles = new Map<string, Promise<string>>();
  private constructor(
    readonly browser: Browser,
    private readonly server: Server,
    private readonly base: string,
  ) {}

  static async launch(): Promise<OverlayRig> {
    const html = readFileSync(join(root, "ui/overlay/index.html"), "utf8");
    const rig: { self?: OverlayRig } = {};
    const server = createServer((req, res) => {
      const u = new URL(req.url ?? "/", "http://x");
      const m = /^\/(real|test)\/(index\.html|main\.js)$/.exec(u.pathname);
      if (!m || !rig.self) return void res.writeHead(404).end();
      if (m[2] === "index.html") {
        const doc = u.searchParams.has("nowasm") ? html.replace(" 'wasm-unsafe-eval'", "") : html;
        return void res.writeHead(200, { "content-type": "text/html" }).end(doc);
      }
      rig.self.bundle(m[1] as keyof typeof ENTRIES).then(
        (js) => res.writeHead(200, { "content-type": "text/javascript" }).end(js),
        (e) => res.writeHead(500).end(String(e)),
      );
    });
    const base = await listenLoopback(server);
    rig.self = new OverlayRig(await launchChromium(server), server, base);
    return rig.self;
  }

  private bundle(entry: keyof typeof ENTRIES): Promise<string> {
    let p = this.bundles.get(entry);
    if (!p) {
      p = bundlePage(ENTRIES[entry]);
      this.bundles.set(entry, p);
    }
    return p;
  }

  async open(o: OpenOverlay = {}): Promise<OverlayPage> {
    const entry = o.entry ?? "test";
    const context = await this.browser.newContext({
      viewport: { width: o.width ?? 160, height: o.height ?? 120 },
      deviceScaleFactor: o.dpr ?? 1,
    });
    const page = await context.newPage();
    const op = new OverlayPage(page, context);
    try {
      // The page's timers move only when a case moves them.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.addInitScript((c) => Object.assign(window, { __case: c }), o.case ?? {});
      if (o.initScript) await page.addInitScript(o.initScript);
      await page.goto(`${this.base}/${entry}/index.html${o.noWasm ? "?nowasm" : ""}`);
      const ready = o.ready ?? entry === "test";
      await page.waitForFunction(
        ([wantReady, isTest]) => {
          const w = window as any;
          if (w.__rigError || w.__errors?.length) return true;
          return wantReady ? w.__ready === true : isTest ? w.__rigReady === true : true;
        },
        [ready, entry === "test"] as const,
        { timeout: 20_000 },
      );
      const failed = await page.evaluate(() => (window as any).__rigError as string | undefined);
      if (failed) throw new Error(failed);
    } catch (e) {
      const why = op.errors.length ? `\n${op.errors.join("\n")}` : "";
      await context.close();
      throw new Error(`the overlay page did not start: ${(e as Error).message}${why}`);
    }
    return op;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((ok) => this.server.close(ok));
  }
}

/**
 * Call at the top of a test file: one rig for the file and the pages its cases open, closed after
 * each case; with `checkErrors`, a case fails on any error its pages reported.
 */
export function overlayPages(opts: { checkErrors?: boolean } = {}) {
  let rig: OverlayRig | undefined;
  const opened: OverlayPage[] = [];
  beforeAll(async () => {
    rig = await OverlayRig.launch();
  });
  afterAll(() => rig?.close());
  afterEach(async () => {
    for (const page of opened.splice(0)) {
      if (opts.checkErrors ?? true) expect(page.errors).toEqual([]);
      await page.close();
    }
  });
  const launched = () => {
    if (!rig) throw new Error("the overlay rig did not launch");
    return rig;
  };
  return {
    /** A page for the running case. */
    async open(o?: OpenOverlay): Promise<OverlayPage> {
      const page = await launched().open(o);
      opened.push(page);
      return page;
    },
    /** A page that outlives the case, for a table of cases; its opener closes it. */
    openShared: (o?: OpenOverlay) => launched().open(o),
  };
}
