// The Chromium shell's mouse through its control socket's command: real events on a window's
// page, let through or passed beneath by the window's click-through state as the product's
// shell does it.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumShell } from "../../host/shell/chromium";
import { controlCommands } from "../../host/shell/chromiumControl";
import type { ChromiumWindow } from "../../host/shell/chromiumWindow";
import { display } from "../host/fakeShell";
import { baseWindow, buildPreload, fixtureHandler, tempDir, writePages } from "./shellFixture";

/**
 * The page records each mouse event it gets as [type, clientX, clientY] in the global array got,
 * in order of arrival. The tests read and empty that array with win.evaluate, so what counts is
 * what reached the page.
 */
const PAGE = `<!doctype html><html><body><script>
  window.got = [];
  for (const t of ["mousemove", "mousedown", "mouseup"])
    addEventListener(t, (e) => got.push([t, e.clientX, e.clientY]));
</script></body></html>`;

let shell: ChromiumShell;
let win: ChromiumWindow;
let mouse: (a: Record<string, unknown>) => unknown;

beforeAll(async () => {
  const dir = tempDir("zuvo-shell-mouse-");
  const preloadPath = await buildPreload(dir);
  writePages(join(dir, "pages"), { "ui/mouse/index.html": PAGE });
  // A copy, so that the two deletes below leave the environment of the test process as it was.
  // Without them, values set by whoever runs the tests would reach the shell.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.ZUVO_HEADED;
  delete env.ZUVO_SHELL_CONTROL;
  shell = new ChromiumShell({
    argv: ["node", "zuvo", `--user-data-dir=${join(dir, "user")}`],
    env,
    preloadPath,
    exitOnQuit: false,
    displays: [display(1, { x: 0, y: 0, width: 800, height: 600 }, 1)],
  });
  shell.registerSchemePrivileged("app");
  await shell.whenReady();
  shell.handleScheme("app", fixtureHandler(join(dir, "pages")));
  win = shell.createWindow({ ...baseWindow, transparent: true }) as ChromiumWindow;
  await win.loadURL("app://ui/mouse/index.html");
  // The command is taken out of the table and called directly, so these tests go through the
  // command's code with no socket between.
  mouse = controlCommands(shell).mouse;
});

// The optional calls cover a beforeAll that failed before shell was assigned.
afterAll(async () => {
  shell?.quit();
  await shell?.whenQuit();
});

describe("the control socket's mouse", () => {
  it.each([
    {
      what: "takes every event while the window takes the mouse",
      ignore: false,
      forward: false,
      got: ["mousemove", "mousedown", "mouseup"],
    },
    {
      what: "passes presses beneath but forwards moves while click-through",
      ignore: true,
      forward: true,
      got: ["mousemove"],
    },
    {
      what: "passes everything beneath while click-through without forwarding",
      ignore: true,
      forward: false,
      got: [],
    },
  ])("$what", async ({ ignore, forward, got }) => {
    // One page serves all the rows, so what the row before left in got has to go first.
    await win.evaluate("got.length = 0");
    win.setIgnoreMouseEvents(ignore, forward);
    const answers = [];
    // A different x for each action lets the check below tell the requested move, at 30, from
    // moves that come along with a press or release at 31 or 32.
    for (const [action, x] of [
      ["move", 30],
      ["down", 31],
      ["up", 32],
    ] as const)
      answers.push(await mouse({ window: win.id, action, x, y: 40 }));
    const seen = (await win.evaluate("got")) as [string, number, number][];
    // Drops extra moves and keeps the types. For example [mousemove 30, mousemove 31, mousedown
    // 31] becomes [mousemove, mousedown].
    expect(seen.filter((e) => e[0] !== "mousemove" || e[1] === 30).map((e) => e[0])).toEqual(got);
    const passed = answers.map((a) => (a as { passedThrough: boolean }).passedThrough);
    // An event must be answered as passed through exactly when the page did not get it: with got =
    // ["mousemove"] the answers are false, true, true.
    expect(passed).toEqual(["mousemove", "mousedown", "mouseup"].map((t) => !got.includes(t)));
  });

  it("swipes a move of several steps from the last point in that many events", async () => {
    // The last row above left the window click-through without forwarding, in which state no move
    // would be recorded.
    win.setIgnoreMouseEvents(false);
    await mouse({ window: win.id, action: "move", x: 10, y: 10 });
    // Emptied after the first move, which only sets the starting point (10, 10) and must not be
    // counted.
    await win.evaluate("got.length = 0");
    await mouse({ window: win.id, action: "move", x: 60, y: 110, steps: 5 });
    // From (10, 10) to (60, 110) in 5 steps, each step adds 10 to x and 20 to y: (20, 30), (30,
    // 50) and so on to (60, 110), which is y = 2x - 10. The start itself is not sent again.
    expect(await win.evaluate("got")).toEqual([20, 30, 40, 50, 60].map((x) => ["mousemove", x, 2 * x - 10]));
    // The async wrapper turns an error thrown at once by the command into a rejection, so both
    // ways of failing are caught by rejects.
    await expect(async () => mouse({ window: win.id, action: "move", x: 1, y: 1, steps: 0 })).rejects.toThrow(
      /steps/,
    );
  });

  it("refuses an unknown action and a missing window", async () => {
    await expect(async () => mouse({ window: win.id, action: "wheel", x: 1, y: 1 })).rejects.toThrow(
      /action/,
    );
    await expect(async () => mouse({ window: 999, action: "move", x: 1, y: 1 })).rejects.toThrow(/no window/);
  });
});
