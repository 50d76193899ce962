// The whole program as a user starts it: `node dist/host/main.cjs` in a child process on the
// Chromium shell, driven and inspected through the shell's control socket. The program is
// built into a temporary folder first, so a rebuild by another run cannot pull it away mid-test.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PRIMARY, SECOND } from "./displays";
import { buildProgram, Program, sleep, until, type WindowState } from "./programRun";

const root = join(__dirname, "..", "..");
const DISPLAYS = [PRIMARY, SECOND];

let base: string;
let app: string;
/**
 * Shared by userDir and start, so no folder or socket name is used twice in this file: a first
 * start(userDir()) gets user-1 and control-2.sock.
 */
let n = 0;
/**
 * Filled by start and emptied by afterEach, so a test that fails halfway does not leave its
 * program running.
 */
const running: Run[] = [];

class Run extends Program {
  /** Waits until every overlay's page has its bridge. */
  async started(overlays = DISPLAYS.length): Promise<void> {
    await this.control.open();
    await until(async () => (await this.windowsOf("overlay")).length === overlays, 30_000, "the overlays");
    // The overlays alone are not enough: tests read the log right after this call and need the
    // start line to be there.
    await until(() => this.logLines().some((l) => l.includes(" start ")), 30_000, "the start line");
  }

  /** The one panel window, once there is one (and with `shown`, once it is visible). */
  async panel(shown = false): Promise<WindowState> {
    const [panel] = await until(
      async () => {
        const p = await this.windowsOf("panel");
        // null makes until ask again. The length is tested first, so p[0] exists when its
        // visibility is read, and two panels would never satisfy the wait.
        return p.length === 1 && (!shown || p[0].visible) ? p : null;
      },
      20_000,
      "the panel",
    );
    return panel;
  }
}

function userDir(settings?: unknown): string {
  const dir = join(base, `user-${++n}`);
  mkdirSync(dir, { recursive: true });
  // Without settings no file is written at all, which is how the first-run test gets a folder with
  // no settings.json.
  if (settings !== undefined) writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  return dir;
}

/**
 * The env argument is spread last, so a test can replace the default displays. Each run has its
 * own control socket, even when two runs share a user folder.
 */
function start(dir: string, argv: string[] = [], env: Record<string, string> = {}): Run {
  const run = new Run({
    app,
    userDir: dir,
    control: join(base, `control-${++n}.sock`),
    argv,
    env: { ZUVO_SHELL_DISPLAYS: JSON.stringify(DISPLAYS), ...env },
    cwd: base,
  });
  running.push(run);
  return run;
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "zuvo-startup-"));
  app = buildProgram(base);
}, 120_000);

