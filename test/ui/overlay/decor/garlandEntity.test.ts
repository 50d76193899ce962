// The lights garland on the real desktop world and entity manager: its rope, its ends on windows,
// dragging and clicking, its layer, its lights, ornaments on its wire and the saved scene.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { musicPulse } from "../../../../ui/kit/musicPulse";
import { type GarlandEntity, makeGarland } from "../../../../ui/overlay/decor/garlandEntity";
import type { HangingEntity } from "../../../../ui/overlay/decor/hangingEntity";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { QUAD_POS } from "../../../../ui/overlay/effects/quadLayout";
import { win } from "../../../fixtures/worldMessages";
import { type Bench, bench } from "./decorFixture";

// Drives a garland through the calls a pointer makes (startDrag, dragTo, release) and through
// window updates sent to the bench, then reads back its ends, rope points, layer and bulbs. An end
// dropped on a window keeps an offset from that window's corner, and the garland's layer follows
// from the windows its ends hold. Ornaments keep a position t along the rope and are pinned to
// wherever the rope then is. Window updates take effect in the next frame, so each send is
// followed by frames before anything is checked.
beforeAll(() => PhysicsWorld.init());
// musicPulse is one object shared by the whole module, so a beat left on would change the lights
// in later tests.
afterEach(() => Object.assign(musicPulse, { level: 0, beat: 0, active: false }));

// "front" is rank 0, "back" rank 1; they do not overlap.
const BACK = win("back", 5, 100, 300, 400, 300);
/**
 * It covers x 700 to 1100 and y 200 to 600, and back covers x 100 to 500 and y 300 to 600. The
 * ends used below, such as (150, 320) and (800, 250), are chosen to fall inside one of them.
 */
const FRONT = win("front", 2, 700, 200, 400, 400);

/**
 * The second end is c because b is the bench; in the saved scene the same end is stored as b.
 */
function garland(
  b: Bench,
  a: { x: number; y: number },
  c: { x: number; y: number },
  mode = 0,
): GarlandEntity {
  return makeGarland(b.mgr, a, c, mode);
}

/** A bench with both windows applied. */
function desk(o: { W?: number } = {}): Bench {
  const b = bench(o);
  b.send([BACK, FRONT]);
  b.frames(1);
  return b;
}

