// Lightning on a fake clock with a synthesiser that records its thunder.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BoltCanvas, paintBolt } from "../../../../ui/overlay/sky/boltPainter";
import { Lightning } from "../../../../ui/overlay/sky/lightning";
import { seeded } from "../../../fixtures/seeded";

// A power of two, so the countdown lands on its whole seconds exactly.
const DT = 1 / 32;

/**
 * at is the fake clock's time in milliseconds; close and gain are kept as the code under test
 * passed them, and stay absent if it passed none.
 */
interface Thunder {
  at: number;
  close?: boolean;
  gain?: number;
}

function thunderRecorder() {
  const heard: Thunder[] = [];
  return {
    heard,
    sound: {
      // Sounds other than thunder are dropped by the short circuit, so the length of heard counts
      // thunderclaps alone.
      play: (name: string, o: { close?: boolean; gain?: number } = {}) =>
        name === "thunder" && heard.push({ at: Date.now(), ...o }),
    },
  };
}

/** Seconds of frames; answers the scene times (s) at which a strike began. */
function run(l: Lightning, seconds: number, clock = { t: 0 }): number[] {
  // A strike is recognised from outside: either the countdown next jumps up because it was reset,
  // or the event list goes from empty to filled. The clock moves before the time is noted, so a
  // strike is dated to the end of its frame. Callers that pass the same clock to several runs get
  // times on one continuous line.
  const strikes: number[] = [];
  for (let i = 0; i < Math.round(seconds / DT); i++) {
    const before = l.events.length;
    const wasNext = l.next;
    l.update(DT);
    clock.t += DT;
    // The fake timers move in step with the scene, 31.25 ms a frame, so delayed thunder falls due
    // while the frames run.
    vi.advanceTimersByTime(DT * 1000);
    if (l.next > wasNext || (before === 0 && l.events.length > 0)) strikes.push(clock.t);
  }
  return strikes;
}

// Starting each case at time 0 on fake timers makes delays exact and keeps pending thunder from
// needing real waiting.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the strike schedule", () => {
  it("strikes first 4 s after a storm starts, then every 5 to 21 s", () => {
    const l = new Lightning({ random: seeded(1) });
    l.set(true, true);
    const strikes = run(l, 120);
    // 4 s is exactly 128 steps of 1/32 s, which floating point adds without rounding, so strict
    // equality holds.
    expect(strikes[0]).toBe(4);
    // Because of the slice, index i points at the strike before t: strikes at 4, 12 and 20 give 12
    // - 4 and 20 - 12.
    const gaps = strikes.slice(1).map((t, i) => t - strikes[i]);
    // Even at the longest gaps, 116 s after the first strike leave room for five more, so this
    // cannot fail by an unlucky seed.
    expect(gaps.length).toBeGreaterThan(4);
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(5);
      // A strike can only begin on a frame, so a gap may overrun the drawn time by up to one step.
      expect(g).toBeLessThanOrEqual(21 + DT);
    }
  });

  it("pauses the countdown between storms: a second storm continues it", () => {
    const l = new Lightning({ random: seeded(2) });
    const clock = { t: 0 };
    l.set(true, true);
    // The first storm uses up 2.5 s of the 4 s countdown. The 30 s of calm leave it untouched, so
    // the second storm strikes after the remaining 1.5 s, at 34 s on the shared clock.
    expect(run(l, 2.5, clock)).toEqual([]);
    l.set(false, true);
    expect(run(l, 30, clock)).toEqual([]);
    l.set(true, true);
    expect(run(l, 2, clock)).toEqual([32.5 + 1.5]);
  });

  it("never strikes without a storm", () => {
    const { sound, heard } = thunderRecorder();
    const l = new Lightning({ random: seeded(3), sound });
    expect(run(l, 60)).toEqual([]);
    expect(heard).toEqual([]);
    expect(l.level).toBe(0);
    expect(l.busy).toBe(false);
  });

  it("finishes a flash in progress after the storm ends, and its thunder still sounds", () => {
    const { sound, heard } = thunderRecorder();
    const l = new Lightning({ random: seeded(4), sound });
    l.set(true, true);
    // Four seconds end on the very frame in which the first strike begins, so the flash is still
    // fresh when the storm is switched off.
    run(l, 4);
    expect(l.flash.visible).toBe(true);
    l.set(false, true);
    expect(l.busy).toBe(true);
    const levels: number[] = [];
    // Twelve steps cover 0.375 s, beyond the 0.26 s at which the flash goes dark. Entries 3 to 5
    // lie 0.125 to 0.19 s after the strike frame, around the second peak.
    for (let i = 0; i < 12; i++) {
      l.update(DT);
      levels.push(Math.round(l.level * 1000) / 1000);
    }
    // the flicker: down toward 0.04 at 0.07 s, up to 0.24 at 0.14 s, dark from 0.26 s
    expect(Math.max(...levels.slice(3, 6))).toBeGreaterThan(0.15);
    expect(levels.slice(-3)).toEqual([0, 0, 0]);
    expect(l.busy).toBe(false);
    expect(l.flash.visible).toBe(false);
    // 4 s is longer than the longest delay allowed for far thunder, 3.7 s, so the clap must have
    // sounded by now.
    vi.advanceTimersByTime(4000);
    expect(heard).toHaveLength(1);
  });
});

