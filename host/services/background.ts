// The background picture: every source (a file the user picks, the system wallpaper, a
// built-in wallpaper, the season, the first run) is imported the same way, under a name made
// from its content, with its depth map from the catalogue or from a depth job.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { DepthProgress, DepthResult, WallpaperEntry } from "../../common/depth";
import { LABELS } from "../../common/pageBridge";
import { isRecord } from "../../common/settings";
import { win32 } from "../desktop/platform";
import { errorText } from "../errorText";
import { handle, onMessage } from "../ipc";
import { log } from "../log";
import { setSettings } from "../settingsHub";
import type { ShellWindow } from "../shell/shell";
import { IS_MAC, S, state } from "../state";
import { sendTo, syncWallpaperWindows } from "../windows";
import { endDepthJob, isDepthWindow, startDepthJob } from "./depth";

export const CATALOGUE_FILE = "wallpapers.json";
export const DIALOG_TITLE = "Fon uchun rasm tanlang";
export const PICTURE_FILTER = { name: "Rasmlar", extensions: ["jpg", "jpeg", "png", "webp", "bmp"] };
export const NOT_A_PICTURE = "not a picture";
const ERROR_MAX = 300;

export function backgroundsDir(): string {
  return join(state.userDir, "backgrounds");
}

export function depthDir(): string {
  return join(state.userDir, "depth");
}

export function wallpapersDir(): string {
  return join(state.paths.ASSETS_ROOT, "wallpapers");
}

/** The first 16 hex digits of the SHA-1 of the bytes. */
export function contentHash(bytes: Uint8Array): string {
  return createHash("sha1").update(bytes).digest("hex").slice(0, 16);
}

/** The stored name: the content hash and the source's extension in lower case (".jpg" without one). */
export function backgroundName(bytes: Uint8Array, source: string): string {
  const ext = extname(basename(source)).toLowerCase();
  // The name ends up in file paths and addresses; an odd extension is no extension.
  return contentHash(bytes) + (/^\.[a-z0-9]{1,5}$/.test(ext) ? ext : ".jpg");
}

export function depthNameOf(image: string): string {
  return `${image.replace(/\.[^.]*$/, "")}.png`;
}

/**
 * Whether the bytes begin as a picture the pages can show. A desktop's wallpaper setting can
 * name a slideshow description or anything else; such a file is no background.
 */
export function looksLikePicture(b: Uint8Array): boolean {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return true; // JPEG
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true; // PNG
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return true; // RIFF....WEBP
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return true; // GIF8
  if (at(0, 0x42, 0x4d) && b.length > 26) return true; // BM
  return false;
}

/**
 * Writes under a temporary name, flushed, then renamed: a copy cut short by a crash is never
 * found under the real name and taken as whole by the next import.
 */
