// The live wallpaper page in headless Chromium: pictures and maps made here, served under the
// payload's user base, frames run at given times or by the page's own loop under a fake clock.
import { describe, expect, it } from "vitest";
import { encodePng, type RGBA } from "../../fixtures/pngCodec";
import type { EncodedPixels } from "../../rig/inPage";
import { pageCases } from "../../rig/pageCases";
import { Pixels, type RigPage } from "../../rig/pageRig";

/**
 * Pictures and browser window share this size, and runTo reads pixels at dpr 1, so test
 * coordinates are plain pixels.
 */
const W = 256;
const H = 128;
const cases = pageCases("test/ui/wallpaper/pages/wallpaper.ts");

/** Vertical stripes of uneven widths, so that no shift lines the columns up again. */
const COLUMNS = (() => {
  // Each stripe is 3 to 11 columns wide: the first seed works out at 1222621274, which leaves 2
  // when divided by 9, so the first white stripe has 5 columns. The product can pass 2^53 and
  // round, but it does so alike on every run. The last stripe may run past W; the encoder does not
  // ask for those columns.
  const out: boolean[] = [];
  let seed = 5;
  for (let on = true; out.length < W; on = !on) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    for (let n = 3 + (seed % 9); n > 0; n--) out.push(on);
  }
  return out;
})();
const STRIPES = encodePng(W, H, (x) => (COLUMNS[x] ? [255, 255, 255, 255] : [0, 0, 0, 255]));
/** The left half near, the right half far. */
const NEAR_LEFT = encodePng(W, H, (x) => (x < W / 2 ? [255, 255, 255, 255] : [25, 25, 25, 255]));
/**
 * On black, any lit pixel must come from a flake, which is what the flake tests count.
 */
const BLACK = encodePng(W, H, () => [0, 0, 0, 255]);
/**
 * One depth for the whole picture: 255 is nearest, 0 farthest, the same sense as in NEAR_LEFT.
 */
const flat = (v: number) => encodePng(W, H, () => [v, v, v, 255]);
/** A warm lamp on the left, a mid-grey patch on the right. */
const PATCHES = encodePng(W, H, (x, y): RGBA => {
  // The comparisons are strict, so the patches cover x 31 to 89 and 167 to 225. The twinkle test
  // samples at x 60 and 196, their middles, where a small parallax shift cannot reach an edge.
  if (y > 40 && y < 88 && x > 30 && x < 90) return [255, 190, 70, 255];
  if (y > 40 && y < 88 && x > 166 && x < 226) return [128, 128, 128, 255];
  return [0, 0, 0, 255];
});

/**
 * What a case may change; payload fills in the rest. An empty depth means no map.
 */
interface Look {
  image?: string;
  depth?: string;
  parallax?: number;
  twinkle?: boolean;
  sceneSnow?: boolean;
  quality?: string;
  fps?: number;
  precip?: string;
  depthRev?: number;
}

/**
 * Quality goes into both the setting and the effective block, so the two agree here. Wind is 0 and
 * twinkle and scene snow are off unless asked for, which leaves parallax as the one effect on by
 * default.
 */
function payload(origin: string, o: Look) {
  const quality = o.quality ?? "high";
  return {
    quality,
    fps: o.fps ?? 60,
    weather: { intensity: "medium", wind: 0 },
    background: {
      image: o.image ?? "p.png",
      depth: o.depth ?? "",
      depthRev: o.depthRev ?? 0,
      parallax: o.parallax ?? 1.2,
      twinkle: o.twinkle ?? false,
      sceneSnow: o.sceneSnow ?? false,
      sceneSnowAmount: 0.6,
    },
    effective: { quality, precip: o.precip ?? "snow", intensity: "medium", wind: 0 },
    paths: { user: `${origin}/user/` },
  };
}

/** Opens the page with these files under the user base, boots it and waits for its textures. */
async function open(files: Record<string, Buffer>, look: Look, loop = false): Promise<RigPage> {
  // The fake clock is installed only when the page runs its own loop; otherwise the tests hand
  // frame times in directly.
  const p = await cases.open({ width: W, height: H, clock: loop });
  // Must be in place before boot, which starts the requests. The file is looked up at each
  // request, so a test can swap a buffer in `files` later. Taking the pathname drops the ?v=
  // query, so d.png?v=1 still finds d.png.
  await p.page.route("**/user/**", (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split("/").pop() ?? "");
    const body = files[name];
    return body ? route.fulfill({ body, contentType: "image/png" }) : route.fulfill({ status: 404 });
  });
  const origin = new URL(p.page.url()).origin;
  await p.call("boot", payload(origin, look), loop);
  // The page reports a map with its revision; v=0 holds because no look passed to open sets
  // depthRev.
  const want = { image: look.image ?? "p.png", depth: look.depth ? `${look.depth}?v=0` : "" };
  // Frames drawn before both textures are in would show another picture, so no test gets the page
  // until then.
  await p.page.waitForFunction((w) => {
    const s = (window as any).__rig.shown();
    return s.image === w.image && s.depth === w.depth;
  }, want);
  return p;
}

