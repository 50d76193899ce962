// Autumn leaves, spring petals and summer seeds: they fall swaying, drift with the wind, land on
// the snow surfaces, ride moving windows, and are thrown off, blown away or flicked up again.
// No three.js here, so it runs in Node; leafMesh.ts draws the instance buffer it writes.
import { LAYER_DESKTOP, LAYER_FRONT, MAX_CLIP_RECTS } from "../../kit/clipLayers";
import { listSurfaces, type PileSurface } from "../world/pileSurface";
import { isPetal, LEAF_CELL, type LeafKind } from "./leafAtlas";

export const MAX_FALLING_LEAVES = 900;
export const MAX_RESTING_LEAVES = 700;
export const MAX_LEAF_INSTANCES = MAX_FALLING_LEAVES + MAX_RESTING_LEAVES;
/**
 * Floats per drawn leaf in `inst`: x, y (camera frame, y up), z, rx, ry, rz, size, cell, clip
 * layer, alpha, and 1 when a window in front of that layer reaches the leaf (else 0: nothing can
 * hide it this frame, and the shader may skip the clip test).
 */
export const LEAF_INSTANCE_FLOATS = 11;

const TAU = 6.28;
// A leaf this young has just been spawned or blown up and may not settle yet, s.
const LAND_AGE = 0.3;
// A window carrying leaves faster than this throws them off, px/s.
const THROW_SPEED = 500;
// Cursor speeds: above FLICK_SPEED it stirs the leaves; on either axis above JUMP_SPEED it did not
// move there but arrived (from another display or from off screen), px/s.
const FLICK_SPEED = 900;
const JUMP_SPEED = 20000;
const FLICK_LIFT_RADIUS = 70;
const FLICK_PUSH_RADIUS = 120;

export interface Leaf {
  kind: LeafKind;
  cell: number;
  x: number;
  y: number;
  /** 30 for a front leaf, else 0. */
  z: number;
  vx: number;
  vy: number;
  front: boolean;
  size: number;
  rx: number;
  ry: number;
  rz: number;
  wx: number;
  wy: number;
  wz: number;
  phase: number;
  /** Target fall speed, px/s. */
  fall: number;
  /** Sway amplitude, px/s. */
  sway: number;
  /** Seconds spent falling. */
  age: number;
  /** The surface it lies on; null while falling. */
  sid: string | null;
  /** Offset from the surface's left edge while resting. */
  dx: number;
  layer: number;
  restAge: number;
}

export interface LeafMixEntry {
  kind: LeafKind;
  weight: number;
}

/** A window rectangle, CSS px. */
export interface LeafRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What the field reads of the desktop world: its surfaces in their order, its windows front-most first. */
export interface LeafWorld {
  surfaces: ReadonlyMap<string, PileSurface>;
  windows: readonly LeafRect[];
}

export interface LeafFieldOptions {
  W: number;
  H: number;
  /** The screen camera: drawn positions are its height minus y. */
  camera: { H: number };
  random?: () => number;
}

export class LeafField {
  W: number;
  H: number;
  readonly falling: Leaf[] = [];
  readonly resting: Leaf[] = [];
  mix: LeafMixEntry[] = [];
  /** Leaves a second on a 1920 px wide screen. */
  rate = 0;
  acc = 0;
  wind = 0;
  windTarget = 0;
  /** The cursor at the last frame; far off screen until the first one. */
  readonly prevCursor = { x: -1e6, y: -1e6 };
  /** The draw buffer: `LEAF_INSTANCE_FLOATS` per leaf, resting leaves first. */
  readonly inst = new Float32Array(MAX_LEAF_INSTANCES * LEAF_INSTANCE_FLOATS);
  /** Leaves written by the last draw. */
  drawn = 0;
  /** Called after every draw with the number of leaves written; the mesh uploads that prefix. */
  onDrawn: ((count: number) => void) | null = null;

  private readonly camera: { H: number };
  private readonly random: () => number;
  // The surfaces of the current frame.
  private readonly surf: PileSurface[] = [];

  constructor(o: LeafFieldOptions) {
    this.W = o.W;
    this.H = o.H;
    this.camera = o.camera;
    this.random = o.random ?? Math.random;
  }

  /**
   * Leaves in the air or wanted. Resting leaves alone let the loop idle: they only move with
   * their window, and a moving window's world update runs the frame anyway.
   */
  get busy(): boolean {
    return this.falling.length > 0 || this.rate > 0;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
  }

