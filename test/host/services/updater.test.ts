/*
 * Tests the updater against a real HTTP server on the loopback address: finding a newer version,
 * downloading and checking it, and handing it to an installer. One server serves all the tests and
 * is emptied between them, while the folder, release key and fake spawn are new each time.
 * updater() builds an instance on that shared state, and offer() puts a matching version, manifest
 * and file on the site, which a test may spoil before or after check(). A ready update lives on
 * disk, so a second updater() on the same folder acts as the program after a restart. Process
 * starts are only recorded, so nothing is installed.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  acceptedSite,
  DOWNLOAD_FAILED_TEXT,
  newer,
  RETRY_MS,
  signedText,
  Updater,
  type UpdaterOptions,
  type UpdateState,
  verifyManifest,
} from "../../../host/services/updater";
import { FakeSpawn, manifestFor, type ReleaseKey, releaseKey, sha256, TAG, UpdateSite } from "./updateSite";

/**
 * 31 bytes repeated 2000 times make 62,000. Changes made in place keep that length, so only the
 * hash can tell them apart.
 */
const FILE = Buffer.from("#!/bin/sh\necho the new program\n".repeat(2000));
const NEW = "2.0.0";

let site: UpdateSite;
let dir: string;
let key: ReleaseKey;
let spawn: FakeSpawn;
let logs: unknown[][];
let states: UpdateState[];

beforeAll(async () => {
  site = await new UpdateSite().start();
});
afterAll(() => site.close());

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-updater-"));
  // A new key for each test, so a manifest signed in one test does not verify in another.
  key = releaseKey();
  spawn = new FakeSpawn();
  logs = [];
  states = [];
  // Clears the recorded requests as well as the routes, so checks on what was asked for count this
  // test alone.
  site.reset();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The defaults describe a packaged 1.0.0 AppImage on Linux. packaged and version feed the shell
 * stub; other fields replace the defaults because the spread comes last.
 */
function updater(o: Partial<UpdaterOptions> & { packaged?: boolean; version?: string } = {}): Updater {
  return new Updater({
    shell: {
      version: o.version ?? "1.0.0",
      userDataPath: () => dir,
      isPackaged: () => o.packaged ?? true,
      exePath: () => "/opt/zuvo/zuvo",
    },
    net: { fetch: (url, init) => fetch(url, init) },
    log: (...parts) => logs.push(parts),
    // Read through a function, so the address is looked up when the updater asks for it.
    sites: () => [site.base],
    onSite: () => {},
    auto: () => true,
    onChange: (s) => states.push(s),
    platform: "linux",
    arch: "x64",
    env: { APPIMAGE: join(dir, "Zuvo.AppImage") },
    pid: 4242,
    releaseKey: key.pub,
    tag: TAG,
    spawn: spawn.fn,
    ...o,
  });
}

/** The site offers NEW for the AppImage with a good manifest and file. */
function offer(file = FILE, manifest = manifestFor(key, file, { version: NEW, platform: "linux-appimage" })) {
  // The version announcement, the manifest and the file form a chain. To spoil one link, a test
  // replaces its route after this call and leaves the others sound.
  site.json("/version.json", { version: NEW, notes: "Yangi qor", url: "https://example.org/zuvo" });
  site.json("/dl/linux-appimage.json", manifest);
  site.bytes("/download/linux-appimage", file);
}

const updateDir = () => join(dir, "update");
const fileIn = () => join(updateDir(), `Zuvo-${NEW}.AppImage`);
/**
 * Matches the whole first part of a log call; details such as the error are in the parts after it.
 */
const logged = (text: string) => logs.some((l) => l[0] === text);

describe("version order", () => {
  it.each([
    ["1.4.10", "1.4.9", true],
    ["1.4.9", "1.4.10", false],
    ["1.5", "1.4.10", true],
    ["1.5", "1.5.0", false],
    ["1.5.0.9", "1.5.0", false],
    ["2.x.1", "2.0.0", true],
    ["2.x", "2.0.0", false],
    ["10.0.0", "9.9.9", true],
    ["1.0.0", "1.0.0", false],
  ])("%s newer than %s: %s", (a, b, want) => {
    expect(newer(a, b)).toBe(want);
  });
});

