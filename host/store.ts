// The one settings record: read once from settings.json over the defaults, changed by patches,
// written back 400 ms after the last change.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DEFAULTS, deepMerge, isRecord, type SettingsRecord } from "../common/settings";

import { writeAtomic } from "./writeAtomic";

export { DEFAULTS, deepMerge } from "../common/settings";

export const SAVE_DELAY_MS = 400;
export const SETTINGS_FILE = "settings.json";

/** The file's record, or null when it is missing, unreadable, not JSON or not a record. */
function readSettingsFile(file: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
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
    this.record = deepMerge(structuredClone(DEFAULTS), null);
    const stored = readSettingsFile(this.file);
    if (stored) this.record = deepMerge(this.record, stored);
  }

  /** The live record; the same object until the next `set`. */
  get(): SettingsRecord {
    return this.record;
  }

  set(patch: unknown): SettingsRecord {
    this.record = deepMerge(this.record, patch);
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
      mkdirSync(this.dir, { recursive: true });
      writeAtomic(this.file, JSON.stringify(this.record, null, 2));
    } catch (e) {
      console.error("[zuvo] settings save failed", e);
    }
  }
}