describe("strikes", () => {
  it("show a bolt in about 61 % of cases, and always when close", () => {
    const l = new Lightning({ random: seeded(5) });
    const n = 4000;
    let bolts = 0;
    for (let i = 0; i < n; i++) {
      l.strike();
      // A strike replaces the event list instead of adding to it, so the first entry belongs to
      // the strike just made even though no update runs in between.
      if (l.events[0].bolt) bolts++;
    }
    expect(bolts / n).toBeGreaterThan(0.58);
    expect(bolts / n).toBeLessThan(0.64);
    for (let i = 0; i < 200; i++) {
      l.strike(true);
      // A close strike makes four events, the first three with the bolt and the last without.
      expect(l.events.map((e) => e.bolt)).toEqual([true, true, true, false]);
    }
  });

  it("place the bolt at the flash, its top on the top edge, 0.45 to 0.7 of the height tall and half as wide", () => {
    const l = new Lightning({ random: seeded(6) });
    // At a height of 800, the 0.45 to 0.7 range becomes the 360 to 560 checked below. uX is a
    // share of the width, so 0.5 would put the bolt at x = 500.
    l.resize(1000, 800);
    for (let i = 0; i < 100; i++) {
      l.strike(true);
      const r = l.bolt.rect;
      expect(r.x).toBeCloseTo(l.flash.uX.value * 1000, 6);
      expect(l.flash.uX.value).toBeGreaterThanOrEqual(0.1);
      expect(l.flash.uX.value).toBeLessThanOrEqual(0.9);
      expect(r.top).toBe(0);
      expect(r.h).toBeGreaterThanOrEqual(360);
      expect(r.h).toBeLessThanOrEqual(560);
      expect(r.w).toBe(r.h / 2);
    }
  });

  // The columns are the name, whether the strike is close, the shortest and longest delay in
  // milliseconds, and the gain.
  it.each([
    ["close", true, 150, 650, 1],
    ["far", false, 1200, 3700, 0.6],
  ])("thunder a %s strike after its delay and at its gain", (_name, close, lo, hi, gain) => {
    const { sound, heard } = thunderRecorder();
    const l = new Lightning({ random: seeded(7), sound });
    const delays: number[] = [];
    for (let i = 0; i < 300; i++) {
      const at = Date.now();
      l.strike(close);
      // Waiting out the full 4 s before the next strike keeps claps from overlapping, so entry i
      // of heard is the thunder of strike i.
      vi.advanceTimersByTime(4000);
      expect(heard).toHaveLength(i + 1);
      const h = heard[i];
      expect([h.close, h.gain]).toEqual([close, gain]);
      delays.push(h.at - at);
    }
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(lo);
    expect(Math.max(...delays)).toBeLessThanOrEqual(hi);
    // spread over the range, not one fixed delay
    expect(Math.max(...delays) - Math.min(...delays)).toBeGreaterThan((hi - lo) * 0.8);
  });

  it("without a synthesiser strike silently and without failing", () => {
    const l = new Lightning({ random: seeded(8) });
    l.strike(true);
    // Advancing the clock matters: the thunder is delayed, so a failure for want of a synthesiser
    // would only show when the timer fires, not in strike itself.
    expect(() => vi.advanceTimersByTime(4000)).not.toThrow();
  });

  it("with lightningFlash off flash a quarter as strong; bolts and thunder are unchanged", () => {
    const a = thunderRecorder();
    const b = thunderRecorder();
    // The same seed gives both instances the same random draws, so they strike on the same frames
    // and can be compared step by step. If the setting changed how many numbers are drawn, they
    // would drift apart.
    const on = new Lightning({ random: seeded(9), sound: a.sound });
    const off = new Lightning({ random: seeded(9), sound: b.sound });
    on.set(true, true);
    off.set(true, false);
    let flashes = 0;
    for (let i = 0; i < 60 * 32; i++) {
      on.update(DT);
      off.update(DT);
      vi.advanceTimersByTime(DT * 1000);
      expect(off.flash.uA.value).toBeCloseTo(on.flash.uA.value * 0.25, 12);
      expect([off.bolt.visible, off.bolt.uA.value, off.flash.visible]).toEqual([
        on.bolt.visible,
        on.bolt.uA.value,
        on.flash.visible,
      ]);
      // Counting bright frames proves the comparison was made on real flashes; on dark frames 0
      // equals a quarter of 0 and proves nothing.
      if (on.flash.uA.value > 0.1) flashes++;
    }
    expect(flashes).toBeGreaterThan(0);
    // The third strike comes at about 46 s at the latest and its thunder within 3.7 s, so 60 s are
    // enough for three claps.
    expect(b.heard.length).toBeGreaterThan(2);
    expect(b.heard).toEqual(a.heard);
  });
});

