/*
 * Tests screen recording on the host from the countdown to the saved video, with a fake shell in
 * place of real windows and screen capture. Each test starts with fake timers, a temporary folder,
 * two displays with an overlay on each and freshly registered handlers. started() lets the
 * countdown run out and returns the recorder window; the test then plays the page's part by
 * posting rec: messages from that window or calling its capture handler. Outcomes are read from
 * what the primary overlay was sent, from the log file and from the files on disk.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LABELS } from "../../../common/pageBridge";
import * as ipc from "../../../host/ipc";
import {
  COUNTDOWN_MS,
  FAILED_TEXT,
  finishRecording,
  recordingNow,
  recordScreen,
  registerRecorderHandlers,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
} from "../../../host/services/recorder";
import { state } from "../../../host/state";
import { Store } from "../../../host/store";
import { resetWeatherSource } from "../../../host/weatherService";
import { resetWindowManager } from "../../../host/windows";
import { display, FakeShell, type FakeWindow } from "../fakeShell";
import { freshWindowState } from "../windowState";

/**
 * The displays meet at x = 1920, so a cursor at x 2000 is on D2 and one at x 10 on D1.
 */
const D1 = display(1, { x: 0, y: 0, width: 1920, height: 1080 });
const D2 = display(2, { x: 1920, y: 0, width: 1280, height: 720 });
/**
 * Written out here instead of imported, so shortening the recorder's time limit makes a test fail.
 */
const GUARD_MS = 45_000;

let shell: FakeShell;
let dir: string;
let videos: string;
let overlay1: FakeWindow;

function overlayFor(d: typeof D1): FakeWindow {
  const win = shell.createWindow({ args: ["--zuvo-role=overlay"], bounds: d.bounds, show: true } as never);
  // Goes straight into the shared state under the display's id, which is how a test later reaches
  // D2's window with state.overlays.get(2).
  state.overlays.set(d.id, { win, display: d, interactive: false, ready: true, live: false });
  return win;
}

function logLines(): string[] {
  try {
    return readFileSync(join(dir, "zuvo.log"), "utf8").split("\n").filter(Boolean);
  } catch {
    // No log file yet counts as no lines, so logged() answers false instead of throwing.
    return [];
  }
}
/**
 * Cuts the first 25 characters of each line, then compares only the start of the rest, so callers
 * pass the opening words of the message.
 */
const logged = (text: string) => logLines().some((l) => l.slice(25).startsWith(text));

const recorders = () => shell.windowsOf("recorder");
/**
 * Looks at the primary overlay alone; a result sent only to D2's overlay would leave this empty.
 */
const results = () => overlay1.sentOn(LABELS.recResult);
const post = (from: FakeWindow, op: string, ...args: unknown[]) => shell.post(from, `rec:${op}`, ...args);

/** A recording started and its window made. */
function started(): FakeWindow {
  recordScreen();
  vi.advanceTimersByTime(COUNTDOWN_MS);
  const [win] = recorders();
  expect(win).toBeDefined();
  return win;
}

beforeEach(() => {
  // Promises are not faked, so awaited invokes and capture calls settle without moving the clock.
  // Date is faked because saved files are named by the time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Built from local parts, so the expected names hold in every time zone. 18:04:05 plus 3.3 s of
  // countdown is 18:04:08.3, which gives 180408 in the file name.
  vi.setSystemTime(new Date(2026, 0, 31, 18, 4, 5));
  dir = mkdtempSync(join(tmpdir(), "zuvo-rec-"));
  videos = join(dir, "Videos");
  shell = new FakeShell({ displays: [D1, D2], primaryId: 1, cursor: { x: 100, y: 100 }, userDir: dir });
  // Only the path is set and no folder is made, so a save has to create Videos/Zuvo itself.
  shell.videosPath = () => videos;
  // The sources carry displayId as text while the displays have number ids, so matching must
  // bridge the two types.
  shell.captureList = [
    { id: "screen:10:0", name: "Screen 1", displayId: "1" },
    { id: "screen:20:0", name: "Screen 2", displayId: "2" },
  ];
  freshWindowState(shell, new Store(dir));
  state.userDir = dir;
  overlay1 = overlayFor(D1);
  overlayFor(D2);
  ipc.setupIpc();
  registerRecorderHandlers();
});

