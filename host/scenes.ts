// Each display's saved decorations: scenes/<key>.json in the user-data folder. The key
// comes from a window page, so it is cut down to a bare file name before it touches the disk.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { log } from "./log";
import { logCut } from "./logCut";
import { state } from "./state";
import { writeAtomic } from "./writeAtomic";

/** Longer than any key the overlays use ("d" and a display id), short enough for every file system. */
export const SCENE_KEY_MAX = 64;

/**
 * The file name for a key: only its ASCII letters, digits, "_" and "-"; null when nothing is
 * left, or when the key is longer than any display's key could be.
 */
export function sceneFileName(key: unknown): string | null {
  const ok = typeof key === "string" || (typeof key === "number" && Number.isFinite(key));
  if (!ok) return null;
  const text = String(key);
  if (text.length > SCENE_KEY_MAX) return null;
  const clean = text.replace(/[^A-Za-z0-9_-]/g, "");
  return clean ? `${clean}.json` : null;
}

/** The key as a log line may show it. */
function keyForLog(key: unknown): string {
  return typeof key === "string" ? logCut(key) : typeof key;
}

export function scenesDir(): string | null {
  return state.userDir ? join(state.userDir, "scenes") : null;
}

export function saveScene(key: unknown, scene: unknown): void {
  try {
    const dir = scenesDir();
    const name = sceneFileName(key);
    if (!dir || !name) {
      log("scene save", "ignored key", keyForLog(key));
      return;
    }
    const text = JSON.stringify(scene);
    if (text === undefined) {
      log("scene save", "nothing to save for", name);
      return;
    }
    mkdirSync(dir, { recursive: true });
    writeAtomic(join(dir, name), text);
  } catch (e) {
    console.error("[zuvo] scene save", e);
    log("scene save", logCut(String(e), 200));
  }
}

/** The saved scene, or null when it was never saved or its file cannot be read or parsed. */
export function loadScene(key: unknown): unknown {
  const dir = scenesDir();
  const name = sceneFileName(key);
  if (!dir || !name) return null;
  try {
    return JSON.parse(readFileSync(join(dir, name), "utf8")) ?? null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") log("scene load", name, logCut(String(e), 200));
    return null;
  }
}
