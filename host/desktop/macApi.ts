// The CoreGraphics and CoreFoundation functions the macOS bridge calls, bound through koffi
// from the frameworks' system paths. References are opaque; output parameters are
// one-element arrays or records that the call fills in.
import koffi from "koffi";
import type { NativeLayer } from "./desktopBridge";

export type CFRef = unknown;

export interface CGRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MacApi {
  CGWindowListCopyWindowInfo(option: number, relativeTo: number): CFRef | null;
  CGRectMakeWithDictionaryRepresentation(dict: CFRef, rect: Partial<CGRect>): boolean;
  CFArrayGetCount(array: CFRef): number;
  CFArrayGetValueAtIndex(array: CFRef, index: number): CFRef;
  CFDictionaryGetValue(dict: CFRef, key: CFRef): CFRef | null;
  CFNumberGetValue(num: CFRef, type: number, out: number[]): boolean;
  CFStringCreateWithCString(allocator: null, text: string, encoding: number): CFRef;
  /** Writes the text NUL-terminated into `buf`; false when it does not fit. */
  CFStringGetCString(str: CFRef, buf: Buffer, size: number, encoding: number): boolean;
  CFRelease(ref: CFRef): void;
}

const CORE_GRAPHICS = "/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics";
const CORE_FOUNDATION = "/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation";

let rectDeclared = false;

function bindMac(): MacApi {
  const cg = koffi.load(CORE_GRAPHICS);
  const cf = koffi.load(CORE_FOUNDATION);
  if (!rectDeclared) {
    koffi.struct("ZUVO_CGRect", { x: "double", y: "double", w: "double", h: "double" });
    rectDeclared = true;
  }
  return {
    CGWindowListCopyWindowInfo: cg.func(
      "void *CGWindowListCopyWindowInfo(uint32_t option, uint32_t relativeToWindow)",
    ),
    CGRectMakeWithDictionaryRepresentation: cg.func(
      "bool CGRectMakeWithDictionaryRepresentation(void *dict, _Out_ ZUVO_CGRect *rect)",
    ),
    CFArrayGetCount: cf.func("long CFArrayGetCount(void *array)"),
    CFArrayGetValueAtIndex: cf.func("void *CFArrayGetValueAtIndex(void *array, long index)"),
    CFDictionaryGetValue: cf.func("void *CFDictionaryGetValue(void *dict, void *key)"),
    CFNumberGetValue: cf.func("bool CFNumberGetValue(void *number, long type, _Out_ double *value)"),
    CFStringCreateWithCString: cf.func(
      "void *CFStringCreateWithCString(void *alloc, const char *text, uint32_t encoding)",
    ),
    CFStringGetCString: cf.func(
      "bool CFStringGetCString(void *str, void *buffer, long size, uint32_t encoding)",
    ),
    CFRelease: cf.func("void CFRelease(void *ref)"),
  };
}

/** The real frameworks, bound on macOS only. */
export const macLayer: NativeLayer<MacApi> = { platform: process.platform, bind: bindMac };
