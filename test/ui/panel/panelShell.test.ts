// The panel's frame on the rig: tabs, wording per system, bound sliders under pushes, the update
// banner, pause, toasts and the quit question.
import { describe, expect, it } from "vitest";
import { type PanelPage, usePanelRig } from "../../rig/panelRig";

/**
 * Opens the panel afresh in each test and checks what surrounds the tabs, through visible texts,
 * element states and the calls the host receives. Two directions are kept apart: a click sends a
 * request, and a settings push decides what the page shows in the end. The helpers shown and
 * banner read several properties in one call into the page, so the values belong to the same
 * moment. Tests of toast timing run on a page clock that the test moves itself, while the sliding
 * navigation mark is polled in real time.
 */
const open = usePanelRig();

/** The tab whose section is shown, with the navigation mark and the body class. */
function shown(p: PanelPage) {
  // Lists are returned instead of first matches, so a second visible section, active button or
  // page class left behind makes the comparison fail.
  return p.page.evaluate(() => ({
    sections: [...document.querySelectorAll<HTMLElement>("section.tab")]
      .filter((s) => !s.hidden)
      .map((s) => s.dataset.tab),
    nav: [...document.querySelectorAll<HTMLElement>("[data-nav].active")].map((b) => b.dataset.nav),
    page: [...document.body.classList].filter((c) => c.startsWith("page-")),
  }));
}

describe("showing a tab", () => {
  // An unknown fragment and a missing one both end on "decorate".
  it.each([
    ["music", "music"],
    ["nope", "decorate"],
    [undefined, "decorate"],
  ])("the fragment %s shows %s", async (hash, tab) => {
    const p = await open({ hash });
    expect(await shown(p)).toEqual({ sections: [tab], nav: [tab], page: [`page-${tab}`] });
  });

  it("follows the navigation and the host's tab request, one page class at a time", async () => {
    const p = await open();
    await p.page.click("[data-nav=weather]");
    expect(await shown(p)).toEqual({ sections: ["weather"], nav: ["weather"], page: ["page-weather"] });
    await p.push("panel-tab", "settings");
    expect(await shown(p)).toEqual({ sections: ["settings"], nav: ["settings"], page: ["page-settings"] });
    // A tab name from the host goes through the same fallback as the fragment: a name that fits no
    // section shows "decorate".
    await p.push("panel-tab", "<b>x</b>");
    expect(await shown(p)).toEqual({ sections: ["decorate"], nav: ["decorate"], page: ["page-decorate"] });
    // The highlight slides to the active button (its move is a transition, so give it time).
    const place = () =>
      p.page.evaluate(() => {
        // Differences in top and height are compared with zero, so the check holds wherever the
        // button lies.
        const bar = document.getElementById("navIndicator")!;
        const btn = document.querySelector<HTMLElement>("[data-nav].active")!;
        return [bar.offsetTop - btn.offsetTop, bar.offsetHeight - btn.offsetHeight];
      });
    await expect.poll(place, { timeout: 5000 }).toEqual([0, 0]);
  });
});

