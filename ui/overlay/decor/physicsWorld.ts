// The rigid-body world of one overlay: side walls, one platform per snow surface, and the bodies,
// pins and joints of the decorations. The engine works in units of 50 px; y points down.
import RAPIER, {
  type Collider,
  type ImpulseJoint,
  type RigidBody,
  type SolverFlags,
  type World,
} from "@dimforge/rapier2d-compat";
import type { PileSurface } from "../world/pileSurface";

export const PX_PER_UNIT = 50;
export const STEP_S = 1 / 60;
const MAX_STEPS = 4;
const MAX_BACKLOG_S = 0.1;
const GRAVITY_PX = 1000;

const PLATFORM_THICKNESS = 10;
const GROUND_THICKNESS = 40;
const REBUILD_WIDTH_PX = 0.5;
const TELEPORT_PX = 220;
// A body this far below a platform's top still lands on it, plus what it falls in 20 ms.
const ONE_WAY_GRACE_PX = 7;
const ONE_WAY_LEAD_S = 0.02;

/** The 32-bit word the engine takes: membership in the high half, filter in the low half. */
export function packGroups(membership: number, filter: number): number {
  return (((membership & 0xffff) << 16) | (filter & 0xffff)) >>> 0;
}

export const COLLISION_GROUPS = Object.freeze({
  platform: packGroups(1, 2),
  wall: packGroups(4, 2),
  object: packGroups(2, 7),
  ghost: packGroups(8, 0),
});

export type BodyShape =
  | { type: "box"; w: number; h: number }
  | { type: "ball"; r: number }
  | {
      type: "balls";
      balls: readonly { x: number; y: number; r: number }[];
      hw: number;
      hh: number;
      bottom: number;
      top: number;
    };

/** What the one-way rule needs of a decoration that owns a collider. */
export interface PhysicsEntity {
  /** Dragged or thrown: passes every one-way platform. */
  ghost?: boolean;
  body?: RigidBody | null;
  /** Centre, px, as of the entity's last sync. */
  y: number;
  bottomY(): number;
}

export interface Platform {
  body: RigidBody;
  collider: Collider;
  /** The surface's y, px: the platform's top once it has moved there. */
  topY: number;
  w: number;
  /** Null for the ground kept while a taskbar stands in its place. */
  surface: PileSurface | null;
  /** Thickness, px. */
  th: number;
  /** Top at the start of the engine step being run, px. */
  stepTop: number;
}

export interface BodyOptions {
  x: number;
  y: number;
  angle?: number;
  shape: BodyShape;
  density?: number;
  friction?: number;
  restitution?: number;
  upright?: boolean;
  ccd?: boolean;
  damping?: number;
}

export interface HangingOptions {
  pinX: number;
  pinY: number;
  length: number;
  shape: BodyShape;
  density?: number;
  fly?: boolean;
}

export interface Hanging {
  pin: RigidBody;
  body: RigidBody;
  colliders: Collider[];
  joint: ImpulseJoint;
}

interface StepStart {
  bottom: number;
  vy: number;
}

const GROUND_ID = "ground";

let engine: Promise<void> | null = null;
let engineReady = false;

export class PhysicsWorld {
  /** The engine's namespace: entities switch body types and read flags through it. */
  readonly R = RAPIER;
  W: number;
  H: number;
  readonly world: World;
  readonly platforms = new Map<string, Platform>();
  readonly platByCollider = new Map<number, Platform>();
  readonly entByCollider = new Map<number, PhysicsEntity>();
  acc = 0;
  walls: RigidBody[] = [];
  readonly hooks: {
    filterContactPair: (c1: number, c2: number) => SolverFlags | null;
    filterIntersectionPair: () => boolean;
  };
  // The engine applies the hooks only when a step is given an event queue.
  private readonly events: InstanceType<typeof RAPIER.EventQueue>;
  // The engine refuses reads of its bodies during a step, so the one-way rule works from what
  // each body was at the start of the step.
  private readonly stepStart = new Map<number, StepStart>();
  private stepping = false;
  private readonly probe: StepStart = { bottom: 0, vy: 0 };
  private readonly seen = new Set<string>();

  /** Loads the engine once per page; awaited before the first world is made. */
  static init(): Promise<void> {
    engine ??= RAPIER.init().then(
      () => {
        engineReady = true;
      },
      (e: unknown) => {
        engine = null;
        throw e;
      },
    );
    return engine;
  }

  constructor(W: number, H: number) {
    if (!engineReady) throw new Error("PhysicsWorld.init() must finish before a world is made");
    this.W = W;
    this.H = H;
    this.world = new RAPIER.World({ x: 0, y: GRAVITY_PX / PX_PER_UNIT });
    this.world.timestep = STEP_S;
    this.events = new RAPIER.EventQueue(true);
    this.hooks = {
      filterContactPair: (c1, c2) => this.filterContactPair(c1, c2),
      filterIntersectionPair: () => this.filterIntersectionPair(),
    };
    this.buildWalls();
  }

