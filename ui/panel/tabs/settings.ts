// The settings tab's shortcut list; its switches and rows are bound like every other control.
import { byId, type PanelState } from "../panelState";

export const SHORTCUTS: readonly { keys: readonly string[]; text: string }[] = [
  { keys: ["Ctrl", "Alt", "S"], text: "Hammasini to'xtatish / davom ettirish" },
  { keys: ["Ctrl", "Alt", "M"], text: "Musiqani ijro etish / to'xtatish" },
  { keys: ["Ctrl", "Alt", "B"], text: "Bezash panelini ochish" },
  { keys: ["Ctrl", "Alt", "Y"], text: "Bayram sanog'ini yashirish / ko'rsatish" },
];

/** Made before the wording is adapted, which renames the key caps on macOS. */
export function buildShortcutList(s: PanelState): void {
  const rows = SHORTCUTS.map(({ keys, text }) => {
    const li = s.doc.createElement("li");
    const caps = s.doc.createElement("span");
    caps.className = "caps";
    keys.forEach((k, i) => {
      if (i) caps.append("+");
      const kbd = s.doc.createElement("kbd");
      kbd.textContent = k;
      caps.append(kbd);
    });
    const label = s.doc.createElement("span");
    label.textContent = text;
    li.append(caps, label);
    return li;
  });
  byId(s, "shortcutList").replaceChildren(...rows);
}
