// The hedgehog: potters along the top of the bottom pile, stopping now and then, blowing the
// fallen leaves ahead of it.
import { buildHedgehog } from "../../models/actors/hedgehog";
import type { PileSurface } from "../world/pileSurface";
import { type ActorContext, between } from "./actor";
import { GroundActor } from "./groundActor";

const START = 60;
const EXIT = 80;
const SPEED = 46;

export class HedgehogActor extends GroundActor {
  pause = 0;
  walk = 1;

  constructor(ctx: ActorContext) {
    super(ctx, buildHedgehog(), START, true);
    this.model.scale.setScalar(1.2);
  }

  /**
   * `walk` eases between 0 and 1 and scales both speed and animation: a full stop takes 0.25 s,
   * getting going again a third of a second.
   */
  protected step(dt: number, t: number, s: PileSurface): void {
    const dir = this.dir;
    if (this.pause > 0) {
      this.pause -= dt;
      this.walk = Math.max(0, this.walk - 4 * dt);
    } else {
      this.walk = Math.min(1, this.walk + 3 * dt);
      // About one stop in 8 s of walking, whatever the frame rate.
      if (Math.random() < 0.12 * dt) this.pause = between(1, 3);
    }
    this.x += SPEED * this.walk * dir * dt;
    const top = s.topAt(this.x);
    // The leaves are blown 30 px ahead, in the walking direction and upwards, and this goes on
    // during a pause.
    this.ctx.climate?.leaves?.blowAt(this.x + 30 * dir, top - 4, 26, 120 * dir, -60);
    this.root.position.set(this.x, this.ctx.cam.wy(top), -20);
    this.anim(t, this.walk);
    if (this.past(this.x, EXIT)) this.done = true;
  }
}
