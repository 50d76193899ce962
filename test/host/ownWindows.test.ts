import { type ChildProcess, spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { handleFromBuffer } from "../../host/desktop/desktopBridge";
import { ownProcessWindows } from "../../host/ownWindows";
import { findMarkedWindow, handleBuffer, windowTitled } from "../../host/shell/chromiumHeaded";
import { IS_LINUX, state } from "../../host/state";

vi.mock("../../host/log", () => ({ log: vi.fn() }));
const listing = vi.hoisted(() => ({ text: "", calls: 0 }));
vi.mock("node:child_process", async (real) => ({
  ...(await real<typeof import("node:child_process")>()),
  execFile: (_cmd: string, _args: string[], _opts: unknown, done: (e: Error | null, out: string) => void) => {
    listing.calls++;
    setTimeout(() => done(null, listing.text), 5);
  },
}));

const MARK = "zuvo-window-3-a1b2c3d4e5f6";

describe("a headed window's X id", () => {
  const screen = [
    "0x00400003  0 vm Zuvo overlay - Chromium",
    `0x0040000d  0 vm ${MARK} - Chromium`,
    "0x00a00004 -1 N/A zuvo-window-3-a1b2c3d4e5f7 - Chromium",
  ].join("\n");

  it.each([
    { mark: MARK, id: 0x40000d },
    { mark: "zuvo-window-3-a1b2c3d4e5f7", id: 0xa00004 },
    { mark: "zuvo-window-9-000000000000", id: 0 },
  ])("is the window titled $mark", ({ mark, id }) => {
    expect(windowTitled(screen, mark)).toBe(id);
  });

  it("is looked for until the title shows, and given up on a list that cannot be read", async () => {
    const answers = ["", "0x00400003  0 vm about:blank - Chromium", `0x0040000d  0 vm ${MARK} - Chromium`];
    let asked = 0;
    expect(await findMarkedWindow(MARK, async () => answers[Math.min(asked++, 2)])).toBe(0x40000d);
    expect(asked).toBe(3);
    asked = 0;
    const failing = async () => {
      asked++;
      throw new Error("Cannot get client list properties.");
    };
    expect(await findMarkedWindow(MARK, failing)).toBe(0);
    expect(asked).toBe(1);
    const started = Date.now();
    expect(await findMarkedWindow(MARK, async () => "", 150)).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it.each([0x40000d, 0x7fffffff, 0xfffffffe])("reaches the bridges as the same number (%i)", (xid) => {
    expect(handleFromBuffer(handleBuffer(xid))).toBe(xid);
  });
});

describe.skipIf(!IS_LINUX)("own windows of the headed Chromium shell", () => {
  let child: ChildProcess;
  const env = { DISPLAY: process.env.DISPLAY, ZUVO_HEADED: process.env.ZUVO_HEADED };

  beforeAll(() => {
    // A process of ours standing in for the browser, and the windows the shell knows the ids of.
    child = spawn("sleep", ["30"], { stdio: "ignore" });
    process.env.DISPLAY = ":99";
    process.env.ZUVO_HEADED = "1";
    const win = (handle: Buffer) => ({ nativeHandle: () => handle, mediaSourceId: () => "" });
    state.shell = {
      name: "chromium",
      getAllWindows: () => [win(handleBuffer(0x400003)), win(Buffer.alloc(0))],
    } as never;
  });

  afterAll(() => {
    child.kill();
    for (const [k, v] of Object.entries(env)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });

  it("are the handles the shell knows at once, and the windows of our processes once scanned", async () => {
    listing.text = [
      `0x00600001  0 ${child.pid} vm Zuvo music - Chromium`,
      "0x00a00004  0 1 vm a window of another program",
    ].join("\n");
    expect([...ownProcessWindows()]).toEqual([0x400003]);
    expect(listing.calls).toBe(1);
    await vi.waitFor(() => expect([...ownProcessWindows()].sort()).toEqual([0x400003, 0x600001]), 2000);
  });
});
