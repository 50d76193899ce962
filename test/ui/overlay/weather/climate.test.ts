// The climate director against recording layers: the targets it derives from the effective
// weather and the switches, the melt rate, the ambient sound, and the order of the frame update.
import { describe, expect, it } from "vitest";
import { Climate, type ClimateMakers } from "../../../../ui/overlay/weather/climate";
import { type Call, recordingLayers, recordingSound } from "./climateFixture";

/** An effective record as the host decorates it, with the handler's quality put in. */
function eff(o: Record<string, unknown>): Record<string, unknown> {
  return {
    precip: "none",
    intensity: "off",
    storm: false,
    fog: 0,
    windy: false,
    clear: false,
    cloudy: false,
    wind: 0.15,
    season: "winter",
    night: false,
    leaves: 0,
    petals: 0,
    seeds: 0,
    fireflies: 0,
    sun: 0,
    live: null,
    quality: "high",
    ...o,
  };
}

const SWITCHES_ON = { weather: { glassDrops: true, lightningFlash: true, seasonFx: true }, quality: "high" };

/**
 * All recording layers write to the one log, which keeps the order of calls across layers, while
 * layers gives access to the last arguments of each one. Passing null as sound is kept as null;
 * only an omitted argument gets the recording synthesiser.
 */
function climate(sound: unknown = recordingSound(), only?: Partial<ClimateMakers>) {
  const log: Call[] = [];
  const { makers, layers } = recordingLayers(log);
  const c = new Climate({
    scene: { add() {} },
    cam: { H: 1080 },
    sound: sound as never,
    layers: only ?? makers,
  });
  return { c, log, layers };
}

