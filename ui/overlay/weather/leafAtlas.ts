// The eight leaf, petal and seed pictures, drawn once at start-up into one atlas canvas.
// Outlines are traced in a unit cell centred on the origin, canvas y down, stem at +y.

export type LeafKind = "maple" | "oak" | "birch" | "green" | "sakura" | "blossom" | "seed" | "ginkgo";

/** Each kind's cell in the atlas: four cells a row, row 0 at the top. */
export const LEAF_CELL: Readonly<Record<LeafKind, number>> = {
  maple: 0,
  oak: 1,
  birch: 2,
  green: 3,
  sakura: 4,
  blossom: 5,
  seed: 6,
  ginkgo: 7,
};
/** Side of one atlas cell, px. */
export const LEAF_CELL_PX = 128;
/**
 * Four columns by two rows give exactly the eight cells that LEAF_CELL numbers 0 to 7, so a ninth
 * kind needs another row as well as a new cell number.
 */
export const LEAF_ATLAS_COLUMNS = 4;
export const LEAF_ATLAS_ROWS = 2;

/**
 * Petals get a base glow and fine veins instead of a midrib and stalk here, and leafField.ts gives
 * them smaller sizes and slower falls.
 */
export function isPetal(kind: LeafKind): boolean {
  return kind === "sakura" || kind === "blossom";
}

const TAU = Math.PI * 2;

/**
 * Only path-building calls are allowed, so tracing an outline never paints; the caller fills or
 * clips it.
 */
type Path2DLike = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "moveTo" | "lineTo" | "bezierCurveTo" | "quadraticCurveTo" | "closePath"
>;

