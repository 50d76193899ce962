// The cub on a real desktop world: how it comes in, rides and leaves windows, pounces, gathers
// snow and rain on its fur, and sleeps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PET_SCALE } from "../../../../ui/overlay/pet/desktopPet";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";
import { H, petRig, type Rig, standAt, TASKBAR, W, weather, win } from "./petFixture";

/**
 * Each test builds a rig holding a pet and a desktop, steps it frame by frame (60 fps unless told
 * otherwise) and reads the pet's state, surface and position back. Outcomes that hang on chance
 * are fixed by pushing draws into the rig's random queue, which has to happen before the run that
 * uses them. New desktop messages between runs move, shrink or close windows under the pet.
 * Sounds, splashes, spills and ripples collect in lists on the rig, so tests count what was
 * emitted. The fake canvas stays installed for the whole file.
 */
let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());
// Only the sleep tests fake the clock, but restoring after every test keeps a faked hour from
// leaking into the next one, even when an expectation fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The date is built in local time, so the hour holds in any time zone. The faked clock does not
 * advance by itself: minutes of simulated frames leave the hour where it was set.
 */
function atHour(hour: number, minute = 0) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 1, 12, hour, minute));
}

describe("the walk-in", () => {
  it.each([
    { dirDraw: 0.2, dir: 1, startX: -60 },
    { dirDraw: 0.8, dir: -1, startX: W + 60 },
  ])("walks in along the taskbar from 60 px beyond its end (dir $dir)", ({ dirDraw, dir, startX }) => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    r.pet.setEnabled(true);
    // Queued before the first frame, because the pet picks its side and enters within that frame:
    // 0.2 brings it in from the left, 0.8 from the right.
    r.random.next.push(dirDraw, 0.5);
    r.run(1 / 60);
    expect([r.pet.state, r.pet.on, r.pet.dir, r.pet.y]).toEqual(["walk", "taskbar", dir, TASKBAR.y]);
    // The pet already moves in the frame it enters: at 62 px/s one frame is 62 / 60, so from -60
    // it stands at about -58.97.
    expect(r.pet.x).toBeCloseTo(startX + (dir * 62) / 60, 5);
    expect(r.pet.root.visible).toBe(true);
    // The sign of the horizontal scale mirrors the model, so a pet walking left has a negative
    // one.
    expect(r.pet.root.scale.x).toBeCloseTo(dir * PET_SCALE, 5);
    expect(r.pet.busy).toBe(true);
    r.run(2);
    expect([r.pet.state, r.pet.on]).toEqual(["walk", "taskbar"]);
    // 121 frames are the entering one plus the 120 of the two seconds: 125.03 px in all, which
    // puts the pet from the left at about 65.03.
    expect(r.pet.x).toBeCloseTo(startX + (dir * 62 * 121) / 60, 3);
  });

  // Window a spans x 0 to 400 with its top at 300, so a pet at x 30 lands there unless a window in
  // front hides that stretch. In the second case "front" spans 0 to 200 and does, so the pet drops
  // on to the ground.
  it.each([
    {
      name: "onto an uncovered window top below",
      dirDraw: 0.2,
      windows: [win("a", 0, 300, 400, 200, 0)],
      x: 30,
      on: "a",
      y: 300,
    },
    {
      name: "through a covered stretch onto the ground",
      dirDraw: 0.2,
      // "front" reaches above the screen's top (no surface of its own) and covers a's edge
      windows: [win("front", 0, 2, 200, 600, 0), win("a", 0, 300, 400, 200, 1)],
      x: 30,
      on: "ground",
      y: H,
    },
    {
      name: "from the right screen edge onto the ground",
      dirDraw: 0.8,
      windows: [win("a", 0, 300, 400, 200, 0)],
      x: W - 30,
      on: "ground",
      y: H,
    },
  ])("without a taskbar falls from the screen's top at 30 px from its edge $name", (c) => {
    const r = petRig({ windows: c.windows, taskbar: null });
    r.pet.setEnabled(true);
    r.random.next.push(c.dirDraw, 0.5);
    r.run(1 / 60);
    expect(r.pet.state).toBe("fall");
    expect(r.pet.x).toBe(c.x);
    expect(r.pet.y).toBeLessThan(5);
    expect(r.until(() => r.pet.state !== "fall", 3)).not.toBeNull();
    // The x is compared exactly, as the fall is straight down and landing must not shift the pet
    // sideways.
    expect([r.pet.state, r.pet.on, r.pet.x, r.pet.y]).toEqual(["idle", c.on, c.x, c.y]);
  });

  it("stays hidden without a home surface and comes as soon as there is one", () => {
    const r = petRig(null);
    // The request is remembered although enabled stays false: the desktop sent later brings the
    // pet in without a second call.
    r.pet.setEnabled(true);
    r.run(0.5);
    expect([r.pet.enabled, r.pet.root.visible, r.pet.state]).toEqual([false, false, "off"]);
    r.desktop({ windows: [], taskbar: TASKBAR });
    r.run(1 / 60);
    expect([r.pet.enabled, r.pet.root.visible, r.pet.state]).toEqual([true, true, "walk"]);
    r.pet.setEnabled(false);
    expect([r.pet.enabled, r.pet.root.visible, r.pet.state, r.pet.busy]).toEqual([
      false,
      false,
      "off",
      false,
    ]);
  });
});

