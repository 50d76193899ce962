// The records of the music player, its catalogues and its messages.

/** One track of the built-in catalogue or of the user's own list. */
export interface TrackEntry {
  id?: string;
  file: string;
  /** Seconds; built-in tracks only. */
  duration?: number;
  /** Built-in tracks only. */
  seasons?: string[];
  title: string;
  artist: string;
}

export type MusicOp = "play" | "pause" | "toggle" | "next" | "prev" | "select" | "seek";

export interface MusicCommand {
  op: MusicOp;
  id?: string;
  t?: number;
}

export interface MusicState {
  id: string | null;
  title: string;
  artist: string;
  index: number;
  playing: boolean;
  time: number;
  duration: number;
}

export interface MusicLevel {
  level: number;
  beat: boolean;
  active: boolean;
  bands?: [number, number];
}

export const MUSIC_OPS: readonly MusicOp[] = ["play", "pause", "toggle", "next", "prev", "select", "seek"];

/** A track's identity: its id, else its file. */
export function trackIdentity(t: { id?: unknown; file?: unknown } | null | undefined): string {
  if (!t) return "";
  if (typeof t.id === "string" && t.id) return t.id;
  return typeof t.file === "string" ? t.file : "";
}

/** A user track's stored name: 10 hex digits of its content and a lower-case extension. */
export const CONTENT_NAME = /^[0-9a-f]{10}\.[a-z0-9]{1,5}$/;
