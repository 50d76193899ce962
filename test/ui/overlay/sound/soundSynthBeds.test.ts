// The ambient beds against a recording fake audio context, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AmbientWeather } from "../../../../ui/overlay/sound/soundSynth";
import { SoundSynth } from "../../../../ui/overlay/sound/soundSynth";
import { FakeAudioContext, type FakeGain, type FakeSource } from "./fakeAudioContext";

let ctx: FakeAudioContext;

function synth(random?: () => number) {
  return new SoundSynth({
    makeContext: () => {
      ctx = new FakeAudioContext();
      return ctx as unknown as BaseAudioContext;
    },
    random,
  });
}

const dry: AmbientWeather = { rain: 0, storm: false, birds: 0, crickets: 0, wind: 0 };
/**
 * Builds a record from the dry one; the extra fields are spread last, so they win over both the
 * defaults and the given rain.
 */
const rain = (rain: number, more: Partial<AmbientWeather> = {}): AmbientWeather => ({
  ...dry,
  rain,
  ...more,
});

/** The rain bed's two gains and the wind bed's gain, found by their graphs. */
function beds() {
  const hiss = ctx.sourceByChain("buffer 2s loop", "highpass 500", "lowpass 7000", "gain", "master");
  const body = ctx.sourceByChain("buffer 6s loop", "lowpass 300", "gain", "master");
  const wind = ctx.sourceByChain("buffer 4s loop", "lowpass 500", "gain", "master");
  // Takes the newest matching source, because turning ambient sound off and on leaves the stopped
  // wind bed in the list beside its successor. The bed's gain is the node just before the master.
  const gainOf = (s: FakeSource[]) => {
    const c = s.at(-1)?.chain() ?? [];
    return c[c.indexOf(ctx.master) - 1] as FakeGain | undefined;
  };
  // The rain gains are asserted to exist, so a test that makes no rain bed must not read A or B; W
  // may be undefined.
  return { hiss, body, wind, A: gainOf(hiss)!, B: gainOf(body)!, W: gainOf(wind) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the rain bed", () => {
  it.each([
    { storm: false, A: 0.096, B: 0.0792, W: 0.19 },
    { storm: true, A: 0.096, B: 0.1392, W: 0.29 },
  ])("with rain 0.6, storm $storm, settles at $A and $B over 2.5 s; the wind at $W over 3 s", (c) => {
    const s = synth();
    s.ambient(true);
    ctx.currentTime = 4;
    // The expected body levels agree with 0.22 × rain² plus 0.06 in a storm: 0.22 × 0.36 = 0.0792,
    // and 0.1392 with the storm. Rain 1 in a storm gives the 0.28 of the next test.
    s.weather(rain(0.6, { storm: c.storm, wind: 0.5 }));
    const { A, B, W } = beds();
    expect([A.gain.at(4), B.gain.at(4)]).toEqual([0, 0]);
    // 1.25 s into a 2.5 s linear ramp from 0 is exactly half the level.
    expect(A.gain.at(5.25)).toBeCloseTo(c.A / 2, 9);
    // Rounding to six places removes floating-point noise so that the levels can be compared
    // exactly.
    expect([A.gain.at(6.5), B.gain.at(6.5)].map((x) => +x.toFixed(6))).toEqual([c.A, c.B]);
    expect(+W!.gain.at(7).toFixed(6)).toBe(c.W);
  });

  it("is made once and reused by later records", () => {
    const s = synth();
    s.ambient(true);
    s.weather(rain(0.6));
    s.weather(rain(0.2));
    s.weather(rain(1, { storm: true }));
    const { hiss, body, B } = beds();
    expect([hiss.length, body.length]).toEqual([1, 1]);
    expect(+B.gain.at(3).toFixed(6)).toBe(0.28);
  });

  it.each([
    ["sound is disabled", (s: SoundSynth) => s.set(false, 0.6)],
    ["ambient sound is off", (s: SoundSynth) => s.ambient(false)],
  ])("a record while %s fades the bed out instead", (_why, turnOff) => {
    const s = synth();
    s.ambient(true);
    s.weather(rain(0.6));
    ctx.currentTime = 5;
    turnOff(s);
    // This record asks for full rain, yet both gains must reach 0 one second after time 5: the
    // switch outranks the weather.
    s.weather(rain(1));
    expect([beds().A.gain.at(6), beds().B.gain.at(6)]).toEqual([0, 0]);
  });
});

