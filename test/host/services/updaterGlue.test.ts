/*
 * Runs the host's updater end to end, with a local HTTP site, a fake shell and a fake process
 * spawner around it. A test offers a release on the site, creates an updater and posts a bridge
 * message from the panel, then polls the shared `state` until the outcome shows. The spawner's
 * calls, the quit counter, the notifications and the site's request log are what gets checked. The
 * site lives for the whole file and is reset before each test, while the folder, key, shell and
 * store are new each time, so a release has to be offered after that setup.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { OLD_SITE_URL, siteUrl } from "../../../host/config";
import * as ipc from "../../../host/ipc";
import {
  createUpdater,
  idleInstallTick,
  installPendingAtStart,
  installUpdate,
  READY_BODY,
  registerUpdateHandlers,
  siteBases,
  stopUpdateTimers,
} from "../../../host/services/updaterGlue";
import { state } from "../../../host/state";
import { Store } from "../../../host/store";
import { FakeShell, type FakeWindow } from "../fakeShell";
import { freshWindowState } from "../windowState";
import { FakeSpawn, manifestFor, type ReleaseKey, releaseKey, TAG, UpdateSite } from "./updateSite";

/**
 * 19 bytes repeated 500 times, 9500 bytes in all. The manifest and the download route both use
 * this one buffer, so what is announced and what is served agree.
 */
const FILE = Buffer.from("#!/bin/sh\necho new\n".repeat(500));
const NEW = "0.9.0";

let site: UpdateSite;
let dir: string;
let shell: FakeShell;
let key: ReleaseKey;
let spawn: FakeSpawn;
let quits: number;
let panel: FakeWindow;

beforeAll(async () => {
  site = await new UpdateSite().start();
});
afterAll(() => site.close());

/**
 * Three routes make up a release: the version file, the manifest for the platform and the file
 * itself. The manifest is made with the current test's key, the one whose public half `start`
 * passes to the updater.
 */
function offer(): void {
  site.json("/version.json", { version: NEW, url: "https://zuvo.pages.dev/yuklash" });
  site.json("/dl/linux-appimage.json", manifestFor(key, FILE, { version: NEW, platform: "linux-appimage" }));
  site.bytes("/download/linux-appimage", FILE);
}

/**
 * Calling it a second time in one test builds another updater over the same folder, which is how
 * the tests act out a later run of the program.
 */
function start(): void {
  createUpdater({
    quit: () => quits++,
    more: {
      platform: "linux",
      env: { APPIMAGE: join(dir, "Zuvo.AppImage") },
      releaseKey: key.pub,
      tag: TAG,
      spawn: spawn.fn,
    },
  });
}

/** A check that leaves a verified download ready. */
async function ready(): Promise<void> {
  offer();
  start();
  // Goes through the bridge rather than calling the check directly, so it depends on the handlers
  // registered in `beforeEach`.
  shell.post(panel, "checkUpdate");
  await until(() => (state.updateState as { status?: string })?.status === "ready");
}

/**
 * Looks first and sleeps after, so a condition that already holds returns without a delay.
 * Otherwise it looks every 10 ms, and after 5 seconds it throws instead of hanging.
 */
async function until(fn: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!fn()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-glue-"));
  site.reset();
  key = releaseKey();
  spawn = new FakeSpawn();
  quits = 0;
  shell = new FakeShell({ userDir: dir });
  shell.isPackaged = () => true;
  const store = new Store(dir);
  // Puts the local site at the head of the list that `siteBases` returns, ahead of the public
  // ones.
  store.set({ updates: { site: site.base } });
  freshWindowState(shell, store);
  state.userDir = dir;
  panel = shell.createWindow({
    args: ["--zuvo-role=panel"],
    bounds: { x: 0, y: 0, width: 9, height: 9 },
  } as never);
  state.panel = panel;
  ipc.setupIpc();
  registerUpdateHandlers();
});

afterEach(() => {
  // `state` and the updater's timers belong to the modules, not to one test. Left alone, a running
  // timer could fire into the next test, and a locked screen would lower the idle limit there.
  stopUpdateTimers();
  state.screenLocked = false;
  rmSync(dir, { recursive: true, force: true });
});

