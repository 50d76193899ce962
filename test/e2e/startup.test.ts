// The whole program as a user starts it: `node dist/host/main.cjs` in a child process on the
// Chromium shell, driven and inspected through the shell's control socket. The built program
// is copied to a temporary folder first, so a rebuild by another run cannot pull it away
// mid-test; it comes from `npm run build` (run here when nothing is built yet).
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
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

const root = join(__dirname, "..", "..");
const DISPLAYS = [
  {
    id: 1,
    bounds: { x: 0, y: 0, width: 800, height: 600 },
    workArea: { x: 0, y: 0, width: 800, height: 560 },
    scaleFactor: 1,
  },
  {
    id: 2,
    bounds: { x: 800, y: 0, width: 640, height: 480 },
    workArea: { x: 800, y: 0, width: 640, height: 480 },
    scaleFactor: 1,
  },
];

let base: string;
let app: string;
let n = 0;
const running: Run[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Maybe<T> = T | null | undefined | false;

async function until<T>(fn: () => Maybe<T> | Promise<Maybe<T>>, ms = 20_000, what = "condition"): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** A private copy of the built program, resolving its packages from the source tree. */
function copyBuild(): string {
  const dist = join(root, "dist");
  const ok = () =>
    existsSync(join(dist, "host", "main.cjs")) &&
    existsSync(join(dist, "host", "chromiumPreload.js")) &&
    existsSync(join(dist, "ui", "overlay", "index.html"));
  if (!ok()) {
    const r = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], {
      cwd: root,
      stdio: "inherit",
    });
    if (r.status !== 0 || !ok()) throw new Error("the program could not be built");
  }
  const dir = join(base, "app");
  mkdirSync(dir, { recursive: true });
  cpSync(dist, join(dir, "dist"), { recursive: true });
  cpSync(join(root, "package.json"), join(dir, "package.json"));
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}

interface Reply {
  id: number;
  ok: boolean;
  result?: any;
  error?: string;
}

class Control {
  private sock: Socket | null = null;
  private buf = "";
  private next = 1;
  private readonly waiting = new Map<number, (r: Reply) => void>();

  constructor(readonly path: string) {}

  async open(): Promise<void> {
    await until(() => existsSync(this.path), 30_000, "the control socket");
    this.sock = await new Promise<Socket>((resolve, reject) => {
      const s = connect(this.path, () => resolve(s));
      s.once("error", reject);
    });
    this.sock.setEncoding("utf8");
    this.sock.on("error", () => {});
    this.sock.on("data", (d: string) => {
      this.buf += d;
      for (let nl = this.buf.indexOf("\n"); nl >= 0; nl = this.buf.indexOf("\n")) {
        const r = JSON.parse(this.buf.slice(0, nl)) as Reply;
        this.buf = this.buf.slice(nl + 1);
        this.waiting.get(r.id)?.(r);
        this.waiting.delete(r.id);
      }
    });
  }

  async ask(cmd: string, args: Record<string, unknown> = {}): Promise<any> {
    if (!this.sock) throw new Error("not connected");
    const id = this.next++;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.sock.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    const r = await reply;
    if (!r.ok) throw new Error(`${cmd}: ${r.error}`);
    return r.result;
  }

  close(): void {
    this.sock?.destroy();
    this.sock = null;
  }
}

interface WindowState {
  id: number;
  args: string[];
  url: string;
  visible: boolean;
}

class Run {
  readonly child: ChildProcess;
  readonly control: Control;
  out = "";
  exit: Promise<number | null>;
  exited = false;

  constructor(
    readonly userDir: string,
    argv: string[],
    env: Record<string, string>,
  ) {
    const sock = join(base, `control-${++n}.sock`);
    this.control = new Control(sock);
    this.child = spawn(
      process.execPath,
      [join(app, "dist", "host", "main.cjs"), `--user-data-dir=${userDir}`, ...argv],
      {
        cwd: base,
        env: {
          ...process.env,
          ZUVO_SHELL: "chromium",
          ZUVO_HEADED: "",
          ZUVO_DEV: "",
          ZUVO_SHELL_CONTROL: sock,
          ZUVO_SHELL_DISPLAYS: JSON.stringify(DISPLAYS),
          ...env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    this.child.stdout?.on("data", (d) => {
      this.out += d;
    });
    this.child.stderr?.on("data", (d) => {
      this.out += d;
    });
    this.exit = new Promise((resolve) =>
      this.child.on("exit", (code) => {
        this.exited = true;
        resolve(code);
      }),
    );
    running.push(this);
  }

  windows(): Promise<WindowState[]> {
    return this.control.ask("windows");
  }

  async windowsOf(role: string): Promise<WindowState[]> {
    return (await this.windows()).filter((w) => w.args.includes(`--zuvo-role=${role}`));
  }

  /** Waits until every overlay's page has its bridge. */
  async started(overlays = DISPLAYS.length): Promise<void> {
    await this.control.open();
    await until(async () => (await this.windowsOf("overlay")).length === overlays, 30_000, "the overlays");
    await until(() => this.logLines().some((l) => l.includes(" start ")), 30_000, "the start line");
  }

  evalIn(win: WindowState, expr: string): Promise<any> {
    return this.control.ask("eval", { window: win.id, expr });
  }

  logLines(): string[] {
    try {
      return readFileSync(join(this.userDir, "zuvo.log"), "utf8").split("\n").filter(Boolean);
    } catch {
      return [];
    }
  }

  kill(): void {
    if (!this.exited) this.child.kill("SIGKILL");
    this.control.close();
  }
}

function userDir(settings?: unknown): string {
  const dir = join(base, `user-${++n}`);
  mkdirSync(dir, { recursive: true });
  if (settings !== undefined) writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  return dir;
}

function start(dir: string, argv: string[] = [], env: Record<string, string> = {}): Run {
  return new Run(dir, argv, env);
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "zuvo-startup-"));
  app = copyBuild();
}, 120_000);

