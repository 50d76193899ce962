// Notes to and from friends: sending with its delivery states, the queue kept while offline,
// the receipts both ways, and where an arriving note goes (the open chat, the screen or a
// system notification).
import {
  type ChatMessage,
  type ChatThread,
  COLOR_MAX,
  isFriendCode,
  NOTE_STYLES,
  NOTE_TEXT_MAX,
  type NoteStatus,
  STICKER_MAX,
} from "../../common/friends";
import type { ScreenNote } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { isRecord } from "../../common/settings";
import type { Chats } from "./chats";
import type { RelayClock } from "./relay";
import type { ClientMessage, RelayMessage } from "./relayMessages";

export const NOTE_TIMEOUT = 9_000;
export const FLUSH_DELAY_MS = 500;
/** A panel page that has just loaded is given this long to subscribe before it is asked. */
export const OPEN_CHAT_DELAY_MS = 150;
/** Most notes kept for an overlay that has not reported ready; older ones wait in the chat. */
export const PENDING_MAX = 20;
const ID_MAX = 64;

export const ERR_NOTE_CODE = "Do'st kodi noto'g'ri";
export const ERR_EMPTY = "Xabar bo'sh";
export const ERR_OLD_SERVER = "Server eski: deploy.bat ni qayta ishga tushiring";
export const ERR_NO_ANSWER = "Javob kelmadi";
export const ERR_FAILED = "Xato";

/** The current time in base 36 and up to six random base-36 characters. */
export function newId(now = Date.now(), random = Math.random): string {
  return now.toString(36) + random().toString(36).slice(2, 8);
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  return typeof v === "string" ? v : String(v);
}

/** Without the control characters below the blank, except tab and line feed; trimmed, cut to 280. */
export function cleanNoteText(v: unknown): string {
  let out = "";
  for (const ch of textOf(v)) {
    const c = ch.charCodeAt(0);
    if (c >= 0x20 || c === 0x09 || c === 0x0a) out += ch;
  }
  return out.trim().slice(0, NOTE_TEXT_MAX);
}

export function noteStyle(v: unknown): string {
  return (NOTE_STYLES as readonly unknown[]).includes(v) ? (v as string) : "plane";
}

/** What routing needs to know of the host's windows and the desktop. */
export interface NoteRouting {
  /**
   * The panel as it stands, or null when there is none; `page` tells its page apart from the
   * pages it showed before (a closed and reopened or reloaded panel shows no chat yet).
   */
  panel(): { visible: boolean; focused: boolean; loaded: boolean; page?: number } | null;
  /** The paused setting. */
  paused(): boolean;
  locked(): boolean;
  /** A full-screen program covers the primary display. */
  primaryCovered(): boolean;
  /** The primary overlay, whether it has reported ready; null when there is none. */
  primaryOverlay(): { live: boolean } | null;
  /** Marks the overlay of this window ready; true when it is the primary overlay. */
  overlayReady(from: unknown): boolean;
  canNotify(): boolean;
  notify(title: string, body: string, onClick: () => void): void;
  openPanel(tab: string): void;
  /** Calls `fn` once the panel's page next finishes loading. */
  onPanelLoaded(fn: () => void): void;
  rebuildTray(): void;
}

/** What notes need of the relay client. */
export interface NoteLink {
  readonly status: string;
  send(message: ClientMessage): boolean;
}

/** Host-to-window sends; a missing window is skipped by the sender. */
export interface NoteWindows {
  toPanel(label: string, data: unknown): void;
  toPrimary(label: string, data: unknown): void;
}

export interface NotesOptions {
  relay: NoteLink;
  chats: Chats;
  windows: NoteWindows;
  routing: NoteRouting;
  clock: RelayClock;
  relayVersion(): number;
  rememberFriend(code: string, name: unknown): void;
  senderName(code: string, name: unknown): string;
  forgetTyping(code: string): void;
  pushFriends(): void;
  log(...parts: unknown[]): void;
}

export class Notes {
  /** Note id to its answer timer. */
  readonly notePending = new Map<string, unknown>();
  panelChat: string | null = null;
  /** The panel page that asked for `panelChat`. */
  private panelChatPage: number | null | undefined = null;
  pendingScreenNotes: ScreenNote[] = [];
  private flushTimer: unknown = null;
  private readonly o: NotesOptions;

  constructor(o: NotesOptions) {
    this.o = o;
  }

  // ---- the panel's operations

