// The far weather's small things (snow specks, rain streaks) as records in a grid of cells, one in
// some cells, the grid scrolling down and with the wind and wrapping round out of sight. The
// vertex shader places each from its cell and its layer's shift: a full-screen pattern shaded
// every pixel of the screen for the few in a hundred these light. No three.js here.
import { seededRandom } from "../../kit/seededRandom";

export interface FieldLayer {
  /** Cell size at a 1080-row screen, CSS px. */
  cellW: number;
  cellH: number;
  /** Share of the cells that hold one. */
  fill: number;
  /** Cells a second, downwards. */
  fall: number;
  /** Cells across per unit of the backdrop's wind flow. */
  drift: number;
  /** Cells of margin off each side and above and below. */
  marginX: number;
  marginY: number;
  /** Placed anywhere in the middle of its cell's rows, or at their top. */
  jitterY: boolean;
  /** The brightness of each: the layer's share, times 0.6..1 where `vary`. */
  weight: number;
  vary: boolean;
}

/** Two layers a field: the shaders hold each per-layer figure in a vec4. */
export type FieldLayers = readonly [FieldLayer, FieldLayer];

// The far snow specks: soft dots of about a pixel in 9 and 14 px cells.
const SPECK = { fill: 0.45, marginX: 1, marginY: 1, jitterY: true, vary: true };
export const SPECK_LAYERS: FieldLayers = [
  { ...SPECK, cellW: 9, cellH: 9, fall: 3.2, drift: (0.8 / 0.35) * 3.2, weight: 0.55 },
  { ...SPECK, cellW: 14, cellH: 14, fall: 2.3, drift: (0.8 / 0.35) * 2.3, weight: 0.4 },
];

// The far rain: thin streaks in columns 5 and 8 px wide and 12.5 columns tall. The wind slants
// them in the shader, up to 0.56 px across for each px down: the margin holds what it shifts in.
const VEIL = { fill: 0.55, marginY: 1, drift: 0, jitterY: false, vary: false };
export const VEIL_LAYERS: FieldLayers = [
  { ...VEIL, cellW: 5, cellH: 62.5, fall: 260 / 12.5, marginX: 10, weight: 0.55 },
  { ...VEIL, cellW: 8, cellH: 100, fall: 190 / 12.5, marginX: 7, weight: 0.35 },
];

export class CellField {
  /** Per record: its place in its layer's grid (cells) and the layer. */
  position = new Float32Array(0);
  /** Per record: its brightness, the layer's share included. */
  look = new Float32Array(0);
  count = 0;
  /** Bumped at each new field, so the mesh knows to upload it. */
  version = 0;
  /** Per layer: the grid's columns and rows. */
  readonly grid = new Float32Array(4);
  /** Per layer: the drift across and the fall so far, cells, wrapped. */
  readonly shift = new Float32Array(4);
  /** Per layer: the cell's width and height on this screen, CSS px. */
  readonly cellPx = new Float32Array(4);
  /** Per layer: the margin's columns and rows. */
  readonly margin = new Float32Array(4);

  constructor(
    readonly layers: FieldLayers,
    private readonly seed: number,
    W = 1920,
    H = 1080,
  ) {
    this.resize(W, H);
  }

  /** A new field for the screen, the same for the same size. */
  resize(W: number, H: number): void {
    const k = H / 1080;
    const rnd = seededRandom(this.seed);
    const pos: number[] = [];
    const look: number[] = [];
    this.layers.forEach((l, i) => {
      const w = l.cellW * k;
      const h = l.cellH * k;
      const cols = Math.ceil(W / w) + 2 * l.marginX;
      const rows = Math.ceil(H / h) + 2 * l.marginY;
      this.cellPx.set([w, h], 2 * i);
      this.grid.set([cols, rows], 2 * i);
      this.margin.set([l.marginX, l.marginY], 2 * i);
      for (let y = 0; y < rows; y++)
        for (let x = 0; x < cols; x++) {
          if (rnd() >= l.fill) continue;
          pos.push(x + 0.2 + 0.6 * rnd(), l.jitterY ? y + 0.2 + 0.6 * rnd() : y, i);
          look.push(l.weight * (l.vary ? 0.6 + 0.4 * rnd() : 1));
        }
    });
    this.position = Float32Array.from(pos);
    this.look = Float32Array.from(look);
    this.count = look.length;
    this.version++;
  }

  /** Moves the field on: `flow` is the backdrop's wind flow so far. */
  update(dt: number, flow: number): void {
    this.layers.forEach((l, i) => {
      this.shift[2 * i] = wrap(l.drift * flow, this.grid[2 * i]);
      this.shift[2 * i + 1] = wrap(this.shift[2 * i + 1] + l.fall * dt, this.grid[2 * i + 1]);
    });
  }

  /** Where record `n`'s point is on the screen now, CSS px from the top left, before any slant. */
  at(n: number): { x: number; y: number } {
    const i = this.position[3 * n + 2];
    const x = wrap(this.position[3 * n] + this.shift[2 * i], this.grid[2 * i]) - this.margin[2 * i];
    const y =
      wrap(this.position[3 * n + 1] + this.shift[2 * i + 1], this.grid[2 * i + 1]) - this.margin[2 * i + 1];
    return { x: x * this.cellPx[2 * i], y: y * this.cellPx[2 * i + 1] };
  }
}

function wrap(v: number, n: number): number {
  const r = v % n;
  return r < 0 ? r + n : r;
}
