// The overlay page's start in Chromium: the real document and script on the development bridge,
// a failed start, the engine's module under the page's policy, and what each display builds.
import { describe, expect, it } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { overlayPages } from "./overlayRig";
import { OVERLAY_ELEMENTS } from "./pages/overlayElements";

// Some cases expect the page's own errors: they check them themselves.
const pages = overlayPages({ checkErrors: false });

describe("the page on its own in a browser", () => {
  it("starts on the development bridge with every element at its level", async () => {
    const page = await pages.open({ entry: "real", ready: true });
    // The callback runs in the browser and can't see this module's imports, so the element ids go
    // in as an argument and only plain data comes back.
    const got = await page.page.evaluate((ids) => {
      const w = window as any;
      const z = (id: string) => getComputedStyle(document.getElementById(id)!).zIndex;
      return {
        errors: w.__errors ?? [],
        lang: document.documentElement.lang,
        levels: ids.map((id) => [id, z(id)]),
        xbtn: [document.getElementById("xbtn")!.title, document.getElementById("xbtn")!.textContent],
        handle: Object.keys(w.__zuvo).sort(),
        payload: w.__zuvo.payload.effective.season,
        season: document.body.dataset.season,
      };
    }, OVERLAY_ELEMENTS);
    expect(page.errors).toEqual([]);
    expect(got.errors).toEqual([]);
    expect(got.lang).toBe("uz");
    // Compares the whole set of ids, so an element added to `OVERLAY_ELEMENTS` fails here until
    // its level is listed. Computed `zIndex` values are strings, hence the quotes.
    expect(Object.fromEntries(got.levels)).toEqual({
      c: "0",
      xbtn: "20",
      countdown: "10",
      bigcount: "30",
      nybanner: "31",
      toast: "40",
      player: "11",
      battlehud: "30",
      notes: "35",
      petfx: "34",
      reccd: "60",
    });
    expect(got.xbtn).toEqual(["Olib tashlash", "×"]);
    // Both sides are sorted, so order doesn't matter, but a missing or an extra name on the handle
    // fails.
    expect(got.handle).toEqual(
      [
        "world",
        "entities",
        "snow",
        "climate",
        "actors",
        "fireworks",
        "physics",
        "particles",
        "splats",
        "interaction",
        "battle",
        "notes",
        "noteFx",
        "glass",
        "pet",
        "music",
        "musicWidget",
        "icicles",
        "frost",
        "sound",
        "clock",
        "renderer",
        "scene",
        "camera",
        "payload",
      ].sort(),
    );
    expect(got.payload).toBe("winter");
    expect(got.season).toBe("winter");
  });

  it("records a failed start in __errors and never reports ready", async () => {
    // Passed as source text because it is installed before the page script runs. `on` still hands
    // back an unsubscribe function, which leaves the rejected `init` as the failure under test.
    const bridge =
      "window.zuvo = { role: 'overlay', platform: 'linux', displayId: '1', on: () => () => {}," +
      " init: () => Promise.reject(new Error('host is gone')) };";
    // With the real entry and no wait for readiness, `open` returns without waiting for any start
    // signal, so the next line waits for the error itself.
    const page = await pages.open({ entry: "real", initScript: bridge, ready: false });
    await page.page.waitForFunction(() => (window as any).__errors?.length > 0);
    const got = await page.page.evaluate(() => ({
      errors: (window as any).__errors,
      ready: (window as any).__ready ?? false,
    }));
    expect(got.ready).toBe(false);
    expect(got.errors).toHaveLength(1);
    expect(got.errors[0]).toContain("host is gone");
    // The recorded text must carry a stack frame as well as the message.
    expect(got.errors[0]).toMatch(/\n\s+at /);
  });

  it.each([
    ["loads under the page's policy", false, "loaded"],
    ["is refused without the compile permission", true, "failed"],
  ])("the physics engine's module %s", async (_what, noWasm, want) => {
    // `noWasm` makes the server strip `'wasm-unsafe-eval'` from the document's policy; the script
    // and the case are the same in both rows.
    const page = await pages.open({ case: { physics: true }, noWasm });
    // Only the start of the answer is matched, so whatever follows "failed" may vary.
    expect(String(await page.call("physics"))).toMatch(new RegExp(`^${want}`));
  });
});

describe("which display builds what", () => {
  const doubles = ["pet", "countdown", "musicWidget", "decor"];

  // The columns are the display in the host's reply, the display the page should settle on, its
  // scene key and whether it is primary. A null reply falls back to id 0 as primary, which gives
  // the key "d0"; id 7 gives "d7".
  it.each([
    ["a reply without a display", null, { id: 0, primary: true }, "d0", true],
    ["the primary display", { id: 7, primary: true }, { id: 7, primary: true }, "d7", true],
    ["a second display", { id: 8, primary: false }, { id: 8, primary: false }, "d8", false],
  ])("%s", async (_what, display, want, key, primary) => {
    const page = await pages.open({
      case: { display, doubles, payload: { musicState: { id: "t1", playing: true } } },
    });
    const s = await page.state();
    expect(s.display).toEqual(want);
    expect(s.sceneKey).toBe(key);
    const calls: unknown[][] = await page.call("calls");
    expect(calls.find((c) => c[0] === "loadScene")).toEqual(["loadScene", key]);
    const made = calls.filter((c) => c[0] === "make").map((c) => c[1]);
    // Checks order as well as content: the three are built in this sequence on the primary
    // display, and none of them on a second one.
    expect(made).toEqual(primary ? ["pet", "countdown", "musicWidget"] : []);
    expect(s.pet !== null).toBe(primary);
    // the payload's music state reaches the widget at start
    expect(calls.filter((c) => c[0] === "musicWidget.setState")).toEqual(
      primary ? [["musicWidget.setState", { id: "t1", playing: true }]] : [],
    );

    // Drops the calls made during the start, so the exact comparison below covers just the two
    // emitted messages.
    await page.call("clearCalls");
    await page.call("emit", LABELS.musicState, { id: "t2", playing: false });
    await page.call("emit", LABELS.command, { type: "countdown-test" });
    // A second display receives the same messages and must do nothing with them.
    expect(await page.call("calls")).toEqual(
      primary ? [["musicWidget.setState", { id: "t2", playing: false }], ["countdown.testFinal"]] : [],
    );
    // Needed here because this file turns off the automatic error check after each case.
    expect(page.errors).toEqual([]);
  });
});