describe("wording by system", () => {
  // A key left out is not checked for that system. An unknown system, null, gets the Windows
  // wording. On darwin the wallpaper buttons are hidden, so no text is given for them.
  const cases: [string | null, Record<string, string | boolean>][] = [
    [
      "win32",
      {
        autostart: "Windows bilan birga ishga tushish",
        plough: "Taskbar bo'ylab yurib, qorni surib ketadi.",
        pet: "Taskbarda yashaydi:",
        tip: "oyna yoki taskbar ustidagi qor uyumini",
        caps: "Ctrl+Alt+S",
        useCurrent: "Hozirgi Windows fonini olish",
        hidden: false,
      },
    ],
    [
      null,
      {
        autostart: "Windows bilan birga ishga tushish",
        plough: "Taskbar bo'ylab yurib, qorni surib ketadi.",
        caps: "Ctrl+Alt+S",
        hidden: false,
      },
    ],
    [
      "linux",
      {
        autostart: "Kompyuter yoqilganda ishga tushish",
        plough: "Ekran pasti bo'ylab yurib, qorni surib ketadi.",
        pet: "Ekran pastida yashaydi:",
        tip: "oyna yoki ekran pastidagi qor uyumini",
        caps: "Ctrl+Alt+S",
        useCurrent: "Hozirgi fonni olish",
        hidden: false,
      },
    ],
    [
      "darwin",
      {
        autostart: "Kompyuter yoqilganda ishga tushish",
        plough: "Ekran pasti bo'ylab yurib, qorni surib ketadi.",
        pet: "Ekran pastida yashaydi:",
        tip: "oyna yoki ekran pastidagi qor uyumini",
        caps: "Control+Option+S",
        hidden: true,
      },
    ],
  ];

  it.each(cases)("on %s", async (platform, want) => {
    const p = await open({ platform });
    const got = await p.page.evaluate(() => {
      const t = (sel: string) => document.querySelector(sel)?.textContent ?? "";
      // The card has more than one paragraph to choose from in principle, so they are gathered and
      // the first is compared, with an empty text if there is none.
      const hog = [...document.querySelectorAll("[data-actor-card=hedgehog] p")].map((e) => e.textContent);
      return {
        autostart: t("#autostartRow span"),
        plough: t("[data-actor-card=plough] p"),
        hog: hog[0] ?? "",
        pet: t("#petText"),
        tip: t("#tipText"),
        caps: t("#shortcutList li .caps"),
        useCurrent: t("#useCurrentBtn"),
        hidden: ["useCurrentBtn", "restoreBtn"].map(
          (id) => (document.getElementById(id) as HTMLElement).hidden,
        ),
      };
    });
    expect(got.autostart).toBe(want.autostart);
    expect(got.plough).toBe(want.plough);
    expect(got.caps).toBe(want.caps);
    // The two wallpaper buttons share one expected value, as they are shown or hidden together.
    expect(got.hidden).toEqual([want.hidden, want.hidden]);
    // These guards narrow the string or boolean type and skip the keys a case leaves out. The pet
    // text is compared by its beginning because more follows it.
    if (typeof want.pet === "string") expect(got.pet.startsWith(want.pet)).toBe(true);
    if (typeof want.tip === "string") expect(got.tip).toContain(want.tip);
    if (typeof want.useCurrent === "string") expect(got.useCurrent).toBe(want.useCurrent);
    if (platform === "linux" || platform === "darwin") {
      // Nothing of the taskbar or Windows is left anywhere, texts put in later included.
      expect(got.hog).toBe("Orqasida olma bilan ekran pasti bo'ylab yuradi, yo'lidagi xazonni tarqatadi.");
      // Choosing autumn makes the page write a new tip, so the scan below also covers a text set
      // after the page was opened.
      await p.page.click("[data-chip=autumn]");
      expect(await p.text("#tipText")).toContain("xazon oyna va ekran pastida to'planadi.");
      const all = await p.page.evaluate(() => document.body.textContent ?? "");
      // The first letter is left off so that the pattern matches both "Taskbar" and "taskbar".
      // textContent includes hidden tabs, so they are searched as well.
      expect(all).not.toMatch(/askbar|Windows/);
    }
  });
});

describe("a bound slider", () => {
  it("sends one patch per input step and is not pulled back by a push while it has the focus", async () => {
    const p = await open({ hash: "music", settings: { music: { volume: 0.5 } } });
    const slider = p.page.locator('[data-set="music.volume"]');
    expect(await slider.inputValue()).toBe("0.5");
    await slider.focus();
    // Three key presses of one 0.02 step each take 0.5 to 0.56, and each must give its own patch
    // with the value reached so far.
    for (let i = 0; i < 3; i++) await p.page.keyboard.press("ArrowRight");
    expect(await p.calls("setSettings")).toEqual([
      [{ music: { volume: 0.52 } }],
      [{ music: { volume: 0.54 } }],
      [{ music: { volume: 0.56 } }],
    ]);
    // The coloured part of the track is drawn from a custom property, which has to follow the
    // value: 0.56 gives 56%.
    const fill = () => slider.evaluate((el) => (el as HTMLElement).style.getPropertyValue("--fill"));
    expect(await fill()).toBe("56%");
    // The push its own first patch caused arrives late: the slider stays under the pointer.
    await p.pushSettings({ music: { volume: 0.52 } });
    expect(await slider.inputValue()).toBe("0.56");
    // Without the focus the slider obeys pushes again. Both the value and the fill must move, to
    // 0.3 and 30%.
    await slider.blur();
    await p.pushSettings({ music: { volume: 0.3 } });
    expect(await slider.inputValue()).toBe("0.3");
    expect(await fill()).toBe("30%");
  });

  it("a switch sends its state and shows the pushed one", async () => {
    const p = await open({ hash: "weather" });
    // The switch starts on, so the first click sends false; the push of true afterwards then
    // contradicts what the control shows.
    await p.page.click('label:has([data-set="weather.frost"])');
    expect(await p.calls("setSettings")).toEqual([[{ weather: { frost: false } }]]);
    // No push yet: the page shows what the control did, the push decides.
    await p.pushSettings({ weather: { frost: true } });
    expect(await p.page.locator('[data-set="weather.frost"]').isChecked()).toBe(true);
  });
});

