// The fireworks: rising shells of seven burst patterns feeding one pool of sparks, paced by a show
// timer with a finale. Sparks live in parallel typed arrays compacted in place, and the draw
// buffers are written here too. No three.js, so it runs in Node; fireworksPoints.ts draws it.
import type { Rgb } from "../effects/effectParticles";

/**
 * Capacity of each per-spark array, so a slot index runs from 0 to 11999. The position and colour
 * draw buffers hold three floats per spark and the size and alpha buffer two.
 */
export const MAX_SPARKS = 12000;
/** Trails stop below the pool's size, so that crossette splits still find room. */
export const TRAIL_LIMIT = 11990;

/**
 * The flags are single bits joined with `|`: a crossette spark carries 1 | 4 = 5. They are kept in
 * a Uint8Array, so a new flag must fit within eight bits.
 */
export const FLAG_TRAIL = 1;
export const FLAG_STROBE = 2;
export const FLAG_SPLIT = 4;

export const FIREWORK_COLOURS: readonly Rgb[] = Object.freeze([
  [1, 0.25, 0.3],
  [1, 0.75, 0.25],
  [0.35, 0.8, 1],
  [0.55, 1, 0.45],
  [0.9, 0.45, 1],
  [1, 1, 1],
  [1, 0.55, 0.15],
  [0.3, 0.5, 1],
] as const);

export type ShellType = "peony" | "ring" | "willow" | "crossette" | "strobe" | "heart";
/**
 * Repeating an entry weights the draw: "peony" holds three of the eight places, so it comes up 3
 * times in 8 and each other type once in 8.
 */
export const SHELL_TYPES: readonly ShellType[] = Object.freeze([
  "peony",
  "peony",
  "ring",
  "willow",
  "crossette",
  "strobe",
  "heart",
  "peony",
] as const);

/**
 * A rocket still climbing, in screen pixels with y growing downwards, so a negative `vy` means
 * rising. Only the ring and the peony use `col2`.
 */
export interface Shell {
  x: number;
  y: number;
  vx: number;
  vy: number;
  type: ShellType;
  col: Rgb;
  col2: Rgb;
}

/**
 * Seconds throughout: `t` has elapsed out of `dur`, and `next` counts down to the next launch.
 */
export interface FireworksShow {
  t: number;
  dur: number;
  next: number;
}

export interface FireworksOptions {
  sound?: { play(name: string, options?: Record<string, unknown>): void } | null;
  random?: () => number;
  /** Runs `fn` after `ms`: the booms arrive a moment after their flash. */
  later?: (fn: () => void, ms: number) => void;
}

/**
 * Both the launch speed and the climb in moveShells use this value. If the two differed, shells
 * would no longer top out near the chosen apex.
 */
const SHELL_GRAVITY = 380;
const FINALE_S = 8;
const RAMP_S = 20;
const DRAW_DEPTH = 30;
const TAU = Math.PI * 2;
const FLASH: Rgb = [1, 0.95, 0.85];
const SHELL_TRAIL: Rgb = [1, 0.75, 0.4];
const TRAIL: Rgb = [1, 0.8, 0.5];
const WILLOW: Rgb = [1, 0.78, 0.38];
const HEART: Rgb = [1, 0.3, 0.45];
const WHITE: Rgb = [1, 1, 1];
const QUEUE_TRAIL = 0;
const QUEUE_SPLIT = 1;

export function randomShellType(random: () => number = Math.random): ShellType {
  // The clamp covers a supplied `random` that returns exactly 1: floor(1 * 8) = 8 would be past
  // the last index, 7.
  return SHELL_TYPES[Math.min(SHELL_TYPES.length - 1, Math.floor(random() * SHELL_TYPES.length))];
}

/**
 * Slot i of every array describes the same spark, and the live ones fill slots 0 to n - 1 without
 * gaps. The order inside update() matters: shells move first and may burst into the pool, the
 * spark pass then ages and compacts it, and queued trails and splits are appended last. Whatever
 * is appended after the pass must still be written to the draw buffers.
 */
