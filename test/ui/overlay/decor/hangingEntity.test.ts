// Ornaments and kites on the real engine and the real desktop world: what a pin takes hold of,
// how it follows a window that jumps or closes, and how high a kite may fly.
import { Group } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { BodyEntity } from "../../../../ui/overlay/decor/bodyEntity";
import type { HangingEntity } from "../../../../ui/overlay/decor/hangingEntity";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { win } from "../../../fixtures/worldMessages";
import { type Bench, bench } from "./decorFixture";

// Hangs ornaments and kites through the manager's spawn and checks the anchor each gets, then
// moves or removes what holds it and reads the pin again. An anchor can name a window, another
// entity or a garland with a place on its wire; a null anchor leaves the pin on the screen. When a
// held ornament's window goes, the manager replaces it with a BodyEntity, which rehang can turn
// back into a hanging one.
beforeAll(() => PhysicsWorld.init());

// "back" at rank 1; "front" (rank 0) stands over back's top edge from x 560 to 680.
const BACK = win("back", 5, 100, 200, 600, 300);
const FRONT = win("front", 2, 560, 150, 120, 400);

/** A garland stand-in: a straight wire at y 600 from x 700 to 1000. */
function garland(b: Bench) {
  // The methods close over g itself, so a test can move the wire by setting g.y and end it through
  // dispose.
  const g = {
    id: 9001,
    type: "lights",
    kind: "garland",
    alive: true,
    x: 850,
    y: 600,
    layer: 3,
    bw: 300,
    bh: 20,
    snow: 0,
    root: new Group(),
    bounds: () => ({ x0: 700, x1: 1000, y0: 596, y1: 610 }),
    hit: () => false,
    nearestOnWire(x: number, y: number) {
      // The point is clamped to the wire's ends, which keeps t within 0 to 1: x 800 gives 100 /
      // 300.
      const cx = Math.min(1000, Math.max(700, x));
      return { d: Math.hypot(x - cx, y - 600), x: cx, y: 600, t: (cx - 700) / 300 };
    },
    // This reads the current height while nearestOnWire stays at 600. That is enough as long as
    // ornaments are hung before the wire is moved.
    pointAt: (t: number) => ({ x: 700 + 300 * t, y: g.y }),
    update() {},
    animate() {},
    setLayer() {},
    dispose() {
      g.alive = false;
    },
  };
  b.mgr.add(g as never);
  return g;
}

function hang(b: Bench, px: number, py: number, id = "redBauble"): HangingEntity {
  return b.mgr.spawn(id, { px, py }) as HangingEntity;
}

describe("where a pin takes hold", () => {
  let b: Bench;
  let tree: BodyEntity;
  // The bench is shared by the whole group, so whatever one test leaves behind is there for the
  // next.
  beforeAll(() => {
    b = bench();
    b.send([BACK, FRONT]);
    b.frames(1);
    garland(b);
    tree = b.mgr.spawn("tree", { x: 1100, y: 800 - 125 - 2 }) as BodyEntity;
    // The tree gets time to come to rest, since an ornament's pin on it is measured from the
    // tree's position.
    b.frames(30);
  });

  // On an edge the pin goes 1 px inside the window, to 201 for a top at 200, and on a face it
  // stays where it was dropped. In the open the height decides: y 20 snaps to 0 with layer -1, y
  // 100 stays with layer 999.
  it.each([
    {
      what: "20 px above a window's top edge: on the edge",
      at: [300, 180],
      anchor: "win:back",
      pin: [300, 201],
      layer: 1,
    },
    {
      what: "over the middle of a window: on its face",
      at: [300, 350],
      anchor: "win:back",
      pin: [300, 350],
      layer: 1,
    },
    {
      what: "in the open near the screen top: at the top",
      at: [900, 20],
      anchor: "none",
      pin: [900, 0],
      layer: -1,
    },
    {
      what: "in the open lower down: where it is, behind every window",
      at: [900, 100],
      anchor: "none",
      pin: [900, 100],
      layer: 999,
    },
    {
      what: "within 18 px of a garland's wire: on the wire",
      at: [800, 612],
      anchor: "garland",
      pin: [800, 600],
      layer: 3,
    },
    // back's edge is covered by front here, so it is front's face that holds it
    { what: "at a covered edge: not there", at: [600, 190], anchor: "win:front", pin: [600, 190], layer: 0 },
    { what: "inside a tree: on the tree", at: [1100, 700], anchor: "tree", pin: [1100, 700], layer: 999 },
  ])("$what", ({ at, anchor, pin, layer }) => {
    const e = hang(b, at[0], at[1]);
    b.frames(1);
    const a = e.anchor;
    // An ornament held by some entity other than the tree would show as "ent" and fail the row.
    const got =
      a === null
        ? "none"
        : a.kind === "win"
          ? `win:${a.win}`
          : a.kind === "ent" && a.id === tree.id
            ? "tree"
            : a.kind;
    expect(got).toBe(anchor);
    expect([e.pinX, e.pinY].map((v) => Math.round(v))).toEqual(pin);
    expect(e.layer).toBe(layer);
    // Taken away so that the next row finds the same scene.
    b.mgr.remove(e, { poof: false });
  });

  // This moves the shared window and wire, so it has to stay after the rows above, which expect
  // them in their first places.
  it("follows what holds it: the window, the tree and the wire", () => {
    const onEdge = hang(b, 300, 180);
    const onWire = hang(b, 800, 612);
    const onTree = hang(b, 1100, 700);
    b.frames(1);
    // Only the distance to the tree is kept, because the tree is a live body and may shift a
    // little itself.
    const treeDY = onTree.pinY - tree.y;
    b.send([{ ...BACK, x: 130, y: 240 }, FRONT]);
    const g = b.mgr.list.find((e) => e.kind === "garland") as unknown as { y: number };
    g.y = 620;
    b.frames(1);
    // The window moved by 30 and 40 px, taking the pin from (300, 201) to (330, 241).
    expect([onEdge.pinX, onEdge.pinY]).toEqual([330, 241]);
    expect([onWire.pinX, onWire.pinY]).toEqual([800, 620]);
    expect(onTree.pinY - tree.y).toBeCloseTo(treeDY, 5);
  });
});

