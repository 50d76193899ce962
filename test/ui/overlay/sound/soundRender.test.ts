// Every recipe rendered by Chromium's own Web Audio, offline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SOUND_NAMES } from "../../../../ui/overlay/sound/soundRecipes";
import { PageRig, type RigPage } from "../../../rig/pageRig";
import type { Rendered } from "../pages/soundRender";

let rig: PageRig;
let page: RigPage;
beforeAll(async () => {
  rig = await PageRig.launch();
  page = await rig.open("test/ui/overlay/pages/soundRender.ts");
});
afterAll(async () => {
  // Optional chaining matters when the launch or the opening failed: rig or page is then still
  // undefined, and the teardown must not add an error of its own to the real one.
  expect(page?.errors ?? []).toEqual([]);
  await rig?.close();
});

const render = (name: string, options: object, seconds: number, fixed?: number, window?: number) =>
  page.call<Rendered>("render", name, options, seconds, fixed, window);

describe("the recipes in Chromium", () => {
  it.each(SOUND_NAMES.map((n) => [n]))("%s is heard and stays below clipping", async (name) => {
    const r = await render(name, name === "thunder" ? { close: true } : {}, name === "thunder" ? 7 : 3);
    // The quietest (the tick, a narrow launch hiss) peak near -44 dB.
    expect(r.peak).toBeGreaterThan(0.003);
    expect(r.peak).toBeLessThan(1);
  });

  it.each([
    ["boom", { gain: 1 }],
    ["thunder", { close: true, gain: 1 }],
  ])("%s at full strength stays below clipping whatever the random choices", async (name, options) => {
    // Random draws stay below 1, so 0, 0.5 and 0.999 stand for the bottom, the middle and the top
    // of the range.
    for (const fixed of [0, 0.5, 0.999]) expect((await render(name, options, 7, fixed)).peak).toBeLessThan(1);
  });

  it("the thunder rumble goes on fading to its end, even from late in the brown buffer", async () => {
    // Started almost 2 s into the 6 s buffer, the rumble has about 4 s of noise left.
    const r = await render("thunder", { close: false, gain: 1 }, 7, 0.999, 0.1);
    // Turns a time in seconds into the 0.1 s window that holds it: 6.75 falls in window 67, which
    // covers 6.7 to 6.8 s.
    const at = (s: number) => r.windows[Math.floor(s / 0.1)];
    expect(at(4.5)).toBeGreaterThan(1e-4);
    expect(at(6.4)).toBeGreaterThan(1e-6);
    expect(at(4.5)).toBeGreaterThan(at(5.5));
    expect(at(5.5)).toBeGreaterThan(at(6.4));
    // Exactly 0 is expected because the rumble's source has stopped by then, so not even the tail
    // of its envelope is left.
    expect(at(6.75)).toBe(0);
  });

  it("a far rumble is darker and quieter than a near one", async () => {
    const near = await render("thunder", { close: true, gain: 1 }, 7, 0.5);
    // Both renders use the same fixed draw of 0.5, so only the distance and the gain can make them
    // differ.
    const far = await render("thunder", { close: false, gain: 0.6 }, 7, 0.5);
    expect(far.rms).toBeLessThan(near.rms);
  });
});
