// The countdown on a fake clock: which holiday it counts to, what the card reads, the last ten
// seconds, the midnight banner, the test countdown, and local midnight where the clocks change.
import { afterEach, describe, expect, it } from "vitest";
import { CountdownClock, type CountdownView } from "../../../../ui/overlay/holiday/countdownClock";
import {
  eventDate,
  HOLIDAYS,
  nextOccurrence,
  pad2,
  previousOccurrence,
  resolveEvent,
} from "../../../../ui/overlay/holiday/holidays";

const ZONE = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
  // has to be deleted instead.
  if (ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE;
});

/**
 * Months count from 0, as in Date: at(2027, 2, 21) is 21 March. The time is local, like the
 * midnights under test.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo, d, h, mi, s).getTime();

function rig(startMs: number, setting = "auto") {
  // An object rather than a number, so that tests and run() can move the time that the countdown
  // reads through now().
  const clock = { ms: startMs };
  const ticks: number[] = [];
  const banners: [string, string][] = [];
  const cd = new CountdownClock({
    now: () => clock.ms,
    onTick: (s) => ticks.push(s),
    onBanner: (big, text) => banners.push([big, text]),
  });
  cd.setEvent(setting);
  /** Steps of 0.2 s until `untilMs`; answers every view. */
  const run = (untilMs: number): CountdownView[] => {
    const views: CountdownView[] = [];
    // The end is included, and the clock stops up to 200 ms past it. A second run therefore goes
    // on from there without repeating a step.
    while (clock.ms <= untilMs) {
      views.push(cd.step());
      clock.ms += 200;
    }
    return views;
  };
  return { clock, cd, ticks, banners, run };
}

describe("what the card reads", () => {
  // Days are whole days left, rounded down. From noon on 2 January to 21 March are 77.5 days,
  // shown as 77. From 09:00 on 21 March 2027 it is 365, because the next February has 29 days.
  it.each([
    {
      what: "auto on 2 January counts to Navruz",
      setting: "auto",
      now: at(2027, 0, 2, 12),
      want: { key: "navruz", title: "Navro'zgacha", celebrate: false, days: "77", note: "" },
    },
    {
      what: "auto on 21 March is Navruz day, counting to next year's",
      setting: "auto",
      now: at(2027, 2, 21, 9),
      want: { key: "navruz", title: "Navro'z muborak!", celebrate: true, days: "365", note: "" },
    },
    {
      what: "auto on 2 September counts to New Year",
      setting: "auto",
      now: at(2027, 8, 2, 9),
      want: { key: "newyear", title: "Yangi yilgacha", celebrate: false, days: "120", note: "" },
    },
    {
      what: "mustaqillik on 31 August at 10:00 is the eve",
      setting: "mustaqillik",
      now: at(2027, 7, 31, 10),
      want: {
        key: "mustaqillik",
        title: "Mustaqillik kunigacha",
        celebrate: false,
        days: "0",
        hours: "14",
        note: "Ertaga — Mustaqillik kuni!",
      },
    },
    {
      what: "a setting that is no own key counts as auto",
      setting: "toString",
      now: at(2027, 0, 2, 12),
      want: { key: "navruz", title: "Navro'zgacha" },
    },
    {
      what: "New Year's day shows the year's greeting",
      setting: "auto",
      now: at(2027, 0, 1, 0, 5),
      want: { key: "newyear", title: "2027 — Yangi yil muborak!", celebrate: true },
    },
  ])("$what", ({ setting, now, want }) => {
    const r = rig(now, setting);
    const v = r.cd.step();
    // The key is read from the clock and not from the view, so it is split off. toMatchObject then
    // lets a case name only the fields it cares about.
    const { key, ...view } = want;
    expect(r.cd.eventKey).toBe(key);
    expect(v).toMatchObject(view);
    // A single step never raises the banner, not even at 00:05 on New Year's day, when the
    // greeting already shows.
    expect(r.banners).toEqual([]);
  });

  it("writes the year's progress and pads the cells", () => {
    const r = rig(at(2027, 6, 2, 12, 3, 4), "newyear");
    const v = r.cd.step();
    const from = at(2027, 0, 1);
    const to = at(2028, 0, 1);
    expect(v.progress).toBe((((at(2027, 6, 2, 12, 3, 4) - from) / (to - from)) * 100).toFixed(2));
    // From 12:03:04 to the next midnight are 11 h 56 min 56 s.
    expect([v.hours, v.minutes, v.seconds]).toEqual(["11", "56", "56"]);
    expect(pad2(7)).toBe("07");
  });
});

