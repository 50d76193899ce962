/*
 * Sends the actors that move along the taskbar through whole crossings and checks what they do to
 * the snow lying there and what they ask of the rest of the overlay. The bench steps frames until
 * the manager's list is empty, while the callbacks given to it watch values that exist only during
 * the crossing. Effects such as spills, sounds, clumps and blows are collected in the bench's
 * record and compared at the end. Heights are read straight from the surface's array, which the
 * actors change in place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HedgehogActor } from "../../../../ui/overlay/actors/hedgehogActor";
import type { PloughActor } from "../../../../ui/overlay/actors/ploughActor";
import type { SnowmenActor } from "../../../../ui/overlay/actors/snowmenActor";
import type { YetiActor } from "../../../../ui/overlay/actors/yetiActor";
import { PARTICLE_CLUMP } from "../../../../ui/overlay/effects/effectParticles";
import { VIEW } from "../../../fixtures/worldMessages";
import { actorBench, seedRandom, sendGoing, TASKBAR } from "./actorFixture";

afterEach(() => vi.restoreAllMocks());

const { W } = VIEW;
const DIRECTIONS: [string, 1 | -1][] = [
  ["left to right", 1],
  ["right to left", -1],
];

/**
 * The surface exists only after the world update has been sent, so the order here matters. The
 * throw makes a missing taskbar fail at once and narrows the type for the callers.
 */
function taskbarBench() {
  const b = actorBench();
  b.send([], TASKBAR);
  const s = b.world.surfaces.get("taskbar");
  if (!s) throw new Error("no taskbar surface");
  return { b, s };
}

describe("the snow plough", () => {
  it.each(DIRECTIONS)(
    "scrapes a 20 px taskbar pile bare and dumps its mound past the far edge (%s)",
    (_, dir) => {
      const { b, s } = taskbarBench();
      s.h.fill(20);
      const plough = sendGoing<PloughActor>(b, "plough", dir, 11);
      let biggest = 0;
      let ahead = true;
      expect(
        b.until(() => {
          // This runs after every frame because the mound comes and goes during the drive.
          // Multiplying by the direction folds both cases into one: a mound at -80 with direction
          // -1 gives 80, which is beyond 74. Once false, the flag stays false.
          if (plough.mound.visible) {
            biggest = Math.max(biggest, plough.mound.scale.x);
            // The mound lies beyond the blade in the direction of travel.
            ahead &&= plough.mound.position.x * dir > 74;
          }
          return b.mgr.list.length === 0;
        }),
      ).toBe(true);
      expect(Array.from(s.h).every((h) => h === 0)).toBe(true);
      expect(biggest).toBeGreaterThan(0);
      // The largest scale allowed is 1.2 * 34 = 40.8; the tiny addition only absorbs floating
      // point rounding.
      expect(biggest).toBeLessThanOrEqual(1.2 * 34 + 1e-9);
      expect(ahead).toBe(true);
      expect(b.rec.spills.length).toBeGreaterThan(0);
      for (const sp of b.rec.spills) {
        // The spill point lies 4 px outside the screen on the side the plough leaves by, and its
        // speed carries the same sign as the drive.
        expect(sp.x).toBe(dir > 0 ? W + 4 : -4);
        expect(sp.amount).toBeLessThanOrEqual(6);
        expect(sp.vx).toBe(80 * dir);
      }
      expect(b.rec.spawned.every((p) => p.kind === PARTICLE_CLUMP && p.amount === 0.6)).toBe(true);
      // Turned about when it goes left, the model rolls its wheels forward either way.
      const wheel = plough.model.children.find((c) => c.type === "Group");
      // The angle is negative for both directions because it is measured within the model, which
      // is itself turned. A hundred radians are about 16 full turns, so the wheel must roll all
      // the way and not just twitch.
      expect(wheel?.rotation.z).toBeLessThan(-100);
      expect(b.rec.sounds).toContain("beep");
      expect(b.rec.sounds).toContain("engine");
    },
  );

  it("on a bare taskbar carries nothing, shows no mound and throws nothing", () => {
    seedRandom(12);
    const { b } = taskbarBench();
    b.mgr.send("plough");
    const plough = b.mgr.list[0].actor as PloughActor;
    let shown = false;
    b.until(() => {
      // The mound is checked on every frame, as a glimpse of it in the middle of the drive would
      // be gone by the end.
      shown ||= plough.mound.visible;
      return b.mgr.list.length === 0;
    });
    expect(plough.load).toBe(0);
    expect(shown).toBe(false);
    expect(b.rec.spawned).toHaveLength(0);
    expect(b.rec.spills).toHaveLength(0);
  });
});

describe("the train", () => {
  it.each(DIRECTIONS)("cuts the pile to 4 px and never lowers a lower cell (%s)", (_, dir) => {
    const { b, s } = taskbarBench();
    const at = 100;
    // The values stand on both sides of the 4 px limit: 2 and 4 must stay, while 4.01, 10 and 24
    // must all come down to exactly 4.
    s.h.set([2, 4, 4.01, 10, 24], at);
    // A copy is needed, since the train cuts the same array in place and a plain reference would
    // show no difference.
    const before = Array.from(s.h);
    sendGoing(b, "train", dir, 21);
    expect(b.until(() => b.mgr.list.length === 0)).toBe(true);
    expect(Array.from(s.h.subarray(at, at + 5))).toEqual([2, 4, 4, 4, 4]);
    // Nothing else changed, and the cut snow flew only as clumps carrying what was cut.
    expect(Array.from(s.h).filter((h, i) => h !== before[i])).toHaveLength(3);
    for (const p of b.rec.spawned.filter((p) => p.kind === PARTICLE_CLUMP))
      expect(p.amount).toBeGreaterThan(0);
    expect(b.rec.sounds[0]).toBe("whistle");
  });
});

