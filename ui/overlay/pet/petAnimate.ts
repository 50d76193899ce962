// The cub's pose each frame: the weights of sitting, lying, crouching, walking and dangling eased
// toward the state's, and the body, legs, tail, head, ears, eyes and clothes posed from them.
import type { Object3D } from "three";
import type { PetRig } from "../../models/pet/buildPet";
import { clamp, lerp, PET_SCALE, type PetBase, type PetCursor } from "./petBase";

/** The scarf's tails and the Santa hat's segments of the current outfit. */
export interface PetClothes {
  flaps: readonly Object3D[];
  flops: readonly Object3D[];
}

/**
 * Divides a segment's index into its place along the tail: segment 7 gives 0.64, segment 6 gives
 * 0.55.
 */
const TAIL = 11;

/**
 * Keeps only the head's and the blink's own timing; the pose weights live on the pet and are eased
 * there, so a change of state blends one pose into the next.
 */
export class PetAnimator {
  yaw = 0;
  pitch = 0;
  wander = 0;
  wanderYaw = 0;
  wanderPitch = 0;
  blinkTimer = 2;
  blink = 0;

  constructor(
    private readonly rig: PetRig,
    private readonly model: Object3D,
    private readonly root: Object3D,
  ) {}

  /**
   * Eases the weights first, then builds each joint's angle as a sum of weighted offsets, so
   * several poses can overlap while one fades into another. The order matters: every part below
   * reads the weights eased at the top.
   */
  animate(
    p: PetBase,
    clothes: PetClothes,
    wy: (y: number) => number,
    dtIn: number,
    t: number,
    cursor: PetCursor | null | undefined,
    recent: boolean,
  ): void {
    // A long gap counts as 0.05 s and a negative one as 0, so a stall cannot make the pose leap.
    const dt = Math.min(Math.max(dtIn, 0), 0.05);
    const st = p.state;
    // The share of the remaining distance covered this frame: 0.1 at 60 fps, 0.3 at the longest
    // step.
    const k = Math.min(1, 6 * dt);
    p.sit = lerp(p.sit, st === "idle" || st === "hop" || st === "catch" ? 1 : 0, k);
    p.lie = lerp(p.lie, st === "sleep" || st === "roll" ? 1 : 0, Math.min(1, 2.5 * dt));
    p.crouch = lerp(p.crouch, st === "crouch" ? 1 : 0, k);
    p.walk = lerp(p.walk, st === "walk" ? 1 : 0, k);
    p.dangle = lerp(p.dangle, st === "drag" || st === "fall" ? 1 : 0, Math.min(1, 8 * dt));
    p.squint = lerp(p.squint, p.stroke > 0.6 ? 1 : 0, k);
    // The phase stops with the walk, and the fading walk weight brings the legs to rest without a
    // jump.
    if (st === "walk") p.phase += 9.5 * dt;
    p.squash = Math.max(0, p.squash - 4 * dt);
    const { sit, lie, crouch, walk, dangle, squash, phase } = p;
    // The absolute value gives two bobs for each full leg cycle.
    const b = Math.abs(Math.sin(phase)) * 1.2 * walk;
    const m = Math.sin(t * (st === "sleep" ? 1.6 : 3)) * 0.35;
    const rig = this.rig;

    // Body
    const body = rig.body;
    // Weights add up around the standing height: fully lying lowers the body from 17.8 to 9.8.
    body.position.y = 17.8 + b - 8 * lie - 5 * crouch + 1.5 * sit - 3 * squash;
    body.position.x = -2 * sit + (st === "crouch" ? Math.sin(22 * t) * 0.9 * Math.min(1, 2 * p.timer) : 0);
    body.rotation.z = 0.5 * sit - 0.18 * crouch + 0.35 * dangle - (st === "jump" ? 0.15 : 0);
    body.scale.y = 1 + 0.012 * m - 0.06 * squash;
    // Rises from 0 to 1 while the timer goes from 0 to 0.5, holds until 2.9 and is back at 0 by
    // 3.4. Past that the product turns negative, which the next line stops at 0.
    const rollGoal = st === "roll" ? Math.min(1, 2 * p.timer) * Math.min(1, 2 * (3.4 - p.timer)) : 0;
    p.roll = lerp(p.roll, Math.max(0, rollGoal), k);
    body.rotation.x =
      st === "shake"
        ? Math.sin(42 * t) * 0.32 * Math.max(0, 1 - p.timer / 0.9)
        : p.roll * (2.6 + 0.35 * Math.sin(5 * t));

    // Legs: 0 and 3 together, 1 and 2 half a cycle later, a trot.
    for (let i = 0; i < rig.legs.length; i++) {
      const leg = rig.legs[i];
      let angle = Math.sin(phase + (i === 1 || i === 2 ? Math.PI : 0)) * 0.62 * walk;
      let len = 1;
      if (leg.front) {
        angle += -0.5 * sit + 1.35 * lie - 0.2 * crouch + 0.25 * dangle;
        len += 0.42 * sit;
      } else angle += 1.15 * sit + 1.15 * lie - 0.3 * crouch - 0.35 * dangle;
      angle += dangle * Math.sin(6 * t + i) * 0.15 + p.roll * Math.sin(7 * t + 1.7 * i) * 0.5;
      if (st === "catch" && i === 0) {
        // batting at the flakes
        const e = Math.max(0, Math.sin(4.2 * p.timer));
        angle += -1.5 * e * e;
        len += 0.15 * e;
      }
      leg.pv.rotation.z = angle;
      leg.pv.scale.y = len;
    }

    // Tail
    const g = Math.sin(t * (st === "crouch" ? 9 : 1.7));
    for (let i = 0; i < rig.tail.length; i++) {
      const r = i / TAIL;
      const first = i === 0;
      const seg = rig.tail[i];
      // The first segment carries most of the bend for each pose and the others add a little.
      // While crouching, only segments past 0.6 of the tail twitch.
      seg.rotation.z =
        walk * ((first ? 0.6 : -0.07) + 0.06 * Math.sin(3 * t - 0.6 * i)) +
        sit * (first ? -0.9 : 0.02) +
        lie * (first ? -0.5 : 0) +
        crouch * (first ? -0.2 : 0) +
        crouch * (r > 0.6 ? 0.25 * g : 0) +
        dangle * (first ? -1.2 : 0.03);
      seg.rotation.y = walk * 0.08 * Math.sin(2.4 * t - 0.5 * i) + sit * (0.2 + 0.04 * g * r) + 0.24 * lie;
    }

    // Must run before the head is posed, as it updates the yaw and pitch used next.
    this.look(p, dt, t, cursor, recent);
    rig.head.rotation.set(0, this.yaw, this.pitch - 0.45 * sit + 0.05 * lie);
    rig.head.position.y = 7.5 + 1.5 * sit;
    rig.neck.rotation.z = -0.55 * lie - 0.15 * crouch + 0.02 * b;

    // Ears flick now and then.
    for (let i = 0; i < rig.ears.length; i++)
      rig.ears[i].rotation.z =
        -0.6 * crouch + (Math.sin(0.9 * t + 2 * i) > 0.985 ? Math.sin(40 * t) * 0.3 : 0);

    // Eyes
    this.blinkTimer -= dt;
    // A blink holds the eyes nearly shut for 0.14 s, and the next one starts 2.5 to 6.5 s later.
    if (this.blinkTimer <= 0) {
      this.blink = 0.14;
      this.blinkTimer = p.range(2.5, 6.5);
    } else this.blink = Math.max(0, this.blink - dt);
    // Full sleep leaves 0.08 open. Squinting on top would go below zero, so the clamp further down
    // keeps the scale at 0.06 or more.
    let open = 1 - 0.92 * lie - 0.55 * p.squint;
    if (this.blink > 0) open = 0.08;
    // Placed after the blink so that it wins: the eyes stay wide while crouching or jumping.
    if (st === "crouch" || st === "jump") open = Math.max(open, 1.1);
    const eyeY = clamp(open, 0.06, 1.15);
    for (const eye of rig.eyes) eye.scale.y = eyeY;

    // Clothes
    const w = p.outfitWorld;
    // Only the strength matters, not the direction: wind -0.4 with windy set gives 0.6 + 0.6 =
    // 1.2, and 1.5 is the limit.
    const S = Math.min(1.5, 1.5 * Math.abs(w.wind || 0) + (w.windy ? 0.6 : 0));
    for (let i = 0; i < clothes.flaps.length; i++)
      clothes.flaps[i].rotation.x = 0.25 + 0.25 * i + 0.4 * S + 0.18 * Math.sin(7 * t + i);
    for (let i = 0; i < clothes.flops.length; i++) {
      const f = clothes.flops[i];
      // The sway is added to the piece's own rest angle, or to 0 when it carries none.
      const bx = typeof f.userData.bx === "number" ? f.userData.bx : 0;
      f.rotation.x = bx + Math.sin(2.2 * t - 0.7 * i) * (0.08 + 0.12 * walk) + Math.sin(phase) * walk * 0.1;
    }

    // Root: facing left is a mirror image.
    this.root.position.set(p.x, wy(p.y), 30);
    this.root.scale.set(p.dir * PET_SCALE, PET_SCALE, PET_SCALE);
    this.model.position.set(-8 * dangle, -10 * dangle, 0);
  }

