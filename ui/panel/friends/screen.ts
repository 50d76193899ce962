// The friends screen's markup: the friends column, the chat or the welcome panel, the composer
// with its pop-ups, and the add sheet. Built once at start into the tab's slot.
import { byId, type PanelState } from "../panelState";
import { ACTOR_GIFTS, NOTE_STYLE_INFO, STICKERS } from "./format";
import { button, el, rich } from "./view";

/**
 * Creates the whole friends screen as detached elements and puts it into its slot in one step.
 * Small builders make the side column, the welcome panel, the chat with its composer, and the add
 * sheet, and buildFriendsScreen nests them. No listeners are added here: the ids and data
 * attributes set along the way are what the handlers and renderers use to find their elements, so
 * changing one means changing its users too. Parts that depend on state, such as the friends list
 * and the gift grid, start empty and are filled later.
 */
function withId<T extends HTMLElement>(e: T, id: string): T {
  e.id = id;
  return e;
}

function side(doc: Document): HTMLElement {
  const aside = el(doc, "aside", "f-side");
  const me = el(doc, "div", "f-me");
  const avatar = withId(el(doc, "div", "f-avatar"), "fMeAvatar");
  const who = el(doc, "div", "f-me-who");
  const name = withId(el(doc, "input", "f-me-name"), "fMeName");
  name.type = "text";
  // The friend's name field in the add sheet has the same limit of 24.
  name.maxLength = 24;
  name.placeholder = "Ismingiz";
  name.title = "Do'stlaringiz shu ismni ko'radi";
  name.spellcheck = false;
  const codeRow = el(doc, "div", "f-me-code");
  const dot = withId(el(doc, "span", "f-dot"), "fStatus");
  const code = withId(el(doc, "span", "f-code"), "fMeCode");
  const copy = withId(button(doc, "f-link", "Nusxa"), "fCopy");
  codeRow.append(dot, code, copy);
  who.append(name, codeRow);
  const add = withId(button(doc, "f-add", "+", "Do'st qo'shish"), "fAddBtn");
  me.append(avatar, who, add);
  const warn = rich(el(doc, "div", "f-warn"), [
    "Xabarlar uchun serverni yangilang: ",
    ["Zuvo-server"],
    " papkasidagi ",
    ["deploy.bat"],
    " ni qayta ishga tushiring.",
  ]);
  warn.id = "fServerWarn";
  // Stays hidden until renderOwn meets an online relay whose version is too low for notes.
  warn.hidden = true;
  // Left empty for renderFriends, which replaces its content with rows or the empty-list hint. The
  // element itself stays, and so does the click handler on it.
  const list = withId(el(doc, "div", "f-list"), "fList");
  aside.append(me, warn, list);
  return aside;
}

function welcome(doc: Document): HTMLElement {
  const w = withId(el(doc, "div", "f-welcome"), "fWelcome");
  // The text part borrows its type from the second parameter of rich, so a feature may mix plain
  // strings with nested arrays and still be checked against what rich accepts.
  const features: [string, string, Parameters<typeof rich>[1]][] = [
    ["🎁", "Sovg'a", ["Bezak yoki mehmon yuboring — uning ekraniga tushadi"]],
    [
      "⚔️",
      "Qor jangi",
      ["To'pni ekran chetiga otasiz, u do'stingiz ekraniga uchib boradi. Kelganini bosib ushlang!"],
    ],
    ["➕", "Qo'shish", ["Chapdagi ", ["+"], " ni bosib, do'stingiz kodini kiriting"]],
  ];
  const list = el(doc, "div", "f-features");
  for (const [ico, title, text] of features) {
    const f = el(doc, "div", "f-feature");
    f.append(el(doc, "span", "f-feature-ico", ico), el(doc, "b", "", title), rich(el(doc, "p"), text));
    list.append(f);
  }
  w.append(
    el(doc, "div", "f-welcome-ico", "💌"),
    el(doc, "h2", "", "Do'stingiz ekraniga xabar yuboring"),
    rich(el(doc, "p"), [
      "Xabaringiz uning ekraniga ",
      ["qog'oz samolyotcha"],
      " bo'lib uchib boradi, ",
      ["tumanlagan oynaga yoziladi"],
      ", ",
      ["shar"],
      "da ko'tariladi yoki ",
      ["samolyot bayroq"],
      "da olib o'tadi. U oflayn bo'lsa, kirganda ko'radi.",
    ]),
    list,
  );
  return w;
}

