// The synthesiser against a recording fake audio context: throttle, master gain, voices.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SOUND_NAMES } from "../../../../ui/overlay/sound/soundRecipes";
import { SoundSynth } from "../../../../ui/overlay/sound/soundSynth";
import { FLOOR } from "../../../../ui/overlay/sound/soundVoices";
import { FakeAudioContext, FakeBufferSource, type FakeGain } from "./fakeAudioContext";

let clock = 0;
let ctx: FakeAudioContext;

/**
 * The context is made lazily, so ctx belongs to this synthesiser only after its first request for
 * sound. Until then it still holds the context of an earlier test, or nothing. The clock is read
 * through a closure, so a test moves time by assigning to it.
 */
function synth(random?: () => number) {
  return new SoundSynth({
    makeContext: () => {
      ctx = new FakeAudioContext();
      return ctx as unknown as BaseAudioContext;
    },
    now: () => clock,
    random,
  });
}

beforeEach(() => {
  clock = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the throttle", () => {
  // thud and pop make two voices a play, tick one, thunder (far) two.
  it.each([
    { why: "two thud 100 ms apart play once", name: "thud", at: [0, 100], voices: 2, stamp: 0 },
    { why: "two thud 120 ms apart play twice", name: "thud", at: [0, 120], voices: 4, stamp: 120 },
    { why: "two tick in one millisecond both play", name: "tick", at: [5, 5], voices: 2, stamp: 5 },
    {
      why: "a name without its own interval waits 40 ms",
      name: "pop",
      at: [0, 39, 40],
      voices: 4,
      stamp: 40,
    },
    { why: "thunder waits 1.5 s", name: "thunder", at: [0, 1499], voices: 2, stamp: 0 },
    { why: "an unknown name plays nothing but stamps its time", name: "nope", at: [7], voices: 0, stamp: 7 },
    {
      why: "a refused request does not move the stamp",
      name: "mew",
      at: [0, 500, 600],
      voices: 6,
      stamp: 600,
    },
  ])("$why", ({ name, at, voices, stamp }) => {
    const s = synth();
    // The mew row shows why a refused request must leave the stamp alone: 500 is too soon after 0,
    // but 600 is accepted because it is still measured from 0. Had 500 been stamped, 600 would
    // come only 100 ms later and be refused. Two plays of three voices make the 6.
    for (const t of at) {
      clock = t;
      s.play(name);
    }
    expect(ctx.sources).toHaveLength(voices);
    expect(s.lastTimes.get(name)).toBe(stamp);
  });

  it("while disabled plays and stamps nothing, so the first sound after enabling plays", () => {
    const s = synth();
    s.set(false, 0.6);
    s.play("thud");
    // The clock stays at 0 throughout, so a stamp left by the disabled request would make the
    // throttle refuse the next thud.
    expect(s.lastTimes.has("thud")).toBe(false);
    s.set(true, 0.6);
    s.play("thud");
    expect(ctx.sources).toHaveLength(2);
  });

  it("treats names of the object prototype as unknown", () => {
    const s = synth();
    s.play("constructor");
    s.play("toString");
    expect(ctx.sources).toHaveLength(0);
  });
});

describe("the master gain", () => {
  it("set(true, 0.2) changes the master gain at once", () => {
    const s = synth();
    s.play("tick");
    expect(ctx.master.gain.value).toBe(0.6);
    ctx.currentTime = 3;
    s.set(true, 0.2);
    expect(ctx.master.gain.value).toBe(0.2);
    // An empty event list shows that the value was assigned directly and not scheduled as a ramp,
    // although the context's time had moved on to 3.
    expect(ctx.master.gain.events).toEqual([]);
  });

  it("starts at the volume set before the context existed", () => {
    const s = synth();
    s.set(true, 0.35);
    s.play("tick");
    expect(ctx.master.gain.value).toBe(0.35);
  });

  it("feeds the compressor at -14 dB and 4:1, and every voice of every recipe goes through it", () => {
    const s = synth();
    for (const name of SOUND_NAMES) {
      // Two seconds is more than thunder's 1.5 s interval, so the throttle cannot drop a recipe
      // from the loop.
      clock += 2000;
      s.play(name, { close: true });
    }
    const comp = ctx.master.outputs[0] as any;
    expect([comp.threshold.value, comp.ratio.value, comp.outputs[0]]).toEqual([-14, 4, ctx.destination]);
    // A stray is a source whose path of connections misses the master gain; it would escape both
    // the volume setting and the compressor.
    const strays = ctx.sources.filter((src) => !src.chain().includes(ctx.master));
    expect(strays).toEqual([]);
  });
});

