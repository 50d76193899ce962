// The overlay in the whole program: `node dist/host/main.cjs` on the Chromium shell in a snapshot
// run on an Xvfb desktop with openbox and one client window. The overlay page starts on the
// program's own bridge, applies the world updates the host's tracking sends it in its frame loop,
// and the run writes its PNG. The program is built into a temporary folder first, so that a
// rebuild by another run cannot pull it away.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorldWindow } from "../../common/messages";
import { type Decoded, decodePng } from "../fixtures/pngCodec";
import { display } from "../host/fakeShell";
import { buildProgram, Program, until } from "./programRun";
import { startXDesktop, type XDesktop } from "./xDesktop";

const DISPLAY = display(3, { x: 0, y: 0, width: 480, height: 320 });

let desk: XDesktop;
let app: string;
let run: Program | null = null;
let client = 0;

/** Mean alpha (0..1) of one pixel row of a picture, from x over w pixels. */
function rowAlpha(png: Decoded, x: number, y: number, w: number): number {
  let sum = 0;
  for (let i = 0; i < w; i++) sum += png.at(x + i, y)[3];
  return sum / w / 255;
}

beforeAll(async () => {
  desk = await startXDesktop(DISPLAY.bounds.width, DISPLAY.bounds.height, "zuvo-overlay-snap-");
  app = buildProgram(desk.base);
  client = desk.x.window({ pid: 50_000, types: ["NORMAL"], x: 60, y: 120, w: 300, h: 150 });
  await until(() => desk.x.stacking().includes(client), 10_000, "the client window managed");
}, 180_000);

afterAll(() => desk?.stop(run));

describe("the overlay in a snapshot run", () => {
  it("starts on the program's bridge, applies a world update in its frames, and is captured with snow on the window", async () => {
    const user = join(desk.base, "user");
    mkdirSync(user, { recursive: true });
    writeFileSync(
      join(user, "settings.json"),
      // Only the snow: the pet and the countdown card would stand on the window's edge too.
      JSON.stringify({
        firstRun: false,
        weather: { mode: "manual", kind: "snow", intensity: "heavy" },
        pet: { enabled: false },
        countdown: { visible: false },
      }),
    );
    const prefix = join(desk.base, "snap", "shot");
    run = new Program({
      app,
      userDir: user,
      control: join(desk.base, "control.sock"),
      argv: ["--hidden"],
      env: {
        DISPLAY: desk.name,
        ZUVO_SHELL_DISPLAYS: JSON.stringify([DISPLAY]),
        ZUVO_SNAP: prefix,
        ZUVO_SNAP_MS: "15000",
      },
      cwd: desk.base,
    });
    const { control } = run;
    await control.open();
    const overlay = await until(
      async () => (await run?.windowsOf("overlay").catch(() => null))?.[0],
      30_000,
      "the overlay window",
    );
    const look = (expr: string) => control.ask("eval", { window: overlay.id, expr });
    const lookSoon = (expr: string) => look(expr).catch(() => null);
    const started = await until(
      () =>
        lookSoon(
          "window.__ready === true || (window.__errors && window.__errors.length > 0)" +
            " ? { ready: window.__ready === true, errors: window.__errors ?? [], precip: __zuvo.payload.effective.precip }" +
            " : null",
        ),
      30_000,
      "the overlay's start",
    );
    expect(started).toEqual({ ready: true, errors: [], precip: "snow" });

    // Record every world update the frame loop applies; the host's tracking sends them.
    await look(
      "(() => { const w = __zuvo.world, update = w.update.bind(w); window.__applied = [];" +
        " w.update = (dt) => { const m = w.pending; const r = update(dt);" +
        " if (r && m) __applied.push(m.windows); return r; }; return true; })()",
    );
    const win = await until(
      () =>
        lookSoon(
          "(() => { const m = window.__applied.find((ws) => ws.length === 1);" +
            " return m && window.__zuvo.world.surfaces.has(m[0].id) ? m[0] : null; })()",
        ) as Promise<WorldWindow | null>,
      20_000,
      "the client window in an applied world update",
    );
    // the client window where openbox placed it, with its frame, below the display's top
    expect(win).toMatchObject({ id: String(client), z: 0, max: false });
    expect(win.w).toBeGreaterThanOrEqual(300);
    expect(win.y).toBeGreaterThanOrEqual(10);
    // A loaded machine runs few frames before the capture, too few for the snow to pile up by
    // itself; lay the pile along the window through its surface so the capture has one to show.
    const laid = await look(
      `(() => { const s = __zuvo.world.surfaces.get(${JSON.stringify(win.id)}); let n = 0;` +
        " for (let x = s.x; x < s.x + s.w; x += 2) if (s.deposit(x, 6)) n++; return n; })()",
    );
    expect(laid).toBeGreaterThan(100);
    // two of the page's frames later the pile is in the scene the capture takes
    const drawn = await look(
      "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
    );
    expect(drawn).toBe(true);

    expect(await run.exit).toBe(0);
    control.close();
    const file = join(desk.base, "snap", `shot-overlay-${DISPLAY.id}.png`);
    expect(existsSync(file)).toBe(true);
    const png = decodePng(readFileSync(file));
    expect([png.width, png.height]).toEqual([DISPLAY.bounds.width, DISPLAY.bounds.height]);
    expect(run.out).toContain(`[zuvo] snap ${file}`);
    // snow lies along the window's top edge: a band above it and 2 px over its border
    const alongEdge = (y: number) => rowAlpha(png, win.x, y, win.w);
    expect(alongEdge(win.y)).toBeGreaterThan(0.5);
    expect(alongEdge(win.y + 5)).toBeLessThan(0.2);
  }, 120_000);
});