/**
 * The name, the line under it and the fight button get no text here, unlike the gift and more
 * buttons, whose labels are fixed.
 */
function head(doc: Document): HTMLElement {
  const h = el(doc, "header", "f-head");
  const avatar = withId(el(doc, "div", "f-avatar"), "fHeadAvatar");
  const who = el(doc, "div", "f-head-who");
  const name = withId(el(doc, "b", "f-head-name"), "fHeadName");
  const sub = withId(el(doc, "small", "f-head-sub"), "fHeadSub");
  who.append(name, sub);
  const fight = withId(button(doc, "btn f-fight", ""), "fFight");
  const gift = withId(button(doc, "btn", "🎁 Sovg'a", "Sovg'a yuborish"), "fGiftBtn");
  const more = withId(button(doc, "btn f-more", "⋯", "Boshqa"), "fMoreBtn");
  h.append(avatar, who, fight, gift, more);
  return h;
}

/**
 * The ids of the three pop-ups have to match POPS in the composer, because togglePop hides and
 * shows them by that list. Stickers are fixed and made here, while the gift grid stays empty until
 * the pop-up is opened, when renderGiftGrid fills it for the season.
 */
function pops(doc: Document): HTMLElement[] {
  const stickers = withId(el(doc, "div", "f-pop f-stickers"), "fStickers");
  for (const st of STICKERS) {
    const b = button(doc, "f-sticker", st);
    // The attribute carries the emoji itself, which the click handler passes on as the sticker to
    // send.
    b.dataset.sticker = st;
    stickers.append(b);
  }
  const gifts = withId(el(doc, "div", "f-pop f-gifts"), "fGifts");
  const grid = withId(el(doc, "div", "f-gift-grid"), "fGiftGrid");
  gifts.append(el(doc, "div", "f-pop-title", "Sovg'a tanlang"), grid);
  const more = withId(el(doc, "div", "f-pop f-menu"), "fMoreMenu");
  const clear = withId(button(doc, "f-menu-item", "🧹 Yozishmani tozalash"), "fClearChat");
  const remove = withId(button(doc, "f-menu-item danger", "🗑️ Do'stni o'chirish"), "fRemoveFriend");
  more.append(clear, remove);
  // togglePop takes a pop-up that is not hidden for an open one, so without this the first click
  // on its button would close it.
  for (const p of [stickers, gifts, more]) p.hidden = true;
  return [stickers, gifts, more];
}

function composer(doc: Document): HTMLElement {
  const c = el(doc, "div", "f-composer");
  const styles = el(doc, "div", "f-styles");
  for (const info of NOTE_STYLE_INFO) {
    const b = button(doc, "f-style", info.button);
    // markStyle compares this value with the chosen style, and a click stores it as the new
    // choice. Both look for it inside fChat, so the buttons have to stay within the chat.
    b.dataset.style = info.style;
    styles.append(b);
  }
  const row = el(doc, "div", "f-compose-row");
  const stickerBtn = withId(button(doc, "f-round", "😊", "Stikerlar"), "fStickerBtn");
  const input = withId(el(doc, "textarea", "f-input"), "fInput");
  // One row is only the starting height; autosizeComposer sets it from the content afterwards.
  input.rows = 1;
  // The browser counts UTF-16 units, so an emoji such as 🎈 uses 2 of the 280.
  input.maxLength = 280;
  input.placeholder = "Xabar yozing…";
  const send = withId(button(doc, "f-round f-send", "➤", "Yuborish (Enter)"), "fSend");
  row.append(stickerBtn, input, send);
  c.append(styles, row, ...pops(doc));
  return c;
}

function chat(doc: Document): HTMLElement {
  const c = withId(el(doc, "div", "f-chat"), "fChat");
  // The chat starts hidden beside the welcome panel, as no friend has been chosen when the screen
  // is built.
  c.hidden = true;
  // The retry handler sits on this element and not on the lines inside it, so renders may replace
  // the content but not the body itself.
  const body = withId(el(doc, "div", "f-body"), "fBody");
  c.append(head(doc), body, composer(doc));
  return c;
}

