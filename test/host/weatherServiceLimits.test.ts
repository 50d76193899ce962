// The weather client against a hostile service on loopback: answers too large to hold, a small
// compressed answer that unpacks to hundreds of megabytes, far more cities than a search
// shows, readings no weather gives, and a wind in the settings out of its range.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CityRecord } from "../../common/settings";
import { setWeatherServices } from "../../host/config";
import { state } from "../../host/state";
import { Store } from "../../host/store";
import {
  GEOCODE_ERROR,
  geocode,
  liveWeather,
  recomputeWeather,
  resetWeatherSource,
} from "../../host/weatherService";
import { current } from "./fakeWeatherService";

const MB = 1 << 20;
const TASHKENT: CityRecord = { name: "Tashkent", country: "Uzbekistan", admin: "", lat: 41.26, lon: 69.22 };
/**
 * Each generated city is valid by itself, so in these tests it is their number or total size that
 * matters.
 */
const city = (i: number) => ({ name: `City ${i}`, country: "Somewhere", latitude: 40, longitude: 60 });

/** What the service sends next: a JSON body, or its own way of answering. */
let answer: (res: ServerResponse) => void;
let server: Server;
let dir: string;

/**
 * Takes the body first and returns the responder, so that a table of cases can hold prepared
 * answers.
 */
const json = (body: unknown) => (res: ServerResponse) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
};

/** 8 MB of blanks packed into 8 KB; sent 40 times over, the client unpacks 320 MB. */
const MEMBER = gzipSync(Buffer.alloc(8 * MB, 32), { level: 9 });
/**
 * Gzip members written one after another form a single valid stream, so one small compressed
 * member can be repeated without compressing 320 MB here.
 */
const bomb = (res: ServerResponse) => {
  res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
  for (let i = 0; i < 40; i++) res.write(MEMBER);
  res.end();
};

/** A body of `bytes` sent in chunks with no length given. */
const chunked = (bytes: number) => (res: ServerResponse) => {
  // With no content-length Node sends the body in chunks, so the client can learn its size just by
  // counting what arrives.
  res.writeHead(200, { "content-type": "application/json" });
  const chunk = Buffer.alloc(64 * 1024, 32);
  for (let sent = 0; sent < bytes; sent += chunk.length) res.write(chunk);
  res.end();
};

/** A length declared above the bound, before any of the body. */
const declared = (res: ServerResponse) => {
  res.writeHead(200, { "content-type": "application/json", "content-length": String(50 * MB) });
  // The response is left open, so the client has to give up on the declared length or wait for its
  // timeout.
  res.write("{");
};

beforeAll(async () => {
  // The wrapper reads `answer` at each request, so a test changes the service's behaviour by
  // assigning the variable, with no restart.
  server = createServer((_req, res) => answer(res));
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setWeatherServices({ forecastBase: base, geocodeBase: base, timeoutMs: 10_000 });
});

afterAll(async () => {
  // server.close waits for open connections, and `declared` leaves its response unfinished, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-weather-limits-"));
  state.userDir = dir;
  state.store = new Store(dir);
  resetWeatherSource();
});

afterEach(() => {
  resetWeatherSource();
  rmSync(dir, { recursive: true, force: true });
});

const logText = () => {
  try {
    return readFileSync(join(dir, "zuvo.log"), "utf8");
  } catch {
    return "";
  }
};

describe("answers too large to hold", () => {
  // The 200,000 cities come to more than 13 MB of JSON. That body is valid throughout, so its size
  // is the reason it has to be refused.
  it.each([
    ["a compressed bomb", bomb],
    ["200,000 cities", json({ results: Array.from({ length: 200_000 }, (_, i) => city(i)) })],
    ["a body above 1 MB without a length", chunked(3 * MB)],
    ["a length above 1 MB", declared],
  ])("%s: the search fails in Uzbek, memory stays low and the next search answers", async (_what, send) => {
    // gc exists only when Node runs with --expose-gc; elsewhere the call is skipped and the
    // starting figure is a little less steady.
    global.gc?.();
    const before = process.memoryUsage().rss;
    answer = send;
    expect(await geocode("Tashkent")).toEqual({ error: GEOCODE_ERROR });
    // The resident size includes Buffers, which live outside the JavaScript heap, so unpacked
    // bytes count here. The bound lies below the 320 MB that the bomb unpacks to.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * MB);
    expect(logText()).toContain("geocode failed");
    answer = json({
      results: [{ name: "Tashkent", country: "Uzbekistan", latitude: 41.26, longitude: 69.22 }],
    });
    // A second search on the same client shows that the refused answer left nothing behind that
    // blocks the next one.
    expect(await geocode("Tashkent")).toEqual([TASHKENT]);
  });

  it("a compressed bomb from the forecast leaves no reading and a logged failure", async () => {
    state.store.set({ weather: { mode: "real", city: TASHKENT } });
    answer = bomb;
    // liveWeather asks the service itself when there is no reading, so no recomputation is needed
    // first.
    expect(await liveWeather()).toBeNull();
    expect(logText()).toContain("weather fetch failed");
  });
});

