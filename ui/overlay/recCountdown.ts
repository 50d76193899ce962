// The disc that counts 3, 2, 1 before a screen recording starts, one number a second.

export const REC_STEP_MS = 1000;

export interface RecCountdownOptions {
  el: HTMLElement;
  /** Plays one named sound; a no-op without a synthesiser. */
  play(name: string): void;
}

export class RecCountdown {
  private readonly o: RecCountdownOptions;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(o: RecCountdownOptions) {
    this.o = o;
  }

  /** Starts the count; a count already running starts over. */
  start(): void {
    this.stop();
    this.number("3");
    this.timers.push(setTimeout(() => this.number("2"), REC_STEP_MS));
    this.timers.push(setTimeout(() => this.number("1"), 2 * REC_STEP_MS));
    this.timers.push(setTimeout(() => this.hide(), 3 * REC_STEP_MS));
  }

  private number(text: string): void {
    const el = this.o.el;
    el.textContent = text;
    el.classList.add("show");
    // Each number pops anew.
    el.classList.remove("pop");
    void el.offsetWidth;
    el.classList.add("pop");
    this.o.play("tick");
  }

  private hide(): void {
    this.o.el.classList.remove("show", "pop");
    this.timers = [];
  }

  private stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}
