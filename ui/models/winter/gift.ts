// A wrapped gift box: patterned paper, a ribbon over the top and down every side, and a bow.
// The seed decides whatever the options leave open, so a restored gift looks as it did.
import { BoxGeometry, Color, Group, SphereGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { giftPaperTexture } from "../../kit/painters";
import { GIFT_STYLES, PALETTE } from "../../kit/palettes";
import { seededRandom } from "../../kit/seededRandom";
import type { ModelTraits } from "../modelTraits";
import { partialTorus } from "./winterParts";

/**
 * Seeds made up here are whole numbers from 0 to 999,999; a seed that the caller passes is not
 * held to that range.
 */
const SEED_LIMIT = 1_000_000;
const MAX_DEPTH = 46;

export interface GiftOptions {
  seed?: number;
  /** Index into the kit's gift styles, 0..7. */
  style?: number;
  /** Box width and height, px; 0 or absent: drawn from the seed. */
  w?: number;
  h?: number;
}

/**
 * The settled measures of one gift. The depth has no option of its own: it follows the width up to
 * MAX_DEPTH, so a width of 40 gives 40 deep and a width of 61 gives 46.
 */
export interface GiftLayout {
  style: number;
  w: number;
  h: number;
  d: number;
}

/**
 * Fractions, negatives and numbers past the end of the list fail here and lead to a drawn style,
 * so looking up GIFT_STYLES with the result can't miss.
 */
const isStyle = (s: unknown): s is number =>
  Number.isInteger(s) && (s as number) >= 0 && (s as number) < GIFT_STYLES.length;
/**
 * Zero, negatives, NaN, infinities and anything that isn't a number count as absent, which keeps a
 * bad stored size from collapsing the box.
 */
const given = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

/** Draws, in this order and only when not given: the style, the width, the height. */
export function giftLayout(options: GiftOptions = {}): GiftLayout {
  // Seed 0 is a valid seed, since only a missing or non-finite one is replaced. Without a seed two
  // calls give different layouts, so whoever needs the same gift again must keep the seed or the
  // resulting layout.
  const seed = Number.isFinite(options.seed)
    ? (options.seed as number)
    : Math.floor(Math.random() * SEED_LIMIT);
  const rnd = seededRandom(seed);
  // A given value takes no number from the sequence, so the later draws move up: with the style
  // given, the width gets the first number instead of the second. The same seed therefore repeats
  // a gift only with the same set of options filled in.
  const style = isStyle(options.style) ? options.style : Math.floor(GIFT_STYLES.length * rnd());
  // For draws from 0 up to but not including 1, this gives widths of 40 to 61, and the next line
  // heights of 30 to 47.
  const w = given(options.w) ? options.w : 40 + Math.floor(22 * rnd());
  const h = given(options.h) ? options.h : 30 + Math.floor(18 * rnd());
  return { style, w, h, d: Math.min(w, MAX_DEPTH) };
}

export function buildGift(options: GiftOptions = {}): Group {
  const { style, w: W, h: H, d: D } = giftLayout(options);
  const look = GIFT_STYLES[style];
  const paper = materials.phys({
    color: 0xffffff,
    map: giftPaperTexture(look.pattern, look.paper, look.ink),
    roughness: 0.5,
    clearcoat: 0.25,
    clearcoatRoughness: 0.4,
  });
  // Kept as an object because the sheen is mixed from it; lerp changes its target in place, hence
  // the clone below, without which the ribbon itself would turn paler.
  const ribbonColour = new Color(look.ribbon);
  const ribbon = materials.phys({
    color: ribbonColour,
    roughness: 0.28,
    metalness: look.ribbon === PALETTE.gold ? 0.6 : 0.1,
    sheen: 0.6,
    sheenColor: ribbonColour.clone().lerp(new Color(0xffffff), 0.15),
    clearcoat: 0.4,
  });
  // The minimum of 5 takes over below a width of about 38.5, which only a given width can reach; a
  // width of 40 already yields 5.2.
  const B = Math.max(5, 0.13 * W);

  // The bow's parts are placed relative to this group, just above the lid. Nearly all their
  // measures are fractions of W, so the bow grows with the box.
  const bow = new Group();
  bow.position.set(0, H / 2 + 0.04 * W, 0);
  // One geometry serves both loops; they differ by half a turn about z and by opposite tilts about
  // y.
  const loop = partialTorus(0.12 * W, 0.038 * W, 1.8 * Math.PI);
  bow.add(
    placeMesh(loop, ribbon, {
      pos: [-0.11 * W, 0.07 * W, 0],
      rot: [-0.55, -0.55, 1.12 * Math.PI],
      scale: [1, 0.62, 1],
    }),
    placeMesh(loop, ribbon, {
      pos: [0.11 * W, 0.07 * W, 0],
      rot: [-0.55, 0.55, 0.12 * Math.PI],
      scale: [1, 0.62, 1],
    }),
    placeMesh(new SphereGeometry(0.06 * W, 14, 10), ribbon, { pos: [0, 0.02 * W, 0], scale: [1, 0.8, 1] }),
    placeMesh(
      tubeGeometry(
        [
          [0, 0, 0],
          [-0.1 * W, -1, 0.12 * W],
          [-0.17 * W, -2, 0.24 * W],
        ],
        0.03 * W,
        20,
        8,
      ),
      ribbon,
    ),
    placeMesh(
      tubeGeometry(
        [
          [0, 0, 0],
          [0.09 * W, -1, 0.13 * W],
          [0.16 * W, -2, 0.25 * W],
        ],
        0.03 * W,
        20,
        8,
      ),
      ribbon,
    ),
  );

  // The two ribbon boxes are 1.2 larger than the parcel, so they stand 0.6 proud on each face. At
  // equal size the ribbon and paper surfaces would coincide and flicker.
  const model = new Group().add(
    placeMesh(new RoundedBoxGeometry(W, H, D, 3, 2.5), paper),
    placeMesh(new BoxGeometry(B, H + 1.2, D + 1.2), ribbon),
    placeMesh(new BoxGeometry(W + 1.2, H + 1.2, B), ribbon),
    bow,
  );
  // The bounds leave a quarter of the width for the bow, while the shape covers the box alone: for
  // W 50 and H 40 the bounds are 52.5 high and the shape 40.
  const traits: ModelTraits = {
    bounds: { w: W, h: H + 0.25 * W },
    shape: { type: "box", w: W, h: H },
  };
  Object.assign(model.userData, traits);
  return model;
}
