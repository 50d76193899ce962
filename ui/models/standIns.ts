// Plain boxes for the model builders not made yet, each as big as its model will be, so that
// bodies, strings and thumbnails already get sensible sizes. One list: a builder that lands
// takes its row out and the catalogue imports the real one.
import { BoxGeometry, Group, Mesh } from "three";
import { materials } from "../kit/materials";
import type { ModelShape, ModelTraits } from "./modelTraits";

export interface DecorBuildOptions {
  seed?: number;
  style?: number;
  color?: number;
  gold?: boolean;
}

interface StandInSize {
  w: number;
  h: number;
  shape?: ModelShape;
}

const box =
  (w: number, h: number, sw?: number, sh?: number) =>
  (_o?: DecorBuildOptions): StandInSize => ({
    w,
    h,
    ...(sw === undefined ? {} : { shape: { type: "box", w: sw, h: sh ?? h } }),
  });
const ball =
  (w: number, h: number, r: number) =>
  (_o?: DecorBuildOptions): StandInSize => ({ w, h, shape: { type: "ball", r } });

const STAND_IN_SIZES = {
  buildSantaHat: box(58, 52, 50, 34),
  buildWatermelon: box(76, 38, 70, 38),
  buildMelon: box(60, 40, 56, 38),
  buildIceCream: box(32, 87, 26, 87),
  buildSunflower: box(64, 130, 38, 130),
  buildBeachBall: ball(44, 44, 21.5),
  buildLemonade: box(44, 70, 34, 70),
  buildPumpkin: box(66, 46, 60, 46),
  buildPomegranate: ball(36, 44, 16.5),
  buildMushroom: box(48, 45, 30, 45),
  buildUmbrella: box(80, 84),
  buildChoynak: box(92, 50, 86, 50),
  buildSnowman: (radii: readonly number[] = [30, 22, 15], _o: { seed?: number; hat?: string } = {}) => {
    const d = radii.reduce((sum, r) => sum + 2 * r, 0);
    return { w: 2 * (radii[0] ?? 0), h: d };
  },
};

type StandIns = {
  [K in keyof typeof STAND_IN_SIZES]: (...args: Parameters<(typeof STAND_IN_SIZES)[K]>) => Group;
};

function standInBox(size: StandInSize, color = 0x9aa4b2): Group {
  const group = new Group();
  const depth = Math.max(1, Math.min(size.w, size.h) * 0.6);
  group.add(new Mesh(new BoxGeometry(size.w, size.h, depth), materials.std({ color, roughness: 0.8 })));
  const traits: ModelTraits = { bounds: { w: size.w, h: size.h } };
  if (size.shape) traits.shape = size.shape;
  Object.assign(group.userData, traits);
  return group;
}

function colorOf(args: unknown[]): number | undefined {
  const o = args[0] as DecorBuildOptions | undefined;
  if (!o || typeof o !== "object") return undefined;
  if (o.gold === true) return 0xd4a23c;
  return typeof o.color === "number" ? o.color : undefined;
}

export const STAND_INS = Object.fromEntries(
  Object.entries(STAND_IN_SIZES).map(([name, sizeOf]) => [
    name,
    (...args: unknown[]) => standInBox((sizeOf as (...a: unknown[]) => StandInSize)(...args), colorOf(args)),
  ]),
) as StandIns;
