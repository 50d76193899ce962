// Icicles under the bottom edges of the other programs' windows: they grow while it snows on a
// window that carries snow, melt otherwise, and drip water drops into the effect particles.
// No three.js, so it runs in Node; icicleMesh.ts draws the list this writes.
import type { WorldWindow } from "../../../common/messages";
import { PARTICLE_DROP } from "../effects/effectParticles";
import type { PileSurface } from "../world/pileSurface";

/** Icicles drawn at most. */
export const MAX_ICICLES = 700;
/** Per drawn icicle: x and y of its hanging point (CSS px), length, radius across, radius in depth, layer. */
export const ICICLE_FIELDS = 6;

// One place per this many px of a window's width; a place stays empty this often.
const PLACE_W = 22;
const EMPTY_CHANCE = 0.35;
// A window whose bottom edge lies lower than this above the screen's bottom gets none.
const BOTTOM_GAP = 30;
// A mean pile this tall counts as a fully covered window, px.
const FULL_PILE = 6;
// Icicles grow only on a window more covered than this.
const GROW_FILL = 0.15;
const GROW_RATE = 0.45;
const MELT_RATE = 0.15;
// Shorter icicles are neither drawn nor drip; longer ones than DRIP_LEN release drops.
const MIN_DRAWN = 0.8;
const DRIP_LEN = 6;

export interface IcicleSlot {
  /** Place along the window's width, a fraction. */
  u: number;
  /** Current length, px. */
  len: number;
  /** Full length, px. */
  max: number;
  /** Radius, px. */
  r: number;
  /** Growth factor. */
  rate: number;
  /** Seconds to the next drip. */
  drip: number;
}

/** What the icicles read of the desktop world. */
export interface IcicleWorld {
  H: number;
  /** Front-most first. */
  windows: readonly WorldWindow[];
  surfaces: ReadonlyMap<string, PileSurface>;
}

/** Where the drops go: the effect particles' `spawn`. */
export interface DropSink {
  spawn(kind: number, x: number, y: number, vx: number, vy: number, life: number, size: number): unknown;
}

export interface IciclesOptions {
  random?: () => number;
}

export class Icicles {
  /** Set by the settings: winter, icicles on, and a quality other than low. */
  enabled = false;
  /** Each window's icicles by window id; they stay with the window while it is shown. */
  readonly byWin = new Map<string, IcicleSlot[]>();
  /** Icicles written to `draw` by the last update. */
  drawn = 0;
  readonly draw = new Float32Array(MAX_ICICLES * ICICLE_FIELDS);
  /** Called after every update with the number drawn. */
  onDrawn: ((count: number) => void) | null = null;
  private readonly met = new Set<string>();
  private readonly random: () => number;

  constructor(o: IciclesOptions = {}) {
    this.random = o.random ?? Math.random;
  }

  /** Icicles never keep the frame loop awake. */
  get busy(): boolean {
    return false;
  }

  update(dt: number, _t: number, world: IcicleWorld, snowing: boolean, particles: DropSink | null): void {
    this.drawn = 0;
    if (!this.enabled) {
      this.byWin.clear();
      this.onDrawn?.(0);
      return;
    }
    const met = this.met;
    met.clear();
    const wins = world.windows;
    for (let rank = 0; rank < wins.length; rank++) {
      const win = wins[rank];
      const bottom = win.y + win.h;
      if (win.max || bottom > world.H - BOTTOM_GAP || bottom < 0) continue;
      met.add(win.id);
      let slots = this.byWin.get(win.id);
      if (!slots) {
        slots = this.place(win.w);
        this.byWin.set(win.id, slots);
      }
      const s = world.surfaces.get(win.id);
      const fill = s ? Math.min(1, s.total / s.n / FULL_PILE) : 0;
      const grow = snowing && fill > GROW_FILL;
      for (const slot of slots) {
        // Growing is slow, but a thinning pile cuts the icicle to its new cap at once.
        slot.len = grow
          ? Math.min(slot.max * fill, slot.len + dt * slot.rate * GROW_RATE)
          : Math.max(0, slot.len - MELT_RATE * dt);
        if (slot.len < MIN_DRAWN || this.drawn >= MAX_ICICLES) continue;
        const x = win.x + slot.u * win.w;
        const o = this.drawn * ICICLE_FIELDS;
        this.draw[o] = x;
        this.draw[o + 1] = bottom - 1;
        this.draw[o + 2] = slot.len;
        this.draw[o + 3] = slot.r * (0.6 + (0.4 * slot.len) / slot.max);
        this.draw[o + 4] = 0.8 * slot.r;
        this.draw[o + 5] = rank;
        this.drawn++;
        slot.drip -= dt;
        if (slot.drip > 0) continue;
        slot.drip = 4 + 12 * this.random();
        if (slot.len > DRIP_LEN) particles?.spawn(PARTICLE_DROP, x, bottom + slot.len, 0, 30, 3, 2.4);
      }
    }
    // A window that closed, left the screen or was maximised loses its icicles.
    for (const id of this.byWin.keys()) if (!met.has(id)) this.byWin.delete(id);
    this.onDrawn?.(this.drawn);
  }

  /** A new window's places, fixed by fraction of its width so that a resize keeps them. */
  private place(width: number): IcicleSlot[] {
    const r = this.random;
    const n = Math.floor(width / PLACE_W);
    const slots: IcicleSlot[] = [];
    for (let i = 0; i < n; i++) {
      if (r() < EMPTY_CHANCE) continue;
      slots.push({
        u: (i + 0.3 + 0.4 * r()) / n,
        len: 0,
        max: 6 + 30 * r() ** 2,
        r: 1.6 + 1.8 * r(),
        rate: 0.3 + 0.7 * r(),
        drip: 8 * r(),
      });
    }
    return slots;
  }
}
