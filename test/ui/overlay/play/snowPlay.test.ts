// Snowballs and snowmen on the real engine and pile surfaces, in the overlay frame's order:
// stacking, the Santa hat, rolling in the snow, throwing into a splat, and the saved scene.
import type { Mesh, MeshPhysicalMaterial } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { modelTraits } from "../../../../ui/models/modelTraits";
import { buildSnowman } from "../../../../ui/models/snowman";
import type { BodyEntity } from "../../../../ui/overlay/decor/bodyEntity";
import { PhysicsWorld, PX_PER_UNIT } from "../../../../ui/overlay/decor/physicsWorld";
import {
  checkMerges,
  growSnowball,
  SNOW_KINDS,
  type SnowBody,
  spawnSnowball,
  spawnSnowman,
} from "../../../../ui/overlay/play/snowPlay";
import { SplatLayer } from "../../../../ui/overlay/play/splatLayer";
import { win } from "../../../fixtures/worldMessages";
import { type Bench, bench } from "../decor/decorFixture";

// Runs the snow-play functions and the entity manager on a bench and judges them by the entity
// list, sounds, bursts and splats they leave behind. Cases that need a world build a fresh one
// with snowBench, so no entity carries over, while the physics engine is initialised once before
// them and spies are undone after each case. Bodies are spawned at computed touching distances,
// moved on with b.frames, and then either checkMerges is called directly or the manager's own
// update finds the pair. Page y grows downwards throughout, so a point above another has the
// smaller y.
beforeAll(() => PhysicsWorld.init());
afterEach(() => vi.restoreAllMocks());

/**
 * The bench wants a splat sink before the layer can exist, because the layer is built from the
 * bench's own scene and world height. The holder breaks that circle: the callback looks the layer
 * up when a splat lands, and the optional call drops a splat that would come before the layer is
 * set.
 */
function snowBench(): Bench & { splats: SplatLayer } {
  const splatsHolder: { layer: SplatLayer | null } = { layer: null };
  const b = bench({
    kinds: SNOW_KINDS,
    splats: { add: (...a: Parameters<SplatLayer["add"]>) => splatsHolder.layer?.add(...a) },
  });
  const layer = new SplatLayer({ scene: b.scene, camera: { wy: (y) => b.world.H - y } });
  splatsHolder.layer = layer;
  // Object.assign extends b itself, and its splats is the very object the callback calls into. A
  // spy set on b.splats.add therefore also catches the splats made by throws.
  return Object.assign(b, { splats: layer });
}

/** A lower ball of radius 40 in the air at (600, 400) and an upper ball touching its top. */
function pair(b: Bench, upper: number, vx = 0) {
  const lower = spawnSnowball(b.mgr, 600, 400, 40);
  // With an upper radius of 30 the centre is at 400 - 40 - 30 = 330, so its lowest point, 360, is
  // exactly the top of the lower ball.
  const u = spawnSnowball(b.mgr, 600, 400 - 40 - upper, upper);
  u.body.setLinvel({ x: vx / PX_PER_UNIT, y: 0 }, true);
  // Without gravity both balls stay where they were put; otherwise the pair would start falling
  // and pick up speed, and speed is one of the things the merge check looks at.
  lower.body.setGravityScale(0, true);
  u.body.setGravityScale(0, true);
  // Kept to one frame, because the manager's own update looks for merges too and could join the
  // pair before the case calls checkMerges itself.
  b.frames(1);
  return { lower, u };
}

