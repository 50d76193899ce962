// Finding and starting the system's Chromium for the Chromium shell.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Browser } from "playwright-core";
import { CHROMIUM_FLAGS, CHROMIUM_SOFTWARE_COMPOSITING } from "./chromiumFlags";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `ZUVO_CHROMIUM` when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.ZUVO_CHROMIUM) return executable(env.ZUVO_CHROMIUM) ? env.ZUVO_CHROMIUM : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

export interface LaunchChoice {
  headless: boolean;
  sandbox: boolean;
  args: string[];
}

/**
 * Headless unless `ZUVO_HEADED=1`, and then composited in software; the sandbox stays on except
 * as root (Chromium refuses to run sandboxed as root) or when the start-up switches ask for none.
 */
export function launchChoice(opts: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  noSandbox?: boolean;
  extraArgs?: string[];
}): LaunchChoice {
  const env = opts.env ?? process.env;
  const isRoot = opts.isRoot ?? process.getuid?.() === 0;
  const headless = env.ZUVO_HEADED !== "1";
  return {
    headless,
    sandbox: !isRoot && !opts.noSandbox,
    args: [
      ...CHROMIUM_FLAGS,
      ...(headless ? [] : [CHROMIUM_SOFTWARE_COMPOSITING]),
      ...(opts.extraArgs ?? []),
    ],
  };
}

export async function launchChromium(executablePath: string, choice: LaunchChoice): Promise<Browser> {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath,
    headless: choice.headless,
    chromiumSandbox: choice.sandbox,
    args: choice.args,
    // The shell quits the browser itself, in its own order.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
