// The weather tab: season, where the weather comes from, the manual weather, the city search
// and the lines of what is on screen and what the forecast says.
import type { CityRecord, EffectiveWeather, WeatherReading } from "../../../common/settings";
import { bindSeg, markSeg, paintRange, setPatch } from "../bind";
import { byId, type PanelState } from "../panelState";
import { toast } from "../shell";

/**
 * Draws the tab from the stored settings and the effective weather in the payload, and turns
 * clicks into settings patches. The stored mode decides whether the manual rows apply and whether
 * strength and wind show the stored or the effective value. Choosing the real mode without a city
 * stores nothing yet: it opens the search, searchCity lists matches, and chooseCity sends mode and
 * city together before asking for the live reading. attachWeather adds listeners, so it must run
 * once per panel.
 */
const SEASON_WORDS: Readonly<Record<string, string>> = {
  winter: "qish",
  spring: "bahor",
  summer: "yoz",
  autumn: "kuz",
};

/**
 * Kinds that raise a stored strength of "off" to "medium" when clicked.
 */
const PRECIP_KINDS = new Set(["rain", "snow", "storm"]);
/**
 * Kinds that leave the strength row undimmed. "auto" belongs here but not above, so choosing it
 * keeps a strength of "off".
 */
const INTENSITY_KINDS = new Set(["rain", "snow", "storm", "auto"]);
const NOT_FOUND = "Topilmadi. Boshqacha yozib ko'ring (masalan: Tashkent).";

/**
 * A missing or unknown season reads as winter, the same fallback renderWeather uses for the body's
 * season.
 */
export function seasonWord(season: unknown): string {
  return (typeof season === "string" && SEASON_WORDS[season]) || "qish";
}

/** The modes in which the host chooses the weather, so the manual rows do not apply. */
function hostChooses(mode: string): boolean {
  return mode === "real" || mode === "random";
}

function effective(s: PanelState): Partial<EffectiveWeather> {
  return (s.payload?.effective ?? {}) as Partial<EffectiveWeather>;
}

/**
 * Before the payload arrives, or without a stored mode, the manual mode is assumed.
 */
function storedMode(s: PanelState): string {
  return s.payload?.weather?.mode ?? "manual";
}

function storedCity(s: PanelState): CityRecord | null {
  const c = s.payload?.weather?.city;
  return c && typeof c === "object" ? c : null;
}

/**
 * Strictly greater, and false for a missing value: fog of 0.3 goes unmentioned, 0.31 is named.
 */
const above = (v: unknown, limit: number) => typeof v === "number" && v > limit;

/** "Hozir ekranda (kuz, tun): …." for the effective weather. */
export function nowOnScreen(e: Partial<EffectiveWeather>): string {
  const phrases: string[] = [];
  // One precipitation phrase at most; the storm flag changes the wording only when it rains.
  if (e.precip === "snow") phrases.push("qor yog'yapti");
  else if (e.precip === "rain") phrases.push(e.storm ? "momaqaldiroq va jala" : "yomg'ir yog'yapti");
  if (above(e.fog, 0.3)) phrases.push("tuman");
  if (above(e.leaves, 0)) phrases.push("xazon to'kilyapti");
  if (above(e.petals, 0)) phrases.push("gul barglari uchyapti");
  if (above(e.fireflies, 0)) phrases.push("yaltiroq qo'ng'izlar");
  if (above(e.sun, 0)) phrases.push("quyosh nuri");
  // Reached only when nothing above applied, so the sentence never ends in an empty list.
  if (!phrases.length) phrases.push("tinch, ochiq havo");
  return `Hozir ekranda (${seasonWord(e.season)}, ${e.night ? "tun" : "kunduz"}): ${phrases.join(", ")}.`;
}

/**
 * Changes only the highlight, so attachWeather can show a mode that is not stored yet.
 */
export function markMode(s: PanelState, mode: string): void {
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-mode]"))
    btn.classList.toggle("active", btn.dataset.mode === mode);
}

/**
 * No city clears the line, a city without a reading shows the waiting text, and a temperature of
 * 3.6 is shown as 4.
 */
export function renderLive(s: PanelState, reading: WeatherReading | null | undefined): void {
  const line = byId(s, "liveLine");
  const city = storedCity(s);
  if (!city) line.textContent = "";
  else if (!reading) line.textContent = `${city.name}: ma'lumot olinmoqda…`;
  else line.textContent = `${city.name}: ${reading.desc}, ${Math.round(reading.temp)}°C.`;
}

/**
 * A failed request is logged and leaves the line as it was.
 */
export function refreshLive(s: PanelState): void {
  s.api.liveWeather().then(
    (r: WeatherReading | null) => renderLive(s, r),
    (e: unknown) => console.warn("live weather failed", e),
  );
}

