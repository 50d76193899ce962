// The send tab's actor cards; their buttons go through the page-wide click handler.
import { byId, type PanelState } from "../panelState";

/**
 * Each entry becomes one card, in this order, and buildSendTab swaps the whole set into the grid.
 * The actor name ties the parts together: it marks the card, names the picture and tells the click
 * handler which button was pressed. No listener is added here.
 */
export const ACTORS: readonly { actor: string; title: string; line: string }[] = [
  { actor: "plough", title: "Qor tozalagich", line: "Taskbar bo'ylab yurib, qorni surib ketadi." },
  {
    actor: "santa",
    title: "Qorbobo",
    line: "Bug'ular qo'shilgan chanada uchib o'tadi va sovg'alar tashlaydi.",
  },
  { actor: "train", title: "Poyezd", line: "Sovg'alar, archa va qor odam ortilgan o'yinchoq poyezd." },
  { actor: "snowmen", title: "Qor odamlar", line: "Sakrab o'tadi — biri sizda qolib ketadi." },
  { actor: "yeti", title: "Yeti", line: "O'kirib, oynalardagi hamma qorni silkitib tushiradi." },
  {
    actor: "birds",
    title: "Qaldirg'ochlar",
    line: "Bahor xabarchisi: osmonda to'da bo'lib, chug'urlab uchib o'tadi.",
  },
  {
    actor: "butterflies",
    title: "Kapalaklar",
    line: "Ekran bo'ylab uchadi, oynalar ustiga qo'nib dam oladi.",
  },
  {
    actor: "hedgehog",
    title: "Tipratikan",
    line: "Orqasida olma bilan taskbar bo'ylab yuradi, yo'lidagi xazonni tarqatadi.",
  },
];

/** Made before the wording is adapted, so that it reaches these texts too. */
export function buildSendTab(s: PanelState): void {
  const cards = ACTORS.map(({ actor, title, line }) => {
    const card = s.doc.createElement("div");
    card.className = "card actor-card lit";
    card.dataset.actorCard = actor;
    const thumb = s.doc.createElement("div");
    thumb.className = "thumb";
    // fillThumbs finds the element by this attribute and draws the model named after "actor:". A
    // name that actorModel does not know leaves the thumb empty.
    thumb.dataset.thumb = `actor:${actor}`;
    const h = s.doc.createElement("h2");
    h.textContent = title;
    const p = s.doc.createElement("p");
    p.textContent = line;
    const btn = s.doc.createElement("button");
    btn.type = "button";
    btn.className = "btn primary";
    // The button's only link to its action, so a new actor needs a name the click handler's
    // receiver understands.
    btn.dataset.actor = actor;
    btn.textContent = "Yuborish";
    card.append(thumb, h, p, btn);
    return card;
  });
  // Replacing rather than appending means a second call leaves no duplicate cards.
  byId(s, "actorGrid").replaceChildren(...cards);
}