describe("the director's results", () => {
  it.each([
    // weather, record, glass, wetness, mist, specks, haze, leaf rate, melt, sound rain, sound wind
    ["snow medium", { precip: "snow", intensity: "medium" }, 0, 0, 0, 0.5, 0, 0, 0, 0, 0.35],
    ["snow blizzard", { precip: "snow", intensity: "blizzard" }, 0, 0, 0, 1, 1, 0, 0, 0, 1],
    [
      "snow heavy, wind 0.5",
      { precip: "snow", intensity: "heavy", wind: 0.5 },
      0,
      0,
      0,
      0.8,
      0.45,
      0,
      0,
      0,
      0.35,
    ],
    [
      "snow heavy, light wind",
      { precip: "snow", intensity: "heavy", wind: 0.2 },
      0,
      0,
      0,
      0.8,
      0,
      0,
      0,
      0,
      0.35,
    ],
    [
      "rain medium (spring)",
      { precip: "rain", intensity: "medium", fog: 0.12, season: "spring", petals: 0.3 },
      60,
      0.6,
      0.35,
      0,
      0,
      1.155,
      1.3,
      0.6,
      0.35,
    ],
    [
      "storm (heavy, autumn)",
      {
        precip: "rain",
        intensity: "heavy",
        storm: true,
        fog: 0.18,
        windy: true,
        wind: 0.5,
        season: "autumn",
        leaves: 1,
      },
      110,
      0.9,
      0.95,
      0,
      0,
      7 * 1 * 0.6 * 2.2,
      1.3,
      0.85,
      1,
    ],
    [
      "clear autumn, windy",
      { windy: true, wind: 0.65, clear: true, season: "autumn", leaves: 1, sun: 0.22 },
      0,
      0,
      0,
      0,
      0,
      15.4,
      1,
      0,
      1,
    ],
    [
      "clear summer",
      { clear: true, season: "summer", seeds: 0.45, sun: 0.32 },
      0,
      0,
      0,
      0,
      0,
      1.6 * 0.45,
      1,
      0,
      0.35,
    ],
    [
      "rain of an unknown strength",
      { precip: "rain", intensity: "drizzle" },
      45,
      0.5,
      0.3,
      0,
      0,
      0,
      1.3,
      0.5,
      0.35,
    ],
  ])("%s", (_name, record, glass, wetness, mist, specks, haze, leafRate, melt, soundRain, soundWind) => {
    const sound = recordingSound();
    const { c, layers } = climate(sound);
    c.apply(eff(record), SWITCHES_ON);
    // The far weather gets all its targets in one object, so each field is checked against its own
    // column of the table.
    const atmos = layers.atmos.last.set[0] as Record<string, number>;
    // The veil of rain has no column: it must equal the wetness of the edges. The table also shows
    // that haze needs both strong snow and wind: heavy snow gives 0.45 at wind 0.5 but 0 at wind
    // 0.2, while a blizzard gives 1 even at the default 0.15.
    expect({
      glass: layers.glass.last.setTarget[0],
      wetness: layers.edges.last.setRain[0],
      veil: atmos.rain,
      mist: atmos.mist,
      specks: atmos.snow,
      haze: atmos.haze,
      melt: c.melt,
      rain: sound.records.at(-1)?.rain,
      wind: sound.records.at(-1)?.wind,
    }).toEqual({
      glass,
      wetness,
      veil: wetness,
      mist: expect.closeTo(mist, 9),
      specks,
      haze,
      melt,
      rain: soundRain,
      wind: soundWind,
    });
    // The rate is a product of factors, so it is compared with a tolerance. A windy clear autumn
    // gives 7 × 1 × 2.2 = 15.4; rain multiplies that by 0.6, giving 9.24. In spring, petals of 0.3
    // in the rain give 11 × 0.3 × 0.35 = 1.155.
    expect(layers.leaves.last.setTarget[1]).toBeCloseTo(leafRate, 9);
  });

  it("sets the rain by strength, the wind and the storm, and calls it off in dry weather", () => {
    const { c, layers } = climate();
    c.apply(
      eff({ precip: "rain", intensity: "heavy", storm: true, wind: -0.6, quality: "medium" }),
      SWITCHES_ON,
    );
    // The wind keeps its sign on the way to the rain layer, so -0.6 must not arrive as a strength
    // without direction.
    expect(layers.rain.last.setTarget).toEqual(["heavy", "medium", -0.6, true]);
    expect(layers.lightning.last.set).toEqual([true, true]);
    c.apply(eff({ precip: "snow", intensity: "heavy" }), SWITCHES_ON);
    // Heavy snow still means rain "off": the intensity counts for this layer only when the
    // precipitation is rain. Quality and wind fall back to the defaults of eff, since nothing is
    // carried over from the record before.
    expect(layers.rain.last.setTarget).toEqual(["off", "high", 0.15, false]);
    expect(layers.lightning.last.set).toEqual([false, true]);
  });

  it("mixes the season's leaves, with more oak in a windy autumn and none in winter", () => {
    const { c, layers } = climate();
    c.apply(eff({ season: "autumn", leaves: 0.6 }), SWITCHES_ON);
    // The four weights of the calm mix add up to 1.
    expect(layers.leaves.last.setTarget[0]).toEqual({ maple: 0.34, oak: 0.24, birch: 0.26, ginkgo: 0.16 });
    c.apply(eff({ season: "autumn", windy: true, leaves: 1 }), SWITCHES_ON);
    expect(layers.leaves.last.setTarget[0]).toMatchObject({ oak: 0.3, maple: 0.34 });
    c.apply(eff({ season: "winter", precip: "snow", intensity: "light" }), SWITCHES_ON);
    // Winter hands over an empty mix rather than null, so the layer can still read its keys.
    expect(Object.keys(layers.leaves.last.setTarget[0] as object)).toEqual([]);
  });

  it.each([
    ["winter day", { season: "winter" }, 0xdfe5ec, 0xe6f0ff, 0.14],
    ["autumn day", { season: "autumn" }, 0xd8d6cf, 0xffc27a, 0.85],
    ["autumn night", { season: "autumn", night: true }, 0x39424f, 0xffc27a, 0.85],
    ["summer", { season: "summer" }, 0xdfe5ec, 0xffd78a, 0.14],
    ["spring", { season: "spring" }, 0xdfe5ec, 0xfff0c8, 0.14],
  ])("tints the fog and the sun of a %s as numbers", (_name, record, fog, sun, sunX) => {
    const { c, layers } = climate();
    c.apply(eff({ ...record, fog: 0.3, sun: 0.2 }), SWITCHES_ON);
    // Only the autumn rows change the fog's daytime tint, and night darkens it. The sun's colour
    // and position stay the same between autumn day and night, so they follow the season alone.
    expect(layers.fog.last.set).toEqual([0.3, fog]);
    expect(layers.sun.last.set).toEqual([0.2, sun, sunX]);
  });

  it("hears birds by day and crickets on summer and spring nights, neither in the rain", () => {
    const sound = recordingSound();
    const { c } = climate(sound);
    // Applies a record and returns what the synthesiser was told last; the same director is
    // reused, so each call also shows that nothing lingers from the one before.
    const heard = (record: Record<string, unknown>) => {
      c.apply(eff(record), SWITCHES_ON);
      const r = sound.records.at(-1);
      return [r?.birds, r?.crickets];
    };
    expect(heard({ season: "spring" })).toEqual([1, 0]);
    // Autumn days have fewer birds, 0.3 instead of 1, and winter has none.
    expect(heard({ season: "autumn" })).toEqual([0.3, 0]);
    expect(heard({ season: "winter" })).toEqual([0, 0]);
    expect(heard({ season: "summer", night: true })).toEqual([0, 1]);
    expect(heard({ season: "autumn", night: true })).toEqual([0, 0]);
    expect(heard({ season: "summer", precip: "rain", intensity: "light" })).toEqual([0, 0]);
    // Even light rain silences the crickets of a summer night that would otherwise give 1.
    expect(heard({ season: "summer", night: true, precip: "rain", intensity: "light" })).toEqual([0, 0]);
  });
});

