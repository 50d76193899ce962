// The snowman of stacked lumpy balls with coal face, carrot nose, twig arms, a knitted scarf and
// a hat; the stacking on the desktop, the parade and the panel's preview all build it here.
import {
  ConeGeometry,
  CylinderGeometry,
  Group,
  type Mesh,
  RepeatWrapping,
  SphereGeometry,
  type Texture,
  TorusGeometry,
} from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { lumpify, tubeGeometry } from "../kit/geometry";
import { materials, snowMaterial } from "../kit/materials";
import { placeMesh } from "../kit/meshes";
import { bumpTexture, knitTexture } from "../kit/painters";
import { SCARF_COLORS } from "../kit/palettes";
import { seededRandom } from "../kit/seededRandom";
import type { ModelTraits } from "./modelTraits";
import { buildHolly } from "./winter/holly";
import { buildSantaHat } from "./winter/santaHat";

export type SnowmanHatType = "top" | "beanie" | "santa" | "none";

export interface SnowmanOptions {
  /**
   * A missing, NaN or infinite seed is replaced by a random whole number below a million, so such
   * a snowman differs on each build.
   */
  seed?: number;
  /**
   * Null or missing lets the seed choose; "none" forces a bare head.
   */
  hat?: SnowmanHatType | null;
}

const ACCENT = "#f4f1ea";
/**
 * How long the eyes stay squeezed, in the seconds of the animation clock.
 */
const BLINK_S = 0.16;

function knit(colour: string, rx: number, ry: number): Texture {
  // The page's cache shares one knit per colour; the repeat belongs to this part alone.
  const t = knitTexture(colour, ACCENT).clone();
  t.wrapS = RepeatWrapping;
  t.wrapT = RepeatWrapping;
  t.repeat.set(rx, ry);
  // A cloned texture starts as one that was never uploaded, and three skips it until this raises
  // its version.
  t.needsUpdate = true;
  return t;
}

/**
 * All sizes are multiples of the head's radius `l`, and the origin is the middle of the brim. The
 * crown is 0.85 l tall around 0.45 l, so at l = 15 it runs from about 0.4 to 13.1. The band is a
 * hair wider than the crown, or it would be buried in the felt.
 */
function topHat(l: number): Group {
  const felt = materials.phys({ color: 0x1a1a20, roughness: 0.55, sheen: 0.5 });
  const band = materials.phys({ color: 0xb3101f, roughness: 0.4, sheen: 1 });
  const holly = buildHolly();
  holly.scale.setScalar(0.012 * l);
  holly.position.set(0.35 * l, 0.2 * l, 0.55 * l);
  holly.rotation.x = -1;
  return new Group().add(
    placeMesh(new CylinderGeometry(1.05 * l, 1.05 * l, 0.08 * l, 40), felt, { noSnow: true }),
    placeMesh(new CylinderGeometry(0.62 * l, 0.66 * l, 0.85 * l, 40), felt, {
      pos: [0, 0.45 * l, 0],
      noSnow: true,
    }),
    placeMesh(new CylinderGeometry(0.665 * l, 0.665 * l, 0.16 * l, 40), band, {
      pos: [0, 0.14 * l, 0],
      noSnow: true,
    }),
    holly,
  );
}

/**
 * The head's height `u` is already in the positions, so the caller adds this group without moving
 * it, unlike the other two hats.
 */
function beanie(l: number, u: number, colour: string): Group {
  const wool = materials.phys({ map: knit(colour, 2, 0.7), roughness: 0.95, sheen: 0.6 });
  const pom = materials.std({ color: 0xf8f8f6, roughness: 1 });
  return new Group().add(
    placeMesh(new SphereGeometry(0.98 * l, 32, 16, 0, 2 * Math.PI, 0, Math.PI / 2), wool, {
      pos: [0, u + 0.18 * l, 0],
      noSnow: true,
    }),
    placeMesh(new TorusGeometry(0.95 * l, 0.12 * l, 12, 40), wool, {
      pos: [0, u + 0.2 * l, 0],
      rot: [Math.PI / 2, 0, 0],
      noSnow: true,
    }),
    placeMesh(lumpify(new SphereGeometry(0.26 * l, 16, 12), 0.03 * l, 1, 7), pom, {
      pos: [0, u + 1.18 * l, 0],
      noSnow: true,
    }),
  );
}

