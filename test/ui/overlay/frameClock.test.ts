// The overlay's frame timing, as a 60 Hz display drives it.
import { describe, expect, it } from "vitest";
import { FrameClock, type FrameStep } from "../../../ui/overlay/frameClock";

/**
 * Milliseconds between two frames, about 16.67. Timestamps are in milliseconds, while dt and t are
 * in seconds.
 */
const HZ60 = 1000 / 60;

/** `count` frames `gap` ms apart after `from`; every step, in order. */
function drive(
  clock: FrameClock,
  count: number,
  o: { from?: number; gap?: number; quiet?: boolean; pending?: (i: number) => boolean } = {},
): FrameStep[] {
  const steps: FrameStep[] = [];
  const from = o.from ?? 0;
  // Counting starts at 1 because `from` is the time base itself, so the first frame comes one gap
  // later. `pending` receives this same number.
  for (let i = 1; i <= count; i++)
    steps.push(
      clock.frame(
        from + i * (o.gap ?? HZ60),
        () => o.quiet ?? false,
        () => o.pending?.(i) ?? false,
      ),
    );
  return steps;
}

function started(fps = 60): FrameClock {
  const clock = new FrameClock();
  // The reset sets the time base to 0, which makes the first frame of drive() one ordinary gap
  // long.
  clock.reset(0);
  clock.fps = fps;
  return clock;
}

describe("the fps cap", () => {
  it("at 30 fps on a 60 Hz display updates every second frame with about 1/30 s", () => {
    const clock = started(30);
    const steps = drive(clock, 120);
    const ran = steps.filter((s) => s.run);
    // 120 frames at 60 Hz last 2 s, which holds 60 updates at 30 fps. The skipped frames' time
    // goes into the next update, so t still reaches 2 s.
    expect(ran.length).toBe(60);
    // The second frame comes at 33.3 ms, exactly one 30 fps interval. Rounding must not push the
    // update to the third frame, which would drop the rate to 20 fps.
    expect(steps.map((s) => s.run).slice(0, 6)).toEqual([false, true, false, true, false, true]);
    for (const s of ran) expect(s.dt).toBeCloseTo(1 / 30, 4);
    expect(clock.t).toBeCloseTo(2, 3);
  });

  it("at 60 fps every frame runs with its own time", () => {
    const clock = started(60);
    const steps = drive(clock, 60);
    expect(steps.every((s) => s.run)).toBe(true);
    for (const s of steps) expect(s.dt).toBeCloseTo(1 / 60, 6);
  });

  it.each([
    ["a stall", 0, 900, 0.05],
    ["a timestamp before the time base", 100, 95, 0],
  ])("clamps %s", (_what, base, ts, dt) => {
    const clock = started(60);
    clock.reset(base);
    // A 900 ms gap is cut to 0.05 s, and the -5 ms gap from 100 to 95 becomes 0, so time never
    // jumps far or runs backwards. The frame still runs in both cases.
    expect(
      clock.frame(
        ts,
        () => false,
        () => false,
      ),
    ).toMatchObject({ run: true, dt });
  });
});

describe("the idle rule", () => {
  it("runs one frame in eight while nothing moves, advancing by one frame's time each", () => {
    const clock = started(60);
    const steps = drive(clock, 80, { quiet: true });
    // Turns the steps into frame numbers from 1. Skipped frames become 0, which filter(Boolean)
    // removes.
    const ran = steps.map((s, i) => (s.run ? i + 1 : 0)).filter(Boolean);
    expect(ran).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 80]);
    // Ten updates add ten frame times, about 0.167 s, although 1.33 s have passed: the time of
    // skipped idle frames is dropped, unlike under the fps cap.
    expect(clock.t).toBeCloseTo(10 * (HZ60 / 1000), 6);
  });

  it("runs a frame with a pending world message at once", () => {
    const clock = started(60);
    const steps = drive(clock, 8, { quiet: true, pending: (i) => i === 3 });
    // The message runs frame 3 without restarting the count of eight, so the next idle update is
    // still frame 8 and not frame 11.
    expect(steps.map((s) => s.run)).toEqual([false, false, true, false, false, false, false, true]);
  });

  it("runs every frame while something moves", () => {
    const clock = started(60);
    expect(drive(clock, 20, { quiet: false }).every((s) => s.run)).toBe(true);
  });
});

describe("the slow tick", () => {
  it.each([
    ["busy at 60 fps", 60, false],
    ["idle at 60 fps", 60, true],
    ["idle at 30 fps", 30, true],
    ["busy at 24 fps", 24, false],
  ])("fires five times a wall-clock second, %s", (_what, fps, quiet) => {
    const clock = started(fps);
    const steps = drive(clock, 600, { quiet });
    // 600 frames last 10 s, hence 50 beats. Beats are counted on every step, run or not, because
    // idling and the cap must not slow them.
    expect(steps.filter((s) => s.slow).length).toBe(50);
    // evenly: never two beats closer than 0.2 s less one frame, never further than 0.2 s plus one
    const at = steps.map((s, i) => (s.slow ? (i + 1) * HZ60 : -1)).filter((x) => x >= 0);
    for (let i = 1; i < at.length; i++)
      expect(Math.abs(at[i] - at[i - 1] - 200)).toBeLessThanOrEqual(HZ60 + 1e-6);
  });

  it("starts afresh after a long stall instead of firing to catch up", () => {
    const clock = started(60);
    drive(clock, 10);
    // The first ten frames end at 167 ms, before any beat. After the 5 s gap the overdue beat
    // fires on the first frame, then every 12 frames: 1, 13 and 25. Catching up would add some 25
    // beats.
    const after = drive(clock, 30, { from: 10 * HZ60 + 5000 });
    expect(after[0].slow).toBe(true);
    expect(after.filter((s) => s.slow).length).toBe(3);
  });
});

describe("a pause", () => {
  it("counts the first frame after it from the last paused frame only", () => {
    const clock = started(60);
    drive(clock, 5);
    const t = clock.t;
    // The holds move the time base along without advancing t. Without them the frame at 3010 ms
    // would measure from 83 ms and be cut to 0.05 s instead of reading 10 ms.
    for (let ts = 100; ts <= 3000; ts += HZ60) clock.hold(ts);
    const step = clock.frame(
      3000 + 10,
      () => false,
      () => false,
    );
    expect(step.dt).toBeCloseTo(0.01, 6);
    expect(clock.t).toBeCloseTo(t + 0.01, 6);
  });
});