export class Fireworks {
  n = 0;
  readonly x = new Float32Array(MAX_SPARKS);
  readonly y = new Float32Array(MAX_SPARKS);
  readonly vx = new Float32Array(MAX_SPARKS);
  readonly vy = new Float32Array(MAX_SPARKS);
  readonly life = new Float32Array(MAX_SPARKS);
  /**
   * The life a spark was born with; write() divides by it to get the share that is left.
   */
  readonly max = new Float32Array(MAX_SPARKS);
  readonly size = new Float32Array(MAX_SPARKS);
  readonly drag = new Float32Array(MAX_SPARKS);
  readonly grav = new Float32Array(MAX_SPARKS);
  readonly r = new Float32Array(MAX_SPARKS);
  readonly g = new Float32Array(MAX_SPARKS);
  readonly b = new Float32Array(MAX_SPARKS);
  readonly flags = new Uint8Array(MAX_SPARKS);
  /** Draw buffers: position (x, camera y, depth), (size, alpha), colour. */
  readonly pos = new Float32Array(MAX_SPARKS * 3);
  readonly info = new Float32Array(MAX_SPARKS * 2);
  readonly colour = new Float32Array(MAX_SPARKS * 3);
  readonly shells: Shell[] = [];
  show: FireworksShow | null = null;
  /** Called after each update with the live count, for the drawing. */
  onDrawn: ((count: number) => void) | null = null;
  // The queue of trails and splits found in the pass, added after it: kind, x, y.
  private readonly queue = new Float32Array(MAX_SPARKS * 3);
  /**
   * Counts entries, not floats: entry k starts at k * 3 in `queue`.
   */
  private queued = 0;
  private readonly sound: FireworksOptions["sound"];
  private readonly random: () => number;
  private readonly later: (fn: () => void, ms: number) => void;

  constructor(o: FireworksOptions = {}) {
    this.sound = o.sound ?? null;
    this.random = o.random ?? Math.random;
    this.later = o.later ?? ((fn, ms) => void setTimeout(fn, ms));
  }

  get active(): boolean {
    // Stays true after the show has ended, until the last shell has burst and the last spark has
    // died.
    return this.show !== null || this.n > 0 || this.shells.length > 0;
  }

  /** A show of `duration` s; one running is replaced. */
  start(duration = 70): void {
    // With `next` at 0 the first update launches at once instead of waiting an interval.
    this.show = { t: 0, dur: duration, next: 0 };
  }

  /** Adds one spark; ignored when the pool is full. */
  add(
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    size: number,
    colour: Rgb,
    drag = 1.2,
    grav = 120,
    flags = 0,
  ): void {
    const i = this.n;
    if (i >= MAX_SPARKS) return;
    this.x[i] = x;
    this.y[i] = y;
    this.vx[i] = vx;
    this.vy[i] = vy;
    this.life[i] = life;
    this.max[i] = life;
    this.size[i] = size;
    this.drag[i] = drag;
    this.grav[i] = grav;
    this.r[i] = colour[0];
    this.g[i] = colour[1];
    this.b[i] = colour[2];
    this.flags[i] = flags;
    this.n = i + 1;
  }

  /**
   * Sends a shell up from just below the bottom edge. The speed follows v = sqrt(2 * g * height):
   * with H = 1080 and a draw of 0.5 the apex is at y = 291.6, the climb 788.4 px and `vy` about
   * -774 px/s.
   */
  launch(W: number, H: number, type: ShellType | null = null): Shell {
    const rnd = this.random;
    const apex = H * (0.12 + 0.3 * rnd());
    const shell: Shell = {
      x: W * (0.15 + 0.7 * rnd()),
      y: H + 10,
      vx: (rnd() - 0.5) * 80,
      // Tops out near the apex under the shells' gravity.
      vy: -Math.sqrt(2 * SHELL_GRAVITY * (H - apex)),
      type: type ?? randomShellType(rnd),
      col: this.pickColour(),
      col2: this.pickColour(),
    };
    this.shells.push(shell);
    this.sound?.play("launch");
    return shell;
  }

