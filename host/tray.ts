// The tray icon and its menu: the most used settings, and the update, music and friends state.
// The menu is made anew from the state at every rebuild, never edited in place.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { COMMANDS } from "../common/messages";
import type { MusicState } from "../common/music";
import { isRecord, type SettingsRecord } from "../common/settings";
import { chats } from "./friends/friendsHost";
import { sendCommand } from "./ipc";
import { log } from "./log";
import { musicCmd } from "./services/music";
import { recordScreen, recSeconds } from "./services/recorder";
import type { UpdateState } from "./services/updater";
import { installUpdate } from "./services/updaterGlue";
import { setSettings } from "./settingsHub";
import type { MenuItem } from "./shell/shell";
import { S, state } from "./state";
import { forgetRandomPick } from "./weatherService";
import { SEASON_NAMES } from "./weatherTables";
import { openPanel } from "./windows";

/** The tray's weather kinds, in menu order. */
export const KIND_LABELS: readonly (readonly [string, string])[] = [
  ["auto", "Faslga mos"],
  ["clear", "Ochiq osmon"],
  ["cloudy", "Bulutli"],
  ["rain", "Yomg'ir"],
  ["storm", "Momaqaldiroq"],
  ["snow", "Qor"],
  ["fog", "Tuman"],
  ["windy", "Shamol"],
];

/**
 * The ids serve twice: each is the value written to the season setting and the key looked up in
 * SEASON_NAMES. "auto" is left out because buildTrayMenu puts that entry first by hand.
 */
const SEASONS = ["winter", "spring", "summer", "autumn"] as const;

/** The passing actors the tray can send, in menu order; null is a separator. */
const ACTORS: readonly (readonly [string, string] | null)[] = [
  ["plough", "Qor tozalagich"],
  ["santa", "Qorbobo (chanada)"],
  ["train", "Poyezd"],
  ["snowmen", "Qor odamlar"],
  ["yeti", "Yeti"],
  null,
  ["birds", "Qaldirg'ochlar"],
  ["butterflies", "Kapalaklar"],
  ["hedgehog", "Tipratikan"],
];

/**
 * The menu's spelling of the keys that SHORTCUTS in host/shortcuts.ts registers as
 * "Control+Alt+…". Nothing ties the two lists together, so a changed key has to be changed in
 * both.
 */
export const SHORTCUT_TEXT = {
  pause: "Ctrl+Alt+S",
  decorate: "Ctrl+Alt+B",
  countdown: "Ctrl+Alt+Y",
  record: "Ctrl+Alt+R",
  music: "Ctrl+Alt+M",
} as const;

/**
 * Partial, because a platform without an entry is allowed: trayImage then goes straight on to
 * icon.png.
 */
const ICON_FOR: Partial<Record<NodeJS.Platform, string>> = {
  win32: "tray.ico",
  darwin: "trayTemplate.png",
  linux: "tray.png",
};

/**
 * The tray icon's file: the system's own, else the program icon, else "" (an empty image,
 * which the shell makes of a path it cannot read). The tray exists all the same.
 */
export function trayImage(
  o: { dir?: string; platform?: NodeJS.Platform; exists?: (p: string) => boolean } = {},
): string {
  // Without a given dir this reads state.paths, which start-up must have filled in by then; a
  // caller that passes dir needs no host state.
  const dir = o.dir ?? state.paths.ASSET_DIR;
  const exists = o.exists ?? existsSync;
  const own = ICON_FOR[o.platform ?? process.platform];
  // On win32 this tries tray.ico, then icon.png; on a platform missing from ICON_FOR the first
  // name is undefined and is skipped.
  for (const name of [own, "icon.png"]) {
    if (!name) continue;
    const p = join(dir, name);
    if (exists(p)) return p;
  }
  return "";
}

/** What the menu is made from; read fresh at every rebuild. */
export interface TrayInput {
  settings: SettingsRecord;
  /**
   * The season in force, used only for the heading. It differs from settings.season, which may be
   * "auto" and decides the ticked radio entry.
   */
  season: string;
  update: UpdateState | null;
  music: MusicState | null;
  unread: number;
  recSeconds: number;
}

/** What the menu's entries do. */
export interface TrayActions {
  set(patch: Record<string, unknown>): void;
  openPanel(tab?: string): void;
  installUpdate(): void;
  openExternal(url: string): void;
  record(): void;
  sendActor(actor: string): void;
  music(op: "toggle" | "next" | "prev"): void;
  forgetRandomPick(): void;
  togglePause(): void;
  quit(): void;
}

/**
 * Null means no line at all: without a version, or in a status other than the three below.
 * buildTrayMenu filters the null out.
 */
