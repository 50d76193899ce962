// The cub's state and the small moves every behaviour shares: where it stands, how it jumps and
// falls, what it finds below, the marks it leaves and the texts it shows. No three.js here.
import type { OutfitWorld } from "../../models/wardrobe";
import type { Ripple } from "../weather/rainField";
import { listSurfaces, type PileSurface } from "../world/pileSurface";
import { floatText, type PetFxLayer } from "./petFx";

/** Model units to CSS px. */
export const PET_SCALE = 1.45;
/** px/s. */
export const PET_WALK_SPEED = 62;
/** From the feet to the ear tips, px. */
export const PET_HEIGHT = 46 * PET_SCALE;

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export function lerp(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

export type PetStateName =
  | "off"
  | "walk"
  | "idle"
  | "crouch"
  | "hop"
  | "sleep"
  | "jump"
  | "fall"
  | "shake"
  | "catch"
  | "roll"
  | "drag";

/** What the pet reads of the desktop world. */
export interface PetWorld {
  W: number;
  H: number;
  surfaces: ReadonlyMap<string, PileSurface>;
  rankOf(id: string): number | null;
}

export interface PetSound {
  play(name: string): void;
}

export interface PetParticles {
  spill(x: number, y: number, amount: number, vx?: number, vy?: number): void;
}

/** The climate's rain field, where the pet's splashes and ripples go. */
export interface PetRain {
  splash(x: number, y: number, layer: number, count: number, scale?: number): void;
  readonly rp: Ripple[];
}

export interface PetClimate {
  readonly rain: PetRain | null;
}

export interface PetCursor {
  x: number;
  y: number;
}

export interface PetJump {
  to: string;
  x0: number;
  y0: number;
  x1: number;
  dur: number;
  h: number;
  k: number;
}

export interface PetBaseOptions {
  world: PetWorld;
  sound?: PetSound | null;
  fxLayer?: PetFxLayer | null;
  climate?: PetClimate | null;
  particles?: PetParticles | null;
  random?: () => number;
  /** Runs fn after ms; the page's timers unless told. */
  later?: (fn: () => void, ms: number) => unknown;
}

/** What the pet dresses for until the first settings push tells it otherwise. */
export const PET_START_WORLD: Readonly<OutfitWorld> = {
  season: "winter",
  precip: "none",
  intensity: "off",
  wind: 0,
  sunny: false,
  windy: false,
  night: false,
  cold: true,
  music: false,
};

/** Ripples the pet's steps make only while fewer than this many live. */
const STEP_RIPPLE_CAP = 150;
const SNOW_RATE: Readonly<Record<string, number>> = { light: 0.5, medium: 1, heavy: 1.6, blizzard: 2.2 };

export class PetBase {
  readonly world: PetWorld;
  readonly sound: PetSound | null;
  readonly fxLayer: PetFxLayer | null;
  readonly climate: PetClimate | null;
  readonly particles: PetParticles | null;
  readonly random: () => number;
  protected readonly later: (fn: () => void, ms: number) => unknown;

  readonly kind = "pet";
  readonly alive = true;
  /** The layer record's numbers, which the drawn pet shares with its shaders. */
  readonly layer = { uLayer: { value: -1 }, uSnow: { value: 0 } };
  wet = 0;
  outfitWorld: Readonly<OutfitWorld> = PET_START_WORLD;
  enabled = false;
  want = false;
  state: PetStateName = "off";
  timer = 0;
  x = -100;
  y = 0;
  dir: 1 | -1 = 1;
  on: string | null = null;
  relX = 0;
  target: number | null = null;
  idleFor = 0;
  readonly jump: PetJump = { to: "", x0: 0, y0: 0, x1: 0, dur: 1, h: 0, k: 0 };
  vx = 0;
  vy = 0;
  // Pose weights, 0..1.
  sit = 1;
  lie = 0;
  crouch = 0;
  walk = 0;
  dangle = 0;
  squint = 0;
  phase = 0;
  squash = 0;
  roll = 0;
  lastFoot = 0;
  readonly lastCursor = { x: -1, y: -1, t: 0 };
  readonly lastStroke = { x: 0, y: 0 };
  stroke = 0;
  pounceCd = 4;
  visitCd: number;
  markTimer = 0;
  heartTimer = 0;
  purrTimer = 0;
  afterShake: "walk" | "idle" = "idle";
  /** A fresh walk checks the fur on its first frame only. */
  freshWalk = false;
  readonly dragVel = { x: 0, y: 0 };
  readonly dragLast = { x: 0, y: 0 };
  /** Seconds since the drag last moved. */
  dragStill = 0;

  private readonly surfList: PileSurface[] = [];
  private readonly candidates: PileSurface[] = [];
  private readonly candidateX: number[] = [];

  constructor(o: PetBaseOptions) {
    this.world = o.world;
    this.sound = o.sound ?? null;
    this.fxLayer = o.fxLayer ?? null;
    this.climate = o.climate ?? null;
    this.particles = o.particles ?? null;
    this.random = o.random ?? Math.random;
    this.later = o.later ?? ((fn, ms) => setTimeout(fn, ms));
    this.visitCd = this.range(60, 120);
  }

  /** Shows or hides the drawn pet; the drawing side overrides it. */
  protected show(_on: boolean): void {}

  range(a: number, b: number): number {
    return a + (b - a) * this.random();
  }

  protected play(name: string): void {
    this.sound?.play(name);
  }

  home(): PileSurface | null {
    const s = this.world.surfaces;
    return s.get("taskbar") ?? s.get("ground") ?? null;
  }

  surf(): PileSurface | null {
    return this.on === null ? null : (this.world.surfaces.get(this.on) ?? null);
  }

  static topOf(s: PileSurface, x: number): number {
    return s.topAt(clamp(x, s.x, s.x + s.w - 1));
  }

  snowHere(): number {
    const s = this.surf();
    return s ? s.heightAt(clamp(this.x, s.x, s.x + s.w - 1)) : 0;
  }

  private falling(kind: string): boolean {
    const w = this.outfitWorld;
    return w.precip === kind && typeof w.intensity === "string" && w.intensity !== "off";
  }

  get snowing(): boolean {
    return this.falling("snow");
  }

  get raining(): boolean {
    return this.falling("rain");
  }

  /** Snow gathers faster on the fur the harder it falls. */
  snowRate(): number {
    return SNOW_RATE[this.outfitWorld.intensity ?? ""] ?? 1;
  }

  isNight(): boolean {
    const h = new Date().getHours();
    return h >= 23 || h < 6;
  }

  headX(): number {
    return this.x + this.dir * 16 * PET_SCALE;
  }

  headY(): number {
    return this.y - PET_HEIGHT * (0.65 + 0.35 * this.sit) * (1 - 0.45 * this.lie);
  }

  fx(text: string, cls: string, px: number, py: number): void {
    floatText(this.fxLayer, this.later, text, cls, px, py, this.range(-15, 15));
  }

  /** n hearts 160 ms apart, all from where the head is now. */
  hearts(n: number): void {
    const hx = this.headX();
    const hy = this.headY();
    for (let i = 0; i < n; i++) {
      const heart = () => this.fx("❤", "heart", hx + this.range(-10, 10), hy - 10);
      if (i === 0) heart();
      else this.later(heart, 160 * i);
    }
  }

  purr(dt: number): void {
    this.purrTimer -= dt;
    if (this.purrTimer <= 0) {
      this.play("purr");
      this.purrTimer = 1.25;
    }
    this.heartTimer -= dt;
    if (this.heartTimer <= 0) {
      this.hearts(1);
      this.heartTimer = 0.9;
    }
  }

  enter(state: PetStateName, timer = 0): void {
    this.state = state;
    this.timer = timer;
  }

  idle(a: number, b: number): void {
    this.enter("idle");
    this.idleFor = this.range(a, b);
  }

  walkTo(target: number, timer = 0): void {
    this.target = target;
    this.enter("walk", timer);
    // A walk that resumes after a shake has shaken already.
    this.freshWalk = timer === 0;
  }

  wake(): void {
    this.idle(2, 5);
    this.play("mew");
  }

  land(): void {
    this.idle(2, 6);
    this.squash = 1;
  }

  startFall(): void {
    this.enter("fall");
    this.vy = 0;
    this.on = null;
  }

  /** Stands the pet on a surface at x, its feet on the pile there. */
  standOn(s: PileSurface, x: number): void {
    this.on = s.id;
    this.x = x;
    this.relX = x - s.x;
    this.y = PetBase.topOf(s, x);
  }

  jumpTo(id: string, x1: number, dur: number, h: number): void {
    if (!this.world.surfaces.has(id)) return;
    const j = this.jump;
    j.to = id;
    j.x0 = this.x;
    j.y0 = this.y;
    j.x1 = x1;
    j.dur = dur;
    j.h = h;
    j.k = 0;
    this.enter("jump");
    if (h > 50) this.play("whoosh");
  }

  targetTop(): number {
    const s = this.world.surfaces.get(this.jump.to);
    return s ? PetBase.topOf(s, this.jump.x1) : this.jump.y0;
  }

  /**
   * The highest pile top at x between ya and yb, looking through the stretches of window tops that
   * a window in front covers; nothing found and already below the screen: home.
   */
  surfaceBelow(x: number, ya: number, yb: number): PileSurface | null {
    let best: PileSurface | null = null;
    let bestTop = Number.POSITIVE_INFINITY;
    for (const s of listSurfaces(this.world.surfaces, this.surfList)) {
      if (x < s.x || x > s.x + s.w) continue;
      const xc = clamp(x, s.x, s.x + s.w - 1);
      if (s.kind === "window") {
        const i = s.cellAt(xc);
        if (i >= 0 && i < s.n && s.cover[i]) continue;
      }
      const top = s.topAt(xc);
      if (top >= ya - 2 && top <= yb + 1 && top < bestTop) {
        best = s;
        bestTop = top;
      }
    }
    if (!best && yb > this.world.H) best = this.home();
    return best;
  }

  /** A window top worth a visit and an uncovered x on it within reach, or null. */
  pickWindow(): { s: PileSurface; x: number } | null {
    const c = this.candidates;
    const cx = this.candidateX;
    c.length = 0;
    cx.length = 0;
    for (const s of listSurfaces(this.world.surfaces, this.surfList)) {
      if (s.kind !== "window" || s.w < 160 || s.y < 120) continue;
      for (let i = 0; i < 6; i++) {
        const x = this.range(s.x + 50, s.x + s.w - 50);
        const cell = s.cellAt(x);
        if (s.cover[cell] || Math.abs(x - this.x) > 650) continue;
        c.push(s);
        cx.push(x);
        break;
      }
    }
    if (c.length === 0) return null;
    const k = Math.min(c.length - 1, Math.floor(this.random() * c.length));
    return { s: c[k], x: cx[k] };
  }

  /** Comes in walking from beyond the end of home it starts at. */
  spawn(): void {
    const home = this.home();
    if (!home) return;
    this.enabled = true;
    this.on = home.id;
    this.dir = this.random() < 0.5 ? 1 : -1;
    this.x = this.dir > 0 ? home.x - 60 : home.x + home.w + 60;
    this.relX = this.x - home.x;
    this.walkTo(home.x + home.w * this.range(0.25, 0.75));
    this.sit = 0;
    this.show(true);
  }

  shakeOff(then: "walk" | "idle" = "walk"): void {
    const uSnow = this.layer.uSnow;
    if (uSnow.value > 0.12 && this.particles) {
      const amount = 1.2 + 3 * uSnow.value;
      for (let i = 0; i < 10; i++)
        this.particles.spill(
          this.x + this.range(-25, 25),
          this.y - 30 - this.random() * 30,
          amount,
          (this.random() - 0.5) * 260,
          -120 - this.random() * 160,
        );
    }
    const rain = this.climate?.rain;
    if (this.wet > 0.2 && rain)
      for (let i = 0; i < 5; i++)
        rain.splash(
          this.x + this.range(-25, 25),
          this.y - 25 - this.random() * 20,
          this.layer.uLayer.value,
          4,
          1.3,
        );
    uSnow.value = Math.min(uSnow.value, 0.04);
    this.wet = 0;
    this.enter("shake");
    this.afterShake = then;
    this.play("whoosh");
  }

  /** Footprints in the snow and splashes in the rain, one per footfall. */
  steps(s: PileSurface | null): void {
    const foot = Math.sin(this.phase) > 0 ? 1 : 0;
    if (foot === this.lastFoot) return;
    this.lastFoot = foot;
    if (!s) return;
    const fx = this.x + this.dir * (foot ? 12 : -10) * PET_SCALE;
    if (fx < s.x || fx > s.x + s.w) return;
    if (s.heightAt(fx) > 2.2) s.take(fx, 3, 1.4);
    const rain = this.climate?.rain;
    if (!this.raining || !rain) return;
    const onWindow = s.kind === "window";
    if (onWindow && this.random() >= 0.5) return;
    const top = s.topAt(fx);
    rain.splash(fx, top, this.layer.uLayer.value, 3, 0.7);
    if (!onWindow && this.random() < 0.5 && rain.rp.length < STEP_RIPPLE_CAP)
      rain.rp.push({ x: fx, y: top + 3, life: 0, max: 0.5, size: 16, layer: s.layer });
  }
}
