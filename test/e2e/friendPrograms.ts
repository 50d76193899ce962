// Built programs that befriend each other through the reference relay: each in a user-data
// folder of its own, on one display, started and waited for until the relay has welcomed it.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FriendsState } from "../../common/friends";
import { PRIMARY } from "./displays";
import { Program, until } from "./programRun";

export interface FriendSide {
  run: Program;
  overlay: number;
  code: string;
}

/** A user-data folder past its first run, pointed at the relay, with the user's display name. */
export function friendDir(base: string, folder: string, server: string, name: string): string {
  const dir = join(base, folder);
  mkdirSync(dir, { recursive: true });
  // No pet: it walks where balls lie and notes land, and these runs are about friends.
  writeFileSync(
    join(dir, "settings.json"),
    JSON.stringify({ firstRun: false, friends: { server, name }, pet: { enabled: false } }),
  );
  return dir;
}

export const friendsState = (s: { run: Program; overlay: number }) =>
  s.run.eval<FriendsState>(s.overlay, "zuvo.friendsState()");

let started = 0;

/** Starts a program on the primary display; resolves once its relay has welcomed it. */
export async function startFriend(o: {
  app: string;
  base: string;
  dir: string;
  running: Program[];
}): Promise<FriendSide> {
  const run = new Program({
    app: o.app,
    userDir: o.dir,
    control: join(o.base, `control-${++started}.sock`),
    argv: ["--autostart"],
    env: { ZUVO_SHELL_DISPLAYS: JSON.stringify([PRIMARY]) },
    cwd: o.base,
  });
  o.running.push(run);
  await run.control.open();
  const overlay = await run.bridged("overlay", PRIMARY.id);
  // Commands and notes reach only an overlay that has finished starting.
  await until(() => run.eval(overlay, "window.__ready === true").catch(() => false), 60_000, "the overlay");
  const st = await until(
    async () => {
      const s = await friendsState({ run, overlay }).catch(() => null);
      return s?.status === "online" && s.code ? s : null;
    },
    30_000,
    "the welcome",
  );
  return { run, overlay, code: st.code };
}