  /**
   * Turns a shell into sparks at its present position. `a` is the spark count of the random
   * bursts, 130 to 189, and `o` their top speed, 230 to 350 px/s. The large spark added first is
   * the flash and lasts a quarter of a second.
   */
  explode(shell: Shell): void {
    const rnd = this.random;
    const { x, y, col, col2 } = shell;
    const a = 130 + Math.floor(60 * rnd());
    const o = 230 + 120 * rnd();
    const delay = 0.3 + 0.4 * rnd();
    const gain = 0.6 + 0.4 * rnd();
    this.later(() => this.sound?.play("boom", { gain }), delay * 600);
    this.add(x, y, 0, 0, 0.25, 160, FLASH, 0, 0, 0);
    switch (shell.type) {
      case "ring": {
        // The circle is squashed to between 0.2 and 1 of its height and then turned by `phi`,
        // which makes it look like a hoop seen at an angle. Odd and even sparks alternate the two
        // colours.
        const e = 0.2 + 0.8 * rnd();
        const phi = Math.PI * rnd();
        const c = Math.cos(phi);
        const s = Math.sin(phi);
        for (let i = 0; i < 90; i++) {
          const th = (i / 90) * TAU;
          const ux = Math.cos(th);
          const uy = e * Math.sin(th);
          this.add(
            x,
            y,
            (ux * c - uy * s) * o,
            (ux * s + uy * c) * o,
            1.6,
            5,
            i % 2 ? col : col2,
            1.3,
            90,
            FLAG_TRAIL,
          );
        }
        return;
      }
      case "willow":
        for (let i = 0; i < a; i++) {
          const th = rnd() * TAU;
          const sp = o * (0.4 + 0.5 * rnd());
          this.add(x, y, Math.cos(th) * sp, Math.sin(th) * sp, 3.2, 3.6, WILLOW, 1.8, 160, FLAG_TRAIL);
        }
        return;
      case "crossette":
        for (let i = 0; i < 8; i++) {
          // Eight evenly spaced sparks with a short life. FLAG_SPLIT makes each of them burst
          // again where it dies, through the queue that moveSparks fills.
          const th = (i / 8) * TAU;
          this.add(
            x,
            y,
            Math.cos(th) * 0.8 * o,
            Math.sin(th) * 0.8 * o,
            0.8,
            7,
            col,
            0.8,
            80,
            FLAG_TRAIL | FLAG_SPLIT,
          );
        }
        this.sound?.play("crackle");
        return;
      case "heart":
        for (let i = 0; i < 110; i++) {
          const th = (i / 110) * TAU;
          // The heart curve gives velocities, so the shape opens up as the sparks fly. `hy` is
          // negated because y grows downwards: at th = 0 it is -5, the notch between the lobes,
          // and at half a turn 17, the tip below.
          const hx = 16 * Math.sin(th) ** 3;
          const hy = -(13 * Math.cos(th) - 5 * Math.cos(2 * th) - 2 * Math.cos(3 * th) - Math.cos(4 * th));
          this.add(x, y, hx * 15, hy * 15, 1.8, 5, HEART, 1.6, 40, FLAG_TRAIL);
        }
        return;
      case "strobe":
        for (let i = 0; i < a; i++) {
          const th = rnd() * TAU;
          // The square root spreads the sparks evenly over the disc; a plain random radius would
          // crowd them at the centre.
          const sp = o * Math.sqrt(rnd());
          this.add(x, y, Math.cos(th) * sp, Math.sin(th) * sp, 2.2, 4, WHITE, 1.5, 90, FLAG_STROBE);
        }
        this.sound?.play("crackle");
        return;
      default:
        for (let i = 0; i < a; i++) {
          const th = rnd() * TAU;
          // Speeds stay between about 71% and 100% of `o` (0.85 * sqrt(0.7) = 0.71), which leaves
          // the middle empty and gives a round shell.
          const sp = o * (0.85 + 0.15 * rnd()) * Math.sqrt(0.7 + 0.3 * rnd());
          this.add(
            x,
            y,
            Math.cos(th) * sp,
            Math.sin(th) * sp,
            1.5 + 0.6 * rnd(),
            5,
            rnd() < 0.5 ? col : col2,
            1.4,
            110,
            FLAG_TRAIL,
          );
        }
    }
  }

  update(dt: number, W: number, H: number): void {
    this.pace(dt, W, H);
    this.moveShells(dt);
    this.moveSparks(dt, H);
    // Sparks appended from here on missed the pass that fills the draw buffers, so the loop below
    // writes just them.
    const before = this.n;
    this.addQueued();
    for (let i = before; i < this.n; i++) this.write(i, H, this.random);
    this.onDrawn?.(this.n);
  }

  /**
   * Launches build up over the first 20 s. At t = 10 the ramp is 0.5: two shells go up with a
   * chance of 0.5, otherwise one, and the next launch follows in 0.8 to 1.3 s. In the last 8 s
   * three go up every quarter second. A show of 8 s or less is finale from the start.
   */
  private pace(dt: number, W: number, H: number): void {
    const show = this.show;
    if (!show) return;
    show.t += dt;
    show.next -= dt;
    const finale = show.t > show.dur - FINALE_S;
    if (show.next <= 0 && show.t < show.dur) {
      const ramp = Math.min(1, show.t / RAMP_S);
      const count = finale ? 3 : this.random() < 0.3 + 0.4 * ramp ? 2 : 1;
      for (let k = 0; k < count; k++) this.launch(W, H);
      show.next = finale ? 0.25 : 1.1 - 0.6 * ramp + 0.5 * this.random();
    }
    // Only the launching ends here; shells and sparks already in the air play out.
    if (show.t > show.dur) this.show = null;
  }

  private moveShells(dt: number): void {
    const rnd = this.random;
    // Climbing shells are moved down over the burst ones while the loop runs. `keep` never passes
    // the slot being read, and explode() adds sparks but no shells, so the list is not disturbed.
    let keep = 0;
    for (const s of this.shells) {
      s.vy += SHELL_GRAVITY * dt;
      s.x += s.vx * dt;
      s.y += s.vy * dt;
      this.add(s.x + (rnd() - 0.5) * 2, s.y + 4, (rnd() - 0.5) * 30, 40, 0.5, 3.5, SHELL_TRAIL, 2, 60, 0);
      // Bursts just before the top: at 380 px/s² the last 20 px/s take about 0.05 s.
      if (s.vy >= -20) this.explode(s);
      else this.shells[keep++] = s;
    }
    this.shells.length = keep;
  }

