// The control socket answers a look inside a window whose result JSON cannot carry with an error
// line, and keeps answering on the same connection.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ControlledShell, ControlServer } from "../../../host/shell/chromiumControl";
import type { ChromiumWindow } from "../../../host/shell/chromiumWindow";

const cycle: Record<string, unknown> = { a: 1 };
cycle.self = cycle;
/**
 * JSON.stringify throws on a bigint and on an object that contains itself. The keys double as the
 * expressions the tests send, since the fake page's `evaluate` merely looks its argument up here.
 */
const RESULTS: Record<string, unknown> = { bigint: 10n, cycle, plain: { n: 1 } };

const page = {
  isDestroyed: () => false,
  evaluate: async (expr: string) => RESULTS[expr],
} as unknown as ChromiumWindow;

const shell = {
  sim: {},
  getAllWindows: () => [page],
  // Window 7 is the one id that exists, so the eval requests below must name it.
  windowById: (id: number) => (id === 7 ? page : null),
  quit() {},
} as unknown as ControlledShell;

let dir: string;
let server: ControlServer;
let sock: Socket;
const replies: Record<string, unknown>[] = [];
let waiting: (() => void) | null = null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-control-"));
  const path = join(dir, "control.sock");
  server = new ControlServer({ path, shell });
  await server.start();
  sock = connect(path);
  await new Promise<void>((r) => sock.once("connect", () => r()));
  // A chunk from the socket can end in the middle of a line or hold several. Each full line is
  // parsed and the rest kept: `{"id":1}\n{"id"` gives one reply and leaves `{"id"` for the next
  // chunk.
  let buf = "";
  sock.setEncoding("utf8");
  sock.on("data", (d: string) => {
    buf += d;
    for (let nl = buf.indexOf("\n"); nl >= 0; nl = buf.indexOf("\n")) {
      replies.push(JSON.parse(buf.slice(0, nl)));
      buf = buf.slice(nl + 1);
      // Called after the push, so the `ask` it wakes finds the longer list.
      waiting?.();
    }
  });
});

afterAll(async () => {
  sock?.destroy();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replies are matched by position, not by id, so requests must go one at a time. The count is
 * taken before the write, and the reply at that index is the answer.
 */
async function ask(req: Record<string, unknown>): Promise<Record<string, unknown>> {
  const n = replies.length;
  sock.write(`${JSON.stringify(req)}\n`);
  while (replies.length === n) await new Promise<void>((r) => (waiting = r));
  return replies[n];
}

describe("the control socket", () => {
  it.each([
    ["a bigint", "bigint", { ok: false, error: expect.stringMatching(/^the result cannot be sent: /) }],
    ["a cycle", "cycle", { ok: false, error: expect.stringMatching(/^the result cannot be sent: /) }],
    ["a plain record", "plain", { ok: true, result: { n: 1 } }],
  ])("answers an eval of %s, then the next request on the same connection", async (_what, expr, want) => {
    expect(await ask({ id: expr, cmd: "eval", window: 7, expr })).toEqual({ id: expr, ...want });
    // A ping after each eval shows that a failed reply did not end the connection or leave half a
    // line on it.
    expect(await ask({ id: 2, cmd: "ping" })).toEqual({ id: 2, ok: true, result: "pong" });
    expect(sock.destroyed).toBe(false);
  });
});
