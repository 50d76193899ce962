// The snowflake sprites as Chromium's software WebGL draws them.
import { describe, expect, it } from "vitest";
import {
  FLAKE_BOKEH,
  FLAKE_CLUMP,
  FLAKE_CRYSTAL,
  FLAKE_SOFT,
} from "../../../../ui/overlay/weather/snowField";
import { pageCases } from "../../../rig/pageCases";
import type { Pixels } from "../../../rig/pageRig";

const PAGE = "test/ui/overlay/pages/snowField.ts";

const pages = pageCases(PAGE);

async function draw(flakes: object[], opts: { clip?: object[]; night?: boolean; intensity?: string } = {}) {
  const page = await pages.open({ width: 128, height: 128 });
  await page.call("place", flakes, opts.intensity ?? "medium");
  if (opts.night) await page.call("night", true);
  await page.clip((opts.clip ?? []) as never);
  await page.run([1]);
  return page.pixels();
}

const alpha = (px: Pixels, x: number, y: number) => px.cssAt(x, y)[3];

/** How far from (x, y) the flake stays visible along (dx, dy), in px. */
function reach(px: Pixels, x: number, y: number, dx: number, dy: number): number {
  let d = 0;
  while (d < 60 && alpha(px, Math.round(x + dx * (d + 1)), Math.round(y + dy * (d + 1))) > 8) d++;
  return d;
}

describe("snowflake sprites", () => {
  // A window stands over the right half of the view.
  const window = { x: 64, y: 0, w: 64, h: 128 };

  it.each([
    ["soft", FLAKE_SOFT],
    ["clump", FLAKE_CLUMP],
    ["crystal", FLAKE_CRYSTAL],
    ["bokeh", FLAKE_BOKEH],
  ])("draw a %s flake behind the windows only where no window covers it", async (_, kind) => {
    const px = await draw(
      [
        { x: 30, y: 40, size: 16, kind },
        { x: 96, y: 40, size: 16, kind },
        { x: 96, y: 90, size: 16, kind, front: true },
      ],
      { clip: [window] },
    );
    expect(alpha(px, 30, 40)).toBeGreaterThan(40);
    expect(alpha(px, 96, 40)).toBe(0);
    // a front flake lies in front of every window
    expect(alpha(px, 96, 90)).toBeGreaterThan(20);
    // a sprite of 16 px ends within its 8 px radius
    expect(alpha(px, 30, 50)).toBe(0);
  });

  it("give a crystal six arms: bright along an arm, faint between two", async () => {
    const px = await draw([{ x: 64, y: 64, size: 60, kind: FLAKE_CRYSTAL, seed: 0.2 }]);
    // arms at 0°, 60°, 120°…: sample at 0.75 of the 30 px radius on an arm and between arms
    const at = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return alpha(px, Math.round(64 + 22.5 * Math.cos(a)), Math.round(64 - 22.5 * Math.sin(a)));
    };
    const arms = [0, 60, 120, 180, 240, 300].map(at);
    const gaps = [30, 90, 150, 210, 270, 330].map(at);
    expect(Math.min(...arms)).toBeGreaterThan(150);
    expect(Math.max(...gaps)).toBeLessThan(60);
  });

  it("tint the snow a cooler, darker blue at night", async () => {
    // a near flake is faint enough that no channel saturates
    const flake = [{ x: 64, y: 64, size: 24, kind: FLAKE_BOKEH }];
    const [dr, , db] = (await draw(flake)).cssAt(70, 64);
    const [nr, , nb] = (await draw(flake, { night: true })).cssAt(70, 64);
    expect(nb).toBeGreaterThanOrEqual(db - 2);
    expect(nr).toBeLessThan(dr * 0.9);
    expect(nr / nb).toBeLessThan((dr / db) * 0.9);
  });

  it("draw a flake falling in a blizzard as a streak along its motion", async () => {
    const px = await draw([{ x: 64, y: 64, size: 10, kind: FLAKE_SOFT, speed: 150 }], {
      intensity: "blizzard",
    });
    const along = reach(px, 64, 64, 0, 1) + reach(px, 64, 64, 0, -1);
    const across = reach(px, 64, 64, 1, 0) + reach(px, 64, 64, -1, 0);
    expect(along).toBeGreaterThan(1.5 * across);
  });
});