describe("what an answer may hold", () => {
  it("keeps only the six cities the search shows, each text cut short", async () => {
    const long = "x".repeat(5000);
    // The entry with long texts comes first so that it is among the six kept. Its 15,000
    // characters stay far below the size bound, so the cut is made per text and not by refusing
    // the body.
    answer = json({
      results: [
        { name: long, country: long, admin1: long, latitude: 1, longitude: 2 },
        ...Array.from({ length: 49 }, (_, i) => city(i)),
      ],
    });
    const out = (await geocode("City")) as CityRecord[];
    expect(out).toHaveLength(6);
    expect([out[0].name.length, out[0].country.length, out[0].admin.length]).toEqual([120, 120, 120]);
  });

  it.each([
    ["a latitude past the pole", { latitude: 95, longitude: 10 }],
    ["a longitude past the date line", { latitude: 10, longitude: -200 }],
    ["an empty name", { name: "", latitude: 10, longitude: 10 }],
  ])("leaves out a city with %s", async (_what, fields) => {
    // The fields are spread after the name, so the empty name replaces "Bad". The good city beside
    // it shows that one bad entry is left out without failing the search.
    answer = json({
      results: [
        { name: "Bad", ...fields },
        { name: "Good", latitude: 1, longitude: 2 },
      ],
    });
    expect(((await geocode("x")) as CityRecord[]).map((c) => c.name)).toEqual(["Good"]);
  });

  // A single implausible value refuses the whole reading; it is neither clamped nor replaced by a
  // default.
  it.each([
    ["a temperature of 500 °C", { temperature_2m: 500 }],
    ["a temperature below any on earth", { temperature_2m: -300 }],
    ["a weather code past the table", { weather_code: 1000 }],
    ["a weather code that is no whole number", { weather_code: 61.5 }],
    ["a negative weather code", { weather_code: -1 }],
    ["a wind of a million metres a second", { wind_speed_10m: 1e6 }],
    ["a negative wind", { wind_speed_10m: -3 }],
  ])("refuses a reading with %s and keeps none", async (_what, fields) => {
    state.store.set({ weather: { mode: "real", city: TASHKENT } });
    answer = json(current(fields));
    expect(await liveWeather()).toBeNull();
    expect(logText()).toContain("weather fetch failed");
  });

  it("takes a plausible reading, with an absurd snowfall read as none", async () => {
    state.store.set({ weather: { mode: "real", city: TASHKENT } });
    // Snowfall is the exception to that refusal. Code 73 with snowfall of 2 would be a blizzard,
    // so the medium intensity shows that the value was dropped and not capped at some high limit.
    answer = json(current({ weather_code: 73, temperature_2m: -4, snowfall: 1e9 }));
    expect(await liveWeather()).toMatchObject({ kind: "snow", intensity: "medium", temp: -4, code: 73 });
  });
});

describe("the manual wind from the settings", () => {
  // Numbers are clamped to -1 to 1, and anything else falls back to 0.15. For null this matters: a
  // plain numeric conversion would give 0, a calm.
  it.each([
    [5, 1],
    [-7, -1],
    [0.3, 0.3],
    ["strong", 0.15],
    [null, 0.15],
  ])("%j blows as %j", (wind, want) => {
    // Snow sets no least wind of its own, unlike storm and windy, so the result shows the setting
    // itself.
    state.store.set({ weather: { mode: "manual", kind: "snow", wind } });
    recomputeWeather();
    expect(state.effective.wind).toBe(want);
  });
});