describe("stacking", () => {
  // 10 / 40 is 0.25 and falls under the 0.3 bound, and 41 is larger than the ball below. 30 / 40
  // is 0.75 and fits, so the last two rows differ in speed alone.
  it.each([
    { what: "10 on 40 does not stack (below 0.3 of it)", upper: 10, vx: 0, stacks: false },
    { what: "41 on 40 does not (not smaller)", upper: 41, vx: 0, stacks: false },
    { what: "30 on 40 does", upper: 30, vx: 0, stacks: true },
    { what: "30 on 40 moving at 100 px/s does not", upper: 30, vx: 100, stacks: false },
  ])("$what", ({ upper, vx, stacks }) => {
    const b = snowBench();
    b.frames(1);
    const { lower, u } = pair(b, upper, vx);
    const made = checkMerges(b.mgr) as SnowBody | null;
    if (!stacks) {
      expect(made).toBeNull();
      // A refused pair has to stay in the list as the same two entities in the same order, with
      // nothing removed and spawned again.
      expect(b.mgr.list).toEqual([lower, u]);
      expect(b.sounds).not.toContain("magic");
      return;
    }
    expect(made?.kind).toBe("snowman");
    // Radii run from the bottom ball upwards.
    expect(made?.radii).toEqual([40, 30]);
    // two balls: no hat
    expect(made?.hat).toBe("none");
    expect(b.mgr.list).toEqual([made]);
    expect(lower.alive || u.alive).toBe(false);
    expect(b.sounds).toContain("magic");
    // The two balls are used up without the sound of a removal; the burst that shares its name is
    // still expected below.
    expect(b.sounds).not.toContain("poof");
    // The snowman's y is the centre of its bottom ball, so going up by that ball's radius of 40
    // puts the burst at the joint between the two.
    expect(b.bursts).toContainEqual(["poof", made?.x, (made?.y ?? 0) - 40, 40, 40]);
  });

  it("is found by the manager's own update within 0.15 s, and a third ball makes a full snowman", () => {
    const b = snowBench();
    b.frames(1);
    const man = spawnSnowman(b.mgr, [40, 30], 600, 400, null);
    man.body.setGravityScale(0, true);
    // centers holds heights above the bottom ball's centre. For radii 40 and 30 the second is 0.82
    // * 70 = 57.4, so the new ball goes to 400 - 57.4 - 30 - 20 = 292.6, touching the top one.
    const top = modelTraits(man.model!).centers![1];
    const u = spawnSnowball(b.mgr, 600, 400 - top - 30 - 20, 20);
    u.body.setGravityScale(0, true);
    // Ten frames at 60 per second are about 0.167 s, just past the 0.15 s within which the update
    // has to notice the pair.
    b.frames(10);
    const made = b.mgr.list as SnowBody[];
    expect(made).toHaveLength(1);
    expect(made[0].radii).toEqual([40, 30, 20]);
    // The hat depends on the seed, so either style is accepted; what matters is that the third
    // ball brings one.
    expect(["top", "beanie"]).toContain(made[0].hat);
  });

  it("never puts a fourth ball on a three-ball snowman", () => {
    const b = snowBench();
    b.frames(1);
    const man = spawnSnowman(b.mgr, [40, 30, 20], 600, 400, "none");
    man.body.setGravityScale(0, true);
    const head = modelTraits(man.model!).centers![2];
    // 14 / 20 is 0.7, a ratio that would stack on a shorter snowman, and the ball is still and
    // touching. The number of balls is what refuses it.
    const u = spawnSnowball(b.mgr, 600, 400 - head - 20 - 14, 14);
    u.body.setGravityScale(0, true);
    b.frames(1);
    expect(checkMerges(b.mgr)).toBeNull();
    expect(b.mgr.list).toHaveLength(2);
  });
});

describe("the Santa hat", () => {
  it.each([
    { what: "let go near the head gives a santa snowman in its place", dx: 10, dy: -10, takes: true },
    { what: "let go far away does nothing", dx: 300, dy: 0, takes: false },
  ])("$what", ({ dx, dy, takes }) => {
    const b = snowBench();
    b.frames(1);
    const man = spawnSnowman(b.mgr, [40, 30, 20], 600, 400, "top");
    // headY is a height above the snowman's y, so it is subtracted to get a page position. The
    // first row then lets the hat go about 14 px from that point, the second 300 px.
    const headTop = man.y - modelTraits(man.model!).headY!;
    const hat = b.mgr.spawn("santaHat", { x: 600 + dx, y: headTop + dy }) as BodyEntity;
    const made = b.mgr.attachHat(hat) as SnowBody | null;
    if (!takes) {
      expect(made).toBeNull();
      // A refused hat stays in the scene as an entity of its own.
      expect(b.mgr.list).toEqual([man, hat]);
      return;
    }
    expect(made?.hat).toBe("santa");
    expect(made?.radii).toEqual([40, 30, 20]);
    // Both the old snowman and the hat are gone: the santa snowman is a new entity that takes over
    // the radii.
    expect(b.mgr.list).toEqual([made]);
    expect(b.bursts).toContainEqual(["sparkle", 600, headTop, 40, 24]);
    expect(b.sounds).toContain("magic");
  });
});

