// Pictures of the control panel: the built program on the Chromium shell with its own temporary
// settings (nothing of yours is read or changed), its panel shown on each tab in turn and captured
// to DIR/panel-<tab>.png, then the program quits.
//
//   npm run snap:panel -- DIR [--season winter|spring|summer|autumn]
//
// Run after a build (the npm script builds first). Needs only Debian's chromium.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { copyProgram } from "./snapProgram.mjs";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const say = (...a) => console.log("[zuvo] snap:panel", ...a);

const TABS = ["decorate", "chars", "weather", "background", "music", "send", "friends", "settings"];
const SEASONS = ["winter", "spring", "summer", "autumn"];

function parseArgs(argv) {
  const o = { dir: "panel-snaps", season: "winter" };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--season") o.season = String(argv[++i]);
    else if (!a.startsWith("--")) o.dir = a;
    else throw new Error(`unknown option ${a}`);
  }
  if (!SEASONS.includes(o.season)) throw new Error(`--season takes one of ${SEASONS.join(", ")}`);
  return o;
}

async function until(fn, ms, what) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** The shell's control socket: one JSON request per line, one answer per line. */
async function openControl(path) {
  await until(async () => existsSync(path), 30_000, "the control socket");
  const sock = await new Promise((ok, fail) => {
    const s = connect(path, () => ok(s));
    s.once("error", fail);
  });
  sock.setEncoding("utf8");
  let buf = "";
  let next = 1;
  const waiting = new Map();
  sock.on("data", (d) => {
    buf += d;
    for (let nl = buf.indexOf("\n"); nl >= 0; nl = buf.indexOf("\n")) {
      const r = JSON.parse(buf.slice(0, nl));
      buf = buf.slice(nl + 1);
      waiting.get(r.id)?.(r);
      waiting.delete(r.id);
    }
  });
  sock.on("error", () => {});
  return {
    ask(cmd, args = {}) {
      const id = next++;
      const reply = new Promise((ok) => waiting.set(id, ok));
      sock.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
      return reply.then((r) => {
        if (!r.ok) throw new Error(`${cmd}: ${r.error}`);
        return r.result;
      });
    },
    close: () => sock.destroy(),
  };
}

function userData(base, season) {
  const dir = join(base, "user");
  mkdirSync(dir, { recursive: true });
  const settings = {
    firstRun: false,
    season,
    weather: { mode: "manual", kind: "auto" },
    // The pictures are of the panel: no wallpaper windows, no sound.
    background: { live: false },
    sound: { enabled: false },
    // A track playing, so that the music tab shows it.
    music: { autoplay: true },
    // A friend with a short chat, so that the friends tab shows one.
    friends: { name: "Anvar", list: [{ code: "QOR-2024", name: "Dilnoza", auto: false }] },
  };
  writeFileSync(join(dir, "settings.json"), JSON.stringify(settings, null, 2));
  const now = Date.now();
  const note = (id, me, text, sticker, style, minutesAgo, extra = {}) => ({
    id,
    me,
    text,
    sticker,
    style,
    color: "",
    at: now - minutesAgo * 60_000,
    ...extra,
  });
  const chat = [
    note("n1", false, "Salom! Ekraningda qor yog'yaptimi?", "", "plane", 95, { read: true }),
    note("n2", true, "Ha, archa ham qo'ydim", "🎄", "balloon", 92, { status: "seen", error: "" }),
    note("n3", false, "", "⛄", "plane", 20, { read: true }),
    note("n4", true, "Hozir senga sovg'a yuboraman", "", "fog", 3, { status: "sent", error: "" }),
  ];
  writeFileSync(join(dir, "chats.json"), JSON.stringify({ "QOR-2024": chat }));
  return dir;
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const out = resolve(o.dir);
  const base = mkdtempSync(join(tmpdir(), "zuvo-snap-panel-"));
  let child = null;
  let control = null;
  try {
    const app = copyProgram(base, "panel", "snap:panel");
    const user = userData(base, o.season);
    const sock = join(base, "control.sock");
    const env = {
      ...process.env,
      ZUVO_SHELL: "chromium",
      ZUVO_HEADED: "",
      ZUVO_DEV: "",
      ZUVO_SHELL_CONTROL: sock,
    };
    // One plain 1920 × 1080 screen, whatever desktop this runs on.
    delete env.DISPLAY;
    delete env.ZUVO_SHELL_DISPLAYS;
    child = spawn(process.execPath, [join(app, "dist", "host", "main.cjs"), `--user-data-dir=${user}`], {
      cwd: app,
      env,
      stdio: ["ignore", "ignore", "inherit"],
    });
    control = await openControl(sock);
    const panel = await until(
      async () => (await control.ask("windows")).find((w) => w.args.includes("--zuvo-role=panel")),
      30_000,
      "the panel window",
    );
    await until(
      () =>
        control.ask("eval", {
          window: panel.id,
          expr: "!!window.__panel && window.__panel.payload !== null",
        }),
      30_000,
      "the panel's settings",
    );
    // The pictures are rendered one by one on the CPU here; wait until they stop arriving.
    const drawn = () =>
      control.ask("eval", {
        window: panel.id,
        expr: `document.querySelectorAll("[data-thumb] > img").length`,
      });
    for (let last = -1, still = 0, end = Date.now() + 240_000; still < 4 && Date.now() < end; ) {
      await sleep(1000);
      const n = await drawn().catch(() => last);
      still = n === last ? still + 1 : 0;
      last = n;
    }
    mkdirSync(out, { recursive: true });
    for (const tab of TABS) {
      await control.ask("eval", {
        window: panel.id,
        expr: `(document.querySelector(${JSON.stringify(`[data-nav="${tab}"]`)}).click(), true)`,
      });
      if (tab === "friends")
        await control.ask("eval", {
          window: panel.id,
          expr: `(document.querySelector("#fList [data-code]")?.click(), true)`,
        });
      // The tab's entrance and the sliding highlights settle first.
      await sleep(300);
      await control.ask("eval", {
        window: panel.id,
        expr: "Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))).then(() => true)",
      });
      const path = join(out, `panel-${tab}.png`);
      await control.ask("capture", { window: panel.id, path });
      say("wrote", path);
    }
    await control.ask("quit");
    await Promise.race([new Promise((r) => child.once("exit", r)), sleep(10_000)]);
  } finally {
    control?.close();
    if (child && child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error("[zuvo] snap:panel failed:", e instanceof Error ? e.message : e);
  process.exit(1);
});
