// The small glass player on the primary overlay: what plays, its progress, and previous,
// play/pause and next. It hides itself a while after the music stops, and can be dragged.
import { asMusicState, formatTrackTime, type MusicCommand, type MusicState } from "../../../common/music";
import type { XYPoint } from "../overlaySlots";
import { WIDGET_CSS } from "./musicWidgetStyle";

/** Stopped this long, the widget hides. */
export const HIDE_AFTER_MS = 20_000;
/**
 * Limits for a restored position: on a page 1920 px wide a saved x of 2500 becomes 1620.
 */
const KEEP_RIGHT = 300;
const KEEP_BOTTOM = 80;
const BARS = 5;
const SVG = "http://www.w3.org/2000/svg";
const ICONS = {
  prev: "M3 2h2v10H3zM12 2v10L5.5 7z",
  play: "M4 2l8 5-8 5z",
  pause: "M3 2h3v10H3zM8 2h3v10H8z",
  next: "M9 2h2v10H9zM2 2v10l6.5-5z",
} as const;

/**
 * What the widget needs from its owner. `interactive` asks for the mouse or gives it back under a
 * key, `onMove` gets the place where a drag ended, and `onHide` reports a press on the cross,
 * after which the widget changes nothing itself.
 */
export interface MusicWidgetOptions {
  el: HTMLElement;
  api: { musicCmd(cmd: MusicCommand): void };
  interactive(on: boolean, key: string): void;
  onMove(pos: XYPoint): void;
  onHide(): void;
  /** Page clock, ms. */
  now?: () => number;
}

