// The overlay's frame loop and settings in Chromium: world updates, the idle rule, the pause,
// the renderer's size and the settings handed to the components.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorldMessage } from "../../../common/messages";
import { LABELS } from "../../../common/pageBridge";
import { type OverlayPage, overlayPages } from "./overlayRig";

const HZ60 = 1000 / 60;

/**
 * The windows are listed back first on purpose: the lower z is in front, so the page must sort
 * them to report "front", "back".
 */
const world: WorldMessage = {
  windows: [
    { id: "back", z: 5, max: false, x: 10, y: 50, w: 80, h: 40 },
    { id: "front", z: 1, max: false, x: 40, y: 30, w: 60, h: 50 },
  ],
  taskbar: null,
  cursor: { x: 20, y: 20 },
};

/** One page for a whole table of cases. */
let shared: OverlayPage | undefined;
const pages = overlayPages();

describe("world updates", () => {
  it("are kept until the next frame, which applies them even while the loop idles", async () => {
    const page = await pages.open();
    let ts = await page.run(3);
    const t0 = (await page.state()).t;
    await page.call("emit", LABELS.world, world);
    // The message alone only sets the pending flag; neither the windows nor the clips change until
    // a frame runs.
    const before = await page.state();
    expect(before).toMatchObject({ pending: true, windows: [], clipCount: 0 });
    // Exactly one 60 Hz step after the last frame, so the time added can be compared with a single
    // frame.
    ts += HZ60;
    await page.frames([ts]);
    const after = await page.state();
    expect(after).toMatchObject({ pending: false, windows: ["front", "back"], clipCount: 2 });
    expect(after.surfaces).toEqual(["front", "back", "ground"]);
    // an idle frame that runs for a world update advances by its own time only
    expect(after.t - t0).toBeCloseTo(HZ60 / 1000, 6);
    expect(after.uTime).toBeCloseTo(after.t, 6);
  });
});

describe("the idle rule", () => {
  it("runs one frame in eight with nothing alive", async () => {
    const page = await pages.open();
    await page.run(64);
    // 64 frames last over a second, yet only 8 run and each adds one frame's time, giving about
    // 0.133 s.
    expect((await page.state()).t).toBeCloseTo((8 * HZ60) / 1000, 5);
  });

  describe("runs every frame while something lives", () => {
    // The components are doubles so that a test can set the very field the idle rule looks at. All
    // the cases share this page, so each must put back what it changed.
    beforeAll(async () => {
      shared = await pages.openShared({
        case: { doubles: ["snow", "actors", "fireworks", "splats", "entities", "decor"] },
      });
    });
    afterAll(() => shared?.close());

    // Each entry gives a slot, the field that marks it as alive and a living value. Music has no
    // slot to poke and is started by its message instead.
    it.each([
      ["the snow field", ["snow", "busy", true]],
      ["an actor", ["actors", "active", true]],
      ["fireworks", ["fireworks", "active", true]],
      ["a splat", ["splats", "list", [{}]]],
      ["a decoration", ["entities", "list", [{ kind: "stand", snow: 0 }]]],
      ["music", null],
    ] as const)("%s", async (_what, poke) => {
      const p = shared!;
      // The resting value is kept so that it can be restored below; otherwise the next case would
      // find the loop already awake.
      const rest = poke ? (await p.call("slot", poke[0]))[poke[1]] : null;
      if (poke) await p.call("poke", ...poke);
      else await p.call("emit", LABELS.musicLevel, { level: 0.5, beat: false, active: true, bands: [0, 0] });
      const t0 = (await p.state()).t;
      await p.run(16);
      // All 16 frames add their time, against two when idle.
      expect((await p.state()).t - t0).toBeCloseTo((16 * HZ60) / 1000, 5);
      if (poke) await p.call("poke", poke[0], poke[1], rest);
      else await p.call("emit", LABELS.musicLevel, { level: 0, beat: false, active: false });
      const t1 = (await p.state()).t;
      await p.run(16);
      // Back at rest, two of the 16 frames run, which stays under the limit of three.
      expect((await p.state()).t - t1).toBeLessThan((3 * HZ60) / 1000);
      expect(p.errors).toEqual([]);
    });
  });
});

