// Touching the click-through overlay from end to end: the whole program on the Chromium shell
// under Xvfb with openbox and one client window. The shell's mouse lets presses through to the
// desktop while the overlay is click-through; over a decoration or a pile the overlay takes the
// mouse, drags, scoops and saves, and hands it back once the pointer leaves. The simulated
// cursor of the world update alone hovers the same way.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { display } from "../host/fakeShell";
import { buildProgram, type Program, until } from "./programRun";
import { programOnDesktop, startXDesktop, type XDesktop } from "./xDesktop";

const SCREEN = { w: 1280, h: 800 };
const DISPLAY_ID = 4;
const DISPLAYS = [display(DISPLAY_ID, { x: 0, y: 0, width: SCREEN.w, height: SCREEN.h })];
const BARE = { x: 100, y: 100 };
const CLIENT_TOP = 250;

let desk: XDesktop;
let p: Program;
let o: number;
let client: number;
let userDir: string;

const sceneFile = () => join(userDir, "scenes", `d${DISPLAY_ID}.json`);

function saved(): { t: string; type: string; x: number }[] {
  if (!existsSync(sceneFile())) return [];
  try {
    return JSON.parse(readFileSync(sceneFile(), "utf8")).items ?? [];
  } catch {
    return [];
  }
}

/** The shell's mouse; the simulated cursor follows it, as the real one is the same pointer. */
async function mouse(action: string, x: number, y: number) {
  const got = (await p.control.ask("mouse", { window: o, action, x, y })) as {
    delivered: boolean;
    passedThrough: boolean;
  };
  await p.control.ask("cursor", { x: Math.round(x), y: Math.round(y) });
  return got;
}

async function overlayState() {
  const w = (await p.windows()).find((s) => s.id === o)!;
  return { ignore: w.ignoreMouse, forward: w.forwardMouse };
}

const clickThrough = (want: boolean) =>
  until(async () => (await overlayState()).ignore === want, 10_000, `click-through ${want}`);

const globe = () =>
  p.eval<{ x: number; y: number; resting: boolean } | null>(
    o,
    `(() => { const e = __zuvo.entities.list.find((e) => e.type === "snowGlobe");
      return e ? { x: e.x, y: e.y, resting: e.resting } : null; })()`,
  );

beforeAll(async () => {
  desk = await startXDesktop(SCREEN.w, SCREEN.h, "zuvo-pointer-");
  const app = buildProgram(desk.base);
  client = desk.x.window({ pid: 52_000, types: ["NORMAL"], x: 0, y: 0, w: 600, h: 300 });
  await until(() => desk.x.stacking().includes(client), 10_000, "the client window");
  desk.tool("xdotool", "windowmove", "--sync", String(client), "300", String(CLIENT_TOP));
  userDir = join(desk.base, "user");
  mkdirSync(userDir);
  // No weather to draw on the CPU renderer; the snow is put on the window by hand. The pet is
  // off: walking the screen bottom it would take presses meant for what lies under it.
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({
      firstRun: false,
      season: "summer",
      weather: { mode: "manual", kind: "clear" },
      pet: { enabled: false },
    }),
  );
  p = programOnDesktop(desk, { app, userDir, displays: DISPLAYS });
  await p.control.open();
  o = await p.bridged("overlay", DISPLAY_ID);
  await until(
    () =>
      p
        .eval(o, `!!globalThis.__zuvo?.interaction && __zuvo.world.surfaces.has("${client}")`)
        .catch(() => false),
    30_000,
    "the overlay's pointer and the client window's pile",
  );
}, 180_000);

afterAll(() => desk?.stop(p));

describe("the overlay under the mouse", () => {
  it("lets presses on bare desktop through and takes the mouse over a snow globe, which it drags and saves", async () => {
    expect(await overlayState()).toEqual({ ignore: true, forward: true });
    expect(await mouse("move", BARE.x, BARE.y)).toEqual({ delivered: true, passedThrough: false });
    expect(await mouse("down", BARE.x, BARE.y)).toEqual({ delivered: false, passedThrough: true });
    expect(await mouse("up", BARE.x, BARE.y)).toEqual({ delivered: false, passedThrough: true });
    expect(await overlayState()).toEqual({ ignore: true, forward: true });

    // A decoration is put down by the cursor the world update last carried, which comes on its
    // own beat: wait for it, or the globe falls by the old cursor onto the screen bottom.
    await p.control.ask("cursor", { x: 600, y: 200 });
    await until(() => p.eval<boolean>(o, "__zuvo.world.cursor.x === 600"), 10_000, "the world's cursor");
    await p.control.ask("send", {
      window: o,
      channel: "command",
      data: { type: "spawn", item: "snowGlobe" },
    });
    const g = await until(
      async () => {
        const e = await globe();
        return e?.resting && Math.abs(e.y - CLIENT_TOP) < 40 ? e : null;
      },
      20_000,
      "the globe resting on the client window",
    );

    await mouse("move", g.x, g.y);
    await clickThrough(false);
    expect(await mouse("down", g.x, g.y)).toEqual({ delivered: true, passedThrough: false });
    for (let i = 1; i <= 10; i++) await mouse("move", g.x + 15 * i, g.y - 40);
    await new Promise((r) => setTimeout(r, 300));
    await mouse("up", g.x + 150, g.y - 40);
    const kept = await until(
      () => {
        const it = saved().find((i) => i.type === "snowGlobe");
        return it && Math.abs(it.x - (g.x + 150)) < 20 ? it : null;
      },
      20_000,
      "the globe saved at its new place",
    );
    expect(kept.t).toBe("body");

    await mouse("move", BARE.x, BARE.y);
    await clickThrough(true);
    expect((await overlayState()).forward).toBe(true);
  });

  it("scoops a snowball from the pile on the client window", async () => {
    await p.eval(o, `__zuvo.world.surfaces.get("${client}").h.fill(8)`);
    const rect = await p.eval<{ x: number; y: number }>(o, `__zuvo.world.byId.get("${client}")`);
    const at = { x: rect.x + 40, y: rect.y - 3 };
    await mouse("move", at.x, at.y);
    await clickThrough(false);
    expect((await mouse("down", at.x, at.y)).delivered).toBe(true);
    const r = await until(
      () => p.eval<number | null>(o, `__zuvo.entities.list.find((e) => e.kind === "snowball")?.r ?? null`),
      5000,
      "the scooped ball",
    );
    expect(r).toBeGreaterThanOrEqual(7);
    await mouse("up", at.x, at.y);
    await mouse("move", BARE.x, BARE.y);
    await clickThrough(true);
  });

  it("takes the mouse over the globe by the world update's cursor alone, and gives it back", async () => {
    const g = (await globe())!;
    await p.control.ask("cursor", { x: Math.round(g.x), y: Math.round(g.y) });
    await clickThrough(false);
    await p.control.ask("cursor", { x: BARE.x, y: BARE.y });
    await clickThrough(true);
  });
});
