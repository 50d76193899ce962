// The overlay's model of its display: the other programs' windows in stacking order, the
// taskbar, the cursor and the snow surfaces. No three.js here, so it runs in Node tests.
import type { Rect, WorldMessage, WorldWindow } from "../../../common/messages";
import { MAX_CLIP_RECTS } from "../../kit/clipLayers";
import { CELL_W, PILE_EDGE_MAX, PILE_MAX_STEP, PileSurface } from "./pileSurface";

/** Window speed above which its snow is thrown off, px/s. */
export const SHED_SPEED = 700;
// A window top this close to the screen's top or bottom edge carries no snow.
const TOP_MIN = 6;
const BOTTOM_GAP = 40;
// Shortest message interval the speed estimate trusts, s.
const MIN_INTERVAL = 0.008;
// A window that has not moved for this many of its own report gaps counts as stopped.
const STOPPED_GAPS = 1.5;

export type SpillFn = (x: number, y: number, amount: number, vx: number, vy: number) => void;

/** The shared clip uniforms as the world writes them; the render kit's `sharedUniforms` fits. */
export interface ClipTarget {
  uClipRects: { value: ArrayLike<{ set(x: number, y: number, z: number, w: number): unknown }> };
  uClipCount: { value: number };
}

export interface DesktopWorldOptions {
  W: number;
  H: number;
  /** Where `updateClip` writes the window rectangles. */
  clip?: ClipTarget;
  onSpill?: SpillFn;
  /** Wall clock in ms. */
  now?: () => number;
  random?: () => number;
}

export class DesktopWorld {
  W: number;
  H: number;
  /** Front-most first, at most `MAX_CLIP_RECTS`. */
  windows: WorldWindow[] = [];
  readonly byId = new Map<string, WorldWindow>();
  readonly surfaces = new Map<string, PileSurface>();
  taskbar: Rect | null = null;
  readonly cursor = { x: -999, y: -999 };
  pending: WorldMessage | null = null;
  pileOnWindows = true;
  onSpill: SpillFn;
  clip: ClipTarget | null;
  /** Wall-clock ms of the last applied message. */
  lastApply: number;
  private readonly ranks = new Map<string, number>();
  // The surfaces a message keeps, reused: messages come as often as frames while a window moves.
  private readonly present = new Set<string>();
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(o: DesktopWorldOptions) {
    this.W = o.W;
    this.H = o.H;
    this.clip = o.clip ?? null;
    this.onSpill = o.onSpill ?? (() => {});
    this.now = o.now ?? (() => performance.now());
    this.random = o.random ?? Math.random;
    this.lastApply = this.now();
  }

  /** Keeps the latest message for the next frame; the cursor is taken at once. */
  setMessage(msg: WorldMessage): void {
    if (!msg || typeof msg !== "object") return;
    this.pending = msg;
    const c = msg.cursor;
    if (c && Number.isFinite(c.x) && Number.isFinite(c.y)) {
      this.cursor.x = c.x;
      this.cursor.y = c.y;
    }
  }

  rankOf(id: string): number | null {
    return this.ranks.get(id) ?? null;
  }

  windowAt(x: number, y: number): WorldWindow | null {
    for (const w of this.windows) if (x >= w.x && x < w.x + w.w && y >= w.y && y < w.y + w.h) return w;
    return null;
  }

  /** The taskbar's surface, else the ground's. */
  bottomSurface(): PileSurface | null {
    return this.surfaces.get("taskbar") ?? this.surfaces.get("ground") ?? null;
  }

  /** Applies the pending message; true when there was one. */
  update(_dt: number): boolean {
    const msg = this.pending;
    if (!msg) return false;
    this.pending = null;
    const now = this.now();
    this.lastApply = now;

    const list = Array.isArray(msg.windows) ? msg.windows : [];
    this.windows = list
      .slice()
      .sort((a, b) => a.z - b.z)
      .slice(0, MAX_CLIP_RECTS);
    this.ranks.clear();
    this.byId.clear();
    this.windows.forEach((w, i) => {
      this.ranks.set(w.id, i);
      this.byId.set(w.id, w);
    });
    this.taskbar = msg.taskbar ?? null;

    const present = this.present;
    present.clear();
    if (this.pileOnWindows) this.placeWindows(present, now);
    if (this.taskbar) this.placeTaskbar(this.taskbar, present);
    else {
      present.add("ground");
      if (!this.surfaces.has("ground"))
        this.surfaces.set(
          "ground",
          new PileSurface({ id: "ground", kind: "ground", x: 0, y: this.H, w: this.W, layer: 999 }),
        );
    }
    for (const [id, s] of this.surfaces) {
      if (present.has(id)) continue;
      this.collapse(s);
      this.surfaces.delete(id);
    }
    this.computeCover();
    return true;
  }

