// The pet's Node tests: a real desktop world, recording stand-ins for its collaborators, a random
// source that can be told its next numbers, and frames run at a chosen rate.
import type { WorldMessage, WorldWindow } from "../../../../common/messages";
import { seededRandom } from "../../../../ui/kit/seededRandom";
import type { OutfitWorld } from "../../../../ui/models/wardrobe";
import { DesktopPet } from "../../../../ui/overlay/pet/desktopPet";
import { PET_START_WORLD } from "../../../../ui/overlay/pet/petBase";
import type { Ripple } from "../../../../ui/overlay/weather/rainField";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";

export const W = 1280;
export const H = 800;

export function win(id: string, x: number, y: number, w: number, h: number, z: number): WorldWindow {
  return { id, x, y, w, h, z, max: false };
}

export const TASKBAR = { x: 0, y: H - 48, w: W, h: 48 };

/** Seeded numbers, but the ones pushed onto `next` come first. */
export function scriptedRandom(seed = 7): (() => number) & { next: number[] } {
  const seeded = seededRandom(seed);
  const next: number[] = [];
  return Object.assign(() => (next.length ? (next.shift() as number) : seeded()), { next });
}

export interface FxText {
  className: string;
  textContent: string | null;
  style: { left: string; top: string; vars: Record<string, string>; setProperty(k: string, v: string): void };
  removed: boolean;
  remove(): void;
}

export function fakeFxLayer() {
  const texts: FxText[] = [];
  return {
    texts,
    appendChild(el: FxText) {
      texts.push(el);
    },
    ownerDocument: {
      createElement(): FxText {
        const vars: Record<string, string> = {};
        const el: FxText = {
          className: "",
          textContent: "",
          style: {
            left: "",
            top: "",
            vars,
            setProperty: (k, v) => {
              vars[k] = v;
            },
          },
          removed: false,
          remove: () => {
            el.removed = true;
          },
        };
        return el;
      },
    },
  };
}

export const world0: OutfitWorld = PET_START_WORLD;

export function weather(precip: string, intensity: string): OutfitWorld {
  return { ...world0, precip, intensity };
}

export interface Rig {
  pet: DesktopPet;
  world: DesktopWorld;
  random: ReturnType<typeof scriptedRandom>;
  sounds: string[];
  spills: number[][];
  splashes: number[][];
  rain: { splash(...a: number[]): void; rp: Ripple[] };
  fx: ReturnType<typeof fakeFxLayer>;
  /** The scene clock, s. */
  t: number;
  /** Applies a world message at once. */
  desktop(msg: DeskMessage): void;
  /** Runs frames for `seconds` at `fps`; `each` runs before every frame and may answer a cursor. */
  run(
    seconds: number,
    o?: { fps?: number; cursor?: { x: number; y: number } | null; each?: () => unknown },
  ): void;
  /** Runs frames until `done` holds or `limit` s pass; answers the time it held, or null. */
  until(done: () => boolean, limit: number, fps?: number): number | null;
}

/** A world message whose cursor may be left out: it starts off screen. */
export type DeskMessage = Omit<WorldMessage, "cursor"> & { cursor?: WorldMessage["cursor"] };

export function petRig(msg: DeskMessage | null, o: { seed?: number; bare?: boolean } = {}): Rig {
  const world = new DesktopWorld({ W, H, now: () => 0 });
  const random = scriptedRandom(o.seed);
  const sounds: string[] = [];
  const spills: number[][] = [];
  const splashes: number[][] = [];
  const rain = { splash: (...a: number[]) => void splashes.push(a), rp: [] as Ripple[] };
  const fx = fakeFxLayer();
  const pet = new DesktopPet({
    scene: { add() {} },
    cam: { wy: (y) => H - y },
    world,
    sound: o.bare ? null : { play: (n) => void sounds.push(n) },
    fxLayer: o.bare ? null : fx,
    climate: o.bare ? null : { rain },
    particles: o.bare ? null : { spill: (...a: number[]) => void spills.push(a) },
    random,
  });
  const rig: Rig = {
    pet,
    world,
    random,
    sounds,
    spills,
    splashes,
    rain,
    fx,
    t: 0,
    desktop(m) {
      world.setMessage({ cursor: { x: -999, y: -999 }, ...m });
      world.update(0);
    },
    run(seconds, r = {}) {
      const fps = r.fps ?? 60;
      const frames = Math.round(seconds * fps);
      for (let i = 0; i < frames; i++) {
        const c = r.each?.() as { x: number; y: number } | undefined;
        rig.t += 1 / fps;
        pet.update(1 / fps, rig.t, c ?? r.cursor ?? null);
      }
    },
    until(done, limit, fps = 60) {
      const frames = Math.round(limit * fps);
      for (let i = 0; i < frames; i++) {
        rig.t += 1 / fps;
        pet.update(1 / fps, rig.t, null);
        if (done()) return rig.t;
      }
      return null;
    },
  };
  if (msg) rig.desktop(msg);
  return rig;
}

/** Stands the pet still on a surface at x, awake, idling for as long as a test needs. */
export function standAt(rig: Rig, id: string, x: number): void {
  const { pet } = rig;
  pet.setEnabled(true);
  if (!pet.enabled) rig.run(1 / 60);
  const s = rig.world.surfaces.get(id);
  if (!s) throw new Error(`no surface ${id}`);
  pet.standOn(s, x);
  pet.enter("idle");
  pet.idleFor = 1e9;
}