/** Radii in px, bottom ball first; the origin is the bottom ball's centre. */
export function buildSnowman(radii: readonly number[] = [30, 22, 15], o: SnowmanOptions = {}): Group {
  // The draws come in a fixed order: scarf colour, hat type if it is left open, beanie colour if
  // one is worn, then the first blink. A draw added or moved among them changes how existing seeds
  // look.
  const rnd = seededRandom(Number.isFinite(o.seed) ? (o.seed as number) : Math.floor(Math.random() * 1e6));
  const model = new Group();
  const snow = snowMaterial();
  const centers: number[] = [];
  radii.forEach((r, i) => {
    // Neighbours sit at 0.82 of the sum of their radii, so they sink into each other. Radii 30, 22
    // and 15 give centres 0, 42.64 and 72.98.
    const c = i === 0 ? 0 : centers[i - 1] + 0.82 * (radii[i - 1] + r);
    centers.push(c);
    model.add(
      placeMesh(lumpify(new SphereGeometry(r, 40, 28), 0.025 * r, 0.25, i + 3), snow, { pos: [0, c, 0] }),
    );
  });
  const n = radii.length;
  // The last ball is the head. With an empty list the face is still built, for a head of 15 at the
  // origin.
  const l = radii[n - 1] ?? 15;
  const u = centers[n - 1] ?? 0;

  const coal = materials.phys({ color: 0x15151a, roughness: 0.6, clearcoat: 0.3 });
  const eyes: Mesh[] = [-1, 1].map((s) =>
    placeMesh(new SphereGeometry(0.1 * l, 12, 10), coal, {
      pos: [s * 0.32 * l, u + 0.22 * l, 0.9 * l],
      noSnow: true,
    }),
  );
  model.add(...eyes);
  const carrot = materials.phys({
    color: 0xf06a10,
    roughness: 0.55,
    clearcoat: 0.2,
    bumpMap: bumpTexture("carrot", 64, 20),
    bumpScale: 0.5,
  });
  model.add(
    placeMesh(new ConeGeometry(0.12 * l, 0.75 * l, 16), carrot, {
      pos: [0.12 * l, u, 1.18 * l],
      rot: [Math.PI / 2, 0, -0.25],
      noSnow: true,
    }),
  );
  const dot = new SphereGeometry(0.06 * l, 8, 6);
  for (let i = 0; i < 5; i++) {
    // The angles run from 216 to 324 degrees, where the sine is negative, so the middle dot hangs
    // lowest, at u - 0.36 l, and the ends at about u - 0.24 l: a smile.
    const a = Math.PI * (1.2 + 0.15 * i);
    model.add(
      placeMesh(dot, coal, {
        pos: [0.5 * l * Math.cos(a), u - 0.06 * l + 0.3 * l * Math.sin(a), 0.88 * l],
        noSnow: true,
      }),
    );
  }

  // Drawn even for a single ball, which gets no scarf, so the draws after it don't depend on
  // whether there is one.
  const scarfColour = SCARF_COLORS[Math.floor(rnd() * SCARF_COLORS.length)] ?? SCARF_COLORS[0];
  if (n >= 2) {
    // The ball right under the head carries buttons and arms: the middle one of three, the bottom
    // one of two.
    const a = radii[n - 2];
    const nc = centers[n - 2];
    const button = new SphereGeometry(0.08 * a, 10, 8);
    // The buttons sit at 0.35, 0.03 and -0.29 of the radius from the centre; the outer two are set
    // back by 0.03 to follow the curve of the ball.
    for (let i = 0; i < 3; i++)
      model.add(
        placeMesh(button, coal, {
          pos: [0, nc + 0.35 * a - 0.32 * a * i, 0.96 * a - 0.03 * a * Math.abs(i - 1)],
          noSnow: true,
        }),
      );
    const twig = materials.std({ color: 0x5a3a20, roughness: 0.95 });
    for (const s of [-1, 1]) {
      const shoulder: [number, number, number] = [0.85 * a * s, nc + 0.25 * a, 0];
      const hand: [number, number, number] = [1.95 * a * s, nc + 0.8 * a, 0];
      // The arm sags 3 px and bows 2 px forward at its middle, whatever the size of the ball.
      const mid: [number, number, number] = [(shoulder[0] + hand[0]) / 2, (shoulder[1] + hand[1]) / 2 - 3, 2];
      model.add(
        placeMesh(tubeGeometry([shoulder, mid, hand], Math.max(1.2, 0.045 * a), 12, 6), twig, {
          noSnow: true,
        }),
      );
      // The side twig leaves the arm 82% of the way to the hand. On the right that is x = 1.75 a,
      // and its tip is at 1.80 a but 0.22 a higher, so it points almost straight up.
      const from: [number, number, number] = [
        shoulder[0] + 0.82 * (hand[0] - shoulder[0]),
        shoulder[1] + 0.82 * (hand[1] - shoulder[1]),
        0,
      ];
      const tip: [number, number, number] = [0.82 * hand[0] + 0.2 * a * s, hand[1] + 0.12 * a, 0];
      model.add(placeMesh(tubeGeometry([from, tip], Math.max(0.8, 0.03 * a), 4, 5), twig, { noSnow: true }));
    }
    const wool = materials.phys({ map: knit(scarfColour, 3, 0.6), roughness: 0.9, sheen: 0.7 });
    // The scarf lies where head and body overlap. For the default radii it is at 57.81 - 0.35 +
    // 1.8 = 59.26, between the head's lowest point at 57.98 and the body's top at 64.64.
    const p = (u + nc) / 2 + 0.05 * (l - a) + 0.12 * l;
    model.add(
      placeMesh(new TorusGeometry(0.88 * l, 0.2 * l, 12, 40), wool, {
        pos: [0, p, 0],
        rot: [Math.PI / 2 + 0.1, 0, 0],
        noSnow: true,
      }),
      placeMesh(new RoundedBoxGeometry(0.42 * l, 1.4 * l, 0.14 * l, 2, 0.06 * l), wool, {
        pos: [0.45 * l, p - 0.62 * l, 0.82 * l],
        rot: [0.15, 0, 0.18],
        noSnow: true,
      }),
    );
  }

  // Left open, three or more balls get a top hat six times in ten and a beanie otherwise; fewer
  // balls go bare. A given hat skips this draw.
  const hatType: SnowmanHatType = o.hat ?? (n >= 3 ? (rnd() < 0.6 ? "top" : "beanie") : "none");
  if (hatType === "top") {
    const hat = topHat(l);
    hat.position.set(0, u + 0.82 * l, 0);
    hat.rotation.z = -0.12;
    model.add(hat);
  } else if (hatType === "santa") {
    const hat = buildSantaHat();
    hat.scale.setScalar(l / 19);
    hat.position.set(0, u + 0.72 * l, 0);
    hat.rotation.z = -0.1;
    // This hat comes ready built, so the flag is set on its whole tree here instead of through
    // `placeMesh`.
    hat.traverse((p) => {
      p.userData.noSnow = true;
    });
    model.add(hat);
  } else if (hatType === "beanie") {
    model.add(beanie(l, u, SCARF_COLORS[Math.floor(rnd() * SCARF_COLORS.length)] ?? scarfColour));
  }

  // Blinks on the wall clock of the animation; random gaps so a row of snowmen never blinks together.
  let next = 2 + 4 * rnd();
  let blinkEnd = -1;
  const anim = (time: number) => {
    // The next blink is due 2.5 to 7.5 s after this one starts, far longer than a blink lasts, so
    // two never run together.
    if (time >= next) {
      blinkEnd = time + BLINK_S;
      next = time + 2.5 + 5 * rnd();
    }
    const squeeze = time < blinkEnd ? 0.15 : 1;
    // Only the height changes, and it is set on every call, so the eyes open again by themselves
    // once the blink is over.
    for (const e of eyes) e.scale.y = squeeze;
  };

  const bottom = radii[0] ?? 0;
  const top = u + l;
  // The extra width makes room for the arms, and the height stops at the top of the head without
  // the hat. The default radii give 108.4 by 117.98. `headY` is that top, not the head's centre.
  const traits: ModelTraits = {
    bounds: { w: 2 * bottom + (n >= 2 ? 2.2 * radii[1] : 0), h: top + bottom },
    centers,
    headY: u + l,
    hatType,
    anim,
  };
  Object.assign(model.userData, traits);
  return model;
}
