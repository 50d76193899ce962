// Dressing the cub: a new look replaces and frees the old clothes, the same look changes nothing,
// and the pose moves the clothes and the face.
import type { Material, Mesh, Object3D } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textureCache } from "../../../../ui/kit/textureCache";
import { PET_SCALE } from "../../../../ui/overlay/pet/desktopPet";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";
import { petRig, standAt, TASKBAR, weather, world0 } from "./petFixture";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());

/** The geometries and materials under a group, each with a flag set when it is disposed. */
function watch(root: Object3D) {
  // Sets, not lists: a material shared by several meshes counts once and a second dispose of the
  // same object adds nothing, so freed.size can be compared directly with all.size.
  const freed = new Set<unknown>();
  const all = new Set<{ addEventListener(type: "dispose", fn: () => void): void }>();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    // A mesh holds either one material or an array of them; wrapping it and calling flat() gives a
    // plain list in both cases.
    for (const x of [m.geometry, ...([m.material].flat() as Material[])]) all.add(x);
  });
  for (const x of all) x.addEventListener("dispose", () => freed.add(x));
  return { all, freed };
}

/**
 * The order of the groups is fixed, so index i means the same group before and after a change of
 * look. The rain check below relies on that when it compares pieces pairwise.
 */
const outfitGroups = (r: ReturnType<typeof petRig>) => {
  const rig = r.pet.rig;
  return [rig.outfit, rig.neckOutfit, rig.bodyOutfit, ...rig.legs.map((l) => l.outfit)];
};

describe("setLook", () => {
  it("rebuilds once for a new look, freeing the old pieces but not the cached textures", () => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    r.pet.setLook(weather("snow", "heavy"), { mode: "manual", head: "beanie" });
    // The manual pick names only a head piece, so the red scarf in the key has been filled in from
    // the snowy world.
    expect(JSON.parse(r.pet.lookKey)).toMatchObject({ head: "beanie", neck: "scarf-red" });
    // Spread into new arrays because children is the group's live list: without the copy, before
    // would show the new pieces after the next setLook.
    const before = outfitGroups(r).map((g) => [...g.children]);
    expect(before.every((c) => c.length === 1)).toBe(true);
    const old = before.map((c) => watch(c[0]));
    expect(old[0].all.size).toBeGreaterThan(0);
    // Taken once the first look is built, so the set holds the textures its clothes put in the
    // cache. A dispose of one of these during either later setLook ends up in texFreed.
    const textures = new Set(textureCache.values());
    const texFreed: unknown[] = [];
    for (const t of textures) t.addEventListener("dispose", () => texFreed.push(t));

    // the same look (another world that dresses alike, same picks) changes nothing
    r.pet.setLook({ ...weather("snow", "heavy"), wind: 0.4 }, { mode: "manual", head: "beanie" });
    expect(outfitGroups(r).map((g) => [...g.children])).toEqual(before);
    expect(old.every((o) => o.freed.size === 0)).toBe(true);

    // rain: hood, raincoat and boots
    r.pet.setLook(weather("rain", "medium"), { mode: "auto" });
    const after = outfitGroups(r).map((g) => [...g.children]);
    // Compares object identity, group by group: each group must again hold exactly one piece, and
    // not the one it held before.
    expect(after.every((c, i) => c.length === 1 && c[0] !== before[i][0])).toBe(true);
    for (const o of old) expect(o.freed.size).toBe(o.all.size);
    expect(texFreed).toEqual([]);
    expect(r.pet.outfitLook).toMatchObject({ head: "hood", body: "raincoat", feet: "boots" });
  });

  it("swings the scarf's tails in the wind and flops the Santa hat as the pet walks", () => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    r.pet.setLook(
      { ...world0, wind: 0.6, windy: true },
      { mode: "manual", head: "santa", neck: "scarf-red" },
    );
    standAt(r, "taskbar", 400);
    // Twelve frames at 60 fps. The rig advances t before it updates the pet, so r.t afterwards is
    // the very time the last pose was computed with.
    r.run(0.2);
    const neck = r.pet.rig.neckOutfit.children[0];
    const flaps = neck.userData.flap as Object3D[];
    const flops = r.pet.rig.outfit.children[0].userData.flop as Object3D[];
    expect([flaps.length, flops.length]).toEqual([2, 3]);
    // wind 0.6 and windy: S = min(1.5, 0.9 + 0.6) = 1.5
    const t = r.t;
    // The first tail hangs around 0.25 + 0.6 = 0.85 rad and the second around 1.1, each swaying by
    // up to 0.18, with the second one radian ahead in phase.
    flaps.forEach((f, i) => {
      expect(f.rotation.x).toBeCloseTo(0.25 + 0.25 * i + 0.6 + 0.18 * Math.sin(7 * t + i), 6);
    });
    // bx is the angle each segment is measured from; the flop may take it at most 0.3 rad away,
    // and 1e-9 allows for rounding.
    flops.forEach((f) => {
      const bx = f.userData.bx as number;
      expect(Math.abs(f.rotation.x - bx)).toBeLessThanOrEqual(0.08 + 0.12 + 0.1 + 1e-9);
    });
  });
});

