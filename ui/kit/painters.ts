// The canvas painters behind the models' procedural textures. Every one that scatters marks
// draws them from a fixed seed, so a texture looks the same on every page load.
import type { Texture } from "three";
import { drawSnowflake, drawStar, shadeHex } from "./canvasDraw";
import { seededRandom } from "./seededRandom";
import { canvasTexture } from "./textureCache";

/**
 * Canvas side in pixels for all the painters here except `bumpTexture`, which is given its own
 * size. Spacings below are tuned to it.
 */
const S = 256;
/**
 * Even a repeat of one matters: passing it makes `canvasTexture` switch both axes to repeat
 * wrapping instead of three's default edge clamping.
 */
const ONCE: [number, number] = [1, 1];

/**
 * Draws one motif over paper that is already filled. A pattern name that matches no branch draws
 * nothing, leaving plain paper.
 */
function paintGiftPattern(ctx: CanvasRenderingContext2D, pattern: string, ink: string): void {
  ctx.fillStyle = ink;
  ctx.strokeStyle = ink;
  if (pattern === "dots") {
    for (let row = 0; row < 8; row++)
      for (let col = 0; col < 8; col++) {
        ctx.beginPath();
        // Odd rows shift by half a step. Eight steps of 32 fill the 256 px exactly and the dots
        // stay inside the edges (x runs from 8 to 248, radius 6), so the print tiles without cut
        // dots.
        ctx.arc(32 * col + 8 + (row % 2) * 16, 32 * row + 16, 6, 0, Math.PI * 2);
        ctx.fill();
      }
  } else if (pattern === "stripes") {
    ctx.lineWidth = 14;
    ctx.beginPath();
    // Lines run 256 px right while they drop 256 px, so those crossing the lower left must start
    // off the canvas: k = -7 goes from x = -252 to x = 4.
    for (let k = -8; k <= 15; k++) {
      ctx.moveTo(36 * k, 0);
      ctx.lineTo(36 * k + S, S);
    }
    ctx.stroke();
  } else if (pattern === "stars") {
    for (let row = 0; row < 6; row++)
      for (let col = 0; col < 6; col++) {
        // Save and restore undo the shift and turn, which would otherwise add up from star to
        // star.
        ctx.save();
        ctx.translate(44 * col + 10 + (row % 2) * 22, 44 * row + 30);
        ctx.rotate(0.4 * (col + row));
        drawStar(ctx, 0, 0, 11);
        ctx.restore();
      }
  } else if (pattern === "flakes") {
    ctx.lineWidth = 2.2;
    for (let row = 0; row < 5; row++)
      for (let col = 0; col < 5; col++) drawSnowflake(ctx, 52 * col + 14 + (row % 2) * 26, 52 * row + 26, 13);
  } else if (pattern === "plaid") {
    // Translucent bands build up where they cross: 0.45 over 0.45 covers about 0.70, which gives
    // the woven look.
    ctx.globalAlpha = 0.45;
    for (let k = 0; k < 8; k++) {
      ctx.fillRect(32 * k + 6, 0, 10, S);
      ctx.fillRect(0, 32 * k + 6, S, 10);
    }
    ctx.globalAlpha = 0.25;
    ctx.fillStyle = "#000000";
    for (let k = 0; k < 8; k++) {
      ctx.fillRect(32 * k + 22, 0, 3, S);
      ctx.fillRect(0, 32 * k + 22, S, 3);
    }
  }
  // The plaid branch leaves a low alpha behind, so it is put back for whatever is painted next.
  ctx.globalAlpha = 1;
}

export function giftPaperTexture(pattern: string, paper: string, ink: string): Texture {
  // The key holds all three inputs, so each mix of pattern and colours gets its own cached
  // picture.
  return canvasTexture(
    `gift-${pattern}-${paper}-${ink}`,
    S,
    S,
    (ctx) => {
      ctx.fillStyle = paper;
      ctx.fillRect(0, 0, S, S);
      paintGiftPattern(ctx, pattern, ink);
      // Paper grain goes on after the motif so that it speckles the ink as well as the paper.
      const rnd = seededRandom(77);
      ctx.globalAlpha = 0.06;
      ctx.fillStyle = "#ffffff";
      for (let i = 0; i < 900; i++) ctx.fillRect(rnd() * S, rnd() * S, 1, 1);
      ctx.globalAlpha = 1;
    },
    { repeat: ONCE },
  );
}

