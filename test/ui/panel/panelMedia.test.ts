// The background and music tabs on the panel rig: the depth line and bar, the gallery and its
// filter, the now-playing card on the page clock, the track list and adding music.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { formatTrackTime } from "../../../ui/panel/tabs/music";
import { encodePng } from "../../fixtures/pngCodec";
import { type PanelOpenOptions, type PanelPage, PanelRig } from "../../rig/panelRig";

/**
 * Checks the background and music tabs by their text, tiles and rows after clicks and host pushes,
 * and by the host calls those clicks cause. One rig and one temporary user folder serve the whole
 * file; the folder is filled before the rig starts on it. Pages opened through open are listed in
 * opened, and the hook after a test requires that they recorded no errors and closes them. The
 * wallpaper and track fixtures are shared, so tests must not change them. The last block needs no
 * page and calls the time formatter directly.
 */
let rig: PanelRig;
const opened: PanelPage[] = [];

let userDir = "";

beforeAll(async () => {
  userDir = mkdtempSync(join(tmpdir(), "zuvo-panel-media-"));
  // Picture and depth map have the same file name in two folders, which lets the tests name one
  // file for both image and depth.
  for (const [sub, name] of [
    ["backgrounds", "bbbbbbbbbbbbbbbb.png"],
    ["depth", "bbbbbbbbbbbbbbbb.png"],
  ]) {
    mkdirSync(join(userDir, sub), { recursive: true });
    // A plain opaque 8 by 5 picture is enough, as the tests look at the texts around it and not at
    // its pixels.
    writeFileSync(
      join(userDir, sub, name),
      encodePng(8, 5, () => [90, 120, 200, 255]),
    );
  }
  rig = await PanelRig.launch({ userDir });
}, 60_000);
afterAll(async () => {
  // The rig is undefined if its launch failed; the optional call lets the folder still be removed
  // then.
  await rig?.close();
  rmSync(userDir, { recursive: true, force: true });
});
afterEach(async () => {
  // splice empties the list before the first check, so a failed expectation here does not carry
  // these pages over into the next test.
  for (const p of opened.splice(0)) {
    expect(p.errors).toEqual([]);
    await p.close();
  }
});

const PATHS = { paths: { user: "/user/", assets: "/assets/" } };

async function open(o: PanelOpenOptions = {}): Promise<PanelPage> {
  // The merge is one level deep: a test's settings are added beside the paths, and a test that
  // gives its own paths replaces both. Spreading undefined settings adds nothing.
  const p = await rig.open({ ...o, settings: { ...PATHS, ...(o.settings as object) } });
  opened.push(p);
  return p;
}

const toastText = (p: PanelPage) =>
  p.page.evaluate(() => {
    const t = document.getElementById("toast")!;
    return t.classList.contains("show") ? t.textContent : null;
  });

/**
 * One dry winter picture, one rainy autumn picture and one with no seasons. The second one's hash
 * equals the stem of the user picture the tests set, and that is what ties a tile to the current
 * background.
 */
const WALLPAPERS = [
  {
    id: "kulba-qish",
    title: "Qishki kulba",
    image: "kulba-qish.png",
    thumb: "kulba-qish-thumb.png",
    seasons: ["winter"],
    rain: false,
    hash: "aaaaaaaaaaaaaaaa",
  },
  {
    id: "kuz-jala",
    title: "Kuzgi jala",
    image: "kulba-kuz.png",
    thumb: "kulba-kuz-thumb.png",
    seasons: ["autumn"],
    rain: true,
    hash: "bbbbbbbbbbbbbbbb",
  },
  {
    id: "eski",
    title: "Eski",
    image: "kulba-bahor.png",
    thumb: "kulba-bahor-thumb.png",
    seasons: [],
    rain: false,
    hash: "cccccccccccccccc",
  },
];
/**
 * The three tracks cover a plain season, a track tagged for rain as well as autumn, and a duration
 * of 0, which the list shows as blank.
 */
const TRACKS = [
  {
    id: "01-jingle-bells.ogg",
    file: "01-jingle-bells.ogg",
    duration: 95,
    seasons: ["winter"],
    title: "Jingle Bells",
    artist: "Qo'ng'iroqchalar",
  },
  {
    id: "14-yomgirli-deraza.ogg",
    file: "14-yomgirli-deraza.ogg",
    duration: 150,
    seasons: ["autumn", "rain"],
    title: "Yomg'irli deraza",
    artist: "Zuvo",
  },
  {
    id: "12-yozgi-oqshom.ogg",
    file: "12-yozgi-oqshom.ogg",
    duration: 0,
    seasons: ["summer"],
    title: "Yozgi oqshom",
    artist: "Zuvo",
  },
];
/**
 * A user track has neither duration nor seasons. Its title would set a flag on window if it were
 * parsed as markup, which the list test looks for.
 */
