// The depth job: one hidden window at a time that computes the current background's depth map.
import { DEPTH_MODELS, type DepthJob } from "../../common/depth";
import { LABELS } from "../../common/pageBridge";
import { DEPTH_THIRD_MODEL, modelHub } from "../config";
import { log } from "../log";
import { setSettings } from "../settingsHub";
import type { ShellWindow, WindowOptions } from "../shell/shell";
import { S, state } from "../state";
import { hiddenWorkerWindow } from "../windowKinds";
import { commonPrefs, sendTo, uiURL } from "../windows";

/** The text that the settings carry when the depth window ends without a result. */
export const DEPTH_PAGE_GONE = "Chuqurlik oynasi to'xtab qoldi: ";
export const DEPTH_PAGE_FAILED = "Chuqurlik oynasi ochilmadi: ";

export function depthWindowOptions(): WindowOptions {
  return {
    ...commonPrefs,
    title: "Zuvo depth",
    bounds: { x: 0, y: 0, width: 400, height: 300 },
    args: ["--zuvo-role=depth"],
    ...hiddenWorkerWindow(),
    frame: true,
    // It computes while hidden for minutes at a time.
    backgroundThrottling: false,
  };
}

export function depthJobFor(name: string): DepthJob {
  let image = `app://user/backgrounds/${encodeURIComponent(name)}`;
  try {
    image = state.shell.schemeURL(image);
  } catch {
    // the scheme's own address
  }
  return { image, name, hub: modelHub(), models: [...DEPTH_MODELS, DEPTH_THIRD_MODEL] };
}

/** Whether `win` is the depth window that runs now. */
export function isDepthWindow(win: ShellWindow | null | undefined): boolean {
  const cur = state.depthWin;
  if (!win || !cur || cur.isDestroyed()) return false;
  if (win === cur) return true;
  try {
    return win.contents.id === cur.contents.id;
  } catch {
    return false;
  }
}

/** Destroys a running depth window; its job is abandoned. */
export function endDepthJob(): void {
  const win = state.depthWin;
  state.depthWin = null;
  if (!win || win.isDestroyed()) return;
  try {
    win.destroy();
  } catch (e) {
    log("depth window destroy error", String(e));
  }
}

/** A depth window that ends before its result must not leave the status at "working". */
function failJob(win: ShellWindow, text: string): void {
  if (state.depthWin !== win) return;
  log("depth window failed", text);
  endDepthJob();
  setSettings({ background: { depthStatus: "error", depthError: text.slice(0, 300) } });
}

/** Starts a depth job for the current background; a running one is replaced. */
export function startDepthJob(): void {
  const name = S().background?.image;
  if (!name) return;
  setSettings({ background: { depthStatus: "working", depthError: "" } });
  endDepthJob();
  const win = state.shell.createWindow(depthWindowOptions());
  state.depthWin = win;
  win.onClosed(() => {
    if (state.depthWin === win) state.depthWin = null;
  });
  win.contents.onGone((reason) => failJob(win, DEPTH_PAGE_GONE + reason));
  win.contents.onLoadFailed((f) => failJob(win, DEPTH_PAGE_FAILED + f.description));
  let loaded: Promise<void>;
  try {
    loaded = win.loadURL(uiURL("depth"));
  } catch (e) {
    failJob(win, DEPTH_PAGE_FAILED + String(e));
    return;
  }
  loaded.then(
    () => {
      // Sent only once the page has subscribed; an earlier message would be lost.
      if (state.depthWin === win) sendTo(win, LABELS.depthJob, depthJobFor(name));
    },
    (e) => failJob(win, DEPTH_PAGE_FAILED + String(e instanceof Error ? e.message : e)),
  );
}
