// The yeti: walks in along the bottom surface, stops, roars until every window sheds its snow,
// and walks off.
import { buildYeti } from "../../models/actors/yeti";
import type { PileSurface } from "../world/pileSurface";
import { type ActorContext, between } from "./actor";
import { GroundActor } from "./groundActor";

/**
 * Runs a one-way sequence, walk to roar to leave, with one branch of step taken per frame. The
 * walking branches change x, while roarClock, reset on arrival, times everything during the roar.
 * The code after the branches then poses the model from the resulting state.
 */
const START = 120;
const EXIT = 160;
const WALK = 80;
const LEAVE = 95;
const AVALANCHE_AT = 0.5;
const ROAR_FOR = 2.2;

export type YetiState = "walk" | "roar" | "leave";

export class YetiActor extends GroundActor {
  readonly stop: number;
  state: YetiState = "walk";
  roarClock = 0;
  private shook = false;

  constructor(ctx: ActorContext) {
    super(ctx, buildYeti(), START, false);
    this.model.scale.setScalar(0.85);
    this.model.rotation.y = 0.5 * this.dir;
    this.stop = ctx.world.W * between(0.35, 0.65);
  }

  private roar(amount: number): void {
    this.traits.roar?.(amount);
  }

  protected step(dt: number, t: number, s: PileSurface): void {
    const dir = this.dir;
    if (this.state === "walk") {
      this.x += WALK * dir * dt;
      if ((this.x - this.stop) * dir >= 0) {
        this.state = "roar";
        this.roarClock = 0;
        this.play("roar");
      }
    } else if (this.state === "roar") {
      this.roarClock += dt;
      const c = this.roarClock;
      // The roar opens over 0.25 s, holds at 1 until 1.6 s, then falls to 0 by about 1.93 s; at
      // 1.8 s the amount is 0.4.
      this.roar(Math.min(1, 4 * c) * (c <= 1.6 ? 1 : Math.max(0, 1 - 3 * (c - 1.6))));
      // The flag limits the avalanche to one call. Testing this before the ROAR_FOR exit means
      // that even a single very long frame still triggers it.
      if (c > AVALANCHE_AT && !this.shook) {
        this.shook = true;
        this.ctx.avalanche();
      }
      if (c > ROAR_FOR) {
        this.state = "leave";
        this.roar(0);
      }
    } else {
      this.x += LEAVE * dir * dt;
      if (this.past(this.x, EXIT)) {
        this.done = true;
        return;
      }
    }
    this.anim(t, this.state !== "roar");
    const shaking = this.state === "roar" && this.roarClock > 0.4 && this.roarClock < 1.6;
    // The jitter goes into the drawn position alone; adding it to x would make the yeti wander off
    // its path.
    const offset = shaking ? between(-2, 2) : 0;
    this.root.position.set(this.x + offset, this.ctx.cam.wy(s.y), -30);
  }
}
