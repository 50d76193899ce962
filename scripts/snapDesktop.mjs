// A picture of the program on a real X desktop: a private Xvfb with openbox and a few xterm
// windows, the built program on the Chromium shell for some seconds of the chosen weather (heavy
// winter snow unless told), then one PNG of the X screen with the overlay's own capture laid over it.
//
//   npm run snap:desktop -- out.png [--seconds 60] [--size 1280x800]
//       [--season winter|spring|summer|autumn] [--weather snow|rain|storm|fog|cloudy|windy|clear|auto]
//       [--intensity light|medium|heavy|blizzard] [--wind -1..1] [--night | --day]
//       [--wallpaper ID] [--pet] [--music] [--note plane|balloon|banner|fog] [--battle]
//       [--decorate [ID,...]]... [--command TYPE]... [--throw N]
//
// A rainy autumn: --season autumn --weather rain; a foggy spring night: --season spring --weather
// fog --night; a winter storm: --weather snow --intensity blizzard --wind 0.7 (--weather storm is
// the thunderstorm, with rain and lightning, in any season). The program tells day from night by
// its local clock: it runs in a time zone where it is about 12:00, or 23:00 with --night.
// --wallpaper kulba-qish puts that built-in wallpaper, live with its own snow, behind the windows.
// --pet stands the cub on the top edge of the window that the front window partly covers, half
// behind the front one, through the shell's control socket. --music plays the first built-in track,
// so the music widget stands at the bottom left with its title.
// --actor plough sends that actor once snow has piled on the bottom and pictures the overlay while
// it is well inside the screen (the yeti while he roars).
// --note has a friend on a loopback relay write to the program, and pictures the overlay once the
// note's carrier (the plane, the balloons or the scroll) is in view, or the fog note is written.
// --battle has that friend start a snowball fight and throw a ball in, and pictures the overlay
// while the ball flies.
// --decorate alone places a tree on the screen bottom, a gift, the holly and a snowman on window
// tops and every ornament hanging from a window's top edge, one behind the front window, and prints
// where;
// --decorate ID,... only those. Other ids (--decorate lights) are spawned by a spawn command once the
// overlay has its windows; --command fireworks-test
// then delivers that command (its 24 s show is in the air at a picture taken 30 s into the run).
// --throw N scoops N snowballs from the window piles and flicks them through the shell's mouse in
// the run's last 20 s, so that their splats run down the windows in the picture.
//
// Run after a build (the npm script builds first). Needs Xvfb, openbox, xterm, wmctrl and
// imagemagick (import, convert).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ACTOR_NAMES, captureActor } from "./snapActor.mjs";
import { captureBattle } from "./snapBattle.mjs";
import { DEFAULT_DECOR, decorate, decorIds, placesAtSpot } from "./snapDecorate.mjs";
import { captureNote, NOTE_STYLES, startNoteRelay } from "./snapNote.mjs";
import { copyProgram } from "./snapProgram.mjs";
import { throwBalls } from "./snapThrow.mjs";
import { startXServer, waitUntil } from "./xServer.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const began = Date.now();
const say = (...a) => console.log(`[zuvo] snap:desktop ${((Date.now() - began) / 1000).toFixed(1)} s`, ...a);

const SEASONS = ["winter", "spring", "summer", "autumn"];
const KINDS = ["snow", "rain", "storm", "fog", "cloudy", "windy", "clear", "auto"];
const INTENSITIES = ["light", "medium", "heavy", "blizzard"];

