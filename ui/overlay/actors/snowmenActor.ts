// Three snowmen hop along the bottom surface; the last one stays behind as a real snowman.
import { Group, type Object3D } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { disposeTree } from "../../kit/disposeTree";
import { buildSnowman, type SnowmanHatType } from "../../models/snowman";
import type { PileSurface } from "../world/pileSurface";
import { type ActorContext, between } from "./actor";
import { GroundActor } from "./groundActor";

/**
 * Moves three snowmen along in single file and swaps the last one for a decor entity on the way.
 * The constructor fixes the spacing and the stopping point; each step then moves, hops and retires
 * the members separately through their own present flag. The actor is done once no member is
 * present.
 */
const MEMBERS: readonly { radii: number[]; hat: SnowmanHatType }[] = [
  { radii: [16, 12, 8], hat: "top" },
  { radii: [13, 10, 7], hat: "beanie" },
  { radii: [15, 11], hat: "santa" },
];
const SPEED = 70;
const GAP = 70;
const START = 60;
const GONE = 80;
const HOP = 16;

interface Member {
  model: Object3D;
  radii: number[];
  x: number;
  phase: number;
  present: boolean;
}

export class SnowmenActor extends GroundActor {
  readonly members: Member[];
  /** Where the last of them leaves the parade, px. */
  readonly stay: number;
  private stayed = false;

  constructor(ctx: ActorContext) {
    super(ctx, new Group(), START, false);
    const W = ctx.world.W;
    const start = this.x;
    this.members = MEMBERS.map((m, i) => {
      const model = bindModelMaterials(buildSnowman(m.radii, { hat: m.hat }), this.uniforms);
      this.root.add(model);
      // Multiplying by dir puts later members behind the leader whichever way the parade runs:
      // with dir 1 they begin at start, start - 70 and start - 140.
      return { model, radii: m.radii, x: start - GAP * i * this.dir, phase: 0.8 * i, present: true };
    });
    this.stay = W * between(0.3, 0.7);
    this.play("magic");
  }

  protected step(dt: number, t: number, s: PileSurface): void {
    const dir = this.dir;
    const last = this.members[this.members.length - 1];
    for (const m of this.members) {
      if (!m.present) continue;
      m.x += SPEED * dir * dt;
      const swing = Math.sin(5 * this.t + m.phase);
      // The absolute sine touches the ground every pi / 5 of this.t, about 0.63, while the signed
      // swing tilts the body to alternate sides on successive hops.
      const h = Math.abs(swing) * HOP;
      const r0 = m.radii[0];
      m.model.position.set(m.x, this.ctx.cam.wy(s.y - r0 - h), 8);
      m.model.rotation.z = swing * 0.12 * dir;
      (m.model.userData.anim as ((t: number, dt: number) => void) | undefined)?.(t, dt);
      if (h < 1 && Math.random() < 0.05) this.ctx.particles?.poof(m.x, s.y, 8, 5);
      // The product with dir lets one test serve both directions: with stay 500 and dir -1, x 499
      // gives 1 and passes.
      if (m === last && !this.stayed && (m.x - this.stay) * dir >= 0) {
        this.stayed = true;
        m.present = false;
        m.model.removeFromParent();
        disposeTree(m.model);
        // The hat is written out here, so it matches the model just removed as long as the last
        // MEMBERS entry wears "santa".
        this.ctx.entities?.spawnSnowman(m.radii, m.x, s.y - r0 - 4, "santa");
        this.ctx.particles?.sparkle(m.x, s.y - 40, 30, 16);
        continue;
      }
      if (this.past(m.x, GONE)) {
        m.present = false;
        m.model.visible = false;
      }
    }
    if (this.members.every((m) => !m.present)) this.done = true;
  }
}
