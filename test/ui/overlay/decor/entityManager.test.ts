// The entity manager on the real engine and the real desktop world, in the overlay frame's order:
// hit tests behind windows, support on the snow, landings, gifts, carrying, and the saved scene.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GIFT_CONTENTS } from "../../../../ui/models/decorCatalogue";
import type { BodyEntity } from "../../../../ui/overlay/decor/bodyEntity";
import type { HangingEntity } from "../../../../ui/overlay/decor/hangingEntity";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { win } from "../../../fixtures/worldMessages";
import { type Bench, bench } from "./decorFixture";

beforeAll(() => PhysicsWorld.init());
// Puts console.warn back after tests that silence it.
afterEach(() => vi.restoreAllMocks());

/**
 * Spans x 100 to 700 with its top edge at y 300. Its z of 5 is deliberately not its layer, which
 * is its rank among the windows shown.
 */
const BACK = win("back", 5, 100, 300, 600, 300);

/** A gift resting on the back window at x. */
function giftOn(b: Bench, x: number): BodyEntity {
  // Starts just above the edge and gets one second to fall and settle. The support check makes a
  // test fail here, not later, if the gift did not land on the window.
  const g = b.mgr.spawn("gift", { x, y: BACK.y - 30 }) as BodyEntity;
  b.frames(60);
  expect(g.support?.id).toBe("back");
  return g;
}

describe("hit tests", () => {
  it("find an ornament on a window's top edge only where no window in front covers it", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const orn = b.mgr.spawn("redBauble", { px: 300, py: 300 }) as HangingEntity;
    b.frames(30);
    expect(b.mgr.hitTest(orn.x, orn.y)).toBe(orn);
    // a window raised over it
    b.send([win("front", 1, 250, 250, 200, 300), BACK]);
    b.frames(1);
    // With z values 1 and 5 the back window is second from the front, so its ornament gets layer
    // 1.
    expect(orn.layer).toBe(1);
    expect(b.mgr.hitTest(orn.x, orn.y)).toBeNull();
    // dragged, it is in front of everything
    orn.startDrag(orn.x, orn.y);
    expect(b.mgr.hitTest(orn.x, orn.y)).toBe(orn);
  });
});

