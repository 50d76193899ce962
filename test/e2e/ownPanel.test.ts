// The program's own windows under the headed Chromium shell, from end to end: the built program
// under Xvfb with openbox, every window of ours a browser window of a child process. Snow may
// settle on the control panel while it is shown, so its window is in the overlay's world
// updates then, and only then; the overlays and the other windows of ours never are.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OWN_SCAN_MS } from "../../host/ownWindows";
import { display } from "../host/fakeShell";
import { buildProgram, Program, sleep, until } from "./programRun";
import { startXDesktop, type XDesktop } from "./xDesktop";

const SCREEN = { w: 1280, h: 720 };
const WHOLE = [display(1, { x: 0, y: 0, width: SCREEN.w, height: SCREEN.h })];
const PANEL_TITLE = "Zuvo - Chromium";

let desk: XDesktop;
let run: Program;
let client: number;
let overlay: number;

/** The managed windows, X id -> title. */
function screenWindows(): Map<number, string> {
  const out = new Map<number, string>();
  for (const line of desk.tool("wmctrl", "-l").split("\n")) {
    const m = /^(0x[0-9a-f]+)\s+\S+\s+\S+\s+(.*)$/i.exec(line.trim());
    if (m) out.set(Number.parseInt(m[1], 16), m[2]);
  }
  return out;
}

function titled(title: string): number | null {
  for (const [id, t] of screenWindows()) if (t === title) return id;
  return null;
}

const panelWindow = () => titled(PANEL_TITLE);
const overlayWindow = () => titled("Zuvo overlay - Chromium");

/** Every window on the screen but the client one is the program's. */
function ownWindows(): number[] {
  return [...screenWindows().keys()].filter((id) => id !== client);
}

/** The window ids of each world update the overlay has had. */
function worlds(): Promise<string[][]> {
  return run.eval(overlay, "__w");
}

async function lastWorld(): Promise<string[] | null> {
  return (await worlds()).at(-1) ?? null;
}

async function panelState(): Promise<{ id: number; visible: boolean; minimized: boolean } | undefined> {
  return (await run.windowsOf("panel"))[0] as never;
}

function hidden(win: number): boolean {
  return (desk.x.longs(win, "_NET_WM_STATE") ?? []).includes(desk.x.atom("_NET_WM_STATE_HIDDEN"));
}

beforeAll(async () => {
  desk = await startXDesktop(SCREEN.w, SCREEN.h, "zuvo-own-panel-");
  const { base } = desk;
  const app = buildProgram(base);
  client = desk.x.window({ pid: 50_000, types: ["NORMAL"], x: 40, y: 40, w: 300, h: 200 });
  const userDir = join(base, "user");
  mkdirSync(userDir);
  writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
  run = new Program({
    app,
    userDir,
    control: join(base, "control.sock"),
    argv: ["--autostart"],
    env: { DISPLAY: desk.name, ZUVO_HEADED: "1", ZUVO_SHELL_DISPLAYS: JSON.stringify(WHOLE) },
    cwd: base,
  });
  await run.control.open();
  overlay = await run.bridged("overlay", 1);
  await run.eval(
    overlay,
    `(globalThis.__w ??= (() => { const t = []; zuvo.on("world", (m) => t.push(m.windows.map((w) => w.id))); return t; })(), true)`,
  );
}, 180_000);

afterAll(() => desk?.stop(run));

/** The world updates from the `from`-th on, after a wait long enough for the own-window scans. */
async function worldsOver(from: number): Promise<string[][]> {
  await sleep(2 * OWN_SCAN_MS);
  const out = (await worlds()).slice(from);
  expect(out.length).toBeGreaterThan(1);
  return out;
}

const skip = !spawnSync("which", ["wmctrl"]).stdout?.length;

describe.skipIf(skip)("the panel under the headed Chromium shell", () => {
  it("is tracked while shown, not once minimised or closed, and no other window of ours ever is", async () => {
    await until(async () => (await lastWorld())?.includes(String(client)), 20_000, "the client window");
    const has = (id: number) => (ids: string[]) => ids.includes(String(id));

    await run.eval(overlay, "zuvo.openPanel(), true");
    const panel = await until(panelWindow, 30_000, "the panel's window");
    await until(async () => (await panelState())?.visible, 30_000, "the panel shown");
    await until(async () => has(panel)((await lastWorld()) ?? []), 10_000, "the panel in a world update");
    // It stays once the scans for windows of our other processes have seen it too.
    expect((await worldsOver((await worlds()).length - 1)).every(has(panel))).toBe(true);

    const { id: panelId } = (await panelState())!;
    await run.eval(panelId, "zuvo.minimizePanel(), true");
    await until(async () => (await panelState())?.minimized, 10_000, "the panel minimised");
    await until(async () => !has(panel)((await lastWorld()) ?? []), 10_000, "the panel out of the updates");
    // A real minimise on the screen, not only in the shell's records; the browser does it a little later.
    expect(await until(() => hidden(panel), 5000, "the panel iconified on the screen")).toBe(true);
    expect((await worldsOver((await worlds()).length - 1)).some(has(panel))).toBe(false);

    await run.eval(overlay, "zuvo.openPanel(), true");
    await until(async () => has(panel)((await lastWorld()) ?? []), 10_000, "the restored panel back");
    expect(await until(() => !hidden(panel), 5000, "the panel back on the screen")).toBe(true);
    expect(await panelState()).toMatchObject({ id: panelId, visible: true, minimized: false });

    await run.eval(panelId, "zuvo.closePanel(), true");
    await until(async () => !has(panel)((await lastWorld()) ?? []), 10_000, "the closed panel gone");

    // The overlay and whatever else of ours is on the screen, from the first update to the last.
    const others = ownWindows();
    expect(others).toContain(await until(() => overlayWindow(), 1000, "the overlay's window"));
    for (const ids of await worlds())
      expect(ids.filter((id) => id !== String(client))).toEqual(
        ids.includes(String(panel)) ? [String(panel)] : [],
      );
    expect(new Set((await worlds()).flat())).toEqual(new Set([String(client), String(panel)]));
  }, 120_000);
});
