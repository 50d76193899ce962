// Long snowfalls: every slot must keep coming back to the top, or the snow thins out for good.
import { describe, expect, it } from "vitest";
import { SnowField } from "../../../../ui/overlay/weather/snowField";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { seeded } from "../../../fixtures/seeded";
import { message, win } from "../../../fixtures/worldMessages";

const NO_CURSOR = { x: -999, y: -999 };

describe("a long heavy snowfall", () => {
  it("keeps its flakes on screen, near the target, after 10 simulated minutes", () => {
    const W = 1920;
    const H = 1080;
    const world = new DesktopWorld({ W, H, now: () => 0 });
    world.setMessage(message([win("a", 0, 200, 300, 700, 400), win("b", 1, 1100, 500, 600, 300)]));
    const f = new SnowField({ W, H, camera: { H }, random: seeded(5) });
    f.resize(W, H);
    f.setTarget("heavy", "high", 0.2, true, true);
    const dt = 1 / 20;
    const onScreen = () => {
      let n = 0;
      for (let i = 0; i < f.active; i++) if (f.y[i] >= -80 && f.y[i] <= H + 16) n++;
      return n;
    };
    let t = 0;
    const counts: number[] = [];
    for (let minute = 1; minute <= 10; minute++) {
      for (let frame = 0; frame < 60 * 20; frame++, t += dt) {
        world.update(dt);
        f.update(dt, t, world, [], NO_CURSOR);
        world.relax(dt, 0);
      }
      counts.push(onScreen());
    }
    expect(f.target).toBe(3400);
    expect(f.active).toBe(3400);
    // every active slot stays within the band where flakes live, minute after minute
    expect(counts).toEqual(Array(10).fill(3400));
    // and is drawn, but for the few that start again this frame
    expect(f.drawn).toBeGreaterThan(0.99 * 3400);
  }, 60_000);
});

describe("a flake past the bottom", () => {
  function fieldWithOne(front: boolean, phase: number, kind: number) {
    const f = new SnowField({ W: 1200, H: 800, camera: { H: 800 }, random: () => 0.5 });
    f.setTarget("off", "high", 0, false, true);
    f.active = f.target = 1;
    f.front[0] = front ? 1 : 0;
    f.phase[0] = phase;
    f.kind[0] = kind;
    f.stickT[0] = -1;
    f.x[0] = 600;
    f.y[0] = 812;
    f.speed[0] = 300;
    return f;
  }

  it.each([
    ["a front flake that skips the landing test", true, 1, 3],
    ["a front crystal that skips it", true, 4.7, 2],
    ["a front flake that is landing-tested", true, 5, 1],
    ["a flake behind the windows", false, 1, 0],
  ])("starts again above the top in one frame: %s", (_, front, phase, kind) => {
    const f = fieldWithOne(front, phase, kind);
    const world = new DesktopWorld({ W: 1200, H: 800, now: () => 0 });
    world.setMessage(message([]));
    world.update(0);
    f.update(0.05, 0, world, [], NO_CURSOR);
    // the random source of 0.5 puts a new flake 40 px above the top
    expect(f.y[0]).toBe(-40);
  });
});
