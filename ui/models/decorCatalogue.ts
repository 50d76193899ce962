// Every decoration a user can put on the desktop: its name, kind, model builder and the hints
// its body needs; the panel's season lists and what an opened gift turns into.
import type { Object3D } from "three";
import { buildBear } from "./allSeason/bear";
import { buildCabin } from "./allSeason/cabin";
import { buildCandle } from "./allSeason/candle";
import { buildCocoa } from "./allSeason/cocoa";
import { buildLantern } from "./allSeason/lantern";
import { buildMandarin } from "./allSeason/mandarin";
import { buildSled } from "./allSeason/sled";
import { buildSnowGlobe } from "./allSeason/snowGlobe";
import { buildChoynak } from "./autumn/choynak";
import { buildMushroom } from "./autumn/mushroom";
import { buildPomegranate } from "./autumn/pomegranate";
import { buildPumpkin } from "./autumn/pumpkin";
import { buildUmbrella } from "./autumn/umbrella";
import { buildBirdhouse } from "./spring/birdhouse";
import { buildKite } from "./spring/kite";
import { buildNest } from "./spring/nest";
import { buildTulips } from "./spring/tulips";
import type { DecorBuildOptions } from "./standIns";
import { buildSumalak } from "./sumalak/sumalak";
import { buildBeachBall } from "./summer/beachBall";
import { buildIceCream } from "./summer/iceCream";
import { buildLemonade } from "./summer/lemonade";
import { buildMelon } from "./summer/melon";
import { buildSunflower } from "./summer/sunflower";
import { buildWatermelon } from "./summer/watermelon";
import { buildBauble } from "./winter/bauble";
import { buildBells } from "./winter/bells";
import { buildCandyCane } from "./winter/candyCane";
import { buildGift } from "./winter/gift";
import { buildGingerbread } from "./winter/gingerbread";
import { buildHolly } from "./winter/holly";
import { buildSantaHat } from "./winter/santaHat";
import { buildStar } from "./winter/star";
import { buildStocking } from "./winter/stocking";
import { buildTree } from "./winter/tree";
import { buildWreath } from "./winter/wreath";

/**
 * Rows of kind "stand" and "hang" each bring a `build` function; "garland" and "snowman" rows have
 * none, so code that wants a model has to test `build` before calling it.
 */
export type DecorKind = "stand" | "hang" | "garland" | "snowman";
/**
 * "all" is a value an entry can carry, but it is not a key of the season tables below, which are
 * keyed by `Season`.
 */
export type DecorSeason = "winter" | "spring" | "summer" | "autumn" | "all";
/**
 * Leaving out "all" keeps the tables to real seasons. A season added to `DecorSeason` makes the
 * compiler ask for its list in `DECOR_BY_SEASON` and `GIFT_CONTENTS`, but `DECOR_IDS` spreads the
 * lists by hand and has to be extended with them.
 */
export type Season = Exclude<DecorSeason, "all">;
export type DecorBuilder = (options?: DecorBuildOptions) => Object3D;

export interface DecorEntry {
  name: string;
  kind: DecorKind;
  /** Absent for the garland and the snowman, which are built their own way. */
  build?: DecorBuilder;
  /** String length of a hanging kind, px; 30 when absent. */
  string?: number;
  /** Collision box when the model gives none. */
  shape?: { type: "box"; w: number; h: number };
  /** Collide as a ball of half the bounds' width when the model gives no shape. */
  ball?: boolean;
  /**
   * Set only where a row departs from the usual weight: the values here run from 0.25 for the
   * beach ball to 1.4 for the sumalak. No default is filled in by the catalogue, so a reader has
   * to handle its absence.
   */
  density?: number;
  /**
   * Only "stand" rows set this, among them the tulips, the lemonade and the mushroom; absent means
   * false.
   */
  upright?: boolean;
  /** Flies above its pin. */
  fly?: boolean;
  /**
   * Required here although a row may omit it, because building `DECOR` fills it in.
   */
  season: DecorSeason;
}

/**
 * Takes the required season out and puts it back as optional, so a row that says nothing about its
 * season still type-checks.
 */
type DecorRow = Omit<DecorEntry, "season"> & { season?: DecorSeason };

/**
 * Consulted only for rows without a season of their own: cocoa has none and is listed, so it
 * becomes "all"; sled has none and is not listed, so it becomes "winter"; kite keeps its "spring".
 * "all" does not place an item in every season's grid: candle is not in summer's and cocoa is in
 * neither spring's nor summer's. The list has to stand above `DECOR`, which reads it while the
 * module loads. Its type is plain strings, so the compiler does not catch a misspelt id.
 */
