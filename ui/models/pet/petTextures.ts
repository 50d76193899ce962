// The cub's painted canvases, each painted once per page through the kit's cache.
import type { Texture } from "three";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";

export interface FurOptions {
  rosettes?: boolean;
  belly?: boolean;
}

const DARK_SPOT = "rgba(48,46,44,0.85)";

/** Fur with pale rows at the bottom for the belly and snow-leopard rosettes on the back. */
export function furTexture(name: string, { rosettes = true, belly = true }: FurOptions = {}): Texture {
  return canvasTexture(`${name}2`, 512, 256, (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, "#b9b2a6");
    g.addColorStop(0.45, "#d8d2c7");
    g.addColorStop(belly ? 0.62 : 0.9, "#f1eee8");
    g.addColorStop(1, "#fbfaf7");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);

    // Names of one length share a seed, so legs and tail carry the same pattern.
    const rnd = seededRandom(13 * name.length);
    for (let i = 0; i < 2600; i++) {
      const x = rnd() * w;
      const y = rnd() * h;
      const sw = 1 + rnd() * 2;
      const sh = 3 + rnd() * 5;
      const light = rnd() < 0.5;
      const a = 0.04 + rnd() * 0.05;
      ctx.fillStyle = light ? `rgba(255,255,255,${a})` : `rgba(120,110,100,${a})`;
      ctx.fillRect(x, y, sw, sh);
    }
    if (!rosettes) return;

    for (let i = 0; i < 70; i++) {
      const x = rnd() * w;
      const y = h * (0.06 + rnd() * (belly ? 0.5 : 0.8));
      const o = 7 + rnd() * 9 * (1 - y / h);
      ctx.fillStyle = "rgba(150,140,128,0.35)";
      ctx.beginPath();
      ctx.ellipse(x, y, 0.7 * o, 0.55 * o, 0, 0, Math.PI * 2);
      ctx.fill();
      const spots = 4 + Math.floor(rnd() * 3);
      ctx.fillStyle = DARK_SPOT;
      for (let k = 0; k < spots; k++) {
        const a = (k / spots) * Math.PI * 2 + (rnd() - 0.5) * 1.2;
        const len = o * (0.28 + rnd() * 0.18);
        ctx.beginPath();
        ctx.ellipse(
          x + Math.cos(a) * o,
          y + Math.sin(a) * 0.8 * o,
          len,
          0.2 * o,
          a + Math.PI / 2,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
    }
    ctx.fillStyle = "rgba(48,46,44,0.8)";
    for (let i = 0; i < 40; i++) {
      const x = rnd() * w;
      const y = h * (0.05 + rnd() * 0.55);
      const r = 1.5 + rnd() * 2.5;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

/** Spots over the crown and the back of the head; the middle column faces forward and stays clear. */
export function leopardHeadTexture(): Texture {
  return canvasTexture("leopard-head2", 512, 256, (ctx, w, h) => {
    ctx.fillStyle = "#e2ddd3";
    ctx.fillRect(0, 0, w, h);
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, "rgba(160,150,140,0.35)");
    g.addColorStop(0.6, "rgba(160,150,140,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    const rnd = seededRandom(11);
    for (let i = 0; i < 90; i++) {
      const x = rnd() * w;
      const y = h * (0.05 + rnd() * 0.5);
      const r = 1.6 + rnd() * 3.2;
      const a = 0.6 + rnd() * 0.3;
      if (Math.abs(x - w / 2) < 0.1 * w && y > 0.25 * h) continue;
      ctx.fillStyle = `rgba(52,50,48,${a})`;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

function teardrop(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -h / 2);
  ctx.bezierCurveTo(w * 0.35, -h * 0.2, w / 2, h * 0.12, w / 2, h * 0.25);
  ctx.bezierCurveTo(w / 2, h * 0.42, w * 0.25, h / 2, 0, h / 2);
  ctx.bezierCurveTo(-w * 0.25, h / 2, -w / 2, h * 0.42, -w / 2, h * 0.25);
  ctx.bezierCurveTo(-w / 2, h * 0.12, -w * 0.35, -h * 0.2, 0, -h / 2);
  ctx.closePath();
  ctx.fill();
}

/** Black cloth with four white pepper motifs and a band near the rim. */
export function doppiTexture(): Texture {
  return canvasTexture("doppi", 512, 128, (ctx, w, h) => {
    const white = "#f4f1ea";
    ctx.fillStyle = "#121212";
    ctx.fillRect(0, 0, w, h);
    for (let k = 0; k < 4; k++) {
      ctx.save();
      ctx.translate((k + 0.5) * (w / 4), h / 2);
      ctx.rotate(-0.5);
      ctx.fillStyle = white;
      teardrop(ctx, 30, 78);
      ctx.fillStyle = "#121212";
      teardrop(ctx, 18, 60);
      ctx.fillStyle = white;
      ctx.fillRect(-2, -39 - 12, 4, 12);
      ctx.restore();
    }
    ctx.fillStyle = white;
    ctx.fillRect(0, h - 16, w, 6);
  });
}

const ATLAS_COLOURS = ["#e3173e", "#ffd21f", "#1d9e5a", "#1a4fd6", "#f7f2e8", "#9b1fbf"] as const;

/** The colour number of the ikat at canvas point (x, y), always 0 to 5. */
function atlasBand(x: number, y: number): number {
  const n = Math.floor((x + 18 * Math.sin(0.07 * y) + 10 * Math.sin(0.021 * y)) / 32);
  return ((n % 6) + 6) % 6;
}

/** An ikat of wavy vertical bands in six colours. */
export function atlasTexture(): Texture {
  return canvasTexture(
    "atlas",
    256,
    256,
    (ctx, w, h) => {
      for (let y = 0; y < h; y += 2)
        for (let x = 0; x < w; x += 4) {
          ctx.fillStyle = ATLAS_COLOURS[atlasBand(x, y)];
          ctx.fillRect(x, y, 4, 2);
        }
      ctx.fillStyle = "rgba(0,0,0,0.18)";
      for (let y = 0; y < h; y += 6) ctx.fillRect(0, y, w, 1);
    },
    { repeat: [1, 1] },
  );
}