describe("the rope", () => {
  // The rope is 12 % longer than the gap, so 100 px gives 112 and 2000 gives 2240, while
  // coinciding ends still get 40 px in 6 segments. Bulbs sit on the odd points and leave both ends
  // bare: 9 segments have points 0 to 9 and bulbs on 1, 3, 5 and 7.
  it.each([
    { what: "ends 100 px apart", dx: 100, len: 112, segs: 9, seg: 112 / 9, bulbs: [1, 3, 5, 7] },
    {
      what: "ends 2000 px apart: capped at 80 segments",
      dx: 2000,
      len: 2240,
      segs: 80,
      seg: 28,
      bulbs: Array.from({ length: 40 }, (_, c) => 2 * c + 1),
    },
    { what: "coinciding ends", dx: 0, len: 40, segs: 6, seg: 40 / 6, bulbs: [1, 3, 5] },
  ])("$what", ({ dx, len, segs, seg, bulbs }) => {
    // The longest case ends at x 2100, which this width still holds.
    const b = bench({ W: 2400 });
    b.frames(1);
    const g = garland(b, { x: 100, y: 100 }, { x: 100 + dx, y: 100 });
    expect(g.len).toBeCloseTo(len, 6);
    expect(g.pts).toHaveLength(segs + 1);
    expect(g.seg).toBeCloseTo(seg, 6);
    b.frames(30);
    // Coinciding ends are the case to watch here, since a direction taken from a zero distance
    // would turn into NaN and spread along the rope.
    expect(g.pts.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    expect(g.lit).toBe(bulbs.length);
    // each bulb's quad sits on its rope point (one px above it, in the camera's y-up frame)
    const H = b.world.H;
    for (let c = 0; c < g.lit; c++) {
      // A quad has four vertices of QUAD_POS numbers each, so this is the first vertex of bulb c.
      const o = c * 4 * QUAD_POS;
      // The comparison is exact, so the expected values are rounded to 32-bit floats like those in
      // the position buffer.
      expect([g.quads.pos[o], g.quads.pos[o + 1]]).toEqual([
        Math.fround(g.pts[bulbs[c]].x),
        Math.fround(H - g.pts[bulbs[c]].y - 1),
      ]);
    }
  });

  it("sags under gravity and keeps its segments near their rest length", () => {
    const b = bench();
    b.frames(1);
    const g = garland(b, { x: 200, y: 100 }, { x: 600, y: 100 });
    b.frames(240);
    const mid = g.pts[Math.floor(g.pts.length / 2)];
    // The ends are at y 100 and 400 px apart with 448 px of rope between them, so the middle must
    // hang more than 50 px lower.
    expect(mid.y).toBeGreaterThan(150);
    for (let i = 0; i + 1 < g.pts.length; i++) {
      const d = Math.hypot(g.pts[i + 1].x - g.pts[i].x, g.pts[i + 1].y - g.pts[i].y);
      // Segments may be off their rest length by up to 5 %, in either direction.
      expect(Math.abs(d - g.seg)).toBeLessThan(0.05 * g.seg);
    }
    // the lookups agree with the polyline
    const near = g.nearestOnWire(mid.x, mid.y + 30);
    // The rope is about level at its middle, so the nearest point to one 30 px below it is about
    // 30 px away. A precision of 0 accepts half a pixel.
    expect(near.d).toBeCloseTo(30, 0);
    // Feeding t back must give the same point, because an ornament on the wire remembers only t.
    const at = g.pointAt(near.t);
    expect(at.x).toBeCloseTo(near.x, 6);
    expect(at.y).toBeCloseTo(near.y, 6);
    // A t outside 0 to 1 gives the nearer end instead of running on past the rope.
    expect(g.pointAt(-1)).toEqual({ x: 200, y: 100 });
    expect(g.pointAt(2)).toEqual({ x: 600, y: 100 });
  });
});

describe("clicks and drags", () => {
  it("a click on the wire cycles the four modes; a click on an end does not", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    b.frames(60);
    // Copied, because the rope's own points keep moving while the frames run.
    const mid = { ...g.pts[Math.floor(g.pts.length / 2)] };
    const seen: number[] = [];
    for (let k = 0; k < 4; k++) {
      // Pressed and released with no dragTo between, which is what counts as a click. The fourth
      // one wraps from mode 3 to 0.
      g.startDrag(mid.x, mid.y);
      b.frames(1);
      g.release();
      seen.push(g.mode);
    }
    expect(seen).toEqual([1, 2, 3, 0]);
    g.startDrag(150, 320);
    g.release();
    expect(g.mode).toBe(0);
  });

  it("a dragged anchored end moves with the pointer and is fastened where it is dropped", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    // The anchor is the distance from the window's corner: 150 - 100 = 50 and 320 - 300 = 20.
    expect(g.ends[0].anchor).toEqual({ win: "back", dx: 50, dy: 20 });
    // Pressed 2 px and 1 px away from the end, which is still near enough to take the end and not
    // the wire.
    g.startDrag(152, 321);
    for (let k = 1; k <= 20; k++) {
      g.dragTo(150 + 30 * k, 320 - 5 * k);
      b.frames(1);
    }
    // The end is at the last pointer position, 150 + 600 and 320 - 100, so the small offset of the
    // press is not carried along.
    expect([g.ends[0].x, g.ends[0].y]).toEqual([750, 220]);
    // While it is dragged the garland has layer -1, whatever windows its ends were on; after the
    // drop the layer comes from the window again.
    expect(g.layer).toBe(-1);
    g.release();
    expect(g.ends[0].anchor).toEqual({ win: "front", dx: 50, dy: 20 });
    b.frames(5);
    // Further frames must not shift the end, which shows that the new anchor's offset was taken
    // from where it was dropped.
    expect([g.ends[0].x, g.ends[0].y]).toEqual([750, 220]);
    expect(g.layer).toBe(0);
  });

  it("a whole anchored garland drags along, is no click, and re-anchors", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    b.frames(30);
    const mid = { ...g.pts[Math.floor(g.pts.length / 2)] };
    g.startDrag(mid.x, mid.y);
    for (let k = 1; k <= 10; k++) {
      g.dragTo(mid.x + 60 * k, mid.y - 10 * k);
      b.frames(1);
    }
    // Both ends move by the pointer's 600 px, from 150 to 750 and from 450 to 1050, which puts
    // both over front.
    expect([g.ends[0].x, g.ends[1].x]).toEqual([750, 1050]);
    g.release();
    // Mode 0 is the starting mode, so the release after a drag did not count as a click.
    expect(g.mode).toBe(0);
    expect(g.ends.map((e) => e.anchor?.win)).toEqual(["front", "front"]);
  });
});

describe("the ends on their windows", () => {
  it("follow a moved window, and stay put unanchored when it closes", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 800, y: 250 });
    b.frames(1);
    expect(g.layer).toBe(0);
    b.send([{ ...BACK, x: 160, y: 330 }, FRONT]);
    b.frames(1);
    // The corner is now at (160, 330), and the kept offset of 50 and 20 gives (210, 350).
    expect([g.ends[0].x, g.ends[0].y]).toEqual([210, 350]);
    b.send([{ ...BACK, x: 160, y: 330 }]);
    b.frames(1);
    expect(g.ends[1].anchor).toBeNull();
    expect([g.ends[1].x, g.ends[1].y]).toEqual([800, 250]);
    // With front closed, back is the front-most window and so has rank 0.
    expect(g.layer).toBe(0);
    b.send([]);
    b.frames(1);
    expect(g.ends.map((e) => e.anchor)).toEqual([null, null]);
    expect(g.layer).toBe(999);
  });

  // The point (600, 100) is on neither window, being right of back and above front. With an end on
  // each window the smaller rank wins.
  it.each([
    { what: "no end on a window", a: { x: 50, y: 50 }, c: { x: 600, y: 100 }, layer: 999 },
    { what: "one end on the back window", a: { x: 150, y: 320 }, c: { x: 600, y: 100 }, layer: 1 },
    { what: "ends on both: the front-most rank", a: { x: 150, y: 320 }, c: { x: 800, y: 250 }, layer: 0 },
  ])("lies at the layer of $what", ({ a, c, layer }) => {
    const b = desk();
    const g = garland(b, a, c);
    b.frames(1);
    expect(g.layer).toBe(layer);
    expect(g.u.uLayer.value).toBe(layer);
  });
});

