// A decoration that is a free rigid body: it falls, stands on window tops, and is dragged and flung.
import type { Collider, RigidBody } from "@dimforge/rapier2d-compat";
import type { PileSurface } from "../world/pileSurface";
import { DecorEntity, type EntityHost, type EntityKind, type ScreenY } from "./decorEntity";
import { type Draggable, type DragSample, flingOf, pushSample, type Release } from "./draggable";
import { type BodyShape, PX_PER_UNIT } from "./physicsWorld";

/**
 * Positions are px with y growing downward and the angle is in radians. Fields left out take the
 * constructor's defaults: angle 0, density 1, not upright, restitution 0.15.
 */
export interface BodyEntityOptions {
  x: number;
  y: number;
  angle?: number;
  shape: BodyShape;
  density?: number;
  upright?: boolean;
  restitution?: number;
}

/** A saved standing decoration. */
export interface BodyItem {
  t: "body";
  type: string;
  x: number;
  y: number;
  a: number;
  snow: number;
  seed?: number;
  yaw?: number;
}

/** Where a body sat on the platform it is carried by, as of the last frame. */
export interface Carry {
  surface: PileSurface;
  px: number;
  py: number;
  ox: number;
  oy: number;
}

/**
 * Scales up, rounds and scales back, so saved numbers stay short: round(1.23456, 3) goes through
 * 1235 to 1.235.
 */
const round = (v: number, places: number) => {
  const k = 10 ** places;
  return Math.round(v * k) / k;
};

/**
 * The physics body owns the position. sync() copies it into x, y and angle each frame, so writing
 * those fields directly moves nothing for longer than a frame.
 */
export class BodyEntity extends DecorEntity implements Draggable {
  readonly shape: BodyShape;
  readonly upright: boolean;
  readonly body: RigidBody;
  readonly colliders: Collider[];
  angle: number;
  speed = 0;
  support: PileSurface | null = null;
  resting = false;
  dragging = false;
  ghost = false;
  grabDX = 0;
  grabDY = 0;
  readonly samples: DragSample[] = [];

  // Kept by the manager.
  seed?: number;
  yaw?: number;
  /**
   * Set by the manager's dropHanging on an ornament that fell; serialize() then leaves seed and
   * yaw out.
   */
  hangType?: string;
  opened = false;
  dug = false;
  /**
   * Top speed since the body last rested, px/s; the manager reads it to tell a hard landing from a
   * soft one.
   */
  landSpeed = 0;
  prevX: number;
  frameVX = 0;
  flying: unknown = null;
  carry: Carry | null = null;

  constructor(mgr: EntityHost, type: string, kind: EntityKind, o: BodyEntityOptions) {
    super(mgr, type, kind);
    this.shape = o.shape;
    this.upright = o.upright ?? false;
    this.angle = o.angle ?? 0;
    this.x = o.x;
    this.y = o.y;
    this.prevX = o.x;
    const made = mgr.phys.createBody({
      x: o.x,
      y: o.y,
      angle: this.angle,
      shape: o.shape,
      density: o.density ?? 1,
      upright: this.upright,
      restitution: o.restitution ?? 0.15,
    });
    this.body = made.body;
    this.colliders = made.colliders;
    // Lets a collider handle be traced back to its entity. destroy() has to delete the same
    // handles.
    for (const c of this.colliders) mgr.phys.entByCollider.set(c.handle, this);
    // Must be set before setModel() is called, which reads it to put the model's bottom on the
    // collider's bottom.
    this.alignBottom = true;
  }

  protected override alignShape(): BodyShape {
    return this.shape;
  }

  /**
   * Half width and half height of the upright box around the turned shape. A 40 x 20 box at a
   * quarter turn gives [10, 20]; round shapes ignore the angle.
   */
  halfExtents(): [number, number] {
    const s = this.shape;
    if (s.type === "ball") return [s.r, s.r];
    if (s.type === "balls") return [s.hw, s.hh];
    const c = Math.abs(Math.cos(this.angle));
    const n = Math.abs(Math.sin(this.angle));
    return [(s.w / 2) * c + (s.h / 2) * n, (s.h / 2) * c + (s.w / 2) * n];
  }

  bottomY(): number {
    return this.shape.type === "balls" ? this.y + this.shape.bottom : this.y + this.halfExtents()[1];
  }