describe("growing", () => {
  it("grows to 64 px and no further, on the same body, with collider, scale and hit box following", () => {
    const b = snowBench();
    b.frames(1);
    const ball = spawnSnowball(b.mgr, 600, 300, 10);
    const handle = ball.body.handle;
    growSnowball(ball, 30);
    // The engine measures in its own units, so the collider's radius is multiplied back to pixels
    // before comparing.
    expect(ball.colliders[0].radius() * PX_PER_UNIT).toBeCloseTo(30, 4);
    // The scale equals the radius in pixels, so the model must be built with a radius of 1.
    expect(ball.model?.scale.x).toBe(30);
    // 90 is over the limit and is cut to 64, which makes the hit box 2 * 64 = 128 wide.
    growSnowball(ball, 90);
    expect(ball.r).toBe(64);
    expect(ball.bw).toBe(128);
    expect(ball.colliders[0].radius() * PX_PER_UNIT).toBeCloseTo(64, 4);
    // An unchanged handle shows that the collider was resized in place. A replaced body would lose
    // its velocity and whatever holds on to it, such as a drag.
    expect(ball.body.handle).toBe(handle);
    expect(b.phys.world.bodies.len()).toBeGreaterThan(0);
  });

  it.each([
    { what: "dragged at 300 px/s it takes from the pile exactly what it gains", speed: 300, grows: true },
    { what: "dragged at 20 px/s it takes nothing", speed: 20, grows: false },
  ])("$what", ({ speed, grows }) => {
    const b = snowBench();
    const w = win("w", 0, 100, 400, 900, 300);
    b.send([w]);
    b.frames(1);
    const s = b.world.surfaces.get("w")!;
    s.h.fill(12);
    const total = () => s.h.reduce((a, v) => a + v, 0);
    const before = total();
    const r0 = 10;
    // The ball's lowest point is 2 px inside the 12 px pile, so it touches snow from the first
    // frame.
    const ball = spawnSnowball(b.mgr, 200, s.y - 12 - r0 + 2, r0);
    ball.startDrag(ball.x, ball.y);
    let x = ball.x;
    for (let i = 0; i < 60; i++) {
      // At 300 px/s this is 5 px a frame, from x 200 to 500 in 60 frames, which stays over the
      // window's span of 100 to 1000.
      x += speed / 60;
      ball.dragTo(x, s.y - 12 - r0 + 2);
      b.frames(1);
    }
    // The area gained since the start, that is area minus pi * r0 squared.
    const gainedArea = Math.PI * ((ball.area ?? 0) / Math.PI - r0 * r0);
    const taken = before - total();
    if (!grows) {
      expect(taken).toBe(0);
      expect(ball.r).toBe(r0);
      return;
    }
    expect(taken).toBeGreaterThan(5);
    // Snow is neither lost nor invented: a summed height of 10 taken from the pile must give 10 *
    // 4 * 1.3 = 52 of ball area.
    expect(gainedArea).toBeCloseTo(taken * 4 * 1.3, 3);
    // A precision of -1 accepts a difference below 5, so the radius may lag slightly behind the
    // area.
    expect(Math.PI * (ball.r ?? 0) ** 2).toBeCloseTo(ball.area ?? 0, -1);
    expect(ball.r).toBeGreaterThan(r0);
  });
});

describe("throwing", () => {
  it.each([
    { what: "over a window behind another: its rank", start: 300, layer: 1 },
    { what: "over bare desktop: behind every window", start: 900, layer: 999 },
  ])("a 1300 px/s throw flies 0.32 s, shrinks to 45 % and splats 1.15 r $what", ({ start, layer }) => {
    const b = snowBench();
    b.send([win("front", 1, 0, 0, 150, 150), win("back", 2, 200, 100, 500, 500)]);
    b.frames(1);
    const ball = spawnSnowball(b.mgr, start, 300, 20);
    b.frames(1);
    const add = vi.spyOn(b.splats, "add");
    b.mgr.throwBall(ball, 1300, 0);
    expect(b.sounds).toContain("whoosh");
    let scale = 0;
    let frames = 0;
    while (ball.alive && frames < 60) {
      // Read before the frame runs, since the ball may be gone after it. The last value kept is
      // the one from the 19th frame.
      scale = ball.model?.scale.x ?? 0;
      b.frames(1);
      frames++;
    }
    // 0.32 s is 19.2 frames: gone on the 20th
    expect(frames).toBe(20);
    expect(scale / 20).toBeCloseTo(0.45, 1);
    expect(add).toHaveBeenCalledTimes(1);
    const [x, , r] = add.mock.calls[0];
    // 1.15 * 20 = 23.
    expect(r).toBeCloseTo(23, 5);
    // The ball drifts 0.35 * 1300 * 20 / 60, about 151.7 px. From 300 it lands near 451.7, inside
    // the back window; from 900 it lands near 1051.7, past both windows.
    expect(x).toBeCloseTo(start + 0.35 * 1300 * (20 / 60), 0);
    expect(b.splats.list[0].uniforms.uLayer.value).toBe(layer);
    expect(b.sounds).toContain("splat");
    expect(b.sounds).not.toContain("poof");
  });

  it("leaves a flying ball out of hit tests and the saved scene", () => {
    const b = snowBench();
    b.frames(1);
    const ball = spawnSnowball(b.mgr, 600, 300, 20);
    const kept = spawnSnowball(b.mgr, 900, 300, 12);
    b.frames(1);
    b.mgr.throwBall(ball, 1300, 0);
    expect(b.mgr.hitTest(ball.x, ball.y)).toBeNull();
    expect(b.mgr.serialize()).toEqual([{ t: "ball", x: Math.round(kept.x), y: Math.round(kept.y), r: 12 }]);
  });
});

