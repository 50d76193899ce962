// The composer: note styles, the growing note field, typing notices, sending, and the sticker,
// gift and more pop-ups.
import { DECOR_BY_SEASON, decorEntry } from "../../models/decorCatalogue";
import { resumeIfPaused } from "../bind";
import { byId, type PanelState } from "../panelState";
import { toast } from "../shell";
import { fillThumbs } from "../thumbs";
import { friendsCall } from "./list";
import { actorGiftButtons } from "./screen";
import { button, el, friendsUi } from "./view";

/**
 * Drives the note field and its pop-ups for whichever chat is open, taking the chosen note style
 * and the last typing notice from the shared friends state. Notes, stickers and gifts leave
 * through friendsCall, while typing notices go straight to the bridge because their failure is not
 * worth a toast. Without an open chat nothing is sent.
 */
const MAX_FIELD_PX = 120;
const TYPING_EVERY_MS = 3000;

export const POPS = ["fStickers", "fGifts", "fMoreMenu"] as const;
export type PopId = (typeof POPS)[number];

export function autosizeComposer(s: PanelState): void {
  const input = byId<HTMLTextAreaElement>(s, "fInput");
  // Dropping the old height first lets scrollHeight shrink after text is deleted. Content 60 px
  // high gives a 60 px field, and 200 px gives 120 px.
  input.style.height = "auto";
  input.style.height = `${Math.min(MAX_FIELD_PX, input.scrollHeight)}px`;
  byId<HTMLButtonElement>(s, "fSend").disabled = input.value.trim() === "";
}

export function markStyle(s: PanelState): void {
  const chosen = friendsUi(s).style;
  for (const b of s.doc.querySelectorAll<HTMLElement>("#fChat [data-style]"))
    b.classList.toggle("active", b.dataset.style === chosen);
}

/** Tells the open chat's friend that we type, at most once every 3 s. */
export function onComposerInput(s: PanelState): void {
  autosizeComposer(s);
  const ui = friendsUi(s);
  const input = byId<HTMLTextAreaElement>(s, "fInput");
  const now = Date.now();
  if (!s.openChat || input.value === "" || now - ui.typingSentAt <= TYPING_EVERY_MS) return;
  // Noted before the call, so a failed notice also waits out the interval: after one at 0 ms,
  // input at 3000 ms is still skipped and at 3001 ms sent.
  ui.typingSentAt = now;
  s.api.friendsOp({ op: "typing", code: s.openChat }).catch(() => {});
}

export async function sendFromComposer(s: PanelState, sticker = ""): Promise<void> {
  const code = s.openChat;
  if (!code) return;
  const input = byId<HTMLTextAreaElement>(s, "fInput");
  let text = "";
  if (!sticker) {
    // A sticker goes alone, and what was typed stays for the next note.
    text = input.value.trim();
    if (!text) return;
    input.value = "";
    // Setting value from code fires no input event, so the height and the send button are
    // refreshed by hand.
    autosizeComposer(s);
  }
  resumeIfPaused(s);
  await friendsCall(s, { op: "note", code, text, sticker, style: friendsUi(s).style });
}

/** Opens one pop-up and closes the others; the open one again, or none, closes all. */
export function togglePop(s: PanelState, pop: PopId | null): void {
  // Read before the loop below hides every pop-up, or the second click could not close it.
  const wasOpen = pop !== null && !byId(s, pop).hidden;
  for (const id of POPS) byId(s, id).hidden = true;
  if (pop && !wasOpen) byId(s, pop).hidden = false;
}

function giftIds(season: string): string[] {
  const list = (DECOR_BY_SEASON as Record<string, readonly string[] | undefined>)[season] ?? [];
  // The set keeps the first place of a repeated id, so "gift" leads even when the season lists it
  // too.
  const ids = new Set(["gift", ...list, "snowman"]);
  return [...ids].filter((id) => id !== "lights" && decorEntry(id) !== null);
}

export function renderGiftGrid(s: PanelState): void {
  const season = s.payload?.effective?.season ?? "winter";
  const doc = s.doc;
  const decor = giftIds(season).map((id) => {
    const b = button(doc, "f-gift");
    b.dataset.giftItem = id;
    const thumb = el(doc, "div", "thumb");
    thumb.dataset.thumb = id;
    b.append(thumb, el(doc, "span", "", decorEntry(id)?.name ?? id));
    return b;
  });
  const grid = byId(s, "fGiftGrid");
  grid.replaceChildren(...decor, ...actorGiftButtons(doc));
  fillThumbs(grid);
}

export async function sendGift(s: PanelState, item: string): Promise<void> {
  const code = s.openChat;
  if (!code) return;
  togglePop(s, null);
  const reply = await friendsCall(s, { op: "gift", code, item });
  // A null reply means the call failed, so no success is claimed.
  if (reply !== null) toast(s, "Sovg'a yuborilmoqda…");
}
