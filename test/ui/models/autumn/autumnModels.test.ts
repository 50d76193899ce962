// The autumn models: the teapot's pour and sip, the pomegranate's split, the pumpkin's flat base
// and the mushroom's warts on its cap.
import type { Group, Mesh, Object3D } from "three";
import { describe, expect, it } from "vitest";
import { buildChoynak, TEA_START, teaSurface } from "../../../../ui/models/autumn/choynak";
import { buildMushroom, capAt } from "../../../../ui/models/autumn/mushroom";
import { buildPomegranate } from "../../../../ui/models/autumn/pomegranate";
import { flattenBase, PUMPKIN_BASE, pumpkinBodyGeometry } from "../../../../ui/models/autumn/pumpkin";
import type { ModelTraits } from "../../../../ui/models/modelTraits";
import { DT, useModelBench } from "../modelBench";

useModelBench();

const entity = { x: 0, y: 0 };

describe("the teapot and cup", () => {
  // Finds the parts by their place among the children: 0 is the pot, 2 the tea, 3 the stream.
  // Reordering them in the builder breaks these tests.
  function teapot() {
    const model = buildChoynak();
    const traits = model.userData as Required<ModelTraits>;
    const yOffset = model.userData.yOffset as number;
    // The tea is the disc whose height follows the level: read the level back from it.
    const tea = model.children[2] as Mesh;
    const stream = model.children[3] as Mesh;
    const pot = model.children[0] as Group;
    // Takes off the recentring shift, then undoes the height formula: a tea height of -10.4 gives
    // (-10.4 + 21) / 10.6 = 1, a full cup.
    const level = () => (tea.position.y - yOffset + 21) / 10.6;
    let t = 0;
    const run = (s: number) => {
      // Rounding keeps the frame count whole: 3.3 s is 198 frames even if the product comes out
      // slightly off.
      for (let f = 0; f < Math.round(s * 60); f++) {
        t += DT;
        traits.anim(t, DT);
      }
    };
    return { traits, tea, stream, pot, level, run, yOffset, puffs: traits.halos };
  }

  it("starts three quarters full; the first tap pours, filling the cup to the brim", () => {
    const p = teapot();
    p.run(0.1);
    expect(p.level()).toBeCloseTo(TEA_START, 9);
    expect(p.stream.visible).toBe(false);
    expect(p.traits.tap(entity)).toBe("pour");
    let flowed = 0;
    let tilt = 0;
    // 198 frames outlast the 3.2 s pour, so the pot is back at rest when the loop ends.
    for (let f = 0; f < 3.3 * 60; f++) {
      p.run(DT);
      if (p.stream.visible) flowed += DT;
      tilt = Math.min(tilt, p.pot.rotation.z);
      // A tap while it pours does nothing.
      if (f === 90) expect(p.traits.tap(entity)).toBeNull();
    }
    // The stream shows for 0.6 of the 3.2 s pour, 1.92 s. One decimal allows 0.05 s, as the sum
    // moves in whole frames.
    expect(flowed).toBeCloseTo(0.6 * 3.2, 1);
    expect(tilt).toBeCloseTo(-0.62, 6);
    expect(p.level()).toBeCloseTo(1, 9);
    // toBe asks for exactly 0, so the pour must end by setting the rest pose and not just come
    // close to it.
    expect(p.pot.rotation.z).toBe(0);
    expect(p.pot.position.y).toBeCloseTo(-24 + p.yOffset, 9);
  });

  it("sips a full cup dry in under 1.2 s, hiding the tea and the steam, and the next tap pours", () => {
    const p = teapot();
    p.traits.tap(entity);
    // The pour has to finish first: a tap during it is ignored, and only a full cup is sipped.
    p.run(3.3);
    expect(p.traits.tap(entity)).toBe("sip");
    p.run(0.5);
    expect(p.puffs.every((h) => h.visible)).toBe(true);
    // 0.5 + 0.65 = 1.15 s into the sip, just inside the 1.2 s limit.
    p.run(0.65);
    expect(p.level()).toBeLessThan(0.02);
    expect(p.tea.visible).toBe(false);
    expect(p.puffs.some((h) => h.visible)).toBe(false);
    expect(p.traits.tap(entity)).toBe("pour");
  });

  it("lets a sip run on through a pour, the level falling by the difference until the cup is empty", () => {
    const p = teapot();
    p.traits.tap(entity);
    p.run(3.3);
    p.traits.tap(entity);
    p.run(0.2);
    // Not full any more: this tap pours while the sip goes on.
    expect(p.traits.tap(entity)).toBe("pour");
    // About 0.75 s into the pour, just after the stream appears at 0.22 × 3.2 = 0.704 s, so pour
    // and sip now both act on the level.
    p.run(0.22 * 3.2 + 0.05);
    expect(p.stream.visible).toBe(true);
    const a = p.level();
    p.run(0.3);
    // The rate is in cups per second: over the 0.3 s measured the level drops by about 0.144.
    expect((p.level() - a) / 0.3).toBeCloseTo(-0.48, 2);
    // The sip ends on an empty cup; the pour that goes on fills it again.
    let lowest = 1;
    // Two more seconds cover both the moment the cup runs dry and the end of the pour. The lowest
    // level must be exactly 0, so the level may not go negative while the two overlap.
    for (let f = 0; f < 120; f++) {
      p.run(DT);
      lowest = Math.min(lowest, p.level());
    }
    expect(lowest).toBe(0);
    expect(p.stream.visible).toBe(false);
    expect(p.level()).toBeGreaterThan(0.5);
  });

  it("draws the stream into the cup in whole quads, reaching it 0.256 s after it starts", () => {
    const p = teapot();
    p.traits.tap(entity);
    const counts: number[] = [];
    // Steps to the first frame that shows the stream, so index 0 in counts is the moment it
    // starts.
    while (!p.stream.visible) p.run(DT);
    for (let f = 0; f < 20; f++) {
      counts.push(p.stream.geometry.drawRange.count);
      p.run(DT);
    }
    // 864 indices: 24 steps along the stream, each with 6 quads of 6 indices. A count that is a
    // multiple of 36 therefore ends on a whole step.
    const full = 24 * 6 * 6;
    expect(counts.every((c) => c % 36 === 0)).toBe(true);
    expect(counts[0]).toBeLessThan(full);
    const reached = counts.indexOf(full);
    // If the stream never got to its full length, indexOf would give -1 and this lower bound would
    // fail.
    expect(reached * DT).toBeGreaterThan(0.2);
    expect(reached * DT).toBeLessThan(0.256 + 2 * DT);
  });

  // Height and radius both grow in a straight line with the level: the surface climbs 10.6 from
  // empty to full, and the radius widens by 0.57 of that climb, from 7.8 to 13.842.
  it.each([
    [0, -21, 7.8],
    [1, -10.4, 7.8 + 0.57 * 10.6],
  ])("stands the tea of level %s at %s with radius %s", (level, h, r) => {
    expect(teaSurface(level).h).toBeCloseTo(h, 9);
    expect(teaSurface(level).r).toBeCloseTo(r, 9);
  });
});

