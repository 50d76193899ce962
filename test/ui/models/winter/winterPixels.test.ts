// Each winter model on a small canvas in Chromium: its silhouette, its colours, its snow and its clip.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const pages = pageCases("test/ui/models/pages/winter.ts");

type RGBA = [number, number, number, number];
type Box = { x0: number; y0: number; x1: number; y1: number };
type Shown = { bounds: Box; bare: [number, number][] };

const COLOURS: Record<string, (c: RGBA) => boolean> = {
  red: ([r, g, b]) => r > 110 && r > 1.8 * g && r > 1.5 * b,
  green: ([r, g, b]) => g > r + 15 && g > b + 5,
  gold: ([r, g, b]) => r > 140 && g > 90 && b < 0.75 * g && r >= g,
  white: ([r, g, b]) => Math.min(r, g, b) > 185,
  brown: ([r, g, b]) => r > 110 && g > 50 && b < 0.7 * g && r > 1.25 * g && r < 250,
  // A lit bulb: bright and strongly coloured.
  bright: ([r, g, b]) => Math.max(r, g, b) > 200 && Math.max(r, g, b) - Math.min(r, g, b) > 80,
};

interface Case {
  id: string;
  size: [number, number];
  scale: number;
  /** Least share of the silhouette in each colour. */
  colours: Record<string, number>;
  /** Least share of the bounds the silhouette fills. */
  fill: number;
  /** Whether the tops of its bare (noSnow) parts show, so that their staying bare can be checked. */
  bare?: boolean;
}

const CASES: Case[] = [
  { id: "tree", size: [96, 144], scale: 0.5, colours: { green: 0.3, bright: 0.02 }, fill: 0.35, bare: true },
  { id: "redBauble", size: [56, 64], scale: 1, colours: { red: 0.4 }, fill: 0.45 },
  { id: "goldBauble", size: [56, 64], scale: 1, colours: { gold: 0.4 }, fill: 0.45 },
  { id: "star", size: [72, 72], scale: 1, colours: { gold: 0.5 }, fill: 0.3 },
  { id: "wreath", size: [104, 124], scale: 1, colours: { green: 0.4, red: 0.03 }, fill: 0.35, bare: true },
  { id: "stocking", size: [76, 100], scale: 1, colours: { red: 0.35, white: 0.05 }, fill: 0.35 },
  { id: "cane", size: [56, 100], scale: 1, colours: { red: 0.12, white: 0.12 }, fill: 0.15 },
  { id: "gift", size: [64, 64], scale: 1, colours: { red: 0.3, gold: 0.05 }, fill: 0.6 },
  { id: "bells", size: [80, 84], scale: 1, colours: { gold: 0.35, red: 0.03, green: 0.02 }, fill: 0.3 },
  { id: "holly", size: [80, 40], scale: 1, colours: { green: 0.3, red: 0.1 }, fill: 0.35, bare: true },
  { id: "gingerbread", size: [76, 96], scale: 1, colours: { brown: 0.5, white: 0.02 }, fill: 0.4 },
];

/** Opaque enough to count as the model; colours unpremultiplied. */
function solid(px: Pixels): { x: number; y: number; c: RGBA }[] {
  const out: { x: number; y: number; c: RGBA }[] = [];
  for (let y = 0; y < px.height; y++)
    for (let x = 0; x < px.width; x++) {
      const [r, g, b, a] = px.at(x, y);
      if (a > 200) out.push({ x, y, c: [(r * 255) / a, (g * 255) / a, (b * 255) / a, a] });
    }
  return out;
}

const T = 1.3;

describe("the winter models in Chromium", () => {
  it.each(CASES)("$id", async ({ id, size, scale, colours, fill, bare }) => {
    const p = await pages.open({ width: size[0], height: size[1] });
    const frame = async (o: object) => {
      const shown = await p.call<Shown>("show", id, { scale, t: T, ...o });
      await p.run([T]);
      return { shown, px: await p.pixels() };
    };

    // The silhouette, halos off, at the size of its bounds. The recipes' parts reach a little past
    // them (a star's points, a cane's bow), and their origins are where the recipes put them.
    const plain = await frame({ halos: false });
    const { x0, y0, x1, y1 } = plain.shown.bounds;
    const slack = 0.2 * Math.max(x1 - x0, y1 - y0);
    const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    const drawn = plain.px.count(([, , , a], x, y) => {
      if (a === 0) return false;
      Object.assign(box, { x0: Math.min(box.x0, x), x1: Math.max(box.x1, x + 1) });
      Object.assign(box, { y0: Math.min(box.y0, y), y1: Math.max(box.y1, y + 1) });
      return true;
    });
    expect({
      inside: box.x0 >= x0 - slack && box.x1 <= x1 + slack && box.y0 >= y0 - slack && box.y1 <= y1 + slack,
      wide: box.x1 - box.x0 >= 0.7 * (x1 - x0),
      tall: box.y1 - box.y0 >= 0.7 * (y1 - y0),
    }).toEqual({ inside: true, wide: true, tall: true });
    expect(drawn / ((x1 - x0) * (y1 - y0))).toBeGreaterThan(fill);

    // Its main colours, halos on.
    const lit = await frame({});
    const body = solid(lit.px);
    for (const [name, share] of Object.entries(colours)) {
      const n = body.filter((s) => COLOURS[name](s.c)).length;
      expect({ name, share: n / body.length >= share }).toEqual({ name, share: true });
    }

    // Snow caps what faces up, and never a noSnow part.
    const snowy = await frame({ snow: 1 });
    const whiter = snowy.px.count((c, x, y) => {
      const before = lit.px.at(x, y);
      return c[3] > 200 && Math.min(c[0], c[1], c[2]) - Math.min(before[0], before[1], before[2]) > 40;
    });
    expect(whiter / body.length).toBeGreaterThan(0.01);
    if (bare) expect(snowy.shown.bare.length).toBeGreaterThan(0);
    for (const [x, y] of snowy.shown.bare) {
      const a = lit.px.cssAt(x, y);
      const b = snowy.px.cssAt(x, y);
      expect({ at: [x, y], a, b, same: a.every((v, i) => Math.abs(v - b[i]) < 12) }).toEqual({
        at: [x, y],
        a,
        b,
        same: true,
      });
    }

    // Behind the front window, on the second window's layer: gone inside it, halos too.
    await p.clip([{ x: 0, y: 0, w: Math.floor(size[0] / 2), h: size[1] }]);
    const clipped = await frame({ layer: 1 });
    const inside = clipped.px.count(([, , , a], x) => a > 0 && x < Math.floor(size[0] / 2));
    const beside = clipped.px.count(([, , , a], x) => a > 0 && x >= Math.floor(size[0] / 2));
    expect({ inside, shows: beside > 0 }).toEqual({ inside: 0, shows: true });
  });
});
