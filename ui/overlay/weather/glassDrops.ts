// Raindrops on the screen glass: they appear while it rains, grow, run down leaving trails, swallow
// the drops in their way and fade when the rain stops; melted snowflakes become drops too. No
// three.js, so it runs in Node; glassDropsMesh.ts draws the buffer written here.
import { LAYER_DESKTOP } from "../../kit/clipLayers";
import { type QuadBuffers, quadBuffers, writeQuad } from "../effects/quadLayout";
import { GlassWallpaper, type WallpaperLoader } from "../glass/glassWallpaper";

export const MAX_GLASS_DROPS = 420;
// The capacity less room for trails and melted flakes.
const TARGET_CAP = MAX_GLASS_DROPS - 60;

export interface GlassDrop {
  x: number;
  y: number;
  r: number;
  a: number;
  life: number;
  run: boolean;
  vy: number;
  /** Wobble phase 0..6. */
  wob: number;
  /** Seconds to the next trail drop. */
  trailT: number;
  /** 0..1, 1 = gone; 2 once swallowed by a running drop. */
  fade: number;
  /** Lifetime before it fades, s. */
  max: number;
}

export interface GlassDropsOptions {
  /** The screen camera: drawn positions are its height minus y. */
  camera: { H: number };
  W?: number;
  H?: number;
  random?: () => number;
  /** Loads the wallpaper picture to refract; without one `setWallpaper` does nothing. */
  loader?: WallpaperLoader<unknown>;
}

export class GlassDrops {
  W: number;
  H: number;
  target = 0;
  readonly max = MAX_GLASS_DROPS;
  /** Oldest first. */
  readonly drops: GlassDrop[] = [];
  readonly wallpaper: GlassWallpaper<unknown> | null;
  readonly quads: QuadBuffers = quadBuffers(MAX_GLASS_DROPS);
  /** Called after every update with the drops written. */
  onDrawn: ((count: number) => void) | null = null;
  /** Called by `resize` (`uScreen`). */
  onResize: ((W: number, H: number) => void) | null = null;

  private readonly camera: { H: number };
  private readonly random: () => number;
  private readonly spare: GlassDrop[] = [];

  constructor(o: GlassDropsOptions) {
    this.camera = o.camera;
    this.W = o.W ?? 0;
    this.H = o.H ?? o.camera.H;
    this.random = o.random ?? Math.random;
    this.wallpaper = o.loader ? new GlassWallpaper(o.loader) : null;
  }

  get busy(): boolean {
    return this.drops.length > 0;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.onResize?.(W, H);
  }

  setTarget(n: number): void {
    this.target = Number.isFinite(n) ? Math.max(0, Math.min(TARGET_CAP, n)) : 0;
  }

  /** A new drop unless the glass already holds 420 (trails and melted flakes count too). */
  add(x: number, y: number, r: number, run = false): void {
    if (this.drops.length >= MAX_GLASS_DROPS) return;
    const d = this.spare.pop() ?? ({} as GlassDrop);
    d.x = x;
    d.y = y;
    d.r = r;
    d.a = 0;
    d.life = 0;
    d.run = run;
    d.vy = 0;
    d.wob = 6 * this.random();
    d.trailT = 0;
    d.fade = 0;
    d.max = 18 + 40 * this.random();
    this.drops.push(d);
  }

  setWallpaper(url: string): Promise<void> {
    return this.wallpaper?.set(url) ?? Promise.resolve();
  }

  update(dt: number, t: number, raining: boolean): void {
    const rnd = this.random;
    const drops = this.drops;
    if (raining && drops.length < this.target && rnd() < dt * this.target * 0.25) {
      const s = Math.min(1.5, Math.max(1, this.H / 1000));
      const r = rnd() < 0.15 ? 5.5 + 3.5 * rnd() : 2.2 + 3 * rnd();
      this.add(rnd() * this.W, rnd() * 0.92 * this.H, r * s);
    }
    // Newest first; trail drops pushed meanwhile wait for the next frame.
    for (let i = drops.length - 1; i >= 0; i--) {
      const d = drops[i];
      d.life += dt;
      d.a = Math.min(1, d.a + 3 * dt);
      if (!raining || d.life > d.max) d.fade += 0.35 * dt;
      if (!d.run) {
        if (raining) d.r += 0.06 * dt * rnd();
        if (d.r > 6 && rnd() < 0.35 * dt) d.run = true;
      }
      if (d.run) this.runDown(d, dt, t);
    }
    let w = 0;
    for (let i = 0; i < drops.length; i++) {
      const d = drops[i];
      if (d.fade >= 1 || d.y > this.H + 20) this.spare.push(d);
      else drops[w++] = d;
    }
    drops.length = w;

    const camH = this.camera.H;
    for (let i = 0; i < w; i++) {
      const d = drops[i];
      const stretch = d.run ? Math.min(0.6, d.vy / 200) : 0;
      writeQuad(
        this.quads,
        i,
        d.x,
        camH - d.y,
        LAYER_DESKTOP,
        d.r,
        d.a * (1 - Math.min(1, d.fade)) * 0.9,
        stretch,
        0,
      );
    }
    this.onDrawn?.(w);
  }

  private runDown(d: GlassDrop, dt: number, t: number): void {
    const rnd = this.random;
    d.vy = Math.min(170, d.vy + dt * (30 + 8 * d.r));
    if (rnd() < 2 * dt) d.vy *= 0.2;
    d.y += d.vy * dt;
    d.x += Math.sin(2 * t + d.wob) * 6 * dt;
    d.trailT -= dt;
    if (d.trailT <= 0 && d.vy > 20) {
      d.trailT = 0.12 + 0.2 * rnd();
      if (rnd() < 0.6) this.add(d.x + (rnd() * 2 - 1) * 1.5, d.y - 1.8 * d.r, 0.9 + 1.2 * rnd());
      if (d.r > 3) d.r = Math.max(3, d.r - 0.05);
    }
    for (const o of this.drops) {
      // A drop already swallowed this frame (or fading out for good) holds no more water.
      if (o === d || o.run || o.fade >= 1) continue;
      const reach = d.r + o.r;
      if (Math.abs(o.x - d.x) >= reach || Math.abs(o.y - d.y) >= reach) continue;
      d.r = Math.min(11, Math.sqrt(d.r * d.r + o.r * o.r));
      o.fade = 2;
    }
  }
}
