// The records of the music player, its catalogues and its messages.
import { isRecord } from "./settings";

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

function finiteOrZero(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A state as it arrives from another process, with every field of its type; null for a non-record. */
export function asMusicState(v: unknown): MusicState | null {
  if (!isRecord(v)) return null;
  const r = v;
  return {
    id: typeof r.id === "string" && r.id ? r.id : null,
    title: typeof r.title === "string" ? r.title : "",
    artist: typeof r.artist === "string" ? r.artist : "",
    index: finiteOrZero(r.index),
    playing: r.playing === true,
    time: finiteOrZero(r.time),
    duration: finiteOrZero(r.duration),
  };
}

/** m:ss, minutes unpadded; anything not a finite number, or below 0, is 0:00. */
export function formatTrackTime(s: number): string {
  const v = Number.isFinite(s) && s > 0 ? Math.floor(s) : 0;
  return `${Math.floor(v / 60)}:${String(v % 60).padStart(2, "0")}`;
}