function updateLine(u: UpdateState | null, a: TrayActions): MenuItem | null {
  if (!u?.version) return null;
  if (u.status === "ready")
    return { label: `⬆  ${u.version} ga yangilash (bir necha soniya)`, click: () => a.installUpdate() };
  if (u.status === "downloading") {
    // Progress is a fraction, so 0.426 shows as 43%; a missing or NaN value shows as 0% rather
    // than as NaN in the label.
    const pct = Math.round((Number.isFinite(u.progress) ? u.progress : 0) * 100);
    return { label: `⬇  ${u.version} yuklanmoqda… ${pct}%`, enabled: false };
  }
  if (u.status === "available")
    return {
      label: `⬆  Yangi versiya ${u.version} — yuklab olish`,
      click: () => {
        if (u.url) a.openExternal(u.url);
      },
    };
  return null;
}

function weatherMenu(s: SettingsRecord, a: TrayActions): MenuItem[] {
  // A weather group that is not a record reads as empty, which leaves every radio entry of this
  // submenu unticked instead of throwing.
  const w = isRecord(s.weather) ? s.weather : ({} as Record<string, unknown>);
  // Mode "season" ticks a kind just as "manual" does, though a click on a kind always writes
  // "manual". With mode "season" and no kind stored, the "auto" entry is the ticked one.
  const manual = w.mode === "manual" || w.mode === "season";
  const kind = typeof w.kind === "string" && w.kind ? w.kind : "auto";
  const kinds: MenuItem[] = KIND_LABELS.map(([k, label]) => ({
    label,
    type: "radio",
    checked: manual && kind === k,
    click: () => a.set({ weather: { mode: "manual", kind: k } }),
  }));
  return [
    ...kinds,
    { type: "separator" },
    {
      label: "Haqiqiy ob-havoga moslash",
      type: "radio",
      checked: w.mode === "real",
      click: () => {
        // Real weather needs a chosen city, so without one the click leads to the weather tab and
        // the mode stays as it was. The city is looked up in the record this menu was built from,
        // so a newly chosen one counts only after a rebuild.
        if (isRecord(w.city)) a.set({ weather: { mode: "real" } });
        else a.openPanel("weather");
      },
    },
    {
      label: "Tasodifiy (faslga mos)",
      type: "radio",
      checked: w.mode === "random",
      click: () => {
        // A new draw even when random mode was already on.
        a.forgetRandomPick();
        a.set({ weather: { mode: "random" } });
      },
    },
  ];
}

/** The whole menu, top to bottom, as data. */
export function buildTrayMenu(t: TrayInput, a: TrayActions): MenuItem[] {
  const s = t.settings;
  // A season without a display name is shown by its raw id, so the heading's toLowerCase below
  // still has a string to work on.
  const seasonName = (SEASON_NAMES as Record<string, string>)[t.season] ?? t.season;
  const season = typeof s.season === "string" && s.season ? s.season : "auto";
  // The two checkboxes default in opposite ways: the countdown is on only with an explicit true,
  // the pet is off only with an explicit false. With both groups absent, the first is unticked and
  // the second ticked.
  const countdownOn = isRecord(s.countdown) && s.countdown.visible === true;
  const petOn = !(isRecord(s.pet) && s.pet.enabled === false);
  const playing = t.music?.playing === true;
  const items: (MenuItem | null)[] = [
    { label: `Zuvo — ${seasonName.toLowerCase()} ekrani`, enabled: false },
    updateLine(t.update, a),
    { type: "separator" },
    { label: "Bezash…", accelerator: SHORTCUT_TEXT.decorate, click: () => a.openPanel("decorate") },
    {
      label: `Ekranni videoga olish (${t.recSeconds} s)`,
      accelerator: SHORTCUT_TEXT.record,
      click: () => a.record(),
    },
    {
      label: t.unread > 0 ? `Do'stlar — ${t.unread} ta yangi xabar` : "Do'stlar va xabarlar…",
      click: () => a.openPanel("friends"),
    },
    {
      label: "Fasl",
      submenu: [
        {
          label: "Avtomatik (sanaga qarab)",
          type: "radio",
          checked: season === "auto",
          click: () => a.set({ season: "auto" }),
        },
        ...SEASONS.map(
          (id): MenuItem => ({
            label: SEASON_NAMES[id],
            type: "radio",
            checked: season === id,
            click: () => a.set({ season: id }),
          }),
        ),
      ],
    },
    { label: "Ob-havo", submenu: weatherMenu(s, a) },
    {
      label: "Yuborish",
      submenu: ACTORS.map(
        (row): MenuItem =>
          row ? { label: row[1], click: () => a.sendActor(row[0]) } : { type: "separator" },
      ),
    },
    {
      label: "Musiqa",
      submenu: [
        {
          label: playing ? "To'xtatish" : "Ijro etish",
          accelerator: SHORTCUT_TEXT.music,
          click: () => a.music("toggle"),
        },
        { label: "Keyingisi", click: () => a.music("next") },
        { label: "Oldingisi", click: () => a.music("prev") },
        { type: "separator" },
        { label: "Musiqalar ro'yxati…", click: () => a.openPanel("music") },
      ],
    },
    {
      label: "Bayram sanog'i",
      type: "checkbox",
      checked: countdownOn,
      accelerator: SHORTCUT_TEXT.countdown,
      // Writes the opposite of what this menu showed when it was built, not of the value at the
      // click. The menu therefore has to be rebuilt after a change, or a second click would write
      // the same value again.
      click: () => a.set({ countdown: { visible: !countdownOn } }),
    },
    {
      label: "Zuvocha (qor qoploncha)",
      type: "checkbox",
      checked: petOn,
      click: () => a.set({ pet: { enabled: !petOn } }),
    },
    { type: "separator" },
    {
      label: s.paused === true ? "Davom ettirish" : "To'xtatib turish",
      accelerator: SHORTCUT_TEXT.pause,
      // Unlike the checkboxes, this reads the stored value at the moment of the click, so an
      // outdated menu still flips the real state.
      click: () => a.togglePause(),
    },
    { label: "Sozlamalar…", click: () => a.openPanel("settings") },
    { type: "separator" },
    { label: "Chiqish", click: () => a.quit() },
  ];
  return items.filter((i): i is MenuItem => i !== null);
}

