// What a hanging decoration's pin holds on to: a garland's wire, a tree, a window's top edge or
// face, or nothing (the screen top, or the open air).
import type { EntityWorld } from "./decorEntity";

export type PinAnchor =
  | { kind: "garland"; id: number; t: number }
  | { kind: "ent"; id: number; dx: number; dy: number }
  | { kind: "win"; win: string; dx: number; dy: number }
  | null;

/** The entities a pin may take hold of; a garland answers `nearestOnWire`. */
export interface AnchorCandidate {
  id: number;
  type: string;
  kind: string;
  alive: boolean;
  x: number;
  y: number;
  bounds(): { x0: number; x1: number; y0: number; y1: number };
  nearestOnWire?(x: number, y: number): { d: number; x: number; y: number; t: number };
}

export interface PinPlace {
  anchor: PinAnchor;
  x: number;
  y: number;
}

const WIRE_REACH = 18;
const TREE_SIDE = 8;
const TREE_TOP = 20;
const TREE_BOTTOM = 40;
const EDGE_INSET = 6;
const EDGE_ABOVE = -26;
const EDGE_BELOW = 30;
const SCREEN_TOP_REACH = 34;

/** The first of these that holds the point: garland wire, tree, window top edge, window face, screen top. */
export function pinAnchorFromPoint(
  world: EntityWorld,
  list: readonly AnchorCandidate[],
  x: number,
  y: number,
  snap = true,
): PinPlace {
  for (const e of list) {
    if (!e.alive || e.kind !== "garland" || !e.nearestOnWire) continue;
    const near = e.nearestOnWire(x, y);
    if (near.d <= WIRE_REACH)
      return { anchor: { kind: "garland", id: e.id, t: near.t }, x: near.x, y: near.y };
  }
  for (const e of list) {
    if (!e.alive || e.type !== "tree") continue;
    const b = e.bounds();
    if (x > b.x0 + TREE_SIDE && x < b.x1 - TREE_SIDE && y > b.y0 + TREE_TOP && y < b.y1 - TREE_BOTTOM)
      return { anchor: { kind: "ent", id: e.id, dx: x - e.x, dy: y - e.y }, x, y };
  }
  for (const w of world.windows) {
    if (x <= w.x + EDGE_INSET || x >= w.x + w.w - EDGE_INSET) continue;
    const off = y - w.y;
    if (off <= EDGE_ABOVE || off >= EDGE_BELOW) continue;
    // Another window in front stands over the edge here.
    const over = world.windowAt(x, w.y + 2);
    if (over && over.id !== w.id && (world.rankOf(over.id) ?? 0) < (world.rankOf(w.id) ?? 0)) continue;
    if (snap) return { anchor: { kind: "win", win: w.id, dx: x - w.x, dy: 1 }, x, y: w.y + 1 };
    return { anchor: { kind: "win", win: w.id, dx: x - w.x, dy: off }, x, y };
  }
  const face = world.windowAt(x, y);
  if (face) return { anchor: { kind: "win", win: face.id, dx: x - face.x, dy: y - face.y }, x, y };
  return { anchor: null, x, y: snap && y < SCREEN_TOP_REACH ? 0 : y };
}
