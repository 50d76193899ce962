// A JSON-lines socket through which a test that started the whole program as a child process
// drives the Chromium shell: the simulated desktop services, and a look inside the windows.
// One request per line, {"id", "cmd", ...}; one answer per line, {"id", "ok", "result"|"error"}.
// A display is named by `display` (its id, or its record for add-display), a window by `window`.
import { unlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import type { DesktopSim } from "./chromiumSim";
import type { ChromiumWindow } from "./chromiumWindow";

/**
 * Counted in characters of decoded text, not bytes, and applied only while no newline has arrived.
 */
const MAX_LINE = 1024 * 1024;

type Args = Record<string, unknown>;

/** What the socket drives of the shell; the shell passes itself in. */
export interface ControlledShell {
  readonly sim: DesktopSim;
  getAllWindows(): ChromiumWindow[];
  windowById(id: number): ChromiumWindow | null;
  quit(): void;
}

/**
 * Takes real JSON numbers only: 5 passes, the text "5" throws. `what` names the field in the error
 * the client gets back.
 */
function num(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`${what} must be a number`);
  return v;
}

function text(v: unknown, what: string): string {
  if (typeof v !== "string") throw new Error(`${what} must be a text`);
  return v;
}

function windowOf(shell: ControlledShell, a: Args): ChromiumWindow {
  const w = shell.windowById(num(a.window, "window"));
  // A closed window counts as missing, so handlers go on only with a window that was live at
  // lookup.
  if (!w || w.isDestroyed()) throw new Error(`no window ${String(a.window)}`);
  return w;
}

/** Every command the socket answers; each gets the request's fields. */
export function controlCommands(shell: ControlledShell): Record<string, (a: Args) => unknown> {
  const sim = shell.sim;
  // Handlers refuse a bad request by throwing, which `run` turns into an error reply; those with
  // nothing to report return true.
  return {
    ping: () => "pong",
    windows: () => shell.getAllWindows().map((w) => w.state()),
    capture: async (a) => {
      const png = await windowOf(shell, a).capturePage();
      // Written synchronously before the reply, so the file is complete when the client reads the
      // answer.
      writeFileSync(text(a.path, "path"), png);
      return { path: a.path, bytes: png.length };
    },
    eval: (a) => windowOf(shell, a).evaluate(text(a.expr, "expr")),
    send: (a) => {
      windowOf(shell, a).send(text(a.channel, "channel"), a.data);
      return true;
    },
    state: () => sim.snapshot(),
    "tray-click": (a) => sim.clickTray(text(a.label, "label")),
    "tray-icon-click": () => sim.clickTrayIcon(),
    "notification-click": (a) => sim.clickNotification(num(a.index, "index")),
    notifications: (a) => {
      // Truthiness decides: a missing `on` switches this off, while the text "false" switches it
      // on.
      sim.notificationsSupported = !!a.on;
      return true;
    },
    mouse: (a) => {
      const action = text(a.action, "action");
      if (action !== "move" && action !== "down" && action !== "up")
        throw new Error("action must be move, down or up");
      // Only a missing `steps` means 1; null fails in `num`, and 0, 2.5 and 101 fail the range
      // check below.
      const steps = a.steps === undefined ? 1 : num(a.steps, "steps");
      if (!Number.isInteger(steps) || steps < 1 || steps > 100) throw new Error("steps must be 1 to 100");
      return windowOf(shell, a).mouse(action, num(a.x, "x"), num(a.y, "y"), steps);
    },
    focus: (a) => {
      windowOf(shell, a).focus();
      return true;
    },
    blur: (a) => {
      windowOf(shell, a).blur();
      return true;
    },
    shortcut: (a) => sim.pressShortcut(text(a.accelerator, "accelerator")),
    lock: () => {
      sim.lockScreen();
      return true;
    },
    unlock: () => {
      sim.unlockScreen();
      return true;
    },
    battery: (a) => {
      sim.setOnBattery(!!a.on);
      return true;
    },
    idle: (a) => {
      sim.setIdleSeconds(num(a.seconds, "seconds"));
      return true;
    },
    cursor: (a) => {
      sim.moveCursor({ x: num(a.x, "x"), y: num(a.y, "y") });
      return true;
    },
    dialog: (a) => {
      // An empty list passes, since `every` holds on no elements, and reaches the sim as an answer
      // with no paths.
      if (!Array.isArray(a.paths) || !a.paths.every((p) => typeof p === "string"))
        throw new Error("paths must be a list of texts");
      sim.answerNextDialog(a.paths);
      return true;
    },
    displays: (a) => {
      if (!Array.isArray(a.list)) throw new Error("list must be a list of displays");
      sim.setDisplays(a.list);
      // Read after the change, so the reply carries the list as it now stands.
      return sim.displays;
    },
    "add-display": (a) => {
      sim.addDisplay(a.display);
      return sim.displays;
    },
    "remove-display": (a) => {
      sim.removeDisplay(num(a.display, "display"));
      return sim.displays;
    },
    "change-display": (a) => {
      sim.changeDisplay(num(a.display, "display"), (a.patch ?? {}) as Args);
      return sim.displays;
    },
    quit: () => {
      // Answer first: the quit ends this process.
      setTimeout(() => shell.quit(), 10);
      // `run` writes the reply in the microtasks after this return, before the 10 ms timer can
      // fire.
      return true;
    },
  };
}

