// Father Frost's sleigh: crosses the upper screen on a trail of golden dust and drops gifts that
// land as real gift decorations.
import { buildSantaSleigh } from "../../models/actors/santaSleigh";
import { PARTICLE_SPARKLE } from "../effects/effectParticles";
import { Actor, type ActorContext, between, pickDirection } from "./actor";

const START = 360;
const EXIT = 420;
const SPEED = 240;
const DROP_AFTER = 30;
// Physics units (50 px to the unit, y down): a gift falls forward as it leaves the sleigh.
const DROP_VX = 2.2;
const DROP_VY = 0.5;
const HOHO_MS = 1500;
const DUST: readonly [number, number, number] = [1, 0.85, 0.5];

interface GiftBody {
  body?: { setLinvel?(v: { x: number; y: number }, wake: boolean): void } | null;
}

export class SantaActor extends Actor {
  readonly dir = pickDirection();
  x: number;
  y: number;
  readonly y0: number;
  /** Drop points in the order the sleigh reaches them. */
  readonly drops: number[];
  private bell = 1;

  constructor(ctx: ActorContext) {
    super(ctx, buildSantaSleigh());
    this.model.scale.setScalar(0.9);
    if (this.dir < 0) this.model.rotation.y = Math.PI;
    const { W, H } = ctx.world;
    this.x = this.dir > 0 ? -START : W + START;
    this.y0 = H * between(0.16, 0.3);
    this.y = this.y0;
    const n = 3 + Math.floor(Math.random() * 3);
    this.drops = Array.from({ length: n }, () => W * between(0.15, 0.85)).sort((a, b) => (a - b) * this.dir);
    this.play("bells");
    // A one-shot: it plays even if the sleigh has gone by then.
    if (ctx.sound) setTimeout(() => this.play("hoho"), HOHO_MS);
  }

  override update(dt: number, t: number): void {
    this.t += dt;
    const dir = this.dir;
    const { W } = this.ctx.world;
    this.x += SPEED * dir * dt;
    this.y = this.y0 + 40 * Math.sin(0.9 * this.t);
    this.root.position.set(this.x, this.ctx.cam.wy(this.y), 20);
    this.root.rotation.z = dir * 0.08 * Math.cos(0.9 * this.t);
    this.anim(t);
    if (Math.random() < 0.6)
      this.ctx.particles?.spawn(
        PARTICLE_SPARKLE,
        this.x - 40 * dir + between(-15, 15),
        this.y + 10 + Math.random() * 20,
        -40 * dir,
        20,
        1.2,
        between(6, 14),
        0,
        DUST,
      );
    while (this.drops.length && (this.x - this.drops[0]) * dir > DROP_AFTER) {
      this.drops.shift();
      const gift = this.ctx.entities?.spawn("gift", { x: this.x - DROP_AFTER * dir, y: this.y + 30 }) as
        | GiftBody
        | null
        | undefined;
      gift?.body?.setLinvel?.({ x: DROP_VX * dir, y: DROP_VY }, true);
    }
    this.bell -= dt;
    if (this.bell < 0) {
      this.play("bells");
      this.bell = between(1.4, 2.4);
    }
    if (dir > 0 ? this.x > W + EXIT : this.x < -EXIT) this.done = true;
  }
}
