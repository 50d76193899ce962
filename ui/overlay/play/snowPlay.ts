// Snowballs and snowmen as the entity manager drives them: a ball scooped from a pile grows as it
// rolls on the snow, stacks onto another into a snowman, and a hard flick throws it into the
// screen, where it bursts into a splat on the window beneath.
import { LAYER_FRONT } from "../../kit/sharedUniforms";
import { modelTraits } from "../../models/modelTraits";
import { buildSnowball } from "../../models/snowball";
import { buildSnowman } from "../../models/snowman";
import { BodyEntity } from "../decor/bodyEntity";
import type { EntityKinds, EntityManager } from "../decor/entityManager";
import { COLLISION_GROUPS, PX_PER_UNIT } from "../decor/physicsWorld";
import { MAX_BALL_RADIUS, type SnowmanHat } from "../decor/sceneItems";
import { CELL_W } from "../world/pileSurface";

/**
 * Seconds from release to impact. throwBall copies it into each throw's dur, and updateFlying
 * measures its progress against that copy.
 */
export const FLY_S = 0.32;
/**
 * Smallest radius gain in px that growSnowball applies. Smaller gains wait in the ball's area
 * until they add up.
 */
const GROW_MIN = 0.05;
const ROLL_MIN_SPEED = 25;
const ROLL_STEP_MAX = 4;
const ROLL_GAIN = 1.3;
const HAT_SLOW = 60;
const STACK_SLOW = 90;
const TOUCH_PX = 8;
const MAX_BALLS = 3;

/**
 * One throw in progress. The start point, release velocity and radius are frozen here, and
 * updateFlying works out each position from them and the elapsed t, so errors do not build up from
 * frame to frame.
 */
export interface Flying {
  t: number;
  dur: number;
  vx: number;
  vy: number;
  sx: number;
  sy: number;
  r: number;
}

/** A snowball's or a snowman's body with the fields of its kind. */
export interface SnowBody extends BodyEntity {
  r?: number;
  radii?: number[];
  hat?: SnowmanHat;
  roll?: number;
  /** Cross-section gathered by rolling, px²; the radius follows it in steps of 0.05 px. */
  area?: number;
  flying: Flying | null;
}

/** The splats as a thrown ball needs them. */
interface SplatSink {
  add(x: number, y: number, r: number, world: EntityManager["world"]): unknown;
}

export function spawnSnowball(mgr: EntityManager, x: number, y: number, r: number): SnowBody {
  const radius = Math.min(MAX_BALL_RADIUS, r);
  const ball = new BodyEntity(mgr, "snowball", "snowball", {
    x,
    y,
    shape: { type: "ball", r: radius },
    density: 0.5,
    restitution: 0.05,
  }) as SnowBody;
  ball.alignBottom = false;
  ball.r = radius;
  ball.roll = 0;
  ball.flying = null;
  const model = buildSnowball(1);
  // The model is built with radius 1, so its scale is the radius in px. growSnowball and
  // updateFlying rely on this and only set the scale.
  model.scale.setScalar(radius);
  ball.setModel(model, 0);
  ball.snowRate = 0;
  ball.bw = ball.bh = 2 * radius;
  return mgr.add(ball);
}

/**
 * Growth only goes upwards and stops at MAX_BALL_RADIUS. From a radius of 10, a request for 10.03
 * changes nothing, while 10.06 is applied to the shape, colliders, model and bounds together.
 */
export function growSnowball(ball: SnowBody, r: number): void {
  const next = Math.min(MAX_BALL_RADIUS, r);
  const now = ball.r ?? 0;
  if (next - now < GROW_MIN || ball.shape.type !== "ball") return;
  ball.r = next;
  // Taking the larger value keeps snow already gathered, and lifts an area that lags behind a
  // radius set by another caller. Otherwise the next roll would start from too small an area.
  ball.area = Math.max(ball.area ?? 0, Math.PI * next * next);
  ball.shape.r = next;
  // Colliders are measured in physics units while the entity's own shape stays in px, so the two
  // must be updated together.
  for (const c of ball.colliders) c.setRadius(next / PX_PER_UNIT);
  ball.model?.scale.setScalar(next);
  ball.bw = ball.bh = 2 * next;
}

/**
 * Takes snow from the first pile the ball touches and turns it into radius. The call ends at that
 * pile even if the ball is too slow there, so one call never draws from two piles.
 */
