// Fixed data of the weather source: seasons, sun hours, code descriptions, random weights.
import type { Season, WeatherKind } from "../common/settings";

export const SEASONS: readonly Season[] = ["winter", "spring", "summer", "autumn"];

export const SEASON_NAMES: Record<Season, string> = {
  winter: "Qish",
  spring: "Bahor",
  summer: "Yoz",
  autumn: "Kuz",
};

/** Local sunrise and sunset by month (January first), hours with fractions. */
export const SUNRISE = [7.9, 7.5, 6.8, 6.0, 5.3, 4.9, 5.1, 5.6, 6.1, 6.6, 7.2, 7.8] as const;
export const SUNSET = [17.3, 17.9, 18.5, 19.2, 19.8, 20.2, 20.1, 19.6, 18.8, 18.0, 17.3, 17.1] as const;

/** Uzbek description of each WMO weather code; any other code is `UNKNOWN_DESC`. */
export const DESC: Readonly<Record<number, string>> = {
  0: "Ochiq osmon",
  1: "Asosan ochiq",
  2: "Qisman bulutli",
  3: "Bulutli",
  45: "Tuman",
  48: "Qirovli tuman",
  51: "Mayda yomg'ir",
  53: "Mayda yomg'ir",
  55: "Kuchli mayda yomg'ir",
  56: "Muzlovchi yomg'ir",
  57: "Muzlovchi yomg'ir",
  61: "Yengil yomg'ir",
  63: "Yomg'ir",
  65: "Kuchli yomg'ir",
  66: "Muzlovchi yomg'ir",
  67: "Muzlovchi yomg'ir",
  71: "Yengil qor",
  73: "Qor",
  75: "Kuchli qor",
  77: "Qor donalari",
  80: "Jala",
  81: "Jala",
  82: "Kuchli jala",
  85: "Qor yog'moqda",
  86: "Kuchli qor",
  95: "Momaqaldiroq",
  96: "Do'l bilan momaqaldiroq",
  99: "Do'l bilan momaqaldiroq",
};

export const UNKNOWN_DESC = "Noma'lum";

/** Random weather by season: kinds with their weights, walked in this order. */
export const RANDOM_WEIGHTS: Record<Season, readonly [WeatherKind, number][]> = {
  winter: [
    ["snow", 5],
    ["clear", 1],
    ["cloudy", 1],
    ["fog", 1],
  ],
  spring: [
    ["clear", 4],
    ["rain", 3],
    ["storm", 1],
    ["cloudy", 1],
    ["windy", 1],
  ],
  summer: [
    ["clear", 6],
    ["storm", 1],
    ["rain", 1],
    ["windy", 1],
  ],
  autumn: [
    ["windy", 3],
    ["rain", 3],
    ["fog", 2],
    ["clear", 2],
    ["cloudy", 1],
  ],
};
