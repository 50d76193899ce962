// Where the overlay page's drawing time goes: the built page (dist/ui/overlay) alone in headless
// Chromium with the headed shell's switches (software compositing) at 1920 × 1080, in each bench
// scene over the whole-program bench's three windows, first whole and then layer by layer (every
// drawable but one kept from the render), beside the empty-canvas floor page; then whole again
// with GPU compositing. Then what antialiasing and the pixel ratio cost at each quality, at a
// device scale factor of 2. Figures are the CPU of the browser's processes from /proc, in % of one
// core, the frames the page rendered a second, and the CPU time a frame (the drawing holds the
// frame rate, so rows compare by that).
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { type Browser, type BrowserServer, chromium, type Page } from "playwright-core";
import {
  CHROMIUM_FLAGS,
  CHROMIUM_SOFTWARE_COMPOSITING as SOFT_COMPOSITING,
} from "../host/shell/chromiumFlags";
import { BENCH_SCENES, type BenchScene, FLOOR_HTML } from "./lib/benchScenes";
import { sampleCpu } from "./lib/procCpu";

const VIEW = { width: 1920, height: 1080 };
const WARM_MS = 3000;
const MEASURE_MS = 5000;
const LAYER_MS = 3000;
// ZUVO_BENCH_QUICK=1: the scenes whole only, without the layer-by-layer and quality rows;
// ZUVO_BENCH_SCENE: only the scenes whose names hold it; ZUVO_BENCH_LAYER: only the layer rows
// whose names hold it, with the shell's switches only.
const QUICK = process.env.ZUVO_BENCH_QUICK === "1";
const LAYER = process.env.ZUVO_BENCH_LAYER;
const SCENES = BENCH_SCENES.filter((s) => s.name.includes(process.env.ZUVO_BENCH_SCENE ?? ""));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

const dist = join(process.cwd(), "dist", "ui");

// About where the whole-program bench's three xterms stand, front-most first.
const WINDOWS = [
  { id: "1", z: 0, max: false, x: 300, y: 620, w: 430, h: 260 },
  { id: "2", z: 1, max: false, x: 760, y: 320, w: 550, h: 340 },
  { id: "3", z: 2, max: false, x: 80, y: 140, w: 610, h: 420 },
];

async function serve(): Promise<{ base: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/floor.html")
      return void res.writeHead(200, { "content-type": "text/html" }).end(FLOOR_HTML);
    const file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file)) return void res.writeHead(404).end();
    res
      .writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" })
      .end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

interface Run {
  server: BrowserServer;
  browser: Browser;
}

async function launch(extra: string[]): Promise<Run> {
  const server = await chromium.launchServer({
    executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium",
    args: [...CHROMIUM_FLAGS, ...extra],
  });
  return { server, browser: await chromium.connect(server.wsEndpoint()) };
}

/** CPU of the browser's processes and the page's frames a second over `ms`. */
async function measure(
  run: Run,
  page: Page,
  ms: number,
): Promise<{ kinds: Map<string, number>; fps: number }> {
  const frames = () => page.evaluate(() => (window as any).__frames as number);
  const f0 = await frames();
  const t0 = Date.now();
  const cpu = await sampleCpu([run.server.process().pid as number], ms);
  const fps = ((await frames()) - f0) / ((Date.now() - t0) / 1000);
  return { kinds: cpu.byKind, fps };
}

// Counts the page's rendered frames and, while `__solo` holds some drawables, keeps every other one
// from the render (and every off-screen pass but those drawables' own).
function instrument(): void {
  const w = window as any;
  w.__frames = 0;
  const z = w.__zuvo;
  const r = z.renderer;
  const render = r.render.bind(r);
  r.render = (scene: any, camera: any) => {
    const solo: Set<any> | undefined = w.__solo;
    if (scene !== z.scene) {
      const target = r.getRenderTarget();
      const own = (o: any) => target && o.material?.uniforms?.uShaded?.value === target.texture;
      if (!solo || [...solo].some(own)) render(scene, camera);
      return;
    }
    w.__frames++;
    if (!solo) return render(scene, camera);
    const hidden: any[] = [];
    scene.traverse((o: any) => {
      if ((o.isMesh || o.isPoints || o.isLine || o.isSprite) && !solo.has(o) && o.visible) {
        o.visible = false;
        hidden.push(o);
      }
    });
    render(scene, camera);
    for (const o of hidden) o.visible = true;
  };
}

