// The physics world on the real engine: fixed steps, the one-way platforms, how platforms follow
// the surfaces, the walls and the hanging bodies.
import type { RigidBody } from "@dimforge/rapier2d-compat";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type BodyShape,
  COLLISION_GROUPS,
  type PhysicsEntity,
  PhysicsWorld,
  packGroups,
} from "../../../../ui/overlay/decor/physicsWorld";
import { PileSurface, type SurfaceKind } from "../../../../ui/overlay/world/pileSurface";

/**
 * Tests the physics world without the entity manager, with Thing standing in for a decoration and
 * hand-made surfaces for the windows. A frame is syncPlatforms, then step, then the entities' own
 * sync, and that order matters: the one-way rule compares a platform with the position an entity
 * had at its last sync. Platforms are matched to surfaces by id and updated, rebuilt or dropped to
 * fit them. Sizes and speeds are given in px and converted at 50 px to one engine unit.
 */
const W = 800;
const H = 600;
const FRAME = 1 / 60;

beforeAll(() => PhysicsWorld.init());

function surface(id: string, kind: SurfaceKind, x: number, y: number, w: number): PileSurface {
  return new PileSurface({ id, kind, x, y, w, layer: kind === "ground" ? 999 : 0 });
}

/**
 * Keyed by id, as syncPlatforms expects; the same surface objects stay inside, so changing one is
 * seen at the next sync.
 */
function surfaces(...list: PileSurface[]): Map<string, PileSurface> {
  return new Map(list.map((s) => [s.id, s]));
}

/** A decoration as the one-way rule sees it: its y follows the body only when synced, once a frame. */
class Thing implements PhysicsEntity {
  ghost = false;
  /**
   * Kept apart from the body on purpose: several steps in one frame all see this older value,
   * while x is read live.
   */
  y: number;
  readonly body: RigidBody;
  readonly half: number;

  constructor(
    phys: PhysicsWorld,
    o: { x: number; y: number; shape: BodyShape; vx?: number; vy?: number; register?: boolean },
  ) {
    // With upright set, a box is meant to keep its half height as the distance to its bottom,
    // which bottomY relies on.
    const made = phys.createBody({ x: o.x, y: o.y, shape: o.shape, upright: true });
    this.body = made.body;
    this.y = o.y;
    this.half = o.shape.type === "ball" ? o.shape.r : o.shape.type === "box" ? o.shape.h / 2 : o.shape.hh;
    // The one-way rule finds the entity through its colliders, so skipping this makes a body that
    // belongs to nothing.
    if (o.register ?? true) for (const c of made.colliders) phys.entByCollider.set(c.handle, this);
    this.body.setLinvel({ x: (o.vx ?? 0) / 50, y: (o.vy ?? 0) / 50 }, true);
  }

  get x(): number {
    return this.body.translation().x * 50;
  }

  sync(): void {
    this.y = this.body.translation().y * 50;
  }

  bottomY(): number {
    return this.y + this.half;
  }
}

/** Frames of the overlay's order: platforms synced, one step, the entities synced. */
function run(phys: PhysicsWorld, map: Map<string, PileSurface>, things: Thing[], frames: number, dt = FRAME) {
  // These start at the opposite extremes so that the first frame replaces them. As y points down,
  // the lowest place is the largest y.
  const lowest = things.map(() => Number.NEGATIVE_INFINITY);
  const highest = things.map(() => Number.POSITIVE_INFINITY);
  for (let i = 0; i < frames; i++) {
    // Synced before the step, so that a moved platform travels during the step and can carry what
    // rests on it.
    phys.syncPlatforms(map);
    phys.step(dt);
    things.forEach((t, k) => {
      t.sync();
      lowest[k] = Math.max(lowest[k], t.y);
      highest[k] = Math.min(highest[k], t.y);
    });
  }
  return { lowest, highest };
}

function world(): PhysicsWorld {
  return new PhysicsWorld(W, H);
}