const USER = [
  {
    id: "u-0123456789",
    file: "0123456789.mp3",
    title: '<img src=x onerror="window.__hit=1">',
    artist: "Sizning musiqangiz",
  },
];

describe("the background tab", () => {
  it("shows a download's percentage, keeps it through a 'working' push, and hides the bar when ready", async () => {
    const p = await open({
      hash: "background",
      settings: { background: { image: "bbbbbbbbbbbbbbbb.png", depthStatus: "working" } },
    });
    const line = () => p.text("#depthLine");
    const barHidden = () => p.page.evaluate(() => document.getElementById("depthBar")!.hidden);
    expect(await line()).toBe("3D chuqurlik hisoblanmoqda… Birinchi marta AI model yuklanadi (~25–100 MB).");
    // 37.6 is rounded for display, giving 38%.
    await p.push("depth-progress", { status: "download", file: "model.onnx", progress: 37.6 });
    expect(await line()).toBe("AI model yuklanmoqda — faqat birinchi marta (38%)");
    expect(await barHidden()).toBe(false);
    // This push has the status but no progress. Redrawing the line from the settings alone would
    // lose the 38%, so the page has to remember the last progress it was told.
    await p.pushSettings({ background: { depthStatus: "working" } });
    expect(await line()).toContain("(38%)");
    await p.push("depth-progress", { status: "running", device: "webgpu" });
    expect(await line()).toBe("Rasm tahlil qilinmoqda (videokarta)…");
    await p.pushSettings({ background: { depthStatus: "ready", depth: "bbbbbbbbbbbbbbbb.png" } });
    expect(await line()).toBe(
      "3D chuqurlik tayyor. Rasm ustiga sichqonchani olib keling — chuqurlik xaritasi ko'rinadi.",
    );
    expect(await barHidden()).toBe(true);
    // An empty error text still needs a readable line, so the word for "unknown" takes its place.
    await p.pushSettings({ background: { depthStatus: "error", depthError: "" } });
    expect(await line()).toBe("Xatolik: noma'lum");
  });

  it("marks the tile whose hash is the picture's stem, and the rain chip shows only rainy tiles", async () => {
    const p = await open({
      hash: "background",
      settings: { wallpaperLibrary: WALLPAPERS, background: { image: "bbbbbbbbbbbbbbbb.png" } },
    });
    // Hidden tiles are reported too: the filter hides them without removing them, so three rows in
    // library order are expected whatever the chip.
    const tiles = () =>
      p.page.$$eval(".tile", (ts) =>
        ts.map((t) => [
          (t as HTMLElement).dataset.id,
          !(t as HTMLElement).hidden,
          t.classList.contains("active"),
        ]),
      );
    expect(await tiles()).toEqual([
      ["kulba-qish", true, false],
      ["kuz-jala", true, true],
      ["eski", true, false],
    ]);
    // The rainy tile stays marked as active here, since filtering changes what is visible and not
    // what is chosen.
    await p.page.click("[data-wall-filter=rain]");
    expect(await tiles()).toEqual([
      ["kulba-qish", false, false],
      ["kuz-jala", true, true],
      ["eski", false, false],
    ]);
    // A tile without seasons counts as winter.
    await p.page.click("[data-wall-filter=winter]");
    expect((await tiles()).filter((t) => t[1]).map((t) => t[0])).toEqual(["kulba-qish", "eski"]);
  });

  it.each([
    ["the host answers a name", "a.jpg", "«Kuzgi jala» fon qilib qo'yildi"],
    ["the picture is missing", null, "«Kuzgi jala» fonini qo'yib bo'lmadi"],
  ])("a preset click when %s toasts the outcome", async (_when, answer, text) => {
    // Holding the reply keeps the page in the middle of the operation, so the progress toast can
    // be read before the outcome replaces it.
    const p = await open({
      hash: "background",
      settings: { wallpaperLibrary: WALLPAPERS },
      hold: ["setWallpaperPreset"],
    });
    await p.page.click(".tile[data-id=kuz-jala]");
    expect(await toastText(p)).toBe("«Kuzgi jala» qo'yilmoqda…");
    expect(await p.calls("setWallpaperPreset")).toEqual([["kuz-jala"]]);
    await p.release("setWallpaperPreset", answer);
    // The outcome is drawn some time after the release, so the text is waited for; a wrong text
    // ends in a timeout.
    await p.page.waitForFunction((t) => document.getElementById("toast")!.textContent === t, text);
  });
});