describe("what a frame renders", () => {
  it.each([
    // Nothing drawn: the frame that applied the world update left the canvas clear; none redraws it.
    ["nothing drawn", 0, 0],
    // Piles melting while nothing moves: every frame that runs renders, one in eight.
    ["snow lying on the windows", 8, 5],
  ])("with %s, 64 quiet frames render %i times", async (_what, renders, snow) => {
    const page = await pages.open();
    await page.call("emit", LABELS.world, world);
    // This frame applies the windows, so the fill has piles to work on, and its own render falls
    // before the count starts.
    await page.run(1);
    if (snow) await page.call("fillSnow", snow);
    const before = (await page.state()).renders;
    await page.run(64);
    expect((await page.state()).renders - before).toBe(renders);
    expect(page.errors).toEqual([]);
  });

  it("renders every frame while something moves", async () => {
    const page = await pages.open({ case: { doubles: ["snow"] } });
    await page.call("poke", "snow", "busy", true);
    // Runs once with the field set before counting, so that the 16 frames below all belong to a
    // loop that is already awake.
    await page.run(1);
    const before = (await page.state()).renders;
    await page.run(16);
    expect((await page.state()).renders - before).toBe(16);
  });
});

describe("a pause", () => {
  it("changes nothing until it ends, then counts from the last paused frame", async () => {
    const page = await pages.open({ case: { doubles: ["actors"] } });
    // A living actor keeps the loop off the idle rule, so a time that stands still can only be due
    // to the pause, and the single frame after it is sure to run.
    await page.call("poke", "actors", "active", true);
    let ts = await page.run(2);
    await page.call("emit", LABELS.pause, true);
    // Sent while paused, the update must wait: it is still pending after 60 frames and is applied
    // by the first frame after the pause.
    await page.call("emit", LABELS.world, world);
    const before = await page.state();
    ts = await page.run(60);
    const during = await page.state();
    // The whole state is compared, so any other field that moved during the pause fails the test.
    expect(during).toEqual({ ...before, paused: true });
    expect(during.pending).toBe(true);
    await page.call("emit", LABELS.pause, false);
    // 10 ms after the last paused frame gives 0.01 s. Counted from the last frame before the pause
    // it would be about a second more.
    await page.frames([ts + 10]);
    const after = await page.state();
    expect(after.t - before.t).toBeCloseTo(0.01, 6);
    expect(after.windows).toEqual(["front", "back"]);
  });

  it("ends a music pulse that outlived it", async () => {
    const page = await pages.open();
    await page.call("emit", LABELS.musicLevel, { level: 0.5, beat: true, active: true, bands: [0, 0] });
    await page.call("emit", LABELS.pause, true);
    // The pause alone leaves the pulse on; it is the end of the pause that drops it, with no frame
    // needed.
    expect((await page.state()).musicActive).toBe(true);
    await page.call("emit", LABELS.pause, false);
    expect((await page.state()).musicActive).toBe(false);
  });
});

describe("the renderer's size", () => {
  beforeAll(async () => {
    // A display ratio of 2 leaves room to tell the qualities apart: low and medium stay below it
    // and ultra is held to it.
    shared = await pages.openShared({ dpr: 2, width: 100, height: 60 });
  });
  afterAll(async () => {
    expect(shared?.errors).toEqual([]);
    await shared?.close();
  });

  // An unknown quality gets the same ratio as high.
  it.each([
    ["low", "low", 1],
    ["medium", "medium", 1.25],
    ["high", "high", 2],
    ["ultra, held to the display's own ratio", "ultra", 2],
    ["an unknown quality", "fancy", 2],
  ])("at quality %s", async (_what, quality, ratio) => {
    const p = shared!;
    const payload = await p.call("payload");
    await p.call("push", { effective: { ...payload.effective, quality } });
    const s = await p.state();
    expect(s.uDpr).toBeCloseTo(ratio, 2);
    // At medium the 60 px view becomes 75 device pixels high.
    expect(s.uViewHpx).toBe(Math.round(60 * ratio));
    const canvas = await p.page.evaluate(() => {
      const c = document.getElementById("c") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return [c.width, r.width, r.height];
    });
    // Only the drawing buffer follows the ratio, 125 px wide at medium; the canvas still takes up
    // 100 by 60 on the page.
    expect(canvas).toEqual([Math.round(100 * ratio), 100, 60]);
  });

  it("falls back to the quality setting without an effective record", async () => {
    const p = shared!;
    // The cases before this one left the page at a ratio of 2, so the 1 below shows that the plain
    // setting was really read.
    await p.call("push", { effective: null, quality: "low" });
    expect((await p.state()).uDpr).toBe(1);
  });
});