/** The reply as one line; a result JSON cannot carry (a bigint, a cycle) becomes an error reply. */
export function replyLine(reply: Record<string, unknown>): string {
  try {
    return JSON.stringify(reply);
  } catch (e) {
    const error = `the result cannot be sent: ${e instanceof Error ? e.message : String(e)}`;
    // For requests through `run` the id came from JSON or is null, so this second stringify cannot
    // fail the same way: id 7 with a bigint result becomes id 7, ok false.
    return JSON.stringify({ id: reply.id ?? null, ok: false, error });
  }
}

export interface ControlServerOptions {
  path: string;
  shell: ControlledShell;
}

export class ControlServer {
  private readonly path: string;
  private readonly commands: Record<string, (a: Args) => unknown>;
  private server: Server | null = null;
  /**
   * Open connections, kept so that `stop` can end them.
   */
  private readonly sockets = new Set<Socket>();

  constructor(opts: ControlServerOptions) {
    this.path = opts.path;
    this.commands = controlCommands(opts.shell);
  }

  async start(): Promise<void> {
    try {
      // A socket file left by an earlier run would make `listen` fail with an address-in-use
      // error.
      unlinkSync(this.path);
    } catch {
      // nothing left over
    }
    const server = createServer((sock) => this.serve(sock));
    await new Promise<void>((resolve, reject) => {
      // A failed bind arrives as an event, not a throw, so this listener is what rejects `start`.
      server.once("error", reject);
      server.listen(this.path, () => {
        server.off("error", reject);
        resolve();
      });
    });
    // Set only once listening, so after a failed start `stop` has nothing to close.
    this.server = server;
  }

  private serve(sock: Socket): void {
    this.sockets.add(sock);
    // The decoder holds back a character split across two chunks, so `buf` never gets half of one.
    sock.setEncoding("utf8");
    // Without a listener a socket error would be thrown as uncaught; the close event that follows
    // does the cleanup.
    sock.on("error", () => {});
    sock.on("close", () => this.sockets.delete(sock));
    let buf = "";
    sock.on("data", (d: string) => {
      buf += d;
      if (buf.length > MAX_LINE && !buf.includes("\n")) return sock.destroy();
      // One chunk may hold several requests or part of one: two full lines and a fragment run
      // twice, and the fragment waits in `buf`.
      for (let nl = buf.indexOf("\n"); nl >= 0; nl = buf.indexOf("\n")) {
        const line = buf.slice(0, nl).trim();
        buf = buf.slice(nl + 1);
        // Not awaited, so a slow command does not hold up later ones; replies may come out of
        // order and are matched by id.
        if (line) this.run(sock, line).catch(() => sock.destroy());
      }
    });
  }

  private async run(sock: Socket, line: string): Promise<void> {
    // Declared outside the try so the catch can use it; a line that is not JSON is answered with
    // id null.
    let id: unknown = null;
    let reply: Record<string, unknown>;
    try {
      const req = JSON.parse(line) as Args;
      id = req.id ?? null;
      const cmd = this.commands[String(req.cmd)];
      if (!cmd) throw new Error(`unknown command ${String(req.cmd)}`);
      // Awaiting covers plain values and promises alike, and sends rejections to the catch.
      // Undefined becomes null because JSON would drop the field.
      reply = { id, ok: true, result: (await cmd(req)) ?? null };
    } catch (e) {
      reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    // The client may have gone while the command ran.
    if (!sock.destroyed) sock.write(`${replyLine(reply)}\n`);
  }

  async stop(): Promise<void> {
    const s = this.server;
    // Cleared before any waiting, so a second `stop` returns at once.
    this.server = null;
    if (!s) return;
    // `close` calls back only when every connection has ended, so a client still connected would
    // keep `stop` waiting.
    for (const sock of this.sockets) sock.destroy();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
