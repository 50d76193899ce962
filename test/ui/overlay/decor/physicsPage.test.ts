// The physics world in the overlay page in Chromium: made and loaded before any other component,
// stepped by the page's own frames, and a page that cannot load the engine still starts.
import { describe, expect, it } from "vitest";
import { overlayPages } from "../overlayRig";

/**
 * Opens the overlay page in a browser and looks at the physics slot from outside, through the
 * page's globals. One test reads the recorded order in which components are made; the others run
 * the real entry, once with a working engine and once without. Time moves when the test advances
 * the page, so a body's position is read between two advances.
 */
const pages = overlayPages();

describe("the overlay's physics world", () => {
  it("is made, its engine loaded, before any other component", async () => {
    const page = await pages.open({ case: { doubles: ["physics", "sound", "snow"] } });
    const calls: unknown[][] = await page.call("calls");
    // Sound and snow must come after "made", not just after "make", so the page has to wait for
    // the engine.
    expect(calls.filter((c) => c[0] === "make" || c[0] === "made")).toEqual([
      ["make", "physics"],
      ["made", "physics"],
      ["make", "sound"],
      ["make", "snow"],
    ]);
  });

  it("steps in the real page's frames: a dropped ball comes to rest on the screen bottom", async () => {
    const page = await pages.open({ entry: "real", ready: true, width: 160, height: 120 });
    await page.page.evaluate(() => {
      const phys = (window as any).__zuvo.physics;
      // The body stays on the page's window object, since a live engine object cannot be passed
      // out of evaluate.
      (window as any).__ball = phys.createBody({ x: 80, y: 10, shape: { type: "ball", r: 5 } }).body;
    });
    // The engine's unit is 50 px, hence the factor.
    const y = () => page.page.evaluate(() => (window as any).__ball.translation().y * 50);
    await page.advance(200);
    const early = await y();
    expect(early).toBeGreaterThan(10);
    await page.advance(3000);
    // The screen is 120 px high and the ball's radius is 5, so its centre rests at 115.
    expect(await y()).toBeCloseTo(115, 0);
    const state = await page.page.evaluate(() => {
      const phys = (window as any).__zuvo.physics;
      return { platforms: [...phys.platforms.keys()], acc: phys.acc, W: phys.W, H: phys.H };
    });
    expect(state.platforms).toContain("ground");
    // What is left over must be less than one step, so the frames kept up with the time.
    expect(state.acc).toBeLessThan(1 / 60);
    expect([state.W, state.H]).toEqual([160, 120]);
  });

  it("leaves the slot empty and starts anyway when the engine cannot load", async () => {
    const page = await pages.open({ entry: "real", ready: true, noWasm: true });
    const got = await page.page.evaluate(() => ({
      ready: (window as any).__ready === true,
      physics: (window as any).__zuvo.physics,
      errors: (window as any).__errors ?? [],
    }));
    expect(got).toEqual({ ready: true, physics: null, errors: [] });
  });
});
