// The models the panel's pictures are rendered from: a decoration's preview, an actor as the
// overlay builds it (flocks and the parade as small groups), and the pet sitting in a look.
import { Group, type Object3D } from "three";
import { ACTOR_MODELS } from "../models/actors/actorModels";
import { buildBird } from "../models/actors/bird";
import { buildButterfly } from "../models/actors/butterfly";
import { modelTraits } from "../models/modelTraits";
import { buildPet, type PetRig } from "../models/pet/buildPet";
import { buildPetOutfit } from "../models/pet/petOutfit";
import { buildPreviewModel } from "../models/previewModel";
import { buildSnowman } from "../models/snowman";
import type { OutfitLook } from "../models/wardrobe";
import { WARDROBE_SLOTS } from "../models/wardrobe";
import { buildTree } from "../models/winter/tree";

const TREE_SEED = 7;

/** The names an "actor:" picture id may carry. */
export const THUMB_ACTORS: readonly string[] = [
  "plough",
  "santa",
  "train",
  "yeti",
  "hedgehog",
  "pet",
  "birds",
  "butterflies",
  "snowmen",
];

/** Actors whose picture is their overlay model as it is; the flocks and the parade are groups. */
const AS_BUILT = ["plough", "santa", "train", "yeti", "hedgehog"];

const BIRDS: readonly [x: number, y: number, scale: number][] = [
  [0, 0, 1.5],
  [-50, 26, 1.25],
  [-50, -24, 1.25],
  [-96, 6, 1.05],
];

const BUTTERFLIES: readonly [x: number, y: number][] = [
  [0, 0],
  [-34, -18],
  [30, -24],
];

/** Each animal caught at its own moment of its animation, so the flock does not move as one. */
function posed(model: Object3D, t: number): Object3D {
  modelTraits(model).anim?.(t, 0.016, null);
  return model;
}

function birds(): Group {
  const g = new Group();
  BIRDS.forEach(([x, y, scale], i) => {
    const bird = posed(buildBird(), 0.9 * i);
    bird.position.set(x, y, 0);
    bird.scale.multiplyScalar(scale);
    g.add(bird);
  });
  return g;
}

function butterflies(): Group {
  const g = new Group();
  BUTTERFLIES.forEach(([x, y], i) => {
    const b = buildButterfly(i);
    b.position.set(x, y, 0);
    b.rotation.set(-0.4, 0.3 - 0.3 * i, 0.1);
    g.add(posed(b, 0.6 + 0.4 * i));
  });
  return g;
}

const PARADE: readonly { radii: number[]; hat: "top" | "beanie" | "santa"; x: number }[] = [
  { radii: [16, 12, 8], hat: "top", x: -46 },
  { radii: [13, 10, 7], hat: "beanie", x: 0 },
  { radii: [15, 11], hat: "santa", x: 44 },
];

function parade(): Group {
  const g = new Group();
  for (const { radii, hat, x } of PARADE) {
    const man = buildSnowman(radii, { seed: x + 50, hat });
    man.position.set(x, -radii[0], 0);
    g.add(man);
  }
  return g;
}

/** The pose the pictures show the cub in: sitting, head turned toward the viewer. */
export function sitPet(rig: PetRig): void {
  rig.body.rotation.z = 0.5;
  rig.body.position.set(-2, 19.3, 0);
  for (const leg of rig.legs) {
    if (leg.front) {
      leg.pv.rotation.z = -0.5;
      leg.pv.scale.y = 1.42;
    } else {
      leg.pv.rotation.z = 1.15;
    }
  }
  rig.tail.forEach((seg, i) => {
    seg.rotation.set(0, 0.2, i === 0 ? -0.9 : 0.02);
  });
  rig.head.rotation.set(0, -0.75, -0.3);
}

function petIn(dress: (rig: PetRig) => void): Object3D {
  const pet = buildPet();
  const rig = modelTraits(pet).rig as PetRig;
  dress(rig);
  sitPet(rig);
  return pet;
}

/** An `OutfitLook` out of a picture id's JSON, or null when it is not one. */
export function parseLook(json: string): OutfitLook | null {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  if (!v || typeof v !== "object") return null;
  const rec = v as Record<string, unknown>;
  const look = {} as OutfitLook;
  for (const { key } of WARDROBE_SLOTS) {
    const item = rec[key];
    look[key] = typeof item === "string" ? item : "none";
  }
  return look;
}

function charModel(rest: string): Object3D | null {
  const sep = rest.indexOf(":");
  if (sep < 0 || rest.slice(0, sep) !== "pet") return null;
  const look = parseLook(rest.slice(sep + 1));
  if (!look) return null;
  return petIn((rig) => {
    const parts = buildPetOutfit(look);
    rig.outfit.add(parts.head);
    rig.neckOutfit.add(parts.neck);
    rig.bodyOutfit.add(parts.body);
    rig.legs.forEach((leg, i) => {
      leg.outfit.add(parts.legs[i]);
    });
  });
}

function actorModel(name: string): Object3D | null {
  if (AS_BUILT.includes(name)) return ACTOR_MODELS[name]();
  if (name === "birds") return birds();
  if (name === "butterflies") return butterflies();
  if (name === "snowmen") return parade();
  if (name === "pet")
    return petIn((rig) => {
      const parts = buildPetOutfit("winter");
      rig.outfit.add(parts.head);
      rig.neckOutfit.add(parts.neck);
    });
  return null;
}

export function buildThumbModel(id: string): Object3D | null {
  if (id === "tree") return buildTree({ seed: TREE_SEED });
  if (id.startsWith("actor:")) return actorModel(id.slice(6));
  if (id.startsWith("char:")) return charModel(id.slice(5));
  return buildPreviewModel(id);
}
