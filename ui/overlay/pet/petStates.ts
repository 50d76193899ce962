// What the cub does each frame: riding its window, its fur, and one step of its behaviour, then the
// choices it makes when an idle runs out, and the hooks through which the pointer touches it.
import { clamp, lerp, PET_HEIGHT, PET_SCALE, PET_WALK_SPEED, PetBase, type PetCursor } from "./petBase";

/** The pet drops; the pointer never throws it. */
export interface PetRelease {
  /**
   * All three are zero in what `release` returns; the drop's real speed stays in the pet's own vx
   * and vy.
   */
  speed: number;
  vx: number;
  vy: number;
}

// A drag that has not moved for this long drops straight, s.
const DRAG_STILL = 0.1;

/**
 * Once a frame `think` settles the footing, the timers and the fur, then runs one step of the
 * current state. The pointer hooks act between frames by changing the state, position or stroke
 * that the next `think` reads.
 */
export class PetMind extends PetBase {
  /** The cursor moved in the last 2.5 s; set by `think`. */
  recent = false;
  /**
   * The cursor is within reach of a pounce or a waking; `think` sets it before the state step
   * reads it.
   */
  private near = false;
  // Where the press found the pet, so that a click leaves it there.
  private readonly press = { on: null as string | null, x: 0, relX: 0, asleep: false, set: false };

  /** Steps 1 to 11 of a frame, all but the pose; false while the pet is off. */
  think(dtIn: number, t: number, cursor: PetCursor | null | undefined): boolean {
    if (this.want && !this.enabled) this.spawn();
    if (!this.enabled) return false;
    // A long gap between frames counts as 0.05 s at most, so a walk moves no more than 3.1 px in
    // one frame.
    const dt = Math.min(Math.max(dtIn, 0), 0.05);
    const c = cursor && Number.isFinite(cursor.x) && Number.isFinite(cursor.y) ? cursor : null;
    const lc = this.lastCursor;
    // Compared with the last noted place, not the last frame, so a slow creep still counts once it
    // adds up to more than 2 px.
    if (c && (Math.abs(c.x - lc.x) > 2 || Math.abs(c.y - lc.y) > 2)) {
      lc.x = c.x;
      lc.y = c.y;
      lc.t = t;
    }
    this.recent = t - lc.t < 2.5;
    // A full stroke of 1.5 falls to the 0.6 that purring needs in about 1.1 s.
    this.stroke = Math.max(0, this.stroke - 0.8 * dt);

    const st = this.state;
    // In these states the pet stands on nothing, so the footing check would cut them short.
    if (st !== "drag" && st !== "fall" && st !== "jump") {
      const s = this.surf();
      if (!s) this.startFall();
      else {
        // A window may have moved since the last frame; the stored offset carries the pet along
        // with it.
        if (s.kind === "window") this.x = s.x + this.relX;
        const beyond = this.x < s.x - 40 || this.x > s.x + s.w + 40;
        // `spawn` starts the pet 60 px past the end of home, outside the 40 px margin, so a walk
        // on the taskbar is let off or it would drop before coming in.
        if (beyond && !(st === "walk" && s.kind === "taskbar")) this.startFall();
      }
    }
    // Looked up again because `startFall` above clears `on`; without a surface the pet keeps its
    // own height.
    const here = this.surf();
    const top = here ? PetBase.topOf(here, this.x) : this.y;

    this.timer += dt;
    this.pounceCd -= dt;
    this.visitCd -= dt;
    this.fur(dt);
    this.near = c !== null && Math.abs(c.x - this.x) <= 200 && c.y > this.y - 160 && c.y < this.y + 10;

    this.stepState(dt, t, top, c);

    // The state step may have landed, jumped or fallen, so the surface is read anew before the
    // layer is chosen. Anywhere but standing on a window gives -1.
    const s = this.surf();
    const standing = this.state !== "jump" && this.state !== "drag" && this.state !== "fall";
    this.layer.uLayer.value =
      s && s.kind === "window" && standing ? (this.world.rankOf(s.id) ?? s.layer) : -1;
    return true;
  }

