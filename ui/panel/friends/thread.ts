// The open chat: its head, its messages with day lines and delivery states, opening and closing.
import type { ChatMessage, ChatThread } from "../../../common/friends";
import { byId, type PanelState } from "../panelState";
import { paintAvatar } from "./avatar";
import { chatTime, NOTE_STYLE_INFO, STATUS_TEXT, STYLE_ICONS } from "./format";
import { el, friendByCode, friendsUi, isTyping } from "./view";

/** Messages further apart than this get a time line, and end a run of bubbles. */
const GAP_MS = 1_800_000;
/**
 * A body scrolled up by no more than this still counts as being at the end, so an unforced render
 * follows the new messages.
 */
const NEAR_BOTTOM_PX = 80;
const FOCUS_DELAY_MS = 50;

/**
 * Name, code and online state come from the host's last friends list, so nothing is drawn while no
 * chat is open or its code is not in that list.
 */
export function renderThreadHead(s: PanelState): void {
  const f = s.openChat ? friendByCode(s, s.openChat) : null;
  if (!f) return;
  const ui = friendsUi(s);
  paintAvatar(byId(s, "fHeadAvatar"), f.name, f.code, f.online);
  byId(s, "fHeadName").textContent = f.name;
  byId(s, "fHeadSub").textContent = isTyping(s, f) ? "yozmoqda…" : f.online ? "Onlayn" : `Oflayn · ${f.code}`;
  const fight = byId(s, "fFight");
  const on = ui.state?.battle === f.code;
  fight.textContent = on ? "■ Jangni tugatish" : "⚔️ Qor jangi";
  fight.classList.toggle("primary", on);
}

function markRows(s: PanelState): void {
  for (const row of s.doc.querySelectorAll<HTMLElement>("#fList [data-code]"))
    row.classList.toggle("active", row.dataset.code === s.openChat);
}

function showChat(s: PanelState, open: boolean): void {
  byId(s, "fChat").hidden = !open;
  byId(s, "fWelcome").hidden = open;
}

function styleWord(style: string): string {
  return NOTE_STYLE_INFO.find((i) => i.style === style)?.word ?? "";
}

/**
 * A message with a sticker and no text becomes a big bubble and returns before the style mark is
 * added; its style word still stands in the tooltip.
 */
function bubble(doc: Document, m: ChatMessage, tail: boolean): HTMLElement {
  const big = m.sticker !== "" && m.text === "";
  const b = el(doc, "div", `f-msg ${m.me ? "me" : "them"}`);
  b.classList.toggle("tail", tail);
  b.classList.toggle("failed", m.me && m.status === "failed");
  b.classList.toggle("big", big);
  const word = styleWord(m.style);
  b.title = chatTime(m.at, true) + (word ? ` · ${word}` : "");
  if (big) {
    b.textContent = m.sticker;
    return b;
  }
  b.textContent = m.sticker ? `${m.sticker} ${m.text}` : m.text;
  const mark = STYLE_ICONS[m.style];
  if (mark) b.append(el(doc, "span", "f-mark", mark));
  return b;
}

/**
 * A failed message gets a button with its id in `data-retry`; other states get the plain text from
 * STATUS_TEXT, or null when there is none.
 */
function statusLine(doc: Document, m: ChatMessage): HTMLElement | null {
  if (m.status === "failed") {
    const line = el(doc, "button", "f-status failed");
    line.type = "button";
    line.textContent = `Yuborilmadi${m.error ? `: ${m.error}` : ""} — qayta urinish`;
    line.dataset.retry = m.id;
    return line;
  }
  const text = m.status ? STATUS_TEXT[m.status] : undefined;
  return text ? el(doc, "div", "f-status", text) : null;
}

export function renderThread(s: PanelState, force = true): void {
  const body = byId(s, "fBody");
  // Measured before the rows are replaced, because the rebuild changes scrollHeight. With height
  // 1000, view 400 and scrollTop 540 the rest is 60 px, which is near; at scrollTop 500 it is 100
  // px and the reader's place is left alone.
  const near = body.scrollHeight - body.scrollTop - body.clientHeight <= NEAR_BOTTOM_PX;
  const doc = s.doc;
  const msgs = friendsUi(s).msgs;
  let lastMine = -1;
  for (let i = msgs.length - 1; i >= 0; i--)
    if (msgs[i].me) {
      lastMine = i;
      break;
    }
  const out: HTMLElement[] = [];
  msgs.forEach((m, i) => {
    const prev = msgs[i - 1];
    // For messages at 10:00, 10:20 and 10:55 a time line goes before the first and the third. The
    // 35 minutes also give the second one its tail; a gap of exactly 30 minutes does neither.
    if (!prev || m.at - prev.at > GAP_MS) out.push(el(doc, "div", "f-day", chatTime(m.at, true)));
    const next = msgs[i + 1];
    const tail = !next || next.me !== m.me || next.at - m.at > GAP_MS;
    out.push(bubble(doc, m, tail));
    // The delivery state stands under the newest own message, but a failed one keeps its line
    // wherever it is, so it can still be retried.
    if (m.me && (i === lastMine || m.status === "failed")) {
      const line = statusLine(doc, m);
      if (line) out.push(line);
    }
  });
  const open = s.openChat ? friendByCode(s, s.openChat) : null;
  if (open && isTyping(s, open)) {
    const dots = el(doc, "div", "f-msg them f-typing");
    for (let k = 0; k < 3; k++) dots.append(el(doc, "i"));
    out.push(dots);
  }
  body.replaceChildren(...out);
  if (force || near) body.scrollTop = body.scrollHeight;
}

/**
 * Clearing `openChat` comes before markRows, which compares the rows with it. It also makes
 * openThread drop a reply that is still on its way.
 */
export function closeThread(s: PanelState): void {
  s.openChat = "";
  friendsUi(s).msgs = [];
  byId(s, "fBody").replaceChildren();
  showChat(s, false);
  markRows(s);
}

function isThread(v: unknown): v is ChatThread {
  return !!v && typeof v === "object" && Array.isArray((v as ChatThread).msgs);
}

/**
 * The code is stored before the request, since the head, the row marks and the check after the
 * await all read it. A failed call leaves the chat open with what it already shows.
 */
export async function openThread(s: PanelState, code: string, keepFocus = false): Promise<void> {
  if (s.openChat !== code) {
    // Not a moment of the last friend's messages under this friend's name.
    friendsUi(s).msgs = [];
    byId(s, "fBody").replaceChildren();
  }
  s.openChat = code;
  showChat(s, true);
  markRows(s);
  renderThreadHead(s);
  if (!keepFocus) setTimeout(() => byId(s, "fInput").focus(), FOCUS_DELAY_MS);
  let reply: unknown = null;
  try {
    reply = await s.api.friendsOp({ op: "chat", code });
  } catch {
    return;
  }
  // Another chat may have been opened while this one loaded.
  if (!isThread(reply) || s.openChat !== code) return;
  friendsUi(s).msgs = reply.msgs;
  // With `keepFocus` the render is unforced too, so a reload moves neither the cursor nor a reader
  // who has scrolled up.
  renderThread(s, !keepFocus);
}
