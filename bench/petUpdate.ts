// The pet's share of a frame in Node: DesktopPet.update (behaviour and pose) on the bench desktop
// (1920 × 1080, a dozen windows, a taskbar) while it walks on a window dragged to and fro, while
// it falls from the screen's top again and again, and while it idles. Budget: 0.1 ms median.
import { PerformanceObserver } from "node:perf_hooks";
import type { WorldWindow } from "../common/messages";
import { installFakeCanvas } from "../test/ui/models/pet/fakeCanvas";
import { DesktopPet } from "../ui/overlay/pet/desktopPet";
import { PET_START_WORLD } from "../ui/overlay/pet/petBase";
import type { DesktopWorld } from "../ui/overlay/world/desktopWorld";
import { desktop, H, W } from "./lib/desktop";
import { median } from "./lib/median";

const DT = 1 / 60;
const WARM_UP = 600;
const FRAMES = 6000;
const BUDGET_MS = 0.1;

let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ["gc"] });
/** Lets the observer hear of the collections so far. */
const settle = () => new Promise((r) => setTimeout(r, 20));

interface Scenario {
  name: string;
  /** The state the scenario keeps the pet in. */
  state: string;
  /** Puts the pet where the scenario starts. */
  start(pet: DesktopPet, world: DesktopWorld): void;
  /** Before each frame, outside the timing: moves the desktop, keeps the pet at it. */
  before(pet: DesktopPet, world: DesktopWorld, f: number): void;
}

function standStill(pet: DesktopPet, world: DesktopWorld, id: string, x: number): void {
  const s = world.surfaces.get(id);
  if (!s) throw new Error(`the bench desktop has no surface ${id}`);
  pet.standOn(s, x);
  pet.enter("idle");
  pet.idleFor = 1e9;
  pet.pounceCd = 1e9;
}

const SCENARIOS: Scenario[] = [
  {
    name: "walking on a window dragged at 600 px/s",
    state: "walk",
    start: (pet, world) => standStill(pet, world, "w0", 120),
    before(pet, world, f) {
      const w0 = world.windows.find((w) => w.id === "w0") as WorldWindow;
      const phase = (f * 10) % 600;
      const moved = { ...w0, x: 60 + (phase < 300 ? phase : 600 - phase) };
      world.setMessage({
        windows: [moved, ...world.windows.filter((w) => w.id !== "w0")],
        taskbar: world.taskbar,
        cursor: world.cursor,
      });
      world.update(DT);
      if (pet.state !== "walk" && pet.state !== "shake") {
        const s = world.surfaces.get("w0");
        if (s) pet.walkTo(pet.relX < s.w / 2 ? s.x + s.w - 40 : s.x + 40);
      }
    },
  },
  {
    name: "falling from the screen's top",
    state: "fall",
    start: (pet) => pet.startFall(),
    before(pet, _world, f) {
      if (pet.state === "fall") return;
      pet.x = 40 + ((f * 97) % (W - 80));
      pet.y = 0;
      pet.startFall();
    },
  },
  {
    name: "idling on the taskbar",
    state: "idle",
    start: (pet, world) => standStill(pet, world, "taskbar", 900),
    before() {},
  },
];

async function measure(
  sc: Scenario,
): Promise<{ median: number; gc: number; frames: number; inState: number }> {
  const world = desktop();
  const pet = new DesktopPet({ scene: { add() {} }, cam: { wy: (y) => H - y }, world });
  pet.setLook(
    { ...PET_START_WORLD, precip: "snow", intensity: "medium", wind: 0.2 },
    { mode: "manual", head: "santa", neck: "scarf-red" },
  );
  pet.setEnabled(true);
  pet.update(DT, 0, world.cursor);
  sc.start(pet, world);
  const times: number[] = [];
  let t = 0;
  let gcBefore = 0;
  let inState = 0;
  for (let f = 0; f < WARM_UP + FRAMES; f++) {
    if (f === WARM_UP) {
      await settle();
      gcBefore = collections;
    }
    sc.before(pet, world, f);
    t += DT;
    const a = performance.now();
    pet.update(DT, t, world.cursor);
    const b = performance.now();
    if (f < WARM_UP) continue;
    times.push(b - a);
    if (pet.state === sc.state) inState++;
  }
  await settle();
  return { median: median(times), gc: collections - gcBefore, frames: times.length, inState };
}

async function main(): Promise<void> {
  const canvas = installFakeCanvas();
  let over = false;
  for (const sc of SCENARIOS) {
    const r = await measure(sc);
    console.log(
      `  DesktopPet.update, ${sc.name} (${sc.state} in ${((100 * r.inState) / r.frames).toFixed(0)} % ` +
        `of the frames): median ${r.median.toFixed(4)} ms per frame over ${r.frames} frames; ` +
        `${r.gc} garbage collections meanwhile (the desktop's own updates included)`,
    );
    if (r.median > BUDGET_MS) {
      console.log(`  over the ${BUDGET_MS} ms budget`);
      over = true;
    }
  }
  canvas.remove();
  if (over) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