  /** Where the head turns: wandering, toward a moving cursor, or as the state holds it. */
  private look(
    p: PetBase,
    dt: number,
    t: number,
    cursor: PetCursor | null | undefined,
    recent: boolean,
  ): void {
    // Starts at 0, so the first frame with time in it picks a direction; each pick then lasts 1.5
    // to 4.5 s.
    this.wander -= dt;
    if (this.wander <= 0) {
      this.wanderYaw = (p.random() - 0.5) * 0.8;
      this.wanderPitch = (p.random() - 0.3) * 0.3;
      this.wander = p.range(1.5, 4.5);
    }
    let yaw = -0.5 + this.wanderYaw;
    let pitch = this.wanderPitch;
    const hx = p.headX();
    const hy = p.headY();
    if (cursor && recent && Math.hypot(cursor.x - hx, cursor.y - hy) <= 500) {
      // Measured along the facing direction: with dir -1, a cursor 100 px to the left is 100
      // ahead.
      const ahead = (cursor.x - hx) * p.dir;
      const up = hy - cursor.y;
      yaw = ahead >= 0 ? -0.35 : -1.15;
      // The floor of 30 px keeps the angle moderate when the cursor is almost straight above: 10
      // px up gives about 0.32, not a right angle.
      pitch = clamp(Math.atan2(up, Math.max(30, Math.abs(ahead))), -0.45, 0.7);
    }
    const fade = Math.max(0, 1 - p.timer / 0.9);
    // These states replace the wandering or cursor goal; the others keep it.
    switch (p.state) {
      case "sleep":
        yaw = -0.85;
        pitch = -0.35;
        break;
      case "catch":
        yaw = -0.2 + 0.25 * Math.sin(1.3 * t);
        pitch = 0.75 + 0.1 * Math.sin(2.1 * t);
        break;
      case "shake":
        yaw = -0.3;
        pitch = Math.sin(40 * t) * 0.25 * fade;
        break;
      case "crouch":
        yaw = -0.15;
        pitch = 0.1;
        break;
      case "jump":
        yaw = -0.15;
        pitch = -0.1;
        break;
      case "drag":
        yaw = -0.9;
        pitch = 0.15 + 0.05 * Math.sin(3 * t);
        break;
      default:
        break;
    }
    // Only the goals switch at once; the head eases toward them, more slowly than most of the
    // body's weights.
    const k = Math.min(1, 4 * dt);
    this.yaw = lerp(this.yaw, yaw, k);
    this.pitch = lerp(this.pitch, pitch, k);
  }
}
