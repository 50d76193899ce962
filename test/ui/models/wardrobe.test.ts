/*
 * Checks how an outfit is chosen from the character, the weather, the date and the user's own
 * picks. Small helpers build the date, the world and the expected look, and the look is compared
 * as JSON text, so the order of its slots counts as much as their values. Rows without a choice go
 * through both the resolving and the automatic function, which have to agree. The later groups pin
 * the item tables that picks are checked against: their keys, order, labels and resistance to
 * writes.
 */
import { describe, expect, it } from "vitest";
import type { WardrobeChoice } from "../../../common/settings";
import {
  autoOutfit,
  CHARACTERS,
  holidayOf,
  type OutfitWorld,
  resolveOutfit,
  WARDROBE,
  WARDROBE_SLOTS,
} from "../../../ui/models/wardrobe";

/**
 * Months count from 1 here and from 0 in Date, so day(12, 17) is 17 December. Noon local time
 * keeps the case well away from either midnight.
 */
const day = (month: number, date: number) => new Date(2025, month - 1, date, 12);

/**
 * Builds a dry, calm winter day and lays the given fields over it. The spread comes last, so a
 * field that is passed wins over its default, even when it is passed as undefined.
 */
function world(o: Partial<OutfitWorld> = {}): OutfitWorld {
  // Read ahead of the object because cold depends on it: world({ season: "summer" }) is not cold
  // unless the caller says so.
  const season = o.season ?? "winter";
  return {
    season,
    precip: "none",
    wind: 0,
    sunny: false,
    windy: false,
    night: false,
    cold: season === "winter",
    music: false,
    ...o,
  };
}

/**
 * Many rows share this object, so variants spread it into a new one and leave it unchanged.
 */
const sunnyDay = world({ season: "summer", sunny: true });
/** The JSON text of a look, in the slot order every look must keep. */
const text = (head: string, neck = "none", body = "none", feet = "none", extra = "none") =>
  JSON.stringify({ head, neck, body, feet, extra });
/**
 * The picks are plain strings, which lets a row name items that the character or the slot does not
 * have.
 */
const manual = (picks: Record<string, string>): WardrobeChoice => ({ mode: "manual", ...picks });

// The rows stand in pairs on both sides of each border. New Year runs from 18 December to 7
// January, across the turn of the year, and Navruz from 14 to 28 March, with both end days
// included. The row one second past midnight shows that the period starts with the calendar day,
// not at noon.
describe("holidayOf", () => {
  it.each([
    [day(12, 17), null],
    [day(12, 18), "newyear"],
    [day(1, 1), "newyear"],
    [day(1, 7), "newyear"],
    [day(1, 8), null],
    [day(3, 13), null],
    [day(3, 14), "navruz"],
    [day(3, 28), "navruz"],
    [day(3, 29), null],
    [new Date(2025, 11, 18, 0, 0, 1), "newyear"],
  ])("%s is %s", (date, holiday) => {
    expect(holidayOf(date)).toBe(holiday);
  });
});