  opNote(code: string, r: Record<string, unknown>): unknown {
    if (!isFriendCode(code)) return { error: ERR_NOTE_CODE };
    const text = cleanNoteText(r.text);
    const sticker = textOf(r.sticker).slice(0, STICKER_MAX);
    if (!text && !sticker) return { error: ERR_EMPTY };
    const note: ChatMessage = {
      id: newId(this.o.clock.now()),
      me: true,
      text,
      sticker,
      style: noteStyle(r.style),
      color: textOf(r.color).slice(0, COLOR_MAX),
      at: this.o.clock.now(),
      status: "sending",
      error: "",
    };
    this.o.chats.add(code, note);
    this.sendNote(code, note);
    this.pushChat(code);
    return null;
  }

  opRetry(code: string, id: unknown): void {
    const note = typeof id === "string" ? this.o.chats.find(code, id) : null;
    if (!note) return;
    this.o.chats.update(code, note.id, { status: "sending", error: "" });
    this.sendNote(code, note);
    this.pushChat(code);
  }

  opChat(code: string): ChatThread {
    this.panelChat = code || null;
    this.panelChatPage = this.o.routing.panel()?.page;
    if (!code) return { code: "", msgs: [] };
    this.markChatRead(code);
    return this.thread(code);
  }

  opClearChat(code: string): void {
    this.o.chats.clear(code);
    this.pushChat(code);
  }

  // ---- sending

  private setStatus(code: string, id: string, status: NoteStatus, error = ""): void {
    this.o.chats.update(code, id, { status, error });
  }

  sendNote(code: string, note: ChatMessage): void {
    if (this.o.relay.status !== "online") {
      this.setStatus(code, note.id, "queued");
      return;
    }
    const sent = this.o.relay.send({
      t: "note",
      to: code,
      id: note.id,
      text: note.text,
      style: note.style,
      sticker: note.sticker,
      color: note.color,
    });
    if (!sent) {
      this.setStatus(code, note.id, "queued");
      return;
    }
    this.setStatus(code, note.id, "sending");
    this.stopTimer(note.id);
    const timer = this.o.clock.setTimeout(() => {
      this.notePending.delete(note.id);
      if (this.o.chats.find(code, note.id)?.status !== "sending") return;
      // A server before version 2 drops notes without a word.
      this.setStatus(code, note.id, "failed", this.o.relayVersion() < 2 ? ERR_OLD_SERVER : ERR_NO_ANSWER);
      this.pushChat(code);
      this.o.pushFriends();
    }, NOTE_TIMEOUT);
    this.notePending.set(note.id, timer);
  }

  private stopTimer(id: string): void {
    const t = this.notePending.get(id);
    if (t === undefined) return;
    this.o.clock.clearTimeout(t);
    this.notePending.delete(id);
  }

  flushQueuedNotes(): void {
    if (this.o.relay.status !== "online") return;
    const touched = new Set<string>();
    for (const { code, msg } of this.o.chats.queued()) {
      this.sendNote(code, msg);
      touched.add(code);
    }
    for (const code of touched) this.pushChat(code);
    if (touched.size > 0) this.o.pushFriends();
  }