describe("the voices", () => {
  it("stop themselves after their envelope and never aim an exponential ramp at 0", () => {
    const s = synth();
    for (const name of SOUND_NAMES) {
      clock += 2000;
      // Gain 0 is the hard case: a peak scaled down to 0 would become the target of an exponential
      // ramp, which Web Audio rejects with an error.
      s.play(name, { close: true, gain: 0 });
    }
    expect(ctx.sources.filter((src) => src.stopAt === null || src.stopAt <= src.startAt!)).toEqual([]);
    const exps = ctx.params.flatMap((p) => p.events.filter((e) => e.type === "exp"));
    // Guards the next check, which would also pass if no exponential ramps had been recorded at
    // all.
    expect(exps.length).toBeGreaterThan(30);
    // The negated comparison also catches NaN, which a plain "less than FLOOR" would let through.
    expect(exps.filter((e) => !(e.value >= FLOOR))).toEqual([]);
  });

  it("a noise burst rises linearly, decays to 0.0001 at its end and stops 50 ms later", () => {
    const s = synth(() => 0.5);
    s.play("tick"); // makes the context
    // A time other than 0 proves that the envelope is scheduled from the context's current time
    // and not from the start of the context.
    ctx.currentTime = 2;
    clock = 1000;
    s.play("poof");
    const src = ctx.sources.at(-1) as FakeBufferSource;
    // The first entry of the chain is skipped; the filter and then the gain follow it.
    const [flt, amp] = src.chain().slice(1) as any[];
    expect([src.buffer?.duration, src.loop, src.startAt, src.offset]).toEqual([2, true, 2, 0.5]);
    // The burst starts at 2 and its decay ends at 2.35; the 50 ms margin gives 2.4.
    expect(src.stopAt).toBeCloseTo(2.4, 9);
    expect([flt.type, flt.frequency.at(2), flt.frequency.at(2.35)]).toEqual(["lowpass", 1800, 300]);
    expect(amp.gain.events).toEqual([
      { type: "set", value: 0, time: 2 },
      { type: "linear", value: 0.32, time: 2.01 },
      { type: "exp", value: FLOOR, time: 2.35 },
    ]);
  });

  it("resumes a suspended context at the next request", () => {
    const s = synth();
    s.play("tick");
    ctx.state = "suspended";
    clock = 10;
    s.play("tick");
    expect([ctx.resumes, ctx.state]).toEqual([1, "running"]);
  });
});

describe("thunder", () => {
  function rumble(close: boolean) {
    const s = synth(() => 0.999);
    s.play("thunder", { close, gain: 1 });
    // Thunder starts several sources, so the rumble is picked out by the length of its buffer, 6
    // s.
    const src = ctx.sources.find((x) => x instanceof FakeBufferSource && x.buffer?.duration === 6)!;
    const [, lp, amp] = src.chain() as any[];
    return { src: src as FakeBufferSource, lp, amp: amp as FakeGain };
  }

  it("loops the brown buffer, which is shorter than the rumble, so it never cuts off while audible", () => {
    const { src, amp } = rumble(false);
    // From almost 2 s in, the 6 s buffer has about 4 s left; the envelope runs to 6.5 s.
    expect(src.buffer!.duration - src.offset).toBeLessThan(4.01);
    // At 5 s the envelope is still audible, yet the noise left in the buffer ran out about a
    // second earlier. Without the loop the rumble would break off there.
    expect(amp.gain.at(5)).toBeGreaterThan(0.001);
    expect([src.loop, src.stopAt]).toEqual([true, 6.6]);
    expect(amp.gain.events.at(-1)).toEqual({ type: "exp", value: FLOOR, time: 6.5 });
  });

  it.each([
    [true, 900, 3],
    [false, 380, 2],
  ])("close %s: the rumble's low-pass starts at %i Hz and glides to 90 Hz; %i voices", (close, f, voices) => {
    const { lp } = rumble(close);
    expect([lp.frequency.at(0), lp.frequency.at(5)]).toEqual([f, 90]);
    expect(ctx.sources).toHaveLength(voices);
  });

  it("rises in five steps, each lower than the last", () => {
    const { amp } = rumble(false);
    const steps = amp.gain.events.filter((e) => e.type === "linear");
    // With the draw fixed at 0.999 the first step peaks at g, about 0.55. Each later one loses 15%
    // of g, so the fifth reaches 0.4 g, about 0.22, at 5 × 0.6495 = 3.2475 s.
    const g = 0.55 * 0.9996;
    expect(steps.map((e) => e.time)).toEqual([1, 2, 3, 4, 5].map((k) => expect.closeTo(k * 0.6495, 9)));
    expect(steps.map((e) => e.value)).toEqual(
      [0, 1, 2, 3, 4].map((k) => expect.closeTo(g * (1 - 0.15 * k), 9)),
    );
  });
});

describe("without an audio context", () => {
  class Refused {
    constructor() {
      throw new Error("refused");
    }
  }

  // Without a makeContext option the synthesiser has to look for the page's own AudioContext,
  // which is stubbed here and restored after each test.
  function withPageAudio(ctor: unknown) {
    vi.stubGlobal("AudioContext", ctor);
    return new SoundSynth();
  }

  it.each([
    ["the factory throws", () => new SoundSynth({ makeContext: () => new Refused() as any })],
    ["the page's AudioContext throws", () => withPageAudio(Refused)],
    ["the page has no Web Audio", () => withPageAudio(undefined)],
  ])("every call is silent when %s", (_why, make) => {
    // The fake timers must be in place before the synthesiser is made, or a timer it started would
    // not show up in the count below.
    vi.useFakeTimers();
    const s = make();
    expect(() => {
      s.play("boom");
      s.set(true, 0.3);
      s.ambient(true);
      s.weather({ rain: 1, storm: true, birds: 1, crickets: 1, wind: 1 });
      s.play("thunder", { close: true });
      s.ambient(false);
    }).not.toThrow();
    // No timer may be left, even though ambient sound was turned on: without a context there is
    // nothing for a repeating tick to play.
    expect([s.context, vi.getTimerCount()]).toEqual([null, 0]);
  });

  it("tries to make one only once", () => {
    const make = vi.fn(() => {
      throw new Error("refused");
    });
    const s = new SoundSynth({ makeContext: make });
    s.play("tick");
    s.ambient(true);
    s.play("thud");
    // The first failure is remembered, so neither the ambient bed nor the second sound tries the
    // factory again.
    expect(make).toHaveBeenCalledTimes(1);
  });
});
