// A cotton-boll teapot and its cup. A tap pours tea into the cup, or, when it is full, sips it.
import { CircleGeometry, Group, type Mesh, TorusGeometry, type TubeGeometry } from "three";
import { latheGeometry, tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { steamPuffs } from "../allSeason/steamPuffs";
import type { ModelTraits } from "../modelTraits";
import { paxtaGulTexture } from "./autumnTextures";

/** The teapot turns about the bottom of its pot on the spout side. */
const PIVOT = [8, -24] as const;
/**
 * Seconds for a whole pour; anim divides by it to turn frame time into progress.
 */
const POUR_S = 3.2;
/**
 * The stream's mesh is built with these two counts and anim works out its draw range from them, so
 * both uses must agree.
 */
const STREAM_SEGMENTS = 24;
const STREAM_SIDES = 6;
/**
 * Below the 0.9 at which a tap sips, so the first tap pours.
 */
export const TEA_START = 0.75;

/** The pour's tilt, 0 to 1 over its progress p: up in a quarter, held, down in the last fifth. */
export function pourTilt(p: number): number {
  // A straight ramp, smoothed on the next line so that the pot starts and stops gently. At p 0.125
  // and at p 0.9 the tilt is 0.5.
  const v = p < 0.25 ? p / 0.25 : p < 0.8 ? 1 : Math.max(0, 1 - (p - 0.8) / 0.2);
  return v * v * (3 - 2 * v);
}

/** Where the tea stands in the cup at level L (0 empty, 1 full), before recentring. */
export function teaSurface(level: number): { h: number; r: number } {
  // The radius grows with the height to follow the cup's flaring wall: level 0.75 gives h -13.05
  // and r about 12.33.
  const h = -21 + 10.6 * level;
  return { h, r: Math.max(0.01, 7.8 + 0.57 * (h + 21)) };
}

/**
 * The lid is returned beside the pot so that anim can rattle it, yet it is a child of the pot and
 * tilts with it.
 */
function buildTeapot(glaze: ReturnType<typeof materials.phys>): { pot: Group; lid: Mesh } {
  const [px, py] = PIVOT;
  // Parts are given in model places at rest; the group's origin is the pivot.
  const at = (x: number, y: number, z = 0) => [x - px, y - py, z] as const;
  const lid = placeMesh(
    latheGeometry([
      [0, 15],
      [9, 15],
      [8, 19],
      [4, 22],
      [2.5, 25],
      [0, 26],
    ]),
    glaze,
    { pos: at(-12, 0) },
  );
  const spout = tubeGeometry(
    [
      [-4, -10, 0],
      [6, -6, 0],
      [14, 6, 0],
      [18, 12, 0],
    ],
    2.8,
    20,
    10,
  );
  const pot = new Group().add(
    placeMesh(
      latheGeometry([
        [0, -24],
        [15, -24],
        [22, -14],
        [24, -2],
        [21, 10],
        [13, 15],
        [0, 15],
      ]),
      glaze,
      { pos: at(-12, 0) },
    ),
    lid,
    placeMesh(spout, glaze, { pos: at(0, 0) }),
    placeMesh(new TorusGeometry(9, 2.2, 10, 28, 1.2 * Math.PI), glaze, {
      pos: at(-34, -2),
      rot: [0, 0, 0.4 * Math.PI],
    }),
  );
  // Cancels the shift made by at(), so at rest each part stands where it was given.
  pot.position.set(px, py, 0);
  return { pot, lid };
}

export function buildChoynak(): Group {
  const glaze = materials.phys({
    color: 0xffffff,
    map: paxtaGulTexture(),
    roughness: 0.18,
    clearcoat: 1,
    clearcoatRoughness: 0.05,
  });
  const { pot, lid } = buildTeapot(glaze);
  // Radius 1 and turned flat, so anim can scale x and z by the tea's radius directly.
  const teaGeometry = new CircleGeometry(1, 32);
  teaGeometry.rotateX(-Math.PI / 2);
  const tea = placeMesh(
    teaGeometry,
    materials.phys({ color: 0x7a3409, roughness: 0.08, clearcoat: 1, transparent: true, opacity: 0.94 }),
  );
  const streamGeometry: TubeGeometry = tubeGeometry(
    [
      [35.5, -2, 0],
      [36, -6, 3],
      [33, -12, 5.5],
      [31, -17, 6],
    ],
    0.9,
    STREAM_SEGMENTS,
    STREAM_SIDES,
  );
  const stream = placeMesh(
    streamGeometry,
    materials.phys({ color: 0xb4641e, roughness: 0.05, clearcoat: 1, transparent: true, opacity: 0.85 }),
  );
  stream.visible = false;
  const model = new Group().add(
    pot,
    placeMesh(
      latheGeometry([
        [0, -24],
        [7, -24],
        [8, -22],
        [14, -10],
        [15, -9],
        [14.2, -9.5],
        [7.6, -20.8],
        [0, -21.3],
      ]),
      glaze,
      { pos: [30, 0, 6] },
    ),
    tea,
    stream,
  );
  const steam = steamPuffs(model, 30, -8, 8, 3, 3, 30, 12);
  // Copied after steamPuffs has added its halos, so anim can hide them when the cup is nearly
  // empty.
  const puffs = [...(model.userData.halos as Mesh[])];
  recenterModel(model, -24, 26, 92, 86);
  // Read after recentring, because anim sets absolute heights for the pot and the tea and must add
  // the shift back each time.
  const yOffset = model.userData.yOffset as number;

  let level = TEA_START;
  let pour: number | null = null;
  let sip: number | null = null;

  const anim = (t: number, dt = 0.016) => {
    // After a long pause the pour moves on by at most one short step instead of jumping to its
    // end.
    dt = Math.min(dt, 0.05);
    let flowing = false;
    if (pour !== null) {
      pour = Math.min(1, pour + dt / POUR_S);
      const s = pourTilt(pour);
      pot.rotation.z = -0.62 * s;
      pot.position.y = PIVOT[1] + yOffset + 6 * s;
      // Tea runs only while the pot is well tilted, about 1.9 s, which adds roughly 0.8 to the
      // level. An emptied cup thus needs a second pour before a tap sips.
      flowing = pour > 0.22 && pour < 0.82;
      if (flowing) {
        const shown = Math.min(1, (pour - 0.22) / 0.08);
        // Uncovers the stream from the spout down in whole rings, with 6 indices per side. Half
        // shown is 12 rings, or 432 indices.
        streamGeometry.setDrawRange(0, Math.floor(shown * STREAM_SEGMENTS) * STREAM_SIDES * 6);
        level = Math.min(1, level + 0.42 * dt);
      }
      if (pour >= 1) pour = null;
    } else {
      pot.rotation.z = 0;
      pot.position.y = PIVOT[1] + yOffset;
    }
    stream.visible = flowing;
    lid.rotation.z = flowing ? 0.01 * Math.sin(30 * t) : 0;
    if (sip !== null) {
      sip += dt;
      level = Math.max(0, level - 0.9 * dt);
      if (level <= 0) sip = null;
    }
    const { h, r } = teaSurface(level);
    tea.position.set(30, h + yOffset, 6);
    tea.scale.set(r, 1, r);
    tea.visible = level > 0.02;
    steam(t);
    for (const puff of puffs) puff.visible = level > 0.2;
  };
  // Places the tea, steam and pot for the first picture without advancing time.
  anim(0, 0);

  const tap = () => {
    // A tap during a pour is refused with null; otherwise the answer names the action started.
    if (pour !== null) return null;
    if (level > 0.9) {
      sip = 0;
      return "sip";
    }
    pour = 0;
    return "pour";
  };

  const traits: ModelTraits = { anim, tap, snowRate: 0 };
  Object.assign(model.userData, traits);
  return model;
}
