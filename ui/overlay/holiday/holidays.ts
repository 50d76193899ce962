// The holidays the countdown knows and the calendar sums it needs. Every date is built from local
// calendar fields: a day is not always 24 h where the clocks change.

export interface HolidayEvent {
  /** Month, 0-based. */
  month: number;
  day: number;
  icon: string;
  /** The card's title before the day. */
  title: string;
  /** The card's title on the day. */
  onDay(year: number): string;
  /** The midnight banner's big line. */
  bannerBig(year: number): string;
  bannerText: string;
  /** The note under one day left. */
  eve: string;
}

export type HolidayKey = "newyear" | "navruz" | "mustaqillik";

// Table order breaks ties.
export const HOLIDAYS: Readonly<Record<HolidayKey, HolidayEvent>> = Object.freeze({
  newyear: {
    month: 0,
    day: 1,
    icon: "🎄",
    title: "Yangi yilgacha",
    onDay: (year: number) => `${year} — Yangi yil muborak!`,
    bannerBig: (year: number) => String(year),
    bannerText: "Yangi yil muborak!",
    eve: "Bugun — Yangi yil kechasi!",
  },
  navruz: {
    month: 2,
    day: 21,
    icon: "🌷",
    title: "Navro'zgacha",
    onDay: () => "Navro'z muborak!",
    bannerBig: () => "Navro'z",
    bannerText: "Bahor bayrami muborak!",
    eve: "Ertaga — Navro'z!",
  },
  mustaqillik: {
    month: 8,
    day: 1,
    icon: "★",
    title: "Mustaqillik kunigacha",
    onDay: () => "Mustaqillik kuni muborak!",
    bannerBig: () => "1-sentabr",
    bannerText: "Mustaqillik kuni muborak!",
    eve: "Ertaga — Mustaqillik kuni!",
  },
});

const KEYS = Object.keys(HOLIDAYS) as HolidayKey[];

/** A settings value names a holiday only as an own key: "toString" or "__proto__" do not. */
export function isHolidayKey(v: unknown): v is HolidayKey {
  return typeof v === "string" && Object.hasOwn(HOLIDAYS, v);
}

/** Local midnight of the event's day in that year. */
export function eventDate(event: HolidayEvent, year: number): Date {
  return new Date(year, event.month, event.day, 0, 0, 0, 0);
}

export function isEventDay(event: HolidayEvent, date: Date): boolean {
  return date.getMonth() === event.month && date.getDate() === event.day;
}

/** This year's date if it is still ahead, else next year's. */
export function nextOccurrence(event: HolidayEvent, now: Date): Date {
  const d = eventDate(event, now.getFullYear());
  return d.getTime() > now.getTime() ? d : eventDate(event, now.getFullYear() + 1);
}

/** This year's date if it has come, else last year's. */
export function previousOccurrence(event: HolidayEvent, now: Date): Date {
  const d = eventDate(event, now.getFullYear());
  return d.getTime() <= now.getTime() ? d : eventDate(event, now.getFullYear() - 1);
}

/** The chosen holiday; for `auto` (or anything unknown) today's, else the nearest. */
export function resolveEvent(setting: unknown, now: Date): HolidayKey {
  if (isHolidayKey(setting)) return setting;
  for (const k of KEYS) if (isEventDay(HOLIDAYS[k], now)) return k;
  let best: HolidayKey = "newyear";
  let bestAt = Number.POSITIVE_INFINITY;
  for (const k of KEYS) {
    const at = nextOccurrence(HOLIDAYS[k], now).getTime();
    if (at < bestAt) {
      best = k;
      bestAt = at;
    }
  }
  return best;
}

export function pad2(n: number): string {
  return String(Math.max(0, Math.floor(n))).padStart(2, "0");
}
