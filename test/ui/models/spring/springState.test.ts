// The spring models' little lives: the tulips' bee, the birdhouse's bird and the nest's chicks,
// at 60 frames a second on seeded page random numbers, with their sounds recorded.
import type { Group, Mesh, Object3D } from "three";
import { describe, expect, it } from "vitest";
import type { ModelEntity, ModelTraits } from "../../../../ui/models/modelTraits";
import { buildBirdhouse } from "../../../../ui/models/spring/birdhouse";
import { buildNest } from "../../../../ui/models/spring/nest";
import { buildTulips } from "../../../../ui/models/spring/tulips";
import { DT, FPS, seedRandom, useModelBench } from "../modelBench";

useModelBench();

/**
 * The entity holds only a position and a sound player that writes names down. A sound that a tap
 * merely returns does not end up in this list.
 */
function listening(): { entity: ModelEntity; sounds: string[] } {
  const sounds: string[] = [];
  return { entity: { x: 0, y: 0, mgr: { sound: { play: (n: string) => sounds.push(n) } } }, sounds };
}

describe("the tulips' bee", () => {
  it.each([1, 2, 3])(
    "over 10 minutes (random seed %i) flies and perches in turn, never twice on one flower",
    (seed) => {
      // This seeds the random numbers behind the flight; the pot has its own seed, 3, and stays
      // the same in all three cases.
      seedRandom(seed);
      const model = buildTulips({ seed: 3 });
      const anim = (model.userData as Required<ModelTraits>).anim;
      // The flowers are the groups of six petals; the bee the one scaled group.
      const flowers = model.children.filter((o) => o.children.length === 6) as Group[];
      // Relies on the bee being the first child with a scale other than 1, so scaling another part
      // before it would pick the wrong object.
      const bee = model.children.find((o) => o.scale.x !== 1) as Object3D;
      expect(flowers).toHaveLength(3);
      // A perch is read off the flower: the one carrying the bee has its usual sway, shifted by
      // its index, with 0.08 taken off. When no flower matches, the bee is flying and the answer
      // is null.
      const perchedOn = (t: number) => {
        const k = flowers.findIndex(
          (f, i) => Math.abs(f.rotation.x - (0.05 * Math.sin(1.3 * t + i) - 0.08)) < 1e-9,
        );
        return k < 0 ? null : k;
      };
      const spans: { on: number | null; s: number }[] = [];
      let farthest = 0;
      for (let f = 1; f <= 600 * FPS; f++) {
        const t = f * DT;
        anim(t, DT);
        const on = perchedOn(t);
        const last = spans[spans.length - 1];
        // Frames in the same state add up to one span, and a change of state or of flower opens a
        // new one.
        if (last && last.on === on) last.s += DT;
        else spans.push({ on, s: DT });
        // Flowers and bee are children of the same model, so their positions compare directly.
        const near = Math.min(...flowers.map((fl) => fl.position.distanceTo(bee.position)));
        farthest = Math.max(farthest, near);
      }
      // The last span is cut short by the end of the run, so its length says nothing.
      const done = spans.slice(0, -1);
      const perches = done.filter((s) => s.on !== null);
      const flights = done.filter((s) => s.on === null);
      expect(perches.length).toBeGreaterThan(60);
      // Even places are flights and odd ones perches, which also fixes that the bee starts in the
      // air.
      expect(done.map((s) => s.on === null)).toEqual(done.map((_, i) => i % 2 === 0));
      for (let i = 1; i < perches.length; i++) expect(perches[i].on).not.toBe(perches[i - 1].on);
      // Spans are counted in whole frames, so both limits get two frames of slack.
      const within = (s: number, lo: number, hi: number) => s > lo - 2 * DT && s < hi + 2 * DT;
      expect(within(flights[0].s, 3, 6)).toBe(true);
      expect(flights.slice(1).filter((s) => !within(s.s, 2.5, 6.5))).toEqual([]);
      expect(perches.filter((s) => !within(s.s, 1.6, 3.1))).toEqual([]);
      // It hovers about its flowers, never off round the screen.
      expect(farthest).toBeLessThan(32);
    },
  );

  it("lays the same pot out for the same seed, and a different one for another", () => {
    const stems = (seed: number) =>
      buildTulips({ seed })
        .children.filter((o) => o.children.length === 6)
        .map((f) => f.position.toArray());
    expect(stems(5)).toEqual(stems(5));
    expect(stems(5)).not.toEqual(stems(6));
    // Seed 0 gives no pot of its own but the one of seed 3.
    expect(stems(0)).toEqual(stems(3));
  });
});