describe("splats", () => {
  it("keep 24: the 25th removes the oldest from the list and the scene", () => {
    const b = snowBench();
    b.frames(1);
    const first = b.splats.add(100, 100, 20, b.world);
    // With the first one this makes exactly 24, so the list is full but nothing has been pushed
    // out yet.
    for (let i = 0; i < 23; i++) b.splats.add(100 + i, 100, 20, b.world);
    expect(b.splats.list).toHaveLength(24);
    // In three.js, taking a mesh out of the scene doesn't free its material, so the layer has to
    // dispose of it as well.
    const dispose = vi.spyOn(first.material, "dispose");
    b.splats.add(500, 100, 20, b.world);
    expect(b.splats.list).toHaveLength(24);
    expect(b.splats.list).not.toContain(first);
    expect(first.mesh.parent).toBeNull();
    expect(dispose).toHaveBeenCalled();
  });

  it("follow their window, run down and fade, and go when the window closes", () => {
    const b = snowBench();
    const w = win("w", 0, 100, 100, 400, 400);
    b.send([w]);
    b.frames(1);
    const s = b.splats.add(200, 200, 20, b.world);
    expect(s.win).toBe("w");
    b.send([{ ...w, x: 150 }]);
    // The frame lets the world take in the moved window before the splats are updated against it.
    b.frames(1);
    b.splats.update(3, b.world);
    expect(s.mesh.position.x).toBeCloseTo(250, 5);
    // it slid at least a little down (y grows downwards, so the camera's y falls)
    expect(s.mesh.position.y).toBeLessThan(b.world.H - 200);
    // After the 3 s above, life - 6 more seconds leave 3 s to live, where the fade should be about
    // halfway.
    b.splats.update(s.life - 3 - 3, b.world);
    expect((s.mesh.material as MeshPhysicalMaterial).opacity).toBeCloseTo(0.5, 1);
    b.send([]);
    b.frames(1);
    // Splats notice a closed window in their own update, so even a tiny step is enough to remove
    // them.
    b.splats.update(0.01, b.world);
    expect(b.splats.list).toEqual([]);
    expect((s.mesh as Mesh).parent).toBeNull();
  });
});

describe("the snowman model", () => {
  const look = (seed: number) => {
    const m = buildSnowman([30, 22, 15], { seed });
    const maps: string[] = [];
    m.traverse((o) => {
      const map = ((o as Mesh).material as MeshPhysicalMaterial | undefined)?.map;
      // three.js gives each new image source its own uuid, so two builds compare equal here only
      // if they share their texture sources.
      if (map) maps.push(map.source.uuid);
    });
    return { hat: modelTraits(m).hatType, maps, count: m.children.length };
  };

  it("comes back the same from one seed, and seeds choose between hats", () => {
    expect(look(7)).toEqual(look(7));
    const hats = new Set(Array.from({ length: 20 }, (_, i) => look(48611 * (i + 1)).hat));
    expect(hats).toEqual(new Set(["top", "beanie"]));
  });

  it("stands its balls 0.82 of their radii apart and reports its head top", () => {
    const t = modelTraits(buildSnowman([30, 20], { seed: 1, hat: "none" }));
    // 0.82 * (30 + 20) = 41 above the bottom ball's centre; adding the upper radius of 20 gives
    // the head top at 61.
    expect(t.centers).toEqual([0, 0.82 * 50]);
    expect(t.headY).toBeCloseTo(41 + 20, 5);
    expect(t.hatType).toBe("none");
  });
});

describe("the saved scene", () => {
  it("brings back balls and snowmen, and skips and logs a radius over 64 or four balls", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const b = snowBench();
    b.send([win("w", 0, 100, 300, 900, 300)]);
    b.frames(1);
    b.mgr.restore([
      { t: "ball", x: 200, y: 280, r: 20 },
      { t: "ball", x: 300, y: 280, r: 70 },
      { t: "snowman", x: 400, y: 260, radii: [30, 20, 15, 10], hat: "top" },
      { t: "snowman", x: 600, y: 260, radii: [30, 20], hat: "beanie" },
    ]);
    b.frames(1);
    const list = b.mgr.list as SnowBody[];
    // A ball carries r and a snowman radii, so the fallback picks whichever the entity has. The
    // two rejected entries must not disturb the order of the others.
    expect(list.map((e) => [e.kind, e.r ?? e.radii, e.hat ?? null])).toEqual([
      ["snowball", 20, null],
      ["snowman", [30, 20], "beanie"],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
