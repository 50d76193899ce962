// What the visitors along the bottom share: a direction picked at even odds, a start beyond one
// edge, the bottom surface each frame (none ends them), and the exit beyond the far edge.
import type { Object3D } from "three";
import type { PileSurface } from "../world/pileSurface";
import { Actor, type ActorContext, groundSurface, pickDirection } from "./actor";

export abstract class GroundActor extends Actor {
  readonly dir = pickDirection();
  x: number;

  /** `start` px beyond the edge it enters from; `turn`: faced about when going left. */
  constructor(ctx: ActorContext, model: Object3D, start: number, turn: boolean) {
    super(ctx, model);
    if (turn && this.dir < 0) this.model.rotation.y = Math.PI;
    this.x = this.dir > 0 ? -start : ctx.world.W + start;
  }

  /** Whether x lies more than `margin` px beyond the far edge. */
  past(x: number, margin: number): boolean {
    return this.dir > 0 ? x > this.ctx.world.W + margin : x < -margin;
  }

  override update(dt: number, t: number): void {
    this.t += dt;
    const s = groundSurface(this.ctx.world);
    if (!s) this.done = true;
    else this.step(dt, t, s);
  }

  protected abstract step(dt: number, t: number, surface: PileSurface): void;
}
