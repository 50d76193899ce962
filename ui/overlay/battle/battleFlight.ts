// The flight rules of battle balls, apart from their meshes: where a friend's ball enters this
// screen, how it grows towards the viewer, and how own balls leave by an edge.
import type { OutgoingBall } from "../../../common/messages";

export const BALL_GRAVITY = 900;
export const INCOMING_FLIGHT = 0.95;
export const BATTLE_STOCK = 5;
export const STOCK_REFILL_S = 1.2;
const MIN_SPEED = 900;
const MAX_SPEED = 2600;
const MIN_R = 9;
const MAX_R = 40;
const DEFAULT_R = 12;
const TOP_VY = 260;
/** Incoming balls drift sideways and dip, never fly off upwards or plunge. */
const VY_BOUND = 200;
const HIT_SLACK = 22;

export interface FlyingBall {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  t: number;
  incoming: boolean;
  spin: number;
  from?: string;
  name?: string;
  id?: string;
  dur?: number;
  done?: boolean;
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * A friend's ball as it enters this W x H screen. Every number is checked: the relay carries
 * whatever the other side sent.
 */
export function mapIncoming(
  ball: Record<string, unknown>,
  W: number,
  H: number,
  random: () => number = Math.random,
): FlyingBall {
  const r = clamp(num(ball.r, DEFAULT_R), MIN_R, MAX_R);
  const bvx = num(ball.vx, 0);
  const bvy = num(ball.vy, 0);
  const speed = clamp(Math.hypot(bvx, bvy), MIN_SPEED, MAX_SPEED);
  const bx = clamp(num(ball.x, 0.5), 0, 1);
  const by = clamp(num(ball.y, 0.4), 0, 1);
  const vy = clamp(num(ball.vy, -VY_BOUND), -VY_BOUND, VY_BOUND);
  let x: number;
  let y: number;
  let vx: number;
  let vyOut = vy;
  if (ball.side === "top") {
    x = bx * W;
    y = -r;
    vx = 0.4 * bvx;
    vyOut = TOP_VY;
  } else if (ball.side === "left") {
    x = W + r;
    y = by * H;
    vx = -0.55 * speed;
  } else {
    x = -r;
    y = by * H;
    vx = 0.55 * speed;
  }
  y = clamp(y, 40, 0.75 * H);
  const from = typeof ball.from === "string" ? ball.from : "";
  const name = typeof ball.name === "string" && ball.name ? ball.name : from;
  return {
    x,
    y,
    vx,
    vy: vyOut,
    r,
    t: 0,
    incoming: true,
    spin: -6 + 12 * random(),
    from,
    name,
    id: typeof ball.id === "string" ? ball.id : "",
    dur: INCOMING_FLIGHT * (0.85 + 0.3 * random()),
    done: false,
  };
}

/** Drawn size over radius: an incoming ball grows to 2.7 times as it nears the glass. */
export function scaleOf(b: FlyingBall): number {
  if (!b.incoming) return 1;
  const p = Math.min(1, b.t / (b.dur ?? INCOMING_FLIGHT));
  return 1 + 1.7 * p * p;
}

export function hitBall(balls: readonly FlyingBall[], x: number, y: number): FlyingBall | null {
  for (const b of balls) {
    if (!b.incoming || b.done) continue;
    if (Math.hypot(b.x - x, b.y - y) < b.r * scaleOf(b) + HIT_SLACK) return b;
  }
  return null;
}

/** One step of an incoming ball; true once its flight is over and it lands on the glass. */
export function stepIncoming(b: FlyingBall, dt: number): boolean {
  b.t += dt;
  b.x += b.vx * dt;
  b.y += b.vy * dt;
  b.vx *= 1 - 0.9 * dt;
  b.vy += 120 * dt;
  return b.t >= (b.dur ?? INCOMING_FLIGHT);
}

/**
 * One step of an own ball: the edge it left by, "gone" when it fell below the screen, else null.
 */
export function stepOwn(
  b: FlyingBall,
  dt: number,
  W: number,
  H: number,
): OutgoingBall["side"] | "gone" | null {
  b.t += dt;
  b.vy += BALL_GRAVITY * dt;
  b.x += b.vx * dt;
  b.y += b.vy * dt;
  if (b.x < -b.r) return "left";
  if (b.x > W + b.r) return "right";
  if (b.y < -b.r) return "top";
  if (b.y > H + 2 * b.r) return "gone";
  return null;
}

/** The record sent for a ball that left by `side`: its position as fractions of the screen. */
export function outgoing(
  b: FlyingBall,
  id: string,
  side: OutgoingBall["side"],
  W: number,
  H: number,
): OutgoingBall {
  return {
    id,
    side,
    x: clamp(b.x / W, 0, 1),
    y: clamp(b.y / H, 0, 1),
    vx: b.vx,
    vy: b.vy,
    r: b.r,
  };
}
