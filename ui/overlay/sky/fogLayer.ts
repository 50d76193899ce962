// Slowly drifting fog over the bare desktop, densest toward the bottom, tinted by the season and
// the night. This is its state; no three.js (fogMesh.ts draws it), so it runs in Node.
import { LAYER_DESKTOP } from "../../kit/clipLayers";
import { isColour, setRgb } from "../weather/tint";

const EASE = 0.4;
const SHOWN = 0.002;

export interface FogUniforms {
  uD: { value: number };
  uCol: { value: { x: number; y: number; z: number } };
  uAspect: { value: number };
  uLayer: { value: number };
}

export class FogLayer {
  density = 0;
  target = 0;
  visible = false;
  readonly uniforms: FogUniforms = {
    uD: { value: 0 },
    uCol: { value: { x: 0.86, y: 0.89, z: 0.93 } },
    uAspect: { value: 1920 / 1080 },
    uLayer: { value: LAYER_DESKTOP },
  };
  onDrawn: ((visible: boolean) => void) | null = null;

  resize(W: number, H: number): void {
    this.uniforms.uAspect.value = H > 0 ? W / H : 1;
  }

  /** The density to ease toward (0..1), and a 24-bit tint when given. */
  set(density: number, colour?: number): void {
    this.target = Number.isFinite(density) ? Math.min(1, Math.max(0, density)) : 0;
    if (isColour(colour)) setRgb(this.uniforms.uCol.value, colour);
  }

  update(dt: number): void {
    this.density += (this.target - this.density) * Math.min(1, EASE * dt);
    this.uniforms.uD.value = this.density;
    this.visible = this.density > SHOWN;
    this.onDrawn?.(this.visible);
  }

  get busy(): boolean {
    return this.density > SHOWN || this.target > 0;
  }
}