describe("riding the windows", () => {
  // The last argument of win is the stacking rank: w0 is in front at 0 and w1 behind it at 1, the
  // value the pet's layer must take while it rides w1.
  const two = (front: { x: number; w: number }, back: { x: number; w: number }) => ({
    windows: [win("w0", front.x, 200, front.w, 150, 0), win("w1", back.x, 400, back.w, 200, 1)],
    taskbar: TASKBAR,
  });

  it("moves with its window, is drawn at the window's rank, and in front of all while falling", () => {
    const r = petRig(two({ x: 900, w: 200 }, { x: 100, w: 600 }));
    standAt(r, "w1", 300);
    r.run(0.1);
    expect(r.pet.layer.uLayer.value).toBe(1);
    r.desktop(two({ x: 900, w: 200 }, { x: 250, w: 600 }));
    r.run(1 / 60);
    // The window moved from 100 to 250, so the pet goes the same 150 px, from 300 to 450, within
    // one frame.
    expect([r.pet.x, r.pet.on, r.pet.layer.uLayer.value]).toEqual([450, "w1", 1]);
    // shrunk from its right end, leaving the pet 60 px beyond it
    r.desktop(two({ x: 900, w: 200 }, { x: 250, w: 140 }));
    r.run(1 / 60);
    expect([r.pet.state, r.pet.on, r.pet.layer.uLayer.value]).toEqual(["fall", null, -1]);
    r.until(() => r.pet.state !== "fall", 3);
    expect([r.pet.on, r.pet.layer.uLayer.value]).toEqual(["taskbar", -1]);
  });

  it.each([
    { name: "shrunk to 40 px short of the pet it still carries it", w: 260, falls: false },
    { name: "shrunk past 40 px it drops the pet", w: 150, falls: true },
  ])("a window $name", ({ w, falls }) => {
    const r = petRig(two({ x: 900, w: 200 }, { x: 100, w: 600 }));
    standAt(r, "w1", 400);
    // The window keeps its left end at 100. Width 260 puts its right end at 360, 40 px short of
    // the pet at 400, which is still carried; width 150 ends at 250, 150 px short, and the pet
    // falls.
    r.desktop(two({ x: 900, w: 200 }, { x: 100, w }));
    r.run(1 / 60);
    expect(r.pet.state === "fall").toBe(falls);
  });

  it.each([
    { x: 200, lands: "w1" },
    { x: 400, lands: "taskbar" },
  ])("falls when its window closes, through the covered part of the window below (x $x)", ({ x, lands }) => {
    // w0 reaches above the screen's top (no surface of its own) and covers w1's edge from 300 to 500
    const under = [win("w0", 300, 2, 200, 500, 0), win("w1", 100, 400, 600, 200, 1)];
    // The closing window has the last rank, so removing it leaves the ranks of the two below
    // unchanged. At x 200 w1's top is open; at x 400 w0 hides it and the pet falls past to the
    // taskbar.
    const r = petRig({ windows: [...under, win("up", 150, 150, 500, 100, 2)], taskbar: TASKBAR });
    standAt(r, "up", x);
    r.desktop({ windows: under, taskbar: TASKBAR });
    r.run(1 / 60);
    expect(r.pet.state).toBe("fall");
    r.until(() => r.pet.state !== "fall", 3);
    expect(r.pet.on).toBe(lands);
  });
});

