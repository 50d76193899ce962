// The one drag interface of everything the pointer can pick up, and the fling a body is let go with.

export interface Release {
  vx: number;
  vy: number;
  speed: number;
}

export interface Draggable {
  alive: boolean;
  kind: string;
  type: string;
  /** `grab`: where the thing sits from the pointer; else where it was taken. */
  startDrag(x: number, y: number, grab?: { x: number; y: number }): void;
  dragTo(x: number, y: number, dt?: number): void;
  release(): Release;
}

export const FLING_MAX = 2600;
/** Samples kept while dragging. */
export const DRAG_SAMPLES = 6;
// Only the moves of the last moment count: a body held still and let go drops.
const FLING_WINDOW_MS = 100;
const MIN_SPAN_S = 0.016;

/** A drag sample: [time ms, x px, y px]. */
export type DragSample = [number, number, number];

export function pushSample(samples: DragSample[], t: number, x: number, y: number): void {
  samples.push([t, x, y]);
  if (samples.length > DRAG_SAMPLES) samples.splice(0, samples.length - DRAG_SAMPLES);
}

/** The release velocity from the samples of the last 100 ms before `now`, px/s, capped. */
export function flingOf(samples: readonly DragSample[], now: number): Release {
  let from = samples.findIndex((s) => now - s[0] <= FLING_WINDOW_MS);
  if (from < 0) return { vx: 0, vy: 0, speed: 0 };
  // Moves arrive once a frame: on a slow frame only the last lies in the window, and the one
  // before it still tells how fast the hand went.
  if (from > 0) from -= 1;
  const recent = samples.slice(from);
  if (recent.length < 2) return { vx: 0, vy: 0, speed: 0 };
  const a = recent[0];
  const b = recent[recent.length - 1];
  const dt = Math.max(MIN_SPAN_S, (b[0] - a[0]) / 1000);
  let vx = (b[1] - a[1]) / dt;
  let vy = (b[2] - a[2]) / dt;
  const speed = Math.hypot(vx, vy);
  if (speed > FLING_MAX) {
    vx *= FLING_MAX / speed;
    vy *= FLING_MAX / speed;
  }
  return { vx, vy, speed: Math.min(speed, FLING_MAX) };
}
