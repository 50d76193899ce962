// Shows friends' notes one at a time in the style the sender chose, with invisible clickable
// boxes over the 3D carriers, a close and reply bar, the chip and sounds; sends the read
// receipt and the reply request back to the host.
import type { ScreenNote } from "../../../common/messages";
import { escapeMarkup } from "../markup";
import { BalloonCard } from "./balloon";
import { clamp } from "./carrierKit";
import { type FogHost, fogFallback, fogNote } from "./fog";
import type { NoteFx } from "./fx";
import { installNoteStyle } from "./noteStyle";
import { BannerPlane, type ScreenRect } from "./plane";
import { HangingScroll } from "./scroll";

export { clamp };

/** Most notes waiting to be shown; later ones stay unread in the chat. */
export const QUEUE_MAX = 20;
/**
 * Pause after each note, including one that failed, before the next is taken.
 */
export const NEXT_NOTE_MS = 700;
export const CHIP_MS = 12_000;
export const BALLOON_MS = 70_000;
/**
 * Running time after which balloons count as read without a click; it is well below BALLOON_MS, so
 * it comes before the timeout.
 */
export const BALLOON_SEEN_MS = 9_000;
export const FLAG_MS = 40_000;
export const FLAG_SEEN_MS = 6_000;
const CONFETTI = ["white", "#ffd60a", "#ff5fae", "#8ac6ff"];
/** A longer gap between two frames means the page was not running (hidden, throttled). */
const MAX_TICK_MS = 500;

export const escapeHtml = escapeMarkup;

/**
 * Array.from splits by code points, so a name starting with an emoji is not cut through a
 * surrogate pair. A blank or missing name gives "?".
 */