describe("the signed text and its signature", () => {
  it("joins tag, version, platform, size and hash with bars, and verifies only with the release key", () => {
    const m = manifestFor(key, FILE, { version: NEW, platform: "windows" });
    // Spelled out by hand because manifestFor signs through signedText itself; a changed format
    // would otherwise still verify against its own signatures.
    expect(signedText(m as never, "windows", TAG)).toBe(
      `${TAG}|${NEW}|windows|${FILE.length}|${sha256(FILE)}`,
    );
    expect(verifyManifest(m, "windows", key.pub, TAG)).toBe(true);
    expect(verifyManifest(m, "windows", releaseKey().pub, TAG)).toBe(false);
    // The platform is not a field of the manifest, only part of the signed text, so a manifest for
    // one platform must not pass for another.
    expect(verifyManifest(m, "linux-appimage", key.pub, TAG)).toBe(false);
    expect(verifyManifest(m, "windows", key.pub, "another-tag")).toBe(false);
  });
});

describe("a check", () => {
  it("downloads a signed update, makes it executable and keeps the signed manifest in pending.json", async () => {
    offer();
    const u = updater();
    await u.check();
    expect(u.state).toMatchObject({
      status: "ready",
      version: NEW,
      notes: "Yangi qor",
      progress: 1,
      auto: true,
    });
    expect(readFileSync(fileIn())).toEqual(FILE);
    // The site sends only bytes, so the execute bits have to be set by the updater.
    expect(statSync(fileIn()).mode & 0o777).toBe(0o755);
    const pending = JSON.parse(readFileSync(join(updateDir(), "pending.json"), "utf8"));
    expect(pending).toMatchObject({ version: NEW, key: "linux-appimage", file: fileIn(), size: FILE.length });
    // The manifest is kept whole with its signature, so the file can be checked again at install
    // time, even after a restart.
    expect(verifyManifest(pending.manifest, "linux-appimage", key.pub, TAG)).toBe(true);
    expect(site.requests).toContain(`/version.json?v=1.0.0&p=linux-appimage`);
    expect(site.downloads()).toEqual(["/download/linux-appimage?update=1.0.0"]);
    // arrayContaining ignores order, repeats and extra entries, so the number of progress reports
    // does not matter.
    expect(states.map((s) => s.status)).toEqual(expect.arrayContaining(["downloading", "ready"]));
    expect(logged("update: ready")).toBe(true);
  });

  it("tries the next site base when one fails, and takes an announced site only when it is accepted", async () => {
    offer();
    // The announced version equals the running one, so these checks are about the site field alone
    // and start no download.
    site.json("/version.json", { version: "1.0.0", site: "https://zuvo-new.pages.dev/" });
    const announced: string[] = [];
    // The first base leads to /broken/version.json, which has no route and answers 404, so the
    // check must move on to the second.
    const u = updater({ sites: () => [`${site.base}/broken`, site.base], onSite: (b) => announced.push(b) });
    await u.check();
    expect(announced).toEqual(["https://zuvo-new.pages.dev"]);
    site.json("/version.json", { version: "1.0.0", site: "https://evil.example.com" });
    await u.check();
    // Still the one call from before: the second address is refused without onSite being told.
    expect(announced).toHaveLength(1);
    expect(u.state.status).toBe("idle");
  });

  it("only offers the download page on a Debian install or a development run", async () => {
    offer();
    // A Linux run without APPIMAGE in its environment is treated as a Debian install, which cannot
    // replace itself.
    for (const u of [updater({ env: {} }), updater({ packaged: false })]) {
      await u.check();
      expect(u.state).toMatchObject({ status: "available", auto: false, url: "https://example.org/zuvo" });
    }
    // Not even a manifest is requested when the update could not be installed from here.
    expect(site.requests.some((r) => r.startsWith("/dl/"))).toBe(false);
  });

  it("goes back to idle when the site has nothing newer", async () => {
    offer();
    // Without an AppImage the first check stops at available, so the second has an offered version
    // to clear.
    const u = updater({ env: {} });
    await u.check();
    site.json("/version.json", { version: "1.0.0" });
    await u.check();
    expect(u.state).toMatchObject({ status: "idle", version: null });
  });
});

