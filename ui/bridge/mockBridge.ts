// The bridge a page gets when it is opened outside the program (a plain browser tab, a
// static server): fixed answers, and host messages emitted to its own subscribers.
import type { Command, InitReply, SettingsPayload } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { pageMerge } from "../../common/settings";
import {
  type SampleFriend,
  type SampleMessage,
  sampleChats,
  sampleFriends,
  samplePayload,
} from "./mockSample";

export const MOCK_DELIVERED_MS = 600;
export const MOCK_SEEN_MS = 1800;

/**
 * Tested after friendsOp has upper-cased the code and removed its spaces, so "qor- 1234" passes as
 * QOR-1234.
 */
const CODE_RE = /^[A-Z]{3}-\d{4}$/;
const STYLES = new Set(["plane", "fog", "balloon", "banner"]);

export interface MockBridgeOptions {
  role: string | null;
}

type Listener = (data: any) => void;

/**
 * Anything but a string becomes "", so callers can pass unchecked fields; max counts UTF-16 units.
 */
function text(v: unknown, max: number): string {
  return (typeof v === "string" ? v : "").slice(0, max);
}

/**
 * Settings, friends and chats live in this object and go with the page. A change is stored first
 * and then emitted, so a subscriber that asks back sees the new state.
 */
export class MockBridge {
  readonly mock = true;
  readonly role: string | null;
  /**
   * The same display that init describes, whose id is the number 1 there.
   */
  readonly displayId = "1";
  private settings: SettingsPayload = samplePayload();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly friends: SampleFriend[] = sampleFriends();
  private readonly chats: Record<string, SampleMessage[]> = sampleChats(Date.now());
  /**
   * Keeps note ids apart when two are written in the same millisecond.
   */
  private noteSeq = 0;

  constructor(opts: MockBridgeOptions) {
    this.role = opts.role;
  }

  /**
   * The returned function removes just this subscription, and calling it again does nothing. A
   * value that is not a function is ignored and gets an empty unsubscriber.
   */
  on(label: string, fn: Listener): () => void {
    if (typeof fn !== "function") return () => {};
    // A wrapper per subscription, so the same function subscribed twice ends one at a time.
    const entry: Listener = (d) => fn(d);
    const key = String(label);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(entry);
    return () => {
      this.listeners.get(key)?.delete(entry);
    };
  }

  emit(label: string, data?: unknown): void {
    // Loops over a copy, so a subscriber may subscribe or unsubscribe during the call without
    // changing this round. Each gets its own clone and cannot alter the bridge's state or what the
    // next one sees. The clone is made inside the try, so data that cannot be cloned is logged
    // like a failing subscriber.
    for (const fn of [...(this.listeners.get(String(label)) ?? [])]) {
      try {
        fn(structuredClone(data));
      } catch (e) {
        console.error("mock bridge subscriber failed", label, e);
      }
    }
  }

  async init(): Promise<InitReply> {
    // Read through globalThis with fallbacks, so init also answers where there is no window: size
    // 0 × 0, scale 1.
    const g = globalThis as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
    return {
      settings: structuredClone(this.settings),
      display: {
        id: 1,
        bounds: { x: 0, y: 0, width: g.innerWidth ?? 0, height: g.innerHeight ?? 0 },
        scaleFactor: g.devicePixelRatio ?? 1,
        primary: true,
      },
      platform: "mock",
      version: "dev",
      isDev: true,
    };
  }

  /**
   * Intensity and wind are copied from the merged weather into the effective block, since no host
   * works them out here; precipitation, season and the rest stay as merged. Subscribers run before
   * the caller gets its own copy.
   */
  async setSettings(patch: unknown): Promise<SettingsPayload> {
    const next = pageMerge(this.settings, patch) as unknown as SettingsPayload;
    const weather = (next.weather ?? {}) as { intensity?: unknown; wind?: unknown };
    next.effective = { ...next.effective, intensity: weather.intensity, wind: weather.wind } as never;
    this.settings = next;
    this.emit(LABELS.settings, next);
    return structuredClone(next);
  }

  command(cmd: Command): void {
    // The host keeps a recording request for itself; no page ever sees one.
    if (!cmd || typeof cmd !== "object" || cmd.type === "record") return;
    this.emit(LABELS.command, cmd);
  }

  async friendsState(): Promise<unknown> {
    return this.friendsView();
  }

  /**
   * A request that is not an object ends as an unknown op. The others answer with the whole
   * friends view, except chat, typing and a rejected note.
   */
  async friendsOp(req: unknown): Promise<unknown> {
    const r = (req && typeof req === "object" ? req : {}) as Record<string, unknown>;
    const code = String(r.code ?? "")
      .toUpperCase()
      .replace(/\s+/g, "");
    switch (r.op) {
      case "note":
        return this.writeNote(code, r);
      case "retry": {
        // Only the user's own notes can be sent again; an unknown id changes nothing and still
        // returns the view.
        const msg = this.chats[code]?.find((m) => m.me && m.id === r.id);
        if (msg) this.deliver(code, msg);
        return this.friendsView();
      }
      case "chat":
        if (!code) return { code: "", msgs: [] };
        // Opening a chat is what marks the friend's notes as read; the next friendsView counts
        // them out of unread.
        for (const m of this.chats[code] ?? []) if (!m.me) m.read = true;
        return { code, msgs: structuredClone(this.chats[code] ?? []) };
      case "clear-chat":
        delete this.chats[code];
        this.emit(LABELS.chatThread, { code, msgs: [] });
        return this.friendsView();
      case "typing":
        return { ok: true };
      // Accepted without effect: the reply is the unchanged view, so the page can carry on.
      case "rename":
      case "add":
      case "remove":
      case "gift":
      case "battle":
      case "server":
        return this.friendsView();
      default:
        return { error: "unknown" };
    }
  }

