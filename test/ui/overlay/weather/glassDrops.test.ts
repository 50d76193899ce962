/*
 * Exercises the drops on the glass and the loading of the wallpaper picture, with plain strings in
 * place of textures. The drop tests step `update` by hand with a seeded or constant random source,
 * so chance plays out the same on each run, and then read the `drops` list. The wallpaper tests
 * start loads with `set`, answer them one by one, and check which texture is held and which were
 * released.
 */
import { describe, expect, it, vi } from "vitest";
import { GlassWallpaper, type WallpaperLoader } from "../../../../ui/overlay/glass/glassWallpaper";
import { type GlassDrop, GlassDrops, MAX_GLASS_DROPS } from "../../../../ui/overlay/weather/glassDrops";
import { seeded } from "../../../fixtures/seeded";
import { VIEW } from "../../../fixtures/worldMessages";

/**
 * A constant source such as `() => 0.99` replaces the seeded one where a test must keep chance
 * events from happening.
 */
function glass(random: () => number = seeded(5)): GlassDrops {
  const g = new GlassDrops({ camera: { H: VIEW.H }, random });
  g.resize(VIEW.W, VIEW.H);
  return g;
}

/**
 * The step count is rounded, so 2.5 s at 1/60 s gives 150 updates. The time passed in starts at 0
 * on each call, while the drops carry on from where the last call left them.
 */
function run(g: GlassDrops, seconds: number, raining: boolean, dt = 1 / 60): void {
  for (let i = 0; i < Math.round(seconds / dt); i++) g.update(dt, i * dt, raining);
}

describe("how many drops", () => {
  it("add does nothing once 420 drops are on the glass, trails included", () => {
    const g = glass();
    // 425 drops are offered from x 10 on and the last five are refused, so those kept lie at x 10
    // to 429.
    for (let i = 0; i < MAX_GLASS_DROPS + 5; i++) g.add(10 + i, 100, 3);
    expect(g.drops).toHaveLength(MAX_GLASS_DROPS);
    // a big running drop would leave trail drops, but there is no room
    g.drops[0].r = 9;
    g.drops[0].run = true;
    g.drops[0].vy = 100;
    // Clear of the row that ends at x 429, so the runner has no neighbour to swallow, which would
    // free places.
    g.drops[0].x = 1000;
    g.update(0.2, 0, true);
    expect(g.drops.length).toBeLessThanOrEqual(MAX_GLASS_DROPS);
  });

  // The target is clamped to 0 to 360, and NaN counts as 0. The top value stays 60 below the cap
  // of 420, which leaves places for trails and melted flakes.
  it.each([
    [500, 360],
    [360, 360],
    [45, 45],
    [-3, 0],
    [Number.NaN, 0],
  ])("setTarget(%s) wants %s", (n, target) => {
    const g = glass();
    g.setTarget(n);
    expect(g.target).toBe(target);
  });

  it("appear while it rains up to the target, and fade in about 3 s once it stops", () => {
    const g = glass();
    g.setTarget(60);
    // new drops are at least 2.2 px, trails at most 2.1: count the new ones added per frame
    const add = vi.spyOn(g, "add");
    let most = 0;
    let overTarget = 0;
    for (let i = 0; i < 30 * 60; i++) {
      // Read before the update: a frame that begins with 60 or more drops must add no new one,
      // while a frame that begins below may.
      const before = g.drops.length;
      // The spy still runs the real `add`; clearing it leaves just this frame's calls to count.
      add.mockClear();
      g.update(1 / 60, i / 60, true);
      const fresh = add.mock.calls.filter(([, , r]) => r >= 2.2).length;
      if (before >= 60) overTarget += fresh;
      most = Math.max(most, g.drops.length);
    }
    expect(overTarget).toBe(0);
    // Trails count here too, so the total may pass the target of 60 but not the cap.
    expect(most).toBeGreaterThanOrEqual(60);
    expect(most).toBeLessThanOrEqual(MAX_GLASS_DROPS);
    expect(Math.min(...g.drops.map((d) => d.y))).toBeGreaterThanOrEqual(0);
    run(g, 2.5, false);
    expect(g.busy).toBe(true);
    // Now 3 s have passed since the rain stopped, so a drop older than 3 s would have to date from
    // the rain.
    run(g, 0.5, false);
    // what is left are trails that runners still left after the rain stopped
    expect(g.drops.filter((d) => d.life > 3)).toEqual([]);
    run(g, 3, false);
    expect(g.drops).toEqual([]);
    expect(g.busy).toBe(false);
  });
});

