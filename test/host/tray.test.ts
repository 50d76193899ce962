// The tray menu as data, its icon, the global shortcuts and start at login: the menu's builder
// with recording actions, and the whole host started on the in-memory shell.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULTS, type SettingsRecord } from "../../common/settings";
import { applyAutostart, linuxAutostart } from "../../host/autostart";
import type { UpdateState } from "../../host/services/updater";
import type { MenuItem } from "../../host/shell/shell";
import { buildTrayMenu, type TrayActions, type TrayInput, trayImage, trayTooltip } from "../../host/tray";
import { display, FakeShell } from "./fakeShell";

// Stands in for the native desktop layer when the whole host is booted below: loading succeeds,
// there is no wallpaper path, and a window's handle is simply its id.
vi.mock("../../host/desktop/platform", () => ({
  win32: { load: () => true, getWallpaperPath: () => "", hwndOf: (w: { id: number }) => w.id },
}));

/**
 * Merges the patch one level deep into a copy of the defaults, so DEFAULTS stays unchanged between
 * tests. For example { weather: { city } } keeps the default mode and kind, while scalars, arrays
 * and null replace the old value whole.
 */
function settings(patch: Record<string, unknown> = {}): SettingsRecord {
  const base = structuredClone(DEFAULTS) as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) {
    const had = base[k];
    base[k] =
      v && typeof v === "object" && !Array.isArray(v) && had && typeof had === "object"
        ? { ...(had as object), ...(v as object) }
        : v;
  }
  return base as unknown as SettingsRecord;
}

/**
 * The overrides are spread last, so a test names only the fields it cares about. The base has no
 * update, no music and nothing unread, which fixes the menu positions that tests index.
 */
function input(o: Partial<TrayInput> = {}): TrayInput {
  return {
    settings: settings(),
    season: "winter",
    update: null,
    music: null,
    unread: 0,
    recSeconds: 20,
    ...o,
  };
}

/**
 * Each action only appends its name and arguments to one shared list, so a test can check both
 * what a click asked for and in which order. An action called without arguments leaves just its
 * name, as in ["quit"].
 */
function recorder() {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const actions: TrayActions = {
    set: rec("set"),
    openPanel: rec("openPanel"),
    installUpdate: rec("installUpdate"),
    openExternal: rec("openExternal"),
    record: rec("record"),
    sendActor: rec("sendActor"),
    music: rec("music"),
    forgetRandomPick: rec("forgetRandomPick"),
    togglePause: rec("togglePause"),
    quit: rec("quit"),
  };
  return { calls, actions };
}

/**
 * Searches depth first and returns the first match, an entry being compared before its own
 * submenu. Labels that occur twice would yield the earlier one.
 */
function find(items: MenuItem[], label: string): MenuItem | undefined {
  for (const it of items) {
    if (it.label === label) return it;
    const sub = it.submenu && find(it.submenu, label);
    if (sub) return sub;
  }
  return undefined;
}

/**
 * Separators become a dash, so one array comparison covers the grouping as well as the order.
 */
const labels = (items: MenuItem[]) => items.map((i) => (i.type === "separator" ? "—" : i.label));
/**
 * Looks at the given level only; pass a submenu to see its marks.
 */
const checked = (items: MenuItem[]) => items.filter((i) => i.checked).map((i) => i.label);
/**
 * An absent entry gives an empty list, so the test fails on a readable comparison instead of a
 * type error.
 */
const sub = (items: MenuItem[], label: string) => find(items, label)?.submenu ?? [];

function update(status: UpdateState["status"], progress = 0, url = "https://zuvo.pages.dev/"): UpdateState {
  return { status, version: "1.2.0", notes: "", url, progress, auto: true, error: null };
}

