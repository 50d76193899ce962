// The host's weather source: computes the effective weather from the settings, the clock
// and the last forecast reading, runs the weather timers and asks the forecast service.
import type {
  CityRecord,
  Intensity,
  Season,
  SettingsRecord,
  WeatherKind,
  WeatherReading,
} from "../common/settings";
import { DEFAULTS, isRecord } from "../common/settings";
import { jsonWithin } from "./boundedJson";
import { weatherServices } from "./config";
import { errorText } from "./errorText";
import { log } from "./log";
import { pushSettings } from "./settingsPush";
import { S, state } from "./state";
import {
  type Conditions,
  conditionsFromCode,
  decorate,
  isNight,
  kindConditions,
  randomKind,
  seasonOf,
  windFromDirection,
} from "./weatherRules";
import { SEASONS } from "./weatherTables";

export const MINUTE_MS = 60_000;
export const LIVE_PERIOD_MS = 15 * MINUTE_MS;
/** A reading (or an attempt) younger than this is not asked for again. */
export const FETCH_GAP_MS = 5 * MINUTE_MS;

export interface RandomPick {
  season: Season;
  kind: WeatherKind;
  intensity: Intensity;
  wind: number;
}

/** The fields of a catalogue wallpaper that the seasonal choice reads. */
export interface SeasonalWallpaper {
  id: string;
  image: string;
  depth?: string;
  seasons?: string[];
  rain?: boolean;
  hash?: string;
}

const RANDOM_INTENSITIES: Intensity[] = ["light", "medium", "medium", "heavy"];

let realCache: WeatherReading | null = null;
let fetching: Promise<void> | null = null;
/** The city and time of the last request, so a failing service is not asked at every change. */
let lastAsk: { city: string; at: number } | null = null;
let randomPick: RandomPick | null = null;
let liveTimer: ReturnType<typeof setInterval> | null = null;
let randomTimer: ReturnType<typeof setTimeout> | null = null;
let minuteTimer: ReturnType<typeof setInterval> | null = null;
let lastTick: { season: Season; night: boolean } | null = null;
let lastWallpaperKey: string | null = null;

function weatherGroup(s: SettingsRecord): SettingsRecord["weather"] {
  return isRecord(s.weather) ? s.weather : DEFAULTS.weather;
}

function cityKey(c: CityRecord): string {
  return `${c.name}|${c.lat}|${c.lon}`;
}

export function currentSeason(): Season {
  const chosen = S().season as string;
  return (SEASONS as string[]).includes(chosen) ? (chosen as Season) : seasonOf(new Date());
}

export function pickRandom(season: Season): RandomPick {
  randomPick = {
    season,
    kind: randomKind(season),
    intensity: RANDOM_INTENSITIES[Math.floor(Math.random() * RANDOM_INTENSITIES.length)],
    wind: Math.round((Math.random() * 1.2 - 0.6) * 100) / 100,
  };
  return randomPick;
}

/** The tray's random entry draws anew even when random mode is already on. */
export function forgetRandomPick(): void {
  randomPick = null;
}

/** Computes `state.effective` now and restarts the weather timers; callers push. */
export function recomputeWeather(): void {
  const season = currentSeason();
  const night = isNight(new Date());
  const w = weatherGroup(S());
  let c: Conditions;
  let live: WeatherReading | null = null;
  if (w.mode === "real" && realCache) {
    c = kindConditions(realCache.kind, realCache.intensity, season, realCache.wind);
    live = realCache;
    void fetchRealWeather();
  } else if (w.mode === "random") {
    if (!randomPick || randomPick.season !== season) pickRandom(season);
    const p = randomPick as RandomPick;
    c = kindConditions(p.kind, p.intensity, season, p.wind);
  } else {
    if (w.mode === "real") void fetchRealWeather();
    const kind: WeatherKind = (w.mode as string) === "season" ? "auto" : w.kind || "auto";
    c = kindConditions(kind, w.intensity, season, settingsWind(w.wind));
  }
  state.effective = { ...decorate(c, season, night), live };
  setupWeatherTimers();
  maybeSeasonWallpaper(season, c);
}

function stopWeatherTimers(): void {
  if (liveTimer) clearInterval(liveTimer);
  if (randomTimer) clearTimeout(randomTimer);
  liveTimer = null;
  randomTimer = null;
}

/** Recompute and push, from a timer: nothing may escape into the event loop. */
function recomputeAndPush(why: string): void {
  try {
    recomputeWeather();
    pushSettings();
  } catch (e) {
    log("weather update failed", why, errorText(e));
  }
}