  /** Kinds with a weight above 0, in the record's order, weights summing to 1. */
  setTarget(mix: Readonly<Record<string, number>>, rate: number, wind: number): void {
    const entries: LeafMixEntry[] = [];
    let sum = 0;
    for (const [kind, weight] of Object.entries(mix ?? {})) {
      if (!(weight > 0) || !Object.hasOwn(LEAF_CELL, kind)) continue;
      entries.push({ kind: kind as LeafKind, weight });
      sum += weight;
    }
    for (const e of entries) e.weight /= sum;
    this.mix = entries;
    this.rate = entries.length > 0 && Number.isFinite(rate) && rate > 0 ? rate : 0;
    // A wind that is not a number would turn every leaf's position into NaN for good.
    this.windTarget = Number.isFinite(wind) ? wind : 0;
  }

  pickKind(): LeafKind {
    let u = this.random();
    for (const e of this.mix) {
      u -= e.weight;
      if (u <= 0) return e.kind;
    }
    return this.mix[0]?.kind ?? "maple";
  }

  /** A new falling leaf, or null when 900 already fall. */
  spawn(x: number, y: number, kind: LeafKind, vx = 0, vy = 0): Leaf | null {
    if (this.falling.length >= MAX_FALLING_LEAVES) return null;
    const rnd = this.random;
    const petal = isPetal(kind);
    const seed = kind === "seed";
    const front = rnd() < 0.12;
    let size = petal ? 11 + 7 * rnd() : seed ? 26 + 12 * rnd() : 20 + 16 * rnd();
    if (front) size *= 1.7;
    const leaf: Leaf = {
      kind,
      cell: LEAF_CELL[kind],
      x,
      y,
      z: front ? 30 : 0,
      vx,
      vy,
      front,
      size,
      rx: TAU * rnd(),
      ry: TAU * rnd(),
      rz: TAU * rnd(),
      wx: (rnd() - 0.5) * 5,
      wy: (rnd() - 0.5) * 7,
      wz: (rnd() - 0.5) * 3,
      phase: TAU * rnd(),
      fall: petal ? 34 + 26 * rnd() : seed ? 14 + 12 * rnd() : 48 + 40 * rnd(),
      sway: petal ? 26 : seed ? 40 : 55 + 30 * rnd(),
      age: 0,
      sid: null,
      dx: 0,
      layer: LAYER_DESKTOP,
      restAge: 0,
    };
    this.falling.push(leaf);
    return leaf;
  }

  /** Lifts every resting leaf strictly within `radius` of (x, y). */
  blowAt(x: number, y: number, radius: number, vx: number, vy: number): void {
    const r2 = radius * radius;
    for (let i = this.resting.length - 1; i >= 0; i--) {
      const leaf = this.resting[i];
      const dx = leaf.x - x;
      const dy = leaf.y - y;
      if (dx * dx + dy * dy >= r2) continue;
      this.lift(i, vx * (0.5 + this.random()) + 2 * dx, Math.min(-60, 0.6 * vy) - 120 * this.random());
    }
  }

  /** Sends a leaf back into the air; dropped when 900 already fall. Its age is kept. */
  toFalling(leaf: Leaf, vx: number, vy: number): void {
    if (leaf.sid !== null) {
      const i = this.resting.indexOf(leaf);
      if (i >= 0) this.resting.splice(i, 1);
    }
    leaf.vx = vx;
    leaf.vy = vy;
    leaf.sid = null;
    leaf.wx = (this.random() - 0.5) * 9;
    leaf.wy = (this.random() - 0.5) * 9;
    leaf.wz = (this.random() - 0.5) * 5;
    if (this.falling.length < MAX_FALLING_LEAVES) this.falling.push(leaf);
  }

  private lift(i: number, vx: number, vy: number): void {
    const leaf = this.resting[i];
    this.resting.splice(i, 1);
    leaf.sid = null;
    this.toFalling(leaf, vx, vy);
  }

