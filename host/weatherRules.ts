// The pure rules of the weather source: season and night from the clock, the conditions
// of a weather kind, the season effects on top, and a forecast reading turned into a kind.
import type { EffectiveWeather, Intensity, Season, WeatherKind, WeatherReading } from "../common/settings";
import { DESC, RANDOM_WEIGHTS, SUNRISE, SUNSET, UNKNOWN_DESC } from "./weatherTables";

/** The sky and precipitation of one weather kind, before the season effects. */
export type Conditions = Pick<
  EffectiveWeather,
  "precip" | "intensity" | "storm" | "fog" | "windy" | "clear" | "cloudy" | "wind"
>;

export type Decorated = Omit<EffectiveWeather, "live">;

export function seasonOf(date: Date): Season {
  const m = date.getMonth();
  if (m === 11 || m <= 1) return "winter";
  if (m <= 4) return "spring";
  if (m <= 7) return "summer";
  return "autumn";
}

/** Night by the month's sun table: a little before sunrise and after sunset still count as day. */
export function isNight(date: Date): boolean {
  const h = date.getHours() + date.getMinutes() / 60;
  const m = date.getMonth();
  return h < SUNRISE[m] - 0.3 || h > SUNSET[m] + 0.4;
}

/** The sign of `wind` (+ for 0) times the larger of `least` and its size. */
function atLeast(wind: number, least: number): number {
  return (wind < 0 ? -1 : 1) * Math.max(least, Math.abs(wind));
}

function orMedium(intensity: Intensity): Intensity {
  return intensity === "off" ? "medium" : intensity;
}

export function kindConditions(
  kind: WeatherKind,
  intensity: Intensity,
  season: Season,
  wind: number,
): Conditions {
  const c: Conditions = {
    precip: "none",
    intensity: "off",
    storm: false,
    fog: 0,
    windy: false,
    clear: false,
    cloudy: false,
    wind,
  };
  switch (kind) {
    case "snow":
      c.precip = "snow";
      c.intensity = orMedium(intensity);
      break;
    case "rain":
      c.precip = "rain";
      c.intensity = orMedium(intensity);
      c.fog = 0.12;
      break;
    case "storm":
      c.precip = "rain";
      c.intensity = intensity === "blizzard" ? "blizzard" : "heavy";
      c.storm = true;
      c.fog = 0.18;
      c.windy = true;
      c.wind = atLeast(wind, 0.5);
      break;
    case "fog":
      c.fog = 0.6;
      c.cloudy = true;
      break;
    case "cloudy":
      c.cloudy = true;
      c.fog = 0.07;
      break;
    case "windy":
      c.windy = true;
      c.wind = atLeast(wind, 0.65);
      break;
    case "clear":
      c.clear = true;
      break;
    case "auto":
      if (season === "winter") {
        c.precip = "snow";
        c.intensity = orMedium(intensity);
      } else {
        if (season === "autumn" && Math.abs(wind) > 0.3) c.windy = true;
        c.clear = true;
      }
      break;
  }
  return c;
}

const SUN: Record<Season, number> = { summer: 0.32, spring: 0.24, autumn: 0.22, winter: 0.1 };

/** The conditions with the season, the night and the amounts of the season effects. */
export function decorate(c: Conditions, season: Season, night: boolean): Decorated {
  const raining = c.precip === "rain";
  const dry = c.precip === "none";
  return {
    ...c,
    season,
    night,
    leaves: season === "autumn" ? (c.windy ? 1 : 0.6) : 0,
    petals: season === "spring" ? (raining ? 0.3 : 0.75) : 0,
    seeds: season === "summer" && !raining ? 0.45 : 0,
    fireflies: night && dry ? (season === "summer" ? 1 : season === "spring" ? 0.45 : 0) : 0,
    sun: !night && c.clear && dry ? SUN[season] : 0,
  };
}

export type CodeConditions = Pick<WeatherReading, "kind" | "intensity" | "desc">;

function codeKind(code: number): [WeatherKind, Intensity] {
  if (code === 0 || code === 1) return ["clear", "off"];
  if (code === 2 || code === 3) return ["cloudy", "off"];
  if (code === 45 || code === 48) return ["fog", "off"];
  if ((code >= 51 && code <= 57) || code === 61) return ["rain", "light"];
  if (code === 63 || code === 66 || code === 80) return ["rain", "medium"];
  if (code === 65 || code === 67 || code === 81) return ["rain", "heavy"];
  if (code === 82) return ["rain", "blizzard"];
  if (code === 71 || code === 77 || code === 85) return ["snow", "light"];
  if (code === 73) return ["snow", "medium"];
  if (code === 75 || code === 86) return ["snow", "heavy"];
  if (code >= 95) return ["storm", "heavy"];
  return ["clear", "off"];
}

/** A forecast reading (WMO code, °C, m/s, snowfall) as a weather kind with its Uzbek text. */
export function conditionsFromCode(
  code: number,
  temp: number,
  windMs: number,
  snowfall: number,
): CodeConditions {
  let [kind, intensity] = codeKind(code);
  if (kind === "rain" && temp < 0.5) kind = "snow";
  if (kind === "snow" && snowfall > 1.5) intensity = "blizzard";
  if ((kind === "clear" || kind === "cloudy") && windMs > 8) kind = "windy";
  return { kind, intensity, desc: DESC[code] ?? UNKNOWN_DESC };
}

/**
 * Scene wind from a meteorological wind: `direction` is where it blows from, in degrees, so a
 * westerly wind (270°) moves things to the right. Full strength at 12 m/s.
 */
export function windFromDirection(direction: number, speedMs: number): number {
  // sin(direction - 180°) >= 0 exactly when that angle lies in [0°, 180°]; comparing angles
  // avoids the rounding of sin(-180°) that would flip a north wind.
  const a = (((direction - 180) % 360) + 360) % 360;
  const sign = a <= 180 ? 1 : -1;
  return Math.max(-1, Math.min(1, (sign * speedMs) / 12));
}

/** A weather kind drawn by the season's weights. */
export function randomKind(season: Season, random: () => number = Math.random): WeatherKind {
  const list = RANDOM_WEIGHTS[season];
  const total = list.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [kind, w] of list) {
    r -= w;
    if (r <= 0) return kind;
  }
  return list[0][0];
}
