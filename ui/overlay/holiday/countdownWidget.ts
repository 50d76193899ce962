// The glass card on the primary overlay that counts down to the next holiday, the big number of
// its last ten seconds and the banner at midnight. It can be dragged and hidden.
import type { XYPoint } from "../overlaySlots";
import { CountdownClock, type CountdownView } from "./countdownClock";
import { CARD_KEEP_BOTTOM, CARD_KEEP_RIGHT, COUNTDOWN_CSS } from "./countdownStyle";

/**
 * Equal to the length of the `cd-banner` animation. A shorter time would cut the fade-out; a
 * longer one would leave an invisible banner displayed.
 */
export const BANNER_MS = 14_000;
const POINTER_KEY = "cd";
/**
 * Each row holds a key, a label and the starting text. The keys must be fields of `CountdownView`,
 * since `write` reads `v[key]`.
 */
const CELLS = [
  ["days", "kun", "0"],
  ["hours", "soat", "00"],
  ["minutes", "daqiqa", "00"],
  ["seconds", "soniya", "00"],
] as const;
type CellKey = (typeof CELLS)[number][0];
// The seconds drop in only near the end; every second all day long would be restless.
const SECONDS_TICK_FROM = 60;

export interface CountdownHooks {
  onHide(): void;
  onMove(pos: XYPoint): void;
  onMidnight(): void;
  onTick(): void;
  interactive(on: boolean, key: string): void;
  /** Wall clock, ms. */
  now?: () => number;
}

const sheets = new WeakSet<Document>();
function installSheet(doc: Document): void {
  if (sheets.has(doc)) return;
  sheets.add(doc);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(COUNTDOWN_CSS);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}

/**
 * `text` goes in as plain text, so markup in it is not parsed.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = cls;
  el.textContent = text;
  return el;
}

/** Restarts a CSS animation bound to a class. */
function replay(el: HTMLElement, cls: string): void {
  // Reading `offsetWidth` between the two steps forces a layout. Without it the browser would
  // merge removal and addition into no change, and the animation would not run again.
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
}

/**
 * Has no timer for the countdown: the owner calls `update` regularly, and each call steps the
 * clock and writes the differences. Ticks and the banner fire inside that step, before the card's
 * texts are written. Hiding the card does not stop `update` from doing this.
 */
export class CountdownWidget {
  readonly card: HTMLElement;
  readonly big: HTMLElement;
  readonly banner: HTMLElement;
  readonly clock: CountdownClock;
  visible = false;
  private readonly o: CountdownHooks;
  private readonly icon: HTMLElement;
  private readonly title: HTMLElement;
  private readonly nums = new Map<CellKey, HTMLElement>();
  /**
   * The last value written under each key, so an unchanged value costs no DOM write and replays no
   * animation.
   */
  private readonly shown = new Map<string, string>();
  private readonly fill: HTMLElement;
  private readonly note: HTMLElement;
  /**
   * The pointer's offset from the card's top-left at the press; null while no drag runs.
   */
  private drag: { dx: number; dy: number } | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(card: HTMLElement, big: HTMLElement, banner: HTMLElement, o: CountdownHooks) {
    this.card = card;
    this.big = big;
    this.banner = banner;
    this.o = o;
    const doc = card.ownerDocument;
    installSheet(doc);
    this.clock = new CountdownClock({
      now: o.now,
      onTick: () => o.onTick(),
      onBanner: (bigLine, text) => this.showBanner(bigLine, text),
    });

    card.classList.add("cd", "cd-hidden");
    card.replaceChildren();
    const head = make(doc, "div", "cd-head");
    this.icon = make(doc, "span", "cd-icon");
    this.title = make(doc, "span", "cd-title");
    const close = make(doc, "button", "cd-x", "×");
    close.type = "button";
    close.title = "Yashirish (Ctrl+Alt+Y)";
    head.append(this.icon, this.title, close);
    const cells = make(doc, "div", "cd-cells");
    for (const [key, label, start] of CELLS) {
      const cell = make(doc, "div", "cd-cell");
      const num = make(doc, "b", "cd-num", start);
      cell.append(num, make(doc, "i", "cd-lab", label));
      cells.append(cell);
      this.nums.set(key, num);
    }
    const bar = make(doc, "div", "cd-bar");
    this.fill = make(doc, "div", "cd-fill");
    bar.append(this.fill);
    this.note = make(doc, "div", "cd-note");
    card.append(head, cells, bar, this.note);

    // Keeps a press on the button from reaching the card, where it would start a drag.
    close.addEventListener("mousedown", (e) => e.stopPropagation());
    close.addEventListener("click", (e) => {
      e.stopPropagation();
      o.onHide();
    });
    card.addEventListener("mousedown", (e) => this.onPress(e));
    card.addEventListener("pointerenter", () => o.interactive(true, POINTER_KEY));
    // A fast drag can outrun the card; the mouse is kept until `endDrag` settles it.
    card.addEventListener("pointerleave", () => {
      if (!this.drag) o.interactive(false, POINTER_KEY);
    });
    // Listens on the window, so the drag goes on when the pointer is off the card.
    const view = doc.defaultView;
    view?.addEventListener("mousemove", (e) => this.onDrag(e));
    view?.addEventListener("mouseup", (e) => this.endDrag(e));
  }

