// What falls in each season and how much: the leaf field's targets from the effective weather.
import { byName, finiteOr } from "../byName";
import type { LeafKind } from "./leafAtlas";

/** Leaf-kind weights by season; winter has none. */
export const SEASON_LEAF_MIX: Readonly<Record<string, Readonly<Partial<Record<LeafKind, number>>>>> = {
  autumn: { maple: 0.34, oak: 0.24, birch: 0.26, ginkgo: 0.16 },
  spring: { sakura: 0.62, blossom: 0.38 },
  summer: { green: 0.55, seed: 0.45 },
  winter: {},
};

export interface LeafTarget {
  mix: Readonly<Partial<Record<LeafKind, number>>>;
  /** Leaves a second on a 1920 px wide screen, before gusts. */
  rate: number;
  wind: number;
}

/** The part of the effective weather the leaves read; missing values take their defaults. */
export interface LeafWeather {
  season?: unknown;
  precip?: unknown;
  wind?: unknown;
  windy?: unknown;
  leaves?: unknown;
  petals?: unknown;
  seeds?: unknown;
}

/** `seasonFx` is the switch of the `weather` group; only false turns it off. */
export function leafTarget(eff: LeafWeather, seasonFx: unknown): LeafTarget {
  const season = typeof eff.season === "string" ? eff.season : "";
  let mix = byName(SEASON_LEAF_MIX, season, {});
  const windy = eff.windy === true;
  let rate = 0;
  if (season === "autumn") rate = 7 * finiteOr(eff.leaves, 0.6);
  else if (season === "spring") rate = 11 * finiteOr(eff.petals, 0.6);
  else if (season === "summer") rate = 1.6 * finiteOr(eff.seeds, 0.4);
  if (eff.precip === "rain") rate *= season === "autumn" ? 0.6 : 0.35;
  if (windy) rate *= 2.2;
  if (seasonFx === false) rate = 0;
  if (windy && season === "autumn") mix = { ...mix, oak: 0.3 };
  return { mix, rate, wind: finiteOr(eff.wind, 0) };
}