describe("support on the snow", () => {
  it.each([
    { what: "a landing at 600 px/s thuds and puffs once", drop: 180, vy: 0, thuds: 1 },
    { what: "one set down slowly does neither", drop: 2, vy: 0, thuds: 0 },
  ])("$what", ({ drop, vy, thuds }) => {
    const b = bench();
    b.frames(1);
    const g = b.mgr.spawn("gift", { x: 600, y: 800 - 19 - drop }) as BodyEntity;
    g.body.setLinvel({ x: 0, y: vy }, true);
    b.frames(180);
    expect(g.resting).toBe(true);
    expect(b.sounds.filter((s) => s === "thud")).toHaveLength(thuds);
    // Other poofs may be recorded too; the count of 14 picks out the landing puff.
    expect(b.bursts.filter(([k, , , , n]) => k === "poof" && n === 14)).toHaveLength(thuds);
    // An object that stands on no window gets 999, behind every window's layer.
    expect(g.layer).toBe(999);
  });

  it("keeps snow from settling under a resting object, and lets it settle on its top", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const g = giftOn(b, 400);
    const s = b.world.surfaces.get("back")!;
    // A refused deposit returns false. The gift stands at 400, so its cells are blocked, while 480
    // is clear of it on the same window.
    expect(s.deposit(400, 1)).toBe(false);
    expect(s.deposit(480, 1)).toBe(true);
    const [c] = b.mgr.catchers();
    expect(c.ent).toBe(g);
    // The catching strip on top is only 80 % as wide as the object and lies at its top edge, where
    // snow collects instead of on the window below.
    expect(c.x1 - c.x0).toBeCloseTo(0.8 * g.bw, 5);
    expect(c.y).toBeCloseTo(g.topY(), 5);
    // lifted off, nothing blocks the snow
    g.startDrag(g.x, g.y);
    // The manager refreshes blocked cells and catchers in its frame update, so one frame has to
    // pass after the lift.
    b.frames(1);
    expect(s.deposit(400, 1)).toBe(true);
    expect(b.mgr.catchers()).toEqual([]);
  });

  it("digs in: each cell under it keeps 20 %, the rim takes 30, 30, 15 and 15 % of what went", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const s = b.world.surfaces.get("back")!;
    s.h.fill(10);
    const g = b.mgr.spawn("gift", { x: 400, y: 100 }) as BodyEntity;
    b.mgr.dig(g, s, 10, 14);
    // Cells 10 to 14 each go from 10 to 2, so 40 goes in total. The outer rim cells 8 and 16 get
    // 30 % each, 12, and reach 22; the inner ones, 9 and 15, get 15 % each, 6, and reach 16. The
    // remaining 10 % is lost.
    expect(Array.from(s.h.subarray(7, 18))).toEqual([10, 22, 16, 2, 2, 2, 2, 2, 16, 22, 10]);
    // at the strip's end the outer rim falls on the last cell and the inner one is lost
    s.h.fill(10);
    b.mgr.dig(g, s, 0, 1);
    // Two cells lose 8 each, 16 in total. Cell 0 ends at 2 + 4.8 = 6.8, as the outer share is
    // moved onto it; cell 2 gets 2.4 and cell 3 gets 4.8.
    expect(Array.from(s.h.subarray(0, 5), (v) => Math.round(v * 100) / 100)).toEqual([
      6.8, 2, 12.4, 14.8, 10,
    ]);
  });

  it("carries a box on a window dragged at 600 px/s, and it does not fly off when the window stops", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const g = giftOn(b, 400);
    const offset = g.x - BACK.x;
    let w = { ...BACK };
    // At 60 frames a second, 10 px per frame is 600 px/s. The window goes right, then up, then
    // left and down, with each change of direction being a sudden stop that could throw the box
    // off.
    const moves = [...Array(40).fill([10, 0]), ...Array(20).fill([0, -10]), ...Array(20).fill([-10, 10])];
    for (const [dx, dy] of moves) {
      w = { ...w, x: w.x + dx, y: w.y + dy };
      b.send([w]);
      b.frames(1);
    }
    b.frames(60);
    expect(Math.abs(g.x - w.x - offset)).toBeLessThan(3);
    expect(Math.abs(g.bottomY() - w.y)).toBeLessThan(2);
    expect(g.support?.id).toBe("back");
    // Riding along must not count as landing again, or a box would thud while its window is
    // dragged.
    expect(b.sounds).not.toContain("thud");
  });
});

