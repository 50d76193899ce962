// Window tracking from end to end: the whole program (`main.cjs` in a child process, on the
// Chromium shell with the X11 bridge) under Xvfb with openbox, client windows made and moved
// with Xlib, xdotool and wmctrl, and what the overlay and wallpaper pages receive read back
// through the shell's control socket. The program is built into a temporary folder, so no
// other run's rebuild of dist/ can pull it away mid-test.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorldMessage, WorldWindow } from "../../common/messages";
import { display } from "../host/fakeShell";
import { buildProgram, Program, sleep, until } from "./programRun";
import { startXDesktop, type XDesktop } from "./xDesktop";

const SCREEN = { w: 1920, h: 768 };
// Two displays at scale 2 side by side on the X screen: X pixels / 2 are DIP.
const TWO = [
  display(1, { x: 0, y: 0, width: 512, height: 384 }, 2, { x: 0, y: 0, width: 512, height: 364 }),
  display(2, { x: 512, y: 0, width: 448, height: 384 }, 2),
];
// One display that is the whole X screen, where openbox puts a full-screen window.
const WHOLE = [display(3, { x: 0, y: 0, width: SCREEN.w, height: SCREEN.h })];

let desk: XDesktop;
let app: string;
let run: Run;

class Run extends Program {
  constructor(userDir: string, control: string, env: Record<string, string>) {
    super({
      app,
      userDir,
      control,
      argv: ["--autostart"],
      env: { DISPLAY: desk.name, ...env },
      cwd: desk.base,
    });
  }

  open(): Promise<void> {
    return this.control.open();
  }

  ask(cmd: string, args: Record<string, unknown> = {}): Promise<any> {
    return this.control.ask(cmd, args);
  }

  /** The window of a role on a display, once its page has the bridge, with a recorder installed. */
  async page(role: string, display: number): Promise<number> {
    const win = await this.bridged(role, display);
    await this.eval(
      win,
      `(globalThis.__t ??= (() => { const t = { world: [], cursor: [], paused: [] };
        for (const k of Object.keys(t)) zuvo.on(k, (m) => t[k].push(m)); return t; })(), true)`,
    );
    return win;
  }

  count(win: number, what: "world" | "cursor" | "paused"): Promise<number> {
    return this.eval(win, `__t.${what}.length`);
  }

  last<T>(win: number, what: "world" | "cursor" | "paused"): Promise<T> {
    return this.eval(win, `__t.${what}.at(-1) ?? null`);
  }

  async visible(win: number): Promise<boolean> {
    return (await this.windows()).some((w) => w.id === win && w.visible);
  }
}

/** A client window's frame as the user sees it (with openbox's decorations), in X pixels. */
function frameOf(win: number): { x: number; y: number; w: number; h: number } {
  const info = desk.tool("xwininfo", "-id", String(win));
  const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  const [l, r, t, b] = desk.x.longs(win, "_NET_FRAME_EXTENTS") ?? [0, 0, 0, 0];
  return {
    x: num("Absolute upper-left X") - l,
    y: num("Absolute upper-left Y") - t,
    w: num("Width") + l + r,
    h: num("Height") + t + b,
  };
}

/** The frame in DIP relative to a display, as a world update must carry it. */
function expected(win: number, display: (typeof TWO)[number], scale = 2): Omit<WorldWindow, "z"> {
  const f = frameOf(win);
  const b = display.bounds;
  return {
    id: String(win),
    max: false,
    x: Math.round(f.x / scale) - b.x,
    y: Math.round(f.y / scale) - b.y,
    w: Math.round(f.w / scale),
    h: Math.round(f.h / scale),
  };
}

function strip(w: WorldWindow): Omit<WorldWindow, "z"> {
  const { z: _z, ...rest } = w;
  return rest;
}

const ours = new Set<string>();
let left: number; // on display 1
let right: number; // on display 2
let wide: number; // across both

function clientWindow(x: number, y: number, w: number, h: number): number {
  const id = desk.x.window({ pid: 50_000 + ours.size, types: ["NORMAL"], x, y, w, h });
  ours.add(String(id));
  return id;
}

async function placed(win: number, x: number, y: number): Promise<void> {
  desk.tool("xdotool", "windowmove", "--sync", String(win), String(x), String(y));
  // The manager may shift the frame by its decorations; close to the target is where it went.
  await until(
    () => Math.abs(frameOf(win).x - x) <= 40 && Math.abs(frameOf(win).y - y) <= 60,
    5000,
    "the move",
  );
}

function activate(win: number): void {
  desk.tool("wmctrl", "-i", "-a", String(win));
}

