// Fireflies floating in the lower part of the screen, blinking and shying away from the cursor;
// some fly in front of the windows. State and draw buffers in typed arrays; no three.js
// (firefliesMesh.ts draws them), so it runs in Node.
import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/clipLayers";

export const FIREFLIES = 90;

const EASE = 0.25;
const SHOWN = 0.01;
const TAU = 6.28;
const FRONT_SHARE = 0.15;
const SHY_PX2 = 140 * 140;
const SHY_PUSH = 0.5;

export interface FirefliesOptions {
  /** The screen camera: drawn positions are its height minus y. */
  camera?: { H: number };
  random?: () => number;
}

export class Fireflies {
  amount = 0;
  target = 0;
  visible = false;
  /** Fireflies drawn with some light: round(90 × min(1, amount)). */
  count = 0;
  W = 1920;
  H = 1080;
  /** Position and velocity as fractions of the screen (y down), per second. */
  readonly x = new Float32Array(FIREFLIES);
  readonly y = new Float32Array(FIREFLIES);
  readonly vx = new Float32Array(FIREFLIES);
  readonly vy = new Float32Array(FIREFLIES);
  readonly ph = new Float32Array(FIREFLIES);
  readonly rate = new Float32Array(FIREFLIES);
  readonly front = new Uint8Array(FIREFLIES);
  /** Size, px. */
  readonly s = new Float32Array(FIREFLIES);
  /** Draw buffers: position (x, camera height - y, depth) and (size, alpha, clip layer). */
  readonly pos = new Float32Array(FIREFLIES * 3);
  readonly info = new Float32Array(FIREFLIES * 3);
  onDrawn: ((visible: boolean) => void) | null = null;
  private readonly camera: { H: number } | null;

  constructor(o: FirefliesOptions = {}) {
    this.camera = o.camera ?? null;
    const r = o.random ?? Math.random;
    for (let i = 0; i < FIREFLIES; i++) {
      this.x[i] = r();
      this.y[i] = 0.35 + 0.62 * r();
      this.ph[i] = TAU * r();
      this.rate[i] = 0.5 + 0.9 * r();
      this.front[i] = r() < FRONT_SHARE ? 1 : 0;
      this.s[i] = 16 + 14 * r();
    }
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
  }

  set(amount: number): void {
    this.target = Number.isFinite(amount) ? Math.max(0, amount) : 0;
  }

  update(dt: number, t: number, cursor: { x: number; y: number }): void {
    this.amount += (this.target - this.amount) * Math.min(1, EASE * dt);
    this.visible = this.amount > SHOWN;
    if (this.visible) this.fly(dt, t, cursor);
    else this.count = 0;
    this.onDrawn?.(this.visible);
  }

  private fly(dt: number, t: number, cursor: { x: number; y: number }): void {
    const { W, H } = this;
    const camH = this.camera?.H ?? H;
    const light = Math.min(1, this.amount);
    const count = Math.round(FIREFLIES * light);
    this.count = count;
    const k = Math.min(1, dt);
    for (let i = 0; i < FIREFLIES; i++) {
      const ph = this.ph[i];
      let vx = this.vx[i];
      let vy = this.vy[i];
      vx += (0.02 * Math.sin(0.7 * t + 3 * ph) - vx) * k;
      vy += (0.012 * Math.cos(0.6 * t + 2 * ph) - vy) * k;
      const dx = this.x[i] * W - cursor.x;
      const dy = this.y[i] * H - cursor.y;
      const d2 = dx * dx + dy * dy;
      if (d2 < SHY_PX2) {
        const d = Math.sqrt(d2) + 1;
        vx += SHY_PUSH * dt * (dx / d);
        vy += SHY_PUSH * dt * (dy / d);
      }
      let x = this.x[i] + vx * dt;
      const y = this.y[i] + vy * dt;
      if (x > 1.05) x = -0.05;
      else if (x < -0.05) x = 1.05;
      // Out of the top quarter and off the bottom edge, gently.
      if (y < 0.25) vy += 0.02 * dt;
      if (y > 0.98) vy -= 0.03 * dt;
      this.x[i] = x;
      this.y[i] = y;
      this.vx[i] = vx;
      this.vy[i] = vy;
      const blink = Math.max(0, Math.sin(2.2 * this.rate[i] * t + ph)) ** 3;
      const front = this.front[i] === 1;
      this.pos[i * 3] = x * W;
      this.pos[i * 3 + 1] = camH - y * H;
      this.pos[i * 3 + 2] = front ? 10 : 0;
      this.info[i * 3] = this.s[i] * (front ? 1.6 : 1);
      this.info[i * 3 + 1] = i < count ? (0.15 + 0.85 * blink) * light : 0;
      this.info[i * 3 + 2] = front ? LAYER_FRONT : LAYER_DESKTOP;
    }
  }

  get busy(): boolean {
    return this.amount > SHOWN || this.target > 0;
  }
}
