// Starts the built program: on Electron when its binary is present, else every window as a
// page of the system's Chromium. The Electron binary is fetched at most once (npm installs
// the package without it); a failed or refused download is not retried on every start.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const marker = join(root, "node_modules", ".cache", "zuvo-electron-fetch-tried");
const FETCH_TIMEOUT_MS = 180_000;

function say(...parts) {
  console.log("[zuvo]", ...parts);
}

/** The Electron binary's path when it is installed, else null. */
function electronBinary() {
  try {
    const id = require.resolve("electron");
    delete require.cache[id];
    const p = require("electron");
    return typeof p === "string" && existsSync(p) ? p : null;
  } catch {
    return null;
  }
}

function fetchElectronOnce() {
  let installer;
  try {
    installer = join(dirname(require.resolve("electron/package.json")), "install.js");
  } catch {
    return;
  }
  if (existsSync(marker) || !existsSync(installer)) return;
  try {
    mkdirSync(dirname(marker), { recursive: true });
    writeFileSync(marker, `${new Date().toISOString()}\n`);
  } catch {
    // without the marker it is tried again next time; still worth one try now
  }
  say("fetching the Electron binary (once)...");
  const r = spawnSync(process.execPath, [installer], {
    cwd: dirname(installer),
    stdio: ["ignore", "inherit", "pipe"],
    encoding: "utf8",
    timeout: FETCH_TIMEOUT_MS,
  });
  if (r.error || r.status !== 0) {
    const why = r.error?.message ?? (r.stderr ?? "").split("\n").find((l) => l.trim()) ?? `exit ${r.status}`;
    say("could not fetch Electron:", why.trim());
  }
}

function run(cmd, argv, env = process.env) {
  const child = spawn(cmd, argv, { stdio: "inherit", env });
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  child.on("error", (e) => {
    say("could not start:", e.message);
    process.exit(1);
  });
}

const main = join(root, "dist", "host", "main.cjs");
if (!existsSync(main)) {
  say(`${main} is missing: "npm run build" made no host program`);
  process.exit(1);
}

let electron = null;
if (process.env.ZUVO_SHELL !== "chromium") {
  electron = electronBinary();
  if (!electron) {
    fetchElectronOnce();
    electron = electronBinary();
  }
}

if (electron) {
  say("starting on Electron");
  // Electron's sandbox refuses to run as root.
  const extra = process.platform === "linux" && process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  run(electron, [root, ...extra, ...args]);
} else {
  const how = process.env.ZUVO_HEADED === "1" ? "headed" : "headless; ZUVO_HEADED=1 shows the windows";
  say(`starting on the system's Chromium (${how})`);
  run(process.execPath, [main, ...args]);
}
