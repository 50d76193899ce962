// The host's side of the music: the built-in catalogue, the user's imported tracks, and the relay
// of commands, states and levels between the music window and the other windows.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import { setupIpc } from "../../../host/ipc";
import {
  loadMusicLibrary,
  musicCmd,
  musicHooks,
  registerMusicHandlers,
  USER_ARTIST,
} from "../../../host/services/music";
import { state } from "../../../host/state";
import { Store } from "../../../host/store";
import { resetWeatherSource } from "../../../host/weatherService";
import { overlayOptions } from "../../../host/windowKinds";
import { createMusicWindow } from "../../../host/windows";
import { display, FakeShell, type FakeWindow } from "../fakeShell";
import { freshWindowState } from "../windowState";

vi.mock("../../../host/log", () => ({ log: vi.fn() }));

/**
 * Assigned anew before every test; the helpers below read them when called, so they see the
 * current test's folder and store.
 */
let dir: string;
let user: string;
let assets: string;
let shell: FakeShell;
let store: Store;

// The state is filled before the handlers are registered, and lastMusicState goes back to null so
// that the first state a player posts counts as a change. The user's music folder is not created
// here.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zuvo-music-"));
  user = join(dir, "user");
  assets = join(dir, "assets");
  mkdirSync(user);
  mkdirSync(join(assets, "music"), { recursive: true });
  writeFileSync(join(user, "settings.json"), JSON.stringify({ firstRun: false }));
  shell = new FakeShell({ userDir: user });
  store = new Store(user);
  resetWeatherSource();
  freshWindowState(shell, store, {
    UI_DIR: join(dir, "ui"),
    ASSETS_ROOT: assets,
    ASSET_DIR: join(dir, "icons"),
  });
  state.userDir = user;
  state.lastMusicState = null;
  setupIpc();
  registerMusicHandlers();
});

afterEach(() => {
  resetWeatherSource();
  rmSync(dir, { recursive: true, force: true });
});

const userTracks = () => store.get().music.user as { id: string; file: string; title: string }[];
/**
 * The music folder appears only with the first import, so a missing folder counts as no files.
 */
const musicFiles = () => (existsSync(join(user, "music")) ? readdirSync(join(user, "music")).sort() : []);
/**
 * Sources lie beside the user folder, not in it, so a copy made by an import is never confused
 * with its source.
 */
const source = (name: string, bytes: string) => {
  const p = join(dir, name);
  writeFileSync(p, bytes);
  return p;
};

describe("the built-in catalogue", () => {
  it("takes titles and captions from the title table over the file's own", () => {
    // Three cases in one list: a file the title table knows, whose own "track 4" loses to "Silent
    // Night"; a file it does not know, which keeps its title and gets the defaults for seasons and
    // artist; and a name that climbs out of the music folder, which is dropped.
    writeFileSync(
      join(assets, "music", "tracks.json"),
      JSON.stringify([
        { file: "04-silent-night.ogg", duration: 151, seasons: ["winter"], title: "track 4" },
        { file: "99-own.ogg", duration: 60, title: "O'zimniki" },
        { file: "../settings.json", duration: 1, title: "outside" },
      ]),
    );
    expect(loadMusicLibrary()).toEqual([
      {
        id: "04-silent-night.ogg",
        file: "04-silent-night.ogg",
        duration: 151,
        seasons: ["winter"],
        title: "Silent Night",
        artist: "Sokin tun",
      },
      {
        id: "99-own.ogg",
        file: "99-own.ogg",
        duration: 60,
        seasons: ["winter"],
        title: "O'zimniki",
        artist: "",
      },
    ]);
    expect(state.musicLibrary).toHaveLength(2);
  });

  // A null text means that tracks.json is not written at all.
  it.each([
    ["is not JSON", "{ not json"],
    ["is not a list", '{"file": "a.ogg"}'],
    ["is missing", null],
  ])("gives no tracks when the file %s", (_why, text) => {
    if (text !== null) writeFileSync(join(assets, "music", "tracks.json"), text);
    // A leftover entry shows that a failed load empties the shared list instead of keeping the old
    // one.
    state.musicLibrary = [{ file: "old.ogg" }];
    expect(loadMusicLibrary()).toEqual([]);
    expect(state.musicLibrary).toEqual([]);
  });
});

