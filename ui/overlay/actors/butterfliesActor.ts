// Butterflies wander over the screen, settle on window tops for a while (riding them when they
// move) and fly off; at the end of their lives they leave by the nearer side.
import { buildButterfly } from "../../models/actors/butterfly";
import type { PileSurface } from "../world/pileSurface";
import { Actor, type ActorContext, between, type RunningActor } from "./actor";

// Leaving, a butterfly heads this far past the side: beyond the band the end test watches.
const AWAY = 140;
const ON_SCREEN = 100;
const MIN_AGE = 8;
const MAX_AGE = 70;
const LAND_WIDTH = 120;

export interface Butterfly {
  actor: Actor;
  x: number;
  y: number;
  tx: number;
  ty: number;
  /** The window surface the target lies on, when the target is a landing point. */
  landOn: string | null;
  /** The window surface it rests on. */
  restOn: string | null;
  offset: number;
  phase: number;
  rest: number;
  life: number;
  wing: number;
  leaving: boolean;
}

export class ButterfliesActor implements RunningActor {
  readonly ctx: ActorContext;
  readonly flies: Butterfly[] = [];
  age = 0;
  done = false;

  constructor(ctx: ActorContext) {
    this.ctx = ctx;
    const { W, H } = ctx.world;
    const n = 3 + Math.floor(Math.random() * 3);
    for (let i = 0; i < n; i++) {
      const actor = new Actor(ctx, buildButterfly(Math.floor(Math.random() * 4)));
      const x = Math.random() < 0.5 ? -40 : W + 40;
      this.flies.push({
        actor,
        x,
        y: H * between(0.3, 0.8),
        tx: W * between(0.15, 0.85),
        ty: H * between(0.15, 0.75),
        landOn: null,
        restOn: null,
        offset: 0,
        phase: between(0, 6),
        rest: 0,
        life: between(26, 40),
        wing: 0,
        leaving: false,
      });
      actor.model.scale.setScalar(between(1.3, 1.8));
    }
  }

  private surface(id: string | null): PileSurface | null {
    return id === null ? null : (this.ctx.world.surfaces.get(id) ?? null);
  }

  private newTarget(f: Butterfly): void {
    const { W, H } = this.ctx.world;
    f.landOn = null;
    const wide: PileSurface[] = [];
    for (const s of this.ctx.world.surfaces.values())
      if (s.kind === "window" && s.w > LAND_WIDTH) wide.push(s);
    if (wide.length && Math.random() < 0.45) {
      const s = wide[Math.floor(Math.random() * wide.length)];
      f.tx = s.x + 30 + Math.random() * (s.w - 60);
      f.ty = s.y - 6;
      f.landOn = s.id;
    } else {
      f.tx = W * between(0.1, 0.9);
      f.ty = H * between(0.15, 0.8);
    }
  }

  private fly(f: Butterfly, dt: number): void {
    const W = this.ctx.world.W;
    const age = this.age;
    if (f.life <= 0 && !f.leaving) {
      f.leaving = true;
      f.tx = f.x < W / 2 ? -AWAY : W + AWAY;
      f.ty = f.y - 100;
      f.landOn = null;
    }
    // A landing point whose window has gone is an ordinary point.
    if (f.landOn !== null && !this.surface(f.landOn)) f.landOn = null;
    const dx = f.tx - f.x;
    const dy = f.ty - f.y;
    const dist = Math.hypot(dx, dy) + 1;
    f.x += (dx / dist) * 70 * dt + 30 * Math.sin(3 * age + f.phase) * dt;
    f.y += (dy / dist) * 60 * dt + 50 * Math.sin(5.3 * age + f.phase) * dt;
    f.wing += 16 * dt;
    const land = this.surface(f.landOn);
    if (land && dist - 1 < 34) {
      f.rest = between(2, 6);
      f.restOn = land.id;
      f.offset = f.x - land.x;
      f.landOn = null;
    } else if (dist - 1 < 30 && f.life > 0) this.newTarget(f);
  }

  update(dt: number, _t: number): void {
    this.age += dt;
    const age = this.age;
    const { W } = this.ctx.world;
    let near = false;
    for (const f of this.flies) {
      f.life -= dt;
      if (f.rest > 0) {
        f.rest -= dt;
        const s = this.surface(f.restOn);
        if (s) {
          f.x = s.x + f.offset;
          f.y = s.topAt(f.x) - 4;
        } else f.rest = 0;
        f.wing += 2 * dt;
        if (f.rest <= 0) f.restOn = null;
      } else this.fly(f, dt);
      const root = f.actor.root;
      root.position.set(f.x, this.ctx.cam.wy(f.y), 30);
      root.rotation.set(-0.5, 0.6 * Math.sin(0.8 * age + f.phase), 0.2 * Math.sin(2 * age + f.phase));
      f.actor.anim(f.wing);
      if (f.x > -ON_SCREEN && f.x < W + ON_SCREEN) near = true;
    }
    if ((age > MIN_AGE && !near) || age > MAX_AGE) this.done = true;
  }

  dispose(): void {
    for (const f of this.flies) f.actor.dispose();
  }
}
