// What the pointer does to the cub: hits, drops after a drag, clicks and strokes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PET_HEIGHT } from "../../../../ui/overlay/pet/desktopPet";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";
import { petRig, standAt, TASKBAR, win } from "./petFixture";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());
// Only the click test switches to fake timers; restoring them here works even if that test fails
// halfway.
afterEach(() => vi.useRealTimers());

const desk = { windows: [win("w", 100, 400, 800, 200, 0)], taskbar: TASKBAR };
/**
 * The fixture's remove() only sets a flag and leaves the text in the list, so this counts every
 * heart so far, including those already gone.
 */
const hearts = (r: ReturnType<typeof petRig>) => r.fx.texts.filter((t) => t.className === "pet-fx heart");

describe("hit", () => {
  // The rows sit on both sides of each edge. Sideways, 51 px still hits and 51.5 does not; below
  // the feet the limit is 4 px and above PET_HEIGHT it is 12 px, and both limits themselves miss.
  it.each([
    { dx: 0, dy: -30, hit: true },
    { dx: 51, dy: -30, hit: true },
    { dx: -51.5, dy: -30, hit: false },
    { dx: 0, dy: 3.9, hit: true },
    { dx: 0, dy: 4, hit: false },
    { dx: 0, dy: -PET_HEIGHT - 11.9, hit: true },
    { dx: 0, dy: -PET_HEIGHT - 12, hit: false },
  ])("at ($dx, $dy) from its feet: $hit", ({ dx, dy, hit }) => {
    const r = petRig(desk);
    standAt(r, "w", 500);
    expect(r.pet.hit(500 + dx, 400 + dy)).toBe(hit);
    // The point 20 px above the feet would hit an enabled pet, so the miss comes from switching it
    // off.
    r.pet.setEnabled(false);
    expect(r.pet.hit(500, 380)).toBe(false);
  });
});

describe("a drag and its release", () => {
  // v is the pointer's speed in px/s, vx and vy the pet's after release. A slow 100 becomes 30,
  // three tenths of it; by that factor 2000 would give 600, but it is held at 260 sideways, 300
  // down and 200 up.
  it.each([
    { name: "fast right", v: [2000, 0], vx: 260, vy: 0 },
    { name: "fast left", v: [-2000, 0], vx: -260, vy: 0 },
    { name: "fast down", v: [0, 2000], vx: 0, vy: 300 },
    { name: "fast up", v: [0, -2000], vx: 0, vy: -200 },
    { name: "slow", v: [100, 0], vx: 30, vy: 0 },
    { name: "held still for 100 ms", v: [2000, 1000], vx: 0, vy: 0, still: 0.1 },
  ])("$name: drops with the speed of the last move", ({ v, vx, vy, still }) => {
    const r = petRig(desk);
    standAt(r, "w", 500);
    r.pet.startDrag(500, 380);
    expect(r.pet.state).toBe("drag");
    let x = 500;
    let y = 380;
    // Twelve moves of one frame each: at 2000 px/s that is 33.3 px a move, 400 px in all. The
    // frame after each move keeps the pet's clock in step with the dt given to dragTo.
    for (let i = 0; i < 12; i++) {
      x += v[0] / 60;
      y += v[1] / 60;
      r.pet.dragTo(x, y, 1 / 60);
      r.run(1 / 60);
    }
    // While it is dragged, the pet's feet hang 72.5 px below the pointer.
    expect([r.pet.x, r.pet.y]).toEqual([x, y + 72.5]);
    expect(r.pet.layer.uLayer.value).toBe(-1);
    // Seven frames without a move: six make up the 100 ms and one more carries the pause past it.
    if (still) r.run(still + 1 / 60);
    // The returned speeds are zero even after a fast drag; the throw is carried by the pet's own
    // vx and vy.
    expect(r.pet.release()).toEqual({ speed: 0, vx: 0, vy: 0 });
    expect(r.pet.state).toBe("fall");
    expect(r.pet.vx).toBeCloseTo(vx, 6);
    expect(r.pet.vy).toBeCloseTo(vy, 6);
  });
});