/** Traces the kind's closed outline in the unit cell; the seed has none. */
export function leafPath(ctx: Path2DLike, kind: LeafKind): void {
  ctx.beginPath();
  switch (kind) {
    case "maple": {
      for (let i = 0; i <= 200; i++) {
        const a = -Math.PI / 2 + (i / 200) * TAU;
        // The cosine term peaks every 72°, which makes five lobes with the first pointing straight
        // up. The radius runs from 0.46 at a lobe's tip down to 0.46 × 0.42 ≈ 0.19 in a notch, 36°
        // further on.
        let r = 0.46 * (0.42 + 0.58 * Math.abs(Math.cos(2.5 * (a + Math.PI / 2))) ** 0.55);
        // Teeth of 5 %; 46 is a whole number, so the wave meets itself where the outline closes.
        r *= 1 + 0.05 * Math.sin(46 * a);
        // Around the stem the lobes stay small.
        if (Math.sin(a) > 0.55) r *= 0.55;
        const x = r * Math.cos(a);
        const y = r * Math.sin(a) - 0.04;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      break;
    }
    case "oak":
      midribOutline(ctx, -0.45, 0.4, -0.46, (s) => {
        // The clamp holds the sine's argument at π from s ≈ 0.95 on. Past π the sine would be
        // negative, and a negative number to the power 0.8 is NaN.
        const body = Math.sin(Math.PI * Math.min(1, 1.05 * s)) ** 0.8;
        return 0.2 * body * (0.65 + 0.35 * Math.abs(Math.sin(4.5 * Math.PI * s)));
      });
      break;
    case "birch":
    case "green": {
      const w = kind === "birch" ? 0.3 : 0.24;
      midribOutline(
        ctx,
        -0.46,
        0.38,
        -0.47,
        (s) => w * Math.sin(Math.PI * s) ** 0.7 * (1 - 0.25 * s) * (1 + 0.04 * Math.sin(60 * s)),
      );
      break;
    }
    case "sakura":
    case "blossom":
      ctx.moveTo(0, 0.42);
      ctx.bezierCurveTo(0.38, 0.25, 0.36, -0.3, 0.12, -0.42);
      ctx.lineTo(0, -0.33);
      ctx.lineTo(-0.12, -0.42);
      ctx.bezierCurveTo(-0.36, -0.3, -0.38, 0.25, 0, 0.42);
      break;
    case "ginkgo":
      ctx.moveTo(0, 0.4);
      ctx.lineTo(-0.04, 0.05);
      ctx.bezierCurveTo(-0.45, -0.05, -0.48, -0.36, -0.36, -0.42);
      ctx.quadraticCurveTo(-0.15, -0.36, -0.02, -0.44);
      ctx.lineTo(0.02, -0.36);
      ctx.quadraticCurveTo(0.15, -0.36, 0.36, -0.42);
      ctx.bezierCurveTo(0.48, -0.36, 0.45, -0.05, 0.04, 0.05);
      break;
    case "seed":
      // Returns with the path begun but empty, so filling it would paint nothing; drawSeed does
      // the seed's picture instead.
      return;
  }
  // The ginkgo relies on this for its last edge, from (0.04, 0.05) back to the stem at (0, 0.4).
  ctx.closePath();
}

/** From the tip down the right side of a midrib running y0..y1, and back up the left. */
function midribOutline(ctx: Path2DLike, y0: number, y1: number, tip: number, half: (s: number) => number) {
  const steps = 60;
  ctx.moveTo(0, tip);
  for (let i = 0; i <= steps; i++) {
    const s = i / steps;
    ctx.lineTo(half(s), y0 + (y1 - y0) * s);
  }
  for (let i = steps; i >= 0; i--) {
    const s = i / steps;
    ctx.lineTo(-half(s), y0 + (y1 - y0) * s);
  }
}

interface Palette {
  base: string;
  light: string;
  dark: string;
}

/**
 * Colours must stay in six-digit form, because drawLeaf appends two hex digits of alpha to them,
 * as in "#7a1a10" + "33" for 20 %.
 */
const COLOURS: Readonly<Record<Exclude<LeafKind, "seed">, Palette>> = {
  maple: { base: "#c2361d", light: "#e8682a", dark: "#7a1a10" },
  oak: { base: "#a8641f", light: "#d39a3a", dark: "#5e3410" },
  birch: { base: "#e8b521", light: "#f7dc5c", dark: "#9a7410" },
  green: { base: "#4f8f2a", light: "#86c24a", dark: "#2c5617" },
  sakura: { base: "#f6b3c8", light: "#ffe3ec", dark: "#e2799a" },
  blossom: { base: "#fbf4f2", light: "#ffffff", dark: "#efc7cf" },
  ginkgo: { base: "#e9c234", light: "#f8e27a", dark: "#a88412" },
};

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** A quadratic from a to c that passes through b at its middle. */
function curveThrough(
  ctx: CanvasRenderingContext2D,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): void {
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  // At its middle a quadratic is a/4 + q/2 + c/4, so the control point q is 2b − (a + c)/2. With x
  // values 0, 0.16 and 0.2, q is 0.22 and the middle lands on 0.11 + 0.05 = 0.16.
  ctx.quadraticCurveTo(2 * bx - (ax + cx) / 2, 2 * by - (ay + cy) / 2, cx, cy);
  ctx.stroke();
}

/**
 * Expects a context scaled so that one unit is a cell; a line width of 0.012 is then about 1.5 px.
 */
function drawLeaf(ctx: CanvasRenderingContext2D, kind: Exclude<LeafKind, "seed">, random: () => number) {
  const c = COLOURS[kind];
  const g = ctx.createLinearGradient(-0.4, -0.4, 0.4, 0.4);
  g.addColorStop(0, c.light);
  g.addColorStop(0.55, c.base);
  g.addColorStop(1, c.dark);
  leafPath(ctx, kind);
  ctx.fillStyle = g;
  ctx.fill();

  ctx.save();
  // Clips to the outline that leafPath left as the current path. This must come before the first
  // blotch, whose beginPath discards that path.
  ctx.clip();
  for (let i = 0; i < 26; i++) {
    ctx.fillStyle = random() < 0.5 ? `${c.dark}33` : `${c.light}2a`;
    ctx.beginPath();
    ctx.arc((random() - 0.5) * 0.8, (random() - 0.5) * 0.8, 0.02 + 0.08 * random(), 0, TAU);
    ctx.fill();
  }
  ctx.lineCap = "round";
  if (isPetal(kind)) {
    const glow = ctx.createRadialGradient(0, 0.42, 0, 0, 0.42, 0.5);
    glow.addColorStop(0, `${c.dark}aa`);
    glow.addColorStop(1, `${c.dark}00`);
    ctx.fillStyle = glow;
    ctx.fillRect(-0.5, -0.5, 1, 1);
    ctx.strokeStyle = `${c.dark}55`;
    ctx.lineWidth = 0.004;
    for (let e = -2; e <= 2; e++) curveThrough(ctx, 0, 0.4, 0.08 * e, 0, 0.1 * e, -0.32);
  } else {
    ctx.strokeStyle = `${c.light}cc`;
    ctx.lineWidth = 0.012;
    line(ctx, 0, 0.48, 0, -0.42);
    ctx.lineWidth = 0.006;
    if (kind === "maple") {
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i - 2) * 0.62;
        line(ctx, 0, 0.05, 0.4 * Math.cos(a), 0.4 * Math.sin(a));
      }
    } else if (kind === "ginkgo") {
      for (let i = 0; i < 7; i++) {
        const a = -Math.PI / 2 + (i - 3) * 0.2;
        line(ctx, 0, 0.05, 0.45 * Math.cos(a), 0.05 + 0.45 * Math.sin(a));
      }
    } else {
      for (let i = 0; i < 7; i++) {
        const y = -0.3 + 0.1 * i;
        // Each pair starts on the midrib 0.1 below its outer ends, so the veins slant towards the
        // tip; the clip trims what passes the edge.
        line(ctx, 0, y + 0.06, 0.22, y - 0.04);
        line(ctx, 0, y + 0.06, -0.22, y - 0.04);
      }
    }
  }
  // Lifts the outline clip, which would cut off the stalk below the leaf. It also resets the line
  // cap, so that is set again.
  ctx.restore();

  if (!isPetal(kind)) {
    ctx.strokeStyle = c.dark;
    ctx.lineWidth = 0.02;
    ctx.lineCap = "round";
    curveThrough(ctx, 0, 0.38, 0.02, 0.45, 0.01, 0.5);
  }
}

