// The all-season and standing winter models' animations: the globe's snow, the rising puffs.
import type { BufferAttribute, Object3D, Points } from "three";
import { describe, expect, it } from "vitest";
import { buildCabin } from "../../../../ui/models/allSeason/cabin";
import { buildCocoa } from "../../../../ui/models/allSeason/cocoa";
import { buildSnowGlobe, GLOBE_FLOOR, GLOBE_INNER } from "../../../../ui/models/allSeason/snowGlobe";
import { steamPuffs } from "../../../../ui/models/allSeason/steamPuffs";
import { glowOf } from "../../../../ui/models/modelAnim";
import type { ModelTraits } from "../../../../ui/models/modelTraits";
import { useModelBench } from "../modelBench";

useModelBench();

/**
 * Stays in [0, 1) for negative numbers too: frac(-0.25) is 0.75, where the % operator would give
 * -0.25.
 */
const frac = (x: number) => x - Math.floor(x);

describe("the snow globe", () => {
  // Builds a globe and steps it by hand. t carries on from one run to the next, so a test can
  // settle the flakes, shake them and go on without the clock jumping back.
  function globe() {
    const model = buildSnowGlobe();
    const points = model.children.find((o) => (o as Points).isPoints) as Points;
    const pos = points.geometry.getAttribute("position") as BufferAttribute;
    const traits = model.userData as Required<ModelTraits>;
    // Copies the positions out, so a list taken before a step keeps its old values when the
    // animation moves the flakes.
    const flakes = () =>
      Array.from({ length: pos.count }, (_, i) => [pos.getX(i), pos.getY(i), pos.getZ(i)] as const);
    let t = 0;
    const run = (seconds: number, fps = 60, each?: () => void) => {
      for (let f = 0; f < seconds * fps; f++) {
        t += 1 / fps;
        traits.anim(t, 1 / fps);
        each?.();
      }
    };
    return { traits, flakes, run };
  }
  const [cx, cy, cz] = GLOBE_INNER.centre;
  // The 1e-4 allows for rounding on the curved glass. The floor has no such margin, so settled
  // flakes must rest exactly on it.
  const outside = (flakes: readonly (readonly [number, number, number])[]) =>
    flakes.filter(
      ([x, y, z]) => Math.hypot(x - cx, y - cy, z - cz) > GLOBE_INNER.radius + 1e-4 || y < GLOBE_FLOOR,
    );

  it("has 70 flakes that swirl at first, never leave the glass and settle on the snow", () => {
    const g = globe();
    expect(g.flakes()).toHaveLength(70);
    let highest = -Infinity;
    let escaped = 0;
    // Checks after every frame, so a flake that leaves the glass and comes back is still counted.
    g.run(1, 60, () => {
      highest = Math.max(highest, ...g.flakes().map(([, y]) => y));
      escaped += outside(g.flakes()).length;
    });
    // The builder's own shake throws them up.
    expect(highest).toBeGreaterThan(GLOBE_FLOOR + 8);
    g.run(20, 60, () => {
      escaped += outside(g.flakes()).length;
    });
    expect(escaped).toBe(0);
    expect(g.flakes().every(([, y]) => y === GLOBE_FLOOR)).toBe(true);
  });

  // The last column is 70 times the strength: 70 px/s for a click and 5.6 px/s for a drag's frame.
  it.each([
    ["a click", 1, 70],
    ["a drag's frame", 0.08, 70 * 0.08],
  ])("throws the flakes up on %s, at most 70 px/s times its strength", (_what, a, most) => {
    const g = globe();
    // Lets the builder's first shake die down, so the climb measured below comes from this shake
    // alone.
    g.run(20);
    g.traits.shake(a);
    const before = g.flakes();
    const dt = 1 / 60;
    g.run(dt);
    const rise = g.flakes().map(([, y], i) => (y - before[i][1]) / dt);
    // The first frame's climb is 0.6 of the upward speed, less gravity and the slow sink.
    expect(Math.max(...rise)).toBeLessThanOrEqual(0.6 * most);
    // For the click the fastest flake must climb between 0.6 × 0.5 × 70 - 3 = 18 and 0.6 × 70 = 42
    // px/s. The 3 leaves room for gravity and the sink.
    expect(Math.max(...rise)).toBeGreaterThan(0.6 * 0.5 * most - 3);
    g.run(5, 60, () => expect(outside(g.flakes())).toEqual([]));
  });

  it("keeps the swirl longer at a lower frame rate: the damping is per frame", () => {
    const airborne = (fps: number) => {
      const g = globe();
      g.run(20);
      g.traits.shake(1);
      // 1.5 s is 30 frames at 20 fps and 90 at 60 fps. Damping applied once per frame therefore
      // acts a third as often, and more flakes are still up.
      g.run(1.5, fps);
      return g.flakes().filter(([, y]) => y > GLOBE_FLOOR + 2).length;
    };
    expect(airborne(20)).toBeGreaterThan(airborne(60));
  });
});

describe("rising puffs", () => {
  /** Each puff's phase, read back from its height: (y - y0) / rise. */
  const phases = (puffs: Object3D[], y0: number, rise: number) =>
    puffs.map((p) => frac((p.position.y - y0) / rise + 1e-9));

  it.each([
    ["the cocoa's steam", () => buildCocoa(), 26, 34, [0, 0.63, 0.26], 0.3],
    ["the cabin's smoke", () => buildCabin(), 58, 46, [0, 0.25, 0.5, 0.75], 0.35],
  ] as const)("%s rises offset in phase, faint at both ends", (_what, build, y0, rise, offsets, peak) => {
    const model = build();
    const all = (model.userData.halos ?? []) as Object3D[];
    // The puffs are the last entries of halos, so a glow added after them in the model would be
    // mistaken for one.
    const puffs = all.slice(all.length - offsets.length);
    for (const t of [0.4, 2.7, 9.1]) {
      (model.userData as Required<ModelTraits>).anim(t, 0.016);
      const q = phases(puffs, y0, rise);
      q.forEach((qj, j) => {
        // Wraps the difference: with q[0] at 0.8 and a puff at 0.06, -0.74 becomes 0.26.
        expect(frac(qj - q[0] + 1e-6)).toBeCloseTo(offsets[j], 4);
        // The sine is 0 at phases 0 and 1 and 1 half-way, so a puff fades in at the bottom,
        // reaches its peak in the middle and is gone before it jumps back down.
        expect(glowOf(puffs[j])).toBeCloseTo(peak * Math.sin(Math.PI * qj), 4);
      });
    }
  });

  it("keeps the puffs above the same point when the model is recentred after they were added", () => {
    const holder = buildCocoa();
    const move = steamPuffs(holder, 10, 20, 3, 2, 5, 30, 12);
    // The model has puffs of its own; the two added here are at the end of the list.
    const puffs = (holder.userData.halos as Object3D[]).slice(-2);
    move(0);
    const before = puffs.map((p) => p.position.y);
    // Set after the puffs were made, so the move function has to read yOffset on each call instead
    // of keeping the first value.
    holder.userData.yOffset = -7;
    move(0);
    expect(puffs.map((p) => p.position.y)).toEqual(before.map((y) => y - 7));
    // With the offset of 7 added back, two puffs that rise 30 from y = 20 stand at phases 0 and
    // 0.5.
    expect(puffs.map((p) => frac((p.position.y + 7 - 20) / 30 + 1e-9))).toEqual(
      [0, 0.5].map((v) => expect.closeTo(v, 6)),
    );
  });
});