describe("pouncing", () => {
  const msg = { windows: [win("w", 100, 400, 1000, 200, 0)], taskbar: TASKBAR };
  // the pet sits at x 600 on the window's top (y 400)
  it.each([
    { name: "a cursor near and moving", at: [700, 350], moving: true, pounces: true },
    { name: "a cursor that has not moved for 2.5 s", at: [700, 350], moving: false, pounces: false },
    { name: "a cursor more than 200 px aside", at: [805, 350], moving: true, pounces: false },
    { name: "a cursor 160 px or more above", at: [700, 240], moving: true, pounces: false },
    { name: "a cursor 10 px or more below", at: [700, 410], moving: true, pounces: false },
    { name: "a cursor within 50 px", at: [645, 350], moving: true, pounces: false },
  ])("a sitting pet pounces only at $name, once its cool-down is over", ({ at, moving, pounces }) => {
    const r = petRig(msg);
    standAt(r, "w", 600);
    let f = 0;
    // A moving cursor swings 3 px between frames, enough to count as moving yet too little to
    // leave its case: 645 becomes 648, still within 50 px of the pet at 600.
    const cursor = () => ({ x: at[0] + (moving ? (f++ % 2) * 3 : 0), y: at[1] });
    // The cool-down ends somewhere between 3.9 and 4.9 s. By then a still cursor has also rested
    // longer than 2.5 s, so that case cannot pounce.
    r.run(3.9, { each: cursor });
    expect(r.pet.state).toBe("idle");
    r.run(1, { each: cursor });
    expect(r.pet.state === "crouch").toBe(pounces);
    if (pounces) expect(r.pet.dir).toBe(1);
  });

  it.each([
    { name: "right", from: 1060, cursor: 1160, lands: 1080 },
    { name: "left", from: 140, cursor: 40, lands: 120 },
  ])("a pounce past the $name end lands 20 px inside the surface", ({ from, cursor, lands }) => {
    const r = petRig(msg);
    standAt(r, "w", from);
    // A negative cool-down lets the pounce start in the very next frame.
    r.pet.pounceCd = -1;
    let f = 0;
    r.run(1 / 60, { each: () => ({ x: cursor + (f++ % 2), y: 380 }) });
    expect(r.pet.state).toBe("crouch");
    r.run(1.15, { cursor: { x: cursor, y: 380 } });
    expect(r.pet.state).toBe("jump");
    r.until(() => r.pet.state !== "jump", 1);
    // The window spans 100 to 1100, so both cursors lie 60 px outside it and the landing is held
    // to 1080 or 120.
    expect([r.pet.state, r.pet.on, r.pet.x, r.pet.y]).toEqual(["idle", "w", lands, 400]);
  });
});

describe("snow and rain on the fur", () => {
  it.each([60, 20])("gathers snow while idle and shakes it off at the next walk (%i fps)", (fps) => {
    const r = petRig({ windows: [win("w", 100, 400, 800, 200, 0)], taskbar: TASKBAR });
    r.pet.setLook(weather("snow", "medium"), null);
    standAt(r, "w", 500);
    // The fur passes 0.3 between 49 and 51 s at both frame rates, which shows that snow gathers by
    // elapsed time and not by frame.
    r.run(49, { fps });
    expect(r.pet.layer.uSnow.value).toBeLessThan(0.3);
    r.run(2, { fps });
    expect(r.pet.layer.uSnow.value).toBeGreaterThan(0.3);
    // Emptied so that the counts below hold only what the shake itself produces.
    r.sounds.length = 0;
    r.spills.length = 0;
    // the idle ends in a walk: the draw 0.9 passes every other rule
    r.pet.idleFor = 0;
    r.random.next.push(0.9);
    r.run(1 / fps, { fps });
    expect(r.pet.state).toBe("walk");
    r.run(1 / fps, { fps });
    expect(r.pet.state).toBe("shake");
    expect(r.spills).toHaveLength(10);
    expect(r.pet.layer.uSnow.value).toBeLessThanOrEqual(0.04);
    expect(r.sounds).toEqual(["whoosh"]);
    r.run(1, { fps });
    // and walks on without shaking again
    expect(r.pet.state).toBe("walk");
    expect(r.sounds).toEqual(["whoosh"]);
  });

  it("gets wet in the rain and splashes it off at the next walk", () => {
    const r = petRig({ windows: [win("w", 100, 400, 800, 200, 0)], taskbar: TASKBAR });
    r.pet.setLook(weather("rain", "medium"), null);
    standAt(r, "w", 500);
    r.run(31);
    expect(r.pet.wet).toBeGreaterThan(0.6);
    r.pet.idleFor = 0;
    r.random.next.push(0.9);
    // Two frames are needed: the first ends the idle in a walk, the second turns the walk into a
    // shake.
    r.run(2 / 60);
    expect(r.pet.state).toBe("shake");
    // The fourth value of a splash call tells the shake's splashes from others the rain may have
    // caused.
    const shaken = r.splashes.filter((s) => s[3] === 4);
    expect(shaken).toHaveLength(5);
    expect(shaken.every((s) => s[2] === 0 && s[4] === 1.3)).toBe(true);
    expect(r.pet.wet).toBe(0);
  });

  it("leaves footprints in the snow and, in the rain, splashes and ripples on the taskbar", () => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    r.pet.setLook(weather("rain", "light"), null);
    const bar = r.world.surfaces.get("taskbar")!;
    bar.h.fill(6);
    standAt(r, "taskbar", 300);
    // At 62 px/s the 600 px take nearly 10 s, so the pet is still walking during the cap check
    // after 4 + 2 s. A shorter way would let that check pass with a pet standing still.
    r.pet.walkTo(900);
    r.run(4);
    const dug = [...bar.h].filter((h) => h < 6).length;
    expect(dug).toBeGreaterThan(10);
    expect(r.splashes.length).toBeGreaterThan(10);
    expect(r.rain.rp.length).toBeGreaterThan(3);
    expect(r.rain.rp[0]).toMatchObject({ life: 0, max: 0.5, size: 16, layer: -1 });
    // the pet keeps the list below its cap of 150
    r.rain.rp.length = 0;
    for (let i = 0; i < 150; i++) r.rain.rp.push({ x: 0, y: 0, life: 0, max: 1, size: 1, layer: 0 });
    r.run(2);
    expect(r.rain.rp).toHaveLength(150);
  });

  it("lives without sound, particles, climate or effects layer", () => {
    const r = petRig({ windows: [], taskbar: TASKBAR }, { bare: true });
    r.pet.setLook(weather("rain", "heavy"), null);
    standAt(r, "taskbar", 300);
    // Snow and wetness are both set so that the shake runs with nothing to receive its effects.
    // The low snow value at the end proves that it did run.
    r.pet.layer.uSnow.value = 0.5;
    r.pet.wet = 0.8;
    r.pet.walkTo(600);
    r.run(3);
    r.pet.tap();
    r.run(1);
    expect(r.pet.layer.uSnow.value).toBeLessThanOrEqual(0.04);
  });
});

