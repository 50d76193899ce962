// The overlay's one pool of short-lived particles: snow clumps that carry snow down to the piles,
// puffs of powder, sparkles and icicle drops. Every component asks this pool for its bursts. All
// state lives in typed arrays allocated once and compacted in place; the draw buffers are written
// here too. No three.js, so it runs in Node; effectPoints.ts turns the buffers into the point cloud.
import { LAYER_FRONT } from "../../kit/clipLayers";
import { CELL_W, listSurfaces, type PileSurface } from "../world/pileSurface";

export const MAX_EFFECT_PARTICLES = 6000;

export const PARTICLE_CLUMP = 0;
export const PARTICLE_PUFF = 1;
export const PARTICLE_SPARKLE = 2;
export const PARTICLE_DROP = 3;

export type Rgb = readonly [number, number, number];

/** Per kind: gravity px/s², drag per s, default colour. */
const GRAVITY = [900, 120, 40, 1000];
const DRAG = [0.2, 2.5, 1.8, 0.2];
const SNOW_WHITE: Rgb = [0.96, 0.97, 1];
export const SPARKLE_GOLD: Rgb = [1, 0.9, 0.55];
const DEFAULT_COLOUR: readonly Rgb[] = [SNOW_WHITE, SNOW_WHITE, SPARKLE_GOLD, [0.75, 0.88, 1]];

/** A particle this far below the view is gone, px. */
const BELOW_VIEW = 20;
const DRAW_DEPTH = 3;
const TAU = Math.PI * 2;

/**
 * How long a clump passes through the surface it was thrown from, s. Landing there would put
 * the snow straight back, and an avalanche would leave the windows as full as it found them.
 * Thrown upwards at up to 215 px/s a clump comes back to that pile's top 0.45 to 0.55 s later.
 */
export const SPILL_GRACE = 0.6;
// A spill is from a surface when it starts over the strip (or a cell beside its ends) within
// this many px above its tallest pile or below its edge.
const SOURCE_BAND = 6;

/** A ring burst: where on the radius it starts, and its speed, upward lift, life and size ranges. */
interface RingBurst {
  kind: number;
  start: number;
  speed: number;
  speedRange: number;
  lift: number;
  life: number;
  lifeRange: number;
  size: number;
  sizeRange: number;
}

const POOF: RingBurst = {
  kind: PARTICLE_PUFF,
  start: 0.4,
  speed: 40,
  speedRange: 160,
  lift: 60,
  life: 0.6,
  lifeRange: 0.6,
  size: 3,
  sizeRange: 6,
};
const SPARKLE: RingBurst = {
  kind: PARTICLE_SPARKLE,
  start: 0.3,
  speed: 30,
  speedRange: 120,
  lift: 40,
  life: 0.7,
  lifeRange: 0.8,
  size: 8,
  sizeRange: 10,
};

/** What the particles read of the desktop world: its height and its surfaces in their order. */
export interface ParticleWorld {
  H: number;
  surfaces: ReadonlyMap<string, PileSurface>;
}

export interface EffectParticlesOptions {
  /** The screen camera: drawn positions are its height minus y. */
  camera: { H: number };
  /** The world spills come from; the last world `update` saw otherwise. */
  world?: ParticleWorld | null;
  random?: () => number;
}

export class EffectParticles {
  /** Live particles: slots 0 to n - 1. */
  n = 0;
  /** Called after every update with the live count; the mesh draws and uploads that range. */
  onDrawn: ((count: number) => void) | null = null;

  readonly x = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly y = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly vx = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly vy = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly life = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly max = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly size = new Float32Array(MAX_EFFECT_PARTICLES);
  /** Snow carried, px of pile height. */
  readonly amt = new Float32Array(MAX_EFFECT_PARTICLES);
  readonly kind = new Uint8Array(MAX_EFFECT_PARTICLES);
  readonly colour = new Float32Array(MAX_EFFECT_PARTICLES * 3);
  /** The surface a clump was thrown from; references only, nothing is allocated per particle. */
  readonly source: (PileSurface | null)[] = new Array(MAX_EFFECT_PARTICLES).fill(null);

