// The relay's JSON messages and the check every incoming one passes: the relay and anyone it
// forwards are outside the program, so a frame is taken only when its fields have their types.
import { COLOR_MAX, isFriendCode, NAME_MAX, NOTE_TEXT_MAX, STICKER_MAX } from "../../common/friends";
import { isRecord } from "../../common/settings";

/** One message of the relay, its type in `t`. */
export interface RelayMessage {
  t: string;
  [field: string]: unknown;
}

// Client to server.
export type ClientMessage =
  | { t: "hello"; code: string; token: string; name: string }
  | { t: "register"; name: string }
  | { t: "watch"; codes: string[] }
  | { t: "ping" }
  | { t: "rename"; name: string }
  | { t: "gift"; to: string; item: string }
  | { t: "battle"; to: string; on: boolean }
  | { t: "note"; to: string; id: string; text: string; style: string; sticker: string; color: string }
  | { t: "seen"; to: string; ids: string[] }
  | { t: "typing"; to: string }
  | {
      t: "ball";
      to: string;
      id: string;
      side: string;
      x: number;
      y: number;
      vx: number;
      vy: number;
      r: number;
    }
  | { t: "hit" | "catch"; to: string; id: string };

// Server to client, as they stand after the check.
export interface WelcomeMessage {
  t: "welcome";
  v?: number;
  fresh?: boolean;
  code?: string;
  token?: string;
  name?: string;
}
export interface ErrorMessage {
  t: "error";
  what?: string;
}
export interface PresenceAllMessage {
  t: "presence-all";
  online?: string[];
}
export interface PresenceMessage {
  t: "presence";
  code: string;
  online?: boolean;
}
export interface GiftMessage {
  t: "gift";
  from: string;
  name?: string;
  item: string;
}
export interface GiftResultMessage {
  t: "gift-result";
  ok?: boolean;
  live?: boolean;
  text?: string;
}
export interface BallMessage {
  t: "ball";
  from: string;
  name?: string;
  id?: string;
  side?: string;
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
  r?: number;
}
export interface HitMessage {
  t: "hit" | "catch";
  from?: string;
  name?: string;
  id?: string;
}
export interface NoteMessage {
  t: "note";
  from: string;
  name?: string;
  id: string;
  text?: string;
  style?: string;
  sticker?: string;
  color?: string;
  at?: number;
}
export interface NoteResultMessage {
  t: "note-result";
  to?: string;
  id: string;
  ok?: boolean;
  live?: boolean;
  text?: string;
}
export interface ReceiptMessage {
  t: "delivered" | "seen";
  from: string;
  ids: string[];
}
export interface TypingMessage {
  t: "typing";
  from: string;
}
export interface BallMissMessage {
  t: "ball-miss";
  text?: string;
}
export interface BattleMessage {
  t: "battle";
  from: string;
  name?: string;
  on?: boolean;
}

export type ServerMessage =
  | WelcomeMessage
  | ErrorMessage
  | PresenceAllMessage
  | PresenceMessage
  | GiftMessage
  | GiftResultMessage
  | BallMessage
  | HitMessage
  | NoteMessage
  | NoteResultMessage
  | ReceiptMessage
  | TypingMessage
  | BallMissMessage
  | BattleMessage;

/** Longest ids and items taken; longer ones are refused rather than cut, since they must match. */
const ID_MAX = 64;
const TOKEN_MAX = 512;
const WORD_MAX = 32;
/** Most codes or ids one list may bring. */
const LIST_MAX = 1000;

type Kind =
  "code" | "name" | "text" | "sticker" | "color" | "word" | "id" | "token" | "bool" | "num" | "codes" | "ids";

interface Schema {
  need?: string[];
  fields: Record<string, Kind>;
}

const BALL: Record<string, Kind> = {
  id: "id",
  side: "word",
  x: "num",
  y: "num",
  vx: "num",
  vy: "num",
  r: "num",
};
const HIT: Schema = { fields: { from: "code", name: "name", id: "id" } };
const RECEIPT: Schema = { need: ["from", "ids"], fields: { from: "code", ids: "ids" } };

