// The saved scene's items: what each kind of entity writes, and the checks an item read back from
// the file must pass. A file is the user's or any program's to edit: a NaN that reached the engine
// would break it for the whole page, so every number is checked before anything is built.
import { decorEntry } from "../../models/decorCatalogue";
import type { BodyItem } from "./bodyEntity";
import { garlandMode } from "./garlandLights";
import type { HangItem } from "./hangingEntity";

export const MAX_SCENE_ITEMS = 200;
export const MAX_BALL_RADIUS = 64;
export const SNOWMAN_HATS = ["top", "beanie", "santa", "none"] as const;
export type SnowmanHat = (typeof SNOWMAN_HATS)[number];

export interface Point {
  x: number;
  y: number;
}

export type SceneItem =
  | BodyItem
  | HangItem
  | { t: "ball"; x: number; y: number; r: number }
  | { t: "snowman"; x: number; y: number; radii: number[]; hat: SnowmanHat }
  | { t: "garland"; a: Point; b: Point; mode: number };

export interface SavedScene {
  v: 1;
  items: SceneItem[];
}

// A restored item keeps this far inside the view, so that a scene saved on a bigger display
// comes back on this one instead of being dropped as off screen.
const VIEW_MARGIN = 10;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const round1 = (v: number) => Math.round(v * 10) / 10;

export function ballItem(x: number, y: number, r: number): SceneItem {
  return { t: "ball", x: Math.round(x), y: Math.round(y), r: round1(r) };
}

export function snowmanItem(x: number, y: number, radii: readonly number[], hat: SnowmanHat): SceneItem {
  return { t: "snowman", x: Math.round(x), y: Math.round(y), radii: radii.map(round1), hat };
}

function fail(why: string): never {
  throw new Error(why);
}

function num(v: unknown, what: string): number {
  return finite(v) ? v : fail(`${what} is not a finite number`);
}

function optNum(v: unknown, what: string, fallback: number): number {
  return v === undefined ? fallback : num(v, what);
}

function radius(v: unknown, what: string): number {
  const r = num(v, what);
  return r > 0 && r <= MAX_BALL_RADIUS ? r : fail(`${what} is not in 0..${MAX_BALL_RADIUS}`);
}

function point(v: unknown, what: string, view: { W: number; H: number }): Point {
  if (!v || typeof v !== "object") fail(`${what} is not a point`);
  const p = v as Record<string, unknown>;
  return { x: clampX(num(p.x, `${what}.x`), view.W), y: clampY(num(p.y, `${what}.y`), view.H) };
}

function clampX(x: number, W: number): number {
  return Math.min(Math.max(x, VIEW_MARGIN), Math.max(VIEW_MARGIN, W - VIEW_MARGIN));
}

function clampY(y: number, H: number): number {
  return Math.min(y, H - VIEW_MARGIN);
}

function decorOfKind(v: unknown, kinds: readonly string[]): string {
  const entry = decorEntry(v);
  return entry && kinds.includes(entry.kind)
    ? (v as string)
    : fail(`${String(v)} is not a decoration of this kind`);
}

/**
 * The item as it may be restored, moved into the view (x and y at most 10 px inside its right and
 * bottom edges); throws with the reason when it cannot be.
 */
export function checkItem(raw: unknown, view: { W: number; H: number }): SceneItem {
  if (!raw || typeof raw !== "object") fail("not a record");
  const it = raw as Record<string, unknown>;
  const x = () => clampX(num(it.x, "x"), view.W);
  const y = () => clampY(optNum(it.y, "y", 0), view.H);
  switch (it.t) {
    case "ball":
      return { t: "ball", x: x(), y: y(), r: radius(it.r, "r") };
    case "snowman": {
      const radii = it.radii;
      if (!Array.isArray(radii) || radii.length < 1 || radii.length > 3) fail("radii are not one to three");
      const hat = it.hat ?? "none";
      if (!SNOWMAN_HATS.includes(hat as SnowmanHat)) fail(`${String(hat)} is not a hat`);
      return {
        t: "snowman",
        x: x(),
        y: y(),
        radii: radii.map((r, i) => radius(r, `radii[${i}]`)),
        hat: hat as SnowmanHat,
      };
    }
    case "garland": {
      // An unknown light mode is no reason to lose the garland: it burns in the first.
      return {
        t: "garland",
        a: point(it.a, "a", view),
        b: point(it.b, "b", view),
        mode: garlandMode(it.mode),
      };
    }
    case "hang":
      return {
        t: "hang",
        type: decorOfKind(it.type, ["hang"]),
        px: clampX(num(it.px, "px"), view.W),
        py: clampY(num(it.py, "py"), view.H),
      };
    case "body": {
      const item: BodyItem = {
        t: "body",
        type: decorOfKind(it.type, ["stand", "hang"]),
        x: x(),
        y: y(),
        a: optNum(it.a, "a", 0),
        snow: Math.min(1, Math.max(0, optNum(it.snow, "snow", 0))),
      };
      if (it.seed !== undefined) {
        const seed = num(it.seed, "seed");
        if (!Number.isInteger(seed) || seed < 0 || seed >= 1_000_000)
          fail("seed is not an integer below 1000000");
        item.seed = seed;
      }
      if (it.yaw !== undefined) item.yaw = num(it.yaw, "yaw");
      return item;
    }
    default:
      return fail(`${String(it.t)} is not an item kind`);
  }
}
