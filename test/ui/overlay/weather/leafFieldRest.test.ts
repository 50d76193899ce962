// Leaves settling on the desktop's surfaces, riding windows, and leaving them again.
import { describe, expect, it } from "vitest";
import type { WorldWindow } from "../../../../common/messages";
import { LEAF_CELL } from "../../../../ui/overlay/weather/leafAtlas";
import { LEAF_INSTANCE_FLOATS } from "../../../../ui/overlay/weather/leafField";
import { leafTarget } from "../../../../ui/overlay/weather/leafTargets";
import { seeded } from "../../../fixtures/seeded";
import { win } from "../../../fixtures/worldMessages";
import { Desk, leafAt, makeField, NO_CURSOR, run } from "./leafFieldFixture";

const DT = 1 / 30;
const AUTUMN = new Set(["maple", "oak", "birch", "ginkgo"]);

/** An autumn afternoon over one wide window: 40 s of falling leaves, then none wanted. */
function autumnOver(window: WorldWindow) {
  const desk = new Desk([window]);
  const f = makeField(seeded(11));
  const target = leafTarget({ season: "autumn", precip: "none", wind: 0 }, true);
  f.setTarget(target.mix, target.rate, target.wind);
  // 1200 frames of 1/30 s.
  run(f, desk, 40 / DT, DT);
  // Stops new leaves, but those already in the air go on falling and may still land during the
  // test.
  f.setTarget({}, 0, 0);
  return { desk, f };
}

/** Moves the window by vx px/s for `frames` frames, one world update per frame. */
function drag(desk: Desk, f: ReturnType<typeof makeField>, window: WorldWindow, vx: number, frames: number) {
  for (let i = 0; i < frames; i++) {
    // The world reads this clock through `now`, so it must advance before the window's new place
    // is shown; each update then lies one frame after the last.
    desk.ms += DT * 1000;
    // Changes the caller's window in place, so tests can compare leaves with `window.x`
    // afterwards. At 900 px/s a frame moves it 30 px.
    window.x += vx * DT;
    desk.show([window]);
    f.update(DT, i * DT, desk.world, NO_CURSOR, 0);
  }
}

describe("leaves on a window top", () => {
  it("land along the top edge in autumn and ride the window while it is moved slowly", () => {
    const window = win("w", 0, 200, 300, 700, 300);
    const { desk, f } = autumnOver(window);
    const onTop = f.resting.filter((l) => l.sid === "w");
    expect(onTop.length).toBeGreaterThan(5);
    for (const l of onTop) {
      expect(AUTUMN.has(l.kind)).toBe(true);
      // Resting leaves sit 1 px above the top at y 300 and keep 2 px away from the corners at x
      // 200 and 900.
      expect(l.y).toBe(299);
      expect(l.x).toBeGreaterThanOrEqual(202);
      expect(l.x).toBeLessThanOrEqual(898);
    }
    // Riding means keeping the same distance from the window's left edge, so that distance is
    // noted before the drag.
    const offsets = onTop.map((l) => l.x - window.x);

    // 60 frames are 2 s, and 120 px/s take the window from x 200 to 440.
    drag(desk, f, window, 120, 60);
    expect(window.x).toBeCloseTo(440, 5);
    expect(onTop.every((l) => l.sid === "w" && f.resting.includes(l))).toBe(true);
    expect(onTop.map((l) => l.x - window.x)).toEqual(offsets.map((o) => expect.closeTo(o, 3)));
  });

  it("are flung off within about half a second when the window is dragged faster than 500 px/s", () => {
    const window = win("w", 0, 100, 300, 400, 300);
    const { desk, f } = autumnOver(window);
    const onTop = f.resting.filter((l) => l.sid === "w");
    expect(onTop.length).toBeGreaterThan(3);

    // 18 frames are 0.6 s, in which the window travels 540 px.
    drag(desk, f, window, 900, 18);
    // This also rules out leaves that were still in the air landing on the fast window.
    expect(f.resting.filter((l) => l.sid === "w")).toEqual([]);
    // thrown into the air, not lost: forwards with the drag and upwards at first
    expect(onTop.every((l) => f.falling.includes(l))).toBe(true);
    expect(onTop.every((l) => l.vx > 0)).toBe(true);
  });

  it("fall again when their window closes", () => {
    const window = win("w", 0, 200, 300, 700, 300);
    const { desk, f } = autumnOver(window);
    const onTop = f.resting.filter((l) => l.sid === "w");
    expect(onTop.length).toBeGreaterThan(5);

    desk.show([]);
    // One frame without the surface is enough to release its leaves.
    run(f, desk, 1, DT);
    expect(f.resting.filter((l) => l.sid === "w")).toEqual([]);
    for (const l of onTop) {
      expect(f.falling).toContain(l);
      expect(l.sid).toBeNull();
      // Unlike a fling, a closing window gives the leaves little sideways speed.
      expect(Math.abs(l.vx)).toBeLessThanOrEqual(60);
    }
  });

  it("fall again when the window is narrowed from under them", () => {
    const window = win("w", 0, 200, 300, 400, 300);
    const desk = new Desk([window]);
    const f = makeField(() => 0.5);
    const near = leafAt(f, 250, 298);
    const far = leafAt(f, 560, 298);
    run(f, desk, 2, DT);
    expect([near.sid, far.sid]).toEqual(["w", "w"]);

    // The right edge moves from x 600 to 400, so the leaf at 250 keeps its support and the one at
    // 560 loses it. The copy leaves `window` itself as it was.
    desk.show([{ ...window, w: 200 }]);
    run(f, desk, 1, DT);
    expect(near.sid).toBe("w");
    expect(f.falling).toContain(far);
  });
});

