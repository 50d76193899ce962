// The toast line: one text at a time, shown for 4.2 s; a newer toast replaces an older one.
// The text is always set as text, never parsed as markup: toasts carry friends' names.

export const TOAST_MS = 4200;

export class Toast {
  private readonly el: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(o: { el: HTMLElement }) {
    this.el = o.el;
  }

  showToast(text: string): void {
    const el = this.el;
    el.textContent = String(text);
    // Restart the show transition: off, a style read, on again.
    el.classList.remove("show");
    void el.offsetWidth;
    el.classList.add("show");
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      el.classList.remove("show");
    }, TOAST_MS);
  }
}