describe("hostile manifests are offered, never downloaded", () => {
  const other = releaseKey();
  // Functions and not ready-made manifests, because key is only set in beforeEach, after this
  // table has been built.
  const cases: [string, () => Record<string, unknown>][] = [
    ["signed with another key", () => manifestFor(other, FILE, { version: NEW, platform: "linux-appimage" })],
    ["another version", () => manifestFor(key, FILE, { version: "2.0.1", platform: "linux-appimage" })],
    [
      "an upper-case hash",
      () =>
        manifestFor(key, FILE, {
          version: NEW,
          platform: "linux-appimage",
          sha256: sha256(FILE).toUpperCase(),
        }),
    ],
    [
      "another platform in the signed text",
      () => manifestFor(key, FILE, { version: NEW, platform: "linux-appimage", signedPlatform: "windows" }),
    ],
    [
      "no sig",
      () => {
        // Takes sig out by destructuring, leaving the other fields exactly as they were signed.
        const { sig: _sig, ...m } = manifestFor(key, FILE, { version: NEW, platform: "linux-appimage" });
        return m;
      },
    ],
    ["size 0", () => manifestFor(key, FILE, { version: NEW, platform: "linux-appimage", size: 0 })],
    ["size 1.5", () => manifestFor(key, FILE, { version: NEW, platform: "linux-appimage", size: 1.5 })],
  ];
  // The rows with another version, an upper-case hash or an odd size carry a valid signature over
  // those very values. They must be refused by the checks on the fields, not by the signature.
  it.each(cases)("%s", async (_name, make) => {
    offer(FILE, make());
    const u = updater();
    await u.check();
    expect(u.state).toMatchObject({ status: "available", version: NEW, auto: false });
    // The refusal comes before the file is asked for, so a bad manifest costs no download.
    expect(site.downloads()).toEqual([]);
    expect(logged("update: manifest not signed for")).toBe(true);
    expect(existsSync(fileIn())).toBe(false);
  });
});

describe("a broken download", () => {
  // Each row replaces or removes the file's route only. The manifest stays valid for FILE, so the
  // download itself is what fails; the third value is text expected in the logged reason.
  const cases: [string, () => void, string][] = [
    [
      "one byte too long",
      () => site.bytes("/download/linux-appimage", Buffer.concat([FILE, Buffer.from("x")])),
      "too big",
    ],
    ["short", () => site.bytes("/download/linux-appimage", FILE.subarray(1)), "size"],
    [
      "a wrong hash",
      () => site.bytes("/download/linux-appimage", Buffer.from(FILE).fill(65, 0, 10)),
      "checksum",
    ],
    ["missing (404)", () => site.routes.delete("/download/linux-appimage"), "download 404"],
  ];
  it.each(cases)("%s: nothing kept, the failure shown, timed checks wait 3 hours", async (_n, spoil, why) => {
    offer();
    spoil();
    // The updater uses the real clock, so retryAt is bracketed: no earlier than this moment plus
    // RETRY_MS and no later than the time after the check plus the same.
    const before = Date.now();
    const u = updater();
    await u.check();
    expect(u.state).toMatchObject({ status: "available", auto: false, error: DOWNLOAD_FAILED_TEXT });
    // The update folder itself may stay, but no partial file in it.
    expect(readdirSync(updateDir())).toEqual([]);
    expect(u.retryAt).toBeGreaterThanOrEqual(before + RETRY_MS);
    expect(u.retryAt).toBeLessThanOrEqual(Date.now() + RETRY_MS);
    const failed = logs.find((l) => l[0] === "update: download failed");
    expect(String(failed?.[1])).toContain(why);
  });

  it("fails as soon as more than the size arrives, without waiting for the end", async () => {
    offer();
    site.routes.set("/download/linux-appimage", (_q, res) => {
      // Too much at once, then the connection held open.
      res.writeHead(200);
      // Two bytes more than the manifest allows, and the response is never ended. An updater that
      // measured only at the end would wait until the test's 10 s limit.
      res.write(Buffer.concat([FILE, Buffer.from("xx")]));
    });
    const u = updater();
    await u.check();
    expect(u.state.status).toBe("available");
    expect(String(logs.find((l) => l[0] === "update: download failed")?.[1])).toBe("too big");
    expect(readdirSync(updateDir())).toEqual([]);
  }, 10_000);
});

