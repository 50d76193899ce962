// The music pulse as the overlay writes it from the player's level messages.
import { describe, expect, it } from "vitest";
import type { MusicPulse } from "../../../../ui/kit/musicPulse";
import { MUSIC_SILENCE_MS, MusicFeed } from "../../../../ui/overlay/music/musicFeed";

/**
 * Sends level messages to a feed and reads the pulse object that it writes into, which both sides
 * share. There are two kinds of time: decay takes its step in seconds, while silence is measured
 * on clock.ms, which a case sets by hand. A case testing silence therefore moves the clock first
 * and calls decay after, since the check happens there.
 */
function feed() {
  const clock = { ms: 0 };
  const pulse: MusicPulse = { level: 0, beat: 0, active: false };
  return { clock, pulse, feed: new MusicFeed({ pulse, now: () => clock.ms }) };
}

describe("the music pulse", () => {
  it.each([
    [
      "a playing level",
      { level: 0.7, beat: true, active: true },
      true,
      { level: 0.7, beat: 1, active: true },
    ],
    [
      "with reactive lights off",
      { level: 0.7, beat: true, active: true },
      false,
      { level: 0.7, beat: 1, active: false },
    ],
    [
      "the player's stop record",
      { level: 0, beat: false, active: false },
      true,
      { level: 0, beat: 0, active: false },
    ],
  ])("takes %s", (_what, msg, reactive, want) => {
    const { feed: f, pulse } = feed();
    // Turning reactive lights off clears only active; level and beat are still written.
    f.level(msg, reactive);
    expect(pulse).toEqual(want);
  });

  it("keeps a beat of an earlier message until it has decayed", () => {
    const { feed: f, pulse } = feed();
    f.level({ level: 0.5, beat: true, active: true }, true);
    f.decay(0.1);
    f.level({ level: 0.6, beat: false, active: true }, true);
    // The step of 0.1 s took 0.35 off the beat, and the message without a beat left the remaining
    // 0.65 alone.
    expect(pulse.beat).toBeCloseTo(1 - 0.35, 6);
    // At that rate a whole second would take off 3.5, so the exact 0 below shows that the beat
    // stops there and does not go negative.
    f.decay(1);
    expect(pulse.beat).toBe(0);
  });

  it("goes quiet when levels stop coming, as for an overlay hidden when the music stopped", () => {
    const { feed: f, pulse, clock } = feed();
    f.level({ level: 0.8, beat: false, active: true }, true);
    // levels every 33 ms keep it active
    for (let ms = 33; ms <= 2000; ms += 33) {
      clock.ms = ms;
      f.level({ level: 0.8, beat: false, active: true }, true);
      f.decay(0.016);
    }
    expect(pulse.active).toBe(true);
    const last = clock.ms;
    // Exactly at the limit the pulse is still active; only a time past it, 20 ms further on, ends
    // it.
    clock.ms = last + MUSIC_SILENCE_MS;
    f.decay(0.016);
    expect(pulse.active).toBe(true);
    clock.ms = last + MUSIC_SILENCE_MS + 20;
    f.decay(0.016);
    expect(pulse.active).toBe(false);
    // and the level then fades
    for (let i = 0; i < 60; i++) f.decay(0.016);
    expect(pulse.level).toBeLessThan(0.01);
  });

  it("goes quiet when a pause ends", () => {
    const { feed: f, pulse } = feed();
    f.level({ level: 0.8, beat: false, active: true }, true);
    // The end of a pause clears active at once, without waiting for the silence limit.
    f.resume();
    expect(pulse.active).toBe(false);
  });

  it.each([null, 3, "loud", { level: "x" }])("ignores a malformed message %j", (msg) => {
    const { feed: f, pulse } = feed();
    // A good message first, so that a bad one that got through would show as a change from 0.4.
    f.level({ level: 0.4, beat: false, active: true }, true);
    f.level(msg, true);
    expect(pulse.level).toBe(0.4);
  });
});