describe("what may land", () => {
  // The window's top runs along y 300; each leaf starts 2 px above it, falling 120 px/s.
  it.each([
    { what: "a leaf older than 0.3 s", front: false, age: 1, lands: true },
    { what: "a front leaf", front: true, age: 1, lands: false },
    { what: "a leaf younger than 0.3 s", front: false, age: 0.1, lands: false },
  ])("$what: lands $lands", ({ front, age, lands }) => {
    const desk = new Desk([win("w", 0, 200, 300, 400, 300)]);
    const f = makeField(() => 0.5);
    const leaf = leafAt(f, 400, 298, { front, age, z: front ? 30 : 0 });
    // Landing happens as a leaf crosses the top. The young leaf turns 0.2 s old in these three
    // frames and has fallen about 12 px, so it is past the edge before it is old enough to land.
    run(f, desk, 3, DT);
    expect(leaf.sid).toBe(lands ? "w" : null);
    expect(f.resting.length).toBe(lands ? 1 : 0);
  });

  it("lands neither on a covered cell nor on a lower surface in the same frame", () => {
    // The back window's top at y 300 is covered by the front window over x 350..450; the
    // taskbar's top lies 10 px lower, within the same frame's fall.
    const back = win("back", 1, 200, 300, 400, 300);
    const front = win("front", 0, 350, 250, 100, 200);
    const taskbar = { x: 0, y: 310, w: 1200, h: 40 };
    const desk = new Desk([back, front], taskbar);
    // Checks the setup first: the cell at x 400 must be marked covered, or the hidden leaf would
    // prove nothing.
    expect(desk.world.surfaces.get("back")!.cover[desk.world.surfaces.get("back")!.cellAt(400)]).toBe(1);

    const f = makeField(() => 0.5);
    // At 600 px/s a frame's fall is 20 px, from y 295 to 315, which crosses both the window top at
    // 300 and the taskbar top at 310. Refused by the first, the leaf must not land on the second.
    const hidden = leafAt(f, 400, 295, { vy: 600, fall: 600 });
    const free = leafAt(f, 250, 295, { vy: 600, fall: 600 });
    run(f, desk, 1, DT);
    expect(free.sid).toBe("back");
    expect(hidden.sid).toBeNull();
    // Having passed both tops, the hidden leaf must not be pulled back up to either in the next 2
    // s.
    run(f, desk, 60, DT);
    expect(hidden.sid).toBeNull();
    expect(f.resting).toEqual([free]);
  });
});

