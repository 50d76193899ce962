// Soft, slowly turning rays and a glow from a sun just above the top edge, with dust motes
// glittering in its light. This is its state and the motes' draw buffers; no three.js
// (sunRaysMesh.ts draws them), so it runs in Node.
import { isColour, setRgb } from "../weather/tint";

export const MOTES = 140;

const EASE = 0.3;
const SHOWN = 0.002;
const TAU = 6.28;
// The sun stands this far above the top edge, as a fraction of the height.
const SUN_ABOVE = 0.15;

export interface SunRaysUniforms {
  uA: { value: number };
  /** The sun in the quad's texture space (v up): above the top edge. */
  uSun: { value: { x: number; y: number } };
  uAspect: { value: number };
  uCol: { value: { x: number; y: number; z: number } };
}

export interface SunRaysOptions {
  /** The screen camera: drawn positions are its height minus y. */
  camera?: { H: number };
  random?: () => number;
}

export class SunRays {
  amount = 0;
  target = 0;
  visible = false;
  W = 1920;
  H = 1080;
  readonly uniforms: SunRaysUniforms = {
    uA: { value: 0 },
    uSun: { value: { x: 0.12, y: 1 + SUN_ABOVE } },
    uAspect: { value: 1920 / 1080 },
    uCol: { value: { x: 1, y: 0.86, z: 0.55 } },
  };
  /** Motes as fractions of the screen (y down), size 1..3.2 and phase. */
  readonly mx = new Float32Array(MOTES);
  readonly my = new Float32Array(MOTES);
  readonly ms = new Float32Array(MOTES);
  readonly mph = new Float32Array(MOTES);
  /** Draw buffers: position (x, camera height - y, 0) and (point size, alpha). */
  readonly pos = new Float32Array(MOTES * 3);
  readonly info = new Float32Array(MOTES * 2);
  onDrawn: ((visible: boolean) => void) | null = null;
  private readonly camera: { H: number } | null;

  constructor(o: SunRaysOptions = {}) {
    this.camera = o.camera ?? null;
    const r = o.random ?? Math.random;
    for (let i = 0; i < MOTES; i++) {
      this.mx[i] = r();
      this.my[i] = r();
      this.ms[i] = 1 + 2.2 * r();
      this.mph[i] = TAU * r();
    }
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.uniforms.uAspect.value = H > 0 ? W / H : 1;
  }

  /** The amount to ease toward, and the tint (24-bit) and the sun's place (0..1 of the width) when given. */
  set(amount: number, colour?: number, sunX?: number): void {
    this.target = Number.isFinite(amount) ? Math.min(1, Math.max(0, amount)) : 0;
    if (isColour(colour)) setRgb(this.uniforms.uCol.value, colour);
    if (typeof sunX === "number" && Number.isFinite(sunX)) this.uniforms.uSun.value.x = sunX;
  }

  update(dt: number, t: number): void {
    this.amount += (this.target - this.amount) * Math.min(1, EASE * dt);
    this.uniforms.uA.value = this.amount;
    this.visible = this.amount > SHOWN;
    if (this.visible) this.moveMotes(t);
    this.onDrawn?.(this.visible);
  }

  // The drift is per drawn frame, as the motes were tuned that way.
  private moveMotes(t: number): void {
    const { W, H, amount } = this;
    const camH = this.camera?.H ?? H;
    const sunX = this.uniforms.uSun.value.x;
    for (let i = 0; i < MOTES; i++) {
      const ph = this.mph[i];
      let x = this.mx[i] + 0.00012 * Math.sin(0.2 * t + ph) + 0.00004;
      let y = this.my[i] + 0.0001 * Math.cos(0.17 * t + ph) + 0.00003;
      if (x > 1.02) x = -0.02;
      if (y > 1.02) y = -0.02;
      this.mx[i] = x;
      this.my[i] = y;
      const l = Math.hypot(x - sunX, 0.8 * (y + SUN_ABOVE));
      const alpha = Math.max(0, 0.55 - 0.6 * l) * (0.5 + 0.5 * Math.sin(1.3 * t + ph)) * amount * 2.2;
      this.pos[i * 3] = x * W;
      this.pos[i * 3 + 1] = camH - y * H;
      this.pos[i * 3 + 2] = 0;
      this.info[i * 2] = 2.2 * this.ms[i];
      this.info[i * 2 + 1] = alpha;
    }
  }

  get busy(): boolean {
    return this.amount > SHOWN || this.target > 0;
  }
}
