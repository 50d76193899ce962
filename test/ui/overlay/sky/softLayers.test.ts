// The fog and the sun's glow are shaded at a share of the resolution and filtered up: in software
// WebGL the picture must be the one shaded at full resolution, but for a level or two of rounding.
import { describe, expect, it } from "vitest";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const pages = pageCases("test/ui/overlay/pages/softLayers.ts");
// The noise scales with the screen's height: half a 1080-row screen shows it finer than the real one.
const SIZE = { width: 960, height: 540 };

/** The largest difference of any channel at any pixel, and the mean over all. */
function differ(a: Pixels, b: Pixels): { max: number; mean: number; lit: number } {
  let max = 0;
  let sum = 0;
  let n = 0;
  const lit = a.count(([r, g, bl, al], x, y) => {
    const q = b.at(x, y);
    [r, g, bl, al].forEach((v, i) => {
      const d = Math.abs(v - q[i]);
      max = Math.max(max, d);
      sum += d;
      n++;
    });
    return al > 0;
  });
  return { max, mean: sum / n, lit };
}

describe("the soft layers at their reduced resolution", () => {
  it.each([
    ["a thin fog", "fog", 0.12],
    ["a thick fog", "fog", 0.8],
    ["a clear day's sun", "sun", 0.32],
    ["the sun at full", "sun", 1],
  ] as const)("%s looks as it does at full resolution", async (_name, layer, amount) => {
    const page = await pages.open(SIZE);
    const frame = async (way: "low" | "full") => {
      await page.call("show", layer, way, amount);
      await page.run([7.5]);
      return page.pixels();
    };
    const full = await frame("full");
    const low = await frame("low");
    const d = differ(full, low);
    // it shows across the screen, and nowhere more than a few levels off
    expect(d.lit).toBeGreaterThan(SIZE.width * SIZE.height * 0.5);
    expect(d.max).toBeLessThanOrEqual(3);
    expect(d.mean).toBeLessThan(0.3);
  });
});
