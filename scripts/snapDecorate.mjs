// Decorations for a desktop snapshot, placed through the program's own spawn in the primary
// overlay (`__zuvo.entities.spawn`), at spots taken from its windows (`__zuvo.world.windows`).

/** What --decorate alone puts on the desktop. */
export const DEFAULT_DECOR = [
  "tree",
  "gift",
  "holly",
  "redBauble",
  "goldBauble",
  "star",
  "wreath",
  "stocking",
  "cane",
  "bells",
  "gingerbread",
  "snowman",
];

const ID_LIST = /^[A-Za-z][A-Za-z0-9]*(,[A-Za-z][A-Za-z0-9]*)*$/;

/** The ids of `--decorate ID,…`, or null when the next argument is not such a list. */
export function decorIds(arg) {
  return typeof arg === "string" && ID_LIST.test(arg) ? arg.split(",") : null;
}

/** The widths of their models' bounds, px, to pack them along the edges. */
const WIDTHS = {
  gift: 61,
  holly: 64,
  redBauble: 40,
  goldBauble: 40,
  star: 56,
  wreath: 88,
  stocking: 60,
  cane: 30,
  bells: 64,
  gingerbread: 60,
};

/** The ornaments, which hang from a window's top edge instead of standing on it. */
const HANGING = ["redBauble", "goldBauble", "star", "wreath", "stocking", "cane", "bells", "gingerbread"];

// Runs in the overlay. A tree goes on the screen bottom where no window stands above it. The other
// standing ones drop onto the free stretches of window tops, and the ornaments hang below them,
// each packed from the left. A window in front keeps a covered edge from holding an ornament, so
// the first one hangs just before such a stretch, its other half behind the window in front.
const PLACE = `(({ ids, hanging, widths }) => {
  const z = window.__zuvo;
  if (!z || !z.entities || !z.world || !z.world.windows.length) return null;
  const { entities, world } = z;
  const wins = world.windows;
  const coveredAt = (x, y, rank) =>
    wins.slice(0, rank).some((f) => x >= f.x && x < f.x + f.w && y >= f.y && y < f.y + f.h);
  const runs = [];
  let hidden = null;
  wins.forEach((w, rank) => {
    if (w.max || w.y < 30) return;
    let run = null;
    for (let x = w.x + 24; x <= w.x + w.w - 24; x += 2) {
      if (coveredAt(x, w.y + 2, rank)) {
        if (run && !hidden) hidden = { px: x - 4, py: w.y + 1 };
        run = null;
      } else if (run) run.b = x;
      else runs.push((run = { a: x, b: x, y: w.y }));
    }
  });
  const cursors = { stand: runs.map((r) => r.a), hang: runs.map((r) => r.a) };
  const spot = (kind, width) => {
    const at = runs.findIndex((r, i) => cursors[kind][i] + width <= r.b);
    if (at < 0) return null;
    const x = cursors[kind][at] + width / 2;
    cursors[kind][at] += width + 16;
    return { x: Math.round(x), y: runs[at].y };
  };
  const clear = (x, half) => !wins.some((w) => x + half > w.x && x - half < w.x + w.w);
  const placed = [];
  for (const id of ids) {
    const hangs = hanging.includes(id);
    let o = null;
    if (id === "tree") {
      for (let x = world.W - 100; x > 100 && !o; x -= 10) if (clear(x, 80)) o = { x };
    } else if (hangs && hidden) {
      o = hidden;
      hidden = null;
    } else {
      const s = spot(hangs ? "hang" : "stand", widths[id] ?? 60);
      if (s) o = hangs ? { px: s.x, py: s.y + 1 } : { x: s.x, y: s.y - 70 };
    }
    const ent = o ? entities.spawn(id, o) : null;
    placed.push(ent ? { id, at: o } : { id, none: o ? "not spawned" : "no room" });
  }
  return placed;
})`;

/** Whether `--decorate` places this id at a spot of its own, not through a spawn command. */
export const placesAtSpot = (id) => DEFAULT_DECOR.includes(id);

/** Places the ids in the overlay window, which already knows its windows, and prints where. */
export async function decorate(ask, control, overlay, ids, say) {
  const expr = `${PLACE}(${JSON.stringify({ ids, hanging: HANGING, widths: WIDTHS })})`;
  const placed = await ask(control, "eval", { window: overlay, expr });
  for (const p of placed ?? []) say("placed", JSON.stringify(p));
}
