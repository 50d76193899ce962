// The Chromium shell end to end: real pages in the system's Chromium, the page bridge, the
// loopback scheme server and the window events, without the host program.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChromiumShell } from "../../host/shell/chromium";
import type { ChromiumWindow } from "../../host/shell/chromiumWindow";
import type { ConsoleMessage, LoadFailure, ShellWindow, WindowOptions } from "../../host/shell/shell";
import { decodePng } from "../fixtures/pngCodec";
import { display } from "../host/fakeShell";
import { baseWindow, buildPreload, fixtureHandler, tempDir, writePages } from "./shellFixture";

// The recorder's bridge serves only its own folder of local files; here, a folder of the test's.
const recorderDir = vi.hoisted(() => `${process.env.TMPDIR ?? "/tmp"}/zuvo-shell-recorder-${process.pid}`);
// Vitest lifts this mock above the imports, so the folder name has to come from `vi.hoisted`; an
// ordinary constant would not be set yet. Both functions use the same folder, which keeps the
// page's address under the base.
vi.mock("../../host/shell/recorderPage", () => ({
  recorderPagesBase: () => `file://${recorderDir}/`,
  recorderPageURL: () => `file://${recorderDir}/recorder.html`,
}));

/**
 * Collects what arrives on "hello" in `window.got`, which the tests read back with evaluate.
 * Messages on other channels leave no trace, and a reload starts again with an empty array.
 */
const PROBE = `<!doctype html><html><body><script>
  window.got = [];
  zuvo.on("hello", (d) => got.push(d));
</script></body></html>`;

const BROKEN = `<!doctype html><html><body><script>
console.error("the snow is missing");
</script><script>
null.melt();
</script></body></html>`;

let dir: string;
let preloadPath: string;
let shell: ChromiumShell;
/**
 * One-way messages noted by the handlers in beforeAll. Both lists outlive a test, so a test clears
 * the one it uses before sending.
 */
const handled: { from: number; args: unknown[] }[] = [];
const recorded: { from: number; bytes: number; mime: unknown }[] = [];

/**
 * The given options replace whole fields of `baseWindow`, so `bounds` must be complete. Windows
 * start hidden unless `show` is passed.
 */
function open(opts: Partial<WindowOptions>): ChromiumWindow {
  return shell.createWindow({ ...baseWindow, ...opts }) as ChromiumWindow;
}