  update(dt: number, t: number, world: LeafWorld, cursor: { x: number; y: number }, gust: number): void {
    this.wind += (this.windTarget - this.wind) * Math.min(1, 0.6 * dt);
    const g = Number.isFinite(gust) ? gust : 0;
    const D = this.wind * 120 + g * 140 * (this.wind < 0 ? -1 : 1);
    this.spawnDue(dt, g, D);

    const cvx = (cursor.x - this.prevCursor.x) / Math.max(dt, 0.008);
    const cvy = (cursor.y - this.prevCursor.y) / Math.max(dt, 0.008);
    this.prevCursor.x = cursor.x;
    this.prevCursor.y = cursor.y;
    const flick =
      Math.hypot(cvx, cvy) > FLICK_SPEED && Math.abs(cvx) < JUMP_SPEED && Math.abs(cvy) < JUMP_SPEED;
    if (flick) this.blowAt(cursor.x, cursor.y, FLICK_LIFT_RADIUS, cvx / 4, cvy / 4);

    const surfaces = listSurfaces(world.surfaces, this.surf);
    this.updateFalling(dt, t, surfaces, D, flick ? cursor : null, cvx, cvy);
    this.updateResting(dt, world, D);
    this.draw(world.windows);
  }

  private spawnDue(dt: number, gust: number, D: number): void {
    if (this.rate <= 0) return;
    this.acc += this.rate * dt * (0.6 + 1.6 * gust) * (this.W / 1920);
    const rnd = this.random;
    while (this.acc >= 1) {
      this.acc -= 1;
      const kind = this.pickKind();
      let x: number;
      let y: number;
      if (Math.abs(D) > 60 && rnd() < 0.35) {
        x = D > 0 ? -30 : this.W + 30;
        y = rnd() * 0.6 * this.H;
      } else {
        x = -150 + (this.W + 300) * rnd();
        y = -40 - 40 * rnd();
      }
      this.spawn(x, y, kind, 0.5 * D, 0);
    }
  }

  private updateFalling(
    dt: number,
    t: number,
    surfaces: readonly PileSurface[],
    D: number,
    flick: { x: number; y: number } | null,
    cvx: number,
    cvy: number,
  ): void {
    const { W, H } = this;
    const hRate = Math.min(1, dt * 1.6);
    const seedHRate = Math.min(1, dt * 0.8);
    const vRate = Math.min(1, 1.4 * dt);
    const push2 = FLICK_PUSH_RADIUS * FLICK_PUSH_RADIUS;
    for (let i = this.falling.length - 1; i >= 0; i--) {
      const leaf = this.falling[i];
      const seed = leaf.kind === "seed";
      leaf.age += dt;
      const p = Math.sin(t * (seed ? 0.7 : 1.6) + leaf.phase);
      const drift = D * (leaf.front ? 1.3 : seed ? 1.2 : 1);
      leaf.vx += (drift + p * leaf.sway - leaf.vx) * (seed ? seedHRate : hRate);
      const vTarget = seed
        ? leaf.fall * (0.6 + 0.4 * Math.sin(0.5 * t + leaf.phase))
        : leaf.fall * (1 + 0.35 * Math.abs(p));
      leaf.vy += (vTarget - leaf.vy) * vRate;
      if (flick) {
        const fx = leaf.x - flick.x;
        const fy = leaf.y - flick.y;
        if (fx * fx + fy * fy < push2) {
          leaf.vx += 3.6 * dt * cvx;
          leaf.vy += 2.4 * dt * cvy - 40;
        }
      }
      const oldY = leaf.y;
      leaf.x += leaf.vx * dt;
      leaf.y += leaf.vy * dt;
      leaf.rx += leaf.wx * dt * (1 + Math.abs(p));
      leaf.ry += leaf.wy * dt;
      leaf.rz += leaf.wz * dt + 1.2 * p * dt;

      if (!leaf.front && leaf.vy > 0 && leaf.age > LAND_AGE && this.land(leaf, oldY, surfaces)) {
        this.falling.splice(i, 1);
        continue;
      }
      if (leaf.y > H + 60 || leaf.x < -260 || leaf.x > W + 260 || leaf.age > 90) this.falling.splice(i, 1);
    }
  }

