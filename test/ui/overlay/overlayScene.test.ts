// Saving and restoring the display's decoration scene, in Chromium with the page's timers faked.
// The entity manager is a recording stand-in: it serialises one fixed item.
import { describe, expect, it } from "vitest";
import { type OverlayPage, overlayPages } from "./overlayRig";

/**
 * Has to equal the one item the recording entity manager serialises. It differs from the "tree"
 * item used for restoring, so a save made after a restore shows what the manager serialised and
 * not an echo of the loaded scene.
 */
const ITEMS = [{ id: "lantern", x: 1, y: 2 }];

const pages = overlayPages();

/**
 * Picks the saves out of the page's log of recorded calls. The log isn't emptied between reads, so
 * lengths are running totals: the 30 s case sees 1, then 2 after the page hides.
 */
async function saves(p: OverlayPage): Promise<unknown[][]> {
  return (await p.call<unknown[][]>("calls")).filter((c) => c[0] === "saveScene");
}

/**
 * Dispatches a made-up `pagehide` instead of navigating away, so the page stays loaded and its
 * recorded calls can still be read afterwards.
 */
function hide(p: OverlayPage): Promise<void> {
  return p.page.evaluate(() => void window.dispatchEvent(new PageTransitionEvent("pagehide")));
}

/** Three changes half a second apart, then long enough for every timer, and the page hiding. */
async function everyWayToSave(p: OverlayPage): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await p.call("entityChanged");
    await p.advance(500);
  }
  // 31 s outlasts both the 1.5 s delay after a change and the 30 s interval, so an empty list of
  // saves afterwards can't come from a timer that was still waiting.
  await p.advance(31_000);
  await hide(p);
}

describe("saving the scene", () => {
  it("saves once, 1.5 s after the last of three quick changes, as {v: 1, items}", async () => {
    const page = await pages.open({ case: { doubles: ["entities"] } });
    await page.call("entityChanged");
    await page.advance(500);
    await page.call("entityChanged");
    await page.advance(500);
    await page.call("entityChanged");
    // Each change restarts the delay. With changes at 0, 500 and 1000 ms the save is due at 2500
    // ms; this step stops at 2499, and the single millisecond after it sets the save off.
    await page.advance(1499);
    expect(await saves(page)).toEqual([]);
    await page.advance(1);
    expect(await saves(page)).toEqual([["saveScene", "d1", { v: 1, items: ITEMS }]]);
    // Brings the total to 7.5 s, well short of the 30 s save, so a second entry here could only be
    // a repeat of the delayed one.
    await page.advance(5000);
    expect(await saves(page)).toHaveLength(1);
  });

  it("saves every 30 s and when the page hides", async () => {
    const page = await pages.open({ case: { doubles: ["entities"] } });
    // No change is reported in this case: the interval saves regardless.
    await page.advance(29_999);
    expect(await saves(page)).toEqual([]);
    await page.advance(1);
    expect(await saves(page)).toHaveLength(1);
    await hide(page);
    expect(await saves(page)).toHaveLength(2);
  });

  it("waits for the saved scene, restores it, and only then saves", async () => {
    // The held scene keeps the page from becoming ready, so waiting for `__ready` here would run
    // into the rig's 20 s timeout.
    const page = await pages.open({ case: { doubles: ["entities"], scene: "hold" }, ready: false });
    await everyWayToSave(page);
    expect(await saves(page)).toEqual([]);
    expect(await page.page.evaluate(() => (window as any).__ready ?? false)).toBe(false);

    await page.call("releaseScene", { v: 1, items: [{ id: "tree", x: 5, y: 6 }] });
    await page.page.waitForFunction(() => (window as any).__ready === true);
    const calls = await page.call<unknown[][]>("calls");
    expect(calls.filter((c) => c[0] === "restore")).toEqual([["restore", [{ id: "tree", x: 5, y: 6 }]]]);
    await page.call("entityChanged");
    await page.advance(1500);
    expect(await saves(page)).toEqual([["saveScene", "d1", { v: 1, items: ITEMS }]]);
  });

  it.each([
    ["there is no saved scene", null],
    ["the answer has no item list", { v: 1 }],
  ])("restores nothing and saves the page's scene when %s", async (_what, scene) => {
    const page = await pages.open({ case: { doubles: ["entities"], scene } });
    await page.call("entityChanged");
    await page.advance(1500);
    const calls = await page.call<unknown[][]>("calls");
    expect(calls.filter((c) => c[0] === "restore")).toEqual([]);
    expect(await saves(page)).toEqual([["saveScene", "d1", { v: 1, items: ITEMS }]]);
    // Having nothing to restore is a normal start, unlike the failed request in the next table,
    // which has to warn.
    expect(await page.call<string[]>("warnings")).toEqual([]);
  });

  // The second row asks for no doubles, so the page has no entity manager; it must stay silent as
  // well as save nothing.
  it.each([
    ["the request fails", { doubles: ["entities"], scene: "fail" }, true],
    ["there is no entity manager", { scene: null }, false],
  ])("never writes over the saved scene when %s", async (_what, kase, warns) => {
    const page = await pages.open({ case: kase });
    await everyWayToSave(page);
    expect(await saves(page)).toEqual([]);
    const warnings = await page.call<string[]>("warnings");
    expect(warnings.some((w) => w.startsWith("scene restore failed"))).toBe(warns);
    // the page runs on
    expect(await page.page.evaluate(() => (window as any).__ready)).toBe(true);
  });
});
