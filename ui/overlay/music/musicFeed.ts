// The music player's loudness, written into the page's `musicPulse` from the level messages and
// decayed each frame. The host sends levels only to visible overlays, so an overlay hidden when the
// music stopped never hears the final "inactive" record: a pulse without fresh levels goes quiet
// by itself, and so does one that outlived a pause.
import { type MusicPulse, musicPulse } from "../../kit/musicPulse";

/** Levels come every 33 ms while music plays; this long without one means it has stopped. */
export const MUSIC_SILENCE_MS = 1000;
// Beat falls per second; level factor per frame while inactive.
const BEAT_FALL = 3.5;
const LEVEL_DECAY = 0.9;

export interface MusicFeedOptions {
  pulse?: MusicPulse;
  /** Wall clock, ms. */
  now: () => number;
}

export class MusicFeed {
  readonly pulse: MusicPulse;
  private readonly now: () => number;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(o: MusicFeedOptions) {
    this.pulse = o.pulse ?? musicPulse;
    this.now = o.now;
  }

  /** One level message; `reactive` is that setting of the `music` group. */
  level(msg: unknown, reactive: unknown): void {
    if (!msg || typeof msg !== "object") return;
    const m = msg as { level?: unknown; beat?: unknown; active?: unknown };
    this.lastAt = this.now();
    if (typeof m.level === "number" && Number.isFinite(m.level)) this.pulse.level = m.level;
    if (m.beat === true) this.pulse.beat = 1;
    this.pulse.active = m.active === true && reactive !== false;
  }

  /** The pause ended: whatever played before may have stopped meanwhile. */
  resume(): void {
    this.pulse.active = false;
  }

  /** Once a frame that runs. */
  decay(dt: number): void {
    const p = this.pulse;
    if (p.active && this.now() - this.lastAt > MUSIC_SILENCE_MS) p.active = false;
    p.beat = Math.max(0, p.beat - BEAT_FALL * dt);
    if (!p.active) p.level *= LEVEL_DECAY;
  }
}
