// Frosted glass for the overlay's floating panels. The page's own backdrop blur only sees the
// overlay's canvas, never the desktop, so each panel gets a blurred copy of the wallpaper laid
// exactly where the wallpaper lies under the screen; over a program's window it fades out.
import type { WorldWindow } from "../../../common/messages";
import { overWindow, placeBackdrop } from "./backdropFit";
import { installGlassStyle } from "./glassStyle";

export interface GlassBackdropOptions {
  /** Magnification over a plain cover fit. */
  zoom?: number;
}

// A CSS string for url(): quotes, backslashes and line breaks escaped.
function cssString(s: string): string {
  return `"${s.replace(/["\\]/g, "\\$&").replace(/[\n\r\f]/g, "\\a ")}"`;
}

export class GlassBackdrop {
  readonly zoom: number;
  url = "";
  /** The loaded picture's size; 0 until it has loaded. */
  natural = { width: 0, height: 0 };
  readonly panels = new Set<HTMLElement>();
  windows: WorldWindow[] = [];
  private readonly wired = new WeakSet<HTMLElement>();

  constructor(o: GlassBackdropOptions = {}) {
    this.zoom = o.zoom ?? 1.04;
    installGlassStyle(document);
    addEventListener("resize", () => this.refresh());
  }

  setImage(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.natural = { width: 0, height: 0 };
    if (!url) {
      this.refresh();
      return;
    }
    const img = new Image();
    img.onload = () => {
      if (this.url !== url) return;
      this.natural = { width: img.naturalWidth, height: img.naturalHeight };
      this.refresh();
    };
    img.onerror = () => {
      if (this.url !== url) return;
      // Clear glass until another picture is set.
      this.url = "";
      this.refresh();
    };
    img.src = url;
  }

  attach<T extends HTMLElement>(el: T): T {
    el.classList.add("lg");
    if (!el.querySelector(":scope > .lg-bd")) {
      const bd = document.createElement("div");
      bd.className = "lg-bd";
      const pic = document.createElement("div");
      pic.className = "lg-bd-img";
      bd.appendChild(pic);
      el.insertBefore(bd, el.firstChild);
    }
    if (!el.querySelector(":scope > .lg-sheen")) {
      const sheen = document.createElement("div");
      sheen.className = "lg-sheen";
      el.appendChild(sheen);
    }
    if (!this.wired.has(el)) {
      this.wired.add(el);
      el.addEventListener("pointermove", (e) => {
        const r = el.getBoundingClientRect();
        el.style.setProperty("--lg-x", `${e.clientX - r.left}px`);
        el.style.setProperty("--lg-y", `${e.clientY - r.top}px`);
      });
      el.addEventListener("pointerleave", () => {
        el.style.removeProperty("--lg-x");
        el.style.removeProperty("--lg-y");
      });
    }
    this.panels.add(el);
    this.update(el);
    return el;
  }

  detach(el: HTMLElement): void {
    this.panels.delete(el);
  }

  setWindows(windows: readonly WorldWindow[] | null | undefined): void {
    this.windows = windows ? [...windows] : [];
  }

  refresh(): void {
    for (const el of this.panels) if (el.isConnected) this.update(el);
  }

  private update(el: HTMLElement): void {
    const { width, height } = this.natural;
    if (!this.url || !width || !height) {
      el.classList.remove("has-bd");
      return;
    }
    const r = el.getBoundingClientRect();
    // Not laid out (hidden): keep what it showed until it is shown again.
    if (r.width === 0 || r.height === 0) return;
    const pic = el.querySelector<HTMLElement>(":scope > .lg-bd > .lg-bd-img");
    if (pic) {
      const at = placeBackdrop({ W: innerWidth, H: innerHeight }, this.natural, r, this.zoom);
      pic.style.backgroundImage = `url(${cssString(this.url)})`;
      pic.style.backgroundSize = `${at.width}px ${at.height}px`;
      pic.style.backgroundPosition = `${at.x}px ${at.y}px`;
    }
    el.classList.add("has-bd");
    el.classList.toggle("over-window", overWindow(r, this.windows));
  }
}
