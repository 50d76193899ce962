/**
 * The panel rig: the built control panel page in headless Chromium, on a scripted bridge.
 *
 * The page is built once per rig into a temporary folder and served from 127.0.0.1 laid out
 * like the `app` hosts (/ui/panel/index.html, /user/, /assets/), so the page runs with its own
 * security policy and styles. Before the page runs, a scripted `zuvo` is installed that records
 * every call, answers requests as the test says and lets the test push host messages:
 *
 *   let rig: PanelRig;
 *   beforeAll(async () => { rig = await PanelRig.launch(); });
 *   afterAll(() => rig?.close());
 *   const p = await rig.open({ platform: "linux", settings: { paused: true }, hash: "music" });
 *   await p.page.click("[data-nav=weather]");
 *   expect(await p.calls("setSettings")).toEqual([[{ season: "winter" }]]);
 *   await p.pushSettings({ paused: false });          // merged into the page's payload, pushed
 *   await p.answer("geocode", [{ name: "Toshkent", ... }]);
 *   await p.hold("liveWeather");  ...  await p.release("liveWeather", reading);
 *   expect(p.errors).toEqual([]);
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import * as esbuild from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { SettingsPayload } from "../../common/messages";
import { PAGE_OPS } from "../../common/pageBridge";
import { DEFAULTS, deepMerge } from "../../common/settings";
import { DECOR_IDS } from "../../ui/models/decorCatalogue";
import { THUMB_ACTORS, THUMB_CACHE_KEY } from "../../ui/panel/thumbs";
import { launchChromium, listenLoopback, watchErrors } from "./pageRig";

const root = join(__dirname, "..", "..");

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".map": "application/json",
};

/**
 * The page as scripts/build.mjs makes it (its files copied, main.ts bundled), without the rest of
 * the program, so the rig runs while other parts of the tree are being changed.
 */
async function buildPanelPage(out: string): Promise<void> {
  const dir = join(root, "ui", "panel");
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(dir))
    if (/\.(html|css|png|svg|woff2?)$/i.test(f)) copyFileSync(join(dir, f), join(out, f));
  await esbuild.build({
    entryPoints: { main: join(dir, "main.ts") },
    outdir: out,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    sourcemap: "linked",
    logLevel: "silent",
    define: { "process.env.ZUVO_BUILD": '"1"' },
    loader: { ".wasm": "file" },
  });
}

/** A 1 × 1 picture standing in for a stored one. */
export const STAND_IN_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** The cache a panel would have stored after drawing every decoration and actor once. */
export function storedThumbs(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of DECOR_IDS) out[`${id}@192x192`] = STAND_IN_PNG;
  for (const a of THUMB_ACTORS) out[`actor:${a}@320x160`] = STAND_IN_PNG;
  return out;
}

/** Runs in the page: the stored pictures, and no WebGL context for the rest. */
function noThumbRenders([key, value]: [string, string]): void {
  localStorage.setItem(key, value);
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    kind: string,
    ...rest: unknown[]
  ) {
    if (kind.startsWith("webgl")) return null;
    return (getContext as (...a: unknown[]) => unknown).call(this, kind, ...rest);
  } as typeof getContext;
  // The renderer reports the missing context as an error before the picture's own warning.
  const error = console.error;
  console.error = (...args: unknown[]) => {
    if (args.map(String).join(" ").includes("Error creating WebGL context")) return;
    error.apply(console, args);
  };
}

/** A payload as the host sends it: the defaults, winter snow, with `patch` merged over. */
export function panelPayload(patch: unknown = {}): SettingsPayload {
  const { token: _token, ...friends } = DEFAULTS.friends;
  const base = {
    ...DEFAULTS,
    firstRun: false,
    friends,
    update: null,
    updateAuto: false,
    effective: {
      precip: "snow",
      intensity: "medium",
      storm: false,
      fog: 0,
      windy: false,
      clear: false,
      cloudy: false,
      wind: 0.15,
      season: "winter",
      night: false,
      leaves: 0,
      petals: 0,
      seeds: 0,
      fireflies: 0,
      sun: 0,
      live: null,
      quality: "high",
    },
    paths: { user: "app://user/", assets: "app://assets/" },
    musicLibrary: [],
    wallpaperLibrary: [],
    musicState: null,
  };
  return deepMerge(base, patch) as SettingsPayload;
}

