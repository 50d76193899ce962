// The overlay's snowfall: every flake and every flake stuck on the glass lives in typed arrays
// allocated once, and the draw buffers are written here too. No three.js, so it runs in Node;
// snowMesh.ts turns the buffers into the point cloud.

import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/clipLayers";
import { byName } from "../byName";
import { CELL_W, listSurfaces, type PileSurface } from "../world/pileSurface";

export const FLAKE_SOFT = 0;
export const FLAKE_CLUMP = 1;
export const FLAKE_CRYSTAL = 2;
export const FLAKE_BOKEH = 3;

/** Flakes per quality at full intensity. */
export const SNOW_COUNT: Readonly<Record<string, number>> = {
  low: 900,
  medium: 2000,
  high: 3400,
  ultra: 5200,
};
/** Share of the quality's count per intensity. */
export const SNOW_INTENSITY: Readonly<Record<string, number>> = {
  off: 0,
  light: 0.28,
  medium: 0.58,
  heavy: 1,
  blizzard: 1.35,
};
// Written as the product on purpose: 5200 × 1.4 is 7279.999… in floating point.
export const MAX_FLAKES = Math.trunc(5200 * 1.4);
export const MAX_STUCK_FLAKES = 48;
/** Points in the draw buffers: every flake plus every stuck flake. */
export const SNOW_POINTS = MAX_FLAKES + MAX_STUCK_FLAKES;

const TAU = 6.283;

/** A resting decoration that snow settles on; `ent.addSnow` grows its snow cap. */
export interface SnowCatcher {
  x0: number;
  x1: number;
  y: number;
  ent: { addSnow(amount: number): void };
}

/** What the field reads of the desktop world: its surfaces in their order. */
export interface SnowWorld {
  surfaces: ReadonlyMap<string, PileSurface>;
}

export interface SnowFieldOptions {
  W: number;
  H: number;
  /** The screen camera: drawn positions are its height minus y. */
  camera: { H: number };
  random?: () => number;
}

/** The wanted flake count for an intensity and quality name. */
export function snowTarget(intensity: unknown, quality: unknown): number {
  const factor = byName(SNOW_INTENSITY, intensity, 0.58);
  return Math.min(MAX_FLAKES, Math.round(byName(SNOW_COUNT, quality, 3400) * factor));
}

export class SnowField {
  W: number;
  H: number;
  /** Screen scale: 1 until the first resize. */
  k = 1;
  active = 0;
  target = 0;
  wind = 0;
  windTarget = 0;
  gust = 0;
  gusts = true;
  frontEnabled = true;
  quality = "high";
  blizzard = false;
  heavy = false;
  /** Called when a stuck flake has melted, with where its drop goes and its radius. */
  onMelt: ((x: number, y: number, r: number) => void) | null = null;
  /** Called after every update with the number of points written; the mesh uploads that prefix. */
  onDrawn: ((count: number) => void) | null = null;
  /** The night tint uniform, shared by reference with the sprite shader. */
  readonly night = { value: 0 };

  // Per flake slot.
  readonly x = new Float32Array(MAX_FLAKES);
  readonly y = new Float32Array(MAX_FLAKES);
  readonly size = new Float32Array(MAX_FLAKES);
  readonly speed = new Float32Array(MAX_FLAKES);
  readonly phase = new Float32Array(MAX_FLAKES);
  readonly front = new Uint8Array(MAX_FLAKES);
  readonly vx = new Float32Array(MAX_FLAKES);
  readonly vy = new Float32Array(MAX_FLAKES);
  readonly kind = new Uint8Array(MAX_FLAKES);
  readonly seed = new Float32Array(MAX_FLAKES);
  readonly ang = new Float32Array(MAX_FLAKES);
  readonly spin = new Float32Array(MAX_FLAKES);
  readonly tumble = new Float32Array(MAX_FLAKES);
  readonly tumbleRate = new Float32Array(MAX_FLAKES);
  readonly glint = new Float32Array(MAX_FLAKES);
  readonly stickT = new Float32Array(MAX_FLAKES);

  // Stuck on the glass, oldest first: slots 0 to stuckCount - 1.
  stuckCount = 0;
  readonly stuckX = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckY = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckS = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckAng = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckSeed = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckKind = new Uint8Array(MAX_STUCK_FLAKES);
  readonly stuckLife = new Float32Array(MAX_STUCK_FLAKES);
  readonly stuckMax = new Float32Array(MAX_STUCK_FLAKES);

  // Draw buffers: position; size, alpha, layer; angle, squash, kind, seed; direction, stretch, glint.
  readonly pos = new Float32Array(SNOW_POINTS * 3);
  readonly info = new Float32Array(SNOW_POINTS * 3);
  readonly shape = new Float32Array(SNOW_POINTS * 4);
  readonly mot = new Float32Array(SNOW_POINTS * 3);
  /** Points written by the last update. */
  drawn = 0;