function drawSeed(ctx: CanvasRenderingContext2D, random: () => number) {
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(255,255,255,0.95)";
  ctx.lineWidth = 0.008;
  line(ctx, 0, 0.42, 0, -0.12);
  ctx.fillStyle = "#b9a27a";
  ctx.beginPath();
  ctx.ellipse(0, 0.36, 0.018, 0.06, 0, 0, TAU);
  ctx.fill();
  ctx.lineWidth = 0.005;
  const n = 34;
  for (let i = 0; i < n; i++) {
    // The filaments fan over the top from −171° to −9°; dividing by n − 1 puts one on each end.
    const a = -0.95 * Math.PI + (i / (n - 1)) * 0.9 * Math.PI;
    // At most 0.38 long from a centre at y = −0.12, so the highest end stays at the cell's top
    // edge, −0.5.
    const len = 0.26 + 0.12 * random();
    const ex = len * Math.cos(a);
    const ey = -0.12 + len * Math.sin(a);
    ctx.strokeStyle = `rgba(255,255,255,${(0.5 + 0.45 * random()).toFixed(3)})`;
    curveThrough(ctx, 0, -0.12, ex / 2, -0.12 + (ey + 0.12) / 2 - 0.03, ex, ey);
  }
}

/**
 * The atlas: a 512 × 256 canvas of 128 px cells in `LEAF_CELL` order. Blotches and filament
 * lengths come from `random`, so every start draws slightly different leaves.
 */
export function makeLeafAtlas(
  random: () => number = Math.random,
  canvas: HTMLCanvasElement = document.createElement("canvas"),
): HTMLCanvasElement {
  // Setting the size also clears a canvas passed in and resets its context state.
  canvas.width = LEAF_ATLAS_COLUMNS * LEAF_CELL_PX;
  canvas.height = LEAF_ATLAS_ROWS * LEAF_CELL_PX;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas for the leaf atlas");
  for (const kind of Object.keys(LEAF_CELL) as LeafKind[]) {
    const cell = LEAF_CELL[kind];
    // Ginkgo, cell 7, gets column 3 and row 1, so its corner is at (384, 128).
    const cx = (cell % LEAF_ATLAS_COLUMNS) * LEAF_CELL_PX;
    const cy = Math.floor(cell / LEAF_ATLAS_COLUMNS) * LEAF_CELL_PX;
    ctx.save();
    // A tooth or stalk that reaches past its cell must not paint into the neighbour's.
    ctx.beginPath();
    // The clip rectangle is in canvas pixels, so it has to be set before the translate and scale
    // below.
    ctx.rect(cx, cy, LEAF_CELL_PX, LEAF_CELL_PX);
    ctx.clip();
    ctx.translate(cx + LEAF_CELL_PX / 2, cy + LEAF_CELL_PX / 2);
    ctx.scale(LEAF_CELL_PX, LEAF_CELL_PX);
    if (kind === "seed") drawSeed(ctx, random);
    else drawLeaf(ctx, kind, random);
    // Clips only ever intersect; without this restore the next cell would have nothing left to
    // paint in.
    ctx.restore();
  }
  return canvas;
}
