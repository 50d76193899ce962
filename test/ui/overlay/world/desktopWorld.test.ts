/*
 * Feeds window messages to a desktop world and checks the state it builds: the sorted window list,
 * the clip rectangles, and the surfaces that hold snow with their cover masks. A message first
 * waits and takes effect at the next update, so most tests go through a helper that does both and
 * then read the result. Surfaces outlive messages while their window or taskbar stays, and keep
 * their snow. When one goes away, its snow leaves through the spill callback, which the helper
 * records.
 */
import { describe, expect, it } from "vitest";
import type { WorldMessage } from "../../../../common/messages";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { GAPPED_Z, message, ONE_WINDOW, VIEW, win } from "../../../fixtures/worldMessages";

/**
 * The arguments of one spill callback in order, kept as a tuple so that whole spills can be
 * compared at once.
 */
type Spill = [x: number, y: number, amount: number, vx: number, vy: number];

/**
 * The clock and the random source are constant, so thrown snow gets the same speed each time: 0
 * across and 20 px/s upwards.
 */
function makeWorld() {
  const spills: Spill[] = [];
  const world = new DesktopWorld({
    ...VIEW,
    now: () => 0,
    random: () => 0.5,
    onSpill: (...a) => spills.push(a),
  });
  const apply = (msg: WorldMessage) => {
    world.setMessage(msg);
    return world.update(1 / 60);
  };
  return { world, spills, apply };
}

/**
 * Plain objects in the shape of the clip uniforms. The start values of -9 differ from any
 * rectangle the tests expect, so an entry that was not written shows up.
 */
function clipTarget(size = 32) {
  const rects = Array.from({ length: size }, () => ({
    v: [-9, -9, 0, 0],
    set(x: number, y: number, w: number, h: number) {
      this.v = [x, y, w, h];
    },
  }));
  return { uClipRects: { value: rects }, uClipCount: { value: 0 } };
}

describe("applying world messages", () => {
  it("applies only the latest pending message, once, and takes its cursor at once", () => {
    const { world } = makeWorld();
    expect(world.cursor).toEqual({ x: -999, y: -999 });
    expect(world.update(0)).toBe(false);
    world.setMessage(message([win("old", 0, 100, 100, 80, 80)]));
    world.setMessage(message([win("new", 0, 100, 100, 80, 80)], null, { x: 5, y: 6 }));
    expect(world.cursor).toEqual({ x: 5, y: 6 });
    // The cursor has already moved, but the windows wait for the next update.
    expect(world.windows).toEqual([]);
    expect(world.update(0)).toBe(true);
    expect(world.windows.map((w) => w.id)).toEqual(["new"]);
    // The message was used up by the update before, so this one reports no change.
    expect(world.update(0)).toBe(false);
  });

  it("sorts windows front-most first and keeps rank, byId and windowAt in step", () => {
    const { world, apply } = makeWorld();
    apply(GAPPED_Z);
    expect(world.windows.map((w) => [w.id, w.z])).toEqual([
      ["front", 3],
      ["top3", 7],
      ["low", 12],
      ["maxed", 15],
      ["back", 20],
    ]);
    expect(["front", "top3", "low", "maxed", "back", "gone"].map((id) => world.rankOf(id))).toEqual([
      0,
      1,
      2,
      3,
      4,
      null,
    ]);
    expect(world.byId.get("back")?.x).toBe(600);
    // (150, 120) lies in "front", "top3" and "maxed": the front-most wins; right edges are outside.
    expect(world.windowAt(150, 120)?.id).toBe("front");
    expect(world.windowAt(400, 50)?.id).toBe("maxed");
    expect(world.windowAt(1200, 10)).toBeNull();
  });

  it("keeps only the 32 front-most windows and clips exactly those", () => {
    const { world, apply } = makeWorld();
    // Listed from back to front: w0 has z 39 and w39 has z 0. Sorting must therefore come before
    // the cut, or the wrong 32 windows would stay.
    const many = Array.from({ length: 40 }, (_, i) => win(`w${i}`, 39 - i, 10 * i, 100 + i, 50, 50));
    apply(message(many));
    expect(world.windows).toHaveLength(32);
    expect(world.rankOf("w39")).toBe(0);
    // w8 has z 31 and takes the last rank; w7 with z 32 is the first to be dropped, and it gets no
    // surface either.
    expect(world.rankOf("w8")).toBe(31);
    expect(world.rankOf("w7")).toBeNull();
    expect(world.surfaces.has("w7")).toBe(false);
    const clip = clipTarget();
    world.updateClip(clip);
    expect(clip.uClipCount.value).toBe(32);
    expect(clip.uClipRects.value[0].v).toEqual([390, 139, 50, 50]);
    expect(clip.uClipRects.value[31].v).toEqual([80, 108, 50, 50]);
  });

  it("writes the clip rectangles in place, front-most first, into the target it was built with", () => {
    const clip = clipTarget();
    const world = new DesktopWorld({ ...VIEW, clip, now: () => 0 });
    // This copies the array but not the rectangles in it, so the check below can tell whether the
    // same objects were written again.
    const before = clip.uClipRects.value.slice();
    world.setMessage(GAPPED_Z);
    world.update(0);
    world.updateClip();
    expect(clip.uClipCount.value).toBe(5);
    expect(clip.uClipRects.value.slice(0, 2).map((r) => r.v)).toEqual([
      [100, 100, 200, 150],
      [50, 3, 200, 200],
    ]);
    expect(clip.uClipRects.value.every((r, i) => r === before[i])).toBe(true);
    world.setMessage(message([]));
    world.update(0);
    world.updateClip();
    // The count alone must fall to 0, since the array keeps its length whatever the number of
    // windows.
    expect(clip.uClipCount.value).toBe(0);
  });
});