describe("an ornament on a window", () => {
  it("travels with a window that jumps 300 px, without a swing", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const e = hang(b, 300, 195);
    b.frames(120);
    // The position at rest relative to the pin; the swing is measured as the largest departure
    // from it, so a constant offset does not count.
    const offset = e.x - e.pinX;
    b.send([{ ...BACK, x: 400 }]);
    let swing = 0;
    for (let i = 0; i < 60; i++) {
      b.frames(1);
      swing = Math.max(swing, Math.abs(e.x - e.pinX - offset));
    }
    // The pin makes the full 300 px jump, and the ornament has to be moved with it instead of
    // being pulled along by the string.
    expect(e.pinX).toBe(600);
    expect(swing).toBeLessThan(3);
  });

  it("falls as a standing object without seed or yaw when its window closes", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const e = hang(b, 300, 195);
    b.frames(30);
    b.send([]);
    b.frames(1);
    // The ornament itself does not fall: it is removed and a new body takes its place, keeping the
    // old type in hangType.
    expect(e.alive).toBe(false);
    expect(b.mgr.list).toHaveLength(1);
    const fallen = b.mgr.list[0] as BodyEntity;
    expect(fallen).toBeInstanceOf(BodyEntity);
    expect(fallen.hangType).toBe("redBauble");
    b.frames(5);
    const item = fallen.serialize();
    expect(item).toMatchObject({ t: "body", type: "redBauble" });
    // Checked by key, because a field written as undefined would still be listed here.
    expect(Object.keys(item)).not.toContain("seed");
    expect(Object.keys(item)).not.toContain("yaw");
    // it falls rather than sitting where the ornament was
    b.frames(30);
    expect(fallen.y).toBeGreaterThan(e.y + 50);
  });
});

describe("a kite", () => {
  it("with a string longer than the screen allows flies 24 px below the screen top", () => {
    const b = bench({ random: () => 0.5 });
    b.frames(1);
    const kite = b.mgr.spawn("kite", { px: 600, py: 300 }) as HangingEntity;
    // the pin, less the tie's drop below the centre, half the kite, and the gap
    expect(kite.string).toBeCloseTo(300 - kite.hangTop - kite.bh / 2 - 24, 6);
    let highest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 180; i++) {
      b.frames(1);
      // The top edge of the kite, taken in each frame so that an overshoot on the way up is caught
      // too.
      highest = Math.min(highest, kite.y - kite.bh / 2);
    }
    expect(highest).toBeGreaterThan(23);
    // The upper limit shows that the kite really rose from its pin at y 300 to near the top.
    expect(highest).toBeLessThan(40);
    expect(kite.layer).toBe(-1);
  });
});

describe("a fallen ornament", () => {
  it("hangs again where it was let go, its string's length above it", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    b.mgr.spawn("redBauble", { px: 300, py: 195 });
    b.frames(10);
    b.send([]);
    // After the close the bauble falls freely for a while, so it is let go well below where it
    // first hung.
    b.frames(40);
    const fallen = b.mgr.list[0] as BodyEntity;
    const again = b.mgr.rehang(fallen) as HangingEntity;
    expect(fallen.alive).toBe(false);
    expect(b.mgr.list).toEqual([again]);
    // No window is left to hold it, so the pin stands free on the screen.
    expect(again.anchor).toBeNull();
    expect(again.pinX).toBeCloseTo(fallen.x, 5);
    // the stand-in bauble is 49 px tall on a 60 px string
    expect(again.pinY).toBeCloseTo(fallen.y - 24.5 - 60, 5);
  });
});
