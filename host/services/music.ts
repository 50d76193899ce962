// The music catalogue and the relay between the hidden music window and everyone else: commands
// go in, the player's state goes to the overlays and the panel, its loudness to the overlays that
// are on screen. The user's own tracks are copied in under a name made from their content.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import {
  asMusicState,
  CONTENT_NAME,
  MUSIC_OPS,
  type MusicCommand,
  type MusicLevel,
  type MusicState,
  type TrackEntry,
  trackIdentity,
} from "../../common/music";
import { LABELS } from "../../common/pageBridge";
import { isRecord } from "../../common/settings";
import { errorText } from "../errorText";
import { handle, onMessage, onPageInit } from "../ipc";
import { log } from "../log";
import { setSettings } from "../settingsHub";
import type { ShellWindow } from "../shell/shell";
import { S, state } from "../state";
import { createMusicWindow, sendTo } from "../windows";
import { writeFileAtomic } from "./background";

export const CATALOGUE_FILE = "tracks.json";
export const ADD_DIALOG_TITLE = "Musiqa qo'shish";
export const MUSIC_FILTER = {
  name: "Musiqa",
  extensions: ["mp3", "ogg", "wav", "m4a", "aac", "flac", "opus", "webm"],
};
export const USER_ARTIST = "Sizning musiqangiz";
export const TEST_PLAY_DELAY_MS = 2500;

/** Built-in file → title and caption; they win over the catalogue's own title. */
export const MUSIC_TITLES: Readonly<Record<string, readonly [string, string]>> = {
  "01-jingle-bells.ogg": ["Jingle Bells", "Qo'ng'iroqchalar"],
  "02-we-wish-you.ogg": ["We Wish You a Merry Christmas", "Bayram valsi"],
  "03-deck-the-halls.ogg": ["Deck the Halls", "Bayramona"],
  "04-silent-night.ogg": ["Silent Night", "Sokin tun"],
  "05-carol-of-the-bells.ogg": ["Carol of the Bells", "Qo'ng'iroqlar qo'shig'i"],
  "06-good-king-wenceslas.ogg": ["Good King Wenceslas", "Musiqa qutisi"],
  "07-v-lesu-rodilas-yolochka.ogg": ["V lesu rodilas yolochka", "Archa haqida"],
  "08-auld-lang-syne.ogg": ["Auld Lang Syne", "Yangi yil kechasi"],
  "09-qorli-kecha.ogg": ["Qorli kecha", "Zuvo · lo-fi"],
  "10-zuvo-sehri.ogg": ["Zuvo sehri", "Zuvo · musiqa qutisi"],
  "11-bahor-nafasi.ogg": ["Bahor nafasi", "Zuvo · nay va dutor"],
  "12-yozgi-oqshom.ogg": ["Yozgi oqshom", "Zuvo · lo-fi"],
  "13-xazonrezgi.ogg": ["Xazonrezgi", "Zuvo · pianino valsi"],
  "14-yomgirli-deraza.ogg": ["Yomg'irli deraza", "Zuvo · pianino va yomg'ir"],
};

/** Whatever the tray does when the player starts, stops or changes track; the tray puts its own in. */
export const musicHooks = {
  rebuildTray(): void {},
};

export function musicDir(): string {
  return join(state.userDir, "music");
}

function builtInEntry(v: unknown): TrackEntry | null {
  if (!isRecord(v) || typeof v.file !== "string") return null;
  // Only plain file names of the catalogue's own folder.
  if (!/^[\w.-]+$/.test(v.file) || v.file.startsWith(".")) return null;
  const named = MUSIC_TITLES[v.file];
  const seasons = Array.isArray(v.seasons) ? v.seasons.filter((s): s is string => typeof s === "string") : [];
  const duration = Number(v.duration);
  return {
    id: v.file,
    file: v.file,
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    seasons: seasons.length > 0 ? seasons : ["winter"],
    title: named?.[0] ?? (typeof v.title === "string" ? v.title : v.file),
    artist: named?.[1] ?? "",
  };
}

/** Reads the built-in catalogue into the host state; a missing or invalid file gives none. */
export function loadMusicLibrary(): TrackEntry[] {
  let list: TrackEntry[] = [];
  try {
    const parsed: unknown = JSON.parse(
      readFileSync(join(state.paths.ASSETS_ROOT, "music", CATALOGUE_FILE), "utf8"),
    );
    if (Array.isArray(parsed)) list = parsed.map(builtInEntry).filter((e): e is TrackEntry => e !== null);
  } catch (e) {
    log("music catalogue unreadable", errorText(e));
  }
  state.musicLibrary = list;
  return list;
}

function sameWindow(a: ShellWindow | null | undefined, b: ShellWindow | null | undefined): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  try {
    return a.contents.id === b.contents.id;
  } catch {
    return false;
  }
}

/** Whether `win` is the live music window. */
export function isMusicWindow(win: ShellWindow | null | undefined): boolean {
  const cur = state.musicWin;
  return !!cur && !cur.isDestroyed() && sameWindow(win, cur);
}

// A page hears nothing before it has subscribed, which it does before `init`: commands for a
// music window whose page has not called `init` yet wait here.
let heardFrom: ShellWindow | null = null;
let waiting: MusicCommand[] = [];

function asCommand(v: unknown): MusicCommand | null {
  if (!isRecord(v) || !MUSIC_OPS.includes(v.op as MusicCommand["op"])) return null;
  const cmd: MusicCommand = { op: v.op as MusicCommand["op"] };
  if (typeof v.id === "string") cmd.id = v.id;
  if (typeof v.t === "number" && Number.isFinite(v.t)) cmd.t = v.t;
  return cmd;
}

