// The garland's wire: a Verlet rope between two held ends, re-sampled when its length changes,
// with the lookups the pins of hanging ornaments and the pointer need. No three.js here.

export interface RopePoint {
  x: number;
  y: number;
  px: number;
  py: number;
}

export interface XY {
  x: number;
  y: number;
}

export const MAX_SEGMENTS = 80;
const MIN_SEGMENTS = 6;
const MIN_LENGTH = 40;
const SLACK = 1.12;
const SAG = 0.18;
const SEGMENT_PX = 12;
const DAMPING = 0.985;
const GRAVITY = 900;
const PASSES = 12;

export class GarlandRope {
  pts: RopePoint[] = [];
  len = MIN_LENGTH;
  seg = MIN_LENGTH / MIN_SEGMENTS;

  /** Lays the rope between the ends, keeping the present shape when there is one. */
  rebuild(a: XY, b: XY): void {
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    this.len = Math.max(MIN_LENGTH, SLACK * d);
    const r = Math.min(MAX_SEGMENTS, Math.max(MIN_SEGMENTS, Math.round(this.len / SEGMENT_PX)));
    const old = this.pts;
    const out: RopePoint[] = [];
    for (let i = 0; i <= r; i++) {
      const f = i / r;
      if (old.length > 0) {
        const o = old[Math.round(f * (old.length - 1))];
        out.push({ x: o.x, y: o.y, px: o.px, py: o.py });
        continue;
      }
      const x = a.x + (b.x - a.x) * f;
      const y = a.y + (b.y - a.y) * f + Math.sin(f * Math.PI) * d * SAG;
      out.push({ x, y, px: x, py: y });
    }
    this.pts = out;
    this.seg = this.len / r;
  }

  /** One frame: inner points swing and fall, the ends are held, then the segments are relaxed. */
  step(dt: number, a: XY, b: XY): void {
    const pts = this.pts;
    const last = pts.length - 1;
    const fall = GRAVITY * dt * dt;
    for (let i = 1; i < last; i++) {
      const p = pts[i];
      const vx = (p.x - p.px) * DAMPING;
      const vy = (p.y - p.py) * DAMPING;
      p.px = p.x;
      p.py = p.y;
      p.x += vx;
      p.y += vy + fall;
    }
    hold(pts[0], a);
    hold(pts[last], b);
    for (let pass = 0; pass < PASSES; pass++) {
      for (let i = 0; i < last; i++) {
        const p = pts[i];
        const q = pts[i + 1];
        const dx = q.x - p.x;
        const dy = q.y - p.y;
        const d = Math.max(0.001, Math.hypot(dx, dy));
        const c = (d - this.seg) / d;
        // A held end takes no share: the inner point takes the whole correction.
        const wp = i === 0 ? 0 : i + 1 === last ? 1 : 0.5;
        const wq = i === 0 ? 1 : i + 1 === last ? 0 : 0.5;
        p.x += dx * c * wp;
        p.y += dy * c * wp;
        q.x -= dx * c * wq;
        q.y -= dy * c * wq;
      }
    }
  }

  /** The box of the points, 4 px higher and 10 px lower for the bulbs. */
  bounds(): { x0: number; x1: number; y0: number; y1: number } {
    let x0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const p of this.pts) {
      x0 = Math.min(x0, p.x);
      x1 = Math.max(x1, p.x);
      y0 = Math.min(y0, p.y);
      y1 = Math.max(y1, p.y);
    }
    return { x0, x1, y0: y0 - 4, y1: y1 + 10 };
  }

  /** The closest point of the polyline; t runs 0..1 by point index. Ties go to the earlier segment. */
  nearest(x: number, y: number): { d: number; x: number; y: number; t: number } {
    const pts = this.pts;
    const segs = pts.length - 1;
    let best = { d: Number.POSITIVE_INFINITY, x: pts[0]?.x ?? x, y: pts[0]?.y ?? y, t: 0 };
    for (let i = 0; i < segs; i++) {
      const p = pts[i];
      const q = pts[i + 1];
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const l2 = dx * dx + dy * dy;
      const f = l2 > 0 ? Math.min(1, Math.max(0, ((x - p.x) * dx + (y - p.y) * dy) / l2)) : 0;
      const cx = p.x + dx * f;
      const cy = p.y + dy * f;
      const d = Math.hypot(x - cx, y - cy);
      if (d < best.d) best = { d, x: cx, y: cy, t: (i + f) / segs };
    }
    return best;
  }

  /** The point at t (clamped to 0..1) along the polyline by point index. */
  pointAt(t: number): XY {
    const pts = this.pts;
    const segs = pts.length - 1;
    const u = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0)) * segs;
    const i = Math.min(segs - 1, Math.floor(u));
    if (i < 0) return { x: pts[0].x, y: pts[0].y };
    const f = u - i;
    const p = pts[i];
    const q = pts[i + 1];
    return { x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f };
  }
}

function hold(p: RopePoint, at: XY): void {
  p.x = at.x;
  p.y = at.y;
  p.px = at.x;
  p.py = at.y;
}
