/*
 * Checks what buildPetOutfit builds for a look or for a season's name: which of the head, neck,
 * body and leg groups receive pieces, and which pieces are listed in flap and flop. A look starts
 * as `bare` with some slots replaced, and the result is judged by child counts, parents, geometry
 * parameters and positions. The boots are also hung on a real rig, to see that they meet the paws.
 * The recording canvas serves as `document` throughout, and the real clock returns after each test
 * because the season cases replace Date.
 */
import type { CylinderGeometry, Group, Mesh, Object3D } from "three";
import { Vector3 } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildPet, type PetRig } from "../../../../ui/models/pet/buildPet";
import { buildPetOutfit, type PetOutfitParts } from "../../../../ui/models/pet/petOutfit";
import type { OutfitLook } from "../../../../ui/models/wardrobe";
import { installFakeCanvas } from "./fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
afterAll(() => fake.remove());
afterEach(() => vi.useRealTimers());

const bare: OutfitLook = { head: "none", neck: "none", body: "none", feet: "none", extra: "none" };
const dressed = (o: Partial<OutfitLook>) => buildPetOutfit({ ...bare, ...o });

function filled(p: PetOutfitParts): string[] {
  const named: [string, Group][] = [
    ["head", p.head],
    ["neck", p.neck],
    ["body", p.body],
    ...p.legs.map((g, i) => [`leg${i}`, g] as [string, Group]),
  ];
  // A group counts as filled once it has a child. The names keep the order of the list above,
  // which the table's expectations rely on.
  return named.filter(([, g]) => g.children.length > 0).map(([n]) => n);
}

/** The shapes of a piece and where they sit: equal for equal pieces. */
function shapeOf(o: Object3D): unknown {
  const g = (o as Mesh).geometry as { type?: string; parameters?: unknown } | undefined;
  // Rotation, scale and material are not part of the result, so two scarves that differ only in
  // colour compare as equal.
  return [g?.type ?? "Group", g?.parameters ?? null, o.position.toArray(), o.children.map(shapeOf)];
}

const LEGS = ["leg0", "leg1", "leg2", "leg3"];