describe("the pose", () => {
  it("mirrors a pet that faces left, and lays a sleeping pet down with its eyes shut", () => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    standAt(r, "taskbar", 600);
    r.pet.walkTo(300);
    r.run(0.5);
    expect(r.pet.root.scale.toArray()).toEqual([-PET_SCALE, PET_SCALE, PET_SCALE]);
    // The fixture's camera turns screen y into H - y, so feet on the taskbar's top at 752 come out
    // at 48.
    expect(r.pet.root.position.toArray()).toEqual([r.pet.x, 800 - TASKBAR.y, 30]);
    r.pet.enter("sleep");
    r.pet.markTimer = 99;
    r.run(3);
    expect(r.pet.lie).toBeGreaterThan(0.99);
    expect(r.pet.rig.eyes[0].scale.y).toBeLessThan(0.1);
    expect(r.pet.rig.body.position.y).toBeLessThan(11);
    expect(r.pet.rig.head.rotation.y).toBeCloseTo(-0.85, 1);
  });

  type PetRigOf = ReturnType<typeof petRig>["pet"];
  it.each([
    {
      state: "walk",
      hold: 1,
      // a trot: the diagonal pairs swing together, the two pairs against each other
      check: (p: PetRigOf) => {
        // Two decimals are not asked for here: a precision of 1 accepts a difference below 0.05.
        // The first leg must therefore swing by more than 0.05, as near zero an angle and its
        // opposite would both match.
        const a = p.rig.legs.map((l) => l.pv.rotation.z);
        expect(Math.abs(a[0])).toBeGreaterThan(0.05);
        expect(a[3]).toBeCloseTo(a[0], 1);
        expect(a[1]).toBeCloseTo(-a[0], 1);
        expect(a[2]).toBeCloseTo(-a[0], 1);
      },
    },
    {
      state: "drag",
      hold: 1,
      // hung by the scruff: the body swings down and back, the face turned to the viewer
      check: (p: PetRigOf) => {
        expect(p.model.position.x).toBeCloseTo(-8, 1);
        expect(p.model.position.y).toBeCloseTo(-10, 1);
        expect(p.rig.head.rotation.y).toBeCloseTo(-0.9, 1);
      },
    },
    {
      state: "crouch",
      hold: 0.8,
      // ears flat and eyes wide before the pounce
      check: (p: PetRigOf) => {
        for (const ear of p.rig.ears) expect(ear.rotation.z).toBeLessThan(-0.25);
        for (const eye of p.rig.eyes) expect(eye.scale.y).toBeCloseTo(1.1, 6);
      },
    },
    {
      state: "roll",
      hold: 1.5,
      check: (p: PetRigOf) => {
        expect(p.rig.body.rotation.x).toBeGreaterThan(2);
        expect(p.lie).toBeGreaterThan(0.9);
      },
    },
  ])("poses a pet in $state", ({ state, hold, check }) => {
    const r = petRig({ windows: [], taskbar: TASKBAR });
    standAt(r, "taskbar", 600);
    // A walk needs a target and a drag needs a pointer position, so these two go through their own
    // methods; the others can be entered directly. The target 600 px away leaves room to walk for
    // the whole hold.
    if (state === "walk") r.pet.walkTo(1200);
    else if (state === "drag") r.pet.startDrag(600, 700);
    else r.pet.enter(state as "crouch" | "roll");
    r.run(hold);
    // Checked before the pose, so a pet that left the state during the hold fails here and not on
    // some angle.
    expect(r.pet.state).toBe(state);
    check(r.pet);
  });
});
