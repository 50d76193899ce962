// A contact sheet of the decoration models: every catalogue id (or one season's panel list) as
// the panel's thumbnails build it, after a second of its animation, labelled, in headless
// Chromium with software WebGL.
//
//   npm run snap:models -- models.png [--season winter|spring|summer|autumn] [--only id,id] [--cell px]
//
// Needs only Debian's chromium. Fails when a model could not be built or drew nothing.
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const say = (...a) => console.log("[zuvo] snap:models", ...a);
const SEASONS = ["winter", "spring", "summer", "autumn"];

function parseArgs(argv) {
  const o = { out: "models.png", season: null, only: null, cell: 150 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--season") o.season = String(argv[++i]);
    else if (a === "--only") o.only = String(argv[++i]).split(",");
    else if (a === "--cell") o.cell = Number(argv[++i]);
    else if (!a.startsWith("--")) o.out = a;
    else throw new Error(`unknown option ${a}`);
  }
  if (o.season !== null && !SEASONS.includes(o.season))
    throw new Error(`--season takes one of ${SEASONS.join(", ")}`);
  if (!(o.cell >= 64 && o.cell <= 600)) throw new Error("--cell takes 64 to 600 px");
  return o;
}

async function bundle(entry, platform) {
  const r = await esbuild.build({
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    format: "esm",
    platform,
    target: "es2022",
    logLevel: "silent",
  });
  return r.outputFiles[0].text;
}

/** The Chromium switches the program's own shell uses, software WebGL included. */
async function chromiumFlags() {
  const code = await bundle("host/shell/chromiumFlags.ts", "node");
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
  return mod.CHROMIUM_FLAGS;
}

/** Renders the sheet; answers the PNG and, per model, how many pixels it drew or why it failed. */
export async function snapModels({ season = null, only = null, cell = 150 } = {}) {
  const script = await bundle("scripts/modelSheetPage.ts", "browser");
  const html =
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><script type="module" src="/sheet.js"></script>';
  const server = createServer((req, res) => {
    const js = req.url === "/sheet.js";
    res.writeHead(200, { "content-type": js ? "text/javascript" : "text/html" });
    res.end(js ? script : html);
  });
  await new Promise((ok) => server.listen(0, "127.0.0.1", ok));
  const browser = await chromium
    .launch({ executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium", args: await chromiumFlags() })
    .catch((e) => {
      server.close();
      throw e;
    });
  try {
    const page = await browser.newPage({ viewport: { width: 320, height: 240 } });
    const errors = [];
    page.on("pageerror", (e) => errors.push(e.stack ?? e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.__sheetReady === true, null, { timeout: 30_000 });
    const { png, cells } = await page.evaluate(([s, o, c]) => window.__sheet(s, o, c), [season, only, cell]);
    return { png: Buffer.from(png.replace(/^data:image\/png;base64,/, ""), "base64"), cells, errors };
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const { png, cells, errors } = await snapModels(o);
  const out = resolve(o.out);
  writeFileSync(out, png);
  say(`${cells.length} models to ${out}`);
  const bad = cells.filter((c) => c.error || c.drawn === 0);
  for (const c of bad) say(`${c.id}: ${c.error ?? "drew nothing"}`);
  for (const e of errors) say(`page error: ${e}`);
  if (bad.length || errors.length) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error("[zuvo] snap:models", e);
    process.exit(1);
  });
}