describe("adding and removing the user's tracks", () => {
  const panel = () => shell.createWindow(overlayOptions(display(9, { x: 0, y: 0, width: 10, height: 10 })));

  it("lists one file given twice, or under two extensions, once and copies it once", async () => {
    const a = source("Qo'shiq.mp3", "ID3 the same sound");
    const b = source("nusxa.MP3", "ID3 the same sound");
    const c = source("boshqa.ogg", "ID3 the same sound");
    // Each pushed array answers one file dialog, and an empty array stands for a cancel.
    shell.dialogAnswers.push([a, b, c]);
    // The answer counts the chosen files, not the new tracks: three files with the same bytes give
    // 3 while the list grows by one.
    expect(await shell.invoke(panel(), "addMusic")).toBe(3);
    const list = userTracks();
    expect(list).toHaveLength(1);
    // The id is "u-" plus ten hex digits, and the file is those digits with an extension, so
    // slice(2) turns u-0123456789 into 0123456789 for 0123456789.mp3. The first of the equal files
    // decides title and extension, hence .mp3 and not .ogg.
    expect(list[0]).toEqual({
      id: expect.stringMatching(/^u-[0-9a-f]{10}$/),
      file: `${list[0].id.slice(2)}.mp3`,
      title: "Qo'shiq",
      artist: USER_ARTIST,
    });
    expect(musicFiles()).toEqual([list[0].file]);

    shell.dialogAnswers.push([b]);
    // The duplicate is now found against the saved list, not within one selection, and still
    // counts as 1 in the answer.
    expect(await shell.invoke(panel(), "addMusic")).toBe(1);
    expect(userTracks()).toHaveLength(1);
  });

  it("fails on an unreadable file and saves nothing, and a cancel answers 0", async () => {
    const good = source("yaxshi.wav", "RIFF good");
    // The readable file comes first, so the test shows that a later failure keeps even the good
    // track out of the saved list.
    shell.dialogAnswers.push([good, join(dir, "yoq.wav")]);
    await expect(shell.invoke(panel(), "addMusic")).rejects.toThrow(/ENOENT/);
    expect(userTracks()).toEqual([]);
    shell.dialogAnswers.push([]);
    expect(await shell.invoke(panel(), "addMusic")).toBe(0);
    expect(userTracks()).toEqual([]);
  });

  it("deletes the copy of a removed track, never a file a patched entry names", async () => {
    shell.dialogAnswers.push([source("bir.ogg", "OggS one")]);
    await shell.invoke(panel(), "addMusic");
    const [own] = userTracks();
    writeFileSync(join(user, "music", "keep.txt"), "x");
    // Two entries that no import would make: the first resolves to the user's settings.json, one
    // level above the music folder, and the second names a file that is inside the folder but was
    // not copied there by an import. The real track is spread in so that it stays in the list.
    store.set({
      music: {
        user: [
          ...userTracks(),
          { id: "u-bad", file: "../settings.json", title: "x", artist: "" },
          { id: "u-bad2", file: "keep.txt", title: "y", artist: "" },
        ],
      },
    });
    // All three entries leave the list and answer true; only the imported track also loses its
    // file.
    for (const id of ["u-bad", "u-bad2", own.id])
      expect(await shell.invoke(panel(), "removeMusic", id)).toBe(true);
    expect(userTracks()).toEqual([]);
    expect(existsSync(join(user, "settings.json"))).toBe(true);
    expect(musicFiles()).toEqual(["keep.txt"]);
  });
});