/** The one way a command reaches the player; a missing music window is made again. */
export function musicCmd(v: unknown): void {
  const cmd = asCommand(v);
  if (!cmd) return;
  let win = state.musicWin;
  if (!win || win.isDestroyed()) {
    heardFrom = null;
    waiting = [];
    win = createMusicWindow();
  }
  if (!win) return;
  if (!sameWindow(heardFrom, win)) {
    waiting.push(cmd);
    return;
  }
  sendTo(win, LABELS.musicCommand, cmd);
}

/** The music window's page has called `init` (at start, after a re-make or a reload). */
export function musicPageStarted(from: ShellWindow): void {
  if (!isMusicWindow(from)) return;
  heardFrom = state.musicWin;
  const queued = waiting;
  waiting = [];
  for (const cmd of queued) sendTo(state.musicWin, LABELS.musicCommand, cmd);
}

function finite(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The player's state: kept, the last track remembered, and passed to the overlays and the panel. */
export function onMusicState(from: ShellWindow, v: unknown): void {
  if (!isMusicWindow(from)) return;
  const next = asMusicState(v);
  if (!next) return;
  const prev = state.lastMusicState as MusicState | null;
  const changed = !prev || prev.id !== next.id || prev.playing !== next.playing;
  state.lastMusicState = next;
  if (next.id && next.id !== S().music?.last) state.store.set({ music: { last: next.id } });
  for (const o of state.overlays.values()) sendTo(o.win, LABELS.musicState, next);
  sendTo(state.panel, LABELS.musicState, next);
  if (changed) {
    try {
      musicHooks.rebuildTray();
    } catch (e) {
      log("tray rebuild failed", errorText(e));
    }
  }
}

function visible(win: ShellWindow): boolean {
  try {
    return !win.isDestroyed() && win.isVisible();
  } catch {
    return false;
  }
}

/** The player's loudness, to the overlays on screen only. */
export function onMusicLevel(from: ShellWindow, v: unknown): void {
  if (!isMusicWindow(from) || !isRecord(v)) return;
  const level: MusicLevel = { level: finite(v.level), beat: v.beat === true, active: v.active === true };
  if (Array.isArray(v.bands) && v.bands.length === 2) level.bands = [finite(v.bands[0]), finite(v.bands[1])];
  for (const o of state.overlays.values()) if (visible(o.win)) sendTo(o.win, LABELS.musicLevel, level);
}

function userList(): TrackEntry[] {
  const list = S().music?.user;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as TrackEntry[]) : [];
}

/**
 * Copies the chosen files in and lists them; answers how many were chosen (0: cancelled). A file
 * that cannot be read fails the whole request and nothing is listed.
 */
export async function onAddMusic(): Promise<number> {
  const files = await state.shell.openFileDialog({
    title: ADD_DIALOG_TITLE,
    filters: [MUSIC_FILTER],
    multi: true,
  });
  if (!files || files.length === 0) return 0;
  const list = [...userList()];
  const dir = musicDir();
  for (const file of files) {
    const ext = extname(file).toLowerCase();
    if (!MUSIC_FILTER.extensions.includes(ext.slice(1))) {
      log("music skipped", "not an audio file", extname(file));
      continue;
    }
    const bytes = await readFile(file);
    const hex = createHash("sha1").update(bytes).digest("hex").slice(0, 10);
    const id = `u-${hex}`;
    // The id comes from the content alone: the same sound under another extension is the same track.
    if (list.some((e) => e.id === id)) continue;
    const name = hex + ext;
    mkdirSync(dir, { recursive: true });
    if (!existsSync(join(dir, name))) writeFileAtomic(join(dir, name), bytes);
    list.push({ id, file: name, title: basename(file, extname(file)), artist: USER_ARTIST });
  }
  setSettings({ music: { user: list } });
  return files.length;
}

/** Takes a user track off the list and deletes its copy; only a content name inside the folder. */
export function onRemoveMusic(id: unknown): true {
  if (typeof id !== "string") return true;
  const list = userList();
  const kept = list.filter((e) => e.id !== id);
  const removed = list.filter((e) => e.id === id);
  for (const e of removed) {
    const file = e.file;
    if (typeof file !== "string" || !CONTENT_NAME.test(file)) continue;
    if (kept.some((k) => k.file === file)) continue;
    try {
      rmSync(join(musicDir(), file), { force: true });
    } catch (e) {
      log("music delete failed", errorText(e));
    }
  }
  setSettings({ music: { user: kept } });
  return true;
}

export function registerMusicHandlers(): void {
  onPageInit(musicPageStarted);
  onMessage("musicCmd", (_from, cmd) => musicCmd(cmd));
  onMessage("musicState", (from, st) => onMusicState(from, st));
  onMessage("musicLevel", (from, lv) => onMusicLevel(from, lv));
  handle("addMusic", () => onAddMusic());
  handle("removeMusic", (_from, id) => onRemoveMusic(id));
}

/** Development: `ZUVO_TEST_PLAY` selects a built-in track by index a moment after start. */
export function devMusicHook(env: NodeJS.ProcessEnv): void {
  const raw = env.ZUVO_TEST_PLAY;
  if (raw === undefined || raw === "") return;
  const index = Number.parseInt(raw, 10);
  setTimeout(() => {
    const entry = (state.musicLibrary as TrackEntry[])[Number.isFinite(index) && index >= 0 ? index : 0];
    if (!entry) {
      console.log("[zuvo] ZUVO_TEST_PLAY: no such track", raw);
      return;
    }
    musicCmd({ op: "select", id: trackIdentity(entry) });
  }, TEST_PLAY_DELAY_MS);
}
