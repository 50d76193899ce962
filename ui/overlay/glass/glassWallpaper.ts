// The wallpaper picture the glass drops refract, loaded one address at a time: a load that ends
// after the address changed again is thrown away, and a picture is released once a newer one has
// replaced it. No three.js here; the loader is given.

export interface WallpaperLoader<T> {
  load(url: string): Promise<T>;
  /** The picture's size in pixels. */
  size(texture: T): { w: number; h: number };
  release(texture: T): void;
}

export class GlassWallpaper<T> {
  /** The address asked for last; empty for none. */
  url = "";
  /** The loaded picture being refracted, or null for the placeholder. */
  texture: T | null = null;
  /** True while the loaded picture is shown (`uHasWall`). */
  has = false;
  /** The picture's size (`uImgRes`). */
  readonly size = { w: 1, h: 1 };
  /** Called whenever `texture`, `has` or `size` changed. */
  onChange: (() => void) | null = null;
  // Bumped by every new address: only the newest load may take effect.
  private ask = 0;

  constructor(
    private readonly loader: WallpaperLoader<T>,
    private readonly warn: (text: string, e: unknown) => void = (t, e) => console.warn(t, e),
  ) {}

  /** Resolves once this address's load has ended (at once for the same or an empty address). */
  async set(url: string): Promise<void> {
    const next = typeof url === "string" ? url : "";
    if (next === this.url) return;
    this.url = next;
    const ask = ++this.ask;
    if (!next) {
      this.has = false;
      this.drop();
      this.onChange?.();
      return;
    }
    let texture: T;
    try {
      texture = await this.loader.load(next);
    } catch (e) {
      if (ask !== this.ask) return;
      this.warn("glass wallpaper load failed", e);
      this.has = false;
      this.onChange?.();
      return;
    }
    if (ask !== this.ask) {
      this.loader.release(texture);
      return;
    }
    this.drop();
    this.texture = texture;
    const s = this.loader.size(texture);
    this.size.w = s.w > 0 ? s.w : 1;
    this.size.h = s.h > 0 ? s.h : 1;
    this.has = true;
    this.onChange?.();
  }

  /** Releases the shown picture; the placeholder is never ours to release. */
  private drop(): void {
    if (this.texture !== null) this.loader.release(this.texture);
    this.texture = null;
  }
}
