// An ornament on a string from a pin that holds on to a window, a tree, a garland or the screen
// top; or a kite that flies above its pin in the wind.
import type { Collider, ImpulseJoint, RigidBody } from "@dimforge/rapier2d-compat";
import { BufferAttribute, BufferGeometry, Line, LineBasicMaterial, type Object3D } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { LAYER_DESKTOP, LAYER_FRONT } from "../../kit/sharedUniforms";
import { traitBounds, traitFlyAttach, traitHangTop } from "../../models/modelTraits";
import { DecorEntity, type EntityHost, freeObject, type ScreenY } from "./decorEntity";
import type { Draggable, Release } from "./draggable";
import { buildHook } from "./hook";
import { type BodyShape, PX_PER_UNIT } from "./physicsWorld";
import { type AnchorCandidate, type PinAnchor, pinAnchorFromPoint } from "./pinAnchor";

/**
 * The x and y given here are the pin's, not the ornament's; `string` is the wanted length in px,
 * and a kite may get less.
 */
export interface HangingOptions {
  x: number;
  y: number;
  string: number;
  shape: BodyShape;
  fly?: boolean;
}

export interface HangItem {
  t: "hang";
  type: string;
  px: number;
  py: number;
}

const KITE_POINTS = 24;
const KITE_MIN_STRING = 40;
// A kite's top stays this far below the screen top.
const KITE_TOP_GAP = 24;
// A pin that moves further in one frame has jumped with its window: the ornament goes along.
const JUMP_PX = 40;
/**
 * Pin moves up to this small do not wake the body, so a still ornament can stay asleep in the
 * engine.
 */
const WAKE_PX = 0.05;
const HANG_DENSITY = 0.6;

/** What a pin may follow: a garland gives points along its wire. */
interface PinTarget {
  /**
   * `pointAt` is needed only for a garland anchor; an "ent" anchor follows x and y.
   */
  alive: boolean;
  x: number;
  y: number;
  layer: number;
  pointAt?(t: number): { x: number; y: number };
}

/**
 * Call the constructor, then `setModel`, then `attach`, which makes the bodies. After that
 * `updatePin` gives the engine the pin's next place, a physics step swings the body, and `sync`
 * copies the result to the scene. While `dragging` is set, `dragTo` moves the pin instead.
 */
export class HangingEntity extends DecorEntity implements Draggable {
  string: number;
  readonly shape: BodyShape;
  readonly fly: boolean;
  anchor: PinAnchor = null;
  pinX: number;
  pinY: number;
  hangTop = 0;
  pin: RigidBody | null = null;
  body: RigidBody | null = null;
  colliders: Collider[] = [];
  joint: ImpulseJoint | null = null;
  line: Line<BufferGeometry, LineBasicMaterial> | null = null;
  hook: Object3D | null = null;
  flyPhase = 0;
  spinPhase = 0;
  baseYaw = 0;
  dragging = false;
  angle = 0;
  private grabDX = 0;
  private grabDY = 0;
  private lastPinX: number;
  private lastPinY: number;

  constructor(mgr: EntityHost, type: string, o: HangingOptions) {
    super(mgr, type, "hang");
    this.string = o.string;
    this.shape = o.shape;
    this.fly = o.fly ?? false;
    this.pinX = o.x;
    this.pinY = o.y;
    this.lastPinX = o.x;
    this.lastPinY = o.y;
    this.x = o.x;
    // y points down, so a kite starts at a smaller y than its pin. `attach` replaces this
    // estimate, which leaves out `hangTop`.
    this.y = this.fly ? o.y - o.string : o.y + o.string;
  }

