// The panel page's state: one record, read by every module of the page. The page keeps no
// settings of its own; `payload` is only the latest one the host sent.
import type { SettingsPayload } from "../../common/messages";
import type { Bridge } from "../bridge/getBridge";

export interface PanelState {
  api: Bridge;
  doc: Document;
  win: Window;
  /** "win32", "darwin" or "linux"; "win32" when the bridge gives none. */
  platform: string;
  payload: SettingsPayload | null;
  musicState: unknown;
  /** When `musicState` arrived, page ms. */
  musicAt: number;
  /** The decorate tab: the season last rendered, and whether the user chose one. */
  decor: { lastSeason: string | null; userPicked: boolean };
  /** The friend code of the chat open on the friends screen, empty when none. */
  openChat: string;
  /** Set by the friends screen: reloads the open chat when its tab is shown again. */
  reopenChat?: () => void;
  toastTimer: ReturnType<typeof setTimeout> | null;
}

export function createPanelState(api: Bridge, win: Window = window): PanelState {
  const platform = typeof api.platform === "string" && api.platform ? api.platform : "win32";
  return {
    api,
    doc: win.document,
    win,
    platform,
    payload: null,
    musicState: null,
    musicAt: 0,
    decor: { lastSeason: null, userPicked: false },
    openChat: "",
    toastTimer: null,
  };
}

/** The element with this id; the page's markup holds every one the modules ask for. */
export function byId<T extends HTMLElement = HTMLElement>(s: PanelState, id: string): T {
  const el = s.doc.getElementById(id);
  if (!el) throw new Error(`the panel page has no #${id}`);
  return el as T;
}
