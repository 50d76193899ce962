// The whole program imports a background at start (ZUVO_TEST_BG), computes its depth map in the
// hidden depth window from a loopback model hub, and the live wallpaper window shows the map.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEPTH_MODELS } from "../../common/depth";
import { encodePng } from "../fixtures/pngCodec";
import { type FakeHub, startFakeHub } from "../ui/depth/fakeHub";
import { PRIMARY } from "./displays";
import { buildProgram, Program, until } from "./programRun";

let base: string;
let app: string;
let hub: FakeHub;
/**
 * Stays null until the test body launches the program, so the cleanup can run even when the build
 * or the hub failed first.
 */
let run: Program | null = null;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-bg-e2e-"));
  app = buildProgram(base);
  // The hub has to listen before the launch, because its address goes to the program through
  // ZUVO_HUB.
  hub = await startFakeHub(DEPTH_MODELS[0]);
}, 120_000);

afterAll(async () => {
  run?.kill();
  await hub?.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Gives null while settings.json is missing or does not parse, for example when it is read halfway
 * through a write, so a polling caller simply tries again.
 */
const settingsOf = (dir: string) => {
  try {
    return JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
  } catch {
    return null;
  }
};

describe("a background at start", () => {
  it("reaches a ready depth map that the wallpaper window shows", async () => {
    const user = join(base, "user");
    mkdirSync(user);
    writeFileSync(
      join(user, "settings.json"),
      JSON.stringify({ firstRun: false, background: { live: true } }),
    );
    const picture = join(base, "Fon rasmi.png");
    // Rows 0 to 89 are dark blue and rows 90 to 179 are light sand, all opaque.
    writeFileSync(
      picture,
      encodePng(320, 180, (_x, y) => (y < 90 ? [20, 30, 60, 255] : [220, 210, 180, 255])),
    );
    run = new Program({
      app,
      userDir: user,
      control: join(base, "control.sock"),
      argv: ["--hidden"],
      cwd: base,
      env: {
        ZUVO_DEV: "1",
        ZUVO_TEST_BG: picture,
        ZUVO_HUB: hub.base,
        ZUVO_SHELL_DISPLAYS: JSON.stringify([PRIMARY]),
        // Not the GNOME desktop: the machine's own wallpaper setting is left alone.
        XDG_CURRENT_DESKTOP: "",
      },
    });
    await run.control.open();
    const bg = await until(
      () => {
        const b = settingsOf(user)?.background;
        // All three end states stop the wait, so a failed run shows up in the assertion below with
        // its status and error, not as a 90 second timeout.
        return b && ["ready", "fallback", "error"].includes(b.depthStatus) ? b : null;
      },
      90_000,
      "the depth map",
    );
    expect(bg).toMatchObject({
      depthStatus: "ready",
      depthError: "",
      depth: bg.image.replace(/\.png$/, ".png"),
    });
    expect(hub.requests.some((r) => r.endsWith("onnx/model_quantized.onnx"))).toBe(true);
    // Read once without polling: the hidden window must already be gone by the time the ready
    // status is on disk.
    expect(await run.windowsOf("depth")).toEqual([]);

    const wallpaper = await run.bridged("wallpaper", PRIMARY.id);
    // The expression stays false until the shown depth matches path and revision, such as
    // "a.png?v=2", and then yields shownImage, which is what the last assertion compares.
    const shown = await until(
      () =>
        run!.eval(
          wallpaper,
          `__wallpaper.shownDepth === ${JSON.stringify(`${bg.depth}?v=${bg.depthRev}`)} && __wallpaper.shownImage`,
        ),
      30_000,
      "the wallpaper's textures",
    );
    expect(shown).toBe(bg.image);
  }, 180_000);
});