// Each row holds a title, the character, the world, the date, the choice and the expected text.
// Falling rain outranks the holiday: on 31 December the pet wears a hood, not the Santa hat.
// Lola's sunglasses outrank her headphones, so music shows only once the summer sun is gone, as in
// the night row. A manual pick replaces one slot and leaves the others automatic.
describe("the outfit of a character", () => {
  // biome-ignore format: one case a line reads as a table
  const rows: [string, string, OutfitWorld, Date, WardrobeChoice | undefined, string][] = [
    // Rain wins over season and holiday; an absent intensity is falling, "off" is not.
    ["rain on 31 Dec", "pet", world({ precip: "rain", intensity: "medium" }), day(12, 31), undefined, text("hood", "none", "raincoat", "boots")],
    ["rain, no intensity", "pet", world({ season: "summer", sunny: true, precip: "rain" }), day(7, 15), undefined, text("hood", "none", "raincoat", "boots")],
    ["rain switched off", "pet", { ...sunnyDay, precip: "rain", intensity: "off" }, day(7, 15), undefined, text("none", "none", "none", "none", "sunglasses")],
    ["snow switched off", "pet", world({ precip: "snow", intensity: "off" }), day(2, 1), undefined, text("earmuffs", "scarf-blue")],
    ["absent season is winter", "pet", { ...world(), season: undefined, precip: "snow" }, day(2, 1), undefined, text("beanie", "scarf-red")],
    // The New Year period, with or without snow.
    ["18 Dec, dry", "pet", world(), day(12, 18), undefined, text("santa", "scarf-red")],
    ["7 Jan, snow", "pet", world({ precip: "snow", intensity: "heavy" }), day(1, 7), undefined, text("santa", "scarf-red")],
    ["8 Jan, snow", "pet", world({ precip: "snow", intensity: "light" }), day(1, 8), undefined, text("beanie", "scarf-red")],
    ["17 Dec, dry", "pet", world(), day(12, 17), undefined, text("earmuffs", "scarf-blue")],
    // Spring.
    ["21 Mar", "pet", world({ season: "spring" }), day(3, 21), undefined, text("doppi", "atlas")],
    ["29 Mar, windy", "pet", world({ season: "spring", windy: true }), day(3, 29), undefined, text("tulip", "scarf-blue")],
    ["29 Mar, calm", "pet", world({ season: "spring" }), day(3, 29), undefined, text("tulip", "bow")],
    // Summer and autumn.
    ["summer night", "pet", { ...sunnyDay, night: true }, day(7, 15), undefined, text("doppi")],
    ["cloudy summer day", "pet", world({ season: "summer" }), day(7, 15), undefined, text("doppi")],
    ["sunny summer day", "pet", sunnyDay, day(7, 15), undefined, text("none", "none", "none", "none", "sunglasses")],
    ["calm autumn", "pet", world({ season: "autumn" }), day(10, 10), undefined, text("leaf", "scarf-orange")],
    ["windy autumn", "pet", world({ season: "autumn", windy: true }), day(10, 10), undefined, text("leaf", "scarf-orange", "sweater")],
    // Qorqiz ignores the holidays.
    ["Qorqiz, light snow", "qorqiz", world({ precip: "snow", intensity: "light" }), day(12, 31), undefined, text("crown", "scarf-white", "shuba", "boots-white", "mittens")],
    ["Qorqiz, heavy snow", "qorqiz", world({ precip: "snow", intensity: "heavy" }), day(2, 1), undefined, text("furhat", "scarf-white", "shuba", "boots-white", "mittens")],
    ["Qorqiz, dry winter", "qorqiz", world(), day(2, 1), undefined, text("crown", "none", "shuba", "boots-white")],
    ["Qorqiz, rain", "qorqiz", world({ season: "summer", precip: "rain" }), day(7, 1), undefined, text("crown", "scarf-white", "raincoat", "boots-rain", "umbrella")],
    ["Qorqiz, summer", "qorqiz", sunnyDay, day(7, 1), undefined, text("crown", "none", "dress", "boots-white")],
    ["Qorqiz, windy spring", "qorqiz", world({ season: "spring", windy: true }), day(4, 1), undefined, text("crown", "scarf-blue", "dress", "boots-white")],
    ["Qorqiz, autumn", "qorqiz", world({ season: "autumn" }), day(10, 1), undefined, text("crown", "scarf-blue", "shuba", "boots-white")],
    // Lola.
    ["Lola, New Year snow", "lola", world({ precip: "snow" }), day(1, 2), undefined, text("santa", "scarf-red", "puffer", "boots-winter")],
    ["Lola, dry winter", "lola", world(), day(2, 2), undefined, text("earmuffs", "scarf-red", "puffer", "boots-winter")],
    ["Lola, rain", "lola", world({ season: "autumn", precip: "rain", intensity: "light" }), day(10, 1), undefined, text("none", "none", "raincoat", "boots-rain", "umbrella")],
    ["Lola, Navruz", "lola", world({ season: "spring", music: true }), day(3, 21), undefined, text("doppi", "none", "atlasdress", "sneakers")],
    ["Lola, windy spring with music", "lola", world({ season: "spring", windy: true, music: true }), day(4, 5), undefined, text("none", "atlas", "trench", "sneakers", "headphones")],
    ["Lola, sunny summer with music", "lola", { ...sunnyDay, music: true }, day(7, 1), undefined, text("cap", "none", "tshirt", "sneakers", "sunglasses")],
    ["Lola, summer night with music", "lola", { ...sunnyDay, night: true, music: true }, day(7, 1), undefined, text("cap", "none", "tshirt", "sneakers", "headphones")],
    ["Lola, autumn is never cold", "lola", world({ season: "autumn" }), day(10, 1), undefined, text("none", "scarf-orange", "sweater", "sneakers")],
    // Manual picks over the automatic look.
    ["Santa hat in summer", "pet", sunnyDay, day(7, 15), manual({ head: "santa" }), text("santa", "none", "none", "none", "sunglasses")],
    ["head auto", "pet", world({ precip: "snow" }), day(2, 1), manual({ head: "auto", neck: "bow" }), text("beanie", "bow")],
    ["no body for Qorqiz", "qorqiz", world(), day(2, 1), manual({ body: "none" }), text("crown", "none", "shuba", "boots-white")],
    ["no body for the pet", "pet", world({ season: "autumn", windy: true }), day(10, 1), manual({ body: "none" }), text("leaf", "scarf-orange")],
    ["unknown character", "robot", world({ precip: "snow" }), day(2, 1), manual({ head: "cap" }), text("beanie", "scarf-red", "puffer", "boots-winter")],
    ["auto mode keeps picks stored", "pet", sunnyDay, day(7, 15), { mode: "auto", head: "santa", body: "raincoat" }, text("none", "none", "none", "none", "sunglasses")],
    ["another character's item", "pet", sunnyDay, day(7, 15), manual({ head: "crown", neck: "scarf-white" }), text("none", "none", "none", "none", "sunglasses")],
    ["another slot's item", "pet", sunnyDay, day(7, 15), manual({ feet: "sunglasses", extra: "boots" }), text("none", "none", "none", "none", "sunglasses")],
    ["inherited names", "pet", sunnyDay, day(7, 15), JSON.parse('{"mode":"manual","head":"constructor","neck":"__proto__","body":"toString"}'), text("none", "none", "none", "none", "sunglasses")],
    ["a character named like an inherited key", "constructor", world(), day(2, 2), manual({ head: "cap" }), text("earmuffs", "scarf-red", "puffer", "boots-winter")],
  ];

  // A pick counts only if that character's slot holds it as its own key. Qorqiz has no "none" for
  // the body, so she keeps the shuba, while the pet's sweater does come off. Names such as
  // "constructor" exist on every plain object and so must not pass as items or characters. An
  // unknown character gets Lola's automatic look, and its pick of a cap is dropped.
  it.each(rows)("%s", (_, who, w, date, choice, expected) => {
    // Comparing text catches a slot out of order, which toEqual on objects would let through. The
    // choice comes before the date in this call.
    expect(JSON.stringify(resolveOutfit(who, w, choice, date))).toBe(expected);
    // With no choice the two functions must give the same text, so each such row tests both.
    if (!choice) expect(JSON.stringify(autoOutfit(who, w, date))).toBe(expected);
  });

  it("answers a fresh record on every call", () => {
    const a = autoOutfit("pet", sunnyDay, day(7, 1));
    // Writing to the answer would show up in the next call if the function handed out a shared
    // record.
    a.head = "santa";
    expect(autoOutfit("pet", sunnyDay, day(7, 1)).head).toBe("none");
    const b = resolveOutfit("pet", sunnyDay, manual({ head: "beanie" }), day(7, 1));
    // The manual path is compared by identity: two equal calls must still give two objects.
    expect(resolveOutfit("pet", sunnyDay, manual({ head: "beanie" }), day(7, 1))).not.toBe(b);
  });

  it("a choice that is not a record gives the automatic look", () => {
    // The casts push values past the type that it forbids. The string "manual" is the subtle one:
    // it equals a valid mode but has no mode property, so it must not switch picks on.
    for (const choice of [null, undefined, "manual", 3] as unknown as WardrobeChoice[])
      expect(JSON.stringify(resolveOutfit("pet", sunnyDay, choice, day(7, 1)))).toBe(
        text("none", "none", "none", "none", "sunglasses"),
      );
  });
});

