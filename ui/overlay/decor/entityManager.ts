// The decorations of one overlay: spawned by id at sensible places, updated once a frame (bodies
// read back, pins following their anchors, support on the snow, digging in, landing puffs), hit
// tested behind the windows in front, and written to and read back from the saved scene.
import type { Object3D } from "three";
import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/sharedUniforms";
import { type DecorEntry, decorEntry, giftContents } from "../../models/decorCatalogue";
import { modelTraits, traitBounds, traitSound } from "../../models/modelTraits";
import type { SnowCatcher } from "../weather/snowField";
import type { DesktopWorld } from "../world/desktopWorld";
import type { PileSurface } from "../world/pileSurface";
import { BodyEntity } from "./bodyEntity";
import type { DecorEntity, EntityHost, ScreenY } from "./decorEntity";
import { HangingEntity } from "./hangingEntity";
import type { BodyShape, PhysicsWorld } from "./physicsWorld";
import {
  ballItem,
  checkItem,
  MAX_SCENE_ITEMS,
  type Point,
  type SceneItem,
  type SnowmanHat,
  snowmanItem,
} from "./sceneItems";
import { carryOnSupport } from "./supportCarry";

type Rgb = readonly [number, number, number];

export interface ParticleEffects {
  poof(x: number, y: number, radius: number, count: number): void;
  sparkle(x: number, y: number, radius: number, count: number, colour?: Rgb): void;
}

/** The kinds that arrive with their own components: the garland, snowballs and snowmen. */
export interface EntityKinds {
  /**
   * These hooks are optional. Without one, the matching spawn returns null and the matching step
   * of update() does nothing.
   */
  garland?(mgr: EntityManager, a: Point, b: Point, mode: number): DecorEntity | null;
  snowball?(mgr: EntityManager, x: number, y: number, r: number): DecorEntity | null;
  snowman?(
    mgr: EntityManager,
    radii: number[],
    x: number,
    y: number,
    hat: SnowmanHat | null,
  ): DecorEntity | null;
  updateFlying?(mgr: EntityManager, ent: BodyEntity, dt: number): void;
  rollGrow?(mgr: EntityManager, ent: BodyEntity, dt: number, dragged: boolean): void;
  checkMerges?(mgr: EntityManager): unknown;
  attachHat?(mgr: EntityManager, hat: DecorEntity): DecorEntity | null;
  throwBall?(mgr: EntityManager, ent: DecorEntity, vx: number, vy: number): void;
}

export interface EntityManagerOptions {
  scene: Object3D;
  cam: ScreenY;
  phys: PhysicsWorld;
  world: DesktopWorld;
  particles?: ParticleEffects | null;
  splats?: unknown;
  sound?: { play(name: string): void } | null;
  kinds?: EntityKinds;
  /** Wall clock, ms. */
  now?: () => number;
  random?: () => number;
}

/** Spawn options by kind: stand, hang, garland and snowman fields in one record. */
export interface SpawnOptions {
  x?: number;
  y?: number;
  a?: number;
  seed?: number;
  yaw?: number;
  snow?: number;
  /**
   * The point an ornament hangs from. It counts only when px and py are both finite; otherwise a
   * spot is picked.
   */
  px?: number;
  py?: number;
  ends?: { a: Point; b: Point };
  mode?: number;
  radii?: number[];
  hat?: SnowmanHat | null;
}

/** A garland as the manager drives it. */
interface GarlandLike extends DecorEntity {
  update(dt: number, t: number, cam: ScreenY, world: DesktopWorld): void;
}

/** Fields a snowball or a snowman adds to its body. */
interface SnowKind extends BodyEntity {
  r?: number;
  radii?: number[];
  hat?: SnowmanHat;
}

// These stand upright although their catalogue entry does not say so.
const FORCED_UPRIGHT = new Set(["tree", "cabin", "candle", "lantern", "bear", "cocoa", "snowGlobe"]);
/**
 * Seconds between support searches, which compare a body with the surfaces and possibly with the
 * whole list.
 */
