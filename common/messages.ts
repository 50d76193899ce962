// Records that cross the bridge between the host and the windows.
import type { EffectiveWeather, Quality, SettingsRecord } from "./settings";

/** A rectangle of the window world: whole DIP relative to a display inside a world update. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface WorldWindow {
  id: string;
  /** Position in the host's full list, 0 = front-most; may have gaps within one display. */
  z: number;
  max: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface WorldMessage {
  /** Front-most first. */
  windows: WorldWindow[];
  /** A taskbar along the display's bottom, or null. */
  taskbar: Rect | null;
  cursor: { x: number; y: number };
}

export interface WallpaperCursor {
  x: number;
  y: number;
}

export interface DisplayInfo {
  id: number;
  bounds: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
  primary: boolean;
}

export type SettingsPayload = Omit<SettingsRecord, "friends"> & {
  friends: Omit<SettingsRecord["friends"], "token" | "identities">;
  update: unknown | null;
  updateAuto: boolean;
  effective: EffectiveWeather & { quality: Quality };
  paths: { user: string; assets: string };
  musicLibrary: unknown[];
  wallpaperLibrary: unknown[];
  musicState: unknown | null;
};

export interface InitReply {
  settings: SettingsPayload;
  display: DisplayInfo | null;
  platform: string;
  version: string;
  isDev: boolean;
}

/** Command kinds, by their `type` text. */
export const COMMANDS = {
  spawnDecoration: "spawn",
  sendActor: "actor",
  clearDecorations: "clear-decor",
  clearSnow: "clear-snow",
  fireworksTest: "fireworks-test",
  countdownTest: "countdown-test",
  record: "record",
  avalanche: "avalanche",
  friendGift: "friend-gift",
} as const;

export type CommandType = (typeof COMMANDS)[keyof typeof COMMANDS];

export interface Command {
  type: CommandType | string;
  all?: boolean;
  item?: string;
  actor?: string;
  duration?: number;
  from?: string;
  [field: string]: unknown;
}

/** A friend's note, sent to the primary overlay to be shown. */
export interface ScreenNote {
  from: string;
  /** The sender's name, else the code. */
  name: string;
  id: string;
  text: string;
  style: string;
  sticker: string;
  color: string;
}

/** The overlay's read receipt (`id` absent: every unread note of `from`) or reply request. */
export interface NoteRef {
  from: string;
  id?: string;
}

/** A battle ball that left the sender's screen: position as fractions of that screen, velocity in px/s. */
export interface OutgoingBall {
  id: string;
  side: "left" | "right" | "top";
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
}

/** A friend's ball arriving from the relay, as the host hands it to the primary overlay. */
export interface IncomingBall extends Partial<OutgoingBall> {
  t: "ball";
  from: string;
  name?: string;
}

/** The overlay's report of an incoming ball: it landed on the glass or was caught. */
export interface BallHit {
  t: "hit" | "catch";
  from: string;
  id: string;
}

/** A fight's outcome as every overlay shows it. */
export type BattleResult =
  | { t: "hit" | "catch"; name?: string }
  | { t: "miss"; text?: string }
  | { t: "battle"; on: boolean; name?: string };