describe("turning ambient sound off and on", () => {
  function raining() {
    const s = synth(() => 0.1);
    s.ambient(true);
    s.weather(rain(0.6, { wind: 0.5 }));
    // By 10 s the 2.5 s and 3 s fades have finished, so the tests that follow start from settled
    // levels.
    ctx.currentTime = 10;
    return s;
  }

  it("fades the wind bed over 1.5 s and stops its sources 1.7 s later", () => {
    const s = raining();
    const { W, wind } = beds();
    const level = W!.gain.at(10);
    s.ambient(false);
    // Half of the 1.5 s fade has passed, so a linear ramp stands at half its starting level.
    expect(W!.gain.at(10.75)).toBeCloseTo(level / 2, 9);
    expect(W!.gain.at(11.5)).toBe(0);
    // the noise and the 0.07 Hz sway of its filter
    const sway = ctx.sources.find((x) => x.kind === "oscillator" && (x as any).frequency.value === 0.07)!;
    // Stopping at 10 + 1.7 = 11.7 s comes 0.2 s after the gain reaches 0, so the cut itself cannot
    // be heard.
    expect([wind[0].stopAt, sway.stopAt]).toEqual([11.7, 11.7]);
  });

  it("ramps the rain bed down over 1 s and stops its ticks", () => {
    const s = raining();
    // Fake timers drive the ticks but do not move the context's time, which stays at 10 until a
    // test assigns it.
    vi.advanceTimersByTime(250);
    const ticking = ctx.sources.length;
    vi.advanceTimersByTime(250);
    expect(ctx.sources.length).toBeGreaterThan(ticking);
    s.ambient(false);
    const { A, B } = beds();
    expect(A.gain.at(10.5)).toBeCloseTo(0.048, 9);
    expect([A.gain.at(11), B.gain.at(11)]).toEqual([0, 0]);
    const stopped = ctx.sources.length;
    vi.advanceTimersByTime(2000);
    expect(ctx.sources.length).toBe(stopped);
  });

  it("brings the rain bed back 50 ms after ambient sound comes back, with a new wind bed", () => {
    const s = raining();
    s.ambient(false);
    s.ambient(true);
    // One entry is the wind bed that is stopping, the other its replacement; stopped sources stay
    // in the recorded list.
    expect(beds().wind).toHaveLength(2);
    vi.advanceTimersByTime(49);
    expect(beds().A.gain.at(12.5)).toBe(0);
    vi.advanceTimersByTime(1);
    const { A, B, W, hiss } = beds();
    // The context's time is still 10, so the 2.5 s ramp ends at 12.5. The bed returns at its old
    // levels without a new weather record, so the synthesiser must have kept the last one.
    expect([A.gain.at(12.5), B.gain.at(12.5)].map((x) => +x.toFixed(6))).toEqual([0.096, 0.0792]);
    // Unlike the wind bed, the rain bed was only faded down, so its original source is used again.
    expect(hiss).toHaveLength(1);
    expect(+W!.gain.at(13).toFixed(6)).toBe(0.19);
  });

  it("without a known record makes only the wind bed", () => {
    const s = synth();
    s.ambient(true);
    vi.advanceTimersByTime(1000);
    const { hiss, W } = beds();
    expect(hiss).toHaveLength(0);
    // With no record to go by, the wind bed settles at a level of its own, 0.22.
    expect(+W!.gain.at(3).toFixed(6)).toBe(0.22);
  });
});

describe("the bed ticks", () => {
  // With every chance taken (random 0): three rain ticks, a two-note bird phrase, four cricket notes.
  it.each([
    { record: rain(0.6), noises: 3, tones: 0 },
    { record: { ...dry, birds: 1 }, noises: 0, tones: 2 },
    { record: { ...dry, crickets: 1 }, noises: 0, tones: 4 },
    { record: dry, noises: 0, tones: 0 },
  ])("$record play $noises rain ticks and $tones tones every 250 ms", ({ record, noises, tones }) => {
    const s = synth(() => 0);
    s.ambient(true);
    s.weather(record);
    // Counted after the beds exist, so their own looping sources are not taken for ticks.
    const before = ctx.sources.length;
    vi.advanceTimersByTime(250);
    const fresh = ctx.sources.slice(before);
    expect(fresh.filter((x) => x.kind === "buffer")).toHaveLength(noises);
    expect(fresh.filter((x) => x.kind === "oscillator")).toHaveLength(tones);
  });

  it("play nothing once sound is disabled", () => {
    const s = synth(() => 0);
    s.ambient(true);
    s.weather(rain(1, { crickets: 1 }));
    s.set(false, 0.6);
    const before = ctx.sources.length;
    vi.advanceTimersByTime(1000);
    expect(ctx.sources.length).toBe(before);
  });

  it("cricket notes are quiet sine chirps at 4300 to 4600 Hz, 60 ms apart", () => {
    const s = synth(() => 0);
    s.ambient(true);
    s.weather({ ...dry, crickets: 0.5 });
    vi.advanceTimersByTime(250);
    // The wind bed's 0.07 Hz sway is an oscillator too; asking for more than 1 Hz leaves it out.
    const notes = ctx.sources.filter(
      (x) => x.kind === "oscillator" && (x as any).frequency.at(x.startAt) > 1,
    ) as any[];
    // A draw of 0 gives the bottom of the pitch range, 4300 Hz, for all four notes.
    expect(notes.map((n) => [n.type, n.frequency.at(n.startAt), n.startAt])).toEqual(
      [0, 0.06, 0.12, 0.18].map((at) => ["sine", 4300, at]),
    );
    const peaks = notes.map((n) => n.outputs[0].gain.events[1].value);
    expect(peaks).toEqual([0.009, 0.009, 0.009, 0.009]);
  });
});