  /**
   * Ages and moves each spark and closes the gaps in the same pass. Survivors go to slot `w`,
   * which is never ahead of `i`, so no unread spark is overwritten.
   */
  private moveSparks(dt: number, H: number): void {
    const rnd = this.random;
    const n = this.n;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const life = this.life[i] - dt;
      const flags = this.flags[i];
      if (life <= 0) {
        // Queued rather than added now: add() appends after `n`, and setting `n` to `w` at the end
        // of the pass would cut the new sparks off.
        if (flags & FLAG_SPLIT) this.enqueue(QUEUE_SPLIT, this.x[i], this.y[i]);
        continue;
      }
      // The clamp stops a long frame from reversing the motion: drag 3 with dt 0.5 gives 1.5, held
      // to 1, so the old velocity drops to zero.
      const k = 1 - Math.min(1, this.drag[i] * dt);
      const vx = this.vx[i] * k;
      const vy = this.vy[i] * k + this.grav[i] * dt;
      const x = this.x[i] + vx * dt;
      const y = this.y[i] + vy * dt;
      if (flags & FLAG_TRAIL && rnd() < 0.35 && n + this.queued < TRAIL_LIMIT)
        this.enqueue(QUEUE_TRAIL, x, y);
      // copy() moves just the fields that stay fixed for a spark's life; position, velocity and
      // life come from the locals below.
      if (w !== i) this.copy(i, w);
      this.x[w] = x;
      this.y[w] = y;
      this.vx[w] = vx;
      this.vy[w] = vy;
      this.life[w] = life;
      this.write(w, H, rnd);
      w++;
    }
    this.n = w;
  }

  private write(i: number, H: number, rnd: () => number): void {
    // Falls from 1 at birth to 0 at death. Alpha stays full until about 45% of the life is left,
    // then fades: at 0.25 it is 0.55. The size shrinks from 1.2 to 0.6 of its nominal value.
    const f = this.life[i] / this.max[i];
    let alpha = Math.min(1, 2.2 * f);
    if (this.flags[i] & FLAG_STROBE && rnd() < 0.5) alpha *= 0.1;
    const p = i * 3;
    this.pos[p] = this.x[i];
    // Flips y from the screen's downward axis to the camera's upward one.
    this.pos[p + 1] = H - this.y[i];
    this.pos[p + 2] = DRAW_DEPTH;
    this.info[i * 2] = this.size[i] * (0.6 + 0.6 * f);
    this.info[i * 2 + 1] = alpha;
    this.colour[p] = this.r[i];
    this.colour[p + 1] = this.g[i];
    this.colour[p + 2] = this.b[i];
  }

  private copy(from: number, to: number): void {
    this.max[to] = this.max[from];
    this.size[to] = this.size[from];
    this.drag[to] = this.drag[from];
    this.grav[to] = this.grav[from];
    this.r[to] = this.r[from];
    this.g[to] = this.g[from];
    this.b[to] = this.b[from];
    this.flags[to] = this.flags[from];
  }

  private enqueue(kind: number, x: number, y: number): void {
    if (this.queued >= MAX_SPARKS) return;
    const q = this.queued * 3;
    this.queue[q] = kind;
    this.queue[q + 1] = x;
    this.queue[q + 2] = y;
    this.queued++;
  }

  /**
   * Trail sparks carry no flags, so they leave no trails of their own. A split gives four sparks
   * with trails but without FLAG_SPLIT, which ends the chain after one generation.
   */
  private addQueued(): void {
    const rnd = this.random;
    for (let k = 0; k < this.queued; k++) {
      const q = k * 3;
      const x = this.queue[q + 1];
      const y = this.queue[q + 2];
      if (this.queue[q] === QUEUE_TRAIL) {
        this.add(x, y, 0, 10, 0.45, 2.6, TRAIL, 3, 40, 0);
        continue;
      }
      for (let s = 0; s < 4; s++) {
        const th = rnd() * TAU;
        this.add(x, y, Math.cos(th) * 150, Math.sin(th) * 150, 1, 4, this.pickColour(), 1.5, 100, FLAG_TRAIL);
      }
    }
    this.queued = 0;
  }

  private pickColour(): Rgb {
    const i = Math.floor(this.random() * FIREWORK_COLOURS.length);
    return FIREWORK_COLOURS[Math.min(FIREWORK_COLOURS.length - 1, i)];
  }
}
