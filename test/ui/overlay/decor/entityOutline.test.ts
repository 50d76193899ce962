// Where a decoration is for the pointer and the snow: the outline of a turned or tall body, an
// ornament's box that reaches up its string but is taken only by the ornament, and caught snow.
import { beforeAll, describe, expect, it } from "vitest";
import { BodyEntity } from "../../../../ui/overlay/decor/bodyEntity";
import type { HangingEntity } from "../../../../ui/overlay/decor/hangingEntity";
import { type BodyShape, PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { bareModel, bench } from "./decorFixture";

// Checks the geometry an entity reports for itself (half extents, bottom, top, bounds, pointer
// hits) and how much snow it takes. Bodies are built directly and not stepped, so their expected
// numbers follow from pose, shape and model size alone. Hanging entities are spawned through the
// manager and given frames to settle before they are measured. The engine has to be loaded before
// the first bench is made.
beforeAll(() => PhysicsWorld.init());

/**
 * The upper ball ends 30 + 14 = 44 above the origin and the lower one 20 below it, so hh is half
 * of 64 and the origin is not the middle of the outline.
 */
const STACK: BodyShape = {
  type: "balls",
  balls: [
    { x: 0, y: 0, r: 20 },
    { x: 0, y: -30, r: 14 },
  ],
  hw: 20,
  hh: 32,
  bottom: 20,
  top: 44,
};

describe("a body's outline", () => {
  // The body at (400, 300), never stepped: [hx, hy], bottom, top, bounds [x0, x1, y0, y1].
  it.each([
    {
      what: "an upright box, its model as big",
      shape: { type: "box", w: 40, h: 20 } as BodyShape,
      angle: 0,
      model: [40, 20],
      want: { half: [20, 10], bottom: 310, top: 290, bounds: [380, 420, 290, 310] },
    },
    {
      what: "a box lying on its side",
      shape: { type: "box", w: 40, h: 20 } as BodyShape,
      angle: Math.PI / 2,
      model: [10, 10],
      want: { half: [10, 20], bottom: 320, top: 280, bounds: [390, 410, 280, 320] },
    },
    {
      what: "a box turned by 45°",
      shape: { type: "box", w: 40, h: 40 } as BodyShape,
      angle: Math.PI / 4,
      model: [10, 10],
      want: {
        half: [20 * Math.SQRT2, 20 * Math.SQRT2],
        bottom: 300 + 20 * Math.SQRT2,
        top: 300 - 20 * Math.SQRT2,
        bounds: [400 - 20 * Math.SQRT2, 400 + 20 * Math.SQRT2, 300 - 20 * Math.SQRT2, 300 + 20 * Math.SQRT2],
      },
    },
    {
      what: "a model taller and wider than its collider: its full height above the collider's bottom",
      shape: { type: "box", w: 20, h: 20 } as BodyShape,
      angle: 0,
      model: [60, 100],
      want: { half: [10, 10], bottom: 310, top: 290, bounds: [370, 430, 210, 310] },
    },
    {
      what: "a ball",
      shape: { type: "ball", r: 15 } as BodyShape,
      angle: 1,
      model: [30, 30],
      want: { half: [15, 15], bottom: 315, top: 285, bounds: [385, 415, 285, 315] },
    },
    {
      what: "a stack of balls, with room above its top",
      shape: STACK,
      angle: 0,
      model: [40, 80],
      want: { half: [20, 32], bottom: 320, top: 256, bounds: [380, 420, 250, 320] },
    },
  ])("$what", ({ shape, angle, model, want }) => {
    const b = bench();
    const e = new BodyEntity(b.mgr, "gift", "stand", { x: 400, y: 300, angle, shape });
    // The model's size affects only the bounds: with a 60 × 100 model on a 20 × 20 box the half
    // extents stay 10.
    e.setModel(bareModel(model[0], model[1]));
    const [hx, hy] = e.halfExtents();
    expect(hx).toBeCloseTo(want.half[0], 9);
    expect(hy).toBeCloseTo(want.half[1], 9);
    expect(e.bottomY()).toBeCloseTo(want.bottom, 9);
    expect(e.topY()).toBeCloseTo(want.top, 9);
    // For the tall model the bounds reach 100 px up from the bottom at 310, to 210, while topY
    // stays at the collider's 290.
    const o = e.bounds();
    [o.x0, o.x1, o.y0, o.y1].forEach((v, i) => {
      expect(v).toBeCloseTo(want.bounds[i], 9);
    });
  });

  // The box spans x 380 to 420 and y 290 to 310, so the limits tried are 424 on the right and 286
  // above, each from 0.1 px inside and outside.
  it.each([
    [423.9, 300, true],
    [424.1, 300, false],
    [400, 286.1, true],
    [400, 285.9, false],
  ])("takes the pointer within 4 px of its outline: (%d, %d) %s", (x, y, hit) => {
    const b = bench();
    const e = new BodyEntity(b.mgr, "gift", "stand", {
      x: 400,
      y: 300,
      shape: { type: "box", w: 40, h: 20 },
    });
    e.setModel(bareModel(40, 20));
    expect(e.hit(x, y)).toBe(hit);
  });
});

describe("an ornament's outline", () => {
  it("reaches up its string to the pin, but only the ornament takes the pointer", () => {
    const b = bench();
    b.frames(1);
    const e = b.mgr.spawn("redBauble", { px: 600, py: 100 }) as HangingEntity;
    b.frames(120);
    const o = e.bounds();
    // The top of the bounds is the pin, not the ornament, whose own box starts further down at e.y
    // - e.bh / 2.
    expect(o.y0).toBeCloseTo(100, 6);
    expect(o.y1).toBeCloseTo(e.y + e.bh / 2, 6);
    expect([o.x0, o.x1]).toEqual([e.x - e.bw / 2, e.x + e.bw / 2]);
    expect(e.hit(e.x, e.y)).toBe(true);
    // Three px above the ornament's box still counts, so the hit area has a small margin that does
    // not grow into the string.
    expect(e.hit(e.x, e.y - e.bh / 2 - 3)).toBe(true);
    // halfway up the string
    expect(e.hit(600, (100 + e.y - e.bh / 2) / 2)).toBe(false);
  });

  it("a kite's box reaches down its string to the pin below it", () => {
    // A constant random source makes whatever draws on it the same in each run.
    const b = bench({ random: () => 0.5 });
    b.frames(1);
    const kite = b.mgr.spawn("kite", { px: 600, py: 500 }) as HangingEntity;
    b.frames(60);
    // The y axis points down, so a smaller y means the kite is above its pin.
    expect(kite.y).toBeLessThan(500);
    expect(kite.bounds().y1).toBeCloseTo(500, 6);
    // Five px above the pin is inside the bounds, yet only string is there.
    expect(kite.hit(600, 495)).toBe(false);
  });
});

describe("caught snow", () => {
  // Each call offers 0.3. At rate 0.5 that adds 0.15 a time, and without a rate the fourth call
  // would make 1.2 but is held at 1.
  it.each([
    ["a model without a rate", {}, [0.3, 0.6, 0.9, 1]],
    ["a model that gathers half", { snowRate: 0.5 }, [0.15, 0.3, 0.45, 0.6]],
    ["a model that gathers none", { snowRate: 0 }, [0, 0, 0, 0]],
  ])("%s", (_what, traits, want) => {
    const b = bench();
    const e = new BodyEntity(b.mgr, "candle", "stand", {
      x: 400,
      y: 300,
      shape: { type: "box", w: 20, h: 20 },
    });
    e.setModel(bareModel(20, 20, traits));
    const got = want.map(() => {
      e.addSnow(0.3);
      // Rounding to hundredths hides float sums such as 0.6 + 0.3 = 0.8999999999999999, which
      // toEqual would refuse.
      return Math.round(e.snow * 100) / 100;
    });
    expect(got).toEqual(want);
    // The shader's value is compared after animate, which must have brought it level with the
    // entity's own snow.
    e.animate(0, 1 / 60);
    expect(e.u.uSnow.value).toBe(e.snow);
  });
});
