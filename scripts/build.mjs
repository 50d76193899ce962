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
// `--update-key KEY`: the release key the built program trusts (a test builds with its own).
const keyAt = args.indexOf("--update-key");
const updateKey = keyAt >= 0 ? args[keyAt + 1] : null;
if (keyAt >= 0 && !/^[A-Za-z0-9+/]{43}=$/.test(updateKey ?? ""))
  throw new Error("--update-key needs an Ed25519 public key: 32 bytes in Base64");

// `--relay URL`, `--site URL`: the built-in friends relay and update site (tests name loopback ones).
// The last one given wins, so a test can name its own over the defaults it is built with.
const optionAt = (name) => {
  const at = args.lastIndexOf(name);
  if (at < 0) return null;
  const v = args[at + 1] ?? "";
  if (!/^(https?|wss?):\/\/\S+$/.test(v)) throw new Error(`${name} needs an http(s) or ws(s) address`);
  return v;
};
const relayBase = optionAt("--relay");
const siteBase = optionAt("--site");

rmSync(dist, { recursive: true, force: true });

const common = {
  bundle: true,
  sourcemap: "linked",
  logLevel: "warning",
  target: "es2022",
  define: {
    "process.env.ZUVO_BUILD": '"1"',
    ...(updateKey ? { __ZUVO_UPDATE_KEY__: JSON.stringify(updateKey) } : {}),
    ...(relayBase ? { __ZUVO_RELAY__: JSON.stringify(relayBase) } : {}),
    ...(siteBase ? { __ZUVO_SITE__: JSON.stringify(siteBase) } : {}),
  },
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

// The recorder's page ships beside the host's scripts, loaded as a local file.
const recorderDir = join(root, "ui", "recorder");
if (existsSync(join(recorderDir, "main.ts"))) {
  mkdirSync(join(dist, "host", "recorder"), { recursive: true });
  copyFileSync(join(recorderDir, "recorder.html"), join(dist, "host", "recorder", "recorder.html"));
  builds.push({
    ...common,
    entryPoints: { recorder: join(recorderDir, "main.ts") },
    outdir: join(dist, "host", "recorder"),
    platform: "browser",
    format: "iife",
  });
}

// Window pages: every ui/<page>/ that holds an index.html.
for (const page of readdirSync(join(root, "ui"))) {
  const dir = join(root, "ui", page);
  if (!statSync(dir).isDirectory() || !existsSync(join(dir, "index.html"))) continue;
  const out = join(dist, "ui", page);
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(dir)) {
    // Licence notices (.txt) ship beside the page that uses what they cover.
    if (/\.(html|css|png|svg|woff2?|txt)$/i.test(f)) copyFileSync(join(dir, f), join(out, f));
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

// The depth page's inference runtime loads its WebAssembly from ./ort/ beside the page.
if (existsSync(join(root, "ui/depth/index.html"))) {
  const ort = join(root, "node_modules/onnxruntime-web/dist");
  const out = join(dist, "ui", "depth", "ort");
  mkdirSync(out, { recursive: true });
  for (const f of ["ort-wasm-simd-threaded.asyncify.wasm", "ort-wasm-simd-threaded.asyncify.mjs"])
    copyFileSync(join(ort, f), join(out, f));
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