  private fur(dt: number): void {
    // Snow settles only on a resting pet, and a busy one keeps what it has while snow falls. At
    // the medium rate 0.3 takes 50 s to gather; a full 0.9 melts in 90 s.
    const u = this.layer.uSnow;
    const st = this.state;
    if (this.snowing) {
      if (st === "idle" || st === "sleep" || st === "catch")
        u.value = Math.min(0.9, u.value + dt * 0.006 * this.snowRate());
    } else u.value = Math.max(0, u.value - dt * 0.01);
    this.wet = this.raining ? Math.min(1, this.wet + dt * 0.02) : Math.max(0, this.wet - dt * 0.004);
  }

  private stepState(dt: number, t: number, top: number, c: PetCursor | null): void {
    switch (this.state) {
      case "walk":
        this.walkStep(dt, top);
        return;
      case "idle":
        this.idleStep(dt, t, top, c);
        return;
      case "crouch":
        this.y = top;
        if (this.timer > 1.1) this.pounce(c);
        return;
      case "hop":
        // Half a sine wave: 22 px up at 0.225 s and back on the pile at 0.45 s.
        this.y = top - Math.sin(Math.min(1, this.timer / 0.45) * Math.PI) * 22;
        if (this.timer > 0.45) {
          this.enter("idle");
          this.idleFor = 3;
        }
        return;
      case "sleep":
        this.sleepStep(dt, top);
        return;
      case "jump":
        this.jumpStep(dt);
        return;
      case "fall":
        this.fallStep(dt);
        return;
      case "shake":
        this.y = top;
        if (this.timer > 0.9) {
          // The target outlives the shake, and the nonzero timer tells `walkTo` to skip the fur
          // check.
          if (this.afterShake === "walk" && this.target !== null) this.walkTo(this.target, 0.1);
          else this.idle(2, 5);
        }
        return;
      case "catch":
        this.y = top;
        if (this.timer > 3.2) {
          if (this.random() < 0.6) {
            this.fx("❄", "heart", this.headX() + 14 * this.dir, this.headY() - 18);
            this.play("mew");
          }
          this.idle(3, 7);
        }
        return;
      case "roll":
        this.rollStep(dt, top);
        return;
      case "drag":
        // `dragTo` sets this back to zero when the pointer moves, and `release` reads it.
        this.dragStill += dt;
        return;
      default:
        return;
    }
  }

  private walkStep(dt: number, top: number): void {
    if (this.freshWalk) {
      this.freshWalk = false;
      if (this.layer.uSnow.value > 0.3 || this.wet > 0.6) {
        this.shakeOff("walk");
        return;
      }
    }
    const s = this.surf();
    this.steps(s);
    const goal = this.target ?? this.x;
    const d = goal - this.x;
    this.dir = d >= 0 ? 1 : -1;
    const stepLen = PET_WALK_SPEED * dt;
    // Snaps to the goal when it is within one step, so the pet never oversteps and turns back.
    this.x = Math.abs(d) <= stepLen ? goal : this.x + this.dir * stepLen;
    // On a window `think` rebuilds x from this offset, so without the update the next frame would
    // undo the step.
    if (s) this.relX = this.x - s.x;
    this.y = top;
    if (Math.abs(goal - this.x) <= 2) this.idle(4, 11);
  }

  private idleStep(dt: number, t: number, top: number, c: PetCursor | null): void {
    this.y = top;
    // Stroking holds off `decide`, but the idle timer runs on, so a choice may follow as soon as
    // the stroke fades.
    if (this.stroke > 0.6) {
      this.purr(dt);
      return;
    }
    if (c && this.near && this.recent && this.pounceCd < 0 && Math.abs(c.x - this.x) > 50) {
      this.enter("crouch");
      this.dir = c.x >= this.x ? 1 : -1;
      return;
    }
    if (this.timer > this.idleFor) this.decide(t);
  }