describe("the tray menu", () => {
  it("lists its entries in order, the title naming the season", () => {
    const { actions } = recorder();
    expect(labels(buildTrayMenu(input({ season: "spring" }), actions))).toEqual([
      "Zuvo — bahor ekrani",
      "—",
      "Bezash…",
      "Ekranni videoga olish (20 s)",
      "Do'stlar va xabarlar…",
      "Fasl",
      "Ob-havo",
      "Yuborish",
      "Musiqa",
      "Bayram sanog'i",
      "Zuvocha (qor qoploncha)",
      "—",
      "To'xtatib turish",
      "Sozlamalar…",
      "—",
      "Chiqish",
    ]);
    const menu = buildTrayMenu(input(), actions);
    // The title only informs, hence disabled; the default input has the season "winter".
    expect(menu[0]).toMatchObject({ label: "Zuvo — qish ekrani", enabled: false });
    expect(labels(sub(menu, "Yuborish"))).toEqual([
      "Qor tozalagich",
      "Qorbobo (chanada)",
      "Poyezd",
      "Qor odamlar",
      "Yeti",
      "—",
      "Qaldirg'ochlar",
      "Kapalaklar",
      "Tipratikan",
    ]);
    expect(find(menu, "Bezash…")?.accelerator).toBe("Ctrl+Alt+B");
  });

  // The progress is a fraction shown as a whole percentage: 0.424 becomes 42%. A null call means
  // that a click on the line must trigger no action.
  it.each([
    ["downloading", 0.424, "⬇  1.2.0 yuklanmoqda… 42%", false, null],
    ["ready", 1, "⬆  1.2.0 ga yangilash (bir necha soniya)", true, ["installUpdate"]],
    [
      "available",
      0,
      "⬆  Yangi versiya 1.2.0 — yuklab olish",
      true,
      ["openExternal", "https://zuvo.pages.dev/"],
    ],
  ] as const)("shows the %s update line", (status, progress, label, enabled, call) => {
    const { calls, actions } = recorder();
    const menu = buildTrayMenu(input({ update: update(status, progress) }), actions);
    // With an update to show, its line sits directly below the title, at index 1.
    expect(menu[1].label).toBe(label);
    // An entry without an enabled field counts as enabled; only an explicit false disables it.
    expect(menu[1].enabled !== false).toBe(enabled);
    menu[1].click?.();
    expect(calls).toEqual(call ? [call] : []);
  });

  it("has no update line while idle or installing", () => {
    const { actions } = recorder();
    // Index 1 is then the separator that normally follows the title.
    for (const status of ["idle", "installing"] as const)
      expect(buildTrayMenu(input({ update: update(status) }), actions)[1].type).toBe("separator");
  });

  // The two marks are independent: the unread count changes both the friends line and the tooltip,
  // the pause only the tooltip and the pause entry. With both, the pause comes before the count.
  it.each([
    [0, false, "Do'stlar va xabarlar…", "Zuvo"],
    [3, false, "Do'stlar — 3 ta yangi xabar", "Zuvo — 3 ta yangi xabar"],
    [0, true, "Do'stlar va xabarlar…", "Zuvo (to'xtatilgan)"],
    [2, true, "Do'stlar — 2 ta yangi xabar", "Zuvo (to'xtatilgan) — 2 ta yangi xabar"],
  ])("with %i unread, paused %s: the friends line and the tooltip", (unread, paused, line, tip) => {
    const { calls, actions } = recorder();
    const menu = buildTrayMenu(input({ unread, settings: settings({ paused }) }), actions);
    // Index 4 counts the title, the separator, the decorating entry and the recording entry before
    // it; this holds only without an update line.
    expect(menu[4].label).toBe(line);
    expect(trayTooltip(paused, unread)).toBe(tip);
    menu[4].click?.();
    expect(calls).toEqual([["openPanel", "friends"]]);
    expect(find(menu, paused ? "Davom ettirish" : "To'xtatib turish")).toBeDefined();
  });

  // An empty season is treated like "auto", so exactly one entry stays marked.
  it.each([
    ["auto", "Avtomatik (sanaga qarab)"],
    ["", "Avtomatik (sanaga qarab)"],
    ["summer", "Yoz"],
  ])("marks the season %j", (season, want) => {
    const { calls, actions } = recorder();
    const seasons = sub(buildTrayMenu(input({ settings: settings({ season }) }), actions), "Fasl");
    expect(labels(seasons)).toEqual(["Avtomatik (sanaga qarab)", "Qish", "Bahor", "Yoz", "Kuz"]);
    expect(checked(seasons)).toEqual([want]);
    find(seasons, "Kuz")?.click?.();
    expect(calls).toEqual([["set", { season: "autumn" }]]);
  });

  // The kind matters only in manual mode: with "real" or "random" the stored "snow" marks nothing.
  // Manual with "auto" falls back to the entry for the season's own weather.
  it.each([
    ["manual", "rain", ["Yomg'ir"]],
    ["season", "", ["Faslga mos"]],
    ["manual", "auto", ["Faslga mos"]],
    ["real", "snow", ["Haqiqiy ob-havoga moslash"]],
    ["random", "snow", ["Tasodifiy (faslga mos)"]],
  ])("in %s mode with kind %j marks %j", (mode, kind, want) => {
    const { actions } = recorder();
    const w = sub(
      buildTrayMenu(input({ settings: settings({ weather: { mode, kind } }) }), actions),
      "Ob-havo",
    );
    expect(checked(w)).toEqual(want);
    // Only the first eight are the season entry and the fixed kinds; the real and random modes
    // come after them.
    expect(labels(w).slice(0, 8)).toEqual([
      "Faslga mos",
      "Ochiq osmon",
      "Bulutli",
      "Yomg'ir",
      "Momaqaldiroq",
      "Qor",
      "Tuman",
      "Shamol",
    ]);
  });

  it("sets a kind in manual mode; real without a city opens the weather tab; random draws anew", () => {
    const none = recorder();
    const noCity = sub(
      buildTrayMenu(input({ settings: settings({ weather: { mode: "random", city: null } }) }), none.actions),
      "Ob-havo",
    );
    // The three clicks share one recorder, so the list below also proves their order. The real
    // mode without a city stores nothing and only opens the panel, and the random mode drops the
    // old pick before it sets the mode, even though random is already on.
    find(noCity, "Tuman")?.click?.();
    find(noCity, "Haqiqiy ob-havoga moslash")?.click?.();
    find(noCity, "Tasodifiy (faslga mos)")?.click?.();
    expect(none.calls).toEqual([
      ["set", { weather: { mode: "manual", kind: "fog" } }],
      ["openPanel", "weather"],
      ["forgetRandomPick"],
      ["set", { weather: { mode: "random" } }],
    ]);
    const city = { name: "Toshkent", country: "UZ", admin: "", lat: 41.3, lon: 69.2 };
    const some = recorder();
    const withCity = sub(
      buildTrayMenu(input({ settings: settings({ weather: { city } }) }), some.actions),
      "Ob-havo",
    );
    find(withCity, "Haqiqiy ob-havoga moslash")?.click?.();
    // Only the mode is sent; the city already stored is not repeated in the patch.
    expect(some.calls).toEqual([["set", { weather: { mode: "real" } }]]);
  });

  // A pet without an enabled field counts as on, so the first click on it stores false.
  it.each([
    [{}, true],
    [{ enabled: true }, true],
    [{ enabled: false }, false],
  ])("pet %j shows as %s and stores the flip", (pet, on) => {
    const { calls, actions } = recorder();
    const s = settings();
    // Assigned directly because settings() would merge the empty object with the default pet, and
    // the case without an enabled field would be lost.
    (s as unknown as Record<string, unknown>).pet = pet;
    const item = find(buildTrayMenu(input({ settings: s }), actions), "Zuvocha (qor qoploncha)");
    expect(item?.checked).toBe(on);
    item?.click?.();
    expect(calls).toEqual([["set", { pet: { enabled: !on } }]]);
  });

  it("names the music toggle by the player's state and runs the other entries", () => {
    const { calls, actions } = recorder();
    const playing = { id: "a", title: "", artist: "", playing: true } as never;
    // The countdown starts visible here, so that clicking its entry must store false.
    const menu = buildTrayMenu(
      input({ music: playing, settings: settings({ countdown: { visible: true } }) }),
      actions,
    );
    expect(labels(sub(menu, "Musiqa"))).toEqual([
      "To'xtatish",
      "Keyingisi",
      "Oldingisi",
      "—",
      "Musiqalar ro'yxati…",
    ]);
    // Without a player state the toggle offers to play; the menu above, with playing true, offers
    // to stop.
    expect(find(buildTrayMenu(input(), actions), "Ijro etish")).toBeDefined();
    // Clicked in this order, which the expected calls repeat one for one; find also reaches the
    // entries inside the submenus.
    for (const l of [
      "To'xtatish",
      "Keyingisi",
      "Bayram sanog'i",
      "Yeti",
      "Ekranni videoga olish (20 s)",
      "Chiqish",
    ])
      find(menu, l)?.click?.();
    expect(calls).toEqual([
      ["music", "toggle"],
      ["music", "next"],
      ["set", { countdown: { visible: false } }],
      ["sendActor", "yeti"],
      ["record"],
      ["quit"],
    ]);
  });
});