  private readonly camera: { H: number };
  private readonly random: () => number;
  // The surfaces of the current frame.
  private readonly surf: PileSurface[] = [];

  constructor(o: SnowFieldOptions) {
    this.W = o.W;
    this.H = o.H;
    this.camera = o.camera;
    this.random = o.random ?? Math.random;
    for (let i = 0; i < MAX_FLAKES; i++) this.respawn(i, true);
  }

  /** The frame loop may idle only when nothing falls, nothing is wanted and the glass is clear. */
  get busy(): boolean {
    return this.active > 0 || this.target > 0 || this.stuckCount > 0;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.k = Math.min(1.6, Math.max(1, H / 1080));
  }

  setTarget(intensity: string, quality: string, wind: number, gusts: boolean, frontFlakes: boolean): void {
    this.target = snowTarget(intensity, quality);
    this.quality = quality;
    // A wind that is not a number would turn every flake's position into NaN for good.
    this.windTarget = Number.isFinite(wind) ? wind : 0;
    this.gusts = gusts;
    this.frontEnabled = frontFlakes;
    this.blizzard = intensity === "blizzard";
    this.heavy = intensity === "heavy" || intensity === "blizzard";
  }

  setNight(on: boolean): void {
    this.night.value = on ? 1 : 0;
  }

  /** A new flake in slot i: anywhere on screen when initialising, else just above the top edge. */
  private respawn(i: number, initial: boolean): void {
    const rnd = this.random;
    const k = this.k;
    const front = rnd() < 0.15;
    const u = rnd();
    let a: number;
    let kind: number;
    if (front) {
      a = 4 + 7 * rnd();
      kind = a > 8.4 ? FLAKE_BOKEH : u < 0.6 ? FLAKE_CRYSTAL : FLAKE_CLUMP;
      if (kind === FLAKE_CRYSTAL) a *= 1.3;
    } else if (u < 0.045) {
      a = 8 + 5.5 * rnd();
      kind = FLAKE_CRYSTAL;
    } else {
      a = 1.7 + 4.6 * rnd() ** 1.5;
      kind = a < 2.5 ? FLAKE_SOFT : a > 3.4 && u < 0.55 ? FLAKE_CRYSTAL : FLAKE_CLUMP;
      if (kind === FLAKE_CRYSTAL) a *= 1.5;
    }
    if (kind === FLAKE_CRYSTAL && this.quality === "low") kind = FLAKE_CLUMP;
    const base = kind === FLAKE_BOKEH ? 95 : kind === FLAKE_CRYSTAL ? 26 : kind === FLAKE_CLUMP ? 40 : 34;
    this.front[i] = front ? 1 : 0;
    this.kind[i] = kind;
    this.size[i] = a * k;
    this.speed[i] = (base + a * (front ? 8 : 9) + 16 * rnd()) * k;
    this.phase[i] = TAU * rnd();
    this.ang[i] = TAU * rnd();
    this.tumble[i] = TAU * rnd();
    this.seed[i] = rnd();
    this.spin[i] = (rnd() - 0.5) * (kind === FLAKE_CRYSTAL ? 2.4 : 0.8);
    this.tumbleRate[i] = 0.6 + 1.6 * rnd();
    this.glint[i] = 0;
    this.stickT[i] = front && kind !== FLAKE_BOKEH && rnd() < 0.045 ? 0.6 + 4 * rnd() : -1;
    this.x[i] = -100 + (this.W + 200) * rnd();
    this.y[i] = initial ? this.H * rnd() : -10 - 60 * rnd();
    this.vx[i] = 0;
    this.vy[i] = 0;
  }