const BALL: BodyShape = { type: "ball", r: 10 };
const BOX: BodyShape = { type: "box", w: 40, h: 30 };

describe("the fixed step", () => {
  // A long frame is cut to 0.1 s and to 4 steps, so 0.25 s leaves 0.1 - 4/60. Two frames of 0.01 s
  // make 0.02 s, one step and a remainder of 0.02 - 1/60. Zero, NaN and negative times add
  // nothing.
  it.each([
    ["a stalled frame of 0.25 s", [0.25], [4], 0.1 - 4 / 60],
    ["two 10 ms frames", [0.01, 0.01], [0, 1], 0.02 - 1 / 60],
    ["a frame of 1/60 s", [FRAME], [1], 0],
    ["a frame with no time", [0, Number.NaN, -1], [0, 0, 0], 0],
  ])("%s", (_what, frames, steps, left) => {
    const phys = world();
    expect(frames.map((dt) => phys.step(dt))).toEqual(steps);
    expect(phys.acc).toBeCloseTo(left, 9);
  });

  it("falls at 1000 px/s² in px", () => {
    const phys = world();
    const ball = new Thing(phys, { x: 400, y: 0, shape: BALL });
    // Two calls are needed for 8 steps, as one call takes at most 4.
    phys.step(0.1);
    phys.step(0.1);
    ball.sync();
    // 8 steps of 1/60 s, semi-implicit: a little more than ½ g t² and the damping pulls it back a touch.
    expect(ball.y).toBeGreaterThan(0.5 * 1000 * (8 / 60) ** 2 * 0.9);
    // Without damping, 8 such steps add up to 1000 / 3600 × 36 = 10 px, between the limits of 8
    // and 11.25.
    expect(ball.y).toBeLessThan(0.5 * 1000 * (9 / 60) ** 2);
  });
});

describe("collision groups", () => {
  // The engine's own rule for groups: each side's membership, in the high 16 bits, must meet the
  // other side's filter in the low 16, so a one-sided match is no contact.
  const touch = (a: number, b: number) =>
    ((a >>> 16) & (b & 0xffff)) !== 0 && ((b >>> 16) & (a & 0xffff)) !== 0;
  const G = COLLISION_GROUPS;

  it("packs membership high and filter low", () => {
    expect(packGroups(0x1234, 0xabcd)).toBe(0x1234abcd);
    // Anything above 16 bits is cut off, so 0x18000 becomes 0x8000. The result must also be
    // unsigned, as a plain shift in JavaScript would make it negative.
    expect(packGroups(0x18000, 0x1ffff)).toBe(0x8000ffff);
  });

  it.each([
    ["platform", "object", true],
    ["wall", "object", true],
    ["object", "object", true],
    ["platform", "wall", false],
    ["platform", "platform", false],
    ["ghost", "object", false],
    ["ghost", "platform", false],
    ["ghost", "ghost", false],
  ] as const)("%s and %s touch: %s", (a, b, want) => {
    expect(touch(G[a], G[b])).toBe(want);
  });
});