  // Draw buffers: position; drawn size, alpha, layer, kind; colour.
  readonly pos = new Float32Array(MAX_EFFECT_PARTICLES * 3);
  readonly info = new Float32Array(MAX_EFFECT_PARTICLES * 4);
  readonly drawColour = new Float32Array(MAX_EFFECT_PARTICLES * 3);

  private readonly camera: { H: number };
  private world: ParticleWorld | null;
  private readonly random: () => number;
  // The surfaces of the current frame.
  private readonly surf: PileSurface[] = [];

  constructor(o: EffectParticlesOptions) {
    this.camera = o.camera;
    this.world = o.world ?? null;
    this.random = o.random ?? Math.random;
  }

  /** A live particle keeps the frame loop awake. */
  get busy(): boolean {
    return this.n > 0;
  }

  /** Fills the next slot; answers it, or -1 when the pool is full. */
  spawn(
    kind: number,
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    size: number,
    amount = 0,
    colour: Rgb | null = null,
  ): number {
    if (this.n >= MAX_EFFECT_PARTICLES) return -1;
    const i = this.n++;
    this.kind[i] = kind;
    this.x[i] = x;
    this.y[i] = y;
    this.vx[i] = vx;
    this.vy[i] = vy;
    this.life[i] = life;
    this.max[i] = life;
    this.size[i] = size;
    this.amt[i] = amount;
    const c = colour ?? DEFAULT_COLOUR[kind];
    this.colour[3 * i] = c[0];
    this.colour[3 * i + 1] = c[1];
    this.colour[3 * i + 2] = c[2];
    this.source[i] = null;
    return i;
  }

  /** Throws `amount` px of pile snow as up to six clumps that settle where they land. */
  spill(x: number, y: number, amount: number, vx = 0, vy = 0): void {
    const count = Math.min(6, 1 + Math.floor(amount / 2.5));
    const each = amount / count;
    const from = this.sourceAt(x, y);
    const r = this.random;
    for (let c = 0; c < count; c++) {
      const i = this.spawn(
        PARTICLE_CLUMP,
        x + (r() * 2 - 1) * 3,
        y + (r() * 2 - 1) * 2,
        vx + (r() * 2 - 1) * 25,
        vy + (r() * 2 - 1) * 15,
        6,
        2.5 + Math.min(5, 1.2 * each) + 1.5 * r(),
        each,
      );
      // Snow in a clump that is never born is lost.
      if (i < 0) return;
      this.source[i] = from;
    }
  }

  /** A ring of powder puffs. */
  poof(x: number, y: number, radius = 30, count = 40): void {
    this.ring(POOF, x, y, radius, count, null);
  }

  /** A burst of twinkling crosses. */
  sparkle(x: number, y: number, radius = 40, count = 26, colour: Rgb = SPARKLE_GOLD): void {
    this.ring(SPARKLE, x, y, radius, count, colour);
  }

  /** Up to `count` particles flung outward from a ring around (x, y); stops when the pool is full. */
  private ring(b: RingBurst, x: number, y: number, radius: number, count: number, colour: Rgb | null): void {
    const r = this.random;
    for (let c = 0; c < count; c++) {
      const a = r() * TAU;
      const s = b.speed + b.speedRange * r();
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      const i = this.spawn(
        b.kind,
        x + b.start * radius * cos,
        y + b.start * radius * sin,
        s * cos,
        s * sin - b.lift,
        b.life + b.lifeRange * r(),
        b.size + b.sizeRange * r(),
        0,
        colour,
      );
      if (i < 0) return;
    }
  }

