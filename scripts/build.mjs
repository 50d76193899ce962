// Bundles the host, the page bridge scripts and every window page into dist/, or into the
// folder given with `--out DIR` (the tests build a private copy there).
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const outAt = args.indexOf("--out");
const dist = outAt >= 0 ? resolve(root, args[outAt + 1]) : join(root, "dist");
const watch = args.includes("--watch");

rmSync(dist, { recursive: true, force: true });

const common = {
  bundle: true,
  sourcemap: "linked",
  logLevel: "warning",
  target: "es2022",
  define: { "process.env.ZUVO_BUILD": '"1"' },
};

const builds = [];

// The host: a Node program whose npm packages stay outside the bundle.
if (existsSync(join(root, "host/main.ts")))
  builds.push({
    ...common,
    entryPoints: { main: join(root, "host/main.ts") },
    outdir: join(dist, "host"),
    outExtension: { ".js": ".cjs" },
    platform: "node",
    format: "cjs",
    packages: "external",
  });

// The page bridge scripts, one per shell, each a single self-contained file.
const preloads = [
  ["electronPreload", "node", "cjs", ".cjs"],
  ["chromiumPreload", "browser", "iife", ".js"],
];
for (const [name, platform, format, ext] of preloads) {
  const entry = join(root, "host/shell", `${name}.ts`);
  if (!existsSync(entry)) continue;
  builds.push({
    ...common,
    entryPoints: { [name]: entry },
    outdir: join(dist, "host"),
    outExtension: { ".js": ext },
    platform,
    format,
    external: ["electron"],
    sourcemap: false,
  });
}

// Window pages: every ui/<page>/ that holds an index.html.
for (const page of readdirSync(join(root, "ui"))) {
  const dir = join(root, "ui", page);
  if (!statSync(dir).isDirectory() || !existsSync(join(dir, "index.html"))) continue;
  const out = join(dist, "ui", page);
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(dir)) {
    if (/\.(html|css|png|svg|woff2?)$/i.test(f)) copyFileSync(join(dir, f), join(out, f));
  }
  if (existsSync(join(dir, "main.ts"))) {
    builds.push({
      ...common,
      entryPoints: { main: join(dir, "main.ts") },
      outdir: out,
      platform: "browser",
      format: "esm",
      loader: { ".wasm": "file" },
    });
  }
}

if (watch) {
  for (const b of builds) {
    const ctx = await esbuild.context(b);
    await ctx.watch();
  }
  console.log("[zuvo] build: watching");
} else {
  await Promise.all(builds.map((b) => esbuild.build(b)));
}
