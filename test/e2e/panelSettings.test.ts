// The control panel in the whole program: `node dist/host/main.cjs` on the Chromium shell. Each
// bound control and segmented row, changed in the running panel, reaches settings.json and the
// running overlay's payload, and where the overlay acts on the key, what it applies.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { display } from "../host/fakeShell";
import { buildProgram, Program, until } from "./programRun";

/**
 * The id 1 here must match the display asked for in `bridged("overlay", 1)`, since the overlay is
 * looked up by its display argument.
 */
const DISPLAYS = [display(1, { x: 0, y: 0, width: 1280, height: 800 })];

/**
 * One program run serves every test below, so the changes add up: a case starts from the settings
 * the cases before it left behind.
 */
let base: string;
let run: Program;
let panel: number;
let overlay: number;

/** The value at a dotted key of a record. */
function at(record: unknown, key: string): unknown {
  // Walks one level per dotted part: `weather.gusts` reads `weather`, then `gusts`. A missing or
  // null level gives undefined instead of throwing, so a poll can call this on a record that isn't
  // there yet.
  let v = record;
  for (const part of key.split(".")) v = (v as Record<string, unknown> | undefined)?.[part];
  return v;
}

function stored(): unknown {
  // A file that is absent or caught half written reads as null; `at` then yields undefined, which
  // equals no expected value, and the poll simply tries again.
  try {
    return JSON.parse(readFileSync(join(run.userDir, "settings.json"), "utf8"));
  } catch {
    return null;
  }
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-panel-e2e-"));
  const app = buildProgram(base);
  const userDir = join(base, "user");
  mkdirSync(userDir);
  // Winter snow, so that the overlay's snow, piles, icicles and frost all act on their switches.
  writeFileSync(
    join(userDir, "settings.json"),
    JSON.stringify({ firstRun: false, season: "winter", weather: { mode: "manual", kind: "snow" } }),
  );
  // The settings file has to be in place before this line, because the constructor spawns the
  // program at once. With no `ZUVO_HEADED` passed, the run keeps the headless default.
  run = new Program({
    app,
    userDir,
    control: join(base, "control.sock"),
    env: { ZUVO_SHELL_DISPLAYS: JSON.stringify(DISPLAYS) },
    cwd: base,
  });
  await run.control.open();
  overlay = await run.bridged("overlay", 1);
  // The bridge that `bridged` waits for is not enough: the cases read `__zuvo` state, so the page
  // must report itself ready too. An eval that rejects while the page is loading counts as "not
  // yet" rather than failing the setup.
  await until(() => run.eval(overlay, "window.__ready === true").catch(() => false), 30_000, "the overlay");
  panel = await run.bridged("panel");
  // Clicks wait for the panel's first payload, so that its controls are not driven before it has
  // any settings to show.
  await until(
    () => run.eval(panel, "!!window.__panel && window.__panel.payload !== null").catch(() => false),
    30_000,
    "the panel's payload",
  );
}, 180_000);

// The guards cover a setup that failed part way, when `run` or `base` may still be unset. The
// program is killed before its directory is removed from under it.
afterAll(() => {
  run?.kill();
  if (base) rmSync(base, { recursive: true, force: true });
});

/**
 * A slider's value is a number, while a segment's is the button's `data-value` text, and `row` is
 * the id of the element holding the buttons.
 */
type Change =
  { kind: "switch" } | { kind: "slider"; value: number } | { kind: "seg"; row: string; value: string };

/** key, how it is changed, the value it then has, and the overlay's applied state to read. */
const CASES: [string, Change, unknown, string?][] = [
  ["weather.seasonFx", { kind: "switch" }, false],
  ["weather.glassDrops", { kind: "switch" }, false],
  ["weather.lightningFlash", { kind: "switch" }, false],
  ["weather.gusts", { kind: "switch" }, false, "__zuvo.snow.gusts"],
  ["weather.frontFlakes", { kind: "switch" }, false, "__zuvo.snow.frontEnabled"],
  ["weather.pileOnWindows", { kind: "switch" }, false, "__zuvo.world.pileOnWindows"],
  ["weather.icicles", { kind: "switch" }, false, "__zuvo.icicles.enabled"],
  ["weather.frost", { kind: "switch" }, false, "__zuvo.frost.enabled"],
  ["background.autoSeason", { kind: "switch" }, true],
  ["background.live", { kind: "switch" }, false],
  ["background.sceneSnow", { kind: "switch" }, false],
  ["background.twinkle", { kind: "switch" }, false],
  ["background.parallax", { kind: "slider", value: 0.95 }, 0.95],
  ["background.sceneSnowAmount", { kind: "slider", value: 0.25 }, 0.25],
  ["music.volume", { kind: "slider", value: 0.8 }, 0.8],
  ["music.shuffle", { kind: "switch" }, true],
  ["music.widget", { kind: "switch" }, false],
  ["music.reactive", { kind: "switch" }, false],
  ["music.autoplay", { kind: "switch" }, true],
  ["pet.enabled", { kind: "switch" }, false],
  ["sound.enabled", { kind: "switch" }, false, "__zuvo.sound.enabled"],
  ["sound.ambient", { kind: "switch" }, true],
  ["countdown.visible", { kind: "switch" }, false],
  ["autostart", { kind: "switch" }, false],
  ["updates.auto", { kind: "switch" }, false],
  ["pauseOnFullscreen", { kind: "switch" }, false],
  ["sound.volume", { kind: "slider", value: 0.35 }, 0.35, "__zuvo.sound.volume"],
  ["weather.intensity", { kind: "seg", row: "intensityRow", value: "heavy" }, "heavy", "__zuvo.snow.heavy"],
  ["quality", { kind: "seg", row: "qualityRow", value: "low" }, "low", "__zuvo.snow.quality"],
  ["fps", { kind: "seg", row: "fpsRow", value: "30" }, 30, "__zuvo.clock.fps"],
  ["countdown.event", { kind: "seg", row: "holidayRow", value: "navruz" }, "navruz"],
];

