// Other programs' windows getting wet in the rain: wetness per window, the glinting strip along each
// top edge, and drips that swell at the corners and under the bottom edge, let go and splash where
// they land. No three.js, so it runs in Node; wetEdgesMesh.ts draws the buffers written here.
import type { WorldWindow } from "../../../common/messages";
import { type QuadBuffers, quadBuffers, writeQuad } from "../effects/quadLayout";
import { CELL_W, listSurfaces, type PileSurface } from "../world/pileSurface";

export const MAX_WET_WINDOWS = 32;
export const MAX_DRIPS = 260;
// Spawning stops here, leaving room in the draw buffer.
const SPAWN_CAP = 256;
const SPAWN_EVERY = 0.05;
// Drips add ripples only while fewer than this many live.
const DRIP_RIPPLE_CAP = 160;

export interface Drip {
  x: number;
  y: number;
  r: number;
  /** Full radius. */
  max: number;
  /** Seconds to full size. */
  grow: number;
  fall: boolean;
  vy: number;
  /** The window's rank in this display's list, front-most 0. */
  layer: number;
  a: number;
  /** A corner drip, which slides while it hangs. */
  side: boolean;
  /** Seconds held at full size. */
  hold: number;
  /** Drawn stretch: negative while hanging from its top. */
  stretch: number;
}

/** What the wet edges read of the desktop world: windows front-most first, surfaces in order. */
export interface WetWorld {
  windows: readonly WorldWindow[];
  surfaces: ReadonlyMap<string, PileSurface>;
}

/** Where falling drips splash: the rain field, or nothing (then they land silently). */
export interface DripSplash {
  rp: { length: number };
  splash(x: number, y: number, layer: number, count: number, scale?: number): void;
  crown(x: number, y: number, layer: number, size: number): void;
  ripple(x: number, y: number, layer: number, max: number, size: number, cap?: number): boolean;
}

export interface WetEdgesOptions {
  rain?: DripSplash | null;
  /** The screen camera: drawn positions are its height minus y. */
  camera?: { H: number };
  H?: number;
  random?: () => number;
}

/** Not maximised, larger than 80 × 60 px and with its top edge on the screen. */
export function wetEligible(w: WorldWindow): boolean {
  return !w.max && w.w > 80 && w.h > 60 && w.y > 6;
}

/**
 * True when a window ranked in front of `layer` contains the point. The windows are front-most
 * first, so the scan stops at the first one not in front.
 */
export function covered(world: WetWorld, x: number, y: number, layer: number): boolean {
  const list = world.windows;
  for (let r = 0; r < list.length && r < layer; r++) {
    const w = list[r];
    if (x >= w.x && x < w.x + w.w && y >= w.y && y < w.y + w.h) return true;
  }
  return false;
}

export class WetEdges {
  H: number;
  k = 1;
  /** Strip height scale, shared by reference with the strip shader. */
  readonly uK = { value: 1 };
  rate = 0;
  /** Wetness 0..1 by window id. */
  readonly wet = new Map<string, number>();
  /** Live drips, oldest first. */
  readonly drips: Drip[] = [];
  rain: DripSplash | null;

  readonly dripQuads: QuadBuffers = quadBuffers(MAX_DRIPS);
  readonly stripQuads: QuadBuffers = quadBuffers(MAX_WET_WINDOWS);
  /** Called after every update with the drips and strips written. */
  onDrawn: ((drips: number, strips: number) => void) | null = null;

  private spawnT = 0;
  private readonly camera: { H: number } | null;
  private readonly random: () => number;
  private readonly spare: Drip[] = [];
  private readonly seen = new Set<string>();
  private readonly surf: PileSurface[] = [];

  constructor(o: WetEdgesOptions = {}) {
    this.rain = o.rain ?? null;
    this.camera = o.camera ?? null;
    this.H = o.H ?? 0;
    this.random = o.random ?? Math.random;
  }

  /** Until every window has dried and every drip has fallen. */
  get busy(): boolean {
    if (this.drips.length > 0) return true;
    for (const w of this.wet.values()) if (w > 0.01) return true;
    return false;
  }

  resize(_W: number, H: number): void {
    this.H = H;
    this.k = Math.min(1.6, Math.max(1, H / 1000));
    this.uK.value = this.k;
  }

  setRain(rate: number): void {
    this.rate = Number.isFinite(rate) ? Math.max(0, Math.min(1, rate)) : 0;
  }

  update(dt: number, _t: number, world: WetWorld): void {
    this.updateWetness(dt, world);
    this.spawnT += dt;
    if (this.spawnT >= SPAWN_EVERY) {
      this.spawnT = Math.min(SPAWN_EVERY, this.spawnT - SPAWN_EVERY);
      this.spawn(world);
    }
    const camH = this.camera?.H ?? this.H;
    const drips = this.updateDrips(dt, world, camH);
    const strips = this.writeStrips(world, camH);
    this.onDrawn?.(drips, strips);
  }

  private updateWetness(dt: number, world: WetWorld): void {
    const seen = this.seen;
    seen.clear();
    const raining = this.rate > 0;
    for (const w of world.windows) {
      if (!wetEligible(w)) continue;
      seen.add(w.id);
      const now = this.wet.get(w.id);
      if (raining) this.wet.set(w.id, Math.min(1, (now ?? 0) + dt * 0.12 * (0.4 + this.rate)));
      else if (now !== undefined) this.wet.set(w.id, Math.max(0, now - 0.012 * dt));
    }
    // A window that left, or can no longer be wet, dries at once.
    for (const [id, w] of this.wet) if (!seen.has(id) || w <= 0) this.wet.delete(id);
  }

