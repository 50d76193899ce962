// Saving the display's decoration scene: 1.5 s after the last change, every 30 s and when the
// page unloads. Nothing is written until the saved scene has been restored: a page whose start
// or restore failed holds no scene, and saving it would wipe the user's decorations.
import type { Bridge } from "../bridge/getBridge";

export const SAVE_DELAY_MS = 1500;
export const SAVE_EVERY_MS = 30_000;

export interface SceneSaverOptions {
  api: Pick<Bridge, "saveScene">;
  key: string;
  /** The entities' `serialize`; null while there is no entity manager. */
  serialize: (() => unknown[]) | null;
}

export class SceneSaver {
  /** Saving is on: the restore went through. */
  armed = false;
  private readonly o: SceneSaverOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private every: ReturnType<typeof setInterval> | null = null;

  constructor(o: SceneSaverOptions) {
    this.o = o;
  }

  /** The entities changed: save once they have been still for a moment. */
  changed(): void {
    if (!this.armed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.persistScene();
    }, SAVE_DELAY_MS);
  }

  /** The saved scene is in place: from now on the page's scene is the one to keep. */
  arm(): void {
    if (this.armed || !this.o.serialize) return;
    this.armed = true;
    this.every = setInterval(() => this.persistScene(), SAVE_EVERY_MS);
  }

  /** Sends the scene to the host as {v: 1, items}. */
  persistScene(): void {
    if (!this.armed || !this.o.serialize) return;
    try {
      this.o.api.saveScene(this.o.key, { v: 1, items: this.o.serialize() });
    } catch (e) {
      console.warn("scene save failed", e);
    }
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.every !== null) clearInterval(this.every);
    this.timer = null;
    this.every = null;
  }
}