describe("the tray icon", () => {
  const DIR = "/assets";
  // Each platform has its own first choice and falls back to icon.png. When that is absent too,
  // the result is an empty string and not an error.
  it.each([
    ["linux", [], "/assets/tray.png"],
    ["darwin", [], "/assets/trayTemplate.png"],
    ["win32", [], "/assets/tray.ico"],
    ["linux", ["tray.png"], "/assets/icon.png"],
    ["win32", ["tray.ico"], "/assets/icon.png"],
    ["darwin", ["trayTemplate.png", "icon.png"], ""],
  ] as const)("on %s without %j is %j", (platform, missing, want) => {
    // Reports every path as present except the listed names, so no real files are needed.
    const exists = (p: string) => !missing.some((m) => p === join(DIR, m));
    expect(trayImage({ dir: DIR, platform, exists })).toBe(want);
  });
});

describe("start at login", () => {
  let home: string;
  beforeEach(() => {
    // A new home for each test keeps an entry written by one from being found by the next, and
    // keeps the real autostart folder untouched.
    home = mkdtempSync(join(tmpdir(), "zuvo-home-"));
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));
  const entry = () => join(home, ".config", "autostart", "zuvo.desktop");

  // The AppImage row passes a mount path as the executable but expects the APPIMAGE value: such a
  // mount exists only while the program runs, so it could not be started at the next login. In the
  // last row each quote inside the path gets a backslash, while the space needs only the outer
  // quotes.
  it.each([
    ["the executable", {}, "/usr/bin/zuvo", '"/usr/bin/zuvo"'],
    ["the AppImage", { APPIMAGE: "/home/u/Zuvo.AppImage" }, "/tmp/.mount/zuvo", '"/home/u/Zuvo.AppImage"'],
    ["a path with a space and a quote", {}, '/opt/My "Apps"/zuvo', '"/opt/My \\"Apps\\"/zuvo"'],
  ])("on Linux writes the entry line for line with %s", (_what, env, exePath, exec) => {
    linuxAutostart(true, { home, env, exePath });
    // The whole text is compared, so line order and the final line break count too.
    expect(readFileSync(entry(), "utf8")).toBe(
      "[Desktop Entry]\nType=Application\nName=Zuvo\nComment=Jonli ish stoli\n" +
        `Exec=${exec} --hidden\nIcon=zuvo\nX-GNOME-Autostart-enabled=true\nTerminal=false\n`,
    );
  });

  it("on Linux off deletes the entry, and a missing one is fine", () => {
    linuxAutostart(true, { home, env: {}, exePath: "/usr/bin/zuvo" });
    linuxAutostart(false, { home });
    expect(existsSync(entry())).toBe(false);
    expect(() => linuxAutostart(false, { home })).not.toThrow();
  });

  // On Windows the path, arguments and name are passed for off as well as on, whereas macOS gets
  // the flag alone.
  it.each([
    ["win32", true, { openAtLogin: true, path: "C:\\Zuvo\\Zuvo.exe", args: ["--hidden"], name: "Zuvo" }],
    ["win32", false, { openAtLogin: false, path: "C:\\Zuvo\\Zuvo.exe", args: ["--hidden"], name: "Zuvo" }],
    ["darwin", true, { openAtLogin: true }],
    ["darwin", false, { openAtLogin: false }],
  ] as const)("on %s with autostart %s sets the login item", (platform, on, want) => {
    const shell = new FakeShell();
    // Must be set, since an unpackaged run leaves the login item alone, as the next test shows.
    shell.packaged = true;
    shell.exe = "C:\\Zuvo\\Zuvo.exe";
    applyAutostart({ shell: shell as never, platform, on, home });
    expect(shell.loginItem).toEqual(want);
  });

  it("a run from the source tree touches neither the login item nor the entry", () => {
    for (const platform of ["linux", "win32", "darwin"] as const) {
      const shell = new FakeShell();
      applyAutostart({ shell: shell as never, platform, on: true, home, env: {} });
      expect(shell.loginItem).toBeNull();
    }
    expect(existsSync(entry())).toBe(false);
  });

  it("prints a failure and carries on", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // A plain file at .config makes it impossible to create the autostart folder below it, which
    // forces a real file system error.
    writeFileSync(join(home, ".config"), "a file where a folder should be");
    const shell = new FakeShell();
    shell.packaged = true;
    expect(() =>
      applyAutostart({ shell: shell as never, platform: "linux", on: true, home, env: {} }),
    ).not.toThrow();
    expect(err.mock.calls[0]?.[0]).toBe("autostart failed");
    err.mockRestore();
  });
});