describe("the update state in the host", () => {
  it("pushes each change, and announces a ready version once with a click that installs", async () => {
    await ready();
    const pushed = panel.sentOn(LABELS.settings) as {
      update: { status: string } | null;
      updateAuto: boolean;
    }[];
    // `arrayContaining` asks just that both statuses were pushed; other statuses in between and
    // their order are left open.
    expect(pushed.map((p) => p.update?.status)).toEqual(expect.arrayContaining(["downloading", "ready"]));
    expect(pushed.at(-1)?.updateAuto).toBe(true);
    expect(shell.notifications).toEqual([
      {
        title: `Zuvo ${NEW} tayyor`,
        body: READY_BODY,
        opts: expect.objectContaining({ icon: "/icons/icon.png" }),
      },
    ]);
    // Checks again with the download already in place. Waiting for the second version request
    // makes sure the new check really reached the site before the notifications are counted.
    shell.post(panel, "checkUpdate");
    await until(() => site.requests.filter((r) => r.startsWith("/version.json")).length === 2);
    expect(shell.notifications).toHaveLength(1);

    shell.notifications[0].opts!.onClick!();
    await until(() => quits === 1);
    expect(spawn.calls).toHaveLength(1);
    expect(state.quitting).toBe(true);
    // The settings reach the disk before the installer ends the program.
    expect(existsSync(join(dir, "settings.json"))).toBe(true);
  });

  // A stored site that equals a built-in one is not listed twice: storing the old site moves it to
  // the front and leaves two entries, not three.
  it("tries the stored site, the default and the old one, each once", () => {
    expect(siteBases()).toEqual([site.base, siteUrl(), OLD_SITE_URL]);
    state.store.set({ updates: { site: "" } });
    expect(siteBases()).toEqual([siteUrl(), OLD_SITE_URL]);
    state.store.set({ updates: { site: OLD_SITE_URL } });
    expect(siteBases()).toEqual([OLD_SITE_URL, siteUrl()]);
  });

  it("opens the download page instead when nothing is ready", async () => {
    site.json("/version.json", { version: NEW, url: "https://zuvo.pages.dev/yuklash" });
    start();
    // With automatic updates off the check stops at "available" and downloads nothing, so the
    // install request has no file to run and opens the address from the version file.
    state.store.set({ updates: { auto: false } });
    shell.post(panel, "checkUpdate");
    await until(() => (state.updateState as { status?: string })?.status === "available");
    shell.post(panel, "installUpdate");
    await until(() => shell.opened.length === 1);
    expect(shell.opened).toEqual(["https://zuvo.pages.dev/yuklash"]);
    expect(spawn.calls).toEqual([]);
    expect(quits).toBe(0);
  });
});

describe("the idle install", () => {
  // Both limits are strict: an unlocked screen needs more than 1200 idle seconds, a locked one
  // more than 180. So 1200 and 180 do nothing, while 1201 and 181 install.
  it.each([
    [1201, false, true],
    [1200, false, false],
    [181, true, true],
    [180, true, false],
    [600, false, false],
  ])("idle %ss, locked %s: installs %s", async (idle, locked, installs) => {
    await ready();
    shell.idle = idle;
    state.screenLocked = locked;
    await idleInstallTick();
    expect(spawn.calls.length).toBe(installs ? 1 : 0);
    expect(quits).toBe(installs ? 1 : 0);
  });

  it("waits while automatic updates are off", async () => {
    await ready();
    state.store.set({ updates: { auto: false } });
    shell.idle = 5000;
    await idleInstallTick();
    expect(spawn.calls).toEqual([]);
  });
});

describe("the install at start", () => {
  it("installs an update downloaded in an earlier run before anything else, then quits", async () => {
    await ready();
    // Drops the "ready" notification that `ready` caused, so the comparison below sees just the
    // one from the start.
    shell.notifications.length = 0;
    start();
    expect(await installPendingAtStart()).toBe(true);
    expect(spawn.calls).toHaveLength(1);
    expect(shell.notifications).toEqual([
      {
        title: "Zuvo yangilanmoqda…",
        body: `${NEW} versiya o'rnatilmoqda, bir necha soniya kuting.`,
        opts: expect.objectContaining({ silent: true }),
      },
    ]);
    // The quit comes some time after the promise resolves: the counter is still 0 here and reaches
    // 1 later.
    expect(quits).toBe(0);
    await until(() => quits === 1);
  });

  it("leaves it while automatic updates are off", async () => {
    await ready();
    state.store.set({ updates: { auto: false } });
    start();
    expect(await installPendingAtStart()).toBe(false);
    expect(spawn.calls).toEqual([]);
  });
});

describe("timed checks", () => {
  it("wait out a failed download's 3 hours; the bridge's check does not", async () => {
    offer();
    // The manifest stays on offer while its file is gone, so the check gets as far as the download
    // and fails there.
    site.routes.delete("/download/linux-appimage");
    start();
    const { checkUpdate, getUpdater } = await import("../../../host/services/updaterGlue");
    await checkUpdate();
    expect(getUpdater()!.retryAt).toBeGreaterThan(Date.now());
    // With the log emptied, any request of the second timed check would show. None may come while
    // `retryAt` lies ahead.
    site.requests.length = 0;
    await checkUpdate();
    expect(site.requests).toEqual([]);
    shell.post(panel, "checkUpdate");
    // The bridge's check clears the wait at once, before its first request is answered. The
    // download then fails again and sets a new `retryAt`, which is what the next line waits for.
    expect(getUpdater()!.retryAt).toBe(0);
    await until(() => getUpdater()!.retryAt > 0);
    expect(site.downloads()).toHaveLength(1);
    await installUpdate();
    expect(quits).toBe(0);
  });
});
