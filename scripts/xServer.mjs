// A private X server for the X11 tests, the benches and snap:desktop: Xvfb on a free display
// number from 90 up, with openbox as the window manager when asked for.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `ready` every 25 ms until it answers true; throws after `timeoutMs`. */
export async function waitUntil(ready, timeoutMs = 5000, what = "condition") {
  const end = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

function taken(n) {
  return existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`);
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => child.kill("SIGKILL"), 2000);
    child.once("exit", () => {
      clearTimeout(t);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

async function startXvfb(size) {
  // Other test files start servers at the same time: Xvfb's own lock file settles a race,
  // and the loser moves on to the next number.
  for (let n = 90 + Math.floor(Math.random() * 40); n < 400; n++) {
    if (taken(n)) continue;
    const child = spawn("Xvfb", [`:${n}`, "-screen", "0", size, "-nolisten", "tcp"], { stdio: "ignore" });
    let exited = false;
    child.once("exit", () => {
      exited = true;
    });
    const end = Date.now() + 5000;
    while (!exited && !existsSync(`/tmp/.X11-unix/X${n}`) && Date.now() < end) await sleep(20);
    if (!exited && existsSync(`/tmp/.X11-unix/X${n}`)) return { n, child };
    await stopChild(child);
  }
  throw new Error("no free X display number");
}

export async function startXServer(opts = {}) {
  const { n, child: xvfb } = await startXvfb(opts.size ?? "1920x1080x24");
  const name = `:${n}`;
  const env = { ...process.env, DISPLAY: name };
  let wm = null;
  if (opts.wm) {
    wm = spawn("openbox", ["--sm-disable", "--config-file", "/etc/xdg/openbox/rc.xml"], {
      env,
      stdio: "ignore",
    });
    // openbox names itself before it manages windows; its client list appears once it does,
    // and a window mapped before that may never be managed.
    const managing = () =>
      spawnSync("wmctrl", ["-m"], { env, stdio: "ignore" }).status === 0 &&
      /\(WINDOW\)/.test(
        spawnSync("xprop", ["-root", "_NET_CLIENT_LIST_STACKING"], { env, encoding: "utf8" }).stdout ?? "",
      );
    await waitUntil(managing, 10000, "openbox");
  }
  // A run that dies before its clean-up (Xlib may even exit the process from C) must not
  // leave the server behind: a watcher ends both once this process is gone.
  const pids = [xvfb.pid, wm?.pid].filter(Boolean).join(" ");
  const watcher = spawn(
    "sh",
    ["-c", `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill -9 ${pids} 2>/dev/null`],
    { stdio: "ignore", detached: true },
  );
  watcher.unref();
  return {
    name,
    async stop() {
      if (wm) await stopChild(wm);
      await stopChild(xvfb);
      watcher.kill("SIGKILL");
    },
  };
}
