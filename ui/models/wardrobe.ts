// The characters, their wardrobes and the rules that dress them. Plain tables and pure functions,
// shared by the overlay (the pet) and the panel (the character cards).
import type { WardrobeChoice } from "../../common/settings";

/**
 * Re-exported so code working with outfits can take the choice type from the same place as the
 * tables.
 */
export type { WardrobeChoice };

/** The conditions the automatic outfits read. */
export interface OutfitWorld {
  /** "winter", "spring", "summer" or "autumn"; absent counts as winter. */
  season?: string;
  /** "snow", "rain" or "none". */
  precip: string;
  /** "off", "light", "medium", "heavy" or "blizzard"; absent counts as falling. */
  intensity?: string;
  /** Signed, -1 to 1; only the pet's scarf reads it. */
  wind: number;
  /**
   * The flags are taken as given and not reconciled with each other: sunny and night may both be
   * true, which is why the summer rules test both.
   */
  sunny: boolean;
  windy: boolean;
  night: boolean;
  cold: boolean;
  music: boolean;
}

/**
 * These names are also the fields of OutfitLook, which lets resolveOutfit write a pick straight to
 * result[key].
 */
export type WardrobeSlot = "head" | "neck" | "body" | "feet" | "extra";

/** One character's clothes by slot; "none" leaves a slot empty. Its JSON text is its identity. */
export interface OutfitLook {
  head: string;
  neck: string;
  body: string;
  feet: string;
  extra: string;
}

export type Holiday = "newyear" | "navruz";

/** An item's chip: label and emoji. */
export type WardrobeItem = readonly [label: string, emoji: string];

/**
 * Every slot must be present for every character, though its items may differ; resolveOutfit
 * indexes the slot without checking for it.
 */
export type CharacterWardrobe = Readonly<Record<WardrobeSlot, Readonly<Record<string, WardrobeItem>>>>;

/**
 * Freezes the children before the parent and returns the same object, not a copy. The value must
 * not contain itself, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export const CHARACTERS: Readonly<Record<string, { readonly name: string; readonly desc: string }>> =
  deepFreeze({
    pet: { name: "Zuvocha", desc: "Qor qoploncha" },
    qorqiz: { name: "Qorqiz", desc: "Qishning sehrli qizi: qorda o'ynaydi, qor parchalarini tutadi" },
    lola: { name: "Lola", desc: "Zamonaviy qiz: yomg'irda soyabon bilan yuradi, musiqaga raqs tushadi" },
  });

/** The slots in the order of the panel, with their labels. */
export const WARDROBE_SLOTS: readonly { readonly key: WardrobeSlot; readonly label: string }[] = deepFreeze([
  { key: "head", label: "Bosh kiyim" },
  { key: "neck", label: "Bo'yin" },
  { key: "body", label: "Ust kiyim" },
  { key: "feet", label: "Oyoq kiyim" },
  { key: "extra", label: "Aksessuar" },
]);

/**
 * Both chips are shared by many slots. "auto" keeps the automatic item, while "none" is a real
 * pick that empties the slot, accepted only where the slot lists it: Qorqiz and Lola have no
 * "none" for body or feet.
 */
const AUTO: WardrobeItem = ["Faslga mos", "✨"];
const NONE: WardrobeItem = ["Yo'q", "—"];
/**
 * The variation selector that asks for the emoji form of the character before it. It is invisible,
 * so it is written as an escape.
 */
const VS16 = "\uFE0F";

