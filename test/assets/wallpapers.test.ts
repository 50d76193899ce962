// The committed built-in wallpapers against their catalogue: a regenerated picture whose
// catalogue was not written again would be taken for another background.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { WallpaperEntry } from "../../common/depth";
import { contentHash } from "../../host/services/background";

const dir = join(__dirname, "..", "..", "assets", "wallpapers");
const list = JSON.parse(readFileSync(join(dir, "wallpapers.json"), "utf8")) as WallpaperEntry[];
/**
 * Width and height as a PNG stores them: big-endian 32-bit numbers at bytes 16 and 20, in the
 * header chunk.
 */
const size = (f: string) => {
  const b = readFileSync(join(dir, f));
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe("the built-in wallpapers", () => {
  it.each(list.map((e) => [e.id, e]))(
    "%s names its picture by content, with a map of the same size",
    (_id, e) => {
      // The hash is worked out again from the picture's bytes, so replacing the file without
      // updating its entry fails here.
      expect(e.hash).toBe(contentHash(readFileSync(join(dir, e.image))));
      // An entry with no depth map fails too, since there is no file name to join.
      expect(size(e.depth!)).toEqual(size(e.image));
      expect(size(e.thumb)[0]).toBeLessThan(size(e.image)[0]);
    },
  );

  // Ids are matched by substring, and one entry may count for several seasons.
  it("has a cabin and a dawn, every season, and rainy ones", () => {
    expect(list.some((e) => e.id.includes("kulba"))).toBe(true);
    expect(list.some((e) => e.id.includes("tong"))).toBe(true);
    for (const s of ["winter", "spring", "summer", "autumn"])
      expect(list.some((e) => e.seasons.includes(s))).toBe(true);
    expect(list.filter((e) => e.rain).length).toBeGreaterThan(0);
  });
});
