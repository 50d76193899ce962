// Storm strikes: a flash of the sky with a short flicker, sometimes a branching bolt, and thunder
// after a delay that tells near strikes from far ones. This is the timing and the state the
// drawing reads; no three.js (lightningMesh.ts draws the flash and the bolt), so it runs in Node.
import { type BoltCanvas, paintBolt } from "./boltPainter";

/** One step of the flash envelope: at `at` s after the strike the level becomes `level`. */
export interface FlashStep {
  at: number;
  level: number;
  bolt: boolean;
}

/** The synthesiser as lightning uses it. */
export interface ThunderSound {
  play(name: string, options?: { close?: boolean; gain?: number }): void;
}

export interface LightningOptions {
  sound?: ThunderSound | null;
  random?: () => number;
  /** Runs `fn` after `ms`; the page's timer by default. */
  later?: (fn: () => void, ms: number) => void;
  /** The bolt's 512 × 1024 canvas; without one (in Node) nothing is painted. */
  canvas?: BoltCanvas | null;
}

/** The bolt's quad in CSS px, y down: centred on x, its top at `top`. */
export interface BoltRect {
  x: number;
  top: number;
  w: number;
  h: number;
}

const FIRST_STRIKE_S = 4;
const CLOSE_CHANCE = 0.4;
const FAR_BOLT_CHANCE = 0.35;
const DECAY = 1.6;
const DIM = 0.25;
const SHOWN = 0.003;
const BOLT_SHOWN = 0.02;

export class Lightning {
  on = false;
  flashOn = true;
  /** Seconds to the next strike; counts only while a storm is on. */
  next = FIRST_STRIKE_S;
  /** Seconds since the last strike. */
  t = 0;
  events: FlashStep[] = [];
  level = 0;
  boltOn = false;
  W = 1920;
  H = 1080;
  readonly flash = { uA: { value: 0 }, uX: { value: 0.5 }, visible: false };
  readonly bolt = { uA: { value: 0 }, visible: false, rect: { x: 0, top: 0, w: 0, h: 0 } as BoltRect };
  /** Told after every update; the drawing shows, hides and places its quads. */
  onDrawn: (() => void) | null = null;
  /** Told after the canvas was painted anew. */
  onPainted: (() => void) | null = null;
  private readonly sound: ThunderSound | null;
  private readonly random: () => number;
  private readonly later: (fn: () => void, ms: number) => void;
  private readonly canvas: BoltCanvas | null;

  constructor(o: LightningOptions = {}) {
    this.sound = o.sound ?? null;
    this.random = o.random ?? Math.random;
    this.later = o.later ?? ((fn, ms) => setTimeout(fn, ms));
    this.canvas = o.canvas ?? null;
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
  }

  set(on: boolean, flashOn: boolean): void {
    this.on = on === true;
    this.flashOn = flashOn !== false;
  }

  strike(close = this.random() < CLOSE_CHANCE): void {
    const r = this.random;
    const f = 0.1 + 0.8 * r();
    this.flash.uX.value = f;
    const bolt = close || r() < FAR_BOLT_CHANCE;
    if (bolt) {
      this.drawBolt();
      const h = this.H * (0.45 + 0.25 * r());
      const rect = this.bolt.rect;
      rect.x = f * this.W;
      rect.top = 0;
      rect.h = h;
      rect.w = h / 2;
    }
    this.events = [
      { at: 0, level: 0.32, bolt },
      { at: 0.07, level: 0.04, bolt },
      { at: 0.14, level: 0.24, bolt },
      { at: 0.26, level: 0, bolt: false },
    ];
    this.t = 0;
    const delay = close ? 0.15 + 0.5 * r() : 1.2 + 2.5 * r();
    const sound = this.sound;
    if (!sound) return;
    const options = { close, gain: close ? 1 : 0.6 };
    this.later(() => {
      try {
        sound.play("thunder", options);
      } catch (e) {
        // A timer has nobody to hand the failure to: the strike goes silent.
        console.warn("thunder failed", e);
      }
    }, delay * 1000);
  }

  drawBolt(): void {
    if (!this.canvas) return;
    paintBolt(this.canvas, this.random);
    this.onPainted?.();
  }

  update(dt: number): void {
    if (this.on) {
      this.next -= dt;
      if (this.next <= 0) {
        this.strike(this.random() < CLOSE_CHANCE);
        this.next = 5 + 16 * this.random();
      }
    }
    this.t += dt;
    while (this.events.length && this.events[0].at <= this.t) {
      const step = this.events.shift() as FlashStep;
      this.level = step.level;
      this.boltOn = step.bolt;
    }
    this.level = Math.max(0, this.level - DECAY * dt);
    this.flash.uA.value = this.level * (this.flashOn ? 1 : DIM);
    this.flash.visible = this.level > SHOWN;
    this.bolt.visible = this.boltOn && this.level > BOLT_SHOWN;
    this.bolt.uA.value = Math.min(1, 4 * this.level);
    this.onDrawn?.();
  }

  get busy(): boolean {
    return this.on || this.events.length > 0;
  }
}
