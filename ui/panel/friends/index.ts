// The friends tab: a messenger over the host's friends service. The screen renders the state and
// chats the host pushes or answers, and sends every change as a friends operation.
import type { ChatThread, FriendsState } from "../../../common/friends";
import { LABELS } from "../../../common/pageBridge";
import { byId, type PanelState } from "../panelState";
import { currentTab, showTab, toast } from "../shell";
import {
  autosizeComposer,
  markStyle,
  onComposerInput,
  POPS,
  renderGiftGrid,
  sendFromComposer,
  sendGift,
  togglePop,
} from "./composer";
import { friendsCall, renderFriends } from "./list";
import { buildFriendsScreen } from "./screen";
import { closeSheet, onAddFriend, openSheet, saveServer } from "./sheet";
import { closeThread, openThread, renderThread } from "./thread";
import { friendByCode, friendsUi } from "./view";

export { friendsCall, renderFriends } from "./list";
export { closeThread, openThread, renderThread, renderThreadHead } from "./thread";

/**
 * Joins the friends screen's controls and the host's pushes to the functions that send and draw.
 * User actions go out mostly through friendsCall, which renders a returned state; pushed states,
 * chat threads and typing notices come in through the bridge and are checked before they are
 * drawn. The open chat's code and the shared friends state decide what a push may change.
 * buildFriends has to run before attachFriends, because the handlers are put on elements it
 * creates.
 */
const TYPING_MS = 4000;

/**
 * Only the list is checked, which is enough to keep an error or an empty answer from being
 * rendered as a state.
 */
function isState(v: unknown): v is FriendsState {
  return !!v && typeof v === "object" && Array.isArray((v as FriendsState).list);
}

/** Re-renders what shows the friends' typing marks. */
function renderTyping(s: PanelState): void {
  const st = friendsUi(s).state;
  if (st) renderFriends(s, st);
  if (s.openChat) renderThread(s, false);
}

function onTyping(s: PanelState, code: unknown): void {
  // A notice for someone not on the list leaves no mark and starts no timer.
  if (typeof code !== "string" || !friendByCode(s, code)) return;
  const marks = friendsUi(s).typing;
  const old = marks.get(code);
  // Each notice restarts the countdown: with notices at 0 and 3000 ms the mark goes at 7000 ms.
  // Without this the first timer would remove it at 4000 ms while the friend is still typing.
  if (old !== undefined) clearTimeout(old);
  marks.set(
    code,
    setTimeout(() => {
      marks.delete(code);
      renderTyping(s);
    }, TYPING_MS),
  );
  renderTyping(s);
}

/** The host marks new notes read only while the chat is before the user's eyes. */
function markSeen(s: PanelState): void {
  if (!s.openChat || currentTab(s) !== "friends") return;
  // The answer is not used here, and a failure is dropped silently because the user asked for
  // nothing.
  s.api.friendsOp({ op: "chat", code: s.openChat }).catch(() => {});
}

function onChatThread(s: PanelState, t: ChatThread): void {
  // The shared message list belongs to the open chat, so a thread pushed for another friend must
  // not replace it.
  if (!t || typeof t !== "object" || t.code !== s.openChat || !Array.isArray(t.msgs)) return;
  friendsUi(s).msgs = t.msgs;
  renderThread(s, false);
  // Without focus the notes are drawn but not reported as seen; the window's focus listener does
  // that when the user returns.
  if (s.doc.hasFocus()) markSeen(s);
}

async function onFight(s: PanelState): Promise<void> {
  const f = s.openChat ? friendByCode(s, s.openChat) : null;
  if (!f) return;
  // The same button starts and stops: it sends false when the current battle is with this friend,
  // and true when there is none or it is with someone else.
  const on = friendsUi(s).state?.battle !== f.code;
  const reply = await friendsCall(s, { op: "battle", code: f.code, on });
  // Only a start that went through is announced; stopping shows no toast.
  if (reply !== null && on)
    toast(s, `${f.name} bilan qor jangi boshlandi!${f.online ? "" : " (u hozir oflayn)"}`);
}

async function onClearChat(s: PanelState): Promise<void> {
  togglePop(s, null);
  const code = s.openChat;
  if (!code || !s.win.confirm("Bu yozishma o'chirilsinmi? (faqat sizda)")) return;
  await friendsCall(s, { op: "clear-chat", code });
  // Another chat may have been opened while the host was answering. Its messages now fill the
  // shared list, and clearing them here would empty the wrong chat.
  if (s.openChat !== code) return;
  friendsUi(s).msgs = [];
  renderThread(s);
}

function onRemoveFriend(s: PanelState): void {
  togglePop(s, null);
  const f = s.openChat ? friendByCode(s, s.openChat) : null;
  if (!f || !s.win.confirm(`${f.name} ro'yxatdan o'chirilsinmi?`)) return;
  // The request takes the code from f, so closing the chat at once does not affect it.
  void friendsCall(s, { op: "remove", code: f.code });
  closeThread(s);
}

async function onRename(s: PanelState, input: HTMLInputElement): Promise<void> {
  if ((await friendsCall(s, { op: "rename", name: input.value.trim() })) !== null) toast(s, "Ism saqlandi");
}

async function onCopy(s: PanelState): Promise<void> {
  // Before the first state arrives, or while it carries no code, there is nothing to copy.
  const code = friendsUi(s).state?.code ?? "";
  if (!code) return;
  try {
    await s.win.navigator.clipboard.writeText(code);
    toast(s, "Kod nusxalandi");
  } catch {
    // When the clipboard refuses, the toast shows the code itself so that it can be read and
    // typed.
    toast(s, code);
  }
}

