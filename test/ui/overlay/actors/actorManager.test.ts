/*
 * Drives the actor manager on the shared bench and checks which actors it admits, which surface it
 * gives them and how it lets them go. Most cases send a world update first, which supplies the
 * surfaces, then send actors by name and step frames; some leave the update out on purpose. An
 * actor is reached through the manager's list, so a case that looks at one after its end takes the
 * reference while it is still listed. Spies on shared objects such as the console are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { textureCache } from "../../../../ui/kit/textureCache";
import type { Actor } from "../../../../ui/overlay/actors/actor";
import { ACTOR_TYPES } from "../../../../ui/overlay/actors/actorManager";
import { ACTOR_LABELS } from "../../../../ui/overlay/overlayCommands";
import { actorBench, seedRandom, TASKBAR, watchGeometries } from "./actorFixture";

afterEach(() => vi.restoreAllMocks());

const names = (b: ReturnType<typeof actorBench>) => b.mgr.list.map((r) => r.name);

describe("ActorManager", () => {
  it("names the same actors as the commands, in the same order", () => {
    expect(Object.keys(ACTOR_TYPES)).toEqual(Object.keys(ACTOR_LABELS));
  });

  it.each([
    ["a bottom taskbar", true, TASKBAR, "taskbar"],
    ["no taskbar", true, null, "ground"],
    ["no world update yet", false, null, null],
  ] as const)("moves the ground actors along the right surface with %s", (_, sent, taskbar, id) => {
    const b = actorBench();
    // Without this call the manager has no world at all, which differs from a world whose taskbar
    // is null: the first must give no surface, the second the ground.
    if (sent) b.send([], taskbar);
    expect(b.mgr.groundSurface()?.id ?? null).toBe(id);
  });

  it("runs at most two of a kind, any kinds side by side, and only its own names", () => {
    seedRandom(1);
    const b = actorBench();
    b.send([], TASKBAR);
    // Each step keeps the actors of the steps before it, so the third plough is refused because
    // two are still running. The last three names exist on every plain object through its
    // prototype, so a bare lookup by name would find something for them.
    const steps: [string, string[]][] = [
      ["plough", ["plough"]],
      ["plough", ["plough", "plough"]],
      ["plough", ["plough", "plough"]],
      ["train", ["plough", "plough", "train"]],
      ["dragon", ["plough", "plough", "train"]],
      ["constructor", ["plough", "plough", "train"]],
      ["__proto__", ["plough", "plough", "train"]],
      ["toString", ["plough", "plough", "train"]],
    ];
    for (const [name, after] of steps) {
      b.mgr.send(name);
      expect(names(b), name).toEqual(after);
    }
    expect(b.mgr.active).toBe(true);
    // Once one plough has gone another may come.
    const ploughs = () => names(b).filter((n) => n === "plough").length;
    expect(b.until(() => ploughs() < 2)).toBe(true);
    // The count is read again because both ploughs may have left by now; the new one must add
    // exactly one to whatever remains.
    const left = ploughs();
    b.mgr.send("plough");
    expect(ploughs()).toBe(left + 1);
  });

  it("takes a done actor out of the scene in the frame it ends, its geometries and materials released", () => {
    seedRandom(2);
    const b = actorBench();
    b.send([], TASKBAR);
    b.mgr.send("hedgehog");
    const actor = b.mgr.list[0].actor as Actor;
    // The geometry watch and the material spies have to be in place before the actor ends, since
    // disposal happens within the frame that removes it.
    const geo = watchGeometries(actor.root);
    const materials: { dispose(): void }[] = [];
    actor.root.traverse((o) => {
      const m = (o as { material?: { dispose(): void } }).material;
      if (m) materials.push(m);
    });
    const freed = materials.map((m) => vi.spyOn(m, "dispose"));
    // The spines' bump map is the page's cached texture: other models still use it.
    const cached = textureCache.get("bump-spines");
    expect(cached).toBeDefined();
    const kept = vi.spyOn(cached!, "dispose");
    expect(b.scene.children).toContain(actor.root);
    b.frames(1);
    actor.done = true;
    // The next update of the actor runs, then it is seen done and ended at once.
    b.frames(1);
    expect(actor.done).toBe(true);
    expect(b.mgr.list).toHaveLength(0);
    expect(b.mgr.active).toBe(false);
    expect(b.scene.children).not.toContain(actor.root);
    expect(geo.all.length).toBeGreaterThan(0);
    expect(geo.disposed.size).toBe(geo.all.length);
    for (const f of freed) expect(f).toHaveBeenCalled();
    expect(kept).not.toHaveBeenCalled();
  });

  it("ends an actor whose update throws, while the others and the frame go on", () => {
    seedRandom(3);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const b = actorBench();
    b.send([], TASKBAR);
    b.mgr.send("plough");
    b.mgr.send("train");
    const plough = b.mgr.list[0].actor as Actor;
    const train = b.mgr.list[1].actor as Actor & { x: number };
    // The replacement sits on this one instance, so the train keeps its own update and can show
    // that the loop goes on past the failure.
    plough.update = () => {
      throw new Error("broken");
    };
    const x0 = train.x;
    expect(() => b.frames(3)).not.toThrow();
    expect(names(b)).toEqual(["train"]);
    expect(b.scene.children).not.toContain(plough.root);
    // Any change of x proves that the train was still updated, whichever way it drives.
    expect(train.x).not.toBe(x0);
    expect(warn).toHaveBeenCalledWith("actor failed", "plough", expect.any(Error));
  });

  it.each(["plough", "train", "snowmen", "yeti", "hedgehog"])(
    "ends a %s sent before the first world update on its first frame",
    (name) => {
      seedRandom(4);
      const b = actorBench();
      b.mgr.send(name);
      const actor = b.mgr.list[0].actor as Actor;
      // The manager is updated directly, with no world sent, so the actor finds no surface to
      // stand on and must leave without having set down a snowman or started an avalanche.
      b.mgr.update(1 / 60, 1 / 60);
      expect(b.mgr.list).toHaveLength(0);
      expect(b.scene.children).not.toContain(actor.root);
      expect(b.rec.snowmen).toHaveLength(0);
      expect(b.rec.avalanches).toBe(0);
    },
  );
});