describe("buildPetOutfit", () => {
  // biome-ignore format: one case a line reads as a table
  it.each([
    [{}, [], 0, 0],
    [{ neck: "scarf-red" }, ["neck"], 2, 0],
    [{ neck: "scarf-blue" }, ["neck"], 2, 0],
    [{ neck: "scarf-orange" }, ["neck"], 2, 0],
    [{ neck: "atlas" }, ["neck"], 2, 0],
    [{ neck: "bow" }, ["neck"], 0, 0],
    [{ head: "santa" }, ["head"], 0, 3],
    ...["beanie", "earmuffs", "hood", "doppi", "tulip", "leaf"].map((head) => [{ head }, ["head"], 0, 0]),
    [{ extra: "sunglasses" }, ["head"], 0, 0],
    [{ body: "raincoat" }, ["body"], 0, 0],
    [{ body: "sweater" }, ["body"], 0, 0],
    [{ feet: "boots" }, LEGS, 0, 0],
    [{ head: "santa", neck: "scarf-red", body: "raincoat", feet: "boots", extra: "sunglasses" }, ["head", "neck", "body", ...LEGS], 2, 3],
    // Another character's items, unknown keys and inherited names dress nothing.
    [{ head: "crown", neck: "scarf-white", body: "shuba", feet: "boots-rain", extra: "umbrella" }, [], 0, 0],
    [{ head: "constructor", neck: "toString", body: "hat" }, [], 0, 0],
  ] as [Partial<OutfitLook>, string[], number, number][])("%o fills %o, flap %i, flop %i", (look, groups, flaps, flops) => {
    const p = dressed(look);
    expect(filled(p)).toEqual(groups);
    expect([p.flap.length, p.flop.length]).toEqual([flaps, flops]);
    expect(p.legs).toHaveLength(4);
    // toBe asks for the very same array, not an equal one, so whoever reaches the pieces through
    // userData sees the same list as the caller.
    expect(p.head.userData.flop).toBe(p.flop);
    expect(p.neck.userData.flap).toBe(p.flap);
  });

  it("builds the scarf's tails and nothing else into flap", () => {
    const p = dressed({ neck: "scarf-red" });
    expect(p.flap.map((m) => m.parent)).toEqual([p.neck, p.neck]);
    expect(p.flap.map((m) => m.geometry.type)).toEqual(["CapsuleGeometry", "CapsuleGeometry"]);
  });

  it("stacks the Santa hat's segments, each on the top of the one before", () => {
    const p = dressed({ head: "santa" });
    // Each segment is a group holding a cone and possibly other things, such as the next segment,
    // so the cone is found by its geometry.
    const cones = p.flop.map(
      (s) => s.children.find((c) => (c as Mesh).geometry?.type === "CylinderGeometry") as Mesh,
    );
    const params = cones.map((c) => (c.geometry as CylinderGeometry).parameters);
    // Each segment keeps its resting tilt in userData.bx, and the next check has it start at that
    // tilt.
    expect(p.flop.map((s) => s.userData.bx)).toEqual([0.2, 0.5, 0.5]);
    expect(p.flop.map((s) => s.rotation.x)).toEqual([0.2, 0.5, 0.5]);
    // Every segment is 0.64 as wide at the top as at the bottom, and the next starts with that
    // width: 6.2 × 0.64 = 3.968, then 3.968 × 0.64 = 2.54.
    expect(params.map((q) => Number(q.radiusBottom.toFixed(3)))).toEqual([6.2, 3.968, 2.54]);
    expect(params.map((q) => Number((q.radiusTop / q.radiusBottom).toFixed(6)))).toEqual([0.64, 0.64, 0.64]);
    expect(params.map((q) => q.height)).toEqual([5.4, 4.8, 4.4]);
    // A segment's y equals the height of the one below it, 5.4 and then 4.8, so the cones meet
    // without a gap even when the lower one tilts.
    expect(p.flop.slice(1).map((s) => [s.parent, s.position.y])).toEqual([
      [p.flop[0], 5.4],
      [p.flop[1], 4.8],
    ]);
    expect(p.flop[0].position.y).toBe(0.6);
  });

  it("seats the sunglasses on the skull's normals, 1.4 out from the eyes", () => {
    const p = dressed({ extra: "sunglasses" });
    const [a, b, c] = [10.29, 9.66, 11.13];
    // A lens is recognised by having exactly two children, so another piece in the head group with
    // two would be counted too.
    const lenses = p.head.children.filter((o) => o.children.length === 2);
    expect(lenses).toHaveLength(2);
    lenses.forEach((g, i) => {
      const anchor = new Vector3(9.1, 1.9, 4.6 * (i === 0 ? 1 : -1));
      const n = new Vector3(anchor.x / a ** 2, anchor.y / b ** 2, anchor.z / c ** 2).normalize();
      // addScaledVector changes the anchor itself, so the normal has to be worked out before this
      // line.
      expect(g.position.distanceTo(anchor.addScaledVector(n, 1.4))).toBeLessThan(1e-6);
      const aim = new Vector3(0, 0, 1).applyQuaternion(g.quaternion);
      // The lens faces the way the eye sockets do: the skull's normal with 0.35 added towards the
      // nose. This changes `n` in place, which is fine only as its last use.
      expect(aim.distanceTo(n.add(new Vector3(0.35, 0, 0)).normalize())).toBeLessThan(1e-6);
    });
  });

  it("fits the boots to the paws once hung on the rig", () => {
    const model = buildPet();
    const rig = model.userData.rig as PetRig;
    const p = dressed({ feet: "boots" });
    p.legs.forEach((g, i) => {
      rig.legs[i].outfit.add(g);
    });
    // Has to come after the boots are hung, or their world positions would not include the legs.
    model.updateMatrixWorld(true);
    for (const leg of rig.legs) {
      const boot = leg.outfit.children[0];
      // The sole is the boot's third child, so the order in which a boot is put together matters
      // here.
      const sole = boot.children[2] as Mesh;
      const paw = new Vector3().setFromMatrixPosition(leg.paw.matrixWorld);
      const soleAt = new Vector3().setFromMatrixPosition(sole.matrixWorld);
      // The sole's centre lies above the ground but less than 1.5 up; in z it matches the paw
      // almost exactly, in x within half a unit.
      expect(soleAt.y).toBeGreaterThan(0);
      expect(soleAt.y).toBeLessThan(1.5);
      expect(Math.abs(soleAt.x - paw.x)).toBeLessThan(0.5);
      expect(Math.abs(soleAt.z - paw.z)).toBeLessThan(1e-9);
    }
  });

  // biome-ignore format: one case a line reads as a table
  it.each([
    ["winter", new Date(2025, 11, 20, 12), { head: "santa", neck: "scarf-red" }],
    ["winter", new Date(2026, 0, 10, 12), { head: "beanie", neck: "scarf-red" }],
    ["spring", new Date(2026, 2, 21, 12), { head: "doppi", neck: "atlas" }],
    ["summer", new Date(2026, 6, 1, 12), { head: "doppi" }],
  ] as [string, Date, Partial<OutfitLook>][])("the season %s on %s dresses as %o", (season, date, look) => {
    // Only Date is replaced; timers stay real. Months count from 0, so the cases fall on 20
    // December, 10 January, 21 March and 1 July. The clock has to be set before the build, as
    // winter alone gives a Santa hat on one date and a beanie on another.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(date);
    const bySeason = buildPetOutfit(season);
    const byLook = dressed(look);
    for (const slot of ["head", "neck", "body"] as const) expect(shapeOf(bySeason[slot])).toEqual(shapeOf(byLook[slot]));
    expect(bySeason.legs.map(shapeOf)).toEqual(byLook.legs.map(shapeOf));
  });
});
