// The overlay's frame timing: the fps cap's accumulator, the clamp, the idle rule's one frame in
// eight, the scene clock, and the slow tick five times a second. No DOM here.

/** Longest step any component sees, s: a stall never makes anything jump. */
export const MAX_DT = 0.05;
/** While nothing moves, one animation frame in this many runs. */
export const IDLE_EVERY = 8;
/** Interval of the slow tick (countdown, glass panels), s of wall-clock time. */
export const SLOW_TICK = 0.2;
// Frame rates below this are held by gathering frame times until one capped frame is due.
const CAP_BELOW = 50;
// A capped frame may come this much early, s, so that a 60 Hz display holds 30 fps exactly.
const CAP_SLACK = 0.002;

export interface FrameStep {
  /** The frame updates and renders. */
  run: boolean;
  /** Clamped frame time, s; 0 when the frame does not run. */
  dt: number;
  /** The slow tick is due on this frame, whether it runs or not. */
  slow: boolean;
  /** Nothing moved: the frame runs for the idle rule's one in eight or for a world message. */
  quiet: boolean;
}

export class FrameClock {
  /** The frame-rate setting. */
  fps = 60;
  /** Scene clock, s; advances only on frames that run. */
  t = 0;
  /** Timestamp of the last frame, ms. */
  base = 0;
  /** Frame time gathered for the fps cap, s. */
  acc = 0;
  /** Counts quiet frames, 0..7. */
  idle = 0;
  private slowTimer = 0;
  private wallBase = 0;

  reset(ts: number): void {
    this.base = ts;
    this.wallBase = ts;
    this.t = 0;
    this.acc = 0;
    this.idle = 0;
    this.slowTimer = 0;
  }

  /** A paused frame: nothing advances, and the next frame counts from here. */
  hold(ts: number): void {
    this.base = ts;
    this.wallBase = ts;
  }

  /**
   * One animation frame. `quiet` answers whether nothing at all moves; `pending` whether a world
   * message waits (it runs the frame at once). The slow tick follows the wall clock, so it keeps
   * its five beats a second while the fps cap or the idle rule skip frames.
   */
  frame(ts: number, quiet: () => boolean, pending: () => boolean): FrameStep {
    const slow = this.slowDue(ts);
    let dt = (ts - this.base) / 1000;
    if (this.fps < CAP_BELOW) {
      this.acc = Math.max(0, this.acc + dt);
      if (this.acc < 1 / this.fps - CAP_SLACK) {
        this.base = ts;
        return { run: false, dt: 0, slow, quiet: false };
      }
      dt = this.acc;
      this.acc = 0;
    }
    this.base = ts;
    dt = Math.min(MAX_DT, Math.max(0, dt));
    const still = quiet();
    if (still) {
      this.idle = (this.idle + 1) % IDLE_EVERY;
      // A skipped frame's time is dropped: idle, the scene runs at an eighth of the wall clock.
      if (this.idle !== 0 && !pending()) return { run: false, dt: 0, slow, quiet: true };
    }
    this.t += dt;
    return { run: true, dt, slow, quiet: still };
  }

  private slowDue(ts: number): boolean {
    const wall = Math.max(0, (ts - this.wallBase) / 1000);
    this.wallBase = ts;
    this.slowTimer -= wall;
    if (this.slowTimer > 0) return false;
    // Keep the beat rather than restart it, so frame jitter does not stretch the interval;
    // after a long stall it starts afresh instead of firing to catch up.
    this.slowTimer = this.slowTimer + SLOW_TICK > 0 ? this.slowTimer + SLOW_TICK : SLOW_TICK;
    return true;
  }
}
