// The notes exchanged with each friend, kept in chats.json and written back 400 ms after the
// last change and at quit.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  type ChatMessage,
  isFriendCode,
  NOTE_STATUSES,
  NOTE_STYLES,
  type NoteStatus,
} from "../../common/friends";
import { isRecord } from "../../common/settings";
import { writeAtomic } from "../writeAtomic";

export const MAX_PER_FRIEND = 300;
export const CHATS_FILE = "chats.json";
export const CHATS_SAVE_MS = 400;

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** One stored message as the program can use it, or null when it is beyond repair. */
function readMessage(v: unknown): ChatMessage | null {
  if (!isRecord(v) || typeof v.id !== "string" || !v.id || typeof v.me !== "boolean") return null;
  const msg: ChatMessage = {
    id: v.id,
    me: v.me,
    text: text(v.text),
    sticker: text(v.sticker),
    style: (NOTE_STYLES as readonly unknown[]).includes(v.style) ? (v.style as string) : "plane",
    color: text(v.color),
    at: typeof v.at === "number" && Number.isFinite(v.at) ? v.at : 0,
  };
  if (msg.me) {
    // A state we do not know is not one we may send again on our own.
    msg.status = (NOTE_STATUSES as readonly unknown[]).includes(v.status)
      ? (v.status as NoteStatus)
      : "failed";
    msg.error = text(v.error);
  } else {
    msg.read = v.read === true;
  }
  return msg;
}

/** The file's well-formed parts: friend codes with lists of messages, each id once per side. */
function readChats(file: string): Map<string, ChatMessage[]> {
  const out = new Map<string, ChatMessage[]>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return out;
  }
  if (!isRecord(parsed)) return out;
  for (const [code, list] of Object.entries(parsed)) {
    if (!isFriendCode(code) || !Array.isArray(list)) continue;
    const seen = new Set<string>();
    const msgs: ChatMessage[] = [];
    for (const item of list) {
      const msg = readMessage(item);
      const key = msg ? `${msg.me ? 1 : 0}${msg.id}` : "";
      if (!msg || seen.has(key)) continue;
      seen.add(key);
      msgs.push(msg);
    }
    if (msgs.length > 0) out.set(code, msgs.slice(-MAX_PER_FRIEND));
  }
  return out;
}

export class Chats {
  readonly dir: string;
  readonly file: string;
  private readonly threads: Map<string, ChatMessage[]>;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(dir: string) {
    this.dir = dir;
    this.file = join(dir, CHATS_FILE);
    this.threads = readChats(this.file);
    // The program stopped before the relay answered these; they go again once it is online.
    for (const msgs of this.threads.values())
      for (const m of msgs) if (m.me && m.status === "sending") m.status = "queued";
  }

  list(code: string): ChatMessage[] {
    return this.threads.get(code) ?? [];
  }

  /** Appends; null when a message with the same id and side is already there. */
  add(code: string, msg: ChatMessage): ChatMessage | null {
    let msgs = this.threads.get(code);
    if (msgs?.some((m) => m.id === msg.id && m.me === msg.me)) return null;
    if (!msgs) {
      msgs = [];
      this.threads.set(code, msgs);
    }
    msgs.push(msg);
    if (msgs.length > MAX_PER_FRIEND) msgs.splice(0, msgs.length - MAX_PER_FRIEND);
    this.save();
    return msg;
  }

  find(code: string, id: string, me = true): ChatMessage | null {
    return this.list(code).find((m) => m.id === id && m.me === me) ?? null;
  }

  /** The friend of one of my notes, whatever its state; null when there is none. */
  ownerOf(id: string): string | null {
    for (const [code, msgs] of this.threads) if (msgs.some((m) => m.me && m.id === id)) return code;
    return null;
  }

  update(code: string, id: string, patch: Partial<ChatMessage>, me = true): ChatMessage | null {
    const msg = this.find(code, id, me);
    if (!msg) return null;
    for (const [k, v] of Object.entries(patch)) if (!UNSAFE_KEYS.has(k)) (msg as any)[k] = v;
    this.save();
    return msg;
  }

  /** Marks incoming unread messages read (all, or those of `ids`); answers the ids it changed. */
  markRead(code: string, ids: readonly string[] | null = null): string[] {
    const only = ids ? new Set(ids) : null;
    const changed: string[] = [];
    for (const m of this.list(code)) {
      if (m.me || m.read || (only && !only.has(m.id))) continue;
      m.read = true;
      changed.push(m.id);
    }
    if (changed.length > 0) this.save();
    return changed;
  }

  unread(code: string): number {
    let n = 0;
    for (const m of this.list(code)) if (!m.me && !m.read) n++;
    return n;
  }

  totalUnread(): number {
    let n = 0;
    for (const code of this.threads.keys()) n += this.unread(code);
    return n;
  }

  last(code: string): ChatMessage | null {
    const msgs = this.list(code);
    return msgs.length > 0 ? msgs[msgs.length - 1] : null;
  }

  queued(): { code: string; msg: ChatMessage }[] {
    const out: { code: string; msg: ChatMessage }[] = [];
    for (const [code, msgs] of this.threads)
      for (const msg of msgs) if (msg.me && msg.status === "queued") out.push({ code, msg });
    return out;
  }

  clear(code: string): void {
    this.threads.delete(code);
    this.save();
  }

  /** A burst of changes gives one write, 400 ms after the last. */
  save(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, CHATS_SAVE_MS);
  }

  /**
   * Writes now, through a temporary file renamed over the old one. A failed write keeps
   * everything in memory; the next save writes it all.
   */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    try {
      mkdirSync(this.dir, { recursive: true });
      writeAtomic(this.file, JSON.stringify(Object.fromEntries(this.threads)));
    } catch {
      // disk full or file locked: the memory holds it until the next try
    }
  }
}
