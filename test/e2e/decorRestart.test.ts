// Decorations from end to end: the whole program on the Chromium shell under Xvfb with openbox,
// one client window, decorations spawned through the command delivery, saved to the user folder,
// and back after a restart, the bauble on the client window and following it when it moves.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { display } from "../host/fakeShell";
import { buildProgram, type Program, until } from "./programRun";
import { programOnDesktop, startXDesktop, type XDesktop } from "./xDesktop";

const SCREEN = { w: 1280, h: 800 };
const DISPLAY_ID = 3;
const DISPLAYS = [display(DISPLAY_ID, { x: 0, y: 0, width: SCREEN.w, height: SCREEN.h })];

interface Item {
  t: string;
  type: string;
  seed?: number;
  yaw?: number;
  px?: number;
  py?: number;
}

let desk: XDesktop;
let app: string;
let userDir: string;
let client: number;
const runs: Program[] = [];

function start(n: number): Program {
  const p = programOnDesktop(desk, { app, userDir, displays: DISPLAYS, control: `control${n}.sock` });
  runs.push(p);
  return p;
}

/** The overlay, once its page has the decorations and a world update with the client window in it. */
async function overlay(p: Program): Promise<number> {
  await p.control.open();
  const o = await p.bridged("overlay", DISPLAY_ID);
  await until(
    () => p.eval(o, `!!globalThis.__zuvo?.entities && __zuvo.world.byId.has("${client}")`).catch(() => false),
    30_000,
    "the overlay's decorations and the client window",
  );
  return o;
}

const sceneFile = () => join(userDir, "scenes", `d${DISPLAY_ID}.json`);

function savedItems(): Item[] {
  if (!existsSync(sceneFile())) return [];
  try {
    return JSON.parse(readFileSync(sceneFile(), "utf8")).items ?? [];
  } catch {
    return [];
  }
}

const clientRect = (p: Program, o: number) =>
  p.eval<{ x: number; y: number; w: number; h: number }>(o, `__zuvo.world.byId.get("${client}")`);

const bauble = (p: Program, o: number) =>
  p.eval<{ anchor: { kind: string; win: string; dx: number } | null; pin: [number, number] } | null>(
    o,
    `(() => { const e = __zuvo.entities.list.find((e) => e.kind === "hang");
      return e ? { anchor: e.anchor, pin: [e.pinX, e.pinY] } : null; })()`,
  );

beforeAll(async () => {
  desk = await startXDesktop(SCREEN.w, SCREEN.h, "zuvo-decor-");
  app = buildProgram(desk.base);
  client = desk.x.window({ pid: 51_000, types: ["NORMAL"], x: 0, y: 0, w: 600, h: 300 });
  await until(() => desk.x.stacking().includes(client), 10_000, "the client window");
  desk.tool("xdotool", "windowmove", "--sync", String(client), "300", "250");
  userDir = join(desk.base, "user");
  mkdirSync(userDir);
  // No weather to draw on the CPU renderer, and no season for the tree to call snow in.
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({ firstRun: false, season: "summer", weather: { mode: "manual", kind: "clear" } }),
  );
}, 180_000);

afterAll(() => desk?.stop(...runs));

describe("decorations across a restart", () => {
  it("come back with their types, seeds and yaws, the bauble on the client window and following it", async () => {
    const first = start(1);
    const o1 = await overlay(first);
    const rect = await clientRect(first, o1);
    // the pointer over the client window: the bauble is hung on its top edge
    const cx = rect.x + rect.w / 2;
    await first.control.ask("cursor", { x: cx, y: rect.y + 100 });
    await until(() => first.eval(o1, `__zuvo.world.cursor.x === ${cx}`), 5000, "the cursor");
    for (const item of ["tree", "gift", "redBauble"])
      await first.control.ask("send", { window: o1, channel: "command", data: { type: "spawn", item } });

    const saved = await until(
      () => {
        const items = savedItems();
        return items.length === 3 ? items : null;
      },
      20_000,
      "the saved scene",
    );
    expect(saved.map((i) => [i.t, i.type])).toEqual([
      ["body", "tree"],
      ["body", "gift"],
      ["hang", "redBauble"],
    ]);
    expect(saved[2].py).toBe(rect.y + 1);
    await first.control.ask("quit");
    await first.exit;
    // the last save, made as the page went away, is the one to compare with
    const kept = savedItems();
    expect(kept.map((i) => [i.type, i.seed, i.yaw])).toEqual(saved.map((i) => [i.type, i.seed, i.yaw]));

    const second = start(2);
    const o2 = await overlay(second);
    await until(() => second.eval(o2, "__zuvo.entities.list.length === 3"), 20_000, "the restored scene");
    const back = await second.eval<Item[]>(o2, "__zuvo.entities.serialize()");
    expect(back.map((i) => [i.t, i.type, i.seed, i.yaw])).toEqual(
      kept.map((i) => [i.t, i.type, i.seed, i.yaw]),
    );

    const at = await clientRect(second, o2);
    const hung = await bauble(second, o2);
    expect(hung?.anchor).toMatchObject({ kind: "win", win: String(client) });
    expect(hung?.pin).toEqual([at.x + hung!.anchor!.dx, at.y + 1]);

    desk.tool("xdotool", "windowmove", "--sync", String(client), "500", "350");
    const moved = await until(
      async () => {
        const w = await clientRect(second, o2);
        const b = await bauble(second, o2);
        return w && w.x !== at.x && b && b.pin[0] === w.x + b.anchor!.dx && b.pin[1] === w.y + 1
          ? { w, b }
          : null;
      },
      10_000,
      "the bauble following its window",
    );
    expect(moved.b.anchor).toMatchObject({ kind: "win", win: String(client) });
    expect(moved.w.x - at.x).toBeGreaterThan(100);
  }, 240_000);
});
