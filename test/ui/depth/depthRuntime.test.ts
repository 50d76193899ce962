// The built depth page with the real inference runtime (its WebAssembly copied at build) on a
// tiny model from a loopback hub: the picture's own map, a missing repository passed over,
// and the model taken from the web view's cache the second time.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng, encodePng } from "../../fixtures/pngCodec";
import { launchChromium, listenLoopback, watchErrors } from "../../rig/pageRig";
import { type FakeHub, startFakeHub } from "./fakeHub";

const root = join(__dirname, "..", "..", "..");
/**
 * The types matter to the browser: it refuses a module script that isn't served as JavaScript, and
 * streaming compilation of WebAssembly needs `application/wasm`.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".png": "image/png",
};
/** 1800 × 900: a dark top half over a bright bottom half; the model sees it at 1536 × 768. */
const PICTURE = encodePng(1800, 900, (_x, y) => (y < 450 ? [30, 40, 70, 255] : [230, 225, 200, 255]));

let dir: string;
let server: Server;
let base: string;
let browser: Browser;
let hub: FakeHub;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-depth-"));
  // Builds with the Node binary that runs the tests, into the temporary folder, so the output goes
  // away with it in `afterAll`.
  const built = spawnSync(
    process.execPath,
    [join(root, "scripts", "build.mjs"), "--out", join(dir, "dist")],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  // A build can exit with 0 and still lack the runtime's folder, so both are checked here, before
  // a page fails for a less obvious reason.
  if (built.status !== 0 || !existsSync(join(dir, "dist/ui/depth/ort")))
    throw new Error("the pages could not be built");
  server = createServer((req, res) => {
    // Decoding comes before normalising, and both before the `/ui/` test below. `/ui/..%2Fx`
    // decodes to `/ui/../x` and normalises to `/x`, which that test then turns away.
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    // The picture is served from memory under the page's own origin; it is never written to disk.
    if (path === "/user/backgrounds/pic.png")
      return void res.writeHead(200, { "content-type": "image/png" }).end(PICTURE);
    const file = join(dir, "dist", path);
    if (!path.startsWith("/ui/") || !existsSync(file)) return void res.writeHead(404).end();
    res
      .writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" })
      .end(readFileSync(file));
  });
  base = await listenLoopback(server);
  browser = await launchChromium(server);
  hub = await startFakeHub("zuvo-test/tiny-depth");
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  await hub?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A bridge of the page's own: it keeps what the page sends and lets the test send the job. */
function fakeBridge(): void {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // this module's scope.
  const subs = new Map<string, ((d: unknown) => void)[]>();
  // A null `result` means the job is still running; `runJob` waits for it to change.
  const sent: { progress: unknown[]; result: unknown } = { progress: [], result: null };
  Object.assign(window, {
    __sent: sent,
    // A label without subscribers is passed over silently, so a job sent too early would simply be
    // lost.
    __emit: (label: string, data: unknown) => {
      for (const fn of subs.get(label) ?? []) fn(data);
    },
    zuvo: {
      role: "depth",
      on(label: string, fn: (d: unknown) => void) {
        subs.set(label, [...(subs.get(label) ?? []), fn]);
        // Unsubscribing does nothing, as each page serves a single job and is then closed.
        return () => {};
      },
      depthProgress: (p: unknown) => sent.progress.push(p),
      depthResult: (r: unknown) => {
        sent.result = r;
      },
    },
  });
}

interface Sent {
  progress: { status: string; model?: string; device?: string; file?: string }[];
  result: { name: string; png?: number[]; device?: string; fallback?: boolean; error?: string };
}

/**
 * Opens a fresh page in the caller's context. Pages of one context share its storage, which is how
 * a second job can find the model the first one downloaded.
 */
async function runJob(context: BrowserContext, models: string[]): Promise<Sent> {
  const page: Page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors);
  // Must be registered before `goto`, so that `zuvo` is in place when the page's own scripts
  // start.
  await page.addInitScript(fakeBridge);
  await page.goto(`${base}/ui/depth/index.html`);
  // Waits until the page has set itself up before the job is emitted, since `__emit` keeps nothing
  // for late subscribers.
  await page.waitForFunction(() => typeof (window as any).__depth === "object");
  await page.evaluate((job) => (window as any).__emit("depth-job", job), {
    image: `${base}/user/backgrounds/pic.png`,
    name: "pic.png",
    hub: hub.base,
    models,
  });
  // The null fills the argument slot; without it the options would be taken as the argument and
  // the longer time-out ignored.
  await page.waitForFunction(() => (window as any).__sent.result !== null, null, { timeout: 120_000 });
  // The PNG's bytes become a plain number array, the form `Sent` declares and `Buffer.from` takes
  // back below.
  const sent = await page.evaluate(() => {
    const s = (window as any).__sent;
    return {
      progress: s.progress,
      result: { ...s.result, png: s.result.png ? Array.from(s.result.png) : undefined },
    };
  });
  // The browser reports the missing repository's 404s itself; nothing else may go wrong.
  expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  await page.close();
  return sent as Sent;
}

describe("the real runtime on a tiny model", () => {
  it("maps the picture at its scaled size, brighter nearer, passing over a missing repository, then from the cache", async () => {
    const context = await browser.newContext();
    const first = await runJob(context, ["zuvo-test/missing", "zuvo-test/tiny-depth"]);
    expect(first.result).toMatchObject({ name: "pic.png", device: "wasm" });
    // `toMatchObject` ignores extra keys, so the absence of a fallback needs its own check.
    expect(first.result.fallback).toBeUndefined();
    expect(first.progress.filter((p) => p.status === "loading")).toEqual([
      { status: "loading", model: "zuvo-test/missing", device: "wasm" },
      { status: "loading", model: "zuvo-test/tiny-depth", device: "wasm" },
    ]);
    expect(
      first.progress.some((p) => p.status === "download" && p.file === "onnx/model_quantized.onnx"),
    ).toBe(true);
    expect(first.progress.at(-1)).toEqual({ status: "running", device: "wasm" });
    // Shows that the missing repository was really asked and not just reported as loading.
    expect(hub.requests.some((r) => r.startsWith("/zuvo-test/missing/"))).toBe(true);

    const map = decodePng(Buffer.from(first.result.png!));
    // 1800 × 900 shrinks by 1536 / 1800, which gives 1536 × 768.
    expect([map.width, map.height]).toEqual([1536, 768]);
    // The dark and bright halves meet at row 384, so rows 100 and 700 lie well inside each of
    // them.
    const top = map.at(700, 100);
    const bottom = map.at(700, 700);
    expect(top[0]).toBe(top[1]);
    expect(top[1]).toBe(top[2]);
    // The channel means are about 47 for the dark colour and 218 for the bright one, some 170
    // apart, so a gap of 150 leaves room for resampling and rounding.
    expect(bottom[0]).toBeGreaterThan(top[0] + 150);

    // `requests` keeps growing as the hub is asked, so its length now marks where the second job's
    // requests would begin.
    const asked = hub.requests.length;
    const again = await runJob(context, ["zuvo-test/tiny-depth"]);
    expect(again.result).toMatchObject({ name: "pic.png", device: "wasm" });
    expect(hub.requests.slice(asked)).toEqual([]);
    await context.close();
  }, 180_000);
});
