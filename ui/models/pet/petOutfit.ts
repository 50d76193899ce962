// Dresses the pet for one look: fresh pieces for the rig's attach groups.
import { Group, type Mesh } from "three";
import { autoOutfit, type OutfitLook } from "../wardrobe";
import { addBodyPiece, addBoots, addNeckPiece } from "./outfitBody";
import { addHeadPiece, addSunglasses } from "./outfitHead";

export interface PetOutfitParts {
  head: Group;
  neck: Group;
  body: Group;
  /** One per leg, in the rig's leg order. */
  legs: Group[];
  /** The scarf's tails, which swing. */
  flap: Mesh[];
  /** The Santa hat's segments, each with its rest tilt `bx` in userData. */
  flop: Group[];
}

/** The pet's automatic look for a season today, as if it snowed in winter and nothing fell otherwise. */
function seasonLook(season: string): OutfitLook {
  return autoOutfit("pet", {
    season,
    precip: season === "winter" ? "snow" : "none",
    intensity: "medium",
    wind: 0,
    sunny: false,
    windy: false,
    night: false,
    cold: season === "winter",
    music: false,
  });
}

/** The pieces of a look (or of a season's automatic look); unknown keys and "none" stay empty. */
export function buildPetOutfit(look: OutfitLook | string): PetOutfitParts {
  const l = typeof look === "string" ? seasonLook(look) : look;
  const parts: PetOutfitParts = {
    head: new Group(),
    neck: new Group(),
    body: new Group(),
    legs: [new Group(), new Group(), new Group(), new Group()],
    flap: [],
    flop: [],
  };
  addHeadPiece(parts.head, l.head, parts.flop);
  addNeckPiece(parts.neck, l.neck, parts.flap);
  addBodyPiece(parts.body, l.body);
  if (l.feet === "boots") addBoots(parts.legs);
  if (l.extra === "sunglasses") addSunglasses(parts.head);
  parts.head.userData.flop = parts.flop;
  parts.neck.userData.flap = parts.flap;
  return parts;
}