  setVisible(on: boolean, pos: XYPoint | null): void {
    this.visible = on;
    this.card.classList.toggle("cd-hidden", !on);
    // Hiding drops a running drag without reporting a position.
    if (!on) {
      this.drag = null;
      this.card.classList.remove("cd-drag");
      return;
    }
    // Without a usable x the card stays where it is. A position saved on a larger screen is pulled
    // in, and `place` raises a negative result to 0.
    if (pos && Number.isFinite(pos.x)) {
      const view = this.card.ownerDocument.defaultView;
      const W = view?.innerWidth ?? 0;
      const H = view?.innerHeight ?? 0;
      const y = Number.isFinite(pos.y) ? pos.y : 0;
      this.place(Math.min(pos.x, W - CARD_KEEP_RIGHT), Math.min(y, H - CARD_KEEP_BOTTOM));
    }
    this.update();
  }

  setEvent(setting: string): void {
    this.clock.setEvent(setting);
  }

  testFinal(): void {
    this.clock.testFinal();
  }

  fire(year: number): void {
    this.clock.fire(year);
  }

  update(): void {
    const v = this.clock.step();
    this.write(v);
  }

  private write(v: CountdownView): void {
    this.text(this.icon, "icon", v.icon);
    this.text(this.title, "title", v.title);
    this.card.classList.toggle("cd-celebrate", v.celebrate);
    for (const [key] of CELLS) {
      const el = this.nums.get(key);
      // `text` comes last in the test because it also writes; an unchanged cell skips the
      // animation.
      if (!el || !this.text(el, key, v[key])) continue;
      if (key !== "seconds" || v.s <= SECONDS_TICK_FROM) replay(el, "cd-tick");
    }
    // Null during a test, which leaves the bar at its last width.
    if (v.progress !== null && this.shown.get("bar") !== v.progress) {
      this.shown.set("bar", v.progress);
      this.fill.style.width = `${v.progress}%`;
    }
    this.text(this.note, "note", v.note);
    if (v.big !== null) {
      this.big.classList.add("show");
      if (this.text(this.big, "big", String(v.big))) replay(this.big, "pop");
    } else if (this.shown.get("big") !== "") {
      // Forgets the last number, so the next run pops even if it starts on the same one.
      this.shown.set("big", "");
      this.big.classList.remove("show", "pop");
    }
  }

  /** Writes a text that changed; answers whether it did. */
  private text(el: HTMLElement, key: string, value: string): boolean {
    if (this.shown.get(key) === value) return false;
    this.shown.set(key, value);
    el.textContent = value;
    return true;
  }

  private showBanner(bigLine: string, text: string): void {
    const doc = this.banner.ownerDocument;
    this.banner.replaceChildren(make(doc, "div", "ny-big", bigLine), make(doc, "div", "ny-text", text));
    replay(this.banner, "show");
    // An earlier banner's timer would otherwise hide this one too soon.
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.banner.classList.remove("show");
    }, BANNER_MS);
    this.o.onMidnight();
  }

  private place(x: number, y: number): void {
    const s = this.card.style;
    s.left = `${Math.max(0, x)}px`;
    s.top = `${Math.max(0, y)}px`;
    // Releases the stylesheet's `right`, which together with `left` would fix both edges.
    s.right = "auto";
  }

  private onPress(e: MouseEvent): void {
    if (e.button !== 0) return;
    e.preventDefault();
    // Pressed at x = 130 on a card at 100, `dx` is 30; moving to 400 then puts the card at 370.
    this.drag = { dx: e.clientX - this.card.offsetLeft, dy: e.clientY - this.card.offsetTop };
    this.card.classList.add("cd-drag");
  }

  private onDrag(e: MouseEvent): void {
    if (!this.drag) return;
    const view = this.card.ownerDocument.defaultView;
    const W = view?.innerWidth ?? 0;
    const H = view?.innerHeight ?? 0;
    const w = this.card.offsetWidth;
    const h = this.card.offsetHeight;
    // The inner `Math.max` covers a view narrower than the card, which then sits at 0.
    const x = Math.min(Math.max(e.clientX - this.drag.dx, 0), Math.max(0, W - w));
    const y = Math.min(Math.max(e.clientY - this.drag.dy, 0), Math.max(0, H - h));
    this.place(x, y);
  }

  /**
   * Runs for each mouse release in the window, hence the guard. A press without movement also
   * reports the position.
   */
  private endDrag(e: MouseEvent): void {
    if (!this.drag) return;
    this.drag = null;
    this.card.classList.remove("cd-drag");
    // The layout box, not the drag look's scaled one.
    this.o.onMove({ x: Math.round(this.card.offsetLeft), y: Math.round(this.card.offsetTop) });
    // Let go outside the card: give the mouse back as a leave would have.
    if (!this.card.contains(e.target as Node | null)) this.o.interactive(false, POINTER_KEY);
  }
}
