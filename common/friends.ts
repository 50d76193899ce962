// The friends records that cross the bridge: the friends view, a chat and its messages, and
// the request of the friends operations; with the rules for friend codes and names.
import type { FriendRecord } from "./settings";

/** Three capital Latin letters, a hyphen, four digits, as the relay hands them out. */
export const FRIEND_CODE = /^[A-Z]{3}-[0-9]{4}$/;
export const NAME_MAX = 24;
export const NOTE_TEXT_MAX = 280;
export const STICKER_MAX = 16;
export const COLOR_MAX = 12;

export const NOTE_STYLES = ["plane", "fog", "balloon", "banner"] as const;
export type NoteStyle = (typeof NOTE_STYLES)[number];

export const NOTE_STATUSES = ["sending", "queued", "sent", "delivered", "seen", "failed"] as const;
export type NoteStatus = (typeof NOTE_STATUSES)[number];

export function isFriendCode(v: unknown): v is string {
  return typeof v === "string" && FRIEND_CODE.test(v);
}

/** A code as the user may type it: any value, upper-cased, every blank removed. */
export function normalizeCode(v: unknown): string {
  if (v === null || v === undefined) return "";
  return String(v).toUpperCase().replace(/\s+/g, "");
}

export interface ChatMessage {
  id: string;
  me: boolean;
  text: string;
  sticker: string;
  style: string;
  color: string;
  at: number;
  /** Mine only. */
  status?: NoteStatus;
  /** Mine only: why the last try failed, "" otherwise. */
  error?: string;
  /** Theirs only. */
  read?: boolean;
}

export interface ChatThread {
  code: string;
  msgs: ChatMessage[];
}

export interface BattleScore {
  me: number;
  them: number;
  with: string | null;
}

export type RelayStatus = "off" | "connecting" | "online" | "offline";

export interface FriendView extends FriendRecord {
  online: boolean;
  unread: number;
  last: { text: string; me: boolean; at: number; status?: NoteStatus } | null;
  typing: boolean;
}

export interface FriendsState {
  status: RelayStatus;
  server: string;
  isDefaultServer: boolean;
  code: string;
  name: string;
  serverVersion: number;
  list: FriendView[];
  unread: number;
  battle: string | null;
  score: BattleScore;
}

export interface FriendsRequest {
  op: string;
  code?: string;
  name?: string;
  item?: string;
  on?: boolean;
  server?: string;
  text?: string;
  sticker?: string;
  style?: string;
  color?: string;
  id?: string;
}