/**
 * Gets a port with nothing listening on it: the system picks a free one for port 0, and the server
 * is closed again before the number is returned.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  const port = (s.address() as { port: number }).port;
  // Waits for the close to finish; until then a connection could still be accepted instead of
  // refused.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

beforeAll(async () => {
  dir = tempDir("zuvo-shell-e2e-");
  preloadPath = await buildPreload(dir);
  writePages(join(dir, "pages"), {
    "ui/probe/index.html": PROBE,
    "ui/probe/data.bin": "0123456789",
    "ui/broken/index.html": BROKEN,
    "ui/clear/index.html": "<!doctype html><html><body></body></html>",
  });
  // A copy of the environment, so setting the socket path and deleting ZUVO_HEADED below do not
  // touch the test process's own variables.
  const env: NodeJS.ProcessEnv = { ...process.env, ZUVO_SHELL_CONTROL: join(dir, "control.sock") };
  delete env.ZUVO_HEADED;
  // Two displays side by side: 7 covers x 0 to 800 at scale 1, and 9 covers x 800 to 1600 at scale
  // 2. The capture and pixel ratio checks depend on which of them a window lies on.
  shell = new ChromiumShell({
    argv: ["node", "zuvo", `--user-data-dir=${join(dir, "user")}`],
    env,
    preloadPath,
    exitOnQuit: false,
    displays: [
      display(7, { x: 0, y: 0, width: 800, height: 600 }, 1, { x: 0, y: 0, width: 800, height: 560 }),
      display(9, { x: 800, y: 0, width: 800, height: 600 }, 2),
    ],
  });
  shell.registerSchemePrivileged("app");
  await shell.whenReady();
  shell.handleScheme("app", fixtureHandler(join(dir, "pages")));
  // Echoes the sender's id, which lets a page's own answer prove that the host knew which window
  // asked.
  shell.handle("init", (from) => ({ you: from.id }));
  // Throws on purpose, to feed the case of a failing handler below.
  shell.handle("setSettings", () => {
    throw new Error("settings are frozen");
  });
  shell.onMessage("command", (from, ...args) => handled.push({ from: from.id, args }));
  // Keeps only the byte count. Reading `byteLength` relies on the bytes arriving as a binary
  // value, not as JSON.
  shell.onMessage("rec:done", (from, bytes, mime) =>
    recorded.push({ from: from.id, bytes: (bytes as Uint8Array).byteLength, mime }),
  );
});

afterAll(async () => {
  // Both calls are optional because beforeAll may fail before the shell exists. Waiting for
  // whenQuit lets the shutdown finish before the test file ends.
  shell?.quit();
  await shell?.whenQuit();
});

describe("two windows with their own launch switches", () => {
  let overlay: ChromiumWindow;
  let panel: ChromiumWindow;

  beforeAll(async () => {
    // The overlay lies on display 7 and the panel, at x 900, on display 9. The tests of this group
    // share both windows and build on the state that earlier ones leave.
    overlay = open({
      args: ["--zuvo-role=overlay", "--zuvo-display=7"],
      bounds: { x: 0, y: 0, width: 400, height: 300 },
      transparent: true,
    });
    panel = open({ args: ["--zuvo-role=panel"], bounds: { x: 900, y: 100, width: 300, height: 200 } });
    await Promise.all([
      overlay.loadURL("app://ui/probe/index.html"),
      panel.loadURL("app://ui/probe/index.html"),
    ]);
  });

  it("gives each page a bridge that reports its own role and display", async () => {
    const read =
      "({ role: zuvo.role, display: zuvo.displayId, platform: zuvo.platform, w: innerWidth, dpr: devicePixelRatio })";
    // The display id comes back as the string "7", in the form the switch carried it, and
    // `innerWidth` counts CSS pixels. The panel below has no display switch and so reports null.
    expect(await overlay.evaluate(read)).toEqual({
      role: "overlay",
      display: "7",
      platform: process.platform,
      w: 400,
      dpr: 1,
    });
    // The panel lies on the display with scale 2.
    expect(await panel.evaluate(read)).toEqual({
      role: "panel",
      display: null,
      platform: process.platform,
      w: 300,
      dpr: 2,
    });
  });

  it("answers a request and tells the host which window sent it", async () => {
    expect(await overlay.evaluate("zuvo.init()")).toEqual({ you: overlay.id });
    expect(await panel.evaluate("zuvo.init()")).toEqual({ you: panel.id });
  });

  it("gives a frame inside a window neither the bridge nor the host binding", async () => {
    // The relative address leads to ui/clear on the same origin, so the parent page may look into
    // the frame's window. A cross-origin frame would make these property reads throw.
    const seen = await overlay.evaluate(`new Promise((done) => {
      const f = document.createElement("iframe");
      f.src = "../clear/index.html";
      f.onload = () => done({ zuvo: typeof f.contentWindow.zuvo, host: typeof f.contentWindow.__zuvoHost });
      document.body.append(f);
    })`);
    expect(seen).toEqual({ zuvo: "undefined", host: "undefined" });
    // The raw binding is hidden from the main page's scripts too; they reach the host only through
    // `zuvo`.
    expect(await overlay.evaluate("typeof __zuvoHost")).toBe("undefined");
  });

  it("hands a one-way message to the host with its sender, in order", async () => {
    handled.length = 0;
    // The trailing 1 becomes the expression's result, so evaluate does not have to bring back
    // whatever the last command returned.
    await panel.evaluate(
      "zuvo.command({ type: 'clear-snow', all: true }), zuvo.command({ type: 'avalanche' }), 1",
    );
    // The commands give no reply to wait for, so the test polls until both have reached the host.
    await vi.waitFor(() => expect(handled).toHaveLength(2));
    expect(handled).toEqual([
      { from: panel.id, args: [{ type: "clear-snow", all: true }] },
      { from: panel.id, args: [{ type: "avalanche" }] },
    ]);
  });

  it("delivers a host-to-page message only to the window it was sent to", async () => {
    // The probe page listens to "hello" alone, so the message on "other" must not show up in
    // `got`.
    overlay.send("hello", { n: 1 });
    overlay.send("other", { n: 2 });
    await vi.waitFor(async () => expect(await overlay.evaluate("got")).toEqual([{ n: 1 }]));
    // A message sent later to the panel arrives there: by then the overlay's would have too.
    panel.send("hello", { n: 3 });
    await vi.waitFor(async () => expect(await panel.evaluate("got")).toEqual([{ n: 3 }]));
    // Absence cannot be waited for, so the overlay is read again only after the later message has
    // reached the panel.
    expect(await overlay.evaluate("got")).toEqual([{ n: 1 }]);
  });

  it.each([
    ["a handler that throws", "zuvo.setSettings({})", /settings are frozen/],
    ["a channel without a handler", "zuvo.geocode('Toshkent')", /geocode/],
  ])("makes the page's request fail for %s", async (_what, call, message) => {
    // Both outcomes become text with a prefix, so a request that wrongly succeeds reads "resolved"
    // and fails the first match below.
    const out = await overlay.evaluate(`${call}.then(() => "resolved", (e) => "rejected: " + e.message)`);
    expect(out).toMatch(/^rejected: /);
    expect(out).toMatch(message);
  });

  it("lets a page's fetch of the scheme carry the run's secret", async () => {
    // The relative name resolves to ui/probe/data.bin, the same file the next test asks for from
    // outside the page.
    expect(await overlay.evaluate("fetch('data.bin').then((r) => r.text())")).toBe("0123456789");
  });

  it("refuses a request to the loopback server without the secret", async () => {
    const url = shell.schemeURL("app://ui/probe/data.bin");
    // The pattern is anchored at both ends, so the address itself carries no secret in a query or
    // an extra path segment.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ui\/probe\/data\.bin$/);
    // This fetch runs in Node, outside any window, so nothing adds the secret to it.
    const r = await fetch(url);
    expect(r.status).toBe(403);
    expect(await r.text()).not.toContain("0123456789");
  });

  it("captures a window to a PNG of its size, transparent only where the window is", async () => {
    const [o, p] = await Promise.all([overlay.capturePage(), panel.capturePage()]);
    const oi = decodePng(o);
    const pi = decodePng(p);
    // The overlay is on the display with scale 1, so 400 × 300 stays as it is; the panel's 300 ×
    // 200 doubles to 600 × 400 on scale 2. Index 3 of a pixel is its alpha.
    expect([oi.width, oi.height]).toEqual([400, 300]);
    expect(oi.at(0, 0)[3]).toBe(0);
    // Device pixels, as the product's shell captures them.
    expect([pi.width, pi.height]).toEqual([600, 400]);
    expect(pi.at(0, 0)).toEqual([255, 255, 255, 255]);
  });

  it("resizes the page with the window", async () => {
    // Changes the shared overlay for good, so tests that count on its 400 × 300 size have to run
    // before this one.
    overlay.setBounds({ x: 10, y: 20, width: 360, height: 240 });
    // The window reports the new bounds at once, while the page's inner size follows later and has
    // to be polled.
    expect(overlay.getBounds()).toEqual({ x: 10, y: 20, width: 360, height: 240 });
    await vi.waitFor(async () =>
      expect(await overlay.evaluate("[innerWidth, innerHeight]")).toEqual([360, 240]),
    );
  });
});

describe("page events", () => {
  it("reports console errors and uncaught errors with their source and line", async () => {
    const w = open({ args: ["--zuvo-role=music"] });
    const msgs: ConsoleMessage[] = [];
    // Attached before loading, because both errors happen while the page is being parsed.
    w.contents.onConsole((m) => msgs.push(m));
    await w.loadURL("app://ui/broken/index.html");
    await vi.waitFor(() => expect(msgs.filter((m) => m.level === "error")).toHaveLength(2));
    // The whole list is compared, so an extra message of any level fails too. The source is the
    // `app` address, not the loopback one the page was really loaded from.
    expect(msgs).toEqual([
      { level: "error", message: "the snow is missing", source: "app://ui/broken/index.html", line: 2 },
      {
        level: "error",
        message: expect.stringMatching(/^Uncaught TypeError: .*melt/),
        source: "app://ui/broken/index.html",
        line: 4,
      },
    ]);
    w.destroy();
  });

  it.each([
    [
      "a refused connection",
      async () => `http://127.0.0.1:${await closedPort()}/`,
      -102,
      "ERR_CONNECTION_REFUSED",
    ],
    ["a scheme handler that throws", async () => "app://boom/index.html", -324, "ERR_EMPTY_RESPONSE"],
  ])(
    "reports a load failure for %s and is ready to show all the same",
    async (_what, url, code, description) => {
      const w = open({ args: ["--zuvo-role=depth"] });
      const failures: LoadFailure[] = [];
      let ready = 0;
      w.contents.onLoadFailed((f) => failures.push(f));
      w.onReadyToShow(() => ready++);
      // The address is a function so that the closed port is picked when the test runs, not while
      // the table is being built.
      const target = await url();
      // A failed load does not reject this call; the failure arrives only through onLoadFailed,
      // with the address as the caller wrote it.
      await w.loadURL(target);
      expect(failures).toEqual([{ code, description, url: target }]);
      await vi.waitFor(() => expect(ready).toBe(1));
      // The window still loads a page after a failure.
      await w.loadURL("app://ui/probe/index.html");
      expect(await w.evaluate("zuvo.role")).toBe("depth");
      w.destroy();
    },
  );

  it("reports a crashed page as gone, and a reload brings it back with its bridge", async () => {
    const w = open({ args: ["--zuvo-role=overlay", "--zuvo-display=9"] });
    const gone: string[] = [];
    let starts = 0;
    let ready = 0;
    w.contents.onGone((r) => gone.push(r));
    w.contents.onStartLoading(() => starts++);
    w.onReadyToShow(() => ready++);
    await w.loadURL("app://ui/probe/index.html");
    expect(starts).toBe(1);
    const page = w.page!;
    const cdp = await page.context().newCDPSession(page);
    // Not awaited, since a crashed page may never answer the command. The empty catch keeps a late
    // rejection from failing the run as unhandled.
    cdp.send("Page.crash").catch(() => {});
    await vi.waitFor(() => expect(gone).toEqual(["crashed"]));
    // The window outlives its page, which is what makes the reload below possible.
    expect(w.isDestroyed()).toBe(false);
    // Sending to a crashed page is dropped, not thrown.
    w.send("hello", 1);
    w.reload();
    // Evaluate can fail while the page is coming back; waitFor swallows that and tries again, for
    // up to ten seconds instead of its default one.
    await vi.waitFor(async () => expect(await w.evaluate("zuvo.displayId")).toBe("9"), { timeout: 10000 });
    expect(await w.evaluate("zuvo.init()")).toEqual({ you: w.id });
    // One start for the first load and one for the reload.
    expect(starts).toBe(2);
    // Ready to show belongs to the window's first load only.
    expect(ready).toBe(1);
    w.send("hello", "again");
    // The new page begins with an empty `got`, so a single entry also proves that the 1 sent
    // during the crash was not kept and delivered late.
    await vi.waitFor(async () => expect(await w.evaluate("got")).toEqual(["again"]));
    w.destroy();
  });

  it("closes a window: closed fires after the call, sends are dropped, it leaves the list", async () => {
    const w = open({ args: ["--zuvo-role=panel"] });
    await w.loadURL("app://ui/clear/index.html");
    let closed = 0;
    w.onClosed(() => closed++);
    w.close();
    expect(w.isDestroyed()).toBe(true);
    // The window already counts as destroyed, but the callback has not run: closed fires in a
    // microtask, and the single await below is enough to let it through.
    expect(closed).toBe(0);
    await Promise.resolve();
    expect(closed).toBe(1);
    w.send("hello", 1);
    // Sending to a closed window and closing it again must both do nothing, so the count stays at
    // 1.
    w.close();
    expect(closed).toBe(1);
    expect(shell.getAllWindows()).not.toContain(w as ShellWindow);
  });
});

describe("the recorder's bridge", () => {
  it("has zuvoRec instead of zuvo, and hands recorded bytes to the host", async () => {
    // The mocked folder does not exist until now, and the page has to be on disk before the window
    // loads it.
    mkdirSync(recorderDir, { recursive: true });
    writeFileSync(join(recorderDir, "recorder.html"), "<!doctype html><html><body></body></html>");
    const w = open({ bridge: "recorder", args: [] });
    await w.loadURL(`file://${recorderDir}/recorder.html`);
    expect(await w.evaluate("[typeof zuvo, typeof zuvoRec]")).toEqual(["undefined", "object"]);
    recorded.length = 0;
    // Passes a bare buffer and a typed array, as both forms must reach the host as bytes. Their
    // lengths, 5 and 3, tell the two apart.
    await w.evaluate(
      "zuvoRec.done(new ArrayBuffer(5), 'video/webm'), zuvoRec.done(new Uint8Array(3), 'video/mp4'), 1",
    );
    await vi.waitFor(() => expect(recorded).toHaveLength(2));
    expect(recorded).toEqual([
      { from: w.id, bytes: 5, mime: "video/webm" },
      { from: w.id, bytes: 3, mime: "video/mp4" },
    ]);
    w.destroy();
  });
});

/** A client of the control socket: one JSON line out, the answer with the same id back. */
function controlClient(path: string) {
  const sock = connect(path);
  // Resolvers by request id. The null key holds the one waiting for an answer to an unreadable
  // line, so only one such line can be outstanding at a time.
  const waiting = new Map<number | null, (reply: any) => void>();
  let buf = "";
  let next = 1;
  sock.setEncoding("utf8");
  sock.on("data", (d: string) => {
    buf += d;
    // A chunk may hold several answers or end inside one. Given two full lines and the start of a
    // third, the loop settles two requests and leaves the rest in `buf` for the next chunk.
    for (let nl = buf.indexOf("\n"); nl >= 0; nl = buf.indexOf("\n")) {
      const reply = JSON.parse(buf.slice(0, nl));
      buf = buf.slice(nl + 1);
      waiting.get(reply.id)?.(reply);
    }
  });
  return {
    ask(cmd: string, args: Record<string, unknown> = {}): Promise<any> {
      const id = next++;
      return new Promise((resolve) => {
        // Registered before the line is written, so the answer cannot arrive without a waiter.
        waiting.set(id, resolve);
        // The arguments are spread last, so one named `id` or `cmd` would replace the real field
        // and the answer would miss its waiter.
        sock.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
      });
    },
    raw(line: string): Promise<any> {
      return new Promise((resolve) => {
        // A line that cannot be read gets an answer without an id.
        waiting.set(null, resolve);
        sock.write(`${line}\n`);
      });
    },
    close: () => sock.destroy(),
  };
}

