// A log cabin under a snowy roof, its windows lit and its chimney smoking.
import { BoxGeometry, CylinderGeometry, Group, PlaneGeometry, ShapeGeometry } from "three";
import { extrudeShape, lumpify } from "../../kit/geometry";
import { addHalo, type Halo, makeHalo } from "../../kit/halo";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { woodTexture } from "../../kit/painters";
import { frac, setGlow } from "../modelAnim";
import { outlineShape as outline } from "../modelGeometry";
import type { ModelTraits } from "../modelTraits";

export function buildCabin(): Group {
  const wood = materials.std({ color: 0xffffff, map: woodTexture("#6b4024"), roughness: 0.85 });
  const dark = materials.std({ color: 0x2a1a10, roughness: 0.8 });
  const snow = materials.std({ color: 0xf6f8fc, roughness: 1 });
  const model = new Group().add(placeMesh(new BoxGeometry(70, 40, 44), wood));
  const log = new CylinderGeometry(2.9, 2.9, 76, 14);
  // Eight logs run from y -17.5 to 17.5. Their spacing of 5 is less than their diameter of 5.8, so
  // they overlap and leave no gaps. At 76 long they stick out 3 units on each side of the 70 wide
  // wall.
  for (let i = 0; i < 8; i++)
    model.add(placeMesh(log, wood, { pos: [0, -17.5 + 5 * i, 23], rot: [0, 0, Math.PI / 2] }));
  // One geometry serves both slopes, turned by opposite angles. The box is divided into many
  // segments so that there are points between its corners to displace.
  const roofSnow = lumpify(new BoxGeometry(48, 7, 60, 16, 2, 6), 1.5, 0.35, 4);
  // The gable's base is 70 wide at y 20, matching the width and top of the wall box, which is
  // centred on the origin.
  model.add(
    placeMesh(
      new ShapeGeometry(
        outline([
          [-35, 0],
          [0, 26],
          [35, 0],
        ]),
      ),
      wood,
      { pos: [0, 20, 24] },
    ),
    placeMesh(
      extrudeShape(
        outline([
          [-43, 0],
          [0, 30],
          [43, 0],
          [39, -3],
          [0, 25],
          [-39, -3],
        ]),
        56,
        1.5,
      ),
      materials.std({ color: 0x3b2416, roughness: 0.9 }),
      { pos: [0, 33, 0] },
    ),
    placeMesh(roofSnow, snow, { pos: [-18, 38, 0], rot: [0, 0, 0.72] }),
    placeMesh(roofSnow, snow, { pos: [18, 38, 0], rot: [0, 0, -0.72] }),
    placeMesh(new BoxGeometry(10, 22, 10), materials.std({ color: 0x8a4634, roughness: 0.9 }), {
      pos: [20, 44, -6],
    }),
    placeMesh(new BoxGeometry(12, 20, 2), dark, { pos: [0, -10, 26.4] }),
  );
  // A basic material ignores the scene's lights, so the panes look equally bright from any side.
  // They sit at z 26.2 because the logs reach 23 + 2.9 = 25.9 and would otherwise cover them.
  const pane = materials.basic({ color: 0xffc45c });
  for (const x of [-18, 18]) {
    model.add(
      placeMesh(new PlaneGeometry(13, 12), pane, { pos: [x, 0, 26.2], noSnow: true }),
      placeMesh(new BoxGeometry(15, 1.6, 2), dark, { pos: [x, 0, 26.6] }),
      placeMesh(new BoxGeometry(1.6, 14, 2), dark, { pos: [x, 0, 26.6] }),
    );
    addHalo(model, 0xffa94d, 46, [x, 0, 28], 0.7);
  }

  const smoke: Halo[] = [];
  for (let j = 0; j < 4; j++) {
    const puff = makeHalo(0xdfe6f0, 20, 0.2);
    smoke.push(puff);
    model.add(puff);
  }
  // The list already exists at this point thanks to the addHalo calls for the windows. This line
  // has to stay after them, as nothing else here creates it.
  model.userData.halos.push(...smoke);
  const anim = (t: number) => {
    smoke.forEach((puff, j) => {
      const p = j / 4;
      // Each puff runs from 0 to 1 and starts again, with the four spaced a quarter apart. At t =
      // 0 the third has q = 0.5, so it is at y 81, with size 32 and its full strength of 0.35.
      const q = frac(0.22 * t + p);
      puff.position.set(20 + 22 * q + 4 * Math.sin(t + 6 * p), 58 + 46 * q, -4);
      // The sine is 0 at both ends of the run, so a puff is invisible when it jumps from the top
      // back to the chimney.
      setGlow(puff, 14 + 36 * q, 0.35 * Math.sin(Math.PI * q));
    });
  };
  // Without this first call the puffs would all sit at the model's origin until somebody runs the
  // animation.
  anim(0);

  const traits: ModelTraits = { bounds: { w: 92, h: 100 }, shape: { type: "box", w: 80, h: 84 }, anim };
  // The traits hold no halos entry, so copying them leaves the list filled above in place.
  Object.assign(model.userData, traits);
  return model;
}
