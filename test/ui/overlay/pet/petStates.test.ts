// What an idle cub chooses next, and the catching, rolling, visiting and napping that follow.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";
import { petRig, type Rig, standAt, TASKBAR, weather, win, world0 } from "./petFixture";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());
afterEach(() => vi.useRealTimers());

/**
 * Sets the clock that Date reads, since what the pet chooses can depend on the hour. The parts are
 * local time, so the hour holds in any time zone. Call it before the pet decides; running frames
 * does not move this clock.
 */
function atHour(hour: number) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 1, 12, hour, 30));
}

/** Ends the idle now with the draw `a` for the choice; answers the state chosen. */
function decideWith(r: Rig, a: number): string {
  r.pet.idleFor = 0;
  // The pushed number goes to the first draw made in the next frame, and later draws fall back to
  // the seeded ones. Exactly one frame is run, so the state is read right after the choice.
  r.random.next.push(a);
  r.run(1 / 60);
  return r.pet.state;
}

/** Runs while the pet is in `state`, giving `draw` to the frame in which it passes `at` s. */
function runOut(r: Rig, state: string, at: number, draw: number, limit = 10): void {
  let given = false;
  r.run(limit, {
    each: () => {
      // each runs before the frame, so the timer is looked at one frame ahead: the draw is queued
      // only when the coming frame will pass `at`. Queued earlier, it could be used up by some
      // other draw; the flag keeps it from being queued twice.
      if (!given && r.pet.state === state && r.pet.timer + 1 / 60 > at) {
        r.random.next.push(draw);
        given = true;
      }
    },
  });
}

const desk = { windows: [win("w", 100, 400, 800, 200, 0)], taskbar: TASKBAR };
const texts = (r: Rig, cls: string) => r.fx.texts.filter((t) => t.className === `pet-fx ${cls}`);

describe("decide", () => {
  const snow = weather("snow", "light");
  // The rows bracket the odds: with snow falling, 0.2 catches and 0.31 no longer does; on 10 px of
  // snow, 0.35 rolls and 0.43 does not. With 7 px the same 0.35 only walks, so the pile is not
  // deep enough.
  it.each([
    { name: "snowing by day, 0.2: catch", look: snow, depth: 0, hour: 12, a: 0.2, state: "catch" },
    { name: "snowing by day, 0.31: walk", look: snow, depth: 0, hour: 12, a: 0.31, state: "walk" },
    { name: "deep snow by day, 0.35: roll", look: world0, depth: 10, hour: 12, a: 0.35, state: "roll" },
    { name: "deep snow by day, 0.43: walk", look: world0, depth: 10, hour: 12, a: 0.43, state: "walk" },
    { name: "7 px of snow, 0.35: walk", look: world0, depth: 7, hour: 12, a: 0.35, state: "walk" },
  ])("$name", ({ look, depth, hour, a, state }) => {
    atHour(hour);
    const r = petRig(desk);
    r.pet.setLook(look, null);
    // h holds the snow depth of each cell along the top; filling all of it makes the depth the
    // same wherever the pet stands.
    r.world.surfaces.get("w")!.h.fill(depth);
    standAt(r, "w", 500);
    expect(decideWith(r, a)).toBe(state);
  });

  it("walks within 40 px of its surface's ends, or toward a recent cursor", () => {
    atHour(12);
    const r = petRig(desk);
    standAt(r, "w", 150);
    // left at the farthest: 150 - 340 is held at 100 + 40
    r.random.next.push(0.5, 0.2, 0.999);
    r.pet.idleFor = 0;
    r.run(1 / 60);
    expect([r.pet.state, r.pet.target]).toEqual(["walk", 140]);

    // Puts the pet, by now walking, back to idling at 500 for the second case.
    standAt(r, "w", 500);
    r.random.next.push(0.5, 0.9, 0.5, 0.3, 0.5);
    r.pet.idleFor = 0;
    let f = 0;
    // The cursor at x 760 lies between the walk's limits of 140 and 860, so the target is the
    // cursor's own x and not a clamped one.
    r.run(1 / 60, { each: () => ({ x: 760 + (f++ % 2) * 3, y: 100 }) });
    expect([r.pet.state, r.pet.target]).toEqual(["walk", r.pet.lastCursor.x]);
  });
});

