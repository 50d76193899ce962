// The overlay's rain: streaks, splash droplets, crowns and ripples, all in storage allocated once.
// No three.js, so it runs in Node; rainMesh.ts draws the buffers written here.

import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/clipLayers";
import { byName } from "../byName";
import { type QuadBuffers, quadBuffers, writeQuad } from "../effects/quadLayout";
import { CELL_W, listSurfaces, type PileSurface } from "../world/pileSurface";

export const MAX_RAIN = 3000;
export const MAX_SPLASH = 1600;
export const MAX_RIPPLES = 160;
export const MAX_CROWNS = 220;

/** Streaks per intensity at full quality. */
export const RAIN_COUNT: Readonly<Record<string, number>> = {
  off: 0,
  light: 700,
  medium: 1500,
  heavy: 2600,
  blizzard: 3600,
};
/** Share of the intensity's count per quality. */
export const RAIN_QUALITY: Readonly<Record<string, number>> = { low: 0.45, medium: 0.7, high: 0.9, ultra: 1 };

const GRAVITY = 900;

/**
 * One ripple on the taskbar or the screen-bottom pile. Its layer is the clip layer of the surface
 * it was made on, so a window standing over the screen bottom hides it.
 */
export interface Ripple {
  x: number;
  y: number;
  /** Seconds since it started. */
  life: number;
  /** Lifetime, s. */
  max: number;
  size: number;
  layer: number;
}

/** What the rain reads of the desktop world: its surfaces in their order. */
export interface RainWorld {
  surfaces: ReadonlyMap<string, PileSurface>;
}

export interface RainFieldOptions {
  /** The screen camera: drawn positions are its height minus y. */
  camera: { H: number };
  W?: number;
  H?: number;
  random?: () => number;
}

/** The wanted streak count for an intensity and quality name. */
export function rainTarget(intensity: unknown, quality: unknown): number {
  return Math.min(
    MAX_RAIN,
    Math.round(byName(RAIN_COUNT, intensity, 0) * byName(RAIN_QUALITY, quality, 0.9)),
  );
}

export class RainField {
  W: number;
  H: number;
  /** Screen scale for new streaks and effects: 1 until the first resize. */
  k = 1;
  target = 0;
  active = 0;
  wind = 0;
  windTarget = 0;
  storm = false;
  heavy = false;

  // Per streak slot; y is the lower end.
  readonly x = new Float32Array(MAX_RAIN);
  readonly y = new Float32Array(MAX_RAIN);
  readonly v = new Float32Array(MAX_RAIN);
  readonly len = new Float32Array(MAX_RAIN);
  readonly front = new Uint8Array(MAX_RAIN);
  readonly alpha = new Float32Array(MAX_RAIN);
  readonly depth = new Float32Array(MAX_RAIN);
  readonly catchW = new Uint8Array(MAX_RAIN);
  readonly jit = new Float32Array(MAX_RAIN);

  // Splash droplets: the live ones are slots 0 to n - 1.
  n = 0;
  readonly sx = new Float32Array(MAX_SPLASH);
  readonly sy = new Float32Array(MAX_SPLASH);
  readonly svx = new Float32Array(MAX_SPLASH);
  readonly svy = new Float32Array(MAX_SPLASH);
  readonly slife = new Float32Array(MAX_SPLASH);
  readonly slayer = new Float32Array(MAX_SPLASH);

  // Crowns, oldest first: slots 0 to crowns - 1.
  crowns = 0;
  readonly cx = new Float32Array(MAX_CROWNS);
  readonly cy = new Float32Array(MAX_CROWNS);
  readonly clayer = new Float32Array(MAX_CROWNS);
  readonly csize = new Float32Array(MAX_CROWNS);
  readonly clife = new Float32Array(MAX_CROWNS);
  readonly cmax = new Float32Array(MAX_CROWNS);
  readonly cseed = new Float32Array(MAX_CROWNS);

  /** The ripple list, oldest first; whoever pushes keeps it within its own cap. */
  readonly rp: Ripple[] = [];

  // Draw buffers.
  readonly streakQuads: QuadBuffers = quadBuffers(MAX_RAIN);
  readonly dropPos = new Float32Array(MAX_SPLASH * 3);
  /** Per droplet: alpha, clip layer. */
  readonly dropInfo = new Float32Array(MAX_SPLASH * 2);
  readonly rippleQuads: QuadBuffers = quadBuffers(MAX_RIPPLES);
  readonly crownQuads: QuadBuffers = quadBuffers(MAX_CROWNS);
  /** Called after every update with the counts written; the meshes upload those prefixes. */
  onDrawn: ((streaks: number, drops: number, ripples: number, crowns: number) => void) | null = null;

  private readonly camera: { H: number };
  private readonly random: () => number;
  // Retired ripple records, reused so that a steady rain allocates nothing.
  private readonly spare: Ripple[] = [];
  private readonly surf: PileSurface[] = [];

  constructor(o: RainFieldOptions) {
    this.camera = o.camera;
    this.W = o.W ?? 0;
    this.H = o.H ?? o.camera.H;
    this.random = o.random ?? Math.random;
  }

