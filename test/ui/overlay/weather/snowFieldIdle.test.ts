// The overlay's idle rule with a real snow field: the glass must clear at full speed.
import { describe, expect, it } from "vitest";
import { overlayQuiet } from "../../../../ui/overlay/overlayFrame";
import type { OverlayComponents } from "../../../../ui/overlay/overlaySlots";
import { FLAKE_CLUMP, SnowField } from "../../../../ui/overlay/weather/snowField";
import { snowWorld } from "./snowFieldFixture";

describe("the idle rule and the snow field", () => {
  it("stays awake while flakes melt on the glass after the snow has stopped", () => {
    const world = snowWorld();
    const snow = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: () => 0.5 });
    // Only the world and the snow are filled in, hence the cast; the rule has to reach its answer
    // from these two.
    const c = { world, snow } as unknown as OverlayComponents;
    expect(overlayQuiet(c)).toBe(true);

    // one front flake about to stick; then the snow stops
    snow.active = snow.target = 1;
    snow.front[0] = 1;
    snow.kind[0] = FLAKE_CLUMP;
    // The 0.01 s countdown ends inside the first 0.02 s step, so the flake sticks at y 400, well
    // away from the top and the bottom of the view.
    snow.stickT[0] = 0.01;
    snow.y[0] = 400;
    snow.speed[0] = 30;
    snow.update(0.02, 0, world, [], { x: -999, y: -999 });
    snow.setTarget("off", "high", 0, true, true);
    snow.update(0.02, 0.02, world, [], { x: -999, y: -999 });
    // Nothing falls and nothing is wanted any more, yet one flake is still on the glass. That
    // flake alone must keep the overlay awake.
    expect([snow.active, snow.target, snow.stuckCount]).toEqual([0, 0, 1]);
    expect(overlayQuiet(c)).toBe(false);

    let melted = 0;
    snow.onMelt = () => melted++;
    let t = 0;
    // The 10 s limit turns a field that never goes quiet into a failed check rather than an
    // endless loop.
    while (!overlayQuiet(c) && t < 10) {
      t += 0.05;
      snow.update(0.05, t, world, [], { x: -999, y: -999 });
    }
    expect(melted).toBe(1);
    expect(t).toBeLessThan(5.8);
  });
});