describe("window surfaces", () => {
  const H = VIEW.H;
  // A top from 6 down to H - 40 gets a surface. The first limit is tested to the pixel, the second
  // only between H - 40 and H - 30.
  it.each([
    ["top at 3 gets no surface", win("a", 0, 100, 3, 200, 100), false],
    ["top at 5 gets no surface", win("a", 0, 100, 5, 200, 100), false],
    ["top at 6 gets a surface", win("a", 0, 100, 6, 200, 100), true],
    ["top at 100 gets a surface", win("a", 0, 100, 100, 200, 100), true],
    ["top at H - 40 gets a surface", win("a", 0, 100, H - 40, 200, 40), true],
    ["top at H - 30 gets no surface", win("a", 0, 100, H - 30, 200, 30), false],
    ["maximised flag gets no surface", win("a", 0, 100, 100, 200, 100, true), false],
  ])("a window with its %s", (_, w, made) => {
    const { world, apply } = makeWorld();
    apply(message([w]));
    expect(world.surfaces.has("a")).toBe(made);
  });

  it("a surface's layer is the window's rank on this display, not its gapped z", () => {
    const { world, apply } = makeWorld();
    apply(GAPPED_Z);
    const s = world.surfaces.get("back")!;
    // Five windows leave only two surfaces besides the taskbar, so a layer cannot be found by
    // counting surfaces; it has to be the rank in the window list.
    expect([...world.surfaces.keys()].filter((k) => k !== "taskbar")).toEqual(["front", "back"]);
    expect(world.surfaces.get("front")!.layer).toBe(0);
    expect(s.layer).toBe(4);
    // 300 px of width give 75 cells of 4 px.
    expect([s.kind, s.x, s.y, s.w, s.n, s.maxH]).toEqual(["window", 600, 100, 300, 75, 30]);
    // "front" closes: "back" moves up to rank 3 with the same surface and its snow
    s.h[10] = 5;
    apply({ ...GAPPED_Z, windows: GAPPED_Z.windows.filter((w) => w.id !== "front") });
    expect(world.surfaces.get("back")).toBe(s);
    // The same object moves from layer 4 to 3 and its snow stays; making it anew would lose the
    // pile each time another window closes.
    expect([s.layer, s.h[10]]).toEqual([3, 5]);
  });

  it("a closed window's snow is spilled by pairs of cells, all of it", () => {
    const { world, spills, apply } = makeWorld();
    apply(message([win("a", 0, 100, 200, 20, 50)])); // 5 cells
    world.surfaces.get("a")!.h.set([1, 2, 0.2, 0.3, 4]);
    apply(message([]));
    expect(world.surfaces.has("a")).toBe(false);
    // the pair (0.2, 0.3) is too little to throw; the odd last cell goes alone
    expect(spills).toEqual([
      [104, 200 - 3 / 4, 3, 0, -20],
      [120, 200 - 4 / 4, 4, 0, -20],
    ]);
  });

  it("turning pileOnWindows off spills every window's snow on the next message; the taskbar keeps its own", () => {
    const { world, spills, apply } = makeWorld();
    apply(GAPPED_Z);
    // The taskbar is filled as well, so its unchanged height below shows that the switch concerns
    // windows only.
    for (const s of world.surfaces.values()) s.h.fill(2);
    world.pileOnWindows = false;
    // Changing the switch throws nothing by itself; the surfaces go when the next message is
    // applied.
    expect(spills).toEqual([]);
    apply(GAPPED_Z);
    expect([...world.surfaces.keys()]).toEqual(["taskbar"]);
    expect(world.surfaces.get("taskbar")!.h[0]).toBe(2);
    const thrown = spills.reduce((a, s) => a + s[2], 0);
    expect(thrown).toBeCloseTo((50 + 75) * 2, 3); // front 50 cells, back 75
    world.pileOnWindows = true;
    apply(GAPPED_Z);
    // The window gets a new, empty surface, since its old snow has already been thrown and must
    // not appear twice.
    expect(world.surfaces.get("front")!.total).toBe(0);
  });
});

