// Commands, friends' gifts, the winter tree, toasts and the recorder's notices, in Chromium.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { WorldMessage } from "../../../common/messages";
import { LABELS } from "../../../common/pageBridge";
import { type OverlayPage, OverlayRig } from "./overlayRig";

const DOUBLES = ["entities", "actors", "sound", "splats", "fireworks", "countdown", "decor"];

/**
 * One page serves the whole file, so the toast, the settings and the world left by one test are
 * still there in the next; only the call list is cleared between tests.
 */
let rig: OverlayRig;
let page: OverlayPage;
beforeAll(async () => {
  rig = await OverlayRig.launch();
  page = await rig.open({ case: { doubles: DOUBLES } });
});
// The optional calls let the cleanup run even when the launch or the opening failed. The page is
// closed before the rig that opened it.
afterAll(async () => {
  await page?.close();
  await rig?.close();
});
beforeEach(() => page.call("clearCalls"));
afterEach(() => {
  expect(page.errors).toEqual([]);
});

/**
 * Returns only what this command caused, in order. Settings calls are left out because a planted
 * tree may ask for snow; that request has its own tests below.
 */
async function command(cmd: unknown): Promise<unknown[][]> {
  await page.call("clearCalls");
  await page.call("emit", LABELS.command, cmd);
  return (await page.call<unknown[][]>("calls")).filter((c) => c[0] !== "setSettings");
}

describe("a friend's gift", () => {
  // An id that is not a known gift falls back to the gift box. "constructor" is there because a
  // plain object lookup would find it on the prototype and take it for a known item.
  it.each([
    [
      "an actor without a sender",
      { item: "yeti" },
      ["actors.send", "yeti"],
      "Do'stingiz sizga Yeti yubordi!",
    ],
    ["a decoration", { item: "lantern", from: "Lola" }, ["spawn", "lantern"], "Lola sizga fonar yubordi!"],
    [
      "an unknown id",
      { item: "rocket", from: "Lola" },
      ["spawn", "gift"],
      "Lola sizga sovg'a qutisi yubordi!",
    ],
    [
      "an inherited name",
      { item: "constructor", from: "Lola" },
      ["spawn", "gift"],
      "Lola sizga sovg'a qutisi yubordi!",
    ],
    [
      "a sender holding markup",
      { item: "plough", from: '<img src=x onerror="window.__hit=1"><b>Ali</b>' },
      ["actors.send", "plough"],
      '<img src=x onerror="window.__hit=1"><b>Ali</b> sizga qor tozalagich yubordi!',
    ],
  ])("%s", async (_what, gift, call, text) => {
    const calls = await command({ type: "friend-gift", ...gift });
    expect(calls).toEqual([call, ["sound.play", "magic"]]);
    const { toast } = await page.state();
    // Zero children means the sender's markup stayed text. Had it been parsed, the toast would
    // hold an img and a b element.
    expect(toast).toEqual({ text, children: 0, shown: true });
    expect(await page.page.evaluate(() => (window as any).__hit ?? null)).toBeNull();
  });
});

// The name is put in lower case inside the sentence, and its markup stays text here too.
it("an opened gift names what came out of it", async () => {
  await page.call("giftOpened", "Qor Odam <i>");
  expect((await page.state()).toast).toEqual({
    text: "Sovg'adan qor odam <i> chiqdi!",
    children: 0,
    shown: true,
  });
});

describe("commands", () => {
  // Unlike a friend's gift, a spawn command with an unknown item does nothing instead of falling
  // back to the gift box. An unknown type and a null command are also ignored.
  it.each([
    ["spawn a decoration", { type: "spawn", item: "tree" }, [["spawn", "tree"]]],
    ["spawn an unknown decoration", { type: "spawn", item: "rocket" }, []],
    ["send an actor", { type: "actor", actor: "train" }, [["actors.send", "train"]]],
    ["clear the decorations", { type: "clear-decor", all: true }, [["entities.clear"]]],
    ["test the fireworks", { type: "fireworks-test", all: false }, [["fireworks.start", 24]]],
    ["test the countdown", { type: "countdown-test", all: false }, [["countdown.testFinal"]]],
    ["an unknown kind", { type: "dance" }, []],
    ["no record", null, []],
  ])("%s", async (_what, cmd, want) => {
    expect(await command(cmd)).toEqual(want);
  });

  const world: WorldMessage = {
    windows: [{ id: "w", z: 0, max: false, x: 10, y: 40, w: 60, h: 40 }],
    taskbar: null,
    cursor: { x: 0, y: 0 },
  };

  it("clear snow empties every pile and the splats", async () => {
    await page.call("emit", LABELS.world, world);
    // A world message is only applied by a frame, so one must run before the window has a pile to
    // fill.
    await page.run(1);
    await page.call("fillSnow", 5);
    // Guards the zero below: clearing a page that had no snow would prove nothing.
    expect(await page.call("snowTotal")).toBeGreaterThan(100);
    expect(await command({ type: "clear-snow", all: true })).toEqual([["splats.clear"]]);
    expect(await page.call("snowTotal")).toBe(0);
  });

  it("an avalanche shakes nine tenths of the windows' snow off and leaves the ground's", async () => {
    await page.call("emit", LABELS.world, world);
    await page.run(1);
    await page.call("fillSnow", 5);
    // the window's 15 cells and the ground's 40 (the view is 160 px wide)
    expect(await page.call("snowTotal")).toBeCloseTo(15 * 5 + 40 * 5, 3);
    await command({ type: "avalanche" });
    // The window goes from 75 to 7.5 while the ground keeps its 200, so the total falls from 275
    // to 207.5.
    expect(await page.call("snowTotal")).toBeCloseTo(15 * 0.5 + 40 * 5, 3);
  });
});