function onEnter(field: HTMLElement, fn: () => void): void {
  field.addEventListener("keydown", (e) => {
    // Shift+Enter passes through, which lets the note field take a line break. Plain Enter is
    // stopped first, so no break lands in the text being sent.
    if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      fn();
    }
  });
}

function attachComposer(s: PanelState): void {
  const input = byId<HTMLTextAreaElement>(s, "fInput");
  input.addEventListener("input", () => onComposerInput(s));
  onEnter(input, () => void sendFromComposer(s));
  byId(s, "fSend").addEventListener("click", () => void sendFromComposer(s));
  for (const b of s.doc.querySelectorAll<HTMLElement>("#fChat [data-style]"))
    b.addEventListener("click", () => {
      friendsUi(s).style = b.dataset.style ?? "plane";
      markStyle(s);
    });
  byId(s, "fStickers").addEventListener("click", (e) => {
    const b = (e.target as Element).closest<HTMLElement>("[data-sticker]");
    if (!b) return;
    togglePop(s, null);
    void sendFromComposer(s, b.dataset.sticker ?? "");
  });
  byId(s, "fGiftGrid").addEventListener("click", (e) => {
    const b = (e.target as Element).closest<HTMLElement>("[data-gift-item]");
    if (b) void sendGift(s, b.dataset.giftItem ?? "");
  });
  byId(s, "fStickerBtn").addEventListener("click", () => togglePop(s, "fStickers"));
  byId(s, "fGiftBtn").addEventListener("click", () => {
    // Hidden here means the click is about to open the pop-up, so the grid is rebuilt for the
    // current season. The check has to come before togglePop flips it.
    if (byId(s, "fGifts").hidden) renderGiftGrid(s);
    togglePop(s, "fGifts");
  });
  byId(s, "fMoreBtn").addEventListener("click", () => togglePop(s, "fMoreMenu"));
  byId(s, "fClearChat").addEventListener("click", () => void onClearChat(s));
  byId(s, "fRemoveFriend").addEventListener("click", () => onRemoveFriend(s));
  byId(s, "fFight").addEventListener("click", () => void onFight(s));
  // A click outside every pop-up and its button closes them.
  const toggles = ["fStickerBtn", "fGiftBtn", "fMoreBtn"];
  s.doc.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    if (!t?.closest) return;
    // A click on a toggle button reaches the document after the button's own handler. Were those
    // buttons not skipped, the pop-up just opened would be closed by the same click.
    if ([...POPS, ...toggles].some((id) => byId(s, id).contains(t))) return;
    togglePop(s, null);
  });
}

function attachSide(s: PanelState): void {
  byId(s, "fList").addEventListener("click", (e) => {
    // The list listens for its rows, since every render replaces them and handlers on the rows
    // would be lost.
    const row = (e.target as Element).closest<HTMLElement>("[data-code]");
    if (row?.dataset.code) void openThread(s, row.dataset.code);
  });
  const name = byId<HTMLInputElement>(s, "fMeName");
  // Leaving the field makes the browser fire change if the text was edited, so Enter saves through
  // the same path as clicking elsewhere, and an unedited name sends nothing.
  onEnter(name, () => name.blur());
  name.addEventListener("change", () => void onRename(s, name));
  byId(s, "fCopy").addEventListener("click", () => void onCopy(s));
  byId(s, "fAddBtn").addEventListener("click", () => openSheet(s));
  byId(s, "fSheetDim").addEventListener("click", () => closeSheet(s));
  byId(s, "fAddCancel").addEventListener("click", () => closeSheet(s));
  byId(s, "fAddOk").addEventListener("click", () => void onAddFriend(s));
  onEnter(byId(s, "fAddCode"), () => void onAddFriend(s));
  onEnter(byId(s, "fAddName"), () => void onAddFriend(s));
  byId(s, "fServerSave").addEventListener("click", () => void saveServer(s));
  // The retry lines are made anew with every render of the chat.
  byId(s, "fBody").addEventListener("click", (e) => {
    const line = (e.target as Element).closest<HTMLElement>("[data-retry]");
    if (line && s.openChat) void friendsCall(s, { op: "retry", code: s.openChat, id: line.dataset.retry });
  });
}

/** Made at start, before the page's texts are adapted and its handlers attached. */
export function buildFriends(s: PanelState): void {
  buildFriendsScreen(s);
  // The style buttons exist only once the screen is built, so the chosen one is marked afterwards.
  markStyle(s);
  s.reopenChat = () => {
    if (s.openChat) void openThread(s, s.openChat, true);
  };
}

export function attachFriends(s: PanelState): void {
  attachSide(s);
  attachComposer(s);
  s.api.on(LABELS.friendsState, (st: FriendsState) => {
    if (isState(st)) renderFriends(s, st);
  });
  s.api.on(LABELS.friendsToast, (text: unknown) => toast(s, String(text ?? "")));
  s.api.on(LABELS.chatThread, (t: ChatThread) => onChatThread(s, t));
  s.api.on(LABELS.typing, (code: unknown) => onTyping(s, code));
  s.api.on(LABELS.openChat, (code: unknown) => {
    if (typeof code !== "string" || !code) return;
    // The request may come while another tab is showing, so the friends tab is brought forward
    // first.
    showTab(s, "friends");
    void openThread(s, code);
  });
  // Makes up for threads that arrived while the window had no focus.
  s.win.addEventListener("focus", () => markSeen(s));
}

/** The first state, when the bridge offers it; failures leave the screen empty. */
export async function loadFriends(s: PanelState): Promise<void> {
  // Runs even without the bridge call, so the empty field starts with its send button disabled.
  autosizeComposer(s);
  if (typeof s.api.friendsState !== "function") return;
  try {
    const st: unknown = await s.api.friendsState();
    if (isState(st)) renderFriends(s, st);
  } catch {
    // The friends service answers later pushes.
  }
}
