// The page's frame: tabs, toast, the sliding highlights, the update banner, pause and quit.
import { setPatch } from "./bind";
import { byId, type PanelState } from "./panelState";

export const TOAST_MS = 2600;

const QUIT_QUESTION = "Zuvo yopilsinmi? Qor va bezaklar saqlanib qoladi.";
const RECORD_SECONDS = 20;

/** Shows `text` at the bottom for 2600 ms; a new toast replaces it and starts over. */
export function toast(s: PanelState, text: string): void {
  const el = byId(s, "toast");
  el.textContent = text;
  el.classList.add("show");
  // Without this the earlier timer would cut the new toast short: one shown at 0 ms and another at
  // 2000 ms would both vanish at 2600 ms, the second after just 600 ms.
  if (s.toastTimer !== null) clearTimeout(s.toastTimer);
  s.toastTimer = setTimeout(() => {
    s.toastTimer = null;
    el.classList.remove("show");
  }, TOAST_MS);
}

function sections(s: PanelState): HTMLElement[] {
  return [...s.doc.querySelectorAll<HTMLElement>("section.tab[data-tab]")];
}

/** The tab shown now, from the body's page class. */
export function currentTab(s: PanelState): string {
  // Cutting five characters removes the "page-" prefix, so "page-music" gives "music".
  for (const c of s.doc.body.classList) if (c.startsWith("page-")) return c.slice(5);
  return "decorate";
}

/**
 * The name may come from the host, the address hash or a button, so it is checked against the
 * sections in the page; anything else shows "decorate". The body's page class set here is what
 * currentTab reads back.
 */
export function showTab(s: PanelState, tab: unknown): void {
  const all = sections(s);
  const name = typeof tab === "string" && all.some((el) => el.dataset.tab === tab) ? tab : "decorate";
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-nav]"))
    btn.classList.toggle("active", btn.dataset.nav === name);
  for (const el of all) el.hidden = el.dataset.tab !== name;
  const body = s.doc.body;
  // Loops over a copy, since classList is live and removing a class during the loop would skip the
  // next one.
  for (const c of [...body.classList]) if (c.startsWith("page-")) body.classList.remove(c);
  body.classList.add(`page-${name}`);
  placeNavIndicator(s);
  s.win.requestAnimationFrame(() => placeSegThumbs(s));
  // Leaving the friends tab keeps `openChat` and only tells the host, with an empty code, that no
  // chat is in view. Coming back finds the code still set and reloads the same chat.
  if (name === "friends" && s.openChat) s.reopenChat?.();
  if (name !== "friends" && s.openChat) {
    // The host marks messages read only while it thinks a chat is open.
    s.api.friendsOp({ op: "chat", code: "" }).catch(() => {});
  }
}

/**
 * Needs the active class to be set first, as it copies that button's offset and height. With no
 * active button the bar stays where it was.
 */
export function placeNavIndicator(s: PanelState): void {
  const bar = byId(s, "navIndicator");
  const active = s.doc.querySelector<HTMLElement>("[data-nav].active");
  if (!active) return;
  bar.style.top = `${active.offsetTop}px`;
  bar.style.height = `${active.offsetHeight}px`;
  bar.classList.add("on");
}

/** Slides each segmented row's highlight under its active button. */
export function placeSegThumbs(s: PanelState): void {
  for (const row of s.doc.querySelectorAll<HTMLElement>(".seg")) {
    let thumb = row.querySelector<HTMLElement>(":scope > .seg-thumb");
    // The highlight is made on the first pass over a row and reused afterwards, so its move from
    // button to button can be animated.
    if (!thumb) {
      thumb = s.doc.createElement("span");
      thumb.className = "seg-thumb";
      row.prepend(thumb);
    }
    // A row that is not laid out (a hidden tab) would measure zero; leave it until shown.
    if (row.offsetWidth === 0) continue;
    const active = row.querySelector<HTMLElement>("button.active");
    if (!active) {
      thumb.classList.remove("on");
      continue;
    }
    thumb.style.left = `${active.offsetLeft}px`;
    thumb.style.width = `${active.offsetWidth}px`;
    thumb.classList.add("on");
  }
}

interface UpdateState {
  status?: unknown;
  version?: unknown;
  progress?: unknown;
  notes?: unknown;
  error?: unknown;
  url?: unknown;
}

/**
 * The update part of the payload is untyped. Null, a missing value or a non-object gives null,
 * which hides the banner and makes a click on it do nothing.
 */