describe("with no drops wanted", () => {
  it("melted snowflakes still become drops on the glass", () => {
    const g = glass();
    g.setTarget(0);
    // The target limits the drops that rain brings, not those added directly.
    g.add(300, 200, 2);
    g.update(1 / 60, 0, true);
    expect(g.drops).toHaveLength(1);
    expect(g.busy).toBe(true);
  });
});

describe("running drops", () => {
  // A still 3 px drop unless overridden. Tests push it straight into `drops`, bypassing `add`, so
  // its fields are exactly those given.
  function drop(o: Partial<GlassDrop>): GlassDrop {
    return { x: 0, y: 0, r: 3, a: 1, life: 0, run: false, vy: 0, wob: 0, trailT: 1, fade: 0, max: 30, ...o };
  }

  it("swallow what lies in their way once: two runners on one drop share its water, not double it", () => {
    // no catching, no trails, no spawning: only the merging changes the radii
    const g = glass(() => 0.99);
    g.drops.push(
      drop({ x: 500, y: 300, r: 4 }),
      drop({ x: 503, y: 300, r: 7, run: true, vy: 50 }),
      drop({ x: 497, y: 301, r: 7, run: true, vy: 50 }),
    );
    // Water is measured as the radius squared, and merging keeps the sum: 16 + 49 + 49 = 114. Were
    // the 4 px drop taken by both runners, the sum would be 65 + 65 = 130.
    const water = (ds: GlassDrop[]) => ds.reduce((s, d) => s + d.r * d.r, 0);
    const before = water(g.drops);
    g.update(1 / 60, 0, false);
    expect(g.drops).toHaveLength(2);
    expect(water(g.drops)).toBeCloseTo(before, 6);
  });

  it("run down leaving trail drops above them, and merge up to 11 px", () => {
    const g = glass(seeded(9));
    g.add(600, 100, 8, true);
    const runner = g.drops[0];
    run(g, 1.5, true);
    expect(runner.y).toBeGreaterThan(130);
    const trails = g.drops.filter((d) => d !== runner);
    expect(trails.length).toBeGreaterThan(1);
    for (const d of trails) {
      expect(d.y).toBeLessThan(runner.y);
      expect(Math.abs(d.x - 600)).toBeLessThan(10);
    }
    const big = glass(() => 0.99);
    // Keeping the water of 10 and 9 px would need a radius of √181, about 13.5 px; the limit cuts
    // it to 11, so here some water is lost.
    big.drops.push(drop({ x: 500, y: 300, r: 10, run: true, vy: 50 }), drop({ x: 500, y: 302, r: 9 }));
    big.update(1 / 60, 0, false);
    expect(big.drops[0].r).toBe(11);
  });
});

