// The whole program playing music: a built-in track started by the development hook plays in the
// hidden music window, the panel marks it, the primary overlay's widget shows it and its lights
// feel it; a file picked in the add dialog is copied in, listed and played.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wavBytes } from "../fixtures/wav";
import { PRIMARY, SECOND } from "./displays";
import { buildProgram, Program, until } from "./programRun";

const root = join(__dirname, "..", "..");

let base: string;
let run: Program;
let panel: number;
let overlay: number;
let tracks: { file: string; title: string }[];

/** A bass beat four times a second over a tone, so the meter has beats to find. */
const beatWav = () =>
  wavBytes(
    2,
    (t) =>
      0.45 * Math.sin(2 * Math.PI * 80 * t) * Math.exp(-(t % 0.25) * 20) +
      0.2 * Math.sin(2 * Math.PI * 660 * t),
  );

const stored = () => {
  try {
    return JSON.parse(readFileSync(join(run.userDir, "settings.json"), "utf8"));
  } catch {
    return null;
  }
};

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-music-e2e-"));
  const app = buildProgram(base);
  // The private build serves the source tree's built-in tracks.
  symlinkSync(join(root, "assets"), join(app, "assets"), "dir");
  tracks = JSON.parse(readFileSync(join(root, "assets", "music", "tracks.json"), "utf8"));
  const userDir = join(base, "user");
  mkdirSync(userDir);
  writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
  run = new Program({
    app,
    userDir,
    control: join(base, "control.sock"),
    cwd: base,
    env: {
      ZUVO_DEV: "1",
      ZUVO_TEST_PLAY: "1",
      ZUVO_PANEL_TAB: "music",
      ZUVO_SHELL_DISPLAYS: JSON.stringify([PRIMARY, SECOND]),
    },
  });
  await run.control.open();
  overlay = await run.bridged("overlay", PRIMARY.id);
  await until(() => run.eval(overlay, "window.__ready === true").catch(() => false), 30_000, "the overlay");
  panel = await run.bridged("panel");
}, 180_000);

afterAll(() => {
  run?.kill();
  rmSync(base, { recursive: true, force: true });
});

describe("music in the running program", () => {
  it("plays the built-in track the hook names, marked in the panel, shown and felt on the primary overlay", async () => {
    const want = tracks[1];
    expect(want).toBeDefined();
    const current = await until(
      () =>
        run.eval(
          panel,
          `(() => { const r = document.querySelector(".track-row.current");
            return r && r.querySelector(".tr-num").textContent === "♪" ? r.dataset.id : null; })()`,
        ),
      30_000,
      "the playing row",
    );
    expect(current).toBe(want.file);

    const widget = await until(
      () =>
        run.eval(
          overlay,
          `__zuvo.musicWidget.visible && document.querySelector("#player .mp-title").textContent`,
        ),
      15_000,
      "the widget",
    );
    // The catalogue's title gives way to the title table's, which the host applies.
    expect(widget).toBe(
      await run.eval(panel, `document.querySelector(".track-row.current .tr-title").textContent`),
    );
    expect(widget).not.toBe("");

    // The pulse moves with the music: a level well above the rest, from live level messages.
    const level = await until(
      () =>
        run.eval<number | null>(
          overlay,
          `__zuvo.music.pulse.active && __zuvo.music.pulse.level > 0.1 ? __zuvo.music.pulse.level : null`,
        ),
      15_000,
      "the music pulse",
    );
    expect(level).toBeLessThanOrEqual(1);
    expect(stored()?.music?.last).toBe(want.file);

    // The second display's overlay has no widget.
    const second = await run.bridged("overlay", SECOND.id);
    expect(await run.eval(second, "__zuvo.musicWidget")).toBeNull();
    // The player's page loaded and played without its own policy refusing any of it.
    expect(run.logLines().filter((l) => l.includes("renderer error") && l.includes("/music/"))).toEqual([]);
  }, 60_000);

  it("adds a file from the dialog, lists it, and plays it when its row is clicked", async () => {
    const file = join(base, "Mening kuyim.wav");
    writeFileSync(file, beatWav());
    await run.control.ask("dialog", { paths: [file] });
    expect(await run.eval(panel, `zuvo.addMusic()`)).toBe(1);
    const [entry] = await until(
      () => stored()?.music?.user?.length && stored().music.user,
      10_000,
      "the user list",
    );
    expect(entry).toMatchObject({ id: expect.stringMatching(/^u-[0-9a-f]{10}$/), title: "Mening kuyim" });
    expect(readdirSync(join(run.userDir, "music"))).toEqual([entry.file]);

    const row = `.track-row[data-id="${entry.id}"]`;
    await until(
      () => run.eval(panel, `!!document.querySelector(${JSON.stringify(row)})`),
      10_000,
      "the new row",
    );
    await run.eval(panel, `document.querySelector(${JSON.stringify(`${row} .tr-title`)}).click(), true`);
    await until(
      () =>
        run.eval(panel, `document.querySelector(${JSON.stringify(`${row} .tr-num`)}).textContent === "♪"`),
      15_000,
      "the user track playing",
    );
    expect(await run.eval(panel, `document.getElementById("npTitle").textContent`)).toBe("Mening kuyim");
    expect(
      await until(
        () => run.eval(overlay, `document.querySelector("#player .mp-title").textContent === "Mening kuyim"`),
        10_000,
        "the widget's new title",
      ),
    ).toBe(true);
  }, 60_000);
});