  /** One frame: move, land, age, then pack the survivors to the front in their order. */
  update(dt: number, world: ParticleWorld): void {
    this.world = world;
    const { x, y, vx, vy, life, max, size, amt, kind, colour, source, pos, info, drawColour } = this;
    const bottom = world.H + BELOW_VIEW;
    const camH = this.camera.H;
    const surf = listSurfaces(world.surfaces, this.surf);
    const n = this.n;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const k = kind[i];
      const left = life[i] - dt;
      const drag = 1 - Math.min(1, DRAG[k] * dt);
      const nvx = vx[i] * drag;
      const nvy = vy[i] * drag + GRAVITY[k] * dt;
      const oldY = y[i];
      const nx = x[i] + nvx * dt;
      const ny = oldY + nvy * dt;
      let dead = false;
      if ((k === PARTICLE_CLUMP && nvy > 0) || k === PARTICLE_DROP) {
        const skip = k === PARTICLE_CLUMP && max[i] - left < SPILL_GRACE ? source[i] : null;
        const s = landing(surf, nx, oldY, ny, skip);
        if (s) {
          if (k === PARTICLE_CLUMP) {
            // Parts that a covered, blocked or full cell refuses are lost.
            const a = amt[i];
            s.deposit(nx, 0.5 * a);
            s.deposit(nx - CELL_W, 0.25 * a);
            s.deposit(nx + CELL_W, 0.25 * a);
          }
          dead = true;
        }
      }
      if (dead || left <= 0 || ny > bottom) continue;

      if (w !== i) {
        kind[w] = k;
        max[w] = max[i];
        size[w] = size[i];
        amt[w] = amt[i];
        colour[3 * w] = colour[3 * i];
        colour[3 * w + 1] = colour[3 * i + 1];
        colour[3 * w + 2] = colour[3 * i + 2];
        source[w] = source[i];
      }
      x[w] = nx;
      y[w] = ny;
      vx[w] = nvx;
      vy[w] = nvy;
      life[w] = left;

      const f = left / max[w];
      let drawn = size[w];
      let alpha: number;
      if (k === PARTICLE_CLUMP) alpha = 0.95;
      else if (k === PARTICLE_PUFF) {
        alpha = 0.75 * f;
        drawn *= 1.6 - 0.6 * f;
      } else if (k === PARTICLE_SPARKLE) alpha = Math.sin(Math.PI * f);
      else alpha = 0.8;
      pos[3 * w] = nx;
      pos[3 * w + 1] = camH - ny;
      pos[3 * w + 2] = DRAW_DEPTH;
      info[4 * w] = drawn;
      info[4 * w + 1] = alpha;
      info[4 * w + 2] = LAYER_FRONT;
      info[4 * w + 3] = k;
      drawColour[3 * w] = colour[3 * w];
      drawColour[3 * w + 1] = colour[3 * w + 1];
      drawColour[3 * w + 2] = colour[3 * w + 2];
      w++;
    }
    // Let go of the surfaces of the dead, so a closed window's strip is not kept alive.
    source.fill(null, w, n);
    this.n = w;
    this.onDrawn?.(w);
  }

  /** The surface whose snow a spill at (x, y) comes from, if any: the nearest pile top. */
  private sourceAt(x: number, y: number): PileSurface | null {
    const world = this.world;
    if (!world) return null;
    let best: PileSurface | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (const s of world.surfaces.values()) {
      if (x < s.x - CELL_W || x >= s.x + s.w + CELL_W) continue;
      if (y < s.y - s.maxH - SOURCE_BAND || y > s.y + SOURCE_BAND) continue;
      const d = Math.abs(s.topAt(x) - y);
      if (d < bestD) {
        best = s;
        bestD = d;
      }
    }
    return best;
  }
}

/**
 * The first surface, in the world's order, under x whose pile top the particle reached this frame
 * from above the surface's edge. Crossing the top alone is not enough: a burst landing together
 * raises the pile around the clumps still falling into it, and those would drop through the snow.
 */
function landing(
  surfaces: readonly PileSurface[],
  x: number,
  oldY: number,
  newY: number,
  skip: PileSurface | null,
): PileSurface | null {
  for (let i = 0; i < surfaces.length; i++) {
    const s = surfaces[i];
    if (s === skip || x < s.x || x >= s.x + s.w) continue;
    if (oldY <= s.y && newY >= s.topAt(x)) return s;
  }
  return null;
}