export function knitTexture(base: string, accent: string): Texture {
  return canvasTexture(
    `knit-${base}-${accent}`,
    S,
    S,
    (ctx) => {
      // The gaps between stitches show as a darker yarn.
      ctx.fillStyle = shadeHex(base, 0.75);
      ctx.fillRect(0, 0, S, S);
      const light = shadeHex(base, 1.05);
      const dark = shadeHex(base, 0.92);
      for (let row = 0; row < 32; row++) {
        // Accent bands cover y = 80 to 112 and y = 176 to 200, leaving plain rows between them for
        // the snowflakes centred at y = 140.
        const band = (row >= 10 && row <= 13) || (row >= 22 && row <= 24);
        for (let col = 0; col < 32; col++) {
          const x = col * 8;
          const y = row * 8;
          ctx.fillStyle = band ? accent : (row + col) % 2 === 0 ? light : dark;
          ctx.beginPath();
          // A stitch is two mirrored triangles meeting along x + 4, together a V in an 8 px cell.
          // The corners they leave bare show the darker ground.
          ctx.moveTo(x, y);
          ctx.lineTo(x + 4, y + 2);
          ctx.lineTo(x + 4, y + 8);
          ctx.closePath();
          ctx.moveTo(x + 8, y);
          ctx.lineTo(x + 4, y + 2);
          ctx.lineTo(x + 4, y + 8);
          ctx.closePath();
          ctx.fill();
        }
      }
      ctx.strokeStyle = accent;
      ctx.lineWidth = 2;
      // Spaced 64 px apart with 32 px at either end, so the row of flakes keeps its rhythm across
      // the wrap.
      for (const x of [32, 96, 160, 224]) drawSnowflake(ctx, x, 140, 10);
    },
    { repeat: ONCE },
  );
}

export function woodTexture(base = "#7a4b2a"): Texture {
  return canvasTexture(
    `wood-${base}`,
    S,
    S,
    (ctx) => {
      ctx.fillStyle = base;
      ctx.fillRect(0, 0, S, S);
      const rnd = seededRandom(9);
      for (let line = 0; line < 70; line++) {
        // The generator's draws are consumed in a fixed order; adding, dropping or moving a
        // `rnd()` call changes all the grain after it.
        const dark = rnd() < 0.5;
        const alpha = 0.08 + rnd() * 0.12;
        ctx.strokeStyle = dark ? `rgba(40,20,8,${alpha})` : `rgba(150,100,60,${alpha})`;
        ctx.lineWidth = 1 + rnd() * 3;
        const h = rnd() * S;
        ctx.beginPath();
        for (let x = 0; x <= S; x += 16) {
          // Adding `line` shifts the wave by one radian per grain line, so neighbours don't run
          // parallel; the last term adds up to 1 px of jitter.
          const y = h + 4 * Math.sin(0.03 * x + line) + (rnd() * 2 - 1);
          if (x === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
      }
    },
    { repeat: ONCE },
  );
}

export function stripeTexture(a: string, b: string, count = 8, diagonal = true): Texture {
  return canvasTexture(
    `stripe-${a}-${b}-${count}-${diagonal}`,
    S,
    S,
    (ctx) => {
      ctx.fillStyle = a;
      ctx.fillRect(0, 0, S, S);
      ctx.fillStyle = b;
      const s = S / count;
      // Slanted stripes move right by the full width, so they must begin a canvas to the left.
      // With count 8 a step is 32 px, and k = -8 starts at x = -256 and reaches x = 0 at the
      // bottom.
      for (let k = -count; k <= 2 * count - 1; k++) {
        if (diagonal) {
          ctx.beginPath();
          ctx.moveTo(k * s, 0);
          ctx.lineTo(k * s + s / 2, 0);
          ctx.lineTo(k * s + s / 2 + S, S);
          ctx.lineTo(k * s + S, S);
          ctx.closePath();
          ctx.fill();
        } else ctx.fillRect(k * s, 0, s / 2, S);
      }
    },
    { repeat: ONCE },
  );
}

/** A grey height map of dimples; the key is the name alone, so the first size asked for stays. */
export function bumpTexture(name: string, size = 128, count = 28): Texture {
  // Stored as linear data because the grey values are heights, not colours, and tiled three times
  // on each axis.
  return canvasTexture(
    `bump-${name}`,
    size,
    size,
    (ctx) => {
      ctx.fillStyle = "#808080";
      ctx.fillRect(0, 0, size, size);
      // The seed depends on size and count, so changing either one rearranges the dimples: 128 and
      // 70 give seed 198.
      const rnd = seededRandom(size + count);
      // `count` is squared, so cost grows quickly: 28 means 784 dimples, 70 means 4900.
      for (let i = 0; i < count * count; i++) {
        const x = rnd() * size;
        const y = rnd() * size;
        const r = 1 + rnd() * 2.5;
        const g = ctx.createRadialGradient(x, y, 0, x, y, r);
        // Dark centres read as low points and fade to nothing at the rim, so a dimple blends into
        // the mid-grey ground.
        g.addColorStop(0, "rgba(40,40,40,0.9)");
        g.addColorStop(1, "rgba(128,128,128,0)");
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    { repeat: [3, 3], srgb: false },
  );
}