  topY(): number {
    return this.shape.type === "balls" ? this.y - this.shape.top : this.y - this.halfExtents()[1];
  }

  override bounds(): { x0: number; x1: number; y0: number; y1: number } {
    const s = this.shape;
    if (s.type === "balls")
      return {
        x0: this.x - this.bw / 2,
        x1: this.x + this.bw / 2,
        y0: this.y - s.top - 6,
        y1: this.y + s.bottom,
      };
    // A tall model grows upward only: with hy 20 and bh 60, y0 lies 30 + 10 = 40 px above the
    // centre and y1 20 px below, which spans bh.
    const [hx, hy] = this.halfExtents();
    const half = Math.max(hx, this.bw / 2);
    // A model taller than its collider reaches its full height above the collider's bottom.
    return {
      x0: this.x - half,
      x1: this.x + half,
      y0: this.y - Math.max(hy, this.bh / 2) - Math.max(0, this.bh / 2 - hy),
      y1: this.y + hy,
    };
  }

  /**
   * Reads the body back into px. wy() flips y for the scene, so the rotation changes sign as well.
   */
  sync(camera: ScreenY): void {
    const p = this.body.translation();
    const v = this.body.linvel();
    this.x = p.x * PX_PER_UNIT;
    this.y = p.y * PX_PER_UNIT;
    this.angle = this.body.rotation();
    this.speed = Math.hypot(v.x, v.y) * PX_PER_UNIT;
    this.root.position.set(this.x, camera.wy(this.y), 0);
    this.root.rotation.z = -this.angle;
  }

  /**
   * Makes the body kinematic so that the pointer drives it. Without `grab` the present offset from
   * the pointer is kept, and the body does not jump to it.
   */
  startDrag(px: number, py: number, grab?: { x: number; y: number }): void {
    const R = this.mgr.phys.R;
    this.dragging = true;
    this.ghost = true;
    this.grabDX = grab ? grab.x : this.x - px;
    this.grabDY = grab ? grab.y : this.y - py;
    this.carry = null;
    this.body.setBodyType(R.RigidBodyType.KinematicPositionBased, true);
    this.samples.length = 0;
  }

  dragTo(px: number, py: number, _dt?: number): void {
    if (!this.dragging) return;
    const x = px + this.grabDX;
    const y = py + this.grabDY;
    this.body.setNextKinematicTranslation({ x: x / PX_PER_UNIT, y: y / PX_PER_UNIT });
    // A dragged object straightens up.
    if (!this.upright) this.body.setNextKinematicRotation(this.angle * 0.9);
    pushSample(this.samples, this.mgr.now(), x, y);
  }

  /**
   * The body turns dynamic before its velocity is set, because Rapier ignores setLinvel on a
   * position-based kinematic body. The fling is computed before the samples are cleared.
   */
  release(): Release {
    const R = this.mgr.phys.R;
    this.dragging = false;
    this.ghost = false;
    this.body.setBodyType(R.RigidBodyType.Dynamic, true);
    const fling = flingOf(this.samples, this.mgr.now());
    this.samples.length = 0;
    this.body.setLinvel({ x: fling.vx / PX_PER_UNIT, y: fling.vy / PX_PER_UNIT }, true);
    // A random spin either way that grows with the fling: 800 px/s allows up to 2 rad/s, and from
    // 1600 px/s it stays within 4.
    if (!this.upright) this.body.setAngvel((this.mgr.random() - 0.5) * Math.min(8, fling.speed / 200), true);
    return fling;
  }

  /**
   * The handles leave the map first, while the colliders still exist; dispose() then takes the
   * model out of the scene.
   */
  destroy(): void {
    for (const c of this.colliders) this.mgr.phys.entByCollider.delete(c.handle);
    this.mgr.phys.remove(this.body);
    this.dispose();
  }

  serialize(): BodyItem {
    const item: BodyItem = {
      t: "body",
      type: this.type,
      x: Math.round(this.x),
      y: Math.round(this.y),
      a: round(this.angle, 3),
      snow: round(this.snow, 2),
    };
    if (this.hangType === undefined) {
      if (this.seed !== undefined) item.seed = this.seed;
      if (this.yaw !== undefined) item.yaw = this.yaw;
    }
    return item;
  }
}