export function trayTooltip(paused: boolean, unread: number): string {
  // Paused with 3 unread gives "Zuvo (to'xtatilgan) — 3 ta yangi xabar"; running with none gives
  // just "Zuvo".
  return `${paused ? "Zuvo (to'xtatilgan)" : "Zuvo"}${unread > 0 ? ` — ${unread} ta yangi xabar` : ""}`;
}

/** `paused` flipped, with every consequence of a settings change. */
export function togglePause(): void {
  // Anything but true counts as running, the same reading as isPaused, so a missing value becomes
  // true on the first toggle.
  setSettings({ paused: S().paused !== true });
}

/**
 * The count is only decoration here: with no chats yet, or when counting throws, it is 0 and the
 * tray is still built.
 */
function unreadNow(): number {
  try {
    return chats?.totalUnread() ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Does nothing until createTray puts the real quit in its place.
 */
let quit: () => void = () => {};

const ACTIONS: TrayActions = {
  set: (patch) => void setSettings(patch),
  openPanel: (tab) => openPanel(tab),
  installUpdate: () => void installUpdate(),
  // A failed opening arrives as a rejected promise; it is logged here, since no menu click waits
  // for the result.
  openExternal: (url) => void state.shell.openExternal(url).catch((e) => log("open page failed", String(e))),
  record: () => recordScreen(),
  sendActor: (actor) => void sendCommand({ type: COMMANDS.sendActor, actor }),
  music: (op) => musicCmd({ op }),
  forgetRandomPick,
  togglePause,
  // The wrapper looks the variable up at the click. Naming quit directly would fix the empty
  // function it holds while this object is made, and the menu's last entry would do nothing.
  quit: () => quit(),
};

/** Rebuilds the menu and the tooltip from the current state; nothing before the tray exists. */
export function rebuildTrayMenu(): void {
  const tray = state.tray;
  if (!tray) return;
  // Read once and used for both the menu and the tooltip, so the two show the same count.
  const unread = unreadNow();
  const settings = S();
  tray.setContextMenu(
    buildTrayMenu(
      {
        settings,
        season: currentSeasonName(),
        update: (state.updateState as UpdateState | null) ?? null,
        music: (state.lastMusicState as MusicState | null) ?? null,
        unread,
        recSeconds: recSeconds(),
      },
      ACTIONS,
    ),
  );
  tray.setToolTip(trayTooltip(settings.paused === true, unread));
}

/** The host's name for the same rebuild. */
export const updateTray = rebuildTrayMenu;

let seasonOf: () => string = () => "winter";

/**
 * A season source that throws must not stop a rebuild; the heading then falls back to winter, the
 * same as before createTray sets the source.
 */
function currentSeasonName(): string {
  try {
    return seasonOf();
  } catch {
    return "winter";
  }
}

/** Makes the tray icon (start-up step 18): a click opens the panel; then the first menu. */
export function createTray(o: { quit: () => void; season: () => string }): void {
  // Both callbacks are stored before the first rebuild, which already asks for the season.
  quit = o.quit;
  seasonOf = o.season;
  const tray = state.shell.createTray(trayImage(), trayTooltip(S().paused === true, unreadNow()));
  // Must come before rebuildTrayMenu, which returns at once while state.tray is null and would
  // leave the icon without a menu.
  state.tray = tray;
  tray.onClick(() => openPanel());
  rebuildTrayMenu();
}
