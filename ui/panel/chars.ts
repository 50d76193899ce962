// The chars tab: the pet's card with its on-screen switch, its wardrobe mode and chips, and a
// picture of the pet in the outfit it would wear now.
import type { WardrobeChoice } from "../../common/settings";
import { CHARACTERS, type OutfitWorld, resolveOutfit, WARDROBE, WARDROBE_SLOTS } from "../models/wardrobe";
import { setPatch } from "./bind";
import { byId, type PanelState } from "./panelState";
import { fillThumbs } from "./thumbs";
import { reword } from "./wording";

/**
 * Shown only after `reword` has adapted it to the platform; an id without an entry gets an empty
 * paragraph.
 */
export const CHAR_DESC: Readonly<Record<string, string>> = {
  pet: "Taskbarda yashaydi: sayr qiladi, sichqonchangizni kuzatadi, qorda dumalaydi, qor parchalarini panjasi bilan tutadi, yomg'irda etikchasida shalop-shulop yuradi. Ustidan sichqonchani yurgizsangiz xurillaydi.",
};

/**
 * `charSettings` and `charPatch` answer only for "pet", so another id here needs a branch in both,
 * or its controls would send empty patches.
 */
const CARD_CHARS = ["pet"] as const;

/**
 * The mode string is both sent as `wardrobe.mode` and compared with the stored one to mark the
 * active button; the label is only displayed.
 */
const MODES: readonly [mode: string, label: string][] = [
  ["auto", "✨ Faslga mos (avto)"],
  ["manual", "👗 O'zim kiyintiraman"],
];

const SEASON_WORDS: Readonly<Record<string, string>> = {
  winter: "qish",
  spring: "bahor",
  summer: "yoz",
  autumn: "kuz",
};

/**
 * Panels whose cards exist, so that later updates reuse the elements and their listeners. Held
 * weakly, so an entry does not keep a discarded panel state alive.
 */
const built = new WeakSet<PanelState>();

/**
 * Every field but `intensity` has a fallback, so an outfit can be resolved before the first
 * payload: winter, no precipitation, no wind. Without `clear`, `sun` must exceed 0.3: 0.3 is not
 * sunny, 0.31 is.
 */
export function charConditions(s: PanelState): OutfitWorld {
  const e = (s.payload?.effective ?? {}) as Partial<NonNullable<PanelState["payload"]>["effective"]>;
  const season = e.season ?? "winter";
  const music = s.musicState as { playing?: unknown } | null;
  return {
    season,
    precip: e.precip ?? "none",
    intensity: e.intensity,
    wind: typeof e.wind === "number" ? e.wind : 0,
    sunny: e.clear === true || (typeof e.sun === "number" && e.sun > 0.3),
    windy: e.windy === true,
    night: e.night === true,
    cold: season === "winter",
    music: music?.playing === true,
  };
}

/**
 * Returns an empty object rather than undefined, so callers can read the fields directly and apply
 * their own defaults.
 */
export function charSettings(s: PanelState, who: string): { enabled?: unknown; wardrobe?: unknown } {
  if (who !== "pet") return {};
  const pet = s.payload?.pet;
  return pet && typeof pet === "object" ? pet : {};
}

/**
 * Nests the change where `charSettings` reads it: `{ enabled: false }` becomes `{ pet: { enabled:
 * false } }`.
 */
export function charPatch(who: string, patch: Record<string, unknown>): Record<string, unknown> {
  return who === "pet" ? { pet: patch } : {};
}

