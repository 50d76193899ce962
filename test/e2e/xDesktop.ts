// An X desktop of its own for an end-to-end test file: Xvfb with openbox, an Xlib client on it
// and a temporary folder, ended together with the programs the file ran there.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { XClient } from "../host/desktop/xClient";
import { startXServer } from "../host/desktop/xServer";
import { Program } from "./programRun";

export interface XDesktop {
  /** The display name, e.g. ":93". */
  name: string;
  x: XClient;
  /** The file's temporary folder. */
  base: string;
  /** Runs an X tool (xdotool, wmctrl, xwininfo...) on this desktop and answers its output. */
  tool(cmd: string, ...args: string[]): string;
  /** Kills the programs, then ends the client and the server and removes the folder. */
  stop(...programs: (Program | null | undefined)[]): Promise<void>;
}

export async function startXDesktop(width: number, height: number, prefix: string): Promise<XDesktop> {
  const xs = await startXServer({ wm: true, size: `${width}x${height}x24` });
  let x: XClient;
  try {
    x = new XClient(xs.name);
  } catch (e) {
    await xs.stop();
    throw e;
  }
  const base = mkdtempSync(join(tmpdir(), prefix));
  return {
    name: xs.name,
    x,
    base,
    tool: (cmd, ...args) =>
      execFileSync(cmd, args, {
        env: { ...process.env, DISPLAY: xs.name },
        encoding: "utf8",
        timeout: 10_000,
      }),
    async stop(...programs) {
      for (const p of programs) p?.kill();
      x.close();
      await xs.stop();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** The built program at `app` on this desktop's X display, started as at login (no panel). */
export function programOnDesktop(
  desk: XDesktop,
  o: { app: string; userDir: string; displays: unknown[]; control?: string },
): Program {
  return new Program({
    app: o.app,
    userDir: o.userDir,
    control: join(desk.base, o.control ?? "control.sock"),
    argv: ["--autostart"],
    env: { DISPLAY: desk.name, ZUVO_SHELL_DISPLAYS: JSON.stringify(o.displays) },
    cwd: desk.base,
  });
}
