// The one settings record: read once from settings.json over the defaults, changed by patches,
// written back 400 ms after the last change.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { DEFAULTS, deepMerge, type SettingsRecord } from "../common/settings";
import { log } from "./log";
import { logCut } from "./logCut";
import {
  brokenGroup,
  keepAside,
  readSettingsFile,
  SETTINGS_MAX_BYTES,
  settingsProblem,
  textBytes,
} from "./settingsFile";
import { writeAtomic } from "./writeAtomic";

export { DEFAULTS, deepMerge } from "../common/settings";

export const SAVE_DELAY_MS = 400;
export const SETTINGS_FILE = "settings.json";

/** The text a save writes. */
function savedText(record: unknown): string {
  return JSON.stringify(record, null, 2);
}

export class Store {
  readonly dir: string;
  readonly file: string;
  private record: SettingsRecord;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(dir: string) {
    this.dir = dir;
    this.file = join(dir, SETTINGS_FILE);
    // A private copy of the defaults: records share untouched groups with their base, and a
    // reader that edits one by mistake must not change the defaults of every later store.
    const defaults = deepMerge(structuredClone(DEFAULTS), null);
    this.record = defaults;
    let bad: string | null;
    let movable = false;
    try {
      const read = readSettingsFile(this.file);
      bad = read.bad;
      movable = read.movable;
      if (read.stored) this.record = deepMerge(defaults, read.stored);
      if (textBytes(savedText(this.record)) > SETTINGS_MAX_BYTES) {
        this.record = defaults;
        bad = "too large";
      }
    } catch (e) {
      // Whatever breaks the load, the program starts on the defaults.
      this.record = defaults;
      bad = e instanceof Error ? e.message : String(e);
    }
    if (bad !== null) this.setAside(bad, movable);
  }

  /** An unusable file is kept beside the new one, so nothing of the user's is overwritten unseen. */
  private setAside(why: string, movable: boolean): void {
    const kept = movable ? keepAside(this.file) : null;
    if (kept) log("settings file unreadable", logCut(why), "kept as", kept);
    else log("settings file unreadable", logCut(why));
  }

  /** The live record; the same object until the next `set`. */
  get(): SettingsRecord {
    return this.record;
  }

  /**
   * Merges a patch and schedules a save. A patch JSON cannot carry as it is (a bigint, a
   * function, a number that is not finite), one too large or too deep, or one that would
   * leave a group that is not a record or a record above the size bound is refused whole:
   * the record stays as it was, and the refusal is logged.
   */
  set(patch: unknown): SettingsRecord {
    const refuse = (why: string) => {
      log("settings patch refused", why);
      return this.record;
    };
    const problem = settingsProblem(patch);
    if (problem) return refuse(problem);
    // What is merged is the patch as a save would write it, never the caller's own objects.
    const text = patch === undefined ? undefined : JSON.stringify(patch);
    if (text !== undefined && textBytes(text) > SETTINGS_MAX_BYTES) return refuse("too large");
    const next = deepMerge(this.record, text === undefined ? null : JSON.parse(text));
    const group = brokenGroup(next as unknown as Record<string, unknown>);
    if (group) return refuse(`the ${group} group would not be a record`);
    if (textBytes(savedText(next)) > SETTINGS_MAX_BYTES) return refuse("the settings would be too large");
    this.record = next;
    this.saveSoon();
    return this.record;
  }

  /** A burst of changes gives one write, 400 ms after the last. */
  saveSoon(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.saveNow();
    }, SAVE_DELAY_MS);
  }

  /**
   * The text reaches the disk in settings.json.tmp before the rename replaces the old file, so
   * a crash or power loss mid-save leaves the old settings or the new, never a torn file.
   */
  saveNow(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    try {
      const text = savedText(this.record);
      // The bound every start reads the file with: a larger file would be set aside.
      if (textBytes(text) > SETTINGS_MAX_BYTES) throw new Error("the settings are too large to save");
      mkdirSync(this.dir, { recursive: true });
      writeAtomic(this.file, text);
    } catch (e) {
      console.error("[zuvo] settings save failed", e);
    }
  }
}
