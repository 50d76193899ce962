/*
 * Steps the frost overlay by hand at 60 frames a second and checks two things: the overall amount,
 * which grows and fades exponentially, and the melt mask, a coarse grid of cells that the cursor
 * opens and time closes. Both advance in the same update call, but the mask is worked less often
 * and only while the frost is shown. No drawing is needed, as the tests read the amount and the
 * mask directly.
 */
import { describe, expect, it } from "vitest";
import { FrostOverlay, MELT_COLS, MELT_ROWS } from "../../../../ui/overlay/cold/frostOverlay";

const W = 960;
const H = 540;
const DT = 1 / 60;
/**
 * A point far outside the view, so that the cursor melts nothing.
 */
const AWAY = { x: -999, y: -999 };

function frost(amount = 0) {
  const f = new FrostOverlay({ W, H });
  f.enabled = true;
  f.amount = amount;
  return f;
}

/**
 * Returns how many of the updates reported a changed mask. The callback is replaced on each call,
 * so the count covers this run alone.
 */
function run(f: FrostOverlay, seconds: number, cursor = AWAY, active = true) {
  const frames = Math.round(seconds / DT);
  let worked = 0;
  f.onDrawn = (changed) => {
    if (changed) worked++;
  };
  for (let i = 0; i < frames; i++) f.update(DT, cursor, active);
  return worked;
}

/**
 * The mask is stored row by row, so the row number is multiplied by the number of columns.
 */
const cell = (f: FrostOverlay, x: number, y: number) => f.melt[y * MELT_COLS + x];

/** Cells melted at all, and the farthest of them from (cx, cy) in cells. */
function hole(f: FrostOverlay, cx: number, cy: number) {
  let count = 0;
  let radius = 0;
  for (let y = 0; y < MELT_ROWS; y++)
    for (let x = 0; x < MELT_COLS; x++)
      if (cell(f, x, y) > 0) {
        count++;
        radius = Math.max(radius, Math.hypot(x - cx, y - cy));
      }
  return { count, radius };
}

describe("the frost's growth", () => {
  // After one time constant the amount has covered 1 - 1/e of its way: from 0 it reaches about
  // 0.632, and from 1 it falls to about 0.368.
  it.each([
    ["grows towards full while it snows", true, true, 0, 1 - Math.exp(-1)],
    ["fades while nothing is snowing or lying thick", true, false, 1, Math.exp(-1)],
    ["fades when switched off", false, true, 1, Math.exp(-1)],
  ])("%s, with a 20 s time constant", (_, enabled, active, from, after20) => {
    const f = frost(from);
    f.enabled = enabled;
    run(f, 20, AWAY, active);
    expect(f.amount).toBeCloseTo(after20, 2);
  });

  it("is shown above 0.01 only, and its mask is worked only while shown", () => {
    const f = frost(0);
    f.enabled = false;
    expect(run(f, 1, { x: W / 2, y: H / 2 }, false)).toBe(0);
    expect(f.shown).toBe(false);
    expect(hole(f, 48, 27).count).toBe(0);
    f.enabled = true;
    // from 0, about 0.2 s to pass 0.01
    run(f, 0.1);
    expect(f.shown).toBe(false);
    // The runs add up to 0.3 s, which gives 1 - exp(-0.3 / 20), about 0.015; after the first 0.1 s
    // it was only about 0.005.
    run(f, 0.2);
    expect(f.shown).toBe(true);
  });

  it("works its mask at most every 0.05 s", () => {
    const f = frost(1);
    // Three seconds hold 60 steps of 0.05 s, so one update in three works the mask.
    expect(run(f, 3)).toBe(60);
  });
});

describe("the cursor's melted spots", () => {
  // The cursor over cell (48, 27): the middle of the screen.
  const still = { x: W / 2 + 1, y: H / 2 + 1 };

  it("a still cursor opens a hole under 4 cells in radius that stays open", () => {
    const f = frost(1);
    run(f, 3, still);
    expect(cell(f, 48, 27)).toBe(255);
    const open = hole(f, 48, 27);
    expect(open.radius).toBeLessThan(4);
    expect(open.radius).toBeGreaterThanOrEqual(3);
    // The second run must leave both count and radius unchanged: melting and refreezing balance,
    // and the hole does not creep outwards.
    run(f, 3, still);
    expect(hole(f, 48, 27)).toEqual(open);
    expect(cell(f, 48, 27)).toBe(255);
  });

  it("freezes over about 6.4 s after the cursor leaves", () => {
    const f = frost(1);
    run(f, 3, still);
    // The two runs bracket the closing time: something is left at 6.2 s and nothing at 6.5 s.
    run(f, 6.2);
    expect(cell(f, 48, 27)).toBeGreaterThan(0);
    run(f, 0.3);
    expect(hole(f, 48, 27).count).toBe(0);
  });

  it("follows the cursor across the screen as a trail that refreezes from its oldest end", () => {
    const f = frost(1);
    // The 76 stops of 0.05 s take 3.8 s, less than the time a spot needs to close, so the oldest
    // end is weaker but still open.
    for (let x = 100; x < 860; x += 10) run(f, 0.05, { x, y: 100 });
    const row = Math.floor((100 / H) * MELT_ROWS);
    const start = Math.floor((100 / W) * MELT_COLS);
    const end = Math.floor((850 / W) * MELT_COLS);
    expect(cell(f, end, row)).toBeGreaterThan(cell(f, start, row));
    expect(cell(f, start, row)).toBeGreaterThan(0);
  });

  it("keeps the hole on the same cells at another view size after a resize", () => {
    const f = frost(1);
    f.resize(1920, 1080);
    // The offset doubles with the view, so 962 of 1920 is the same share of the width as 481 of
    // 960 and falls in the same cell.
    run(f, 1, { x: 1920 / 2 + 2, y: 1080 / 2 + 2 });
    expect(cell(f, 48, 27)).toBeGreaterThan(200);
  });
});