  private spawn(world: WetWorld): void {
    const rnd = this.random;
    const list = world.windows;
    for (let rank = 0; rank < list.length; rank++) {
      if (this.drips.length >= SPAWN_CAP) return;
      const w = list[rank];
      const wet = this.wet.get(w.id);
      if (wet === undefined || wet < 0.08 || !wetEligible(w)) continue;
      const c = 0.05 * wet * (0.35 + this.rate);
      if (rnd() < 1.4 * c) this.tryDrip(world, w, rank, w.x + 1, w.y + 2 + 4 * rnd());
      if (rnd() < 1.4 * c) this.tryDrip(world, w, rank, w.x + w.w - 1, w.y + 2 + 4 * rnd());
      if (rnd() < c * Math.min(3, w.w / 500))
        this.tryDrip(world, w, rank, w.x + 8 + rnd() * (w.w - 16), w.y + w.h + 0.5);
    }
  }

  private tryDrip(world: WetWorld, w: WorldWindow, rank: number, x: number, y: number): void {
    if (this.drips.length >= SPAWN_CAP || y > this.H - 10 || covered(world, x, y + 2, rank)) return;
    for (const d of this.drips) if (!d.fall && Math.abs(d.x - x) < 10 && Math.abs(d.y - y) < 6) return;
    const rnd = this.random;
    const k = this.k;
    const d = this.spare.pop() ?? ({} as Drip);
    d.x = x;
    d.y = y;
    d.r = 0.8 * k;
    d.max = (2.8 + 1.8 * rnd()) * k;
    d.grow = 0.9 + 1.2 * rnd();
    d.fall = false;
    d.vy = 0;
    d.layer = rank;
    d.a = 0;
    d.side = y - w.y < 10;
    d.hold = 0;
    d.stretch = -1;
    this.drips.push(d);
  }

  /** Moves every drip, newest first; lands the falling ones and writes the rest. */
  private updateDrips(dt: number, world: WetWorld, camH: number): number {
    const drips = this.drips;
    const k = this.k;
    listSurfaces(world.surfaces, this.surf);
    let q = 0;
    for (let i = drips.length - 1; i >= 0; i--) {
      const d = drips[i];
      d.a = Math.min(1, d.a + 4 * dt);
      if (!d.fall) {
        d.r = Math.min(d.max, d.r + (dt * d.max) / d.grow);
        const g = d.r / d.max;
        d.stretch = -(1 + 0.7 * Math.min(1, Math.max(0, (g - 0.75) / 0.25)));
        if (d.side) d.y += 2 * dt;
        if (d.max - d.r < 0.01) {
          d.hold += dt;
          if (d.hold > 0.25 + 0.4 * this.random()) {
            d.fall = true;
            d.vy = 30;
          }
        }
      } else {
        const oy = d.y;
        d.vy += 1700 * k * dt;
        d.y += d.vy * dt;
        d.stretch = Math.min(3.2, 1 + d.vy / (900 * k));
        // Landing first: a fast drip may cross the screen-bottom pile and pass H + 10 in one frame.
        if (this.land(d, oy) || d.y > this.H + 10) {
          // Alpha -1 marks it gone; the packing below retires it.
          d.a = -1;
          continue;
        }
      }
      if (q < MAX_DRIPS)
        writeQuad(this.dripQuads, q++, d.x, camH - d.y, d.layer, d.r, d.stretch, 0.9 * d.a, 0);
    }
    // Pack the survivors in place, keeping their order.
    let w = 0;
    for (let i = 0; i < drips.length; i++) {
      const d = drips[i];
      if (d.a < 0) this.spare.push(d);
      else drips[w++] = d;
    }
    drips.length = w;
    return q;
  }

  /** True when the drip came down on a pile top this frame; it splashes there. */
  private land(d: Drip, oy: number): boolean {
    const surf = this.surf;
    for (let s = 0; s < surf.length; s++) {
      const sf = surf[s];
      if (d.x < sf.x || d.x >= sf.x + sf.w) continue;
      const cell = Math.floor((d.x - sf.x) / CELL_W);
      const inside = cell >= 0 && cell < sf.n;
      const top = sf.y - (inside ? sf.h[cell] : 0);
      if (!(oy < top && top <= d.y)) continue;
      // Behind a window in front of this edge: it falls on past it.
      if (sf.kind === "window" && inside && sf.cover[cell]) continue;
      const rain = this.rain;
      if (rain) {
        const k = this.k;
        rain.splash(d.x, top, sf.layer, 3, 0.8 * k);
        rain.crown(d.x, top, sf.layer, 7 * k);
        if (sf.kind !== "window" && rain.rp.length < DRIP_RIPPLE_CAP)
          rain.ripple(d.x, top + 3, sf.layer, 0.6, 20 * k, DRIP_RIPPLE_CAP);
      }
      return true;
    }
    return false;
  }

  private writeStrips(world: WetWorld, camH: number): number {
    let q = 0;
    const list = world.windows;
    for (let rank = 0; rank < list.length && q < MAX_WET_WINDOWS; rank++) {
      const w = list[rank];
      const wet = this.wet.get(w.id);
      if (wet === undefined || wet < 0.02 || !wetEligible(w)) continue;
      writeQuad(this.stripQuads, q++, w.x + w.w / 2, camH - w.y, rank, w.w, wet, 0, 0);
    }
    return q;
  }
}
