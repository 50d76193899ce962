// The page's texts name the Windows taskbar; elsewhere they speak of the bottom of the screen,
// and macOS gets its own key names.

/** In this order: the longer phrases go before "Taskbarda" could match inside them. */
const REPLACEMENTS: readonly [RegExp, string][] = [
  [/[Tt]askbar ustidagi/g, "ekran pastidagi"],
  [/[Tt]askbar ustiga/g, "ekran pastiga"],
  [/[Tt]askbar ustida/g, "ekran pastida"],
  [/Taskbarda/g, "Ekran pastida"],
  [/taskbarda/g, "ekran pastida"],
  [/Taskbar bo'ylab/g, "Ekran pasti bo'ylab"],
  [/taskbar bo'ylab/g, "ekran pasti bo'ylab"],
  [/Windows bilan birga ishga tushish/g, "Kompyuter yoqilganda ishga tushish"],
  [/Hozirgi Windows fonini olish/g, "Hozirgi fonni olish"],
];

const MAC_KEYS: Readonly<Record<string, string>> = { Alt: "Option", Ctrl: "Control" };

const ATTRIBUTES = ["title", "placeholder", "aria-label"];

function needsWork(text: string): boolean {
  return text.includes("askbar") || text.includes("Windows");
}

/** A text as this system should read it; unchanged on Windows. */
export function reword(text: string, platform: string): string {
  if (platform === "win32" || !needsWork(text)) return text;
  let out = text;
  for (const [find, put] of REPLACEMENTS) out = out.replace(find, put);
  return out;
}

/** Rewrites every text of the page once at start; on macOS also hides and renames. */
export function adaptPlatformWording(doc: Document, platform: string): void {
  if (platform === "win32") return;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.nodeValue ?? "";
    if (needsWork(t)) n.nodeValue = reword(t, platform);
  }
  for (const attr of ATTRIBUTES)
    for (const el of doc.body.querySelectorAll(`[${attr}]`)) {
      const t = el.getAttribute(attr) ?? "";
      if (needsWork(t)) el.setAttribute(attr, reword(t, platform));
    }
  if (platform !== "darwin") return;
  // The program leaves the macOS wallpaper alone.
  for (const el of doc.body.querySelectorAll<HTMLElement>("[data-mac-hide]")) el.hidden = true;
  for (const kbd of doc.body.querySelectorAll("kbd")) {
    const name = MAC_KEYS[kbd.textContent ?? ""];
    if (name) kbd.textContent = name;
  }
}