/** The shown drawables by name (the debug handle's, else by render order), each name once. */
function drawables(): string[] {
  const z = (window as any).__zuvo;
  const c = z.climate ?? {};
  const named = new Map<any, string>([
    [c.atmos?.mesh, "far backdrop"],
    [c.atmos?.band, "far backdrop, mist band"],
    [c.atmos?.specksPoints, "far snow specks"],
    [c.sun?.mesh, "sun glow"],
    [c.sun?.motes, "sun motes"],
    [c.fog?.mesh, "fog"],
    [c.fireflies?.points, "fireflies"],
    [c.lightning?.flashMesh, "lightning flash"],
    [c.lightning?.boltMesh, "lightning bolt"],
    [c.leaves?.mesh, "leaves"],
    [z.snow?.points, "snowflakes"],
    [z.particles?.points, "effect particles"],
  ]);
  const byOrder: Record<number, string> = {
    0: "models (pet, decorations)",
    2: "snow piles",
    3: "icicles",
    9: "flames",
    10: "halos",
    18: "wet strips",
    19: "rain streaks or splashes",
    21: "ripples or crowns",
    22: "drips or glass drops",
    100: "frost",
  };
  const groups = new Map<string, any[]>();
  z.scene.traverseVisible((o: any) => {
    if (!(o.isMesh || o.isPoints || o.isLine || o.isSprite)) return;
    const name = named.get(o) ?? byOrder[o.renderOrder] ?? `order ${o.renderOrder}`;
    groups.set(name, [...(groups.get(name) ?? []), o]);
  });
  (window as any).__groups = groups;
  return [...groups.keys()];
}

interface OpenScene {
  scene: BenchScene;
  quality?: string;
  dpr?: number;
  noAntialias?: boolean;
}

async function openOverlay(run: Run, base: string, o: OpenScene): Promise<Page> {
  const ctx = await run.browser.newContext({ viewport: VIEW, deviceScaleFactor: o.dpr ?? 1 });
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.log(`  page error: ${e.message}`));
  if (o.noAntialias)
    await page.addInitScript(() => {
      const get = HTMLCanvasElement.prototype.getContext as any;
      (HTMLCanvasElement.prototype as any).getContext = function (kind: string, attrs: any) {
        return get.call(this, kind, { ...attrs, antialias: false });
      };
    });
  await page.goto(`${base}/overlay/index.html`);
  await page.waitForFunction(() => (window as any).__ready && (window as any).__mock);
  await page.evaluate(instrument);
  await page.evaluate(
    async ({ s, quality, windows }) => {
      const m = (window as any).__mock;
      const pay = (await m.init()).settings;
      pay.season = s.season;
      pay.sound = { ...pay.sound, enabled: false };
      pay.effective = { ...pay.effective, ...s.effective, quality: quality ?? pay.effective.quality };
      if (quality) pay.quality = quality;
      pay.weather = { ...pay.weather, ...s.weather };
      if (s.pet === false) pay.pet = { ...pay.pet, enabled: false };
      m.emit("settings", pay);
      // The program bench's desktop: its three windows, sent as the host sends them, each second.
      const world = { windows, taskbar: null, cursor: { x: -1, y: -1 } };
      m.emit("world", world);
      setInterval(() => m.emit("world", world), 1000);
    },
    { s: o.scene, quality: o.quality, windows: WINDOWS },
  );
  // The sample bridge starts in snow: wait until what it leaves behind has faded and fallen.
  await page
    .waitForFunction(
      () => {
        const z = (window as any).__zuvo;
        const a = z.climate?.atmos;
        const settled =
          !a || ["rain", "mist", "snow", "haze"].every((k) => Math.abs(a.current[k] - a.target[k]) < 0.003);
        return settled && (z.snow.target > 0 || z.snow.active === 0);
      },
      null,
      { timeout: 60_000, polling: 500 },
    )
    .catch(() => console.log("  (the scene did not settle within 60 s)"));
  await page.waitForTimeout(WARM_MS);
  return page;
}

