// The chat's time labels and the avatars' hues.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { avatarHue, chatTime } from "../../../../ui/panel/friends/format";

const zone = process.env.TZ;
beforeEach(() => {
  // A zone with clock changes, so that a day of 23 hours comes up.
  process.env.TZ = "Europe/Berlin";
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("chatTime", () => {
  it.each([
    ["today", [2026, 0, 15, 9, 5], "09:05", "Bugun, 09:05"],
    ["yesterday late", [2026, 0, 14, 23, 50], "Kecha", "Kecha, 23:50"],
    ["3 days back", [2026, 0, 12, 8, 0], "Du", "Du, 08:00"],
    ["6 days back", [2026, 0, 9, 18, 45], "Ju", "Ju, 18:45"],
    ["7 days back", [2026, 0, 8, 7, 30], "8.01", "8.01, 07:30"],
    ["10 days back", [2026, 0, 5, 7, 30], "5.01", "5.01, 07:30"],
  ])("%s, seen on Thursday 15 January at noon", (_name, at, short, long) => {
    vi.setSystemTime(new Date(2026, 0, 15, 12, 0));
    const t = new Date(...(at as [number, number, number, number, number])).getTime();
    expect([chatTime(t), chatTime(t, true)]).toEqual([short, long]);
  });

  it("counts the day before a spring clock change as yesterday, though it lasted 23 hours", () => {
    // Clocks went forward on Sunday 29 March 2026; midnight to midnight was 23 hours.
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
    vi.setSystemTime(new Date(2026, 2, 30, 10, 0));
    const t = new Date(2026, 2, 29, 0, 30).getTime();
    expect(chatTime(t, true)).toBe("Kecha, 00:30");
  });

  it.each([[0], [Number.NaN], [undefined], [null]])("gives nothing for the time %s", (at) => {
    expect(chatTime(at as number, true)).toBe("");
  });
});

describe("avatarHue", () => {
  it.each([
    ["", 0],
    ["A", 65],
    ["ABC", 138],
    // The first UTF-16 unit of each character counts: an emoji is two of them.
    ["😀", 259],
  ])("%j gives %i", (text, hue) => {
    expect(avatarHue(text)).toBe(hue);
  });
});
