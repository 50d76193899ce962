// A V of swallows crossing the sky behind every window: seen only over the bare desktop.
import { LAYER_DESKTOP } from "../../kit/sharedUniforms";
import { buildBird } from "../../models/actors/bird";
import { Actor, type ActorContext, between, pickDirection, type RunningActor } from "./actor";

const START = 120;
/**
 * Measured from the leader. The largest flock, 9 birds, trails it by 4 * 46 = 184 px, so the last
 * ones are also well off the screen when the flight ends.
 */
const EXIT = 400;
const LEADER = 0x16213a;
const FLOCK = 0x1d2a44;

interface Swallow {
  actor: Actor;
  back: number;
  across: number;
  phase: number;
}

export class BirdsActor implements RunningActor {
  readonly ctx: ActorContext;
  readonly dir = pickDirection();
  readonly birds: Swallow[] = [];
  readonly y0: number;
  readonly speed: number;
  x: number;
  age = 0;
  done = false;

  constructor(ctx: ActorContext) {
    this.ctx = ctx;
    const { W, H } = ctx.world;
    const n = 5 + Math.floor(Math.random() * 5);
    this.y0 = H * between(0.12, 0.37);
    this.x = this.dir > 0 ? -START : W + START;
    this.speed = between(140, 200);
    for (let i = 0; i < n; i++) {
      const actor = new Actor(ctx, buildBird(i === 0 ? LEADER : FLOCK), LAYER_DESKTOP);
      // Row k of the V: bird 0 leads at row 0, then odd and even birds take opposite sides. Bird 3
      // has k = 2, so it flies 92 px behind and about 52 px to one side.
      const k = Math.ceil(i / 2);
      const side = i % 2 ? 1 : -1;
      const bird = { actor, back: -46 * k, across: k * 26 * side + between(-4, 4), phase: between(0, 6) };
      actor.model.scale.setScalar(between(1.15, 1.5));
      if (this.dir < 0) actor.model.rotation.y = Math.PI;
      this.birds.push(bird);
    }
    ctx.sound?.play("chirp");
  }

  update(dt: number, _t: number): void {
    this.age += dt;
    const dir = this.dir;
    const age = this.age;
    this.x += this.speed * dir * dt;
    for (const b of this.birds) {
      // Each bird's own phase keeps the flock from gliding or bobbing in unison; a gliding bird's
      // animation gets 0.15 in place of 1.
      const gliding = Math.sin(0.7 * age + b.phase) > 0.6;
      const wave = 1.5 * age + b.phase;
      const root = b.actor.root;
      // `back` is negative, so multiplying by the direction puts followers behind the leader
      // either way.
      root.position.set(
        this.x + dir * b.back,
        this.ctx.cam.wy(this.y0 + b.across + 10 * Math.sin(wave)),
        -40,
      );
      root.rotation.z = 0.12 * Math.sin(wave);
      b.actor.anim(14 * age + b.phase, gliding ? 0.15 : 1);
    }
    // Scaled by dt, the chance comes to about 0.3 chirps a second at any frame rate.
    if (Math.random() < 0.3 * dt) this.ctx.sound?.play("chirp");
    const W = this.ctx.world.W;
    if (dir > 0 ? this.x > W + EXIT : this.x < -EXIT) this.done = true;
  }

  dispose(): void {
    for (const b of this.birds) b.actor.dispose();
  }
}