/** Character, slot, item key → chip; the key order is the chip order. */
export const WARDROBE: Readonly<Record<string, CharacterWardrobe>> = deepFreeze({
  pet: {
    head: {
      auto: AUTO,
      none: NONE,
      beanie: ["Qishki shapka", "🧶"],
      santa: ["Qorbobo qalpog'i", "🎅"],
      earmuffs: ["Quloqchin", "🎧"],
      hood: ["Yomg'ir qalpog'i", "🟡"],
      doppi: ["Do'ppi", "🔲"],
      tulip: ["Lola guli", "🌷"],
      leaf: ["Kuz bargi", "🍁"],
    },
    neck: {
      auto: AUTO,
      none: NONE,
      "scarf-red": ["Qizil sharf", "🧣"],
      "scarf-blue": ["Ko'k sharf", "🔵"],
      "scarf-orange": ["Kuzgi sharf", "🟠"],
      atlas: ["Atlas sharf", "🌈"],
      bow: ["Kapalak bog'ich", "🎀"],
    },
    body: { auto: AUTO, none: NONE, raincoat: ["Plashch", "🧥"], sweater: ["Sviter", "🧶"] },
    feet: { auto: AUTO, none: NONE, boots: ["Rezina etik", "🥾"] },
    extra: { auto: AUTO, none: NONE, sunglasses: ["Quyosh ko'zoynagi", `🕶${VS16}`] },
  },
  qorqiz: {
    head: {
      auto: AUTO,
      crown: ["Qorqiz toji", "👑"],
      furhat: ["Mo'yna shapka", "🤍"],
      beanie: ["Qishki shapka", "🧶"],
      santa: ["Qorbobo qalpog'i", "🎅"],
      none: NONE,
    },
    neck: { auto: AUTO, "scarf-white": ["Oq sharf", "🤍"], "scarf-blue": ["Ko'k sharf", "🔵"], none: NONE },
    body: {
      auto: AUTO,
      shuba: ["Qorqiz po'stini", `❄${VS16}`],
      dress: ["Ko'k ko'ylak", "👗"],
      raincoat: ["Plashch", "🧥"],
    },
    feet: { auto: AUTO, "boots-white": ["Oq etik", "👢"], "boots-rain": ["Rezina etik", "🥾"] },
    extra: { auto: AUTO, umbrella: ["Soyabon", `☂${VS16}`], mittens: ["Qo'lqop", "🧤"], none: NONE },
  },
  lola: {
    head: {
      auto: AUTO,
      beanie: ["Qishki shapka", "🧶"],
      santa: ["Qorbobo qalpog'i", "🎅"],
      cap: ["Kepka", "🧢"],
      doppi: ["Do'ppi", "🔲"],
      earmuffs: ["Quloqchin", "🎧"],
      none: NONE,
    },
    neck: {
      auto: AUTO,
      "scarf-red": ["Qizil sharf", "🧣"],
      "scarf-orange": ["Kuzgi sharf", "🟠"],
      atlas: ["Atlas sharf", "🌈"],
      none: NONE,
    },
    body: {
      auto: AUTO,
      puffer: ["Qishki kurtka", "🧥"],
      trench: ["Bahorgi plashch", "🧥"],
      tshirt: ["Futbolka", "👕"],
      sweater: ["Sviter", "🧶"],
      raincoat: ["Yomg'irpo'sh", "🟡"],
      atlasdress: ["Atlas ko'ylak", "🌈"],
    },
    feet: {
      auto: AUTO,
      "boots-winter": ["Qishki etik", "👢"],
      sneakers: ["Krossovka", "👟"],
      "boots-rain": ["Rezina etik", "🥾"],
    },
    extra: {
      auto: AUTO,
      umbrella: ["Soyabon", `☂${VS16}`],
      sunglasses: ["Quyosh ko'zoynagi", `🕶${VS16}`],
      headphones: ["Quloqchin (musiqa)", "🎧"],
      none: NONE,
    },
  },
});

/** The wardrobe's own holiday periods, by the local calendar. */
export function holidayOf(date: Date = new Date()): Holiday | null {
  // getMonth counts from zero: 11 is December and 0 is January. The new year period runs from 18
  // December to 7 January, across the year's end, so it needs two tests; navruz is 14 to 28 March,
  // both days included.
  const month = date.getMonth();
  const day = date.getDate();
  if ((month === 11 && day >= 18) || (month === 0 && day <= 7)) return "newyear";
  if (month === 2 && day >= 14 && day <= 28) return "navruz";
  return null;
}

/**
 * The fields are created in one fixed order, so equal outfits give equal JSON text. Later picks
 * overwrite values in place and leave that order alone.
 */
const look = (head = "none", neck = "none", body = "none", feet = "none", extra = "none"): OutfitLook => ({
  head,
  neck,
  body,
  feet,
  extra,
});

/**
 * Worked out once in autoOutfit, so the three rule sets share one reading of the weather and date.
 */
interface Conditions {
  w: OutfitWorld;
  season: string;
  holiday: Holiday | null;
  raining: boolean;
  snowing: boolean;
}

/**
 * The first match wins: rain beats season and holiday, and in winter the new year beats snow. Snow
 * on 5 January therefore gives the santa hat and red scarf, not the beanie. Outside winter snow
 * changes nothing.
 */
function petRules({ w, season, holiday, raining, snowing }: Conditions): OutfitLook {
  if (raining) return look("hood", "none", "raincoat", "boots");
  if (season === "winter") {
    if (holiday === "newyear") return look("santa", "scarf-red");
    return snowing ? look("beanie", "scarf-red") : look("earmuffs", "scarf-blue");
  }
  if (season === "spring") {
    if (holiday === "navruz") return look("doppi", "atlas");
    return look("tulip", w.windy ? "scarf-blue" : "bow");
  }
  if (season === "summer")
    return w.sunny && !w.night ? look("none", "none", "none", "none", "sunglasses") : look("doppi");
  // Reached by autumn and also by any season string not matched above.
  return look("leaf", "scarf-orange", w.windy || w.cold ? "sweater" : "none");
}