const SUPPORT_EVERY = 0.1;
const MERGE_EVERY = 0.15;
/**
 * How far, in px, a body's bottom may be above or below a surface and still stand on it.
 */
const SUPPORT_REACH = 9;
const SUPPORT_WIDEN = 4;
/**
 * The speeds here are px/s. A supported body slower than this counts as resting; it must be slower
 * still, below DIG_SPEED, to sink into the snow.
 */
const REST_SPEED = 80;
const DIG_SPEED = 40;
/**
 * A body that was faster than this before coming to rest lands with a puff and a thud.
 */
const LAND_SPEED = 500;
/**
 * How far past the left, right or bottom edge a body may go before it is removed, px.
 */
const OFF_SCREEN = 400;
const SHAKE_SPEED = 300;
// A restored scene waits this long for the first world update, ms: before it no window exists to hang on.
const RESTORE_WAIT_MS = 3000;
const SEED_LIMIT = 1_000_000;

/**
 * Owns the entities in `list`: add() and remove() keep the list, the scene and the dirty flag in
 * step. The list's order matters, since hitTest takes later entries as lying in front.
 */
export class EntityManager implements EntityHost {
  readonly scene: Object3D;
  readonly cam: ScreenY;
  readonly phys: PhysicsWorld;
  readonly world: DesktopWorld;
  readonly particles: ParticleEffects | null;
  readonly splats: unknown;
  readonly sound: { play(name: string): void } | null;
  readonly kinds: EntityKinds;
  readonly list: DecorEntity[] = [];
  /**
   * Raised by changes to the scene and lowered in update(), so several changes in one frame lead
   * to a single onChange call.
   */
  dirty = false;
  onChange: (() => void) | null = null;
  onGiftOpened: ((name: string) => void) | null = null;
  season = "winter";
  wind = 0;
  gust = 0;
  /**
   * Raised when a tree is spawned; nothing in this class lowers it.
   */
  winterRequest = false;
  restTimer = 0;
  mergeTimer = 0;
  readonly now: () => number;
  readonly random: () => number;
  /**
   * Saved items still waiting for the world. While set, serialize() appends them to its result.
   */
  private pending: unknown[] | null = null;
  private pendingSince = 0;
  private readonly caught: SnowCatcher[] = [];

  constructor(o: EntityManagerOptions) {
    this.scene = o.scene;
    this.cam = o.cam;
    this.phys = o.phys;
    this.world = o.world;
    this.particles = o.particles ?? null;
    this.splats = o.splats ?? null;
    this.sound = o.sound ?? null;
    this.kinds = o.kinds ?? {};
    this.now = o.now ?? (() => performance.now());
    this.random = o.random ?? Math.random;
  }

  byId(id: number): DecorEntity | null {
    return this.list.find((e) => e.id === id) ?? null;
  }

  add<T extends DecorEntity>(ent: T): T {
    this.list.push(ent);
    this.scene.add(ent.root);
    this.dirty = true;
    return ent;
  }

  /**
   * Safe to call twice: the alive check makes the second call do nothing. The puff and its sound
   * are on unless `poof` is false.
   */
  remove(ent: DecorEntity, o: { poof?: boolean } = {}): void {
    if (!ent.alive) return;
    if (o.poof ?? true) {
      this.particles?.poof(ent.x, ent.y, Math.max(ent.bw || 30, 20) * 0.5, 34);
      this.sound?.play("poof");
    }
    // An entity with a destroy() of its own, such as a body, has physics objects to free there and
    // calls dispose() itself; the others only need dispose().
    const destroy = (ent as { destroy?: () => void }).destroy;
    if (destroy) destroy.call(ent);
    else ent.dispose();
    const i = this.list.indexOf(ent);
    if (i >= 0) this.list.splice(i, 1);
    this.dirty = true;
  }

  clear(): void {
    // Dropped first, or a scene still waiting would appear after the clear.
    this.pending = null;
    // Runs over a copy because remove() splices the list, which would make the loop skip entries.
    for (const e of this.list.slice()) this.remove(e);
  }

  private pointerX(): number {
    return this.world.cursor.x;
  }