  private pounce(c: PetCursor | null): void {
    const s = this.surf();
    if (!s) {
      this.startFall();
      return;
    }
    const aim = c ? c.x : this.x + 80 * this.dir;
    // The pounce stays on its own surface, 20 px in from the ends; a height of 46 is below the 50
    // at which `jumpTo` plays a whoosh.
    this.jumpTo(s.id, clamp(aim, s.x + 20, s.x + s.w - 20), 0.55, 46);
    this.pounceCd = this.range(7, 13);
    if (this.random() < 0.5) this.play("mew");
  }

  private sleepStep(dt: number, top: number): void {
    this.y = top;
    this.markTimer -= dt;
    if (this.markTimer <= 0) {
      this.fx("z", "zzz", this.headX() + 6 * this.dir, this.headY() - 6);
      this.markTimer = 1.6;
    }
    if (this.stroke > 0.6) {
      this.wake();
      return;
    }
    const asleep = this.timer;
    if (this.isNight()) {
      if (asleep > 600) {
        this.wake();
        return;
      }
    } else if (asleep > 90 + this.random() * 60) {
      this.wake();
      return;
    }
    // Scaling by dt keeps the chance near 0.3 a second at any frame rate.
    if (this.recent && this.near && asleep > 8 && this.random() < 0.3 * dt) this.wake();
  }

  private jumpStep(dt: number): void {
    const j = this.jump;
    j.k = Math.min(1, j.k + dt / j.dur);
    // Read every frame, so the arc still ends on the pile if its top changes during the jump.
    const ty = this.targetTop();
    this.x = lerp(j.x0, j.x1, j.k);
    this.y = lerp(j.y0, ty, j.k) - Math.sin(j.k * Math.PI) * j.h;
    this.dir = j.x1 >= j.x0 ? 1 : -1;
    if (j.k < 1) return;
    const s = this.world.surfaces.get(j.to);
    if (!s) {
      this.startFall();
      return;
    }
    // Until here `on` still named the surface the jump left.
    this.on = s.id;
    this.relX = this.x - s.x;
    this.y = ty;
    this.land();
  }

  private fallStep(dt: number): void {
    this.vy += 1600 * dt;
    this.x += this.vx * dt;
    this.vx *= 0.98;
    this.x = clamp(this.x, 30, this.world.W - 30);
    const ny = this.y + this.vy * dt;
    // Searches the whole stretch fallen in this frame, so a fast drop cannot pass through a pile
    // top between two frames.
    const s = this.surfaceBelow(this.x, this.y, ny);
    if (!s) {
      this.y = ny;
      return;
    }
    this.standOn(s, this.x);
    this.vx = 0;
    this.vy = 0;
    this.land();
  }

  private rollStep(dt: number, top: number): void {
    this.y = top;
    const s = this.surf();
    // True only in the frame where the timer crosses 1 s, so the snow bursts once per roll.
    if (this.timer >= 1 && this.timer - dt < 1 && this.particles)
      for (let i = 0; i < 6; i++)
        this.particles.spill(
          this.x + this.range(-20, 20),
          this.y - 8,
          1.5,
          (this.random() - 0.5) * 200,
          -100 - this.random() * 120,
        );
    if (s && this.random() < 6 * dt) s.take(this.x + this.range(-25, 25), 6, 0.6);
    if (this.timer > 3.4) {
      // Guarantees a coat thick enough for `shakeOff` to spill; at 0.5 each spill is 2.7.
      this.layer.uSnow.value = Math.max(this.layer.uSnow.value, 0.5);
      this.shakeOff("idle");
    }
  }

  /** What an idle that ran out turns into. */
  decide(t: number): void {
    // One draw serves all the choices, tested against rising limits. By day with snow falling,
    // 0.05 sleeps and 0.25 catches flakes. At night everything below 0.6 sleeps, which also rules
    // out window visits.
    const a = this.random();
    const night = this.isNight();
    if ((night && a < 0.6) || t - this.lastCursor.t > 90 || a < 0.1) {
      this.enter("sleep");
      this.markTimer = 1;
      return;
    }
    if (this.snowing && !night && a < 0.3) {
      this.enter("catch");
      return;
    }
    if (this.snowHere() > 7 && !night && a < 0.42) {
      this.enter("roll");
      this.play("mew");
      return;
    }
    const s = this.surf();
    if (this.visitCd < 0 && a < 0.45) {
      const home = this.home();
      const goal = s?.kind === "window" ? (home ? { s: home, x: this.x } : null) : this.pickWindow();
      // With no goal the cooldown stays spent, so a later idle can try the visit again.
      if (goal) {
        this.visitCd = this.range(90, 210);
        this.jumpTo(goal.s.id, goal.x, 0.8, 70);
        return;
      }
    }
    if (!s) return;
    let goal = this.x + (this.random() < 0.5 ? -1 : 1) * this.range(60, 340);
    if (this.recent && this.random() < 0.4 && this.lastCursor.x > 0)
      goal = this.lastCursor.x + this.range(-60, 60);
    this.walkTo(clamp(goal, s.x + 40, s.x + s.w - 40));
  }

