// The look of the music widget, installed as a constructed style sheet like the glass.
export const WIDGET_W = 318;

/**
 * The main rules need the host element to have the id `player`; their `left` and `bottom` hold
 * until the widget writes an inline position. The equaliser bars are scaled from their lower edge,
 * so tick() has to set nothing but a transform, and the resting 0.15 matches its paused height.
 * `min-width: 0` lets the flex column shrink, without which long titles would push the layout
 * wider instead of ending in an ellipsis. Accent colours come from page variables with fallbacks.
 * The hide button appears only while the widget is hovered.
 */
export const WIDGET_CSS = `
#player.mp {
  left: 24px; bottom: 76px; width: ${WIDGET_W}px; box-sizing: border-box;
  display: flex; align-items: center; gap: 12px; padding: 10px 12px; border-radius: 18px;
  font-size: 13px; cursor: grab; touch-action: none;
}
#player.mp.mp-hidden { display: none; }
#player.mp.mp-drag { cursor: grabbing; }
.mp-art {
  flex: none; width: 52px; height: 52px; border-radius: 12px; display: flex; align-items: flex-end;
  justify-content: center; gap: 3px; padding-bottom: 10px; box-sizing: border-box;
  background: radial-gradient(circle at 30% 25%, var(--accent2, #d6e8ff), var(--accent, #9cc8ff) 55%, rgba(0,0,0,0.35));
  box-shadow: 0 0 14px var(--glow, rgba(156, 200, 255, 0.45));
}
.mp-eq i {
  display: block; width: 5px; height: 30px; border-radius: 3px; background: rgba(255, 255, 255, 0.92);
  transform-origin: 50% 100%; transform: scaleY(0.15);
}
.mp-body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 3px; }
.mp-title, .mp-artist { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mp-title { font-weight: 600; font-size: 14px; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.45); }
.mp-artist { opacity: 0.75; font-size: 12px; }
.mp-bar {
  position: relative; height: 5px; margin: 4px 0 2px; border-radius: 3px; cursor: pointer;
  background: rgba(255, 255, 255, 0.2);
}
.mp-fill { position: absolute; left: 0; top: 0; bottom: 0; width: 0; border-radius: 3px; background: var(--accent, #9cc8ff); }
.mp-row { display: flex; align-items: center; justify-content: space-between; }
.mp-time { font-size: 11px; opacity: 0.8; font-variant-numeric: tabular-nums; }
.mp-btns { display: flex; gap: 4px; }
.mp-btn {
  width: 28px; height: 28px; padding: 0; border: 0; border-radius: 50%; cursor: pointer; color: #fff;
  background: rgba(255, 255, 255, 0.12); display: flex; align-items: center; justify-content: center;
}
.mp-btn.mp-main { width: 32px; height: 32px; background: rgba(255, 255, 255, 0.26); }
.mp-btn:hover { background: rgba(255, 255, 255, 0.32); }
.mp-btn svg { width: 14px; height: 14px; fill: currentColor; pointer-events: none; }
.mp-hide {
  position: absolute; top: 4px; right: 6px; width: 20px; height: 20px; padding: 0; border: 0;
  border-radius: 50%; background: rgba(0, 0, 0, 0.3); color: #fff; font-size: 14px; line-height: 20px;
  cursor: pointer; display: none; z-index: 2;
}
#player.mp:hover .mp-hide { display: block; }
`;