  private placeWindows(present: Set<string>, now: number): void {
    this.windows.forEach((win, rank) => {
      if (win.max || win.y < TOP_MIN || win.y > this.H - BOTTOM_GAP) return;
      present.add(win.id);
      const s = this.surfaces.get(win.id);
      if (!s) {
        const made = new PileSurface({
          id: win.id,
          kind: "window",
          x: win.x,
          y: win.y,
          w: win.w,
          layer: rank,
        });
        made.movedAt = now;
        this.surfaces.set(win.id, made);
        return;
      }
      s.layer = rank;
      // The host may refresh rectangles less often than it sends messages, so a speed is
      // the distance over the time since this surface's own last change, not per message.
      const since = (now - s.movedAt) / 1000;
      const interval = Math.max(MIN_INTERVAL, since);
      if (win.w !== s.w) {
        const oldX = s.x;
        const oldY = s.y;
        for (const c of s.resize(win.x, win.w)) this.onSpill(c.x, oldY - c.height / 2, c.height, 0, 0);
        s.y = win.y;
        if (oldX !== win.x || oldY !== win.y) this.markMoved(s, now, since);
      } else if (win.x !== s.x || win.y !== s.y) {
        s.vx = 0.5 * s.vx + 0.5 * ((win.x - s.x) / interval);
        s.vy = 0.5 * s.vy + 0.5 * ((win.y - s.y) / interval);
        s.x = win.x;
        s.y = win.y;
        this.markMoved(s, now, since);
        this.shed(s);
      } else if (since > STOPPED_GAPS * s.moveGap) {
        // Still between two of the host's reads is not stopped; past them it is.
        s.vx *= 0.5;
        s.vy *= 0.5;
      }
    });
  }

  private markMoved(s: PileSurface, now: number, since: number): void {
    s.movedAt = now;
    s.moveGap = since;
  }

  private placeTaskbar(tb: Rect, present: Set<string>): void {
    present.add("taskbar");
    const old = this.surfaces.get("taskbar");
    if (!old || old.x !== tb.x || old.w !== tb.w) {
      const s = new PileSurface({ id: "taskbar", kind: "taskbar", x: tb.x, y: tb.y, w: tb.w, layer: -1 });
      if (old) s.h.set(old.h.subarray(0, Math.min(old.n, s.n)));
      this.surfaces.set("taskbar", s);
    }
    this.surfaces.get("taskbar")!.y = tb.y;
  }

  private shed(s: PileSurface): void {
    const speed = Math.hypot(s.vx, s.vy);
    if (speed < SHED_SPEED) return;
    const f = Math.min(0.55, (speed - SHED_SPEED) / 2600);
    for (let i = 0; i < s.n; i++) {
      const amount = s.h[i] * f;
      if (amount < 0.3) continue;
      s.h[i] -= amount;
      // Half the cells throw twice their loss: on average as much flies as was lost.
      if (this.random() < 0.5)
        this.onSpill(
          s.x + CELL_W * i + 2,
          s.y - s.h[i] - amount / 2,
          2 * amount,
          0.35 * s.vx,
          0.25 * s.vy - 60,
        );
    }
  }

  private collapse(s: PileSurface): void {
    for (let i = 0; i < s.n; i += 2) {
      const sum = s.h[i] + (i + 1 < s.n ? s.h[i + 1] : 0);
      if (sum > 0.6)
        this.onSpill(s.x + CELL_W * i + CELL_W, s.y - sum / 4, sum, (this.random() * 2 - 1) * 20, -20);
    }
  }

  private computeCover(): void {
    for (const s of this.surfaces.values()) {
      s.cover.fill(0);
      if (s.kind !== "window") continue;
      for (let r = 0; r < this.windows.length && r < s.layer; r++) {
        const w = this.windows[r];
        if (w.y > s.y + 1 || w.y + w.h <= s.y - 2) continue;
        const from = Math.max(0, s.cellAt(w.x));
        const to = Math.min(s.n - 1, s.cellAt(w.x + w.w));
        if (from <= to) s.cover.fill(1, from, to + 1);
      }
    }
  }

  /** Levels the piles, lets snow slide off the ends of windows and the taskbar, and melts. */
  relax(dt: number, melt: number): void {
    const slideK = Math.min(1, 3 * dt);
    for (const s of this.surfaces.values()) {
      const h = s.h;
      const n = s.n;
      for (let pass = 0; pass < 2; pass++) {
        for (let i = 0; i + 1 < n; i++) {
          const d = h[i] - h[i + 1];
          if (d > PILE_MAX_STEP) {
            const m = (d - PILE_MAX_STEP) / 2;
            h[i] -= m;
            h[i + 1] += m;
          } else if (d < -PILE_MAX_STEP) {
            const m = (-d - PILE_MAX_STEP) / 2;
            h[i + 1] -= m;
            h[i] += m;
          }
        }
      }
      if (s.kind !== "ground") {
        this.slideOff(s, 0, s.x - 2, -20, slideK);
        this.slideOff(s, n - 1, s.x + s.w + 2, 20, slideK);
      }
      let total = 0;
      for (let i = 0; i < n; i++) {
        if (melt > 0) h[i] = Math.max(0, h[i] - melt * dt * (0.4 + 0.04 * h[i]));
        total += h[i];
      }
      s.total = total;
    }
  }

  private slideOff(s: PileSurface, i: number, x: number, vx: number, k: number): void {
    if (s.h[i] <= PILE_EDGE_MAX) return;
    const slide = (s.h[i] - PILE_EDGE_MAX) * k;
    s.h[i] -= slide;
    if (slide > 0.05) this.onSpill(x, s.y - s.h[i], slide, vx, 0);
  }

  clearAll(): void {
    for (const s of this.surfaces.values()) {
      s.h.fill(0);
      s.total = 0;
    }
  }

  /** Writes the front-most window rectangles into the shared clip uniforms, in place. */
  updateClip(target: ClipTarget | null = this.clip): void {
    if (!target) return;
    const rects = target.uClipRects.value;
    const count = Math.min(MAX_CLIP_RECTS, this.windows.length, rects.length);
    for (let i = 0; i < count; i++) {
      const w = this.windows[i];
      rects[i].set(w.x, w.y, w.w, w.h);
    }
    target.uClipCount.value = count;
  }
}
