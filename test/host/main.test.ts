// The host's start-up, panel rule, error hooks and quit, run against the in-memory shell. Each
// test loads the host modules afresh, as a new process would.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../common/pageBridge";
import { display, FakeShell, type FakeWindow } from "./fakeShell";

// The desktop bridge as the test sets it up.
const desk = vi.hoisted(() => ({
  load: (): boolean => true,
  wallpaper: "",
}));
vi.mock("../../host/desktop/platform", () => ({
  win32: {
    // Looks desk.load up on each call, so a function that a test assigns later takes effect.
    // Passing desk.load itself would keep the one present when the factory ran.
    load: () => desk.load(),
    getWallpaperPath: () => desk.wallpaper,
    hwndOf: (w: FakeWindow) => w.id,
  },
}));

/**
 * The second display starts at x 1920, where the first one ends, and has its own size and scale,
 * so a value taken from the wrong display shows up in the checks.
 */
const TWO_DISPLAYS = [
  display(1, { x: 0, y: 0, width: 1920, height: 1080 }),
  display(2, { x: 1920, y: 0, width: 1280, height: 1024 }, 1.25),
];

let dir: string;
/**
 * Set by start, or by a test that calls loadHost itself. State has to be read through it, because
 * a module imported before the last reset belongs to an earlier host.
 */
let host: Awaited<ReturnType<typeof loadHost>>;

/**
 * Both imports follow the same reset, so they share one new state module and host.state is the
 * object that lifecycle changes. A static import at the top would carry state from one test into
 * the next.
 */
async function loadHost() {
  vi.resetModules();
  const lifecycle = await import("../../host/lifecycle");
  const { state } = await import("../../host/state");
  return { lifecycle, state };
}

/**
 * setImmediate is not among the timers faked in beforeEach, so this waits one real turn of the
 * event loop and lets pending promise callbacks run while the fake clock stands still.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

interface StartOptions {
  argv?: string[];
  file?: unknown;
  env?: Record<string, string>;
  shell?: FakeShell;
}

/**
 * Puts the settings file and the environment in place before the modules load, then boots and
 * waits one turn. What a test finds afterwards is the state after start-up, with no fake time
 * passed.
 */
async function start(opts: StartOptions = {}): Promise<FakeShell> {
  // Without a file option nothing is written, which the host treats as a first run. Tests of later
  // starts have to pass at least LATER.
  if (opts.file !== undefined) writeFileSync(join(dir, "settings.json"), JSON.stringify(opts.file));
  for (const [k, v] of Object.entries(opts.env ?? {})) vi.stubEnv(k, v);
  host = await loadHost();
  // argv is used only when the shell is made here. A caller that passes its own shell has to give
  // it the arguments, the displays and the same user folder.
  const shell = opts.shell ?? new FakeShell({ userDir: dir, argv: opts.argv ?? [], displays: TWO_DISPLAYS });
  host.lifecycle.boot(shell as never, { ...process.env, ...opts.env });
  // boot returns before the windows exist, since the rest of start-up waits for the shell to be
  // ready.
  await settle();
  return shell;
}

/**
 * A missing log counts as no lines. trimEnd removes the final newline, which would otherwise give
 * an empty last entry.
 */
function logLines(): string[] {
  const f = join(dir, "zuvo.log");
  return existsSync(f) ? readFileSync(f, "utf8").trimEnd().split("\n") : [];
}

/**
 * Drops the first 25 characters of each line, which stand before the message, and matches the rest
 * from its beginning. Text in the middle of a message does not count.
 */
function logged(text: string): string[] {
  return logLines()
    .map((l) => l.slice(25))
    .filter((l) => l.startsWith(text));
}

/**
 * Reads the disk and not the store, so it shows what was really written. It throws if there is no
 * file.
 */
function saved(): any {
  return JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
}

const panels = (shell: FakeShell) => shell.windowsOf("panel");
/**
 * The least a settings file needs to count as a later start; everything else is left to the
 * defaults.
 */
const LATER = { firstRun: false };

