// The score pill and the floating texts of a fight, styled once per page.
const CSS = `
#battlehud { left: 50%; top: 14px; display: flex; align-items: center; gap: 10px; padding: 8px 10px 8px 16px;
  border-radius: 999px; background: rgba(14, 18, 28, 0.62); color: #fff; font: 15px/1.2 system-ui, sans-serif;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.35), 0 0 0 1px var(--glow, rgba(150, 200, 255, 0.45));
  transform: translate(-50%, -80px); opacity: 0; pointer-events: none; white-space: nowrap;
  transition: transform 0.4s ease, opacity 0.4s ease; }
#battlehud.show { transform: translate(-50%, 0); opacity: 1; pointer-events: auto; }
#battlehud .bh-end { width: 26px; height: 26px; border: 0; border-radius: 50%; cursor: pointer;
  background: rgba(255, 255, 255, 0.16); color: #fff; font-size: 17px; line-height: 26px; padding: 0; }
.bh-float { position: fixed; z-index: 36; transform: translate(-50%, 0); pointer-events: none; color: #fff;
  font: 700 20px/1.2 system-ui, sans-serif; text-shadow: 0 2px 8px rgba(0, 0, 0, 0.6); white-space: nowrap;
  animation: bh-float 2.4s ease-out forwards; }
@keyframes bh-float { from { transform: translate(-50%, 0); opacity: 1; } to { transform: translate(-50%, -60px); opacity: 0; } }
`;

/**
 * Adds the rules to the given document's head. The battle passes the document that owns the pill,
 * because its show and bh-float classes have an effect only where these rules are loaded.
 */
export function installBattleStyle(doc: Document): void {
  // The element's id doubles as the installed marker, so a second battle on the same page adds
  // nothing. The id assigned below must stay equal to the one looked up here.
  if (doc.getElementById("battle-style")) return;
  const style = doc.createElement("style");
  style.id = "battle-style";
  style.textContent = CSS;
  doc.head.appendChild(style);
}
