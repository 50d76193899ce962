// The friends screen's page state and the small DOM helpers its parts share.
import type { ChatMessage, FriendsState, FriendView } from "../../../common/friends";
import type { PanelState } from "../panelState";

export interface FriendsUi {
  /** The last state the host gave, none before the first. */
  state: FriendsState | null;
  /** The open chat's messages; the open chat's code is the panel's `openChat`. */
  msgs: ChatMessage[];
  style: string;
  /** Date.now() of the last typing notice sent. */
  typingSentAt: number;
  /** Friends typing now, each with the timer that ends the mark. */
  typing: Map<string, ReturnType<typeof setTimeout>>;
}

const uis = new WeakMap<PanelState, FriendsUi>();

export function friendsUi(s: PanelState): FriendsUi {
  let ui = uis.get(s);
  if (!ui) {
    ui = { state: null, msgs: [], style: "plane", typingSentAt: Number.NEGATIVE_INFINITY, typing: new Map() };
    uis.set(s, ui);
  }
  return ui;
}

export function friendByCode(s: PanelState, code: string): FriendView | null {
  return friendsUi(s).state?.list.find((f) => f.code === code) ?? null;
}

export function isTyping(s: PanelState, f: FriendView): boolean {
  return friendsUi(s).typing.has(f.code);
}

/** An element with a class and a text; texts always go in as text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = "",
  text = "",
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** A line of plain and bold pieces: a string is plain, a one-item array bold. */
export type Rich = readonly (string | readonly [string])[];

export function rich<T extends HTMLElement>(target: T, parts: Rich): T {
  const doc = target.ownerDocument;
  for (const p of parts)
    target.append(typeof p === "string" ? doc.createTextNode(p) : el(doc, "b", "", p[0]));
  return target;
}

export function button(doc: Document, className: string, text = "", title = ""): HTMLButtonElement {
  const b = el(doc, "button", className, text);
  b.type = "button";
  if (title) b.title = title;
  return b;
}
