// The page half of the test rig (see pageRig.ts): a small scene drawn with the kit's renderer and
// camera, synthetic clip rectangles, frames run at given times, and read-back of the pixels.
import { type Object3D, Scene } from "three";
import type { Rect } from "../../common/messages";
import { createRenderer } from "../../ui/kit/createRenderer";
import { ScreenCamera } from "../../ui/kit/screenCamera";
import { setupLights } from "../../ui/kit/setupLights";
import { setClipRects, sharedUniforms } from "../../ui/kit/sharedUniforms";

export interface RigSceneOptions {
  /** CSS px; the page's viewport when absent. */
  width?: number;
  height?: number;
  /** The kit's light rig and room reflection (see `light`); off by default, as it costs a second. */
  lights?: boolean;
  antialias?: boolean;
}

type Updater = { update(dt: number, t: number): void } | ((dt: number, t: number) => void);

/** The drawing buffer of the last frame, rows from the top, RGBA premultiplied, base64. */
export interface EncodedPixels {
  width: number;
  height: number;
  dpr: number;
  b64: string;
}

export class RigScene {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: ReturnType<typeof createRenderer>;
  readonly scene = new Scene();
  readonly camera = new ScreenCamera();
  readonly W: number;
  readonly H: number;
  /** The scene clock of the last frame run, s. */
  t = 0;
  private readonly updaters: Updater[] = [];
  private lit = false;
  private last: Uint8Array | null = null;

  constructor(options: RigSceneOptions = {}) {
    this.W = options.width ?? innerWidth;
    this.H = options.height ?? innerHeight;
    this.canvas = document.createElement("canvas");
    this.canvas.style.cssText = "position:fixed;left:0;top:0";
    document.body.appendChild(this.canvas);
    this.renderer = createRenderer(this.canvas, { antialias: options.antialias ?? false });
    this.renderer.setPixelRatio(devicePixelRatio || 1);
    this.renderer.setSize(this.W, this.H);
    this.camera.resize(this.W, this.H);
    // As the overlay's resize does: the clip test converts buffer pixels back to CSS px.
    const gl = this.renderer.getContext();
    sharedUniforms.uDpr.value = gl.drawingBufferWidth / this.W;
    sharedUniforms.uViewHpx.value = gl.drawingBufferHeight;
    if (options.lights) this.light();
  }

  /** Adds the kit's lights and environment once; later calls do nothing. */
  light(): this {
    if (!this.lit) setupLights(this.scene, this.renderer);
    this.lit = true;
    return this;
  }

  add(...objects: Object3D[]): this {
    this.scene.add(...objects);
    return this;
  }

  /** Called once per frame run, before the render, with (dt, t). */
  onFrame(u: Updater): this {
    this.updaters.push(u);
    return this;
  }

  /** Window rectangles in CSS px, front-most first, written as the desktop world writes them. */
  clip(rects: readonly Rect[]): void {
    setClipRects(rects);
  }

  /**
   * Runs one frame per time (s, ascending): dt is the step from the previous frame's time (from 0
   * at first, not clamped), `uTime` is set, the updaters run, then the scene is rendered. The
   * last frame is read back.
   */
  run(times: readonly number[]): void {
    for (const t of times) {
      const dt = t - this.t;
      this.t = t;
      sharedUniforms.uTime.value = t;
      for (const u of this.updaters) typeof u === "function" ? u(dt, t) : u.update(dt, t);
      this.renderer.render(this.scene, this.camera);
    }
    this.last = this.readBuffer();
  }

  /** One frame at the current time. */
  render(): void {
    this.run([this.t]);
  }

  /** The last frame's drawing buffer, rows from the top. */
  pixels(): Uint8Array {
    if (!this.last) throw new Error("no frame has been run yet");
    return this.last;
  }

  encode(): EncodedPixels {
    const px = this.pixels();
    let s = "";
    for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
    const gl = this.renderer.getContext();
    return {
      width: gl.drawingBufferWidth,
      height: gl.drawingBufferHeight,
      dpr: devicePixelRatio || 1,
      b64: btoa(s),
    };
  }

  // Must run in the task that rendered: the buffer is not preserved once the page composites.
  private readBuffer(): Uint8Array {
    const gl = this.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const raw = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    const out = new Uint8Array(raw.length);
    const row = w * 4;
    for (let y = 0; y < h; y++) out.set(raw.subarray((h - 1 - y) * row, (h - y) * row), y * row);
    return out;
  }
}

type Api = Record<string, (...args: any[]) => unknown>;

/**
 * Publishes the page's functions to the test (`RigPage.call`). With a scene, `run`, `clip` and
 * the pixel read-back are published too.
 */
export function expose(api: Api, scene?: RigScene): void {
  const all: Api = { ...api };
  if (scene) {
    all.__run = (times: number[]) => scene.run(times);
    all.__clip = (rects: Rect[]) => scene.clip(rects);
    all.__pixels = () => scene.encode();
  }
  Object.assign(window, { __rig: all, __rigReady: true });
}

/** For page entries that start asynchronously: reports a failed start to the test at once. */
export function failStart(err: unknown): void {
  Object.assign(window, { __rigError: err instanceof Error ? (err.stack ?? err.message) : String(err) });
}
