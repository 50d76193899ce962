// A host inside the test process on the Chromium shell: the page bridge and the window pages
// come from a build into a temporary folder (never dist/, which other runs rebuild), the `app`
// scheme is served by the host's own handler, and the displays and cursor come from `shell.sim`.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerProtocol } from "../../host/scheme";
import { ChromiumShell } from "../../host/shell/chromium";
import type { ChromiumWindow } from "../../host/shell/chromiumWindow";
import type { ShellDisplay, ShellWindow } from "../../host/shell/shell";
import { state } from "../../host/state";
import { Store } from "../../host/store";
import { destroyAll, rebuildDisplays, resetWindowManager } from "../../host/windows";
import { freshWindowState } from "../host/windowState";
import { buildInto } from "./programRun";

const root = join(__dirname, "..", "..");

export interface Rig {
  shell: ChromiumShell;
  dir: string;
  userDir: string;
  /** The log lines written so far. */
  logLines(): string[];
  stop(): Promise<void>;
}

export async function startHost(displays: ShellDisplay[]): Promise<Rig> {
  const dir = mkdtempSync(join(tmpdir(), "zuvo-e2e-"));
  const userDir = join(dir, "user");
  buildInto(dir);
  const shell = new ChromiumShell({
    displays,
    exitOnQuit: false,
    preloadPath: join(dir, "host", "chromiumPreload.js"),
    argv: [process.execPath, "zuvo", `--user-data-dir=${userDir}`],
    env: { ...process.env, ZUVO_SHELL_CONTROL: "", ZUVO_HEADED: "" },
  });
  shell.registerSchemePrivileged("app");
  await shell.whenReady();
  resetWindowManager();
  freshWindowState(shell, new Store(userDir), {
    UI_DIR: join(dir, "ui"),
    ASSETS_ROOT: join(dir, "assets"),
    ASSET_DIR: join(root, "build"),
  });
  state.userDir = userDir;
  registerProtocol();
  shell.onDisplaysChanged(() => rebuildDisplays());
  return {
    shell,
    dir,
    userDir,
    logLines: () => {
      try {
        return readFileSync(join(userDir, "zuvo.log"), "utf8").split("\n").filter(Boolean);
      } catch {
        return [];
      }
    },
    stop: async () => {
      resetWindowManager();
      state.quitting = true;
      destroyAll(state.overlays);
      destroyAll(state.wallpapers);
      shell.quit();
      await shell.whenQuit();
      state.userDir = "";
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The page of a Chromium shell window, once it exists. */
export async function pageOf(win: ShellWindow) {
  const w = win as ChromiumWindow;
  await w.whenStarted();
  const page = w.page;
  if (!page) throw new Error("the window has no page");
  return page;
}