describe("the lights", () => {
  it("pulse to the music whatever their mode", () => {
    const b = bench();
    b.frames(1);
    const gs = [0, 1, 2, 3].map((m) =>
      garland(b, { x: 100, y: 100 + 40 * m }, { x: 500, y: 100 + 40 * m }, m),
    );
    b.frames(1);
    const quiet = gs.map((g) => g.bulbs.slice(0, 6).map((x) => x.o));
    // Without music the four modes must give four different rows of brightness, or the equal rows
    // below would prove nothing.
    expect(new Set(quiet.map((q) => q.join())).size).toBe(4);
    Object.assign(musicPulse, { level: 0.8, beat: 1, active: true });
    b.frames(1);
    const loud = gs.map((g) => g.bulbs.slice(0, 6).map((x) => x.o));
    // The rows match exactly although the garlands differ in mode and height, so neither plays a
    // part while music is active.
    for (const row of loud) expect(row).toEqual(loud[0]);
    // on the beat every third bulb is the brightest
    expect(Math.max(...loud[0])).toBeGreaterThan(1);
  });
});

describe("ornaments on the wire", () => {
  it("an ornament dropped within 18 px of the wire rides the rope", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    b.frames(120);
    const mid = g.pointAt(0.5);
    const orn = b.mgr.spawn("redBauble", { px: mid.x, py: mid.y + 15 }) as HangingEntity;
    // The drop point is 15 px below the rope, inside the 18 px reach.
    expect(orn.anchor).toMatchObject({ kind: "garland", id: g.id });
    b.send([{ ...BACK, y: 360 }, FRONT]);
    b.frames(120);
    const on = g.pointAt((orn.anchor as { t: number }).t);
    // The window went down by 60 px, and the same t must have gone down by more than half of that.
    expect(on.y).toBeGreaterThan(mid.y + 30);
    // Exact equality needs the pin to be set from the rope as it is after this frame's update; a
    // pin placed from the previous frame's rope could lag behind.
    expect([orn.pinX, orn.pinY]).toEqual([on.x, on.y]);
  });

  it("one dropped further away does not", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    b.frames(120);
    const mid = g.pointAt(0.5);
    const orn = b.mgr.spawn("redBauble", { px: mid.x, py: mid.y + 25 }) as HangingEntity;
    // At 25 px the wire is out of reach, and the ornament may hold something else or nothing,
    // hence the optional chaining.
    expect(orn.anchor?.kind).not.toBe("garland");
  });
});

describe("the saved scene", () => {
  it("writes the ends rounded and the mode, and brings the ends back on their windows", () => {
    const b = desk();
    // The manager builds a saved garland through this entry, so each bench needs it set before a
    // scene is restored.
    b.mgr.kinds.garland = makeGarland;
    const g = garland(b, { x: 150.4, y: 320.6 }, { x: 800.2, y: 250 }, 2);
    const saved = b.mgr.serialize();
    expect(saved).toEqual([{ t: "garland", a: { x: 150, y: 321 }, b: { x: 800, y: 250 }, mode: 2 }]);

    // A restart: the scene arrives before the first world update.
    const next = bench();
    next.mgr.kinds.garland = makeGarland;
    next.mgr.restore([...saved, { t: "garland", a: { x: 160, y: 330 }, b: { x: 820, y: 260 }, mode: 7 }]);
    // Restored items wait for the first world update, since the windows their ends belong to are
    // not known yet.
    expect(next.mgr.list).toHaveLength(0);
    next.send([BACK, FRONT]);
    next.frames(1);
    const [back, odd] = next.mgr.list as GarlandEntity[];
    expect(back.mode).toBe(2);
    // The saved mode 7 is outside 0 to 3 and comes back as 0.
    expect(odd.mode).toBe(0);
    expect(back.ends.map((e) => e.anchor?.win)).toEqual(["back", "front"]);
    next.send([BACK, { ...FRONT, x: 650 }]);
    next.frames(1);
    // The end was 100 px from front's left edge, so with the window at 650 it is at 750. This
    // shows it is really fastened and not just placed.
    expect(back.ends[1].x).toBe(750);
    expect(g.alive).toBe(true);
  });

  it("is gone from the scene and frees its drawing when removed", () => {
    const b = desk();
    const g = garland(b, { x: 150, y: 320 }, { x: 450, y: 320 });
    b.mgr.remove(g);
    expect(g.alive).toBe(false);
    // Both are needed: being off the manager's list alone would leave the rope drawn.
    expect(b.scene.children).not.toContain(g.root);
    expect(b.mgr.serialize()).toEqual([]);
  });
});