describe("resting leaves", () => {
  it("are drawn on their surface's layer, raised by a little of their size, falling ones by kind", () => {
    const desk = new Desk([win("front", 0, 600, 100, 200, 100), win("w", 1, 200, 300, 400, 300)]);
    const f = makeField(() => 0.5);
    const resting = leafAt(f, 400, 298);
    run(f, desk, 2, DT);
    // Spawned after the run, so these two are drawn at exactly the places given here.
    const front = leafAt(f, 100, 100, { front: true, z: 30 });
    const back = leafAt(f, 100, 200);
    f.draw();
    expect(f.drawn).toBe(3);
    // Reads the buffer anew on each call, so after another `draw` the same row number gives the
    // new values. The resting leaf comes first, then the falling ones in the order they were
    // spawned.
    const row = (k: number) =>
      Array.from(f.inst.subarray(k * LEAF_INSTANCE_FLOATS, (k + 1) * LEAF_INSTANCE_FLOATS));
    // x, y up, z, rotation, size, cell, layer, alpha, whether a window in front reaches it
    expect(row(0)[1]).toBeCloseTo(800 - 299 + 0.12 * resting.size, 4);
    expect(row(0).slice(7)).toEqual([LEAF_CELL.maple, 1, 1, 0]);
    // The front leaf is drawn on layer -1 and the back leaf on 999, while the resting leaf took
    // its window's own layer, 1.
    expect([row(1)[0], row(1)[2], ...row(1).slice(8)]).toEqual([100, 30, -1, expect.closeTo(0.92, 6), 0]);
    expect([row(2)[0], row(2)[1], ...row(2).slice(8)]).toEqual([100, 600, 999, 1, 0]);
    // the same leaves with a window over them, and one only beside them
    f.draw([{ x: 0, y: 0, w: 1200, h: 800 }]);
    // The front leaf keeps 0 even under a rectangle that spans the whole view, since no window
    // lies in front of it.
    expect([row(0)[10], row(1)[10], row(2)[10]]).toEqual([1, 0, 1]);
    // A strip from x 150 to 160 reaches neither the leaves at x 100 nor the one at 400.
    f.draw([{ x: 150, y: 0, w: 10, h: 800 }]);
    expect([row(0)[10], row(1)[10], row(2)[10]]).toEqual([0, 0, 0]);
    expect([front.sid, back.sid]).toEqual([null, null]);
  });

  it("stay in winter and do not keep the frame loop awake on their own", () => {
    const window = win("w", 0, 200, 300, 700, 300);
    const { desk, f } = autumnOver(window);
    const winter = leafTarget({ season: "winter", precip: "snow", wind: 0.2 }, true);
    f.setTarget(winter.mix, winter.rate, winter.wind);
    // what is still in the air settles first
    for (let i = 0; i < 60 && f.busy; i++) run(f, desk, 30, DT);
    // A copy, because the field changes its own list as leaves land and leave.
    const before = f.resting.slice();
    run(f, desk, 30 / DT, DT);
    expect(f.falling).toEqual([]);
    expect(f.resting).toEqual(before);
    expect(f.busy).toBe(false);
    // Without resting leaves the comparison above would hold for two empty lists.
    expect(before.length).toBeGreaterThan(0);
  });

  it("are picked up by a strong wind", () => {
    const desk = new Desk([win("w", 0, 200, 300, 700, 300)]);
    const f = makeField(seeded(3));
    // 33 leaves from x 220 to 860, each 2 px above the top, so a single frame's fall of about 4 px
    // lands them.
    for (let x = 220; x < 880; x += 20) leafAt(f, x, 298);
    run(f, desk, 1, DT);
    // Keyed by the leaf itself, so one that was blown off is still found, whether it is in the air
    // or has landed elsewhere.
    const start = new Map(f.resting.map((l) => [l, l.x]));
    const moved = () => [...start].filter(([l, x]) => l.x !== x).length;
    expect(start.size).toBe(33);
    f.setTarget({}, 0, 1);
    f.wind = 1;
    // |D| = 120 px/s: calm enough to stay
    run(f, desk, 300, DT);
    expect(moved()).toBe(0);
    // a full gust on top: 260 px/s, about one leaf in twenty a second; they blow downwind
    for (let i = 0; i < 600; i++) f.update(DT, i * DT, desk.world, NO_CURSOR, 1);
    expect(moved()).toBeGreaterThan(33 * 0.5);
    expect(moved()).toBeLessThan(33);
    // Equality covers the leaves that stayed; those that moved must lie downwind, to the right.
    expect([...start].every(([l, x]) => l.x >= x)).toBe(true);
    expect(f.falling.every((l) => l.vx > 0)).toBe(true);
  });
});
