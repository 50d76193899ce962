// The two clip layers every drawable may stand on besides a window's own, and how many window
// rectangles the shaders test. No three.js, so the simulations can use them in Node.

/** In front of every window: never clipped. */
export const LAYER_FRONT = -1;
/** Behind every window (on the ground). */
export const LAYER_DESKTOP = 999;
/** Front-most windows whose rectangles the shaders clip against. */
export const MAX_CLIP_RECTS = 32;
