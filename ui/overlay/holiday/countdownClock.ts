// What the countdown card shows at a moment, and when the last seconds tick and the midnight
// banner fires. No DOM: the widget writes what this answers.
import {
  HOLIDAYS,
  type HolidayKey,
  isEventDay,
  nextOccurrence,
  pad2,
  previousOccurrence,
  resolveEvent,
} from "./holidays";

/** The test countdown's length, ms. */
export const TEST_LEAD_MS = 11_500;
const BIG_FROM = 10;

export interface CountdownView {
  icon: string;
  title: string;
  celebrate: boolean;
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
  /** Whole seconds left. */
  s: number;
  /** The bar's width in per cent with two decimals; null during a test, where it stays. */
  progress: string | null;
  note: string;
  /** The big number while the last ten seconds run, else null. */
  big: number | null;
}

export interface CountdownClockOptions {
  /** Wall clock, ms. */
  now?: () => number;
  /** A new second of the big count. */
  onTick?(s: number): void;
  /** The midnight banner: the event's big line and text line. */
  onBanner?(big: string, text: string): void;
}

export class CountdownClock {
  fakeTarget: number | null = null;
  firedFor: string | null = null;
  lastSec = -1;
  eventSetting = "auto";
  eventKey: HolidayKey = "newyear";
  private readonly o: CountdownClockOptions;
  private readonly now: () => number;

  constructor(o: CountdownClockOptions = {}) {
    this.o = o;
    this.now = o.now ?? (() => Date.now());
  }

  setEvent(setting: unknown): void {
    this.eventSetting = typeof setting === "string" && setting ? setting : "auto";
  }

  testFinal(): void {
    this.fakeTarget = this.now() + TEST_LEAD_MS;
    this.firedFor = null;
  }

  /** The banner for this event and year, once. */
  fire(year: number): void {
    const key = `${this.eventKey}${year}`;
    if (key === this.firedFor) return;
    this.firedFor = key;
    const ev = HOLIDAYS[this.eventKey];
    this.o.onBanner?.(ev.bannerBig(year), ev.bannerText);
  }

  step(): CountdownView {
    const nowMs = this.now();
    const now = new Date(nowMs);
    if (this.fakeTarget === null) this.eventKey = resolveEvent(this.eventSetting, now);
    const ev = HOLIDAYS[this.eventKey];
    const testing = this.fakeTarget !== null;
    const onDay = !testing && isEventDay(ev, now);
    const target = this.fakeTarget ?? nextOccurrence(ev, now).getTime();
    const left = target - nowMs;
    if (testing && left <= 0) {
      this.fakeTarget = null;
      this.fire(new Date(target).getFullYear());
    }

    let title = ev.title;
    if (onDay) {
      if (now.getHours() === 0 && now.getMinutes() < 2) this.fire(now.getFullYear());
      title = ev.onDay(now.getFullYear());
    }

    const s = Math.max(0, Math.floor(left / 1000));
    const days = Math.floor(s / 86400);
    let progress: string | null = null;
    if (!testing) {
      const from = previousOccurrence(ev, now).getTime();
      const p = ((nowMs - from) / (target - from)) * 100;
      progress = Math.min(100, Math.max(0, p)).toFixed(2);
    }

    let big: number | null = null;
    if (s >= 1 && s <= BIG_FROM && left > 0) {
      big = s;
      if (s !== this.lastSec) {
        this.lastSec = s;
        this.o.onTick?.(s);
      }
    } else this.lastSec = -1;

    return {
      icon: ev.icon,
      title,
      celebrate: onDay,
      days: String(days),
      hours: pad2(Math.floor(s / 3600) % 24),
      minutes: pad2(Math.floor(s / 60) % 60),
      seconds: pad2(s % 60),
      s,
      progress,
      note: !onDay && days === 0 ? ev.eve : "",
      big,
    };
  }
}