describe("the update banner", () => {
  // Besides the text it reads the fill width, the busy class and the tooltip, which the tests need
  // to tell the update states apart.
  const banner = (p: PanelPage) =>
    p.page.evaluate(() => {
      const b = document.getElementById("updateBanner")!;
      return {
        hidden: b.hidden,
        text: document.getElementById("updateText")!.textContent,
        fill: document.getElementById("updateFill")!.style.width,
        busy: b.classList.contains("busy"),
        title: b.title,
      };
    });

  it("is hidden without an update and shows the automatic-update row only where it can work", async () => {
    const p = await open({ hash: "settings" });
    expect((await banner(p)).hidden).toBe(true);
    expect(await p.page.locator("#updateAutoRow").isVisible()).toBe(false);
    // The row depends on updateAuto being present in the settings: it stays hidden until a push
    // brings a value.
    await p.pushSettings({ updateAuto: true });
    expect(await p.page.locator("#updateAutoRow").isVisible()).toBe(true);
    expect(await p.page.getAttribute("#recBtn", "title")).toBe("Ctrl+Alt+R · 20 soniya");
  });

  // 0.426 is rounded to 43, and text and fill must show the same number. The update has a url, so
  // a click that was acted on would have something to open.
  it("while downloading shows 43 % in its text and fill and ignores clicks", async () => {
    const p = await open({
      settings: {
        update: { status: "downloading", version: "2.0.0", progress: 0.426, url: "https://x.example/" },
      },
    });
    expect(await banner(p)).toEqual({
      hidden: false,
      text: "2.0.0 yuklanmoqda… 43%",
      fill: "43%",
      busy: true,
      title: "",
    });
    // A person's click reaches it; the page must not act on it.
    await p.page.click("#updateBanner", { force: true });
    expect(await p.calls("installUpdate")).toEqual([]);
    expect(await p.calls("openExternal")).toEqual([]);
  });

  // A ready update is installed with no arguments, while an available one opens its url outside
  // the panel. Comparing with a list of one call also rules out a double call.
  it.each([
    ["ready", { version: "2.0.0" }, "2.0.0 tayyor — yangilash", "installUpdate", []],
    [
      "available",
      { version: "2.0.0", url: "https://zuvo.example/get" },
      "Yangi versiya 2.0.0 — yuklab olish",
      "openExternal",
      ["https://zuvo.example/get"],
    ],
  ])("%s: a click calls its operation", async (status, extra, text, op, args) => {
    const p = await open({ settings: { update: { status, progress: 1, ...extra } } });
    expect((await banner(p)).text).toBe(text);
    await p.page.click("#updateBanner");
    expect(await p.calls(op)).toEqual([args]);
  });

  it("available without a url and installing do nothing on a click", async () => {
    const p = await open({ settings: { update: { status: "available", version: "2.0.0" } } });
    await p.page.click("#updateBanner");
    // Installing shows no percentage although a progress of 0.5 is pushed with it.
    await p.pushSettings({ update: { status: "installing", progress: 0.5 } });
    expect((await banner(p)).text).toBe("O'rnatilmoqda…");
    await p.page.click("#updateBanner", { force: true });
    // Both operations are looked for in the full record at the end, so this covers the click
    // without a url as well as the one during installation.
    expect((await p.allCalls()).filter((c) => c.op === "openExternal" || c.op === "installUpdate")).toEqual(
      [],
    );
  });

  it("shows notes and error that hold markup as text", async () => {
    // If this were parsed, the image would set a flag on window and the b element would appear in
    // the banner; both are checked below.
    const notes = '<img src=x onerror="window.__hit=1"><b>Yangi</b>';
    const p = await open({
      settings: { update: { status: "available", version: "<i>2</i>", notes, error: "<script>x</script>" } },
    });
    const b = await banner(p);
    expect(b.text).toBe("Yangi versiya <i>2</i> — yuklab olish");
    // The tooltip joins notes and error with a line break. As an attribute it holds the tags as
    // plain characters.
    expect(b.title).toBe(`${notes}\n<script>x</script>`);
    expect(await p.page.locator("#updateBanner img, #updateBanner i, #updateBanner b").count()).toBe(0);
    expect(await p.page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});

describe("pause, toasts and quit", () => {
  it("the pause button asks for the opposite and changes only with the push", async () => {
    const p = await open({ settings: { paused: true } });
    const label = () => p.page.evaluate(() => document.getElementById("pauseBtn")!.textContent);
    expect(await label()).toBe("▶  Davom ettirish");
    // The label names what a click will do, so a paused panel offers to go on. It stays as it is
    // after the click, because just a push may change it.
    await p.page.click("#pauseBtn");
    expect(await p.calls("setSettings")).toEqual([[{ paused: false }]]);
    expect(await label()).toBe("▶  Davom ettirish");
    await p.pushSettings({ paused: false });
    expect(await label()).toBe("❚❚  To'xtatib turish");
    expect(await p.page.locator("#pauseBtn.quiet").count()).toBe(1);
    // The push made the state "not paused", so the same button now asks for true. The last call is
    // read, since the first click's is still in the record.
    await p.page.click("#pauseBtn");
    expect((await p.calls("setSettings")).at(-1)).toEqual([{ paused: true }]);
  });

  it("the second of two toasts a second apart shows until 2600 ms after its own start", async () => {
    // A set clock keeps toast timers from running on their own; they advance just by the amounts
    // given to runFor.
    const p = await open({ clockAt: 1000, hash: "send" });
    const toast = () =>
      p.page.evaluate(() => {
        const t = document.getElementById("toast")!;
        return t.classList.contains("show") ? t.textContent : null;
      });
    await p.page.click("[data-actor=santa]");
    expect(await toast()).toBe("Yo'lga chiqdi!");
    await p.page.clock.runFor(1000);
    // The second toast comes from a button on another tab, so that tab is shown first.
    await p.page.click("[data-nav=decorate]");
    await p.page.click("#featuredBtn");
    expect(await toast()).toBe("Archa ekranga tushdi");
    // The first toast's time runs out here; the second stays.
    await p.page.clock.runFor(1600);
    expect(await toast()).toBe("Archa ekranga tushdi");
    // The second toast is 1600 ms old at this point. 999 more makes 2599, still shown, and the
    // single millisecond after that reaches 2600 and ends it.
    await p.page.clock.runFor(999);
    expect(await toast()).toBe("Archa ekranga tushdi");
    await p.page.clock.runFor(1);
    expect(await toast()).toBeNull();
  });

  it("asks before quitting; refused sends nothing, confirmed quits", async () => {
    const p = await open({ hash: "settings" });
    const asked: string[] = [];
    // The handler is set before the click because the question blocks the page until it is
    // answered. once limits it to this first question, so the second click can get a different
    // answer.
    p.page.once("dialog", (d) => {
      asked.push(`${d.type()}: ${d.message()}`);
      void d.dismiss();
    });
    await p.page.click("#quitBtn");
    // Refusing must leave the record of quit calls empty, and the kind of dialog is checked
    // together with its words.
    expect(asked).toEqual(["confirm: Zuvo yopilsinmi? Qor va bezaklar saqlanib qoladi."]);
    expect(await p.calls("quit")).toEqual([]);
    p.page.once("dialog", (d) => void d.accept());
    await p.page.click("#quitBtn");
    expect(await p.calls("quit")).toEqual([[]]);
  });

  it("the title bar's buttons minimise and close the window", async () => {
    const p = await open();
    await p.page.click("#minBtn");
    await p.page.click("#closeBtn");
    // The page makes these calls by itself when it starts. They are taken out so that what remains
    // is the two clicks, in their order.
    const started = ["init", "friendsState"];
    expect((await p.allCalls()).map((c) => c.op).filter((op) => !started.includes(op))).toEqual([
      "minimizePanel",
      "closePanel",
    ]);
    expect(await p.text("#version")).toBe("Zuvo 1.2.3");
  });
});

describe("before the host answers", () => {
  it("shows the static texts, renders an early push at once, then the reply", async () => {
    // The first reply is held throughout, so what appears here comes from the static page or from
    // the push.
    const p = await open({ hold: ["init"], hash: "weather" });
    expect(await p.text("#autoHint")).toBe("Sanaga qarab");
    await p.pushSettings({ effective: { season: "summer" } });
    expect(await p.text("#autoHint")).toBe("Hozir: yoz");
    // The season is also set on the body as a data attribute, so it must follow the push along
    // with the hint.
    expect(await p.page.evaluate(() => document.body.dataset.season)).toBe("summer");
  });
});
