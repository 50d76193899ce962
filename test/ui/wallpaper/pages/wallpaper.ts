// The live wallpaper on a scripted bridge: the test pushes settings, cursor and pause notices,
// runs frames at given times (or lets the page's own loop run under Playwright's clock) and
// reads the pixels back in the task that drew them.
import type { Bridge } from "../../../../ui/bridge/getBridge";
import { WallpaperApp } from "../../../../ui/wallpaper/wallpaperApp";
import { expose } from "../../../rig/inPage";

type Listener = (data: unknown) => void;
const listeners = new Map<string, Listener[]>();
let initial: unknown = null;

const bridge = {
  on(label: string, fn: Listener) {
    listeners.set(label, [...(listeners.get(label) ?? []), fn]);
    return () => {};
  },
  init: async () => ({ settings: initial, display: null, platform: "linux", version: "test", isDev: true }),
} as unknown as Bridge;

function emit(label: string, data: unknown): void {
  for (const fn of listeners.get(label) ?? []) fn(data);
}

let app: WallpaperApp;
let bootAt = 0;

function read(): { width: number; height: number; b64: string } {
  const gl = app.renderer.getContext();
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const raw = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const out = new Uint8Array(raw.length);
  const row = w * 4;
  for (let y = 0; y < h; y++) out.set(raw.subarray((h - 1 - y) * row, (h - y) * row), y * row);
  let s = "";
  for (let i = 0; i < out.length; i += 0x8000) s += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return { width: w, height: h, b64: btoa(s) };
}

/** Seeded, so a case's flakes are the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

expose({
  async boot(payload: unknown, loop: boolean) {
    initial = payload;
    const canvas = document.createElement("canvas");
    canvas.style.cssText = "position:fixed;inset:0;width:100vw;height:100vh";
    document.body.appendChild(canvas);
    app = new WallpaperApp({ bridge, canvas, loop, random: seeded(7) });
    bootAt = performance.now();
    await app.start();
  },
  settings: (payload: unknown) => emit("settings", payload),
  cursor: (c: unknown) => emit("cursor", c),
  pause: (on: boolean) => emit("paused", on),
  shown: () => ({ image: app.shownImage, depth: app.shownDepth }),
  /** Frames at these times (ms after boot); the last one is read back. */
  frames(times: number[]) {
    for (const t of times) app.renderFrame(bootAt + t);
    return read();
  },
  state: () => ({
    frames: app.frames,
    active: app.flakes.active,
    target: app.target,
    t: app.t,
    off: [app.common.uOff.value.x, app.common.uOff.value.y],
    now: performance.now(),
  }),
});
