// What every visitor shares: the page's parts it acts on, its own clip layer, a root in the scene
// and the bound model under it.
import { Group, type Object3D } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { disposeTree } from "../../kit/disposeTree";
import { LAYER_FRONT, type LayerUniforms, makeLayerUniforms } from "../../kit/sharedUniforms";
import type { ModelTraits } from "../../models/modelTraits";
import type { DesktopWorld } from "../world/desktopWorld";
import type { PileSurface } from "../world/pileSurface";

type Rgb = readonly [number, number, number];

/** The effect particles as the actors use them. */
export interface ActorParticles {
  spawn(
    kind: number,
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    size: number,
    amount?: number,
    colour?: Rgb | null,
  ): unknown;
  spill(x: number, y: number, amount: number, vx?: number, vy?: number): void;
  poof(x: number, y: number, radius?: number, count?: number): void;
  sparkle(x: number, y: number, radius?: number, count?: number, colour?: Rgb): void;
}

/** The decorations as the actors add to them. */
export interface ActorEntities {
  spawn(id: string, options?: Record<string, unknown>): unknown;
  spawnSnowman(radii: number[], x: number, y: number, hat: "top" | "beanie" | "santa" | null): unknown;
}

/** The climate as the hedgehog blows its fallen leaves. */
export interface ActorClimate {
  leaves?: { blowAt(x: number, y: number, radius: number, vx: number, vy: number): void } | null;
}

export interface ActorContext {
  scene: Object3D;
  cam: { wy(y: number): number };
  world: DesktopWorld;
  particles: ActorParticles | null;
  entities: ActorEntities | null;
  sound: { play(name: string): void } | null;
  avalanche: () => void;
  climate: ActorClimate | null;
}

/** What the director runs: an actor, or a flock of them. */
export interface RunningActor {
  done: boolean;
  update(dt: number, t: number): void;
  dispose(): void;
}

/** The taskbar's surface when there is a bottom taskbar, else the screen bottom's, or none. */
export function groundSurface(world: DesktopWorld): PileSurface | null {
  return world.surfaces.get("taskbar") ?? world.surfaces.get("ground") ?? null;
}

/** Even odds of left to right (+1) or right to left (-1). */
export function pickDirection(): 1 | -1 {
  return Math.random() < 0.5 ? 1 : -1;
}

/** A uniform draw in [a, b). */
export function between(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

export class Actor implements RunningActor {
  readonly ctx: ActorContext;
  readonly uniforms: Required<LayerUniforms>;
  readonly root = new Group();
  readonly model: Object3D;
  t = 0;
  done = false;

  constructor(ctx: ActorContext, model: Object3D, layer = LAYER_FRONT) {
    this.ctx = ctx;
    this.uniforms = makeLayerUniforms(layer, 0);
    this.model = bindModelMaterials(model, this.uniforms);
    this.root.add(this.model);
    ctx.scene.add(this.root);
  }

  get traits(): ModelTraits {
    return this.model.userData as ModelTraits;
  }

  /** The model's own animation, with whatever arguments this model takes. */
  anim(...args: unknown[]): void {
    (this.traits.anim as ((...a: unknown[]) => void) | undefined)?.(...args);
  }

  play(name: string): void {
    this.ctx.sound?.play(name);
  }

  update(_dt: number, _t: number): void {}

  dispose(): void {
    this.root.removeFromParent();
    disposeTree(this.root);
  }
}
