// A butterfly whose painted wings open and close about its body (the y axis).
import { CapsuleGeometry, DoubleSide, Group, Shape, ShapeGeometry, type Texture } from "three";
import { tubeGeometry } from "../../kit/geometry";
import { materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { canvasTexture } from "../../kit/textureCache";
import { projectUv } from "../modelGeometry";
import { mergeStill } from "./actorParts";

/** Wing, edge and spot colours. */
const PALETTES: readonly (readonly [string, string, string])[] = [
  ["#ff9f1c", "#2b1a0e", "#ffffff"],
  ["#5ec8ff", "#12233f", "#ffe38a"],
  ["#ff6fb5", "#3a1030", "#ffffff"],
  ["#ffe14f", "#2a2410", "#ff8a3d"],
];
const TEX = 128;

/**
 * Expects a whole index from 0 to 3, which `buildButterfly` ensures. The index alone is the cache
 * key.
 */
function wingTexture(p: number): Texture {
  const [wing, edge, spot] = PALETTES[p];
  return canvasTexture(`bfly-${p}`, TEX, TEX, (ctx, w, h) => {
    ctx.fillStyle = edge;
    ctx.fillRect(0, 0, w, h);
    const g = ctx.createRadialGradient(0.35 * w, 0.55 * h, 4, 0.4 * w, 0.55 * h, w / 2);
    // The wing colour holds for three quarters of the gradient, then fades into the edge colour,
    // so the ellipse has no hard rim against the ground.
    g.addColorStop(0, wing);
    g.addColorStop(0.75, wing);
    g.addColorStop(1, edge);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0.42 * w, 0.5 * h, 0.36 * w, 0.42 * h, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = spot;
    for (let r = 0; r < 5; r++) {
      ctx.beginPath();
      // Five spots down the outer margin, from 0.2 to 0.8 of the height, staggered between two
      // columns.
      ctx.arc((r % 2 ? 0.8 : 0.72) * w, (0.2 + 0.15 * r) * h, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }
  });
}

function wingGeometry(shape: Shape): ShapeGeometry {
  // Maps x from 0 to 22 and y from -14 to 20 onto the unit square. Both outlines' control points
  // lie in that box, so fore and hind wing share one picture and stay inside it. Widening a wing
  // means changing these numbers too.
  return projectUv(new ShapeGeometry(shape, 16), (x, y) => [x / 22, (y + 14) / 34]);
}

function forewing(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  s.bezierCurveTo(4, 14, 22, 20, 18, 4);
  s.bezierCurveTo(16, 0, 6, -1, 0, 0);
  return s;
}

function hindwing(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  s.bezierCurveTo(10, -2, 16, -10, 8, -14);
  s.bezierCurveTo(4, -14, 1, -6, 0, 0);
  return s;
}

export function buildButterfly(palette = 0): Group {
  // Wraps any whole number into 0 to 3, negatives included: -1 % 4 is -1 in JavaScript, and adding
  // 4 gives 3. Likewise 5 gives 1.
  const p = ((Math.floor(palette) % 4) + 4) % 4;
  const model = new Group();
  const wingMat = materials.phys({
    map: wingTexture(p),
    roughness: 0.6,
    side: DoubleSide,
    sheen: 0.6,
    transparent: true,
  });
  const dark = materials.std({ color: 0x1a1410, roughness: 0.7 });
  const fore = wingGeometry(forewing());
  const hind = wingGeometry(hindwing());
  const pivots: { g: Group; s: number }[] = [];
  for (const s of [1, -1]) {
    const g = new Group();
    // Mirrors the same two wing geometries to the other side instead of building a second pair.
    g.scale.x = s;
    g.add(placeMesh(fore, wingMat, { noSnow: true }), placeMesh(hind, wingMat, { noSnow: true }));
    pivots.push({ g, s });
    // Antennae hang on the model, not on the pivot, so they stay still while the wings fold.
    model.add(
      g,
      placeMesh(
        tubeGeometry(
          [
            [0, 6, 0],
            [2 * s, 11, 1],
            [4 * s, 14, 1],
          ],
          0.3,
          8,
          4,
        ),
        dark,
      ),
    );
  }
  model.add(placeMesh(new CapsuleGeometry(1.3, 12, 4, 8), dark, { pos: [0, -1, 0] }));
  mergeStill(
    model,
    pivots.map((p) => p.g),
  );

  model.userData.bounds = { w: 44, h: 36 };
  model.userData.anim = (phase: number) => {
    // Opposite signs on mirrored wings fold both towards -z. The angle runs from 0.2 to 1.45 rad,
    // short of a right angle, so the wings don't pass through each other. The absolute value makes
    // a full beat last π of phase.
    for (const { g, s } of pivots) g.rotation.y = s * (0.2 + 1.25 * Math.abs(Math.sin(phase)));
  };
  return model;
}