describe("the control socket", () => {
  let client: ReturnType<typeof controlClient>;
  let win: ChromiumWindow;

  beforeAll(async () => {
    client = controlClient(join(dir, "control.sock"));
    win = open({
      args: ["--zuvo-role=wallpaper", "--zuvo-display=9"],
      bounds: { x: 800, y: 0, width: 200, height: 100 },
    });
    await win.loadURL("app://ui/probe/index.html");
    // The base options create the window hidden; the listing test expects `visible: true`.
    win.showInactive();
  });

  afterAll(() => {
    win.destroy();
    client.close();
  });

  it("lists the windows with their switches, bounds and visibility", async () => {
    const r = await client.ask("windows");
    expect(r.ok).toBe(true);
    // Searches the list instead of comparing all of it, because the overlay and panel of the first
    // group are still open.
    expect(r.result).toContainEqual(
      expect.objectContaining({
        id: win.id,
        args: ["--zuvo-role=wallpaper", "--zuvo-display=9"],
        bounds: { x: 800, y: 0, width: 200, height: 100 },
        visible: true,
        url: "app://ui/probe/index.html",
      }),
    );
  });

  it("evaluates an expression in a window's page and sends it messages", async () => {
    // The id depends on how many requests the client has made before, so only its type is checked.
    expect(
      await client.ask("eval", { window: win.id, expr: "({ role: zuvo.role, d: zuvo.displayId })" }),
    ).toEqual({
      id: expect.any(Number),
      ok: true,
      result: { role: "wallpaper", d: "9" },
    });
    await client.ask("send", { window: win.id, channel: "hello", data: { via: "socket" } });
    await vi.waitFor(async () => expect(await win.evaluate("got")).toEqual([{ via: "socket" }]));
  });

  it.each([
    ["a bigint", "10n"],
    ["a cycle", "(() => { const a = {}; a.self = a; return a; })()"],
  ])("answers an eval whose result is %s with an error, and keeps answering", async (_what, expr) => {
    // Neither value can be written as JSON. The error has to come back as an ordinary answer, and
    // the ping afterwards shows that the connection survived.
    const r = await client.ask("eval", { window: win.id, expr });
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/cannot be sent/) });
    expect((await client.ask("ping")).result).toBe("pong");
  });

  it("captures a window to a PNG file", async () => {
    const path = join(dir, "wallpaper.png");
    const r = await client.ask("capture", { window: win.id, path });
    expect(r.ok).toBe(true);
    // Read straight after the answer, so the command must reply only when the file is written.
    const info = decodePng(readFileSync(path));
    // the wallpaper's display has scale 2
    expect([info.width, info.height]).toEqual([400, 200]);
  });

  it("drives the simulated desktop: tray, shortcuts, lock, battery, displays", async () => {
    const events: string[] = [];
    const tray = shell.createTray("/icons/tray.png", "Zuvo");
    tray.setContextMenu([{ label: "Sozlamalar", click: () => events.push("settings") }]);
    shell.registerShortcut("CommandOrControl+Shift+P", () => events.push("pause"));
    shell.onPower((ev) => events.push(ev));
    shell.onDisplaysChanged((what) => events.push(what));
    expect((await client.ask("tray-click", { label: "Sozlamalar" })).result).toBe(true);
    expect((await client.ask("shortcut", { accelerator: "CommandOrControl+Shift+P" })).result).toBe(true);
    await client.ask("lock");
    await client.ask("battery", { on: true });
    // Starts at x 1600, where display 9 ends, and reaches to 2240. The cursor set below at x 1700
    // therefore lies on display 11.
    await client.ask("add-display", {
      display: { id: 11, bounds: { x: 1600, y: 0, width: 640, height: 480 }, scaleFactor: 1 },
    });
    await client.ask("cursor", { x: 1700, y: 10 });
    // A single list receives the callbacks of the tray, shortcut, power and display events, so
    // this checks their order as well as their arrival.
    expect(events).toEqual(["settings", "pause", "lock-screen", "on-battery", "added"]);
    expect(shell.isOnBattery()).toBe(true);
    expect(shell.getDisplayNearestPoint(shell.getCursorScreenPoint()).id).toBe(11);
    shell.notify("Zuvo", "Yangi xabar");
    expect((await client.ask("state")).result).toMatchObject({
      screenLocked: true,
      notifications: [{ title: "Zuvo", body: "Yangi xabar" }],
      tray: { tooltip: "Zuvo", menu: [{ label: "Sozlamalar" }] },
    });
    // Takes the added display away again, leaving the shared shell with the two it started with.
    // The lock and battery states are not reset.
    expect((await client.ask("remove-display", { display: 11 })).ok).toBe(true);
    expect(shell.getAllDisplays().map((d) => d.id)).toEqual([7, 9]);
  });

  it.each([
    ["an unknown command", () => client.ask("fly"), /unknown command/],
    ["a window that does not exist", () => client.ask("eval", { window: 999, expr: "1" }), /no window 999/],
    ["an expression that throws", () => client.ask("eval", { window: win.id, expr: "null.x" }), /null/],
    ["a line that is not JSON", () => client.raw("{nope"), /JSON/],
    ["an unusable display", () => client.ask("add-display", { display: { id: "x" } }), /unusable display/],
  ])("answers %s with an error and keeps serving", async (_what, call, message) => {
    // The table holds functions because `client` and `win` are set only in beforeAll, after the
    // table has been built.
    const r = await call();
    expect(r.ok).toBe(false);
    expect(r.error).toMatch(message);
    expect((await client.ask("ping")).result).toBe("pong");
  });
});

