// The look of the notes' page elements: invisible hit boxes, the close and reply bar, the chip
// and the confetti. A constructed sheet, as the glass panels use.
export const NOTE_CSS = `
.n-hit { position: absolute; left: 0; top: 0; display: none; pointer-events: auto; cursor: pointer; border-radius: 18px; }
.n-hit.round { border-radius: 50%; }
.n-under { position: fixed; left: 0; top: 0; z-index: 37; display: none; gap: 8px; pointer-events: auto;
  padding: 6px; border-radius: 999px; background: rgba(18, 24, 36, 0.55);
  -webkit-backdrop-filter: blur(14px); backdrop-filter: blur(14px); font: 600 14px "Segoe UI", "Noto Sans", Arial, sans-serif; }
.n-under.show { display: flex; }
.n-btn { border: 0; border-radius: 999px; padding: 7px 14px; cursor: pointer; color: #fff; font: inherit;
  background: rgba(255, 255, 255, 0.16); }
.n-btn.n-reply { background: #2f7bff; }
.n-chip { position: fixed; top: 18px; left: 50%; z-index: 36; display: flex; align-items: center; gap: 10px;
  padding: 6px 8px 6px 6px; border-radius: 999px; pointer-events: auto; color: #fff;
  font: 600 14px "Segoe UI", "Noto Sans", Arial, sans-serif; transform: translate(-50%, calc(-100% - 30px));
  transition: transform 0.6s cubic-bezier(0.2, 0.8, 0.2, 1); }
.n-chip.in { transform: translate(-50%, 0); }
.n-ava { width: 30px; height: 30px; border-radius: 50%; display: grid; place-items: center; background: #ff5fae; font-weight: 800; }
.n-chip .n-btn { padding: 5px 12px; }
.n-conf { position: fixed; z-index: 37; pointer-events: none; font-size: 16px; transition: transform 0.9s ease-out, opacity 0.9s ease-out; }
`;

/**
 * Documents that already have the sheet. The weak set does not keep a document alive after
 * everything else has let go of it.
 */
const installed = new WeakSet<Document>();

/**
 * May be called for each new presenter: the second call for the same document returns at once, so
 * the rules are not adopted twice.
 */
export function installNoteStyle(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // A constructed sheet can be adopted only by the document it was constructed for, so `doc` must
  // be the document of the window this code runs in.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(NOTE_CSS);
  // Assigning replaces the whole list, so the sheets already adopted are spread in first. Without
  // them, other components' styles would vanish.
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
