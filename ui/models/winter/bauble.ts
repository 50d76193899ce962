// A glossy glass ball with a metal cap and a hanging loop: red, or any colour, or gold.
import { Group, SphereGeometry, TorusGeometry } from "three";
import { latheGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { giftPaperTexture } from "../../kit/painters";
import { PALETTE } from "../../kit/palettes";
import type { ModelTraits } from "../modelTraits";
import { paleGoldMetal } from "./winterParts";

export interface BaubleOptions {
  color?: number;
  gold?: boolean;
}

/** The ball's u runs twice round it, so the paper's pattern repeats twice without a texture of its own. */
function ballGeometry(): SphereGeometry {
  const g = new SphereGeometry(20, 48, 32);
  const uv = g.getAttribute("uv");
  for (let i = 0; i < uv.count; i++) uv.setX(i, 2 * uv.getX(i));
  return g;
}

export function buildBauble(options: BaubleOptions = {}): Group {
  const gold = options.gold === true;
  const colour = gold ? 0xffd27a : (options.color ?? PALETTE.red);
  const ball = materials.phys({
    color: colour,
    map: gold
      ? giftPaperTexture("flakes", "#d9ab3f", "#fff3c4")
      : giftPaperTexture("flakes", "#c8102e", "#f6d27a"),
    metalness: gold ? 0.95 : 0.45,
    roughness: gold ? 0.28 : 0.1,
    iridescence: gold ? 0 : 0.25,
    clearcoat: 1,
    clearcoatRoughness: 0.04,
  });
  const metal = paleGoldMetal();
  const model = new Group().add(
    placeMesh(ballGeometry(), ball),
    placeMesh(
      latheGeometry([
        [0, 0],
        [5.5, 0],
        [5.8, 1],
        [5.6, 5],
        [4.5, 6],
        [0, 6],
      ]),
      metal,
      { pos: [0, 18, 0], noSnow: true },
    ),
    placeMesh(new TorusGeometry(2.6, 0.7, 8, 20), metal, { pos: [0, 26.5, 0], noSnow: true }),
  );
  const traits: ModelTraits = { bounds: { w: 40, h: 49 }, hangTop: 28, sound: "tink" };
  Object.assign(model.userData, traits);
  return model;
}
