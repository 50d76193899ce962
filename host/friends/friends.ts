// The friends service: the user's identity on the relay, the friends list, their presence,
// gifts, typing notices and the host's side of a snowball fight. It answers the windows'
// friends requests, acts on every relay message and pushes the friends view after each change.
import {
  type BattleScore,
  type FriendsRequest,
  type FriendsState,
  type FriendView,
  isFriendCode,
  NAME_MAX,
  normalizeCode,
} from "../../common/friends";
import { COMMANDS } from "../../common/messages";
import { LABELS } from "../../common/pageBridge";
import { type FriendRecord, isRecord, type SettingsRecord } from "../../common/settings";
import type { Chats } from "./chats";
import { type NoteRouting, Notes } from "./notes";
import { type RelayClock, type RelayCreds, type RelayStatus, SYSTEM_CLOCK, toWsUrl } from "./relay";
import type { ClientMessage, RelayMessage } from "./relayMessages";

/**
 * A notice counts while it is younger than this: one received at 10,000 shows as typing at 13,999
 * and no longer at 14,000. friendsState and onTyping split at the same boundary.
 */
export const TYPING_MS = 4_000;
/** Most friends learnt from incoming messages; strangers beyond it are not added. */
export const LEARNT_MAX = 200;

/**
 * The ERR_ texts go back to the asking window as `{ error }` from friendsOp, in the language of
 * the interface.
 */
export const ERR_CODE = "Kod QOR-1234 ko'rinishida bo'lishi kerak";
export const ERR_OWN = "Bu o'zingizning kodingiz";
export const ERR_OFFLINE = "Serverga ulanmagan. Internetni tekshiring.";

/** What the service needs of the relay client. */
export interface RelayLink {
  readonly status: RelayStatus;
  readonly url: string;
  /**
   * Called again whenever the address or the set of friends changes, since `watch` lists the codes
   * whose presence is wanted.
   */
  configure(server: string, creds: RelayCreds | null, watch: readonly string[]): void;
  /**
   * Swaps the identity alone, leaving address and watch list as they are; used after a rename and
   * after a fresh registration.
   */
  useCreds(creds: RelayCreds | null): void;
  /**
   * False is read here as "not connected": gifts and the start of a fight then answer ERR_OFFLINE,
   * while typing notices, balls and renames ignore the result.
   */
  send(message: ClientMessage): boolean;
  on(event: "status", fn: (status: RelayStatus) => void): unknown;
  on(event: "message", fn: (msg: RelayMessage) => void): unknown;
}

export interface FriendsStore {
  get(): SettingsRecord;
  /**
   * Callers here pass just the fields that change and count on the rest of the friends group
   * staying: opRename writes `name` alone, then reads code and token back.
   */
  set(patch: unknown): unknown;
}

/** Host-to-window sends; a missing or destroyed window is skipped by the sender. */
export interface FriendsWindows {
  toPanel(label: string, data: unknown): void;
  toOverlays(label: string, data: unknown): void;
  /** The primary display's overlay, else the first. */
  toPrimary(label: string, data: unknown): void;
}

export interface FriendsIpc {
  handle(name: string, fn: (from: unknown, ...args: unknown[]) => unknown): void;
  onMessage(name: string, fn: (from: unknown, ...args: unknown[]) => unknown): void;
}

export interface FriendsOptions {
  relay: RelayLink;
  chats: Chats;
  store: FriendsStore;
  windows: FriendsWindows;
  ipc: FriendsIpc;
  defaultServer: string;
  /** The settings change with all its consequences; starting a fight unpauses through it. */
  setSettings: (patch: unknown) => unknown;
  log?: (...parts: unknown[]) => void;
  now?: () => number;
  /** Where arriving notes may go; without it they only wait in the chat. */
  routing?: NoteRouting;
  /** The notes' answer timers and queue flush. */
  clock?: RelayClock;
}

/**
 * Stands in when the options carry no routing, so Notes gets a complete object: each question is
 * answered with null or false and each action does nothing.
 */
