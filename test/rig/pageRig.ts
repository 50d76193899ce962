/**
 * The page test rig: kit pages in headless Chromium with software WebGL, for pixel tests.
 *
 * A test writes a page entry (any .ts file, e.g. test/ui/overlay/pages/rain.ts) that builds its
 * small scene with `RigScene` from test/rig/inPage.ts and publishes what the test may call:
 *
 *   const scene = new RigScene({ width: 64, height: 64 });   // CSS px; the viewport by default
 *   const rain = new RainField({ ... });  scene.add(rain.mesh).onFrame(rain);
 *   expose({ setTarget: (v: number) => rain.setTarget(v) }, scene);
 *
 * The test file launches one browser for all its cases and opens a page per case:
 *
 *   let rig: PageRig;
 *   beforeAll(async () => { rig = await PageRig.launch(); });
 *   afterAll(() => rig?.close());
 *   const p = await rig.open("test/ui/overlay/pages/rain.ts", { width: 64, height: 64, dpr: 1.5 });
 *   await p.call("setTarget", 1);
 *   await p.clip([{ x: 0, y: 0, w: 32, h: 64 }]);   // window rectangles, front-most first
 *   await p.run([0.1, 0.2, 0.3]);                     // one frame per scene time, in s
 *   const px = await p.pixels();                      // the last frame, device pixels
 *   expect(px.cssAt(10, 10)[3]).toBe(0);              // RGBA of CSS pixel (10, 10)
 *   expect(p.errors).toEqual([]);                     // page errors and console errors
 *
 * Entries are bundled once per rig with esbuild and served from 127.0.0.1. Keep scenes small
 * (64 to 256 px a side): SwiftShader renders on the CPU. The read-back is premultiplied RGBA after
 * the renderer's tone mapping and sRGB output.
 */
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import * as esbuild from "esbuild";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import type { Rect } from "../../common/messages";
import { CHROMIUM_BASE_FLAGS, CHROMIUM_WEBGL_FLAGS } from "../../host/shell/chromiumFlags";
import type { EncodedPixels } from "./inPage";

function findRoot(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const pkg = join(dir, "package.json");
    if (existsSync(pkg) && JSON.parse(readFileSync(pkg, "utf8")).name === "zuvo") return dir;
    if (dirname(dir) === dir) throw new Error("test rig: not inside the zuvo repository");
  }
}

/** Collects a page's uncaught errors and console errors into `errors`, in order. */
export function watchErrors(page: Page, errors: string[]): void {
  page.on("pageerror", (e) => errors.push(e.stack ?? e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
}

/** Bundles a page entry for the browser. */
export async function bundlePage(file: string): Promise<string> {
  const r = await esbuild.build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
    logLevel: "silent",
  });
  return r.outputFiles[0].text;
}