describe("a tree planted", () => {
  // Planting a tree switches the weather only in winter with no snow falling, whether the
  // precipitation is none or the intensity is off.
  it.each([
    ["in winter without snow", { season: "winter", precip: "none" }, true],
    ["in winter with snow off", { season: "winter", precip: "snow", intensity: "off" }, true],
    ["in winter while it snows", { season: "winter", precip: "snow", intensity: "light" }, false],
    ["in summer", { season: "summer", precip: "none" }, false],
  ])("%s", async (_what, weather, switches) => {
    const payload = await page.call("payload");
    // The case's own weather is spread last, so "off" replaces the medium set here. The request
    // still asks for medium snow in that case.
    await page.call("push", { effective: { ...payload.effective, intensity: "medium", ...weather } });
    // Lets a toast from an earlier test run out its 4.2 s; otherwise the check that none is shown
    // could see the old one.
    await page.advance(5000);
    await page.call("emit", LABELS.command, { type: "spawn", item: "tree" });
    // Cleared after the command, so the request must come from the frames that follow. The exact
    // list below also proves that three frames send it only once.
    await page.call("clearCalls");
    await page.run(3);
    const sent = (await page.call<unknown[][]>("calls")).filter((c) => c[0] === "setSettings");
    expect(sent).toEqual(
      switches ? [["setSettings", { weather: { mode: "manual", kind: "snow", intensity: "medium" } }]] : [],
    );
    const { toast } = await page.state();
    if (switches)
      expect(toast).toEqual({ text: "Archa ekildi — qor yog'a boshladi", children: 0, shown: true });
    else expect(toast.shown).toBe(false);
  });
});

describe("toasts and the recorder", () => {
  it("a toast shows for 4.2 s, and a newer one keeps the line for its own 4.2 s", async () => {
    await page.call("emit", LABELS.recResult, { ok: false, text: "Yozib bo'lmadi" });
    await page.advance(3000);
    await page.call("emit", LABELS.recResult, { ok: true, text: "Video saqlandi" });
    // Now 5 s after the first toast and 2 s after the second. A hide timer left over from the
    // first would have fired at 4.2 s.
    await page.advance(2000);
    expect((await page.state()).toast).toMatchObject({ text: "Video saqlandi", shown: true });
    // This makes 4.3 s for the second toast, just past its end.
    await page.advance(2300);
    expect((await page.state()).toast.shown).toBe(false);
    const sounds = (await page.call<unknown[][]>("calls")).filter((c) => c[0] === "sound.play");
    // Two results came in but one sound played: the failed recording is silent.
    expect(sounds).toEqual([["sound.play", "magic"]]);
  });

  it("the recording countdown shows 3, 2, 1 a second apart with a tick each, then hides", async () => {
    // The count starts at 3 although the message says 9.
    await page.call("emit", LABELS.recCountdown, { seconds: 9 });
    const seen: unknown[] = [(await page.state()).reccd];
    for (let i = 0; i < 3; i++) {
      await page.advance(1000);
      seen.push((await page.state()).reccd);
    }
    expect(seen).toEqual([
      { text: "3", shown: true },
      { text: "2", shown: true },
      { text: "1", shown: true },
      { text: "1", shown: false },
    ]);
    // The start of the recording adds the pop, after the three ticks of the countdown.
    await page.call("emit", LABELS.recStarted, { seconds: 9 });
    const sounds = (await page.call<unknown[][]>("calls")).filter((c) => c[0] === "sound.play");
    expect(sounds).toEqual([
      ["sound.play", "tick"],
      ["sound.play", "tick"],
      ["sound.play", "tick"],
      ["sound.play", "pop"],
    ]);
  });
});
