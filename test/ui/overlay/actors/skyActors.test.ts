/*
 * Flies the sleigh, the swallows and the butterflies across the bench and checks their paths, what
 * they drop or rest on, and when they leave. An actor disappears from the manager's list in the
 * frame it ends, so the callbacks store its last position or age while it is still listed.
 * Butterflies also depend on the window surfaces of the latest world message, so their cases send
 * a new message to move or close a window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LAYER_DESKTOP } from "../../../../ui/kit/sharedUniforms";
import type { BirdsActor } from "../../../../ui/overlay/actors/birdsActor";
import type { ButterfliesActor } from "../../../../ui/overlay/actors/butterfliesActor";
import type { SantaActor } from "../../../../ui/overlay/actors/santaActor";
import { VIEW, win } from "../../../fixtures/worldMessages";
import { actorBench, seedRandom, sendGoing, TASKBAR } from "./actorFixture";

afterEach(() => {
  vi.restoreAllMocks();
  // The sleigh case switches to fake timers, and they would stay in force for the tests after it
  // if they were not put back here.
  vi.useRealTimers();
});

const { W } = VIEW;

describe("Father Frost's sleigh", () => {
  it.each([
    [1, true],
    [-1, true],
    [1, false],
  ] as const)("going %i drops one gift per point in flight order (made: %s)", (dir, made) => {
    // The timers are faked before the sleigh is sent, so that a delayed sound it schedules waits
    // for the test to advance the clock by 1500 ms.
    vi.useFakeTimers();
    const b = actorBench({ giftMade: made });
    b.send([], TASKBAR);
    const sleigh = sendGoing<SantaActor>(b, "santa", dir, 61);
    // The points are copied before the flight, so the comparison holds even if the flight changes
    // the list.
    const points = [...sleigh.drops];
    expect(points.length).toBeGreaterThanOrEqual(3);
    expect(points.length).toBeLessThanOrEqual(5);
    // NaN fails both comparisons further down, so a sleigh that is never seen flying cannot pass.
    let doneAt = Number.NaN;
    b.until(() => {
      if (b.mgr.list.length === 0) return true;
      doneAt = sleigh.x;
      return false;
    });
    expect(b.rec.gifts).toHaveLength(points.length);
    b.rec.gifts.forEach((g, i) => {
      // Dropped 30 px past its point, behind the sleigh, in the order the sleigh met them.
      expect((g.x - points[i]) * dir).toBeGreaterThanOrEqual(0);
      expect((g.x - points[i]) * dir).toBeLessThan(5);
      // When no gift could be made, the drop is still recorded at its place but there is no
      // velocity to check.
      expect(g.velocity).toEqual(made ? { x: 2.2 * dir, y: 0.5 } : null);
    });
    // The stored x is the last one seen before the sleigh was removed, up to a frame short of the
    // 420 px limit, hence the 5 px of slack.
    expect(dir > 0 ? doneAt > W + 420 - 5 : doneAt < -420 + 5).toBe(true);
    expect(b.rec.sounds[0]).toBe("bells");
    vi.advanceTimersByTime(1500);
    expect(b.rec.sounds).toContain("hoho");
  });
});

describe("the swallows", () => {
  it("fly behind every window in a V behind their leader, and leave 400 px past the far edge", () => {
    seedRandom(71);
    const b = actorBench();
    b.send([], TASKBAR);
    b.mgr.send("birds");
    const flock = b.mgr.list[0].actor as BirdsActor;
    expect(flock.birds.length).toBeGreaterThanOrEqual(5);
    expect(flock.birds.length).toBeLessThanOrEqual(9);
    for (const bird of flock.birds) expect(bird.actor.uniforms.uLayer.value).toBe(LAYER_DESKTOP);
    b.frames(10);
    const [leader, ...rest] = flock.birds;
    // Behind means against the direction of flight: with direction -1, a leader at 100 and a bird
    // at 130 give 30 * -1 = -30, which is below zero.
    for (const bird of rest)
      expect((bird.actor.root.position.x - leader.actor.root.position.x) * flock.dir).toBeLessThan(0);
    let last = flock.x;
    b.until(() => {
      if (b.mgr.list.length === 0) return true;
      last = flock.x;
      return false;
    });
    expect(flock.dir > 0 ? last > W + 395 : last < -395).toBe(true);
    for (const bird of flock.birds) expect(b.scene.children).not.toContain(bird.actor.root);
  });
});

describe("the butterflies", () => {
  // Puts the first butterfly straight into its resting state instead of waiting for a chance
  // landing. The fields are set together because the position has to agree with the surface and
  // the offset along it, and a rest of 30 s outlasts the few frames that follow.
  function restingOn(b: ReturnType<typeof actorBench>, flight: ButterfliesActor) {
    const f = flight.flies[0];
    const s = b.world.surfaces.get("w");
    if (!s) throw new Error("no window surface");
    // Settled a third of the way along the window.
    Object.assign(f, { rest: 30, restOn: "w", offset: 100, x: s.x + 100, y: s.y - 4 });
    return f;
  }

  it("ride a window that is dragged, and take off when it closes", () => {
    seedRandom(81);
    const b = actorBench();
    b.send([win("w", 0, 200, 300, 400, 300)], TASKBAR);
    b.mgr.send("butterflies");
    const flight = b.mgr.list[0].actor as ButterfliesActor;
    const f = restingOn(b, flight);
    b.frames(2);
    const x0 = f.x;
    const y0 = f.y;
    b.send([win("w", 0, 400, 300, 400, 300)], TASKBAR);
    b.frames(1);
    // The window moved from x 200 to x 400 at the same height, so the resting butterfly must move
    // by exactly 200 and keep its y.
    expect(f.x - x0).toBeCloseTo(200, 6);
    expect(f.y).toBeCloseTo(y0, 6);
    expect(f.rest).toBeGreaterThan(0);
    b.send([], TASKBAR);
    b.frames(1);
    // With the window gone there is no surface to rest on, so one frame is enough to end the rest,
    // long before its 30 s are over.
    expect(f.rest).toBe(0);
    const x1 = f.x;
    const y1 = f.y;
    b.frames(5);
    expect(Math.hypot(f.x - x1, f.y - y1)).toBeGreaterThan(1);
  });

  it("rest only within 34 px of the landing point they chose", () => {
    seedRandom(82);
    const b = actorBench();
    b.send([win("w", 0, 200, 300, 400, 300)], TASKBAR);
    b.mgr.send("butterflies");
    const flight = b.mgr.list[0].actor as ButterfliesActor;
    let checked = 0;
    // The target is remembered from before each frame, because by the time a landing can be seen
    // the butterfly may already have changed it.
    const was = new Map(flight.flies.map((f) => [f, { rest: f.rest, tx: f.tx, ty: f.ty, land: f.landOn }]));
    for (let i = 0; i < 60 * 40 && b.mgr.list.length; i++) {
      b.frames(1);
      for (const f of flight.flies) {
        const before = was.get(f)!;
        // Only the change from flying to resting counts as a landing. The 5 px added to the radius
        // allow for the movement within that frame.
        if (f.rest > 0 && before.rest <= 0) {
          expect(before.land).toBe("w");
          expect(Math.hypot(f.x - before.tx, f.y - before.ty)).toBeLessThan(34 + 5);
          checked++;
        }
        was.set(f, { rest: f.rest, tx: f.tx, ty: f.ty, land: f.landOn });
      }
    }
    expect(checked).toBeGreaterThan(0);
  });

  it.each([81, 83, 84])("end soon after the last has left the screen, by 70 s always (seed %i)", (seed) => {
    seedRandom(seed);
    const b = actorBench();
    b.send([win("w", 0, 200, 300, 500, 300)], TASKBAR);
    b.mgr.send("butterflies");
    const flight = b.mgr.list[0].actor as ButterfliesActor;
    let lastOn = 0;
    // The cap of 4800 frames is 80 s at 60 a second, past the 70 s limit, so a flight that stays
    // too long is caught by the checks below.
    b.until(() => {
      if (b.mgr.list.length === 0) return true;
      if (flight.flies.some((f) => f.x > -100 && f.x < W + 100)) lastOn = flight.age;
      return false;
    }, 60 * 80);
    expect(b.mgr.list).toHaveLength(0);
    expect(flight.age).toBeLessThanOrEqual(70 + 1 / 30);
    // Every life is 26 to 40 s: a flight that ends well before 70 s ended because all had gone.
    expect(flight.age - Math.max(lastOn, 8)).toBeLessThan(0.1);
    expect(flight.age).toBeLessThan(60);
  });
});
