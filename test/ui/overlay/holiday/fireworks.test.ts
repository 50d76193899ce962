// The fireworks on a seeded random at 60 frames a second: the show's pacing, the pool's limits,
// the trails left out so that splits still fit, and when the fireworks stop counting as busy.
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../../ui/kit/seededRandom";
import {
  Fireworks,
  FLAG_SPLIT,
  FLAG_TRAIL,
  MAX_SPARKS,
  TRAIL_LIMIT,
} from "../../../../ui/overlay/holiday/fireworks";

/**
 * Steps a fireworks object by hand, one fixed frame of 1/60 s at a time, and reads what it did
 * from three places: the recorded sound names, the recorded delays, and the pool itself through n
 * and its per-slot arrays. The pacing cases call start and loop until show goes false. The pool
 * and burst cases start no show and put sparks in directly with add or explode. Each case builds
 * its own instance, so no sparks or sounds pass from one to the next.
 */
const DT = 1 / 60;
const W = 1600;
const H = 900;

function fireworks(seed = 7) {
  const sounds: string[] = [];
  const booms: number[] = [];
  const fw = new Fireworks({
    random: seededRandom(seed),
    sound: { play: (name) => void sounds.push(name) },
    // Runs the callback at once and only notes the delay, so a postponed sound is in the list
    // before the call that asked for it returns.
    later: (fn, ms) => {
      booms.push(ms);
      fn();
    },
  });
  return { fw, sounds, booms };
}

describe("a 70 s show", () => {
  it("launches slowly at first, faster from 20 s, and three at a time in its last 8 s", () => {
    const { fw, sounds } = fireworks();
    const launches: { t: number }[] = [];
    fw.start(70);
    let t = 0;
    let maxN = 0;
    while (fw.show) {
      // Sounds are only appended, so the slice from here on is what this one frame played. Several
      // launches in a frame give one entry.
      const before = sounds.length;
      fw.update(DT, W, H);
      t += DT;
      if (sounds.slice(before).includes("launch")) launches.push({ t });
      maxN = Math.max(maxN, fw.n);
    }
    // slice(1) shifts the index, so launches[i] is the launch before l: launches at 1.0 and 2.2 s
    // give a gap of 1.2 at t = 2.2.
    const gaps = launches.slice(1).map((l, i) => ({ t: l.t, gap: l.t - launches[i].t }));
    const early = gaps.filter((g) => g.t < 20 && g.t > 2);
    // A gap chosen just before 20 s may last until 21.62 s, so the middle band opens only at 22.
    const middle = gaps.filter((g) => g.t > 22 && g.t < 61);
    // the first finale launch may wait out a gap set before the finale
    const finale = gaps.filter((g) => g.t > 63.05);
    expect(early.every((g) => g.gap >= 0.5 && g.gap <= 1.62)).toBe(true);
    expect(middle.every((g) => g.gap >= 0.48 && g.gap <= 1.02)).toBe(true);
    // Launches fall on whole frames, so a gap may be one frame off 0.25 s; the 1e-6 covers the
    // rounding of the summed t.
    expect(finale.every((g) => Math.abs(g.gap - 0.25) <= DT + 1e-6)).toBe(true);
    // The 6.95 s left after 63.05 hold about 27 gaps of 15 frames, or 26 of 16 frames. The count
    // also keeps every() from passing on an empty list.
    expect(finale.length).toBeGreaterThan(25);
    expect(t).toBeGreaterThan(70);
    expect(t).toBeLessThan(70.1);
    expect(maxN).toBeLessThanOrEqual(MAX_SPARKS);
  });

  it("launches 1 or 2 shells before the finale and 3 in it", () => {
    const { fw, sounds } = fireworks(3);
    fw.start(70);
    const counts = new Map<string, number[]>();
    let t = 0;
    while (fw.show) {
      const before = sounds.length;
      fw.update(DT, W, H);
      t += DT;
      const launched = sounds.slice(before).filter((s) => s === "launch").length;
      if (launched === 0) continue;
      const band = t < 20 ? "early" : t < 62 ? "middle" : "finale";
      counts.set(band, [...(counts.get(band) ?? []), launched]);
    }
    // The part of a band's launches that had exactly n shells. A band without launches gives 0 / 1
    // = 0, not NaN.
    const share = (band: string, n: number) =>
      (counts.get(band) ?? []).filter((c) => c === n).length / (counts.get(band)?.length ?? 1);
    expect(new Set(counts.get("finale"))).toEqual(new Set([3]));
    expect(new Set([...(counts.get("early") ?? []), ...(counts.get("middle") ?? [])])).toEqual(
      new Set([1, 2]),
    );
    expect(share("middle", 2)).toBeGreaterThan(0.5);
    expect(share("early", 2)).toBeLessThan(share("middle", 2));
  });
});

