/*
 * Pins the weather rules with tables of worked cases, from a local date to season and night, and
 * from a forecast reading or a random number to a kind. Dates and the random source are passed in
 * as arguments, so no clock, store or service takes part. The kind cases chain two steps:
 * kindConditions builds the weather from kind, intensity, season and wind, and decorate then adds
 * what depends on season and night.
 */
import { describe, expect, it } from "vitest";
import type { Season } from "../../common/settings";
import {
  conditionsFromCode,
  decorate,
  isNight,
  kindConditions,
  randomKind,
  seasonOf,
  windFromDirection,
} from "../../host/weatherRules";
import { DESC } from "../../host/weatherTables";

/**
 * Months count from zero, so 5 is June. The date is built in local time, which keeps the hours
 * right in whatever time zone the tests run.
 */
const june15 = (h: number, m = 0) => new Date(2025, 5, 15, h, m);

describe("season and night by the local clock", () => {
  // Times compare as decimal hours: 20:30 is 20.5, under the bound of 20.6, and 4:30 is 4.5, under
  // the morning bound of 4.6.
  it.each([
    ["21:00 is past sunset + 0.4 (20.6 h)", june15(21), true],
    ["20:30 is still dusk", june15(20, 30), false],
    ["5:00 is after sunrise - 0.3 (4.6 h)", june15(5), false],
    ["4:30 is before dawn", june15(4, 30), true],
    ["noon", june15(12), false],
  ])("15 June: %s", (_, date, night) => {
    expect(isNight(date)).toBe(night);
  });

  it("uses each month's own sun hours", () => {
    // 17:50 is night in December (sunset 17.1) and day in June.
    expect(isNight(new Date(2025, 11, 10, 17, 50))).toBe(true);
    expect(isNight(new Date(2025, 5, 10, 17, 50))).toBe(false);
  });

  // The late hour on day 28 shows that a season holds for whole calendar months. Winter wraps
  // round the year: 11, 0 and 1.
  it.each([
    [0, "winter"],
    [1, "winter"],
    [2, "spring"],
    [4, "spring"],
    [5, "summer"],
    [7, "summer"],
    [8, "autumn"],
    [10, "autumn"],
    [11, "winter"],
  ] as const)("month %i is %s", (month, season) => {
    expect(seasonOf(new Date(2025, month, 28, 23, 59))).toBe(season);
  });
});

describe("effective weather of a kind", () => {
  // Parameters ties each argument list to kindConditions, so a changed signature fails to compile
  // here. The boolean is the night flag, and the record holds just the fields that the case is
  // about.
  type Case = [string, Parameters<typeof kindConditions>, boolean, Record<string, unknown>];
  // Storm and windy set a least wind strength and keep its direction: a storm lifts 0.1 to 0.5 but
  // leaves -0.8, while windy turns -0.2 into -0.65 and a calm 0 into 0.65.
  const cases: Case[] = [
    [
      "manual storm, wind 0.1",
      ["storm", "medium", "summer", 0.1],
      false,
      { precip: "rain", intensity: "heavy", storm: true, fog: 0.18, windy: true, wind: 0.5 },
    ],
    ["manual storm keeps a stronger wind", ["storm", "light", "summer", -0.8], false, { wind: -0.8 }],
    [
      "storm at blizzard strength stays blizzard",
      ["storm", "blizzard", "summer", 0],
      false,
      { intensity: "blizzard" },
    ],
    ["manual windy, no wind", ["windy", "medium", "summer", 0], false, { windy: true, wind: 0.65 }],
    ["windy to the left", ["windy", "medium", "summer", -0.2], false, { wind: -0.65 }],
    [
      "auto in autumn, light wind",
      ["auto", "medium", "autumn", 0.15],
      false,
      { precip: "none", clear: true, windy: false, leaves: 0.6, sun: 0.22 },
    ],
    [
      "auto in autumn, wind 0.4",
      ["auto", "medium", "autumn", 0.4],
      false,
      { clear: true, windy: true, leaves: 1 },
    ],
    [
      "auto in winter snows, never at 'off'",
      ["auto", "off", "winter", 0.15],
      false,
      { precip: "snow", intensity: "medium", sun: 0 },
    ],
    [
      "spring rain",
      ["rain", "light", "spring", 0],
      false,
      { precip: "rain", intensity: "light", fog: 0.12, petals: 0.3, sun: 0 },
    ],
    ["spring rain at night", ["rain", "medium", "spring", 0], true, { fireflies: 0, petals: 0.3 }],
    ["clear spring night", ["clear", "off", "spring", 0], true, { fireflies: 0.45, petals: 0.75, sun: 0 }],
    ["clear summer night", ["clear", "off", "summer", 0], true, { fireflies: 1, seeds: 0.45 }],
    [
      "snowy summer night has no fireflies",
      ["snow", "light", "summer", 0],
      true,
      { fireflies: 0, seeds: 0.45 },
    ],
    ["summer rain has no seeds", ["rain", "medium", "summer", 0], false, { seeds: 0 }],
    ["clear summer day", ["clear", "off", "summer", 0], false, { sun: 0.32, fireflies: 0 }],
    ["clear winter day", ["clear", "off", "winter", 0], false, { sun: 0.1, leaves: 0, petals: 0 }],
    ["cloudy day has no sun", ["cloudy", "off", "spring", 0], false, { cloudy: true, fog: 0.07, sun: 0 }],
    [
      "fog",
      ["fog", "heavy", "autumn", 0],
      false,
      { fog: 0.6, cloudy: true, intensity: "off", precip: "none" },
    ],
  ];

  it.each(cases)("%s", (_, args, night, expected) => {
    // The season goes to both steps from the same argument, so a case cannot mix two seasons.
    const out = decorate(kindConditions(...args), args[2], night);
    expect(out).toMatchObject({ ...expected, season: args[2], night });
  });
});

