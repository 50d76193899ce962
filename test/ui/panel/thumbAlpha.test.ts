// The pictures' edge cleanup: faint fringes go, the rest is stretched back to the full range.
import { describe, expect, it } from "vitest";
import { cleanAlpha } from "../../../ui/panel/thumbs";

describe("cleanAlpha", () => {
  it("maps each alpha and leaves the colours", () => {
    const alphas = [0, 25, 26, 27, 100, 200, 255];
    const px = new Uint8ClampedArray(alphas.flatMap((a, i) => [10 + i, 20, 30, a]));
    cleanAlpha(px);
    expect([...px].filter((_, i) => i % 4 === 3)).toEqual([0, 0, 0, 1, 82, 193, 254]);
    expect([...px].filter((_, i) => i % 4 === 0)).toEqual([10, 11, 12, 13, 14, 15, 16]);
  });
});
