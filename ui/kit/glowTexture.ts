import type { Texture } from "three";
import { canvasTexture } from "./textureCache";

/** The soft white disc behind every halo; its alpha is the glow. */
export function glowTexture(): Texture {
  return canvasTexture(
    "glow",
    128,
    128,
    (ctx) => {
      const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
      g.addColorStop(0, "rgba(255,255,255,1)");
      g.addColorStop(0.18, "rgba(255,255,255,0.55)");
      g.addColorStop(0.45, "rgba(255,255,255,0.14)");
      g.addColorStop(1, "rgba(255,255,255,0)");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 128, 128);
    },
    { srgb: false },
  );
}