function parseArgs(argv) {
  const o = {
    out: "desktop.png",
    seconds: 60,
    size: "1280x800",
    season: "winter",
    weather: "snow",
    intensity: "heavy",
    wind: 0.15,
    night: false,
    wallpaper: null,
    pet: false,
    music: false,
    note: null,
    battle: false,
    actor: null,
    decorate: [],
    commands: [],
    throw: 0,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--seconds") o.seconds = Number(argv[++i]);
    else if (a === "--size") o.size = String(argv[++i]);
    else if (a === "--season") o.season = String(argv[++i]);
    else if (a === "--weather") o.weather = String(argv[++i]);
    else if (a === "--intensity") o.intensity = String(argv[++i]);
    else if (a === "--wind") o.wind = Number(argv[++i]);
    else if (a === "--night") o.night = true;
    else if (a === "--day") o.night = false;
    else if (a === "--wallpaper") o.wallpaper = String(argv[++i]);
    else if (a === "--pet") o.pet = true;
    else if (a === "--music") o.music = true;
    else if (a === "--note") o.note = String(argv[++i]);
    else if (a === "--battle") o.battle = true;
    else if (a === "--actor") o.actor = String(argv[++i]);
    else if (a === "--decorate") {
      const ids = decorIds(argv[i + 1]);
      if (ids) i++;
      o.decorate.push(...(ids ?? DEFAULT_DECOR));
    } else if (a === "--command") o.commands.push(String(argv[++i]));
    else if (a === "--throw") o.throw = Number(argv[++i]);
    else if (!a.startsWith("--")) o.out = a;
    else throw new Error(`unknown option ${a}`);
  }
  if (!Number.isFinite(o.seconds) || o.seconds < 1 || o.seconds > 600)
    throw new Error("--seconds takes 1 to 600");
  if (!/^\d{3,4}x\d{3,4}$/.test(o.size)) throw new Error("--size takes WIDTHxHEIGHT, e.g. 1280x800");
  if (!SEASONS.includes(o.season)) throw new Error(`--season takes one of ${SEASONS.join(", ")}`);
  if (!KINDS.includes(o.weather)) throw new Error(`--weather takes one of ${KINDS.join(", ")}`);
  if (!INTENSITIES.includes(o.intensity))
    throw new Error(`--intensity takes one of ${INTENSITIES.join(", ")}`);
  if (!Number.isFinite(o.wind) || Math.abs(o.wind) > 1) throw new Error("--wind takes -1 to 1");
  if (o.wallpaper !== null && !/^[a-z0-9-]+$/.test(o.wallpaper))
    throw new Error("--wallpaper takes a built-in wallpaper id, e.g. kulba-qish");
  if (o.actor !== null && !ACTOR_NAMES.includes(o.actor))
    throw new Error(`--actor takes one of ${ACTOR_NAMES.join(", ")}`);
  if (!Number.isInteger(o.throw) || o.throw < 0 || o.throw > 20)
    throw new Error("--throw takes 0 to 20 balls");
  if (o.note !== null && !NOTE_STYLES.includes(o.note))
    throw new Error(`--note takes one of ${NOTE_STYLES.join(", ")}`);
  return o;
}

/**
 * A time zone in which the clock reads about 23:00 (night) or 12:00 (day) now: far enough from
 * sunrise and sunset in every month.
 */
function clockZone(night) {
  const now = new Date();
  let offset = Math.round((night ? 23 : 12) - (now.getUTCHours() + now.getUTCMinutes() / 60));
  if (offset > 14) offset -= 24;
  if (offset < -12) offset += 24;
  // POSIX signs: Etc/GMT-5 is five hours ahead of UTC.
  return offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "-" : "+"}${Math.abs(offset)}`;
}

function have(tool) {
  return spawnSync("sh", ["-c", 'command -v "$0"', tool], { stdio: "ignore" }).status === 0;
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { env, encoding: "utf8", timeout: 20_000 });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.error?.message || `exit ${r.status}`}`);
  return r.stdout;
}

/** Every process this script starts, stopped in reverse order at the end. */
const children = [];

function start(cmd, args, env, name) {
  const child = spawn(cmd, args, { env, stdio: ["ignore", "ignore", "pipe"] });
  let err = "";
  child.stderr.on("data", (d) => {
    err = (err + d).slice(-2000);
  });
  child.on("error", (e) => say(name, "could not start:", e.message));
  children.push({ child, name, err: () => err });
  return child;
}