describe("catching flakes", () => {
  it.each([
    { draw: 0.5, flake: true },
    { draw: 0.7, flake: false },
  ])("bats at them for 3.2 s, then at odds 0.6 a snowflake and a mew (draw $draw)", ({ draw, flake }) => {
    atHour(12);
    const r = petRig(desk);
    r.pet.setLook(weather("snow", "medium"), null);
    standAt(r, "w", 500);
    expect(decideWith(r, 0.2)).toBe("catch");
    // Read one frame into the catch, as the level from which the snow on the fur must rise.
    const u0 = r.pet.layer.uSnow.value;
    // a quarter of the way into a swipe of the paw
    r.run(0.37);
    const paw = r.pet.rig.legs[0].pv.rotation.z;
    expect(r.pet.busy).toBe(true);
    // With the 0.37 s already run, 3 s more end shortly after 3.2 s. The new idle lasts at least 3
    // s, so the pet cannot have chosen again before the checks.
    runOut(r, "catch", 3.2, draw, 3);
    expect(r.pet.state).toBe("idle");
    expect(r.pet.idleFor).toBeGreaterThanOrEqual(3);
    expect(r.pet.idleFor).toBeLessThanOrEqual(7);
    // The snowflake uses the same class as a heart, so only its text tells them apart.
    const flakes = texts(r, "heart").filter((t) => t.textContent === "❄");
    expect(flakes).toHaveLength(flake ? 1 : 0);
    expect(r.sounds).toEqual(flake ? ["mew"] : []);
    // the fur gathers snow while it catches, and the front paw swings far past its sitting angle
    expect(r.pet.layer.uSnow.value).toBeGreaterThan(u0);
    expect(r.pet.rig.legs[0].front).toBe(true);
    expect(paw).toBeLessThan(-1.5);
  });
});

describe("rolling in deep snow", () => {
  it("throws up six clumps at 1 s, digs the pile, and shakes the snow off after 3.4 s", () => {
    atHour(12);
    const r = petRig(desk);
    const pile = r.world.surfaces.get("w")!;
    pile.h.fill(10);
    const before = pile.h.reduce((a, b) => a + b, 0);
    standAt(r, "w", 500);
    expect(decideWith(r, 0.35)).toBe("roll");
    expect(r.sounds).toEqual(["mew"]);
    // Stops just short of 1 s; the next 0.1 s crosses it, which pins the moment the clumps fly.
    r.run(0.95);
    expect(r.spills).toHaveLength(0);
    r.run(0.1);
    expect(r.spills).toHaveLength(6);
    // Screen y grows downward, so a vy of -100 or less throws the clump up.
    for (const [x, y, amount, vx, vy] of r.spills) {
      expect(Math.abs(x - 500)).toBeLessThanOrEqual(20);
      // 8 px above its feet, which stand on the pile, dug or not
      expect(y).toBeGreaterThanOrEqual(400 - 10 - 8);
      expect(y).toBeLessThanOrEqual(400 - 8);
      expect(amount).toBe(1.5);
      expect(Math.abs(vx)).toBeLessThanOrEqual(100);
      expect(vy).toBeLessThanOrEqual(-100);
    }
    // Brings the roll to about 3.45 s, just past its end, so the pet is caught while still
    // shaking.
    r.run(2.4);
    expect(r.pet.state).toBe("shake");
    // 0.5 of snow on the fur: ten more clumps, and the fur is clean
    expect(r.spills).toHaveLength(16);
    expect(r.pet.layer.uSnow.value).toBeLessThanOrEqual(0.04);
    expect(r.sounds).toEqual(["mew", "whoosh"]);
    expect(pile.h.reduce((a, b) => a + b, 0)).toBeLessThan(before);
    r.run(1);
    expect(r.pet.state).toBe("idle");
  });
});