export function setupWeatherTimers(): void {
  stopWeatherTimers();
  const mode = weatherGroup(S()).mode;
  if (mode === "real") {
    liveTimer = setInterval(() => void fetchRealWeather(), LIVE_PERIOD_MS);
  } else if (mode === "random") {
    randomTimer = setTimeout(
      () => {
        randomTimer = null;
        try {
          pickRandom(currentSeason());
        } catch (e) {
          log("weather update failed", "random", errorText(e));
        }
        recomputeAndPush("random");
      },
      (12 + 10 * Math.random()) * MINUTE_MS,
    );
  }
}

/**
 * The minute check: a new season or a change between day and night recomputes and pushes.
 * The first check only remembers what it saw, unless the weather computed at start already
 * disagrees with it (start-up just before sunset would otherwise keep a day sky all night).
 */
export function seasonTick(): void {
  try {
    if (!state.store) return;
    const season = currentSeason();
    const night = isNight(new Date());
    const prev = lastTick;
    if (prev && prev.season === season && prev.night === night) return;
    lastTick = { season, night };
    const stale = state.effective.season !== season || state.effective.night !== night;
    if (prev || (stale && state.effective.season !== undefined)) recomputeAndPush("minute");
  } catch (e) {
    log("weather update failed", "minute", errorText(e));
  }
}

/** Starts the 60 s minute check once; the host calls it when its module loads. */
export function startSeasonTicker(): void {
  if (!minuteTimer) minuteTimer = setInterval(seasonTick, MINUTE_MS);
}

