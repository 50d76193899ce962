// Window clipping as drawn by Chromium's software WebGL.
import { describe, expect, it } from "vitest";
import type { Rect } from "../../../common/messages";
import { pageCases } from "../../rig/pageCases";

const PAGE = "test/rig/pages/clip.ts";
/**
 * Any alpha above zero counts as drawn, so these tests rely on a canvas that stays transparent
 * where nothing is painted.
 */
const drawn = (rgba: number[]) => rgba[3] > 0;

const pages = pageCases(PAGE);

async function open(width: number, height: number, dpr = 1) {
  return pages.open({ width, height, dpr });
}

// Three windows, front-most first, and a point inside each and one outside all.
const A: Rect = { x: 4, y: 4, w: 20, h: 20 };
const B: Rect = { x: 30, y: 4, w: 20, h: 20 };
const C: Rect = { x: 4, y: 30, w: 20, h: 20 };
/**
 * The first three are the centres of A, B and C: A spans 4 to 24 both ways, hence 14, 14. The last
 * lies past the right edge of C and below B.
 */
const probes = { a: [14, 14], b: [40, 14], c: [14, 40], none: [50, 50] } as const;

describe("a quad behind some windows", () => {
  // The layer is the number of front windows that cover the quad: at 2, A and B hide it while C
  // does not. -1 and 0 clip nothing, and 999 is beyond the list, so every window clips.
  it.each([
    { layer: -1, hidden: [] },
    { layer: 0, hidden: [] },
    { layer: 1, hidden: ["a"] },
    { layer: 2, hidden: ["a", "b"] },
    { layer: 999, hidden: ["a", "b", "c"] },
  ])("at layer $layer is hidden inside $hidden", async ({ layer, hidden }) => {
    const p = await open(64, 64);
    await p.call("full", layer);
    await p.clip([A, B, C]);
    await p.run([0]);
    const px = await p.pixels();
    for (const [name, [x, y]] of Object.entries(probes)) {
      // The probe's name stands on both sides so that a failed comparison says which point was
      // wrong.
      expect({ name, drawn: drawn(px.cssAt(x, y)) }).toEqual({ name, drawn: !hidden.includes(name) });
    }
  });

  it("reads no rectangle past the count, though old ones stay in the array", async () => {
    const p = await open(64, 64);
    await p.call("full", 999);
    await p.clip([A, B, C]);
    await p.run([0]);
    // Only A is passed this time. B and C must stop clipping through the count alone, because
    // their old values are still there to be read.
    await p.clip([A]);
    await p.run([0.016]);
    const px = await p.pixels();
    expect([probes.a, probes.b, probes.c].map(([x, y]) => drawn(px.cssAt(x, y)))).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("clips on a rectangle's left and top edges, not on its right and bottom edges", async () => {
    const p = await open(40, 40);
    await p.call("full", 999);
    // Pixel centres lie on half pixels, so this rectangle's edges run through them.
    await p.clip([{ x: 10.5, y: 20.5, w: 10, h: 8 }]);
    await p.run([0]);
    const px = await p.pixels();
    // Takes device pixels, which equal CSS pixels at this scale. Pixel 10 has its centre at 10.5,
    // right on the left edge, and is clipped; pixel 20 has its centre at 20.5, on the right edge,
    // and is drawn. Rows 20 and 28 do the same for top and bottom.
    const at = (x: number, y: number) => drawn(px.at(x, y));
    expect({
      leftEdge: at(10, 24),
      leftOutside: at(9, 24),
      rightInside: at(19, 24),
      rightEdge: at(20, 24),
      topEdge: at(15, 20),
      topOutside: at(15, 19),
      bottomInside: at(15, 27),
      bottomEdge: at(15, 28),
    }).toEqual({
      leftEdge: false,
      leftOutside: true,
      rightInside: false,
      rightEdge: true,
      topEdge: false,
      topOutside: true,
      bottomInside: false,
      bottomEdge: true,
    });
  });

  it("with 40 windows only the 32 front-most clip", async () => {
    const p = await open(128, 8);
    await p.call("full", 999);
    // Strips of 3 pixels side by side, covering 0 to 120. Number 31 starts at 93 and is the last
    // to clip; number 32 starts at 96 and no longer does.
    const strips = Array.from({ length: 40 }, (_, i) => ({ x: 3 * i, y: 0, w: 3, h: 8 }));
    await p.clip(strips);
    await p.run([0]);
    const px = await p.pixels();
    // Samples the middle pixel of each strip, away from the edges it shares with its neighbours.
    const hidden = strips.map((s) => !drawn(px.cssAt(s.x + 1, 4)));
    expect(hidden).toEqual(strips.map((_, i) => i < 32));
    // A point beyond every strip, to show that the quad itself reaches that far.
    expect(drawn(px.cssAt(125, 4))).toBe(true);
  });

  it("at device scale 1.5 clips exactly the device pixels whose centres lie in the CSS rectangles", async () => {
    const p = await open(64, 48, 1.5);
    await p.call("full", 999);
    const rects = [
      { x: 5, y: 7, w: 21, h: 13 },
      { x: 33.3, y: 20, w: 9.4, h: 25 },
    ];
    await p.clip(rects);
    await p.run([0]);
    const px = await p.pixels();
    // 64 × 1.5 and 48 × 1.5: the mask below is compared in device pixels.
    expect([px.width, px.height]).toEqual([96, 72]);
    const expected = Array.from({ length: px.height }, (_, y) =>
      Array.from({ length: px.width }, (_, x) => {
        // Brings a device pixel's centre back to CSS units. Pixel 7 gives 7.5 / 1.5 = 5, exactly
        // the first rectangle's left edge, so it is clipped.
        const cx = (x + 0.5) / 1.5;
        const cy = (y + 0.5) / 1.5;
        // The same half-open rule as in the edge test: left and top belong to the rectangle, right
        // and bottom do not. A dot marks a hidden pixel.
        return rects.some((r) => cx >= r.x && cx < r.x + r.w && cy >= r.y && cy < r.y + r.h) ? "." : "#";
      }).join(""),
    );
    expect(px.mask()).toEqual(expected);
  });
});

describe("the shared rectangles", () => {
  it("reach every patched program by reference after the world's updateClip, with no recompile", async () => {
    const p = await open(64, 32);
    await p.call("halves", 999);
    const win = { id: "w", z: 0, max: false, x: 0, y: 0, w: 16, h: 32 };
    await p.call("windows", [win]);
    await p.run([0]);
    // Counted after the first frame, because three.js compiles a program when its material is
    // first rendered.
    const programs = await p.call<number>("programs");
    // The window moves from the left half (a basic material) into the right (a standard one).
    await p.call("windows", [{ ...win, x: 40 }]);
    await p.run([0.016]);
    const px = await p.pixels();
    // The window now spans 40 to 56, so only 48 is hidden; 8, which it covered before, must be
    // drawn again.
    expect([8, 24, 48, 60].map((x) => drawn(px.cssAt(x, 16)))).toEqual([true, true, false, true]);
    expect(await p.call("programs")).toBe(programs);
    const sharing = await p.call<object[]>("sharing");
    // One entry for each of the two materials. The flags ask for the very same objects and not
    // equal copies, since a copy would miss later updates.
    expect(sharing).toHaveLength(2);
    for (const s of sharing)
      expect(s).toEqual({ sameRecord: true, sameArray: true, sameVectors: true, sameCount: true });
  });
});

describe("the screen camera", () => {
  it.each([1, 1.5, 2])("puts a CSS rectangle on the same pixels at device scale %s", async (dpr) => {
    const p = await open(48, 40, dpr);
    // Even edges: at these scales none falls on a pixel centre, where the rasteriser's own
    // tie rule would decide.
    await p.call("rect", 8, 12, 20, 10);
    await p.run([0]);
    const px = await p.pixels();
    const expected = Array.from({ length: px.height }, (_, y) =>
      Array.from({ length: px.width }, (_, x) => {
        // At scale 1.5 the edges 8 and 28 fall on device columns 12 and 42, between pixels, so no
        // centre is in doubt.
        const cx = (x + 0.5) / dpr;
        const cy = (y + 0.5) / dpr;
        // Here `#` marks the inside, the reverse of the clipping mask above, because the rectangle
        // is what gets painted.
        return cx >= 8 && cx < 28 && cy >= 12 && cy < 22 ? "#" : ".";
      }).join(""),
    );
    expect(px.mask()).toEqual(expected);
  });
});

describe("halos", () => {
  it.each([
    { case: "not yet bound, at layer -1, draws over a window", bindAt: null, lit: true },
    { case: "bound at layer 1 hides behind the front window", bindAt: 1, lit: false },
    { case: "bound at layer 0 lies on the front window", bindAt: 0, lit: true },
  ])("a halo $case", async ({ bindAt, lit }) => {
    const p = await open(48, 48);
    // With null the halo keeps the layer it was made with, -1.
    await p.call("halo", bindAt);
    // The window covers the whole canvas, so whatever part of the halo shows must lie in front of
    // it.
    await p.clip([{ x: 0, y: 0, w: 48, h: 48 }]);
    await p.run([0]);
    const px = await p.pixels();
    const centre = px.cssAt(24, 24);
    // Asks for clear red and alpha values and not just any alpha, so a faint trace at the centre
    // doesn't count as lit.
    expect(centre[0] > 100 && centre[3] > 50).toBe(lit);
  });
});