let sheetInstalled = false;
function installSheet(doc: Document): void {
  // The flag belongs to the module, so a further widget adds no second copy. The list is rebuilt
  // with its old entries because sheets adopted earlier must stay.
  if (sheetInstalled) return;
  sheetInstalled = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(WIDGET_CSS);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

function icon(doc: Document, name: keyof typeof ICONS): SVGSVGElement {
  // SVG elements need their namespace; a plain createElement("svg") would make an unknown HTML
  // element that draws nothing.
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 14 14");
  const path = doc.createElementNS(SVG, "path");
  path.setAttribute("d", ICONS[name]);
  svg.appendChild(path);
  return svg;
}

/**
 * State records set the texts and the clock base, and tick() moves the bar and the equaliser
 * between records. Each of these paths ends in refreshVisibility(), the one place that changes
 * `visible`. The widget holds the mouse while it is hovered or dragged, and each way out of those
 * two states must release it.
 */
export class MusicWidget {
  readonly el: HTMLElement;
  enabled = false;
  state: MusicState | null = null;
  visible = false;
  /**
   * Page time at which the last record arrived; tick() counts the playing position on from it.
   */
  private stateAt = 0;
  /**
   * Starts at minus infinity, so a first record that is already paused does not bring the widget
   * up.
   */
  private lastPlayingAt = Number.NEGATIVE_INFINITY;
  private hovered = false;
  private drag: { dx: number; dy: number } | null = null;
  private readonly o: MusicWidgetOptions;
  private readonly now: () => number;
  private readonly title: HTMLElement;
  private readonly artist: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly time: HTMLElement;
  private readonly main: HTMLButtonElement;
  private readonly bars: HTMLElement[] = [];

  constructor(o: MusicWidgetOptions) {
    this.o = o;
    this.el = o.el;
    const doc = o.el.ownerDocument;
    const view = doc.defaultView ?? window;
    this.now = o.now ?? (() => view.performance.now());
    installSheet(doc);
    const make = (tag: string, cls: string, parent: Element) => {
      const e = doc.createElement(tag);
      e.className = cls;
      parent.appendChild(e);
      return e;
    };
    const el = this.el;
    // Begins hidden to agree with `visible = false`: refreshVisibility() returns early when
    // nothing changes and would not correct a mismatch.
    el.classList.add("mp", "mp-hidden");
    const art = make("div", "mp-art mp-eq", el);
    for (let r = 0; r < BARS; r++) this.bars.push(make("i", "", art));
    const body = make("div", "mp-body", el);
    this.title = make("div", "mp-title", body);
    this.artist = make("div", "mp-artist", body);
    this.bar = make("div", "mp-bar", body);
    this.fill = make("div", "mp-fill", this.bar);
    const row = make("div", "mp-row", body);
    this.time = make("span", "mp-time", row);
    this.time.textContent = "0:00 / 0:00";
    const btns = make("div", "mp-btns", row);
    const button = (op: "prev" | "toggle" | "next", tip: string, ico: keyof typeof ICONS) => {
      const b = make("button", op === "toggle" ? "mp-btn mp-main" : "mp-btn", btns) as HTMLButtonElement;
      b.type = "button";
      b.title = tip;
      // onPress() recognises the buttons by this attribute; they have no listeners of their own.
      b.dataset.op = op;
      b.appendChild(icon(doc, ico));
      return b;
    };
    button("prev", "Oldingisi", "prev");
    this.main = button("toggle", "Ijro / to'xtatish", "play");
    button("next", "Keyingisi", "next");
    const hide = make("button", "mp-hide", el) as HTMLButtonElement;
    hide.type = "button";
    hide.title = "Yashirish";
    hide.dataset.op = "hide";
    hide.textContent = "×";

    el.addEventListener("mousedown", (e) => this.onPress(e));
    el.addEventListener("pointerenter", () => {
      this.hovered = true;
      o.interactive(true, "mp");
    });
    el.addEventListener("pointerleave", () => {
      this.hovered = false;
      // A fast drag can leave the widget behind the pointer. The mouse is kept until endDrag(), or
      // the drag would lose its events.
      if (!this.drag) o.interactive(false, "mp");
    });
    // Listened to on the window, so a drag goes on and ends properly when the pointer is outside
    // the widget.
    view.addEventListener("mousemove", (e) => this.onDrag(e));
    view.addEventListener("mouseup", () => this.endDrag());
  }

  /**
   * Without a usable position the widget stays where it is, at first the place given by the style
   * sheet.
   */
  setEnabled(enabled: boolean, pos: XYPoint | null): void {
    this.enabled = enabled;
    if (pos && Number.isFinite(pos.x) && Number.isFinite(pos.y)) {
      const view = this.el.ownerDocument.defaultView ?? window;
      this.place(
        Math.min(pos.x, view.innerWidth - KEEP_RIGHT),
        Math.min(pos.y, view.innerHeight - KEEP_BOTTOM),
      );
    }
    this.refreshVisibility();
  }

  setState(v: unknown): void {
    const st = asMusicState(v);
    // A record that cannot be read is dropped, and the previous one stays on show.
    if (!st) return;
    this.state = st;
    this.stateAt = this.now();
    if (st.playing) this.lastPlayingAt = this.stateAt;
    this.title.textContent = st.title;
    this.artist.textContent = st.artist;
    this.main.replaceChildren(icon(this.el.ownerDocument, st.playing ? "pause" : "play"));
    this.refreshVisibility();
  }

  /**
   * While playing, the position runs on from the last record: 60 s reported 5 s ago in a track of
   * 200 s gives 65 s and a bar at 32.5%. Paused, it stands still. With no known duration the bar
   * and the time are left alone.
   */
  tick(level: number): void {
    if (!this.visible || !this.state) return;
    const st = this.state;
    const now = this.now();
    if (st.duration > 0) {
      const elapsed = st.playing ? st.time + (now - this.stateAt) / 1000 : st.time;
      this.fill.style.width = `${Math.min(100, (elapsed / st.duration) * 100)}%`;
      this.time.textContent = `${formatTrackTime(Math.min(elapsed, st.duration))} / ${formatTrackTime(st.duration)}`;
    }
    const lv = Number.isFinite(level) ? level : 0;
    for (let r = 0; r < BARS; r++) {
      // Each bar swings at its own pace and phase, so they do not move as one. At level 0.5 with
      // the sine at 0 the height is 0.2 + 0.8 * 0.6 = 0.68.
      const h = st.playing
        ? 0.2 + 0.8 * Math.min(1, lv * (1.2 + 0.25 * Math.sin(now / (140 + 37 * r) + r)))
        : 0.15;
      this.bars[r].style.transform = `scaleY(${h.toFixed(3)})`;
    }
    // No timer is set for hiding, so this call is what notices that HIDE_AFTER_MS has run out.
    this.refreshVisibility();
  }

  private refreshVisibility(): void {
    const st = this.state;
    const show = this.enabled && !!st && (st.playing || this.now() - this.lastPlayingAt < HIDE_AFTER_MS);
    if (show === this.visible) return;
    this.visible = show;
    this.el.classList.toggle("mp-hidden", !show);
    // A widget that vanishes under the pointer must give the mouse back.
    if (!show && (this.hovered || this.drag)) {
      this.hovered = false;
      this.drag = null;
      this.o.interactive(false, "mp");
    }
  }

  private place(left: number, top: number): void {
    const s = this.el.style;
    s.left = `${left}px`;
    s.top = `${top}px`;
    // The style sheet anchors the widget by `bottom`; that must be cancelled for `top` alone to
    // place it.
    s.bottom = "auto";
  }

  /**
   * Handles every press on the widget, in order: buttons, then the progress bar, and whatever is
   * left starts a drag.
   */
  private onPress(e: MouseEvent): void {
    if (e.button !== 0) return;
    const target = e.target as Element | null;
    const op = target?.closest<HTMLElement>("[data-op]")?.dataset.op;
    e.preventDefault();
    e.stopPropagation();
    if (op === "hide") {
      this.o.onHide();
      return;
    }
    if (op === "prev" || op === "toggle" || op === "next") {
      this.o.api.musicCmd({ op });
      return;
    }
    if (target && this.bar.contains(target)) {
      const d = this.state?.duration ?? 0;
      if (d > 0) {
        const r = this.bar.getBoundingClientRect();
        // Share of the bar to the left of the pointer: 50 px into a bar of 200 px is 0.25, so a
        // track of 240 s seeks to 60 s.
        const f = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
        this.o.api.musicCmd({ op: "seek", t: f * d });
      }
      return;
    }
    const r = this.el.getBoundingClientRect();
    // Keeps the point where the widget was gripped, so it does not jump its corner to the pointer.
    this.drag = { dx: e.clientX - r.left, dy: e.clientY - r.top };
    this.el.classList.add("mp-drag");
  }

  private onDrag(e: MouseEvent): void {
    if (!this.drag) return;
    const view = this.el.ownerDocument.defaultView ?? window;
    const r = this.el.getBoundingClientRect();
    // Keeps the whole widget on the page: 318 px wide on a page of 1920, its left edge stays
    // within 0 to 1602. The inner maximum pins it to 0 when the page is narrower than the widget.
    const left = Math.min(Math.max(0, e.clientX - this.drag.dx), Math.max(0, view.innerWidth - r.width));
    const top = Math.min(Math.max(0, e.clientY - this.drag.dy), Math.max(0, view.innerHeight - r.height));
    this.place(left, top);
  }

  private endDrag(): void {
    if (!this.drag) return;
    this.drag = null;
    this.el.classList.remove("mp-drag");
    const r = this.el.getBoundingClientRect();
    this.o.onMove({ x: Math.round(r.left), y: Math.round(r.top) });
    // The pointer may have left during the drag, when the leave handler held the release back.
    if (!this.hovered) this.o.interactive(false, "mp");
  }
}