function finite(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

function endpoint(base: string, path: string): URL {
  return new URL(base.replace(/\/+$/, "") + path);
}

/** The manual wind as the settings hold it: a finite number from -1 to 1, else the default. */
function settingsWind(v: unknown): number {
  const n = finite(v);
  return n === null ? DEFAULTS.weather.wind : Math.max(-1, Math.min(1, n));
}

/** `v` when it is a finite number from `lo` to `hi`, else null. */
function inRange(v: unknown, lo: number, hi: number): number | null {
  const n = finite(v);
  return n !== null && n >= lo && n <= hi ? n : null;
}

async function getJson(url: URL): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(weatherServices().timeoutMs) });
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${res.status}`);
  }
  return jsonWithin(res);
}

function readingFrom(body: unknown, city: CityRecord): WeatherReading {
  const cur = isRecord(body) ? body.current : undefined;
  if (!isRecord(cur)) throw new Error("no current weather in the answer");
  // Only readings the earth could give: a WMO code, a temperature and a wind that occur.
  const code = inRange(cur.weather_code, 0, 99);
  const temp = inRange(cur.temperature_2m, -90, 60);
  const speed = inRange(cur.wind_speed_10m, 0, 120);
  if (code === null || temp === null || speed === null || !Number.isInteger(code))
    throw new Error("malformed current weather");
  const snowfall = inRange(cur.snowfall, 0, 100) ?? 0;
  const { kind, intensity, desc } = conditionsFromCode(code, temp, speed, snowfall);
  return {
    kind,
    intensity,
    desc,
    wind: windFromDirection(finite(cur.wind_direction_10m) ?? 0, speed),
    temp,
    code,
    at: Date.now(),
    city: city.name,
  };
}

async function fetchOnce(city: CityRecord): Promise<void> {
  try {
    const url = endpoint(weatherServices().forecastBase, "/v1/forecast");
    url.searchParams.set("latitude", String(city.lat));
    url.searchParams.set("longitude", String(city.lon));
    url.searchParams.set("current", "temperature_2m,weather_code,wind_speed_10m,wind_direction_10m,snowfall");
    url.searchParams.set("wind_speed_unit", "ms");
    realCache = readingFrom(await getJson(url), city);
    if (weatherGroup(S()).mode === "real") {
      recomputeWeather();
      pushSettings();
    }
  } catch (e) {
    log("weather fetch failed", errorText(e));
  } finally {
    fetching = null;
  }
  // A city chosen while this request ran found it busy; ask for it now, not at the next timer.
  try {
    const w = weatherGroup(S());
    if (w.mode === "real" && isRecord(w.city) && cityKey(w.city) !== cityKey(city)) await fetchRealWeather();
  } catch (e) {
    log("weather fetch failed", errorText(e));
  }
}

/**
 * Asks for a reading of the chosen city: at most one request at a time, and none within
 * 5 minutes of the last one for the same city. Resolves when the running request ends.
 */
export function fetchRealWeather(): Promise<void> {
  try {
    if (fetching) return fetching;
    const city = weatherGroup(S()).city;
    if (!isRecord(city)) return Promise.resolve();
    const key = cityKey(city);
    const now = Date.now();
    if (lastAsk && lastAsk.city === key && now - lastAsk.at < FETCH_GAP_MS) return Promise.resolve();
    lastAsk = { city: key, at: now };
    fetching = fetchOnce(city);
    return fetching;
  } catch (e) {
    log("weather fetch failed", errorText(e));
    return Promise.resolve();
  }
}

export const GEOCODE_ERROR = "Shahar qidiruvi bajarilmadi";
/** The cities one search asks for and answers. */
const CITY_RESULTS = 6;
/** A city's name, country or region is kept in the settings: longer ones are cut. */
const CITY_TEXT_MAX = 120;

/** City search for the panel: a list of cities, or {error} in Uzbek when the search fails. */
export async function geocode(text: unknown): Promise<CityRecord[] | { error: string }> {
  try {
    if (typeof text !== "string") throw new Error("search text is not a text");
    const url = endpoint(weatherServices().geocodeBase, "/v1/search");
    url.searchParams.set("name", text);
    url.searchParams.set("count", String(CITY_RESULTS));
    url.searchParams.set("language", "en");
    url.searchParams.set("format", "json");
    const body = await getJson(url);
    if (!isRecord(body)) throw new Error("malformed search answer");
    // Only the few the panel shows, however many the answer holds.
    const results = Array.isArray(body.results) ? body.results.slice(0, CITY_RESULTS) : [];
    const out: CityRecord[] = [];
    for (const r of results) {
      // A city without a name or a position could never be asked for its weather.
      if (!isRecord(r) || typeof r.name !== "string" || !r.name) continue;
      const lat = inRange(r.latitude, -90, 90);
      const lon = inRange(r.longitude, -180, 180);
      if (lat === null || lon === null) continue;
      out.push({
        name: r.name.slice(0, CITY_TEXT_MAX),
        country: typeof r.country === "string" ? r.country.slice(0, CITY_TEXT_MAX) : "",
        admin: typeof r.admin1 === "string" ? r.admin1.slice(0, CITY_TEXT_MAX) : "",
        lat,
        lon,
      });
    }
    return out;
  } catch (e) {
    log("geocode failed", errorText(e));
    return { error: GEOCODE_ERROR };
  }
}

/** The panel's live line: a fetch by the usual rules, then the reading at hand. */
export async function liveWeather(): Promise<WeatherReading | null> {
  await fetchRealWeather();
  return realCache;
}

/** The background import; start-up hands it over, as the import reaches this module through the settings. */
let seasonalImport: ((entry: SeasonalWallpaper) => Promise<unknown>) | null = null;

export function setSeasonalImport(fn: ((entry: SeasonalWallpaper) => Promise<unknown>) | null): void {
  seasonalImport = fn;
}

/**
 * Changes the background with the season and rain when the user asked for it. Answers the
 * catalogue entry chosen for import, or null when the background stays.
 */
export function maybeSeasonWallpaper(season: Season, c: Conditions): SeasonalWallpaper | null {
  try {
    const bg = S().background;
    const library = state.wallpaperLibrary as SeasonalWallpaper[];
    if (!bg?.autoSeason || !Array.isArray(library) || library.length === 0) return null;
    const rainy = c.precip === "rain";
    const key = `${season}:${rainy}`;
    if (key === lastWallpaperKey) return null;
    const ofSeason = library.filter(
      (e) => isRecord(e) && Array.isArray(e.seasons) && e.seasons.includes(season),
    );
    const rainFit = rainy ? ofSeason.filter((e) => e.rain === true) : ofSeason;
    const candidates = rainFit.length > 0 ? rainFit : ofSeason;
    if (candidates.length === 0) return null;
    const current = String(bg.image ?? "").replace(/\.[^.]*$/, "");
    const decidedBefore = lastWallpaperKey !== null;
    lastWallpaperKey = key;
    if (decidedBefore && candidates.some((e) => e.hash === current)) return null;
    const pick = candidates[Math.floor(Math.random() * candidates.length)];
    seasonalImport?.(pick).catch((e) => log("auto wallpaper failed", errorText(e)));
    return pick;
  } catch (e) {
    log("auto wallpaper failed", errorText(e));
    return null;
  }
}

/** Forgets everything this module holds; for tests and a fresh start. */
export function resetWeatherSource(): void {
  stopWeatherTimers();
  if (minuteTimer) clearInterval(minuteTimer);
  minuteTimer = null;
  realCache = null;
  fetching = null;
  lastAsk = null;
  randomPick = null;
  lastTick = null;
  lastWallpaperKey = null;
}