afterEach(() => {
  for (const r of running.splice(0)) r.kill();
});

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("starting the program", () => {
  it("logs the desktop bridge and the start with every display, and makes one overlay per display", async () => {
    const run = start(userDir({ firstRun: false }));
    await run.started();
    const lines = run.logLines().map((l) => l.slice(25));
    const api = lines.findIndex((l) => /^desktop api \S+ (ok|FAILED)$/.test(l));
    const at = lines.findIndex((l) => l.startsWith("start "));
    expect(api).toBeGreaterThanOrEqual(0);
    expect(api).toBeLessThan(at);
    expect(lines[api].split(" ")[2]).toBe(process.platform);
    const line = run.logLines()[at];
    const displays = DISPLAYS.map((d) => ({ id: d.id, b: d.bounds, s: d.scaleFactor }));
    expect(line?.slice(25)).toBe(`start ${programVersion()} ${process.platform} ${JSON.stringify(displays)}`);
    expect((await run.windowsOf("music")).length).toBe(1);
  }, 60_000);

  it("a second start leaves one process, and the first opens its panel", async () => {
    const dir = userDir({ firstRun: false });
    const first = start(dir, ["--autostart"]);
    await first.started();
    expect(await first.windowsOf("panel")).toEqual([]);
    const second = start(dir);
    expect(await second.exit).toBe(0);
    const [panel] = await until(
      async () => {
        const p = await first.windowsOf("panel");
        return p.length === 1 && p[0].visible ? p : null;
      },
      20_000,
      "the panel",
    );
    expect(panel.url).toContain("/ui/panel/index.html");
    expect(first.exited).toBe(false);
  }, 60_000);

  it("the very first run started with --hidden still opens the panel on its background tab", async () => {
    const run = start(userDir(), ["--hidden"]);
    await run.started();
    const [panel] = await until(
      async () => {
        const p = await run.windowsOf("panel");
        return p.length === 1 ? p : null;
      },
      20_000,
      "the panel",
    );
    expect(panel.url).toMatch(/\/ui\/panel\/index\.html#background$/);
  }, 60_000);

  it("a run quit while paused starts running again, and a quit keeps a change made 100 ms before it", async () => {
    const dir = userDir({ firstRun: false, paused: true });
    const run = start(dir);
    await run.started();
    const [panel] = await until(
      async () => {
        const p = await run.windowsOf("panel");
        return p.length === 1 ? p : null;
      },
      20_000,
      "the panel",
    );
    const init = await until(
      () => run.evalIn(panel, "zuvo.init()").catch(() => null),
      20_000,
      "the panel's bridge",
    );
    expect(init.settings.paused).toBe(false);
    const [overlay] = await run.windowsOf("overlay");
    await until(
      async () => (await run.windows()).find((w) => w.id === overlay.id)?.visible,
      20_000,
      "a shown overlay",
    );

    await run.evalIn(panel, "zuvo.setSettings({ fps: 30 }).then(() => true)");
    await sleep(100);
    await run.evalIn(panel, "(zuvo.quit(), true)").catch(() => null);
    expect(await run.exit).toBe(0);
    const saved = JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
    expect(saved.fps).toBe(30);
    expect(saved.paused).toBe(false);
  }, 60_000);
});

describe("the snapshot run", () => {
  it("writes a PNG of every window and ends by itself", async () => {
    const prefix = join(base, "snap", "shot");
    const run = start(userDir({ firstRun: false, background: { live: true, image: "missing.jpg" } }), [], {
      ZUVO_SNAP: prefix,
      ZUVO_SNAP_MS: "4000",
    });
    expect(await run.exit).toBe(0);
    const files = readdirSync(join(base, "snap")).sort();
    expect(files).toEqual([
      "shot-overlay-1.png",
      "shot-overlay-2.png",
      "shot-panel.png",
      "shot-wallpaper-1.png",
      "shot-wallpaper-2.png",
    ]);
    for (const f of files) {
      const png = readFileSync(join(base, "snap", f));
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect(statSync(join(base, "snap", f)).size).toBeGreaterThan(100);
    }
    expect(run.out).toContain("[zuvo] snap");
  }, 90_000);
});

function programVersion(): string {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;
}
