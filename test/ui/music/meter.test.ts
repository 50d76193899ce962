// The level meter's maths on made-up analyser bytes.
import { describe, expect, it } from "vitest";
import { levelTick, newMeter } from "../../../ui/music/meter";

const silentFreq = () => new Uint8Array(512);
const silentWave = () => new Uint8Array(1024).fill(128);
/** Loud bass bins and a full-swing square wave. */
function burst(): [Uint8Array, Uint8Array] {
  const f = new Uint8Array(512);
  for (let i = 1; i <= 9; i++) f[i] = 230;
  for (let i = 10; i <= 119; i++) f[i] = 40;
  const w = new Uint8Array(1024).map((_, i) => (i % 2 ? 200 : 56));
  return [f, w];
}
/** A quiet hum: energy below the beat floor. */
function quiet(): [Uint8Array, Uint8Array] {
  const f = new Uint8Array(512);
  for (let i = 1; i <= 9; i++) f[i] = 20;
  return [f, silentWave()];
}

describe("the level meter", () => {
  it("decays to 0 on silence with no beat, from a loud start", () => {
    const m = newMeter();
    const [f, w] = burst();
    levelTick(m, f, w, false, 0);
    expect(m.level).toBeGreaterThan(0.3);
    let last = null;
    for (let t = 1; t <= 60; t++) {
      last = levelTick(m, silentFreq(), silentWave(), false, t * 33);
      expect(last?.beat).toBe(false);
    }
    expect(last).toMatchObject({ active: true, bands: [0, 0] });
    expect(last!.level).toBeLessThan(1e-6);
  });

  it.each([
    ["a burst after quiet ticks is a beat", 600, true],
    ["a second burst 200 ms after a beat is not", 200, false],
    ["a second burst 300 ms after a beat is", 300, true],
  ])("%s", (_what, gap, beat) => {
    const m = newMeter();
    for (let t = 0; t < 10; t++) levelTick(m, ...quiet(), false, t * 33);
    const first = levelTick(m, ...burst(), false, 1000);
    expect(first?.beat).toBe(true);
    if (gap === 600) return;
    // Quiet in between keeps the average low enough for a second beat but for the gap.
    levelTick(m, ...quiet(), false, 1000 + gap / 2);
    expect(levelTick(m, ...burst(), false, 1000 + gap)?.beat).toBe(beat);
  });

  it("sends exactly one stop record when it stops, also when the level was already 0", () => {
    const m = newMeter();
    expect(levelTick(m, null, null, false, 0)).toBeNull();
    // Playing silence: the level stays 0, but the overlays saw it as active.
    levelTick(m, silentFreq(), silentWave(), false, 33);
    expect(m.level).toBe(0);
    const sent = [66, 99, 132].map((t) => levelTick(m, silentFreq(), silentWave(), true, t));
    expect(sent).toEqual([{ level: 0, beat: false, active: false }, null, null]);
    // Playing again and pausing again: one more.
    levelTick(m, ...burst(), false, 200);
    expect(levelTick(m, null, null, true, 233)).toEqual({ level: 0, beat: false, active: false });
    expect(levelTick(m, null, null, true, 266)).toBeNull();
  });
});