/** Frames every 50 ms up to `ms`, from `from`; the last is read back. */
async function runTo(p: RigPage, from: number, ms: number): Promise<Pixels> {
  // Both ends count: 0 to 200 gives five frames. A later run starts one step on, at 250, so that
  // page time keeps moving forward.
  const times: number[] = [];
  for (let t = from; t <= ms; t += 50) times.push(t);
  return new Pixels({ ...(await p.call<EncodedPixels>("frames", times)), dpr: 1 });
}

/** The shift (px) that best lines a row stretch of `b` up with `a`: positive means moved right. */
function shift(a: Pixels, b: Pixels, x0: number, x1: number, y = H / 2): number {
  let best = 0;
  let bestErr = Infinity;
  // Callers keep x0 and x1 at least 14 columns inside the picture, so x + s stays within it. Red
  // alone is enough for black and white stripes. On a tie the first shift tried wins, so a
  // featureless stretch would give -14.
  for (let s = -14; s <= 14; s++) {
    let err = 0;
    for (let x = x0; x < x1; x++) err += Math.abs(a.at(x, y)[0] - b.at(x + s, y)[0]);
    if (err < bestErr) {
      bestErr = err;
      best = s;
    }
  }
  return best;
}

describe("parallax", () => {
  it("moves near columns farther than far ones, in opposite directions about the focus", async () => {
    const p = await open({ "p.png": STRIPES, "d.png": NEAR_LEFT }, { depth: "d.png" });
    const still = await runTo(p, 0, 200);
    await p.call("cursor", { x: 1, y: 0.5 });
    const moved = await runTo(p, 250, 3000);
    // The stretches keep more than 14 columns away from the depth edge at 128 (100 + 14 = 114, 156
    // - 14 = 142), so the search for one side does not read across into the other.
    const near = shift(still, moved, 24, 100);
    const far = shift(still, moved, 156, 232);
    expect(near).toBeLessThan(-4);
    expect(far).toBeGreaterThan(1);
    expect(Math.abs(near)).toBeGreaterThan(Math.abs(far));
  });

  it("without a map shifts the whole picture alike", async () => {
    const p = await open({ "p.png": STRIPES }, {});
    const still = await runTo(p, 0, 200);
    await p.call("cursor", { x: 1, y: 0.5 });
    const moved = await runTo(p, 250, 3000);
    // The same two stretches as with the map: equal shifts mean that nothing separates near from
    // far.
    expect(shift(still, moved, 24, 100)).toBe(shift(still, moved, 156, 232));
  });
});

describe("scene flakes", () => {
  const bright = (px: Pixels) => px.count(([r]) => r > 60);

  // Each check gets the lit pixels of its own page and those of a page without a map. A far map
  // must keep over 70% of them, a near one under 10%.
  it.each([
    ["no map", undefined, (n: number, _: number) => expect(n).toBeGreaterThan(200)],
    ["a far map", flat(0), (n: number, none: number) => expect(n).toBeGreaterThan(none * 0.7)],
    ["a near-everywhere map", flat(255), (n: number, none: number) => expect(n).toBeLessThan(none * 0.1)],
  ])("with %s", async (_what, map, check) => {
    const files: Record<string, Buffer> = { "p.png": BLACK };
    if (map) files["d.png"] = map;
    const p = await open(files, { depth: map ? "d.png" : "", sceneSnow: true });
    const n = bright(await runTo(p, 0, 3000));
    let none = n;
    if (map) {
      // The harness seeds the flakes alike on every boot, so this second page, run over the same
      // times, differs from the first by the map alone.
      const q = await open({ "p.png": BLACK }, { sceneSnow: true });
      none = bright(await runTo(q, 0, 3000));
    }
    check(n, none);
  });

  it("takes a recomputed map of the same name when its revision changes", async () => {
    const files: Record<string, Buffer> = { "p.png": BLACK, "d.png": flat(0) };
    const p = await open(files, { depth: "d.png", sceneSnow: true });
    const before = bright(await runTo(p, 0, 3000));
    // The name stays d.png, so the raised depthRev is what tells the page to fetch it again; the
    // route then serves this new buffer.
    files["d.png"] = flat(255);
    await p.call(
      "settings",
      payload(new URL(p.page.url()).origin, { depth: "d.png", sceneSnow: true, depthRev: 1 }),
    );
    await p.page.waitForFunction(() => (window as any).__rig.shown().depth === "d.png?v=1");
    expect(bright(await runTo(p, 3050, 3100))).toBeLessThan(before * 0.1);
  });

  it("draws nothing once the flakes have thinned out to none", async () => {
    const p = await open({ "p.png": BLACK }, { sceneSnow: true });
    expect((await runTo(p, 0, 2000)).count(([r]) => r > 60)).toBeGreaterThan(100);
    await p.call("settings", payload(new URL(p.page.url()).origin, { sceneSnow: true, precip: "none" }));
    // High quality with medium snow at 0.6 asks for 1200 flakes; ten seconds of frames leave ample
    // time to thin them out. The last check is r > 0, not 60, so even a faint leftover fails.
    const px = await runTo(p, 2050, 12000);
    expect(await p.call<{ active: number }>("state")).toMatchObject({ active: 0 });
    expect(px.count(([r]) => r > 0)).toBe(0);
  });
});

