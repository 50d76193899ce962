/*
 * Runs the weather service against a fake server, a temporary store and a fake panel, mostly on a
 * faked clock. A typical test writes settings to the store, calls recomputeWeather, then awaits
 * fetchRealWeather or advances the timers. Results are read from state.effective, from the
 * settings pushes that the panel received, and from the log file. What the service remembers
 * (readings, picks, timers, wallpaper decisions) outlives a single test, so resetWeatherSource
 * runs before and after each one.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../common/pageBridge";
import type { CityRecord, EffectiveWeather } from "../../common/settings";
import { setWeatherServices } from "../../host/config";
import { state } from "../../host/state";
import { Store } from "../../host/store";
import { kindConditions } from "../../host/weatherRules";
import {
  FETCH_GAP_MS,
  fetchRealWeather,
  forgetRandomPick,
  GEOCODE_ERROR,
  geocode,
  liveWeather,
  MINUTE_MS,
  maybeSeasonWallpaper,
  recomputeWeather,
  resetWeatherSource,
  setSeasonalImport,
  startSeasonTicker,
} from "../../host/weatherService";
import { FakeWindow } from "./fakeShell";
import { current, FakeWeatherService } from "./fakeWeatherService";

const FORECAST = "/v1/forecast";
const SEARCH = "/v1/search";
const TASHKENT: CityRecord = {
  name: "Tashkent",
  country: "Uzbekistan",
  admin: "Toshkent",
  lat: 41.26,
  lon: 69.22,
};

let service: FakeWeatherService;
let dir: string;
let panel: FakeWindow;

beforeAll(async () => {
  service = await new FakeWeatherService().start();
});
afterAll(() => service.close());

beforeEach(() => {
  // Just the timers and Date are faked. The requests go over a real loopback connection, which
  // needs the rest of the event loop to keep running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Noon in mid-June is summer and day; tests about dusk or a change of season set their own time.
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0));
  dir = mkdtempSync(join(tmpdir(), "zuvo-weather-"));
  state.userDir = dir;
  state.store = new Store(dir);
  panel = new FakeWindow({ show: true, bounds: { x: 0, y: 0, width: 900, height: 640 } } as never);
  state.panel = panel as never;
  // The server is shared by all tests here, so its request list is emptied in place; otherwise the
  // exact counts would include earlier tests.
  service.requests.length = 0;
  // This also restores the timeout that some tests shorten to 150 ms.
  setWeatherServices({ forecastBase: service.base, geocodeBase: service.base, timeoutMs: 2000 });
  resetWeatherSource();
});

afterEach(() => {
  // The reset comes before the real timers return, so that any timer it clears belongs to the
  // clock that created it.
  resetWeatherSource();
  vi.restoreAllMocks();
  vi.useRealTimers();
  state.panel = null;
  rmSync(dir, { recursive: true, force: true });
});

/** The effective weather of every settings push the panel received. */
function pushed(): EffectiveWeather[] {
  return panel.sent.filter((m) => m.channel === LABELS.settings).map((m) => (m.data as any).effective);
}

function logText(): string {
  // The log file may not exist yet; reading that as empty text lets an expectation fail with a
  // clear message instead of a file error.
  try {
    return readFileSync(join(dir, "zuvo.log"), "utf8");
  } catch {
    return "";
  }
}

function realMode(city: CityRecord | null = TASHKENT): void {
  // The manual fields stay filled in real mode because they are what shows while there is no
  // reading: cloudy, light, wind 0.2.
  state.store.set({ weather: { mode: "real", city, kind: "cloudy", intensity: "light", wind: 0.2 } });
}