export function rollGrow(mgr: EntityManager, ball: SnowBody, dt: number, dragged: boolean): void {
  const r = ball.r ?? 0;
  // A full-grown ball takes no more snow: what it took would vanish.
  if (r >= MAX_BALL_RADIUS) return;
  for (const s of mgr.world.surfaces.values()) {
    if (ball.x < s.x || ball.x >= s.x + s.w) continue;
    // y grows downwards. The ball's lowest point must come within 3 px of the snow's top, and its
    // centre may lie at most 4 px below the pile's base line.
    if (ball.y + r < s.y - s.heightAt(ball.x) - 3 || ball.y > s.y + 4) continue;
    // A held ball is moved by the pointer, so its sideways speed counts. A free one counts by the
    // speed of its rim, so sliding without turning gathers nothing.
    const v = dragged ? Math.abs(ball.frameVX) : angularSpeed(ball) * r;
    if (v < ROLL_MIN_SPEED) return;
    // The depth asked for grows with the distance rolled. At 300 px/s and a step of 1/60 s it is
    // 0.22 * 300 / 60 = 1.1, and a long frame cannot ask for more than 4.
    const taken = s.take(ball.x, 0.6 * r, Math.min(ROLL_STEP_MAX, 0.22 * v * dt));
    if (taken > 0) {
      // The exact cross-section is kept, so growth too small to apply this frame is not lost.
      ball.area = (ball.area ?? Math.PI * r * r) + taken * CELL_W * ROLL_GAIN;
      // A ball of radius 10 has an area of about 314.2 px² and needs about 3.15 px² more before
      // the radius reaches 10.05 and growSnowball acts.
      growSnowball(ball, Math.sqrt(ball.area / Math.PI));
      if (dragged && ball.model) {
        // Distance over radius gives the angle: 10 px of travel turns a ball of radius 20 by 0.5
        // rad. Rolling to the right is clockwise, which is a negative z rotation in three.js.
        ball.roll = (ball.roll ?? 0) + (ball.frameVX * dt) / Math.max(1, r);
        ball.model.rotation.z = -ball.roll;
      }
      if (mgr.random() < 0.2) mgr.sound?.play("crunch");
    }
    return;
  }
}

/**
 * A body that cannot be read counts as not turning, so rollGrow leaves the ball as it is.
 */
function angularSpeed(e: BodyEntity): number {
  try {
    return Math.abs(e.body.angvel());
  } catch {
    return 0;
  }
}

export function spawnSnowman(
  mgr: EntityManager,
  radii: readonly number[],
  x: number,
  y: number,
  hat: SnowmanHat | null,
): SnowBody {
  const model = buildSnowman(radii, { hat });
  const t = modelTraits(model);
  // Heights of the ball centres above the entity's origin, in the order of radii, which runs from
  // the bottom ball up. The list of radii must not be empty.
  const centers = t.centers ?? radii.map(() => 0);
  const bottom = radii[0];
  const n = radii.length;
  // Distance from the origin up to the top of the head. With radii 20 and 14 and centres at 0 and
  // 30 it is 44, and the full height bh becomes 64.
  const top = centers[n - 1] + radii[n - 1];
  const man = new BodyEntity(mgr, "snowman", "snowman", {
    x,
    y,
    shape: {
      type: "balls",
      balls: radii.map((r, i) => ({ x: 0, y: -centers[i], r: 0.95 * r })),
      hw: bottom,
      hh: bottom,
      bottom,
      top,
    },
    density: 0.8,
    upright: true,
    restitution: 0.02,
  }) as SnowBody;
  man.radii = [...radii];
  // Read back from the built model and not from the argument, so the later test for a Santa hat
  // matches what is drawn.
  man.hat = t.hatType ?? "none";
  man.flying = null;
  man.setModel(model, (mgr.random() - 0.5) * 0.5);
  man.bw = 2 * bottom + (n >= 2 ? 2.2 * radii[1] : 0);
  man.bh = top + bottom;
  man.snowRate = 0.3;
  return mgr.add(man);
}

/**
 * Things held by the pointer or already thrown do not qualify, so a merge cannot pull a ball out
 * of the user's hand.
 */
function live(e: unknown): e is SnowBody {
  const b = e as SnowBody;
  return b instanceof BodyEntity && b.alive && !b.dragging && !b.flying;
}

/** A Santa hat near a bare snowman's head, else the first pair of balls that stack. */
export function checkMerges(mgr: EntityManager): SnowBody | null {
  // Makes at most one merge per call. Removing and adding entities changes the manager's list, so
  // each successful path returns at once instead of continuing its loop.
  const men = mgr.list.filter((e): e is SnowBody => e.kind === "snowman" && e.alive) as SnowBody[];
  if (men.some((m) => m.hat !== "santa"))
    for (const hat of mgr.list)
      if (hat.type === "santaHat" && live(hat) && hat.speed <= HAT_SLOW) {
        const made = attachHat(mgr, hat);
        if (made) return made;
      }

  const cands = mgr.list.filter(
    (e) => (e.kind === "snowball" || e.kind === "snowman") && live(e),
  ) as SnowBody[];
  for (const u of cands) {
    if (u.kind !== "snowball") continue;
    const ur = u.r ?? 0;
    for (const l of cands) {
      if (l === u) continue;
      // A lone ball is treated as a stack of one, so the same test serves ball on ball and ball on
      // snowman.
      const radii = l.kind === "snowman" ? (l.radii ?? []) : [l.r ?? 0];
      if (radii.length >= MAX_BALLS) continue;
      const e = radii[radii.length - 1];
      const centers = l.kind === "snowman" && l.model ? (modelTraits(l.model).centers ?? [0]) : [0];
      const topY = l.y - (centers[centers.length - 1] ?? 0);
      const dx = u.x - l.x;
      const dy = topY - u.y;
      // The upper ball must sit above the top one and nearly touch it. With a top ball of radius
      // 20 at y 500 and a ball of radius 14 at y 467, the distance is 33 against a sum of 34, well
      // within TOUCH_PX; dx may reach 11.
      if (dy <= 0 || Math.abs(dx) > 0.55 * e) continue;
      if (Math.abs(Math.hypot(dx, dy) - (ur + e)) > TOUCH_PX) continue;
      if (u.speed > STACK_SLOW || l.speed > STACK_SLOW) continue;
      // On a top ball of radius 20, a ball from 6 px up to just under 20.4 px is accepted. Since
      // the loop tries both roles, the larger of two balls ends up below.
      if (ur < 0.3 * e || ur >= 1.02 * e) continue;
      const { x, y } = l;
      mgr.remove(u, { poof: false });
      mgr.remove(l, { poof: false });
      const all = [...radii, ur];
      const man = spawnSnowman(mgr, all, x, y, null);
      mgr.particles?.poof(x, y - all[0], all[0], 40);
      mgr.particles?.sparkle(x, y - 2 * all[0], 2 * all[0], 30);
      mgr.sound?.play("magic");
      return man;
    }
  }
  return null;
}

