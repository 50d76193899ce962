/*
 * Follows a settings change through the host: a patch is merged into the store, the effective
 * weather is worked out again, a payload is built and sent to the windows, and the file is written
 * later. The tests take this path in pieces, first the payload, then the broadcast, then
 * `setSettings` as a whole. All of it works on the module-wide `state`, so the setup fills in a
 * new store, shell and folder, and the teardown destroys windows and clears what tests left there.
 * Timers are faked, so the delayed save happens when a test moves the clock.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../common/pageBridge";
import type { Quality } from "../../common/settings";
import { setSettings } from "../../host/settingsHub";
import { broadcast, payloadSettings, pushSettings } from "../../host/settingsPush";
import type { Shell } from "../../host/shell/shell";
import { INITIAL_EFFECTIVE, state } from "../../host/state";
import { Store } from "../../host/store";
import { resetWeatherSource } from "../../host/weatherService";
import { destroyAll, resetWindowManager } from "../../host/windows";
import { display, FakeShell, type FakeWindow } from "./fakeShell";

let dir: string;
let shell: FakeShell;

function win(): FakeWindow {
  return shell.createWindow({
    args: [],
    bounds: { x: 0, y: 0, width: 10, height: 10 },
    show: false,
  } as never);
}

/**
 * The file has to be written before the `Store` is made, because the new store takes its settings
 * from it. It replaces the one from `beforeEach`.
 */
function storeWith(file: unknown): void {
  writeFileSync(join(dir, "settings.json"), JSON.stringify(file));
  state.store = new Store(dir);
}

beforeEach(() => {
  // Comes first so that timers set from here on, the delayed save among them, run on the fake
  // clock.
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), "zuvo-hub-"));
  state.userDir = dir;
  // Two displays with the ids 1 and 2; the wallpaper tests expect one window for each, under these
  // keys.
  shell = new FakeShell({
    displays: [
      display(1, { x: 0, y: 0, width: 1920, height: 1080 }),
      display(2, { x: 1920, y: 0, width: 1280, height: 1024 }),
    ],
  });
  state.shell = shell as unknown as Shell;
  state.store = new Store(dir);
  state.onBattery = false;
  state.effective = INITIAL_EFFECTIVE;
});

afterEach(() => {
  // Windows still open would stay in the shared maps and receive the next test's broadcasts. The
  // folder goes last, after the windows and timers that might use it.
  destroyAll(state.overlays);
  destroyAll(state.wallpapers);
  state.panel = null;
  state.musicWin = null;
  state.updateState = null;
  state.lastMusicState = null;
  resetWindowManager();
  resetWeatherSource();
  vi.useRealTimers();
  state.userDir = "";
  rmSync(dir, { recursive: true, force: true });
});

describe("payloadSettings", () => {
  it("never carries the friends credential, whatever the file holds", () => {
    storeWith({
      friends: {
        code: "ABC-1234",
        token: "s3cret-token",
        name: "Ali",
        list: [{ code: "XYZ-0001", name: "B" }],
      },
    });
    const p = payloadSettings();
    // Searches the whole serialized payload, not just `friends`, so a copy of the token in any
    // other field would fail too.
    expect(JSON.stringify(p)).not.toContain("s3cret-token");
    // `server` and `battle` are not in the stored file, yet the payload has them: gaps are filled
    // with defaults.
    expect(p.friends).toEqual({
      server: "",
      code: "ABC-1234",
      name: "Ali",
      list: [{ code: "XYZ-0001", name: "B" }],
      battle: null,
    });
    // The host keeps it.
    expect(state.store.get().friends.token).toBe("s3cret-token");
  });

  // Battery power caps the quality at medium but does not raise it: "ultra" and "high" become
  // "medium", "low" stays "low". The cap touches just the effective value; the user's own choice
  // goes out unchanged, so it applies again once the power is back.
  it.each<[Quality, boolean, Quality]>([
    ["ultra", true, "medium"],
    ["high", true, "medium"],
    ["medium", true, "medium"],
    ["low", true, "low"],
    ["ultra", false, "ultra"],
    ["high", false, "high"],
  ])("quality %s on battery %s gives %s in the effective weather", (quality, onBattery, effective) => {
    state.store.set({ quality });
    state.onBattery = onBattery;
    const p = payloadSettings();
    expect(p.effective.quality).toBe(effective);
    expect(p.quality).toBe(quality);
  });

  it("gives the URL bases as this shell's pages reach them", () => {
    // Spies on this test's own shell object, which `beforeEach` replaces, so the changed mapping
    // does not reach other tests.
    vi.spyOn(shell, "schemeURL").mockImplementation((u: string) =>
      u.replace("app://", "http://127.0.0.1:9/"),
    );
    expect(payloadSettings().paths).toEqual({
      user: "http://127.0.0.1:9/user/",
      assets: "http://127.0.0.1:9/assets/",
    });
  });

  it("adds the host's state of this moment, built anew on every call", () => {
    state.effective = { ...INITIAL_EFFECTIVE, season: "winter" } as never;
    state.lastMusicState = { playing: true };
    state.musicLibrary = [{ id: "t1" }];
    state.updateAuto = true;
    const p = payloadSettings();
    expect(p.paths).toEqual({ user: "app://user/", assets: "app://assets/" });
    expect(p.effective.season).toBe("winter");
    expect(p.musicState).toEqual({ playing: true });
    expect(p.musicLibrary).toEqual([{ id: "t1" }]);
    expect(p.updateAuto).toBe(true);
    // A change in the store has to show in the next payload, and two calls must not return the
    // same object; a cached payload would break both.
    state.store.set({ fps: 30 });
    expect(payloadSettings().fps).toBe(30);
    expect(payloadSettings()).not.toBe(payloadSettings());
    // The teardown does not reset these two fields, so the test puts them back itself.
    state.musicLibrary = [];
    state.updateAuto = false;
  });

  // Both "no updater yet" and "idle" come out as null, so a page need not tell them apart. A
  // download passes through whole, with its progress.
  it.each([
    ["before the updater exists", null, null],
    ["while idle", { status: "idle" }, null],
    ["while downloading", { status: "downloading", progress: 0.5 }, { status: "downloading", progress: 0.5 }],
  ])("carries the update state only while busy (%s)", (_what, update, want) => {
    state.updateState = update;
    expect(payloadSettings().update).toEqual(want);
  });
});