describe("the pomegranate", () => {
  it("opens on a tap, closes on the next, and reverses mid-way from where it is", () => {
    const model = buildPomegranate();
    const traits = model.userData as Required<ModelTraits>;
    const [whole, h0, h1] = model.children;
    // The left half slides to x = -6 when fully open, so this runs from 0 closed to 1 open.
    const split = () => -h0.position.x / 6;
    let t = 0;
    const run = (s: number) => {
      for (let f = 0; f < Math.round(s * 60); f++) {
        t += DT;
        traits.anim(t, DT);
      }
    };
    expect([whole.visible, h0.visible, h1.visible]).toEqual([true, false, false]);
    expect(traits.tap(entity)).toBe("split");
    run(2);
    expect(split()).toBeCloseTo(1, 3);
    expect([whole.visible, h0.visible, h1.visible]).toEqual([false, true, true]);
    // Half 1 has turned to show its cut face and slid right and forward.
    expect(h1.rotation.y).toBeCloseTo(2 * Math.PI, 2);
    expect(h1.position.toArray().map((v) => +v.toFixed(2))).toEqual([22, -1.5, 8]);
    expect(traits.tap(entity)).toBe("split");
    run(0.1);
    const mid = split();
    // The window makes sure the next tap lands while the halves are still moving.
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.8);
    expect(traits.tap(entity)).toBe("split");
    run(DT);
    // One frame after the tap the split is already growing again, so the motion turns round at
    // once.
    expect(split()).toBeGreaterThan(mid);
    run(2);
    expect(split()).toBeCloseTo(1, 3);
  });
});