/** What the applied state reads once the key has its new value. */
const APPLIED: Record<string, unknown> = {
  "weather.intensity": true,
  quality: "low",
  fps: 30,
  "sound.volume": 0.35,
};

/**
 * Builds the page script that makes one change. Each form ends in `true`, which the test checks; a
 * control that isn't in the page makes the script throw instead.
 */
function changeExpr(key: string, c: Change): string {
  const sel = JSON.stringify(`[data-set="${key}"]`);
  if (c.kind === "switch") return `(document.querySelector(${sel}).click(), true)`;
  // Assigning `value` from script fires no event, so the `input` event a real drag would cause is
  // dispatched by hand, bubbling in case the listener sits on an ancestor.
  if (c.kind === "slider")
    return `(() => { const el = document.querySelector(${sel}); el.value = ${JSON.stringify(String(c.value))};
      el.dispatchEvent(new Event("input", { bubbles: true })); return true; })()`;
  // For `fps` the selector comes out as `#fpsRow [data-value="30"]`; the settings key plays no
  // part in finding a segment button.
  return `(document.querySelector(${JSON.stringify(`#${c.row} [data-value="${c.value}"]`)}).click(), true)`;
}

describe("the panel's controls in the running program", () => {
  it("bind all 27 keys and 4 rows", async () => {
    const keys = await run.eval<string[]>(
      panel,
      `[...document.querySelectorAll("[data-set]")].map((e) => e.dataset.set)`,
    );
    // Comparing with the cases makes a newly bound control fail here until it gets a case of its
    // own. Segmented rows are left out because they are not found by `data-set`.
    expect(new Set(keys)).toEqual(new Set(CASES.filter(([, c]) => c.kind !== "seg").map(([k]) => k)));
    // The sets above hide duplicates; the length catches a key bound to two controls. The 31 cases
    // less the 4 segmented ones make 27.
    expect(keys).toHaveLength(27);
  });

  it.each(CASES)(
    "%s reaches settings.json and the overlay",
    async (key, change, value, applied) => {
      const before = at(await run.eval(overlay, "__zuvo.payload"), key);
      // A switch is only clicked, never set, so the result is right only if it starts from the
      // opposite value. It also keeps the polls below from passing on a value that was there all
      // along.
      expect(before).not.toEqual(value);
      // Looked up with `in`, as the applied state may differ in form from the setting:
      // `weather.intensity` becomes "heavy" while `__zuvo.snow.heavy` reads true. Cases with no
      // applied expression leave this undefined.
      const want = applied && (key in APPLIED ? APPLIED[key] : value);
      // The overlay does not already show what the change is to bring.
      if (applied) expect(await run.eval(overlay, applied)).not.toEqual(want);
      expect(await run.eval(panel, changeExpr(key, change))).toBe(true);
      // Strict equality checks the type as well: the `fps` button carries the text "30", but the
      // file must hold the number 30.
      await until(() => at(stored(), key) === value, 10_000, `${key} in settings.json`);
      await until(
        async () => at(await run.eval(overlay, "__zuvo.payload"), key) === value,
        10_000,
        `${key} in the overlay's payload`,
      );
      if (applied) {
        const want = key in APPLIED ? APPLIED[key] : value;
        // Polled apart from the payload, since holding the new payload does not prove that the
        // overlay has acted on it.
        await until(async () => (await run.eval(overlay, applied)) === want, 10_000, `${key} applied`);
      }
      // The panel shows the pushed value in its own control.
      const shown = await run.eval(
        panel,
        change.kind === "seg"
          ? `document.querySelector("#${change.row} button.active")?.dataset.value`
          : `(() => { const el = document.querySelector('[data-set="${key}"]'); return el.type === "checkbox" ? el.checked : Number(el.value); })()`,
      );
      // A segment is compared by its button text, so `fps` expects "30" here though the stored
      // value is 30.
      expect(shown).toEqual(change.kind === "seg" ? change.value : value);
    },
    30_000,
  );
});
