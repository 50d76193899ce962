// The decorate, weather, send and settings tabs on the panel rig: the commands and patches their
// controls send, and what they show from the payload.
import { describe, expect, it } from "vitest";
import type { CityRecord, WeatherReading } from "../../../common/settings";
import { type PanelPage, usePanelRig } from "../../rig/panelRig";

/**
 * Tests here open a panel with chosen settings, act on the real page, then compare the outgoing
 * calls, the toast and the DOM with literal values. `open` takes the payload, the tab hash, canned
 * answers for bridge calls and the names of calls to hold back. `sent` reads what went out;
 * `pushSettings` plays the host's side, so a test that needs the payload to reflect a patch pushes
 * that change itself. The call log grows for the whole life of a page, which is why later checks
 * in a test slice off what was already asserted.
 */
const open = usePanelRig();

/**
 * Gives null when the toast is not showing, so text left in the element from an earlier toast
 * cannot pass for a visible one.
 */
const toastText = (p: PanelPage) =>
  p.page.evaluate(() => {
    const t = document.getElementById("toast")!;
    return t.classList.contains("show") ? t.textContent : null;
  });

/** The bridge calls after start (the start's own requests left out), as [op, ...args]. */
async function sent(p: PanelPage): Promise<unknown[][]> {
  // The two start requests are dropped wherever they stand in the log, so a later `friendsState`
  // would go unseen here too.
  return (await p.allCalls())
    .filter((c) => c.op !== "init" && c.op !== "friendsState")
    .map((c) => [c.op, ...c.args]);
}

/** Clicks an element even while the page makes it ignore the pointer. */
function dispatchClick(p: PanelPage, selector: string): Promise<void> {
  // Playwright's own click waits until the element can receive the pointer and would time out on a
  // dimmed row. Dispatching the event skips that wait and reaches the handler directly.
  return p.page.locator(selector).dispatchEvent("click");
}