describe("taskbar and ground", () => {
  it("without a taskbar the ground is made once at the view's size of that moment", () => {
    const { world, apply } = makeWorld();
    apply(ONE_WINDOW);
    const g = world.surfaces.get("ground")!;
    expect([g.kind, g.x, g.y, g.w, g.layer, g.maxH]).toEqual(["ground", 0, 800, 1200, 999, 34]);
    // A smaller view does not touch the ground that already exists: the next message keeps the
    // same object.
    world.W = 600;
    world.H = 400;
    apply(ONE_WINDOW);
    expect(world.surfaces.get("ground")).toBe(g);
    expect(world.bottomSurface()).toBe(g);
  });

  it("a message without windows or taskbar is an empty desktop with ground", () => {
    const { world, apply } = makeWorld();
    // The cast allows a message without these fields; a missing list counts as empty and a missing
    // taskbar as none.
    apply({ cursor: { x: 1, y: 1 } } as unknown as WorldMessage);
    expect(world.windows).toEqual([]);
    expect([...world.surfaces.keys()]).toEqual(["ground"]);
  });

  it("a taskbar replaces the ground and is re-made, keeping heights from the left, when x or w changes", () => {
    const { world, spills, apply } = makeWorld();
    apply(ONE_WINDOW);
    world.surfaces.get("ground")!.h.fill(1);
    apply(message([], { x: 0, y: 760, w: 40, h: 40 }));
    expect(world.surfaces.has("ground")).toBe(false);
    // Each pair holds 2 px of snow, enough to be thrown, so none of the 150 is left out.
    expect(spills.length).toBe(150); // the ground's 300 cells in pairs
    const tb = world.surfaces.get("taskbar")!;
    expect([tb.layer, tb.maxH, tb.n]).toEqual([-1, 24, 10]);
    tb.h.set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    apply(message([], { x: 0, y: 750, w: 40, h: 50 }));
    // Only y and the height changed, so the surface is moved in place and keeps its object.
    expect(world.surfaces.get("taskbar")).toBe(tb);
    expect(tb.y).toBe(750);
    apply(message([], { x: 0, y: 750, w: 24, h: 50 }));
    // 24 px leave room for 6 cells, so the four at the right end are dropped.
    expect(Array.from(world.surfaces.get("taskbar")!.h)).toEqual([1, 2, 3, 4, 5, 6]);
    apply(message([], { x: 0, y: 750, w: 48, h: 50 }));
    // Growing to 12 cells does not bring the dropped heights back; the new cells start at 0.
    expect(Array.from(world.bottomSurface()!.h)).toEqual([1, 2, 3, 4, 5, 6, 0, 0, 0, 0, 0, 0]);
  });
});

describe("cover masks", () => {
  // The back window's top edge is at y 300, cells from x 100; the front window spans x 140..180.
  const back = win("back", 1, 100, 300, 200, 100);
  // The limits follow from the edge at y 300: 200 + 98 = 298 ends too high and 200 + 99 = 299 just
  // covers, while a top at 301 still covers and one at 302 does not.
  it.each([
    ["bottom 2 px above the edge does not cover", 200, 98, false],
    ["bottom 1 px above the edge covers", 200, 99, true],
    ["top 1 px below the edge covers", 301, 100, true],
    ["top 2 px below the edge does not cover", 302, 100, false],
  ])("a front window with its %s", (_, y, h, covered) => {
    const { world, apply } = makeWorld();
    apply(message([win("front", 0, 140, y, 40, h), back]));
    const cover = Array.from(world.surfaces.get("back")!.cover);
    // Cells count from the surface's left end: (140 - 100) / 4 = 10 and (180 - 100) / 4 = 20. Both
    // ends are included, so the cell that begins at the front window's right edge is covered too.
    const expected = Array.from({ length: 50 }, (_, i) => (covered && i >= 10 && i <= 20 ? 1 : 0));
    expect(cover).toEqual(expected);
  });

  it("only windows in front of a surface cover it, and a taskbar is never covered", () => {
    const { world, apply } = makeWorld();
    // This window spans y 250 to 350 across the edge at 300, so only its rank behind the surface
    // keeps the cells free.
    apply(message([back, win("behind", 2, 100, 250, 200, 100)], { x: 0, y: 760, w: 400, h: 40 }));
    expect(world.surfaces.get("back")!.cover.some((c) => c === 1)).toBe(false);
    // Now a front-most window stands right across the taskbar's top at 760, and the taskbar's mask
    // must still stay empty.
    apply(message([win("front", 0, 0, 700, 400, 100), back], { x: 0, y: 760, w: 400, h: 40 }));
    expect(world.surfaces.get("taskbar")!.cover.some((c) => c === 1)).toBe(false);
  });

  it("a covered cell refuses snow", () => {
    const { world, apply } = makeWorld();
    apply(message([win("front", 0, 140, 200, 40, 99), back]));
    const s = world.surfaces.get("back")!;
    // x 150 falls in cell 12, inside the covered cells 10 to 20, while x 130 falls in cell 7 and
    // is free.
    expect(s.deposit(150, 1)).toBe(false);
    expect(s.deposit(130, 1)).toBe(true);
    expect(s.heightAt(130)).toBe(1);
  });
});