export interface PanelOpenOptions {
  /** The bridge's `platform`; null leaves the field out. "win32" by default. */
  platform?: string | null;
  /** Merged over `panelPayload()` for the `init` reply. */
  settings?: unknown;
  version?: string;
  /** The URL fragment the host opens the panel with, without "#". */
  hash?: string;
  /** Requests answered with these values instead of the default (null). */
  answers?: Record<string, unknown>;
  /** Requests that stay pending until `release`; `init` among them holds the start. */
  hold?: string[];
  /** Playwright's clock, installed before the page runs and paused at this time (ms). */
  clockAt?: number;
  /**
   * The pictures: "stored" (the default) starts with a small stand-in for every decoration and
   * actor in the page's storage and gives the page no WebGL, so that the software renderer does
   * not keep it busy for a minute (the pet's pictures then stay empty); "render" draws them all.
   */
  thumbs?: "stored" | "render";
  width?: number;
  height?: number;
}

/** The scripted bridge, installed into the page before it runs. */
function scriptedBridge(o: {
  ops: Record<string, string>;
  platform: string | null;
  reply: unknown;
  answers: Record<string, unknown>;
  hold: string[];
}): void {
  const calls: { op: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(d: unknown) => void>>();
  const pending = new Map<string, ((v: unknown) => void)[]>();
  const held = new Set(o.hold);
  const answers = { ...o.answers, init: o.reply } as Record<string, unknown>;
  const bridge: Record<string, unknown> = { role: "panel", displayId: null };
  if (o.platform !== null) bridge.platform = o.platform;
  for (const [op, kind] of Object.entries(o.ops)) {
    bridge[op] = (...args: unknown[]) => {
      calls.push({ op, args: JSON.parse(JSON.stringify(args ?? [])) });
      if (kind !== "request") return undefined;
      if (held.has(op))
        return new Promise((resolve) => {
          const list = pending.get(op) ?? [];
          list.push(resolve);
          pending.set(op, list);
        });
      return Promise.resolve(structuredClone(answers[op] ?? null));
    };
  }
  bridge.on = (label: string, fn: (d: unknown) => void) => {
    const set = listeners.get(label) ?? new Set();
    const entry = (d: unknown) => fn(d);
    set.add(entry);
    listeners.set(label, set);
    return () => set.delete(entry);
  };
  Object.assign(window, {
    zuvo: bridge,
    __rigBridge: {
      calls,
      emit(label: string, data: unknown) {
        for (const fn of [...(listeners.get(label) ?? [])]) fn(structuredClone(data));
      },
      answer(op: string, value: unknown) {
        answers[op] = value;
      },
      hold(op: string) {
        held.add(op);
      },
      /** Answers the oldest held call of `op`; later calls answer at once again. */
      release(op: string, value: unknown) {
        held.delete(op);
        const list = pending.get(op) ?? [];
        const next = list.shift();
        if (!next) throw new Error(`no held call of ${op}`);
        next(structuredClone(value));
      },
    },
  });
}

export class PanelPage {
  /** Uncaught page errors and console errors, in order. */
  readonly errors: string[] = [];
  /** The payload the page has been given last (init reply or push). */
  payload: SettingsPayload;

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    payload: SettingsPayload,
  ) {
    this.payload = payload;
    watchErrors(page, this.errors);
  }

  /** Every bridge call so far, in order. */
  allCalls(): Promise<{ op: string; args: unknown[] }[]> {
    return this.page.evaluate(() => (window as any).__rigBridge.calls);
  }

  /** The argument lists of every call of `op`, in order. */
  async calls(op: string): Promise<unknown[][]> {
    return (await this.allCalls()).filter((c) => c.op === op).map((c) => c.args);
  }

  /** Forgets the calls so far. */
  clearCalls(): Promise<void> {
    return this.page.evaluate(() => {
      (window as any).__rigBridge.calls.length = 0;
    });
  }

  /** A host-to-window message. */
  push(label: string, data: unknown): Promise<void> {
    return this.page.evaluate(([l, d]) => (window as any).__rigBridge.emit(l, d), [label, data] as const);
  }

  /** A settings push of the last payload with `patch` merged over it. */
  pushSettings(patch: unknown = {}): Promise<void> {
    this.payload = deepMerge(this.payload, patch);
    return this.push("settings", this.payload);
  }

  answer(op: string, value: unknown): Promise<void> {
    return this.page.evaluate(([o, v]) => (window as any).__rigBridge.answer(o, v), [op, value] as const);
  }

  hold(op: string): Promise<void> {
    return this.page.evaluate((o) => (window as any).__rigBridge.hold(o), op);
  }

  release(op: string, value: unknown = null): Promise<void> {
    return this.page.evaluate(([o, v]) => (window as any).__rigBridge.release(o, v), [op, value] as const);
  }

  /** The text of the first element matching `selector`, shown or not. */
  async text(selector: string): Promise<string> {
    return (await this.page.locator(selector).first().textContent()) ?? "";
  }

  /** Lets the page's animation frames and short timers run (real time). */
  settle(ms = 120): Promise<void> {
    return this.page.waitForTimeout(ms);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export class PanelRig {
  private constructor(
    readonly browser: Browser,
    private readonly server: Server,
    private readonly base: string,
    private readonly out: string,
  ) {}

  /**
   * Builds the panel page as the program's build does and serves it; one rig per test file.
   * `userDir` is served as /user/, for pages given the payload path "/user/".
   */
  static async launch(o: { userDir?: string } = {}): Promise<PanelRig> {
    const out = mkdtempSync(join(tmpdir(), "zuvo-panel-rig-"));
    try {
      await buildPanelPage(join(out, "ui", "panel"));
    } catch (e) {
      rmSync(out, { recursive: true, force: true });
      throw e;
    }
    const hosts: Record<string, string> = { ui: join(out, "ui"), assets: join(root, "assets") };
    if (o.userDir) hosts.user = o.userDir;
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      const [, host, ...rest] = path.split("/");
      const dir = hosts[host];
      const file = dir ? normalize(join(dir, ...rest)) : "";
      if (!dir || !file.startsWith(dir + sep) || !existsSync(file)) return void res.writeHead(404).end();
      try {
        const body = readFileSync(file);
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    const base = await listenLoopback(server);
    try {
      return new PanelRig(await launchChromium(server), server, base, out);
    } catch (e) {
      rmSync(out, { recursive: true, force: true });
      throw e;
    }
  }

  async open(o: PanelOpenOptions = {}): Promise<PanelPage> {
    const context = await this.browser.newContext({
      viewport: { width: o.width ?? 1000, height: o.height ?? 700 },
    });
    const page = await context.newPage();
    const payload = panelPayload(o.settings);
    const pp = new PanelPage(page, context, payload);
    try {
      if (o.clockAt !== undefined) {
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(o.clockAt);
      }
      const reply = {
        settings: payload,
        display: null,
        platform: o.platform ?? "win32",
        version: o.version ?? "1.2.3",
        isDev: false,
      };
      if ((o.thumbs ?? "stored") === "stored")
        await page.addInitScript(noThumbRenders, [THUMB_CACHE_KEY, JSON.stringify(storedThumbs())] as [
          string,
          string,
        ]);
      await page.addInitScript(scriptedBridge, {
        ops: PAGE_OPS,
        platform: o.platform === undefined ? "win32" : o.platform,
        reply,
        answers: o.answers ?? {},
        hold: o.hold ?? [],
      });
      await page.goto(`${this.base}/ui/panel/index.html${o.hash ? `#${o.hash}` : ""}`);
      await page.waitForFunction(() => (window as any).__panel && document.readyState === "complete");
      if (!(o.hold ?? []).includes("init"))
        await page.waitForFunction(() => (window as any).__panel.payload !== null, null, { timeout: 10_000 });
    } catch (e) {
      const why = pp.errors.length ? `\n${pp.errors.join("\n")}` : "";
      await context.close();
      throw new Error(`the panel did not start: ${(e as Error).message}${why}`);
    }
    return pp;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((ok) => this.server.close(ok));
    rmSync(this.out, { recursive: true, force: true });
  }
}

/**
 * One rig for the test file that calls it: answers an `open` whose pages are closed after each
 * test, each checked to have logged no error.
 */
export function usePanelRig(defaults: PanelOpenOptions = {}): (o?: PanelOpenOptions) => Promise<PanelPage> {
  let rig: PanelRig | undefined;
  const opened: PanelPage[] = [];
  beforeAll(async () => {
    rig = await PanelRig.launch();
  }, 60_000);
  afterAll(() => rig?.close());
  afterEach(async () => {
    for (const p of opened.splice(0)) {
      expect(p.errors).toEqual([]);
      await p.close();
    }
  });
  return async (o = {}) => {
    if (!rig) throw new Error("the panel rig did not start");
    const p = await rig.open({ ...defaults, ...o });
    opened.push(p);
    return p;
  };
}
