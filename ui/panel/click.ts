// The page-wide click handler: decoration, actor and command buttons become overlay commands.
import { COMMANDS } from "../../common/messages";
import { decorEntry } from "../models/decorCatalogue";
import { resumeIfPaused } from "./bind";
import type { PanelState } from "./panelState";
import { toast } from "./shell";

/**
 * Turns one click into at most one overlay command, read from the data attributes of the nearest
 * enclosing button. A decoration button is tried first, then an actor button, then a plain command
 * button. A click on none of them returns before the pause is touched; otherwise resuming comes
 * before the command goes out.
 */
const CLEAR_QUESTION = "Barcha bezaklar olib tashlansinmi?";

/** Toasts of the command buttons sent to one or every overlay. */
const COMMAND_TOASTS: Readonly<Record<string, { all: boolean; text: string }>> = {
  [COMMANDS.clearSnow]: { all: true, text: "Qor tozalandi" },
  [COMMANDS.fireworksTest]: { all: false, text: "Salyut!" },
  [COMMANDS.countdownTest]: { all: false, text: "10 soniyadan keyin…" },
};

export function onPanelClick(s: PanelState, e: Event): void {
  const target = e.target as Element | null;
  if (!target?.closest) return;
  const decor = target.closest<HTMLElement>("button[data-decor]");
  const actor = target.closest<HTMLElement>("button[data-actor]");
  const cmd = target.closest<HTMLElement>("button[data-cmd]");
  if (!decor && !actor && !cmd) return;
  resumeIfPaused(s);

  if (decor) {
    const id = decor.dataset.decor ?? "";
    s.api.command({ type: COMMANDS.spawnDecoration, item: id });
    // An id without a catalogue entry is named in the toast by the id itself.
    const name = decorEntry(id)?.name ?? id;
    toast(s, `${name} ekranga tushdi`);
    return;
  }
  if (actor) {
    s.api.command({ type: COMMANDS.sendActor, actor: actor.dataset.actor ?? "" });
    toast(s, "Yo'lga chiqdi!");
    return;
  }
  const type = cmd?.dataset.cmd ?? "";
  if (type === COMMANDS.clearDecorations) {
    // Declining sends nothing, though a paused panel has been resumed by then.
    if (!s.win.confirm(CLEAR_QUESTION)) return;
    s.api.command({ type, all: true });
    toast(s, "Bezaklar olib tashlandi");
    return;
  }
  if (type === COMMANDS.record) {
    s.api.command({ type });
    return;
  }
  // A command without a table entry goes out with all set to false and gets the general toast.
  const known = COMMAND_TOASTS[type] ?? { all: false, text: "Bajarildi" };
  s.api.command({ type, all: known.all });
  toast(s, known.text);
}
