// Small 2D drawing helpers the painters share. Canvas y points down.

/** Fills a star of 2 × points corners, alternating r and 0.45 r, the first pointing up. */
export function drawStar(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < 2 * points; i++) {
    const rad = i % 2 === 0 ? r : 0.45 * r;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const px = x + Math.cos(a) * rad;
    const py = y + Math.sin(a) * rad;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fill();
}

/** Strokes six arms, each with two twigs from 0.6 r, in the current stroke style. */
export function drawSnowflake(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
    const bx = x + Math.cos(a) * 0.6 * r;
    const by = y + Math.sin(a) * 0.6 * r;
    for (const s of [-0.7, 0.7]) {
      ctx.moveTo(bx, by);
      ctx.lineTo(bx + Math.cos(a + s) * 0.32 * r, by + Math.sin(a + s) * 0.32 * r);
    }
  }
  ctx.stroke();
}

function channels(colour: string | number): [number, number, number] {
  if (typeof colour === "number") return [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
  let h = colour.trim().replace(/^#/, "");
  if (h.length === 3) h = [...h].map((c) => c + c).join("");
  const n = Number.parseInt(h, 16);
  if (h.length !== 6 || Number.isNaN(n)) throw new Error(`not a hex colour: ${colour}`);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour with each channel times k, clamped, as "#rrggbb". */
export function shadeHex(colour: string | number, k: number): string {
  const hex = channels(colour)
    .map((c) => Math.max(0, Math.min(255, Math.round(c * k))))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("");
  return `#${hex}`;
}