function make<K extends keyof HTMLElementTagNameMap>(s: PanelState, tag: K, cls: string, text = "") {
  const e = s.doc.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/**
 * Lays out the fixed parts and attaches the listeners. The checked state, active marks, status and
 * picture are left to `updateCharCards`, which finds the parts by these class names and data
 * attributes, so the two must change together.
 */
function buildCard(s: PanelState, who: string): HTMLElement {
  const card = make(s, "div", "card char-card lit");
  card.dataset.char = who;
  const thumb = make(s, "div", "thumb char-thumb");
  const body = make(s, "div", "char-body");
  const title = make(s, "h2", "", CHARACTERS[who]?.name ?? who);
  const desc = make(s, "p", "char-desc", reword(CHAR_DESC[who] ?? "", s.platform));
  const status = make(s, "div", "char-status");
  const modes = make(s, "div", "seg char-modes");
  for (const [mode, label] of MODES) {
    const b = make(s, "button", "", label);
    b.type = "button";
    b.dataset.value = mode;
    b.addEventListener("click", () => setPatch(s, charPatch(who, { wardrobe: { mode } })));
    modes.append(b);
  }
  body.append(title, desc, status, modes);

  const onSwitch = make(s, "label", "switch-row char-switch");
  const input = make(s, "input", "");
  input.type = "checkbox";
  input.addEventListener("change", () => setPatch(s, charPatch(who, { enabled: input.checked })));
  onSwitch.append(make(s, "span", "", "Ekranda"), input, make(s, "i", ""));

  const wardrobe = make(s, "div", "wardrobe");
  const items = WARDROBE[who];
  for (const { key, label } of WARDROBE_SLOTS) {
    const row = make(s, "div", "wardrobe-row");
    row.dataset.slot = key;
    const chips = make(s, "div", "chips");
    for (const [item, [name, emoji]] of Object.entries(items?.[key] ?? {})) {
      const chip = make(s, "button", "chip", `${emoji} ${name}`);
      chip.type = "button";
      chip.dataset.item = item;
      // The mode goes along with the item, so a pick counts as manual whatever mode is stored by
      // then.
      chip.addEventListener("click", () =>
        setPatch(s, charPatch(who, { wardrobe: { mode: "manual", [key]: item } })),
      );
      chips.append(chip);
    }
    row.append(make(s, "div", "field-label", label), chips);
    wardrobe.append(row);
  }
  const top = make(s, "div", "char-top");
  top.append(thumb, body, onSwitch);
  card.append(top, wardrobe);
  return card;
}

/**
 * Replaces the cards already there, so a second call makes no duplicates, but the new ones stay
 * blank until `updateCharCards` runs.
 */
export function buildCharCards(s: PanelState): void {
  byId(s, "charCards").replaceChildren(...CARD_CHARS.map((who) => buildCard(s, who)));
  built.add(s);
}

/**
 * In any mode but manual it names the season and what falls: autumn with rain gives "Hozir: kuz,
 * yomg'ir". An unknown season reads as winter.
 */
function statusText(mode: string, world: OutfitWorld): string {
  if (mode === "manual") return "Siz tanlagan kiyim";
  const season = SEASON_WORDS[world.season ?? ""] ?? "qish";
  const fall = world.precip === "rain" ? ", yomg'ir" : world.precip === "snow" ? ", qor" : "";
  return `Hozir: ${season}${fall}`;
}

/**
 * Can run on every settings push: it only sets state on existing cards, and redraws a picture only
 * when the outfit differs.
 */
export function updateCharCards(s: PanelState): void {
  if (!built.has(s)) buildCharCards(s);
  const world = charConditions(s);
  const list = byId(s, "charCards");
  let dropped = false;
  for (const card of list.querySelectorAll<HTMLElement>("[data-char]")) {
    const who = card.dataset.char ?? "";
    const set = charSettings(s, who);
    const raw = set.wardrobe;
    const wardrobe: WardrobeChoice =
      raw && typeof raw === "object" ? (raw as WardrobeChoice) : { mode: "auto" };
    const mode = typeof wardrobe.mode === "string" ? wardrobe.mode : "auto";
    const manual = mode === "manual";
    // A missing `enabled` counts as on; only an explicit false clears the switch.
    card.querySelector<HTMLInputElement>(".char-switch input")!.checked = set.enabled !== false;
    for (const b of card.querySelectorAll<HTMLElement>(".char-modes button"))
      b.classList.toggle("active", b.dataset.value === mode);
    card.querySelector<HTMLElement>(".wardrobe")!.hidden = !manual;
    const look = resolveOutfit(who, world, wardrobe);
    for (const row of card.querySelectorAll<HTMLElement>(".wardrobe-row")) {
      const pick = manual ? wardrobe[row.dataset.slot ?? ""] : undefined;
      const chips = [...row.querySelectorAll<HTMLElement>("[data-item]")];
      // A stored item that has no chip in this row falls back to the "auto" chip, so a stale
      // choice does not leave the row without a mark where that chip exists.
      const active = chips.some((c) => c.dataset.item === pick) ? pick : "auto";
      for (const c of chips) c.classList.toggle("active", c.dataset.item === active);
    }
    card.querySelector<HTMLElement>(".char-status")!.textContent = statusText(mode, world);
    const thumb = card.querySelector<HTMLElement>(".char-thumb")!;
    // The resolved outfit is part of the id, so a weather change that leaves the clothes the same
    // keeps the picture.
    const id = `char:${who}:${JSON.stringify(look)}`;
    if (thumb.dataset.thumb !== id) {
      thumb.dataset.thumb = id;
      thumb.replaceChildren();
      dropped = true;
    }
  }
  // Called once after the loop, and only when some picture was emptied.
  if (dropped) fillThumbs(list);
}