describe("a click", () => {
  it("on an awake pet: a 22 px hop over 0.45 s, two hearts and a mew, where it stood", () => {
    // Two clocks run in this test: rig.run moves the frames, while the hearts come and go on
    // timers that only advanceTimersByTime moves. The fake timers must be in place before the tap
    // starts any.
    vi.useFakeTimers();
    const r = petRig(desk);
    standAt(r, "w", 500);
    r.pet.startDrag(500, 380);
    // A move of under 4 px, then release and tap: the order of calls for a press that turns out to
    // be a click. The tap has to put the pet back on its window, undoing the small drag.
    r.pet.dragTo(503, 378, 1 / 60);
    r.run(1 / 60);
    r.pet.release();
    r.pet.tap();
    expect([r.pet.state, r.pet.on, r.pet.x, r.pet.y]).toEqual(["hop", "w", 500, 400]);
    expect(r.sounds).toEqual(["mew", "mew"]);
    vi.advanceTimersByTime(170);
    expect(hearts(r)).toHaveLength(2);
    let top = 400;
    let frames = 0;
    while (r.pet.state === "hop") {
      r.run(1 / 60);
      top = Math.min(top, r.pet.y);
      frames++;
    }
    expect(top).toBeCloseTo(378, 0);
    // 0.45 s is 27 frames at 60 fps; the pet leaves the hop in the frame after, the 28th.
    expect(frames).toBe(28);
    expect([r.pet.state, r.pet.on, r.pet.x, r.pet.y]).toEqual(["idle", "w", 500, 400]);
    // each heart text leaves the layer after 2.2 s
    vi.advanceTimersByTime(2200);
    expect(hearts(r).every((t) => t.removed)).toBe(true);
  });

  it("on a sleeping pet wakes it with a mew where it lies, without a hop", () => {
    const r = petRig(desk);
    standAt(r, "w", 500);
    r.pet.enter("sleep");
    r.pet.startDrag(500, 390);
    r.pet.dragTo(502, 391, 1 / 60);
    r.pet.release();
    r.pet.tap();
    expect([r.pet.state, r.pet.on, r.pet.x, r.pet.y]).toEqual(["idle", "w", 500, 400]);
    expect(r.sounds).toEqual(["mew", "mew"]);
    // Longer than the 0.45 s of a hop, so one that had started would have shown.
    r.run(0.5);
    expect(r.pet.y).toBe(400);
    expect(hearts(r)).toHaveLength(0);
  });
});

describe("stroking", () => {
  it("needs brisk moves, then purrs every 1.25 s with a heart every 0.9 s, and squints", () => {
    const r = petRig(desk);
    standAt(r, "w", 500);
    const purrs: number[] = [];
    let i = 0;
    const move = () => {
      // Steps of 7 px, just over the 6 px that are ignored, with a jump back of 91 px after every
      // fourteenth.
      r.pet.strokeAt(450 + (i % 14) * 7, 380);
      i++;
    };
    for (let k = 0; k < 5; k++) {
      move();
      r.run(1 / 60);
    }
    expect(r.pet.stroke).toBeLessThan(0.6);
    move();
    expect(r.pet.stroke).toBeGreaterThan(0.6);
    const heartTimes: number[] = [];
    for (let k = 0; k < 60 * 5; k++) {
      const before = [r.sounds.length, hearts(r).length];
      r.run(1 / 60);
      move();
      // Both counts are taken before the frame, so a sound or heart from the frame or the move
      // after it is logged at that frame's time.
      if (r.sounds.length > before[0]) purrs.push(r.t);
      if (hearts(r).length > before[1]) heartTimes.push(r.t);
    }
    expect(r.sounds.every((s) => s === "purr")).toBe(true);
    const gaps = (v: number[]) => v.slice(1).map((t, k) => t - v[k]);
    // In 5 s, four purrs 1.25 s apart span 3.75 s, and six hearts 0.9 s apart span 4.5 s.
    expect(purrs.length).toBe(4);
    for (const g of gaps(purrs)) expect(g).toBeCloseTo(1.25, 1);
    expect(heartTimes.length).toBe(6);
    for (const g of gaps(heartTimes)) expect(g).toBeCloseTo(0.9, 1);
    expect(r.pet.squint).toBeGreaterThan(0.9);
    expect(r.pet.state).toBe("idle");
  });

  it("moves of 6 px or less add nothing; a stroked sleeping pet wakes", () => {
    const r = petRig(desk);
    standAt(r, "w", 500);
    // No frame runs between these moves, so no fading over time can hide what they add.
    for (let k = 0; k < 30; k++) r.pet.strokeAt(450 + (k % 2) * 6, 380);
    expect(r.pet.stroke).toBeLessThanOrEqual(0.12);
    r.pet.enter("sleep");
    for (let k = 0; k < 8; k++) {
      r.pet.strokeAt(450 + (k % 2) * 20, 380);
      r.run(1 / 60);
    }
    expect(r.pet.state).toBe("idle");
    // awake, and still stroked: it purrs
    expect(r.sounds).toEqual(["mew", "purr"]);
  });
});
