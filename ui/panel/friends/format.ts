// The friends screen's tables and the small pure helpers it renders with.
import type { RelayStatus } from "../../../common/friends";

export const STICKERS: readonly string[] = [
  "❤️",
  "😂",
  "😍",
  "🥰",
  "🔥",
  "👍",
  "🎉",
  "🤗",
  "😎",
  "🥳",
  "😢",
  "🙏",
  "⛄",
  "🎄",
  "❄️",
  "🎁",
  "🌷",
  "🌸",
  "☀️",
  "🍉",
  "🍁",
  "🍂",
  "☕",
  "🌙",
  "⭐",
  "🌈",
  "🎈",
  "💌",
  "🫶",
  "😴",
  "🤩",
  "👋",
];

export interface NoteStyleInfo {
  style: string;
  /** The composer button's text. */
  button: string;
  /** The bubble's tooltip word. */
  word: string;
}

export const NOTE_STYLE_INFO: readonly NoteStyleInfo[] = [
  { style: "plane", button: "✈️ Samolyotcha", word: "samolyotcha" },
  { style: "fog", button: "🌫️ Oynaga yozuv", word: "oynaga yozuv" },
  { style: "balloon", button: "🎈 Shar", word: "shar" },
  { style: "banner", button: "🚩 Bayroq", word: "bayroq" },
];

export const STYLE_ICONS: Readonly<Record<string, string>> = {
  plane: "✈️",
  fog: "🌫️",
  balloon: "🎈",
  banner: "🛩️",
};

export const STATUS_TEXT: Readonly<Record<string, string>> = {
  sending: "Yuborilmoqda…",
  queued: "Internet kutilmoqda",
  sent: "Yuborildi · do'stingiz oflayn",
  delivered: "Yetkazildi",
  seen: "O'qildi",
};

export const ACTOR_GIFTS: readonly { actor: string; emoji: string; name: string }[] = [
  { actor: "train", emoji: "🚂", name: "Poyezd" },
  { actor: "santa", emoji: "🛷", name: "Qorbobo" },
  { actor: "birds", emoji: "🐦", name: "Qaldirg'och" },
  { actor: "butterflies", emoji: "🦋", name: "Kapalak" },
  { actor: "hedgehog", emoji: "🦔", name: "Tipratikan" },
];

export const WEEKDAYS: readonly string[] = ["Yak", "Du", "Se", "Chor", "Pay", "Ju", "Shan"];

export const CONNECTION_TEXT: Readonly<Record<RelayStatus, string>> = {
  online: "Onlayn",
  connecting: "Ulanmoqda…",
  offline: "Serverga ulanib bo'lmadi — qayta urinilmoqda",
  off: "O'chiq",
};

/** Green, red or amber, by the relay state. */
export function connectionTone(status: string): "ok" | "bad" | "wait" {
  if (status === "online") return "ok";
  if (status === "offline" || status === "off") return "bad";
  return "wait";
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A message time as the chat shows it. Days are counted on the calendar, not as 24-hour
 * spans, so a day made 23 or 25 hours long by a clock change still counts as one.
 */
export function chatTime(at: number | null | undefined, long = false): string {
  if (typeof at !== "number" || !Number.isFinite(at) || at <= 0) return "";
  const when = new Date(at);
  const now = new Date();
  const dayNo = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  const d = Math.floor(dayNo(now) - dayNo(when));
  const hm = `${two(when.getHours())}:${two(when.getMinutes())}`;
  if (d <= 0) return long ? `Bugun, ${hm}` : hm;
  if (d === 1) return long ? `Kecha, ${hm}` : "Kecha";
  if (d < 7) return long ? `${WEEKDAYS[when.getDay()]}, ${hm}` : WEEKDAYS[when.getDay()];
  const date = `${when.getDate()}.${two(when.getMonth() + 1)}`;
  return long ? `${date}, ${hm}` : date;
}

/** A hue from a text: stable, so a friend keeps their colour. */
export function avatarHue(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (31 * h + text.charCodeAt(i)) % 360;
  return h;
}
