/*
 * Steps the bells through time by hand and reads their angles. A ring sets the amplitude to 1, and
 * each frame takes 0.7 dt off it, while the phase comes from the clock passed in, so ringing again
 * changes the size of the swing but not its place in the cycle.
 */
import type { Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBells } from "../../../../ui/models/winter/bells";
import { installFakeCanvas } from "../pet/fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());

const DT = 0.016;
const angles = (model: Object3D) => model.children.filter((c) => c.name === "bell").map((b) => b.rotation.z);

/** Frames of DT from t0, the last one shorter so as to end at t1; answers the largest swing seen. */
function play(model: Object3D, t0: number, t1: number): number {
  let swing = 0;
  // The 1e-9 margin keeps rounding in t from adding a sliver of a frame at the end.
  for (let t = t0; t < t1 - 1e-9; ) {
    const dt = Math.min(DT, t1 - t);
    t += dt;
    model.userData.anim(t, dt);
    swing = Math.max(swing, Math.abs(angles(model)[0] - 0.32));
  }
  return swing;
}

describe("buildBells", () => {
  it("hangs still at ±0.32 until rung", () => {
    const model = buildBells();
    play(model, 0, 0.5);
    expect(angles(model)).toEqual([0.32, -0.32]);
  });

  it("swings the two against each other, and a ring mid-swing restores the amplitude without a jump in phase", () => {
    const model = buildBells();
    model.userData.ring();
    play(model, 0, 0.6);
    let t = 0.6;
    const [l, r] = angles(model);
    // Each bell is measured from its own rest angle, and the two offsets must be equal and
    // opposite.
    expect(l - 0.32).toBeCloseTo(-(r + 0.32), 12);
    // Mid-swing, with the amplitude decayed to about 0.58.
    const amp = 1 - 0.7 * t;
    expect(l).toBeCloseTo(0.32 + 0.35 * amp * Math.sin(16 * t), 6);
    model.userData.ring();
    t += DT;
    model.userData.anim(t, DT);
    // Amplitude back at 1 (less one frame's decay), phase still the clock's.
    expect(angles(model)[0]).toBeCloseTo(0.32 + 0.35 * (1 - 0.7 * DT) * Math.sin(16 * t), 9);
    expect(Math.sign(angles(model)[0] - 0.32)).toBe(Math.sign(Math.sin(16 * t)));
  });

  it("rests at ±0.32 1.43 s after the last ring, and not before", () => {
    const model = buildBells();
    model.userData.ring();
    play(model, 0, 0.2);
    model.userData.ring();
    expect(play(model, 0.2, 1.5)).toBeGreaterThan(0.02);
    // The second ring, at 0.2, runs out 1 / 0.7 = 1.43 s later, so the bells rest by 1.63. Counted
    // from the first ring they would rest at 1.43.
    play(model, 1.5, 1.63);
    expect(angles(model)).toEqual([0.32, -0.32]);
    expect(play(model, 1.63, 2.5)).toBe(0);
  });
});