describe("broadcast", () => {
  it("reaches every overlay, wallpaper, the panel and the music window, skipping destroyed ones", () => {
    const [o1, o2, wp, panel, music] = [win(), win(), win(), win(), win()];
    state.overlays.set(1, { win: o1 } as never);
    state.overlays.set(2, { win: o2 } as never);
    state.wallpapers.set(1, { win: wp } as never);
    state.panel = panel;
    state.musicWin = music;
    // Destroyed but still in the map, as when a window goes away before its entry is removed.
    o2.destroy();
    const sick = win();
    // Not marked as destroyed, yet its `send` throws. The error must neither leave `broadcast` nor
    // keep the other windows from getting the message.
    sick.send = () => {
      throw new Error("gone");
    };
    state.wallpapers.set(2, { win: sick } as never);
    broadcast("paused", true);
    for (const w of [o1, wp, panel, music]) expect(w.sentOn("paused")).toEqual([true]);
    expect(o2.sent).toEqual([]);
  });

  // The value is stored directly, without `setSettings`, so the payload must be read from the
  // store at the moment of the push.
  it("pushes one fresh payload on the settings label", () => {
    const panel = win();
    state.panel = panel;
    state.store.set({ fps: 30 });
    pushSettings();
    const [p] = panel.sentOn(LABELS.settings) as any[];
    expect(p.fps).toBe(30);
    expect(p.friends.token).toBeUndefined();
  });
});

describe("setSettings", () => {
  // One patch gives exactly one push, and that push already carries the new precipitation. If the
  // weather were worked out after the push, the pages would get the new `weather` together with
  // the old `effective`.
  it("merges, recomputes the weather before the push, and saves 400 ms later", () => {
    const panel = win();
    state.panel = panel;
    setSettings({ season: "winter", weather: { mode: "manual", kind: "rain", intensity: "heavy" } });
    const pushes = panel.sentOn(LABELS.settings) as any[];
    expect(pushes).toHaveLength(1);
    expect(pushes[0].weather.kind).toBe("rain");
    expect(pushes[0].effective.precip).toBe("rain");
    expect(pushes[0].effective.intensity).toBe("heavy");
    expect(state.effective.precip).toBe("rain");
    // The file is read right after the clock moves, with no await between, so the save must be
    // written synchronously inside the timer.
    vi.advanceTimersByTime(400);
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).weather.kind).toBe("rain");
  });

  it("a patch with background.live makes the missing wallpaper windows even when live was already on", () => {
    // Writing to the store directly bypasses `setSettings`, which leaves live switched on with no
    // wallpaper window made. The patch then repeats the value already stored, so a check for "has
    // it changed" would create nothing.
    state.store.set({ background: { live: true, image: "a.jpg" } });
    setSettings({ background: { live: true } });
    expect([...state.wallpapers.keys()].sort()).toEqual([1, 2]);
  });

  it("a patch that sets only the image leaves the wallpaper windows to the import", () => {
    state.store.set({ background: { live: true } });
    // What counts is whether the patch itself names `live`, not the merged value: live is on in
    // the store here, and still no window is made.
    setSettings({ background: { image: "b.jpg" } });
    expect(state.wallpapers.size).toBe(0);
  });

  it("a patch with background.live false destroys the wallpaper windows", () => {
    state.store.set({ background: { live: true, image: "a.jpg" } });
    setSettings({ background: { live: true } });
    // Collects the windows before the patch empties the map; afterwards there would be no way to
    // reach them and see that they were destroyed.
    const made = [...state.wallpapers.values()].map((w) => w.win as FakeWindow);
    setSettings({ background: { live: false } });
    expect(state.wallpapers.size).toBe(0);
    expect(made.every((w) => w.destroyed)).toBe(true);
  });
});
