// The screen recorder: a countdown on the primary overlay, then a hidden window whose page
// captures the display under the cursor and hands back the video, which is saved in the
// user's videos folder. Only the running recording's window is heard or given the screen.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { LABELS, RECORDER_CHANNEL_PREFIX } from "../../common/pageBridge";
import { errorText } from "../errorText";
import { handle, ipcHooks, onMessage } from "../ipc";
import { log } from "../log";
import { setSettings } from "../settingsHub";
import { recorderPageURL } from "../shell/recorderPage";
import type { CaptureAnswer, ShellDisplay, ShellWindow, WindowOptions } from "../shell/shell";
import { IS_WIN, S, state } from "../state";
import { hiddenWorkerWindow } from "../windowKinds";
import { displayAtCursor, overlaySend } from "../windows";

export const REC_SECONDS = 20;
export const COUNTDOWN_MS = 3300;
/** Beyond the recording's own length, before a hung recording is ended. */
export const GUARD_EXTRA_S = 25;
export const FAILED_TEXT = "Video yozib bo'lmadi";
export const SAVED_TEXT = "Video saqlandi — Videos\\Zuvo papkasida";
export const SAVE_FAILED_TEXT = "Videoni saqlab bo'lmadi";
const MESSAGE_MAX = 500;

interface Recording {
  disp: ShellDisplay;
  win: ShellWindow | null;
  timer: ReturnType<typeof setTimeout> | null;
  guard: ReturnType<typeof setTimeout> | null;
}

let recording: Recording | null = null;

export function recSeconds(): number {
  return REC_SECONDS;
}

/** Whether a recording runs (its countdown included); for tests and the tray. */
export function recordingNow(): boolean {
  return recording !== null;
}

export function recorderOptions(display: ShellDisplay): WindowOptions {
  return {
    bridge: "recorder",
    title: "Zuvo recorder",
    bounds: { x: display.bounds.x, y: display.bounds.y, width: 320, height: 200 },
    args: ["--zuvo-role=recorder"],
    ...hiddenWorkerWindow(),
    // A hidden page must keep drawing and encoding.
    backgroundThrottling: false,
  };
}

export function recordScreen(): void {
  if (recording) return;
  let disp: ShellDisplay;
  try {
    disp = displayAtCursor();
  } catch (e) {
    log("record failed", "no display", errorText(e));
    return;
  }
  const rec: Recording = { disp, win: null, timer: null, guard: null };
  recording = rec;
  try {
    const p = state.panel;
    if (p && !p.isDestroyed() && p.isVisible() && !p.isMinimized()) p.minimize();
  } catch (e) {
    log("record: panel not minimised", errorText(e));
  }
  // The scene belongs in the video.
  if (S().paused === true) {
    try {
      setSettings({ paused: false });
    } catch (e) {
      log("record: unpause failed", errorText(e));
    }
  }
  overlaySend(LABELS.recCountdown, { seconds: REC_SECONDS });
  rec.timer = setTimeout(() => {
    rec.timer = null;
    if (recording === rec) startRecorder(disp);
  }, COUNTDOWN_MS);
}

function fail(rec: Recording, reason: string): void {
  if (recording !== rec) return;
  log("record failed", reason);
  overlaySend(LABELS.recResult, { ok: false, text: FAILED_TEXT });
  finishRecording();
}

/** The screen source of the recorded display, else the first; none when they cannot be listed. */
async function captureFor(rec: Recording): Promise<CaptureAnswer | null> {
  if (recording !== rec) return null;
  try {
    const sources = await state.shell.captureSources();
    const source = sources.find((s) => String(s.displayId) === String(rec.disp.id)) ?? sources[0];
    if (!source || recording !== rec) return null;
    // Only Windows gives the system's sound as loopback, so the program's music is heard.
    return { source, loopbackAudio: IS_WIN };
  } catch (e) {
    log("record: screen sources failed", errorText(e));
    return null;
  }
}

export function startRecorder(display: ShellDisplay): void {
  const rec = recording;
  if (!rec || rec.win) return;
  let win: ShellWindow;
  try {
    win = state.shell.createWindow(recorderOptions(display));
  } catch (e) {
    fail(rec, errorText(e));
    return;
  }
  rec.win = win;
  win.onCaptureRequest(() => captureFor(rec));
  win.contents.onGone(() => fail(rec, "renderer gone"));
  win.contents.onLoadFailed((f) => fail(rec, f.description || `load failed ${f.code}`));
  rec.guard = setTimeout(() => fail(rec, "timeout"), (REC_SECONDS + GUARD_EXTRA_S) * 1000);
  try {
    win.loadURL(recorderPageURL()).catch((e) => fail(rec, errorText(e)));
  } catch (e) {
    fail(rec, errorText(e));
  }
}

export function finishRecording(): void {
  const rec = recording;
  if (!rec) return;
  recording = null;
  if (rec.timer) clearTimeout(rec.timer);
  if (rec.guard) clearTimeout(rec.guard);
  try {
    if (rec.win && !rec.win.isDestroyed()) rec.win.destroy();
  } catch (e) {
    log("record: window destroy failed", errorText(e));
  }
}

/** The running recording, when `from` is its window; any other page changes nothing. */
function mine(from: ShellWindow): Recording | null {
  const rec = recording;
  const win = rec?.win;
  if (!rec || !win || win.isDestroyed()) return null;
  return from === win || from.id === win.id ? rec : null;
}

/** "Zuvo-" + local date and time + "." + extension. */
export function recordingName(at: Date, ext: string): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `Zuvo-${day}-${time}.${ext}`;
}

function videoBytes(bytes: unknown): Buffer | null {
  if (bytes instanceof ArrayBuffer) return Buffer.from(bytes);
  if (ArrayBuffer.isView(bytes)) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return null;
}

function saveVideo(bytes: unknown, type: unknown): void {
  try {
    const buf = videoBytes(bytes);
    if (!buf || buf.length === 0) throw new Error("no video bytes");
    const ext = typeof type === "string" && type.includes("mp4") ? "mp4" : "webm";
    const dir = join(state.shell.videosPath(), "Zuvo");
    mkdirSync(dir, { recursive: true });
    const file = join(dir, recordingName(new Date(), ext));
    writeFileSync(file, buf);
    log("recorded", file, buf.length);
    overlaySend(LABELS.recResult, { ok: true, text: SAVED_TEXT });
    try {
      state.shell.showItemInFolder(file);
    } catch (e) {
      log("record: show in folder failed", errorText(e));
    }
  } catch (e) {
    log("record save failed", errorText(e));
    overlaySend(LABELS.recResult, { ok: false, text: SAVE_FAILED_TEXT });
  }
}

/** The recorder page's bridge, and the record command; start-up step 24. */
export function registerRecorderHandlers(): void {
  const ch = (name: string) => RECORDER_CHANNEL_PREFIX + name;
  handle(ch("config"), (from) => (mine(from) ? { seconds: REC_SECONDS } : null));
  onMessage(ch("started"), (from) => {
    if (mine(from)) overlaySend(LABELS.recStarted, { seconds: REC_SECONDS });
  });
  onMessage(ch("error"), (from, message) => {
    if (!mine(from)) return;
    log("record error", String(message).slice(0, MESSAGE_MAX));
    overlaySend(LABELS.recResult, { ok: false, text: FAILED_TEXT });
    finishRecording();
  });
  onMessage(ch("done"), (from, bytes, type) => {
    if (!mine(from)) return;
    saveVideo(bytes, type);
    finishRecording();
  });
  ipcHooks.record = recordScreen;
}
