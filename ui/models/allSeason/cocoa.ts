// A red mug with white snowflakes, full of cocoa and marshmallows, a candy cane and rising steam.
import { CylinderGeometry, Group, type LatheGeometry, TorusGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { latheGeometry } from "../../kit/geometry";
import { type Halo, makeHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { giftPaperTexture } from "../../kit/painters";
import { frac, setGlow } from "../modelAnim";
import { repeatUv } from "../modelGeometry";
import type { ModelTraits } from "../modelTraits";
import { buildCandyCane } from "../winter/candyCane";

/** The mug's u runs twice round it, so its paper shows twice without a texture of its own. */
function mugGeometry(): LatheGeometry {
  // The outline climbs the outer wall, crosses the rim at y 22 and returns down the inside to y
  // -18, so the mug is a real vessel with a floor 4 units thick. Both ends lie on the axis, which
  // closes the bottom.
  return repeatUv(
    latheGeometry([
      [0, -22],
      [17, -22],
      [19, -20],
      [20, 18],
      [21, 22],
      [19.5, 22],
      [18.5, 18],
      [17.5, -18],
      [0, -18],
    ]),
    2,
    1,
  );
}

export function buildCocoa(): Group {
  const mug = materials.phys({
    color: 0xffffff,
    map: giftPaperTexture("flakes", "#b3121f", "#ffffff"),
    roughness: 0.15,
    clearcoat: 1,
    clearcoatRoughness: 0.08,
  });
  // The handle is an arc of 1.25 pi turned back by 0.62 pi, so it opens evenly towards the mug.
  // The cocoa's radius of 18 just fits: at y 16 the inner wall is at about 18.4.
  const model = new Group().add(
    placeMesh(mugGeometry(), mug),
    placeMesh(new TorusGeometry(9, 3, 12, 32, 1.25 * Math.PI), mug, {
      pos: [20, 0, 0],
      rot: [0, 0, -0.62 * Math.PI],
    }),
    placeMesh(
      new CylinderGeometry(18, 18, 1, 40),
      materials.phys({ color: 0x3d1c0e, roughness: 0.25, clearcoat: 0.6 }),
      { pos: [0, 16, 0] },
    ),
  );
  const cream = materials.std({ color: 0xfff6e8, roughness: 0.95 });
  const pink = materials.std({ color: 0xf6b3c8, roughness: 0.95 });
  const mallow = new RoundedBoxGeometry(7, 6, 7, 2, 2);
  // Six steps of 1.1 radians end at 5.5, short of a full circle, so the last marshmallow does not
  // land on the first. Cream and pink alternate.
  for (let i = 0; i < 6; i++) {
    const a = 1.1 * i;
    model.add(
      placeMesh(mallow, i % 2 === 0 ? cream : pink, {
        pos: [9 * Math.cos(a), 18, 9 * Math.sin(a)],
        rot: [a, 0.5 * a, 0.3],
      }),
    );
  }
  const cane = buildCandyCane({ small: true });
  cane.scale.setScalar(0.42);
  cane.position.set(-9, 26, -3);
  // A positive turn about z leans the cane's top towards -x, away from the handle.
  cane.rotation.z = 0.35;
  model.add(cane);

  const steam: Halo[] = [];
  for (let j = 0; j < 3; j++) {
    const puff = makeHalo(0xffffff, 22, 0.25);
    steam.push(puff);
    model.add(puff);
  }
  const anim = (t: number) => {
    steam.forEach((puff, j) => {
      const p = 2.1 * j;
      // The puffs start at different points of the rise. At t = 0 they have q = 0, 0.63 and 0.26,
      // so the second is already at y 47.4. One rise takes about 2.9 units of t.
      const q = frac(0.35 * t + 0.3 * p);
      puff.position.set(-6 + 3 * p + 5 * Math.sin(1.5 * t + p), 26 + 34 * q, 4);
      // A puff grows from 16 to 42 as it rises, and its strength is 0 at both ends, which hides
      // the jump back to the cocoa.
      setGlow(puff, 16 + 26 * q, 0.3 * Math.sin(Math.PI * q));
    });
  };
  // This puts the steam in place before anything is drawn; until then the puffs are all at the
  // origin.
  anim(0);

  // The steam list is handed over as halos because these puffs come from makeHalo and were added
  // by hand. Copying the traits replaces any list already on the model, so a halo added with
  // addHalo would need to be joined into this one.
  const traits: ModelTraits = {
    bounds: { w: 62, h: 50 },
    shape: { type: "box", w: 52, h: 44 },
    anim,
    halos: steam,
  };
  Object.assign(model.userData, traits);
  return model;
}
