// The panel's pictures in Chromium (software WebGL): what a render gives, what the cache spares,
// and how the fill spreads its work over frames.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DECOR_IDS } from "../../../ui/models/decorCatalogue";
import { PageRig, type RigPage } from "../../rig/pageRig";
import { STAND_IN_PNG as DOT, storedThumbs } from "../../rig/panelRig";

/**
 * One browser serves the whole suite, while each test opens a page of its own and drives it by
 * named calls. The first group renders single pictures and looks at their pixels and the stored
 * cache. The second places elements, starts a fill and then runs the frames one at a time, with a
 * clock whose step the test can set, so the spread of work over frames does not depend on the
 * machine's speed. Closing a page also checks that it reported no errors.
 */
const PAGE = "test/ui/panel/pages/thumbsPage.ts";
let rig: PageRig;
const opened: RigPage[] = [];

beforeAll(async () => {
  rig = await PageRig.launch();
}, 60_000);
// If the launch failed, `rig` was never assigned; the optional call keeps that from adding a
// second error.
afterAll(() => rig?.close());
afterEach(async () => {
  // `splice(0)` empties the list before the checks, so a page that fails here is not looked at
  // again after the next test.
  for (const p of opened.splice(0)) {
    expect(p.errors).toEqual([]);
    await p.close();
  }
});

async function open(): Promise<RigPage> {
  const p = await rig.open(PAGE, { width: 64, height: 64, timeout: 30_000 });
  opened.push(p);
  return p;
}

/** Runs frames until the page asks for no more; answers how many ran. */
async function drain(p: RigPage, max = 200): Promise<number> {
  // "frame" answers how many callbacks it ran, so 0 means the page had nothing waiting. `max` ends
  // the loop for a page that keeps asking.
  let n = 0;
  while ((await p.call<number>("frame")) > 0 && n < max) n++;
  return n;
}

describe("renderThumb", () => {
  it.each([["gift"], ["snowman"]])(
    "draws %s with opaque pixels inside a transparent border, and keeps it",
    async (id) => {
      const p = await open();
      const s = await p.call<{ w: number; h: number; opaque: number; border: number }>("stats", id);
      expect({ w: s.w, h: s.h, border: s.border }).toEqual({ w: 192, h: 192, border: 0 });
      // Of 36,864 pixels, 800 is about 2%: a low floor that rules out an empty picture without
      // tying the test to a model's exact shape.
      expect(s.opaque).toBeGreaterThan(800);
      const stored = JSON.parse((await p.call<string>("storage")) ?? "{}");
      expect(Object.keys(stored)).toEqual([`${id}@192x192`]);
      // Rendering the same id again must give exactly the stored picture, whose key joins the id
      // and the size.
      expect(stored[`${id}@192x192`]).toBe(await p.call("render", id));
    },
    60_000,
  );

  // Passing a width and height replaces the 192 × 192 square, and a wide picture shows the two are
  // not swapped.
  it("draws an actor at 320 × 160 inside a transparent border", async () => {
    const p = await open();
    const s = await p.call<{ w: number; h: number; opaque: number; border: number }>(
      "stats",
      "actor:plough",
      320,
      160,
    );
    expect({ w: s.w, h: s.h, border: s.border }).toEqual({ w: 320, h: 160, border: 0 });
    expect(s.opaque).toBeGreaterThan(800);
  }, 60_000);

  it("answers nothing for an id that names no model, and keeps nothing", async () => {
    const p = await open();
    expect(await p.call("render", "no-such-thing")).toBe("");
    // This id has the form of a character id but still names no model, so it must fail just as
    // quietly as the plain unknown one.
    expect(await p.call("render", "char:lola:{}")).toBe("");
    expect(await p.call("storage")).toBeNull();
  }, 60_000);
});