beforeAll(async () => {
  desk = await startXDesktop(SCREEN.w, SCREEN.h, "zuvo-tracking-");
  app = buildProgram(desk.base);
  left = clientWindow(0, 0, 400, 300);
  right = clientWindow(0, 0, 300, 200);
  wide = clientWindow(0, 0, 500, 250);
  await until(
    () => [left, right, wide].every((w) => desk.x.stacking().includes(w)),
    10_000,
    "the client windows",
  );
  await placed(left, 100, 200);
  await placed(right, 1300, 100);
  await placed(wide, 800, 400);
  activate(right);
  activate(left);

  const userDir = join(desk.base, "user");
  mkdirSync(userDir);
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({ firstRun: false, background: { live: true, image: "missing.jpg" } }),
  );
  run = new Run(userDir, join(desk.base, "control.sock"), { ZUVO_SHELL_DISPLAYS: JSON.stringify(TWO) });
  await run.open();
}, 180_000);

afterAll(() => desk?.stop(run));

describe("window tracking under X11", () => {
  let o1: number;
  let o2: number;

  it("sends each overlay the client windows of its display, front-most first, relative to it in DIP", async () => {
    o1 = await run.page("overlay", 1);
    o2 = await run.page("overlay", 2);
    // Windows are listed every 3rd tick, the taskbars every 30th.
    const worldOf = async (o: number) => {
      const w = await run.last<WorldMessage | null>(o, "world");
      return w && w.windows.length > 0 && (o !== o1 || w.taskbar) ? w : null;
    };
    const w1 = await until(() => worldOf(o1), 20_000, "a world update on display 1");
    const w2 = await until(() => worldOf(o2), 20_000, "a world update on display 2");
    // Nothing but the client windows: the headless browser puts no window of ours on the screen.
    expect(new Set([...w1.windows, ...w2.windows].map((w) => w.id))).toEqual(ours);

    expect(w1.windows.map(strip)).toEqual([expected(left, TWO[0]), expected(wide, TWO[0])]);
    expect(w2.windows.map(strip)).toEqual([expected(right, TWO[1]), expected(wide, TWO[1])]);
    // z counts the whole list: left was raised last, then right, and wide lies below both.
    expect(w1.windows.map((w) => w.z)).toEqual([0, 2]);
    expect(w2.windows.map((w) => w.z)).toEqual([1, 2]);
    expect(w2.windows[1].x).toBeLessThan(0);
    expect(w1.taskbar).toEqual({ x: 0, y: 364, w: 512, h: 20 });
    expect(w2.taskbar).toBeNull();
  }, 90_000);

  it("sends a moved window's new rectangle in the next updates", async () => {
    await placed(right, 1500, 300);
    const want = expected(right, TWO[1]);
    const w = await until(
      async () => {
        const last = await run.last<WorldMessage>(o2, "world");
        const r = last.windows.find((x) => x.id === String(right));
        return r && r.x === want.x && r.y === want.y ? r : null;
      },
      5000,
      "the moved window",
    );
    expect(strip(w)).toEqual(want);
  }, 30_000);

  it("sends each overlay the cursor relative to its own display, and the wallpapers its fractions", async () => {
    const wp2 = await run.page("wallpaper", 2);
    await run.ask("cursor", { x: 736, y: 96 });
    await until(async () => (await run.last<WorldMessage>(o2, "world")).cursor.x === 224, 5000, "the cursor");
    expect((await run.last<WorldMessage>(o1, "world")).cursor).toEqual({ x: 736, y: 96 });
    expect((await run.last<WorldMessage>(o2, "world")).cursor).toEqual({ x: 224, y: 96 });
    await until(
      async () => (await run.last<{ x: number } | null>(wp2, "cursor"))?.x === 0.5,
      5000,
      "the wallpaper cursor",
    );
    expect(await run.last(wp2, "cursor")).toEqual({ x: 0.5, y: 0.25 });
  }, 60_000);

  it("reports a maximised window with max true, on every display it covers", async () => {
    desk.tool("wmctrl", "-i", "-r", String(wide), "-b", "add,maximized_vert,maximized_horz");
    const w = await until(
      async () =>
        (await run.last<WorldMessage>(o2, "world")).windows.find((x) => x.id === String(wide) && x.max),
      5000,
      "the maximised window",
    );
    expect(strip(w)).toEqual({ ...expected(wide, TWO[1]), max: true });
    expect((await run.last<WorldMessage>(o1, "world")).windows.find((x) => x.id === String(wide))?.max).toBe(
      true,
    );
    desk.tool("wmctrl", "-i", "-r", String(wide), "-b", "remove,maximized_vert,maximized_horz");
  }, 30_000);

  it("sends no world and no wallpaper cursor update while paused, and goes on after", async () => {
    const wp1 = await run.page("wallpaper", 1);
    await run.eval(o1, "zuvo.setSettings({ paused: true }).then(() => true)");
    await until(async () => (await run.last(o1, "paused")) === true, 5000, "the pause notice");
    expect(await run.last(wp1, "paused")).toBe(true);
    await sleep(200); // what was on its way has arrived
    const before = await Promise.all([
      run.count(o1, "world"),
      run.count(o2, "world"),
      run.count(wp1, "cursor"),
    ]);
    await placed(left, 300, 250);
    for (let i = 0; i < 10; i++) {
      await run.ask("cursor", { x: 100 + 20 * i, y: 100 });
      await sleep(60);
    }
    expect(
      await Promise.all([run.count(o1, "world"), run.count(o2, "world"), run.count(wp1, "cursor")]),
    ).toEqual(before);
    expect(await run.visible(o1)).toBe(false);

    await run.eval(o1, "zuvo.setSettings({ paused: false }).then(() => true)");
    const want = expected(left, TWO[0]);
    await until(
      async () =>
        (await run.last<WorldMessage>(o1, "world")).windows.some((w) => w.id === want.id && w.x === want.x),
      5000,
      "the world after the pause",
    );
    expect(await run.visible(o1)).toBe(true);
  }, 60_000);

  describe("on a display that a full-screen program covers", () => {
    let o3: number;

    beforeAll(async () => {
      await run.ask("displays", { list: WHOLE });
      o3 = await run.page("overlay", 3);
      await until(() => run.visible(o3), 20_000, "the new overlay shown");
    }, 60_000);

    it("hides the overlay and sends it the pause notice, and brings it back when the program leaves full screen", async () => {
      activate(right);
      desk.tool("wmctrl", "-i", "-r", String(right), "-b", "add,fullscreen");
      await until(async () => !(await run.visible(o3)), 5000, "the overlay hidden");
      expect(await run.last(o3, "paused")).toBe(true);
      desk.tool("wmctrl", "-i", "-r", String(right), "-b", "remove,fullscreen");
      await until(() => run.visible(o3), 5000, "the overlay shown again");
      expect(await run.last(o3, "paused")).toBe(false);
    }, 30_000);

    it("keeps the overlay with pauseOnFullscreen false", async () => {
      await run.eval(o3, "zuvo.setSettings({ pauseOnFullscreen: false }).then(() => true)");
      const notices = await run.count(o3, "paused");
      activate(right);
      desk.tool("wmctrl", "-i", "-r", String(right), "-b", "add,fullscreen");
      await until(
        async () => frameOf(right).w === SCREEN.w && frameOf(right).h === SCREEN.h,
        5000,
        "the full-screen window",
      );
      await sleep(1000); // four full-screen tests and more
      expect(await run.visible(o3)).toBe(true);
      expect(await run.count(o3, "paused")).toBe(notices);
      desk.tool("wmctrl", "-i", "-r", String(right), "-b", "remove,fullscreen");
    }, 30_000);
  });
});

