// A hanging wooden birdhouse whose blue tit peeks out of its hole now and then, and chirps.
import { CircleGeometry, ConeGeometry, CylinderGeometry, Group, SphereGeometry, TorusGeometry } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { extrudeShape } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { woodTexture } from "../../kit/painters";
import { playThrough } from "../modelAnim";
import { outlineShape } from "../modelGeometry";
import type { ModelEntity, ModelTraits } from "../modelTraits";

function buildBird(): Group {
  const glossyBlack = materials.phys({ color: 0x111114, roughness: 0.15, clearcoat: 1 });
  const bird = new Group().add(
    placeMesh(new SphereGeometry(4, 20, 14), materials.std({ color: 0x2f6fd0, roughness: 0.6 })),
    placeMesh(new SphereGeometry(3.2, 16, 12), materials.std({ color: 0xf7f7f2, roughness: 0.7 }), {
      pos: [0, -0.6, 1.6],
      scale: [1.1, 0.9, 0.9],
    }),
    placeMesh(new SphereGeometry(2.6, 16, 12), materials.std({ color: 0xf2c830, roughness: 0.7 }), {
      pos: [0, -3.2, 1.8],
      scale: [1.2, 0.8, 0.9],
    }),
    placeMesh(new ConeGeometry(0.9, 2.6, 10), materials.std({ color: 0x2a2420, roughness: 0.5 }), {
      pos: [0, -0.4, 4.6],
      rot: [Math.PI / 2, 0, 0],
    }),
    placeMesh(new SphereGeometry(0.75, 10, 8), glossyBlack, { pos: [-1.9, 0.8, 3.3] }),
    placeMesh(new SphereGeometry(0.75, 10, 8), glossyBlack, { pos: [1.9, 0.8, 3.3] }),
  );
  // The resting place inside the house; `anim` starts from the same z of 6, so the first frame
  // doesn't jump.
  bird.position.set(0, -2.4, 6);
  return bird;
}

export function buildBirdhouse(): Group {
  // White leaves the colours of the wood map untinted.
  const wood = materials.phys({ color: 0xffffff, map: woodTexture("#c98a4a"), roughness: 0.7 });
  const roof = materials.phys({ color: 0x3f8a4a, roughness: 0.55 });
  const gable = outlineShape([
    [-15, 10],
    [0, 22],
    [15, 10],
  ]);
  // Both halves of the roof share this board, turned by opposite angles to meet at the ridge.
  const board = new RoundedBoxGeometry(24, 2.5, 32, 2, 1);
  // The box's front face is at z = 13, and the dark disc of the hole lies at 13.1 so the two don't
  // flicker through each other.
  const model = new Group().add(
    placeMesh(new RoundedBoxGeometry(30, 32, 26, 2, 1.5), wood, { pos: [0, -6, 0] }),
    placeMesh(extrudeShape(gable, 24, 0.5), wood, { pos: [0, 14, 0] }),
    placeMesh(board, roof, { pos: [-9, 16, 0], rot: [0, 0, 0.72] }),
    placeMesh(board, roof, { pos: [9, 16, 0], rot: [0, 0, -0.72] }),
    placeMesh(new CircleGeometry(5, 28), materials.std({ color: 0x1a110a, roughness: 1 }), {
      pos: [0, -2, 13.1],
    }),
    placeMesh(new CylinderGeometry(1, 1, 9, 10), wood, { pos: [0, -11, 16], rot: [Math.PI / 2, 0, 0] }),
    placeMesh(
      new TorusGeometry(2.6, 0.8, 8, 20),
      materials.phys({ color: 0x9aa0a8, metalness: 0.9, roughness: 0.35 }),
      {
        pos: [0, 26, 0],
      },
    ),
  );
  const bird = buildBird();
  model.add(bird);

  let out = false;
  // Seconds until the bird next changes its mind; the first peek comes after 3 to 8.
  let timer = 3 + 5 * Math.random();
  // How far out the bird is: 0 inside, 1 fully out.
  let e = 0;
  let chirped = false;
  const anim = (t: number, dt = 0.016, entity?: ModelEntity | null) => {
    timer -= dt;
    // The bird stays out for 4 to 7 s and in for 8 to 18. Each change also rearms the chirp, so an
    // outing gets one.
    if (timer < 0) {
      out = !out;
      timer = out ? 4 + 3 * Math.random() : 8 + 10 * Math.random();
      chirped = false;
    }
    // Covers a share of the remaining way on each frame, about 8% at 16 ms. The cap at 1 makes a
    // frame longer than 0.2 s land on the target instead of shooting past it.
    e += ((out ? 1 : 0) - e) * Math.min(1, 5 * dt);
    // The beak's tip is 5.9 ahead of the bird's origin: 11.9 at rest, hidden behind the front face
    // at 13, and 20.9 when fully out.
    bird.position.z = 6 + 9 * e;
    bird.rotation.y = out ? 0.7 * Math.sin(2.3 * t) : 0;
    bird.rotation.x = out ? 0.12 * Math.sin(5.1 * t) : 0;
    // Waiting for 0.8 holds the sound back for about a third of a second, until the bird is
    // visibly through the hole.
    if (out && !chirped && e > 0.8) {
      chirped = true;
      playThrough(entity, "chirp");
    }
  };
  // The chirp follows as the bird comes out; the tap itself makes no sound.
  const tap = () => {
    // If the bird is already out, a tap keeps it there for another 5 s and lets it chirp again on
    // the next frame.
    out = true;
    timer = 5;
    chirped = false;
    return null;
  };

  const traits: ModelTraits = { bounds: { w: 44, h: 52 }, hangTop: 28, anim, tap };
  Object.assign(model.userData, traits);
  return model;
}
