// The two clip layers every drawable may stand on besides a window's own. No three.js, so the
// simulations that write layers into their draw buffers can use them in Node.

/** In front of every window: never clipped. */
export const LAYER_FRONT = -1;
/** Behind every window (on the ground). */
export const LAYER_DESKTOP = 999;
