// The weather in the distance, over the bare desktop: far rain, spray mist along the ground and
// blowing-snow haze, painted by one full-screen shader, and the far snow specks, points of their
// own. This is its state; no three.js here (atmosphereMesh.ts draws it), so it runs in Node.
import { FarSpecks } from "./farSpecks";

/** The four amounts the shader paints, 0..1 each. */
export interface AtmosphereAmounts {
  rain: number;
  mist: number;
  snow: number;
  haze: number;
}

export interface AtmosphereTargets extends Partial<AtmosphereAmounts> {
  wind?: number;
  night?: boolean;
}

/** The shader's own uniforms, shared by reference with its material. */
export interface AtmosphereUniforms {
  uRain: { value: number };
  uMist: { value: number };
  uSnow: { value: number };
  uHaze: { value: number };
  uWind: { value: number };
  uRes: { value: { x: number; y: number } };
  uNight: { value: number };
  uFlow: { value: number };
}

/** The specks' own: each layer's grid and shift (cells), and cell size. */
export interface SpeckUniforms {
  uGrid: { value: Float32Array };
  uShift: { value: Float32Array };
  uCell: { value: Float32Array };
}

const KEYS = ["rain", "mist", "snow", "haze"] as const;
const EASE = 0.6;
// Below this with a target of 0 an amount is gone; at or below SHOWN the shader skips the effect.
const SNAP = 0.002;
const SHOWN = 0.003;
const GUST_SHARE = 0.6;
const FLOW_RATE = 0.35;

function amount(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export class AtmosphereLayer {
  readonly current: AtmosphereAmounts = { rain: 0, mist: 0, snow: 0, haze: 0 };
  readonly target: AtmosphereAmounts = { rain: 0, mist: 0, snow: 0, haze: 0 };
  wind = 0;
  /** The horizontal drift of the mist and the haze so far. */
  flow = 0;
  visible = false;
  readonly uniforms: AtmosphereUniforms = {
    uRain: { value: 0 },
    uMist: { value: 0 },
    uSnow: { value: 0 },
    uHaze: { value: 0 },
    uWind: { value: 0 },
    uRes: { value: { x: 1920, y: 1080 } },
    uNight: { value: 0 },
    uFlow: { value: 0 },
  };
  readonly specks = new FarSpecks();
  readonly speckUniforms: SpeckUniforms = {
    uGrid: { value: this.specks.grid },
    uShift: { value: this.specks.shift },
    uCell: { value: this.specks.cellPx },
  };
  /** Told after every update whether the quad shows. */
  onDrawn: ((visible: boolean) => void) | null = null;

  resize(W: number, H: number): void {
    this.uniforms.uRes.value.x = W;
    this.uniforms.uRes.value.y = H;
    this.specks.resize(W, H);
  }

  set(o: AtmosphereTargets): void {
    for (const k of KEYS) this.target[k] = amount(o[k]);
    this.wind = typeof o.wind === "number" && Number.isFinite(o.wind) ? Math.max(-1, Math.min(1, o.wind)) : 0;
    this.uniforms.uNight.value = o.night === true ? 1 : 0;
  }

  update(dt: number, gust = 0): void {
    const u = this.uniforms;
    const k = Math.min(1, EASE * dt);
    let shown = false;
    for (const key of KEYS) {
      let v = this.current[key] + (this.target[key] - this.current[key]) * k;
      if (v < SNAP && this.target[key] === 0) v = 0;
      this.current[key] = v;
      if (v > SHOWN) shown = true;
    }
    const dir = this.wind < 0 ? -1 : 1;
    const effective = this.wind + gust * GUST_SHARE * dir;
    this.flow += dt * effective * FLOW_RATE;
    if (this.current.snow > SHOWN) this.specks.update(dt, this.flow);
    u.uRain.value = this.current.rain;
    u.uMist.value = this.current.mist;
    u.uSnow.value = this.current.snow;
    u.uHaze.value = this.current.haze;
    u.uWind.value = effective;
    u.uFlow.value = this.flow;
    this.visible = shown;
    this.onDrawn?.(shown);
  }

  get busy(): boolean {
    for (const k of KEYS) if (this.current[k] > SHOWN || this.target[k] > 0) return true;
    return false;
  }
}
