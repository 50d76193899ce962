// Where the program keeps its per-user files, worked out the way the product's shell does it,
// so a development run on the Chromium shell reads and writes the same folder.
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";

export const APP_NAME = "Zuvo";

/** The value of the first `--user-data-dir=DIR` argument, made absolute; null without one or with an empty one. */
export function userDataDirSwitch(argv: readonly string[], cwd = process.cwd()): string | null {
  const prefix = "--user-data-dir=";
  for (const a of argv) {
    if (typeof a !== "string" || !a.startsWith(prefix)) continue;
    const dir = a.slice(prefix.length);
    return dir ? resolve(cwd, dir) : null;
  }
  return null;
}

/** The per-user application-data folder of this system, with the program's name. */
export function systemUserDataPath(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): string {
  if (platform === "win32") return join(env.APPDATA || join(home, "AppData", "Roaming"), APP_NAME);
  if (platform === "darwin") return join(home, "Library", "Application Support", APP_NAME);
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  const config =
    env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, ".config");
  return join(config, APP_NAME);
}

export function userDataPath(
  argv: readonly string[] = process.argv,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home = homedir(),
): string {
  return userDataDirSwitch(argv) ?? systemUserDataPath(platform, env, home);
}

/** The user's videos folder, as the desktop names it. */
export function systemVideosPath(platform: NodeJS.Platform = process.platform, home = homedir()): string {
  return join(home, platform === "darwin" ? "Movies" : "Videos");
}