describe("real weather from the forecast service", () => {
  it("asks with the city's position and the fixed query, and pushes the reading as live", async () => {
    service.answer(FORECAST, {
      body: current({ weather_code: 61, temperature_2m: 7.6, wind_direction_10m: 270, wind_speed_10m: 6 }),
    });
    realMode();
    recomputeWeather();
    // Before the first answer real mode shows the manual kind.
    expect(state.effective).toMatchObject({ cloudy: true, live: null });
    // This joins the request that recomputeWeather started; a second request would break the exact
    // list below.
    await fetchRealWeather();

    expect(service.requestsTo(FORECAST)).toEqual([
      {
        path: FORECAST,
        query: {
          latitude: "41.26",
          longitude: "69.22",
          current: "temperature_2m,weather_code,wind_speed_10m,wind_direction_10m,snowfall",
          wind_speed_unit: "ms",
        },
      },
    ]);
    // The faked clock does not move during the request, so `at` can be compared exactly. The wind
    // of 0.5 is 6 m/s over 12, blowing right because it comes from 270°.
    const reading = {
      kind: "rain",
      intensity: "light",
      desc: "Yengil yomg'ir",
      wind: 0.5,
      temp: 7.6,
      code: 61,
      at: Date.now(),
      city: "Tashkent",
    };
    // There is one push, not two: recomputeWeather alone changes state.effective silently, and the
    // arriving reading is what pushes.
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toMatchObject({ precip: "rain", intensity: "light", wind: 0.5, live: reading });
    expect(await liveWeather()).toEqual(reading);
  });

  it("asks once for recomputations within 5 minutes, again after", async () => {
    service.answer(FORECAST, { body: current({}) });
    realMode();
    recomputeWeather();
    recomputeWeather(); // while the first request runs
    await fetchRealWeather();
    // Four minutes is still inside the gap, so neither the recomputation nor liveWeather may ask
    // again.
    vi.advanceTimersByTime(4 * MINUTE_MS);
    recomputeWeather();
    await liveWeather();
    expect(service.requestsTo(FORECAST)).toHaveLength(1);

    // Together with the four minutes above this makes exactly FETCH_GAP_MS since the first
    // request, so the end of the gap already allows a new one.
    vi.advanceTimersByTime(FETCH_GAP_MS - 4 * MINUTE_MS);
    recomputeWeather();
    await fetchRealWeather();
    expect(service.requestsTo(FORECAST)).toHaveLength(2);
  });

  it("asks again every 15 minutes while in real mode, and never without a city", async () => {
    service.answer(FORECAST, { body: current({}) });
    realMode();
    recomputeWeather();
    await fetchRealWeather();
    // The async form lets promises settle between timers. The 15-minute timer starts the second
    // request, and the next line waits for it without adding a third.
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    await fetchRealWeather();
    expect(service.requestsTo(FORECAST)).toHaveLength(2);

    resetWeatherSource();
    realMode(null);
    recomputeWeather();
    // 31 minutes would cover two 15-minute periods, so a timer still running without a city would
    // raise the count.
    await vi.advanceTimersByTimeAsync(31 * MINUTE_MS);
    expect(await liveWeather()).toBeNull();
    expect(service.requestsTo(FORECAST)).toHaveLength(2);
  });

  // The cases fail at different stages: parsing, a missing record, a wrong type, the status and
  // the time limit. The code "61" as text is refused, not converted.
  it.each([
    ["bad JSON", { body: "{not json" }],
    ["no current record", { body: { hourly: {} } }],
    ["a non-numeric code", { body: current({ weather_code: "61" }) }],
    ["a missing temperature", { body: current({ temperature_2m: null }) }],
    ["an HTTP error", { status: 502, body: { error: true, reason: "down" } }],
    ["no answer in time", { hang: true }],
  ])("%s keeps the last reading and is logged", async (_, bad) => {
    service.answer(FORECAST, { body: current({ weather_code: 71, temperature_2m: -3 }) });
    realMode();
    recomputeWeather();
    await fetchRealWeather();
    const before = state.effective.live;
    expect(before).toMatchObject({ kind: "snow", code: 71 });

    // The hanging case waits out this limit in real time, since nothing advances the fake clock
    // while the request runs.
    setWeatherServices({ timeoutMs: 150 });
    service.answer(FORECAST, bad);
    // Past the gap a new request is allowed; without this step the bad answer would not be fetched
    // at all.
    vi.advanceTimersByTime(FETCH_GAP_MS);
    // Counted before the failing request, so the later comparison shows that a failure pushes
    // nothing to the panel.
    const pushes = pushed().length;
    await fetchRealWeather();

    expect(service.requestsTo(FORECAST)).toHaveLength(2);
    expect(logText()).toContain("weather fetch failed");
    expect(pushed()).toHaveLength(pushes);
    recomputeWeather();
    expect(state.effective).toMatchObject({ precip: "snow", live: before });
    // toBe asks for the very same object, so the failure neither replaced nor rebuilt the kept
    // reading.
    expect(await liveWeather()).toBe(before);
  });

  it("without any reading a failing service leaves the manual weather and is not hammered", async () => {
    service.answer(FORECAST, { status: 500, body: "" });
    realMode();
    recomputeWeather();
    await fetchRealWeather();
    // A failed request opens the same gap as a successful one. The clock stands still here, so
    // these five recomputations and the fetch after them all fall inside it.
    for (let i = 0; i < 5; i++) recomputeWeather();
    await fetchRealWeather();
    expect(service.requestsTo(FORECAST)).toHaveLength(1);
    expect(state.effective).toMatchObject({ cloudy: true, fog: 0.07, live: null });
    expect(logText()).toContain("weather fetch failed");
  });

  it("asks at once for a newly chosen city", async () => {
    service.answer(FORECAST, { body: current({}) });
    realMode();
    recomputeWeather();
    await fetchRealWeather();
    // No time passes between the two cities, so the second request shows that a change of city
    // overrides the gap.
    realMode({ ...TASHKENT, name: "Samarkand", lat: 39.65, lon: 66.96 });
    recomputeWeather();
    await fetchRealWeather();
    expect(service.requestsTo(FORECAST).map((r) => r.query.latitude)).toEqual(["41.26", "39.65"]);
    expect(state.effective.live?.city).toBe("Samarkand");
  });

  it("asks for a city chosen while a slow request ran once its answer lands", async () => {
    // The held answer, a clear sky for Tashkent, keeps the first request open while the settings
    // change under it.
    service.answer(FORECAST, { body: current({ weather_code: 0 }), hold: true });
    realMode();
    recomputeWeather();
    // The promise is kept and not awaited yet, because the answer cannot land before the release
    // further down.
    const first = fetchRealWeather();
    const samarkand = { ...TASHKENT, name: "Samarkand", lat: 39.65, lon: 66.96 };
    realMode(samarkand);
    recomputeWeather();
    // The first request must have reached the server before the next answer is set; otherwise it
    // could take the snow meant for Samarkand.
    await service.untilHeld();
    // the next answer, snow, is for whoever asks next
    service.answer(FORECAST, { body: current({ weather_code: 71, temperature_2m: -3 }) });
    service.release();
    // Awaiting the first request also covers the follow-up for Samarkand, since both are checked
    // right after it with no other wait.
    await first;
    expect(service.requestsTo(FORECAST).map((r) => r.query.latitude)).toEqual(["41.26", "39.65"]);
    // Tashkent's clear sky must not end up under the new city's name; snow proves that the reading
    // came from the second request.
    expect(state.effective.live).toMatchObject({ city: "Samarkand", kind: "snow" });
    expect(pushed().at(-1)).toMatchObject({ precip: "snow", live: { city: "Samarkand" } });
    // the same city chosen again asks nothing more
    realMode(samarkand);
    recomputeWeather();
    await fetchRealWeather();
    expect(service.requestsTo(FORECAST)).toHaveLength(2);
  });

  it("a reading that arrives after leaving real mode is kept but not pushed", async () => {
    service.answer(FORECAST, { body: current({ weather_code: 95 }) });
    realMode();
    recomputeWeather();
    // The mode changes in the store alone, with the request already running, so the decision not
    // to push has to be taken when the answer lands.
    state.store.set({ weather: { mode: "manual" } });
    await fetchRealWeather();
    expect(pushed()).toHaveLength(0);
    expect(await liveWeather()).toMatchObject({ kind: "storm" });
    // Manual mode clears the live field of the effective weather, although liveWeather has just
    // answered with the kept reading.
    recomputeWeather();
    expect(state.effective.live).toBeNull();
  });
});