  /** Ties the model to its pin; call after `setModel`. */
  attach(): void {
    const mgr = this.mgr;
    const model = this.model;
    const bh = model ? traitBounds(model).h : this.bh;
    this.hangTop = model ? (this.fly ? traitFlyAttach(model) : traitHangTop(model)) : bh / 2;
    let length = this.string;
    if (this.fly)
      length = Math.max(
        1,
        Math.min(Math.max(length, KITE_MIN_STRING), this.pinY - this.hangTop - bh / 2 - KITE_TOP_GAP),
      );
    // The screen top limits a kite's string even below the 40 px minimum. With pinY 300, hangTop
    // 20 and bh 60 the limit is 300 - 20 - 30 - 24 = 226, so a string of 400 becomes 226; with
    // pinY 100 it is 26.
    this.string = length;
    const made = mgr.phys.createHanging({
      pinX: this.pinX,
      pinY: this.pinY,
      length: length + this.hangTop,
      shape: this.shape,
      density: HANG_DENSITY,
      fly: this.fly,
    });
    this.pin = made.pin;
    this.body = made.body;
    this.colliders = made.colliders;
    this.joint = made.joint;
    this.body.applyImpulse({ x: (mgr.random() - 0.5) * 0.02, y: 0 }, true);
    // The engine's position is read back at once, so x and y are right before the first `sync`.
    const p = this.body.translation();
    this.x = p.x * PX_PER_UNIT;
    this.y = p.y * PX_PER_UNIT;

    // A hanging string is straight and needs two ends; a kite's is a curve of 24 points.
    // `drawString` rewrites this same buffer, so both must agree on the count.
    const points = this.fly ? KITE_POINTS : 2;
    const geometry = new BufferGeometry();
    geometry.setAttribute("position", new BufferAttribute(new Float32Array(points * 3), 3));
    const line = new Line(
      geometry,
      new LineBasicMaterial({ color: 0xd8c27a, transparent: true, opacity: 0.95 }),
    );
    // three.js would cull by a bounding sphere it computes once, while the points move on, and the
    // string could vanish in full view.
    line.frustumCulled = false;
    line.userData.noSnow = true;
    bindModelMaterials(line, this.u);
    this.line = line;
    this.hook = bindModelMaterials(buildHook(), this.u);
    mgr.scene.add(line, this.hook);

    // Random phases keep ornaments from swaying in step with one another.
    this.flyPhase = mgr.random() * 100;
    this.spinPhase = mgr.random() * 6.28;
    this.baseYaw = model ? model.rotation.y : 0;
    // Snapping may move the pin after its body was made. `lastPinX` and `lastPinY` still hold the
    // old place, so the next `updatePin` moves the body too: a free pin at y 30 snaps to 0, a move
    // of 30 px.
    this.pinAnchorFromPoint(this.pinX, this.pinY, true);
  }

  /** Takes hold of what lies at (x, y), moving the pin where the anchor puts it. */
  pinAnchorFromPoint(x: number, y: number, snap = true): PinAnchor {
    const place = pinAnchorFromPoint(this.mgr.world, this.mgr.list as readonly AnchorCandidate[], x, y, snap);
    this.anchor = place.anchor;
    this.pinX = place.x;
    this.pinY = place.y;
    return place.anchor;
  }