describe("sleep", () => {
  const msg = { windows: [win("w", 100, 400, 800, 200, 0)], taskbar: TASKBAR };
  // Ends the idle at the next frame with `a` as the draw that picks what follows, and returns the
  // state chosen.
  const decideWith = (r: Rig, a: number) => {
    r.pet.idleFor = 0;
    r.random.next.push(a);
    r.run(1 / 60);
    return r.pet.state;
  };

  // The draws 0.59 and 0.61 enclose the night's limit for sleeping, and 3:00 shows that night
  // continues past midnight. At noon 0.59 no longer suffices, but 0.09 does.
  it.each([
    { hour: 23, minute: 30, a: 0.59, state: "sleep" },
    { hour: 23, minute: 30, a: 0.61, state: "walk" },
    { hour: 3, minute: 0, a: 0.59, state: "sleep" },
    { hour: 12, minute: 0, a: 0.59, state: "walk" },
    { hour: 12, minute: 0, a: 0.09, state: "sleep" },
  ])("at $hour:$minute an idle pet drawing $a turns to $state", ({ hour, minute, a, state }) => {
    atHour(hour, minute);
    const r = petRig(msg);
    standAt(r, "w", 500);
    expect(decideWith(r, a)).toBe(state);
  });

  it("at night sleeps 600 s, with a sleep mark every 1.6 s", () => {
    atHour(23, 30);
    const r = petRig(msg);
    standAt(r, "w", 500);
    expect(decideWith(r, 0.3)).toBe("sleep");
    r.run(10, { fps: 20 });
    const marks = r.fx.texts.filter((x) => x.className === "pet-fx zzz");
    // 10 s hold six full intervals of 1.6 s, the sixth ending at 9.6 s.
    expect(marks.length).toBe(6);
    expect(r.pet.busy).toBe(false);
    // This reaches just past 598 s, still asleep; the next 3 s cross the 600 s mark. The low frame
    // rate keeps the long run to about 12,000 frames.
    r.run(588, { fps: 20 });
    expect(r.pet.state).toBe("sleep");
    r.run(3, { fps: 20 });
    expect(r.pet.state).toBe("idle");
    expect(r.sounds.at(-1)).toBe("mew");
  });

  it.each([1, 2, 3])("by day a nap ends between 90 and 150 s (seed %i)", (seed) => {
    atHour(12);
    const r = petRig(msg, { seed });
    standAt(r, "w", 500);
    expect(decideWith(r, 0.05)).toBe("sleep");
    const from = r.t;
    r.run(89.9, { fps: 20 });
    expect(r.pet.state).toBe("sleep");
    // The search may go on to about 160 s, so a nap that is too long fails on the 150 s limit
    // below instead of merely running out of time.
    const woke = r.until(() => r.pet.state !== "sleep", 70, 20);
    expect(woke).not.toBeNull();
    expect(woke! - from).toBeGreaterThan(90);
    expect(woke! - from).toBeLessThanOrEqual(150);
  });
});
