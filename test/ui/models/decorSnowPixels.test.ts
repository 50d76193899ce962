// Snowfall on the lit and the warm decorations in Chromium: the burning candle, the teapot and the
// sumalak stay bare; the lantern, the cocoa and the cabin take caps, but never on their lit panes,
// their glass or the candle inside.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../rig/pageCases";

const pages = pageCases("test/ui/models/pages/decorSnow.ts");

describe("snow on the decorations", () => {
  it.each([
    // id, least share of its pixels whitened, least bare pixels (panes, glass, the inner candle)
    ["candle", 0, 0],
    ["choynak", 0, 0],
    ["sumalak", 0, 0],
    ["lantern", 0.02, 20],
    // Seen from the front, a mug shows little that faces up.
    ["cocoa", 0.005, 0],
    ["cabin", 0.02, 20],
  ])("%s whitens by at least %s", async (id, share, bareAtLeast) => {
    const p = await pages.open({ width: 140, height: 124 });
    const { bare } = await p.call<{ bare: [number, number][] }>("build", id);
    await p.call("snow", 0);
    await p.run([1.3]);
    const plain = await p.pixels();
    await p.call("snow", 1);
    await p.run([1.3]);
    const snowy = await p.pixels();
    const body = plain.count(([, , , a]) => a > 200);
    const whiter = snowy.count((c, x, y) => {
      const b = plain.at(x, y);
      return c[3] > 200 && Math.min(c[0], c[1], c[2]) - Math.min(b[0], b[1], b[2]) > 40;
    });
    expect(body).toBeGreaterThan(800);
    if (share > 0) expect(whiter / body).toBeGreaterThan(share);
    else expect(whiter).toBe(0);
    const changed = bare.filter(([x, y]) => {
      const a = plain.cssAt(x, y);
      const b = snowy.cssAt(x, y);
      return a.some((v, i) => Math.abs(v - b[i]) >= 12);
    });
    expect(bare.length).toBeGreaterThanOrEqual(bareAtLeast);
    expect({ id, changed }).toEqual({ id, changed: [] });
  });
});