describe("quality and switches", () => {
  it("at quality low with rain shows no far weather, while rain, glass and edges follow the rain", () => {
    const { c, layers } = climate();
    c.apply(eff({ precip: "rain", intensity: "heavy", storm: true, quality: "low" }), SWITCHES_ON);
    // Low quality zeroes the targets of the far weather and leaves that layer in place; the near
    // layers below keep their full values for heavy rain.
    expect(layers.atmos.last.set[0]).toMatchObject({ rain: 0, mist: 0, snow: 0, haze: 0 });
    expect(layers.rain.last.setTarget).toEqual(["heavy", "low", 0.15, true]);
    expect(layers.glass.last.setTarget).toEqual([110]);
    expect(layers.edges.last.setRain).toEqual([0.9]);
  });

  it("takes the quality from the settings when the record has none", () => {
    const { c, layers } = climate();
    const record = eff({ precip: "snow", intensity: "blizzard" });
    // The field has to be removed because eff fills in "high", and this case is about a record
    // that brings no quality.
    delete record.quality;
    c.apply(record, { ...SWITCHES_ON, quality: "low" });
    expect(layers.atmos.last.set[0]).toMatchObject({ snow: 0, haze: 0 });
  });

  it("with seasonFx off lets no leaves, sun or fireflies show, but keeps the fog and the lightning", () => {
    const { c, layers } = climate();
    // Only seasonFx is named here. The other switches are missing and therefore count as on, which
    // is why the lightning is still expected to get true for its flash.
    const off = { weather: { seasonFx: false } };
    c.apply(
      eff({
        season: "summer",
        storm: true,
        precip: "rain",
        intensity: "heavy",
        fog: 0.18,
        fireflies: 1,
        sun: 0.3,
        seeds: 0.45,
      }),
      off,
    );
    // The switch acts on the rate, the second argument, so no new leaves are asked for whatever
    // the season's mix says.
    expect(layers.leaves.last.setTarget[1]).toBe(0);
    expect(layers.sun.last.set[0]).toBe(0);
    expect(layers.fireflies.last.set).toEqual([0]);
    expect(layers.fog.last.set[0]).toBe(0.18);
    expect(layers.lightning.last.set).toEqual([true, true]);
    // The same director gets the switch back on, which shows that turning the effects off is not
    // permanent.
    c.apply(eff({ season: "summer", night: true, fireflies: 1 }), SWITCHES_ON);
    expect(layers.fireflies.last.set).toEqual([1]);
  });

  it("with glassDrops off puts no new drops on the glass; with lightningFlash off dims the flash only", () => {
    const { c, layers } = climate();
    c.apply(eff({ precip: "rain", intensity: "heavy", storm: true }), {
      weather: { glassDrops: false, lightningFlash: false },
    });
    expect(layers.glass.last.setTarget).toEqual([0]);
    // The drops on the glass and the wet edges have separate targets: the switch stops the first,
    // and the edges keep the 0.9 of heavy rain.
    expect(layers.edges.last.setRain).toEqual([0.9]);
    // The first argument is the storm and the second the flash. The storm stays true, so the layer
    // goes on working with its flash dimmed.
    expect(layers.lightning.last.set).toEqual([true, false]);
  });

  it("counts missing switches as on", () => {
    const { c, layers } = climate();
    c.apply(eff({ precip: "rain", intensity: "light", season: "spring", petals: 0.3 }), null);
    // Null settings must not fail: every switch is taken as on, so light rain still puts its 30
    // drops on the glass.
    expect(layers.glass.last.setTarget).toEqual([30]);
    expect(layers.leaves.last.setTarget[1]).toBeCloseTo(11 * 0.3 * 0.35, 9);
  });
});