  private writeNote(code: string, r: Record<string, unknown>): unknown {
    if (!CODE_RE.test(code)) return { error: "Do'st kodi noto'g'ri" };
    // Control characters go, except tab and line break. Trimming comes before the cut to 280, so
    // leading blanks do not use up the length.
    const body = [...text(r.text, 10_000)]
      .filter((c) => c === "\t" || c === "\n" || c.charCodeAt(0) > 0x1f)
      .join("")
      .trim()
      .slice(0, 280);
    const sticker = text(r.sticker, 16);
    // A sticker alone is enough for a note.
    if (!body && !sticker) return { error: "Xabar bo'sh" };
    const style = typeof r.style === "string" && STYLES.has(r.style) ? r.style : "plane";
    const msg: SampleMessage = {
      id: `m${Date.now().toString(36)}${++this.noteSeq}`,
      me: true,
      text: body,
      sticker,
      style,
      color: text(r.color, 12),
      at: Date.now(),
      status: "sending",
      error: "",
    };
    // The first note to a code starts its chat. The note must be in the list before deliver, which
    // emits the thread straight away.
    const list = this.chats[code] ?? [];
    this.chats[code] = list;
    list.push(msg);
    this.deliver(code, msg);
    return this.friendsView();
  }

  /** A note's states as a live friend would give them: delivered, then seen, counted from the send. */
  private deliver(code: string, msg: SampleMessage): void {
    const step = (status: string) => {
      // A retry can overlap the timers of the first send. Sent at 0 and retried at 1500, the note
      // is seen at 1800 by the first timer; the retry's "delivered" at 2100 must not take that
      // back.
      if (msg.status === "seen" && status === "delivered") return;
      msg.status = status;
      msg.error = "";
      // Looks the chat up anew: after clear-chat the timers still run, and the thread goes out
      // empty.
      this.emit(LABELS.chatThread, { code, msgs: this.chats[code] ?? [] });
      this.emit(LABELS.friendsState, this.friendsView());
    };
    step("sending");
    setTimeout(() => step("delivered"), MOCK_DELIVERED_MS);
    setTimeout(() => step("seen"), MOCK_SEEN_MS);
  }

  private friendsView(): unknown {
    // The last entry is the newest because notes are appended in order of time.
    const newest = (code: string) => this.chats[code]?.at(-1) ?? null;
    // Newest chat first. A friend without notes gets minus infinity and sinks to the end; two such
    // friends subtract to NaN, which is falsy, so their original order decides.
    const list = this.friends
      .map((f, i) => {
        const msgs = this.chats[f.code] ?? [];
        const last = newest(f.code);
        return {
          view: {
            ...f,
            unread: msgs.filter((m) => !m.me && !m.read).length,
            last: last
              ? { text: last.text || last.sticker, me: last.me, at: last.at, status: last.status }
              : null,
            typing: false,
          },
          at: last?.at ?? Number.NEGATIVE_INFINITY,
          i,
        };
      })
      .sort((a, b) => b.at - a.at || a.i - b.i)
      .map((e) => e.view);
    return {
      status: "online",
      server: "mock",
      isDefaultServer: true,
      code: this.settings.friends.code,
      name: this.settings.friends.name,
      serverVersion: 2,
      list,
      unread: list.reduce((n, f) => n + f.unread, 0),
      battle: null,
      score: { me: 0, them: 0, with: null },
    };
  }

  /**
   * From here on, calls that need the host do nothing, or answer as if nothing was chosen, found
   * or saved: null, an empty list or 0.
   */
  setInteractive(_on: unknown): void {}
  saveScene(_key: unknown, _scene: unknown): void {}
  async loadScene(_key: unknown): Promise<null> {
    return null;
  }
  openPanel(_tab?: unknown): void {}
  closePanel(): void {}
  minimizePanel(): void {}
  async chooseBackground(): Promise<null> {
    return null;
  }
  async useCurrentWallpaper(): Promise<null> {
    return null;
  }
  async restoreWallpaper(): Promise<true> {
    return true;
  }
  async setWallpaperPreset(_id: unknown): Promise<null> {
    return null;
  }
  recomputeDepth(): void {}
  depthProgress(_p: unknown): void {}
  depthResult(_r: unknown): void {}
  async geocode(_q: unknown): Promise<unknown[]> {
    return [];
  }
  async liveWeather(): Promise<null> {
    return null;
  }
  noteSeen(_ref: unknown): void {}
  noteReply(_ref: unknown): void {}
  battleOut(_ball: unknown): void {}
  battleHit(_hit: unknown): void {}
  musicCmd(_cmd: unknown): void {}
  musicState(_s: unknown): void {}
  musicLevel(_l: unknown): void {}
  async addMusic(): Promise<number> {
    return 0;
  }
  async removeMusic(_id: unknown): Promise<true> {
    return true;
  }
  openExternal(_url: unknown): void {}
  quit(): void {}
}
