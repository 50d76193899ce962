// One running program per user-data folder. The first process listens on a local socket in
// that folder; a later one connects, hands over its arguments and is told no. A socket file
// nobody answers on is left over from a process that died, and is taken over.
//
// The lock must be answered synchronously (the host asks before anything is ready), so the
// connect attempt runs in a short child process.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, unlinkSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const MAX_LINE = 64 * 1024;
const PROBE_TIMEOUT_MS = 3000;

/** The socket (or, on Windows, named pipe) for a user-data folder. */
export function lockSocketPath(userDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash("sha256").update(userDir).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\zuvo-${hash}`;
  const inDir = join(userDir, "instance.sock");
  // Socket paths are limited to about 104 bytes; a deep folder gets one in the temp folder.
  return Buffer.byteLength(inDir) <= 100 ? inDir : join(tmpdir(), `zuvo-${hash}.sock`);
}

// Exit codes: 0 the holder answered; 3 nobody listens; 4 another failure.
const PROBE = `
const net = require("node:net");
const [path, argv] = process.argv.slice(1);
const s = net.connect(path);
let buf = "";
s.on("connect", () => s.write(argv + "\\n"));
s.on("data", (d) => { buf += d; if (buf.includes("\\n")) process.exit(0); });
s.on("error", (e) => process.exit(["ENOENT", "ECONNREFUSED", "ENOTSOCK"].includes(e.code) ? 3 : 4));
s.on("close", () => process.exit(buf ? 0 : 4));
`;

export type ProbeResult = "held" | "free";

/** Asks whoever listens on `path` to take `argv`. */
export function probeLock(path: string, argv: readonly string[]): ProbeResult {
  const r = spawnSync(process.execPath, ["-e", PROBE, path, JSON.stringify({ argv })], {
    timeout: PROBE_TIMEOUT_MS,
    stdio: "ignore",
    env: { ...process.env, ELECTRON_RUN_AS_NODE: "1" },
  });
  // A holder that accepts but never answers is alive but stuck: starting a second copy
  // beside it would be worse than not starting.
  if (r.status === 0 || r.signal) return "held";
  return "free";
}

export interface InstanceLockOptions {
  path: string;
  /** The arguments a later process handed over. */
  onSecondInstance: (argv: string[]) => void;
  onError?: (what: string, e: unknown) => void;
}

export class InstanceLock {
  private readonly opts: InstanceLockOptions;
  private server: Server | null = null;

  constructor(opts: InstanceLockOptions) {
    this.opts = opts;
  }

  get held(): boolean {
    return !!this.server;
  }

  /** True when this process now holds the lock; false when another one does (it got `argv`). */
  acquire(argv: readonly string[]): boolean {
    if (this.server) return true;
    const { path } = this.opts;
    const unix = !path.startsWith("\\\\");
    if (unix) mkdirSync(join(path, ".."), { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      if (probeLock(path, argv) === "held") return false;
      if (unix) {
        try {
          unlinkSync(path);
        } catch {
          // no stale socket
        }
      }
      const server = createServer((sock) => this.serve(sock));
      server.on("error", (e) => this.opts.onError?.("instance lock", e));
      server.listen(path);
      // Binding a local socket happens at once; a failure shows as no handle.
      if (server.listening) {
        server.unref();
        if (unix) {
          try {
            chmodSync(path, 0o600);
          } catch (e) {
            this.opts.onError?.("instance lock mode", e);
          }
        }
        this.server = server;
        return true;
      }
      server.close();
      // Another process bound it between the probe and now: ask again.
    }
    this.opts.onError?.("instance lock", new Error(`cannot listen on ${path}`));
    return true;
  }

  private serve(sock: Socket): void {
    let buf = "";
    sock.setEncoding("utf8");
    sock.on("error", () => {});
    sock.setTimeout(PROBE_TIMEOUT_MS, () => sock.destroy());
    sock.on("data", (d: string) => {
      buf += d;
      if (buf.length > MAX_LINE) return sock.destroy();
      const nl = buf.indexOf("\n");
      if (nl < 0) return;
      let argv: string[] = [];
      try {
        const msg = JSON.parse(buf.slice(0, nl));
        if (Array.isArray(msg?.argv)) argv = msg.argv.filter((a: unknown) => typeof a === "string");
      } catch {
        // a garbled request still counts as a second start
      }
      sock.end(`${JSON.stringify({ ok: false })}\n`);
      try {
        this.opts.onSecondInstance(argv);
      } catch (e) {
        this.opts.onError?.("second instance", e);
      }
    });
  }

  release(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return Promise.resolve();
    return new Promise((resolve) => {
      // Closing a listening Unix socket server removes its file.
      s.close(() => resolve());
    });
  }
}
