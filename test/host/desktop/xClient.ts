// A small X client for the X11 tests and the bench: makes top-level windows with chosen
// window types, pids, desktops, states and frame extents, on its own connection.
import koffi from "koffi";

const CARDINAL = 6;
const ATOM = 4;
const PROP_MODE_REPLACE = 0;
const CW_OVERRIDE_REDIRECT = 1 << 9;

const lib = koffi.load("libX11.so.6");
// Fields must keep Xlib's order and widths, because the library reads `override_redirect` by its
// offset; the value mask makes it ignore the others.
koffi.struct("TEST_XSetWindowAttributes", {
  background_pixmap: "unsigned long",
  background_pixel: "unsigned long",
  border_pixmap: "unsigned long",
  border_pixel: "unsigned long",
  bit_gravity: "int",
  win_gravity: "int",
  backing_store: "int",
  backing_planes: "unsigned long",
  backing_pixel: "unsigned long",
  save_under: "int",
  event_mask: "long",
  do_not_propagate_mask: "long",
  override_redirect: "int",
  colormap: "unsigned long",
  cursor: "unsigned long",
});
const x = {
  open: lib.func("void *XOpenDisplay(const char *name)"),
  close: lib.func("int XCloseDisplay(void *d)"),
  root: lib.func("unsigned long XDefaultRootWindow(void *d)"),
  atom: lib.func("unsigned long XInternAtom(void *d, const char *name, int onlyIfExists)"),
  create: lib.func(
    "unsigned long XCreateSimpleWindow(void *d, unsigned long parent, int x, int y, unsigned int w, unsigned int h, unsigned int border, unsigned long borderPixel, unsigned long bg)",
  ),
  changeAttrs: lib.func(
    "int XChangeWindowAttributes(void *d, unsigned long w, unsigned long mask, TEST_XSetWindowAttributes *a)",
  ),
  change: lib.func(
    "int XChangeProperty(void *d, unsigned long w, unsigned long prop, unsigned long type, int format, int mode, void *data, int n)",
  ),
  del: lib.func("int XDeleteProperty(void *d, unsigned long w, unsigned long prop)"),
  map: lib.func("int XMapWindow(void *d, unsigned long w)"),
  destroy: lib.func("int XDestroyWindow(void *d, unsigned long w)"),
  sync: lib.func("int XSync(void *d, int discard)"),
  getProp: lib.func(
    "int XGetWindowProperty(void *d, unsigned long w, unsigned long p, long o, long l, int del, unsigned long t, _Out_ unsigned long *at, _Out_ int *af, _Out_ unsigned long *n, _Out_ unsigned long *after, _Out_ void **data)",
  ),
  free: lib.func("int XFree(void *p)"),
};

export interface WindowShape {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  /** `_NET_WM_PID`; absent: none. */
  pid?: number;
  /** Type atom suffixes, e.g. ["NORMAL"] for `_NET_WM_WINDOW_TYPE_NORMAL`; absent: no type at all. */
  types?: string[];
  /** `_NET_WM_DESKTOP` before mapping. */
  desktop?: number;
  /** Initial `_NET_WM_STATE` suffixes, e.g. ["MAXIMIZED_VERT"]. */
  states?: string[];
  /** Left, right, top, bottom. */
  frameExtents?: number[];
  gtkExtents?: number[];
  /** Not managed by the window manager: stays where it is put. */
  unmanaged?: boolean;
}

/**
 * Each instance owns one connection. Changes to properties and windows end with XSync, so when
 * such a method returns the server has handled them and another connection can see them. Windows
 * made here go away with the connection.
 */
export class XClient {
  readonly d: unknown;
  readonly rootWindow: number;

  constructor(display: string) {
    this.d = x.open(display);
    if (!this.d) throw new Error(`cannot open ${display}`);
    this.rootWindow = x.root(this.d);
  }

  /**
   * The 0 lets the server create a name it does not know yet, so asking for an atom no one has
   * used works as well.
   */
  atom(name: string): number {
    return x.atom(this.d, name, 0);
  }

