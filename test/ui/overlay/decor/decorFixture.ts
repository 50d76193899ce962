// The decorations' test bench in Node: the real physics engine and desktop world, run in the
// overlay frame's order, with a fake clock and recording stand-ins for the particles and sounds.
import { Group } from "three";
import type { WorldMessage, WorldWindow } from "../../../../common/messages";
import { type EntityKinds, EntityManager } from "../../../../ui/overlay/decor/entityManager";
import { PhysicsWorld } from "../../../../ui/overlay/decor/physicsWorld";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { message, VIEW } from "../../../fixtures/worldMessages";
import { installFakeCanvas } from "../../models/pet/fakeCanvas";

// The real models paint their textures on canvases, which Node has not.
installFakeCanvas();

export const FRAME = 1 / 60;

export interface Bench {
  mgr: EntityManager;
  world: DesktopWorld;
  phys: PhysicsWorld;
  scene: Group;
  /** Recorded bursts: [kind, x, y, radius, count]. */
  bursts: [string, number, number, number, number][];
  sounds: string[];
  /** The fake wall clock, ms. */
  clock: { ms: number };
  /** A world update, applied with the next frame. */
  send(windows: WorldWindow[], extra?: Partial<WorldMessage>): void;
  /** Frames of the overlay's order: world, platforms, step, entities. */
  frames(n: number, dt?: number): void;
  /** Frames until `done` holds, at most `max`; answers whether it held. */
  until(done: () => boolean, max?: number): boolean;
}

export interface BenchOptions {
  W?: number;
  H?: number;
  random?: () => number;
  kinds?: EntityKinds;
  splats?: unknown;
}

export function bench(o: BenchOptions = {}): Bench {
  const W = o.W ?? VIEW.W;
  const H = o.H ?? VIEW.H;
  const clock = { ms: 1000 };
  const now = () => clock.ms;
  const world = new DesktopWorld({ W, H, now, random: () => 0.99 });
  const phys = new PhysicsWorld(W, H);
  const scene = new Group();
  const bursts: Bench["bursts"] = [];
  const sounds: string[] = [];
  const particles = {
    poof: (x: number, y: number, r: number, n: number) => void bursts.push(["poof", x, y, r, n]),
    sparkle: (x: number, y: number, r: number, n: number) => void bursts.push(["sparkle", x, y, r, n]),
  };
  const sound = { play: (name: string) => void sounds.push(name) };
  const mgr = new EntityManager({
    scene,
    cam: { wy: (y: number) => H - y },
    phys,
    world,
    particles,
    sound,
    now,
    random: o.random,
    kinds: o.kinds,
    splats: o.splats,
  });
  let t = 0;
  const frames = (n: number, dt = FRAME) => {
    for (let i = 0; i < n; i++) {
      clock.ms += dt * 1000;
      t += dt;
      world.update(dt);
      phys.syncPlatforms(world.surfaces);
      phys.step(dt);
      mgr.update(dt, t);
    }
  };
  return {
    mgr,
    world,
    phys,
    scene,
    bursts,
    sounds,
    clock,
    send: (windows, extra = {}) => world.setMessage({ ...message(windows), ...extra }),
    frames,
    until(done, max = 600) {
      for (let i = 0; i < max; i++) {
        if (done()) return true;
        frames(1);
      }
      return done();
    },
  };
}

/** A model with nothing but its traits: what the entities read of a built model. */
export function bareModel(w: number, h: number, extra: Record<string, unknown> = {}): Group {
  const g = new Group();
  Object.assign(g.userData, { bounds: { w, h }, ...extra });
  return g;
}

/** A uniform random sequence that repeats `values`. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}
