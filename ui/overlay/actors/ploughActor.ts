// The snow plough: drives along the bottom surface scraping it bare, pushes the snow ahead of its
// blade as a growing mound, and dumps the mound past the far edge of the screen.
import { Mesh, SphereGeometry } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { materials } from "../../kit/materials";
import { buildPlough } from "../../models/actors/plough";
import { PARTICLE_CLUMP } from "../effects/effectParticles";
import type { PileSurface } from "../world/pileSurface";
import { type ActorContext, between } from "./actor";
import { GroundActor } from "./groundActor";

const SPEED = 150;
const START = 160;
const EXIT = 200;
const BLADE = 74;
const MOUND_MAX = 34;
const SPILL_MAX = 6;
const CLUMP_LOAD = 0.6;
const ENGINE_EVERY = 2.2;

export class PloughActor extends GroundActor {
  distance = 0;
  /** Snow pushed ahead of the blade, px of pile height. */
  load = 0;
  readonly mound: Mesh;
  private engine = 0;

  constructor(ctx: ActorContext) {
    // Turned inside the root, so the mound (placed in the root by direction) stays ahead.
    super(ctx, buildPlough(), START, true);
    const snow = materials.phys({ color: 0xf2f6ff, roughness: 0.95, sheen: 0.5 });
    this.mound = bindModelMaterials(new Mesh(new SphereGeometry(1, 24, 16), snow), this.uniforms);
    this.mound.visible = false;
    this.root.add(this.mound);
    this.play("beep");
  }

  protected step(dt: number, t: number, s: PileSurface): void {
    const { W } = this.ctx.world;
    const dir = this.dir;
    this.x += SPEED * dir * dt;
    this.distance += SPEED * dt;
    const bx = this.x + BLADE * dir;
    const c = s.cellAt(bx);
    for (let i = c - 2; i <= c + 2; i++) {
      if (i < 0 || i >= s.n || s.h[i] <= 0) continue;
      this.load += s.h[i];
      s.h[i] = 0;
    }
    if (this.load > 4 && Math.random() < 0.3) {
      this.ctx.particles?.spawn(
        PARTICLE_CLUMP,
        bx,
        s.y - 14 - Math.random() * 10,
        dir * between(60, 180),
        -between(160, 280),
        3,
        between(3, 6),
        CLUMP_LOAD,
      );
      this.load -= CLUMP_LOAD;
    }
    const a = Math.min(MOUND_MAX, Math.sqrt((this.load * 4 * 0.6) / Math.PI) + 2);
    this.mound.scale.set(1.2 * a, 0.85 * a, 0.9 * a);
    this.mound.position.set(dir * (80 + 0.6 * a), 0.75 * a, 0);
    this.mound.visible = this.load > 2;
    this.root.position.set(this.x, this.ctx.cam.wy(s.y), -25);
    // The model is turned when moving left, so its wheels roll by the distance it has gone forward.
    this.anim(t, this.distance);
    this.engine -= dt;
    if (this.engine <= 0) {
      this.play("engine");
      this.engine = ENGINE_EVERY;
    }
    if (this.past(this.x, EXIT)) {
      this.done = true;
      return;
    }
    if ((dir > 0 ? bx > W - 4 : bx < 4) && this.load > 0.5) {
      const lump = Math.min(this.load, SPILL_MAX);
      this.ctx.particles?.spill(dir > 0 ? W + 4 : -4, s.y - 10, lump, 80 * dir, -40);
      this.load -= lump;
    }
  }
}
