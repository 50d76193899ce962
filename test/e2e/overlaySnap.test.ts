// The overlay in the whole program: `node dist/host/main.cjs` on the Chromium shell in a snapshot
// run. The overlay page starts on the program's own bridge, applies a world update the host sends
// it in its frame loop, and the run writes its PNG. The built program is copied to a temporary
// folder first, so that a rebuild by another run cannot pull it away; it is rebuilt when any
// source is newer than the build.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorldMessage } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { pngInfo } from "./shellFixture";

const root = join(__dirname, "..", "..");
const DISPLAY = {
  id: 3,
  bounds: { x: 0, y: 0, width: 480, height: 320 },
  workArea: { x: 0, y: 0, width: 480, height: 320 },
  scaleFactor: 1,
};

let base: string;
let app: string;
let child: ChildProcess | null = null;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(
  fn: () => Promise<T | null | undefined | false>,
  ms: number,
  what: string,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function copyBuild(): string {
  const built = join(root, "dist", "ui", "overlay", "main.js");
  const sources = Math.max(...["ui", "host", "common"].map((d) => newest(join(root, d))));
  if (
    !existsSync(join(root, "dist", "host", "main.cjs")) ||
    !existsSync(built) ||
    statSync(built).mtimeMs < sources
  ) {
    const r = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], {
      cwd: root,
      stdio: "inherit",
    });
    if (r.status !== 0) throw new Error("the program could not be built");
  }
  const dir = join(base, "app");
  mkdirSync(dir, { recursive: true });
  cpSync(join(root, "dist"), join(dir, "dist"), { recursive: true });
  cpSync(join(root, "package.json"), join(dir, "package.json"));
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

/** The shell's control socket: one JSON request per line, one answer per line. */
class Control {
  private sock: Socket | null = null;
  private buf = "";
  private next = 1;
  private readonly waiting = new Map<number, (r: { ok: boolean; result?: any; error?: string }) => void>();

  async open(path: string): Promise<void> {
    await until(async () => existsSync(path), 30_000, "the control socket");
    this.sock = await new Promise<Socket>((ok, fail) => {
      const s = connect(path, () => ok(s));
      s.once("error", fail);
    });
    this.sock.setEncoding("utf8");
    this.sock.on("error", () => {});
    this.sock.on("data", (d: string) => {
      this.buf += d;
      for (let nl = this.buf.indexOf("\n"); nl >= 0; nl = this.buf.indexOf("\n")) {
        const r = JSON.parse(this.buf.slice(0, nl));
        this.buf = this.buf.slice(nl + 1);
        this.waiting.get(r.id)?.(r);
        this.waiting.delete(r.id);
      }
    });
  }

  async ask(cmd: string, args: Record<string, unknown> = {}): Promise<any> {
    if (!this.sock) throw new Error("not connected");
    const id = this.next++;
    const reply = new Promise<{ ok: boolean; result?: any; error?: string }>((ok) =>
      this.waiting.set(id, ok),
    );
    this.sock.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    const r = await reply;
    if (!r.ok) throw new Error(`${cmd}: ${r.error}`);
    return r.result;
  }

  close(): void {
    this.sock?.destroy();
  }
}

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
  app = copyBuild();
}, 180_000);

afterAll(() => {
  if (child && child.exitCode === null) child.kill("SIGKILL");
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
    const sock = join(base, "control.sock");
    const prefix = join(base, "snap", "shot");
    let out = "";
    child = spawn(
      process.execPath,
      [join(app, "dist", "host", "main.cjs"), `--user-data-dir=${user}`, "--hidden"],
      {
        cwd: base,
        env: {
          ...process.env,
          ZUVO_SHELL: "chromium",
          ZUVO_HEADED: "",
          ZUVO_DEV: "",
          ZUVO_SHELL_CONTROL: sock,
          ZUVO_SHELL_DISPLAYS: JSON.stringify([DISPLAY]),
          ZUVO_SNAP: prefix,
          ZUVO_SNAP_MS: "7000",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child.stdout?.on("data", (d) => (out += d));
    child.stderr?.on("data", (d) => (out += d));
    const exit = new Promise<number | null>((ok) => child!.on("exit", ok));

    const control = new Control();
    await control.open(sock);
    const overlay = await until(
      async () =>
        ((await control.ask("windows")) as { id: number; args: string[] }[]).find((w) =>
          w.args.includes("--zuvo-role=overlay"),
        ),
      30_000,
      "the overlay window",
    );
    const look = (expr: string) => control.ask("eval", { window: overlay.id, expr });
    const started = await until(
      () =>
        look(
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
        look(
          "window.__applied.some((ids) => ids.includes('editor')) && window.__zuvo.world.surfaces.has('editor')",
        ),
      10_000,
      "the world update applied",
    );
    expect(applied).toBe(true);

    expect(await exit).toBe(0);
    clearInterval(keep);
    control.close();
    const file = join(base, "snap", `shot-overlay-${DISPLAY.id}.png`);
    expect(existsSync(file)).toBe(true);
    const png = pngInfo(readFileSync(file));
    expect([png.width, png.height]).toEqual([DISPLAY.bounds.width, DISPLAY.bounds.height]);
    expect(out).toContain(`[zuvo] snap ${file}`);
    // snow has piled along the window's top edge: a band above y 120 and 2 px over its border
    const alongEdge = (y: number) => rowAlpha(file, world.windows[0].x, y, world.windows[0].w);
    // alone it is nearly full; on a loaded machine fewer frames run before the capture
    expect(alongEdge(120)).toBeGreaterThan(0.3);
    expect(alongEdge(125)).toBeLessThan(0.2);
  }, 120_000);
});