describe("the piles' melt rate", () => {
  it.each([
    ["a winter storm", { season: "winter", precip: "rain", intensity: "heavy", storm: true }, 1.3],
    ["dry winter", { season: "winter" }, 0.35],
    ["snow without strength", { season: "autumn", precip: "snow", intensity: "off" }, 0],
    ["dry spring", { season: "spring" }, 1],
  ])("in %s is %s", (_name, record, melt) => {
    const { c } = climate();
    // Before the first record there is no melt rate at all, so a reader has to cope with
    // undefined. Afterwards precipitation decides before the season does: rain gives 1.3 even in
    // winter, snow gives 0 even at intensity "off", and only dry weather separates winter's 0.35
    // from spring's 1.
    expect(c.melt).toBeUndefined();
    c.apply(eff(record), SWITCHES_ON);
    expect(c.melt).toBe(melt);
  });
});

describe("failures", () => {
  it.each([
    ["no synthesiser", null],
    ["a synthesiser without weather", { play() {} }],
  ])("with %s applies everything and throws nothing", (_name, sound) => {
    const { c, layers } = climate(sound);
    // The sound is optional in two ways, a missing synthesiser and one that lacks the weather
    // method. Neither may stop the visual layers or the melt rate from being set, as the two
    // checks below confirm.
    expect(() => c.apply(eff({ precip: "rain", intensity: "medium" }), SWITCHES_ON)).not.toThrow();
    expect(layers.edges.last.setRain).toEqual([0.6]);
    expect(c.melt).toBe(1.3);
  });

  it("works with layers left out, and an empty record takes the defaults", () => {
    const log: Call[] = [];
    const { makers } = recordingLayers(log);
    const c = new Climate({
      scene: { add() {} },
      cam: { H: 1080 },
      layers: { ...makers, glass: null, edges: null, leaves: null },
    });
    // A maker given as null leaves its layer null on the director, so apply, update and resize
    // have to step over it.
    expect(c.glass).toBeNull();
    c.apply({}, null);
    c.update(0.016, 1, { surfaces: new Map(), windows: [] }, { x: 0, y: 0 }, 0);
    c.resize(800, 600);
    // An empty record is treated like dry winter, hence 0.35.
    expect(c.melt).toBe(0.35);
    // Of the layers whose setTarget is logged, only rain remains, since glass and leaves were left
    // out. Its arguments show the defaults for missing fields: no rain, high quality, wind 0 and
    // no storm.
    expect(log.filter(([, m]) => m === "setTarget").map(([l, , a]) => [l, a])).toEqual([
      ["rain", ["off", "high", 0, false]],
    ]);
    expect(c.busy).toBe(false);
  });
});

describe("the frame", () => {
  it("updates and resizes the layers in their fixed order with their own arguments", () => {
    const { c, log } = climate();
    c.apply(eff({ precip: "rain", intensity: "light" }), SWITCHES_ON);
    // Emptied in place, because the layers hold this same array; assigning a new one would leave
    // them writing to the old. It drops the calls made by apply, so the comparison below sees the
    // frame's calls alone.
    log.length = 0;
    const world = { surfaces: new Map(), windows: [] };
    const cursor = { x: 5, y: 6 };
    c.update(0.02, 3, world, cursor, 0.4);
    // Comparing the whole log checks order and arguments together. Each layer gets just what it
    // needs: 0.02 is the frame's time step and goes to all nine, 3 is the time, and 0.4 is the
    // last argument of update, passed on to rain, atmos and leaves alone.
    expect(log).toEqual([
      ["rain", "update", [0.02, 3, world, 0.4]],
      ["glass", "update", [0.02, 3, true]],
      ["edges", "update", [0.02, 3, world]],
      ["atmos", "update", [0.02, 0.4]],
      ["leaves", "update", [0.02, 3, world, cursor, 0.4]],
      ["lightning", "update", [0.02]],
      ["fog", "update", [0.02]],
      ["sun", "update", [0.02, 3]],
      ["fireflies", "update", [0.02, 3, cursor]],
    ]);
    log.length = 0;
    c.resize(640, 480);
    // The order on resize is the same as in the update, so only the layer names are compared.
    expect(log.map(([l]) => l)).toEqual([
      "rain",
      "glass",
      "edges",
      "atmos",
      "leaves",
      "lightning",
      "fog",
      "sun",
      "fireflies",
    ]);
  });

  it("is busy while any layer is", () => {
    const { c, layers } = climate();
    expect(c.busy).toBe(false);
    // Fireflies come last in the fixed order, so a check that stopped at an earlier idle layer
    // would miss them. The flag is changed after the director was made, which shows that busy is
    // read afresh on each access.
    layers.fireflies.busy = true;
    expect(c.busy).toBe(true);
  });
});
