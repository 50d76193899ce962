// A settings change with all its consequences.
import { isRecord, type SettingsRecord } from "../common/settings";
import { applyAutostart } from "./autostart";
import { log } from "./log";
import { pushSettings } from "./settingsPush";
import { state } from "./state";
import { applyVisibility } from "./visibility";
import { recomputeWeather } from "./weatherService";
import { syncWallpaperWindows } from "./windows";

/** The tray sets this once it exists: its menu mirrors the settings. */
export const settingsHooks = { afterChange(): void {} };

/** One consequence of a change; a failing one is logged and the rest still run. */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log("settings change", what, "failed", String(e));
  }
}

/**
 * The host's way of changing settings. The consequences look at which keys the patch holds,
 * not at whether their values changed: {background: {live: true}} makes missing wallpaper
 * windows even when live was already on.
 */
export function setSettings(patch: unknown): SettingsRecord {
  const next = state.store.set(patch);
  step("weather", recomputeWeather);
  step("push", pushSettings);
  step("tray", () => settingsHooks.afterChange());
  const own = (key: string) => isRecord(patch) && Object.hasOwn(patch, key);
  if (own("autostart")) step("autostart", () => applyAutostart());
  const bg = isRecord(patch) ? patch.background : undefined;
  if (isRecord(bg) && Object.hasOwn(bg, "live")) step("wallpapers", syncWallpaperWindows);
  if (own("paused")) step("visibility", applyVisibility);
  return next;
}