describe("midnight", () => {
  it("counts the last ten seconds with one tick each, then one banner", () => {
    const r = rig(at(2026, 11, 31, 23, 59, 50));
    // Runs to the end of the two minutes in which a banner may appear, so a banner repeated on
    // later steps would be caught.
    const views = r.run(at(2027, 0, 1, 0, 2));
    expect(r.ticks).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Steps of 0.2 s show each number about five times, so repeats are folded into one. The first
    // view has no predecessor and stays.
    const bigs = views.map((v) => v.big).filter((b, i, all) => b !== all[i - 1]);
    expect(bigs).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
    expect(r.banners).toEqual([["2027", "Yangi yil muborak!"]]);
    expect(views.at(-1)).toMatchObject({ title: "2027 — Yangi yil muborak!", celebrate: true, big: null });
  });

  it("an overlay started after the first two minutes shows no banner", () => {
    // Exactly two minutes past midnight is already too late, so the limit itself is excluded.
    const r = rig(at(2027, 0, 1, 0, 2, 0));
    r.run(at(2027, 0, 1, 0, 3));
    expect(r.banners).toEqual([]);
  });

  it("a test counts down 11.5 s, fires the banner again each time, then counts for real", () => {
    const r = rig(at(2027, 4, 10, 12));
    r.cd.step();
    r.cd.testFinal();
    // 12 s outlast the 11.5 s countdown, so the banner has fired before the second test starts.
    // The rule of one banner for a holiday must not hold the second one back.
    let views = r.run(r.clock.ms + 12_000);
    r.cd.testFinal();
    views = views.concat(r.run(r.clock.ms + 12_000));
    expect(r.banners).toEqual([
      ["1-sentabr", "Mustaqillik kuni muborak!"],
      ["1-sentabr", "Mustaqillik kuni muborak!"],
    ]);
    expect(r.ticks).toEqual([...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1], ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1]]);
    // during the test the bar stays where it was
    expect(views.slice(0, 5).every((v) => v.progress === null)).toBe(true);
    const after = r.cd.step();
    expect(r.cd.fakeTarget).toBeNull();
    // From noon on 10 May to 1 September are 113.5 days, so the card is back on the real date.
    expect(after).toMatchObject({ title: "Mustaqillik kunigacha", days: "113", big: null });
  });
});

describe("local calendar days", () => {
  it.each(["America/New_York", "Europe/Berlin", "Australia/Sydney"])(
    "in %s the target is local midnight across a clock change",
    (zone) => {
      // Node applies a new TZ to dates from here on, so it is set before the first Date is made.
      // afterEach puts the old zone back.
      process.env.TZ = zone;
      const now = new Date(2027, 0, 2, 12);
      const navruz = nextOccurrence(HOLIDAYS.navruz, now);
      // In New York the clocks go forward before 21 March. Adding 78 days of 24 hours to midnight
      // on 2 January would land on 01:00, so the target has to come from the calendar date.
      expect([navruz.getMonth(), navruz.getDate(), navruz.getHours(), navruz.getMinutes()]).toEqual([
        2, 21, 0, 0,
      ]);
      // Here the clocks change in all three zones. In Sydney they go back, so fixed 24-hour days
      // would end at 23:00 on 31 August.
      const sep = nextOccurrence(HOLIDAYS.mustaqillik, new Date(2027, 2, 1));
      expect([sep.getMonth(), sep.getDate(), sep.getHours()]).toEqual([8, 1, 0]);
      const prev = previousOccurrence(HOLIDAYS.newyear, new Date(2027, 5, 1));
      expect(prev.getTime()).toBe(eventDate(HOLIDAYS.newyear, 2027).getTime());
      expect(resolveEvent("auto", new Date(2027, 2, 21, 0, 0, 1))).toBe("navruz");
    },
  );
});