describe("one-way platforms, stepped", () => {
  // A function, so that each case gets a surface of its own that no earlier world has held.
  const WINDOW = () => surface("w1", "window", 200, 300, 400);
  const TASKBAR = () => surface("taskbar", "taskbar", 0, H - 40, W);
  const GROUND = () => surface("ground", "ground", 0, H, W);

  type Case = {
    what: string;
    on: () => PileSurface;
    /**
     * The height of the ball's centre at the start; with a radius of 10 its bottom is 10 px lower.
     */
    y: number;
    vy: number;
    kind?: "ghost" | "unregistered";
    /** Where it ends resting on (bottom, px), or a line it must cross upward or downward. */
    rests?: number;
    /**
     * A line the whole ball must clear by 20 px on its way up and then come to rest on.
     */
    above?: number;
    stays?: number;
  };
  // The upward throw at 1100 px/s would rise about 605 px without damping, far past the window's
  // top at 300. It is up for 1.1 s and falls back within the 150 frames, which are 2.5 s.
  const cases: Case[] = [
    { what: "a ball dropped onto a window lands", on: WINDOW, y: 200, vy: 0, rests: 300 },
    { what: "a ball dropped onto a taskbar lands", on: TASKBAR, y: 300, vy: 0, rests: H - 40 },
    { what: "a ball thrown fast onto a window lands", on: WINDOW, y: 100, vy: 1500, rests: 300 },
    { what: "a ball thrown up from below passes", on: WINDOW, y: 420, vy: -1100, above: 300 },
    { what: "a ghost dropped from above falls through", on: WINDOW, y: 200, vy: 0, kind: "ghost", rests: H },
    {
      what: "a body of no entity falls through",
      on: WINDOW,
      y: 200,
      vy: 0,
      kind: "unregistered",
      rests: H,
    },
    { what: "the ground stops a ball from above", on: GROUND, y: 400, vy: 0, rests: H },
    { what: "the ground stops a ball from below", on: GROUND, y: H + 120, vy: -1500, stays: H + 40 },
  ];

  it.each(cases)("$what", (c) => {
    const phys = world();
    // The ground is added under windows and taskbars, so that a ball passing through has somewhere
    // to stop.
    const map = surfaces(c.on(), ...(c.on().kind === "ground" ? [] : [GROUND()]));
    const ball = new Thing(phys, {
      x: 400,
      y: c.y,
      shape: BALL,
      vy: c.vy,
      register: c.kind !== "unregistered",
    });
    if (c.kind === "ghost") ball.ghost = true;
    const { highest } = run(phys, map, [ball], 150);
    // A precision of -0.5 allows about 1.6 px, room for the small gap or overlap a resting contact
    // keeps.
    if (c.rests !== undefined) expect(ball.bottomY()).toBeCloseTo(c.rests, -0.5);
    if (c.above !== undefined) {
      expect(highest[0] + BALL.r).toBeLessThan(c.above - 20);
      // and on the way down it lands on top
      expect(ball.bottomY()).toBeCloseTo(c.above, -0.5);
    }
    if (c.stays !== undefined) {
      // The ball comes from below at 1500 px/s and its top must not get above 638, so the ground
      // blocks from both sides, unlike a window.
      expect(highest[0] - BALL.r).toBeGreaterThan(c.stays - 2);
    }
  });

  // At this speed one step is 16.7 px of fall. A bottom 25 px under the top is still taken as just
  // having crossed it, 30 px as having come from below.
  it.each([
    [25, true],
    [30, false],
  ])("a body falling at 1000 px/s with its bottom %d px below the top: contact %s", (below, contact) => {
    const phys = world();
    phys.syncPlatforms(surfaces(WINDOW()));
    const plat = phys.platforms.get("w1")!;
    const ball = new Thing(phys, { x: 400, y: 300 + below - BALL.r, shape: BALL, vy: 1000 });
    // The ball's collider is the only one registered here, as platforms are kept in
    // platByCollider.
    const mine = [...phys.entByCollider.keys()][0];
    const flags = phys.filterContactPair(plat.collider.handle, mine);
    expect(flags === phys.R.SolverFlags.COMPUTE_IMPULSE).toBe(contact);
    // either order of the pair
    expect(phys.filterContactPair(mine, plat.collider.handle)).toBe(flags);
    ball.ghost = true;
    // Null drops the pair altogether, and it must do so even at a depth where the same ball was
    // just stopped.
    expect(phys.filterContactPair(plat.collider.handle, mine)).toBeNull();
  });

  it("lets a pair with no platform make an ordinary contact", () => {
    const phys = world();
    const a = new Thing(phys, { x: 100, y: 100, shape: BALL });
    const b = new Thing(phys, { x: 100, y: 130, shape: BALL });
    // Map keys come in the order they were added, so these are the colliders of a and b.
    const [ha, hb] = [...phys.entByCollider.keys()];
    expect(a && b && phys.filterContactPair(ha, hb)).toBe(phys.R.SolverFlags.COMPUTE_IMPULSE);
    expect(phys.filterIntersectionPair()).toBe(true);
  });
});

