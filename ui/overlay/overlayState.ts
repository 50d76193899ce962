// The one record an overlay page holds for its whole life, and the weather values every part of
// the page reads from the latest payload with the same defaults.
import type { Scene, WebGLRenderer } from "three";
import type { SettingsPayload } from "../../common/messages";
import type { Bridge } from "../bridge/getBridge";
import type { ScreenCamera } from "../kit/screenCamera";
import { finiteOr } from "./byName";
import type { FrameClock } from "./frameClock";
import type { MusicFeed } from "./music/musicFeed";
import type { OverlayComponents } from "./overlaySlots";
import type { RecCountdown } from "./recCountdown";
import type { SceneSaver } from "./sceneSaver";
import type { Toast } from "./toast";

export interface OverlayDisplay {
  id: number;
  primary: boolean;
}

export interface Overlay {
  api: Bridge;
  win: Window;
  doc: Document;
  payload: SettingsPayload;
  /** The payload's weather, derived whenever the payload is set. */
  weather: WeatherNow;
  display: OverlayDisplay;
  /** The view's inner size, CSS px. */
  W: number;
  H: number;
  renderer: WebGLRenderer;
  scene: Scene;
  camera: ScreenCamera;
  paused: boolean;
  /** "d" and the display id. */
  sceneKey: string;
  clock: FrameClock;
  c: OverlayComponents;
  toast: Toast;
  recDisc: RecCountdown;
  saver: SceneSaver;
  music: MusicFeed;
  avalanche(): void;
  requestFrame(cb: (ts: number) => void): void;
  /** Wall clock, ms, on the animation frames' time line. */
  now(): number;
}

/** The effective weather of a payload, with the settings as fallbacks. */
export interface WeatherNow {
  eff: Record<string, unknown>;
  precip: string;
  season: string;
  intensity: string;
  /** Undefined when neither the effective record nor the settings carry one. */
  wind: number | undefined;
  quality: string;
}

function str(v: unknown, fallback: string): string {
  return typeof v === "string" ? v : fallback;
}

export function weatherNow(payload: SettingsPayload): WeatherNow {
  const eff = (payload.effective ?? {}) as unknown as Record<string, unknown>;
  const w = (payload.weather ?? {}) as Partial<SettingsPayload["weather"]>;
  return {
    eff,
    precip: str(eff.precip, "snow"),
    season: str(eff.season, "winter"),
    intensity: str(eff.intensity, str(w.intensity, "medium")),
    wind: finiteOr(eff.wind, finiteOr(w.wind, undefined)),
    quality: str(eff.quality, str(payload.quality, "high")),
  };
}

/** Snow falls: the precipitation is snow and the intensity is not off. */
export function isSnowing(w: WeatherNow): boolean {
  return w.precip === "snow" && w.intensity !== "off";
}
