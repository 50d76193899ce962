// The live wallpaper's per-frame script work and its glow map, timed in the page for bench/.
import type { Bridge } from "../../../ui/bridge/getBridge";
import { MAX_FLAKES } from "../../../ui/wallpaper/flakeField";
import { buildGlowMap } from "../../../ui/wallpaper/glow";
import { WallpaperApp } from "../../../ui/wallpaper/wallpaperApp";
import { expose } from "../inPage";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const bridge = { on: () => () => {}, init: async () => null } as unknown as Bridge;

function scenePicture(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d")!;
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#102040");
  sky.addColorStop(1, "#d0c0b0");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#ffc060";
  for (let i = 0; i < 40; i++) ctx.fillRect((i * 97) % w, h * 0.6 + ((i * 53) % (h * 0.3)), 24, 18);
  return c;
}

expose({
  /** Median ms of one frame's flake work with every flake active. */
  flakes(frames: number) {
    const canvas = document.createElement("canvas");
    document.body.appendChild(canvas);
    const app = new WallpaperApp({ bridge, canvas, loop: false });
    const f = app.flakes;
    f.active = MAX_FLAKES;
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      f.step(1 / 60, i / 60, 0.4, false);
      times.push(performance.now() - t0);
    }
    return median(times);
  },
  /** Median ms of one glow map of a picture of w × h. */
  glow(w: number, h: number, runs: number) {
    const pic = scenePicture(w, h);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      buildGlowMap(pic).dispose();
      times.push(performance.now() - t0);
    }
    return median(times);
  },
});