describe("forecast reading to a kind", () => {
  // The tuple is code, temperature, wind speed and snowfall. The description follows the code even
  // when the cold changes the kind, so 61 at -2 °C is snow that still carries the text for rain.
  it.each([
    [
      "code 61 at -2 °C turns to snow",
      [61, -2, 1, 0],
      { kind: "snow", intensity: "light", desc: "Yengil yomg'ir" },
    ],
    ["code 61 at 3 °C stays rain", [61, 3, 1, 0], { kind: "rain", intensity: "light" }],
    [
      "code 73 with snowfall 2 is a blizzard",
      [73, -5, 1, 2],
      { kind: "snow", intensity: "blizzard", desc: "Qor" },
    ],
    ["code 73 with snowfall 1", [73, -5, 1, 1], { kind: "snow", intensity: "medium" }],
    ["freezing heavy shower becomes a blizzard", [82, 0, 1, 2], { kind: "snow", intensity: "blizzard" }],
    [
      "code 2 with 9 m/s wind is windy",
      [2, 15, 9, 0],
      { kind: "windy", intensity: "off", desc: "Qisman bulutli" },
    ],
    ["code 2 with 8 m/s stays cloudy", [2, 15, 8, 0], { kind: "cloudy" }],
    ["fog is never windy", [45, 5, 20, 0], { kind: "fog" }],
    [
      "thunder with hail",
      [99, 20, 3, 0],
      { kind: "storm", intensity: "heavy", desc: "Do'l bilan momaqaldiroq" },
    ],
    ["an unknown code is a clear sky", [42, 20, 3, 0], { kind: "clear", intensity: "off", desc: "Noma'lum" }],
  ] as const)("%s", (_, [code, temp, wind, snowfall], expected) => {
    expect(conditionsFromCode(code, temp, wind, snowfall)).toMatchObject(expected);
  });

  it("describes every code in the table", () => {
    // Object keys are strings, hence Number. Looping over the table itself covers a newly added
    // code without an edit here.
    for (const [code, text] of Object.entries(DESC)) {
      expect(conditionsFromCode(Number(code), 10, 0, 0).desc).toBe(text);
    }
  });

  // The direction is where the wind comes from, so 270° (west) blows right and is positive.
  // Strength is speed over 12, capped at 1: 6 gives 0.5, 3 gives 0.25, and 18 would give 1.5.
  it.each([
    ["from 270° at 6 m/s blows right", 270, 6, 0.5],
    ["from 90° at 18 m/s is capped at -1", 90, 18, -1],
    ["from the north counts as right", 0, 6, 0.5],
    ["from the south counts as right", 180, 6, 0.5],
    ["from 100° blows left", 100, 3, -0.25],
    ["a negative direction is the same bearing", -90, 6, 0.5],
  ])("wind %s", (_, dir, speed, wind) => {
    expect(windFromDirection(dir, speed)).toBeCloseTo(wind, 10);
  });
});

describe("random kind by the season's weights", () => {
  // The draw r is the random number times the sum of the season's weights, walked in order. Snow
  // takes the first 5 of winter's 8 and clear the first 6 of summer's 9. Reordering the weights
  // would break these cases even with the same odds.
  it.each([
    ["winter", 0, "snow"],
    ["winter", 0.62, "snow"], // r = 4.96 of 8
    ["winter", 0.63, "clear"], // r = 5.04
    ["winter", 0.999, "fog"],
    ["spring", 0.45, "rain"], // r = 4.5 of 10
    ["summer", 0.66, "clear"], // r = 5.94 of 9
    ["summer", 0.7, "storm"], // r = 6.3
    ["autumn", 0.99, "cloudy"],
  ] as [Season, number, string][])("%s at %f draws %s", (season, r, kind) => {
    expect(randomKind(season, () => r)).toBe(kind);
  });

  it("follows the weights over many draws", () => {
    // A fixed seed gives the same 9000 draws on each run, so the shares below cannot fail by
    // chance. The product stays far below 2^53, so the arithmetic is exact.
    let seed = 7;
    const rand = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const counts: Record<string, number> = {};
    for (let i = 0; i < 9000; i++) {
      const k = randomKind("summer", rand);
      counts[k] = (counts[k] ?? 0) + 1;
    }
    // One digit of closeness allows a difference under 0.05.
    expect(counts.clear / 9000).toBeCloseTo(6 / 9, 1);
    expect(counts.storm / 9000).toBeCloseTo(1 / 9, 1);
    // The key list also shows that every kind with a weight turned up and that no other kind did.
    expect(Object.keys(counts).sort()).toEqual(["clear", "rain", "storm", "windy"]);
  });
});