/**
 * A max of 0 means no length limit, since the attribute is then not set; the server address uses
 * that.
 */
function field(doc: Document, id: string, max: number, hint: string): HTMLInputElement {
  const f = el(doc, "input", "f-field");
  f.id = id;
  f.type = "text";
  if (max > 0) f.maxLength = max;
  f.placeholder = hint;
  f.spellcheck = false;
  f.autocomplete = "off";
  return f;
}

function sheet(doc: Document): HTMLElement {
  const s = withId(el(doc, "div", "f-sheet"), "fSheet");
  // Built once and kept in the page, so opening and closing need no rebuild.
  s.hidden = true;
  // A layer of its own gives clicks beside the card a target, and its handler closes the sheet.
  const dim = withId(el(doc, "div", "f-sheet-dim"), "fSheetDim");
  const card = el(doc, "div", "card f-sheet-card");
  // The limit of 8 fits the shape shown in the hint exactly: three letters, a hyphen and four
  // digits.
  const code = field(doc, "fAddCode", 8, "Kod, masalan QOR-1234");
  code.classList.add("f-caps");
  const msg = withId(el(doc, "div", "f-sheet-msg"), "fAddMsg");
  const btns = el(doc, "div", "button-row");
  const cancel = withId(button(doc, "btn", "Bekor qilish"), "fAddCancel");
  const ok = withId(button(doc, "btn primary", "Qo'shish"), "fAddOk");
  btns.append(cancel, ok);
  // A details element starts folded, which keeps the optional server setting out of the way of
  // adding a friend.
  const fold = el(doc, "details", "f-fold");
  const serverRow = el(doc, "div", "f-server-row");
  const save = withId(button(doc, "btn", "Saqlash"), "fServerSave");
  // An empty field stands for the built-in server, the same way renderOwn shows it.
  serverRow.append(field(doc, "fServer", 0, "Bo'sh qoldirsangiz, ichki server ishlatiladi"), save);
  fold.append(
    el(doc, "summary", "", "Server sozlamasi (shart emas)"),
    el(
      doc,
      "p",
      "",
      "Zuvo o'zining serveri bilan keladi. Faqat o'zingizning serveringizni ishlatmoqchi bo'lsangiz, manzilini yozing.",
    ),
    serverRow,
  );
  card.append(
    el(doc, "h2", "", "Do'st qo'shish"),
    rich(el(doc, "p"), [
      "Do'stingiz o'z kodini Zuvo panelidagi ",
      ["Do'stlar"],
      " bo'limidan ko'radi. Siz uni qo'shsangiz, u ham sizni ko'radi.",
    ]),
    code,
    field(doc, "fAddName", 24, "Ismi (ixtiyoriy)"),
    msg,
    btns,
    fold,
  );
  s.append(dim, card);
  return s;
}

/** The gift pop-up's actor buttons never change; the decorations follow the season. */
export function actorGiftButtons(doc: Document): HTMLButtonElement[] {
  // Fresh buttons are made on every call, because renderGiftGrid replaces the whole content of the
  // grid.
  return ACTOR_GIFTS.map(({ actor, emoji, name }) => {
    const b = button(doc, "f-gift");
    // Actors share the attribute of the decoration gifts, so one click handler sends both kinds,
    // and sendGift receives "train" the same way as "snowman".
    b.dataset.giftItem = actor;
    b.append(el(doc, "span", "f-gift-emoji", emoji), el(doc, "span", "", name));
    return b;
  });
}

export function buildFriendsScreen(s: PanelState): void {
  const doc = s.doc;
  const screen = el(doc, "div", "friends");
  const main = el(doc, "div", "f-main");
  main.append(welcome(doc), chat(doc));
  screen.append(side(doc), main, sheet(doc));
  // Anything the slot held is discarded. The new elements join the page only at this point, so
  // looking them up by id has to wait until after it.
  byId(s, "friendsSlot").replaceChildren(screen);
}