describe("the snowmen parade", () => {
  it.each(DIRECTIONS)(
    "leaves its last snowman once, mid-screen, and ends when the others are off (%s)",
    (_, dir) => {
      const { b, s } = taskbarBench();
      const parade = sendGoing<SnowmenActor>(b, "snowmen", dir, 31);
      let offWhenDone = false;
      expect(
        b.until(() => {
          const done = b.mgr.list.length === 0;
          // The first two members are measured in the frame in which the parade is gone from the
          // list. They must be more than 80 px outside the screen by then, while the one left
          // behind is not counted.
          if (done)
            offWhenDone = parade.members.slice(0, 2).every((m) => (dir > 0 ? m.x > W + 80 : m.x < -80));
          return done;
        }),
      ).toBe(true);
      expect(b.rec.snowmen).toHaveLength(1);
      const [man] = b.rec.snowmen;
      expect(man.radii).toEqual([15, 11]);
      expect(man.hat).toBe("santa");
      expect(man.y).toBe(s.y - 19);
      expect(man.x).toBeGreaterThanOrEqual(0.3 * W);
      expect(man.x).toBeLessThanOrEqual(0.7 * W + 2);
      expect(offWhenDone).toBe(true);
      expect(b.rec.sparkles).toHaveLength(1);
    },
  );
});

describe("the yeti", () => {
  it.each([
    [1, 1],
    [2, 2],
  ])("%i yeti(s) roaring run the avalanche %i time(s), each half a second into the roar", (count, runs) => {
    seedRandom(41);
    const b = actorBench();
    b.send([], TASKBAR);
    const clocks: number[] = [];
    // The callback is not told which yeti called, so it looks through the list for one whose roar
    // clock has just passed half a second. The window is one frame wide, from 0.5 to about 0.5167
    // s, so a call that comes early or late adds no clock and the count falls short.
    b.ctx.avalanche = () => {
      for (const r of b.mgr.list) {
        const y = r.actor as YetiActor;
        if (y.state === "roar" && y.roarClock > 0.5 && y.roarClock < 0.5 + 1 / 60 + 1e-9)
          clocks.push(y.roarClock);
      }
    };
    for (let i = 0; i < count; i++) b.mgr.send("yeti");
    expect(b.until(() => b.mgr.list.length === 0)).toBe(true);
    expect(clocks).toHaveLength(runs);
    expect(b.rec.sounds.filter((n) => n === "roar")).toHaveLength(count);
  });
});

describe("the hedgehog", () => {
  it("blows the leaves ahead of it every frame, walks on the pile top and pauses for 1 to 3 s", () => {
    seedRandom(51);
    const { b, s } = taskbarBench();
    // A mound of snow across the middle: the hedgehog steps onto it.
    s.h.fill(12, 100, 200);
    b.mgr.send("hedgehog");
    const hog = b.mgr.list[0].actor as HedgehogActor;
    const pauses: number[] = [];
    let frames = 0;
    let onTop = true;
    let wasPaused = false;
    // The cap of 7200 frames, two minutes at 60 a second, keeps a hedgehog that never leaves from
    // hanging the test; the empty list is checked after the loop.
    while (b.mgr.list.length > 0 && frames < 60 * 120) {
      b.frames(1);
      frames++;
      // Only the frame in which a pause begins is recorded. Later readings of the same pause could
      // have run down below the 1 s minimum.
      if (hog.pause > 0 && !wasPaused) pauses.push(hog.pause);
      wasPaused = hog.pause > 0;
      // The scene's y grows upwards and the surface's y grows downwards, so the pile top is
      // subtracted from the view height. The comparison is exact because both sides come from the
      // same x.
      onTop &&= hog.root.position.y === VIEW.H - s.topAt(hog.x);
    }
    expect(b.mgr.list).toHaveLength(0);
    // One blow for each frame, so the leaves are pushed during the pauses as well.
    expect(b.rec.blows.length).toBe(frames);
    const [x, y, radius, vx, vy] = b.rec.blows[10];
    expect([radius, vx, vy]).toEqual([26, 120 * hog.dir, -60]);
    expect(typeof x === "number" && typeof y === "number").toBe(true);
    expect(onTop).toBe(true);
    expect(pauses.length).toBeGreaterThan(0);
    for (const p of pauses) {
      expect(p).toBeGreaterThanOrEqual(1);
      expect(p).toBeLessThanOrEqual(3);
    }
  });

  // The climate is optional for this actor: without one it must still finish its walk, merely
  // leaving out the blows.
  it("walks without a climate and blows nothing", () => {
    seedRandom(52);
    const b = actorBench({ climate: false });
    b.send([], TASKBAR);
    b.mgr.send("hedgehog");
    expect(() => b.until(() => b.mgr.list.length === 0)).not.toThrow();
    expect(b.mgr.list).toHaveLength(0);
    expect(b.rec.blows).toHaveLength(0);
  });
});