const SCHEMAS: Record<string, Schema> = {
  welcome: { fields: { v: "num", fresh: "bool", code: "code", token: "token", name: "name" } },
  error: { fields: { what: "word" } },
  "presence-all": { fields: { online: "codes" } },
  presence: { need: ["code"], fields: { code: "code", online: "bool" } },
  gift: { need: ["from", "item"], fields: { from: "code", name: "name", item: "id" } },
  "gift-result": { fields: { ok: "bool", live: "bool", text: "text" } },
  ball: { need: ["from"], fields: { from: "code", name: "name", ...BALL } },
  hit: HIT,
  catch: HIT,
  note: {
    need: ["from", "id"],
    fields: {
      from: "code",
      name: "name",
      id: "id",
      text: "text",
      style: "word",
      sticker: "sticker",
      color: "color",
      at: "num",
    },
  },
  "note-result": {
    need: ["id"],
    fields: { to: "code", id: "id", ok: "bool", live: "bool", text: "text" },
  },
  delivered: RECEIPT,
  seen: RECEIPT,
  typing: { need: ["from"], fields: { from: "code" } },
  "ball-miss": { fields: { text: "text" } },
  battle: { need: ["from"], fields: { from: "code", name: "name", on: "bool" } },
};

const BAD = Symbol("bad");

function cut(max: number) {
  return (v: unknown) => (typeof v === "string" ? v.slice(0, max) : BAD);
}

function bounded(max: number) {
  return (v: unknown) => (typeof v === "string" && v.length <= max ? v : BAD);
}

/** A list of texts that pass `ok`, at most LIST_MAX of them; other entries are skipped. */
function listOf(ok: (s: unknown) => boolean) {
  return (v: unknown) => (Array.isArray(v) ? v.filter(ok).slice(0, LIST_MAX) : BAD);
}

const READERS: Record<Kind, (v: unknown) => unknown> = {
  code: (v) => (isFriendCode(v) ? v : BAD),
  name: cut(NAME_MAX),
  text: cut(NOTE_TEXT_MAX),
  sticker: cut(STICKER_MAX),
  color: cut(COLOR_MAX),
  word: cut(WORD_MAX),
  id: bounded(ID_MAX),
  token: bounded(TOKEN_MAX),
  bool: (v) => (typeof v === "boolean" ? v : BAD),
  num: (v) => (typeof v === "number" && Number.isFinite(v) ? v : BAD),
  codes: listOf(isFriendCode),
  ids: listOf((s) => typeof s === "string" && s.length > 0 && s.length <= ID_MAX),
};

export type ReadResult = { ok: true; msg: RelayMessage } | { ok: false; why: string };

/**
 * A parsed frame as the program takes it: a record with a text `t`; for a known type a fresh
 * record of only its fields, each of its type (texts cut to their lengths, codes of the pattern,
 * a null counted as absent). Anything else is refused whole.
 */
export function readRelayMessage(v: unknown): ReadResult {
  if (!isRecord(v)) return { ok: false, why: "not a record" };
  const t = v.t;
  if (typeof t !== "string" || t.length === 0 || t.length > WORD_MAX) return { ok: false, why: "no type" };
  const schema = Object.hasOwn(SCHEMAS, t) ? SCHEMAS[t] : null;
  if (!schema) return { ok: true, msg: { t } };
  const out: RelayMessage = { t };
  for (const [field, kind] of Object.entries(schema.fields)) {
    const raw = Object.hasOwn(v, field) ? v[field] : undefined;
    if (raw === undefined || raw === null) continue;
    const read = READERS[kind](raw);
    if (read === BAD) return { ok: false, why: `${t}.${field}` };
    out[field] = read;
  }
  for (const field of schema.need ?? [])
    if (!(field in out)) return { ok: false, why: `${t} without ${field}` };
  return { ok: true, msg: out };
}
