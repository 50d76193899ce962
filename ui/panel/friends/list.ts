// The friends column: the own identity and connection, the friends list, the unread badge; and
// the one way the screen calls the host's friends operations.
import type { FriendsRequest, FriendsState, FriendView } from "../../../common/friends";
import { byId, type PanelState } from "../panelState";
import { toast } from "../shell";
import { paintAvatar } from "./avatar";
import { CONNECTION_TEXT, chatTime, connectionTone } from "./format";
import { closeThread, renderThreadHead } from "./thread";
import { el, friendByCode, friendsUi, isTyping, rich } from "./view";

/** The protocol version from which the relay carries notes. */
const NOTES_VERSION = 2;

/**
 * Operations may answer with something other than a state; such a reply is handed back to the
 * caller without a render.
 */
function isState(v: unknown): v is FriendsState {
  return !!v && typeof v === "object" && Array.isArray((v as FriendsState).list);
}

/**
 * The presence of the key alone makes a reply an error, and a value that is not a string becomes
 * text: { error: 5 } gives "5".
 */
function errorOf(v: unknown): string | null {
  if (!v || typeof v !== "object" || !("error" in v)) return null;
  const e = (v as { error: unknown }).error;
  return typeof e === "string" ? e : String(e);
}

/** A friends operation: the host's error is toasted (answering none), a new state rendered. */
export async function friendsCall(s: PanelState, request: FriendsRequest): Promise<unknown> {
  let reply: unknown;
  try {
    reply = await s.api.friendsOp(request);
  } catch (e) {
    console.warn("friends operation failed", request.op, e);
    // A thrown call is only logged, while an error the host answers with is toasted. Both come
    // back as null, which is what callers test for success.
    return null;
  }
  const err = errorOf(reply);
  if (err !== null) {
    toast(s, err);
    return null;
  }
  if (isState(reply)) renderFriends(s, reply);
  return reply;
}

/**
 * Typing outranks the last message, and without any message the line shows that the friend is
 * online or, failing that, their code.
 */
function lastLine(s: PanelState, f: FriendView): string {
  if (isTyping(s, f)) return "yozmoqda…";
  if (f.last) return (f.last.me ? "Siz: " : "") + f.last.text;
  return f.online ? "Onlayn" : f.code;
}

function row(s: PanelState, f: FriendView, battle: string | null): HTMLElement {
  const doc = s.doc;
  const r = el(doc, "button", "f-row");
  r.type = "button";
  // The list's click handler reads this code to know which chat to open.
  r.dataset.code = f.code;
  r.classList.toggle("active", f.code === s.openChat);
  r.classList.toggle("unread", f.unread > 0);
  const avatar = el(doc, "div", "f-avatar");
  paintAvatar(avatar, f.name, f.code, f.online);
  const main = el(doc, "div", "f-row-main");
  const top = el(doc, "div", "f-row-top");
  top.append(el(doc, f.unread > 0 ? "b" : "span", "f-row-name", f.name));
  if (battle === f.code) top.append(el(doc, "span", "f-swords", "⚔️"));
  top.append(el(doc, "span", "f-row-time", f.last ? chatTime(f.last.at) : ""));
  const last = el(doc, "div", "f-row-last", lastLine(s, f));
  last.classList.toggle("typing", isTyping(s, f));
  main.append(top, last);
  r.append(avatar, main);
  if (f.unread > 0) r.append(el(doc, "span", "f-unread-dot"));
  return r;
}

function renderOwn(s: PanelState, st: FriendsState): void {
  // Without a code, an online relay shows "…" and any other status shows the hint that the code
  // appears once connected.
  byId(s, "fMeCode").textContent = st.code || (st.status === "online" ? "…" : "ulanganda paydo bo'ladi");
  byId(s, "fCopy").hidden = !st.code;
  const name = byId<HTMLInputElement>(s, "fMeName");
  // A state can be pushed while the user is typing, so a focused field keeps its text. The server
  // field below follows the same rule.
  if (s.doc.activeElement !== name) name.value = st.name;
  paintAvatar(byId(s, "fMeAvatar"), st.name || "Men", st.code, false);
  const dot = byId(s, "fStatus");
  dot.dataset.tone = connectionTone(st.status);
  dot.title = (CONNECTION_TEXT as Record<string, string>)[st.status] ?? String(st.status);
  // A relay that reports no version counts as 1, so when online it gets the warning, since 1 is
  // below 2. While not online the warning stays hidden.
  const version = typeof st.serverVersion === "number" ? st.serverVersion : 1;
  byId(s, "fServerWarn").hidden = !(st.status === "online" && version < NOTES_VERSION);
  const server = byId<HTMLInputElement>(s, "fServer");
  // The default server is shown as an empty field, which lets the placeholder explain it.
  if (s.doc.activeElement !== server) server.value = st.isDefaultServer ? "" : st.server;
}

function renderBadge(s: PanelState, unread: number): void {
  const badge = byId(s, "unreadBadge");
  // Zero, negative and non-finite counts all hide the badge.
  const n = Number.isFinite(unread) && unread > 0 ? unread : 0;
  badge.hidden = n === 0;
  // 9 is shown as "9" and 10 as "9+".
  badge.textContent = n > 9 ? "9+" : String(n);
}

export function renderFriends(s: PanelState, state: FriendsState): void {
  const ui = friendsUi(s);
  // Kept before anything is drawn, because handlers such as the battle toggle and the code copy
  // read the latest state from here.
  ui.state = state;
  renderOwn(s, state);
  renderBadge(s, state.unread);
  const list = byId(s, "fList");
  if (state.list.length === 0) {
    const empty = el(s.doc, "div", "f-empty");
    empty.append(
      el(s.doc, "div", "", "Hali do'st yo'q."),
      rich(el(s.doc, "div"), ["Yuqoridagi ", ["+"], " ni bosib, do'stingiz kodini qo'shing."]),
    );
    list.replaceChildren(empty);
  } else {
    list.replaceChildren(...state.list.map((f) => row(s, f, state.battle)));
  }
  // A friend missing from the new list cannot keep an open chat, so it closes before the head is
  // drawn.
  if (s.openChat && !friendByCode(s, s.openChat)) closeThread(s);
  renderThreadHead(s);
}
