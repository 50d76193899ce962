// The leaf field's targets, its two lists' caps and the cursor's flick.
import { describe, expect, it } from "vitest";
import { MAX_FALLING_LEAVES, MAX_RESTING_LEAVES } from "../../../../ui/overlay/weather/leafField";
import { seeded } from "../../../fixtures/seeded";
import { win } from "../../../fixtures/worldMessages";
import { Desk, leafAt, makeField, NO_CURSOR, run } from "./leafFieldFixture";

const DT = 1 / 60;

describe("targets and kinds", () => {
  it("keeps the kinds weighted above 0 in their order, their weights summing to 1", () => {
    const f = makeField();
    // Only 3 and 1 count, so the weights become 3/4 and 1/4; a negative weight is dropped like a
    // zero. Rate and wind target are kept as given.
    f.setTarget({ sakura: 3, maple: 0, blossom: 1, oak: -2 }, 11, 0.4);
    expect(f.mix).toEqual([
      { kind: "sakura", weight: 0.75 },
      { kind: "blossom", weight: 0.25 },
    ]);
    expect([f.rate, f.windTarget]).toEqual([11, 0.4]);
  });

  it.each<{ what: string; mix: Record<string, number> }>([
    { what: "all weights 0", mix: { maple: 0, oak: 0 } },
    { what: "no kinds", mix: {} },
  ])("wants no leaves with $what, and picks maple", ({ mix }) => {
    const f = makeField(() => 0.3);
    // A rate of 7 is asked for, but without a positive weight it becomes 0. `pickKind` must still
    // return a kind, hence the fallback.
    f.setTarget(mix, 7, 0);
    expect(f.rate).toBe(0);
    expect(f.busy).toBe(false);
    expect(f.pickKind()).toBe("maple");
  });

  it.each([
    { u: 0, kind: "green" },
    { u: 0.55, kind: "green" },
    { u: 0.56, kind: "seed" },
    { u: 0.999, kind: "seed" },
  ])("picks $kind for a draw of $u", ({ u, kind }) => {
    // The draw is compared with the running sum of the weights: green holds up to and including
    // 0.55, and seed takes the rest.
    const f = makeField(() => u);
    f.setTarget({ green: 0.55, seed: 0.45 }, 1.6, 0);
    expect(f.pickKind()).toBe(kind);
  });

  it("spawns about the rate a second on a 1920 px screen, in the mix, from above the top", () => {
    const f = makeField(seeded(5));
    f.resize(1920, 1080);
    f.setTarget({ sakura: 0.62, blossom: 0.38 }, 10, 0);
    const desk = new Desk([]);
    // 600 frames of 1/60 s are 10 s; the bounds below are on the leaves in the air at that moment.
    run(f, desk, 600, DT);
    expect(f.falling.length).toBeGreaterThanOrEqual(55);
    expect(f.falling.length).toBeLessThanOrEqual(61);
    expect(new Set(f.falling.map((l) => l.kind))).toEqual(new Set(["sakura", "blossom"]));
    expect(f.busy).toBe(true);
  });

  it("lets a strong wind blow some leaves in from the upwind side", () => {
    const f = makeField(seeded(9));
    f.setTarget({ maple: 1 }, 60, -1);
    // `setTarget` sets the wind aimed at; the current wind is set by hand so that it blows at full
    // strength from the first frame.
    f.wind = -1;
    const desk = new Desk([]);
    run(f, desk, 60, DT);
    // Wind -1 blows to the left, so the upwind side is the right edge at x 1200. The last 100 px
    // are about 8 % of the width, so a share above 20 % there shows leaves entering from the side.
    const fromSide = f.falling.filter((l) => l.x > 1100 && l.y > 0);
    expect(fromSide.length).toBeGreaterThan(f.falling.length * 0.2);
    expect(f.falling.every((l) => l.vx < 0)).toBe(true);
  });
});

