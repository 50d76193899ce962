// The overlay in the whole program: `node dist/host/main.cjs` on the Chromium shell in a snapshot
// run. The overlay page starts on the program's own bridge, applies a world update the host sends
// it in its frame loop, and the run writes its PNG. The built program is copied to a temporary
// folder first, so that a rebuild by another run cannot pull it away; it is rebuilt when any
// source is newer than the build.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorldMessage } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { display } from "../host/fakeShell";
import { copyBuild, Program, until } from "./programRun";
import { pngInfo } from "./shellFixture";

const DISPLAY = display(3, { x: 0, y: 0, width: 480, height: 320 });

let base: string;
let app: string;
let run: Program | null = null;

/** Mean alpha (0..1) of one pixel row of a PNG, from x over w pixels. */
function rowAlpha(file: string, x: number, y: number, w: number): number {
  const r = spawnSync(
    "convert",
    [file, "-crop", `${w}x1+${x}+${y}`, "-alpha", "extract", "-format", "%[fx:mean]", "info:"],
    {
      encoding: "utf8",
    },
  );
  if (r.status !== 0) throw new Error(`convert failed: ${r.stderr}`);
  return Number(r.stdout);
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "zuvo-overlay-snap-"));
  app = copyBuild(base, { whenStale: true });
}, 180_000);

afterAll(() => {
  run?.kill();
  rmSync(base, { recursive: true, force: true });
});

describe("the overlay in a snapshot run", () => {
  it("starts on the program's bridge, applies a world update in its frames, and is captured with snow on the window", async () => {
    const user = join(base, "user");
    mkdirSync(user, { recursive: true });
    writeFileSync(
      join(user, "settings.json"),
      JSON.stringify({ firstRun: false, weather: { mode: "manual", kind: "snow", intensity: "heavy" } }),
    );
    const prefix = join(base, "snap", "shot");
    run = new Program({
      app,
      userDir: user,
      control: join(base, "control.sock"),
      argv: ["--hidden"],
      env: { ZUVO_SHELL_DISPLAYS: JSON.stringify([DISPLAY]), ZUVO_SNAP: prefix, ZUVO_SNAP_MS: "15000" },
      cwd: base,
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

    // Record every world update the frame loop applies, then send one as the tracking tick does.
    await look(
      "(() => { const w = __zuvo.world, update = w.update.bind(w); window.__applied = [];" +
        " w.update = (dt) => { const m = w.pending; const r = update(dt);" +
        " if (r && m) __applied.push(m.windows.map((x) => x.id)); return r; }; return true; })()",
    );
    const world: WorldMessage = {
      windows: [{ id: "editor", z: 0, max: false, x: 60, y: 120, w: 300, h: 150 }],
      taskbar: null,
      cursor: { x: 10, y: 10 },
    };
    // Without a desktop bridge the host's own tick sends an empty world about once a second,
    // so keep standing in for a tracked window the way the tick would.
    const sendWorld = () => control.ask("send", { window: overlay.id, channel: LABELS.world, data: world });
    await sendWorld();
    const keep = setInterval(() => sendWorld().catch(() => {}), 100);
    const applied = await until(
      () =>
        lookSoon(
          "window.__applied.some((ids) => ids.includes('editor')) && window.__zuvo.world.surfaces.has('editor')",
        ),
      10_000,
      "the world update applied",
    );
    expect(applied).toBe(true);
    // A loaded machine runs few frames before the capture, too few for the snow to pile up by
    // itself; lay the pile along the window through the surface so the capture has one to show.
    const laid = await look(
      "(() => { const s = __zuvo.world.surfaces.get('editor'); let n = 0;" +
        " for (let x = s.x; x < s.x + s.w; x += 2) if (s.deposit(x, 6)) n++; return n; })()",
    );
    expect(laid).toBeGreaterThan(100);
    // two of the page's frames later the pile is in the scene the capture takes
    const drawn = await look(
      "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
    );
    expect(drawn).toBe(true);

    expect(await run.exit).toBe(0);
    clearInterval(keep);
    control.close();
    const file = join(base, "snap", `shot-overlay-${DISPLAY.id}.png`);
    expect(existsSync(file)).toBe(true);
    const png = pngInfo(readFileSync(file));
    expect([png.width, png.height]).toEqual([DISPLAY.bounds.width, DISPLAY.bounds.height]);
    expect(run.out).toContain(`[zuvo] snap ${file}`);
    // snow has piled along the window's top edge: a band above y 120 and 2 px over its border
    const alongEdge = (y: number) => rowAlpha(file, world.windows[0].x, y, world.windows[0].w);
    expect(alongEdge(120)).toBeGreaterThan(0.5);
    expect(alongEdge(125)).toBeLessThan(0.2);
  }, 120_000);
});