  /** Follows the anchor; false when the anchor is gone and the ornament was dropped. */
  updatePin(): boolean {
    if (this.dragging || !this.pin || !this.body) return true;
    const a = this.anchor;
    let layer: number;
    if (a?.kind === "win") {
      const w = this.mgr.world.byId.get(a.win);
      // A false return means the ornament has already been handed to `dropHanging`, so the caller
      // must not go on using it.
      if (!w) return this.drop();
      this.pinX = w.x + a.dx;
      this.pinY = w.y + a.dy;
      layer = this.mgr.world.rankOf(a.win) ?? LAYER_DESKTOP;
    } else if (a) {
      const t = this.mgr.byId(a.id) as (DecorEntity & PinTarget) | null;
      if (!t?.alive) return this.drop();
      if (a.kind === "ent") {
        this.pinX = t.x + a.dx;
        this.pinY = t.y + a.dy;
      } else {
        if (!t.pointAt) return this.drop();
        // The anchor keeps a place along the wire, not an offset, so the pin stays on the wire
        // when its shape changes.
        const p = t.pointAt(a.t);
        this.pinX = p.x;
        this.pinY = p.y;
      }
      layer = t.layer;
    } else layer = this.pinY <= 1 || this.fly ? LAYER_FRONT : LAYER_DESKTOP;
    this.setLayer(layer);

    const dx = this.pinX - this.lastPinX;
    const dy = this.pinY - this.lastPinY;
    // The sum of both axes, not the straight distance: 30 px across and 15 down make 45 and count
    // as a jump.
    const d = Math.abs(dx) + Math.abs(dy);
    const at = { x: this.pinX / PX_PER_UNIT, y: this.pinY / PX_PER_UNIT };
    if (d > JUMP_PX) {
      // Body and pin shift by the same amount, so the string keeps its length and direction.
      // Moving the pin alone would make the joint yank the ornament after it.
      const b = this.body.translation();
      this.body.setTranslation({ x: b.x + dx / PX_PER_UNIT, y: b.y + dy / PX_PER_UNIT }, true);
      this.pin.setTranslation(at, true);
    }
    this.pin.setNextKinematicTranslation(at);
    if (d > WAKE_PX) this.body.wakeUp();
    this.lastPinX = this.pinX;
    this.lastPinY = this.pinY;
    return true;
  }

  private drop(): boolean {
    this.mgr.dropHanging(this);
    return false;
  }

  sync(camera: ScreenY): void {
    if (!this.body) return;
    const p = this.body.translation();
    this.x = p.x * PX_PER_UNIT;
    this.y = p.y * PX_PER_UNIT;
    this.angle = this.body.rotation();
    this.root.position.set(this.x, camera.wy(this.y), 0);
    // The engine's angle is for y pointing down and the scene's for y pointing up, hence the
    // minus.
    this.root.rotation.z = -this.angle;
    if (this.line) this.drawString(camera);
    if (this.hook) {
      this.hook.position.set(this.pinX, camera.wy(this.pinY), 2);
      // A pin snapped to the screen top has y 0 and shows no hook.
      this.hook.visible = this.pinY > 0.5;
    }
  }

  private drawString(camera: ScreenY): void {
    const line = this.line!;
    const attr = line.geometry.getAttribute("position") as BufferAttribute;
    const pos = attr.array as Float32Array;
    const s = Math.sin(this.angle);
    const c = Math.cos(this.angle);
    const top = this.hangTop;
    if (!this.fly) {
      pos[0] = this.pinX;
      pos[1] = camera.wy(this.pinY);
      // The string ends `hangTop` above the body's centre, turned with the body; at angle 0 that
      // is (x, y - hangTop).
      pos[3] = this.x + s * top;
      pos[4] = camera.wy(this.y - c * top);
    } else {
      // A kite's string sags under its own weight, most in the middle.
      const ax = this.x - s * top - this.pinX;
      const ay = this.y + c * top - this.pinY;
      // The fallback of 1 avoids dividing by zero when kite and pin coincide.
      const len = Math.hypot(ax, ay) || 1;
      const sag = Math.min(40, 0.07 * len);
      for (let i = 0; i < KITE_POINTS; i++) {
        const r = i / (KITE_POINTS - 1);
        // This parabola is 0 at both ends and equals `sag` at r = 0.5, so the string still meets
        // pin and kite.
        const l = 4 * r * (1 - r) * sag;
        pos[3 * i] = this.pinX + ax * r + (ay / len) * l * 0.6;
        pos[3 * i + 1] = camera.wy(this.pinY + ay * r + Math.abs(ax / len) * l + 0.4 * l);
      }
    }
    attr.needsUpdate = true;
  }