describe("spawning", () => {
  it.each([
    {
      what: "with the pointer outside the overlay: near the middle",
      cursor: -999,
      lo: 600 - 80,
      hi: 600 + 80,
    },
    { what: "with the pointer at x 20: at 80 or more", cursor: 20, lo: 80, hi: 100 },
  ])("a decoration $what", ({ cursor, lo, hi }) => {
    const b = bench();
    b.send([], { cursor: { x: cursor, y: 400 } });
    b.frames(1);
    // The drop position varies at random, so twenty spawns test the range and not one lucky value.
    for (let i = 0; i < 20; i++) {
      const e = b.mgr.spawn("candle") as BodyEntity;
      expect(e.x).toBeGreaterThanOrEqual(lo);
      expect(e.x).toBeLessThanOrEqual(hi);
      // Without a given position a standing decoration starts above the screen's top and falls in.
      expect(e.y).toBeLessThan(0);
    }
  });

  it("plants a tree upright and asks for winter; an unknown id spawns nothing", () => {
    const b = bench();
    b.frames(1);
    expect(b.mgr.spawn("dragon")).toBeNull();
    // An id is looked up among the known kinds only; a name that every plain object inherits must
    // not pass as a kind.
    expect(b.mgr.spawn("__proto__")).toBeNull();
    expect(b.mgr.winterRequest).toBe(false);
    const tree = b.mgr.spawn("tree") as BodyEntity;
    expect(b.mgr.winterRequest).toBe(true);
    tree.body.applyTorqueImpulse(5, true);
    b.frames(30);
    // The angle is exactly 0 despite the torque, so the tree can't rotate at all; it isn't merely
    // steadied.
    expect(tree.angle).toBe(0);
  });

  it("opens a spring gift into one of the seven spring ids, a hanging one pinned 160 px above it", () => {
    const draw = { value: 0.5 };
    const b = bench({ random: () => draw.value });
    b.frames(1);
    const opened: string[] = [];
    b.mgr.onGiftOpened = (name) => opened.push(name);
    b.mgr.season = "spring";
    const spring = GIFT_CONTENTS.spring;
    const got = spring.map((_, i) => {
      const gift = b.mgr.spawn("gift", { x: 600, y: 400 }) as BodyEntity;
      // Aims at the middle of the i-th of seven equal parts: for i = 2 the value is 2.5 / 7 =
      // 0.357, which falls in the third part. It is set back to 0.5 afterwards so the next gift
      // spawns with a neutral draw.
      draw.value = (i + 0.5) / spring.length;
      b.mgr.openGift(gift);
      draw.value = 0.5;
      expect(gift.alive).toBe(false);
      // New entities go to the end of the list, so the last one is what the gift contained.
      const made = b.mgr.list[b.mgr.list.length - 1];
      if (made.kind === "hang") expect((made as HangingEntity).pinY).toBe(240);
      return made.type;
    });
    expect(got).toEqual([...spring]);
    expect(opened).toEqual(["Lolalar", "Qushxona", "Varrak", "Qush uyasi", "Ayiqcha", "Sham", "Fonar"]);
    expect(b.sounds.filter((s) => s === "magic")).toHaveLength(7);
  });

  it("removes what leaves the screen by 400 px, but not while it is dragged", () => {
    const b = bench();
    b.frames(1);
    const g = b.mgr.spawn("gift", { x: 600, y: 400 }) as BodyEntity;
    g.startDrag(600, 400);
    // Takes it 600 px past the left edge, well over the 400 px limit, so only the dragging keeps
    // it alive.
    g.dragTo(-600, 400);
    b.frames(10);
    expect(g.alive).toBe(true);
    g.release();
    b.frames(1);
    expect(g.alive).toBe(false);
    expect(b.mgr.list).toEqual([]);
    // Leaving the screen is silent, unlike a removal with a poof.
    expect(b.sounds).not.toContain("poof");
  });
});