describe("the tables", () => {
  it("name the characters", () => {
    expect(CHARACTERS).toEqual({
      pet: { name: "Zuvocha", desc: "Qor qoploncha" },
      qorqiz: { name: "Qorqiz", desc: "Qishning sehrli qizi: qorda o'ynaydi, qor parchalarini tutadi" },
      lola: { name: "Lola", desc: "Zamonaviy qiz: yomg'irda soyabon bilan yuradi, musiqaga raqs tushadi" },
    });
    // An array comparison is ordered, so this also fixes the order of the slots, the same one that
    // the expected looks are written in.
    expect(WARDROBE_SLOTS).toEqual([
      { key: "head", label: "Bosh kiyim" },
      { key: "neck", label: "Bo'yin" },
      { key: "body", label: "Ust kiyim" },
      { key: "feet", label: "Oyoq kiyim" },
      { key: "extra", label: "Aksessuar" },
    ]);
  });

  it.each([
    ["pet", "head", "auto none beanie santa earmuffs hood doppi tulip leaf"],
    ["pet", "neck", "auto none scarf-red scarf-blue scarf-orange atlas bow"],
    ["pet", "body", "auto none raincoat sweater"],
    ["pet", "feet", "auto none boots"],
    ["pet", "extra", "auto none sunglasses"],
    ["qorqiz", "head", "auto crown furhat beanie santa none"],
    ["qorqiz", "neck", "auto scarf-white scarf-blue none"],
    ["qorqiz", "body", "auto shuba dress raincoat"],
    ["qorqiz", "feet", "auto boots-white boots-rain"],
    ["qorqiz", "extra", "auto umbrella mittens none"],
    ["lola", "head", "auto beanie santa cap doppi earmuffs none"],
    ["lola", "neck", "auto scarf-red scarf-orange atlas none"],
    ["lola", "body", "auto puffer trench tshirt sweater raincoat atlasdress"],
    ["lola", "feet", "auto boots-winter sneakers boots-rain"],
    ["lola", "extra", "auto umbrella sunglasses headphones none"],
  ])("%s %s chips, in order: %s", (who, slot, keys) => {
    // The cast only satisfies the index type. At run time the row's own slot is looked up, be it
    // head, feet or extra.
    const items = WARDROBE[who][slot as "head"];
    // Object.keys gives string keys such as these in the order they were added, so the joined text
    // checks the order of the chips as well as their set.
    expect(Object.keys(items).join(" ")).toBe(keys);
    // Every slot of every character can be handed back to the automatic look, under the same
    // label.
    expect(items.auto).toEqual(["Faslga mos", "✨"]);
    // The body and feet of Qorqiz and Lola have no "none" entry, so the check applies only where
    // the key exists. That absence is what makes a manual "none" for Qorqiz's body fall back to
    // the automatic item.
    if (Object.hasOwn(items, "none")) expect(items.none).toEqual(["Yo'q", "\u2014"]);
  });

  it.each([
    ["pet", "head", "santa", "Qorbobo qalpog'i", "\u{1F385}"],
    ["pet", "head", "hood", "Yomg'ir qalpog'i", "\u{1F7E1}"],
    ["pet", "head", "doppi", "Do'ppi", "\u{1F532}"],
    ["pet", "neck", "scarf-blue", "Ko'k sharf", "\u{1F535}"],
    ["pet", "neck", "bow", "Kapalak bog'ich", "\u{1F380}"],
    ["pet", "extra", "sunglasses", "Quyosh ko'zoynagi", "\u{1F576}\uFE0F"],
    ["qorqiz", "head", "furhat", "Mo'yna shapka", "\u{1F90D}"],
    ["qorqiz", "body", "shuba", "Qorqiz po'stini", "\u2744\uFE0F"],
    ["qorqiz", "extra", "umbrella", "Soyabon", "\u2602\uFE0F"],
    ["qorqiz", "extra", "mittens", "Qo'lqop", "\u{1F9E4}"],
    ["lola", "body", "raincoat", "Yomg'irpo'sh", "\u{1F7E1}"],
    ["lola", "extra", "headphones", "Quloqchin (musiqa)", "\u{1F3A7}"],
    ["lola", "extra", "sunglasses", "Quyosh ko'zoynagi", "\u{1F576}\uFE0F"],
    ["lola", "feet", "sneakers", "Krossovka", "\u{1F45F}"],
  ])("%s %s %s is %s %s", (who, slot, key, label, emoji) => {
    expect(WARDROBE[who][slot as "head"][key]).toEqual([label, emoji]);
  });

  it("cannot be changed by a reader", () => {
    // The cast lifts the type's protection so that the run-time one is tested. Modules run in
    // strict mode, where adding a key to an object that cannot be extended throws instead of being
    // ignored.
    expect(() => {
      (WARDROBE.pet.head as Record<string, unknown>).crown = ["x", "y"];
    }).toThrow();
    // The crown belongs to Qorqiz's table, so a write that got through would let the pet pass a
    // pick of it.
    expect(Object.hasOwn(WARDROBE.pet.head, "crown")).toBe(false);
  });
});