const NO_ROUTING: NoteRouting = {
  panel: () => null,
  paused: () => false,
  locked: () => false,
  primaryCovered: () => false,
  primaryOverlay: () => null,
  overlayReady: () => false,
  canNotify: () => false,
  notify: () => {},
  openPanel: () => {},
  onPanelLoaded: () => {},
  rebuildTray: () => {},
};

type Pair = { code: string; token: string };

/**
 * The friends group after cleaning. Empty strings mean unset: no `server` selects the default
 * relay, no `code` or `token` means not registered. `battle` is the opponent's code, and
 * `identities` is keyed by relay URL.
 */
interface FriendsData {
  server: string;
  code: string;
  token: string;
  name: string;
  list: FriendRecord[];
  battle: string | null;
  identities: Map<string, Pair>;
}

/**
 * Null and undefined become "", other non-strings their printed form, so 12 gives "12" and a
 * missing name does not turn into the word "undefined".
 */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * Entries without a valid friend code are dropped and the first of two with the same code wins. An
 * empty name falls back to the code, so a record has something to show.
 */
function readList(v: unknown): FriendRecord[] {
  if (!Array.isArray(v)) return [];
  const out: FriendRecord[] = [];
  for (const f of v) {
    if (!isRecord(f) || !isFriendCode(f.code) || out.some((o) => o.code === f.code)) continue;
    const rec: FriendRecord = { code: f.code, name: textOf(f.name).slice(0, NAME_MAX) || f.code };
    // `auto` is kept only when it is exactly false, the mark of a friend added by hand. Its
    // absence means learnt from a message, which is why other checks compare with `!== false`.
    if (f.auto === false) rec.auto = false;
    out.push(rec);
  }
  return out;
}

/**
 * An entry that is not a full pair is skipped, null included; that is how writing null under a
 * relay's URL forgets its identity.
 */
function readIdentities(v: unknown): Map<string, Pair> {
  const out = new Map<string, Pair>();
  if (!isRecord(v)) return out;
  for (const [url, p] of Object.entries(v))
    if (isRecord(p) && typeof p.code === "string" && typeof p.token === "string")
      out.set(url, { code: p.code, token: p.token });
  return out;
}

/**
 * NaN, the infinities and numeric strings all give null, which leaves 0 as a valid coordinate.
 */
