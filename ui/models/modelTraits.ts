// The record every built model carries on its user data, so that entities, actors and thumbnails
// can use a model without knowing which one it is. A builder sets only what its model has.
import type { Object3D } from "three";

export interface ModelBounds {
  w: number;
  h: number;
}

export type ModelShape = { type: "box"; w: number; h: number } | { type: "ball"; r: number };

/** What a model's animation may touch of the entity that carries it. */
export interface ModelEntity {
  x: number;
  y: number;
  mgr?: unknown;
}

export interface ModelTraits {
  /** Visible extent, px. */
  bounds?: ModelBounds;
  /** Collision outline when it differs from the bounds. */
  shape?: ModelShape;
  /** Vertical shift applied to the parts when the model was recentred, px. */
  yOffset?: number;
  /** Runs with or without an entity: thumbnails call it once without one. */
  anim?: (time: number, dt?: number, entity?: ModelEntity | null) => void;
  /** A poke: answers the sound to play, if any. */
  tap?: (entity: ModelEntity) => string | null | undefined;
  ring?: () => void;
  shake?: (amount: number) => void;
  sound?: string;
  /** From the centre up to the string point, px. */
  hangTop?: number;
  /** From a flying model's centre down to its string point, px. */
  flyAttach?: number;
  halos?: Object3D[];
  /** Factor on the snow that lands on the object. */
  snowRate?: number;
  headY?: number;
  centers?: number[];
  hatType?: "top" | "beanie" | "santa" | "none";
  chimney?: [number, number];
  roar?: (amount: number) => void;
  rig?: unknown;
}

export const DEFAULT_BOUNDS: Readonly<ModelBounds> = Object.freeze({ w: 40, h: 40 });
export const DEFAULT_SOUND = "tink";
export const DEFAULT_FLY_ATTACH = 8;
export const DEFAULT_SNOW_RATE = 1;

/** The traits of a model as its builder left them. */
export function modelTraits(model: Object3D): ModelTraits {
  return model.userData as ModelTraits;
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export function traitBounds(model: Object3D): ModelBounds {
  const b = modelTraits(model).bounds;
  return b && finite(b.w) && finite(b.h) ? b : DEFAULT_BOUNDS;
}

export function traitSound(model: Object3D): string {
  const s = modelTraits(model).sound;
  return typeof s === "string" ? s : DEFAULT_SOUND;
}

export function traitHangTop(model: Object3D): number {
  const v = modelTraits(model).hangTop;
  return finite(v) ? v : traitBounds(model).h / 2;
}

export function traitFlyAttach(model: Object3D): number {
  const v = modelTraits(model).flyAttach;
  return finite(v) ? v : DEFAULT_FLY_ATTACH;
}

export function traitSnowRate(model: Object3D): number {
  const v = modelTraits(model).snowRate;
  return finite(v) ? v : DEFAULT_SNOW_RATE;
}