  update(
    dt: number,
    t: number,
    world: SnowWorld,
    catchers: readonly SnowCatcher[],
    cursor: { x: number; y: number },
  ): void {
    this.ease(dt);
    this.wind += (this.windTarget - this.wind) * Math.min(1, dt * 0.5);
    if (this.gusts) {
      const g = Math.sin(0.13 * t) * Math.sin(0.37 * t + 1.3) * Math.sin(0.071 * t + 4);
      this.gust = Math.max(0, g) * 1.6 * (this.blizzard ? 2 : 1);
    } else this.gust = 0;

    const { k, gust, blizzard, heavy, W, H } = this;
    const dir = this.wind < 0 ? -1 : 1;
    const D = (this.wind * 70 + dir * gust * 60) * (blizzard ? 2.4 : 1) * k;
    const S = (16 + 46 * gust + (heavy ? 14 : 0) + (blizzard ? 40 : 0)) * k;
    const U = (6 + 34 * gust + (blizzard ? 30 : 0)) * k;
    const streaks = blizzard || (heavy && Math.abs(D) > 120);
    const streakK = 0.009 * (blizzard ? 1 : 0.6);
    const camH = this.camera.H;
    const cx = cursor.x;
    const cy = cursor.y;
    const dampX = 1 - Math.min(1, 2.2 * dt);
    const dampY = 1 - Math.min(1, 2.6 * dt);

    const surf = listSurfaces(world.surfaces, this.surf);
    const ns = surf.length;
    const nc = catchers.length;

    const {
      x,
      y,
      size,
      speed,
      phase,
      front,
      vx,
      vy,
      kind,
      seed,
      ang,
      spin,
      tumble,
      tumbleRate,
      glint,
      stickT,
    } = this;
    const { pos, info, shape, mot } = this;
    let p = 0;

    for (let i = 0; i < this.active; i++) {
      const isFront = front[i] === 1;
      if (isFront && !this.frontEnabled) continue;
      const kd = kind[i];
      const sz = size[i];
      const crystal = kd === FLAKE_CRYSTAL;

      tumble[i] += tumbleRate[i] * dt;
      const c = Math.cos(tumble[i]);
      const side = crystal ? Math.sin(tumble[i]) * (18 + 1.5 * sz) : 0;
      ang[i] += spin[i] * dt;
      if (crystal) {
        if (Math.abs(c) > 0.985 && glint[i] < 0.05 && this.random() < 0.08)
          glint[i] = 0.8 + 0.4 * this.random();
        glint[i] = Math.max(0, glint[i] - 3.2 * dt);
      }

      const px = x[i];
      const py = y[i];
      const sway = Math.sin(t * (0.6 + 0.06 * sz) + phase[i]) * (8 + 1.6 * sz);
      const turb = Math.sin(0.0042 * py + 0.55 * t + 0.0011 * px) + 0.6 * Math.sin(0.0031 * px - 0.37 * t);
      const up = Math.sin(0.0037 * px - 0.48 * t + 0.0019 * py);
      const depth = isFront ? 1.4 : 0.65 + 0.07 * sz;
      let hv = D * (isFront ? 1.4 : 1) * (0.7 + 0.06 * sz) + sway + side + turb * S * depth;

      const dx = px - cx;
      const dy = py - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 < 9000) {
        const d = Math.sqrt(d2) + 1;
        const push = 95 - d;
        vx[i] += (dx / d) * push * 9 * dt;
        vy[i] += (dy / d) * push * 5 * dt;
      }
      vx[i] *= dampX;
      vy[i] *= dampY;
      hv += vx[i];

      const fall = speed[i] * (blizzard ? 1.8 : 1) * (crystal ? 0.85 + 0.25 * Math.abs(c) : 1);
      const vv = Math.max(-0.6 * fall, fall - Math.max(0, up) * U * depth + vy[i]);

      let nx = px + hv * dt;
      let ny = py + vv * dt;

      if (stickT[i] > 0) {
        stickT[i] -= dt;
        if (stickT[i] <= 0) {
          stickT[i] = -1;
          if (this.stuckCount < MAX_STUCK_FLAKES && ny > 20 && ny < H - 60) {
            // Written here, not through a call, for the same reason as the landing test below.
            const j = this.stuckCount++;
            this.stuckX[j] = nx;
            this.stuckY[j] = ny;
            this.stuckS[j] = 1.1 * sz;
            this.stuckAng[j] = ang[i];
            this.stuckSeed[j] = seed[i];
            this.stuckKind[j] = kd === FLAKE_CLUMP ? FLAKE_CLUMP : FLAKE_CRYSTAL;
            this.stuckLife[j] = 0;
            this.stuckMax[j] = 2.2 + 3.5 * this.random();
            this.respawn(i, false);
            continue;
          }
        }
      }

      let landed = false;
      if (!isFront || phase[i] > 4.8) {
        for (let s = 0; s < ns; s++) {
          const sf = surf[s];
          const sx = sf.x;
          if (nx < sx || nx >= sx + sf.w) continue;
          // topAt written out, and deposit handed the cell's own centre: a flake's position passed
          // to a call makes the optimiser box it for every flake, not just the ones that land.
          const cell = Math.floor((nx - sx) / CELL_W);
          const top = sf.y - (cell >= 0 && cell < sf.n ? sf.h[cell] : 0);
          if (py < top && top <= ny && sf.deposit(sx + CELL_W * cell + 2, 0.95 * (0.1 + (0.055 * sz) / k))) {
            landed = true;
            break;
          }
        }
        if (!landed) {
          for (let j = 0; j < nc; j++) {
            const ct = catchers[j];
            if (nx < ct.x0 || nx > ct.x1 || !(py < ct.y && ct.y <= ny)) continue;
            ct.ent.addSnow((0.0035 * sz) / k);
            landed = true;
            break;
          }
        }
      }
      // Past the bottom every flake starts again, landing-tested or not: a front flake that skips
      // the landing test would otherwise fall for ever and keep its slot.
      if (landed || ny > H + 16) {
        this.respawn(i, false);
        continue;
      }

      if (ny < -80) ny = -80;
      if (nx > W + 120) nx -= W + 220;
      else if (nx < -120) nx += W + 220;
      x[i] = nx;
      y[i] = ny;

      let stretch = 1;
      if (streaks && kd !== FLAKE_BOKEH)
        stretch = Math.min(2.4, 1 + Math.sqrt(hv * hv + vv * vv) * streakK * (isFront ? 0.7 : 1));
      const alpha = kd === FLAKE_BOKEH ? 0.4 : isFront ? 0.6 : kd === FLAKE_SOFT ? 0.62 + 0.06 * sz : 0.86;
      const p3 = p * 3;
      const p4 = p * 4;
      pos[p3] = nx;
      pos[p3 + 1] = camH - ny;
      pos[p3 + 2] = isFront ? 2 : 0;
      info[p3] = sz;
      info[p3 + 1] = alpha;
      info[p3 + 2] = isFront ? LAYER_FRONT : LAYER_DESKTOP;
      shape[p4] = ang[i];
      shape[p4 + 1] = 0.22 + 0.78 * Math.abs(c);
      shape[p4 + 2] = kd;
      shape[p4 + 3] = seed[i];
      mot[p3] = Math.atan2(hv, vv);
      mot[p3 + 1] = stretch;
      mot[p3 + 2] = glint[i];
      p++;
    }

