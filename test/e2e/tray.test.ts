// The tray, the global shortcuts and start at login in the whole program: `node dist/host/main.cjs`
// on the Chromium shell, run as an installed build with a home of its own, driven through the
// shell's control socket.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { display } from "../host/fakeShell";
import { buildProgram, Program, until } from "./programRun";

/**
 * The second display begins where the first ends, at x = 1280, so a cursor's x alone tells which
 * of the two it is on.
 */
const DISPLAYS = [
  display(1, { x: 0, y: 0, width: 1280, height: 800 }),
  display(2, { x: 1280, y: 0, width: 1024, height: 768 }),
];

let base: string;
let home: string;
let run: Program;
/**
 * Display id to the window id of its overlay, filled in beforeAll once the page has its bridge.
 */
const overlays: Record<number, number> = {};

/**
 * A file that is missing or cannot be parsed gives null rather than an error, so a wait that polls
 * this simply looks again.
 */
function stored(): any {
  try {
    return JSON.parse(readFileSync(join(run.userDir, "settings.json"), "utf8"));
  } catch {
    return null;
  }
}

/**
 * The path is split here and walked inside the page: "weather.kind" becomes ["weather","kind"] in
 * the script text. A missing step gives undefined instead of throwing.
 */
const payload = (d: number, key: string) =>
  run.eval(
    overlays[d],
    `(() => { let v = __zuvo.payload; for (const k of ${JSON.stringify(key.split("."))}) v = v?.[k]; return v; })()`,
  );

async function panels(): Promise<number> {
  return (await run.windowsOf("panel")).length;
}

/**
 * A function because home is only assigned in beforeAll, after this line has run.
 */
const entry = () => join(home, ".config", "autostart", "zuvo.desktop");

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-tray-e2e-"));
  home = join(base, "home");
  // An empty home keeps the autostart entry of the person running the tests out of reach, and
  // makes its absence at the start certain.
  mkdirSync(home);
  const app = buildProgram(base);
  // As installed, the built-in tracks and the icons lie beside the program.
  const root = join(__dirname, "..", "..");
  symlinkSync(join(root, "assets"), join(app, "assets"), "dir");
  symlinkSync(join(root, "build"), join(app, "build"), "dir");
  const userDir = join(base, "user");
  mkdirSync(userDir);
  // The starting values differ from those the tests later ask for, such as winter before spring
  // and snow before fog, so a wait cannot be met by what was there already.
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({
      firstRun: false,
      autostart: false,
      season: "winter",
      weather: { mode: "manual", kind: "snow" },
      countdown: { visible: false },
    }),
  );
  run = new Program({
    app,
    userDir,
    control: join(base, "control.sock"),
    argv: ["--hidden"],
    env: { ZUVO_SHELL_DISPLAYS: JSON.stringify(DISPLAYS), ZUVO_SHELL_PACKAGED: "1", HOME: home },
    cwd: base,
  });
  await run.control.open();
  for (const d of [1, 2]) {
    overlays[d] = await run.bridged("overlay", d);
    // Until the page can be evaluated the call fails, which counts as not ready yet.
    await until(
      () => run.eval(overlays[d], "window.__ready === true").catch(() => false),
      30_000,
      "the overlay",
    );
    // Collects the commands the overlay receives from here on. The array must exist before the
    // first tray click that sends one, since commands are not asked for again later.
    await run.eval(
      overlays[d],
      `(window.__commands = [], zuvo.on("command", (c) => __commands.push(c)), true)`,
    );
  }
  // The tray is null in the state until it has been made, and the first test reads its fields
  // without a check.
  await until(async () => (await run.control.ask("state")).tray !== null, 30_000, "the tray");
}, 180_000);

afterAll(() => {
  // The program is stopped before its folder is deleted. Both checks cover a beforeAll that failed
  // early.
  run?.kill();
  if (base) rmSync(base, { recursive: true, force: true });
});