  // --- the pointer's hooks ---

  /** Whether a pointer at (x, y) is on the shown pet. */
  hit(x: number, y: number): boolean {
    if (!this.enabled || !this.isShown()) return false;
    const half = 30 * PET_SCALE + 8;
    return x > this.x - half && x < this.x + half && y > this.y - PET_HEIGHT - 12 && y < this.y + 4;
  }

  protected isShown(): boolean {
    return true;
  }

  /** A pointer move over the pet: brisk moves add up to a stroke. */
  strokeAt(x: number, y: number): void {
    const p = this.lastStroke;
    // The last point moves only when a move counts, so small moves add up until they pass 6 px.
    if (Math.hypot(x - p.x, y - p.y) <= 6) return;
    this.stroke = Math.min(1.5, this.stroke + 0.12);
    p.x = x;
    p.y = y;
  }

  startDrag(x: number, y: number): void {
    const pr = this.press;
    // Saved before the state and surface are overwritten below, since `tap` needs both.
    pr.on = this.on;
    pr.x = this.x;
    pr.relX = this.relX;
    pr.asleep = this.state === "sleep";
    pr.set = true;
    this.enter("drag");
    this.on = null;
    this.play("mew");
    this.dragVel.x = 0;
    this.dragVel.y = 0;
    this.dragLast.x = x;
    this.dragLast.y = y;
    this.dragStill = 0;
  }

  /** Hangs the pet by its scruff under the pointer; the velocity is that of this move. */
  dragTo(x: number, y: number, dt: number): void {
    // The floor avoids dividing by zero when two moves share a time; 12 px at dt 0 reads as 1440
    // px/s.
    const step = Math.max(dt, 1 / 120);
    this.dragVel.x = (x - this.dragLast.x) / step;
    this.dragVel.y = (y - this.dragLast.y) / step;
    if (x !== this.dragLast.x || y !== this.dragLast.y) this.dragStill = 0;
    this.dragLast.x = x;
    this.dragLast.y = y;
    this.x = x;
    this.y = y + 50 * PET_SCALE;
  }

  release(): PetRelease {
    const still = this.dragStill >= DRAG_STILL;
    const vx = still ? 0 : this.dragVel.x;
    const vy = still ? 0 : this.dragVel.y;
    this.startFall();
    // Set after `startFall`, which zeroes vy. A sideways drag at 1000 px/s would give 300 and is
    // held to 260.
    this.vy = clamp(vy, -200, 300);
    this.vx = clamp(0.3 * vx, -260, 260);
    return { speed: 0, vx: 0, vy: 0 };
  }

  /** A click: back where the press found it, then awake with a mew or a happy hop. */
  tap(): void {
    const pr = this.press;
    const s = pr.set && pr.on !== null ? this.world.surfaces.get(pr.on) : undefined;
    if (s) {
      // A window may have moved since the press, so its offset is used; elsewhere the old x
      // stands.
      this.standOn(s, s.kind === "window" ? s.x + pr.relX : pr.x);
      this.vx = 0;
      this.vy = 0;
    }
    // The press has already replaced the sleep state with a drag, so only the saved flag still
    // knows.
    const asleep = pr.set ? pr.asleep : this.state === "sleep";
    pr.set = false;
    if (asleep) {
      this.wake();
      return;
    }
    this.enter("hop");
    this.play("mew");
    this.hearts(2);
  }
}