export function initialOf(name: string): string {
  const t = Array.from(String(name ?? "").trim());
  return t.length ? t[0].toUpperCase() : "?";
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Browsers hold back animation frames on hidden pages, so loops that wait on this stand still
 * there.
 */
export function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

export interface NotePresenterOptions {
  api: { noteSeen(ref: { from: string; id?: string }): void; noteReply(ref: { from: string }): void };
  layer: HTMLElement;
  glass: { attach(el: HTMLElement): HTMLElement; detach?(el: HTMLElement): void } | null;
  sound: { play(name: string): void } | null;
  interactive(on: boolean, key: string): void;
  fx: NoteFx;
  /** While the overlay is paused the notes' timers stand still, so a hidden note is never seen. */
  paused?: () => boolean;
  log?: (...parts: unknown[]) => void;
}

export interface HitBox {
  el: HTMLElement;
  place(r: ScreenRect | null): void;
  kill(): void;
}

/**
 * In effect any string; the named ones are documentation, and callers also pass "popped" and
 * "done".
 */
type Reason = "timeout" | "close" | "reply" | string;

/**
 * Needs string `from` and `id` and a non-empty text or sticker. The style is not checked here: one
 * that `pump` does not know is shown as the plane.
 */
function isNote(v: unknown): v is ScreenNote {
  if (!v || typeof v !== "object") return false;
  const n = v as Record<string, unknown>;
  const has = (k: string) => typeof n[k] === "string" && (n[k] as string).length > 0;
  return typeof n.from === "string" && typeof n.id === "string" && (has("text") || has("sticker"));
}

/**
 * `show` queues, `pump` takes one note at a time, and the method for its style resolves when the
 * note is gone. The style methods poll their carrier once a frame until NoteFx sets `finished`, so
 * nothing advances unless that runner is being updated.
 */
export class NotePresenter {
  readonly queue: ScreenNote[] = [];
  busy = false;
  readonly hoverKeys = new Set<string>();
  private readonly o: NotePresenterOptions;
  /**
   * Keyed by object, not by id, so a note that arrives again later under the same id can send its
   * own receipt.
   */
  private readonly seenNotes = new WeakSet<ScreenNote>();
  private readonly finishers = new WeakMap<HTMLElement, (reason: Reason) => void>();
  private readonly log: (...parts: unknown[]) => void;
  // Failures as errors, so that they reach the program's log; warnings do not.
  private readonly fail: (...parts: unknown[]) => void;

  constructor(o: NotePresenterOptions) {
    this.o = o;
    this.log = o.log ?? ((...p) => console.warn(...p));
    this.fail = o.log ?? ((...p) => console.error(...p));
    installNoteStyle(o.layer.ownerDocument);
  }

  show(note: unknown): void {
    if (!isNote(note)) return;
    // Looks only at waiting notes. The one on screen has already left the queue, so a repeat of it
    // is accepted.
    if (this.queue.some((n) => n.id === note.id && n.from === note.from)) return;
    if (this.queue.length >= QUEUE_MAX) {
      this.log("note", "queue full; left unread in the chat", note.from, note.id);
      return;
    }
    // The copy has its own identity for `seenNotes` and is not affected if the caller later
    // changes its object's fields.
    this.queue.push({ ...note });
    this.pump();
  }

  /**
   * Timers, clicks and the end of a flight may all report the same note; only the first sends a
   * receipt. `reply` has no such guard, so each call sends a request.
   */
  seen(note: ScreenNote): void {
    if (this.seenNotes.has(note)) return;
    this.seenNotes.add(note);
    this.o.api.noteSeen({ from: note.from, id: note.id });
  }

  reply(note: ScreenNote): void {
    this.seen(note);
    this.o.api.noteReply({ from: note.from });
  }

  private play(name: string): void {
    this.o.sound?.play(name);
  }

  private async pump(): Promise<void> {
    if (this.busy || this.queue.length === 0) return;
    // Set before the first await, so a second `show` in the same moment only queues its note.
    this.busy = true;
    const note = this.queue.shift() as ScreenNote;
    try {
      if (note.style === "balloon") await this.balloons(note);
      else if (note.style === "banner") await this.flag(note);
      else if (note.style === "fog") {
        if (!(await fogNote(this.fogHost(), note))) await fogFallback(this.fogHost(), note);
      } else await this.tow(note);
    } catch (e) {
      this.fail("note failed", e);
    }
    // Outside the try, so a failed note is followed by the same pause and the queue goes on.
    await sleep(NEXT_NOTE_MS);
    // Must be cleared before the call below, which would otherwise return at once and leave the
    // queue stuck.
    this.busy = false;
    this.pump();
  }

  private fogHost(): FogHost {
    return {
      layer: this.o.layer,
      sound: this.o.sound,
      hover: (el, key) => this.hover(el, key),
      unhover: (key) => this.unhover(key),
      actions: () => this.actions(),
      seen: (note) => this.seen(note),
      runTimer: (ms, fn) => this.runTimer(ms, fn),
      waitClose: (el, note, ms) => this.waitClose(el, note, ms),
    };
  }

  // ---- pieces

  hover(el: HTMLElement, key: string): void {
    el.addEventListener("pointerenter", () => {
      this.hoverKeys.add(key);
      this.o.interactive(true, key);
    });
    el.addEventListener("pointerleave", () => this.unhover(key));
  }

  unhover(key: string): void {
    // Reports only when the key was really hovered, so it can be called freely on removal.
    // Removers do call it, because an element taken away under the pointer may get no
    // pointerleave, and the overlay would stay interactive.
    if (!this.hoverKeys.delete(key)) return;
    this.o.interactive(false, key);
  }

  actions(): HTMLElement {
    const row = document.createElement("div");
    row.className = "n-actions";
    // The row makes no box of its own, so the buttons become flex items of the bar and take its
    // gap.
    row.style.display = "contents";
    for (const [cls, label] of [
      ["n-close", "Yopish"],
      ["n-reply", "Javob yozish"],
    ]) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = `n-btn ${cls}`;
      b.textContent = label;
      row.appendChild(b);
    }
    return row;
  }

  /** A timer that counts only the time the overlay runs. */
  runTimer(ms: number, fn: () => void): { cancel(): void } {
    let left = ms;
    let last = performance.now();
    let live = true;
    const tick = () => {
      if (!live) return;
      const now = performance.now();
      // One frame can use up at most MAX_TICK_MS: after a minute in a hidden page only 500 ms are
      // taken off.
      if (!this.o.paused?.()) left -= Math.min(now - last, MAX_TICK_MS);
      // Updated while paused too; otherwise the first frame after a pause would be charged for it.
      last = now;
      if (left <= 0) {
        live = false;
        fn();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return { cancel: () => (live = false) };
  }

  /**
   * Resolves once, with whichever comes first: the timer, a button or `finish`. The buttons must
   * already be inside `el`. A timeout does not mark the note as seen; that is left to the caller.
   */
  waitClose(el: HTMLElement, note: ScreenNote, ms: number): Promise<Reason> {
    return new Promise((resolve) => {
      let done = false;
      const settle = (reason: Reason) => {
        if (done) return;
        done = true;
        // `timer` is declared below, but this runs only from a later frame, a click or `finish`,
        // by which time it is set.
        timer.cancel();
        this.finishers.delete(el);
        resolve(reason);
      };
      const timer = this.runTimer(ms, () => settle("timeout"));
      this.finishers.set(el, settle);
      el.querySelector(".n-close")?.addEventListener("click", (e) => {
        e.stopPropagation();
        if (done) return;
        this.seen(note);
        settle("close");
      });
      el.querySelector(".n-reply")?.addEventListener("click", (e) => {
        e.stopPropagation();
        if (done) return;
        this.reply(note);
        settle("reply");
      });
    });
  }

  /** Ends an element's wait with `reason`, when it is waiting. */
  finish(el: HTMLElement, reason: Reason): void {
    // Does nothing once the wait is over, since settling removes the entry.
    this.finishers.get(el)?.(reason);
  }

  /**
   * The box stays hidden by its style until `place` gets a rectangle, and the caller must `kill`
   * it to take it off the page.
   */
  hitBox(key: string, classes = "n-hit"): HitBox {
    const el = document.createElement("div");
    el.className = classes;
    el.dataset.key = key;
    this.hover(el, key);
    this.o.layer.appendChild(el);
    return {
      el,
      place: (r) => {
        if (!r) {
          el.style.display = "none";
          return;
        }
        el.style.display = "block";
        el.style.transform = `translate(${Math.round(r.x)}px, ${Math.round(r.y)}px)`;
        el.style.width = `${Math.max(0, Math.round(r.w))}px`;
        el.style.height = `${Math.max(0, Math.round(r.h))}px`;
      },
      kill: () => {
        this.unhover(key);
        el.remove();
      },
    };
  }

  private bar(): HTMLElement {
    const bar = document.createElement("div");
    bar.className = "n-under";
    bar.appendChild(this.actions());
    this.hover(bar, "note-under");
    (this.o.layer.parentElement ?? document.body).appendChild(bar);
    return bar;
  }

  /** Shows the bar centred under a rectangle, `gap` px below it, or hides it. */
  private placeBar(bar: HTMLElement, r: ScreenRect | null, gap: number): void {
    if (!r) {
      if (bar.classList.contains("show")) {
        bar.classList.remove("show");
        this.unhover("note-under");
      }
      return;
    }
    bar.classList.add("show");
    // Measured only after the bar is shown, as a hidden element has width 0. For a rectangle at x
    // = 100, 300 wide, a bar of 200 lands at 150.
    const w = bar.offsetWidth;
    bar.style.transform = `translate(${Math.round(r.x + r.w / 2 - w / 2)}px, ${Math.round(r.y + r.h + gap)}px)`;
  }

  async chip(note: ScreenNote): Promise<void> {
    const chip = document.createElement("div");
    chip.className = "n-chip";
    const name = note.name || note.from;
    // The name comes from the note and goes into markup, so it passes through `escapeHtml` first.
    chip.innerHTML =
      `<span class="n-ava">${escapeHtml(initialOf(name))}</span>` +
      `<span class="n-who">${escapeHtml(name)} xabar yubordi</span>` +
      `<button type="button" class="n-btn n-reply">Javob</button>` +
      `<button type="button" class="n-btn n-close">✕</button>`;
    (this.o.layer.parentElement ?? document.body).appendChild(chip);
    this.o.glass?.attach(chip);
    this.hover(chip, "note-chip");
    await nextFrame();
    chip.classList.add("in");
    await this.waitClose(chip, note, CHIP_MS);
    chip.classList.remove("in");
    // As long as the chip's 0.6 s slide, so it is off the screen before it is removed.
    await sleep(600);
    this.o.glass?.detach?.(chip);
    this.unhover("note-chip");
    chip.remove();
  }

  confetti(x: number, y: number, colours: readonly string[]): void {
    const parent = this.o.layer.parentElement ?? document.body;
    for (let i = 0; i < 18; i++) {
      const p = document.createElement("span");
      p.className = "n-conf";
      p.textContent = i % 3 === 0 ? "✦" : "•";
      p.style.color = colours[i % colours.length];
      p.style.left = `${x}px`;
      p.style.top = `${y}px`;
      parent.appendChild(p);
      // Eighteen pieces, 20 degrees apart, each flying 60 to 130 px out. They are removed at 950
      // ms, just after their 0.9 s fade.
      const a = (i / 18) * Math.PI * 2;
      const d = 60 + Math.random() * 70;
      requestAnimationFrame(() => {
        p.style.transform = `translate(${Math.cos(a) * d}px, ${Math.sin(a) * d}px) rotate(${Math.random() * 360}deg)`;
        p.style.opacity = "0";
      });
      setTimeout(() => p.remove(), 950);
    }
  }

  // ---- the styles

  async tow(note: ScreenNote): Promise<void> {
    const c = this.o.fx.make(BannerPlane, note);
    this.play("engine");
    let clicked = false;
    const box = this.hitBox("note-tow");
    box.el.addEventListener("click", () => {
      if (clicked) return;
      clicked = true;
      this.reply(note);
    });
    let frames = 0;
    try {
      while (!c.finished) {
        box.place(c.rect);
        // Repeats the engine sound every 240 frames, about 4 s at 60 frames a second; paused
        // frames are not counted.
        if (!this.o.paused?.() && ++frames % 240 === 0) this.play("engine");
        await nextFrame();
      }
    } finally {
      box.kill();
    }
    this.seen(note);
    // The chip offers a second chance to answer once the plane has gone, so it is skipped when the
    // banner was clicked.
    if (!clicked) await this.chip(note);
  }

  async balloons(note: ScreenNote): Promise<void> {
    const c = this.o.fx.make(BalloonCard, note);
    this.play("magic");
    const bar = this.bar();
    let leaving = false;
    // Index `i` is the same in `boxes`, `c.balloons` and the rectangles, so a popped balloon's
    // entry becomes null rather than being removed.
    const boxes: (HitBox | null)[] = c.balloons.map((_, i) => {
      const b = this.hitBox(`note-bal${i}`, "n-hit round");
      b.el.addEventListener("click", (e) => {
        e.stopPropagation();
        // Read before the box is killed, as a removed element measures 0 and the confetti would
        // burst in the corner.
        const r = b.el.getBoundingClientRect();
        this.play("pop");
        this.confetti(r.left + r.width / 2, r.top + 0.4 * r.height, CONFETTI);
        this.seen(note);
        // When `pop` returns true the bar's wait ends, which in turn makes the card leave.
        if (c.pop(i)) this.finish(bar, "popped");
        b.kill();
        boxes[i] = null;
      });
      return b;
    });
    const card = this.hitBox("note-card3d");
    card.el.addEventListener("click", () => this.reply(note));
    const seenTimer = this.runTimer(BALLOON_SEEN_MS, () => this.seen(note));
    // Any reason, timeout included, starts the leaving. The loop below keeps running until the
    // carrier has finished.
    void this.waitClose(bar, note, BALLOON_MS).then(() => {
      leaving = true;
      c.leave();
    });
    try {
      while (!c.finished) {
        const rects = c.balloonRects();
        boxes.forEach((b, i) => {
          b?.place(rects[i] ?? null);
        });
        const falling = c.mode === "fall";
        card.place(falling ? null : c.cardRect);
        this.placeBar(bar, !leaving && !falling ? c.cardRect : null, 10);
        await nextFrame();
      }
    } finally {
      seenTimer.cancel();
      // If the carrier ended by itself, this settles the open wait and cancels its timer. `leave`
      // then runs on a finished carrier and has to bear that.
      this.finish(bar, "done");
      for (const b of boxes) b?.kill();
      card.kill();
      // The bar is not a hit box, so its hover key must be released by hand.
      this.unhover("note-under");
      bar.remove();
    }
  }

  async flag(note: ScreenNote): Promise<void> {
    const c = this.o.fx.make(HangingScroll, note);
    this.play("whoosh");
    // A plain timeout, cleared in the finally block so that a scroll ending early makes no late
    // sound.
    const paper = setTimeout(() => this.play("paper"), 700);
    const box = this.hitBox("note-flag");
    box.el.addEventListener("click", () => this.reply(note));
    const bar = this.bar();
    let leaving = false;
    void this.waitClose(bar, note, FLAG_MS).then(() => {
      leaving = true;
      c.leave();
    });
    const seenTimer = this.runTimer(FLAG_SEEN_MS, () => this.seen(note));
    try {
      while (!c.finished) {
        box.place(c.rect);
        // The bar shows only while the scroll is in its "hold" mode, and goes as soon as leaving
        // begins.
        this.placeBar(bar, c.mode === "hold" && !leaving ? c.rect : null, 18);
        await nextFrame();
      }
    } finally {
      clearTimeout(paper);
      seenTimer.cancel();
      this.finish(bar, "done");
      box.kill();
      this.unhover("note-under");
      bar.remove();
    }
  }
}
