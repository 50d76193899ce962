// When the overlays are shown: not while the scene is paused, not on a display that a
// full-screen program covers, not while the screen is locked. The pause notice tells each
// page to stop or go on; the overlays and wallpaper windows are the ones that act on it.
import { LABELS } from "../common/pageBridge";
import { log } from "./log";
import { isPaused, state } from "./state";
import { sendTo } from "./windows";

/** Shows or hides every overlay by the rules, and tells every overlay and wallpaper window. */
export function applyVisibility(): void {
  let paused = false;
  try {
    paused = isPaused();
  } catch (e) {
    log("visibility error", String(e));
  }
  for (const [id, o] of state.overlays) {
    if (o.win.isDestroyed()) continue;
    const hidden = paused || state.fullscreenDisplays.has(id) || state.screenLocked;
    try {
      const visible = o.win.isVisible();
      if (hidden && visible) o.win.hide();
      else if (!hidden && !visible) {
        o.win.showInactive();
        o.win.setAlwaysOnTop(true, "screen-saver");
      }
    } catch (e) {
      log("visibility error", id, String(e));
    }
    sendTo(o.win, LABELS.pause, hidden);
  }
  // A wallpaper lies under the lock screen anyway; only the pause and a full-screen program stop it.
  for (const [id, w] of state.wallpapers)
    sendTo(w.win, LABELS.pause, paused || state.fullscreenDisplays.has(id));
}

/** Every window hears of the lock at once; the watchdog hides the overlays on its next round. */
export function screenLocked(): void {
  state.screenLocked = true;
  for (const o of state.overlays.values()) sendTo(o.win, LABELS.pause, true);
  for (const w of state.wallpapers.values()) sendTo(w.win, LABELS.pause, true);
  sendTo(state.panel, LABELS.pause, true);
  sendTo(state.musicWin, LABELS.pause, true);
}

export function screenUnlocked(): void {
  state.screenLocked = false;
  applyVisibility();
}

/** Start-up: the system's lock and unlock events. */
export function setupLockListeners(): void {
  state.shell.onPower((ev) => {
    try {
      if (ev === "lock-screen") screenLocked();
      else if (ev === "unlock-screen") screenUnlocked();
    } catch (e) {
      log("screen lock handler failed", String(e));
    }
  });
}