/** The hat goes on the first bare snowman whose head is near it. */
export function attachHat(mgr: EntityManager, hat: BodyEntity): SnowBody | null {
  for (const e of mgr.list) {
    const man = e as SnowBody;
    if (man.kind !== "snowman" || !man.alive || man.hat === "santa" || !man.radii) continue;
    const top = man.radii[man.radii.length - 1];
    const headY = man.model ? (modelTraits(man.model).headY ?? 0) : 0;
    const hx = man.x;
    const hy = man.y - headY;
    // The reach grows with the head: for a head of radius 10 it is 38 px.
    if (Math.hypot(hat.x - hx, hat.y - hy) > 1.8 * top + 20) continue;
    const { x, y, radii } = man;
    mgr.remove(hat, { poof: false });
    mgr.remove(man, { poof: false });
    // The hat is put on by building a new snowman from the same radii at the same place, so
    // callers must use the returned entity and drop the old one.
    const made = spawnSnowman(mgr, radii, x, y, "santa");
    mgr.particles?.sparkle(hx, hy, 40, 24);
    mgr.sound?.play("magic");
    return made;
  }
  return null;
}

export function throwBall(mgr: EntityManager, ball: SnowBody, vx: number, vy: number): void {
  ball.flying = { t: 0, dur: FLY_S, vx, vy, sx: ball.x, sy: ball.y, r: ball.r ?? 10 };
  ball.ghost = true;
  ball.dragging = false;
  ball.setLayer(LAYER_FRONT);
  // It flies into the screen: nothing on the desktop may knock it about on the way.
  for (const c of ball.colliders) c.setCollisionGroups(COLLISION_GROUPS.ghost);
  // From here the position comes only from updateFlying. A kinematic body ignores gravity and
  // contacts, which would otherwise bend the computed path.
  ball.body.setBodyType(mgr.phys.R.RigidBodyType.KinematicPositionBased, true);
  mgr.sound?.play("whoosh");
}

export function updateFlying(mgr: EntityManager, ball: SnowBody, dt: number): void {
  const f = ball.flying;
  if (!f) return;
  f.t += dt;
  const p = f.t / f.dur;
  // Only 35 % of the release speed carries over, and the squared term adds the fall. A throw at
  // 1300 px/s lands about 146 px to the side and 31 px lower after 0.32 s.
  const x = f.sx + 0.35 * f.vx * f.t;
  const y = f.sy + 0.35 * f.vy * f.t + 300 * f.t * f.t;
  ball.body.setNextKinematicTranslation({ x: x / PX_PER_UNIT, y: y / PX_PER_UNIT });
  // Shrinking to 45 % of the release radius makes the ball seem to recede. Progress is clamped
  // because a long frame can overshoot the end.
  ball.model?.scale.setScalar(f.r * Math.max(0, 1 - 0.55 * Math.min(1, p)));
  if (p < 1) return;
  (mgr.splats as SplatSink | null)?.add(x, y, 1.15 * f.r, mgr.world);
  mgr.particles?.poof(x, y, f.r, 22);
  mgr.sound?.play("splat");
  mgr.remove(ball, { poof: false });
}

/** What the manager is given for its snowball and snowman kinds. */
export const SNOW_KINDS: EntityKinds = {
  snowball: (mgr, x, y, r) => spawnSnowball(mgr, x, y, r),
  snowman: (mgr, radii, x, y, hat) => spawnSnowman(mgr, radii, x, y, hat),
  updateFlying: (mgr, ent, dt) => updateFlying(mgr, ent as SnowBody, dt),
  rollGrow: (mgr, ent, dt, dragged) => rollGrow(mgr, ent as SnowBody, dt, dragged),
  checkMerges: (mgr) => checkMerges(mgr),
  attachHat: (mgr, hat) => attachHat(mgr, hat as BodyEntity),
  throwBall: (mgr, ent, vx, vy) => throwBall(mgr, ent as SnowBody, vx, vy),
};
