// What falls by season and weather: the leaf field's mix and rate from the effective weather.
import { describe, expect, it } from "vitest";
import { leafTarget, SEASON_LEAF_MIX } from "../../../../ui/overlay/weather/leafTargets";

describe("leaf targets", () => {
  it.each([
    { what: "calm autumn", eff: { season: "autumn", leaves: 0.6 }, fx: true, rate: 4.2 },
    { what: "windy clear autumn", eff: { season: "autumn", leaves: 1, windy: true }, fx: true, rate: 15.4 },
    { what: "rainy autumn", eff: { season: "autumn", leaves: 0.6, precip: "rain" }, fx: true, rate: 2.52 },
    { what: "spring rain", eff: { season: "spring", petals: 0.3, precip: "rain" }, fx: true, rate: 1.155 },
    { what: "summer without amounts", eff: { season: "summer" }, fx: undefined, rate: 0.64 },
    { what: "winter", eff: { season: "winter", windy: true }, fx: true, rate: 0 },
    { what: "an unknown season", eff: { season: "monsoon", leaves: 1 }, fx: true, rate: 0 },
    { what: "season effects off", eff: { season: "spring", petals: 0.75 }, fx: false, rate: 0 },
  ])("$what: $rate leaves a second", ({ eff, fx, rate }) => {
    // Rain takes the 0.6 autumn from 4.2 down to 2.52, a factor of 0.6. The summer row passes
    // undefined for the switch and still gets a rate, so a missing setting doesn't count as off.
    expect(leafTarget(eff, fx).rate).toBeCloseTo(rate, 9);
  });

  it("gives a windy autumn more oak, without touching the season's table", () => {
    const t = leafTarget({ season: "autumn", windy: true, wind: 0.8 }, true);
    // The weights add up to 1.06, so they can't be read as fractions of one.
    expect(t.mix).toEqual({ maple: 0.34, oak: 0.3, birch: 0.26, ginkgo: 0.16 });
    expect(t.wind).toBe(0.8);
    // Read after the windy call on purpose: had the raised oak weight of 0.3 been written into the
    // shared table, later calm days would get it too.
    expect(SEASON_LEAF_MIX.autumn.oak).toBe(0.24);
    expect(leafTarget({ season: "winter" }, true).mix).toEqual({});
  });
});