describe("city search", () => {
  it("asks with the search keys and answers city records", async () => {
    service.answer(SEARCH, {
      body: {
        results: [
          { name: "Tashkent", country: "Uzbekistan", admin1: "Toshkent", latitude: 41.26, longitude: 69.22 },
          { name: "Tashkent", latitude: 40.1, longitude: 70.2 },
          { name: "Nowhere", latitude: "x", longitude: 1 },
        ],
      },
    });
    // The space and the ampersand have to survive URL encoding; an unescaped & would cut the name
    // short and start another parameter.
    const out = await geocode("Toshkent shahri & co");
    expect(service.requestsTo(SEARCH)[0].query).toEqual({
      name: "Toshkent shahri & co",
      count: "6",
      language: "en",
      format: "json",
    });
    // "Nowhere" is dropped because its latitude is text. The other two keep their order, and
    // missing texts become empty strings.
    expect(out).toEqual([TASHKENT, { name: "Tashkent", country: "", admin: "", lat: 40.1, lon: 70.2 }]);
  });

  it("answers an empty list when nothing is found", async () => {
    // An answer without a results field counts as a search that found nothing, not as a failure.
    service.answer(SEARCH, { body: { generationtime_ms: 0.2 } });
    expect(await geocode("Qqqq")).toEqual([]);
  });

  it.each([
    ["an HTTP error", { status: 400, body: { error: true } }],
    ["bad JSON", { body: "<html>" }],
    ["no answer in time", { hang: true }],
  ])("%s answers an Uzbek error", async (_, bad) => {
    setWeatherServices({ timeoutMs: 150 });
    service.answer(SEARCH, bad);
    expect(await geocode("Tashkent")).toEqual({ error: GEOCODE_ERROR });
    expect(logText()).toContain("geocode failed");
  });

  it("refuses a search that is not a text without asking", async () => {
    // The caller gets the same error shape as for a failed request, so it has one case to handle.
    expect(await geocode({ name: "x" })).toEqual({ error: GEOCODE_ERROR });
    expect(service.requestsTo(SEARCH)).toHaveLength(0);
  });
});

