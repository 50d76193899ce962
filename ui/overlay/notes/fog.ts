// The fog note: a misted pane in the upper middle of the screen that an invisible finger writes
// on, stroke by stroke, wiping the mist away; a few wiped lines drip, the sender signs with a
// heart, and the mist fades after half a minute. Text the stroke font cannot write is wiped in a
// handwriting font instead.
import type { ScreenNote } from "../../../common/messages";
import { type LaidStroke, layoutStrokeText, type StrokeText, wrapByMeasure } from "./strokeLayout";

export const FOG_SEEN_MS = 3000;
export const FOG_WAIT_MS = 32_000;
export const FALLBACK_WAIT_MS = 30_000;
/**
 * Shared by the CSS transition in makePane and the wait in leave. The two must agree, or the pane
 * would be removed before its fade ends or linger unseen after it.
 */
export const FOG_FADE_MS = 3000;
const APPEAR_MS = 1300;
const WRITE_DELAY_MS = 250;
/**
 * The most seconds one frame may add to the writing. After a stall of 2 s the pen moves on by 0.05
 * s and carries on where it was, instead of finishing many strokes at once.
 */
const MAX_DT = 0.05;
const MAX_DRIPS = 10;
/**
 * Rolled once for each finished stroke, until MAX_DRIPS drips exist.
 */
const DRIP_CHANCE = 0.16;
const HAND_FONT = '"Segoe Print", "Segoe Script", "Comic Sans MS", cursive';
const MIST = "rgba(222, 232, 244, 0.42)";
/**
 * A bare RGB triple, so that each use can add its own alpha.
 */
const TINT = "12, 22, 42";

/** What the fog needs of the note presenter. */
export interface FogHost {
  layer: HTMLElement;
  sound: { play(name: string): void } | null;
  hover(el: HTMLElement, key: string): void;
  unhover(key: string): void;
  actions(): HTMLElement;
  seen(note: ScreenNote): void;
  runTimer(ms: number, fn: () => void): { cancel(): void };
  waitClose(el: HTMLElement, note: ScreenNote, ms: number): Promise<string>;
}

interface Pt {
  x: number;
  y: number;
}

interface PenStroke {
  pts: Pt[];
  /** Running length at each point. */
  at: number[];
  /**
   * Total length in px, equal to the last entry of `at`.
   */
  len: number;
  /**
   * Seconds on the pen's clock, which starts at 0 when the writing begins, not when the pane
   * appears.
   */
  start: number;
  /**
   * Length in px already wiped; the next frame paints on from here.
   */
  drawn: number;
  done: boolean;
}

/**
 * A running drop. `x` and `y` fix its top, `len` is how far it has run, `drawn` how much of that
 * is already painted, and `max` where it stops.
 */