describe("caps", () => {
  it("spawns no 901st falling leaf, and spends the spawn units meanwhile", () => {
    const f = makeField(() => 0.5);
    for (let i = 0; i < MAX_FALLING_LEAVES; i++) expect(f.spawn(600, -40, "oak")).not.toBeNull();
    expect(f.spawn(600, -40, "oak")).toBeNull();
    f.setTarget({ oak: 1 }, 5000, 0);
    f.update(0.05, 0, new Desk([]).world, NO_CURSOR, 0);
    expect(f.falling.length).toBe(MAX_FALLING_LEAVES);
    // The huge rate asks for many leaves in this one update. Less than one unit may remain, or the
    // stored ones would burst out as soon as places came free.
    expect(f.acc).toBeLessThan(1);
  });

  it("with 700 resting, removes the oldest resting leaf for each one that lands", () => {
    const desk = new Desk([win("w", 0, 100, 300, 1000, 300)]);
    const f = makeField(seeded(2));
    for (let i = 0; i < MAX_RESTING_LEAVES + 2; i++) {
      leafAt(f, 110 + (i % 490) * 2, 298);
      // Landing them in batches of 100 keeps the air far below its cap, at which `spawn` returns
      // null and `leafAt` would fail. The two left over from 702 land in the run after the loop.
      if (f.falling.length === 100) run(f, desk, 2, 1 / 30);
    }
    run(f, desk, 2, 1 / 30);
    expect(f.falling).toEqual([]);
    expect(f.resting.length).toBe(MAX_RESTING_LEAVES);
    // Resting leaves are listed in order of landing, so the oldest is first and a new one goes to
    // the end.
    const oldest = f.resting[0];
    const second = f.resting[1];
    const leaf = leafAt(f, 500, 298);
    run(f, desk, 2, 1 / 30);
    expect(f.resting.length).toBe(MAX_RESTING_LEAVES);
    expect(f.resting).not.toContain(oldest);
    expect(f.resting[0]).toBe(second);
    expect(f.resting[MAX_RESTING_LEAVES - 1]).toBe(leaf);
  });

  it("drops a leaf sent back into the air while 900 fall", () => {
    const desk = new Desk([win("w", 0, 100, 300, 1000, 300)]);
    const f = makeField(() => 0.5);
    const leaf = leafAt(f, 500, 298);
    run(f, desk, 2, 1 / 30);
    expect(f.resting).toEqual([leaf]);
    // Fills the air until `spawn` returns null at the cap.
    while (f.spawn(600, -40, "oak"));
    // With no place in the air the leaf is gone from both lists, so the cap holds here as well as
    // in `spawn`.
    f.toFalling(leaf, 0, -100);
    expect(f.resting).toEqual([]);
    expect(f.falling.length).toBe(MAX_FALLING_LEAVES);
    expect(f.falling).not.toContain(leaf);
  });
});

describe("the cursor", () => {
  // Leaves rest along the window top at y 299, x 520 to 680; the cursor passes at y 290.
  function restingRow() {
    const desk = new Desk([win("w", 0, 200, 300, 700, 300)]);
    const f = makeField(seeded(4));
    for (let x = 520; x <= 680; x += 20) leafAt(f, x, 298);
    run(f, desk, 2, 1 / 30);
    expect(f.resting.length).toBe(9);
    return { desk, f };
  }

  // At 1/60 s a frame, the flick's 30 px are 1800 px/s and the slow pass's 5 px are 300 px/s. The
  // jumps cover 400 and 700 px in one frame and must not count as a flick, however fast they seem.
  it.each([
    { what: "a flick across the row", from: { x: 570, y: 290 }, to: { x: 600, y: 290 }, lifted: true },
    { what: "a slow pass", from: { x: 595, y: 290 }, to: { x: 600, y: 290 }, lifted: false },
    { what: "a jump down from above", from: { x: 600, y: -110 }, to: { x: 600, y: 290 }, lifted: false },
    { what: "a jump in from the side", from: { x: -100, y: 290 }, to: { x: 600, y: 290 }, lifted: false },
  ])("$what lifts the nearby leaves: $lifted", ({ from, to, lifted }) => {
    const { desk, f } = restingRow();
    // The first update only places the cursor at `from`, as movement is judged between two frames.
    // Its own leap from NO_CURSOR is a jump too and must lift nothing.
    f.update(DT, 0, desk.world, from, 0);
    expect(f.resting.length).toBe(9);
    const before = new Map(f.resting.map((l) => [l, l.x]));
    f.update(DT, DT, desk.world, to, 0);
    // within 70 px of (600, 290): the leaves from x 540 to 660
    const up = f.falling.map((l) => before.get(l)).sort((a, b) => a! - b!);
    // Leaves rest 9 px below the cursor, so 70 px reach about 69 px sideways: those 60 px away are
    // in, those at 520 and 680, 80 px away, are out.
    expect(up).toEqual(lifted ? [540, 560, 580, 600, 620, 640, 660] : []);
    if (lifted) expect(f.falling.every((l) => l.vy < -60)).toBe(true);
  });
});