describe("settings handed to the components", () => {
  const eff = {
    precip: "snow",
    intensity: "heavy",
    wind: 0.4,
    quality: "ultra",
    season: "winter",
    night: true,
  };

  // The target is intensity, quality and wind. Rain turns the intensity to "off" even though the
  // record says heavy, since only snow feeds the snow field. Without a record the defaults are
  // medium, high and 0.15, by day in winter.
  it.each([
    ["the effective weather", { effective: eff }, ["heavy", "ultra", 0.4], true, "winter", [true, true]],
    ["rain", { effective: { ...eff, precip: "rain" } }, ["off", "ultra", 0.4], true, "winter", [true, true]],
    [
      "summer at low quality",
      { effective: { ...eff, season: "summer", quality: "low" } },
      ["heavy", "low", 0.4],
      true,
      "summer",
      [false, false],
    ],
    ["no effective record", { effective: null }, ["medium", "high", 0.15], false, "winter", [true, true]],
  ])("from %s", async (_what, patch, target, night, season, iciclesFrost) => {
    const page = await pages.open({ case: { doubles: ["snow", "icicles", "frost", "sound"] } });
    // Drops the calls made while the page started, so the exact lists below hold only what the
    // push caused.
    await page.call("clearCalls");
    await page.call("push", patch);
    const calls: [string, ...unknown[]][] = await page.call("calls");
    // The last two arguments are the gusts and the front flakes, both on here. The target comes
    // before the night flag.
    expect(calls.filter((c) => c[0].startsWith("snow."))).toEqual([
      ["snow.setTarget", ...target, true, true],
      ["snow.setNight", night],
    ]);
    expect(calls.filter((c) => c[0].startsWith("sound."))).toEqual([
      ["sound.set", true, 0.6],
      ["sound.ambient", false],
    ]);
    expect((await page.state()).season).toBe(season);
    expect([
      (await page.call("slot", "icicles")).enabled,
      (await page.call("slot", "frost")).enabled,
    ]).toEqual(iciclesFrost);
  });

  // A finite number is held to 0..1, and anything else becomes 0. Infinity therefore gives
  // silence, not full volume.
  it.each([
    ["0.3", 0.3, 0.3],
    ["above the range", 5, 1],
    ["below the range", -2, 0],
    ["infinite", Number.POSITIVE_INFINITY, 0],
    ["not a number", Number.NaN, 0],
    ["a text", "loud", 0],
  ])(
    "hands the sound a volume that is %s as %j, and the rest of the settings still apply",
    async (_what, volume, want) => {
      const page = await pages.open({ case: { doubles: ["sound"] } });
      await page.call("clearCalls");
      // The frame rate is infinite as well, and the season changes in the same push: the rate must
      // come out as 60 and the season must still arrive.
      await page.call("push", {
        effective: { ...eff, season: "summer" },
        sound: { enabled: true, volume },
        fps: Number.POSITIVE_INFINITY,
      });
      const calls: [string, ...unknown[]][] = await page.call("calls");
      expect(calls.find((c) => c[0] === "sound.set")).toEqual(["sound.set", true, want]);
      const st = await page.state();
      expect([st.season, st.fps]).toEqual(["summer", 60]);
    },
  );

  // Only an explicit false turns one of these off. A missing group or a missing field counts as
  // on.
  it.each([
    ["missing, as in a payload without the weather group", null, true],
    ["missing from the weather group", { kind: "snow" }, true],
    ["off", { gusts: false, frontFlakes: false, icicles: false, frost: false }, false],
  ])("turn gusts, front flakes, icicles and frost on unless they are %s", async (_what, weather, on) => {
    const page = await pages.open({ case: { doubles: ["snow", "icicles", "frost"] } });
    await page.call("clearCalls");
    // Winter at ultra quality allows both icicles and frost, so the weather group alone decides
    // the result.
    await page.call("push", { effective: eff, weather });
    const calls: [string, ...unknown[]][] = await page.call("calls");
    // Skips the call's name, intensity, quality and wind, which leaves the gusts and the front
    // flakes.
    expect(calls.find((c) => c[0] === "snow.setTarget")?.slice(4)).toEqual([on, on]);
    expect([
      (await page.call("slot", "icicles")).enabled,
      (await page.call("slot", "frost")).enabled,
    ]).toEqual([on, on]);
  });
});