describe("what rests on a platform stays on it", () => {
  // In the second row one sync serves four steps, so the entity's y and the platform's target are
  // up to four steps old while the contacts are decided.
  it.each([
    ["one step per sync", FRAME],
    ["four steps on one sync", 4 / 60],
  ])("a box on a window that rises 10 px a sync, %s", (_what, dt) => {
    const phys = world();
    const win = surface("w1", "window", 200, 500, 400);
    const map = surfaces(win, surface("ground", "ground", 0, H, W));
    const box = new Thing(phys, { x: 400, y: 470, shape: BOX });
    // The box starts with its bottom at 485, falls the last 15 px and settles before the window
    // moves.
    run(phys, map, [box], 60);
    expect(box.bottomY()).toBeCloseTo(500, 0);
    let sunk = 0;
    for (let i = 0; i < 25; i++) {
      win.y -= 10;
      run(phys, map, [box], 1, dt);
      // Positive when the box's bottom is below the window's top, that is, when the window has
      // risen into it.
      sunk = Math.max(sunk, box.bottomY() - win.y);
    }
    // pushed up at 600 px/s it flies on a little when the window stops, then lands on it again
    run(phys, map, [box], 90);
    expect(win.y).toBe(250);
    // One move is 10 px, so the box may lag by about one sync but must not fall further behind,
    // which would drop it through.
    expect(sunk).toBeLessThan(12);
    expect(box.bottomY()).toBeCloseTo(250, -0.5);
    // The box must be lifted straight and not pushed off sideways.
    expect(Math.abs(box.x - 400)).toBeLessThan(5);
  });

  it("a box on the ground stays when a taskbar takes the ground's place", () => {
    const phys = world();
    const box = new Thing(phys, { x: 400, y: H - 60, shape: BOX });
    run(phys, surfaces(surface("ground", "ground", 0, H, W)), [box], 60);
    expect(box.bottomY()).toBeCloseTo(H, 0);
    const withBar = surfaces(surface("taskbar", "taskbar", 0, H - 40, W));
    // The taskbar's top is 40 px above the box's bottom, too deep to count as a landing, so the
    // box is neither lifted nor lost.
    run(phys, withBar, [box], 90);
    expect(box.bottomY()).toBeCloseTo(H, 0);
    expect([...phys.platforms.keys()].sort()).toEqual(["ground", "taskbar"]);
    // The ground's platform lives on without a surface; if it went away with it, the box would
    // fall out of the screen.
    expect(phys.platforms.get("ground")!.surface).toBeNull();
    // once the taskbar hides, the ground's surface is back under the same platform
    const ground = surface("ground", "ground", 0, H, W);
    // Kept to show that the returning surface takes over the same collider. A rebuilt one would
    // break the contact with what rests on it.
    const handle = phys.platforms.get("ground")!.collider.handle;
    phys.syncPlatforms(surfaces(ground));
    expect(phys.platforms.get("ground")!.surface).toBe(ground);
    expect(phys.platforms.get("ground")!.collider.handle).toBe(handle);
    expect([...phys.platforms.keys()]).toEqual(["ground"]);
  });

  it("keeps the ground at the screen bottom after a resize", () => {
    const phys = world();
    const bar = surfaces(surface("taskbar", "taskbar", 0, 660, 1000));
    // Synced at the old size first, so the ground has to be moved by resize and is not simply made
    // in the right place.
    phys.syncPlatforms(bar);
    phys.resize(1000, 700);
    // under the taskbar, so only the ground can hold it
    const box = new Thing(phys, { x: 900, y: 680, shape: BOX });
    run(phys, bar, [box], 90);
    // The bottom starts at 695 and only 5 px of fall remain; a ground left at 600 would not hold
    // the box here.
    expect(box.bottomY()).toBeCloseTo(700, 0);
  });
});

