// The live wallpaper's own snow or rain, and the settings and clock rules around it: plain
// numbers, no drawing, so the rules can be checked outside a browser.
import type { Quality } from "../../common/settings";

export const MAX_FLAKES = 4200;
export const FLAKES_BY_QUALITY: Record<Quality, number> = { low: 500, medium: 1100, high: 2000, ultra: 3200 };
export const INTENSITY_FACTOR: Record<string, number> = {
  off: 0,
  light: 0.3,
  medium: 0.6,
  heavy: 1,
  blizzard: 1.3,
};
/** The factor of an intensity the table does not know. */
export const UNKNOWN_INTENSITY = 0.6;
/** The cursor rests this long before the drift begins, and as long again until it is whole. */
export const REST_MS = 4000;

export interface SceneWeather {
  quality: Quality;
  rain: boolean;
  /** Flakes asked for. */
  target: number;
  wind: number;
}

const QUALITIES = new Set<string>(["low", "medium", "high", "ultra"]);

function quality(v: unknown, fallback: Quality): Quality {
  return typeof v === "string" && QUALITIES.has(v) ? (v as Quality) : fallback;
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** What the payload asks of the scene weather; the effective weather first, the settings after. */
export function sceneWeather(payload: any): SceneWeather {
  const eff = payload?.effective ?? {};
  const bg = payload?.background ?? {};
  const q = quality(eff.quality, quality(payload?.quality, "high"));
  const precip = typeof eff.precip === "string" ? eff.precip : "snow";
  const rain = precip === "rain";
  const intensity = typeof eff.intensity === "string" ? eff.intensity : payload?.weather?.intensity;
  const factor = precip === "none" ? 0 : (INTENSITY_FACTOR[intensity] ?? UNKNOWN_INTENSITY);
  const amount = num(bg.sceneSnowAmount, 0.6);
  const target =
    bg.sceneSnow === true
      ? Math.min(MAX_FLAKES, Math.round(FLAKES_BY_QUALITY[q] * factor * (0.4 + amount) * (rain ? 0.8 : 1)))
      : 0;
  return {
    quality: q,
    rain,
    target: Math.max(0, target),
    wind: num(eff.wind, num(payload?.weather?.wind, 0)),
  };
}

/** Low and medium quality draw at most 30 frames a second. */
export function frameRate(q: Quality, fpsSetting: unknown): number {
  if (q === "low" || q === "medium") return 30;
  return num(fpsSetting, 60) || 60;
}

export function pixelRatio(q: Quality, devicePixelRatio: number): number {
  return Math.min(devicePixelRatio || 1, q === "ultra" ? 2 : q === "low" ? 0.75 : 1);
}

/** How much the drift has taken over from the cursor, 0 to 1. */
export function restWeight(sinceCursorMs: number): number {
  return Math.min(1, Math.max(0, (sinceCursorMs - REST_MS) / REST_MS));
}

export function drift(t: number): [number, number] {
  return [0.5 * Math.sin(0.11 * t), 0.3 * Math.sin(0.07 * t + 1)];
}

/** Whole flakes a frame towards the target, never past it. */
export function easeCount(count: number, target: number, dt: number): number {
  if (count < target) return Math.min(target, count + Math.ceil(target * 0.3 * dt) + 1);
  if (count > target) return Math.max(target, count - Math.ceil(count * 0.5 * dt) - 1);
  return count;
}

/** The wind with its gusts, blowing to the right when there is none. */
export function gustyWind(wind: number, t: number): number {
  const g = 0.6 * Math.max(0, Math.sin(0.13 * t) * Math.sin(0.37 * t + 1.3));
  return wind + g * (wind < 0 ? -1 : 1);
}

export function slantOf(w: number): number {
  return -Math.min(0.6, Math.max(-0.6, 0.35 * w));
}

/** The flakes: x and y as fractions of the screen (y from the top), depth z 0 far to 1 near. */
export class FlakeField {
  /** x, y, z of each flake, as the point buffer takes them. */
  readonly xyz = new Float32Array(MAX_FLAKES * 3);
  readonly speed = new Float32Array(MAX_FLAKES);
  readonly phase = new Float32Array(MAX_FLAKES);
  active = 0;

  constructor(private readonly random: () => number = Math.random) {
    for (let i = 0; i < MAX_FLAKES; i++) this.resetFlake(i, true);
  }

  /** Most flakes are far; a new one starts just above the top. */
  resetFlake(i: number, start = false): void {
    const r = this.random;
    const z = r() ** 1.7;
    this.xyz[i * 3] = -0.1 + 1.2 * r();
    this.xyz[i * 3 + 1] = start ? r() : -0.05 - 0.1 * r();
    this.xyz[i * 3 + 2] = z;
    this.speed[i] = 0.025 + 0.09 * z + 0.015 * r();
    this.phase[i] = r() * 6.28;
  }

  step(dt: number, t: number, w: number, rain: boolean): void {
    const p = this.xyz;
    for (let i = 0; i < this.active; i++) {
      const k = i * 3;
      const z = p[k + 2];
      if (rain) {
        p[k + 1] += 11 * this.speed[i] * dt;
        p[k] += w * (0.08 + 0.2 * z) * dt;
      } else {
        p[k + 1] += this.speed[i] * dt;
        p[k] += (w * (0.02 + 0.05 * z) + 0.004 * (0.5 + z) * Math.sin(t * (0.5 + z) + this.phase[i])) * dt;
      }
      if (p[k + 1] > 1.05) this.resetFlake(i);
      if (p[k] > 1.1) p[k] -= 1.2;
      else if (p[k] < -0.1) p[k] += 1.2;
    }
  }
}
