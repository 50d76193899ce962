// Frost on the screen glass: it creeps in from the edges over tens of seconds in winter while it
// snows or the snow lies thick, and the cursor melts it where it passes; melted spots freeze over
// again. No three.js, so it runs in Node; frostQuad.ts draws it.

/** The melt mask: cells across and down, one byte each (0 frosted, 255 melted), rows from the top. */
export const MELT_COLS = 96;
export const MELT_ROWS = 54;

// Share of the way to the target per second: a time constant of about 20 s.
const CREEP = 0.05;
// The quad is drawn, and the mask worked, only above this amount.
const SHOWN_MIN = 0.01;
// The mask is worked at most this often, s.
const TICK = 0.05;
// Per tick: every melted cell freezes by this much (about 6.4 s from fully melted).
const REFREEZE = 2;
// Per tick: the cursor's cell melts by this much, less with distance, out to this many cells.
const MELT = 70;
const MELT_RADIUS = 4;

export interface FrostOverlayOptions {
  W: number;
  H: number;
}

export class FrostOverlay {
  W: number;
  H: number;
  /** How far the frost has grown, 0..1. */
  amount = 0;
  /** Set by the settings: winter and frost on. */
  enabled = false;
  readonly melt = new Uint8Array(MELT_COLS * MELT_ROWS);
  /** Called after every update; `maskChanged` when the mask was worked and needs uploading. */
  onDrawn: ((maskChanged: boolean) => void) | null = null;
  private tick = 0;

  constructor(o: FrostOverlayOptions) {
    this.W = o.W;
    this.H = o.H;
  }

  get shown(): boolean {
    return this.amount > SHOWN_MIN;
  }

  /** Frost never keeps the frame loop awake. */
  get busy(): boolean {
    return false;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
  }

  /** `active`: it snows, or some surface holds a thick pile. */
  update(dt: number, cursor: { x: number; y: number }, active: boolean): void {
    const target = this.enabled && active ? 1 : 0;
    this.amount += (target - this.amount) * Math.min(1, CREEP * dt);
    let worked = false;
    if (this.shown) {
      this.tick += dt;
      if (this.tick >= TICK) {
        // One working per frame at most; a long frame does not owe the next ones.
        this.tick = Math.min(TICK, this.tick - TICK);
        this.work(cursor);
        worked = true;
      }
    }
    this.onDrawn?.(worked);
  }

  private work(cursor: { x: number; y: number }): void {
    const m = this.melt;
    for (let i = 0; i < m.length; i++) if (m[i] > 0) m[i] = Math.max(0, m[i] - REFREEZE);
    if (!(this.W > 0 && this.H > 0)) return;
    const cx = Math.floor((cursor.x / this.W) * MELT_COLS);
    const cy = Math.floor((cursor.y / this.H) * MELT_ROWS);
    for (let y = Math.max(0, cy - MELT_RADIUS); y <= Math.min(MELT_ROWS - 1, cy + MELT_RADIUS); y++)
      for (let x = Math.max(0, cx - MELT_RADIUS); x <= Math.min(MELT_COLS - 1, cx + MELT_RADIUS); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d >= MELT_RADIUS) continue;
        const i = y * MELT_COLS + x;
        m[i] = Math.min(255, m[i] + (1 - d / MELT_RADIUS) * MELT);
      }
  }
}