  /**
   * Picks a pin for a new ornament: sometimes on a tree, else on a window's top edge, else at the
   * top of the screen. A cursor x of 0 or less counts as no cursor, and the middle of the screen
   * stands in.
   */
  hangSpot(): { px: number; py: number } {
    const { W } = this.world;
    const cursor = this.world.cursor;
    const rnd = this.random;
    const inside = cursor.x > 0;
    let x = inside ? cursor.x : W / 2;
    const win =
      (inside ? this.world.windowAt(cursor.x, cursor.y) : null) ??
      this.world.windows.find((w) => !w.max && w.y > 4) ??
      this.world.windows[0] ??
      null;
    const tree = this.list.find((e) => e.alive && e.type === "tree" && e.layer === LAYER_FRONT);
    // Only when no window lies at the point, and then seven times in ten. The pin falls within a
    // quarter of the tree's width from its middle and 10 to 35 % of its height above its centre.
    if (tree && !this.world.windowAt(x, cursor.y) && rnd() < 0.7) {
      const b = tree.bounds();
      return {
        px: tree.x + (rnd() - 0.5) * ((b.x1 - b.x0) / 2),
        py: tree.y - tree.bh * (0.1 + 0.25 * rnd()),
      };
    }
    if (win) {
      x = clamp(x + (rnd() - 0.5) * 220, win.x + 30, win.x + win.w - 30);
      // A window whose top lies above the screen is hung from the screen's top edge instead, so
      // the pin stays visible.
      return { px: x, py: Math.max(0, win.y) + 1 };
    }
    return { px: clamp(x + (rnd() - 0.5) * 300, 60, W - 60), py: 0 };
  }

  /**
   * A flying thing is pinned at the bottom: on the taskbar's top edge, or 2 px above the screen's
   * bottom without one. With no cursor, x starts between 30 and 70 % of the width.
   */
  kiteSpot(): { px: number; py: number } {
    const { W, H } = this.world;
    const x = this.pointerX() > 0 ? this.pointerX() : W * (0.3 + 0.4 * this.random());
    const taskbar = this.world.surfaces.get("taskbar");
    return { px: clamp(x + (this.random() - 0.5) * 200, 80, W - 80), py: taskbar ? taskbar.y : H - 2 };
  }

  /**
   * Returns null for an unknown id, an entry without a model builder, or a kind whose hook is
   * absent. Without a given x, the place is within 80 px of the cursor, or of the middle of the
   * screen, and at least 80 px from the sides.
   */
  spawn(id: string, o: SpawnOptions = {}): DecorEntity | null {
    const entry = decorEntry(id);
    if (!entry) return null;
    const { W } = this.world;
    const base = this.pointerX() > 0 ? this.pointerX() : W / 2;
    const x = finite(o.x) ? o.x : clamp(base + (this.random() - 0.5) * 160, 80, W - 80);
    switch (entry.kind) {
      case "garland":
        return this.spawnGarland(x, o);
      case "snowman": {
        // Without a y the snowman starts above the screen and falls in.
        const made =
          this.kinds.snowman?.(this, o.radii ?? [32, 23, 16], x, finite(o.y) ? o.y : -80, o.hat ?? null) ??
          null;
        return made;
      }
      case "hang":
        return this.spawnHanging(id, entry, o);
      default:
        return this.spawnStanding(id, entry, x, o);
    }
  }

  private spawnGarland(x: number, o: SpawnOptions): DecorEntity | null {
    let ends = o.ends;
    if (!ends) {
      // The front window gets the garland only if its top lies more than 40 px down. With x 100
      // and width 1000 the ends are at 250 and 950; otherwise a span of 440 px is hung at y 140.
      const front = this.world.windows[0];
      ends =
        front && front.y > 40
          ? {
              a: { x: front.x + 0.15 * front.w, y: front.y + 2 },
              b: { x: front.x + 0.85 * front.w, y: front.y + 2 },
            }
          : { a: { x: x - 220, y: 140 }, b: { x: x + 220, y: 140 } };
    }
    return this.kinds.garland?.(this, ends.a, ends.b, o.mode ?? 0) ?? null;
  }

