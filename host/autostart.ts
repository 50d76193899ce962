// Start at login: the system's login item on Windows and macOS, a desktop entry on Linux.
import { mkdirSync, rmSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { Shell } from "./shell/shell";
import { S, state } from "./state";
import { writeAtomic } from "./writeAtomic";

export const AUTOSTART_NAME = "Zuvo";
export const AUTOSTART_FILE = "zuvo.desktop";

/** The desktop-entry rules: inside double quotes, `"`, `` ` ``, `$` and `\` take a backslash. */
export function quoteExec(path: string): string {
  return `"${path.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
}

export function autostartEntry(program: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Zuvo",
    "Comment=Jonli ish stoli",
    `Exec=${quoteExec(program)} --hidden`,
    "Icon=zuvo",
    "X-GNOME-Autostart-enabled=true",
    "Terminal=false",
  ]
    .map((l) => `${l}\n`)
    .join("");
}

export interface LinuxAutostartOptions {
  home?: string;
  env?: NodeJS.ProcessEnv;
  exePath?: string;
}

/** Writes or deletes `~/.config/autostart/zuvo.desktop`; a missing entry is fine when off. */
export function linuxAutostart(on: boolean, o: LinuxAutostartOptions = {}): void {
  const dir = join(o.home ?? homedir(), ".config", "autostart");
  const file = join(dir, AUTOSTART_FILE);
  if (!on) {
    rmSync(file, { force: true });
    return;
  }
  const env = o.env ?? process.env;
  // An AppImage runs from a temporary mount; its own file is what starts again.
  const program = env.APPIMAGE || o.exePath || state.shell.exePath();
  mkdirSync(dir, { recursive: true });
  writeAtomic(file, autostartEntry(program));
}

export interface AutostartOptions extends LinuxAutostartOptions {
  shell?: Shell;
  platform?: NodeJS.Platform;
  on?: boolean;
}

/** Makes the login item follow `autostart`; a run from the source tree touches nothing. */
export function applyAutostart(o: AutostartOptions = {}): void {
  const shell = o.shell ?? state.shell;
  try {
    if (!shell.isPackaged()) return;
    const on = o.on ?? S().autostart !== false;
    const platform = o.platform ?? process.platform;
    if (platform === "linux") {
      linuxAutostart(on, { ...o, exePath: o.exePath ?? shell.exePath() });
    } else if (platform === "darwin") {
      shell.setLoginItem({ openAtLogin: on });
    } else if (platform === "win32") {
      shell.setLoginItem({
        openAtLogin: on,
        path: shell.exePath(),
        args: ["--hidden"],
        name: AUTOSTART_NAME,
      });
    }
  } catch (e) {
    console.error("autostart failed", e);
  }
}
