// The three painted cloths and surfaces of the sumalak scene: ikat silk, the flowered headscarf and
// the sumalak itself, each painted once per page under its key.
import type { Texture } from "three";
import { seededRandom } from "../../kit/seededRandom";
import { canvasTexture } from "../../kit/textureCache";

/**
 * Paints the scene's surfaces on canvases that are cached by key. The silk is computed pixel by
 * pixel into a plain array and then copied to its canvas, while the scarf and the sumalak are
 * drawn with canvas calls. Random detail comes from generators with fixed seeds, so a given size
 * and palette give the same picture each time.
 */
export const ATLAS_COLOURS: readonly string[] = [
  "#d81b60",
  "#ffc107",
  "#1e3fae",
  "#e64a19",
  "#00897b",
  "#8e24aa",
];

const SILK_W = 256;
const SILK_H = 512;
const BAND = 26;

/**
 * Expects six hex digits: "#ffc107" gives 255, 193, 7. A three-digit form would be read as one
 * small number and give wrong channels.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace(/^#/, ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Ikat: vertical bands of the colours, waving down the cloth, their edges ragged. RGBA rows from
 * the top.
 */
export function atlasSilkPixels(
  colours: readonly string[],
  width = SILK_W,
  height = SILK_H,
): Uint8ClampedArray {
  const rnd = seededRandom(77);
  // One sideways shift per row, up to 3.5 pixels either way, which frays the bands.
  const jitter = Array.from({ length: height }, () => 7 * (rnd() - 0.5));
  const palette = colours.map(rgb);
  const n = palette.length;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const w = 16 * Math.sin(y / 34) + 3 * Math.sin(y / 11) + jitter[y];
    for (let x = 0; x < width; x++) {
      // A triangle wave from 1 to 0 and back over 64 rows, offset by 23 rows per 26-pixel column.
      // It pushes the bands sideways by up to 9 pixels.
      const z = Math.abs(((y + 23 * Math.floor(x / BAND)) % 64) - 32) / 32;
      const v = (x + w + 9 * z) / BAND;
      // With six colours, b = -1 wraps to index 5 below.
      let b = Math.floor(v);
      // In the first 12% of a band, about 3 pixels, half the pixels take the neighbour's colour.
      if (v - b < 0.12 && rnd() < 0.5) b -= 1;
      // The wave pushes the left edge below zero: wrap into the list from either side.
      const [r, g, bl] = palette[((b % n) + n) % n];
      const shade = 0.9 + 0.1 * Math.sin(0.9 * x);
      const i = 4 * (y * width + x);
      out[i] = r * shade;
      out[i + 1] = g * shade;
      out[i + 2] = bl * shade;
      out[i + 3] = 255;
    }
  }
  return out;
}

/**
 * A new palette needs a new key, since the key alone names the cached picture.
 */
export function atlasSilkTexture(key = "atlas2", colours: readonly string[] = ATLAS_COLOURS): Texture {
  return canvasTexture(
    key,
    SILK_W,
    SILK_H,
    (ctx, w, h) => {
      const img = ctx.createImageData(w, h);
      img.data.set(atlasSilkPixels(colours, w, h));
      ctx.putImageData(img, 0, 0);
    },
    { repeat: [2, 1] },
  );
}

export function romolTexture(): Texture {
  return canvasTexture("romol", 256, 256, (ctx) => {
    ctx.fillStyle = "#fbf6ee";
    ctx.fillRect(0, 0, 256, 256);
    const rnd = seededRandom(5);
    for (let f = 0; f < 60; f++) {
      const x = 256 * rnd();
      const y = 256 * rnd();
      const d = 5 + 6 * rnd();
      ctx.fillStyle = f % 3 === 0 ? "#2f8f4e" : "#d6264a";
      for (let k = 0; k < 5; k++) {
        const a = (2 * Math.PI * k) / 5;
        ctx.beginPath();
        // Petal centres lie about 0.59d apart and each petal is 0.76d wide, so neighbours overlap
        // into one bloom.
        ctx.arc(x + 0.5 * d * Math.cos(a), y + 0.5 * d * Math.sin(a), 0.38 * d, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = "#ffd23b";
      ctx.beginPath();
      ctx.arc(x, y, 0.25 * d, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = "#d6264a";
    ctx.lineWidth = 6;
    ctx.strokeRect(3, 3, 250, 250);
  });
}

export function sumalakTexture(): Texture {
  return canvasTexture("sumalak3", 256, 256, (ctx) => {
    const g = ctx.createRadialGradient(128, 128, 6, 128, 128, 128);
    g.addColorStop(0, "#5e2f12");
    g.addColorStop(0.7, "#46220b");
    g.addColorStop(1, "#2a1306");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 256, 256);
    ctx.strokeStyle = "rgba(176,120,72,0.35)";
    ctx.lineWidth = 5;
    // Three spirals, each started 2 radians and 6 pixels further on, widening by 7 pixels per
    // radian.
    for (let j = 0; j < 3; j++) {
      ctx.beginPath();
      for (let a = 0; a <= 5 * Math.PI; a += 0.1) {
        const r = 8 + 7 * a + 6 * j;
        const x = 128 + r * Math.cos(a + 2 * j);
        const y = 128 + r * Math.sin(a + 2 * j);
        if (a === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    const rnd = seededRandom(3);
    for (let i = 0; i < 90; i++) {
      const alpha = 0.2 + 0.3 * rnd();
      const x = 256 * rnd();
      const y = 256 * rnd();
      const r = 1 + 3 * rnd();
      ctx.fillStyle = `rgba(30,12,4,${alpha})`;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}