afterEach(() => {
  // splice(0) hands over the runs and empties the list in one step, so the next test's cleanup
  // does not meet them again.
  for (const r of running.splice(0)) r.kill();
});

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("starting the program", () => {
  it("logs the desktop bridge and the start with every display, and makes one overlay per display", async () => {
    const run = start(userDir({ firstRun: false }));
    await run.started();
    // Cuts the first 25 characters, which stand before the message, so that the patterns below can
    // match from the start of the text.
    const lines = run.logLines().map((l) => l.slice(25));
    const api = lines.findIndex((l) => /^desktop api \S+ (ok|FAILED)$/.test(l));
    const at = lines.findIndex((l) => l.startsWith("start "));
    expect(api).toBeGreaterThanOrEqual(0);
    // This also proves that the start line was found: a missing one gives at = -1, and no index
    // from 0 up is less than that.
    expect(api).toBeLessThan(at);
    expect(lines[api].split(" ")[2]).toBe(process.platform);
    const line = run.logLines()[at];
    // The line is compared as text, so the keys must come in the order id, b, s for JSON.stringify
    // to give the same string.
    const displays = DISPLAYS.map((d) => ({ id: d.id, b: d.bounds, s: d.scaleFactor }));
    expect(line?.slice(25)).toBe(`start ${programVersion()} ${process.platform} ${JSON.stringify(displays)}`);
    const overlays = await run.windowsOf("overlay");
    // Both sides are sorted, so the order in which the windows are listed does not matter.
    expect(overlays.map((w) => w.args.find((a) => a.startsWith("--zuvo-display=")))?.sort()).toEqual(
      DISPLAYS.map((d) => `--zuvo-display=${d.id}`).sort(),
    );
    expect((await run.windowsOf("music")).length).toBe(1);
  }, 60_000);

  it("a second start leaves one process, and the first opens its panel", async () => {
    const dir = userDir({ firstRun: false });
    const first = start(dir, ["--autostart"]);
    await first.started();
    // No panel yet, so the one found below can only have come after the second start.
    expect(await first.windowsOf("panel")).toEqual([]);
    // The same user folder as the first run is what makes this a second start of the same program.
    const second = start(dir);
    expect(await second.exit).toBe(0);
    const panel = await first.panel(true);
    expect(panel.url).toContain("/ui/panel/index.html");
    expect(first.exited).toBe(false);
  }, 60_000);

  it("the very first run started with --hidden still opens the panel on its background tab", async () => {
    const run = start(userDir(), ["--hidden"]);
    await run.started();
    const panel = await run.panel();
    expect(panel.url).toMatch(/\/ui\/panel\/index\.html#background$/);
  }, 60_000);

  it("a run quit while paused starts running again, and a quit keeps a change made 100 ms before it", async () => {
    const dir = userDir({ firstRun: false, paused: true });
    const run = start(dir);
    await run.started();
    const panel = await run.panel();
    // The evaluation fails while the page has no bridge; turned into null, the failure makes until
    // try again.
    const init = await until(
      () => run.eval(panel.id, "zuvo.init()").catch(() => null),
      20_000,
      "the panel's bridge",
    );
    expect(init.settings.paused).toBe(false);
    const [overlay] = await run.windowsOf("overlay");
    await until(
      async () => (await run.windows()).find((w) => w.id === overlay.id)?.visible,
      20_000,
      "a shown overlay",
    );

    // The evaluation ends once the setting has been taken, so the 100 ms below count from then.
    // The final true gives a plain value to send back.
    await run.eval(panel.id, "zuvo.setSettings({ fps: 30 }).then(() => true)");
    await sleep(100);
    // The comma expression answers true without waiting for quit. The program may be gone before
    // the answer arrives, so a failure here is ignored and the exit code below decides.
    await run.eval(panel.id, "(zuvo.quit(), true)").catch(() => null);
    expect(await run.exit).toBe(0);
    const saved = JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
    expect(saved.fps).toBe(30);
    expect(saved.paused).toBe(false);
  }, 60_000);
});

describe("the snapshot run", () => {
  it("writes a PNG of every window and ends by itself", async () => {
    const prefix = join(base, "snap", "shot");
    // The live background is what brings the two wallpaper windows in the list below. The test
    // does not wait for started, because this run ends on its own.
    const run = start(userDir({ firstRun: false, background: { live: true, image: "missing.jpg" } }), [], {
      ZUVO_SNAP: prefix,
      ZUVO_SNAP_MS: "4000",
    });
    expect(await run.exit).toBe(0);
    const files = readdirSync(join(base, "snap")).sort();
    // The whole folder is compared, so an extra picture fails the test as much as a missing one.
    expect(files).toEqual([
      "shot-overlay-1.png",
      "shot-overlay-2.png",
      "shot-panel.png",
      "shot-wallpaper-1.png",
      "shot-wallpaper-2.png",
    ]);
    for (const f of files) {
      const png = readFileSync(join(base, "snap", f));
      // A PNG file starts with the byte 0x89 followed by the ASCII letters "PNG", hence bytes 1 to
      // 3.
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect(statSync(join(base, "snap", f)).size).toBeGreaterThan(100);
    }
    expect(run.out).toContain("[zuvo] snap");
  }, 90_000);
});

function programVersion(): string {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;
}
