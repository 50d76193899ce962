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