describe("the music tab", () => {
  // The clock starts at 1000 and runs 1500 ms after the push: 30 + 1.5 = 31.5 s, cut to 0:31. The
  // duration comes from the pushed state, 75 s or 1:15, and not from the library, which gives this
  // track 95.
  it("counts on from the state's time: 30 s of 75, 1.5 s later, reads 0:31 and 1:15", async () => {
    const p = await open({ hash: "music", clockAt: 1000, settings: { musicLibrary: TRACKS } });
    expect([await p.text("#npTime"), await p.text("#npDuration")]).toEqual(["0:00", "0:00"]);
    await p.push("music-state", {
      id: "01-jingle-bells.ogg",
      title: "Jingle Bells",
      artist: "Qo'ng'iroqchalar",
      index: 0,
      playing: true,
      time: 30,
      duration: 75,
    });
    await p.page.clock.runFor(1500);
    expect([await p.text("#npTime"), await p.text("#npDuration")]).toEqual(["0:31", "1:15"]);
    expect(await p.text("#npTitle")).toBe("Jingle Bells");
    expect(await p.text("#npPlay")).toBe("❚❚");
    expect(await p.text(".track-row.current .tr-num")).toBe("♪");
  });

  // The expected values differ in kind: for "all" they are the row numbers, for "rain" the ids,
  // which show which tracks passed the filter.
  it.each([
    ["all", ["1", "2", "3", "4"]],
    ["rain", ["14-yomgirli-deraza.ogg", "u-0123456789"]],
  ])("the %s chip lists its tracks, user tracks in every season", async (chip, want) => {
    const p = await open({ hash: "music", settings: { musicLibrary: TRACKS, music: { user: USER } } });
    await p.page.click(`[data-track-filter=${chip}]`);
    const rows = await p.page.$$eval(".track-row", (rs) =>
      rs.map((r) => ({
        id: (r as HTMLElement).dataset.id,
        num: r.querySelector(".tr-num")!.textContent,
        dur: r.querySelector(".tr-dur")!.textContent,
        title: r.querySelector(".tr-title")!.textContent,
        remove: !!r.querySelector(".tr-remove"),
      })),
    );
    expect(rows.map((r) => (chip === "all" ? r.num : r.id))).toEqual(want);
    const user = rows.find((r) => r.id === "u-0123456789")!;
    expect(user).toMatchObject({ title: USER[0].title, remove: true, dur: "" });
    expect(await p.page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // 95 s reads 1:35 and 150 s reads 2:30; a duration of 0 and a missing one both leave the cell
    // blank.
    if (chip === "all") expect(rows.map((r) => r.dur)).toEqual(["1:35", "2:30", "", ""]);
  });

  it("a row selects its track, its × removes it, and repeat sends 'one' or 'all'", async () => {
    const p = await open({ hash: "music", settings: { musicLibrary: TRACKS, music: { user: USER } } });
    await p.page.click(".track-row[data-id='14-yomgirli-deraza.ogg']");
    // The × lies inside the row, so its click must not count as a click on the row too. The single
    // select expected below would show it.
    await p.page.click(".track-row[data-id=u-0123456789] .tr-remove");
    await p.page.click("label:has(#repeatOne)");
    // The host's confirmation comes between the two clicks, so the second starts from a checked
    // box and sends "all".
    await p.pushSettings({ music: { repeat: "one" } });
    expect(await p.page.isChecked("#repeatOne")).toBe(true);
    await p.page.click("label:has(#repeatOne)");
    expect(await p.calls("musicCmd")).toEqual([[{ op: "select", id: "14-yomgirli-deraza.ogg" }]]);
    expect(await p.calls("removeMusic")).toEqual([["u-0123456789"]]);
    expect(await p.calls("setSettings")).toEqual([
      [{ music: { repeat: "one" } }],
      [{ music: { repeat: "all" } }],
    ]);
  });

  // An answer of 0 means nothing was added, and then no toast appears, which toastText reports as
  // null.
  it.each([
    [0, null],
    [3, "3 ta musiqa qo'shildi"],
  ])("adding music that answers %i toasts %j", async (count, text) => {
    const p = await open({ hash: "music", answers: { addMusic: count } });
    await p.page.click("#addMusicBtn");
    await p.settle();
    // One call with no arguments: the outer list holds calls, the inner one the arguments of a
    // call.
    expect(await p.calls("addMusic")).toEqual([[]]);
    expect(await toastText(p)).toBe(text);
  });
});

describe("track times", () => {
  // NaN and negative times fall back to 0:00. Fractions are cut, so 59.9 does not become 1:00;
  // seconds are padded to two digits and minutes are not.
  it.each([
    [Number.NaN, "0:00"],
    [-3, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [600, "10:00"],
  ])("%d s reads %s", (s, text) => {
    expect(formatTrackTime(s)).toBe(text);
  });
});
