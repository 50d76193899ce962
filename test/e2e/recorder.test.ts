// The screen recording end to end: the panel's record button, the countdown, the hidden
// recorder window and the saved video. Headed under Xvfb the X screen itself is recorded;
// headless there is no screen, and the overlay says so.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildProgram, Program, until } from "./programRun";
import { startXDesktop, type XDesktop } from "./xDesktop";

let base: string;
let app: string;
/**
 * Numbers the runs, so that each start gets its own home, user directory and control socket while
 * all share the one build.
 */
let n = 0;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "zuvo-rec-e2e-"));
  app = buildProgram(base);
}, 120_000);

afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * The first call uses `home-1`, `user-1` and `control-1.sock`. `HOME` is moved under `base` so
 * that recorded videos land there and go with it at the end; `env` is spread last and can override
 * it.
 */
function start(env: Record<string, string>): Program {
  const home = join(base, `home-${++n}`);
  const userDir = join(base, `user-${n}`);
  mkdirSync(userDir, { recursive: true });
  writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
  return new Program({
    app,
    userDir,
    control: join(base, `control-${n}.sock`),
    cwd: base,
    env: { HOME: home, ...env },
  });
}

/** Presses the panel's record button once the panel and the overlay (which shows the result) are up. */
async function pressRecord(p: Program): Promise<void> {
  // Has to come first: `windowsOf` and `eval` both go through the control socket, and asking
  // before it is open throws.
  await p.control.open();
  const [overlay] = await until(
    async () => {
      const list = await p.windowsOf("overlay");
      // An empty array is truthy and would end the wait with no window to destructure, hence the
      // null.
      return list.length ? list : null;
    },
    30_000,
    "the overlay",
  );
  await until(
    () => p.eval(overlay.id, "window.__ready === true").catch(() => false),
    60_000,
    "the overlay's start",
  );
  const [panel] = await until(
    async () => {
      const list = await p.windowsOf("panel");
      return list.length ? list : null;
    },
    30_000,
    "the panel",
  );
  await until(
    // The button's hint is written once the panel has its settings and its handlers.
    () => p.eval(panel.id, `!!document.getElementById("recBtn")?.title`).catch(() => false),
    30_000,
    "the record button",
  );
  // Returns as soon as the click is made; the countdown and the recording go on after it, so
  // callers must wait for the outcome themselves.
  await p.eval(panel.id, `document.getElementById("recBtn").click()`);
}

/**
 * Finds the home that `start` paired with this user directory: `user-2` gives
 * `home-2/Videos/Zuvo`. The pattern is anchored at the end, so nothing earlier in the path is
 * touched.
 */
const videosOf = (p: Program) => join(p.userDir.replace(/user-(\d+)$/, "home-$1"), "Videos", "Zuvo");

describe("recording the screen", () => {
  it("headless, ends with the failure on the overlay and the reason in the log", async () => {
    const p = start({
      ZUVO_SHELL_DISPLAYS: JSON.stringify([
        { id: 1, bounds: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 1 },
      ]),
    });
    try {
      await pressRecord(p);
      const overlay = await p.bridged("overlay", 1);
      await until(
        () =>
          p
            .eval(overlay, `document.getElementById("toast")?.textContent`)
            .then((t) => t === "Video yozib bo'lmadi"),
        30_000,
        "the failure toast",
      );
      // Read once, after the toast has shown. Were the line absent, `find` would give undefined
      // and the next assertion would fail.
      const line = p.logLines().find((l) => l.includes(" record error "));
      expect(line).toContain("no screen to capture");
      expect(await p.windowsOf("recorder")).toEqual([]);
    } finally {
      // Runs on a failed assertion too, so the headless program does not live on beside the headed
      // test.
      p.kill();
    }
  }, 120_000);

  describe("headed under Xvfb", () => {
    let desk: XDesktop;
    let p: Program | null = null;
    beforeAll(async () => {
      desk = await startXDesktop(1280, 720, "zuvo-rec-x-");
    }, 60_000);
    // `p` stays null if the test never got as far as starting the program, and `desk` is unset if
    // the X server did not come up.
    afterAll(() => desk?.stop(p));

    it("leaves a playable video of the X screen in Videos/Zuvo", async () => {
      // Kept in the outer variable rather than a local one, so that `afterAll` can stop the
      // program even when the test fails midway.
      p = start({ DISPLAY: desk.name, ZUVO_HEADED: "1" });
      await pressRecord(p);
      const dir = videosOf(p);
      const [name] = await until(
        () => {
          try {
            const list = readdirSync(dir);
            return list.length ? list : null;
          } catch {
            // Listing throws until the program has made the directory, which counts as no video
            // yet.
            return null;
          }
        },
        90_000,
        "the video",
      );
      expect(name).toMatch(/^Zuvo-\d{8}-\d{6}\.(mp4|webm)$/);
      // The file shows as soon as it is made, a moment before it is written, logged and shown.
      const file = join(dir, name);
      // The closures below need a constant: TypeScript does not carry the non-null narrowing of
      // the reassignable `p` into them.
      const run = p;
      // The spaces around the path make the match exact, so a longer path that merely begins the
      // same cannot pass.
      await until(() => run.logLines().some((l) => l.includes(` recorded ${file} `)), 10_000, "the log line");
      const sim = await until(
        async () => {
          const s = await run.control.ask<{ shownInFolder: string[] }>("state");
          return s.shownInFolder.length ? s : null;
        },
        10_000,
        "the folder shown",
      );
      // Comparing the whole list also proves that the folder was shown once and for this file
      // alone.
      expect(sim.shownInFolder).toEqual([file]);

      // A separate browser, not the program's own shell, judges whether the file plays.
      // `playwright-core` brings no browser along, so the path must name an installed one.
      const browser = await chromium.launch({
        executablePath: process.env.ZUVO_CHROMIUM || "/usr/bin/chromium",
      });
      try {
        const page = await browser.newPage();
        // Opened directly, a media file is wrapped by Chromium in a page of its own with a `video`
        // element, which the script below reads.
        await page.goto(pathToFileURL(join(dir, name)).href);
        const v = await page.evaluate(async () => {
          const el = document.querySelector("video") as HTMLVideoElement;
          // The metadata may have loaded before this script runs; waiting for an event that has
          // already fired would hang.
          if (el.readyState < 1)
            await new Promise((r) => el.addEventListener("loadedmetadata", r, { once: true }));
          // A recording written as a stream can lack its length, and the browser then reports
          // Infinity. Seeking far past the end makes it find the real end and announce it through
          // `durationchange`.
          if (!Number.isFinite(el.duration)) {
            el.currentTime = 1e9;
            await new Promise((r) => el.addEventListener("durationchange", r, { once: true }));
          }
          return { width: el.videoWidth, height: el.videoHeight, duration: el.duration };
        });
        // The size is that of the X screen started above, so a scaled or cropped capture fails.
        expect(v).toMatchObject({ width: 1280, height: 720 });
        // Encoded in software beside a software-rendered scene, frames drop; the length is not kept.
        expect(v.duration).toBeGreaterThan(1);
        expect(v.duration).toBeLessThan(25);
      } finally {
        await browser.close();
      }
    }, 150_000);
  });
});