describe("quit", () => {
  it("fires before-quit and will-quit in order around the windows closing, and closes every socket", async () => {
    const qdir = tempDir("zuvo-shell-quit-");
    const control = join(qdir, "control.sock");
    // A shell of its own, with separate user folder and control socket, so that quitting it leaves
    // the shared one running.
    const q = new ChromiumShell({
      argv: ["node", "zuvo", `--user-data-dir=${join(qdir, "user")}`],
      env: { ...process.env, ZUVO_SHELL_CONTROL: control, ZUVO_HEADED: "" },
      preloadPath,
      exitOnQuit: false,
    });
    expect(q.requestSingleInstanceLock()).toBe(true);
    q.registerSchemePrivileged("app");
    await q.whenReady();
    q.handleScheme("app", fixtureHandler(join(dir, "pages")));
    const w = q.createWindow({ ...baseWindow, args: ["--zuvo-role=overlay", "--zuvo-display=1"] });
    await w.loadURL("app://ui/clear/index.html");
    const order: string[] = [];
    // The window's state is read when each event fires, so the recorded text shows which side of
    // the closing it fell on.
    q.onBeforeQuit(() => order.push(`before-quit, window open: ${!w.isDestroyed()}`));
    w.onClosed(() => order.push("window closed"));
    q.onWillQuit(() => order.push(`will-quit, window open: ${!w.isDestroyed()}`));
    // Saved while the server is up, for the request after the quit.
    const origin = q.schemeServer!.origin;
    // Both sockets must exist now, or finding them gone at the end would prove nothing.
    expect(existsSync(control)).toBe(true);
    expect(existsSync(join(qdir, "user", "instance.sock"))).toBe(true);
    q.quit();
    // The second call must not repeat anything: the expected list holds each event once.
    q.quit();
    await q.whenQuit();
    expect(order).toEqual([
      "before-quit, window open: true",
      "window closed",
      "will-quit, window open: false",
    ]);
    expect(existsSync(control)).toBe(false);
    expect(existsSync(join(qdir, "user", "instance.sock"))).toBe(false);
    // A rejected fetch means no connection was made; an error status from a live server would
    // resolve instead and fail here.
    await expect(fetch(origin)).rejects.toThrow();
  });
});
