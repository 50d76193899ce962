// A 2D canvas that records what a painter draws, for painting tests in Node.

export interface DrawCall {
  op: string;
  /**
   * The arguments as passed, not copied: an object among them shows its latest state, not its
   * state at the call.
   */
  args: unknown[];
  /** The fill style when the call was made. */
  fill: unknown;
}

export interface FakeCanvas {
  width: number;
  height: number;
  calls: DrawCall[];
  getContext(kind: string): CanvasRenderingContext2D;
}

export interface FakeGradient {
  stops: [number, string][];
  addColorStop(offset: number, colour: string): void;
}

/**
 * The proxy answers a property that has been set with its value and treats other names as methods,
 * apart from the three factories below. Reading a property that was never set thus gives a
 * function, so fillStyle and globalAlpha start with real values.
 */
function recordingContext(calls: DrawCall[]): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { fillStyle: "#000000", globalAlpha: 1 };
  const gradient = (): FakeGradient => {
    const g: FakeGradient = { stops: [], addColorStop: (o, c) => void g.stops.push([o, c]) };
    return g;
  };
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "createLinearGradient" || key === "createRadialGradient") return gradient;
      // This one has to return a buffer, four bytes a pixel, because a painter writes into it. It
      // is recorded like the plain calls.
      if (key === "createImageData")
        return (w: number, h: number) => {
          calls.push({ op: "createImageData", args: [w, h], fill: target.fillStyle });
          return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
        };
      return (...args: unknown[]) => void calls.push({ op: String(key), args, fill: target.fillStyle });
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Installs a `document` whose canvases record; answers the canvases made, in order. */
export function installFakeCanvas(): { canvases: FakeCanvas[]; remove(): void } {
  const canvases: FakeCanvas[] = [];
  // Remembers whether `document` existed at all, so that remove() deletes it again instead of
  // leaving a property that is undefined.
  const had = Object.hasOwn(globalThis, "document");
  const previous = (globalThis as { document?: unknown }).document;
  (globalThis as { document?: unknown }).document = {
    createElement(tag: string) {
      if (tag !== "canvas") throw new Error(`no fake ${tag}`);
      const calls: DrawCall[] = [];
      const ctx = recordingContext(calls);
      // One context per canvas: repeated getContext calls share the fill style and the list of
      // calls.
      const canvas: FakeCanvas = { width: 0, height: 0, calls, getContext: () => ctx };
      canvases.push(canvas);
      return canvas;
    },
  };
  return {
    canvases,
    remove() {
      if (had) (globalThis as { document?: unknown }).document = previous;
      else delete (globalThis as { document?: unknown }).document;
    },
  };
}