describe("the tray and the shortcuts in the running host", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "zuvo-tray-"));
    // setImmediate is left out of the list on purpose: start() awaits a real one and would hang if
    // it were faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  // Boots the real host on a fake shell and returns the handles the tests need. The module cache
  // is cleared first, and lifecycle and state are imported after that, so both share one new state
  // that no earlier test has touched.
  async function start(prepare: (s: FakeShell) => void = () => {}) {
    vi.resetModules();
    const { boot } = await import("../../host/lifecycle");
    const { state } = await import("../../host/state");
    // Has to be on disk before boot, so that the host starts with firstRun already false.
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ firstRun: false }));
    const shell = new FakeShell({
      userDir: dir,
      argv: ["--hidden"],
      displays: [display(1, { x: 0, y: 0, width: 1280, height: 800 })],
    });
    const order: string[] = [];
    // Each wrapped method is bound to the shell first; the replacement notes the step and then
    // calls the original, so behaviour stays the same and only the order is recorded.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = (o) => {
      order.push(String(o.args[0]).replace("--zuvo-role=", ""));
      return create(o);
    };
    const tray = shell.createTray.bind(shell);
    shell.createTray = (icon, tip) => {
      order.push("tray");
      return tray(icon, tip);
    };
    const reg = shell.registerShortcut.bind(shell);
    shell.registerShortcut = (acc, fn) => {
      // Noted once for the whole group, so five registrations appear as a single step.
      if (!order.includes("shortcuts")) order.push("shortcuts");
      return reg(acc, fn);
    };
    // Runs after the wrapping and before boot, the point where a test can still change what the
    // host will find.
    prepare(shell);
    boot(shell as never, process.env);
    // Gives pending promise work one turn of the event loop to finish before the tray is read.
    await new Promise<void>((r) => setImmediate(r));
    return { shell, state, order, tray: shell.trays[0] };
  }

  it("makes the tray and the shortcuts after the display windows; the icon opens the panel", async () => {
    const { shell, order, tray } = await start();
    expect(order).toEqual(["music", "overlay", "tray", "shortcuts"]);
    // Both sides are sorted, so the order of registration among the shortcuts does not matter.
    expect([...shell.shortcuts.keys()].sort()).toEqual(
      ["Control+Alt+B", "Control+Alt+M", "Control+Alt+R", "Control+Alt+S", "Control+Alt+Y"].sort(),
    );
    expect(tray.tooltip).toBe("Zuvo");
    tray.clicks.emit();
    expect(shell.windowsOf("panel")).toHaveLength(1);
  });

  it("a tray entry and a shortcut go through the settings, and the menu follows", async () => {
    const { shell, state, tray } = await start();
    expect(tray.clickItem("Bayram sanog'i")).toBe(true);
    expect(state.store.get().countdown.visible).toBe(!DEFAULTS.countdown.visible);
    shell.pressShortcut("Control+Alt+S");
    // The pause goes from the shortcut into the store, and from there to the tooltip, the menu and
    // the overlay checked below.
    expect(state.store.get().paused).toBe(true);
    expect(tray.tooltip).toBe("Zuvo (to'xtatilgan)");
    expect(find(tray.menu, "Davom ettirish")).toBeDefined();
    // the push reached the overlay too
    const overlay = shell.windowsOf("overlay")[0];
    const last = overlay.sentOn("settings").at(-1) as { paused?: boolean; settings?: { paused?: boolean } };
    // Accepts the settings either wrapped in a settings field or as the message itself.
    expect(last.settings?.paused ?? last.paused).toBe(true);
    shell.pressShortcut("Control+Alt+B");
    expect(shell.windowsOf("panel")).toHaveLength(1);
  });

  it("a shortcut another program holds is left out, and nothing is reported", async () => {
    const { shell, state } = await start((s) => {
      // Takes the key before boot with a handler that does nothing. Had the host replaced it, the
      // press below would flip the countdown.
      s.shortcuts.set("Control+Alt+Y", () => {});
    });
    const before = state.store.get().countdown.visible;
    shell.pressShortcut("Control+Alt+Y");
    expect(state.store.get().countdown.visible).toBe(before);
    // One refused key must not stop the registration of the others.
    expect(shell.shortcuts.has("Control+Alt+S")).toBe(true);
    // The log may never have been created; that counts as empty, since the check is only that no
    // shortcut is mentioned.
    const log = existsSync(join(dir, "zuvo.log")) ? readFileSync(join(dir, "zuvo.log"), "utf8") : "";
    expect(log).not.toMatch(/shortcut/);
  });
});
