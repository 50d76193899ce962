// The actors' bench in Node: the real desktop world, a seeded Math.random, and recording stand-ins
// for the particles, the decorations, the sounds, the avalanche and the leaves.
import { type BufferGeometry, Group, type Mesh, type Object3D } from "three";
import { vi } from "vitest";
import type { Rect, WorldWindow } from "../../../../common/messages";
import { seededRandom } from "../../../../ui/kit/seededRandom";
import type { ActorContext } from "../../../../ui/overlay/actors/actor";
import { ActorManager } from "../../../../ui/overlay/actors/actorManager";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { message, VIEW } from "../../../fixtures/worldMessages";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";

// The real models paint their textures on canvases, which Node has not.
installFakeCanvas();

export const FRAME = 1 / 60;
export const TASKBAR: Rect = { x: 0, y: VIEW.H - 40, w: VIEW.W, h: 40 };

export interface Spawned {
  kind: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  amount: number;
}

export interface Recorder {
  spawned: Spawned[];
  spills: { x: number; y: number; amount: number; vx: number; vy: number }[];
  poofs: [number, number][];
  sparkles: [number, number][];
  snowmen: { radii: number[]; x: number; y: number; hat: unknown }[];
  gifts: { x: number; y: number; velocity: { x: number; y: number } | null }[];
  sounds: string[];
  avalanches: number;
  blows: [number, number, number, number, number][];
}

export interface ActorBench {
  mgr: ActorManager;
  ctx: ActorContext;
  world: DesktopWorld;
  scene: Group;
  rec: Recorder;
  /** A world update, applied at once. */
  send(windows: WorldWindow[], taskbar?: Rect | null): void;
  frames(n: number, dt?: number): void;
  /** Frames until `done` holds, at most `max`; answers whether it held. */
  until(done: () => boolean, max?: number): boolean;
}

export interface ActorBenchOptions {
  /** What the gift spawn answers; a body by default. */
  giftMade?: boolean;
  climate?: boolean;
}

/** Math.random from a seed (three's ids draw from it too, so only the seed fixes a run). */
export function seedRandom(seed: number): void {
  vi.spyOn(Math, "random").mockImplementation(seededRandom(seed));
}

/**
 * Starts the named actor going the given way: tries seeds until it picks that direction, and
 * answers the actor. The tries leave nothing behind.
 */
export function sendGoing<T>(b: ActorBench, name: string, dir: 1 | -1, seed = 1): T {
  for (let s = seed; s < seed + 64; s++) {
    vi.restoreAllMocks();
    seedRandom(s);
    b.mgr.send(name);
    const r = b.mgr.list[b.mgr.list.length - 1];
    if ((r.actor as { dir?: number }).dir === dir) return r.actor as T;
    b.mgr.list.pop();
    r.actor.dispose();
    b.rec.sounds.length = 0;
  }
  throw new Error(`no seed sends ${name} that way`);
}

export function actorBench(o: ActorBenchOptions = {}): ActorBench {
  const { W, H } = VIEW;
  const clock = { ms: 1000 };
  const world = new DesktopWorld({ W, H, now: () => clock.ms, random: () => 0.5 });
  const scene = new Group();
  const rec: Recorder = {
    spawned: [],
    spills: [],
    poofs: [],
    sparkles: [],
    snowmen: [],
    gifts: [],
    sounds: [],
    avalanches: 0,
    blows: [],
  };
  const ctx: ActorContext = {
    scene,
    cam: { wy: (y) => H - y },
    world,
    particles: {
      spawn: (kind, x, y, vx, vy, _life, _size, amount = 0) =>
        void rec.spawned.push({ kind, x, y, vx, vy, amount }),
      spill: (x, y, amount, vx = 0, vy = 0) => void rec.spills.push({ x, y, amount, vx, vy }),
      poof: (x, y) => void rec.poofs.push([x, y]),
      sparkle: (x, y) => void rec.sparkles.push([x, y]),
    },
    entities: {
      spawn: (id, opts) => {
        if (id !== "gift") return null;
        const gift = {
          x: Number(opts?.x),
          y: Number(opts?.y),
          velocity: null as { x: number; y: number } | null,
        };
        rec.gifts.push(gift);
        if (o.giftMade === false) return null;
        const setLinvel = (v: { x: number; y: number }) => {
          gift.velocity = { ...v };
        };
        return { body: { setLinvel } };
      },
      spawnSnowman: (radii, x, y, hat) => void rec.snowmen.push({ radii: [...radii], x, y, hat }),
    },
    sound: { play: (name) => void rec.sounds.push(name) },
    avalanche: () => void rec.avalanches++,
    climate:
      o.climate === false
        ? null
        : { leaves: { blowAt: (x, y, r, vx, vy) => void rec.blows.push([x, y, r, vx, vy]) } },
  };
  const mgr = new ActorManager(ctx);
  let t = 0;
  const frames = (n: number, dt = FRAME) => {
    for (let i = 0; i < n; i++) {
      clock.ms += dt * 1000;
      t += dt;
      world.update(dt);
      mgr.update(dt, t);
    }
  };
  return {
    mgr,
    ctx,
    world,
    scene,
    rec,
    send(windows, taskbar = null) {
      world.setMessage(message(windows, taskbar));
      world.update(0);
    },
    frames,
    until(done, max = 60 * 120) {
      for (let i = 0; i < max; i++) {
        if (done()) return true;
        frames(1);
      }
      return done();
    },
  };
}

/** Every geometry under a root, each with a flag set when it is disposed. */
export function watchGeometries(root: Object3D): { all: BufferGeometry[]; disposed: Set<BufferGeometry> } {
  const all: BufferGeometry[] = [];
  const disposed = new Set<BufferGeometry>();
  root.traverse((o) => {
    const g = (o as Mesh).geometry;
    if (!g || all.includes(g)) return;
    all.push(g);
    g.addEventListener("dispose", () => void disposed.add(g));
  });
  return { all, disposed };
}
