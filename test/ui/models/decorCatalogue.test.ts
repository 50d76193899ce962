// The decoration catalogue as the panel and the overlay read it: every row after the season
// defaulting, the season and gift lists, own-key lookups, previews, the wheel and the traits.
import { type BufferGeometry, Group, type Mesh, MeshBasicMaterial, Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DECOR,
  DECOR_BY_SEASON,
  DECOR_IDS,
  decorEntry,
  GIFT_CONTENTS,
  giftContents,
  isDecorId,
} from "../../../ui/models/decorCatalogue";
import {
  traitBounds,
  traitFlyAttach,
  traitHangTop,
  traitSnowRate,
  traitSound,
} from "../../../ui/models/modelTraits";
import { buildPreviewModel } from "../../../ui/models/previewModel";
import { buildWheel } from "../../../ui/models/wheel";
import { installFakeCanvas } from "./pet/fakeCanvas";

type Row = [
  id: string,
  name: string,
  kind: string,
  built: boolean,
  string: number | null,
  hints: object,
  season: string,
];

// id, name, kind, has a builder, string, physics hints, season
const ROWS: Row[] = [
  ["tree", "Archa", "stand", true, null, { shape: { type: "box", w: 120, h: 250 }, density: 0.6 }, "winter"],
  ["lights", "Girlyanda", "garland", false, null, {}, "all"],
  ["candle", "Sham", "stand", true, null, {}, "all"],
  ["redBauble", "Qizil shar", "hang", true, 60, {}, "winter"],
  ["goldBauble", "Oltin shar", "hang", true, 46, {}, "winter"],
  ["star", "Yulduz", "hang", true, 34, {}, "winter"],
  ["wreath", "Gulchambar", "hang", true, 18, {}, "winter"],
  ["stocking", "Paypoq", "hang", true, 24, {}, "winter"],
  ["cane", "Konfet-tayoq", "hang", true, 20, {}, "winter"],
  ["gift", "Sovg'a", "stand", true, null, {}, "all"],
  ["bells", "Qo'ng'iroqlar", "hang", true, 30, {}, "winter"],
  ["gingerbread", "Pryanik", "hang", true, 26, {}, "winter"],
  ["holly", "Padub", "stand", true, null, {}, "winter"],
  ["santaHat", "Qorbobo qalpog'i", "stand", true, null, {}, "winter"],
  ["snowGlobe", "Qor globusi", "stand", true, null, {}, "winter"],
  ["cocoa", "Kakao", "stand", true, null, {}, "all"],
  ["lantern", "Fonar", "stand", true, null, {}, "all"],
  ["sled", "Chana", "stand", true, null, {}, "winter"],
  ["mandarin", "Mandarin", "stand", true, null, { ball: true }, "winter"],
  ["bear", "Ayiqcha", "stand", true, null, {}, "all"],
  ["cabin", "Uycha", "stand", true, null, { density: 0.7 }, "winter"],
  ["snowman", "Qor odam", "snowman", false, null, {}, "winter"],
  ["tulips", "Lolalar", "stand", true, null, { upright: true }, "spring"],
  ["sumalak", "Sumalak", "stand", true, null, { upright: true, density: 1.4 }, "spring"],
  ["birdhouse", "Qushxona", "hang", true, 30, {}, "spring"],
  ["kite", "Varrak", "hang", true, null, { fly: true }, "spring"],
  ["nest", "Qush uyasi", "stand", true, null, {}, "spring"],
  ["watermelon", "Tarvuz", "stand", true, null, {}, "summer"],
  ["melon", "Qovun", "stand", true, null, {}, "summer"],
  ["iceCream", "Muzqaymoq", "stand", true, null, { upright: true }, "summer"],
  ["sunflower", "Kungaboqar", "stand", true, null, { upright: true }, "summer"],
  ["beachBall", "To'p", "stand", true, null, { ball: true, density: 0.25 }, "summer"],
  ["lemonade", "Limonad", "stand", true, null, { upright: true }, "summer"],
  ["pumpkin", "Qovoq", "stand", true, null, {}, "autumn"],
  ["pomegranate", "Anor", "stand", true, null, { ball: true }, "autumn"],
  ["mushroom", "Qo'ziqorin", "stand", true, null, { upright: true }, "autumn"],
  ["umbrella", "Soyabon", "hang", true, 16, {}, "autumn"],
  ["choynak", "Choynak", "stand", true, null, { upright: true }, "autumn"],
];

const HINTS = ["shape", "ball", "density", "upright", "fly"] as const;

