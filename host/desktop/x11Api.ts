// The Xlib functions the X11 bridge calls, bound through koffi. Window ids, atoms and types
// are C unsigned longs; the display is an opaque pointer; output parameters are one-element
// arrays.
import koffi, { type TypeObject } from "koffi";
import type { NativeLayer } from "./desktopBridge";

export type XDisplay = unknown;
export type XErrorHandler = (display: unknown, event: unknown) => number;

export interface X11Api {
  XOpenDisplay(name: string | null): XDisplay | null;
  XDefaultRootWindow(display: XDisplay): number;
  XInternAtom(display: XDisplay, name: string, onlyIfExists: number): number;
  XGetWindowProperty(
    display: XDisplay,
    window: number,
    property: number,
    offset: number,
    length: number,
    del: number,
    reqType: number,
    actualType: number[],
    actualFormat: number[],
    nItems: number[],
    bytesAfter: number[],
    data: unknown[],
  ): number;
  XGetGeometry(
    display: XDisplay,
    drawable: number,
    root: number[],
    x: number[],
    y: number[],
    width: number[],
    height: number[],
    border: number[],
    depth: number[],
  ): number;
  XTranslateCoordinates(
    display: XDisplay,
    src: number,
    dst: number,
    x: number,
    y: number,
    outX: number[],
    outY: number[],
    child: number[],
  ): number;
  /** Installs `handler` (kept registered for the life of the process); answers the previous one. */
  XSetErrorHandler(handler: XErrorHandler): unknown;
  XFree(data: unknown): number;
  /** The `count` C longs at `data`, as the unsigned 32-bit values they carry. */
  readLongs(data: unknown, count: number): number[];
}

let errorHandlerType: TypeObject | null = null;

function bindX11(): X11Api {
  const lib = koffi.load("libX11.so.6");
  if (!errorHandlerType) errorHandlerType = koffi.proto("int ZUVO_XErrorHandler(void *display, void *event)");
  const setHandler = lib.func("void *XSetErrorHandler(ZUVO_XErrorHandler *handler)");
  // Registered handlers live until unregistered; every handler stays, as Xlib may still call it.
  const handlers: unknown[] = [];
  return {
    XOpenDisplay: lib.func("void *XOpenDisplay(const char *name)"),
    XDefaultRootWindow: lib.func("unsigned long XDefaultRootWindow(void *display)"),
    XInternAtom: lib.func("unsigned long XInternAtom(void *display, const char *name, int onlyIfExists)"),
    XGetWindowProperty: lib.func(
      "int XGetWindowProperty(void *display, unsigned long w, unsigned long property, long offset, long length, int del, unsigned long reqType, _Out_ unsigned long *actualType, _Out_ int *actualFormat, _Out_ unsigned long *nItems, _Out_ unsigned long *bytesAfter, _Out_ void **data)",
    ),
    XGetGeometry: lib.func(
      "int XGetGeometry(void *display, unsigned long d, _Out_ unsigned long *root, _Out_ int *x, _Out_ int *y, _Out_ unsigned int *width, _Out_ unsigned int *height, _Out_ unsigned int *border, _Out_ unsigned int *depth)",
    ),
    XTranslateCoordinates: lib.func(
      "int XTranslateCoordinates(void *display, unsigned long src, unsigned long dst, int x, int y, _Out_ int *outX, _Out_ int *outY, _Out_ unsigned long *child)",
    ),
    XSetErrorHandler: (handler) => {
      const ptr = koffi.register(handler, koffi.pointer(errorHandlerType!));
      handlers.push(ptr);
      return setHandler(ptr);
    },
    XFree: lib.func("int XFree(void *data)"),
    // Decoded as a typed array of 64-bit longs; Xlib sign-extends 32-bit items on LP64.
    readLongs: (data, count) =>
      Array.from(koffi.decode(data, "long", count) as ArrayLike<number | bigint>, (v) =>
        Number(BigInt.asUintN(32, BigInt(v))),
      ),
  };
}

/** The real libX11, bound on Linux only. */
export const x11Layer: NativeLayer<X11Api> = { platform: process.platform, bind: bindX11 };