/**
 * Holidays play no part here. Heavy snow in winter gives furhat, scarf-white, shuba, boots-white
 * and mittens; a dry winter day keeps the crown and leaves neck and extra empty.
 */
function qorqizRules({ w, season, raining, snowing }: Conditions): OutfitLook {
  if (raining) return look("crown", "scarf-white", "raincoat", "boots-rain", "umbrella");
  if (season === "winter") {
    const deep = snowing && (w.intensity === "heavy" || w.intensity === "blizzard");
    return look(
      deep ? "furhat" : "crown",
      snowing ? "scarf-white" : "none",
      "shuba",
      "boots-white",
      snowing ? "mittens" : "none",
    );
  }
  if (season === "summer") return look("crown", "none", "dress", "boots-white");
  const autumn = season === "autumn";
  // Covers spring and autumn. An unrecognised season gets the dress, as spring does, whereas the
  // other two rule sets treat it as autumn.
  return look("crown", w.windy || autumn ? "scarf-blue" : "none", autumn ? "shuba" : "dress", "boots-white");
}

/**
 * Headphones fill the extra slot only when nothing else claims it: rain takes it for the umbrella,
 * summer sun by day for the sunglasses, and winter and navruz outfits leave it empty.
 */
function lolaRules({ w, season, holiday, raining, snowing }: Conditions): OutfitLook {
  const tunes = w.music ? "headphones" : "none";
  if (raining) return look("none", "none", "raincoat", "boots-rain", "umbrella");
  if (season === "winter") {
    const head = holiday === "newyear" ? "santa" : snowing ? "beanie" : "earmuffs";
    return look(head, "scarf-red", "puffer", "boots-winter");
  }
  if (season === "spring") {
    if (holiday === "navruz") return look("doppi", "none", "atlasdress", "sneakers");
    return look("none", w.windy ? "atlas" : "none", "trench", "sneakers", tunes);
  }
  if (season === "summer")
    return look("cap", "none", "tshirt", "sneakers", w.sunny && !w.night ? "sunglasses" : tunes);
  return look(w.cold ? "beanie" : "none", "scarf-orange", "sweater", "sneakers", tunes);
}

/** The automatic outfit of a character; any key but the pet's and Qorqiz's dresses by Lola's rules. */
export function autoOutfit(who: string, world: OutfitWorld, date: Date = new Date()): OutfitLook {
  // A missing intensity differs from "off", so it counts as falling. Both calls compare the same
  // precip, so raining and snowing are never true together.
  const falling = (kind: string) => world.precip === kind && world.intensity !== "off";
  const c: Conditions = {
    w: world,
    season: world.season ?? "winter",
    holiday: holidayOf(date),
    raining: falling("rain"),
    snowing: falling("snow"),
  };
  if (who === "pet") return petRules(c);
  if (who === "qorqiz") return qorqizRules(c);
  return lolaRules(c);
}

/**
 * Looks at own keys only, so inherited names such as "toString" or "constructor" do not pass for a
 * character or an item.
 */
const own = (o: object, key: string) => Object.hasOwn(o, key);

/**
 * The automatic outfit with the user's manual picks laid over it. Picks come from the settings
 * file, so only the wardrobe's own keys count: anything else keeps the automatic item.
 */
export function resolveOutfit(
  who: string,
  world: OutfitWorld,
  choice: WardrobeChoice | null | undefined,
  date: Date = new Date(),
): OutfitLook {
  // Each call yields a fresh object from look, so the loop below may change it without touching
  // any shared table.
  const result = autoOutfit(who, world, date);
  if (!choice || typeof choice !== "object" || choice.mode !== "manual") return result;
  // A character without a wardrobe still gets the automatic outfit, which by autoOutfit's fallback
  // is Lola's.
  const wardrobe = own(WARDROBE, who) ? WARDROBE[who] : undefined;
  if (!wardrobe) return result;
  for (const { key } of WARDROBE_SLOTS) {
    const pick = own(choice, key) ? choice[key] : undefined;
    // For the pet in rain, picks of head "beanie", neck "auto" and feet "sneakers" change the head
    // alone: "auto" is skipped and the pet has no sneakers, so the boots stay. A valid pick wins
    // over the weather, so the hood is replaced even in rain.
    if (typeof pick === "string" && pick !== "auto" && own(wardrobe[key], pick)) result[key] = pick;
  }
  return result;
}
