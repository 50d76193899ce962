// The five global shortcuts, registered at start and released at quit (see lifecycle).
import { log } from "./log";
import { musicCmd } from "./services/music";
import { recordScreen } from "./services/recorder";
import { setSettings } from "./settingsHub";
import { S, state } from "./state";
import { togglePause } from "./tray";
import { openPanel } from "./windows";

export const SHORTCUTS: readonly (readonly [string, () => void])[] = [
  ["Control+Alt+S", () => togglePause()],
  ["Control+Alt+B", () => openPanel("decorate")],
  ["Control+Alt+Y", () => void setSettings({ countdown: { visible: S().countdown?.visible !== true } })],
  ["Control+Alt+R", () => recordScreen()],
  ["Control+Alt+M", () => musicCmd({ op: "toggle" })],
];

/** A shortcut another program already holds is simply not available; nothing is reported. */
export function registerShortcuts(): void {
  for (const [accelerator, fn] of SHORTCUTS) {
    try {
      state.shell.registerShortcut(accelerator, () => {
        try {
          fn();
        } catch (e) {
          log("shortcut failed", accelerator, String(e));
        }
      });
    } catch {
      // held elsewhere: not ours to report
    }
  }
}