describe("twinkle", () => {
  it("flickers a warm bright patch and leaves a grey one alone", async () => {
    const p = await open({ "p.png": PATCHES }, { twinkle: true });
    const warm: number[] = [];
    const grey: number[] = [];
    // Ten samples, 400 ms apart, each after two frames. Green is read, which is 190 in the lamp
    // and 128 in the grey patch; a difference of 1 is allowed for rounding.
    for (let t = 0; t < 4000; t += 400) {
      const px = await runTo(p, t, t + 50);
      warm.push(px.at(60, 64)[1]);
      grey.push(px.at(196, 64)[1]);
    }
    expect(Math.max(...warm) - Math.min(...warm)).toBeGreaterThan(8);
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThanOrEqual(1);
  });
});

describe("the frame loop", () => {
  const state = (p: RigPage) => p.call<{ frames: number; target: [number, number]; t: number }>("state");

  // Medium quality holds the rate at 30 even when 60 is set; on high the fps setting decides.
  it.each([
    ["medium", 60, 29, 30],
    ["high", 30, 29, 30],
    ["high", 60, 58, 60],
  ])("on %s quality at fps %i draws %i to %i frames a second", async (quality, fps, lo, hi) => {
    const p = await open({ "p.png": BLACK }, { quality, fps }, true);
    // The loop has been running since boot, so only the difference counts.
    const before = (await state(p)).frames;
    await p.page.clock.runFor(4000);
    const drawn = (await state(p)).frames - before;
    // The fake clock draws every 16 ms, a little faster than 60 a second; the carried
    // remainder and the first frame allow a few over the cap.
    expect(drawn).toBeGreaterThanOrEqual(lo * 4);
    // For 60 fps the range is 232 to 243. A loop drawing on every tick would reach 4000 / 16 = 250
    // and fail.
    expect(drawn).toBeLessThanOrEqual(hi * 4 + 3);
  });

  it("stops drawing on the pause notice and goes on after it", async () => {
    const p = await open({ "p.png": BLACK }, {}, true);
    await p.page.clock.runFor(500);
    await p.call("pause", true);
    const paused = (await state(p)).frames;
    await p.page.clock.runFor(1000);
    expect((await state(p)).frames).toBe(paused);
    await p.call("pause", false);
    await p.page.clock.runFor(500);
    expect((await state(p)).frames).toBeGreaterThan(paused + 20);
  });

  it("drifts from 4 s after the last cursor update and drifts freely from 8 s", async () => {
    const p = await open({ "p.png": BLACK }, {}, true);
    await p.call("cursor", { x: 1, y: 1 });
    // The page's own drift written out again, with t in seconds as state reports it: x swings by
    // 0.5 and y by 0.3 at different speeds.
    const drift = (t: number) => [0.5 * Math.sin(0.11 * t), 0.3 * Math.sin(0.07 * t + 1)];
    await p.page.clock.runFor(3900);
    expect((await state(p)).target).toEqual([1, 1]);
    // 3900 + 2100 puts the clock 6 s after the cursor update, halfway between 4 and 8, so the
    // target is the mean of cursor and drift. The next 2200 ms pass 8 s, and the cursor no longer
    // counts.
    await p.page.clock.runFor(2100);
    const mid = await state(p);
    const d = drift(mid.t);
    // Halfway, to within a frame's worth of rest.
    expect(mid.target[0]).toBeCloseTo((1 + d[0]) / 2, 1);
    await p.page.clock.runFor(2200);
    const free = await state(p);
    const f = drift(free.t);
    expect(free.target[0]).toBeCloseTo(f[0], 6);
    expect(free.target[1]).toBeCloseTo(f[1], 6);
    await p.call("cursor", { x: 0, y: 0 });
    await p.page.clock.runFor(50);
    // Cursor positions run from 0 to 1 and targets from -1 to 1, so the corner 0, 0 becomes -1, -1
    // and takes over from the drift at once.
    expect((await state(p)).target).toEqual([-1, -1]);
  });
});