  /** Streaks falling or wanted, or some droplet, ripple or crown still alive. */
  get busy(): boolean {
    return this.active > 0 || this.target > 0 || this.n > 0 || this.rp.length > 0 || this.crowns > 0;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.k = Math.min(1.7, Math.max(1, H / 1000));
  }

  setTarget(intensity: string, quality: string, wind: number, storm: boolean): void {
    this.target = rainTarget(intensity, quality);
    this.heavy = intensity === "heavy" || intensity === "blizzard";
    // A wind that is not a number would turn every streak's position into NaN for good.
    this.windTarget = Number.isFinite(wind) ? wind : 0;
    this.storm = storm === true;
  }

  /** Up to `count` droplets thrown up from (x, y - 1); what does not fit in the pool is dropped. */
  splash(x: number, y: number, layer: number, count: number, scale = 1): void {
    const rnd = this.random;
    for (let c = 0; c < count && this.n < MAX_SPLASH; c++) {
      const i = this.n++;
      this.sx[i] = x;
      this.sy[i] = y - 1;
      this.svx[i] = (rnd() - 0.5) * 160 * scale + this.wind * 40;
      this.svy[i] = -(70 + 150 * rnd()) * scale;
      this.slife[i] = 0.25 + 0.25 * rnd();
      this.slayer[i] = layer;
    }
  }

  crown(x: number, y: number, layer: number, size: number): void {
    if (this.crowns >= MAX_CROWNS) return;
    const i = this.crowns++;
    this.cx[i] = x;
    this.cy[i] = y;
    this.clayer[i] = layer;
    this.csize[i] = size;
    this.clife[i] = 0;
    this.cmax[i] = 0.12 + 0.08 * this.random();
    this.cseed[i] = this.random();
  }

  /** Starts a ripple unless `cap` are already live (rain and drips 160, the pet 150). */
  ripple(x: number, y: number, layer: number, max: number, size: number, cap = MAX_RIPPLES): boolean {
    if (this.rp.length >= Math.min(cap, MAX_RIPPLES)) return false;
    const r = this.spare.pop() ?? { x: 0, y: 0, life: 0, max: 0, size: 0, layer: 0 };
    r.x = x;
    r.y = y;
    r.life = 0;
    r.max = max;
    r.size = size;
    r.layer = layer;
    this.rp.push(r);
    return true;
  }

  private respawn(i: number, filling: boolean): void {
    const rnd = this.random;
    const k = this.k;
    const front = rnd() < 0.05;
    const d = rnd();
    this.front[i] = front ? 1 : 0;
    this.depth[i] = d;
    this.catchW[i] = rnd() < 0.3 ? 1 : 0;
    this.v[i] = (front ? 2400 + 500 * rnd() : 1300 + 1100 * d) * k;
    const len = (front ? 90 + 50 * rnd() : 18 + 46 * d * d) * k;
    this.len[i] = len;
    this.alpha[i] = front ? 0.14 : 0.16 + 0.4 * d;
    this.jit[i] = (rnd() - 0.5) * 0.05;
    this.x[i] = -300 + (this.W + 600) * rnd();
    this.y[i] = filling ? this.H * rnd() : -len - 200 * rnd();
  }

  /** Slots follow the target by whole streaks; new ones fill the whole height at once. */
  private ease(dt: number): void {
    if (this.active < this.target) {
      const add = Math.min(this.target - this.active, Math.ceil(this.target * dt * 0.5) + 1);
      for (let i = this.active; i < this.active + add; i++) this.respawn(i, true);
      this.active += add;
    } else if (this.active > this.target) {
      this.active = Math.max(this.target, this.active - Math.ceil(this.active * dt * 0.6) - 1);
    }
  }