describe("the saved scene", () => {
  // The tree at 900 is beside the window and falls to the ground, the gift at 300 is above it, and
  // the bauble takes its place from the cursor. Two seconds let them settle before saving.
  function decorated(): Bench {
    const b = bench();
    b.send([BACK], { cursor: { x: 400, y: 400 } });
    b.frames(1);
    b.mgr.spawn("tree", { x: 900 });
    b.mgr.spawn("gift", { x: 300 });
    b.mgr.spawn("redBauble");
    b.frames(120);
    return b;
  }

  it("comes back after the first world update: types, seeds and yaws, the bauble on its window", () => {
    const items = decorated().mgr.serialize();
    expect(items.map((i) => i.t)).toEqual(["body", "body", "hang"]);
    const hangItem = items[2] as { px: number; py: number };
    expect(hangItem.py).toBe(BACK.y + 1);

    const b = bench();
    const changes = vi.fn();
    b.mgr.onChange = changes;
    b.mgr.restore(items);
    b.frames(3);
    // no window yet to hang on: it waits, and a save meanwhile keeps the scene
    expect(b.mgr.list).toEqual([]);
    // Items still waiting are written out unchanged, so saving before the first world update can't
    // replace the stored scene with an empty one.
    expect(b.mgr.serialize()).toEqual(items);
    b.send([BACK]);
    b.frames(1);
    expect(b.mgr.list.map((e) => e.type)).toEqual(["tree", "gift", "redBauble"]);
    const back = b.mgr.serialize();
    for (const i of [0, 1]) {
      expect(back[i]).toMatchObject({
        type: (items[i] as { type: string }).type,
        seed: (items[i] as { seed: number }).seed,
        yaw: (items[i] as { yaw: number }).yaw,
      });
    }
    const orn = b.mgr.list[2] as HangingEntity;
    expect(orn.anchor).toMatchObject({ kind: "win", win: "back" });
    expect([orn.pinX, orn.pinY]).toEqual([hangItem.px, hangItem.py]);
    b.frames(60);
    b.send([{ ...BACK, x: BACK.x + 50 }]);
    b.frames(1);
    expect(orn.pinX).toBe(hangItem.px + 50);
    // Neither restoring nor following a moved window counts as a change to report.
    expect(changes).not.toHaveBeenCalled();
  });

  it("waits a few seconds at most for the world", () => {
    const b = bench();
    b.mgr.restore([{ t: "body", type: "gift", x: 100, y: 100, a: 0, snow: 0 }]);
    b.frames(60);
    expect(b.mgr.list).toEqual([]);
    // After 210 frames in all, 3.5 s, the scene is restored even though no world message ever
    // came.
    b.frames(150);
    expect(b.mgr.list.map((e) => e.type)).toEqual(["gift"]);
  });

  // A valid saved gift; each case overrides one field, so a rejected item has just that one
  // reason.
  const gift = (o: Record<string, unknown> = {}) => ({
    t: "body",
    type: "gift",
    x: 500,
    y: 500,
    a: 0,
    snow: 0.5,
    ...o,
  });
  it.each([
    {
      what: "250 items give the first 200",
      items: Array.from({ length: 250 }, (_, i) => gift({ x: 100 + i })),
      count: 200,
      bad: 0,
    },
    {
      what: "y 5000 on a 1080 px screen comes back at 1066",
      items: [gift({ y: 5000 })],
      at: [500, 1066],
      count: 1,
      bad: 0,
    },
    {
      what: "x 2500 on a 1920 px screen is brought into the view",
      items: [gift({ x: 2500 })],
      at: [1910, 496],
      count: 1,
      bad: 0,
    },
    {
      what: "bad items are skipped, the rest come back",
      items: [
        gift({ x: Number.NaN }),
        gift({ y: "high" }),
        gift({ type: "dragon" }),
        gift({ type: "constructor" }),
        gift({ seed: 1.5 }),
        { t: "hang", type: "gift", px: 10, py: 10 },
        { t: "ball", x: 1, y: 1, r: 0 },
        { t: "ball", x: 1, y: 1, r: 65 },
        { t: "snowman", x: 1, y: 1, radii: [30, 20, 10, 5], hat: "top" },
        { t: "snowman", x: 1, y: 1, radii: [30], hat: "crown" },
        { t: "garland", a: { x: 1, y: Number.NaN }, b: { x: 9, y: 9 }, mode: 0 },
        null,
        gift({ x: 700 }),
      ],
      at: [700, 496],
      count: 1,
      bad: 12,
    },
  ])("$what", ({ items, at, count, bad }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const b = bench({ W: 1920, H: 1080 });
    b.send([]);
    b.frames(1);
    // The world has already had its first update, so the items are placed within this call and
    // positions can be checked before physics moves anything.
    b.mgr.restore(items);
    expect(b.mgr.list).toHaveLength(count);
    // Every skipped item gives exactly one warning, so the count shows that none was dropped
    // silently and that one bad item does not stop the rest.
    expect(warn.mock.calls.filter((c) => c[0] === "restore item failed")).toHaveLength(bad);
    if (at) expect([b.mgr.list[0].x, b.mgr.list[0].y]).toEqual(at);
    expect(b.mgr.list[0].snow).toBe(0.5);
    // nothing non-finite reached the engine: the world steps on
    b.frames(10);
    expect(b.mgr.list.every((e) => Number.isFinite(e.x) && Number.isFinite(e.y))).toBe(true);
  });

  it("rounds what it writes", () => {
    const b = bench();
    b.frames(1);
    // No frame runs between spawning and saving, so physics can't alter the values. Positions are
    // rounded to whole pixels, the angle to three decimals and snow to two; seed and yaw stay
    // exact, so the same model is built again.
    const g = b.mgr.spawn("gift", {
      x: 300.4,
      y: 200.6,
      a: 0.12345,
      yaw: 0.123456789,
      seed: 42,
      snow: 0.456,
    });
    expect(g && b.mgr.serialize()).toEqual([
      { t: "body", type: "gift", x: 300, y: 201, a: 0.123, snow: 0.46, seed: 42, yaw: 0.123456789 },
    ]);
  });
});