  private spawnHanging(id: string, entry: Readonly<DecorEntry>, o: SpawnOptions): HangingEntity | null {
    if (!entry.build) return null;
    const model = entry.build({ seed: finite(o.seed) ? o.seed : Math.floor(this.random() * SEED_LIMIT) });
    const b = traitBounds(model);
    const fly = entry.fly === true;
    // A flying thing's box takes its height from the width, not from the model's height: a width
    // of 50 gives 40 x 70.
    const shape: BodyShape = fly
      ? { type: "box", w: 0.8 * b.w, h: 1.4 * b.w }
      : { type: "box", w: 0.8 * b.w, h: 0.8 * b.h };
    const spot =
      finite(o.px) && finite(o.py) ? { px: o.px, py: o.py } : fly ? this.kiteSpot() : this.hangSpot();
    // A flying thing's string is 40 to 52 % of the screen's height, so it scales with the screen;
    // the others take the catalogue's length, or 30 px.
    const string = fly ? Math.round(this.world.H * (0.4 + 0.12 * this.random())) : (entry.string ?? 30);
    const ent = new HangingEntity(this, id, { x: spot.px, y: spot.py, string, shape, fly });
    ent.setModel(model, (this.random() - 0.5) * 0.6);
    ent.attach();
    this.add(ent);
    this.sound?.play(traitSound(model));
    return ent;
  }

  private spawnStanding(
    id: string,
    entry: Readonly<DecorEntry>,
    x: number,
    o: SpawnOptions,
  ): BodyEntity | null {
    if (!entry.build) return null;
    const seed = finite(o.seed) ? o.seed : Math.floor(this.random() * SEED_LIMIT);
    const model = entry.build({ seed });
    const b = traitBounds(model);
    // The outline is chosen in this order: the model's own, a ball as wide as the model, the
    // catalogue's, and last a box slightly smaller than the model.
    const own = modelTraits(model).shape;
    const shape: BodyShape = own
      ? own
      : entry.ball
        ? { type: "ball", r: b.w / 2 }
        : (entry.shape ?? { type: "box", w: 0.9 * b.w, h: 0.92 * b.h });
    // Without a y the body starts a full model height above the screen's top and falls in.
    const ent = new BodyEntity(this, id, "stand", {
      x,
      y: finite(o.y) ? o.y : -b.h,
      angle: finite(o.a) ? o.a : 0,
      shape,
      density: entry.density ?? 1,
      upright: entry.upright === true || FORCED_UPRIGHT.has(id),
    });
    const yaw = finite(o.yaw) ? o.yaw : (this.random() - 0.5) * 0.7;
    // Both values go into the saved record, so a restore hands the same seed to the builder and
    // the same yaw to setModel.
    ent.seed = seed;
    ent.yaw = yaw;
    ent.setModel(model, yaw);
    if (finite(o.snow)) ent.snow = clamp(o.snow, 0, 1);
    if (id === "tree") this.winterRequest = true;
    return this.add(ent);
  }

  openGift(gift: DecorEntity): void {
    const g = gift as BodyEntity;
    // `opened` is checked and set at once, so a gift gives its content a single time even if this
    // is called again.
    if (!g.alive || g.opened) return;
    g.opened = true;
    const picks = giftContents(this.season);
    // With four picks a random 0.6 gives index 2. The fallback covers a random source that returns
    // exactly 1, which would index past the end.
    const pick = picks[Math.floor(this.random() * picks.length)] ?? picks[0];
    const { x, y } = g;
    this.remove(g, { poof: false });
    this.particles?.sparkle(x, y - 10, 70, 46, [1, 0.85, 0.4]);
    this.particles?.sparkle(x, y - 10, 50, 30, [0.6, 0.85, 1]);
    this.particles?.poof(x, y, 30, 18);
    this.sound?.play("magic");
    const entry = decorEntry(pick);
    // A hanging find is pinned 160 px above the gift, though not above the screen; anything else
    // appears 40 px above it.
    const made =
      entry?.kind === "hang"
        ? this.spawn(pick, { px: x, py: Math.max(0, y - 160) })
        : this.spawn(pick, { x, y: y - 40 });
    const body = (made as { body?: BodyEntity["body"] | null } | null)?.body;
    // Negative y is up. The impulse scales with the mass, so from mass 1 upward a find leaves at
    // the same 1.2 units per second; lighter ones get the impulse of mass 1 and jump faster.
    if (body) body.applyImpulse({ x: (this.random() - 0.5) * 0.4, y: -1.2 * Math.max(1, body.mass()) }, true);
    this.onGiftOpened?.(entry?.name || pick);
    this.dirty = true;
  }

