// The decorate tab: a season's decorations, its featured one and its tip.
import { DECOR_BY_SEASON, DECOR_IDS, decorEntry } from "../../models/decorCatalogue";
import { byId, type PanelState } from "../panelState";
import { fillThumbs } from "../thumbs";
import { reword } from "../wording";

/**
 * `id` names the decoration twice over: as the thumbnail to draw and as the `data-decor` value of
 * the button.
 */
interface Featured {
  id: string;
  title: string;
  button: string;
  desc: string;
}

/**
 * The keys decide which seasons known() accepts. SEASON_TIPS must have the same keys, because
 * renderDecorGrid looks up both with one result, and "winter" must stay as the fallback.
 */
export const FEATURED: Readonly<Record<string, Featured>> = {
  winter: {
    id: "tree",
    title: "Archa",
    button: "Archa ekish",
    desc: "Qorga ekib, bezang. Chiroqlari miltillaydi, tepasida yulduz porlaydi. Qor yog'mayotgan bo'lsa, qor boshlanadi.",
  },
  spring: {
    id: "sumalak",
    title: "Navro'z sumalagi",
    button: "Qozonni qo'yish",
    desc: "Bug'i chiqib turgan sumalak qozoni. Yoniga lola va qushxona qo'ying: bahor ekraningizga kirib keladi.",
  },
  summer: {
    id: "watermelon",
    title: "Yozgi tarvuz",
    button: "Tarvuz qo'yish",
    desc: "Shirin tarvuz bo'lagi. Kungaboqar, muzqaymoq va sakraydigan to'p bilan yozni boshlang.",
  },
  autumn: {
    id: "pumpkin",
    title: "Kuzgi qovoq",
    button: "Qovoq qo'yish",
    desc: "Qovoq, anor va choynak bilan kuzgi kayfiyat. Xazon uning atrofiga to'kilib, oyna ustida yig'iladi.",
  },
};

export const SEASON_TIPS: Readonly<Record<string, { lead: string; text: string }>> = {
  winter: {
    lead: "Qor odam yasang:",
    text: "oyna yoki taskbar ustidagi qor uyumini bosib ushlang, qor to'pi paydo bo'ladi. Uni qor ustida yumalatsangiz kattalashadi. Kichigini kattasining ustiga qo'ysangiz, qor odamga aylanadi.",
  },
  spring: {
    lead: "Bahor siri:",
    text: "gul barglari oynalar ustiga qo'nadi. Sichqonchani tez silkitsangiz, ular yana havoga ko'tariladi. Varrak va qushxonani oyna tepasiga iling.",
  },
  summer: {
    lead: "Yoz siri:",
    text: "to'pni otib ko'ring, u oynalardan sakraydi. Kechasi ekranda yaltiroq qo'ng'izlar uchadi: sichqonchani yaqinlashtirsangiz, ular qochadi.",
  },
  autumn: {
    lead: "Kuz siri:",
    text: "xazon oyna va taskbar ustida to'planadi. Sichqonchani tez silkitsangiz, barglar uchib ketadi. Soyabonni oyna tepasiga iling.",
  },
};

/**
 * Turns a season without a featured card into "winter", so the lookups that follow find an entry.
 */
function known(season: string): string {
  return season in FEATURED ? season : "winter";
}

/**
 * A season with no list, or an empty one, offers the whole catalogue, while its card and tip fall
 * back to winter.
 */
function seasonIds(season: string): readonly string[] {
  const list = (DECOR_BY_SEASON as Record<string, readonly string[] | undefined>)[season];
  return list?.length ? list : DECOR_IDS;
}

/**
 * The button gets no handler here; it carries its id in `data-decor`. The thumbnail box is left
 * empty for fillThumbs, and the "lit" class lets the pointer light in the shell find the button.
 */
function decorButton(s: PanelState, id: string, name: string): HTMLButtonElement {
  const btn = s.doc.createElement("button");
  btn.type = "button";
  btn.className = "decor-item lit";
  btn.dataset.decor = id;
  const thumb = s.doc.createElement("div");
  thumb.className = "thumb";
  thumb.dataset.thumb = id;
  const label = s.doc.createElement("span");
  label.textContent = name;
  btn.append(thumb, label);
  return btn;
}

/**
 * Called for each settings payload until the user picks a season, so the same season twice in a
 * row returns at once and keeps the grid as it is.
 */
export function renderDecorGrid(s: PanelState, season: string): void {
  if (season === s.decor.lastSeason) return;
  s.decor.lastSeason = season;
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-chip]"))
    chip.classList.toggle("active", chip.dataset.chip === season);

  const items: HTMLButtonElement[] = [];
  for (const id of seasonIds(season)) {
    const entry = decorEntry(id);
    // Ids without a catalogue entry are left out of the grid.
    if (entry) items.push(decorButton(s, id, entry.name));
  }
  byId(s, "decorGrid").replaceChildren(...items);

  const f = FEATURED[known(season)];
  const thumb = byId(s, "featuredThumb");
  // Unlike the grid's boxes, this one is reused from season to season, so the last drawing is
  // removed before the new id is set.
  thumb.replaceChildren();
  thumb.dataset.thumb = f.id;
  byId(s, "featuredTitle").textContent = f.title;
  byId(s, "featuredDesc").textContent = f.desc;
  const btn = byId(s, "featuredBtn");
  btn.dataset.decor = f.id;
  btn.textContent = f.button;

  const tip = SEASON_TIPS[known(season)];
  byId(s, "tipLead").textContent = tip.lead;
  // Start-up adapts the page's wording once, before this text exists, so the tip has to be
  // reworded for the platform each time.
  byId(s, "tipText").textContent = reword(tip.text, s.platform);
  // Comes last because the new boxes must be in the page, with their `data-thumb` set, to be
  // found.
  fillThumbs(s.doc);
}

export function attachDecorate(s: PanelState): void {
  for (const chip of s.doc.querySelectorAll<HTMLElement>("[data-chip]"))
    chip.addEventListener("click", () => {
      // From now on renderAll leaves the grid alone, so a change of the season on screen no longer
      // replaces the user's choice.
      s.decor.userPicked = true;
      // Forgetting the last season gets past the early return, so a click on the chip already
      // shown draws the grid again.
      s.decor.lastSeason = null;
      renderDecorGrid(s, chip.dataset.chip ?? "winter");
    });
}
