// The winter models as the overlay runs them: through their entities, with the materials that
// binding gave them, on the real engine and desktop world.
import type { Mesh, MeshBasicMaterial, Object3D } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import type { Halo } from "../../../../ui/kit/halo";
import type { ModelTraits } from "../../../../ui/models/modelTraits";
import type { DecorEntity } from "../../../../ui/overlay/decor/decorEntity";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { win } from "../../../fixtures/worldMessages";
import { bench } from "./decorFixture";

// The arrow hands init's result back to vitest, so if it is a promise the tests wait until the
// physics engine is ready.
beforeAll(() => PhysicsWorld.init());

/**
 * BACK spans x 100 to 800 with its top at y 300. FRONT covers x 600 to 900 and y 200 to 400, so x
 * 400 meets the back window alone and x 1050 lies right of both.
 */
const BACK = win("back", 3, 100, 300, 700, 300);
const FRONT = win("front", 1, 600, 200, 300, 200);

const parts = (model: Object3D, name: string) => {
  const out: Mesh[] = [];
  model.traverse((o) => {
    if (o.name === name) out.push(o as Mesh);
  });
  return out;
};
/**
 * getHex returns plain numbers, so a list taken earlier keeps its old colours while the materials
 * change.
 */
const bulbHexes = (e: DecorEntity) =>
  parts(e.model!, "bulb").map((b) => (b.material as MeshBasicMaterial).color.getHex());
const halosOf = (e: DecorEntity) => (e.model!.userData as ModelTraits).halos as Halo[];

describe("a tree on the overlay", () => {
  it("twinkles frame by frame, and its bulbs' halos take its layer wherever it stands", () => {
    const b = bench();
    b.send([FRONT, BACK]);
    b.frames(1);
    // Once on the back window's top, behind the front one; then on the ground behind every window.
    for (const [x, layer] of [
      [400, 1],
      [1050, 999],
    ]) {
      const tree = b.mgr.spawn("tree", { x, y: 100 })!;
      expect(b.until(() => tree.layer === layer, 400)).toBe(true);
      const before = bulbHexes(tree);
      b.frames(20);
      const after = bulbHexes(tree);
      // Colours are compared index by index, which holds because traverse visits an unchanged
      // model in the same order each time.
      expect(after.filter((c, i) => c !== before[i]).length).toBeGreaterThan(40);
      expect(halosOf(tree).every((h) => h.material.uniforms.uLayer.value === layer)).toBe(true);
      b.mgr.remove(tree);
    }
  });
});

describe("bells on a window's edge", () => {
  it("swing when rung, against each other, and hang still at their rest angles 1.5 s later", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    // The bells are placed by px and py, 1 px below the window's top edge at y 300.
    const bells = b.mgr.spawn("bells", { px: 300, py: BACK.y + 1 })!;
    b.frames(30);
    const [left, right] = parts(bells.model!, "bell");
    const angles = () => [left.rotation.z, right.rotation.z];
    expect(angles()).toEqual([0.32, -0.32]);
    (bells.model!.userData as ModelTraits).ring!();
    const swung: number[] = [];
    for (let i = 0; i < 20; i++) {
      b.frames(1);
      // The swing is measured from the rest angle of 0.32, so a bell that never moved would give 0
      // here and fail the 0.2 check below.
      swung.push(left.rotation.z - 0.32);
      expect(right.rotation.z).toBeCloseTo(-left.rotation.z, 9);
    }
    expect(Math.max(...swung.map(Math.abs))).toBeGreaterThan(0.2);
    b.frames(90);
    // Exact equality means the swing has to end at zero, not merely fade to something small.
    expect(angles()).toEqual([0.32, -0.32]);
  });
});

describe("a gift", () => {
  it("comes back from a saved scene the same box, and opens into something new", () => {
    const b = bench();
    b.send([BACK]);
    b.frames(1);
    const gift = b.mgr.spawn("gift", { x: 300, y: 150, seed: 4242 })!;
    b.frames(120);
    const look = (e: DecorEntity) => {
      const t = e.model!.userData as ModelTraits;
      return { bounds: t.bounds, shape: t.shape };
    };
    const again = bench();
    // The scene is restored before this bench has heard of any window; BACK arrives with the next
    // message.
    again.mgr.restore(b.mgr.serialize());
    again.send([BACK]);
    again.frames(2);
    expect(look(again.mgr.list[0])).toEqual(look(gift));

    again.mgr.openGift(again.mgr.list[0]);
    expect(again.mgr.list.map((e) => e.type)).not.toContain("gift");
    // Together with the check above, a length of 1 means that one new entity took the gift's
    // place.
    expect(again.mgr.list).toHaveLength(1);
    expect(again.sounds).toContain("magic");
  });
});
