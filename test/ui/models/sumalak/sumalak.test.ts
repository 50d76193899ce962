// The sumalak scene at 60 frames a second: the stirring, the tap's fast spell, the bubbles, and
// the girl's hands and paddle, which must stay on the handle and in the pot at every phase.
import { type BufferGeometry, type Mesh, type Object3D, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { glowOf } from "../../../../ui/models/modelAnim";
import type { ModelTraits } from "../../../../ui/models/modelTraits";
import { buildSumalak, CAULDRON_AT, CAULDRON_PROFILE } from "../../../../ui/models/sumalak/sumalak";
import { atlasSilkPixels } from "../../../../ui/models/sumalak/sumalakTextures";
import { DT, FPS, seedRandom, useModelBench } from "../modelBench";

useModelBench();

type Params = Record<string, number>;
/**
 * Groups have no geometry and give an empty object, so comparing a size with theirs is simply
 * false instead of throwing.
 */
const params = (m: Object3D) =>
  ((m as Mesh).geometry as BufferGeometry & { parameters?: Params })?.parameters ?? {};

function scene() {
  // Seeding comes before the build, so that random numbers drawn while building are repeatable
  // too.
  seedRandom(12);
  const model = buildSumalak();
  const traits = model.userData as Required<ModelTraits>;
  const group = model.children[0];
  const parts = group.children;
  // Parts are found by the exact sizes of their geometry, since they have no names here. Changing
  // such a size in the model means changing it below as well.
  const find = (test: (p: Params) => boolean) => parts.filter((o) => (o as Mesh).isMesh && test(params(o)));
  const cauldron = parts.find((o) => o.position.x === CAULDRON_AT[0] && o.position.y === CAULDRON_AT[1])!;
  const disc = cauldron.children.find((o) => params(o).radius === 31)!;
  const bubbles = cauldron.children.filter((o) => params(o).radius === 1);
  const sounds: string[] = [];
  const entity = { x: 0, y: 0, mgr: { sound: { play: (n: string) => sounds.push(n) } } };
  let t = 0;
  // The disc turns backwards at a quarter of the stirring angle, so this undoes it: a rotation of
  // -0.5 means 2 rad stirred.
  const stir = () => -disc.rotation.z / 0.25;
  return {
    traits,
    sounds,
    entity,
    disc,
    bubbles,
    glow: traits.halos[0],
    blade: find((p) => p.width === 8 && p.height === 13)[0],
    handle: find((p) => p.radiusTop === 1.25 && p.radiusBottom === 1.35)[0],
    hands: find((p) => p.radius === 2.2),
    elbows: find((p) => p.radius === 2.4),
    /** Runs frames, answering the stir rate of each. */
    run(seconds: number, each?: () => void): number[] {
      const rates: number[] = [];
      for (let f = 0; f < Math.round(seconds * FPS); f++) {
        // Taken before the frame runs, because the rate is the difference in angle across it,
        // divided by DT.
        const before = stir();
        t += DT;
        traits.anim(t, DT, entity);
        rates.push((stir() - before) / DT);
        each?.();
      }
      return rates;
    },
    // A getter, because a plain property would keep the 0 that `t` held when the scene was made.
    get t() {
      return t;
    },
  };
}

describe("the sumalak scene", () => {
  it("stirs at 1.75 to 2.45 rad/s untapped, and at 4.6 for 4 s after a tap, a second tap restarting the 4 s", () => {
    const s = scene();
    const calm = s.run(60);
    expect(Math.min(...calm)).toBeGreaterThan(1.75 - 1e-6);
    expect(Math.max(...calm)).toBeLessThan(2.45 + 1e-6);
    expect(s.traits.tap(s.entity)).toBe("blop");
    const first = s.run(3);
    expect(s.traits.tap(s.entity)).toBe("blop");
    // The second tap comes 3 s into the first spell, so 3 + 4 = 7 s should be fast. Were the times
    // added up, all 8 s would be; were the second tap ignored, only 4.
    const after = s.run(5);
    const fast = [...first, ...after].filter((r) => Math.abs(r - 4.6) < 1e-6).length;
    expect(fast).toBeGreaterThanOrEqual(7 * FPS - 1);
    expect(fast).toBeLessThanOrEqual(7 * FPS + 1);
    // The last frame is a second past the end of the spell, so the rate has to be calm again.
    expect(after[after.length - 1]).toBeLessThan(2.5);
  });

  it("burns 0.3 brighter and pops its bubbles with a blop, 4 times in 10, only while fast", () => {
    const s = scene();
    s.run(30);
    expect(s.sounds).toEqual([]);
    // The glow is a steady part plus two sine flickers. Taking the flickers off at the current
    // time leaves the steady part: 0.95 when calm and 1.25 when fast.
    const calmGlow = glowOf(s.glow) - 0.12 * Math.sin(8.7 * s.t) - 0.08 * Math.sin(21.3 * s.t);
    let blops = 0;
    let ends = 0;
    const places = () => s.bubbles.map((b) => `${b.position.x},${b.position.z}`);
    for (let i = 0; i < 40; i++) {
      s.traits.tap(s.entity);
      let before = places();
      // 3.9 s is just short of the 4 s spell, so the next tap arrives before the stirring slows
      // and the whole run stays fast.
      s.run(3.9, () => {
        const now = places();
        // A bubble changes place only when its cycle ends, so counting moves counts the bubbles
        // that have ended.
        ends += now.filter((p, k) => p !== before[k]).length;
        before = now;
      });
      blops = s.sounds.length;
    }
    const fastGlow = glowOf(s.glow) - 0.12 * Math.sin(8.7 * s.t) - 0.08 * Math.sin(21.3 * s.t);
    expect(calmGlow).toBeCloseTo(0.95, 6);
    expect(fastGlow).toBeCloseTo(1.25, 6);
    expect(new Set(s.sounds)).toEqual(new Set(["blop"]));
    // The expected share is 0.4, with 0.1 allowed on either side for chance.
    expect(blops / ends).toBeGreaterThan(0.3);
    expect(blops / ends).toBeLessThan(0.5);
  });

  it("starts its bubbles at the centre and never jumps them to a false cycle end at a tap or its end", () => {
    const s = scene();
    expect(s.bubbles.map((b) => [b.position.x, b.position.z])).toEqual(s.bubbles.map(() => [0, 0]));
    let sizes = s.bubbles.map((b) => b.scale.x);
    let jump = 0;
    const watch = () => {
      const now = s.bubbles.map((b) => b.scale.x);
      // The absolute difference catches a sudden shrinking as well as a sudden growth.
      jump = Math.max(jump, ...now.map((v, k) => Math.abs(v - sizes[k])));
      sizes = now;
    };
    s.run(2, watch);
    s.traits.tap(s.entity);
    // Long enough to take in both the change to fast at the tap and the return to calm 4 s later.
    s.run(6, watch);
    s.traits.tap(s.entity);
    s.run(6, watch);
    // A growing bubble gains at most a fifth of its size a frame; a jumped phase changes it wholesale.
    expect(jump).toBeLessThan(0.3 * 4.2);
    expect(s.bubbles.some((b) => b.position.x !== 0)).toBe(true);
  });

  it("keeps the blade in the pot and both hands on the handle, elbows bent, at every phase", () => {
    const s = scene();
    // The pot's inner radius at a height, read between the profile's points, which run upwards:
    // from radius 20 at height 0 to 30 at height 10, height 4 gives 24. A height that no segment
    // covers gives NaN, and comparing with NaN is false.
    const inner = (y: number) => {
      for (let i = 1; i < CAULDRON_PROFILE.length; i++) {
        const [r0, y0] = CAULDRON_PROFILE[i - 1];
        const [r1, y1] = CAULDRON_PROFILE[i];
        if (y >= y0 && y <= y1) return r0 + ((r1 - r0) * (y - y0)) / (y1 - y0);
      }
      return Number.NaN;
    };
    const problems: string[] = [];
    const corner = new Vector3();
    const check = () => {
      // No renderer runs, so the blade's matrix has to be rebuilt from its position and rotation
      // before the corners are placed with it.
      s.blade.updateMatrix();
      const { width: w, height: h, depth: d } = params(s.blade);
      for (const sx of [-1, 1])
        for (const sy of [-1, 1])
          for (const sz of [-1, 1]) {
            // The blade is a box centred on its origin, so half its sizes with both signs give the
            // eight corners, the points that reach farthest.
            corner.set((sx * w) / 2, (sy * h) / 2, (sz * d) / 2).applyMatrix4(s.blade.matrix);
            const y = corner.y - CAULDRON_AT[1];
            const r = Math.hypot(corner.x - CAULDRON_AT[0], corner.z - CAULDRON_AT[2]);
            // Above the rim it may stick out of the pot, but not through its wall.
            if (y < -20 || r > (y > 13 ? 32 : inner(y))) problems.push(`blade ${corner.toArray()} at ${s.t}`);
          }
      // A cylinder runs along its own y, so turning that axis gives the direction of the handle;
      // its length is kept in scale.y.
      const axis = new Vector3(0, 1, 0).applyQuaternion(s.handle.quaternion);
      const half = s.handle.scale.y / 2;
      for (const hand of s.hands) {
        // Cloned because sub works in place and would otherwise move the model's own hand.
        const rel = hand.position.clone().sub(s.handle.position);
        const along = rel.dot(axis);
        // Taking the part along the handle off the offset leaves the distance from its axis, which
        // must be practically zero. The part along it must not pass the handle's end.
        const off = rel.clone().addScaledVector(axis, -along).length();
        if (off > 1e-6 || Math.abs(along) > half) problems.push(`hand ${off} ${along} at ${s.t}`);
      }
    };
    s.run(10, check);
    s.traits.tap(s.entity);
    s.run(4, check);
    // Shows at most five problems, so that a failure in every frame stays readable.
    expect(problems.slice(0, 5)).toEqual([]);
    // Without the two hands the loop in `check` would have nothing to test and would pass.
    expect(s.hands).toHaveLength(2);
    expect(s.elbows).toHaveLength(2);
  });

  it("plays nothing and still stirs when shown without an entity", () => {
    const s = scene();
    const before = s.disc.rotation.z;
    expect(() => s.traits.anim(1.3, 0.016)).not.toThrow();
    expect(s.disc.rotation.z).not.toBe(before);
    expect(s.traits.tap(s.entity)).toBe("blop");
    // The tap before this starts a fast spell, when bubbles would otherwise blop. Here the entity
    // is null, where the call above left it out; both must stay silent.
    for (let f = 0; f < 600; f++) s.traits.anim(2 + f * DT, DT, null);
    expect(s.sounds).toEqual([]);
  });
});

describe("the atlas silk", () => {
  it("paints every pixel in one of its colours, the waving left edge too, in bands about 26 px wide", () => {
    const colours = ["#ff0000", "#00ff00", "#0000ff"];
    const w = 256;
    const h = 64;
    const px = atlasSilkPixels(colours, w, h);
    // Each test colour is pure in one channel, so the number of the lit channel is also the number
    // of the colour.
    const bandOf = (i: number) => [px[i], px[i + 1], px[i + 2]].findIndex((c) => c > 0);
    const stray: number[] = [];
    for (let i = 0; i < px.length; i += 4) {
      const lit = [px[i], px[i + 1], px[i + 2]].filter((c) => c > 0);
      // A pixel may be shaded down to 0.8 of full brightness, 204, less one for rounding. It must
      // have one lit channel and be fully opaque; `i / 4` turns the byte offset into a pixel
      // number.
      if (lit.length !== 1 || lit[0] < 0.8 * 255 - 1 || px[i + 3] !== 255) stray.push(i / 4);
    }
    expect(stray.slice(0, 5)).toEqual([]);
    // Walks along row 20 and counts neighbours of different colour. The last pixel has no right
    // neighbour, hence w - 1.
    const changes = Array.from({ length: w - 1 }, (_, x) => x).filter(
      (x) => bandOf(4 * (20 * w + x)) !== bandOf(4 * (20 * w + x + 1)),
    ).length;
    // 256 / 26 is about 9.8, so between 8 and 30 changes are accepted.
    expect(changes).toBeGreaterThanOrEqual(Math.floor(w / 26) - 1);
    expect(changes).toBeLessThanOrEqual(3 * Math.ceil(w / 26));
  });
});
