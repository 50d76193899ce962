// The painted surfaces of the autumn models, each drawn once per page under its key.
import type { Texture } from "three";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";

/** The underside of the mushroom's cap: thin brown lines from near the stalk to the rim. */
export function gillsTexture(): Texture {
  return canvasTexture("gills", 256, 256, (ctx, w) => {
    const c = w / 2;
    ctx.fillStyle = "#efe4cc";
    ctx.fillRect(0, 0, w, w);
    ctx.strokeStyle = "#8a6a48";
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    for (let i = 0; i < 90; i++) {
      const a = (2 * Math.PI * i) / 90;
      ctx.moveTo(c + 18 * Math.cos(a), c + 18 * Math.sin(a));
      ctx.lineTo(c + c * Math.cos(a), c + c * Math.sin(a));
    }
    ctx.stroke();
  });
}

export const UMBRELLA_STRIPES: readonly string[] = ["#e63946", "#f1faee"];

/** One stripe per panel between the 8 ribs, alternately red and off-white. */
export function umbrellaTexture(): Texture {
  return canvasTexture("umbrella", 512, 64, (ctx, w, h) => {
    for (let k = 0; k < 8; k++) {
      ctx.fillStyle = UMBRELLA_STRIPES[k % 2];
      ctx.fillRect((k * w) / 8, 0, w / 8 + 1, h);
    }
  });
}

/** White porcelain with cobalt cotton bolls between two cobalt bands. */
export function paxtaGulTexture(): Texture {
  return canvasTexture("paxta-gul", 512, 256, (ctx, w, h) => {
    ctx.fillStyle = "#fbfbff";
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = "#1f4fa8";
    ctx.fillStyle = "#1f4fa8";
    ctx.lineWidth = 3;
    for (let i = 0; i < 8; i++) {
      const x = 64 * (i + 0.5);
      const y = (i % 2 === 1 ? 0.42 : 0.58) * h;
      for (let k = 0; k < 4; k++) {
        const a = (k * Math.PI) / 2 + 0.6;
        ctx.beginPath();
        ctx.ellipse(x + 12 * Math.cos(a), y + 12 * Math.sin(a), 12, 7, a, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.arc(x, y, 5, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(x, y + 18);
      ctx.quadraticCurveTo(x + 12, y + 40, x + 30, y + 44);
      ctx.stroke();
    }
    ctx.fillRect(0, 0.12 * h, w, 6);
    ctx.fillRect(0, 0.86 * h, w, 6);
  });
}

/** The cut face of a pomegranate: ruby arils, pale membranes and the red rind. */
export function anorSeedsTexture(): Texture {
  return canvasTexture("anor-seeds", 256, 256, (ctx, w) => {
    const c = w / 2;
    ctx.fillStyle = "#f3e3c8";
    ctx.fillRect(0, 0, w, w);
    const rnd = seededRandom(31);
    for (let i = 0; i < 420; i++) {
      const a = 2 * Math.PI * rnd();
      // The square root spreads them evenly over the disc.
      const d = 118 * Math.sqrt(rnd());
      const x = c + d * Math.cos(a);
      const y = c + d * Math.sin(a);
      const g = ctx.createRadialGradient(x - 2, y - 2, 1, x, y, 7);
      g.addColorStop(0, "#ff8a9a");
      g.addColorStop(0.5, "#c8102e");
      g.addColorStop(1, "#6e0616");
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(x, y, 6, 4.6, a, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = "#f6ead3";
    ctx.lineWidth = 5;
    ctx.beginPath();
    for (let k = 0; k < 5; k++) {
      const a = (2 * Math.PI * k) / 5 + 0.3;
      ctx.moveTo(c, c);
      ctx.lineTo(c + c * Math.cos(a), c + c * Math.sin(a));
    }
    ctx.stroke();
    ctx.strokeStyle = "#b3122a";
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.arc(c, c, 123, 0, Math.PI * 2);
    ctx.stroke();
  });
}
