// Every decoration of the catalogue with its real model, on the real engine and desktop world:
// spawned, left to live a few seconds, saved and brought back.
import { beforeAll, describe, expect, it } from "vitest";
import { DECOR } from "../../../../ui/models/decorCatalogue";
import { traitBounds } from "../../../../ui/models/modelTraits";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { win } from "../../../fixtures/worldMessages";
import { bench } from "./decorFixture";

beforeAll(() => PhysicsWorld.init());

const BACK = win("back", 5, 100, 300, 900, 300);
// Decorations that only the snowballs build, or that make their own wire, have no model here.
const MODELLED = Object.entries(DECOR)
  .filter(([, e]) => e.build)
  .map(([id]) => id);

describe("every decoration", () => {
  it.each(MODELLED)("%s spawns, lives, and comes back from a saved scene", (id) => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const e = b.mgr.spawn(id, { x: 500, y: 150, px: 500, py: BACK.y + 1 });
    expect(e).not.toBeNull();
    expect(e!.model).not.toBeNull();
    expect([e!.bw, e!.bh]).toEqual(Object.values(traitBounds(e!.model!)));
    b.frames(240);
    expect(e!.alive).toBe(true);
    expect(Number.isFinite(e!.x) && Number.isFinite(e!.y)).toBe(true);
    const tap = (e!.model!.userData as { tap?: (x: unknown) => unknown }).tap;
    if (tap) expect(() => tap(e)).not.toThrow();
    b.frames(60);
    const items = b.mgr.serialize();
    expect(items).toHaveLength(1);

    const again = bench();
    again.mgr.restore(items);
    again.send([BACK]);
    again.frames(2);
    expect(again.mgr.list.map((x) => x.type)).toEqual([id]);
    again.frames(120);
    expect(again.mgr.list.every((x) => x.alive && Number.isFinite(x.x) && Number.isFinite(x.y))).toBe(true);
  });
});