describe("fillThumbs", () => {
  it("fills every decoration and actor picture from a stored cache in one frame, rendering none", async () => {
    const p = await open();
    const cache = storedThumbs();
    // The size follows the last "@", so cutting there keeps the rest of the id whole.
    const ids = Object.keys(cache).map((key) => key.slice(0, key.lastIndexOf("@")));
    // Guards the test itself: a decoration absent from the stored cache would never be placed, and
    // its absence would go unnoticed.
    expect(ids).toEqual(expect.arrayContaining([...DECOR_IDS, "actor:plough", "actor:snowmen", "actor:pet"]));
    await p.call("seed", JSON.stringify(cache));
    await p.call("place", ids);
    await p.call("fill");
    expect(await p.call("frame")).toBe(1);
    expect(await p.call("pendingFrames")).toBe(0);
    const pics = await p.call<[string, string][]>("pictures");
    // Every element must show the seeded picture, which a real render would not equal.
    expect(pics.filter(([, url]) => url !== DOT)).toEqual([]);
    expect(await p.call("contexts")).toBe(0);
  }, 60_000);

  // Counts are running totals after each frame. At 12 ms three pictures fit, so eight take 3 + 3 +
  // 2. At 40 ms five frames fill only three pictures, because every second frame does no work.
  it.each([
    // 12 ms a reading: the third picture starts 24 ms in, the fourth would start at 36.
    [12, [3, 6, 8]],
    // Each picture alone overruns the budget by 10 ms: one a frame, then a frame left free.
    [40, [1, 1, 2, 2, 3]],
  ])(
    "at %i ms per clock reading, frames fill %j of 8",
    async (step, counts) => {
      const p = await open();
      const ids = Array.from({ length: 8 }, (_, i) => `d${i}`);
      // All eight pictures are in the cache, so no rendering happens and the clock's step alone
      // decides how many fit.
      await p.call("seed", JSON.stringify(Object.fromEntries(ids.map((id) => [`${id}@192x192`, DOT]))));
      await p.call("place", ids);
      await p.call("setStep", step);
      await p.call("fill");
      const seen: number[] = [];
      for (const _ of counts) {
        await p.call("frame");
        seen.push((await p.call<[string, string][]>("pictures")).filter(([, url]) => url).length);
      }
      expect(seen).toEqual(counts);
    },
    60_000,
  );

  it("leaves a picture of an unknown id empty, and asks for it again at the next fill", async () => {
    const p = await open();
    await p.call("place", ["no-such-thing"]);
    await p.call("fill");
    await drain(p);
    expect(await p.call("pictures")).toEqual([["no-such-thing", ""]]);
    // The failure is not remembered: a new fill queues the element again, which shows as one
    // waiting frame.
    await p.call("fill");
    expect(await p.call("pendingFrames")).toBe(1);
  }, 60_000);

  it("ends with the new outfit's picture when the outfit changes while renders are queued", async () => {
    const p = await open();
    // The outfit is part of the id, so changing only the neck makes another picture with its own
    // cache key.
    const look = (neck: string) =>
      `char:pet:${JSON.stringify({ head: "none", neck, body: "none", feet: "none", extra: "none" })}`;
    await p.call("place", ["candle", look("scarf-blue")]);
    // At this step a picture uses up the whole frame, which keeps the pet waiting behind the
    // candle.
    await p.call("setStep", 40);
    await p.call("fill");
    // The candle takes the first frame; before the pet's turn, its outfit changes.
    await p.call("frame");
    await p.call("retarget", 1, look("scarf-red"));
    // The second fill runs while the first one's work for the blue scarf may still be queued; that
    // older work must not decide the final picture.
    await p.call("fill");
    await drain(p);
    const pics = await p.call<[string, string][]>("pictures");
    expect(pics[1]).toEqual([look("scarf-red"), await p.call("render", look("scarf-red"))]);
    // Shows that the two outfits really look different; otherwise the check above would pass with
    // the old picture as well.
    expect(pics[1][1]).not.toBe(await p.call("render", look("scarf-blue")));
  }, 120_000);
});