describe("only a checked file is ever run", () => {
  async function ready(): Promise<Updater> {
    offer();
    const u = updater();
    await u.check();
    expect(u.state.status).toBe("ready");
    return u;
  }
  const pendingPath = () => join(updateDir(), "pending.json");
  // Merges the patch over the saved record. JSON.stringify leaves out undefined values, so {
  // manifest: undefined } removes that field.
  const rewrite = (patch: Record<string, unknown>) =>
    writeFileSync(
      pendingPath(),
      JSON.stringify({ ...JSON.parse(readFileSync(pendingPath(), "utf8")), ...patch }),
    );

  it("installs a sound update through the swap script with the paths as arguments", async () => {
    const u = await ready();
    expect(await u.install()).toBe(true);
    expect(spawn.calls).toHaveLength(1);
    const swap = join(updateDir(), "swap.sh");
    // The order is the script's own: pid to wait for, new file, target, log. It runs detached
    // because it must outlive the program it replaces.
    expect(spawn.calls[0]).toMatchObject({
      command: "/bin/sh",
      args: [swap, "4242", fileIn(), join(dir, "Zuvo.AppImage"), join(updateDir(), "install.log")],
      options: { detached: true },
    });
    expect(statSync(swap).mode & 0o111).not.toBe(0);
  });

  // pending.json is not signed as a whole, only the manifest inside it, so its other fields can be
  // rewritten freely and must not decide what runs.
  const spoilers: [string, () => void][] = [
    ["a tampered file", () => writeFileSync(fileIn(), Buffer.from(FILE).fill(66, 0, 5))],
    [
      "pending.json pointing elsewhere",
      () => {
        const elsewhere = join(dir, "other.AppImage");
        // The copy is byte for byte the good file, so its place outside the expected path is the
        // only reason to refuse it.
        copyFileSync(fileIn(), elsewhere);
        rewrite({ file: elsewhere });
      },
    ],
    [
      "pending.json rewritten for another file",
      () => {
        const evil = Buffer.from("#!/bin/sh\necho evil\n");
        writeFileSync(fileIn(), evil);
        // Size and hash now agree with the replaced file. Only the signed manifest still describes
        // the old one.
        rewrite({ size: evil.length, sha256: sha256(evil) });
      },
    ],
    ["pending.json without its manifest", () => rewrite({ manifest: undefined })],
  ];
  it.each(spoilers)("%s: never run, and the folder is dropped", async (_n, spoil) => {
    const u = await ready();
    spoil();
    expect(await u.install()).toBe(false);
    expect(spawn.calls).toEqual([]);
    // The whole folder goes, so a later start finds nothing pending.
    expect(existsSync(updateDir())).toBe(false);
    expect(logged("update: pending dropped")).toBe(true);
  });

  it("gives up after two failed installs, and the next check downloads nothing", async () => {
    const u = await ready();
    // True means only that the script was started. The program still runs as 1.0.0 afterwards, so
    // each such start counts as a failed install, and the third call gives up.
    expect(await u.install()).toBe(true);
    expect(await u.install()).toBe(true);
    expect(await u.install()).toBe(false);
    expect(spawn.calls).toHaveLength(2);
    expect(existsSync(updateDir())).toBe(false);
    expect(u.state).toMatchObject({ status: "available", auto: false });
    expect(logged("update: giving up after failed installs")).toBe(true);
    // Drops the requests of the first download, so the last check sees only what the later updater
    // asked for.
    site.requests.length = 0;
    // A new instance on the same folder, with update/ already deleted: the decision to give up has
    // to outlast both.
    const later = updater();
    await later.check();
    expect(later.state).toMatchObject({ status: "available", version: NEW, auto: false });
    expect(site.downloads()).toEqual([]);
  });

  it("on Windows answers true only once the installer has started", async () => {
    site.json("/version.json", { version: NEW });
    // Windows takes its manifest from /dl/manifest.json, not from a path with the platform's name
    // as on Linux.
    site.json("/dl/manifest.json", manifestFor(key, FILE, { version: NEW, platform: "windows" }));
    site.bytes("/download/windows", FILE);
    const u = updater({ platform: "win32" });
    await u.check();
    expect(u.state.status).toBe("ready");
    // The fake reports this through an error event after spawn has returned, so install() has to
    // wait for the outcome to reject.
    spawn.fail = new Error("spawn EACCES");
    await expect(u.install()).rejects.toThrow("EACCES");
    expect(u.state).toMatchObject({ status: "available", auto: false });
    spawn.fail = null;
    // The failed start left the downloaded file in place, so the same update can be tried again
    // without another check.
    expect(await u.install()).toBe(true);
    // Index 1, because the failed attempt was recorded as the first call.
    expect(spawn.calls[1]).toMatchObject({ command: join(updateDir(), `Zuvo-${NEW}.exe`), args: ["/S"] });
  });

  it("keeps a sound pending update across a restart and drops one already installed", async () => {
    await ready();
    // A fresh instance has no memory of the download and must find it through the files alone.
    expect((await updater().pendingUsable())?.version).toBe(NEW);
    // The running version now equals the pending one, so the leftover is removed instead of
    // installed again.
    expect(await updater({ version: NEW }).pendingUsable()).toBeNull();
    expect(existsSync(updateDir())).toBe(false);
  });
});

