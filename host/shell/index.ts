// Picks the shell: Electron when running inside it, else the Chromium shell (also inside
// Electron with ZUVO_SHELL=chromium).
import { ChromiumShell } from "./chromium";
import type { Shell } from "./shell";

export function useElectron(
  versions: NodeJS.ProcessVersions = process.versions,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return !!versions.electron && env.ZUVO_SHELL !== "chromium";
}

export function createShell(): Shell {
  if (useElectron()) {
    // Loaded only here, so a plain Node run never needs the electron module. The host must
    // answer before anything is ready, so this cannot wait for an asynchronous import.
    const { ElectronShell } = require("./electron") as typeof import("./electron");
    return new ElectronShell();
  }
  return new ChromiumShell();
}