/** A loopback server for a rig's pages; answers its base URL. */
export async function listenLoopback(server: Server): Promise<string> {
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Headless Chromium with software WebGL; the server is closed when it cannot start. */
export async function launchChromium(server: Server): Promise<Browser> {
  try {
    return await chromium.launch({
      executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium",
      args: [...CHROMIUM_BASE_FLAGS, ...CHROMIUM_WEBGL_FLAGS],
    });
  } catch (e) {
    server.close();
    throw e;
  }
}

export interface OpenOptions {
  /** Viewport in CSS px. */
  width?: number;
  height?: number;
  /** Device scale factor. */
  dpr?: number;
  /** How long the page may take to publish its functions, ms. */
  timeout?: number;
  /** Playwright's clock installed and held before the page loads: its timers and frames run when the test says. */
  clock?: boolean;
}

/** One frame's drawing buffer, device pixels, rows from the top, premultiplied RGBA. */
export class Pixels {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly data: Uint8Array;

  constructor(e: EncodedPixels) {
    this.width = e.width;
    this.height = e.height;
    this.dpr = e.dpr;
    this.data = new Uint8Array(Buffer.from(e.b64, "base64"));
  }

  /** RGBA of device pixel (x, y). */
  at(x: number, y: number): [number, number, number, number] {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height)
      throw new RangeError(`pixel ${x},${y} is outside`);
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** RGBA of the device pixel under the centre of CSS pixel (x, y). */
  cssAt(x: number, y: number): [number, number, number, number] {
    return this.at(Math.floor((x + 0.5) * this.dpr), Math.floor((y + 0.5) * this.dpr));
  }

  /** How many device pixels pass the test. */
  count(test: (rgba: [number, number, number, number], x: number, y: number) => boolean): number {
    let n = 0;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (test(this.at(x, y), x, y)) n++;
    return n;
  }

  /** Rows of '#' (alpha above the threshold) and '.', for readable failures of small scenes. */
  mask(threshold = 0): string[] {
    const rows: string[] = [];
    for (let y = 0; y < this.height; y++) {
      let s = "";
      for (let x = 0; x < this.width; x++)
        s += this.data[(y * this.width + x) * 4 + 3] > threshold ? "#" : ".";
      rows.push(s);
    }
    return rows;
  }
}

export class RigPage {
  /** Uncaught page errors and console errors, in order. */
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    watchErrors(page, this.errors);
  }

  /** Calls a function that the page published with `expose`. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([n, a]) => {
        const api = (window as any).__rig;
        if (typeof api?.[n] !== "function") throw new Error(`the page publishes no ${n}`);
        return api[n](...a);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<T>;
  }

  run(times: readonly number[]): Promise<void> {
    return this.call("__run", times);
  }

  clip(rects: readonly Rect[]): Promise<void> {
    return this.call("__clip", rects);
  }

  async pixels(): Promise<Pixels> {
    return new Pixels(await this.call<EncodedPixels>("__pixels"));
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export class PageRig {
  private readonly bundles = new Map<string, Promise<string>>();

  private constructor(
    readonly browser: Browser,
    private readonly server: Server,
    private readonly base: string,
    /** Bundled page scripts by page id, read by the server. */
    private readonly served: Map<string, string>,
    readonly root: string,
  ) {}

  /** One browser (and one loopback server) for a whole test file. */
  static async launch(): Promise<PageRig> {
    const root = findRoot();
    const served = new Map<string, string>();
    const server = createServer((req, res) => {
      const m = /^\/(\d+)\/(index\.html|main\.js)$/.exec(req.url ?? "");
      const js = m ? served.get(m[1]) : undefined;
      if (!m || js === undefined) return void res.writeHead(404).end();
      if (m[2] === "main.js") return void res.writeHead(200, { "content-type": "text/javascript" }).end(js);
      res
        .writeHead(200, { "content-type": "text/html" })
        .end(
          '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><style>html,body{margin:0;overflow:hidden;' +
            'background:transparent}</style></head><body><script type="module" src="main.js"></script></body></html>',
        );
    });
    const base = await listenLoopback(server);
    return new PageRig(await launchChromium(server), server, base, served, root);
  }

  private bundle(entry: string): Promise<string> {
    const file = resolve(this.root, entry);
    let p = this.bundles.get(file);
    if (!p) {
      p = bundlePage(file);
      this.bundles.set(file, p);
    }
    return p;
  }

  /** Opens the bundled entry (a path from the repository root) in a fresh context. */
  async open(entry: string, options: OpenOptions = {}): Promise<RigPage> {
    const js = await this.bundle(entry);
    const id = String(this.served.size + 1);
    this.served.set(id, js);
    const context = await this.browser.newContext({
      viewport: { width: options.width ?? 128, height: options.height ?? 128 },
      deviceScaleFactor: options.dpr ?? 1,
    });
    if (options.clock) {
      await context.clock.install({ time: 0 });
      // Held, as the overlay and panel rigs hold theirs: left running it also follows real time, and
      // a loaded machine's slow round trips would move the page's timers on.
      await context.clock.pauseAt(1000);
    }
    const rp = new RigPage(await context.newPage(), context);
    try {
      await rp.page.goto(`${this.base}/${id}/index.html`);
      await rp.page.waitForFunction(() => (window as any).__rigReady || (window as any).__rigError, null, {
        timeout: options.timeout ?? 20000,
      });
      const failed = await rp.page.evaluate(() => (window as any).__rigError as string | undefined);
      if (failed) throw new Error(failed);
    } catch (e) {
      const why = rp.errors.length ? `\n${rp.errors.join("\n")}` : "";
      await context.close();
      throw new Error(`${entry} did not start: ${(e as Error).message}${why}`);
    }
    return rp;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await new Promise((ok) => this.server.close(ok));
  }
}