describe("the catalogue", () => {
  it("holds the 38 rows in order, each with its season", () => {
    const got: Row[] = Object.entries(DECOR).map(([id, e]) => [
      id,
      e.name,
      e.kind,
      typeof e.build === "function",
      e.string ?? null,
      Object.fromEntries(HINTS.filter((k) => e[k] !== undefined).map((k) => [k, e[k]])),
      e.season,
    ]);
    expect(got).toEqual(ROWS);
  });

  it("lists 37 ids, all but the tree, each season's ids at their first place", () => {
    expect(DECOR_IDS).toHaveLength(37);
    expect(DECOR_IDS).not.toContain("tree");
    expect(new Set(DECOR_IDS)).toEqual(new Set(ROWS.map((r) => r[0]).filter((id) => id !== "tree")));
    expect(DECOR_IDS.slice(0, 21)).toEqual(DECOR_BY_SEASON.winter);
    expect(DECOR_IDS.slice(21, 26)).toEqual(["tulips", "sumalak", "birdhouse", "kite", "nest"]);
    expect(DECOR_IDS.slice(-5)).toEqual(["pumpkin", "pomegranate", "mushroom", "umbrella", "choynak"]);
  });

  it.each(Object.entries(DECOR_BY_SEASON))(
    "the %s list offers lights, gift and bear, and only known ids",
    (_s, ids) => {
      expect(ids).toEqual(expect.arrayContaining(["lights", "gift", "bear"]));
      expect(ids.filter((id) => !isDecorId(id))).toEqual([]);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it.each([
    ["an unset season", undefined, GIFT_CONTENTS.winter],
    ["an unknown season", "monsoon", GIFT_CONTENTS.winter],
    ["an inherited key", "constructor", GIFT_CONTENTS.winter],
    ["spring", "spring", ["tulips", "birdhouse", "kite", "nest", "bear", "candle", "lantern"]],
  ])("gifts in %s", (_what, season, want) => {
    expect(giftContents(season)).toEqual(want);
  });

  it("a gift in winter may hold a tree, and every gift list holds known ids", () => {
    expect(GIFT_CONTENTS.winter).toHaveLength(12);
    expect(GIFT_CONTENTS.winter).toContain("tree");
    for (const ids of Object.values(GIFT_CONTENTS)) expect(ids.filter((id) => !isDecorId(id))).toEqual([]);
  });

  it.each(["nope", "constructor", "toString", "__proto__", "hasOwnProperty", "", 5, null, undefined])(
    "knows nothing of %s",
    (id) => {
      expect(isDecorId(id)).toBe(false);
      expect(decorEntry(id)).toBeNull();
      expect(buildPreviewModel(id)).toBeNull();
    },
  );
});

describe("previews", () => {
  // The real builders paint their textures on a canvas.
  let fake: ReturnType<typeof installFakeCanvas>;
  beforeAll(() => {
    fake = installFakeCanvas();
  });
  afterAll(() => fake.remove());

  it.each(Object.keys(DECOR))("%s has a fresh preview model with bounds", (id) => {
    const a = buildPreviewModel(id);
    const b = buildPreviewModel(id);
    expect(a).not.toBeNull();
    expect(a).not.toBe(b);
    const bounds = traitBounds(a!);
    expect(bounds.w).toBeGreaterThan(0);
    expect(a!.userData.bounds).toEqual(bounds);
  });

  it("shows the snowman of three balls, 30, 22 and 15 px, and the garland 130 px wide", () => {
    // the snowman's hit box: two bottom radii and 2.2 second radii wide, head top to bottom tall
    const man = traitBounds(buildPreviewModel("snowman")!);
    expect(man.w).toBeCloseTo(60 + 2.2 * 22, 5);
    expect(man.h).toBeCloseTo(0.82 * 52 + 0.82 * 37 + 15 + 30, 5);
    expect(traitBounds(buildPreviewModel("lights")!)).toEqual({ w: 130, h: 50 });
  });
});

describe("buildWheel", () => {
  const tyre = new MeshBasicMaterial();
  const hub = new MeshBasicMaterial();
  const axis = (m: Mesh) => new Vector3(0, 1, 0).applyQuaternion(m.quaternion);
  const params = (m: Mesh) =>
    (m.geometry as BufferGeometry & { parameters: Record<string, number> }).parameters;

  it("has a tyre and a hub turned onto the depth axis, and 4 spokes 90° apart", () => {
    const wheel = buildWheel(10, 6, tyre, hub, 4);
    expect(wheel).toBeInstanceOf(Group);
    const [t, h, ...spokes] = wheel.children as Mesh[];
    expect(params(t)).toMatchObject({ radiusTop: 10, radiusBottom: 10, height: 6, radialSegments: 28 });
    expect(t.material).toBe(tyre);
    expect(params(h)).toMatchObject({ radiusTop: 5.5, radiusBottom: 5.5, height: 7, radialSegments: 20 });
    expect(h.material).toBe(hub);
    for (const m of [t, h]) expect(Math.abs(axis(m).z)).toBeCloseTo(1, 9);
    expect(spokes).toHaveLength(4);
    spokes.forEach((s, i) => {
      const { width, height, depth } = params(s);
      expect([width, height, depth].map((v) => v.toFixed(6))).toEqual(["17.000000", "1.200000", "2.400000"]);
      expect(s.material).toBe(hub);
      expect(s.rotation.z).toBeCloseTo((i * Math.PI) / 2, 9);
      expect(s.position.toArray()).toEqual([0, 0, 3.5]);
    });
  });

  it("has no spokes by default", () => {
    expect(buildWheel(8, 4, tyre, hub).children).toHaveLength(2);
  });
});

describe("model traits", () => {
  const model = (traits: object) => Object.assign(new Group(), { userData: traits });

  it.each([
    ["nothing set", {}, [{ w: 40, h: 40 }, "tink", 20, 8, 1]],
    [
      "everything set",
      { bounds: { w: 30, h: 50 }, sound: "bells", hangTop: 12, flyAttach: 16.5, snowRate: 0 },
      [{ w: 30, h: 50 }, "bells", 12, 16.5, 0],
    ],
    ["only bounds", { bounds: { w: 30, h: 50 } }, [{ w: 30, h: 50 }, "tink", 25, 8, 1]],
  ])("%s", (_what, traits, want) => {
    const m = model(traits);
    expect([traitBounds(m), traitSound(m), traitHangTop(m), traitFlyAttach(m), traitSnowRate(m)]).toEqual(
      want,
    );
  });
});