  /** The relay's status changed: queued notes go 500 ms after it is online. */
  onStatus(status: string): void {
    if (this.flushTimer !== null) {
      this.o.clock.clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (status !== "online") return;
    this.flushTimer = this.o.clock.setTimeout(() => {
      this.flushTimer = null;
      this.flushQueuedNotes();
    }, FLUSH_DELAY_MS);
  }

  // ---- answers and receipts

  onNoteResult(m: RelayMessage): void {
    const id = textOf(m.id);
    this.stopTimer(id);
    const to = isFriendCode(m.to) ? m.to : this.o.chats.ownerOf(id);
    if (!to) return;
    const note = this.o.chats.find(to, id);
    if (!note) return;
    if (note.status !== "seen") {
      if (m.ok === true) this.setStatus(to, id, m.live === true ? "delivered" : "sent");
      else this.setStatus(to, id, "failed", typeof m.text === "string" && m.text ? m.text : ERR_FAILED);
    }
    this.pushChat(to);
    this.o.pushFriends();
  }

  onReceipt(m: RelayMessage): void {
    const from = m.from;
    if (!isFriendCode(from) || !Array.isArray(m.ids)) return;
    const status = m.t === "seen" ? "seen" : "delivered";
    for (const id of m.ids as string[]) {
      const note = this.o.chats.find(from, id);
      if (!note || (status === "delivered" && note.status === "seen")) continue;
      this.stopTimer(id);
      this.setStatus(from, id, status);
    }
    this.pushChat(from);
    this.o.pushFriends();
  }

  // ---- arrival

  /** The relay's note as the program stores it, or null when it cannot be one. */
  private readArrival(m: RelayMessage): (ChatMessage & { from: string }) | null {
    const from = m.from;
    const id = m.id;
    if (!isFriendCode(from) || typeof id !== "string" || !id || id.length > ID_MAX) return null;
    const text = cleanNoteText(m.text);
    const sticker = textOf(m.sticker).slice(0, STICKER_MAX);
    if (!text && !sticker) return null;
    const at = typeof m.at === "number" && Number.isFinite(m.at) ? m.at : this.o.clock.now();
    return {
      from,
      id,
      me: false,
      text,
      sticker,
      style: noteStyle(m.style),
      color: textOf(m.color).slice(0, COLOR_MAX),
      at,
      read: false,
    };
  }

  noteArrived(m: RelayMessage): void {
    const arrival = this.readArrival(m);
    if (!arrival) {
      this.o.log("note: dropped a malformed note", textOf(m.from), textOf(m.id).slice(0, ID_MAX));
      return;
    }
    const { from, ...msg } = arrival;
    this.o.rememberFriend(from, m.name);
    if (!this.o.chats.add(from, msg)) return;
    this.o.forgetTyping(from);
    this.pushChat(from);
    this.o.pushFriends();
    this.route(from, msg, this.o.senderName(from, m.name));
    this.o.routing.rebuildTray();
  }

  private route(from: string, msg: ChatMessage, name: string): void {
    const r = this.o.routing;
    const panel = r.panel();
    if (panel?.visible && panel.focused && this.panelChat === from && panel.page === this.panelChatPage) {
      this.markChatRead(from);
      return;
    }
    const primary = r.primaryOverlay();
    if (!r.paused() && !r.locked() && !r.primaryCovered() && primary) {
      const note: ScreenNote = {
        from,
        name,
        id: msg.id,
        text: msg.text,
        style: msg.style,
        sticker: msg.sticker,
        color: msg.color,
      };
      if (primary.live) this.o.windows.toPrimary(LABELS.noteShow, note);
      else this.keepForOverlay(note);
      return;
    }
    if (!r.canNotify()) return;
    const body = (msg.sticker ? `${msg.sticker} ` : "") + msg.text;
    r.notify(`${name} — Zuvo`, body, () => this.openPanelChat(from));
  }

  private keepForOverlay(note: ScreenNote): void {
    this.pendingScreenNotes.push(note);
    if (this.pendingScreenNotes.length <= PENDING_MAX) return;
    const dropped = this.pendingScreenNotes.shift();
    this.o.log("note: too many waiting for the overlay, left in the chat", dropped?.from, dropped?.id);
  }

  // ---- the windows' messages

  noteReady(from: unknown): void {
    if (!this.o.routing.overlayReady(from)) return;
    const notes = this.pendingScreenNotes;
    this.pendingScreenNotes = [];
    for (const n of notes) this.o.windows.toPrimary(LABELS.noteShow, n);
  }

  noteSeen(ref: unknown): void {
    if (!isRecord(ref) || !isFriendCode(ref.from)) return;
    const ids = typeof ref.id === "string" && ref.id ? [ref.id] : null;
    this.readAndTell(ref.from, ids);
  }

  noteReply(ref: unknown): void {
    if (!isRecord(ref) || !isFriendCode(ref.from)) return;
    this.openPanelChat(ref.from);
  }

  markChatRead(code: string): void {
    this.readAndTell(code, null);
  }

  private readAndTell(code: string, ids: string[] | null): void {
    const changed = this.o.chats.markRead(code, ids);
    if (changed.length === 0) return;
    this.o.relay.send({ t: "seen", to: code, ids: changed });
    this.o.pushFriends();
    this.o.routing.rebuildTray();
  }

  // ---- the panel

  private thread(code: string): ChatThread {
    return { code, msgs: this.o.chats.list(code).map((m) => ({ ...m })) };
  }

  pushChat(code: string): void {
    this.o.windows.toPanel(LABELS.chatThread, this.thread(code));
  }

  openPanelChat(code: string): void {
    const r = this.o.routing;
    r.openPanel("friends");
    const ask = () => this.o.windows.toPanel(LABELS.openChat, code);
    if (r.panel()?.loaded) {
      ask();
      return;
    }
    r.onPanelLoaded(() => this.o.clock.setTimeout(ask, OPEN_CHAT_DELAY_MS));
  }

  /** Answer timers and the flush end with the service. */
  stop(): void {
    for (const t of this.notePending.values()) this.o.clock.clearTimeout(t);
    this.notePending.clear();
    if (this.flushTimer !== null) this.o.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }
}