  override animate(time: number, dt: number): void {
    super.animate(time, dt);
    const model = this.model;
    if (!model) return;
    if (!this.fly) {
      model.rotation.y = this.baseYaw + 0.55 * Math.sin(0.55 * time + this.spinPhase);
      return;
    }
    const body = this.body;
    if (!body) return;
    const n = time + this.flyPhase;
    const m = body.mass();
    // A NaN here would reach the engine through the impulse.
    const wind = Number.isFinite(this.mgr.wind) ? this.mgr.wind : 0;
    const gust = Number.isFinite(this.mgr.gust) ? this.mgr.gust : 0;
    let fx = 6 * wind + 8 * gust + 4.5 * Math.sin(0.45 * n) + 2 * Math.sin(1.3 * n);
    let fy = 2.5 * Math.sin(0.8 * n) - 1.5 * Math.abs(Math.sin(0.23 * n));
    // Pushed back in from the screen's sides and top.
    const e = 0.8 * this.bw + 30;
    const W = this.mgr.world.W;
    if (this.x < e) fx += 1.2 * (e - this.x);
    else if (this.x > W - e) fx -= 1.2 * (this.x - (W - e));
    if (this.y < 0.3 * this.bh) fy += 0.3 * (0.3 * this.bh - this.y);
    // Multiplying by mass and dt makes fx and fy accelerations, so light and heavy kites fly alike
    // at any frame rate.
    body.applyImpulse({ x: fx * m * dt, y: fy * m * dt }, true);
    model.rotation.y = 0.3 * this.baseYaw + 0.18 * Math.sin(1.1 * n);
  }

  override bounds(): { x0: number; x1: number; y0: number; y1: number } {
    return {
      x0: this.x - this.bw / 2,
      x1: this.x + this.bw / 2,
      y0: Math.min(this.pinY, this.y - this.bh / 2),
      y1: Math.max(this.fly ? this.pinY : 0, this.y + this.bh / 2),
    };
  }

  /** The ornament itself; its string is not hit. */
  override hit(x: number, y: number, pad = 4): boolean {
    // The box ignores the ornament's tilt.
    return Math.abs(x - this.x) <= this.bw / 2 + pad && Math.abs(y - this.y) <= this.bh / 2 + pad;
  }

  startDrag(px: number, py: number): void {
    this.dragging = true;
    // Dragging moves the pin, wherever the ornament was grabbed. With the pin at 100 and the
    // pointer at 160 the offset is -60, so a pointer at 200 puts the pin at 140.
    this.grabDX = this.pinX - px;
    this.grabDY = this.pinY - py;
    this.setLayer(LAYER_FRONT);
  }

  dragTo(px: number, py: number, _dt?: number): void {
    if (!this.dragging || !this.pin || !this.body) return;
    this.pinX = px + this.grabDX;
    this.pinY = py + this.grabDY;
    this.pin.setNextKinematicTranslation({ x: this.pinX / PX_PER_UNIT, y: this.pinY / PX_PER_UNIT });
    this.body.wakeUp();
    // Kept current so that `updatePin` does not take the whole drag for a jump after release.
    this.lastPinX = this.pinX;
    this.lastPinY = this.pinY;
  }

  release(): Release {
    this.dragging = false;
    this.pinAnchorFromPoint(this.pinX, this.pinY, true);
    return { vx: 0, vy: 0, speed: 0 };
  }

  destroy(): void {
    const phys = this.mgr.phys;
    phys.remove(this.body);
    phys.remove(this.pin);
    // Line and hook were added to the scene itself, not to `root`, so they are removed here one by
    // one.
    for (const o of [this.line, this.hook]) {
      if (!o) continue;
      o.parent?.remove(o);
      freeObject(o);
    }
    this.dispose();
  }

  /**
   * Neither anchor nor string length is saved; `attach` finds an anchor again from the pin's
   * point.
   */
  serialize(): HangItem {
    return { t: "hang", type: this.type, px: Math.round(this.pinX), py: Math.round(this.pinY) };
  }
}
