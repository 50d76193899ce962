// The look of the overlay's glass panels. Installed as a constructed style sheet, which the
// page's content-security rules for inline styles do not touch.
import { BACKDROP_BLEED } from "./backdropFit";

/**
 * `GlassBackdrop` adds the layers and switches `has-bd` and `over-window`; the rules only react to
 * them. `isolation: isolate` gives each panel its own stacking context, so the backdrop's
 * `z-index: -1` puts it beneath the panel's content but still above the panel's own background.
 * `:where()` has no specificity, so an owner's `position` wins whatever the order. The picture
 * layer's negative inset must equal the bleed that `placeBackdrop` adds to its offsets, or the
 * wallpaper copy shifts against the real one.
 */
export const GLASS_CSS = `
/* The season's panel tint comes from the page (--tint); this stands in where it has none. */
:where(body) {
  --lg-tint: var(--tint, rgba(20, 34, 58, 0.42));
}
/* Owners position their panels; a panel left in the flow still holds its layers. */
:where(.lg) {
  position: relative;
}
.lg {
  isolation: isolate;
  background: linear-gradient(180deg, rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0.04)), var(--lg-tint);
  -webkit-backdrop-filter: blur(20px) saturate(1.7);
  backdrop-filter: blur(20px) saturate(1.7);
  box-shadow:
    inset 0 1px 0 rgba(255, 255, 255, 0.38),
    inset 0 0 0 1px rgba(255, 255, 255, 0.12),
    0 10px 30px rgba(0, 0, 0, 0.28);
  transition: box-shadow 0.3s ease, transform 0.3s ease, background 0.6s ease;
}
/* Over a busy program window the wallpaper is not what lies behind: darker, so text reads. */
.lg.over-window {
  background:
    linear-gradient(180deg, rgba(255, 255, 255, 0.07), rgba(255, 255, 255, 0.02)),
    linear-gradient(rgba(0, 0, 0, 0.34), rgba(0, 0, 0, 0.34)),
    var(--lg-tint);
}
.lg > .lg-bd {
  position: absolute;
  inset: 0;
  z-index: -1;
  overflow: hidden;
  border-radius: inherit;
  pointer-events: none;
  opacity: 0;
  transition: opacity 0.7s ease;
}
.lg.has-bd > .lg-bd {
  opacity: 1;
}
.lg.has-bd.over-window > .lg-bd {
  opacity: 0.18;
}
.lg > .lg-bd::after {
  content: "";
  position: absolute;
  inset: 0;
  background: var(--lg-tint);
}
.lg > .lg-bd > .lg-bd-img {
  position: absolute;
  inset: -${BACKDROP_BLEED}px;
  background-repeat: no-repeat;
  filter: blur(22px) saturate(1.8) brightness(0.86);
}
.lg > .lg-sheen {
  position: absolute;
  inset: 0;
  z-index: 1;
  border-radius: inherit;
  pointer-events: none;
}
.lg > .lg-sheen::before {
  content: "";
  position: absolute;
  inset: 0;
  border-radius: inherit;
  background: radial-gradient(220px circle at var(--lg-x, 50%) var(--lg-y, 0px), rgba(255, 255, 255, 0.2), transparent 70%);
  opacity: 0;
  transition: opacity 0.3s ease;
}
.lg:hover > .lg-sheen::before {
  opacity: 1;
}
/* A 1 px rim, bright at the top left, faint along the middle, light again at the bottom right. */
.lg > .lg-sheen::after {
  content: "";
  position: absolute;
  inset: 0;
  padding: 1px;
  border-radius: inherit;
  background: linear-gradient(135deg, rgba(255, 255, 255, 0.7), rgba(255, 255, 255, 0.08) 40%, rgba(255, 255, 255, 0.08) 60%, rgba(255, 255, 255, 0.42));
  -webkit-mask: linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0);
  -webkit-mask-composite: xor;
  mask: linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0);
}
`;

/**
 * Keyed weakly, so remembering a document does not keep it alive.
 */
const installed = new WeakSet<Document>();

/** Adds the glass rules to the document once. */
export function installGlassStyle(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // A constructed sheet can be adopted only by the document whose window constructed it, so `doc`
  // has to be this page's own document.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(GLASS_CSS);
  // Assigns a new list that keeps the sheets already adopted. Ours goes last, so it wins over them
  // where specificity is equal.
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