describe("the birdhouse", () => {
  function house() {
    const model = buildBirdhouse();
    const traits = model.userData as Required<ModelTraits>;
    // The bird is the group that slides out of the hole along z.
    const bird = model.children[model.children.length - 1];
    return { traits, bird };
  }

  it("chirps once each time the bird comes out, and not at all for a thumbnail", () => {
    seedRandom(4);
    const { traits, bird } = house();
    const { entity, sounds } = listening();
    let appearances = 0;
    let wasOut = false;
    for (let f = 1; f <= 300 * FPS; f++) {
      traits.anim(f * DT, DT, entity);
      // The bird rests at z = 6 and counts as out past 13.2. Only the crossing from in to out adds
      // an appearance, not the frames it stays there.
      const isOut = bird.position.z > 6 + 9 * 0.8;
      if (isOut && !wasOut) appearances++;
      wasOut = isOut;
    }
    expect(appearances).toBeGreaterThan(8);
    // Compares the whole list, so an extra sound fails as surely as a missing chirp.
    expect(sounds).toEqual(Array(appearances).fill("chirp"));
    expect(() => traits.anim(1.3, 0.016)).not.toThrow();
  });

  it("comes out on a tap for 5 s, chirping once, and the tap itself is silent", () => {
    seedRandom(5);
    const { traits, bird } = house();
    const { entity, sounds } = listening();
    let t = 0;
    // The clock `t` lives outside and carries on between calls, so the animation never sees time
    // jump back.
    const run = (s: number) => {
      for (let f = 0; f < Math.round(s * FPS); f++) {
        t += DT;
        traits.anim(t, DT, entity);
      }
    };
    run(0.5);
    expect(bird.position.z).toBeCloseTo(6, 3);
    // A tap on the nest answers with a sound's name; here it answers with nothing, and the chirp
    // comes later from anim.
    expect(traits.tap(entity)).toBeFalsy();
    run(1);
    expect(sounds).toEqual(["chirp"]);
    // A second tap while out keeps it out 5 s from then and lets it chirp once more.
    expect(traits.tap(entity)).toBeFalsy();
    // Now 5.8 s have passed since the first tap but 4.8 s since the second, so the bird is still
    // out only if the second tap restarted the 5 s.
    run(4.8);
    expect(bird.position.z).toBeGreaterThan(14);
    expect(sounds).toEqual(["chirp", "chirp"]);
    // That makes 6 s since the second tap, enough for the stay to end and the bird to slide back
    // in.
    run(1.2);
    expect(bird.position.z).toBeLessThan(8);
  });
});

describe("the nest", () => {
  it("hatches the eggs from left to right, one a tap, then only peeps", () => {
    seedRandom(6);
    const model = buildNest();
    const traits = model.userData as Required<ModelTraits>;
    // The first two children are not eggs. In an egg's group, child 1 is the cap and child 2 the
    // chick.
    const holders = model.children.slice(2) as Group[];
    expect(holders.map((h) => h.position.x)).toEqual([-8, 0, 8]);
    const cap = (h: Group) => h.children[1] as Mesh;
    let t = 0;
    const run = (s: number) => {
      for (let f = 0; f < Math.round(s * FPS); f++) {
        t += DT;
        traits.anim(t, DT);
      }
    };
    const { entity } = listening();
    const hatched: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(traits.tap(entity)).toBe("crack");
      run(0.1);
      // An egg counts as hatched once its cap has risen above 0, and only newly opened ones are
      // added. Two opening at one tap would make the list longer than three.
      hatched.push(...holders.flatMap((h, k) => (cap(h).position.y > 0 && !hatched.includes(k) ? [k] : [])));
    }
    expect(hatched).toEqual([0, 1, 2]);
    // With no egg left to crack, further taps get a peep and change no state that the test relies
    // on.
    expect(traits.tap(entity)).toBe("peep");
    expect(traits.tap(entity)).toBe("peep");
  });

  it.each([
    [0.28, { chick: false, cap: true }],
    [0.4, { chick: true, cap: true }],
    [1.1, { chick: true, cap: true }],
    [1.3, { chick: true, cap: false }],
  ])("%s s after a tap shows the chick and the cap as %o", (s, want) => {
    const model = buildNest();
    const traits = model.userData as Required<ModelTraits>;
    const egg = model.children[2] as Group;
    traits.tap({ x: 0, y: 0 });
    // Whole frames are run, so 0.28 s becomes 17 frames, about 0.283 s.
    for (let f = 0; f < Math.round(s * FPS); f++) traits.anim(f * DT, DT);
    expect({ chick: egg.children[2].scale.x > 0.01, cap: egg.children[1].visible }).toEqual(want);
    // Applies to the 1.1 and 1.3 s cases: by then the chick must have exactly its full size.
    if (s > 1.07) expect(egg.children[2].scale.x).toBe(1);
  });

  it("lets a hatched chick peep now and then, about once in 20 s", () => {
    seedRandom(7);
    const model = buildNest();
    const traits = model.userData as Required<ModelTraits>;
    const { entity, sounds } = listening();
    // Hatches a single egg. The crack is only returned, so the list holds just what anim plays.
    traits.tap(entity);
    for (let f = 1; f <= 600 * FPS; f++) traits.anim(f * DT, DT, entity);
    expect(sounds.every((n) => n === "peep")).toBe(true);
    // Once in 20 s means about 30 peeps in 600 s; the bounds leave room for chance.
    expect(sounds.length).toBeGreaterThan(15);
    expect(sounds.length).toBeLessThan(50);
  });
});
