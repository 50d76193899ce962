// The page bridge every window finds as its global `zuvo`, built from one source for
// both shells. A shell supplies only the transport; the operations, their kinds and the
// message labels live here.

/** What a shell gives the page: its launch switches and a way to talk to the host. */
export interface PageTransport {
  argv: readonly string[];
  platform: string;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Calls `fn` with the data of every host-to-page message on `channel`; returns the unsubscribe. */
  subscribe(channel: string, fn: (data: unknown) => void): () => void;
}

export type OpKind = "request" | "oneway";

/** The bridge operations; each is bound to the channel of the same name. */
export const PAGE_OPS = {
  init: "request",
  setSettings: "request",
  setInteractive: "oneway",
  saveScene: "oneway",
  loadScene: "request",
  command: "oneway",
  openPanel: "oneway",
  closePanel: "oneway",
  minimizePanel: "oneway",
  chooseBackground: "request",
  useCurrentWallpaper: "request",
  restoreWallpaper: "request",
  setWallpaperPreset: "request",
  recomputeDepth: "oneway",
  depthProgress: "oneway",
  depthResult: "oneway",
  geocode: "request",
  liveWeather: "request",
  friendsState: "request",
  friendsOp: "request",
  noteReady: "oneway",
  noteSeen: "oneway",
  noteReply: "oneway",
  battleOut: "oneway",
  battleHit: "oneway",
  musicCmd: "oneway",
  musicState: "oneway",
  musicLevel: "oneway",
  addMusic: "request",
  removeMusic: "request",
  openExternal: "oneway",
  installUpdate: "oneway",
  checkUpdate: "oneway",
  quit: "oneway",
} as const satisfies Record<string, OpKind>;

export type PageOpName = keyof typeof PAGE_OPS;

/** The recorder window's own bridge, `zuvoRec`; channels are prefixed to keep them apart. */
export const RECORDER_OPS = {
  config: "request",
  started: "oneway",
  done: "oneway",
  error: "oneway",
} as const satisfies Record<string, OpKind>;

export const RECORDER_CHANNEL_PREFIX = "rec:";

/** Host-to-window message labels, as pages pass them to `on`. */
export const LABELS = {
  settings: "settings",
  world: "world",
  wallpaperCursor: "cursor",
  pause: "paused",
  command: "command",
  panelTab: "panel-tab",
  musicCommand: "music-cmd",
  musicState: "music-state",
  musicLevel: "music-level",
  depthJob: "depth-job",
  depthProgress: "depth-progress",
  friendsState: "friends-state",
  chatThread: "chat-thread",
  openChat: "open-chat",
  friendsToast: "friends-toast",
  typing: "typing",
  noteShow: "note-show",
  incomingBall: "ball-in",
  battleResult: "battle-result",
  recCountdown: "rec-countdown",
  recStarted: "rec-started",
  recResult: "rec-result",
} as const;

export type Label = (typeof LABELS)[keyof typeof LABELS];

/** A launch switch: the first argument starting with "--zuvo-<name>=", everything after the first "=". */
export function readSwitch(argv: readonly string[], name: string): string | null {
  const prefix = `--zuvo-${name}=`;
  for (const a of argv) if (typeof a === "string" && a.startsWith(prefix)) return a.slice(a.indexOf("=") + 1);
  return null;
}

type Ops = {
  [K in PageOpName]: (...args: any[]) => (typeof PAGE_OPS)[K] extends "request" ? Promise<any> : void;
};

export interface PageBridge extends Ops {
  role: string | null;
  platform: string;
  displayId: string | null;
  on(label: string, fn: (data: any) => void): () => void;
}

export interface RecorderBridge {
  config(): Promise<any>;
  started(): void;
  done(bytes: ArrayBuffer | Uint8Array, mime: string): void;
  error(message: string): void;
}

function bindOps(
  t: PageTransport,
  ops: Record<string, OpKind>,
  prefix: string,
  target: Record<string, unknown>,
): void {
  for (const [name, kind] of Object.entries(ops)) {
    const channel = prefix + name;
    target[name] =
      kind === "request"
        ? (...args: unknown[]) => {
            // A request always answers with a pending result, even when the transport
            // fails at once; it is not deferred, so it keeps its place among one-way sends.
            try {
              return Promise.resolve(t.invoke(channel, args));
            } catch (e) {
              return Promise.reject(e);
            }
          }
        : (...args: unknown[]) => {
            t.send(channel, args);
          };
  }
}

export function buildPageBridge(t: PageTransport): PageBridge {
  const bridge: Record<string, unknown> = {
    role: readSwitch(t.argv, "role"),
    platform: t.platform,
    displayId: readSwitch(t.argv, "display"),
  };
  bindOps(t, PAGE_OPS, "", bridge);
  const setInteractive = bridge.setInteractive as (on: unknown) => void;
  bridge.setInteractive = (on: unknown) => setInteractive(!!on);
  bridge.on = (label: string, fn: (data: unknown) => void) => {
    if (typeof fn !== "function") return () => {};
    let off: (() => void) | null = t.subscribe(String(label), (data) => fn(data));
    return () => {
      off?.();
      off = null;
    };
  };
  return bridge as unknown as PageBridge;
}

export function buildRecorderBridge(t: PageTransport): RecorderBridge {
  const bridge: Record<string, unknown> = {};
  bindOps(t, RECORDER_OPS, RECORDER_CHANNEL_PREFIX, bridge);
  return bridge as unknown as RecorderBridge;
}