async function stopAll() {
  for (const { child } of children.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await Promise.race([gone, sleep(3000)]);
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
}

/** A few ordinary windows: two side by side and one standing in front of another's top edge. */
const XTERMS = [
  { title: "zuvo-notes", geometry: "72x22+90+300", text: "Qor yog'moqda..." },
  { title: "zuvo-shell", geometry: "64x16+640+170", text: "ls ~" },
  { title: "zuvo-front", geometry: "40x10+760+110", text: "zuvo" },
];

async function desktop(env) {
  for (const x of XTERMS) {
    start(
      "xterm",
      [
        "-T",
        x.title,
        "-geometry",
        x.geometry,
        "-bg",
        "#20242c",
        "-fg",
        "#d0d4dc",
        "-e",
        "sh",
        "-c",
        'printf "%s\\n" "$0"; exec sleep 3600',
        x.text,
      ],
      env,
      "xterm",
    );
    // one at a time, so the last one started is the front-most
    await waitUntil(
      () => run("wmctrl", ["-l"], env).includes(x.title),
      10_000,
      `the window ${x.title}`,
    ).catch((e) => {
      throw new Error(`${e.message}: ${children.at(-1).err()}`);
    });
  }
}

/** The built program in a folder of its own, so that a rebuild meanwhile cannot pull it away. */
function userData(base, o, relayUrl) {
  const dir = join(base, "user");
  mkdirSync(dir, { recursive: true });
  const settings = {
    firstRun: false,
    season: o.season,
    quality: "high",
    // Frost off: after a minute of snow it would lie over the pile on the screen bottom.
    weather: {
      mode: "manual",
      kind: o.weather,
      intensity: o.intensity,
      wind: o.wind,
      pileOnWindows: true,
      frost: false,
    },
    // the picture is of the overlay, and of the live wallpaper when asked; no sound on a machine
    // without speakers
    background: { live: o.wallpaper !== null, sceneSnow: true },
    sound: { enabled: false },
    ...(relayUrl ? { friends: { server: relayUrl, name: "Bobur" } } : {}),
  };
  writeFileSync(join(dir, "settings.json"), JSON.stringify(settings, null, 2));
  return dir;
}

// Runs in the primary overlay: the window edge that a window in front covers in part, and the cub
// stood on it facing out, its back half behind the front window, idling until the capture.
const PLACE_PET = `(() => {
  const z = window.__zuvo;
  const pet = z && z.pet;
  if (!pet || !pet.enabled || !z.world) return null;
  for (const s of z.world.surfaces.values()) {
    if (s.kind !== "window") continue;
    for (let x = s.x + 40; x < s.x + s.w; x++) {
      if (!s.cover[s.cellAt(x)] || s.cover[s.cellAt(x - 1)]) continue;
      pet.standOn(s, x - 12);
      pet.enter("idle");
      pet.idleFor = 1e9;
      pet.pounceCd = 1e9;
      pet.dir = -1;
      return { on: s.id, x: pet.x, y: pet.y, edge: x };
    }
  }
  return null;
})()`;

/** One request over the shell's control socket (JSON lines), its result or an error. */
function ask(path, cmd, args = {}) {
  return new Promise((resolveAsk, reject) => {
    const sock = connect(path);
    let buf = "";
    sock.setEncoding("utf8");
    sock.once("error", reject);
    sock.on("connect", () => sock.write(`${JSON.stringify({ id: 1, cmd, ...args })}\n`));
    sock.on("data", (d) => {
      buf += d;
      const nl = buf.indexOf("\n");
      if (nl < 0) return;
      sock.destroy();
      const r = JSON.parse(buf.slice(0, nl));
      if (r.ok) resolveAsk(r.result);
      else reject(new Error(`${cmd}: ${r.error}`));
    });
  });
}

/** Stands the pet on the partly covered window edge as soon as the overlay has one; never throws. */
async function placePet(control, deadline) {
  while (Date.now() < deadline) {
    await sleep(500);
    try {
      if (!existsSync(control)) continue;
      const wins = await ask(control, "windows");
      const overlay = wins.find((w) => w.args.includes("--zuvo-role=overlay"));
      if (!overlay) continue;
      const placed = await ask(control, "eval", { window: overlay.id, expr: PLACE_PET });
      if (placed) return say("the pet stands on", JSON.stringify(placed));
    } catch {
      // the shell or the page is not up yet
    }
  }
  say("the pet could not be placed: no partly covered window edge");
}

/** Spawns the decorations and sends the commands once the overlay knows its windows. */
function deliverCommands(o) {
  return async (control, deadline) => {
    let overlay = null;
    while (Date.now() < deadline && !overlay) {
      await sleep(500);
      try {
        if (!existsSync(control)) continue;
        const wins = await ask(control, "windows");
        const w = wins.find((x) => x.args.includes("--zuvo-role=overlay"));
        const ready = w && (await ask(control, "eval", { window: w.id, expr: READY }));
        if (ready) overlay = w;
      } catch {
        // the shell or the page is not up yet
      }
    }
    if (!overlay) return say("the overlay never had its windows: nothing delivered");
    const send = (data) => ask(control, "send", { window: overlay.id, channel: "command", data });
    const spawned = o.decorate.filter((id) => !placesAtSpot(id));
    for (const item of spawned) await send({ type: "spawn", item });
    if (spawned.length) say("decorated with", spawned.join(", "));
    await decorate(ask, control, overlay.id, o.decorate.filter(placesAtSpot), say);
    for (const type of o.commands) await send({ type });
    if (o.commands.length) say("sent", o.commands.join(", "));
  };
}

const READY = "!!(window.__zuvo && window.__zuvo.entities && window.__zuvo.world.windows.length)";

async function runProgram(app, user, env, seconds, prefix, night, control, jobs) {
  const child = spawn(
    process.execPath,
    [join(app, "dist", "host", "main.cjs"), `--user-data-dir=${user}`, "--hidden"],
    {
      cwd: app,
      env: {
        ...env,
        ZUVO_SHELL: "chromium",
        ZUVO_HEADED: "",
        ZUVO_SHELL_DISPLAYS: "",
        ZUVO_SNAP: prefix,
        ZUVO_SNAP_MS: String(Math.round(seconds * 1000)),
        TZ: clockZone(night),
        ...(control ? { ZUVO_SHELL_CONTROL: control } : {}),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  children.push({ child, name: "zuvo", err: () => "" });
  for (const job of jobs) void job(control, Date.now() + seconds * 1000);
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  child.stderr.on("data", (d) => {
    out += d;
  });
  let timer;
  const code = await Promise.race([
    new Promise((r) => child.once("exit", (c) => r(c))),
    new Promise((r) => {
      timer = setTimeout(() => r("timeout"), (seconds + 90) * 1000);
    }),
  ]);
  clearTimeout(timer);
  if (code === "timeout")
    throw new Error(`the program did not finish its snapshot run:\n${out.slice(-3000)}`);
  say("the program has quit");
  return out;
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const out = resolve(o.out);
  const missing = ["Xvfb", "openbox", "xterm", "wmctrl", "import", "convert"].filter((t) => !have(t));
  if (missing.length) throw new Error(`missing tools: ${missing.join(", ")}`);

  const base = mkdtempSync(join(tmpdir(), "zuvo-snap-desktop-"));
  let x = null;
  try {
    const app = copyProgram(base, "overlay", "snap:desktop");
    const note = o.note || o.battle ? await startNoteRelay(root, base) : null;
    const user = userData(base, o, note?.url);
    x = await startXServer({ wm: true, size: `${o.size}x24` });
    const display = x.name;
    const env = { ...process.env, DISPLAY: display };
    // Not a GNOME desktop: an import must never change the machine's own wallpaper setting.
    env.XDG_CURRENT_DESKTOP = "";
    if (o.wallpaper) Object.assign(env, { ZUVO_DEV: "1", ZUVO_TEST_PRESET: o.wallpaper });
    if (o.music) Object.assign(env, { ZUVO_DEV: "1", ZUVO_TEST_PLAY: "0" });
    delete env.WAYLAND_DISPLAY;
    say("X server", display, o.size);
    await desktop(env);
    say(
      `${o.season}, ${o.weather} (${o.intensity}, wind ${o.wind}), ${o.night ? "night" : "day"}, for ${o.seconds} s`,
    );
    const prefix = join(base, "snap", "shot");
    const delivers = o.decorate.length > 0 || o.commands.length > 0;
    const control = o.pet || note || o.actor || delivers || o.throw ? join(base, "control.sock") : null;
    const noteShot = join(base, "note-overlay.png");
    let noteCaught = null;
    const jobs = [];
    if (o.pet) jobs.push(placePet);
    const actorShot = join(base, "actor-overlay.png");
    let actorCaught = null;
    if (o.actor)
      jobs.push((path, deadline) => {
        actorCaught = captureActor({ name: o.actor, control: path, ask, file: actorShot, deadline, say });
      });
    if (delivers) jobs.push(deliverCommands(o));
    if (o.throw) jobs.push(throwBalls(o.throw, ask, say));
    if (note)
      jobs.push((path, deadline) => {
        const args = { note, style: o.note, control: path, ask, file: noteShot, deadline, say };
        noteCaught = o.battle ? captureBattle(args) : captureNote(args);
      });
    const log = await runProgram(app, user, env, o.seconds, prefix, o.night, control, jobs);
    await note?.stop();
    if (o.actor && !(await actorCaught)) throw new Error(`the actor was never in view:\n${log.slice(-3000)}`);
    if (note && !(await noteCaught))
      throw new Error(`the ${o.battle ? "battle" : "note"} was never in view:\n${log.slice(-3000)}`);
    const overlays = existsSync(dirname(prefix))
      ? readdirSync(dirname(prefix)).filter((f) => /^shot-overlay-.*\.png$/.test(f))
      : [];
    if (overlays.length === 0) throw new Error(`the run wrote no overlay capture:\n${log.slice(-3000)}`);
    const screen = join(base, "screen.png");
    if (o.wallpaper) {
      // The headless wallpaper window's capture becomes the X root's picture, behind the xterms.
      const wall = readdirSync(dirname(prefix)).find((f) => /^shot-wallpaper-.*\.png$/.test(f));
      if (!wall) throw new Error(`the run wrote no wallpaper capture:\n${log.slice(-3000)}`);
      // display sets the root's picture and then exits 1 all the same.
      spawnSync("display", ["-window", "root", join(dirname(prefix), wall)], { env, timeout: 20_000 });
      await sleep(500);
    }
    run("import", ["-window", "root", screen], env);
    mkdirSync(dirname(out), { recursive: true });
    // One display, one overlay: its capture is the size of the screen.
    const overlayShot = note ? noteShot : o.actor ? actorShot : join(dirname(prefix), overlays[0]);
    run("convert", [screen, overlayShot, "-composite", out], env);
    for (const line of log.split("\n")) if (/\[zuvo\] snap (scene|windows)/.test(line)) say(line.trim());
    say("wrote", out);
  } finally {
    await stopAll();
    await x?.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch(async (e) => {
  console.error("[zuvo] snap:desktop failed:", e instanceof Error ? e.message : e);
  await stopAll();
  process.exit(1);
});
