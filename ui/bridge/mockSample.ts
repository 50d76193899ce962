// Sample content of the development bridge: what a page opened outside the program sees.
import type { SettingsPayload } from "../../common/messages";
import { DEFAULTS } from "../../common/settings";

/** One note of a chat, as the host stores it. */
export interface SampleMessage {
  id: string;
  /**
   * True for a note the user sent, false for one from the friend.
   */
  me: boolean;
  text: string;
  sticker: string;
  style: string;
  color: string;
  at: number;
  /**
   * The samples give status and error to the user's own notes and read to the friend's.
   */
  status?: string;
  error?: string;
  read?: boolean;
}

export interface SampleFriend {
  /**
   * Also the key of the friend's chat in sampleChats.
   */
  code: string;
  name: string;
  auto: boolean;
  online: boolean;
}

/** The settings payload, reduced: the defaults with winter snow and no catalogues. */
export function samplePayload(): SettingsPayload {
  // Takes the token out, so the payload handed to pages has none.
  const { token: _token, ...friends } = DEFAULTS.friends;
  // The clone keeps page edits out of DEFAULTS, and it comes first so that the keys below replace
  // its own.
  return {
    ...structuredClone(DEFAULTS),
    firstRun: false,
    friends: { ...friends, code: "ZUV-0001", name: "Men" },
    update: null,
    updateAuto: false,
    effective: {
      precip: "snow",
      intensity: DEFAULTS.weather.intensity,
      storm: false,
      fog: 0,
      windy: false,
      clear: false,
      cloudy: true,
      wind: DEFAULTS.weather.wind,
      season: "winter",
      night: false,
      leaves: 0,
      petals: 0,
      seeds: 0,
      fireflies: 0,
      sun: 0,
      live: null,
      quality: DEFAULTS.quality,
    },
    paths: { user: "app://user/", assets: "app://assets/" },
    musicLibrary: [],
    wallpaperLibrary: [],
    musicState: null,
  };
}

/**
 * Lola has no chat, which shows the empty case: no last note, none unread, sorted last.
 */
export function sampleFriends(): SampleFriend[] {
  return [
    { code: "QOR-1234", name: "Qorbobo", auto: false, online: true },
    { code: "LOL-2024", name: "Lola", auto: false, online: false },
  ];
}

/**
 * Times are set back from now in milliseconds, so the first note is an hour old whenever the page
 * is opened.
 */
export function sampleChats(now: number): Record<string, SampleMessage[]> {
  // extra is spread last and wins over the defaults: s1 becomes read, while s3 stays unread and
  // gives Qorbobo an unread count of 1.
  const note = (id: string, me: boolean, text: string, ago: number, extra: Partial<SampleMessage> = {}) => ({
    id,
    me,
    text,
    sticker: "",
    style: "plane",
    color: "",
    at: now - ago,
    ...(me ? { status: "seen", error: "" } : { read: false }),
    ...extra,
  });
  return {
    "QOR-1234": [
      note("s1", false, "Salom! Qor yog'yaptimi?", 3_600_000, { read: true }),
      note("s2", true, "Ha, hamma oynalar oppoq!", 3_500_000),
      note("s3", false, "Qorbobo yo'lda ⛄", 600_000, { sticker: "⛄", style: "balloon" }),
    ],
  };
}