    p = this.updateStuck(dt, camH, p);
    this.drawn = p;
    this.onDrawn?.(p);
  }

  /** Slots follow the target by whole flakes: fast enough to see, slow enough to look like weather. */
  private ease(dt: number): void {
    if (this.active < this.target) {
      const n = Math.min(this.target - this.active, Math.ceil(this.target * dt * 0.25) + 1);
      for (let i = this.active; i < this.active + n; i++) this.respawn(i, false);
      this.active += n;
    } else if (this.active > this.target) {
      this.active = Math.max(this.target, this.active - Math.ceil(this.active * dt * 0.4) - 1);
    }
  }

  /** Ages the stuck flakes, newest first; a melted one becomes a drop. Returns the next point. */
  private updateStuck(dt: number, camH: number, p: number): number {
    const { stuckX, stuckY, stuckS, stuckAng, stuckSeed, stuckKind, stuckLife, stuckMax } = this;
    const { pos, info, shape, mot } = this;
    for (let j = this.stuckCount - 1; j >= 0; j--) {
      stuckLife[j] += dt;
      const life = stuckLife[j];
      const max = stuckMax[j];
      if (life >= max) {
        const mx = stuckX[j];
        const my = stuckY[j];
        const r = Math.max(1.6, 0.3 * stuckS[j]);
        this.unstick(j);
        this.onMelt?.(mx, my + 1, r);
        continue;
      }
      const m = Math.max(0, (life - 0.55 * max) / (0.45 * max));
      const p3 = p * 3;
      const p4 = p * 4;
      pos[p3] = stuckX[j];
      pos[p3 + 1] = camH - (stuckY[j] + 2 * m);
      pos[p3 + 2] = 2;
      info[p3] = stuckS[j] * (1 - 0.55 * m);
      info[p3 + 1] = Math.min(1, 6 * life) * (1 - 0.6 * m) * 0.95;
      // Behind every window: the drop it becomes shows only on the bare desktop, and so does it.
      info[p3 + 2] = LAYER_DESKTOP;
      shape[p4] = stuckAng[j];
      shape[p4 + 1] = 1;
      shape[p4 + 2] = m > 0.45 ? FLAKE_CLUMP : stuckKind[j];
      shape[p4 + 3] = stuckSeed[j];
      mot[p3] = 0;
      mot[p3 + 1] = 1;
      mot[p3 + 2] = life < 0.25 ? 0.5 : 0;
      p++;
    }
    return p;
  }

  /** Removes stuck slot j, keeping the others oldest first. */
  private unstick(j: number): void {
    const end = this.stuckCount--;
    this.stuckX.copyWithin(j, j + 1, end);
    this.stuckY.copyWithin(j, j + 1, end);
    this.stuckS.copyWithin(j, j + 1, end);
    this.stuckAng.copyWithin(j, j + 1, end);
    this.stuckSeed.copyWithin(j, j + 1, end);
    this.stuckKind.copyWithin(j, j + 1, end);
    this.stuckLife.copyWithin(j, j + 1, end);
    this.stuckMax.copyWithin(j, j + 1, end);
  }
}