describe("platforms follow the surfaces", () => {
  // This gives the centre of the platform in px, not its top left corner.
  const at = (phys: PhysicsWorld, id: string) => {
    const t = phys.platforms.get(id)!.body.translation();
    return [t.x * 50, t.y * 50];
  };

  it("rebuilds a platform whose width changed by more than half a pixel", () => {
    const phys = world();
    const win = surface("w1", "window", 100, 200, 300);
    phys.syncPlatforms(surfaces(win));
    const first = phys.platforms.get("w1")!.collider.handle;
    win.w = 300.4;
    phys.syncPlatforms(surfaces(win));
    // A difference of 0.4 px is ignored, so rounding in a window's width does not cost a new
    // collider.
    expect(phys.platforms.get("w1")!.collider.handle).toBe(first);
    win.w = 301;
    phys.syncPlatforms(surfaces(win));
    const second = phys.platforms.get("w1")!.collider.handle;
    expect(second).not.toBe(first);
    // The old handle must leave the map, or the contact filter could still find a platform through
    // it.
    expect(phys.platByCollider.has(first)).toBe(false);
    expect(phys.platByCollider.get(second)).toBe(phys.platforms.get("w1"));
    // Half of the new 301 px.
    expect(phys.platforms.get("w1")!.collider.halfExtents()!.x * 50).toBeCloseTo(150.5, 4);
  });

  it.each([
    ["300 px jumps at once", 300, true],
    ["200 px moves in the next step", 200, false],
  ])("a move of %s", (_what, dx, jumps) => {
    const phys = world();
    const win = surface("w1", "window", 100, 200, 300);
    phys.syncPlatforms(surfaces(win));
    win.x += dx;
    phys.syncPlatforms(surfaces(win));
    // The centre: 100 + 300 / 2 across, and 5 px below the top at 200.
    const want = [250 + dx, 205];
    const before = at(phys, "w1");
    // A long move sets the position right away. A shorter one is left for the next step, which
    // gives the platform a speed that carries what stands on it.
    expect(before[0]).toBeCloseTo(jumps ? want[0] : 250, 4);
    phys.step(FRAME);
    expect(at(phys, "w1")[0]).toBeCloseTo(want[0], 4);
    expect(at(phys, "w1")[1]).toBeCloseTo(want[1], 4);
    expect(phys.platforms.get("w1")!.topY).toBe(200);
  });

  it("drops the platform of a vanished surface and keeps both maps in step", () => {
    const phys = world();
    const a = surface("a", "window", 0, 100, 200);
    const b = surface("b", "window", 300, 100, 200);
    const bodies = () => phys.world.bodies.len();
    phys.syncPlatforms(surfaces(a, b));
    const n = bodies();
    const gone = phys.platforms.get("b")!;
    phys.syncPlatforms(surfaces(a));
    // The ground is there although no surface for it was passed in.
    expect([...phys.platforms.keys()].sort()).toEqual(["a", "ground"]);
    expect(phys.platByCollider.has(gone.collider.handle)).toBe(false);
    expect([...phys.platByCollider.values()].sort()).toEqual([...phys.platforms.values()].sort());
    // Counted in the engine itself, as a body could be gone from both maps and still exist there.
    expect(bodies()).toBe(n - 1);
  });
});

