// A 2D canvas for the carriers in Node: every drawing call is taken and dropped; text is
// measured as 0.55 of the font size per character, so widths are known to the test.
import type { CanvasFactory } from "../../../../ui/overlay/notes/carrierKit";

export const CHAR_EM = 0.55;

function fontPx(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

export function fakeContext(canvas: { width: number; height: number }): CanvasRenderingContext2D {
  const props: Record<string, unknown> = { font: "10px sans-serif", canvas };
  const calls: Record<string, (...a: any[]) => unknown> = {
    measureText: (s: string) => ({ width: Array.from(s).length * fontPx(String(props.font)) * CHAR_EM }),
    createLinearGradient: () => ({ addColorStop() {} }),
    createRadialGradient: () => ({ addColorStop() {} }),
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  return new Proxy(props, {
    get: (t, k: string) => (k in calls ? calls[k] : k in t ? t[k] : () => {}),
    set: (t, k: string, v) => {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Canvases made, in order, so a test can read their sizes. */
export function fakeCanvases(): { made: { width: number; height: number }[]; factory: CanvasFactory } {
  const made: { width: number; height: number }[] = [];
  const factory: CanvasFactory = (width, height) => {
    const c = { width, height, getContext: () => fakeContext(c) };
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  };
  return { made, factory };
}