  /** True when the leaf came to rest on the first surface whose top it crossed this frame. */
  private land(leaf: Leaf, oldY: number, surfaces: readonly PileSurface[]): boolean {
    const x = leaf.x;
    for (let i = 0; i < surfaces.length; i++) {
      const s = surfaces[i];
      if (x < s.x + 2 || x > s.x + s.w - 2) continue;
      const top = s.topAt(x);
      if (!(oldY < top && top <= leaf.y)) continue;
      // Hidden behind a window in front: it passes on, and no lower surface catches it now.
      const c = s.cellAt(x);
      if (c >= 0 && c < s.n && s.cover[c]) return false;
      if (this.resting.length >= MAX_RESTING_LEAVES) this.resting.shift();
      const rnd = this.random;
      leaf.sid = s.id;
      leaf.dx = x - s.x;
      leaf.layer = s.layer;
      leaf.y = top;
      leaf.rx = -1.15 - 0.25 * rnd();
      leaf.ry = (rnd() - 0.5) * 0.5;
      leaf.rz = TAU * rnd();
      leaf.restAge = 0;
      this.resting.push(leaf);
      return true;
    }
    return false;
  }

  private updateResting(dt: number, world: LeafWorld, D: number): void {
    const rnd = this.random;
    const windy = Math.abs(D) > 160;
    for (let i = this.resting.length - 1; i >= 0; i--) {
      const leaf = this.resting[i];
      leaf.restAge += dt;
      const s = leaf.sid === null ? undefined : world.surfaces.get(leaf.sid);
      // Gone, or narrowed from under the leaf: it would lie on nothing.
      if (!s || leaf.dx > s.w) {
        this.lift(i, (rnd() - 0.5) * 60, 0);
        continue;
      }
      if (Math.hypot(s.vx, s.vy) > THROW_SPEED) {
        if (rnd() < 8 * dt) {
          this.lift(i, 0.6 * s.vx, 0.4 * Math.min(0, s.vy) - 50);
          continue;
        }
      }
      leaf.x = s.x + leaf.dx;
      leaf.y = s.topAt(leaf.x) - 1;
      leaf.layer = s.layer;
      if (windy && rnd() < dt * 0.04 * (Math.abs(D) / 200)) this.lift(i, 0.8 * D, -80 - 60 * rnd());
    }
  }

  /** Writes every leaf into `inst`, resting ones first, and hands the count to the mesh. */
  draw(windows: readonly LeafRect[] = []): void {
    const camH = this.camera.H;
    const inst = this.inst;
    let o = 0;
    for (const leaf of this.resting) {
      o = this.put(inst, o, leaf, camH - leaf.y + 0.12 * leaf.size, leaf.layer, 1, windows);
    }
    for (const leaf of this.falling) {
      const layer = leaf.front ? LAYER_FRONT : LAYER_DESKTOP;
      o = this.put(inst, o, leaf, camH - leaf.y, layer, leaf.front ? 0.92 : 1, windows);
    }
    this.drawn = o / LEAF_INSTANCE_FLOATS;
    this.onDrawn?.(this.drawn);
  }

  private put(
    inst: Float32Array,
    o: number,
    leaf: Leaf,
    y: number,
    layer: number,
    alpha: number,
    windows: readonly LeafRect[],
  ): number {
    inst[o] = leaf.x;
    inst[o + 1] = y;
    inst[o + 2] = leaf.z;
    inst[o + 3] = leaf.rx;
    inst[o + 4] = leaf.ry;
    inst[o + 5] = leaf.rz;
    inst[o + 6] = leaf.size;
    inst[o + 7] = leaf.cell;
    inst[o + 8] = layer;
    inst[o + 9] = alpha;
    inst[o + 10] = this.mayBeHidden(leaf.x, this.camera.H - y, leaf.size, layer, windows) ? 1 : 0;
    return o + LEAF_INSTANCE_FLOATS;
  }

  /**
   * Whether a window in front of the layer reaches the leaf on screen. Turned any way, a leaf's
   * corners lie within 0.72 of its size from its middle; the screen camera, about two screen
   * heights away, shifts a point that far toward or away from it by at most 0.36 of its size for
   * every screen height between the leaf and the middle of the view.
   */
  private mayBeHidden(
    x: number,
    y: number,
    size: number,
    layer: number,
    windows: readonly LeafRect[],
  ): boolean {
    const n = Math.min(windows.length, MAX_CLIP_RECTS, layer);
    if (n <= 0) return false;
    const off = (Math.abs(x - this.W / 2) + Math.abs(y - this.H / 2)) / Math.max(1, this.H);
    const m = size * (0.75 + 0.4 * off);
    for (let i = 0; i < n; i++) {
      const r = windows[i];
      if (x + m > r.x && x - m < r.x + r.w && y + m > r.y && y - m < r.y + r.h) return true;
    }
    return false;
  }
}
