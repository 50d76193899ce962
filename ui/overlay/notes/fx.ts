// Runs the notes' 3D carriers: builds one, raises what it added above the whole scene, steps it
// once a frame, and frees it when it is done or fails, without stopping the others.
import type { Object3D, Scene } from "three";
import { RENDER_ORDER } from "../../kit/renderOrder";
import type { ScreenCamera } from "../../kit/screenCamera";
import { type CanvasFactory, type CarrierNote, domCanvas } from "./carrierKit";

export interface Carrier {
  /** Set by the runner once the carrier has ended. */
  finished: boolean;
  /** False once done. */
  update(dt: number, t: number): boolean;
  dispose(): void;
}

export type CarrierKind<C extends Carrier> = new (fx: NoteFx, note: CarrierNote) => C;

export interface NoteFxOptions {
  scene: Scene;
  cam: Pick<ScreenCamera, "W" | "H">;
  /** Canvases for the notes' textures; the page's document by default. */
  canvas?: CanvasFactory;
  log?: (...parts: unknown[]) => void;
}

/** Notes lie in front of everything: drawn last, after the opaque scene. */
export function raiseNoteObjects(objects: Iterable<Object3D>): void {
  for (const root of objects)
    root.traverse((o) => {
      const d = o as Object3D & {
        isMesh?: boolean;
        isLine?: boolean;
        isPoints?: boolean;
        material?: unknown;
      };
      if (!d.isMesh && !d.isLine && !d.isPoints) return;
      o.renderOrder = RENDER_ORDER.notes;
      const mats = Array.isArray(d.material) ? d.material : [d.material];
      for (const m of mats) if (m) (m as { transparent: boolean }).transparent = true;
    });
}

export class NoteFx {
  readonly scene: Scene;
  readonly cam: Pick<ScreenCamera, "W" | "H">;
  readonly canvas: CanvasFactory;
  readonly items: Carrier[] = [];
  private readonly log: (...parts: unknown[]) => void;

  constructor(o: NoteFxOptions) {
    this.scene = o.scene;
    this.cam = o.cam;
    this.canvas = o.canvas ?? domCanvas;
    this.log = o.log ?? ((...p) => console.warn(...p));
  }

  get active(): boolean {
    return this.items.length > 0;
  }

  size(): { W: number; H: number } {
    return { W: this.cam.W, H: this.cam.H };
  }

  make<C extends Carrier>(Kind: CarrierKind<C>, note: CarrierNote): C {
    const before = new Set(this.scene.children);
    const carrier = new Kind(this, note);
    raiseNoteObjects(this.scene.children.filter((o) => !before.has(o)));
    return this.add(carrier);
  }

  add<C extends Carrier>(carrier: C): C {
    carrier.finished = false;
    this.items.push(carrier);
    return carrier;
  }

  update(dt: number, t: number): void {
    for (const c of [...this.items]) {
      let going = false;
      try {
        going = c.update(dt, t);
      } catch (e) {
        this.log("notefx", e);
      }
      if (!going) this.end(c);
    }
  }

  private end(c: Carrier): void {
    const i = this.items.indexOf(c);
    if (i >= 0) this.items.splice(i, 1);
    try {
      c.dispose();
    } catch {
      // a half-built carrier may fail to free; it is gone either way
    }
    c.finished = true;
  }
}
