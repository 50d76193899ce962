// Shared set-up of the shell end-to-end tests: a fresh page bridge build, fixture pages in a
// temp folder served through a small scheme handler.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as esbuild from "esbuild";
import type { WindowOptions } from "../../host/shell/shell";

const root = join(__dirname, "..", "..");

/** Builds the Chromium page bridge into `dir`; the test never depends on a `dist/` another build may be replacing. */
export async function buildPreload(dir: string): Promise<string> {
  const outfile = join(dir, "chromiumPreload.js");
  await esbuild.build({
    entryPoints: [join(root, "host/shell/chromiumPreload.ts")],
    bundle: true,
    platform: "browser",
    format: "iife",
    target: "es2022",
    outfile,
    logLevel: "silent",
  });
  return outfile;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Writes `files` (path under the `app` scheme, e.g. "ui/probe/index.html") below `dir`. */
export function writePages(dir: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    const file = join(dir, path);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, text);
  }
}

/** A scheme handler that serves `dir/<host>/<path>`; `app://boom/...` throws. */
export function fixtureHandler(dir: string): (req: Request) => Promise<Response> {
  return async (req) => {
    const u = new URL(req.url);
    if (u.host === "boom") throw new Error("handler exploded");
    const path = decodeURIComponent(u.pathname);
    if (path.includes("..")) return new Response("forbidden", { status: 403 });
    try {
      const body = readFileSync(join(dir, u.host, path));
      const type = path.endsWith(".html") ? "text/html" : "application/octet-stream";
      return new Response(body, { headers: { "content-type": type } });
    } catch {
      return new Response("not found", { status: 404 });
    }
  };
}

export const baseWindow: WindowOptions = {
  title: "test",
  bounds: { x: 0, y: 0, width: 320, height: 200 },
  args: [],
  bridge: "page",
  transparent: false,
  backgroundColor: "#ffffff",
  frame: false,
  hasShadow: false,
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  skipTaskbar: true,
  focusable: true,
  enableLargerThanScreen: false,
  show: false,
  backgroundThrottling: false,
};