  update(dt: number, t: number, world: RainWorld, gust: number): void {
    this.ease(dt);
    this.wind += (this.windTarget - this.wind) * Math.min(1, 0.5 * dt);
    const g = Number.isFinite(gust) ? gust : 0;
    const dir = this.wind < 0 ? -1 : 1;
    const Vx = this.wind * 380 + g * 260 * dir * (this.storm ? 1.6 : 1);
    const B = Math.min(0.75, (this.heavy ? 0.45 : 0.22) + 0.25 * g + (this.storm ? 0.15 : 0));
    const f = Vx / 1800;
    const P = t * (1.1 + 1.5 * Math.abs(this.wind)) * dir;
    const { k, W, H } = this;
    const camH = this.camera.H;

    const surf = listSurfaces(world.surfaces, this.surf);
    const ns = surf.length;
    const { x, y, v, len, front, alpha, depth, catchW, jit } = this;
    const quads = this.streakQuads;

    for (let i = 0; i < this.active; i++) {
      const isFront = front[i] === 1;
      const hv = isFront ? Vx * 1.3 : Vx;
      let nx = x[i] + hv * dt;
      const oy = y[i];
      let ny = oy + v[i] * dt;
      let landed = false;
      if (!isFront) {
        for (let s = 0; s < ns; s++) {
          const sf = surf[s];
          const sx = sf.x;
          if (nx < sx || nx >= sx + sf.w) continue;
          if (sf.kind === "window" && catchW[i] === 0) continue;
          const cell = Math.floor((nx - sx) / CELL_W);
          const inside = cell >= 0 && cell < sf.n;
          const top = sf.y - (inside ? sf.h[cell] : 0);
          if (!(oy < top && top <= ny)) continue;
          // Behind a window in front: it falls on past this edge, and no lower edge is tried now.
          if (inside && sf.cover[cell]) break;
          this.land(nx, top, sf, depth[i]);
          landed = true;
          break;
        }
      }
      if (landed || ny > H + 20) {
        this.respawn(i, false);
        nx = x[i];
        ny = y[i];
      }
      if (nx > W + 320) nx -= W + 640;
      else if (nx < -320) nx += W + 640;
      x[i] = nx;
      y[i] = ny;

      const S =
        0.5 +
        0.5 * Math.sin((nx - ny * f) * 0.0019 - P) * Math.sin((nx + 0.3 * ny) * 0.00071 + 0.21 * t + 1.7);
      writeQuad(
        quads,
        i,
        nx,
        camH - ny,
        isFront ? LAYER_FRONT : LAYER_DESKTOP,
        len[i],
        Math.atan2(hv, v[i]) + jit[i],
        isFront ? 3 * k : (0.9 + 0.9 * depth[i]) * k,
        alpha[i] * (1 - B + 2 * B * S),
      );
    }

    const drops = this.updateDroplets(dt, camH);
    const ripples = this.updateRipples(dt, camH);
    const crowns = this.updateCrowns(dt, camH);
    this.onDrawn?.(this.active, drops, ripples, crowns);
  }

  private land(x: number, top: number, sf: PileSurface, d: number): void {
    const rnd = this.random;
    const k = this.k;
    if (rnd() < 0.6) this.splash(x, top, sf.layer, rnd() < 0.4 ? 3 : 2, (this.heavy ? 1.2 : 0.95) * k);
    if (rnd() < 0.3 + 0.4 * d) this.crown(x, top, sf.layer, (4 + 6 * d) * k);
    if (sf.kind !== "window" && this.rp.length < MAX_RIPPLES && rnd() < 0.22)
      this.ripple(x, top + 3, sf.layer, 0.45 + 0.25 * rnd(), (12 + 12 * rnd()) * k);
  }

  /** Ages, moves and packs the droplets to the front of the pool; returns the points written. */
  private updateDroplets(dt: number, camH: number): number {
    const { sx, sy, svx, svy, slife, slayer, dropPos, dropInfo } = this;
    let w = 0;
    for (let i = 0; i < this.n; i++) {
      const life = slife[i] - dt;
      if (life <= 0) continue;
      const vy = svy[i] + GRAVITY * dt;
      const px = sx[i] + svx[i] * dt;
      const py = sy[i] + vy * dt;
      sx[w] = px;
      sy[w] = py;
      svx[w] = svx[i];
      svy[w] = vy;
      slife[w] = life;
      slayer[w] = slayer[i];
      dropPos[w * 3] = px;
      dropPos[w * 3 + 1] = camH - py;
      dropPos[w * 3 + 2] = 0;
      dropInfo[w * 2] = Math.min(1, 4 * life) * 0.8;
      dropInfo[w * 2 + 1] = slayer[i];
      w++;
    }
    this.n = w;
    return w;
  }

  /** Ages the ripples, drops the finished ones in place, and writes them newest first. */
  private updateRipples(dt: number, camH: number): number {
    const rp = this.rp;
    let w = 0;
    for (let i = 0; i < rp.length; i++) {
      const r = rp[i];
      r.life += dt;
      if (r.life > r.max) this.spare.push(r);
      else rp[w++] = r;
    }
    rp.length = w;
    let q = 0;
    for (let i = w - 1; i >= 0 && q < MAX_RIPPLES; i--) {
      const r = rp[i];
      const p = r.life / r.max;
      writeQuad(this.rippleQuads, q++, r.x, camH - r.y, r.layer, r.size * (0.2 + p), 0.55 * (1 - p), 0, 0);
    }
    return q;
  }

  /** Ages the crowns, packs the live ones keeping their order, and writes them newest first. */
  private updateCrowns(dt: number, camH: number): number {
    const { cx, cy, clayer, csize, clife, cmax, cseed } = this;
    let w = 0;
    for (let i = 0; i < this.crowns; i++) {
      const life = clife[i] + dt;
      if (life > cmax[i]) continue;
      cx[w] = cx[i];
      cy[w] = cy[i];
      clayer[w] = clayer[i];
      csize[w] = csize[i];
      clife[w] = life;
      cmax[w] = cmax[i];
      cseed[w] = cseed[i];
      w++;
    }
    this.crowns = w;
    for (let i = w - 1, q = 0; i >= 0; i--, q++)
      writeQuad(
        this.crownQuads,
        q,
        cx[i],
        camH - cy[i],
        clayer[i],
        csize[i],
        clife[i] / cmax[i],
        cseed[i],
        0,
      );
    return w;
  }
}