  /** An ornament that lost its anchor falls as a standing object. */
  dropHanging(ent: DecorEntity): void {
    const orn = ent as HangingEntity;
    if (!orn.alive) return;
    const entry = decorEntry(orn.type);
    // Without a builder the ornament just disappears, since the removal below runs either way.
    if (entry?.build) {
      const model = entry.build();
      const b = traitBounds(model);
      const fallen = new BodyEntity(this, orn.type, "stand", {
        x: orn.x,
        y: orn.y,
        angle: orn.angle,
        shape: { type: "box", w: 0.8 * b.w, h: 0.8 * b.h },
        density: 0.6,
      });
      fallen.hangType = orn.type;
      // The old model's yaw is read here, before the ornament is removed, so the fallen one faces
      // the same way.
      fallen.setModel(model, orn.model?.rotation.y ?? 0);
      this.add(fallen);
    }
    this.remove(orn, { poof: false });
  }

  /** A fallen ornament let go hangs again where it was let go. */
  rehang(ent: DecorEntity): DecorEntity | null {
    const entry = decorEntry(ent.type);
    // Read before the removal, since the new ornament is placed from them.
    const { x, y, bh } = ent;
    this.remove(ent, { poof: false });
    if (!entry) return null;
    if (entry.fly) return this.spawn(ent.type, { px: x, py: this.kiteSpot().py });
    // Works back from the body to its pin: half the height up to the top, then the string's
    // length. With y 300, height 40 and string 30 the pin is at 250.
    return this.spawn(ent.type, { px: x, py: y - bh / 2 - (entry.string ?? 30) });
  }

  /** A snowball of radius r, added; none while snowballs have no component. */
  spawnSnowball(x: number, y: number, r: number): DecorEntity | null {
    return this.kinds.snowball?.(this, x, y, r) ?? null;
  }

  spawnSnowman(radii: number[], x: number, y: number, hat: SnowmanHat | null = null): DecorEntity | null {
    return this.kinds.snowman?.(this, radii, x, y, hat) ?? null;
  }

  /** A Santa hat let go: onto the nearest bare snowman's head, if one is near. */
  attachHat(hat: DecorEntity): DecorEntity | null {
    return this.kinds.attachHat?.(this, hat) ?? null;
  }

  /** A snowball flicked into the screen. */
  throwBall(ent: DecorEntity, vx: number, vy: number): void {
    this.kinds.throwBall?.(this, ent, vx, vy);
  }