describe("the wallpaper picture", () => {
  /** A loader whose loads the test answers by hand, in any order. */
  function fakeLoader() {
    // Loads still waiting, oldest first, kept as a list because one address can be asked for more
    // than once.
    const pending = new Map<string, { ok(t: string): void; fail(e: Error): void }[]>();
    const released: string[] = [];
    let n = 0;
    const loader: WallpaperLoader<string> = {
      load: (url) =>
        new Promise<string>((ok, fail) => {
          const list = pending.get(url) ?? [];
          list.push({ ok, fail });
          pending.set(url, list);
        }),
      // "bb.jpg#2" is 600 px wide: 100 px a letter of its address
      size: (t) => ({ w: t.split("#")[0].length * 100, h: 50 }),
      release: (t) => {
        released.push(t);
      },
    };
    // Settles the oldest waiting load of the address. Successes alone take a number, so `#2` marks
    // the second load to succeed, in order of answers and not of requests.
    const answer = async (url: string, ok = true) => {
      const p = pending.get(url)?.shift();
      if (!p) throw new Error(`no load of ${url} waiting`);
      if (ok) p.ok(`${url}#${++n}`);
      else p.fail(new Error("404"));
      // Code awaiting the load resumes in later microtasks; two turns let it finish before the
      // test reads the state.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { loader, answer, released, pending };
  }

  function wallpaper() {
    const f = fakeLoader();
    const warn = vi.fn();
    const w = new GlassWallpaper(f.loader, warn);
    const state = () => ({ texture: w.texture, has: w.has, w: w.size.w });
    return { ...f, w, warn, state };
  }

  it("shows a picture once it loads; the same address again loads nothing", async () => {
    const f = wallpaper();
    // Not awaited, since the load cannot settle before `answer` is called.
    void f.w.set("a.jpg");
    expect(f.state()).toEqual({ texture: null, has: false, w: 1 });
    await f.answer("a.jpg");
    expect(f.state()).toEqual({ texture: "a.jpg#1", has: true, w: 500 });
    void f.w.set("a.jpg");
    // The list is empty because the first load was taken out when answered and the second `set`
    // queued none.
    expect(f.pending.get("a.jpg")).toEqual([]);
  });

  it("discards a load that ends after the address changed, whatever order they answer in", async () => {
    const f = wallpaper();
    void f.w.set("a.jpg");
    void f.w.set("bb.jpg");
    // bb.jpg succeeds first and gets #1; the outdated a.jpg comes second as #2 and is released
    // without being shown.
    await f.answer("bb.jpg");
    await f.answer("a.jpg");
    expect(f.state()).toEqual({ texture: "bb.jpg#1", has: true, w: 600 });
    expect(f.released).toEqual(["a.jpg#2"]);
  });

  it("releases the previous picture when a new one loads, and a late failure of an old address changes nothing", async () => {
    const f = wallpaper();
    void f.w.set("a.jpg");
    await f.answer("a.jpg");
    void f.w.set("gone.jpg");
    void f.w.set("c.jpg");
    await f.answer("c.jpg");
    expect(f.released).toEqual(["a.jpg#1"]);
    await f.answer("gone.jpg", false);
    expect(f.state()).toEqual({ texture: "c.jpg#2", has: true, w: 500 });
    expect(f.warn).not.toHaveBeenCalled();
  });

  it("a failed load of the current address turns the picture off and is logged", async () => {
    const f = wallpaper();
    void f.w.set("a.jpg");
    await f.answer("a.jpg");
    void f.w.set("missing.jpg");
    await f.answer("missing.jpg", false);
    expect(f.state().has).toBe(false);
    expect(f.warn).toHaveBeenCalledOnce();
    // the next picture that loads replaces (and releases) the last one that did
    void f.w.set("d.jpg");
    await f.answer("d.jpg");
    expect(f.released).toEqual(["a.jpg#1"]);
    // Numbered #2, not #3, because the failed load took no number.
    expect(f.state()).toEqual({ texture: "d.jpg#2", has: true, w: 500 });
  });

  it("an empty address turns the picture off at once and releases it; a load still running is discarded", async () => {
    const f = wallpaper();
    void f.w.set("a.jpg");
    await f.answer("a.jpg");
    void f.w.set("b.jpg");
    void f.w.set("");
    // The width stays 500: turning the picture off clears the texture and `has` but leaves the
    // last size.
    expect(f.state()).toEqual({ texture: null, has: false, w: 500 });
    expect(f.released).toEqual(["a.jpg#1"]);
    await f.answer("b.jpg");
    expect(f.state().texture).toBeNull();
    expect(f.released).toEqual(["a.jpg#1", "b.jpg#2"]);
  });

  it("GlassDrops without a loader ignores the address", async () => {
    await expect(glass().setWallpaper("a.jpg")).resolves.toBeUndefined();
  });
});
