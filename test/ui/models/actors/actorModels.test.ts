/*
 * Builds the actor models on a fake canvas and drives them through the functions they keep in
 * userData, with no scene or renderer. The first test runs over every labelled actor, so a label
 * without a working model fails there. The others call one model's anim with chosen times or
 * distances and read the pose back from its child objects.
 */
import type { Group, Mesh, Object3D } from "three";
import { describe, expect, it } from "vitest";
import { textureCache } from "../../../../ui/kit/textureCache";
import { ACTOR_MODELS } from "../../../../ui/models/actors/actorModels";
import { buildButterfly } from "../../../../ui/models/actors/butterfly";
import { buildPlough } from "../../../../ui/models/actors/plough";
import { buildSantaSleigh } from "../../../../ui/models/actors/santaSleigh";
import { buildYeti } from "../../../../ui/models/actors/yeti";
import { ACTOR_LABELS } from "../../../../ui/overlay/overlayCommands";
import { installFakeCanvas } from "../pet/fakeCanvas";

// Runs while the module loads, so the canvas is in place before any test calls a builder.
installFakeCanvas();

type Anim = (...a: unknown[]) => void;
const anim = (m: Object3D) => m.userData.anim as Anim;

/**
 * Walks the whole tree, since meshes can sit inside nested groups.
 */
function meshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
}

describe("the actor models", () => {
  it.each(Object.keys(ACTOR_LABELS))(
    "%s builds, has bounds and takes the thumbnails' single call",
    (name) => {
      const model = ACTOR_MODELS[name]();
      expect(model.userData.bounds.w).toBeGreaterThan(0);
      expect(meshes(model).length).toBeGreaterThan(0);
      // The thumbnails pass just a time and a frame length, so each anim has to cope without the
      // further arguments its actor may give it.
      expect(() => anim(model)(1.3, 0.016)).not.toThrow();
    },
  );

  it("rolls the plough's wheels without sliding: a turn per 2π × 12 px driven", () => {
    const plough = buildPlough();
    // Driving 12π px on wheels of radius 12 is 12π / 12 = π radians, half a turn. The sign is
    // negative because rolling towards +x is clockwise.
    anim(plough)(0, 12 * Math.PI);
    const wheels = plough.children.filter((c) => c.type === "Group");
    expect(wheels).toHaveLength(4);
    for (const w of wheels) expect(w.rotation.z).toBeCloseTo(-Math.PI, 9);
  });

  it("throws up the yeti's arms and opens his mouth as he roars", () => {
    const yeti = buildYeti();
    // The arms are told apart by their pivot height, 92. Moving the shoulders in the model means
    // changing it here as well.
    const arms = () => yeti.children.filter((c) => c.type === "Group" && c.position.y === 92) as Group[];
    anim(yeti)(0, false);
    const calm = arms().map((a) => a.rotation.z);
    // roar only takes effect in the pose at the next anim call, so anim runs again before the arms
    // are read.
    yeti.userData.roar(1);
    anim(yeti)(0, false);
    arms().forEach((a, i) => {
      // The arms mirror each other with opposite signs, so sizes are compared: a full roar adds
      // 2.2 radians to each.
      expect(Math.abs(a.rotation.z)).toBeCloseTo(Math.abs(calm[i]) + 2.2, 9);
    });
    expect(yeti.userData.height).toBe(160);
  });

  it("bobs each reindeer by the same absolute amount at any frame rate", () => {
    const sleigh = buildSantaSleigh();
    const deer = sleigh.children.filter((c) => c.userData.anim && c !== sleigh) as Object3D[];
    expect(deer).toHaveLength(4);
    const swing = (step: number) => {
      // One [lowest, highest] pair per deer, starting at the infinities so that the first frame
      // sets both.
      const ys = deer.map(() => [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
      for (let t = 0; t < 2; t += step) {
        anim(sleigh)(t);
        deer.forEach((d, i) => {
          ys[i][0] = Math.min(ys[i][0], d.position.y);
          ys[i][1] = Math.max(ys[i][1], d.position.y);
        });
      }
      return ys.map(([lo, hi]) => hi - lo);
    };
    const at60 = swing(1 / 60);
    // The same two seconds in 40 steps instead of 120. A bob added to the position on every frame
    // would change its swing with the number of steps; the check allows half a pixel for the
    // coarser sampling.
    const at20 = swing(1 / 20);
    for (const [i, s] of at60.entries()) {
      expect(s).toBeGreaterThan(6);
      expect(s).toBeLessThan(7);
      expect(at20[i]).toBeCloseTo(s, 0);
    }
    // The red nose's glow is the sleigh's to lay on its layer.
    expect(sleigh.userData.halos).toHaveLength(1);
  });

  it("takes the butterfly's palette modulo 4, one cached wing texture each", () => {
    buildButterfly(5);
    buildButterfly(1);
    // 5 modulo 4 is 1, so both butterflies use the key bfly-1.
    expect(textureCache.has("bfly-1")).toBe(true);
    expect(textureCache.has("bfly-5")).toBe(false);
  });
});