function finite(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

export class FriendsService {
  /**
   * Codes of listed friends now online. Held in memory, replaced by presence-all and adjusted by
   * presence.
   */
  relayPresence = new Set<string>();
  /**
   * 0 until the first welcome arrives; a welcome without a numeric version counts as 1.
   */
  relayVersion = 0;
  /**
   * Friend code to the time of the latest typing notice, in the units of `now`.
   */
  typingFrom = new Map<string, number>();
  /**
   * Not saved with the settings. `me` rises when the relay reports a hit, `them` when the user's
   * overlay reports one; both return to zero when a fight starts.
   */
  battleScore: BattleScore = { me: 0, them: 0, with: null };
  private readonly relay: RelayLink;
  private readonly chats: Chats;
  private readonly store: FriendsStore;
  private readonly windows: FriendsWindows;
  private readonly ipc: FriendsIpc;
  private readonly defaultServer: string;
  private readonly setSettings: (patch: unknown) => unknown;
  private readonly log: (...parts: unknown[]) => void;
  private readonly now: () => number;
  private readonly rebuildTray: () => void;
  /**
   * Keeps the log to one line about the learnt-friends limit for the life of the service, however
   * many strangers write afterwards.
   */
  private learntCapLogged = false;
  readonly notes: Notes;

  constructor(o: FriendsOptions) {
    this.relay = o.relay;
    this.chats = o.chats;
    this.store = o.store;
    this.windows = o.windows;
    this.ipc = o.ipc;
    this.defaultServer = o.defaultServer;
    this.setSettings = o.setSettings;
    this.log = o.log ?? (() => {});
    this.now = o.now ?? Date.now;
    const routing = o.routing ?? NO_ROUTING;
    // The tray's friends line and tooltip count the unread notes.
    this.rebuildTray = () => routing.rebuildTray();
    this.notes = new Notes({
      relay: this.relay,
      chats: this.chats,
      windows: this.windows,
      routing: o.routing ?? NO_ROUTING,
      clock: o.clock ?? SYSTEM_CLOCK,
      // Passed as a function because the version changes with each welcome; a plain number would
      // stay at 0.
      relayVersion: () => this.relayVersion,
      rememberFriend: (code, name) => this.rememberFriend(code, name),
      senderName: (code, name) => this.senderName(code, name),
      forgetTyping: (code) => this.typingFrom.delete(code),
      pushFriends: () => this.pushFriends(),
      log: this.log,
    });
  }

  /** The friends group as the service can use it, whatever the settings file holds. */
  private data(): FriendsData {
    const f: Record<string, unknown> = isRecord(this.store.get().friends) ? this.store.get().friends : {};
    return {
      server: textOf(f.server),
      code: textOf(f.code),
      token: textOf(f.token),
      name: textOf(f.name).slice(0, NAME_MAX),
      list: readList(f.list),
      battle: isFriendCode(f.battle) ? f.battle : null,
      identities: readIdentities(f.identities),
    };
  }

  /**
   * Wraps the patch in the friends group. It neither pushes the view nor reconfigures the relay,
   * so callers do that where the change needs it.
   */
  private setFriends(patch: Record<string, unknown>): void {
    this.store.set({ friends: patch });
  }

  /**
   * A server of blanks counts as unset and gives the default address.
   */
  relayServer(): string {
    return this.data().server.trim() || this.defaultServer.trim();
  }

  /**
   * Built afresh from settings, chats and presence on each call, so there is no cached view to
   * invalidate.
   */
  friendsState(): FriendsState {
    const f = this.data();
    const now = this.now();
    const views = f.list.map((rec, i): { view: FriendView; at: number | null; i: number } => {
      const last = this.chats.last(rec.code);
      const typed = this.typingFrom.get(rec.code);
      return {
        i,
        at: last ? last.at : null,
        view: {
          ...rec,
          online: this.relayPresence.has(rec.code),
          unread: this.chats.unread(rec.code),
          last: last
            ? { text: last.text || last.sticker || "", me: last.me, at: last.at, status: last.status }
            : null,
          typing: typed !== undefined && now - typed < TYPING_MS,
        },
      };
    });
    // Newest note first, then friends without notes. With A having none, B's last at 100 and C's
    // at 200, the order is C, B, A. Equal times and empty chats fall back to the index `i`, the
    // order of the saved list.
    views.sort((a, b) => {
      if (a.at !== null && b.at !== null) return b.at - a.at || a.i - b.i;
      if (a.at !== null) return -1;
      if (b.at !== null) return 1;
      return a.i - b.i;
    });
    // The score is copied, so a holder of this view cannot alter the service's own.
    return {
      status: this.relay.status,
      server: this.relayServer(),
      isDefaultServer: f.server.trim() === "",
      code: f.code,
      name: f.name,
      serverVersion: this.relayVersion,
      list: views.map((v) => v.view),
      unread: this.chats.totalUnread(),
      battle: f.battle,
      score: { ...this.battleScore },
    };
  }

  /**
   * One view is built and sent to both kinds of window, so they agree. The tray is rebuilt too, as
   * its unread count may have moved.
   */
  pushFriends(): void {
    const view = this.friendsState();
    this.windows.toPanel(LABELS.friendsState, view);
    this.windows.toOverlays(LABELS.friendsState, view);
    this.rebuildTray();
  }

  /**
   * A code and token belong to the relay that issued them: the pair of the address in use is
   * made the current one, and an address that never issued one registers afresh.
   */
  private bindIdentity(url: string): FriendsData {
    const f = this.data();
    const pair = f.identities.get(url);
    if (pair) {
      // Written just when the pair differs, so reconfiguring on the same relay causes no needless
      // settings change.
      if (pair.code !== f.code || pair.token !== f.token)
        this.setFriends({ code: pair.code, token: pair.token });
    } else if (f.identities.size > 0) {
      // The pair in use came from another relay; it is kept there for a switch back.
      if (f.code || f.token) this.setFriends({ code: "", token: "" });
    } else if (f.code && f.token) {
      // Kept from before codes were bound to their relay: taken to be this relay's.
      this.setFriends({ identities: { [url]: { code: f.code, token: f.token } } });
    }
    // Read again, because `f` was taken before the writes above and may still hold the previous
    // relay's code and token.
    return this.data();
  }

  /**
   * Half a pair is no identity: unless both code and token are present, the name goes alone.
   */
  private creds(f: FriendsData): RelayCreds {
    return f.code && f.token ? { code: f.code, token: f.token, name: f.name } : { name: f.name };
  }

  /**
   * The identity is bound before the credentials are built, or the new relay would be given
   * another relay's token. onWelcome files pairs under `relay.url`, so a pair is found again only
   * if that equals toWsUrl of the address.
   */
  configureRelay(): void {
    const server = this.relayServer();
    const f = this.bindIdentity(toWsUrl(server));
    this.relay.configure(
      server,
      this.creds(f),
      f.list.map((r) => r.code),
    );
  }

  /** Learns a sender: a stranger is added (its presence then watched), a learnt friend renamed. */
  rememberFriend(code: unknown, name?: unknown): void {
    if (!isFriendCode(code)) return;
    const f = this.data();
    // The user's own code must not enter the friends list; opAdd refuses it as well.
    if (code === f.code) return;
    const given = textOf(name).slice(0, NAME_MAX);
    const known = f.list.find((r) => r.code === code);
    if (!known) {
      // Friends added by hand do not count. With 200 learnt and 30 added by hand, the next
      // stranger is turned away; with 199 learnt it is still added.
      if (f.list.filter((r) => r.auto !== false).length >= LEARNT_MAX) {
        if (!this.learntCapLogged) this.log("friends: too many learnt friends, not adding", code);
        this.learntCapLogged = true;
        return;
      }
      // Saved before configureRelay runs, since that call reads the watch list back from the
      // store.
      this.setFriends({ list: [...f.list, { code, name: given || code }] });
      this.configureRelay();
    } else if (known.auto !== false && given && known.name !== given) {
      this.setFriends({ list: f.list.map((r) => (r.code === code ? { ...r, name: given } : r)) });
    }
  }

  /**
   * The name a sender is shown under: the user's own label for a friend added by hand, else
   * the name the message carries, else the code. A name that copies another hand-added
   * friend's label keeps the code beside it.
   */
  senderName(code: string, name?: unknown): string {
    const list = this.data().list;
    const own = list.find((r) => r.code === code);
    // The user's own label wins over whatever name the message carries.
    if (own && own.auto === false) return own.name;
    const given = textOf(name).slice(0, NAME_MAX) || own?.name || code;
    const lower = given.toLowerCase();
    // Compared without regard to case: if the user labelled one friend "Ali", another sender
    // calling itself "ali" with code QOR-1234 is shown as "ali (QOR-1234)".
    const borrowed = list.some((r) => r.auto === false && r.code !== code && r.name.toLowerCase() === lower);
    return borrowed ? `${given} (${code})` : given;
  }

  // ---- requests

  friendsOp(req: unknown): unknown {
    // Whatever the window sends is accepted as `unknown`; a request that is no record, or has an
    // unlisted `op`, gets an error answer instead of throwing.
    if (!isRecord(req)) return { error: "unknown" };
    const r = req as FriendsRequest & Record<string, unknown>;
    const code = normalizeCode(r.code);
    switch (r.op) {
      case "rename":
        return this.opRename(r.name);
      case "add":
        return this.opAdd(code, r.name);
      case "remove":
        return this.opRemove(code);
      case "gift":
        // Sent first and reported as offline on failure; a gift is not queued for later here.
        if (!this.relay.send({ t: "gift", to: code, item: textOf(r.item) })) return { error: ERR_OFFLINE };
        return this.done();
      case "battle":
        return this.opBattle(code, r.on === true);
      case "server":
        this.setFriends({ server: textOf(r.server).trim() });
        this.configureRelay();
        return this.done();
      case "typing":
        // A typing notice that cannot be sent is dropped without an error, and nothing is pushed
        // because the user's own view has not changed.
        if (code) this.relay.send({ t: "typing", to: code });
        return { ok: true };
      case "note":
        // opNote answers something itself when it has a result to give, such as a refusal; null or
        // undefined means the usual fresh state is returned.
        return this.notes.opNote(code, r) ?? this.done();
      case "retry":
        this.notes.opRetry(code, r.id);
        return this.done();
      case "chat":
        return this.notes.opChat(code);
      case "clear-chat":
        this.notes.opClearChat(code);
        return this.done();
      default:
        return { error: "unknown" };
    }
  }

  /**
   * The common end of a successful operation: the other windows get the new view, and the asking
   * window gets the state as its answer.
   */
  private done(): FriendsState {
    this.pushFriends();
    return this.friendsState();
  }

  private opRename(raw: unknown): FriendsState {
    const name = textOf(raw).slice(0, NAME_MAX);
    this.setFriends({ name });
    // The result is ignored because the name is already saved and goes out with the credentials at
    // the next introduction.
    this.relay.send({ t: "rename", name });
    // The next introduction, after any dropped link, already carries the new name.
    this.relay.useCreds(this.creds(this.data()));
    return this.done();
  }

  private opAdd(code: string, raw: unknown): unknown {
    if (!isFriendCode(code)) return { error: ERR_CODE };
    const f = this.data();
    if (code === f.code) return { error: ERR_OWN };
    const name = (textOf(raw).trim() || code).slice(0, NAME_MAX);
    // Any earlier entry is replaced, so adding a learnt friend again gives it the user's label,
    // moves it to the end and, through `auto: false`, protects it from renaming by messages.
    this.setFriends({ list: [...f.list.filter((r) => r.code !== code), { code, name, auto: false }] });
    this.configureRelay();
    return this.done();
  }

  /**
   * Takes the friend off the list and out of presence and typing. The chat itself is not cleared
   * here; clear-chat does that.
   */
  private opRemove(code: string): FriendsState {
    const f = this.data();
    const patch: Record<string, unknown> = { list: f.list.filter((r) => r.code !== code) };
    // Ended in the same patch as the removal, so no saved state names an opponent who has left the
    // list. A fight with someone else goes on.
    if (f.battle === code) patch.battle = null;
    this.setFriends(patch);
    this.relayPresence.delete(code);
    this.typingFrom.delete(code);
    this.configureRelay();
    return this.done();
  }

  private opBattle(code: string, on: boolean): unknown {
    const current = this.data().battle;
    if (on) {
      // Nothing is changed until the invitation has been handed to the relay, so a failed start
      // leaves the current fight and score as they were.
      if (!this.relay.send({ t: "battle", to: code, on: true })) return { error: ERR_OFFLINE };
    } else if (current) {
      // Stopping addresses the saved opponent, not the code in the request, and takes effect
      // locally even if the message cannot be sent.
      this.relay.send({ t: "battle", to: current, on: false });
    }
    this.setFriends({ battle: on ? code : null });
    this.battleScore = { me: 0, them: 0, with: on ? code : null };
    // Goes through setSettings rather than the store, so that the effects of unpausing happen too.
    if (on && this.store.get().paused === true) this.setSettings({ paused: false });
    return this.done();
  }

  // ---- the overlay's side of a fight

  battleOut(ball: unknown): void {
    const opponent = this.data().battle;
    if (!opponent || !isRecord(ball) || typeof ball.id !== "string") return;
    const nums = [ball.x, ball.y, ball.vx, ball.vy, ball.r].map(finite);
    // One bad number drops the whole ball: the relay gets either five finite values or no message.
    if (nums.some((n) => n === null)) return;
    const [x, y, vx, vy, r] = nums as number[];
    // Any side other than left or top is sent as right, and the id is cut to 64 characters.
    const side = ball.side === "left" || ball.side === "top" ? ball.side : "right";
    this.relay.send({ t: "ball", to: opponent, id: ball.id.slice(0, 64), side, x, y, vx, vy, r });
  }

  battleHit(hit: unknown): void {
    if (!isRecord(hit)) return;
    // The thrower named in the hit comes first; without a valid code there, the saved opponent is
    // told.
    const to = isFriendCode(hit.from) ? hit.from : this.data().battle;
    if (!to) return;
    const t = hit.t === "catch" ? "catch" : "hit";
    // Being hit scores for the opponent: from me 2, them 1 it becomes 2 to 2. A catch is reported
    // but scores for nobody.
    if (t === "hit") this.battleScore = { ...this.battleScore, them: this.battleScore.them + 1 };
    this.relay.send({ t, to, id: textOf(hit.id).slice(0, 64) });
    this.pushFriends();
  }

  // ---- relay events

  private startFight(code: string): void {
    // Opponent and score change together. Pushing the view is left to the caller.
    this.setFriends({ battle: code });
    this.battleScore = { me: 0, them: 0, with: code };
  }

  /**
   * Doubles as a type guard: after it passes, the untyped code of a message can be used as a
   * string.
   */
  private listed(code: unknown): code is string {
    return isFriendCode(code) && this.data().list.some((r) => r.code === code);
  }

  private onStatus(status: RelayStatus): void {
    // Notes acts before the push, so that the view includes any change it makes to the chats.
    this.notes.onStatus(status);
    this.pushFriends();
  }

  private onWelcome(m: RelayMessage): void {
    this.relayVersion = typeof m.v === "number" ? m.v : 1;
    const f = this.data();
    // A welcome that repeats the saved code and is not marked fresh writes nothing. Otherwise the
    // pair is saved, with the old token kept if the relay sent none.
    if (isFriendCode(m.code) && (m.fresh === true || m.code !== f.code)) {
      const code = m.code;
      const token = typeof m.token === "string" && m.token ? m.token : f.token;
      const name = typeof m.name === "string" ? m.name : f.name;
      // Saved both as the current pair and under this relay's URL, which lets bindIdentity bring
      // it back after a switch to another relay.
      this.setFriends({ code, token, name, identities: { [this.relay.url]: { code, token } } });
      // Without this the next dropped link would register yet another code.
      this.relay.useCreds(this.creds(this.data()));
      this.log("relay: registered as", code);
    }
    this.pushFriends();
  }

  private onRelayMessage(m: RelayMessage): void {
    const from = typeof m.from === "string" ? m.from : "";
    switch (m.t) {
      case "welcome":
        this.onWelcome(m);
        return;
      case "error":
        // The relay does not know our pair: it is forgotten, and the new welcome replaces it.
        if (m.what === "auth" && this.relay.url) {
          // The null makes readIdentities skip this relay's entry while pairs of other relays
          // stay. Clearing just the current pair would let bindIdentity restore the rejected one.
          this.setFriends({ code: "", token: "", identities: { [this.relay.url]: null } });
          this.pushFriends();
        }
        return;
      case "presence-all": {
        const list = new Set(this.data().list.map((r) => r.code));
        const online = Array.isArray(m.online) ? (m.online as string[]) : [];
        // Replaces the whole set, so friends missing from the message go offline. Codes not on the
        // list are ignored: with A and B listed, an online list of B and C leaves just B.
        this.relayPresence = new Set(online.filter((c) => list.has(c)));
        this.pushFriends();
        return;
      }
      case "presence": {
        if (!this.listed(m.code)) return;
        if (m.online === true) this.relayPresence.add(m.code);
        else this.relayPresence.delete(m.code);
        this.pushFriends();
        return;
      }
      case "gift":
        this.rememberFriend(from, m.name);
        this.windows.toPrimary(LABELS.command, {
          type: COMMANDS.friendGift,
          item: m.item,
          from: this.senderName(from, m.name),
        });
        return;
      case "gift-result":
        this.windows.toPanel(LABELS.friendsToast, this.giftResultText(m));
        return;
      case "ball":
        this.rememberFriend(from, m.name);
        // A ball arriving outside a fight starts one with its thrower. During a fight the saved
        // opponent and the score are left alone, whoever threw it.
        if (!this.data().battle) {
          this.startFight(from);
          this.pushFriends();
        }
        this.windows.toPrimary(LABELS.incomingBall, { ...m, name: this.senderName(from, m.name) });
        return;
      case "hit":
      case "catch":
        // The relay reports a hit on the other side, so the point is the user's; a catch is passed
        // to the overlays without scoring.
        if (m.t === "hit") this.battleScore = { ...this.battleScore, me: this.battleScore.me + 1 };
        this.pushFriends();
        this.windows.toOverlays(
          LABELS.battleResult,
          from ? { ...m, name: this.senderName(from, m.name) } : m,
        );
        return;
      case "typing":
        this.onTyping(from);
        return;
      case "ball-miss":
        this.windows.toOverlays(LABELS.battleResult, { t: "miss", text: m.text });
        return;
      case "battle":
        this.onBattle(from, m);
        return;
      case "note":
        this.notes.noteArrived(m);
        return;
      case "note-result":
        this.notes.onNoteResult(m);
        return;
      case "delivered":
      case "seen":
        this.notes.onReceipt(m);
        return;
      default:
        return;
    }
  }

  private giftResultText(m: RelayMessage): string {
    // Delivery is checked first, as `ok` alone also covers a gift held for a friend who is
    // offline. A failure shows the relay's own text when it has one.
    if (m.ok === true && m.live === true) return "Sovg'a yetib bordi!";
    if (m.ok === true) return "Do'stingiz hozir oflayn — kirganda sovg'ani ko'radi";
    return typeof m.text === "string" && m.text ? m.text : "Xato";
  }

  private onTyping(from: string): void {
    if (!this.listed(from)) return;
    const now = this.now();
    // Old notices are cleared out whenever a new one is accepted, so the map does not fill with
    // expired entries.
    for (const [code, at] of this.typingFrom) if (now - at >= TYPING_MS) this.typingFrom.delete(code);
    this.typingFrom.set(from, now);
    this.windows.toPanel(LABELS.typing, from);
  }

  private onBattle(from: string, m: RelayMessage): void {
    this.rememberFriend(from, m.name);
    const current = this.data().battle;
    // An invitation during a fight does not replace the opponent, and an "off" counts only from
    // the current one. Ending this way leaves the score in place, so the windows can still show
    // the final result.
    if (m.on === true && !current) this.startFight(from);
    else if (m.on !== true && current === from) this.setFriends({ battle: null });
    this.pushFriends();
    this.windows.toOverlays(LABELS.battleResult, {
      t: "battle",
      on: m.on === true,
      name: this.senderName(from, m.name),
    });
  }

  // ---- start

  setupFriendsIpc(): void {
    // The two `handle` names return an answer to the window; the `onMessage` ones below are
    // one-way. noteReady alone is given the sending window, the others just the payload.
    this.ipc.handle("friendsState", () => this.friendsState());
    this.ipc.handle("friendsOp", (_from, req) => this.friendsOp(req));
    this.ipc.onMessage("battleOut", (_from, ball) => this.battleOut(ball));
    this.ipc.onMessage("battleHit", (_from, hit) => this.battleHit(hit));
    this.ipc.onMessage("noteReady", (from) => this.notes.noteReady(from));
    this.ipc.onMessage("noteSeen", (_from, ref) => this.notes.noteSeen(ref));
    this.ipc.onMessage("noteReply", (_from, ref) => this.notes.noteReply(ref));
  }

  startRelay(): void {
    this.relay.on("status", (s) => this.guard("status", () => this.onStatus(s)));
    this.relay.on("message", (m) => this.guard(m.t, () => this.onRelayMessage(m)));
    // Configured after both listeners are attached, so that no status or message caused by
    // connecting is missed.
    this.configureRelay();
  }

  /**
   * A handler that throws is logged by event name and the error stops here, so later events are
   * still handled. Changes made before the throw are not undone.
   */
  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.log("friends: relay event failed", what, String(e));
    }
  }
}
