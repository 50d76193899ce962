// A simulated window server behind the macOS bridge's native layer: the on-screen window list
// as CoreFoundation arrays, dictionaries, numbers and strings. Creations, copies and releases
// are recorded.
import type { CFRef, CGRect, MacApi } from "../../../host/desktop/macApi";

/**
 * These objects are themselves the references handed to the bridge. The kind tag lets the fake
 * notice a reference of the wrong type.
 */
type CF =
  | { kind: "array"; items: CF[] }
  | { kind: "dict"; entries: Map<string, CF> }
  | { kind: "number"; value: number }
  | { kind: "string"; text: string };

export interface FakeMacWindow {
  number: number;
  pid?: number;
  owner?: string;
  /** Absent: no layer entry. */
  layer?: number;
  /** Absent: no alpha entry. */
  alpha?: number;
  /** Absent: no bounds entry. */
  bounds?: CGRect;
}

/**
 * The one text encoding the fake accepts: creating a string with another throws, and reading with
 * another answers false.
 */
const UTF8 = 0x08000100;
const num = (value: number): CF => ({ kind: "number", value });
const str = (text: string): CF => ({ kind: "string", text });

/**
 * The window array is read again at each list request, so a test may replace it between two calls.
 * Requests and releases are recorded in call order.
 */
export class FakeMac implements MacApi {
  windows: FakeMacWindow[] = [];
  /** Answer no array at all. */
  noList = false;
  /** CFArrayGetValueAtIndex throws at this index. */
  failAt = -1;
  readonly created: string[] = [];
  readonly copies: [number, number][] = [];
  /**
   * CFRelease records whatever it is given, so a released key string would appear here too.
   * Equality with arrays means that each array was released once, in order, and nothing else was.
   */
  readonly released: CFRef[] = [];
  readonly arrays: CFRef[] = [];

  /**
   * Entries are tested against undefined and not for truth, so a layer or alpha of 0 and an empty
   * owner name still get their entry.
   */
  private dict(w: FakeMacWindow): CF {
    const e = new Map<string, CF>([["kCGWindowNumber", num(w.number)]]);
    if (w.pid !== undefined) e.set("kCGWindowOwnerPID", num(w.pid));
    if (w.owner !== undefined) e.set("kCGWindowOwnerName", str(w.owner));
    if (w.layer !== undefined) e.set("kCGWindowLayer", num(w.layer));
    if (w.alpha !== undefined) e.set("kCGWindowAlpha", num(w.alpha));
    if (w.bounds) {
      const b = w.bounds;
      const rect = new Map<string, CF>([
        ["X", num(b.x)],
        ["Y", num(b.y)],
        ["Width", num(b.w)],
        ["Height", num(b.h)],
      ]);
      e.set("kCGWindowBounds", { kind: "dict", entries: rect });
    }
    return { kind: "dict", entries: e };
  }

  CGWindowListCopyWindowInfo(option: number, relativeTo: number): CFRef | null {
    this.copies.push([option, relativeTo]);
    // The request is already recorded at this point, but no array is, so a test sees that the
    // bridge asked and has nothing to release.
    if (this.noList) return null;
    const arr: CF = { kind: "array", items: this.windows.map((w) => this.dict(w)) };
    this.arrays.push(arr);
    return arr;
  }
  CGRectMakeWithDictionaryRepresentation(dict: CFRef, rect: Partial<CGRect>): boolean {
    const d = dict as CF;
    if (d.kind !== "dict") return false;
    // A side that is missing or not a number becomes NaN, and the call still answers true.
    const v = (k: string) => {
      const n = d.entries.get(k);
      return n?.kind === "number" ? n.value : Number.NaN;
    };
    Object.assign(rect, { x: v("X"), y: v("Y"), w: v("Width"), h: v("Height") });
    return true;
  }
  CFArrayGetCount(array: CFRef): number {
    return (array as CF & { kind: "array" }).items.length;
  }
  CFArrayGetValueAtIndex(array: CFRef, index: number): CFRef {
    if (index === this.failAt) throw new Error("bad access");
    return (array as CF & { kind: "array" }).items[index];
  }
  CFDictionaryGetValue(dict: CFRef, key: CFRef): CFRef | null {
    const k = key as CF;
    // A plain JavaScript string has no kind and throws here, so the bridge must pass a key made by
    // CFStringCreateWithCString. The lookup then goes by its text.
    if (k.kind !== "string") throw new Error("key is not a string");
    return (dict as CF & { kind: "dict" }).entries.get(k.text) ?? null;
  }
  CFNumberGetValue(n: CFRef, type: number, out: number[]): boolean {
    const v = n as CF;
    // Type 13 is CoreFoundation's double, which keeps fractions such as an alpha of 0.05.
    if (v.kind !== "number" || type !== 13) return false;
    out[0] = v.value;
    return true;
  }
  CFStringCreateWithCString(_allocator: null, text: string, encoding: number): CFRef {
    if (encoding !== UTF8) throw new Error("unexpected encoding");
    this.created.push(text);
    return str(text);
  }
  CFStringGetCString(s: CFRef, buf: Buffer, size: number, encoding: number): boolean {
    const v = s as CF;
    if (v.kind !== "string" || encoding !== UTF8) return false;
    const bytes = Buffer.from(v.text, "utf8");
    // The size counts bytes, including the closing zero: "Dock" needs 5. A buffer that is too
    // small stays untouched.
    if (bytes.length + 1 > size) return false;
    bytes.copy(buf);
    buf[bytes.length] = 0;
    return true;
  }
  CFRelease(ref: CFRef): void {
    this.released.push(ref);
  }
}