describe("walls, hanging bodies and removal", () => {
  it.each([
    ["left", 100, -3000],
    ["right", W - 100, 3000],
  ])("a wall stops a body pushed to the %s edge", (side, x, vx) => {
    const phys = world();
    const map = surfaces(surface("ground", "ground", 0, H, W));
    // At 3000 px/s the ball covers 50 px a step, more than twice its width, so a wall it could
    // jump over would show up here.
    const ball = new Thing(phys, { x, y: H - 10, shape: BALL, vx });
    let min = x;
    let max = x;
    for (let i = 0; i < 60; i++) {
      // One frame at a time, because run records only heights and the furthest x may come between
      // start and end.
      run(phys, map, [ball], 1);
      min = Math.min(min, ball.x);
      max = Math.max(max, ball.x);
    }
    if (side === "left") expect(min - BALL.r).toBeGreaterThan(-1);
    else expect(max + BALL.r).toBeLessThan(W + 1);
  });

  it("a resize moves the right wall", () => {
    const phys = world();
    phys.resize(500, H);
    const ball = new Thing(phys, { x: 450, y: H - 10, shape: BALL, vx: 3000 });
    run(phys, surfaces(surface("ground", "ground", 0, H, 500)), [ball], 60);
    expect(ball.x + BALL.r).toBeLessThan(501);
    // The walls are replaced, not added to, so a resize leaves no old wall inside a wider screen.
    expect(phys.walls).toHaveLength(2);
  });

  it("hangs an ornament on its string through a platform it does not touch", () => {
    const phys = world();
    const map = surfaces(surface("w1", "window", 200, 300, 400));
    // Its bottom is already at the window's top, so the box only has to stay there.
    const blocker = new Thing(phys, { x: 400, y: 285, shape: BOX });
    // it hangs right through the box and the window's platform
    const h = phys.createHanging({ pinX: 400, pinY: 250, length: 50, shape: { type: "box", w: 30, h: 30 } });
    run(phys, map, [blocker], 120);
    const t = h.body.translation();
    // The pin at 250 and the 50 px string put the centre at 300, so the ornament covers 285 to
    // 315, across both the box and the platform.
    expect(t.y * 50).toBeCloseTo(300, -0.5);
    expect(t.x * 50).toBeCloseTo(400, 0);
    expect(h.colliders[0].collisionGroups()).toBe(COLLISION_GROUPS.ghost);
    expect(blocker.bottomY()).toBeCloseTo(300, 0);
    // The box must not be pushed either: no contact means no force on either side.
    expect(blocker.x).toBeCloseTo(400, 1);
  });

  it("flies a kite above its pin", () => {
    const phys = world();
    const kite = phys.createHanging({
      pinX: 400,
      pinY: 500,
      length: 150,
      shape: { type: "box", w: 50, h: 70 },
      fly: true,
    });
    // A negative scale pulls the kite upwards, with 0.85 of the normal gravity.
    expect(kite.body.gravityScale()).toBeCloseTo(-0.85, 6);
    for (let i = 0; i < 120; i++) phys.step(FRAME);
    // The string is taut above the pin: 500 - 150.
    expect(kite.body.translation().y * 50).toBeCloseTo(350, -0.5);
  });

  it("removes a body with its joint, and a second removal or a missing body is no error", () => {
    const phys = world();
    const h = phys.createHanging({ pinX: 100, pinY: 100, length: 30, shape: { type: "ball", r: 8 } });
    const bodies = phys.world.bodies.len();
    phys.remove(h.body);
    // Only the ornament's body goes. The pin is a body of its own and stays until it is removed
    // separately.
    expect(phys.world.bodies.len()).toBe(bodies - 1);
    expect(phys.world.impulseJoints.len()).toBe(0);
    expect(() => {
      // Entities may hand over a body that is already gone, so a repeated removal has to do
      // nothing instead of reaching into the engine with a dead handle.
      phys.remove(h.body);
      phys.remove(null);
      phys.remove(undefined);
      phys.remove(h.pin);
      phys.remove(h.pin);
    }).not.toThrow();
    // Five calls took away just one more body, the pin.
    expect(phys.world.bodies.len()).toBe(bodies - 2);
    // A step afterwards shows that the engine still runs with nothing left pointing at the removed
    // bodies.
    phys.step(FRAME);
  });
});
