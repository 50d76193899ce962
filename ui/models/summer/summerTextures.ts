// The painted surfaces of the summer models, each drawn once per page under its key.
import type { Texture } from "three";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";

/** Red flesh, a pale ring and the green rind, centred; the fibres are the page's own random. */
export function melonBandsTexture(): Texture {
  return canvasTexture("melon-bands2", 512, 512, (ctx, w) => {
    const c = w / 2;
    const g = ctx.createRadialGradient(c, c, 0, c, c, c);
    for (const [at, colour] of [
      [0, "#ff2e45"],
      [0.7, "#ff4757"],
      [0.79, "#ff8f8f"],
      [0.83, "#f4ffe0"],
      [0.89, "#b7e07a"],
      [0.92, "#2f8f2a"],
      [1, "#1f6a1c"],
    ] as const)
      g.addColorStop(at, colour);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, w);
    ctx.strokeStyle = "rgba(255,190,200,0.25)";
    ctx.lineWidth = 2;
    for (let i = 0; i < 40; i++) {
      const a = 2 * Math.PI * Math.random();
      const r0 = 0.2 * w * Math.random();
      ctx.beginPath();
      ctx.moveTo(c + r0 * Math.cos(a), c + r0 * Math.sin(a));
      ctx.lineTo(c + 0.36 * w * Math.cos(a), c + 0.36 * w * Math.sin(a));
      ctx.stroke();
    }
  });
}

export function waffleTexture(): Texture {
  return canvasTexture(
    "waffle",
    128,
    128,
    (ctx, w) => {
      ctx.fillStyle = "#d9a35a";
      ctx.fillRect(0, 0, w, w);
      ctx.strokeStyle = "#a56d2c";
      ctx.lineWidth = 4;
      ctx.beginPath();
      // Both diagonals every 22 px, run past the edges so the corners are crossed too.
      for (let k = -w; k <= 2 * w; k += 22) {
        ctx.moveTo(k, 0);
        ctx.lineTo(k + w, w);
        ctx.moveTo(k, w);
        ctx.lineTo(k + w, 0);
      }
      ctx.stroke();
    },
    { repeat: [2, 2] },
  );
}

/** Seeds on a golden-angle spiral, every third one lighter. */
export function sunflowerDiscTexture(): Texture {
  return canvasTexture("sunflower-disc", 128, 128, (ctx, w) => {
    ctx.fillStyle = "#3a200c";
    ctx.fillRect(0, 0, w, w);
    for (let i = 0; i < 520; i++) {
      const a = 2.39996 * i;
      const r = 2.7 * Math.sqrt(i);
      ctx.fillStyle = i % 3 === 0 ? "#6a4018" : "#24130a";
      ctx.beginPath();
      ctx.arc(w / 2 + r * Math.cos(a), w / 2 + r * Math.sin(a), 1.9, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

export const BEACH_BALL_STRIPES: readonly string[] = [
  "#ff3b3b",
  "#ffffff",
  "#2f7bff",
  "#ffffff",
  "#ffd23b",
  "#ffffff",
];

export function beachBallTexture(): Texture {
  return canvasTexture("beachball", 512, 256, (ctx, w, h) => {
    const sw = w / BEACH_BALL_STRIPES.length;
    BEACH_BALL_STRIPES.forEach((colour, i) => {
      ctx.fillStyle = colour;
      // One pixel wider, so no seam shows between stripes.
      ctx.fillRect(i * sw, 0, sw + 1, h);
    });
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, w, 0.08 * h);
    ctx.fillRect(0, 0.92 * h, w, 0.08 * h);
  });
}

export function lemonSliceTexture(): Texture {
  return canvasTexture("lemon-slice", 128, 128, (ctx, w) => {
    const c = w / 2;
    const disc = (r: number, colour: string) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(c, c, r, 0, Math.PI * 2);
      ctx.fill();
    };
    disc(c, "#f5d42a");
    disc(0.43 * w, "#fff6c0");
    ctx.fillStyle = "#ffe45c";
    const gap = 0.06;
    for (let k = 0; k < 9; k++) {
      const a0 = (2 * Math.PI * k) / 9 + gap;
      const a1 = (2 * Math.PI * (k + 1)) / 9 - gap;
      ctx.beginPath();
      ctx.moveTo(c, c);
      ctx.arc(c, c, 0.4 * w, a0, a1);
      ctx.closePath();
      ctx.fill();
    }
  });
}

/** Golden skin under a pale net; the same picture serves as its bump map. */
export function melonNetTexture(): Texture {
  return canvasTexture("melon-net", 256, 256, (ctx, w, h) => {
    ctx.fillStyle = "#e3b83b";
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = "#f6e7b0";
    ctx.lineWidth = 2;
    const rnd = seededRandom(12);
    for (let i = 0; i < 160; i++) {
      const x = w * rnd();
      const y = h * rnd();
      const u = rnd();
      const v = rnd();
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.bezierCurveTo(x + 10, y + 20 * u, x + 20, y - 20 * v, x + 30, y + 5);
      ctx.stroke();
    }
  });
}