interface Drip {
  x: number;
  y: number;
  len: number;
  speed: number;
  max: number;
  r: number;
  drawn: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Resolves with the frame's time stamp, which shares its clock with performance.now(), so the two
 * can be subtracted.
 */
function frame(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * An offscreen layer with its pixels at device resolution but drawn on in CSS px: 600 px wide at a
 * ratio of 1.5 makes 900 pixels. The round caps and joins let pieces painted in different frames
 * meet without notches.
 */
function layerCanvas(w: number, h: number, dpr: number): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
  ctx.scale(dpr, dpr);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  return ctx;
}

/**
 * Capped at 2 because each layer's pixel count grows with the square of the ratio. A ratio of 0 or
 * undefined counts as 1.
 */
export function paneRatio(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

/**
 * Shifts a laid stroke to its place on the pane and adds up its lengths. Points (0,0), (3,4),
 * (3,10) give `at` = [0, 5, 11] and `len` = 11. The stroke needs at least one point, since pointAt
 * reads the first.
 */
function penStroke(s: LaidStroke, dx: number, dy: number, start: number): PenStroke {
  const pts = s.pts.map((p) => ({ x: p.x + dx, y: p.y + dy }));
  const at = [0];
  for (let k = 1; k < pts.length; k++)
    at.push(at[k - 1] + Math.hypot(pts[k].x - pts[k - 1].x, pts[k].y - pts[k - 1].y));
  return { pts, at, len: at[at.length - 1] ?? 0, start, drawn: 0, done: false };
}

/**
 * Finds the segment holding length d and interpolates in it. With `at` = [0, 5, 11] and points
 * (3,4) and (3,10) at the ends of the second segment, d = 8 gives f = 0.5 and the point (3,7). Two
 * equal neighbours have a span of 0, and a lone point a span of NaN; both become 1, so nothing is
 * divided by zero.
 */
function pointAt(s: PenStroke, d: number): Pt {
  let k = 1;
  while (k < s.pts.length - 1 && s.at[k] < d) k++;
  const a = s.pts[k - 1];
  const b = s.pts[k] ?? a;
  const span = s.at[k] - s.at[k - 1] || 1;
  const f = clamp((d - s.at[k - 1]) / span, 0, 1);
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** The points of the stroke between two lengths along it. */
function piece(s: PenStroke, from: number, to: number): Pt[] {
  const out = [pointAt(s, from)];
  // Strictly between, because the two ends are added by pointAt and would otherwise appear twice.
  for (let k = 0; k < s.pts.length; k++) if (s.at[k] > from && s.at[k] < to) out.push(s.pts[k]);
  out.push(pointAt(s, to));
  return out;
}

function line(ctx: CanvasRenderingContext2D, pts: Pt[], width: number, style: string): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let k = 1; k < pts.length; k++) ctx.lineTo(pts[k].x, pts[k].y);
  // A path of a single point has no segment to stroke, so a tiny one is added for the round caps
  // to turn into a dot.
  if (pts.length === 1) ctx.lineTo(pts[0].x + 0.01, pts[0].y);
  ctx.stroke();
}

/** The heart's outline, 41 points, centred at (cx, cy). */
export function heartPoints(cx: number, cy: number, h: number): Pt[] {
  const pts: Pt[] = [];
  for (let k = 0; k <= 40; k++) {
    // k = 0 and k = 40 land on the same point, which closes the outline. The pen starts in the
    // notch, at cy - 5h/16, goes down the right side to the tip at cy + 17h/16 and comes back up
    // the left.
    const a = (2 * Math.PI * k) / 40;
    pts.push({
      x: cx + h * Math.sin(a) ** 3,
      y: cy - (h * (13 * Math.cos(a) - 5 * Math.cos(2 * a) - 2 * Math.cos(3 * a) - Math.cos(4 * a))) / 16,
    });
  }
  return pts;
}

/**
 * Costly and random, so it is painted once into its own layer, and the frames only copy from it.
 */
function paintMist(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = MIST;
  ctx.fillRect(0, 0, w, h);
  const small = Math.min(w, h);
  for (let k = 0; k < 90; k++) {
    const x = Math.random() * w;
    const y = Math.random() * h;
    const r = 30 + Math.random() * 0.3 * small;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, "rgba(235, 242, 252, 0.12)");
    g.addColorStop(1, "rgba(235, 242, 252, 0)");
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  // One drop for every 26 square px: a pane of 600 by 400 gets about 9231.
  const drops = Math.round((w * h) / 26);
  for (let k = 0; k < drops; k++) {
    const big = Math.random() < 0.06;
    const r = big ? 1.6 + Math.random() * 2.2 : 0.35 + Math.random() * 1.1;
    const x = Math.random() * w;
    const y = Math.random() * h;
    ctx.fillStyle = `rgba(255, 255, 255, ${0.1 + Math.random() * 0.22})`;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
    if (big) {
      ctx.fillStyle = "rgba(255, 255, 255, 0.55)";
      ctx.beginPath();
      ctx.arc(x - r / 3, y - r / 3, r / 3, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  // Only an ellipse filling the pane keeps its mist, fading out at the rim.
  ctx.save();
  ctx.globalCompositeOperation = "destination-in";
  ctx.translate(w / 2, h / 2);
  // Scaling the unit circle to half the pane's size turns the round gradient into the ellipse. The
  // rect from -1 to 1 then covers the whole pane, and the corners, lying beyond radius 1, take the
  // last stop's zero alpha and are emptied.
  ctx.scale(w / 2, h / 2);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  g.addColorStop(0, "rgba(0, 0, 0, 1)");
  g.addColorStop(0.7, "rgba(0, 0, 0, 0.96)");
  g.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = g;
  ctx.fillRect(-1, -1, 2, 2);
  ctx.restore();
}

interface Pane {
  el: HTMLElement;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  sticker: HTMLElement | null;
  w: number;
  h: number;
  dpr: number;
}

/**
 * Builds the pane and adds it to the host's layer, with the sticker scaled to nothing until
 * popSticker and the action bar hidden until the pointer enters. The returned context is already
 * scaled, so callers draw in CSS px.
 */
function makePane(
  host: FogHost,
  note: ScreenNote,
  w: number,
  h: number,
  top: number,
  stickerY: number,
  band: number,
): Pane {
  const dpr = paneRatio();
  const el = document.createElement("div");
  el.className = "n-fog";
  el.dataset.key = "note-fog";
  Object.assign(el.style, {
    position: "absolute",
    left: `${Math.round((window.innerWidth - w) / 2)}px`,
    top: `${top}px`,
    width: `${w}px`,
    height: `${h}px`,
    pointerEvents: "auto",
    transition: `opacity ${FOG_FADE_MS}ms ease`,
  });
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  Object.assign(canvas.style, { position: "absolute", inset: "0", width: `${w}px`, height: `${h}px` });
  el.appendChild(canvas);
  let sticker: HTMLElement | null = null;
  if (note.sticker) {
    sticker = document.createElement("div");
    sticker.className = "n-fog-sticker";
    // A friend's sticker is text, never markup.
    sticker.textContent = note.sticker;
    Object.assign(sticker.style, {
      position: "absolute",
      left: "0",
      right: "0",
      top: `${stickerY}px`,
      textAlign: "center",
      fontSize: `${0.75 * band}px`,
      lineHeight: `${band}px`,
      transform: "scale(0)",
      opacity: "0",
    });
    el.appendChild(sticker);
  }
  const bar = host.actions();
  const holder = document.createElement("div");
  holder.className = "n-fog-bar";
  holder.appendChild(bar);
  Object.assign(holder.style, {
    position: "absolute",
    right: "16px",
    bottom: "14px",
    display: "none",
    gap: "8px",
    font: '600 14px "Segoe UI", "Noto Sans", Arial, sans-serif',
  });
  el.appendChild(holder);
  el.addEventListener("pointerenter", () => {
    holder.style.display = "flex";
  });
  el.addEventListener("pointerleave", () => {
    holder.style.display = "none";
  });
  host.hover(el, "note-fog");
  host.layer.appendChild(el);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.scale(dpr, dpr);
  return { el, canvas, ctx, sticker, w, h, dpr };
}

function popSticker(s: HTMLElement | null): void {
  if (!s) return;
  // The inline style keeps the sticker at scale 0 and opacity 0, so `fill: "forwards"` is what
  // holds it visible after the animation. The curve's 1.4 makes it overshoot its full size before
  // it settles.
  s.animate(
    [
      { transform: "scale(0) rotate(-90deg)", opacity: 0 },
      { transform: "scale(1) rotate(0deg)", opacity: 1 },
    ],
    { duration: 1000, easing: "cubic-bezier(0.2, 1.4, 0.4, 1)", fill: "forwards" },
  );
}

/**
 * Pointer events go first, so that the fading pane no longer catches clicks. Setting the opacity
 * starts the transition from makePane, and the element is removed only when that time has passed.
 */
async function leave(host: FogHost, pane: Pane): Promise<void> {
  pane.el.style.pointerEvents = "none";
  host.unhover("note-fog");
  pane.el.style.opacity = "0";
  await wait(FOG_FADE_MS);
  pane.el.remove();
}

/** Masks the frame so the mist spreads from the centre over the first 1.3 s. */
function appearMask(ctx: CanvasRenderingContext2D, w: number, h: number, e: number): void {
  if (e >= 1) return;
  // Below 0 the radius would be negative, which the canvas refuses with an exception.
  const R = 0.62 * Math.hypot(w, h) * (1 - (1 - Math.max(0, e)) ** 3) + 1;
  // Solid up to 0.6 R and clear from R on. For a pane of 600 by 400, e = 0.5 gives R of about 392.
  const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, R);
  g.addColorStop(0, "rgba(0, 0, 0, 1)");
  g.addColorStop(0.6, "rgba(0, 0, 0, 1)");
  g.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.save();
  ctx.globalCompositeOperation = "destination-in";
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/** The signature and the heart's strokes, or none without a name. */
function signatureStrokes(note: ScreenNote, r: number): { sig: StrokeText | null } {
  // A missing or blank name gives null, and fogNote then leaves out both signature and heart.
  const name = String(note.name ?? "").trim();
  return { sig: name ? layoutStrokeText(`- ${name}`, 0.62 * r, 600, 1) : null };
}

/** Writes the note with the stroke font; answers false when the font cannot write it. */
export async function fogNote(host: FogHost, note: ScreenNote): Promise<boolean> {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const r = Math.round(clamp(W / 44, 30, 50));
  const widest = Math.min(0.66 * W, 1100);
  const text = layoutStrokeText(note.text, r, widest - 140, 5);
  // Leaves before anything is added to the page or played, so the caller can still show the same
  // note another way.
  if (!text) return false;
  const { sig } = signatureStrokes(note, r);
  const band = note.sticker ? 2.2 * r : 0;
  const sigH = sig ? sig.height : 0;
  // The text gets 80 px on each side and the pane is at least 380 px wide unless `widest` is
  // smaller. In a window of 1600 px `widest` is 1056 and the text limit 916; a text that wide
  // would want 1076, so it is cut to 1056 and keeps 70 px on each side.
  const w = Math.round(Math.min(widest, Math.max(380, text.width + 160)));
  const h = Math.round(text.height + band + sigH + 180);
  const pane = makePane(host, note, w, h, Math.round(0.16 * H), 80 + text.height + 6, band);
  const { dpr } = pane;
  // The layers stay apart because composite puts them together anew for each changed area. Strokes
  // and drips add to `wipe`, `rim` and `tint` only, and `mist` is left as painted.
  const mist = layerCanvas(w, h, dpr);
  const wipe = layerCanvas(w, h, dpr);
  const rim = layerCanvas(w, h, dpr);
  const tint = layerCanvas(w, h, dpr);
  paintMist(mist, w, h);

  // The pen's timeline: each stroke after its lift, at 44 r px/s.
  const speed = 44 * r;
  const strokes: PenStroke[] = [];
  let clock = 0;
  const add = (s: LaidStroke, dx: number, dy: number, extra = 0) => {
    // A stroke without any pause still waits 0.035 s. With r = 36 the pen runs at 1584 px/s, so a
    // stroke of 158.4 px then takes 0.1 s, and the next one's pause counts from its end.
    const start = clock + (s.pause + extra || 0.035);
    const p = penStroke(s, dx, dy, start);
    strokes.push(p);
    clock = start + p.len / speed;
  };
  for (const s of text.strokes) add(s, (w - text.width) / 2, 80);
  if (sig) {
    const sx = w - 80 - sig.width;
    const sy = 80 + text.height + band + 10;
    sig.strokes.forEach((s, k) => {
      add(s, sx, sy, k === 0 ? 0.35 : 0);
    });
    // The signature ends 80 px from the right edge and the heart sits in that margin. It reaches
    // 0.32 r to either side of hx, so 0.03 r stays free between them.
    const hx = sx + sig.width + 0.35 * r;
    const hy = sy + 0.45 * sig.height;
    add({ pts: heartPoints(hx, hy, 0.32 * r), pause: 0.2 }, 0, 0);
  }
  const writeEnd = clock;

  const pen = Math.max(6, 0.2 * r);
  const drips: Drip[] = [];
  const drawPiece = (pts: Pt[]) => {
    // The widest line below is 1.9 pens, reaching 0.95 pen to each side, so this margin covers it.
    // Too small a margin would leave parts of the stroke out of the repainted area.
    const m = pen + 2;
    mark(
      Math.min(...pts.map((q) => q.x)) - m,
      Math.min(...pts.map((q) => q.y)) - m,
      Math.max(...pts.map((q) => q.x)) + m,
      Math.max(...pts.map((q) => q.y)) + m,
    );
    line(wipe, pts, 1.25 * pen, "rgba(0, 0, 0, 0.35)");
    line(wipe, pts, pen, "rgba(0, 0, 0, 0.97)");
    line(rim, pts, 1.9 * pen, "rgba(255, 255, 255, 0.16)");
    line(tint, pts, 0.9 * pen, `rgba(${TINT}, 0.2)`);
  };
  const startDrip = (s: PenStroke) => {
    if (drips.length >= MAX_DRIPS || Math.random() >= DRIP_CHANCE) return;
    // The lowest point of the stroke, as y grows downwards; a drip starts there.
    const low = s.pts.reduce((a, b) => (b.y > a.y ? b : a), s.pts[0]);
    drips.push({
      x: low.x + (Math.random() * 2 - 1),
      y: low.y + 0.3 * pen,
      len: 0,
      speed: 6 + Math.random() * 8,
      max: 40 + Math.random() * 110,
      r: 2.2 + Math.random() * 1.6,
      drawn: 0,
    });
  };
  const growDrips = (dt: number) => {
    for (const d of drips) {
      if (d.len >= d.max) continue;
      d.speed += 30 * dt;
      d.len = Math.min(d.max, d.len + d.speed * dt * (0.6 + 0.8 * Math.random()));
      const pts: Pt[] = [];
      // The sway depends on the distance from the drip's top, not on the frame, so each new piece
      // continues the curve where the last one ended.
      for (let y = d.drawn; y <= d.len; y += 2) pts.push({ x: d.x + 0.8 * Math.sin(0.08 * y), y: d.y + y });
      pts.push({ x: d.x + 0.8 * Math.sin(0.08 * d.len), y: d.y + d.len });
      // Reaches back above `drawn` as well, so that the bright bead from the last frame is cleared
      // before it is painted further down.
      mark(d.x - 2 * d.r - 2, d.y + d.drawn - 2 * d.r - 2, d.x + 2 * d.r + 2, d.y + d.len + 2 * d.r + 2);
      line(wipe, pts, 1.1 * d.r, "rgba(0, 0, 0, 0.9)");
      line(tint, pts, d.r, `rgba(${TINT}, 0.16)`);
      d.drawn = d.len;
    }
  };
  // Only what changed since the last frame is composited again, once the mist has spread.
  let dirty: { x0: number; y0: number; x1: number; y1: number } | null = null;
  const mark = (x0: number, y0: number, x1: number, y1: number) => {
    dirty = dirty
      ? {
          x0: Math.min(dirty.x0, x0),
          y0: Math.min(dirty.y0, y0),
          x1: Math.max(dirty.x1, x1),
          y1: Math.max(dirty.y1, y1),
        }
      : { x0, y0, x1, y1 };
  };
  let spread = false;
  const composite = (appear: number) => {
    const c = pane.ctx;
    // The frame the mist finishes spreading is drawn whole, unmasked, once.
    const whole = appear < 1 || !spread;
    if (appear >= 1) spread = true;
    // Taken and reset together, so that marks made after this frame count for the next. Null means
    // nothing has changed, and the frame is skipped once the mist has spread.
    const d0 = dirty;
    dirty = null;
    if (!whole && !d0) return;
    // Rounded outwards to whole px, so that the area covers all that was marked, and held within
    // the pane.
    const x = whole ? 0 : Math.max(0, Math.floor(d0!.x0));
    const y = whole ? 0 : Math.max(0, Math.floor(d0!.y0));
    const rw = (whole ? w : Math.min(w, Math.ceil(d0!.x1))) - x;
    const rh = (whole ? h : Math.min(h, Math.ceil(d0!.y1))) - y;
    if (rw <= 0 || rh <= 0) return;
    c.save();
    c.beginPath();
    c.rect(x, y, rw, rh);
    // Beads are painted for every drip, also those outside the area. Without the clip their
    // half-clear white would build up there from frame to frame, since only the area itself is
    // cleared.
    c.clip();
    c.clearRect(x, y, rw, rh);
    const put = (src: CanvasRenderingContext2D, op: GlobalCompositeOperation) => {
      c.globalCompositeOperation = op;
      // The source rect counts in the layer's own pixels, which the canvas scale does not touch,
      // hence `dpr`; the target rect is in CSS px.
      c.drawImage(src.canvas, x * dpr, y * dpr, rw * dpr, rh * dpr, x, y, rw, rh);
    };
    // The order makes the look. The first wipe opens the mist, the rim is laid over it, and the
    // second wipe cuts out the rim's middle, leaving a pale edge beside the stroke. The tint comes
    // last, or the wipe would take it away too.
    put(mist, "source-over");
    put(wipe, "destination-out");
    put(rim, "source-over");
    put(wipe, "destination-out");
    put(tint, "source-over");
    c.globalCompositeOperation = "source-over";
    for (const d of drips) {
      const hy = d.y + d.len;
      const g = c.createRadialGradient(d.x, hy, 0, d.x, hy, d.r);
      g.addColorStop(0, "rgba(255, 255, 255, 0.85)");
      g.addColorStop(0.4, "rgba(210, 225, 240, 0.35)");
      g.addColorStop(1, "rgba(210, 225, 240, 0)");
      c.fillStyle = g;
      c.beginPath();
      c.ellipse(d.x, hy, d.r, 1.3 * d.r, 0, 0, 2 * Math.PI);
      c.fill();
    }
    appearMask(c, w, h, appear);
    c.restore();
  };

  host.sound?.play("whoosh");
  const t0 = performance.now();
  let last = t0;
  // Below 0 the pen has not started. From then on it counts seconds of capped frame time, so after
  // a stall it falls behind `elapsed`.
  let writing = -1;
  let popped = false;
  for (;;) {
    const now = await frame();
    const dt = Math.min(MAX_DT, Math.max(0, (now - last) / 1000));
    last = now;
    // A frame's time stamp is when the frame began, which can be a little before the note did.
    const elapsed = Math.max(0, now - t0);
    if (writing < 0 && elapsed >= WRITE_DELAY_MS) {
      writing = 0;
      host.sound?.play("paper");
    } else if (writing >= 0) writing += dt;
    if (writing >= 0) {
      for (const s of strokes) {
        if (s.done || writing < s.start) continue;
        // The length the pen should have reached by now, never more than the stroke has. Only the
        // part beyond `drawn` is painted, as painting the rest again would darken its half-clear
        // edges.
        const to = Math.min(s.len, (writing - s.start) * speed);
        if (to > s.drawn || s.drawn === 0) drawPiece(piece(s, s.drawn, to));
        s.drawn = to;
        if (to >= s.len) {
          s.done = true;
          startDrip(s);
        }
      }
      growDrips(dt);
      if (!popped && writing >= writeEnd - 0.2) {
        popped = true;
        popSticker(pane.sticker);
      }
    }
    composite(elapsed / APPEAR_MS);
    // Nothing is composited after this loop, so it must outlast the writing, the spreading mist
    // and every drip. A drip of 150 px can take about 3 s.
    if (writing >= writeEnd + 0.1 && elapsed >= APPEAR_MS && drips.every((d) => d.len >= d.max)) break;
  }

  pane.el.dataset.written = "1";
  // Starts when the writing is done, so the reader has had the full text for that long before the
  // note counts as seen.
  const seenTimer = host.runTimer(FOG_SEEN_MS, () => host.seen(note));
  try {
    await host.waitClose(pane.el, note, FOG_WAIT_MS);
  } finally {
    // Closing the note sooner, or a failing wait, cancels the report.
    seenTimer.cancel();
  }
  await leave(host, pane);
  return true;
}

/** The handwriting fallback: the text wiped out of a fog gradient; seen only by close or reply. */
export async function fogFallback(host: FogHost, note: ScreenNote): Promise<void> {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const size = Math.round(clamp(W / 40, 32, 50));
  const font = `400 ${size}px ${HAND_FONT}`;
  // A canvas of its own, because the pane's size depends on the measured text and so the pane does
  // not exist yet.
  const measure = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
  measure.font = font;
  // Lines beyond the fifth are dropped.
  const lines = wrapByMeasure(measure, note.text ?? "", Math.min(0.6 * W, 900) - 120).slice(0, 5);
  const widths = lines.map((l) => measure.measureText(l).width);
  const band = note.sticker ? 2.2 * size : 0;
  const lh = 1.45 * size;
  const w = Math.round(Math.min(0.66 * W, Math.max(380, Math.max(0, ...widths)) + 170));
  const h = Math.round(lines.length * lh + 170 + band);
  const pane = makePane(host, note, w, h, Math.round(0.18 * H), 70 + lines.length * lh, band);
  const c = pane.ctx;
  // The extra 200 px keep the loop going a little after the last letter: at size 40 the text
  // appears at 280 px/s, so about 0.7 s. An empty text gets the same delay.
  const total = widths.reduce((a, b) => a + b, 0) + 200;

  host.sound?.play("whoosh");
  // Px of text uncovered so far, summed over the lines.
  let budget = 0;
  let last = performance.now();
  let popped = false;
  for (;;) {
    const now = await frame();
    budget += 7 * size * Math.min(MAX_DT, Math.max(0, (now - last) / 1000));
    last = now;
    // The last frame left "destination-out" set, under which the gradient would erase instead of
    // paint. The whole pane is redrawn each time, so no layers are needed here.
    c.globalCompositeOperation = "source-over";
    c.clearRect(0, 0, w, h);
    const g = c.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, 0.6 * Math.max(w, h));
    g.addColorStop(0, MIST);
    g.addColorStop(0.75, "rgba(222, 232, 244, 0.3)");
    g.addColorStop(1, "rgba(222, 232, 244, 0)");
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
    c.globalCompositeOperation = "destination-out";
    c.font = font;
    c.fillStyle = "#000";
    c.textBaseline = "alphabetic";
    // Spent line by line. With widths 300 and 200 and a budget of 400, the first line shows whole
    // and the second its first 100 px.
    let left = budget;
    lines.forEach((text, k) => {
      if (left <= 0) return;
      const x = (w - widths[k]) / 2;
      const base = 70 + k * lh + 0.8 * size;
      c.save();
      c.beginPath();
      // Starts 8 px early and lies higher and lower than the letters' size, as handwriting can
      // reach past its measured box. The right edge moves with `left` and uncovers the line from
      // left to right.
      c.rect(x - 8, base - 1.2 * size, Math.min(left, widths[k]) + 8, 1.8 * size);
      c.clip();
      c.fillText(text, x, base);
      c.restore();
      left -= widths[k];
    });
    if (budget > total) break;
  }
  c.globalCompositeOperation = "source-over";
  pane.el.dataset.written = "1";
  if (!popped) {
    popped = true;
    popSticker(pane.sticker);
  }
  await host.waitClose(pane.el, note, FALLBACK_WAIT_MS);
  await leave(host, pane);
}
