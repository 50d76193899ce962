// The persisted settings record, its defaults and the merge rule that every patch follows.

export type Quality = "low" | "medium" | "high" | "ultra";
export type SeasonChoice = "auto" | "winter" | "spring" | "summer" | "autumn";
export type Season = "winter" | "spring" | "summer" | "autumn";
export type WeatherMode = "manual" | "real" | "random" | "season";
export type WeatherKind = "auto" | "clear" | "cloudy" | "rain" | "storm" | "snow" | "fog" | "windy";
export type Intensity = "off" | "light" | "medium" | "heavy" | "blizzard";

export interface CityRecord {
  name: string;
  country: string;
  admin: string;
  lat: number;
  lon: number;
}

export interface WeatherReading {
  kind: WeatherKind;
  intensity: Intensity;
  desc: string;
  wind: number;
  temp: number;
  code: number;
  at: number;
  city: string;
}

export interface EffectiveWeather {
  precip: "none" | "snow" | "rain";
  intensity: Intensity;
  storm: boolean;
  fog: number;
  windy: boolean;
  clear: boolean;
  cloudy: boolean;
  wind: number;
  season: Season;
  night: boolean;
  leaves: number;
  petals: number;
  seeds: number;
  fireflies: number;
  sun: number;
  live: WeatherReading | null;
}

export interface WardrobeChoice {
  mode: string;
  [slot: string]: unknown;
}

export interface FriendRecord {
  code: string;
  name: string;
  auto?: boolean;
}

export interface XY {
  x: number;
  y: number;
}

export interface SettingsRecord {
  schema: number;
  firstRun: boolean;
  paused: boolean;
  quality: Quality;
  fps: number;
  autostart: boolean;
  pauseOnFullscreen: boolean;
  season: SeasonChoice;
  weather: {
    mode: WeatherMode;
    kind: WeatherKind;
    intensity: Intensity;
    wind: number;
    gusts: boolean;
    city: CityRecord | null;
    frontFlakes: boolean;
    pileOnWindows: boolean;
    icicles: boolean;
    frost: boolean;
    glassDrops: boolean;
    lightningFlash: boolean;
    seasonFx: boolean;
  };
  background: {
    image: string;
    depth: string;
    depthStatus: "none" | "working" | "ready" | "fallback" | "error";
    depthError: string;
    /** Counts the maps stored; a recomputed map keeps its name, so pages reload on this. */
    depthRev: number;
    live: boolean;
    parallax: number;
    sceneSnow: boolean;
    sceneSnowAmount: number;
    twinkle: boolean;
    originalWallpaper: string;
    autoSeason: boolean;
  };
  sound: { enabled: boolean; volume: number; ambient: boolean };
  countdown: { visible: boolean; pos: XY | null; event: "auto" | "newyear" | "navruz" | "mustaqillik" };
  pet: { enabled: boolean; wardrobe: WardrobeChoice };
  characters: {
    qorqiz: { enabled: boolean; wardrobe: WardrobeChoice };
    lola: { enabled: boolean; wardrobe: WardrobeChoice };
  };
  music: {
    volume: number;
    shuffle: boolean;
    repeat: "all" | "one";
    autoplay: boolean;
    widget: boolean;
    reactive: boolean;
    user: unknown[];
    last: string | null;
    pos: XY | null;
  };
  friends: {
    server: string;
    code: string;
    token: string;
    name: string;
    list: FriendRecord[];
    battle: string | null;
    /** Every code and token by the relay address that issued them; never sent to a window. */
    identities: Record<string, { code: string; token: string }>;
  };
  updates: { auto: boolean; site: string };
}

export const DEFAULTS: SettingsRecord = {
  schema: 1,
  firstRun: true,
  paused: false,
  quality: "high",
  fps: 60,
  autostart: true,
  pauseOnFullscreen: true,
  season: "auto",
  weather: {
    mode: "manual",
    kind: "auto",
    intensity: "medium",
    wind: 0.15,
    gusts: true,
    city: null,
    frontFlakes: true,
    pileOnWindows: true,
    icicles: true,
    frost: true,
    glassDrops: true,
    lightningFlash: true,
    seasonFx: true,
  },
  background: {
    image: "",
    depth: "",
    depthStatus: "none",
    depthError: "",
    depthRev: 0,
    live: true,
    parallax: 0.6,
    sceneSnow: true,
    sceneSnowAmount: 0.6,
    twinkle: true,
    originalWallpaper: "",
    autoSeason: false,
  },
  sound: { enabled: true, volume: 0.6, ambient: false },
  countdown: { visible: true, pos: null, event: "auto" },
  pet: { enabled: true, wardrobe: { mode: "auto" } },
  characters: {
    qorqiz: { enabled: true, wardrobe: { mode: "auto" } },
    lola: { enabled: true, wardrobe: { mode: "auto" } },
  },
  music: {
    volume: 0.55,
    shuffle: false,
    repeat: "all",
    autoplay: false,
    widget: true,
    reactive: true,
    user: [],
    last: null,
    pos: null,
  },
  friends: { server: "", code: "", token: "", name: "", list: [], battle: null, identities: {} },
  updates: { auto: true, site: "" },
};

/**
 * Keys that would reach an object's prototype when assigned (`out[key] = v` with "__proto__"
 * sets the prototype) or that later code may read as if inherited. Patches come from files and
 * windows, so they never carry these at any depth.
 */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** A plain record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** The value a patch puts in place, with unsafe keys dropped at every depth. */
function clean(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(clean);
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) if (!UNSAFE_KEYS.has(key)) out[key] = clean(v[key]);
  return out;
}

function own(base: unknown, key: string): unknown {
  return base !== null && typeof base === "object" && Object.hasOwn(base, key)
    ? (base as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Records merge key by key; lists, null and plain values replace. Neither argument is
 * changed and untouched sub-records are shared with `base`.
 */
export function deepMerge<T>(base: T, patch: unknown): T {
  const out: any = Array.isArray(base) ? [...base] : { ...(base as object) };
  if (patch === null || typeof patch !== "object") return out;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const pv = (patch as Record<string, unknown>)[key];
    const bv = own(base, key);
    out[key] = isRecord(pv) && isRecord(bv) ? deepMerge(bv, pv) : clean(pv);
  }
  return out;
}

/**
 * The page-side copy used by the development bridge: always a plain record, and a record
 * patch merges into any object base, lists included.
 */
export function pageMerge(base: unknown, patch: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(base as object) };
  if (patch === null || typeof patch !== "object") return out;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const pv = (patch as Record<string, unknown>)[key];
    const bv = own(out, key);
    out[key] = isRecord(pv) && bv !== null && typeof bv === "object" ? pageMerge(bv, pv) : clean(pv);
  }
  return out;
}
