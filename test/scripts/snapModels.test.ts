// The models' contact sheet: every catalogue id gets a labelled cell in which its model drew.
import { describe, expect, it } from "vitest";
import { snapModels } from "../../scripts/snapModels.mjs";
import { ACTOR_MODELS } from "../../ui/models/actors/actorModels";
import { DECOR, DECOR_BY_SEASON } from "../../ui/models/decorCatalogue";

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("snap:models", () => {
  it("draws every catalogue model into its own cell, without page errors", async () => {
    const { png, cells, errors } = await snapModels();
    expect(errors).toEqual([]);
    // every decoration, then every visitor
    expect(cells.map((c) => c.id)).toEqual([
      ...Object.keys(DECOR),
      ...Object.keys(ACTOR_MODELS).map((a) => `actor:${a}`),
    ]);
    expect(cells.filter((c) => c.error || c.drawn < 200)).toEqual([]);
    expect([...png.subarray(0, 8)]).toEqual(PNG);
    // 8 columns of 150 px.
    expect(png.readUInt32BE(16)).toBe(8 * 150);
  }, 120_000);

  it("draws one season's panel list with --season", async () => {
    const { cells } = await snapModels({ season: "autumn", cell: 100 });
    expect(cells.map((c) => c.id)).toEqual(DECOR_BY_SEASON.autumn);
    expect(cells.filter((c) => c.error || c.drawn < 100)).toEqual([]);
  }, 120_000);
});