describe("random weather", () => {
  it("keeps its pick within a season and draws anew when the season changes", () => {
    // The one mocked number feeds every draw. At 0 that gives the first kind of winter's weights,
    // the lightest intensity and the wind's lower end, -0.6.
    const rand = vi.spyOn(Math, "random").mockReturnValue(0);
    state.store.set({ season: "winter", weather: { mode: "random" } });
    recomputeWeather();
    expect(state.effective).toMatchObject({
      season: "winter",
      precip: "snow",
      intensity: "light",
      wind: -0.6,
    });

    // A redraw at 0.99 would look quite different, so unchanged values prove that the pick was
    // kept.
    rand.mockReturnValue(0.99);
    recomputeWeather();
    expect(state.effective).toMatchObject({ precip: "snow", intensity: "light", wind: -0.6 });

    state.store.set({ season: "autumn" });
    recomputeWeather();
    // 0.99 of autumn's weights is cloudy, with heavy and 0.59 drawn beside it.
    expect(state.effective).toMatchObject({ season: "autumn", cloudy: true, fog: 0.07, wind: 0.59 });

    // The tray's random entry forgets the pick: a new one within the same season.
    rand.mockReturnValue(0);
    forgetRandomPick();
    recomputeWeather();
    // Autumn's first kind is windy, which lifts the drawn -0.6 to its least strength, -0.65, and
    // brings the leaves to 1.
    expect(state.effective).toMatchObject({ season: "autumn", windy: true, wind: -0.65, leaves: 1 });
  });

  it("draws and pushes a new pick at the end of its 12 to 22 minute period", () => {
    const rand = vi.spyOn(Math, "random").mockReturnValue(0); // period 12 min
    state.store.set({ season: "winter", weather: { mode: "random" } });
    recomputeWeather();
    // Set after the first draw, so it shapes the next pick and the next period (12 + 0.75 × 10 =
    // 19.5 minutes) but not the running one.
    rand.mockReturnValue(0.75); // winter's clear, heavy, wind 0.3
    vi.advanceTimersByTime(12 * MINUTE_MS - 1);
    expect(pushed()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toMatchObject({ clear: true, precip: "none", wind: 0.3, sun: 0.1 });

    // The next period was drawn at 0.75: 19.5 minutes, counted from the last recomputation.
    vi.advanceTimersByTime(10 * MINUTE_MS);
    recomputeWeather();
    // Had the recomputation left the old timer running, the push would have come after 9.5 of
    // these minutes.
    vi.advanceTimersByTime(19.5 * MINUTE_MS - 1);
    expect(pushed()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pushed()).toHaveLength(2);
  });

  it("stops its timer outside random mode", () => {
    state.store.set({ weather: { mode: "random" } });
    recomputeWeather();
    state.store.set({ weather: { mode: "manual" } });
    recomputeWeather();
    // 23 minutes is longer than the longest period of 22, so a timer left running would have fired
    // by now.
    vi.advanceTimersByTime(23 * MINUTE_MS);
    expect(pushed()).toHaveLength(0);
  });
});

describe("the minute check", () => {
  it("pushes a change from day to night at the next check, once", () => {
    vi.setSystemTime(new Date(2025, 5, 15, 20, 30));
    startSeasonTicker();
    recomputeWeather();
    expect(state.effective.night).toBe(false);
    vi.advanceTimersByTime(2 * MINUTE_MS); // the first check only remembers; 20:32 is still day
    expect(pushed()).toHaveLength(0);
    // Setting the clock moves the date without firing timers, so the jump to 20:45 skips the
    // checks in between and the next minute runs just one.
    vi.setSystemTime(new Date(2025, 5, 15, 20, 45)); // past sunset + 0.4 (20:36)
    vi.advanceTimersByTime(MINUTE_MS);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toMatchObject({ night: true });
    // Five more checks in the same night stay silent, because the night already pushed is
    // remembered.
    vi.advanceTimersByTime(5 * MINUTE_MS);
    expect(pushed()).toHaveLength(1);
  });

  it("follows the date's season when the season is automatic", () => {
    // Two minutes before December: the first check at 23:59 still finds autumn, and the second
    // finds winter.
    vi.setSystemTime(new Date(2025, 10, 30, 23, 58));
    state.store.set({ season: "auto" });
    startSeasonTicker();
    recomputeWeather();
    expect(state.effective.season).toBe("autumn");
    vi.advanceTimersByTime(MINUTE_MS); // the first check
    vi.advanceTimersByTime(MINUTE_MS); // 1 December, 00:00
    expect(pushed().at(-1)).toMatchObject({ season: "winter" });
  });

  it("does not keep a day sky when night falls before the first check", () => {
    vi.setSystemTime(new Date(2025, 5, 15, 20, 30));
    startSeasonTicker();
    recomputeWeather();
    vi.setSystemTime(new Date(2025, 5, 15, 20, 50));
    // The sky was computed at 20:30 as day, and the first check already runs at night. It has to
    // compare with what is shown; merely remembering the night would leave the day sky in place.
    vi.advanceTimersByTime(MINUTE_MS);
    expect(pushed()).toHaveLength(1);
    expect(pushed()[0]).toMatchObject({ night: true });
  });
});

describe("the seasonal wallpaper choice", () => {
  // The entries differ on purpose: "tong" fits two seasons and says nothing about rain, "jala" is
  // the rainy one, and "bare" has no seasons, so no season offers it.
  const LIB = [
    { id: "qor", image: "qor.jpg", seasons: ["winter"], rain: false, hash: "aaaaaaaaaaaaaaaa" },
    { id: "tong", image: "tong.jpg", seasons: ["winter", "spring"], hash: "bbbbbbbbbbbbbbbb" },
    { id: "jala", image: "jala.jpg", seasons: ["spring"], rain: true, hash: "cccccccccccccccc" },
    { id: "bare", image: "bare.jpg", hash: "dddddddddddddddd" },
  ];
  const rain = kindConditions("rain", "medium", "spring", 0);
  const dry = kindConditions("clear", "off", "spring", 0);

  beforeEach(() => {
    state.wallpaperLibrary = LIB;
    // The background file is named after a picture's hash, which is how the current picture is
    // recognised: each test starts with "tong".
    state.store.set({ background: { autoSeason: true, image: "bbbbbbbbbbbbbbbb.jpg" } });
  });
  afterEach(() => {
    state.wallpaperLibrary = [];
  });

  it("stays off unless asked for, or without a catalogue", () => {
    state.store.set({ background: { autoSeason: false } });
    expect(maybeSeasonWallpaper("spring", rain)).toBeNull();
    state.store.set({ background: { autoSeason: true } });
    state.wallpaperLibrary = [];
    expect(maybeSeasonWallpaper("spring", rain)).toBeNull();
  });

  // The random number picks an index among the candidates. Winter has no rainy picture, so "qor"
  // and "tong" remain, and 0.9 × 2 = 1.8 gives index 1, "tong".
  it.each([
    ["rain picks a rainy picture of the season", "spring", rain, 0.9, "jala"],
    [
      "no rainy picture: any of the season",
      "winter",
      kindConditions("rain", "light", "winter", 0),
      0.9,
      "tong",
    ],
    ["dry weather picks among all of the season", "spring", dry, 0, "tong"],
  ] as const)("%s", (_, season, c, r, id) => {
    // Each case is the first decision since the reset, which is why dry spring may pick "tong"
    // although it is already the background.
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(maybeSeasonWallpaper(season, c)?.id).toBe(id);
  });

  it("decides once per season and rain, and keeps a fitting background after the first", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    // The first decision picks anew although the current picture fits.
    expect(maybeSeasonWallpaper("winter", kindConditions("snow", "light", "winter", 0))?.id).toBe("qor");
    // Snow does not count as rain, so going from snow to a clear sky leaves season and rain as
    // they were and the first decision stands.
    expect(maybeSeasonWallpaper("winter", kindConditions("clear", "off", "winter", 0))).toBeNull();
    // Spring fits "tong", the current background: it stays.
    expect(maybeSeasonWallpaper("spring", dry)).toBeNull();
    // Rain in spring does not fit it.
    expect(maybeSeasonWallpaper("spring", rain)?.id).toBe("jala");
  });

  it("imports the pick with its depth map; a failed import is only logged", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    const imported: unknown[] = [];
    // The import runs on its own after the choice is returned, so its failure cannot reach the
    // caller; the log is where the test has to wait for it.
    setSeasonalImport(async (entry) => {
      imported.push(entry);
      throw new Error("disk full");
    });
    try {
      expect(maybeSeasonWallpaper("spring", rain)?.id).toBe("jala");
      await vi.waitUntil(() => logText().includes("auto wallpaper failed"));
      expect(imported).toEqual([LIB[2]]);
      expect(logText()).toContain("disk full");
    } finally {
      // The hook is shared with later tests, so it is removed even when an expectation above
      // throws.
      setSeasonalImport(null);
    }
  });

  it("remembers no decision when nothing fits the season", () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    // Had this empty result been stored as the decision for a dry summer, the second call would
    // answer null despite the new picture.
    expect(maybeSeasonWallpaper("summer", dry)).toBeNull();
    state.wallpaperLibrary = [
      ...LIB,
      { id: "yoz", image: "yoz.jpg", seasons: ["summer"], hash: "eeeeeeeeeeeeeeee" },
    ];
    expect(maybeSeasonWallpaper("summer", dry)?.id).toBe("yoz");
  });
});
