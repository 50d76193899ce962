// The director of the visitors: starts them by name, runs them once a frame and ends them.
import type { DesktopWorld } from "../world/desktopWorld";
import type { PileSurface } from "../world/pileSurface";
import { type ActorContext, groundSurface, type RunningActor } from "./actor";
import { BirdsActor } from "./birdsActor";
import { ButterfliesActor } from "./butterfliesActor";
import { HedgehogActor } from "./hedgehogActor";
import { PloughActor } from "./ploughActor";
import { SantaActor } from "./santaActor";
import { SnowmenActor } from "./snowmenActor";
import { TrainActor } from "./trainActor";
import { YetiActor } from "./yetiActor";

type ActorClass = new (ctx: ActorContext) => RunningActor;

export const ACTOR_TYPES: Readonly<Record<string, ActorClass>> = Object.freeze({
  plough: PloughActor,
  santa: SantaActor,
  train: TrainActor,
  snowmen: SnowmenActor,
  yeti: YetiActor,
  birds: BirdsActor,
  butterflies: ButterfliesActor,
  hedgehog: HedgehogActor,
});

const MAX_OF_A_KIND = 2;

interface Running {
  name: string;
  actor: RunningActor;
}

export class ActorManager {
  readonly ctx: ActorContext;
  /** The running actors in start order. */
  readonly list: Running[] = [];

  constructor(ctx: ActorContext) {
    this.ctx = ctx;
  }

  /** The surface the ground actors move along: the taskbar's, else the screen bottom's, or none. */
  groundSurface(world: DesktopWorld = this.ctx.world): PileSurface | null {
    return groundSurface(world);
  }

  get active(): boolean {
    return this.list.length > 0;
  }

  /** Starts an actor; an unknown name, or a third of a kind, does nothing. */
  send(name: string): void {
    // Names come from friends too: only the table's own keys, never inherited ones.
    if (typeof name !== "string" || !Object.hasOwn(ACTOR_TYPES, name)) return;
    let same = 0;
    for (const r of this.list) if (r.name === name) same++;
    if (same >= MAX_OF_A_KIND) return;
    try {
      this.list.push({ name, actor: new ACTOR_TYPES[name](this.ctx) });
    } catch (e) {
      console.warn("actor could not start", name, e);
    }
  }

  update(dt: number, t: number): void {
    for (const r of this.list.slice()) {
      try {
        r.actor.update(dt, t);
      } catch (e) {
        // One broken visitor must not stop the frame: it leaves, the others go on.
        console.warn("actor failed", r.name, e);
        r.actor.done = true;
      }
      if (r.actor.done) this.end(r);
    }
  }

  private end(r: Running): void {
    const i = this.list.indexOf(r);
    if (i >= 0) this.list.splice(i, 1);
    try {
      r.actor.dispose();
    } catch (e) {
      console.warn("actor could not be disposed", r.name, e);
    }
  }
}