const pct = (kinds: Map<string, number>, kind: string) =>
  `${(kinds.get(kind) ?? 0).toFixed(0)} %`.padStart(6);
const total = (kinds: Map<string, number>) => [...kinds.values()].reduce((a, b) => a + b, 0);

function row(label: string, m: { kinds: Map<string, number>; fps: number }, floor?: number): string {
  const all = total(m.kinds);
  const ratio = floor ? `  ${(all / floor).toFixed(2)} × floor` : "";
  // CPU time a frame: comparable across rows even where the frame rate is held by the drawing.
  const perFrame = m.fps > 0 ? `${((all * 10) / m.fps).toFixed(1).padStart(6)} ms a frame` : "";
  return `${label.padEnd(34)} gpu ${pct(m.kinds, "gpu-process")}  renderer ${pct(m.kinds, "renderer")}  all ${`${all.toFixed(0)} %`.padStart(6)}  ${m.fps.toFixed(1).padStart(5)} fps ${perFrame}${ratio}`;
}

async function floorOf(run: Run, base: string): Promise<{ kinds: Map<string, number>; fps: number }> {
  const ctx = await run.browser.newContext({ viewport: VIEW });
  const page = await ctx.newPage();
  await page.goto(`${base}/floor.html`);
  await page.waitForTimeout(WARM_MS);
  const m = await measure(run, page, MEASURE_MS);
  await ctx.close();
  return m;
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, "overlay", "index.html")))
    throw new Error("dist/ui/overlay is missing: build first");
  const site = await serve();
  try {
    for (const [label, extra, layers] of [
      // The headed Chromium shell composites in software, so the layers are timed that way.
      ["the shell's switches", [SOFT_COMPOSITING], true],
      [`without ${SOFT_COMPOSITING}`, [], false],
    ] as const) {
      if (LAYER && !layers) continue;
      const run = await launch([...extra]);
      try {
        console.log(`overlay page alone, ${VIEW.width} × ${VIEW.height}, ${label}; % of one core`);
        const floor = await floorOf(run, site.base);
        const floorAll = total(floor.kinds);
        console.log(row("empty-canvas floor", floor));
        for (const scene of SCENES) {
          const page = await openOverlay(run, site.base, { scene });
          console.log(row(scene.name, await measure(run, page, MEASURE_MS), floorAll));
          if (layers && !QUICK) {
            for (const name of await page.evaluate(drawables)) {
              if (LAYER && !name.includes(LAYER)) continue;
              await page.evaluate((n) => {
                const w = window as any;
                w.__solo = new Set(w.__groups.get(n));
              }, name);
              await page.waitForTimeout(500);
              console.log(row(`  alone: ${name}`, await measure(run, page, LAYER_MS), floorAll));
            }
            await page.evaluate(() => {
              (window as any).__solo = new Set();
            });
            await page.waitForTimeout(500);
            console.log(
              row("  alone: nothing (an empty render)", await measure(run, page, LAYER_MS), floorAll),
            );
          }
          await page.context().close();
        }
      } finally {
        await run.browser.close().catch(() => {});
        await run.server.close();
      }
    }

    if (QUICK || LAYER) return;
    const run = await launch([SOFT_COMPOSITING]);
    try {
      const scene = BENCH_SCENES[0];
      const rows: [string, number, string[]][] = [
        ["at the default quality and a device scale factor of 1", 1, ["high"]],
        [
          "by quality at a device scale factor of 2 (pixel ratio capped by quality)",
          2,
          ["low", "medium", "high", "ultra"],
        ],
      ];
      for (const [title, dpr, qualities] of rows) {
        console.log(`${scene.name} ${title}`);
        for (const quality of qualities)
          for (const noAntialias of [false, true]) {
            const page = await openOverlay(run, site.base, { scene, quality, dpr, noAntialias });
            const ratio = await page.evaluate(() => (window as any).__zuvo.renderer.getPixelRatio());
            const m = await measure(run, page, MEASURE_MS);
            console.log(row(`  ${quality}, ratio ${ratio}, antialias ${noAntialias ? "off" : "on"}`, m));
            await page.context().close();
          }
      }
    } finally {
      await run.browser.close().catch(() => {});
      await run.server.close();
    }
  } finally {
    site.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