  /** The front-most entity at the point that no window in front covers there. */
  hitTest(x: number, y: number): DecorEntity | null {
    // Goes backwards, so the entity added last wins where several overlap.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i];
      if ((e as BodyEntity).flying || !e.hit(x, y)) continue;
      if (e.layer !== LAYER_FRONT) {
        const w = this.world.windowAt(x, y);
        // A lower rank is nearer the front. With e.layer 2, a window of rank 0 at the point hides
        // the entity, while one of rank 2 does not. A window without a rank counts as the desktop.
        if (w && (this.world.rankOf(w.id) ?? LAYER_DESKTOP) < e.layer) continue;
      }
      return e;
    }
    return null;
  }

  /** The resting tops that snow settles on; the same records each frame. */
  catchers(): readonly SnowCatcher[] {
    // The array and its records are reused to avoid garbage each frame, so a caller must not keep
    // them past the next call.
    const out = this.caught;
    let n = 0;
    for (const e of this.list) {
      if (e.kind !== "stand" && e.kind !== "snowman") continue;
      const b = e as BodyEntity;
      if (!b.alive || !b.resting || b.dragging) continue;
      // Snow settles on the middle 80 % of the model's width.
      const half = (b.bw || 30) * 0.4;
      const c = out[n] ?? { x0: 0, x1: 0, y: 0, ent: b };
      c.x0 = b.x - half;
      c.x1 = b.x + half;
      c.y = b.topY();
      c.ent = b;
      out[n++] = c;
    }
    // Cuts off records left from a frame with more resting bodies.
    out.length = n;
    return out;
  }

  /**
   * Order matters: waiting items are restored first, then the blocked cells are cleared, and then
   * the bodies mark their cells anew.
   */
  update(dt: number, t: number): void {
    this.restorePending();
    // Blocked cells are rebuilt every frame, which frees the ones a body has left.
    for (const s of this.world.surfaces.values()) s.block.fill(0);
    this.restTimer += dt;
    const check = this.restTimer > SUPPORT_EVERY;
    if (check) this.restTimer = 0;

    // A copy, because bodies are removed during the pass. The alive check then skips any that an
    // earlier entry removed.
    for (const e of this.list.slice()) {
      if (!e.alive) continue;
      if (e.kind === "garland") {
        (e as GarlandLike).update(dt, t, this.cam, this.world);
        e.animate(t, dt);
        continue;
      }
      if (e instanceof HangingEntity) {
        // On false the ornament is neither placed nor animated this frame.
        if (!e.updatePin()) continue;
        e.sync(this.cam);
        e.animate(t, dt);
        continue;
      }
      if (e instanceof BodyEntity) this.updateBody(e, dt, t, check);
    }

    this.mergeTimer += dt;
    if (this.mergeTimer > MERGE_EVERY) {
      this.mergeTimer = 0;
      this.kinds.checkMerges?.(this);
    }
    if (this.dirty) {
      // Lowered before the callback, so a change made inside it is reported by the next update
      // instead of being lost.
      this.dirty = false;
      this.onChange?.();
    }
  }

  private updateBody(e: BodyEntity, dt: number, t: number, check: boolean): void {
    // Called ahead of sync(), so a move it makes to the body is read back in the same frame.
    if (!e.dragging && !e.flying) carryOnSupport(e, this.phys);
    e.sync(this.cam);
    e.animate(t, dt);
    // A flying ball belongs to its hook: support, digging and the off-screen removal below do not
    // apply to it.
    if (e.flying) {
      this.kinds.updateFlying?.(this, e, dt);
      return;
    }
    const { W, H } = this.world;
    // There is no limit at the top, because new bodies start above the screen and flung ones may
    // come back down.
    if (!e.dragging && (e.y > H + OFF_SCREEN || e.x < -OFF_SCREEN || e.x > W + OFF_SCREEN)) {
      this.remove(e, { poof: false });
      return;
    }
    // Horizontal speed from the change in position, px/s; a frame of zero length gives 0 instead
    // of a division by zero.
    e.frameVX = dt > 0 ? (e.x - e.prevX) / dt : 0;
    e.prevX = e.x;
    // A dragged body is drawn in front of the windows. Returning here leaves support, resting and
    // landSpeed as they were before the drag.
    if (e.dragging) {
      e.setLayer(LAYER_FRONT);
      if (e.kind === "snowball") this.kinds.rollGrow?.(this, e, dt, true);
      if (e.type === "snowGlobe" && Math.max(e.speed, Math.abs(e.frameVX)) > SHAKE_SPEED && e.model)
        modelTraits(e.model).shake?.(0.08);
      return;
    }
    if (check) this.findSupport(e);
    const s = e.support;
    // Support is searched only every tenth of a second or so. The identity test catches a surface
    // that was removed or replaced under the same id in between.
    if (s && this.world.surfaces.get(s.id) === s) {
      // The cells under the middle 80 % of the body, kept inside the surface. fill() excludes its
      // end, hence c1 + 1 below.
      const c0 = clamp(s.cellAt(e.x - 0.4 * e.bw), 0, s.n - 1);
      const c1 = clamp(s.cellAt(e.x + 0.4 * e.bw), 0, s.n - 1);
      s.block.fill(1, c0, c1 + 1);
      // Digging happens once per support; `dug` is cleared when the support changes or is lost.
      if (!e.dug && e.speed < DIG_SPEED) {
        this.dig(e, s, c0, c1);
        e.dug = true;
      }
      if (e.kind === "snowball" && this.angularSpeed(e) > 1.2) this.kinds.rollGrow?.(this, e, dt, false);
    } else e.dug = false;
    // A body that reached 900 px/s and now rests gives one puff: the last line then sets landSpeed
    // to 0, so the next frame stays quiet.
    if (e.landSpeed > LAND_SPEED && e.resting) {
      this.particles?.poof(e.x, e.bottomY(), 0.4 * e.bw, 14);
      this.sound?.play("thud");
    }
    e.landSpeed = e.resting ? 0 : Math.max(e.landSpeed, e.speed);
  }

  private angularSpeed(e: BodyEntity): number {
    // If the physics call throws, the ball counts as not turning and does not grow.
    try {
      return Math.abs(e.body.angvel());
    } catch {
      return 0;
    }
  }

  /**
   * Sets e.support, e.resting and e.layer as well as returning the surface. It tries snow
   * surfaces, then other decorations, then bare platforms. Null therefore does not mean falling: a
   * body on another decoration may rest with no surface.
   */
  findSupport(e: BodyEntity): PileSurface | null {
    const bottom = e.bottomY();
    let best: PileSurface | null = null;
    for (const s of this.world.surfaces.values()) {
      if (e.x < s.x - SUPPORT_WIDEN || e.x > s.x + s.w + SUPPORT_WIDEN) continue;
      if (Math.abs(s.y - bottom) > SUPPORT_REACH) continue;
      // Of several surfaces in reach the highest wins: for a bottom at 500, a surface at 495 is
      // preferred to one at 507.
      if (!best || s.y < best.y) best = s;
    }
    // A new support, or none, lets the body dig in again.
    if (best !== e.support) e.dug = false;
    e.support = best;
    if (best) {
      e.resting = e.speed < REST_SPEED;
      e.setLayer(best.layer);
      return best;
    }
    // The first decoration in the list whose top is less than 10 px from this bottom and whose
    // middle is close enough sideways.
    const under = this.list.find(
      (o) =>
        o !== e &&
        o.alive &&
        (o.kind === "stand" || o.kind === "snowball" || o.kind === "snowman") &&
        Math.abs(e.x - o.x) < (o.bw || 30) * 0.6 &&
        Math.abs(bottom - (o as BodyEntity).topY()) < 10,
    );
    if (under) {
      e.resting = e.speed < REST_SPEED;
      // Takes the layer the lower one has at this moment, so a change may need several checks to
      // climb a stack.
      e.setLayer(under.layer);
      return null;
    }
    // The ground kept solid under a taskbar has no surface: what lies there lies on the desktop.
    for (const p of this.phys.platforms.values())
      if (!p.surface && Math.abs(p.topY - bottom) <= SUPPORT_REACH) {
        e.resting = e.speed < REST_SPEED;
        e.setLayer(LAYER_DESKTOP);
        return null;
      }
    // Nothing underneath: the body is in the air and is drawn in front of the windows.
    e.resting = false;
    e.setLayer(LAYER_FRONT);
    return null;
  }

  /** The object sinks into the pile and raises a rim on both sides. */
  dig(_e: DecorEntity, s: PileSurface, c0: number, c1: number): void {
    const h = s.h;
    const n = s.n;
    let taken = 0;
    for (let i = Math.max(0, c0); i <= Math.min(n - 1, c1); i++) {
      // Four fifths of the snow in each covered cell is taken. Three cells of 5 px give 12 px: the
      // outer rims get 3.6 each and the inner ones 1.8 each, and the remaining tenth is gone.
      const take = h[i] * 0.8;
      h[i] -= take;
      taken += take;
    }
    // Bare ground has nothing to push aside.
    if (taken <= 0) return;
    // The outer rims are moved to the end cell at a surface's edge, while the inner ones are
    // skipped if they would fall outside the array.
    h[Math.max(0, c0 - 2)] += 0.3 * taken;
    h[Math.min(n - 1, c1 + 2)] += 0.3 * taken;
    if (c0 - 1 >= 0) h[c0 - 1] += 0.15 * taken;
    if (c1 + 1 < n) h[c1 + 1] += 0.15 * taken;
  }

  serialize(): SceneItem[] {
    const out: SceneItem[] = [];
    for (const e of this.list) {
      // A fight's stock balls are laid out anew each fight, never restored.
      if (!e.alive || (e as BodyEntity).flying || (e as { noSave?: boolean }).noSave) continue;
      const s = e as SnowKind;
      // Snowballs and snowmen have record types of their own; one without its radius data falls
      // through to the body's own serialize().
      if (e.kind === "snowball" && finite(s.r)) out.push(ballItem(e.x, e.y, s.r));
      else if (e.kind === "snowman" && Array.isArray(s.radii))
        out.push(snowmanItem(e.x, e.y, s.radii, s.hat ?? "none"));
      else {
        const item = (e as { serialize?: () => SceneItem }).serialize?.();
        if (item) out.push(item);
      }
    }
    // A scene still waiting for its world is the user's all the same: a save must not drop it.
    if (this.pending) out.push(...(this.pending.slice(0, MAX_SCENE_ITEMS) as SceneItem[]));
    return out;
  }

  /**
   * Puts a saved scene back. Windows exist only once the first world update is applied, so until
   * then (or a few seconds) the items wait; otherwise ornaments would hang behind their window
   * and stop following it.
   */
  restore(items: unknown): void {
    // Anything but an array is ignored, and a scene already waiting stays as it is.
    if (!Array.isArray(items)) return;
    this.pending = items;
    this.pendingSince = this.now();
    // Restores at once if the world already has surfaces; otherwise update() tries again each
    // frame.
    this.restorePending();
  }

  private restorePending(): void {
    const items = this.pending;
    if (!items) return;
    if (this.world.surfaces.size === 0 && this.now() - this.pendingSince < RESTORE_WAIT_MS) return;
    // Cleared before spawning, so the items are not restored twice and a save does not list them
    // beside their entities.
    this.pending = null;
    const view = { W: this.world.W, H: this.world.H };
    for (const raw of items.slice(0, MAX_SCENE_ITEMS)) {
      // Caught per item, so one bad record is logged and the rest of the scene still comes back.
      try {
        this.restoreItem(checkItem(raw, view));
      } catch (e) {
        console.warn("restore item failed", raw, e);
      }
    }
    // The spawns above raised the flag; lowering it keeps a plain restore from being reported as a
    // change.
    this.dirty = false;
  }

  private restoreItem(it: SceneItem): void {
    switch (it.t) {
      case "ball":
        // Bodies return 4 px above their saved place, so coordinates rounded to whole px do not
        // start them inside what they stood on.
        this.kinds.snowball?.(this, it.x, it.y - 4, it.r);
        return;
      case "snowman":
        this.kinds.snowman?.(this, it.radii, it.x, it.y - 4, it.hat);
        return;
      case "garland":
        this.spawn("lights", { ends: { a: it.a, b: it.b }, mode: it.mode });
        return;
      case "hang":
        this.spawn(it.type, { px: it.px, py: it.py });
        return;
      case "body": {
        const made = this.spawn(it.type, {
          x: it.x,
          y: it.y - 4,
          a: it.a,
          seed: it.seed,
          yaw: it.yaw,
          snow: it.snow,
        });
        // Set again here because spawnHanging does not read `snow`; this way the amount holds
        // whatever kind the id gives.
        if (made) made.snow = it.snow;
        return;
      }
    }
  }
}

/**
 * Turns away undefined, NaN, infinities and numeric strings, so callers can fall back to a
 * default.
 */
function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/**
 * The upper limit wins when the two cross. For a window at x 100 only 50 wide, hangSpot asks for
 * 130 to 120 and gets 120.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