  buildWalls(): void {
    for (const wall of this.walls) this.remove(wall);
    const { W, H } = this;
    this.walls = [-50, W + 50].map((cx) => {
      const body = this.world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(u(cx), u(H / 2)));
      this.world.createCollider(
        RAPIER.ColliderDesc.cuboid(u(50), u(2 * H))
          .setFriction(0.6)
          .setCollisionGroups(COLLISION_GROUPS.wall),
        body,
      );
      return body;
    });
  }

  resize(W: number, H: number): void {
    this.W = W;
    this.H = H;
    this.buildWalls();
  }

  /** One platform per surface, moved rather than rebuilt while its width holds. */
  syncPlatforms(surfaces: ReadonlyMap<string, PileSurface>): void {
    const seen = this.seen;
    seen.clear();
    for (const s of surfaces.values()) {
      seen.add(s.id);
      this.place(s.id, s.kind === "ground", s.x, s.y, s.w, s);
    }
    // The ground stays solid under everything even while a taskbar takes its surface's place;
    // otherwise whatever lies on it drops out of view each time an auto-hidden taskbar shows.
    if (!seen.has(GROUND_ID)) {
      seen.add(GROUND_ID);
      this.place(GROUND_ID, true, 0, this.H, this.W, null);
    }
    for (const [id, p] of this.platforms) if (!seen.has(id)) this.dropPlatform(id, p);
  }

  private place(
    id: string,
    ground: boolean,
    x: number,
    y: number,
    w: number,
    surface: PileSurface | null,
  ): void {
    const th = ground ? GROUND_THICKNESS : PLATFORM_THICKNESS;
    const cx = x + w / 2;
    const cy = y + th / 2;
    const old = this.platforms.get(id);
    if (!old || Math.abs(old.w - w) > REBUILD_WIDTH_PX || old.th !== th) {
      if (old) this.dropPlatform(id, old);
      const body = this.world.createRigidBody(
        RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(u(cx), u(cy)),
      );
      const desc = RAPIER.ColliderDesc.cuboid(u(w / 2), u(th / 2))
        .setFriction(0.9)
        .setRestitution(0.05)
        .setCollisionGroups(COLLISION_GROUPS.platform);
      if (!ground) desc.setActiveHooks(RAPIER.ActiveHooks.FILTER_CONTACT_PAIRS);
      const collider = this.world.createCollider(desc, body);
      const p: Platform = { body, collider, topY: y, w, surface, th, stepTop: y };
      this.platforms.set(id, p);
      this.platByCollider.set(collider.handle, p);
      return;
    }
    const at = old.body.translation();
    const dx = cx - at.x * PX_PER_UNIT;
    const dy = cy - at.y * PX_PER_UNIT;
    const v = { x: u(cx), y: u(cy) };
    // A jump is a window that was re-placed, not dragged: nothing should be carried along.
    if (dx * dx + dy * dy > TELEPORT_PX * TELEPORT_PX) old.body.setTranslation(v, true);
    else old.body.setNextKinematicTranslation(v);
    old.topY = y;
    old.surface = surface;
  }

  private dropPlatform(id: string, p: Platform): void {
    this.platByCollider.delete(p.collider.handle);
    this.platforms.delete(id);
    this.remove(p.body);
  }

  /** Fixed steps for the time gone by; answers how many ran. */
  step(dt: number): number {
    this.acc = Math.min(this.acc + (Number.isFinite(dt) && dt > 0 ? dt : 0), MAX_BACKLOG_S);
    let n = 0;
    while (this.acc >= STEP_S && n < MAX_STEPS) {
      this.captureStepStart();
      this.stepping = true;
      try {
        this.world.step(this.events, this.hooks);
      } finally {
        this.stepping = false;
      }
      this.acc -= STEP_S;
      n++;
    }
    return n;
  }

  private captureStepStart(): void {
    for (const p of this.platforms.values()) p.stepTop = p.body.translation().y * PX_PER_UNIT - p.th / 2;
    const start = this.stepStart;
    if (start.size > this.entByCollider.size) start.clear();
    for (const [handle, ent] of this.entByCollider) {
      let rec = start.get(handle);
      if (!rec) {
        rec = { bottom: 0, vy: 0 };
        start.set(handle, rec);
      }
      readBottom(ent, rec);
    }
  }

  /** The one-way rule: land from above, pass from below, and let dragged things through. */
  filterContactPair(collider1: number, collider2: number): SolverFlags | null {
    const impulse = RAPIER.SolverFlags.COMPUTE_IMPULSE;
    let plat = this.platByCollider.get(collider1);
    let other = collider2;
    if (!plat) {
      plat = this.platByCollider.get(collider2);
      other = collider1;
    }
    if (!plat) return impulse;
    const ent = this.entByCollider.get(other);
    if (!ent || ent.ghost) return null;
    let now: StepStart;
    let top: number;
    if (this.stepping) {
      now = this.stepStart.get(other) ?? { bottom: ent.bottomY(), vy: 0 };
      top = plat.stepTop;
    } else {
      now = readBottom(ent, this.probe);
      top = plat.body.translation().y * PX_PER_UNIT - plat.th / 2;
    }
    return now.bottom <= top + ONE_WAY_GRACE_PX + Math.max(0, now.vy) * ONE_WAY_LEAD_S ? impulse : null;
  }

  filterIntersectionPair(): boolean {
    return true;
  }

  createBody(o: BodyOptions): { body: RigidBody; colliders: Collider[] } {
    const desc = RAPIER.RigidBodyDesc.dynamic()
      .setTranslation(u(o.x), u(o.y))
      .setRotation(o.angle ?? 0)
      .setLinearDamping(o.damping ?? 0.05)
      .setAngularDamping(0.4)
      .setCcdEnabled(o.ccd ?? true);
    if (o.upright) desc.lockRotations();
    const body = this.world.createRigidBody(desc);
    const colliders = shapeDescs(o.shape).map((d) =>
      this.world.createCollider(
        d
          .setDensity(o.density ?? 1)
          .setFriction(o.friction ?? 0.7)
          .setRestitution(o.restitution ?? 0.15)
          .setCollisionGroups(COLLISION_GROUPS.object),
        body,
      ),
    );
    return { body, colliders };
  }

  /** A moving anchor without a collider. */
  createPin(x: number, y: number): RigidBody {
    return this.world.createRigidBody(
      RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(u(x), u(y)),
    );
  }

  /** A body on a string from a pin; a flying one (a kite) rises above it. */
  createHanging(o: HangingOptions): Hanging {
    const fly = o.fly === true;
    const c = fly ? -1 : 1;
    const pin = this.createPin(o.pinX, o.pinY);
    const body = this.world.createRigidBody(
      RAPIER.RigidBodyDesc.dynamic()
        .setTranslation(u(o.pinX), u(o.pinY + c * o.length))
        .setLinearDamping(fly ? 1.1 : 0.6)
        .setAngularDamping(fly ? 3.5 : 2.5)
        .setGravityScale(fly ? -0.85 : 1),
    );
    const s = o.shape;
    const desc =
      s.type === "ball"
        ? RAPIER.ColliderDesc.ball(u(s.r))
        : s.type === "box"
          ? RAPIER.ColliderDesc.cuboid(u(s.w / 2), u(s.h / 2))
          : RAPIER.ColliderDesc.cuboid(u(s.hw), u(s.hh));
    // Ghosts touch nothing, so the solver spends nothing on ornaments.
    const collider = this.world.createCollider(
      desc.setDensity(o.density ?? 1).setCollisionGroups(COLLISION_GROUPS.ghost),
      body,
    );
    const joint = this.world.createImpulseJoint(
      RAPIER.JointData.revolute({ x: 0, y: 0 }, { x: 0, y: u(-c * o.length) }),
      pin,
      body,
      true,
    );
    return { pin, body, colliders: [collider], joint };
  }

  /** Removes a body with its colliders and joints; safe to call twice or for a missing body. */
  remove(body: RigidBody | null | undefined): void {
    if (!body) return;
    try {
      if (this.world.bodies.contains(body.handle) && this.world.getRigidBody(body.handle) === body)
        this.world.removeRigidBody(body);
    } catch {
      // Already gone or the engine refused: the entity is going away either way.
    }
  }
}

function u(px: number): number {
  return px / PX_PER_UNIT;
}

function readBottom(ent: PhysicsEntity, out: StepStart): StepStart {
  const body = ent.body;
  out.bottom = ent.bottomY();
  out.vy = 0;
  if (!body) return out;
  try {
    // The entity's y is from its last sync; its body may have moved since, several steps on.
    out.bottom += body.translation().y * PX_PER_UNIT - ent.y;
    out.vy = body.linvel().y * PX_PER_UNIT;
  } catch {
    // A body removed under its entity: its last known bottom stands.
  }
  return out;
}

function shapeDescs(shape: BodyShape): InstanceType<typeof RAPIER.ColliderDesc>[] {
  if (shape.type === "ball") return [RAPIER.ColliderDesc.ball(u(shape.r))];
  if (shape.type === "box")
    return [
      RAPIER.ColliderDesc.roundCuboid(u(Math.max(1, shape.w / 2 - 2)), u(Math.max(1, shape.h / 2 - 2)), 0.04),
    ];
  return shape.balls.map((b) => RAPIER.ColliderDesc.ball(u(b.r)).setTranslation(u(b.x), u(b.y)));
}
