// The toy train: runs along the bottom surface cutting the pile down to rail height, under a trail
// of smoke from its chimney.
import { buildTrain } from "../../models/actors/train";
import { PARTICLE_CLUMP, PARTICLE_PUFF } from "../effects/effectParticles";
import { CELL_W, type PileSurface } from "../world/pileSurface";
import { type ActorContext, between } from "./actor";
import { GroundActor } from "./groundActor";

/**
 * Drives the train at constant speed and ties snow cutting, smoke and sound to that motion. Each
 * step moves x first, because the cut, the model's position and the puffs all derive from it. The
 * smoke and chug countdowns start at zero, so both fire on the first step with a positive dt.
 */
const SPEED = 120;
const START = 80;
const EXIT = 340;
const SCALE = 0.8;
const CUT_AT = 4;
const SMOKE_EVERY = 0.12;
const CHUG_EVERY = 3.4;
const SMOKE: readonly [number, number, number] = [0.9, 0.92, 0.96];
const DEFAULT_CHIMNEY: readonly [number, number] = [30, 66];

export class TrainActor extends GroundActor {
  distance = 0;
  private smoke = 0;
  private chug = 0;

  constructor(ctx: ActorContext) {
    super(ctx, buildTrain(), START, true);
    this.model.scale.setScalar(SCALE);
    this.play("whistle");
  }

  protected step(dt: number, t: number, s: PileSurface): void {
    const dir = this.dir;
    this.x += SPEED * dir * dt;
    // Unlike x, this grows in both directions, so the animation still gets a rising distance when
    // dir is -1.
    this.distance += SPEED * dt;
    const c = s.cellAt(this.x + 40 * dir);
    for (let i = c - 2; i <= c + 2; i++) {
      if (i < 0 || i >= s.n || s.h[i] <= CUT_AT) continue;
      // A cell 10 high is cut to 4, and the 6 removed is passed along with the clump when the 30%
      // chance yields one.
      const excess = s.h[i] - CUT_AT;
      s.h[i] = CUT_AT;
      if (Math.random() < 0.3)
        this.ctx.particles?.spawn(PARTICLE_CLUMP, s.x + CELL_W * i, s.y - 6, 60 * dir, -120, 3, 3, excess);
    }
    this.root.position.set(this.x, this.ctx.cam.wy(s.y), -25);
    this.anim(t, this.distance);
    this.smoke -= dt;
    if (this.smoke < 0) {
      this.smoke = SMOKE_EVERY;
      // Chimney offsets are in unscaled model units, hence the SCALE below: the default 30, 66
      // puts the puff 24 px ahead of x and 52.8 px above the surface.
      const [cx, cy] = this.traits.chimney ?? DEFAULT_CHIMNEY;
      this.ctx.particles?.spawn(
        PARTICLE_PUFF,
        this.x + dir * SCALE * cx,
        s.y - SCALE * cy,
        -20 * dir + between(-10, 10),
        -90,
        1.6,
        between(10, 18),
        0,
        SMOKE,
      );
    }
    this.chug -= dt;
    if (this.chug < 0) {
      this.play("chug");
      this.chug = CHUG_EVERY;
    }
    if (this.past(this.x, EXIT)) this.done = true;
  }
}