describe("the page-wide click handler", () => {
  it("a decoration clicked while paused resumes, then spawns, then toasts its name", async () => {
    const p = await open({ settings: { paused: true } });
    await p.page.click("[data-decor=candle]");
    // Comparing the whole list fixes the order as well as the number of calls: the resume must go
    // out before the command it makes room for.
    expect(await sent(p)).toEqual([
      ["setSettings", { paused: false }],
      ["command", { type: "spawn", item: "candle" }],
    ]);
    expect(await toastText(p)).toBe("Sham ekranga tushdi");
  });

  // Columns are selector, tab, expected command and toast. A null toast means that none may be
  // showing after the click.
  it.each([
    ["[data-actor=yeti]", "send", { type: "actor", actor: "yeti" }, "Yo'lga chiqdi!"],
    ["[data-cmd=clear-snow]", "weather", { type: "clear-snow", all: true }, "Qor tozalandi"],
    ["[data-cmd=fireworks-test]", "settings", { type: "fireworks-test", all: false }, "Salyut!"],
    ["[data-cmd=countdown-test]", "settings", { type: "countdown-test", all: false }, "10 soniyadan keyin…"],
    ["#recBtn", "decorate", { type: "record" }, null],
  ])("%s on the %s tab sends its command", async (selector, hash, command, toast) => {
    // The hash opens the panel on the right tab at once; a click on a control in a hidden tab
    // would wait until it timed out.
    const p = await open({ hash, settings: { paused: true } });
    await p.page.click(selector);
    expect(await sent(p)).toEqual([
      ["setSettings", { paused: false }],
      ["command", command],
    ]);
    expect(await toastText(p)).toBe(toast);
  });

  it("a click running nothing does not resume", async () => {
    const p = await open({ settings: { paused: true } });
    // The first click only changes the tab and the second lands on plain text, so neither may
    // touch the pause.
    await p.page.click("[data-nav=send]");
    await p.page.click(".tab[data-tab=send] .lead");
    expect(await sent(p)).toEqual([]);
  });

  it("clearing decorations asks first; refused sends no command, but the resume has happened", async () => {
    const p = await open({ settings: { paused: true } });
    const asked: string[] = [];
    // The listener has to be in place before the click, because the question holds the page until
    // it is answered and Playwright dismisses dialogs nobody listens for. `once` keeps this
    // refusal from also answering the second question below.
    p.page.once("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await p.page.click("[data-cmd=clear-decor]");
    expect(asked).toEqual(["Barcha bezaklar olib tashlansinmi?"]);
    // The resume goes out before the question is asked, so refusing holds back the command alone.
    expect(await sent(p)).toEqual([["setSettings", { paused: false }]]);
    expect(await toastText(p)).toBeNull();

    // With the pause gone from the payload, the accepted click adds no second resume. The slice
    // below removes the one from the refused round.
    await p.pushSettings({ paused: false });
    p.page.once("dialog", (d) => void d.accept());
    await p.page.click("[data-cmd=clear-decor]");
    expect((await sent(p)).slice(1)).toEqual([["command", { type: "clear-decor", all: true }]]);
    expect(await toastText(p)).toBe("Bezaklar olib tashlandi");
  });
});

describe("the decorate tab", () => {
  // Takes everything in one evaluation, so the parts belong to the same moment. `chip` is a list
  // so that two active chips, or none, would fail the comparison.
  const grid = (p: PanelPage) =>
    p.page.evaluate(() => ({
      ids: [...document.querySelectorAll<HTMLElement>("#decorGrid [data-decor]")].map((b) => b.dataset.decor),
      featured: document.getElementById("featuredBtn")!.dataset.decor,
      title: document.getElementById("featuredTitle")!.textContent,
      chip: [...document.querySelectorAll<HTMLElement>("[data-chip].active")].map((c) => c.dataset.chip),
      lead: document.getElementById("tipLead")!.textContent,
    }));

  it("follows the season on screen until the user picks one; then it stays", async () => {
    const p = await open({ settings: { effective: { season: "spring" } } });
    expect(await grid(p)).toMatchObject({ featured: "sumalak", chip: ["spring"], lead: "Bahor siri:" });
    // The order counts here. The featured sumalak is also listed in the grid, unlike the winter
    // tree further down.
    expect((await grid(p)).ids).toEqual([
      "tulips",
      "sumalak",
      "birdhouse",
      "kite",
      "nest",
      "lights",
      "lantern",
      "gift",
      "bear",
      "candle",
    ]);
    // No chip has been clicked yet, so a push with another season redraws the featured item, the
    // chip and the grid.
    await p.pushSettings({ effective: { season: "winter" } });
    expect(await grid(p)).toMatchObject({ featured: "tree", title: "Archa", chip: ["winter"] });
    expect((await grid(p)).ids).not.toContain("tree");

    // From this click on the choice belongs to the user, and the season in later payloads no
    // longer moves the tab.
    await p.page.click("[data-chip=summer]");
    const summer = await grid(p);
    expect(summer).toMatchObject({
      featured: "watermelon",
      title: "Yozgi tarvuz",
      chip: ["summer"],
      lead: "Yoz siri:",
    });
    expect(summer.ids[0]).toBe("watermelon");
    await p.pushSettings({ effective: { season: "autumn" } });
    // The entire snapshot must be unchanged after the autumn push, including the order of the grid
    // and the tip's lead.
    expect(await grid(p)).toEqual(summer);
    // Each item is the catalogue's name below an empty picture slot.
    expect(await p.text("#decorGrid [data-decor=iceCream]")).toBe("Muzqaymoq");
  });
});

describe("the weather tab", () => {
  // The active marks are lists, so an empty one means nothing is marked and a doubled mark fails.
  // `wind` is the input's value and therefore a string, such as "0.4".
  const marks = (p: PanelPage) =>
    p.page.evaluate(() => {
      const active = (sel: string, key: string) =>
        [...document.querySelectorAll<HTMLElement>(`${sel}.active`)].map((b) => b.dataset[key]);
      const dim = (id: string) => document.getElementById(id)!.classList.contains("dim");
      return {
        mode: active("[data-mode]", "mode"),
        kind: active("[data-kind]", "kind"),
        intensity: active("#intensityRow button", "value"),
        season: active("[data-season-choice]", "seasonChoice"),
        kindsDim: dim("kinds"),
        intensityDim: dim("intensityRow"),
        wind: (document.getElementById("wind") as HTMLInputElement).value,
        realBox: !document.getElementById("realBox")!.hidden,
      };
    });

  // Rain and storm raise a stored intensity of "off" to "medium", since they would otherwise show
  // nothing. A stored "light" is kept by leaving intensity out of the patch, and cloudy leaves it
  // out even when it is "off".
  it.each([
    ["rain", "off", { mode: "manual", kind: "rain", intensity: "medium" }],
    ["storm", "off", { mode: "manual", kind: "storm", intensity: "medium" }],
    ["cloudy", "off", { mode: "manual", kind: "cloudy" }],
    ["rain", "light", { mode: "manual", kind: "rain" }],
  ])("kind %s with stored intensity %s sends one patch", async (kind, intensity, weather) => {
    const p = await open({ hash: "weather", settings: { weather: { intensity, kind: "snow" } } });
    await p.page.click(`[data-kind=${kind}]`);
    expect(await sent(p)).toEqual([["setSettings", { weather }]]);
  });

  it("mode random dims kind and intensity, ignores their clicks and shows the effective values", async () => {
    // The stored and effective values differ on purpose, so each mark shows which of the two it
    // was read from: heavy and 0.4 can only come from `effective`.
    const p = await open({
      hash: "weather",
      settings: {
        weather: { mode: "random", kind: "snow", intensity: "light", wind: -0.5 },
        effective: { precip: "rain", intensity: "heavy", wind: 0.4 },
      },
    });
    expect(await marks(p)).toMatchObject({
      mode: ["random"],
      kind: [],
      intensity: ["heavy"],
      kindsDim: true,
      intensityDim: true,
      wind: "0.4",
    });
    // Both labels follow the precipitation on screen: rain words here although the stored kind is
    // snow, and snow words after the push below.
    expect(await p.text("#intensityLabel")).toBe("Yomg'ir kuchi");
    expect(await p.text("#blizzardLabel")).toBe("Jala");
    // These clicks get past the styling, so the empty log proves that the handler itself ignores a
    // dimmed row.
    await dispatchClick(p, "[data-kind=fog]");
    await dispatchClick(p, "#intensityRow [data-value=light]");
    expect(await sent(p)).toEqual([]);

    // Back in manual mode the stored values show and the rows answer.
    await p.pushSettings({ weather: { mode: "manual" }, effective: { precip: "snow" } });
    // The push named only the mode, yet snow, light and -0.5 are back: a push is merged into the
    // earlier settings, and random mode had not overwritten the stored values.
    expect(await marks(p)).toMatchObject({
      kind: ["snow"],
      intensity: ["light"],
      kindsDim: false,
      wind: "-0.5",
    });
    expect(await p.text("#intensityLabel")).toBe("Qor kuchi");
    expect(await p.text("#blizzardLabel")).toBe("Bo'ron");
    // In manual mode an intensity click sends that one field, without repeating mode or kind.
    await p.page.click("#intensityRow [data-value=heavy]");
    expect(await sent(p)).toEqual([["setSettings", { weather: { intensity: "heavy" } }]]);
  });

  // Fog and windy have no strength to set, so the row dims; "auto" leaves it usable. In the last
  // row the stored fog does not count, because the old mode is shown as manual with "auto".
  it.each([
    ["manual", "fog", true],
    ["manual", "windy", true],
    ["manual", "auto", false],
    ["season", "fog", false],
  ])("mode %s with kind %s: intensity dimmed %s", async (mode, kind, dimmed) => {
    const p = await open({ hash: "weather", settings: { weather: { mode, kind } } });
    const m = await marks(p);
    expect(m.intensityDim).toBe(dimmed);
    // The old mode "season" is the manual mode with the season's weather.
    expect(m.kind).toEqual([mode === "season" ? "auto" : kind]);
  });

  it("real without a city opens the box, focuses the field and sends nothing; the next push closes it", async () => {
    const p = await open({ hash: "weather" });
    expect((await marks(p)).realBox).toBe(false);
    await p.page.click("[data-mode=real]");
    // The mark on "real" is the panel's own for now: the stored mode is still manual, and nothing
    // is sent while there is no city to ask about.
    expect(await marks(p)).toMatchObject({ mode: ["real"], realBox: true });
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe("cityInput");
    expect(await sent(p)).toEqual([]);
    // An empty push changes no setting, but the redraw from the payload is enough to drop the
    // unsent choice and close the box.
    await p.pushSettings({});
    expect(await marks(p)).toMatchObject({ mode: ["manual"], realBox: false });
    // Random needs no further input, so unlike real it is sent at once.
    await p.page.click("[data-mode=random]");
    expect(await sent(p)).toEqual([["setSettings", { weather: { mode: "random" } }]]);
  });

  it("season buttons send the season and mark the stored one; the auto hint names the season on screen", async () => {
    const p = await open({
      hash: "weather",
      settings: { season: "autumn", effective: { season: "autumn" } },
    });
    expect((await marks(p)).season).toEqual(["autumn"]);
    expect(await p.text("#autoHint")).toBe("Hozir: kuz");
    expect(await p.page.evaluate(() => document.body.dataset.season)).toBe("autumn");
    await p.page.click("[data-season-choice=auto]");
    // Setting `value` from code fires no event, so the input event is dispatched by hand. The
    // patch must carry the number -0.3 although the field holds text.
    await p.page.locator("#wind").evaluate((el: HTMLInputElement) => {
      el.value = "-0.3";
      el.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(await sent(p)).toEqual([
      ["setSettings", { season: "auto" }],
      ["setSettings", { weather: { wind: -0.3 } }],
    ]);
  });

  // Each row pairs the effective weather with its sentence. A storm replaces the plain rain phrase
  // instead of adding to it. Fog is mentioned at 0.31 but not at 0.3, so the limit itself is
  // excluded. An unknown season reads as winter, a row without `night` reads as day, and a list
  // with nothing in it becomes the calm-weather phrase.
  it.each([
    [
      { season: "autumn", night: true, precip: "rain", storm: true, leaves: 0.6 },
      "Hozir ekranda (kuz, tun): momaqaldiroq va jala, xazon to'kilyapti.",
    ],
    [
      { season: "spring", precip: "rain", fog: 0.31, petals: 0.2, sun: 0.1 },
      "Hozir ekranda (bahor, kunduz): yomg'ir yog'yapti, tuman, gul barglari uchyapti, quyosh nuri.",
    ],
    [
      { season: "summer", precip: "none", fog: 0.3, night: true, fireflies: 1 },
      "Hozir ekranda (yoz, tun): yaltiroq qo'ng'izlar.",
    ],
    [{ season: "mars", precip: "none" }, "Hozir ekranda (qish, kunduz): tinch, ochiq havo."],
  ])("the now-on-screen line for %o", async (effective, line) => {
    const p = await open({ hash: "weather", settings: { effective } });
    expect(await p.text("#nowLine")).toBe(line);
  });

  // The empty `admin` tests the label's short form, where the comma and region are left out.
  const TOSHKENT: CityRecord = { name: "Toshkent", country: "O'zbekiston", admin: "", lat: 41.3, lon: 69.28 };
  // The tags in the name are there to show up literally; a label built as HTML would swallow them.
  const PARIS: CityRecord = {
    name: "<b>Paris</b>",
    country: "Fransiya",
    admin: "Île-de-France",
    lat: 48.85,
    lon: 2.35,
  };

  it("a search lists the cities as text; choosing one switches to real weather and shows loading until a reading", async () => {
    // Holding `liveWeather` keeps its answer back until `release`, which leaves time to see the
    // loading line. The geocoder answers straight away.
    const p = await open({ hash: "weather", answers: { geocode: [TOSHKENT, PARIS] }, hold: ["liveWeather"] });
    await p.page.click("[data-mode=real]");
    // The spaces around the word must not reach the geocoder: the log below holds "toshkent".
    await p.page.fill("#cityInput", "  toshkent ");
    await p.page.press("#cityInput", "Enter");
    await p.page.waitForSelector(".city-btn");
    expect(await p.page.locator(".city-btn").allTextContents()).toEqual([
      "Toshkent — O'zbekiston",
      "<b>Paris</b>, Île-de-France — Fransiya",
    ]);
    expect(await sent(p)).toEqual([["geocode", "toshkent"]]);

    await p.page.click(".city-btn >> nth=0");
    // The list is emptied once a city is chosen, so waiting for that lets the choice run before
    // the log is read.
    await p.page.waitForFunction(() => document.querySelectorAll(".city-btn").length === 0);
    // The whole city record is stored, coordinates included, and the reading is requested after
    // the patch has gone out.
    expect((await sent(p)).slice(1)).toEqual([
      ["setSettings", { weather: { mode: "real", city: TOSHKENT } }],
      ["liveWeather"],
    ]);
    expect(await toastText(p)).toBe("Toshkent: haqiqiy ob-havo yoqildi");
    await p.pushSettings({ weather: { mode: "real", city: TOSHKENT } });
    expect(await p.text("#liveLine")).toBe("Toshkent: ma'lumot olinmoqda…");
    // The temperature is rounded for display: 2.6 becomes 3°C.
    const reading: Partial<WeatherReading> = { desc: "ochiq", temp: 2.6, kind: "clear", city: "Toshkent" };
    // This answers the held request, so the line changes without any push.
    await p.release("liveWeather", reading);
    await p.page.waitForFunction(() => document.getElementById("liveLine")!.textContent!.includes("°C"));
    expect(await p.text("#liveLine")).toBe("Toshkent: ochiq, 3°C.");
    // The box stays open while a city is stored, whatever the mode.
    await p.pushSettings({ weather: { mode: "manual" }, effective: { live: reading } });
    expect(await marks(p)).toMatchObject({ realBox: true, mode: ["manual"] });
    // The reading now also arrives in the payload as `effective.live`, and the line must stay the
    // same.
    expect(await p.text("#liveLine")).toBe("Toshkent: ochiq, 3°C.");
  });

  // The geocoder may answer with an error record instead of a list. Both cases end in the same
  // hint, and the error's own text is not shown.
  it.each([
    ["an error record", { error: "Tarmoq xatosi" }],
    ["no match", []],
  ])("a search that finds nothing (%s) says so and stores nothing", async (_what, answer) => {
    const p = await open({ hash: "weather", answers: { geocode: answer } });
    await p.page.click("[data-mode=real]");
    await p.page.fill("#cityInput", "Xyz");
    await p.page.click("#citySearch");
    // The click returns before the answer is drawn, so the test waits for the searching line to
    // go.
    await p.page.waitForFunction(
      () => !document.getElementById("cityResults")!.textContent!.includes("Qidirilmoqda"),
    );
    expect(await p.text("#cityResults")).toBe("Topilmadi. Boshqacha yozib ko'ring (masalan: Tashkent).");
    // Only the lookup is in the log: no `setSettings` followed, so the stored mode and city are
    // untouched.
    expect(await sent(p)).toEqual([["geocode", "Xyz"]]);
  });

  it("shows the searching line while the geocoder works, and an empty field searches nothing", async () => {
    // Without the hold, the answer could replace the searching line before it is read.
    const p = await open({ hash: "weather", hold: ["geocode"] });
    await p.page.click("[data-mode=real]");
    await p.page.click("#citySearch");
    expect(await sent(p)).toEqual([]);
    await p.page.fill("#cityInput", "Buxoro");
    await p.page.click("#citySearch");
    expect(await p.text("#cityResults")).toBe("Qidirilmoqda…");
  });
});

describe("the settings tab", () => {
  it("segmented rows send their values, frames per second as a number, and slide their highlight", async () => {
    const p = await open({
      hash: "settings",
      settings: { quality: "low", fps: 30, countdown: { event: "navruz" } },
    });
    // Gives one value for each row, in the order quality, frames per second, holiday; a row with
    // no active button gives undefined.
    const active = () =>
      p.page.evaluate(() =>
        ["qualityRow", "fpsRow", "holidayRow"].map(
          (id) => document.querySelector<HTMLElement>(`#${id} button.active`)?.dataset.value,
        ),
      );
    expect(await active()).toEqual(["low", "30", "navruz"]);
    // The quotes are needed, since an unquoted attribute value in a CSS selector cannot begin with
    // a digit.
    await p.page.click("#fpsRow [data-value='60']");
    await p.page.click("#qualityRow [data-value=ultra]");
    await p.page.click("#holidayRow [data-value=mustaqillik]");
    expect(await sent(p)).toEqual([
      ["setSettings", { fps: 60 }],
      ["setSettings", { quality: "ultra" }],
      ["setSettings", { countdown: { event: "mustaqillik" } }],
    ]);
    // A null event is how the automatic holiday is stored; the row shows it as "auto".
    await p.pushSettings({ fps: 60, quality: "ultra", countdown: { event: null } });
    expect(await active()).toEqual(["ultra", "60", "auto"]);
    // The highlights move at the frame after the push; a frame asked for now runs after it.
    await p.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const thumbs = await p.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tab[data-tab=settings] .seg")].map((row) => {
        // The button widths depend on fonts and layout, so the highlight is compared with the
        // active button's own offsets and not with fixed pixels.
        const t = row.querySelector<HTMLElement>(".seg-thumb")!;
        const b = row.querySelector<HTMLElement>("button.active")!;
        return [
          t.style.left === `${b.offsetLeft}px`,
          t.style.width === `${b.offsetWidth}px`,
          t.classList.contains("on"),
        ];
      }),
    );
    expect(thumbs).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, true],
    ]);
  });
});