export const ALL_SEASON_DECOR: readonly string[] = ["lights", "candle", "gift", "lantern", "bear", "cocoa"];

/**
 * `satisfies` checks each row against `DecorRow` but keeps the exact keys, from which `DecorId` is
 * taken; a type annotation would widen them to string and the id checks in the lists below would
 * be lost. The order of the rows is the order of `DECOR`.
 */
const ROWS = {
  tree: {
    name: "Archa",
    kind: "stand",
    build: buildTree,
    shape: { type: "box", w: 120, h: 250 },
    density: 0.6,
  },
  lights: { name: "Girlyanda", kind: "garland" },
  candle: { name: "Sham", kind: "stand", build: buildCandle },
  redBauble: {
    name: "Qizil shar",
    kind: "hang",
    // The wrapper fixes the colour, which lets two ids share one builder. It takes no parameters,
    // so build options handed to this entry do not reach `buildBauble`.
    build: () => buildBauble({ color: 0xc8102e }),
    string: 60,
  },
  goldBauble: {
    name: "Oltin shar",
    kind: "hang",
    // Same builder as the red one, told to be gold instead of being given a colour.
    build: () => buildBauble({ gold: true }),
    string: 46,
  },
  star: { name: "Yulduz", kind: "hang", build: buildStar, string: 34 },
  wreath: { name: "Gulchambar", kind: "hang", build: buildWreath, string: 18 },
  stocking: { name: "Paypoq", kind: "hang", build: buildStocking, string: 24 },
  cane: { name: "Konfet-tayoq", kind: "hang", build: () => buildCandyCane(), string: 20 },
  gift: { name: "Sovg'a", kind: "stand", build: buildGift },
  bells: { name: "Qo'ng'iroqlar", kind: "hang", build: buildBells, string: 30 },
  gingerbread: { name: "Pryanik", kind: "hang", build: buildGingerbread, string: 26 },
  holly: { name: "Padub", kind: "stand", build: buildHolly },
  santaHat: { name: "Qorbobo qalpog'i", kind: "stand", build: buildSantaHat },
  snowGlobe: { name: "Qor globusi", kind: "stand", build: buildSnowGlobe },
  cocoa: { name: "Kakao", kind: "stand", build: buildCocoa },
  lantern: { name: "Fonar", kind: "stand", build: buildLantern },
  sled: { name: "Chana", kind: "stand", build: buildSled },
  mandarin: { name: "Mandarin", kind: "stand", build: buildMandarin, ball: true },
  bear: { name: "Ayiqcha", kind: "stand", build: buildBear },
  cabin: { name: "Uycha", kind: "stand", build: buildCabin, density: 0.7 },
  snowman: { name: "Qor odam", kind: "snowman" },
  tulips: { name: "Lolalar", kind: "stand", build: buildTulips, upright: true, season: "spring" },
  sumalak: {
    name: "Sumalak",
    kind: "stand",
    build: buildSumalak,
    upright: true,
    density: 1.4,
    season: "spring",
  },
  birdhouse: { name: "Qushxona", kind: "hang", build: buildBirdhouse, string: 30, season: "spring" },
  // Its string is set at spawn from the screen height.
  kite: { name: "Varrak", kind: "hang", build: buildKite, fly: true, season: "spring" },
  nest: { name: "Qush uyasi", kind: "stand", build: buildNest, season: "spring" },
  watermelon: { name: "Tarvuz", kind: "stand", build: buildWatermelon, season: "summer" },
  melon: { name: "Qovun", kind: "stand", build: buildMelon, season: "summer" },
  iceCream: { name: "Muzqaymoq", kind: "stand", build: buildIceCream, upright: true, season: "summer" },
  sunflower: { name: "Kungaboqar", kind: "stand", build: buildSunflower, upright: true, season: "summer" },
  beachBall: {
    name: "To'p",
    kind: "stand",
    build: buildBeachBall,
    ball: true,
    density: 0.25,
    season: "summer",
  },
  lemonade: { name: "Limonad", kind: "stand", build: buildLemonade, upright: true, season: "summer" },
  pumpkin: { name: "Qovoq", kind: "stand", build: buildPumpkin, season: "autumn" },
  pomegranate: { name: "Anor", kind: "stand", build: buildPomegranate, ball: true, season: "autumn" },
  mushroom: { name: "Qo'ziqorin", kind: "stand", build: buildMushroom, upright: true, season: "autumn" },
  umbrella: { name: "Soyabon", kind: "hang", build: buildUmbrella, string: 16, season: "autumn" },
  choynak: { name: "Choynak", kind: "stand", build: buildChoynak, upright: true, season: "autumn" },
} satisfies Record<string, DecorRow>;