/** The weather tab's part of the full render. */
export function renderWeather(s: PanelState): void {
  const p = s.payload;
  if (!p) return;
  const mode = storedMode(s);
  const e = effective(s);
  markMode(s, mode);
  byId(s, "realBox").hidden = !(mode === "real" || storedCity(s));

  // The buttons mark the stored choice, while the hint below names the season in effect; with
  // "auto" the two differ.
  const season = p.season ?? "auto";
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-season-choice]"))
    btn.classList.toggle("active", btn.dataset.seasonChoice === season);
  byId(s, "autoHint").textContent = `Hozir: ${seasonWord(e.season)}`;
  s.doc.body.dataset.season = typeof e.season === "string" && e.season in SEASON_WORDS ? e.season : "winter";

  // Older files say "season": that is the manual mode with the season's own weather.
  const kind = mode === "season" ? "auto" : (p.weather?.kind ?? "auto");
  // When the host chooses, no kind is marked, even though one may still be stored.
  const manualRows = !hostChooses(mode);
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-kind]"))
    btn.classList.toggle("active", manualRows && btn.dataset.kind === kind);
  byId(s, "kinds").classList.toggle("dim", !manualRows);

  const intensityRow = byId(s, "intensityRow");
  intensityRow.classList.toggle("dim", !(manualRows && INTENSITY_KINDS.has(kind)));
  byId(s, "intensityLabel").textContent =
    e.precip === "rain"
      ? "Yomg'ir kuchi"
      : e.precip === "snow"
        ? "Qor kuchi"
        : "Kuchi (yomg'ir yoki qor uchun)";
  byId(s, "blizzardLabel").textContent = e.precip === "rain" ? "Jala" : "Bo'ron";
  // Only the manual mode shows the stored strength; the older "season" mode shows the effective
  // one, like the host's modes.
  const intensity = mode === "manual" ? p.weather?.intensity : e.intensity;
  markSeg(intensityRow, (v) => v === intensity);

  const wind = byId<HTMLInputElement>(s, "wind");
  // A focused slider is left alone, since a render during a drag would pull it from under the
  // user's hand.
  if (wind !== s.doc.activeElement) {
    const stored = p.weather?.wind;
    // Outside the manual mode the effective wind is shown, with the stored one as fallback when it
    // is not a number.
    const v = mode === "manual" ? stored : typeof e.wind === "number" ? e.wind : stored;
    if (typeof v === "number" && Number.isFinite(v)) wind.value = String(v);
  }

  byId(s, "nowLine").textContent = nowOnScreen(e);
}

async function chooseCity(s: PanelState, city: CityRecord): Promise<void> {
  try {
    // Mode and city travel in one patch, so the real mode is not stored without its city.
    await s.api.setSettings({ weather: { mode: "real", city } });
  } catch (e) {
    console.warn("settings change failed", e);
  }
  byId(s, "cityResults").replaceChildren();
  toast(s, `${city.name}: haqiqiy ob-havo yoqildi`);
  refreshLive(s);
}

function message(s: PanelState, text: string): HTMLElement {
  const el = s.doc.createElement("div");
  el.className = "msg";
  el.textContent = text;
  return el;
}

function cityLabel(c: CityRecord): string {
  return `${c.name}${c.admin ? `, ${c.admin}` : ""} — ${c.country}`;
}

/**
 * Shared by all calls: each search takes the next number and compares it after waiting.
 */
let searchSeq = 0;

export async function searchCity(s: PanelState): Promise<void> {
  const text = byId<HTMLInputElement>(s, "cityInput").value.trim();
  if (!text) return;
  const results = byId(s, "cityResults");
  // If search 1 answers after search 2 has started, it holds 1 against 2 and is dropped. Empty
  // input returns earlier, so it does not cancel a running search.
  const seq = ++searchSeq;
  results.replaceChildren(message(s, "Qidirilmoqda…"));
  let found: unknown;
  try {
    found = await s.api.geocode(text);
  } catch (e) {
    console.warn("city search failed", e);
    // A failed search then shows the same message as one with no matches.
    found = null;
  }
  // Only the latest search may fill the list.
  if (seq !== searchSeq) return;
  if (!Array.isArray(found) || !found.length) {
    results.replaceChildren(message(s, NOT_FOUND));
    return;
  }
  results.replaceChildren(
    ...found.map((city: CityRecord) => {
      const btn = s.doc.createElement("button");
      btn.type = "button";
      btn.className = "city-btn";
      btn.textContent = cityLabel(city);
      btn.addEventListener("click", () => void chooseCity(s, city));
      return btn;
    }),
  );
}

export function attachWeather(s: PanelState): void {
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-season-choice]"))
    btn.addEventListener("click", () => setPatch(s, { season: btn.dataset.seasonChoice }));

  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-mode]"))
    btn.addEventListener("click", () => {
      const mode = btn.dataset.mode ?? "";
      if (mode === "real" && !storedCity(s)) {
        // The mode changes once a city is chosen.
        byId(s, "realBox").hidden = false;
        byId(s, "cityInput").focus();
        // Only a preview: until a city is chosen, the next renderWeather puts the mark back on the
        // stored mode.
        markMode(s, "real");
        return;
      }
      setPatch(s, { weather: { mode } });
    });

  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-kind]"))
    btn.addEventListener("click", () => {
      // Dimming is only a class and the buttons still receive clicks, so the stored mode is tested
      // here.
      if (hostChooses(storedMode(s))) return;
      const kind = btn.dataset.kind ?? "";
      // Picking a kind also sets the manual mode, which moves older "season" settings over to it.
      const weather: Record<string, unknown> = { mode: "manual", kind };
      // Clicking "rain" with a stored "off" sends "medium" along; any other stored strength is
      // left out of the patch and untouched.
      if (PRECIP_KINDS.has(kind) && s.payload?.weather?.intensity === "off") weather.intensity = "medium";
      setPatch(s, { weather });
    });

  bindSeg(s, byId(s, "intensityRow"), "weather.intensity");

  const wind = byId<HTMLInputElement>(s, "wind");
  // The input event fires during the drag, so one movement can send many patches.
  wind.addEventListener("input", () => setPatch(s, { weather: { wind: Number(wind.value) } }));
  paintRange(wind);

  byId(s, "citySearch").addEventListener("click", () => void searchCity(s));
  byId(s, "cityInput").addEventListener("keydown", (e) => {
    if (e.key === "Enter") void searchCity(s);
  });
}
