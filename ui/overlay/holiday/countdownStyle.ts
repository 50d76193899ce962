// The look of the countdown card, the big last-seconds number and the midnight banner.
export const CARD_KEEP_RIGHT = 260;
/**
 * With its neighbour above, limits where a saved card position may land: in a 1920 × 1080 view,
 * left is at most 1660 and top at most 960. The card's minimum width is 250, so at that width it
 * still fits to the right of the limit.
 */
export const CARD_KEEP_BOTTOM = 120;

/**
 * The widget drives these rules through classes. `cd-tick`, `pop` and the banner's `show` carry
 * animations and are restarted by removing and adding the class again. The `cd-pop` keyframes
 * repeat `translateY(-50%)` because an animated transform replaces the element's own; without it
 * the number would jump off its vertical centre. `forwards` holds the last frame, so a number
 * stays faint until the next one replays it, and the banner stays transparent until its class is
 * removed. The banner's 14 s has to match `BANNER_MS`. The card's `right` is only its starting
 * place: once the card is placed, inline styles override it.
 */
export const COUNTDOWN_CSS = `
#countdown.cd {
  top: 28px; right: 32px; min-width: 250px; box-sizing: border-box; padding: 12px 16px 12px;
  border-radius: 18px; font-size: 13px; cursor: grab; user-select: none; touch-action: none;
  transition: transform 0.15s ease, box-shadow 0.15s ease;
}
#countdown.cd.cd-hidden { display: none; }
#countdown.cd.cd-drag { cursor: grabbing; transform: scale(1.04); box-shadow: 0 18px 48px rgba(0, 0, 0, 0.5); }
.cd-head { position: relative; display: flex; align-items: center; gap: 8px; margin-bottom: 8px; }
.cd-icon { font-size: 18px; }
.cd-title { flex: 1; font-weight: 600; font-size: 14px; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.45); }
#countdown.cd-celebrate .cd-title { color: #ffd75e; text-shadow: 0 0 10px rgba(255, 200, 80, 0.6); }
.cd-x {
  width: 22px; height: 22px; padding: 0; border: 0; border-radius: 50%; cursor: pointer;
  font-size: 16px; line-height: 22px; color: inherit; background: rgba(255, 255, 255, 0.14);
  opacity: 0; transition: opacity 0.2s ease;
}
#countdown.cd:hover .cd-x { opacity: 1; }
.cd-cells { display: flex; gap: 8px; justify-content: space-between; }
.cd-cell {
  flex: 1; display: flex; flex-direction: column; align-items: center; padding: 6px 4px 4px;
  border-radius: 10px; background: rgba(255, 255, 255, 0.08); overflow: hidden;
}
.cd-num { font-size: 26px; font-weight: 700; font-variant-numeric: tabular-nums; line-height: 1.1; }
.cd-num.cd-tick { animation: cd-drop 0.5s ease-out; }
.cd-lab { font-size: 10px; letter-spacing: 0.08em; text-transform: uppercase; opacity: 0.7; font-style: normal; }
.cd-bar { height: 4px; margin-top: 10px; border-radius: 2px; background: rgba(255, 255, 255, 0.16); overflow: hidden; }
.cd-fill { height: 100%; width: 0; border-radius: 2px; background: var(--accent, #9cc8ff); transition: width 1s ease; }
.cd-note { margin-top: 8px; font-size: 12px; font-weight: 600; color: #ffe08a; }
.cd-note:empty { display: none; }
@keyframes cd-drop {
  0% { transform: translateY(-60%); opacity: 0; }
  100% { transform: translateY(0); opacity: 1; }
}
#bigcount {
  left: 0; right: 0; top: 50%; transform: translateY(-50%); text-align: center; display: none;
  font-size: 34vh; font-weight: 800; line-height: 1; color: #fff;
  text-shadow: 0 0 40px rgba(255, 220, 140, 0.85), 0 8px 30px rgba(0, 0, 0, 0.5);
}
#bigcount.show { display: block; }
#bigcount.pop { animation: cd-pop 1s ease-out forwards; }
@keyframes cd-pop {
  0% { transform: translateY(-50%) scale(1.5); filter: blur(12px); opacity: 0; }
  20% { transform: translateY(-50%) scale(1); filter: blur(0); opacity: 1; }
  100% { transform: translateY(-50%) scale(0.92); opacity: 0.25; }
}
#nybanner {
  left: 0; right: 0; top: 22vh; text-align: center; display: none; opacity: 0;
}
#nybanner.show { display: block; animation: cd-banner 14s ease forwards; }
.ny-big {
  font-size: 22vh; font-weight: 800; line-height: 1.05;
  background: linear-gradient(180deg, #fff6c8 0%, #ffd75e 45%, #e89a1c 100%);
  -webkit-background-clip: text; background-clip: text; color: transparent;
  filter: drop-shadow(0 6px 24px rgba(255, 190, 60, 0.55));
}
.ny-text { font-size: 6vh; font-weight: 700; color: #fff; text-shadow: 0 4px 20px rgba(0, 0, 0, 0.55); }
@keyframes cd-banner {
  0% { opacity: 0; transform: translateY(40px); }
  8% { opacity: 1; transform: translateY(0); }
  85% { opacity: 1; transform: translateY(0); }
  100% { opacity: 0; transform: translateY(-20px); }
}
`;
