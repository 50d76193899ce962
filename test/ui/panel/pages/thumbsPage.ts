// The panel's picture maker on its own page: frames and the clock are the test's, and every
// WebGL context made is counted, which shows whether anything was rendered at all.

import { fillThumbs, renderThumb, THUMB_CACHE_KEY } from "../../../../ui/panel/thumbs";
import { expose } from "../../../rig/inPage";

const realFrame = window.requestAnimationFrame.bind(window);
const realNow = performance.now.bind(performance);
const frames: FrameRequestCallback[] = [];
let now = 0;
let step = 0;
let contexts = 0;

window.requestAnimationFrame = (cb) => {
  frames.push(cb);
  return frames.length;
};
performance.now = () => {
  now += step;
  return now;
};
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (
  this: HTMLCanvasElement,
  kind: string,
  ...rest: unknown[]
) {
  if (kind.startsWith("webgl")) contexts++;
  return (getContext as (...a: unknown[]) => unknown).call(this, kind, ...rest);
} as typeof getContext;

const host = document.createElement("div");
document.body.append(host);

function alphaStats(url: string): Promise<{ w: number; h: number; opaque: number; border: number }> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let opaque = 0;
      let border = 0;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          const a = d[(y * c.width + x) * 4 + 3];
          if (a > 200) opaque++;
          if (x < 2 || y < 2 || x >= c.width - 2 || y >= c.height - 2) border = Math.max(border, a);
        }
      ok({ w: c.width, h: c.height, opaque, border });
    };
    img.onerror = () => fail(new Error("not a picture"));
    img.src = url;
  });
}

/** For the bench: real frames and clock; resolves with each frame's ms and pictures drawn. */
function timedFill(ids: string[]): Promise<{ ms: number[]; drawn: number[]; empty: number }> {
  window.requestAnimationFrame = realFrame;
  performance.now = realNow;
  const els = ids.map((id) => {
    const el = document.createElement("div");
    el.dataset.thumb = id;
    return el;
  });
  host.replaceChildren(...els);
  const count = () => els.filter((el) => el.querySelector("img")).length;
  const ms: number[] = [];
  const drawn: number[] = [];
  return new Promise((done) => {
    let before = 0;
    let idle = 0;
    let last = realNow();
    // The gap between two frames is the work of the one before: one or more pictures.
    const tick = () => {
      const now = realNow();
      const n = count();
      if (n > before) {
        ms.push(now - last);
        drawn.push(n - before);
        before = n;
        idle = 0;
      }
      last = now;
      if (n === els.length || ++idle > 30) done({ ms, drawn, empty: els.length - n });
      else realFrame(tick);
    };
    fillThumbs(host);
    realFrame(tick);
  });
}

expose({
  timedFill,
  /** Every later performance.now() reads `ms` later than the one before. */
  setStep: (ms: number) => {
    step = ms;
  },
  /** Runs the frames asked for so far; answers how many there were. */
  frame: () => {
    const run = frames.splice(0);
    for (const cb of run) cb(now);
    return run.length;
  },
  pendingFrames: () => frames.length,
  contexts: () => contexts,
  render: (id: string, w?: number, h?: number) => renderThumb(id, w, h),
  stats: (id: string, w?: number, h?: number) => alphaStats(renderThumb(id, w, h)),
  storage: () => localStorage.getItem(THUMB_CACHE_KEY),
  seed: (json: string) => localStorage.setItem(THUMB_CACHE_KEY, json),
  /** Picture elements for these ids, in a fresh container. */
  place: (ids: string[]) => {
    host.replaceChildren(
      ...ids.map((id, i) => {
        const el = document.createElement("div");
        el.dataset.thumb = id;
        el.dataset.n = String(i);
        return el;
      }),
    );
  },
  fill: () => fillThumbs(host),
  /** Each placed element's id and picture URL ("" while empty). */
  pictures: () =>
    [...host.children].map((el) => [
      (el as HTMLElement).dataset.thumb ?? "",
      el.querySelector("img")?.getAttribute("src") ?? "",
    ]),
  /** What the picture of element n is asked to show from now on, its old picture dropped. */
  retarget: (n: number, id: string) => {
    const el = host.children[n] as HTMLElement;
    el.dataset.thumb = id;
    el.replaceChildren();
  },
});