export function writeFileAtomic(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.${process.pid}-${randomBytes(4).toString("hex")}.part`;
  const fd = openSync(tmp, "w");
  try {
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
    fsyncSync(fd);
  } catch (e) {
    closeSync(fd);
    rmSync(tmp, { force: true });
    throw e;
  }
  closeSync(fd);
  try {
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** Sets the system wallpaper to the imported copy; never on macOS. */
function setSystemWallpaper(file: string): void {
  if (IS_MAC) return;
  try {
    win32.setWallpaperPath(file);
  } catch (e) {
    log("wallpaper change failed", errorText(e));
  }
}

/**
 * Imports a picture (and, when given, its ready-made depth map) as the background; answers its
 * name. Rejects when the picture cannot be read or is not a picture; the settings stay then.
 */
export async function importBackground(source: string, depthSource?: string): Promise<string> {
  const bytes = await readFile(source);
  if (!looksLikePicture(bytes)) throw new Error(`${NOT_A_PICTURE}: ${basename(source)}`);
  const name = backgroundName(bytes, source);
  const copy = join(backgroundsDir(), name);
  mkdirSync(backgroundsDir(), { recursive: true });
  if (!existsSync(copy)) writeFileAtomic(copy, bytes);

  const depthName = depthNameOf(name);
  const map = join(depthDir(), depthName);
  if (depthSource && !existsSync(map)) {
    try {
      const depthBytes = readFileSync(depthSource);
      mkdirSync(depthDir(), { recursive: true });
      writeFileAtomic(map, depthBytes);
    } catch (e) {
      // without the ready-made map a depth job makes one
      log("depth copy failed", errorText(e));
    }
  }
  const hasDepth = existsSync(map);
  // A job still running for the previous picture has nothing more to give.
  if (hasDepth) endDepthJob();
  setSettings({
    background: {
      image: name,
      depth: hasDepth ? depthName : "",
      depthStatus: hasDepth ? "ready" : "none",
      depthError: "",
    },
  });
  setSystemWallpaper(copy);
  syncWallpaperWindows();
  if (!hasDepth) startDepthJob();
  return name;
}

function asEntry(v: unknown): WallpaperEntry | null {
  if (!isRecord(v)) return null;
  const text = (k: string) => typeof v[k] === "string" && (v[k] as string).length > 0;
  if (!text("id") || !text("image")) return null;
  // Only plain file names of the catalogue's own folder.
  const plain = (k: string) =>
    v[k] === undefined || (typeof v[k] === "string" && /^[\w.-]+$/.test(v[k] as string));
  if (!plain("image") || !plain("depth") || !plain("thumb")) return null;
  return {
    id: v.id as string,
    title: typeof v.title === "string" ? v.title : (v.id as string),
    image: v.image as string,
    ...(typeof v.depth === "string" && v.depth ? { depth: v.depth } : {}),
    thumb: typeof v.thumb === "string" ? v.thumb : "",
    seasons: Array.isArray(v.seasons) ? v.seasons.filter((s): s is string => typeof s === "string") : [],
    rain: v.rain === true,
    hash: typeof v.hash === "string" ? v.hash : "",
  };
}

/** Reads the built-in catalogue into the host state; a missing or invalid file gives an empty one. */
export function loadWallpaperLibrary(): WallpaperEntry[] {
  let list: WallpaperEntry[] = [];
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(wallpapersDir(), CATALOGUE_FILE), "utf8"));
    if (Array.isArray(parsed)) list = parsed.map(asEntry).filter((e): e is WallpaperEntry => e !== null);
  } catch (e) {
    log("wallpaper catalogue unreadable", errorText(e));
  }
  state.wallpaperLibrary = list;
  return list;
}

function library(): WallpaperEntry[] {
  return state.wallpaperLibrary as WallpaperEntry[];
}

/** A built-in wallpaper, with its ready-made depth map when the entry names one. */
export function importPreset(entry: Pick<WallpaperEntry, "image" | "depth">): Promise<string> {
  const dir = wallpapersDir();
  return importBackground(join(dir, entry.image), entry.depth ? join(dir, entry.depth) : undefined);
}

/** The first run's built-in wallpaper: a cabin or a dawn when the catalogue has one. */
export function firstRunPreset(list: readonly WallpaperEntry[]): WallpaperEntry | null {
  return list.find((e) => e.id.includes("kulba") || e.id.includes("tong")) ?? list[0] ?? null;
}

export async function startWithPreset(): Promise<void> {
  const entry = firstRunPreset(library());
  if (!entry) return;
  try {
    await importPreset(entry);
  } catch (e) {
    log("preset wallpaper failed", errorText(e));
  }
}

/** The first run: the user's own wallpaper when it is a readable picture, else a built-in one. */
export async function firstRunBackground(): Promise<void> {
  if (S().background?.image) return;
  let path = "";
  try {
    path = win32.getWallpaperPath();
  } catch (e) {
    log("wallpaper read failed", errorText(e));
  }
  if (path && existsSync(path)) {
    try {
      await importBackground(path);
      return;
    } catch (e) {
      log("first-run wallpaper failed", errorText(e));
    }
  }
  await startWithPreset();
}

export async function chooseBackground(): Promise<string | null> {
  const files = await state.shell.openFileDialog({ title: DIALOG_TITLE, filters: [PICTURE_FILTER] });
  const file = files?.[0];
  if (!file) return null;
  return importBackground(file);
}

export async function useCurrentWallpaper(): Promise<string | null> {
  const path = win32.getWallpaperPath();
  if (!path || !existsSync(path)) return null;
  return importBackground(path);
}

export function restoreWallpaper(): true {
  const original = S().background?.originalWallpaper;
  if (original && existsSync(original)) setSystemWallpaper(original);
  endDepthJob();
  setSettings({ background: { image: "", depth: "", depthStatus: "none" } });
  syncWallpaperWindows();
  return true;
}

export async function setWallpaperPreset(id: unknown): Promise<string | null> {
  const entry = library().find((e) => e.id === id);
  if (!entry) return null;
  return importPreset(entry);
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  // A wire that turned the bytes into a record of indices.
  if (isRecord(v) && v.type === "Buffer" && Array.isArray(v.data)) return Uint8Array.from(v.data as number[]);
  return null;
}

/**
 * Stores the depth window's result. Only the running depth window is heard, and only for the
 * picture that is still the background: a stale result changes nothing.
 */
export function storeDepthResult(from: ShellWindow, result: unknown): void {
  if (!isDepthWindow(from)) return;
  endDepthJob();
  if (!isRecord(result)) return;
  const r = result as Partial<DepthResult>;
  const image = S().background?.image;
  if (!image || r.name !== image) return;
  const png = bytesOf(r.png);
  const error = typeof r.error === "string" ? r.error : "";
  if (png && png.length > 0) {
    const name = depthNameOf(image);
    mkdirSync(depthDir(), { recursive: true });
    writeFileAtomic(join(depthDir(), name), png);
    setSettings({
      background: {
        depth: name,
        depthStatus: r.fallback === true ? "fallback" : "ready",
        depthError: error,
        depthRev: (Number(S().background?.depthRev) || 0) + 1,
      },
    });
    return;
  }
  if (error) setSettings({ background: { depthStatus: "error", depthError: error.slice(0, ERROR_MAX) } });
}

/** The depth window's progress goes to the panel unchanged. */
export function relayDepthProgress(from: ShellWindow, progress: unknown): void {
  if (!isDepthWindow(from) || !isRecord(progress)) return;
  sendTo(state.panel, LABELS.depthProgress, progress as DepthProgress);
}

export function registerBackgroundHandlers(): void {
  handle("chooseBackground", () => chooseBackground());
  handle("useCurrentWallpaper", () => useCurrentWallpaper());
  handle("restoreWallpaper", () => restoreWallpaper());
  handle("setWallpaperPreset", (_from, id) => setWallpaperPreset(id));
  onMessage("recomputeDepth", () => startDepthJob());
  onMessage("depthProgress", (from, p) => relayDepthProgress(from, p));
  onMessage("depthResult", (from, r) => storeDepthResult(from, r));
}

/** Development: `ZUVO_TEST_BG` (a picture path) and `ZUVO_TEST_PRESET` (a catalogue id). */
export async function devBackgroundHooks(env: NodeJS.ProcessEnv): Promise<void> {
  if (env.ZUVO_TEST_BG) {
    await importBackground(env.ZUVO_TEST_BG).catch((e) =>
      console.log("[zuvo] ZUVO_TEST_BG failed", errorText(e)),
    );
  }
  if (env.ZUVO_TEST_PRESET) {
    const name = await setWallpaperPreset(env.ZUVO_TEST_PRESET).catch((e) => {
      console.log("[zuvo] ZUVO_TEST_PRESET failed", errorText(e));
      return "";
    });
    if (name === null) console.log("[zuvo] ZUVO_TEST_PRESET: no such wallpaper", env.ZUVO_TEST_PRESET);
  }
}