/**
 * Grows with the rows: a new key in `ROWS` is at once a valid id, and a misspelt id in the season
 * or gift lists fails to compile.
 */
export type DecorId = keyof typeof ROWS;

/** The catalogue, keyed by decoration id, in its own order; every entry has its season. */
export const DECOR: Readonly<Record<DecorId, Readonly<DecorEntry>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(ROWS as Record<string, DecorRow>).map(([id, row]) => [
      id,
      Object.freeze({ ...row, season: row.season ?? (ALL_SEASON_DECOR.includes(id) ? "all" : "winter") }),
    ]),
  ) as Record<DecorId, DecorEntry>,
);

/** Ids arrive from commands, friends and saved files: only the catalogue's own keys count. */
export function isDecorId(id: unknown): id is DecorId {
  // The string test comes first because a property lookup would turn an array such as ["star"]
  // into the key "star". `hasOwn` rather than `in` keeps out inherited names: "toString" is in
  // every plain object but is no decoration.
  return typeof id === "string" && Object.hasOwn(DECOR, id);
}

/**
 * Accepts anything and answers null instead of throwing, so callers can pass raw input and test
 * the result once. The entry returned is the shared frozen one; to change a field, copy it first.
 */
export function decorEntry(id: unknown): Readonly<DecorEntry> | null {
  return isDecorId(id) ? DECOR[id] : null;
}

/** The panel's grid per season; the tree is its featured item and stands in none. */
export const DECOR_BY_SEASON: Readonly<Record<Season, readonly DecorId[]>> = Object.freeze({
  winter: [
    "lights",
    "candle",
    "redBauble",
    "goldBauble",
    "star",
    "wreath",
    "stocking",
    "cane",
    "gift",
    "bells",
    "gingerbread",
    "holly",
    "santaHat",
    "snowGlobe",
    "cocoa",
    "lantern",
    "sled",
    "mandarin",
    "bear",
    "cabin",
    "snowman",
  ],
  spring: ["tulips", "sumalak", "birdhouse", "kite", "nest", "lights", "lantern", "gift", "bear", "candle"],
  summer: [
    "watermelon",
    "melon",
    "iceCream",
    "sunflower",
    "beachBall",
    "lemonade",
    "lights",
    "lantern",
    "gift",
    "bear",
  ],
  autumn: [
    "pumpkin",
    "pomegranate",
    "mushroom",
    "umbrella",
    "choynak",
    "lantern",
    "candle",
    "cocoa",
    "lights",
    "gift",
    "bear",
  ],
});

/** Every season's list in turn, each id at its first place: what the panel shows where a season has none. */
export const DECOR_IDS: readonly DecorId[] = Object.freeze([
  ...new Set([
    ...DECOR_BY_SEASON.winter,
    ...DECOR_BY_SEASON.spring,
    ...DECOR_BY_SEASON.summer,
    ...DECOR_BY_SEASON.autumn,
  ]),
]);

/**
 * Each id here has a `build` function, since neither the garland nor the snowman is listed, and
 * "gift" is in no list, so a gift cannot turn into another gift. The tree appears in winter's list
 * although the panel's grids leave it out. Keep both points in mind when adding an id.
 */
export const GIFT_CONTENTS: Readonly<Record<Season, readonly DecorId[]>> = Object.freeze({
  winter: [
    "star",
    "redBauble",
    "goldBauble",
    "bear",
    "mandarin",
    "snowGlobe",
    "candle",
    "cocoa",
    "lantern",
    "bells",
    "gingerbread",
    "tree",
  ],
  spring: ["tulips", "birdhouse", "kite", "nest", "bear", "candle", "lantern"],
  summer: ["watermelon", "melon", "iceCream", "sunflower", "beachBall", "lemonade", "bear"],
  autumn: ["pumpkin", "pomegranate", "mushroom", "umbrella", "choynak", "lantern", "candle", "cocoa"],
});

/** What a gift may turn into in this season; winter's list for an unset or unknown one. */
export function giftContents(season: unknown): readonly DecorId[] {
  // The own-key test sends null, "all" and inherited names such as "constructor" to winter's list,
  // so the result is a non-empty list for any input. It is the table's own array and not a copy:
  // copy it before sorting or shuffling.
  return typeof season === "string" && Object.hasOwn(GIFT_CONTENTS, season)
    ? GIFT_CONTENTS[season as Season]
    : GIFT_CONTENTS.winter;
}