// Headed, the browser's windows are real X windows of another process: they must not be tracked.
describe("the headed Chromium shell", () => {
  it("never lists the browser's own windows", async () => {
    const userDir = join(desk.base, "user-headed");
    mkdirSync(userDir);
    writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
    const headed = new Run(userDir, join(desk.base, "control-headed.sock"), {
      ZUVO_HEADED: "1",
      ZUVO_SHELL_DISPLAYS: JSON.stringify(WHOLE),
    });
    try {
      await headed.open();
      const o = await headed.page("overlay", 3);
      // The browser's windows are on the screen, owned by a child of the program.
      const browserWindows = await until(
        () => {
          const lines = desk
            .tool("wmctrl", "-lp")
            .split("\n")
            .filter((l) => / - Chromium$/.test(l));
          return lines.length >= 2 ? lines : null;
        },
        30_000,
        "the browser's windows",
      );
      expect(browserWindows.length).toBeGreaterThanOrEqual(2);
      // A change after the first own-window scan: the list must be the client windows alone.
      await sleep(1500);
      await placed(left, 120, 220);
      const want = expected(left, WHOLE[0], 1);
      const w = await until(
        async () => {
          const last = await headed.last<WorldMessage | null>(o, "world");
          return last?.windows.some((x) => x.id === want.id && x.x === want.x) ? last : null;
        },
        10_000,
        "a world update after the move",
      );
      expect(new Set(w.windows.map((x) => x.id))).toEqual(ours);
    } finally {
      headed.kill();
    }
  }, 120_000);
});