function updateState(s: PanelState): UpdateState | null {
  const u = s.payload?.update;
  return u !== null && typeof u === "object" ? (u as UpdateState) : null;
}

/**
 * Progress is a fraction here: 0.456 gives 46. A missing or non-finite value counts as 0.
 */
function percent(u: UpdateState): number {
  const p = typeof u.progress === "number" && Number.isFinite(u.progress) ? u.progress : 0;
  return Math.round(p * 100);
}

function bannerText(u: UpdateState): string {
  const version = typeof u.version === "string" ? u.version : "";
  switch (u.status) {
    case "ready":
      return `${version} tayyor — yangilash`;
    case "downloading":
      return `${version} yuklanmoqda… ${percent(u)}%`;
    case "installing":
      return "O'rnatilmoqda…";
    default:
      return `Yangi versiya ${version} — yuklab olish`;
  }
}

export function renderUpdateBanner(s: PanelState): void {
  byId(s, "recBtn").title = `Ctrl+Alt+R · ${RECORD_SECONDS} soniya`;
  byId(s, "updateAutoRow").hidden = s.payload?.updateAuto !== true;
  const banner = byId<HTMLButtonElement>(s, "updateBanner");
  const u = updateState(s);
  if (!u) {
    banner.hidden = true;
    return;
  }
  banner.hidden = false;
  // Texts from the update site go in as text only.
  byId(s, "updateText").textContent = bannerText(u);
  // The busy state is told through a class and `aria-disabled`, not the button's `disabled`
  // property. Clicks still arrive, and onBannerClick ignores them because it acts on "ready" and
  // "available" alone.
  const busy = u.status === "downloading" || u.status === "installing";
  banner.classList.toggle("busy", busy);
  banner.setAttribute("aria-disabled", String(busy));
  byId(s, "updateFill").style.width = busy ? `${percent(u)}%` : "0%";
  // Notes and error share the tooltip, one below the other; values that are empty or not strings
  // are dropped.
  banner.title = [u.notes, u.error].filter((t) => typeof t === "string" && t !== "").join("\n");
}

function onBannerClick(s: PanelState): void {
  const u = updateState(s);
  if (!u) return;
  if (u.status === "ready") s.api.installUpdate?.();
  else if (u.status === "available" && typeof u.url === "string" && u.url) s.api.openExternal(u.url);
}

/**
 * Just an exact `true` counts as paused, so before the first payload the button offers to pause.
 */
export function renderPause(s: PanelState): void {
  const btn = byId(s, "pauseBtn");
  const paused = s.payload?.paused === true;
  btn.textContent = paused ? "▶  Davom ettirish" : "❚❚  To'xtatib turish";
  btn.classList.toggle("primary", paused);
  btn.classList.toggle("quiet", !paused);
}

/** The frame's own handlers: navigation, window buttons, banner, pause, quit and resize. */
export function attachShell(s: PanelState): void {
  for (const btn of s.doc.querySelectorAll<HTMLElement>("[data-nav]"))
    btn.addEventListener("click", () => showTab(s, btn.dataset.nav));
  byId(s, "minBtn").addEventListener("click", () => s.api.minimizePanel());
  byId(s, "closeBtn").addEventListener("click", () => s.api.closePanel());
  byId(s, "updateBanner").addEventListener("click", () => onBannerClick(s));
  // The new value is worked out from the payload at the time of the click, not from the button's
  // label.
  byId(s, "pauseBtn").addEventListener("click", () => setPatch(s, { paused: s.payload?.paused !== true }));
  byId(s, "quitBtn").addEventListener("click", () => {
    if (s.win.confirm(QUIT_QUESTION)) s.api.quit();
  });
  // Highlight positions are fixed pixel values, so they must be measured again when the window
  // changes the rows' widths.
  s.win.addEventListener("resize", () => placeSegThumbs(s));
  // A soft light follows the pointer over cards and buttons.
  s.doc.addEventListener("pointermove", (e) => {
    // The event target can be something without `closest`, such as the document itself, hence the
    // second optional call.
    const el = (e.target as Element | null)?.closest?.<HTMLElement>(".lit");
    if (!el) return;
    const r = el.getBoundingClientRect();
    // The pointer's place is given relative to the element's corner: with the left edge at 100 and
    // the pointer at 130, `--mx` is 30px.
    el.style.setProperty("--mx", `${e.clientX - r.left}px`);
    el.style.setProperty("--my", `${e.clientY - r.top}px`);
  });
}