describe("visiting a window", () => {
  const far = (w: Partial<WorldWindow>) => ({
    windows: [{ ...win("w", 100, 400, 800, 200, 0), ...w }],
    taskbar: TASKBAR,
  });

  // Each failing row breaks one condition and leaves the others met. In the last, the window
  // starts at 1000, 800 px from the pet at 200.
  it.each([
    { name: "a wide window whose top is 120 px down", w: {}, visits: true },
    { name: "a window narrower than 160 px", w: { w: 150 }, visits: false },
    { name: "a window whose top is above 120 px", w: { y: 110 }, visits: false },
    { name: "a window farther than 650 px", w: { x: 1000, w: 200 }, visits: false },
  ])("from the taskbar, jumps only onto $name", ({ w, visits }) => {
    atHour(12);
    const r = petRig(far(w));
    standAt(r, "taskbar", 200);
    // A negative visitCd means the wait between visits is over; the jump then sets a new one of 90
    // to 210.
    r.pet.visitCd = -1;
    expect(decideWith(r, 0.44)).toBe(visits ? "jump" : "walk");
    if (!visits) return;
    const s = r.world.surfaces.get("w")!;
    expect(r.sounds).toEqual(["whoosh"]);
    expect(r.pet.jump).toMatchObject({ to: "w", dur: 0.8, h: 70 });
    // Landing keeps 50 px from the window's ends: 150 to 850 here, and 850 is also the farthest
    // reach, 200 + 650.
    expect(r.pet.jump.x1).toBeGreaterThanOrEqual(s.x + 50);
    expect(r.pet.jump.x1).toBeLessThanOrEqual(Math.min(s.x + s.w - 50, 200 + 650));
    expect(r.pet.visitCd).toBeGreaterThanOrEqual(90);
    expect(r.pet.visitCd).toBeLessThanOrEqual(210);
    // 49 frames, one more than the 48 of a 0.8 s jump, so the pet has just landed and its squash
    // has hardly eased.
    r.run(0.81);
    expect([r.pet.state, r.pet.on, r.pet.y]).toEqual(["idle", "w", 400]);
    expect(r.pet.x).toBeCloseTo(r.pet.jump.x1, 6);
    expect(r.pet.squash).toBeGreaterThan(0.5);

    // and from the window, home again where it stands
    r.pet.visitCd = -1;
    const x = r.pet.x;
    expect(decideWith(r, 0.44)).toBe("jump");
    expect(r.pet.jump).toMatchObject({ to: "taskbar", x1: x });
    r.run(0.81);
    expect([r.pet.state, r.pet.on, r.pet.y]).toEqual(["idle", "taskbar", TASKBAR.y]);
    expect(r.pet.x).toBeCloseTo(x, 6);
  });

  it("skips the stretches of a window top that a window in front covers", () => {
    atHour(12);
    // "front" reaches above the screen's top and covers w's edge but for x 100 to 180
    const r = petRig({
      windows: [win("front", 180, 2, 720, 600, 0), win("w", 100, 400, 800, 200, 1)],
      taskbar: TASKBAR,
    });
    let visits = 0;
    // The landing spot is drawn at random, so one try would show little. standAt ends whatever the
    // last round started, and rounds without a jump are skipped.
    for (let i = 0; i < 20; i++) {
      standAt(r, "taskbar", 400);
      r.pet.visitCd = -1;
      r.random.next.push(0.44);
      const s = r.world.surfaces.get("w")!;
      r.pet.idleFor = 0;
      r.run(1 / 60);
      if (r.pet.state !== "jump") continue;
      visits++;
      expect(s.cover[s.cellAt(r.pet.jump.x1)]).toBe(0);
      expect(r.pet.jump.x1).toBeLessThan(180);
    }
    // Without this the test would pass even if no round had jumped.
    expect(visits).toBeGreaterThan(0);
  });
});

describe("a nap", () => {
  it("ends with a mew after 8 s when the cursor keeps moving near, at odds 0.3 a second", () => {
    atHour(12);
    const r = petRig(desk);
    standAt(r, "w", 500);
    expect(decideWith(r, 0.05)).toBe("sleep");
    const from = r.t;
    let f = 0;
    // The 3 px shift makes the cursor move in every frame, 100 px to the side of the pet and 50 px
    // above its feet.
    const near = () => ({ x: 600 + (f++ % 2) * 3, y: 350 });
    let woke = 0;
    // After the first 8 s some 40 draws at odds 0.3 remain; the chance of sleeping through them
    // all, 0.7 to the 40th, is below one in a million.
    r.run(48, {
      each: () => {
        // Runs before the frame, so r.t is still the time of the frame that woke it. If it never
        // wakes, woke stays 0 and the check below fails.
        if (!woke && r.pet.state !== "sleep") woke = r.t;
        return near();
      },
    });
    expect(woke - from).toBeGreaterThan(8);
    expect(r.sounds[0]).toBe("mew");
  });

  it("goes on while the cursor moves far away", () => {
    atHour(12);
    const r = petRig(desk);
    standAt(r, "w", 500);
    expect(decideWith(r, 0.05)).toBe("sleep");
    let f = 0;
    // The same movement and the same 48 s as above, but 600 px away, so distance alone makes the
    // difference.
    r.run(48, { each: () => ({ x: 1100 + (f++ % 2) * 3, y: 350 }) });
    expect(r.pet.state).toBe("sleep");
    expect(r.sounds).toEqual([]);
  });
});
