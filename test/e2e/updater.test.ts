// The self-update end to end: a program built to trust a test key, run as an installed
// AppImage against a loopback site, downloads the update, announces it, installs it on the
// panel banner's click and quits; the swap script then replaces the AppImage and starts it.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { manifestFor, type ReleaseKey, releaseKey, UpdateSite } from "../host/services/updateSite";
import { buildProgram, Program, until } from "./programRun";

/**
 * Has to stay above the running program's own version, which the download address below shows as
 * 0.1.0, for the site to count as offering something newer.
 */
const NEW = "9.0.0";
const BANNER = "#updateText";
const CHECK_WAIT_MS = 60_000;

let base: string;
let app: string;
let key: ReleaseKey;
let site: UpdateSite;
/**
 * Holds each program that start makes, so afterEach can kill it even when a test fails halfway
 * through.
 */
const running: Program[] = [];

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "zuvo-update-e2e-"));
  key = releaseKey();
  // The public half of the key goes into the build, so the key must exist first. A manifest signed
  // with this key is accepted, while one signed by a second releaseKey() call is not.
  app = buildProgram(base, ["--update-key", key.pub]);
  site = await new UpdateSite().start();
}, 120_000);

afterEach(() => {
  // Taking the programs out with splice(0) empties the list in the same step, so the next cleanup
  // does not kill them again.
  for (const p of running.splice(0)) p.kill();
  site.reset();
});

afterAll(async () => {
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

/** A folder with a blank in its name holding a fake AppImage that notes when it runs. */
function fakeAppImage(name: string): { dir: string; image: string } {
  const dir = join(base, `${name} apps`);
  mkdirSync(dir, { recursive: true });
  const image = join(dir, "Zuvo.AppImage");
  // The script finds its own folder through $0 and leaves a file there, so a test can tell which
  // program ran by looking at the folder alone.
  writeFileSync(image, `#!/bin/sh\necho old > "$(dirname "$0")/ran-old"\n`);
  chmodSync(image, 0o755);
  return { dir, image };
}

/**
 * The user folder and the control socket are both named after the first argument, so two tests
 * must not pass the same name. The settings are on disk before the program is made, ready for its
 * first read.
 */
function start(name: string, image: string): Program {
  const userDir = join(base, `user-${name}`);
  mkdirSync(userDir, { recursive: true });
  writeFileSync(join(userDir, "settings.json"), JSON.stringify({ firstRun: false }));
  const p = new Program({
    app,
    userDir,
    control: join(base, `control-${name}.sock`),
    cwd: base,
    env: { ZUVO_DEV: "1", ZUVO_SITE: site.base, ZUVO_SHELL_PACKAGED: "1", APPIMAGE: image },
  });
  running.push(p);
  return p;
}

/**
 * Waits for a panel window, then reads the banner inside it. A missing element or a failed
 * evaluation gives an empty string instead of an error, so the tests can poll this until the
 * wanted text appears.
 */
async function panelText(p: Program): Promise<string> {
  const [panel] = await until(
    async () => {
      // An empty array is truthy and would end the wait at once, so it is turned into null.
      const list = await p.windowsOf("panel");
      return list.length ? list : null;
    },
    30_000,
    "the panel",
  );
  const text = await p
    .eval<string | null>(panel.id, `document.querySelector(${JSON.stringify(BANNER)})?.textContent ?? null`)
    .catch(() => null);
  return text ?? "";
}

describe("the self-update", () => {
  it("offers an update whose manifest another key signed, and downloads nothing", async () => {
    const file = Buffer.from("#!/bin/sh\necho evil\n");
    site.json("/version.json", { version: NEW, url: "https://zuvo.pages.dev/" });
    site.json(
      "/dl/linux-appimage.json",
      manifestFor(releaseKey(), file, { version: NEW, platform: "linux-appimage" }),
    );
    site.bytes("/download/linux-appimage", file);
    const { image } = fakeAppImage("hostile");
    const p = start("hostile", image);
    await p.control.open();
    await until(
      async () => (await panelText(p)) === `Yangi versiya ${NEW} — yuklab olish`,
      CHECK_WAIT_MS,
      "the offer",
    );
    expect(site.downloads()).toEqual([]);
    expect(p.logLines().some((l) => l.includes("update: manifest not signed for linux-appimage"))).toBe(true);
    expect(existsSync(join(p.userDir, "update", "pending.json"))).toBe(false);
  }, 90_000);

  it("downloads a signed update, installs it on the banner's click, and the AppImage is swapped and started", async () => {
    const { dir, image } = fakeAppImage("good");
    // The backslash leaves the variable for the shell to expand when the new program runs. If
    // APPIMAGE is not set by then, the file says "new unset", which the end of this test expects.
    const file = Buffer.from(`#!/bin/sh\necho "new \${APPIMAGE:-unset}" > "$(dirname "$0")/ran-new"\n`);
    site.json("/version.json", { version: NEW, notes: "Qor ko'proq", url: "https://zuvo.pages.dev/" });
    site.json(
      "/dl/linux-appimage.json",
      manifestFor(key, file, { version: NEW, platform: "linux-appimage" }),
    );
    site.bytes("/download/linux-appimage", file);
    const p = start("good", image);
    await p.control.open();
    await until(
      async () => (await panelText(p)) === `${NEW} tayyor — yangilash`,
      CHECK_WAIT_MS,
      "the ready banner",
    );
    // The query carries the version that is running, not the one being fetched.
    expect(site.downloads()).toEqual(["/download/linux-appimage?update=0.1.0"]);
    const sim = await p.control.ask<{ notifications: { title: string }[] }>("state");
    expect(sim.notifications.map((n) => n.title)).toContain(`Zuvo ${NEW} tayyor`);

    const [panel] = await p.windowsOf("panel");
    await p.eval(panel.id, `document.getElementById("updateBanner").click()`);
    // The order matters: the swap happens after the program has quit, and the new image leaves its
    // ran-new file only after the swap. By then the image can be compared with the download.
    await until(() => p.exited, 30_000, "the program to quit");
    await until(() => existsSync(join(dir, "ran-new")), 30_000, "the new program to start");
    expect(readFileSync(image)).toEqual(file);
    // The mask keeps the three execute bits: 0o755 gives 0o111, while 0o744 would give 0o100 and
    // fail.
    expect(statSync(image).mode & 0o111).toBe(0o111);
    expect(readFileSync(join(dir, "ran-new"), "utf8").trim()).toBe("new unset");
    expect(existsSync(join(dir, "ran-old"))).toBe(false);
    expect(p.logLines().some((l) => l.endsWith(`update: ready ${NEW}`))).toBe(true);
  }, 120_000);
});
