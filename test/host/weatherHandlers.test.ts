/*
 * Drives the "geocode" and "liveWeather" channels from a fake window through a fake shell, with a
 * loopback service giving the answers. The store's folder and the service address are set once
 * before the single test. The test then runs as one chain: a search gives a city record, that
 * record goes into the settings, and the reading is taken for it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { setWeatherServices } from "../../host/config";
import { setupIpc } from "../../host/ipc";
import { state } from "../../host/state";
import { Store } from "../../host/store";
import { registerWeatherHandlers } from "../../host/weatherHandlers";
import { resetWeatherSource } from "../../host/weatherService";
import { FakeShell, FakeWindow } from "./fakeShell";
import { current, FakeWeatherService } from "./fakeWeatherService";

let service: FakeWeatherService;
let dir: string;

beforeAll(async () => {
  service = await new FakeWeatherService().start();
  dir = mkdtempSync(join(tmpdir(), "zuvo-weather-ipc-"));
  state.userDir = dir;
  state.store = new Store(dir);
  setWeatherServices({ forecastBase: service.base, geocodeBase: service.base, timeoutMs: 2000 });
  resetWeatherSource();
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

it("answers the panel's city search and live reading through the bridge channels", async () => {
  const shell = new FakeShell();
  state.shell = shell as never;
  registerWeatherHandlers();
  setupIpc();
  const panel = new FakeWindow({ show: true, bounds: { x: 0, y: 0, width: 900, height: 640 } } as never);

  service.answer("/v1/search", {
    body: { results: [{ name: "Buxoro", latitude: 39.77, longitude: 64.42 }] },
  });
  const cities = await shell.invoke(panel, "geocode", "Buxoro");
  // The search result has no country or region, so both come back as empty strings.
  expect(cities).toEqual([{ name: "Buxoro", country: "", admin: "", lat: 39.77, lon: 64.42 }]);
  expect(service.requestsTo("/v1/search")[0].query.name).toBe("Buxoro");

  expect(await shell.invoke(panel, "liveWeather")).toBeNull(); // no city yet
  service.answer("/v1/forecast", { body: current({ weather_code: 3, temperature_2m: 4 }) });
  // The search's record is stored unchanged, so this step also shows that the settings accept the
  // shape that "geocode" answers with.
  state.store.set({ weather: { city: (cities as unknown[])[0] } });
  expect(await shell.invoke(panel, "liveWeather")).toMatchObject({
    desc: "Bulutli",
    temp: 4,
    city: "Buxoro",
  });
});
