// A private X server for the X11 tests, the benches and snap:desktop: Xvfb on a free display
// number, with openbox as the window manager when asked for.
import { spawn, spawnSync } from "node:child_process";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `ready` every 25 ms until it answers true; throws after `timeoutMs`. */
export async function waitUntil(ready, timeoutMs = 5000, what = "condition") {
  const end = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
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

/** Xvfb on a display number it picks itself: it prints the number once it accepts connections. */
function startXvfb(size) {
  const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", size, "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const t = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error("Xvfb did not start"));
    }, 10000);
    child.stdout.on("data", (d) => {
      out += d;
      const m = /^(\d+)\n/.exec(out);
      if (!m) return;
      clearTimeout(t);
      child.stdout.removeAllListeners("data");
      child.stdout.resume();
      resolve({ n: Number(m[1]), child });
    });
    child.once("exit", (code) => {
      clearTimeout(t);
      reject(new Error(`Xvfb exited with ${code}`));
    });
  });
}

export async function startXServer(opts = {}) {
  const { n, child: xvfb } = await startXvfb(opts.size ?? "1920x1080x24");
  const name = `:${n}`;
  const env = { ...process.env, DISPLAY: name };
  let wm = null;
  if (opts.wm) {
    let starts = 0;
    const startWm = () => {
      starts++;
      wm = spawn("openbox", ["--sm-disable", "--config-file", "/etc/xdg/openbox/rc.xml"], {
        env,
        stdio: "ignore",
      });
    };
    startWm();
    // openbox names itself before it manages windows; its client list appears once it does,
    // and a window mapped before that may never be managed. One that died starting is retried.
    const managing = () => {
      if (wm.exitCode !== null && starts < 3) startWm();
      return (
        spawnSync("wmctrl", ["-m"], { env, stdio: "ignore" }).status === 0 &&
        /\(WINDOW\)/.test(
          spawnSync("xprop", ["-root", "_NET_CLIENT_LIST_STACKING"], { env, encoding: "utf8" }).stdout ?? "",
        )
      );
    };
    try {
      await waitUntil(managing, 15000, "openbox");
    } catch (e) {
      if (wm) await stopChild(wm);
      await stopChild(xvfb);
      throw e;
    }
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
