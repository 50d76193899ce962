// The pet's floating texts: hearts, snowflakes and sleep marks that rise from its head and fade.
// Plain DOM in the page's effects layer; the style travels with them so any page that holds a pet
// shows them the same.

/** How long a floating text stays in the layer, ms. */
export const FX_LIFE_MS = 2200;

/** The little of a text element the pet touches; an HTMLElement fits. */
export interface PetFxText {
  className: string;
  textContent: string | null;
  style: { left: string; top: string; setProperty(name: string, value: string): void };
  remove(): void;
}

/** The effects layer: an element covering the display that takes no pointer events. */
export interface PetFxLayer {
  appendChild(el: never): unknown;
  ownerDocument: {
    createElement(tag: "div"): PetFxText;
    getElementById?(id: string): unknown;
    head?: { appendChild(el: never): unknown } | null;
  };
}

export const PET_FX_STYLE_ID = "pet-fx-style";

// Each text is placed by its top centre; --dx is its own sideways drift.
export const PET_FX_CSS = `
.pet-fx { position: absolute; font-weight: 700; white-space: nowrap; pointer-events: none;
  transform-origin: 50% 0; animation: pet-fx-rise 2.1s ease-out forwards; }
.pet-fx.heart { font-size: 17px; color: #ff4d6d; text-shadow: 0 1px 4px rgba(120, 0, 30, 0.35); }
.pet-fx.zzz { font-size: 15px; font-weight: 700; color: #eaf2ff; animation-name: pet-fx-zzz; }
@keyframes pet-fx-rise {
  0% { opacity: 0; transform: translate(-50%, 6px) scale(0.6); }
  15% { opacity: 1; transform: translate(calc(-50% + 0.15 * var(--dx, 0px)), -2px) scale(1.1); }
  100% { opacity: 0; transform: translate(calc(-50% + var(--dx, 0px)), -46px) scale(0.9); }
}
@keyframes pet-fx-zzz {
  0% { opacity: 0; transform: translate(-50%, 0) rotate(-10deg) scale(0.6); }
  15% { opacity: 1; }
  100% { opacity: 0; transform: translate(calc(-50% + 22px + var(--dx, 0px)), -40px) rotate(10deg) scale(1.3); }
}
`;

/** Puts the texts' style into the layer's document once. */
export function installFxStyle(layer: PetFxLayer | null): void {
  const doc = layer?.ownerDocument;
  if (!doc?.head || !doc.getElementById || doc.getElementById(PET_FX_STYLE_ID)) return;
  const style = (doc as unknown as Document).createElement("style");
  style.id = PET_FX_STYLE_ID;
  style.textContent = PET_FX_CSS;
  doc.head.appendChild(style as never);
}

/**
 * One floating text with its top centre at (px, py), drifting `drift` px sideways as it rises,
 * taken away after `FX_LIFE_MS` through `later`. Without a layer nothing appears.
 */
export function floatText(
  layer: PetFxLayer | null,
  later: (fn: () => void, ms: number) => unknown,
  text: string,
  cls: string,
  px: number,
  py: number,
  drift: number,
): void {
  if (!layer) return;
  const el = layer.ownerDocument.createElement("div");
  el.className = `pet-fx ${cls}`;
  el.textContent = text;
  el.style.left = `${px.toFixed(1)}px`;
  el.style.top = `${py.toFixed(1)}px`;
  el.style.setProperty("--dx", `${drift.toFixed(1)}px`);
  layer.appendChild(el as never);
  later(() => el.remove(), FX_LIFE_MS);
}
