// The settings as the windows see them, and their push to every window.
import type { SettingsPayload } from "../common/messages";
import { LABELS } from "../common/pageBridge";
import { isRecord, type Quality, type SettingsRecord } from "../common/settings";
import { state } from "./state";
import { sendTo } from "./windows";

export const PATHS = { user: "app://user/", assets: "app://assets/" } as const;

/** The URL bases as pages of this shell reach them (the Chromium shell serves `app:` from loopback). */
function pagePaths(): { user: string; assets: string } {
  const url = (u: string) => {
    try {
      return state.shell?.schemeURL(u) ?? u;
    } catch {
      return u;
    }
  };
  return { user: url(PATHS.user), assets: url(PATHS.assets) };
}

/** Running on battery holds the scene back to medium quality. */
export function effectiveQuality(quality: Quality, onBattery: boolean): Quality {
  return onBattery && (quality === "high" || quality === "ultra") ? "medium" : quality;
}

/** The update state while the updater is doing something; null while idle or before it exists. */
function updateField(): unknown {
  const u = state.updateState;
  if (!isRecord(u) || u.status === "idle") return null;
  return u;
}

/** A fresh payload from the live record and the host state of this moment; never a friends token. */
export function payloadSettings(): SettingsPayload {
  const s: SettingsRecord = state.store.get();
  let friends: unknown = s.friends;
  if (isRecord(friends)) {
    const { token: _token, identities: _identities, ...rest } = friends;
    friends = rest;
  }
  return {
    ...s,
    friends,
    update: updateField(),
    updateAuto: state.updateAuto,
    effective: { ...state.effective, quality: effectiveQuality(s.quality, state.onBattery) },
    paths: pagePaths(),
    musicLibrary: state.musicLibrary,
    wallpaperLibrary: state.wallpaperLibrary,
    musicState: state.lastMusicState ?? null,
  } as SettingsPayload;
}

/** One host-to-window message to every overlay, wallpaper, the panel and the music window. */
export function broadcast(label: string, data?: unknown): void {
  for (const o of state.overlays.values()) sendTo(o.win, label, data);
  for (const w of state.wallpapers.values()) sendTo(w.win, label, data);
  sendTo(state.panel, label, data);
  sendTo(state.musicWin, label, data);
}

export function pushSettings(): void {
  broadcast(LABELS.settings, payloadSettings());
}
