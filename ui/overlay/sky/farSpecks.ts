// The far snow specks: soft dots of about a pixel in two layers of cells, one in some cells, each
// layer's grid drifting down and with the wind and wrapping round out of sight. Each speck is a
// point the vertex shader places from its cell and its layer's shift: a full-screen pattern
// shaded every pixel of the screen for the few in a hundred the specks light. No three.js here.
import { seededRandom } from "../../kit/seededRandom";

export interface SpeckLayer {
  /** Cell size at a 1080-row screen, CSS px. */
  cell: number;
  /** Cells a second, downwards. */
  fall: number;
  /** Brightness share of the layer. */
  weight: number;
}

/** Two layers: the shaders hold each per-layer figure in one half of a vec4. */
export const SPECK_LAYERS: readonly [SpeckLayer, SpeckLayer] = [
  { cell: 9, fall: 3.2, weight: 0.55 },
  { cell: 14, fall: 2.3, weight: 0.4 },
];

/** Share of the cells that hold a speck. */
export const SPECK_FILL = 0.45;
/** Cells across per unit of the backdrop's wind flow, per cell a second of fall. */
const DRIFT_PER_FLOW = 0.8 / 0.35;
const SEED = 0x5eed;

export class FarSpecks {
  /** Per speck: its place in its layer's grid (cells) and the layer. */
  position = new Float32Array(0);
  /** Per speck: its brightness, the layer's share included. */
  look = new Float32Array(0);
  count = 0;
  /** Bumped at each new field, so the mesh knows to upload it. */
  version = 0;
  /** Per layer: the grid's columns and rows, one cell of margin each side. */
  readonly grid = new Float32Array(4);
  /** Per layer: the drift across and the fall so far, cells, wrapped. */
  readonly shift = new Float32Array(4);
  /** Per layer: the cell's size on this screen, CSS px. */
  readonly cellPx = new Float32Array(2);
  private W = Number.NaN;
  private H = Number.NaN;

  constructor(W = 1920, H = 1080) {
    this.resize(W, H);
  }

  /** A new field for the screen, the same for the same size; kept while the size is kept. */
  resize(W: number, H: number): void {
    // Every settings push resizes the overlay: the field is made again only for a new size.
    if (W === this.W && H === this.H) return;
    this.W = W;
    this.H = H;
    // A view of no size (a window not yet laid out) holds none: its cells would be 0 px.
    const k = W > 0 && H > 0 && Number.isFinite(W) && Number.isFinite(H) ? H / 1080 : 0;
    const rnd = seededRandom(SEED);
    const pos: number[] = [];
    const look: number[] = [];
    SPECK_LAYERS.forEach((l, i) => {
      const cell = l.cell * k;
      const cols = k > 0 ? Math.ceil(W / cell) + 2 : 0;
      const rows = k > 0 ? Math.ceil(H / cell) + 2 : 0;
      this.cellPx[i] = cell;
      this.grid.set([cols, rows], 2 * i);
      for (let y = 0; y < rows; y++)
        for (let x = 0; x < cols; x++) {
          if (rnd() >= SPECK_FILL) continue;
          pos.push(x + 0.2 + 0.6 * rnd(), y + 0.2 + 0.6 * rnd(), i);
          look.push(l.weight * (0.6 + 0.4 * rnd()));
        }
    });
    this.position = Float32Array.from(pos);
    this.look = Float32Array.from(look);
    this.count = look.length;
    this.version++;
  }

  /** Moves the field on: `flow` is the backdrop's wind flow so far. */
  update(dt: number, flow: number): void {
    SPECK_LAYERS.forEach((l, i) => {
      if (this.grid[2 * i] === 0) return;
      this.shift[2 * i] = wrap(DRIFT_PER_FLOW * l.fall * flow, this.grid[2 * i]);
      this.shift[2 * i + 1] = wrap(this.shift[2 * i + 1] + l.fall * dt, this.grid[2 * i + 1]);
    });
  }

  /** Where speck `n` is on the screen now, CSS px from the top left. */
  at(n: number): { x: number; y: number } {
    const i = this.position[3 * n + 2];
    const x = wrap(this.position[3 * n] + this.shift[2 * i], this.grid[2 * i]) - 1;
    const y = wrap(this.position[3 * n + 1] + this.shift[2 * i + 1], this.grid[2 * i + 1]) - 1;
    return { x: x * this.cellPx[i], y: y * this.cellPx[i] };
  }
}

function wrap(v: number, n: number): number {
  const r = v % n;
  return r < 0 ? r + n : r;
}