describe("the tray in the running program", () => {
  it("shows its menu, and its entries reach settings.json and the overlays' payload", async () => {
    const tray = (await run.control.ask("state")).tray;
    expect(tray.icon).toBe(join(base, "app", "build", "tray.png"));
    expect(tray.menu[0].label).toBe("Zuvo — qish ekrani");
    expect(tray.tooltip).toBe("Zuvo");
    // Each row is a menu label, the dotted path of the setting it changes and the value wanted
    // there. The rows run in order on one program, so each change stays for the tests after it.
    const cases: [string, string, unknown][] = [
      ["Bahor", "season", "spring"],
      ["Tuman", "weather.kind", "fog"],
      ["Bayram sanog'i", "countdown.visible", true],
      ["Zuvocha (qor qoploncha)", "pet.enabled", false],
    ];
    for (const [label, key, want] of cases) {
      expect(await run.control.ask("tray-click", { label })).toBe(true);
      // Walks the path through the object: "countdown.visible" goes from the settings to countdown
      // to its visible value. With null from stored it ends in undefined, so the wait goes on.
      const at = (r: any) => key.split(".").reduce((v, k) => v?.[k], r);
      await until(() => at(stored()) === want, 10_000, `${key} in settings.json`);
      for (const d of [1, 2])
        await until(async () => (await payload(d, key)) === want, 10_000, `${key} on ${d}`);
    }
    // Asked for afresh, since tray above holds the answer from before the clicks. The title now
    // follows the season set by the first row.
    expect((await run.control.ask("state")).tray.menu[0].label).toBe("Zuvo — bahor ekrani");
  });

  it("sends a passing actor to the overlay of the display under the cursor", async () => {
    // x = 1500 lies between 1280 and 2304, so the cursor is on display 2.
    await run.control.ask("cursor", { x: 1500, y: 300 });
    expect(await run.control.ask("tray-click", { label: "Yeti" })).toBe(true);
    await until(async () => (await run.eval(overlays[2], "__commands.length")) === 1, 10_000, "the command");
    expect(await run.eval(overlays[2], "__commands[0]")).toMatchObject({ type: "actor", actor: "yeti" });
    // Checked only after display 2 has its command, as a zero read straight after the click would
    // prove little.
    expect(await run.eval(overlays[1], "__commands.length")).toBe(0);
  });

  it("the shortcuts pause and show again, toggle the countdown and open the panel on decorate", async () => {
    // Compared with the value found rather than a fixed one, because an earlier test has already
    // switched the countdown.
    const visible = stored().countdown.visible;
    await run.control.ask("shortcut", { accelerator: "Control+Alt+Y" });
    await until(() => stored()?.countdown.visible === !visible, 10_000, "the countdown flipped");
    await run.control.ask("shortcut", { accelerator: "Control+Alt+S" });
    await until(async () => (await payload(1, "paused")) === true, 10_000, "paused");
    expect((await run.control.ask("state")).tray.tooltip).toBe("Zuvo (to'xtatilgan)");
    await until(
      async () => !(await run.windowsOf("overlay")).some((w) => w.visible),
      10_000,
      "overlays hidden",
    );
    // The same accelerator as before: it toggles, so the wait for the hidden overlays has to come
    // first or the second press could cancel an unfinished pause.
    await run.control.ask("shortcut", { accelerator: "Control+Alt+S" });
    await until(
      async () => (await run.windowsOf("overlay")).every((w) => w.visible),
      10_000,
      "overlays shown",
    );
    // The program runs with --hidden and no earlier step opened a panel, so the one awaited below
    // comes from the shortcut.
    expect(await panels()).toBe(0);
    await run.control.ask("shortcut", { accelerator: "Control+Alt+B" });
    const [panel] = await until(
      async () => {
        const p = await run.windowsOf("panel");
        return p.length ? p : null;
      },
      30_000,
      "the panel",
    );
    await until(
      () => run.eval(panel.id, "document.body.classList.contains('page-decorate')").catch(() => false),
      30_000,
      "decorate",
    );
  });

  it("Control+Alt+M plays and pauses the music, and Control+Alt+R starts a recording", async () => {
    // The first entry under "Musiqa" names what a click would do, so it reads "Ijro etish" while
    // the music is still and "To'xtatish" while it plays. This is how the test sees the player's
    // state.
    const musicLabel = async () => {
      const menu = (await run.control.ask("state")).tray.menu as {
        label: string;
        submenu?: { label: string }[];
      }[];
      return menu.find((m) => m.label === "Musiqa")?.submenu?.[0].label;
    };
    expect(await musicLabel()).toBe("Ijro etish");
    await run.control.ask("shortcut", { accelerator: "Control+Alt+M" });
    // The second press must wait for this label, since the shortcut toggles and needs a settled
    // state to start from.
    await until(async () => (await musicLabel()) === "To'xtatish", 20_000, "the music playing");
    await run.control.ask("shortcut", { accelerator: "Control+Alt+M" });
    await until(async () => (await musicLabel()) === "Ijro etish", 20_000, "the music paused");
    await run.control.ask("shortcut", { accelerator: "Control+Alt+R" });
    await until(async () => (await run.windowsOf("recorder")).length > 0, 20_000, "the recorder");
  });

  it("the panel's start-at-login switch writes and deletes zuvo.desktop", async () => {
    // Uses the panel that the decorate shortcut opened two tests earlier, so this test cannot run
    // alone.
    const [panel] = await run.windowsOf("panel");
    await until(
      () => run.eval(panel.id, "!!window.__panel && window.__panel.payload !== null").catch(() => false),
      60_000,
      "the panel's payload",
    );
    expect(existsSync(entry())).toBe(false);
    // Clicks the real switch in the page, and the same script serves both ways: the first click
    // turns it on, the second off.
    const flip = `(() => { const el = document.querySelector('[data-set="autostart"]'); el.click(); return true; })()`;
    await run.eval(panel.id, flip);
    await until(() => existsSync(entry()), 30_000, "the autostart entry");
    // With the m flag, ^ and $ match at line ends, so one whole Exec line must have a quoted,
    // non-empty command followed by --hidden.
    expect(readFileSync(entry(), "utf8")).toMatch(/^Exec=".+" --hidden$/m);
    await run.eval(panel.id, flip);
    await until(() => !existsSync(entry()), 30_000, "the entry deleted");
    // A panel just opened draws its pictures in software here, which slows every look inside it.
  }, 90_000);

  it("the tray icon opens the panel; Chiqish quits and the process ends", async () => {
    expect(await run.control.ask("tray-icon-click")).toBe(true);
    // The panel from the earlier tests is still open, so a count of 1 shows that the icon did not
    // add a second.
    expect(await panels()).toBe(1);
    expect(await run.control.ask("tray-click", { label: "Chiqish" })).toBe(true);
    // The timer answers with a text that no exit code can equal, so a program that hangs fails the
    // check below after 20 seconds. The exit code itself is not tested.
    const code = await Promise.race([
      run.exit,
      new Promise((r) => setTimeout(() => r("still running"), 20_000)),
    ]);
    expect(code).not.toBe("still running");
  });
});
