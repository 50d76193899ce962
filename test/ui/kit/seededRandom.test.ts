import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../ui/kit/seededRandom";

// Golden states, worked out from the generator's definition (not by running it), as unsigned
// 32-bit integers: each result is state / 2^32. Seed 9, first call:
//   x = 9;  x ^= x << 13: 9 ^ 73728 = 73737 (0x12009)
//   x ^= x >> 17: 73737 >> 17 = 0, x stays 73737
//   x ^= x << 5:  73737 ^ 2359584 = 2433321 (0x252129)
// Second call, where the state turns negative:
//   x ^= x << 13: 0x252129 ^ 0xa4252000 = 0xa4000129, as int32 -1543503575
//   x ^= x >> 17, arithmetic: -1543503575 >> 17 = -11776 = 0xffffd200; 0xa4000129 ^ 0xffffd200 = 0x5bffd329
//     (the logical shift would give 0x5200 and, after the last step, 604648969 instead)
//   x ^= x << 5: 0x5bffd329 ^ 0x7ffa6520 = 0x2405b609 = 604354057
// The later values follow the same steps (in 32-bit arithmetic with a sign-filling middle shift).
const GOLDEN: Record<number, number[]> = {
  1: [270369, 67601921, 1815334946, 3502570521, 2813889786, 1926949577],
  9: [2433321, 604354057, 3394286091, 1579793507, 1561919121, 462750068],
  77: [20818281, 906313537, 2890408279, 2755639718, 845239363, 97402583],
};

const draw = (seed: number, n: number) => {
  const r = seededRandom(seed);
  return Array.from({ length: n }, () => r());
};

describe("seededRandom", () => {
  it.each([1, 9, 77])("seed %i gives its golden sequence", (seed) => {
    expect(draw(seed, 6).map((v) => v * 2 ** 32)).toEqual(GOLDEN[seed]);
  });

  it("seed 0 is seed 1", () => {
    expect(draw(0, 6)).toEqual(draw(1, 6));
  });

  it("reads the seed as an unsigned 32-bit integer", () => {
    expect(draw(2 ** 32 + 9, 6)).toEqual(draw(9, 6));
    expect(draw(-1, 4)).toEqual(draw(0xffffffff, 4));
  });

  it("stays in [0, 1) and two generators of one seed agree", () => {
    const a = draw(12345, 5000);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(draw(12345, 5000)).toEqual(a);
  });
});