describe("commands to the player", () => {
  const commands = (w: FakeWindow) => w.sentOn(LABELS.musicCommand);

  it("a toggle sent while the window is missing reaches the new page once it has called init", async () => {
    const first = createMusicWindow() as FakeWindow;
    await shell.invoke(first, "init");
    musicCmd({ op: "next" });
    expect(commands(first)).toEqual([{ op: "next" }]);

    first.destroy();
    // Sent through the panel's message rather than by calling musicCmd, so the handler is covered
    // too. With the player destroyed, the toggle has to open a new window and wait there.
    shell.post(panelWindow(), "musicCmd", { op: "toggle" });
    const [again] = shell.windowsOf("music");
    expect(again).toBeDefined();
    expect(again).not.toBe(first);
    // The page has not called init yet, so the command is held back; sending it now would reach a
    // page that is not listening.
    expect(commands(again)).toEqual([]);
    await shell.invoke(again, "init");
    expect(commands(again)).toEqual([{ op: "toggle" }]);
    musicCmd({ op: "seek", t: 12 });
    // An unknown op is dropped, which is why the list below ends with the seek.
    musicCmd({ op: "explode" });
    expect(commands(again)).toEqual([{ op: "toggle" }, { op: "seek", t: 12 }]);
    expect(shell.windowsOf("music")).toHaveLength(1);
  });

  function panelWindow(): FakeWindow {
    return shell.createWindow(overlayOptions(display(8, { x: 0, y: 0, width: 10, height: 10 })));
  }
});

describe("the player's state and levels", () => {
  // Creates a window and enters it in state.overlays by hand, since the relay looks there for its
  // receivers. The id also places the display: overlay 1 starts at x = 100 and overlay 2 at x =
  // 200, so they do not overlap.
  function overlay(id: number, visible: boolean): FakeWindow {
    const d = display(id, { x: id * 100, y: 0, width: 100, height: 100 });
    const win = shell.createWindow(overlayOptions(d));
    win.visible = visible;
    state.overlays.set(id, { win, display: d, interactive: false, ready: true, live: true });
    return win;
  }

  it("counts a state as changed only when the track or playing differs, and keeps the last track", () => {
    const music = createMusicWindow() as FakeWindow;
    const shown = overlay(1, true);
    const hidden = overlay(2, false);
    const rebuild = vi.spyOn(musicHooks, "rebuildTray");
    const st = (id: string | null, playing: boolean, time: number) => ({
      id,
      title: "T",
      artist: "",
      index: 0,
      playing,
      time,
      duration: 100,
    });
    // The numbers are running totals of tray rebuilds. The first state counts as a change from
    // null (1), a new time does not (1), pausing does (2), another track does (3), and a new time
    // on it leaves the total at 3.
    const steps: [ReturnType<typeof st>, number][] = [
      [st("a.ogg", true, 0), 1],
      [st("a.ogg", true, 1), 1],
      [st("a.ogg", false, 1), 2],
      [st("b.ogg", false, 0), 3],
      [st("b.ogg", false, 5), 3],
    ];
    for (const [s, rebuilds] of steps) {
      shell.post(music, "musicState", s);
      expect(rebuild).toHaveBeenCalledTimes(rebuilds);
    }
    // From any other window a state is ignored.
    shell.post(shown, "musicState", st("c.ogg", true, 0));
    expect(rebuild).toHaveBeenCalledTimes(3);
    // Time 5 comes from the last step, which caused no rebuild: the newest state is kept even when
    // it does not count as a change.
    expect(state.lastMusicState).toMatchObject({ id: "b.ogg", time: 5 });
    expect(store.get().music.last).toBe("b.ogg");
    // Every overlay hears the state, shown or not.
    expect(shown.sentOn(LABELS.musicState)).toHaveLength(5);
    // Five matches the five steps, so the state posted by the overlay was not passed on either.
    expect(hidden.sentOn(LABELS.musicState)).toHaveLength(5);
    // musicHooks is a shared object, so the real rebuildTray is put back for later tests.
    rebuild.mockRestore();
  });

  it("passes levels to visible overlays only, and only from the music window", () => {
    const music = createMusicWindow() as FakeWindow;
    const shown = overlay(1, true);
    const hidden = overlay(2, false);
    const level = { level: 0.4, beat: true, active: true, bands: [0.5, 0.2] };
    shell.post(music, "musicLevel", level);
    // The level differs from the first one (1 against 0.4), so it would show up in the list below
    // if it were relayed.
    shell.post(shown, "musicLevel", { level: 1, beat: true, active: true });
    expect(shown.sentOn(LABELS.musicLevel)).toEqual([level]);
    expect(hidden.sentOn(LABELS.musicLevel)).toEqual([]);
  });
});
