// Displays of the Chromium shell: there is no native screen API, so the list comes from the
// X server, a test's own list, or one plain full-HD display.
import { execFileSync } from "node:child_process";
import type { Point, Rect, ShellDisplay } from "./shell";

export const DEFAULT_SIZE = { width: 1920, height: 1080 };

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function readRect(v: unknown): Rect | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  if (!isNum(r.x) || !isNum(r.y) || !isNum(r.width) || !isNum(r.height)) return null;
  if (r.width <= 0 || r.height <= 0) return null;
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/** One display record from loose input (JSON), or null when it is not usable. */
export function readDisplay(v: unknown): ShellDisplay | null {
  if (!v || typeof v !== "object") return null;
  const d = v as Record<string, unknown>;
  const bounds = readRect(d.bounds);
  if (!isNum(d.id) || !bounds) return null;
  const scale = isNum(d.scaleFactor) && d.scaleFactor > 0 ? d.scaleFactor : 1;
  return { id: d.id, bounds, workArea: readRect(d.workArea) ?? { ...bounds }, scaleFactor: scale };
}

/** A list of displays from JSON text; null when the text is not a non-empty list of usable displays with distinct ids. */
export function parseDisplays(text: string): ShellDisplay[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length === 0) return null;
  const out: ShellDisplay[] = [];
  for (const item of v) {
    const d = readDisplay(item);
    if (!d || out.some((o) => o.id === d.id)) return null;
    out.push(d);
  }
  return out;
}

/** The X screen's size from `xdpyinfo` (or `xwininfo -root`); null without an answer. */
export function xScreenSize(env: NodeJS.ProcessEnv = process.env): { width: number; height: number } | null {
  const tries: [string, string[], RegExp][] = [
    ["xdpyinfo", [], /dimensions:\s+(\d+)x(\d+) pixels/],
    ["xwininfo", ["-root"], /Width:\s*(\d+)[\s\S]*?Height:\s*(\d+)/],
  ];
  for (const [cmd, args, re] of tries) {
    try {
      const out = execFileSync(cmd, args, {
        env,
        timeout: 3000,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
      const m = re.exec(out);
      if (m) return { width: Number(m[1]), height: Number(m[2]) };
    } catch {
      // tool missing or no server: try the next one
    }
  }
  return null;
}

/**
 * The start-up display list: `ZUVO_SHELL_DISPLAYS` when it holds a usable list, else the X
 * screen as one display when `DISPLAY` is set, else one 1920 x 1080 display; scale 1.
 */
export function defaultDisplays(
  env: NodeJS.ProcessEnv = process.env,
  probeX: (env: NodeJS.ProcessEnv) => { width: number; height: number } | null = xScreenSize,
): ShellDisplay[] {
  if (env.ZUVO_SHELL_DISPLAYS) {
    const list = parseDisplays(env.ZUVO_SHELL_DISPLAYS);
    if (list) return list;
  }
  const size = (env.DISPLAY && probeX(env)) || DEFAULT_SIZE;
  const bounds = { x: 0, y: 0, width: size.width, height: size.height };
  return [{ id: 1, bounds, workArea: { ...bounds }, scaleFactor: 1 }];
}

function distance(p: Point, r: Rect): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width - 1));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height - 1));
  return Math.hypot(dx, dy);
}

/** The display whose rectangle (by `rectOf`) holds the point, else the one closest to it. */
function closest(list: ShellDisplay[], p: Point, rectOf: (d: ShellDisplay) => Rect): ShellDisplay {
  let best = list[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const d of list) {
    const dist = distance(p, rectOf(d));
    if (dist < bestD) {
      best = d;
      bestD = dist;
    }
  }
  return best;
}

/** The display that holds the point, else the one closest to it. */
export function nearestDisplay(list: ShellDisplay[], p: Point): ShellDisplay {
  return closest(list, p, (d) => d.bounds);
}

function physicalBounds(d: ShellDisplay): Rect {
  return { ...d.bounds, width: d.bounds.width * d.scaleFactor, height: d.bounds.height * d.scaleFactor };
}

/** Physical pixels of the screen to DIP, scaled about the origin of the display that holds the point. */
export function screenToDip(list: ShellDisplay[], p: Point): Point {
  const { bounds, scaleFactor: s } = closest(list, p, physicalBounds);
  return { x: bounds.x + (p.x - bounds.x) / s, y: bounds.y + (p.y - bounds.y) / s };
}

export function dipToScreen(list: ShellDisplay[], p: Point): Point {
  const { bounds, scaleFactor: s } = nearestDisplay(list, p);
  return { x: bounds.x + (p.x - bounds.x) * s, y: bounds.y + (p.y - bounds.y) * s };
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** What changed between two display lists, one event per display, as the native screen API reports them. */
export function displayChanges(
  before: ShellDisplay[],
  after: ShellDisplay[],
): ("added" | "removed" | "metrics-changed")[] {
  const out: ("added" | "removed" | "metrics-changed")[] = [];
  for (const d of before) if (!after.some((a) => a.id === d.id)) out.push("removed");
  for (const a of after) {
    const d = before.find((b) => b.id === a.id);
    if (!d) out.push("added");
    else if (
      !sameRect(d.bounds, a.bounds) ||
      !sameRect(d.workArea, a.workArea) ||
      d.scaleFactor !== a.scaleFactor
    )
      out.push("metrics-changed");
  }
  return out;
}
