// The host's one relay client, chat store and friends service, wired to the real windows,
// the message hub and the settings.
import { join } from "node:path";
import { DEFAULT_RELAY } from "../config";
import { handle, onMessage } from "../ipc";
import { log } from "../log";
import { setSettings } from "../settingsHub";
import type { ShellWindow } from "../shell/shell";
import { isPaused, state } from "../state";
import { openPanel, primaryOverlay, sendTo } from "../windows";
import { Chats } from "./chats";
import { FriendsService } from "./friends";
import type { NoteRouting } from "./notes";
import { Relay } from "./relay";

/** Made when the module loads, "off" until the friends step of start-up configures it. */
export const relay = new Relay({ log });

export let chats: Chats | null = null;
/** The tray sets this once it exists; the unread count is on its menu and tooltip. */
export const friendsHooks = { rebuildTray(): void {} };
export let friends: FriendsService | null = null;

/** The chat store, made right after the settings store. */
export function openChats(userDir: string): Chats {
  chats = new Chats(userDir);
  return chats;
}

let panelWin: ShellWindow | null = null;
let panelPage = 0;

/** Counts the panel's pages: a new panel window or a reload is a new one. */
function panelPageOf(p: ShellWindow): number {
  if (p !== panelWin) {
    panelWin = p;
    panelPage++;
    p.contents.onStartLoading(() => {
      if (panelWin === p) panelPage++;
    });
  }
  return panelPage;
}

/** Where an arriving note may go, read from the host's windows and the desktop as they are now. */
const routing: NoteRouting = {
  panel: () => {
    const p = state.panel;
    if (!p || p.isDestroyed()) return null;
    return {
      visible: p.isVisible() && !p.isMinimized(),
      focused: p.isFocused(),
      loaded: p.contents.isLoaded(),
      page: panelPageOf(p),
    };
  },
  paused: isPaused,
  locked: () => state.screenLocked,
  primaryCovered: () => {
    const o = primaryOverlay();
    return !!o && state.fullscreenDisplays.has(o.display.id);
  },
  primaryOverlay: () => {
    const o = primaryOverlay();
    return o && !o.win.isDestroyed() ? { live: o.live } : null;
  },
  overlayReady: (from) => {
    for (const o of state.overlays.values())
      if (o.win === from) {
        o.live = true;
        return o === primaryOverlay();
      }
    return false;
  },
  canNotify: () => state.shell.notificationsSupported(),
  notify: (title, body, onClick) =>
    state.shell.notify(title, body, {
      icon: join(state.paths.ASSET_DIR, "icon.png"),
      silent: false,
      onClick,
    }),
  openPanel: (tab) => openPanel(tab),
  onPanelLoaded: (fn) => {
    const p = state.panel;
    if (!p || p.isDestroyed()) return;
    const off = p.contents.onFinishLoad(() => {
      off();
      fn();
    });
  },
  rebuildTray: () => friendsHooks.rebuildTray(),
};

/** The friends handlers and the relay connection, once the windows exist. */
export function startFriends(): void {
  if (!chats || friends) return;
  friends = new FriendsService({
    relay,
    chats,
    store: state.store,
    defaultServer: DEFAULT_RELAY,
    setSettings,
    log,
    routing,
    ipc: { handle, onMessage },
    windows: {
      toPanel: (label, data) => sendTo(state.panel, label, data),
      toOverlays: (label, data) => {
        for (const o of state.overlays.values()) sendTo(o.win, label, data);
      },
      toPrimary: (label, data) => sendTo(primaryOverlay()?.win, label, data),
    },
  });
  friends.setupFriendsIpc();
  friends.startRelay();
}

/** At quit, before the settings: the chats reach the disk at once. */
export function flushChats(): void {
  try {
    chats?.flush();
  } catch (e) {
    log("chats flush failed", String(e));
  }
}