afterEach(() => {
  // The recorder keeps its recording between calls. One left running would make the next test's
  // recordScreen() do nothing.
  finishRecording();
  resetWindowManager();
  resetWeatherSource();
  state.overlays.clear();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe("starting a recording", () => {
  it("counts down on the primary overlay and makes one hidden recorder window, however often it is asked", () => {
    ipc.routeCommand({ type: "record" });
    recordScreen();
    // Stops 1 ms short of the end, so the next request falls inside the countdown and must neither
    // restart it nor add a window.
    vi.advanceTimersByTime(COUNTDOWN_MS - 1);
    expect(recorders()).toEqual([]);
    recordScreen();
    vi.advanceTimersByTime(1);
    expect(overlay1.sentOn(LABELS.recCountdown)).toEqual([{ seconds: 20 }]);
    expect(state.overlays.get(2)!.win).not.toBe(overlay1);
    expect((state.overlays.get(2)!.win as FakeWindow).sentOn(LABELS.recCountdown)).toEqual([]);
    // The rest element catches a second window, which the three requests must not produce.
    const [win, ...more] = recorders();
    expect(more).toEqual([]);
    // Chromium slows timers in hidden pages, and this window is never shown, so throttling has to
    // be off while it records.
    expect(win.opts).toMatchObject({
      bridge: "recorder",
      show: false,
      skipTaskbar: true,
      backgroundThrottling: false,
      bounds: { width: 320, height: 200 },
    });
    expect(win.urls).toHaveLength(1);
    expect(win.urls[0]).toMatch(/^file:\/\/.*\/recorder\/recorder\.html$/);
  });

  it("un-pauses the scene before the countdown, and minimises an open panel", () => {
    state.store.set({ paused: true });
    const panel = shell.createWindow({ args: ["--zuvo-role=panel"], bounds: D1.bounds, show: true } as never);
    state.panel = panel;
    recordScreen();
    expect(state.store.get().paused).toBe(false);
    const labels = overlay1.sent.map((m) => m.channel);
    const pushed = overlay1.sent.findIndex(
      (m) => m.channel === LABELS.settings && (m.data as any).paused === false,
    );
    // findIndex gives -1 when nothing matches, and -1 would pass the order check below, so
    // presence is checked first.
    expect(pushed).toBeGreaterThanOrEqual(0);
    expect(pushed).toBeLessThan(labels.indexOf(LABELS.recCountdown));
    expect(panel.minimized).toBe(true);
  });
});

describe("the capture", () => {
  it.each([
    ["the cursor on display 2 picks its source", { x: 2000, y: 100 }, undefined, "screen:20:0"],
    ["the cursor on display 1 picks its source", { x: 10, y: 10 }, undefined, "screen:10:0"],
    [
      "no matching source gives the first",
      { x: 2000, y: 100 },
      [{ id: "screen:5:0", name: "S", displayId: "9" }],
      "screen:5:0",
    ],
    ["no source gives none", { x: 10, y: 10 }, [], null],
  ])("%s", async (_name, cursor, list, want) => {
    shell.cursor = cursor;
    // An undefined list keeps the two sources from beforeEach, while an empty array is truthy and
    // really replaces them.
    if (list) shell.captureList = list;
    const win = started();
    const answer = await win.captureHandler!();
    expect(answer?.source.id ?? null).toBe(want);
    // Loopback audio is expected on Windows alone, so the wanted value follows the machine running
    // the test.
    if (answer) expect(answer.loopbackAudio).toBe(process.platform === "win32");
  });

  it("a capture the page cannot get ends with the failure on the primary overlay", async () => {
    shell.captureError = new Error("sources unavailable");
    const win = started();
    // A failed source listing is answered with null, not a rejection. The recording ends only when
    // the page then reports its own error.
    expect(await win.captureHandler!()).toBeNull();
    post(win, "error", "NotAllowedError: Permission denied");
    expect(results()).toEqual([{ ok: false, text: FAILED_TEXT }]);
    expect(win.destroyed).toBe(true);
    expect(logged("record error NotAllowedError: Permission denied")).toBe(true);
    expect(recordingNow()).toBe(false);
  });

  it.each([
    ["the page crashes", (w: FakeWindow) => w.fireGone("crashed"), "record failed renderer gone"],
    [
      "the page cannot load",
      (w: FakeWindow) => w.contents.loadFailed.emit({ code: -6, description: "ERR_FILE_NOT_FOUND", url: "" }),
      "record failed ERR_FILE_NOT_FOUND",
    ],
    ["the page hangs", () => vi.advanceTimersByTime(GUARD_MS), "record failed timeout"],
  ])("%s: the window goes and the failure shows", (_n, spoil, line) => {
    const win = started();
    // The window must outlive 44,999 ms. The hanging case then advances 45,000 more, so it proves
    // the guard fires within that span, not at an exact millisecond.
    vi.advanceTimersByTime(GUARD_MS - 1);
    expect(win.destroyed).toBe(false);
    spoil(win);
    expect(win.destroyed).toBe(true);
    expect(results()).toEqual([{ ok: false, text: FAILED_TEXT }]);
    expect(logged(line)).toBe(true);
    // A second countdown shows the failed recording was cleared, since a request during a running
    // one is ignored.
    recordScreen();
    expect(overlay1.sentOn(LABELS.recCountdown)).toHaveLength(2);
  });
});

describe("the video", () => {
  it.each([
    ["video/webm;codecs=vp9", "Zuvo-20260131-180408.webm"],
    ["video/mp4", "Zuvo-20260131-180408.mp4"],
    ["video/x-matroska", "Zuvo-20260131-180408.webm"],
    // Named by the local time at saving, after the 3.3 s countdown.
  ])("%s is saved as %s in Videos/Zuvo and shown in the file manager", async (type, name) => {
    // The extension follows the reported type, and webm also serves a type that is neither webm
    // nor mp4, as the Matroska row shows.
    const win = started();
    expect(await shell.invoke(win, "rec:config")).toEqual({ seconds: 20 });
    post(win, "started");
    expect(overlay1.sentOn(LABELS.recStarted)).toEqual([{ seconds: 20 }]);
    // Seven bytes, which is the 7 at the end of the log line checked below.
    const bytes = new Uint8Array([26, 69, 223, 163, 1, 2, 3]);
    post(win, "done", bytes, type);
    const file = join(videos, "Zuvo", name);
    expect(readFileSync(file)).toEqual(Buffer.from(bytes));
    expect(shell.shownInFolder).toEqual([file]);
    expect(results()).toEqual([{ ok: true, text: SAVED_TEXT }]);
    expect(logLines().some((l) => l.endsWith(`recorded ${file} 7`))).toBe(true);
    expect(win.destroyed).toBe(true);
    expect(recordingNow()).toBe(false);
  });

  it("that cannot be written says so and still ends the recording", () => {
    // A plain file at this path makes creating the folder inside it fail on the real disk, with no
    // mock needed.
    writeFileSync(videos, "a file where the folder should be");
    const win = started();
    post(win, "done", new Uint8Array([1, 2, 3]), "video/webm");
    expect(results()).toEqual([{ ok: false, text: SAVE_FAILED_TEXT }]);
    expect(logged("record save failed")).toBe(true);
    expect(win.destroyed).toBe(true);
  });

  it("is taken only from the running recording's window", async () => {
    const win = started();
    const other = shell.createWindow({ args: ["--zuvo-role=panel"], bounds: D1.bounds, show: true } as never);
    // An invoke from a foreign window is answered with null, while its posts are dropped without a
    // reply.
    expect(await shell.invoke(other, "rec:config")).toBeNull();
    post(other, "started");
    post(other, "error", "boom");
    post(other, "done", new Uint8Array([1]), "video/mp4");
    expect(overlay1.sentOn(LABELS.recStarted)).toEqual([]);
    expect(results()).toEqual([]);
    // Holds both when the folder was never made and when it exists but is empty.
    expect(existsSync(join(videos, "Zuvo")) && readdirSync(join(videos, "Zuvo")).length > 0).toBe(false);
    expect(other.captureHandler).toBeNull();
    expect(win.destroyed).toBe(false);
    expect(recordingNow()).toBe(true);
    // After the recording ends its own window is a stranger too.
    finishRecording();
    post(win, "done", new Uint8Array([1]), "video/mp4");
    expect(results()).toEqual([]);
    // The handler stays attached to the old window, so it has to check for itself that its
    // recording still runs.
    expect(await win.captureHandler!()).toBeNull();
  });
});