  setLongs(win: number, name: string, type: number, values: number[]): void {
    // Xlib takes items of format 32 as C longs, 8 bytes each on 64-bit Linux, so [7, 9] becomes 16
    // bytes with 7 at 0 and 9 at 8. An empty list still gets an 8-byte buffer, but a count of 0,
    // and leaves an empty property.
    const buf = Buffer.alloc(8 * Math.max(1, values.length));
    values.forEach((v, i) => {
      buf.writeBigUInt64LE(BigInt(v), i * 8);
    });
    x.change(this.d, win, this.atom(name), type, 32, PROP_MODE_REPLACE, buf, values.length);
    x.sync(this.d, 0);
  }

  setCardinals(win: number, name: string, values: number[]): void {
    this.setLongs(win, name, CARDINAL, values);
  }

  setAtoms(win: number, name: string, atoms: string[]): void {
    this.setLongs(
      win,
      name,
      ATOM,
      atoms.map((a) => this.atom(a)),
    );
  }

  deleteProp(win: number, name: string): void {
    x.del(this.d, win, this.atom(name));
    x.sync(this.d, 0);
  }

  /** A 32-bit property's items, or null when it does not exist. */
  longs(win: number, name: string): number[] | null {
    const type = [0];
    const format = [0];
    const count = [0];
    const after = [0];
    const data: unknown[] = [null];
    // Reads from the start, at most 1024 items, without deleting, and accepts any type. Koffi puts
    // each result into element 0 of its array.
    x.getProp(this.d, win, this.atom(name), 0, 1024, 0, 0, type, format, count, after, data);
    if (!data[0]) return null;
    // A long read back may be sign-extended: 0xffffffff can arrive as -1 and is turned into
    // 4294967295 again. A format other than 32 gives an empty list, not null.
    const out =
      format[0] === 32 && count[0] > 0
        ? Array.from(koffi.decode(data[0], "long", count[0]) as ArrayLike<number | bigint>, (v) =>
            Number(BigInt.asUintN(32, BigInt(v))),
          )
        : [];
    // The memory comes from Xlib and is freed only after the items were copied out; type 0 means
    // the property does not exist.
    x.free(data[0]);
    return type[0] ? out : null;
  }

  /**
   * Bottom-most first, as the window manager publishes it; empty while no list is set.
   */
  stacking(): number[] {
    return this.longs(this.rootWindow, "_NET_CLIENT_LIST_STACKING") ?? [];
  }

  /**
   * Sets the properties before mapping, since a window manager reads type, desktop and state when
   * the window is mapped. The unmanaged flag too must come first, or the manager would already
   * have taken the window over.
   */
  window(shape: WindowShape = {}): number {
    const win = x.create(
      this.d,
      this.rootWindow,
      shape.x ?? 100,
      shape.y ?? 100,
      shape.w ?? 400,
      shape.h ?? 300,
      0,
      0,
      0xffffff,
    );
    if (shape.unmanaged) {
      x.changeAttrs(this.d, win, CW_OVERRIDE_REDIRECT, { override_redirect: 1 });
    }
    if (shape.pid !== undefined) this.setCardinals(win, "_NET_WM_PID", [shape.pid]);
    if (shape.types)
      this.setAtoms(
        win,
        "_NET_WM_WINDOW_TYPE",
        shape.types.map((t) => `_NET_WM_WINDOW_TYPE_${t}`),
      );
    // Compared with undefined because desktop 0 is a real desktop.
    if (shape.desktop !== undefined) this.setCardinals(win, "_NET_WM_DESKTOP", [shape.desktop]);
    if (shape.states)
      this.setAtoms(
        win,
        "_NET_WM_STATE",
        shape.states.map((s) => `_NET_WM_STATE_${s}`),
      );
    if (shape.frameExtents) this.setCardinals(win, "_NET_FRAME_EXTENTS", shape.frameExtents);
    if (shape.gtkExtents) this.setCardinals(win, "_GTK_FRAME_EXTENTS", shape.gtkExtents);
    x.map(this.d, win);
    x.sync(this.d, 0);
    return win;
  }

  destroy(win: number): void {
    x.destroy(this.d, win);
    x.sync(this.d, 0);
  }

  /**
   * The connection pointer is invalid afterwards, so no other method may be called.
   */
  close(): void {
    x.close(this.d);
  }
}
