// Build-time addresses of the outside services the host asks, with development overrides.

export interface WeatherServiceConfig {
  /** Base of the forecast service; "/v1/forecast" is appended. */
  forecastBase: string;
  /** Base of the city search; "/v1/search" is appended. */
  geocodeBase: string;
  /** Longest wait for one answer. */
  timeoutMs: number;
}

export const FORECAST_BASE = "https://api.open-meteo.com";
export const GEOCODE_BASE = "https://geocoding-api.open-meteo.com";
export const WEATHER_TIMEOUT_MS = 10_000;

function devOverride(name: string, fallback: string): string {
  // Only a development run may point the program elsewhere, as with the relay.
  const v = process.env.ZUVO_DEV === "1" ? process.env[name]?.trim() : "";
  return v || fallback;
}

let weatherConfig: WeatherServiceConfig = {
  forecastBase: devOverride("ZUVO_FORECAST", FORECAST_BASE),
  geocodeBase: devOverride("ZUVO_GEOCODE", GEOCODE_BASE),
  timeoutMs: WEATHER_TIMEOUT_MS,
};

export function weatherServices(): WeatherServiceConfig {
  return weatherConfig;
}

/** Points the weather queries elsewhere (tests use a loopback service). */
export function setWeatherServices(patch: Partial<WeatherServiceConfig>): void {
  weatherConfig = { ...weatherConfig, ...patch };
}

/** The public model hub the depth window fetches its models from. */
export const MODEL_HUB = "https://huggingface.co/";
/** The third small depth model, after the two the depth records name. */
export const DEPTH_THIRD_MODEL = "Xenova/depth-anything-small-hf";

/** The hub's base (`ZUVO_HUB` in development), with its trailing slash. */
export function modelHub(): string {
  const base = devOverride("ZUVO_HUB", MODEL_HUB);
  return base.endsWith("/") ? base : `${base}/`;
}

// The self-updater's build settings, the same as on the site and in its signing tool.
// `scripts/build.mjs --update-key KEY` builds a program that trusts another key (tests do).
declare const __ZUVO_UPDATE_KEY__: string | undefined;

/** The release key: an Ed25519 public key, 32 bytes in Base64. */
export const RELEASE_KEY: string =
  typeof __ZUVO_UPDATE_KEY__ === "string" && __ZUVO_UPDATE_KEY__
    ? __ZUVO_UPDATE_KEY__
    : "VesDjWiN1vibJX6GQp57X/T2j7NBFB/gZuDECn/cIHA=";
/** The first field of every signed text. */
export const UPDATE_TAG = "zuvo-update-v1";
export const SITE_URL = "https://zuvo.pages.dev";
export const OLD_SITE_URL = "https://zuvo.netlify.app";
/** A site the version file announces must lie under one of these. */
export const SITE_DOMAINS: readonly string[] = ["pages.dev", "netlify.app"];

// Test builds name loopback stand-ins here (`scripts/build.mjs --relay URL --site URL`), so that no
// test run ever reaches for the real services.
declare const __ZUVO_RELAY__: string | undefined;
declare const __ZUVO_SITE__: string | undefined;

/** The default site base; a development run may name a local one with `ZUVO_SITE`. */
export function siteUrl(): string {
  const built = typeof __ZUVO_SITE__ === "string" && __ZUVO_SITE__ ? __ZUVO_SITE__ : SITE_URL;
  return devOverride("ZUVO_SITE", built).replace(/\/+$/, "");
}

/** The program's own friends relay; a development run may name another with `ZUVO_RELAY`. */
export const DEFAULT_RELAY: string = devOverride(
  "ZUVO_RELAY",
  typeof __ZUVO_RELAY__ === "string" && __ZUVO_RELAY__ ? __ZUVO_RELAY__ : "https://relay.zuvo.uz",
);
