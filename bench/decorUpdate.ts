// The decorations' share of a frame in Node: the physics step and the entity manager's update on
// the bench desktop (1920 × 1080, a dozen windows, a taskbar), with standing and hanging
// decorations on the windows while one window is dragged to and fro. Budget: 1 ms median with 60.
import type { WorldWindow } from "../common/messages";
import { installFakeCanvas } from "../test/ui/models/pet/fakeCanvas";
import { EntityManager } from "../ui/overlay/decor/entityManager";
import { PhysicsWorld } from "../ui/overlay/decor/physicsWorld";
import { desktop, H, W } from "./lib/desktop";
import { median } from "./lib/median";

const DT = 1 / 60;
const WARM_UP = 600;
const FRAMES = 3000;
const BUDGET_MS = 1;
const STANDING = [
  "gift",
  "candle",
  "lantern",
  "cocoa",
  "bear",
  "sled",
  "mandarin",
  "holly",
  "snowGlobe",
  "cabin",
];
const HANGING = ["redBauble", "goldBauble", "star", "bells", "stocking", "cane", "gingerbread", "wreath"];

function measure(standing: number, hanging: number): { step: number[]; all: number[]; alive: number } {
  const world = desktop();
  const phys = new PhysicsWorld(W, H);
  const mgr = new EntityManager({ scene: { add() {} } as never, cam: { wy: (y) => H - y }, phys, world });
  phys.syncPlatforms(world.surfaces);
  const windows = world.windows.map((w) => ({ ...w }));
  for (let i = 0; i < standing; i++)
    mgr.spawn(STANDING[i % STANDING.length], { x: 60 + ((i * 173) % (W - 120)) });
  for (let i = 0; i < hanging; i++) {
    const w = windows[i % windows.length];
    mgr.spawn(HANGING[i % HANGING.length], { px: w.x + 30 + ((i * 37) % (w.w - 60)), py: w.y + 1 });
  }
  const dragged = windows[0];
  const home = dragged.x;
  const step: number[] = [];
  const all: number[] = [];
  for (let f = 0; f < WARM_UP + FRAMES; f++) {
    // Dragged at 600 px/s, 300 px each way.
    const phase = (f * 10) % 600;
    const moved: WorldWindow = { ...dragged, x: home + (phase < 300 ? phase : 600 - phase) };
    world.setMessage({
      windows: [moved, ...windows.slice(1)],
      taskbar: world.taskbar,
      cursor: { x: 900, y: 500 },
    });
    const a = performance.now();
    world.update(DT);
    phys.syncPlatforms(world.surfaces);
    const b = performance.now();
    phys.step(DT);
    mgr.update(DT, f * DT);
    const c = performance.now();
    if (f < WARM_UP) continue;
    step.push(c - b);
    all.push(c - a);
  }
  return { step, all, alive: mgr.list.length };
}

async function main(): Promise<void> {
  await PhysicsWorld.init();
  // The models paint their textures once, on canvases Node does not have.
  const canvas = installFakeCanvas();
  let over = false;
  for (const [standing, hanging] of [
    [40, 20],
    [134, 66],
  ]) {
    const r = measure(standing, hanging);
    const m = median(r.step);
    const line =
      `  ${standing} standing and ${hanging} hanging (${r.alive} on screen): physics step and ` +
      `entities.update median ${m.toFixed(3)} ms per frame, with the world and platforms ` +
      `${median(r.all).toFixed(3)} ms (${r.step.length} frames)`;
    console.log(line);
    if (standing + hanging === 60 && m > BUDGET_MS) {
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
