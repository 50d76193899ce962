// The whole program in a child process (`node dist/host/main.cjs` on the Chromium shell), driven
// and inspected through the shell's control socket: for the end-to-end tests and the benches.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { cpSync, existsSync, readFileSync, symlinkSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";

const root = join(__dirname, "..", "..");

type Maybe<T> = T | null | undefined | false;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `fn` answers truthy, or fails after `ms`. */
export async function until<T>(
  fn: () => Maybe<T> | Promise<Maybe<T>>,
  ms = 20_000,
  what = "condition",
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Where a test build's built-in relay and update site point: a closed loopback port. */
export const NOWHERE = "http://127.0.0.1:9";

/**
 * Builds the program from the sources into `out`, as `npm run build` builds dist/, but with its
 * relay and update site on a closed loopback port unless a test names its own.
 */
export function buildInto(out: string, extra: string[] = []): void {
  const args = ["--relay", `${NOWHERE}/ws`, "--site", NOWHERE, ...extra];
  const r = spawnSync(process.execPath, [join(root, "scripts", "build.mjs"), "--out", out, ...args], {
    cwd: root,
    stdio: "inherit",
  });
  if (r.status !== 0 || !existsSync(join(out, "host", "main.cjs")))
    throw new Error("the program could not be built");
}

/**
 * The program built into `base/app`, resolving its packages from the source tree: a private
 * build, so that neither this run nor another rebuilds dist/ under anyone.
 */
export function buildProgram(base: string, extra: string[] = []): string {
  const dir = join(base, "app");
  buildInto(join(dir, "dist"), extra);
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

/** The shell's control socket: one JSON request per line, one answer per line. */
export class Control {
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

  async ask<T = any>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    if (!this.sock) throw new Error("not connected");
    const id = this.next++;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.sock.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    const r = await reply;
    if (!r.ok) throw new Error(`${cmd}: ${r.error}`);
    return r.result as T;
  }

  close(): void {
    this.sock?.destroy();
    this.sock = null;
  }
}

/** What the control socket tells of a window. */
export interface WindowState {
  id: number;
  args: string[];
  url: string;
  visible: boolean;
  /** Click-through, and whether moves are still forwarded. */
  ignoreMouse: boolean;
  forwardMouse: boolean;
}

export interface ProgramOptions {
  /** The private build (`buildProgram`). */
  app: string;
  userDir: string;
  /** The control socket's path. */
  control: string;
  argv?: string[];
  /** Over this process's environment and the defaults: the Chromium shell, headless, not in development. */
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

/** One run of the program, its output collected. */
export class Program {
  readonly child: ChildProcess;
  readonly control: Control;
  readonly userDir: string;
  out = "";
  readonly exit: Promise<number | null>;
  exited = false;

  constructor(o: ProgramOptions) {
    this.userDir = o.userDir;
    this.control = new Control(o.control);
    this.child = spawn(
      process.execPath,
      [join(o.app, "dist", "host", "main.cjs"), `--user-data-dir=${o.userDir}`, ...(o.argv ?? [])],
      {
        cwd: o.cwd ?? o.app,
        env: {
          ...process.env,
          ZUVO_SHELL: "chromium",
          ZUVO_HEADED: "",
          ZUVO_DEV: "",
          ZUVO_SHELL_CONTROL: o.control,
          ...o.env,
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
  }

  windows(): Promise<WindowState[]> {
    return this.control.ask("windows");
  }

  async windowsOf(role: string): Promise<WindowState[]> {
    return (await this.windows()).filter((w) => w.args.includes(`--zuvo-role=${role}`));
  }

  /** The window of a role on a display (the first of any display when none is named), once its page has the bridge. */
  async bridged(role: string, display?: number): Promise<number> {
    const win = await until(
      async () =>
        (await this.windowsOf(role)).find(
          (w) => display === undefined || w.args.includes(`--zuvo-display=${display}`),
        ),
      30_000,
      display === undefined ? `the ${role}` : `the ${role} of display ${display}`,
    );
    await until(
      () => this.eval(win.id, `typeof zuvo === "object"`).catch(() => false),
      30_000,
      `the ${role}'s bridge`,
    );
    return win.id;
  }

  /** Evaluates `expr` in a window's page. */
  eval<T = any>(win: number, expr: string): Promise<T> {
    return this.control.ask("eval", { window: win, expr });
  }

  logLines(): string[] {
    try {
      return readFileSync(join(this.userDir, "zuvo.log"), "utf8").split("\n").filter(Boolean);
    } catch {
      return [];
    }
  }

  kill(): void {
    this.control.close();
    if (!this.exited && this.child.exitCode === null) this.child.kill("SIGKILL");
  }
}