describe("the pool", () => {
  it("never holds more than 12000 sparks; trails stop at 11990 while crossette splits still fit", () => {
    const { fw } = fireworks();
    let maxN = 0;
    let trailsAbove = 0;
    for (let f = 0; f < 240; f++) {
      // far more than the pool holds, crossettes among them
      for (let k = 0; k < 12; k++) fw.explode({ ...fw.launch(W, H), type: k % 3 ? "peony" : "crossette" });
      // Drops any shells still waiting from the launch calls, so that the sparks come from the
      // explode calls alone.
      fw.shells.length = 0;
      const n0 = fw.n;
      fw.update(DT, W, H);
      maxN = Math.max(maxN, fw.n);
      if (n0 >= TRAIL_LIMIT) for (let i = 0; i < fw.n; i++) if (fw.size[i] === 2.6) trailsAbove++;
    }
    expect(maxN).toBe(MAX_SPARKS);
    expect(trailsAbove).toBe(0);
  });

  it("a split spark near a full pool still bursts into four", () => {
    const { fw } = fireworks();
    for (let i = 0; i < TRAIL_LIMIT - 1; i++) fw.add(0, 0, 0, 0, 5, 1, [1, 1, 1], 0, 0, FLAG_TRAIL);
    // A life of 0.01 s is shorter than a frame, so the single update below ends this spark and
    // makes it burst.
    fw.add(100, 100, 0, 0, 0.01, 7, [1, 0, 0], 0, 0, FLAG_SPLIT);
    expect(fw.n).toBe(TRAIL_LIMIT);
    fw.update(DT, W, H);
    const splits = [];
    for (let i = 0; i < fw.n; i++) if (fw.size[i] === 4) splits.push(i);
    expect(splits).toHaveLength(4);
    // The burst spark gives up its own slot: with a limit of 11990 the count goes from 11990 to
    // 11989 + 4 = 11993.
    expect(fw.n).toBe(TRAIL_LIMIT - 1 + 4);
    // a full pool drops what is added
    while (fw.n < MAX_SPARKS) fw.add(0, 0, 0, 0, 1, 1, [1, 1, 1]);
    fw.add(0, 0, 0, 0, 1, 1, [1, 1, 1]);
    expect(fw.n).toBe(MAX_SPARKS);
  });

  it("compacts in place: the draw buffers hold the live sparks from slot 0", () => {
    const { fw } = fireworks();
    // This spark dies in the first update while the next one lives, so the survivor has to move
    // from slot 1 to slot 0.
    fw.add(10, 20, 0, 0, 0.01, 5, [1, 0, 0], 0, 0);
    fw.add(30, 40, 0, 0, 1, 5, [0, 1, 0], 0, 0);
    let drawn = -1;
    fw.onDrawn = (n) => {
      drawn = n;
    };
    fw.update(DT, W, H);
    expect(drawn).toBe(1);
    // Positions are x, y pairs with y turned over: 40 becomes 900 - 40 = 860. colour[1] is the
    // green of slot 0.
    expect([fw.pos[0], fw.pos[1], fw.colour[1]]).toEqual([30, H - 40, 1]);
  });
});

describe("a burst", () => {
  it.each([
    ["ring", 90],
    ["heart", 110],
    ["crossette", 8],
  ] as const)("%s makes its fixed count of sparks and a flash", (type, count) => {
    const { fw } = fireworks();
    fw.explode({ x: 500, y: 300, vx: 0, vy: 0, type, col: [1, 0, 0], col2: [0, 0, 1] });
    // The one extra spark is the flash. It is added first, so it sits in slot 0 with size 160.
    expect(fw.n).toBe(count + 1);
    expect(fw.size[0]).toBe(160);
  });

  it("booms a moment after the flash, and crackles for crossette and strobe", () => {
    const { fw, sounds, booms } = fireworks();
    fw.explode({ x: 500, y: 300, vx: 0, vy: 0, type: "strobe", col: [1, 0, 0], col2: [0, 0, 1] });
    expect(sounds).toEqual(["boom", "crackle"]);
    expect(booms[0]).toBeGreaterThanOrEqual(180);
    expect(booms[0]).toBeLessThanOrEqual(420);
  });
});

describe("busy", () => {
  it("is active while the show runs and until the last spark is gone", () => {
    const { fw } = fireworks();
    expect(fw.active).toBe(false);
    fw.start(3);
    let frames = 0;
    let endedAt = -1;
    // The cap of 1800 frames ends the loop should active never turn false.
    while (fw.active && frames < 60 * 30) {
      fw.update(DT, W, H);
      frames++;
      if (!fw.show && endedAt < 0) endedAt = frames;
    }
    expect(endedAt).toBeGreaterThan(0);
    // Sparks outlive the show, so active has to last for some frames after show has ended.
    expect(frames).toBeGreaterThan(endedAt);
    expect(fw.n).toBe(0);
    expect(fw.shells).toHaveLength(0);
    expect(fw.active).toBe(false);
  });
});
