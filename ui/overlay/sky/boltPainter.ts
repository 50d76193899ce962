// A branching lightning bolt painted on a 512 × 1024 canvas: a trunk that jags its way down and
// side branches that fork off it, each segment stroked as a wide faint glow, a narrower bright
// glow and a white core.

/** The few 2D-canvas members the painter uses. */
export interface BoltCanvas {
  lineCap: string;
  lineWidth: number;
  strokeStyle: string | unknown;
  shadowBlur: number;
  shadowColor: string;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export const BOLT_CANVAS_W = 512;
export const BOLT_CANVAS_H = 1024;

const GLOW = "rgba(160,180,255,1)";
// Blur, width factor and colour of the three strokes of every segment.
const STROKES: readonly (readonly [number, number, string])[] = [
  [22, 4, "rgba(150,170,255,0.35)"],
  [8, 1.8, "rgba(200,215,255,0.8)"],
  [0, 1, "rgba(255,255,255,1)"],
];
const MIN_ANGLE = 0.18 * Math.PI;
const MAX_ANGLE = 0.82 * Math.PI;
const MAX_DEPTH = 3;
const BRANCH_CHANCE = 0.22;

function branch(
  ctx: BoltCanvas,
  random: () => number,
  x0: number,
  y0: number,
  angle0: number,
  length: number,
  width: number,
  depth: number,
): void {
  const steps = Math.max(4, Math.floor(length / 26));
  const seg = length / steps;
  let x = x0;
  let y = y0;
  let angle = angle0;
  for (let i = 0; i < steps; i++) {
    // Canvas y runs down: an angle between 0.18 pi and 0.82 pi always heads downward.
    angle = Math.min(MAX_ANGLE, Math.max(MIN_ANGLE, angle + (random() - 0.5) * 0.9));
    const nx = x + Math.cos(angle) * seg;
    const ny = y + Math.sin(angle) * seg;
    for (const [blur, k, colour] of STROKES) {
      ctx.shadowBlur = blur;
      ctx.lineWidth = k * width;
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(nx, ny);
      ctx.stroke();
    }
    x = nx;
    y = ny;
    if (depth < MAX_DEPTH && random() < BRANCH_CHANCE) {
      const side = random() < 0.5 ? -0.7 : 0.7;
      branch(ctx, random, x, y, angle + side, length * (0.25 + 0.3 * random()), width * 0.55, depth + 1);
    }
  }
}

/** Clears the canvas and paints a new bolt from its top edge. */
export function paintBolt(ctx: BoltCanvas, random: () => number = Math.random): void {
  ctx.clearRect(0, 0, BOLT_CANVAS_W, BOLT_CANVAS_H);
  ctx.lineCap = "round";
  ctx.shadowColor = GLOW;
  const x = BOLT_CANVAS_W / 2 + (random() - 0.5) * 120;
  branch(ctx, random, x, 0, Math.PI / 2, 700 + 300 * random(), 5, 0);
}
