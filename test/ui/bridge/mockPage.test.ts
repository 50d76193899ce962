// A page opened outside the program, from a plain static server: it must run on the
// development bridge.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CHROMIUM_BASE_FLAGS } from "../../../host/shell/chromiumFlags";

const root = join(__dirname, "../../..");
/**
 * The bundle's entry. `window.bridge` is assigned last, after both subscriptions, so a test that
 * waits for it can't miss a push. The second `getBridge` call passes another role on purpose: it
 * must still give back the first object.
 */
const PAGE = `
import { getBridge } from "./ui/bridge/getBridge";
import { LABELS } from "./common/pageBridge";
const b = getBridge("panel");
const seen = { settings: [], states: [] };
b.on(LABELS.settings, (p) => seen.settings.push(p));
b.on(LABELS.chatThread, (t) => seen.states.push(t.msgs.at(-1).status));
Object.assign(window, { bridge: b, seen, sameAgain: getBridge("overlay") === b });
`;

let dir: string;
let server: Server;
let base: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-mockpage-"));
  // The entry exists just as a string, so `resolveDir` is what gives its relative imports a folder
  // to start from.
  await esbuild.build({
    stdin: { contents: PAGE, resolveDir: root, loader: "ts" },
    bundle: true,
    format: "esm",
    target: "es2022",
    outfile: join(dir, "main.js"),
    logLevel: "silent",
  });
  writeFileSync(join(dir, "index.html"), '<!doctype html><script type="module" src="main.js"></script>');
  server = createServer(async (req, res) => {
    const name = req.url === "/" ? "index.html" : (req.url ?? "").slice(1);
    // Only a lower-case name with one known extension passes. A name with a slash or a second dot
    // gets 404, so a request can't climb out of the temporary folder.
    if (!/^[a-z]+\.(html|js)$/.test(name)) return void res.writeHead(404).end();
    const type = name.endsWith(".js") ? "text/javascript" : "text/html";
    res.writeHead(200, { "content-type": type }).end(await readFile(join(dir, name)));
  });
  // Port 0 lets the system pick a free port, which is why `base` can be built only after listening
  // has begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium",
    args: CHROMIUM_BASE_FLAGS,
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((ok) => server?.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // On the first test there is no page yet. Later, closing the whole context drops the previous
  // test's bridge and its `seen` lists.
  await page?.context().close();
  const ctx = await browser.newContext({ viewport: { width: 800, height: 500 }, deviceScaleFactor: 2 });
  page = await ctx.newPage();
  // The clock has to be installed before the navigation, so that the timers the page's scripts set
  // are already under the test's control.
  await page.clock.install();
  await page.goto(base);
  await page.waitForFunction(() => "bridge" in window);
});

describe("a page outside the program", () => {
  it("runs on the development bridge, kept once on the page", async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      // `kept` checks that the bridge is stored on the window itself, and `zuvo` that no bridge of
      // the program was there to be used instead.
      return { mock: w.bridge.mock, same: w.sameAgain, kept: w.__mock === w.bridge, zuvo: "zuvo" in w };
    });
    expect(r).toEqual({ mock: true, same: true, kept: true, zuvo: false });
  });

  it("init answers the sample payload with the page's viewport as its display", async () => {
    const r = await page.evaluate(() => (window as any).bridge.init());
    // The bounds stay in CSS pixels: 800 × 500 with a scale factor of 2, not 1600 × 1000.
    expect(r.display).toEqual({
      id: 1,
      bounds: { x: 0, y: 0, width: 800, height: 500 },
      scaleFactor: 2,
      primary: true,
    });
    expect(r.settings.weather.kind).toBe("auto");
    expect([r.platform, r.version, r.isDev]).toEqual(["mock", "dev", true]);
  });

  it("setSettings pushes the new payload to the page's own subscribers", async () => {
    const r = await page.evaluate(async () => {
      const w = window as any;
      const reply = await w.bridge.setSettings({ weather: { intensity: "light" } });
      // The pushed list is read straight after the reply, so the push must have arrived by the
      // time the reply resolves.
      return {
        reply: reply.effective.intensity,
        pushed: w.seen.settings.map((p: any) => p.effective.intensity),
      };
    });
    expect(r).toEqual({ reply: "light", pushed: ["light"] });
  });

  it("the sample note's states arrive on time", async () => {
    // Reads the whole history, not just the latest state, so a repeated or skipped state fails
    // too.
    const states = () => page.evaluate(() => (window as any).seen.states);
    // the page's clock stands still from here; only runFor moves it
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() =>
      (window as any).bridge.friendsOp({ op: "note", code: "QOR-1234", text: "Hey" }),
    );
    expect(await states()).toEqual(["sending"]);
    // One millisecond short of the change, then exactly on it: "delivered" comes at 600 ms.
    await page.clock.runFor(599);
    expect(await states()).toEqual(["sending"]);
    await page.clock.runFor(1);
    expect(await states()).toEqual(["sending", "delivered"]);
    // The same pair of steps for "seen", 1200 ms after "delivered" and so 1800 ms after sending.
    await page.clock.runFor(1199);
    expect(await states()).toEqual(["sending", "delivered"]);
    await page.clock.runFor(1);
    expect(await states()).toEqual(["sending", "delivered", "seen"]);
  });
});