describe("the bolt", () => {
  /** A canvas that keeps each stroke's segment and style. */
  function recordingCanvas() {
    const strokes: {
      from: [number, number];
      to: [number, number];
      blur: number;
      width: number;
      style: unknown;
    }[] = [];
    // moveTo and lineTo store a new array instead of changing the old one, so strokes already
    // recorded keep their own end points. One segment is kept per stroke call: the last moveTo and
    // the last lineTo before it.
    let from: [number, number] = [0, 0];
    let to: [number, number] = [0, 0];
    const ctx: BoltCanvas & { cleared: number } = {
      cleared: 0,
      lineCap: "",
      lineWidth: 0,
      strokeStyle: "",
      shadowBlur: 0,
      shadowColor: "",
      clearRect() {
        ctx.cleared++;
      },
      beginPath() {},
      moveTo: (x, y) => {
        from = [x, y];
      },
      lineTo: (x, y) => {
        to = [x, y];
      },
      stroke: () =>
        strokes.push({ from, to, blur: ctx.shadowBlur, width: ctx.lineWidth, style: ctx.strokeStyle }),
    };
    return { ctx, strokes };
  }

  it("starts at the canvas top near its middle and only ever heads down, in three strokes per segment", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const { ctx, strokes } = recordingCanvas();
      paintBolt(ctx, seeded(seed));
      expect(ctx.cleared).toBe(1);
      expect(ctx.lineCap).toBe("round");
      expect(strokes[0].from[1]).toBe(0);
      expect(Math.abs(strokes[0].from[0] - 256)).toBeLessThanOrEqual(60);
      expect(strokes.length % 3).toBe(0);
      for (let i = 0; i < strokes.length; i += 3) {
        // The strokes of a segment come in a fixed order, widest glow first and the sharp white
        // core last, so the core is painted over the other two.
        const [glow, bright, core] = strokes.slice(i, i + 3);
        expect([glow.blur, bright.blur, core.blur]).toEqual([22, 8, 0]);
        expect(glow.width / core.width).toBeCloseTo(4, 9);
        expect(core.style).toBe("rgba(255,255,255,1)");
        // Straight down is y growing. An angle of 0.32 pi from it leaves 0.18 pi above the
        // horizontal, whose tangent is about 0.635: a segment going 10 sideways must drop more
        // than 6.35.
        const [x0, y0] = core.from;
        const [x1, y1] = core.to;
        // no steeper than 0.32 pi from straight down
        expect(y1 - y0).toBeGreaterThan(Math.abs(x1 - x0) * Math.tan(0.18 * Math.PI) - 1e-9);
      }
    }
  });

  it("branches: thinner side strokes appear in most bolts", () => {
    let branched = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const { ctx, strokes } = recordingCanvas();
      paintBolt(ctx, seeded(seed));
      // Strokes without blur are the cores. Testing only those keeps the wider glow and bright
      // strokes out of the width comparison.
      if (strokes.some((s) => s.blur === 0 && s.width < 5)) branched++;
    }
    expect(branched).toBeGreaterThan(15);
  });
});
