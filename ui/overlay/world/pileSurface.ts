// One strip of snow cells along a window top, the taskbar or the screen bottom.
// Plain numbers only: the snow field, the particles and the entities all read and dig these.

export const CELL_W = 4;

export type SurfaceKind = "window" | "taskbar" | "ground";

/** A cell's height limit by surface kind, px; any other kind gets `PILE_MAX_HEIGHT_OTHER`. */
export const PILE_MAX_HEIGHT: Readonly<Record<SurfaceKind, number>> = { window: 30, taskbar: 24, ground: 34 };
const PILE_MAX_HEIGHT_OTHER = 30;
/** Largest height difference between neighbouring cells after levelling. */
export const PILE_MAX_STEP = 4.2;
/** Above this an end cell of a window or the taskbar lets snow slide off. */
export const PILE_EDGE_MAX = 7;
/** Vertex budget of the pile mesh. */
export const PILE_MAX_VERTS = 60000;

export interface PileSurfaceOptions {
  id: string;
  kind: SurfaceKind;
  x: number;
  y: number;
  w: number;
  layer: number;
}

/** Snow cut off by a re-cell: where its cell was, and how high it stood. */
export interface CutCell {
  x: number;
  height: number;
}

export function cellCount(w: number): number {
  return Math.max(2, Math.ceil(w / CELL_W));
}

export class PileSurface {
  readonly id: string;
  readonly kind: SurfaceKind;
  x: number;
  y: number;
  w: number;
  layer: number;
  n: number;
  h: Float32Array;
  cover: Uint8Array;
  block: Uint8Array;
  vx = 0;
  vy = 0;
  readonly maxH: number;
  total = 0;
  /** Wall-clock ms of the last change of x or y; the world measures drag speed from it. */
  movedAt = 0;
  /** Seconds between the last two position changes: the rate the host reports this window at. */
  moveGap = 0;

  constructor(o: PileSurfaceOptions) {
    this.id = o.id;
    this.kind = o.kind;
    this.x = o.x;
    this.y = o.y;
    this.w = o.w;
    this.layer = o.layer;
    this.n = cellCount(o.w);
    this.h = new Float32Array(this.n);
    this.cover = new Uint8Array(this.n);
    this.block = new Uint8Array(this.n);
    this.maxH = PILE_MAX_HEIGHT[o.kind] ?? PILE_MAX_HEIGHT_OTHER;
  }

  /** May lie outside 0..n-1. */
  cellAt(x: number): number {
    return Math.floor((x - this.x) / CELL_W);
  }

  heightAt(x: number): number {
    const i = this.cellAt(x);
    return i >= 0 && i < this.n ? this.h[i] : 0;
  }

  topAt(x: number): number {
    return this.y - this.heightAt(x);
  }

  /** False when the snow cannot settle here; the caller keeps or drops it. */
  deposit(x: number, amount: number): boolean {
    const i = this.cellAt(x);
    if (i < 0 || i >= this.n || this.cover[i] || this.block[i]) return false;
    const room = this.maxH - this.h[i];
    if (room <= 0) return false;
    this.h[i] += Math.min(amount, room);
    return true;
  }

  /** Digs up to `max` px from every cell within `radius` of x; returns what was taken. */
  take(x: number, radius: number, max: number): number {
    const from = Math.max(0, this.cellAt(x - radius));
    const to = Math.min(this.n - 1, this.cellAt(x + radius));
    let got = 0;
    for (let i = from; i <= to; i++) {
      const t = Math.min(this.h[i], max);
      if (t <= 0) continue;
      this.h[i] -= t;
      got += t;
    }
    return got;
  }

  /**
   * Re-cells the strip for a new left end and width. An end that stays put keeps its cells,
   * so narrowing cuts snow off the moving end; when both ends move the heights stretch.
   */
  resize(x: number, w: number): CutCell[] {
    const n = this.n;
    const m = cellCount(w);
    const keepLeft = Math.abs(x - this.x) < 2;
    const keepRight = Math.abs(x + w - (this.x + this.w)) < 2;
    const old = this.h;
    const h = new Float32Array(m);
    for (let e = 0; e < m; e++) {
      const src = keepLeft ? e : keepRight ? n - m + e : Math.round((e * n) / m);
      h[e] = src >= 0 && src < n ? old[src] : 0;
    }
    const cut: CutCell[] = [];
    const [from, to] = keepLeft ? [m, n] : keepRight ? [0, n - m] : [0, 0];
    for (let i = from; i < to; i++) if (old[i] > 0.5) cut.push({ x: this.x + CELL_W * i, height: old[i] });
    this.x = x;
    this.w = w;
    this.n = m;
    this.h = h;
    this.cover = new Uint8Array(m);
    this.block = new Uint8Array(m);
    return cut;
  }
}

function pushSurface(this: PileSurface[], s: PileSurface): void {
  this.push(s);
}

/**
 * Refills `out` with the surfaces in their order, so that a loop over every flake, drop or leaf indexes
 * an array rather than making an iterator each time. Allocates nothing.
 */
export function listSurfaces(surfaces: ReadonlyMap<string, PileSurface>, out: PileSurface[]): PileSurface[] {
  out.length = 0;
  surfaces.forEach(pushSurface, out);
  return out;
}
