// One program's friends side for the service tests: a real relay client, chat store and
// settings store in a folder of its own, and a fake window manager that keeps what each
// window was sent. Several of them can share one reference relay.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FriendsState } from "../../../common/friends";
import { Chats } from "../../../host/friends/chats";
import { FriendsService } from "../../../host/friends/friends";
import type { NoteRouting } from "../../../host/friends/notes";
import { Relay } from "../../../host/friends/relay";
import { Store } from "../../../host/store";
import { ReferenceRelay, RelayPeer, waitFor } from "../../fixtures/relay";
import { ManualClock } from "./manualClock";

export interface Sent {
  label: string;
  data: any;
}

/** A panel and two overlays, the first on the primary display. */
export class FakeWindows {
  readonly panel: Sent[] = [];
  readonly overlays: Sent[][] = [[], []];
  readonly sends = {
    toPanel: (label: string, data: unknown) => this.panel.push({ label, data }),
    toOverlays: (label: string, data: unknown) => {
      for (const o of this.overlays) o.push({ label, data });
    },
    toPrimary: (label: string, data: unknown) => this.overlays[0].push({ label, data }),
  };

  of(to: Sent[], label: string): any[] {
    return to.filter((s) => s.label === label).map((s) => s.data);
  }
}

/** The desktop as note routing sees it; a test sets what it needs. */
export class FakeRouting implements NoteRouting {
  panelState: ReturnType<NoteRouting["panel"]> = null;
  isPaused = false;
  isLocked = false;
  covered = false;
  /** The primary overlay; null: there is none. */
  primary: { live: boolean } | null = { live: true };
  /** The window the primary overlay reports from. */
  readonly primaryWin = { overlay: "primary" };
  supported = true;
  readonly notifications: { title: string; body: string; click: () => void }[] = [];
  readonly opened: string[] = [];
  readonly loadFns: (() => void)[] = [];
  trayRebuilds = 0;

  panel() {
    return this.panelState;
  }
  paused() {
    return this.isPaused;
  }
  locked() {
    return this.isLocked;
  }
  primaryCovered() {
    return this.covered;
  }
  primaryOverlay() {
    return this.primary;
  }
  overlayReady(from: unknown) {
    if (from !== this.primaryWin || !this.primary) return false;
    this.primary.live = true;
    return true;
  }
  canNotify() {
    return this.supported;
  }
  notify(title: string, body: string, click: () => void) {
    this.notifications.push({ title, body, click });
  }
  openPanel(tab: string) {
    this.opened.push(tab);
    this.panelState ??= { visible: true, focused: true, loaded: false };
  }
  onPanelLoaded(fn: () => void) {
    this.loadFns.push(fn);
  }
  /** The panel's page finished loading. */
  finishLoad() {
    if (this.panelState) this.panelState.loaded = true;
    for (const fn of this.loadFns.splice(0)) fn();
  }
  rebuildTray() {
    this.trayRebuilds++;
  }
}

const sides: FriendsSide[] = [];

export class FriendsSide {
  readonly dir = mkdtempSync(join(tmpdir(), "zuvo-friends-"));
  readonly clock = new ManualClock();
  readonly relay = new Relay({ clock: this.clock, random: () => 0.5 });
  readonly store = new Store(this.dir);
  readonly chats = new Chats(this.dir);
  readonly windows = new FakeWindows();
  readonly routing = new FakeRouting();
  readonly requests = new Map<string, (from: unknown, ...args: unknown[]) => unknown>();
  readonly messages = new Map<string, (from: unknown, ...args: unknown[]) => unknown>();
  readonly service: FriendsService;

  constructor(friends: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
    sides.push(this);
    this.store.set({ ...settings, friends });
    this.service = new FriendsService({
      relay: this.relay,
      chats: this.chats,
      store: this.store,
      windows: this.windows.sends,
      ipc: {
        handle: (name, fn) => this.requests.set(name, fn),
        onMessage: (name, fn) => this.messages.set(name, fn),
      },
      defaultServer: "ws://127.0.0.1:1",
      setSettings: (patch) => this.store.set(patch),
      now: () => this.clock.now(),
      routing: this.routing,
      clock: this.clock,
    });
    this.service.setupFriendsIpc();
  }

  /** Starts the relay link and waits for the welcome. */
  async online(): Promise<this> {
    this.service.startRelay();
    await this.untilOnline();
    return this;
  }

  async untilOnline(): Promise<void> {
    await waitFor(() => this.relay.status === "online" && this.code, 5000, "the welcome");
  }

  get code(): string {
    return this.store.get().friends.code;
  }

  get friends() {
    return this.store.get().friends;
  }

  /** A friends request as a window makes it. */
  op(req: unknown): any {
    return this.requests.get("friendsOp")!(null, req);
  }

  /** A one-way message as a window sends it. */
  message(name: string, from: unknown, ...args: unknown[]): void {
    this.messages.get(name)!(from, ...args);
  }

  /** My notes to `code`, or the friend's notes from it. */
  chat(code: string) {
    return this.chats.list(code);
  }

  state(): FriendsState {
    return this.requests.get("friendsState")!(null) as FriendsState;
  }

  /** Lets a lost link come back: the back-off's wait is stepped over. */
  async reconnect(): Promise<void> {
    await waitFor(
      () => this.relay.status === "offline" && this.clock.timeouts().length > 0,
      5000,
      "the drop",
    );
    this.clock.advance(Math.max(...this.clock.timeouts()));
    await this.untilOnline();
  }

  stop(): void {
    this.relay.configure("", null, []);
  }
}

/** Ends every side's link and pending saves, and removes its folder. */
export function endSides(): void {
  for (const side of sides.splice(0)) {
    side.stop();
    side.store.saveNow();
    side.chats.flush();
    rmSync(side.dir, { recursive: true, force: true });
  }
}

const relays: ReferenceRelay[] = [];
const peers: RelayPeer[] = [];

/** A reference relay that `endAll` stops. */
export async function relayServer(o?: Parameters<typeof ReferenceRelay.start>[0]): Promise<ReferenceRelay> {
  const r = await ReferenceRelay.start(o);
  relays.push(r);
  return r;
}

/** A scripted friend registered on the relay, closed by `endAll`. */
export async function peer(r: ReferenceRelay, name: string): Promise<RelayPeer> {
  const p = await RelayPeer.register(r.url, name);
  peers.push(p);
  return p;
}

/** Closes the peers, ends the sides, then stops the relays. */
export async function endAll(): Promise<void> {
  for (const p of peers.splice(0)) p.close();
  endSides();
  for (const r of relays.splice(0)) await r.stop();
}