describe("preparing on macOS", () => {
  function macUpdater(ditto: (folder: string) => void, verifyFails = false) {
    const calls: string[][] = [];
    const u = updater({
      platform: "darwin",
      arch: "arm64",
      run: async (program, args) => {
        calls.push([program, ...args]);
        // The arguments are -x, -k, the zip and the folder, so index 3 is where the callback puts
        // what unpacking would have produced.
        if (program === "/usr/bin/ditto") ditto(args[3]);
        // Clearing attributes fails in every run here, so the successful test also shows that this
        // failure is ignored.
        if (program === "/usr/bin/xattr") throw new Error("xattr: no such attribute");
        // Only the verifying call begins with --verify; the signing call begins with --force and
        // still succeeds.
        if (verifyFails && args[0] === "--verify") throw new Error("codesign: invalid signature");
        return "";
      },
    });
    return { u, calls };
  }

  it("unpacks, clears attributes, signs ad hoc and verifies the bundle", async () => {
    const { u, calls } = macUpdater((folder) => {
      mkdirSync(join(folder, "Zuvo.app", "Contents"), { recursive: true });
      writeFileSync(join(folder, "Zuvo.app", "Contents", "Info.plist"), "<plist/>");
    });
    // This path is never created, since the faked ditto does not read it.
    const zip = join(dir, "Zuvo.zip");
    const app = await u.prepareMac(zip, NEW);
    const folder = join(updateDir(), `mac-${NEW}`);
    expect(app).toBe(join(folder, "Zuvo.app"));
    // The order matters: codesign can refuse a bundle with leftover extended attributes, so they
    // are cleared first, and verifying makes sense only after signing.
    expect(calls).toEqual([
      ["/usr/bin/ditto", "-x", "-k", zip, folder],
      ["/usr/bin/xattr", "-cr", app],
      ["/usr/bin/codesign", "--force", "--deep", "--sign", "-", app],
      ["/usr/bin/codesign", "--verify", "--deep", "--strict", app],
    ]);
  });

  it("fails without an .app in the zip, or when the signature does not verify", async () => {
    // The callback creates nothing, as if the zip had unpacked without a bundle.
    await expect(macUpdater(() => {}).u.prepareMac("z.zip", NEW)).rejects.toThrow("no .app in zip");
    const { u } = macUpdater((folder) => {
      mkdirSync(join(folder, "Zuvo.app"), { recursive: true });
    }, true);
    await expect(u.prepareMac("z.zip", NEW)).rejects.toThrow("invalid signature");
  });
});

describe("announced sites", () => {
  it.each([
    ["https://zuvo.pages.dev", "https://zuvo.pages.dev"],
    ["https://ZUVO-2.Pages.Dev/", "https://ZUVO-2.Pages.Dev"],
    ["https://a.b.netlify.app", "https://a.b.netlify.app"],
    ["https://pages.dev", null],
    ["https://evilpages.dev", null],
    ["https://zuvo.pages.dev.evil.com", null],
    ["https://zuvo.pages.dev/path", null],
    ["https://zuvo.pages.dev:8443", null],
    ["http://zuvo.pages.dev", null],
    ["https://zu_vo.pages.dev", null],
    ["https://zuvo..pages.dev", null],
    ["https://user@zuvo.pages.dev", null],
  ])("%s -> %s", (value, want) => {
    // The host needs at least one label before a listed suffix, joined by a dot, so pages.dev
    // alone and evilpages.dev both fail. Deeper names such as a.b.netlify.app pass. A single
    // trailing slash is dropped and the letter case kept, while a path, port, user name, plain
    // http, underscore or empty label gives null.
    expect(acceptedSite(value, ["pages.dev", "netlify.app"])).toBe(want);
  });
});
