// Each visitor's model by actor name, as the thumbnails and the model sheet show it.
import type { Object3D } from "three";
import { buildSnowman } from "../snowman";
import { buildBird } from "./bird";
import { buildButterfly } from "./butterfly";
import { buildHedgehog } from "./hedgehog";
import { buildPlough } from "./plough";
import { buildSantaSleigh } from "./santaSleigh";
import { buildTrain } from "./train";
import { buildYeti } from "./yeti";

export const ACTOR_MODELS: Readonly<Record<string, () => Object3D>> = Object.freeze({
  plough: buildPlough,
  santa: buildSantaSleigh,
  train: buildTrain,
  snowmen: () => buildSnowman([16, 12, 8], { seed: 5, hat: "top" }),
  yeti: buildYeti,
  birds: () => buildBird(),
  butterflies: () => buildButterfly(0),
  hedgehog: buildHedgehog,
});
