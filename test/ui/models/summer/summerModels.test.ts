// The summer models that move: the sunflower turning to the cursor, the ice cream's drips, the
// lemonade's bubbles.
import type { Group, Object3D } from "three";
import { describe, expect, it } from "vitest";
import type { ModelEntity, ModelTraits } from "../../../../ui/models/modelTraits";
import { buildIceCream } from "../../../../ui/models/summer/iceCream";
import { buildLemonade } from "../../../../ui/models/summer/lemonade";
import { buildSunflower, SUNFLOWER_HEAD, sunflowerTarget } from "../../../../ui/models/summer/sunflower";
import { DT, useModelBench } from "../modelBench";

useModelBench();

describe("the sunflower", () => {
  // The entity stands at (500, 400); its head is 47 px above the centre once recentred.
  const at = { x: 500, y: 400 };
  // Model y grows upward and screen y downward, so the head's height is subtracted: 86 - 39 = 47
  // px above the entity's y of 400 gives 353.
  const head = { x: at.x + SUNFLOWER_HEAD.x, y: at.y - (SUNFLOWER_HEAD.y - 39) };
  const entity = (cursor: { x: number; y: number }): ModelEntity => ({ ...at, mgr: { world: { cursor } } });
  // Without a cursor the yaw stays within 0.35 either way, and the pitch runs from -0.19 to -0.11
  // around -0.15.
  const idle = (t: number) => ({ yaw: 0.35 * Math.sin(0.25 * t), pitch: -0.15 + 0.04 * Math.sin(0.6 * t) });

  it.each([
    ["221 px right", { x: head.x + 221, y: head.y }, { yaw: 0.85, pitch: -0.1 }],
    ["far right, held at the limit", { x: head.x + 600, y: head.y }, { yaw: 0.85, pitch: -0.1 }],
    ["100 px left", { x: head.x - 100, y: head.y }, { yaw: -100 / 260, pitch: -0.1 }],
    ["190 px above", { x: head.x, y: head.y - 190 }, { yaw: 0, pitch: -0.6 }],
    ["171 px below", { x: head.x, y: head.y + 171 }, { yaw: 0, pitch: 0.35 }],
    ["on the head", head, { yaw: 0, pitch: -0.1 }],
  ])("turns to a cursor %s", (_what, cursor, want) => {
    // The expected yaw is dx / 260 held to 0.85, so 221 px reaches the limit exactly. The pitch is
    // dy / 380 - 0.1, so 190 px above gives -0.5 - 0.1 = -0.6. Time 3 leaves no trace in the
    // wanted values, so no sway is added while tracking.
    const got = sunflowerTarget(3, head, cursor);
    expect(got.yaw).toBeCloseTo(want.yaw, 9);
    expect(got.pitch).toBeCloseTo(want.pitch, 9);
  });

  it.each([
    ["900 px away", head, { x: head.x + 900, y: head.y }],
    ["a cursor not yet reported", head, { x: -999, y: -999 }],
    ["no entity", null, { x: head.x + 10, y: head.y }],
  ])("sways idly with %s", (_what, where, cursor) => {
    for (const t of [0, 2, 7.5]) {
      // The -999 row reaches the function as null, the form in which it takes a missing cursor.
      const got = sunflowerTarget(t, where, cursor.x > 0 ? cursor : null);
      expect(got).toEqual(idle(t));
      expect(Math.abs(got.yaw)).toBeLessThanOrEqual(0.35);
      expect(got.pitch).toBeGreaterThanOrEqual(-0.19);
      expect(got.pitch).toBeLessThanOrEqual(-0.11);
    }
  });

  it("eases its head toward the cursor that its entity's world reports, and back when it goes", () => {
    const model = buildSunflower();
    const traits = model.userData as Required<ModelTraits>;
    const headGroup = model.children[model.children.length - 1] as Group;
    // Taking yOffset away undoes the recentring, so the height can be compared with the constant
    // in the builder's own coordinates.
    expect(headGroup.position.y - (model.userData.yOffset as number)).toBe(SUNFLOWER_HEAD.y);
    // 400 / 260 is past the limit, so the yaw aims at 0.85, while the pitch aims at 50 / 380 -
    // 0.1, about 0.03.
    const right = entity({ x: head.x + 400, y: head.y + 50 });
    let t = 0;
    t += DT;
    traits.anim(t, DT, right);
    // One frame moves it by 2.2 dt of the way.
    expect(headGroup.rotation.y).toBeCloseTo(0.85 * 2.2 * DT, 6);
    for (let f = 0; f < 300; f++) {
      t += DT;
      traits.anim(t, DT, right);
    }
    expect(headGroup.rotation.y).toBeCloseTo(0.85, 3);
    expect(headGroup.rotation.x).toBeCloseTo(50 / 380 - 0.1, 3);
    const gone = entity({ x: -999, y: -999 });
    for (let f = 0; f < 600; f++) {
      t += DT;
      traits.anim(t, DT, gone);
    }
    // One digit is enough here because the target keeps moving. The sway's top speed is 0.35 *
    // 0.25 = 0.0875 a second, and easing at 2.2 a second trails it by up to about 0.04.
    expect(headGroup.rotation.y).toBeCloseTo(idle(t).yaw, 1);
    // The entity argument is optional, so a model animated without one has to get through its
    // frame too.
    expect(() => traits.anim(1.3, 0.016)).not.toThrow();
  });
});

describe("running drips and rising bubbles", () => {
  it("hides each drip for the last 8 % of its cycle, runs it 16 px down the cone and lengthens it", () => {
    const model = buildIceCream();
    const traits = model.userData as Required<ModelTraits>;
    const yOffset = model.userData.yOffset as number;
    // The drips are its last parts.
    const three = model.children.slice(-3);
    let seenHidden = 0;
    for (let f = 0; f < 60 * 10; f++) {
      traits.anim(f * DT);
      for (const d of three) {
        const y = d.position.y - yOffset;
        // Progress is read back from the height, 0 at y = 3 and 1 at y = -13, so the test needs no
        // drip's phase. Hiding starts at 0.92, which is y = -11.72, and the stretch at that point
        // is about 2.47.
        const q = (3 - y) / 16;
        expect(y).toBeLessThanOrEqual(3 + 1e-9);
        expect(y).toBeGreaterThan(-13 - 1e-9);
        expect(d.scale.y).toBeCloseTo(1 + 1.6 * q, 6);
        expect(d.visible).toBe(q < 0.92);
        if (!d.visible) seenHidden++;
      }
    }
    // Without this count the visibility check could pass on frames that caught no drip in its
    // hidden stretch.
    expect(seenHidden).toBeGreaterThan(0);
  });

  it("keeps the lemonade's bubbles in the drink, from its bottom to under its surface", () => {
    const model = buildLemonade();
    const traits = model.userData as Required<ModelTraits>;
    const yOffset = model.userData.yOffset as number;
    const bubbles = model.children.slice(-12) as Object3D[];
    for (let f = 0; f < 600; f++) {
      traits.anim(f * DT);
      for (const b of bubbles) {
        const y = b.position.y - yOffset;
        // The lower bound is included and the upper is not, so a bubble may sit on the bottom but
        // has to restart before it reaches 17.
        expect(y).toBeGreaterThanOrEqual(-25);
        expect(y).toBeLessThan(17);
        expect(Math.hypot(b.position.x, b.position.z)).toBeLessThan(13.6);
      }
    }
  });
});