describe("the pumpkin's base", () => {
  it("lies flat near -19.3 and never folds up above -18", () => {
    const g = pumpkinBodyGeometry();
    const pos = g.getAttribute("position");
    let lowest = Infinity;
    const ys: number[] = [];
    for (let i = 0; i < pos.count; i++) {
      ys.push(pos.getY(i));
      lowest = Math.min(lowest, pos.getY(i));
    }
    // The body's lowest point before flattening is -0.82 × 26 = -21.32, which is 3.32 below -18.
    // Keeping 0.4 of that gives -18 - 1.328 = -19.328.
    expect(lowest).toBeCloseTo(-18 + 0.4 * (-0.82 * 26 + 18), 5);
    expect(lowest).toBeCloseTo(-19.33, 2);
    // The base is a wide, nearly flat floor: every vertex below -18 lies within 1.4 px of the lowest.
    const floor: number[] = [];
    for (let i = 0; i < pos.count; i++)
      if (pos.getY(i) < PUMPKIN_BASE) floor.push(Math.hypot(pos.getX(i), pos.getZ(i)));
    // Radii are measured from the vertical axis, so this asks for a base more than 30 px across.
    expect(Math.max(...floor)).toBeGreaterThan(15);
    expect(ys.filter((y) => y < PUMPKIN_BASE).every((y) => y >= lowest && y < PUMPKIN_BASE)).toBe(true);
  });

  // Heights down to -18 pass unchanged; below that 0.4 of the depth remains, so -20 becomes -18 -
  // 0.4 × 2 = -18.8.
  it.each([
    [-17, -17],
    [-18, -18],
    [-20, -18.8],
    [-21.32, -18 - 0.4 * 3.32],
  ])("takes a vertex at %s to %s", (y, want) => {
    expect(flattenBase(y)).toBeCloseTo(want, 9);
  });
});

describe("the mushroom's warts", () => {
  // The cap's profile is made of straight pieces. At 14.5 the height is 21 - 4.5 × 6/9 = 18,
  // counted from the joint at 10, and the joint itself reports the slope of the piece inside it.
  it.each([
    [0, 22, -0.1],
    [10, 21, -0.1],
    [14.5, 18, -6 / 9],
    [21, 11.5, -1.75],
    [24, 8, -1.5],
  ])("reads the cap at %s as height %s, slope %s", (d, h, k) => {
    expect(capAt(d).h).toBeCloseTo(h, 9);
    expect(capAt(d).k).toBeCloseTo(k, 9);
  });

  it("sits every wart on the cap, its short axis along the cap's normal", () => {
    const model = buildMushroom();
    const yOffset = model.userData.yOffset as number;
    // The first four children are the rest of the mushroom, so a part added to the model must not
    // shift the warts from index 4.
    const warts = model.children.slice(4) as Object3D[];
    expect(warts).toHaveLength(22);
    for (const w of warts) {
      const d = Math.hypot(w.position.x, w.position.z);
      const { h, k } = capAt(d);
      expect(w.position.y - yOffset).toBeCloseTo(h + 0.15, 9);
      // Turns the y axis by the wart's rotation to get its short axis. The clone is there only to
      // get a vector without touching w.up.
      const up = w.up.clone().set(0, 1, 0).applyQuaternion(w.quaternion);
      const a = Math.atan2(w.position.z, w.position.x);
      const n = up
        .clone()
        .set(-k * Math.cos(a), 1, -k * Math.sin(a))
        .normalize();
      // Both vectors have length 1, so a dot product of 1 means that they point the same way.
      expect(up.dot(n)).toBeCloseTo(1, 9);
    }
  });
});