beforeEach(() => {
  // desk lives in this test module, which the reset in loadHost does not renew, so each test has
  // to start by putting its values back.
  desk.load = () => true;
  desk.wallpaper = "";
  // Only the named timers and Date are faked. The clock is installed before the host loads, so the
  // delays it sets up run only when a test advances the time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  dir = mkdtempSync(join(tmpdir(), "zuvo-main-"));
});

afterEach(() => {
  // Clears fake timers, so it has to come before the real ones are restored.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe("before the shell is ready", () => {
  it("sets the shell, the paths and the privileged scheme, and hooks the quit", async () => {
    const shell = new FakeShell({ userDir: dir, argv: [] });
    // A promise that never settles holds start-up before the ready point, so everything checked
    // below was done by boot itself.
    const ready = vi.spyOn(shell, "whenReady").mockReturnValue(new Promise(() => {}));
    host = await loadHost();
    expect(host.lifecycle.boot(shell as never, {})).toBe(true);
    expect(host.state.shell).toBe(shell);
    expect(host.state.paths.UI_DIR).toMatch(/dist[\\/]ui$/);
    expect(shell.privilegedSchemes).toEqual(["app"]);
    expect(shell.beforeQuit.size).toBe(1);
    expect(shell.willQuit.size).toBe(1);
    expect(ready).toHaveBeenCalled();
    // The user folder is neither looked up nor written to until the shell is ready.
    expect(host.state.userDir).toBe("");
    expect(readdirSync(dir)).toEqual([]);
  });

  it("quits at once and writes nothing when another instance holds the lock", async () => {
    const shell = new FakeShell({ userDir: dir, argv: [] });
    shell.requestSingleInstanceLock = () => false;
    const ready = vi.spyOn(shell, "whenReady");
    host = await loadHost();
    expect(host.lifecycle.boot(shell as never, {})).toBe(false);
    // Gives start-up a turn in which it could go on, so the empty window list below means
    // something.
    await settle();
    expect(shell.quitCalls).toBe(1);
    expect(ready).not.toHaveBeenCalled();
    expect(shell.windows).toEqual([]);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("start-up", () => {
  it("logs the start with every display, then makes the music window and one overlay per display", async () => {
    const shell = new FakeShell({ userDir: dir, argv: [], displays: TWO_DISPLAYS });
    const handlersAtWindow: boolean[] = [];
    // The original is called from a plain function below, so it needs its shell bound as this.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = (o) => {
      // A page may send its first request as soon as its window exists, so the handlers have to be
      // registered before each window is made. This notes whether they were, one entry per window.
      handlersAtWindow.push(shell.requestHandlers.has("init") && shell.requestHandlers.has("setSettings"));
      return create(o);
    };
    await start({ shell });
    expect(logged("start ")).toEqual([
      `start 0.0.0-test ${process.platform} [{"id":1,"b":{"x":0,"y":0,"width":1920,"height":1080},"s":1},` +
        `{"id":2,"b":{"x":1920,"y":0,"width":1280,"height":1024},"s":1.25}]`,
    ]);
    // The windows are listed in the order they were made. The panel is among them because no
    // settings file was written, which makes this a first run.
    const roles = shell.windows.map((w) => w.opts.args[0]);
    expect(roles).toEqual([
      "--zuvo-role=music",
      "--zuvo-role=overlay",
      "--zuvo-role=overlay",
      "--zuvo-role=panel",
    ]);
    // every is true for an empty list too; the four roles checked above show that there were
    // windows to record.
    expect(handlersAtWindow.every(Boolean)).toBe(true);
    expect(shell.schemes.has("app")).toBe(true);
    expect([...host.state.overlays.keys()]).toEqual([1, 2]);
  });

  it.each([
    ["bound", () => true, "ok"],
    ["not bound", () => false, "FAILED"],
    [
      "throwing",
      () => {
        throw new Error("no libX11");
      },
      "FAILED",
    ],
  ])("logs the desktop bridge %s before the start line, and carries on", async (_what, load, word) => {
    // Set before start, because the bridge is loaded during start-up. A load that returns false
    // and one that throws have to end in the same log word.
    desk.load = load;
    const shell = await start({ file: LATER });
    const lines = logLines().map((l) => l.slice(25));
    const api = lines.indexOf(`desktop api ${process.platform} ${word}`);
    // indexOf gives -1 for a line that is absent, and -1 would pass the order check below.
    expect(api).toBeGreaterThanOrEqual(0);
    expect(api).toBeLessThan(lines.findIndex((l) => l.startsWith("start ")));
    expect(shell.windowsOf("overlay")).toHaveLength(2);
  });

  it.each([
    ["remembers the system wallpaper when none is stored", "", "/home/u/wall.jpg", "/home/u/wall.jpg"],
    ["never replaces the one stored", "/home/u/first.jpg", "/home/u/wall.jpg", "/home/u/first.jpg"],
    ["stores nothing when the system has none", "", "", ""],
  ])("%s", async (_what, stored, system, want) => {
    desk.wallpaper = system;
    await start({ file: { firstRun: false, background: { originalWallpaper: stored } } });
    // On macOS the stored value is expected to stay as it was, so the first case wants an empty
    // string there. Elsewhere the system's path fills an empty value but does not replace a stored
    // one.
    expect(host.state.store.get().background.originalWallpaper).toBe(
      process.platform === "darwin" ? stored : want,
    );
  });

  it("answers a window's first request with its display and a payload", async () => {
    const shell = await start({ file: LATER });
    // The second overlay is used because a reply that simply gave the first or primary display
    // would then fail.
    const overlay = shell.windowsOf("overlay")[1];
    const reply: any = await shell.invoke(overlay, "init");
    expect(reply.display).toEqual({
      id: 2,
      bounds: TWO_DISPLAYS[1].bounds,
      scaleFactor: 1.25,
      primary: false,
    });
    // The fake clock begins at the real date, so any of the four seasons may come back.
    expect(reply.settings.effective.season).toMatch(/winter|spring|summer|autumn/);
  });

  it("forgets a pause and a snowball fight from the last run, and keeps them forgotten on disk", async () => {
    await start({
      file: { firstRun: false, paused: true, friends: { battle: "ABC-1234", code: "ZZZ-0001" } },
    });
    const s = host.state.store.get();
    expect(s.paused).toBe(false);
    expect(s.friends.battle).toBeNull();
    // Only the fight itself is dropped; the user's own code has to survive a restart.
    expect(s.friends.code).toBe("ZZZ-0001");
    // The corrected settings are saved after a delay, and 400 ms is enough for the write to
    // happen.
    vi.advanceTimersByTime(400);
    expect(saved().paused).toBe(false);
  });

  // 1 and "yes" are truthy without being equal to true, so a reset that looked only for true would
  // miss them. The overlay is checked as well as the store, because a pause left over would show
  // there.
  it.each([true, 1, "yes"])("starts unpaused after a run that stored paused: %j", async (paused) => {
    const shell = await start({ file: { firstRun: false, paused } });
    expect(host.state.store.get().paused).toBe(false);
    const overlay = shell.windowsOf("overlay")[0];
    overlay.fireReady();
    vi.advanceTimersByTime(3000);
    // shown, kept shown by the watchdog, and fed by the tracking tick
    expect(overlay.visible).toBe(true);
    expect(overlay.sentOn(LABELS.world).length).toBeGreaterThan(0);
  });

  it("takes the battery state at start and pushes the capped quality when it changes", async () => {
    const shell = new FakeShell({ userDir: dir, argv: [], displays: TWO_DISPLAYS });
    // Set before boot, so the state has to be read at start and cannot come from a power event.
    shell.onBattery = true;
    await start({ shell, file: { firstRun: false, quality: "ultra" } });
    expect(host.state.onBattery).toBe(true);
    const overlay = shell.windowsOf("overlay")[0];
    // The run starts on battery, so mains power lifts the cap and pushes "ultra", and going back
    // to battery pushes "medium".
    shell.power("on-ac");
    shell.power("on-battery");
    const pushes = overlay.sentOn(LABELS.settings) as any[];
    expect(pushes.map((p) => p.effective.quality)).toEqual(["ultra", "medium"]);
    // The cap applies to the effective quality only. The user's own choice goes out unchanged in
    // both pushes.
    expect(pushes.every((p) => p.quality === "ultra")).toBe(true);
  });

  it("rebuilds the overlays 600 ms after the displays change", async () => {
    const shell = await start({ file: LATER });
    shell.setDisplays([...TWO_DISPLAYS, display(3, { x: 0, y: 1080, width: 800, height: 600 })], "added");
    vi.advanceTimersByTime(600);
    // Sorted, so the order in which the overlays were rebuilt does not matter.
    expect([...host.state.overlays.keys()].sort()).toEqual([1, 2, 3]);
  });
});

describe("the panel at start", () => {
  // The first address each panel loaded. An empty list means that no panel was opened.
  const panelURL = (shell: FakeShell) => panels(shell).map((w) => w.urls[0]);

  // The flags that keep the panel closed on a later start, as the next table shows, have no effect
  // on a first run.
  it.each([
    ["a first run", [], {}],
    ["a first run started hidden", ["--hidden"], {}],
    ["a first run started by autostart", ["--autostart"], {}],
  ])("%s opens it on the background tab and marks the first run done", async (_what, argv) => {
    const shell = await start({ argv });
    expect(panelURL(shell)).toEqual(["app://ui/panel/index.html#background"]);
    expect(host.state.store.get().firstRun).toBe(false);
  });

  // The last column lists the addresses expected, so an empty list stands for no panel.
  // ZUVO_PANEL_TAB counts only together with ZUVO_DEV.
  it.each([
    ["a plain later start", [], {}, ["app://ui/panel/index.html"]],
    ["--hidden", ["--hidden"], {}, []],
    ["--autostart", ["--autostart"], {}, []],
    [
      "a development tab",
      [],
      { ZUVO_DEV: "1", ZUVO_PANEL_TAB: "weather" },
      ["app://ui/panel/index.html#weather"],
    ],
    ["a tab outside development mode", [], { ZUVO_PANEL_TAB: "weather" }, ["app://ui/panel/index.html"]],
  ])("%s", async (_what, argv, env, want) => {
    // Development mode prints to the console, and this keeps that out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    const shell = await start({ argv, env, file: LATER });
    expect(panelURL(shell)).toEqual(want);
  });

  // The panel stays closed only when three things meet: an installed copy, not on Windows, and a
  // known uptime that is still short. The values 100 and 200 lie on either side of the limit
  // without fixing it exactly. An unknown uptime opens the panel.
  it.each([
    ["installed on Linux 100 s after boot", { packaged: true, isWin: false, uptime: 100 }, false],
    ["installed on Linux 200 s after boot", { packaged: true, isWin: false, uptime: 200 }, true],
    ["installed on Windows 100 s after boot", { packaged: true, isWin: true, uptime: 100 }, true],
    ["from the source tree 100 s after boot", { packaged: false, isWin: false, uptime: 100 }, true],
    ["installed, uptime unknown", { packaged: true, isWin: false, uptime: null }, true],
  ])("%s: open %s", async (_what, p, open) => {
    host = await loadHost();
    // The rule is called directly with its inputs, so no shell has to be booted to imitate an
    // installed copy or a given uptime.
    const choice = host.lifecycle.laterStartPanel({ argv: [], dev: false, envTab: undefined, ...p });
    expect(choice.open).toBe(open);
  });

  it("a second start shows the running panel, or opens one when none is open", async () => {
    const shell = await start({ file: LATER, argv: ["--autostart"] });
    expect(panels(shell)).toHaveLength(0);
    shell.secondInstance.emit(["zuvo"]);
    expect(panels(shell)).toHaveLength(1);
    const panel = panels(shell)[0];
    // Minimized first, so that the second start has something to restore.
    panel.minimize();
    shell.secondInstance.emit(["zuvo"]);
    expect(panels(shell)).toHaveLength(1);
    expect(panel.minimized).toBe(false);
    // A minimized window has to be restored before it is shown and focused. Only the last three
    // calls are compared, because opening the panel made calls of its own.
    expect(panel.calls.slice(-3)).toEqual(["restore", "show", "focus"]);
  });

  it("a second start that arrives before start-up has run opens the panel once it has", async () => {
    const shell = new FakeShell({ userDir: dir, argv: ["--autostart"], displays: TWO_DISPLAYS });
    writeFileSync(join(dir, "settings.json"), JSON.stringify(LATER));
    host = await loadHost();
    host.lifecycle.boot(shell as never, {});
    // Sent in the same turn as boot, before the ready callback can run. The request has to be
    // remembered, since there is nothing yet to open a panel with.
    shell.secondInstance.emit([]);
    expect(shell.windows).toHaveLength(0);
    await settle();
    // The --autostart flag alone would open no panel, so this one comes from the remembered
    // request.
    expect(panels(shell)).toHaveLength(1);
  });
});

describe("window error hooks", () => {
  it("log a page's errors, failed loads and ended processes", async () => {
    const shell = await start({ file: LATER });
    const music = shell.windowsOf("music")[0] as FakeWindow;
    const c = music.contents;
    // A message is cut to 500 characters in the log, so 100 of these 600 are lost.
    c.console.emit({ level: "error", message: "x".repeat(600), source: "app://ui/music/main.js", line: 12 });
    // The number 3 counts as an error just as the word does. With no source the place is left out,
    // but the space before it stays at the end of the line.
    c.console.emit({ level: 3, message: "no source", source: "", line: 0 });
    c.console.emit({ level: "info", message: "just saying", source: "s", line: 1 });
    // The lines logged from here on also keep that trailing space in the result, since logLines
    // trims only the end of the whole file.
    c.loadFailed.emit({ code: -105, description: "ERR_NAME_NOT_RESOLVED", url: "app://ui/music/index.html" });
    c.gone.emit("crashed");
    expect(logged("renderer error:")).toEqual([
      `renderer error: ${"x".repeat(500)} app://ui/music/main.js:12`,
      "renderer error: no source ",
    ]);
    expect(logged("load failed")).toEqual([
      "load failed -105 ERR_NAME_NOT_RESOLVED app://ui/music/index.html",
    ]);
    expect(logged("renderer gone")).toEqual(["renderer gone crashed"]);
  });

  it("reach a window made later, and print every console message in development mode", async () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const shell = await start({ file: LATER, env: { ZUVO_DEV: "1" } });
    // The panel is made during start-up and not by boot itself, so the hooks have to reach windows
    // created after they were set.
    const panel = panels(shell)[0];
    panel.contents.console.emit({ level: "warning", message: "careful", source: "p.js", line: 3 });
    expect(out).toHaveBeenCalledWith("[renderer:warning] careful");
    expect(logged("renderer error:")).toEqual([]);
  });
});

describe("quit", () => {
  it("a window's quit request writes a change and a chat note made 100 ms before, removes the wallpapers and releases the shortcuts", async () => {
    const shell = await start({ file: { firstRun: false, background: { live: true, image: "a.jpg" } } });
    const wallpapers = shell.windowsOf("wallpaper");
    // Checks that there is one wallpaper window per display, as the later test that all are
    // destroyed would also pass on an empty list.
    expect(wallpapers).toHaveLength(2);
    shell.registerShortcut("Alt+Shift+S", () => {});
    const panel = panels(shell)[0];
    await shell.invoke(panel, "setSettings", { fps: 30 });
    // Imported without a reset, so this is the module the running host uses and not a second copy.
    const { chats } = await import("../../host/friends/friendsHost");
    const note = {
      id: "n1",
      me: false,
      text: "salom",
      sticker: "",
      style: "plane",
      color: "",
      at: 1,
      read: false,
    };
    chats?.add("QOR-1234", note);
    // The clock is not advanced again after this, so what is read back below cannot come from a
    // delayed save that fires after the quit.
    vi.advanceTimersByTime(100);
    shell.post(panel, "quit");
    expect(shell.quitCalls).toBe(1);
    expect(host.state.quitting).toBe(true);
    // Read straight after the post with nothing awaited, so the quit has to write its files
    // synchronously.
    expect(saved().fps).toBe(30);
    expect(JSON.parse(readFileSync(join(dir, "chats.json"), "utf8"))).toEqual({ "QOR-1234": [note] });
    expect(wallpapers.every((w) => w.destroyed)).toBe(true);
    expect(host.state.wallpapers.size).toBe(0);
    expect(shell.shortcuts.size).toBe(0);
  });

  // Each case sets something going that could make a window, either just before the quit or just
  // after it.
  it.each([
    { case: "while the watchdog is due", before: () => vi.advanceTimersByTime(2400), after: () => {} },
    {
      case: "while a display rebuild is pending",
      before: (shell: FakeShell) => shell.setDisplays([TWO_DISPLAYS[0]], "removed"),
      after: () => {},
    },
    {
      case: "and a display changes after it",
      before: () => {},
      after: (shell: FakeShell) => shell.setDisplays([TWO_DISPLAYS[0]], "removed"),
    },
    {
      case: "and a window switches the live wallpaper on after it",
      before: () => {},
      after: (shell: FakeShell) =>
        shell.invoke(panels(shell)[0], "setSettings", { background: { live: true } }),
    },
  ])("makes no window once it begins $case", async ({ before, after }) => {
    const shell = await start({ file: { firstRun: false, background: { live: true, image: "a.jpg" } } });
    before(shell);
    host.lifecycle.quitApp();
    // Counted after the quit has begun; from here on the number may not grow.
    const made = shell.windows.length;
    await after(shell);
    // Ten seconds go well past the 600 ms display rebuild and the watchdog, so a timer that
    // survived the quit would show.
    vi.advanceTimersByTime(10_000);
    expect(shell.windows.length).toBe(made);
    expect(host.state.wallpapers.size).toBe(0);
    // Still two where a display was removed, because the rebuild must not run during a quit.
    expect(shell.windowsOf("overlay")).toHaveLength(2);
  });

  it("runs its steps once however often the shell reports it", async () => {
    const shell = await start({ file: LATER });
    host.lifecycle.quitApp();
    // Marks the file after the first quit. If the steps ran again, the saved settings would
    // replace this text.
    writeFileSync(join(dir, "settings.json"), "{}");
    shell.quit();
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe("{}");
  });
});

describe("snapshot run", () => {
  it("captures every overlay, the panel and every wallpaper window after the wait, then quits", async () => {
    // The shots folder does not exist yet, so the snapshot has to create it.
    const prefix = join(dir, "shots", "run");
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const shell = await start({
      file: { firstRun: false, background: { live: true, image: "a.jpg" } },
      env: { ZUVO_SNAP: prefix, ZUVO_SNAP_MS: "5000" },
    });
    // The async form also lets promise callbacks run between timers, which the captures need.
    // Stopping at 4999 ms and adding 1 shows that nothing is captured before the full wait.
    await vi.advanceTimersByTimeAsync(4999);
    expect(existsSync(join(dir, "shots"))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(readdirSync(join(dir, "shots")).sort()).toEqual([
      "run-overlay-1.png",
      "run-overlay-2.png",
      "run-panel.png",
      "run-wallpaper-1.png",
      "run-wallpaper-2.png",
    ]);
    expect(out.mock.calls.some((c) => String(c[0]).startsWith("[zuvo] snap"))).toBe(true);
    expect(shell.quitCalls).toBe(1);
  });

  it("tries a window that missed its capture once more after the others; a second miss is logged", async () => {
    const prefix = join(dir, "shots", "run");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const shell = await start({
      file: { firstRun: false },
      env: { ZUVO_SNAP: prefix, ZUVO_SNAP_MS: "5000" },
    });
    // The panel misses once and succeeds on its second try. The first overlay misses both times,
    // so it leaves no picture.
    shell.windowsOf("panel")[0].captureFailures = 1;
    shell.windowsOf("overlay")[0].captureFailures = 2;
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(readdirSync(join(dir, "shots")).sort()).toEqual(["run-overlay-2.png", "run-panel.png"]);
    // One line only: the panel's single miss is not logged, nor is the overlay's first.
    expect(logged("snapshot failed")).toEqual(["snapshot failed overlay-1 Error: Timeout 15000ms exceeded"]);
  });

  // Text that is absent, empty, not a number or negative falls back to 12000 ms; a valid number is
  // used as it is.
  it.each([
    [undefined, 12000],
    ["", 12000],
    ["soon", 12000],
    ["-5", 12000],
    ["2500", 2500],
  ])("waits ZUVO_SNAP_MS=%j as %i ms", async (text, ms) => {
    const { snapDelay } = await import("../../host/snapshot");
    expect(snapDelay(text)).toBe(ms);
  });
});
