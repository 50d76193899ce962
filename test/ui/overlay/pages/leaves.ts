// The leaf atlas, and leaves drawn by the leaf mesh on a small desktop, behind the windows in
// front of the surface they rest on.
import type { WorldWindow } from "../../../../common/messages";
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import {
  LEAF_CELL,
  LEAF_CELL_PX,
  type LeafKind,
  makeLeafAtlas,
} from "../../../../ui/overlay/weather/leafAtlas";
import { type Leaf, LeafField } from "../../../../ui/overlay/weather/leafField";
import { withLeafMesh } from "../../../../ui/overlay/weather/leafMesh";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const world = new DesktopWorld({ W: scene.W, H: scene.H, clip: sharedUniforms });
const field = withLeafMesh(new LeafField({ W: scene.W, H: scene.H, camera: scene.camera }));
scene.add(field.mesh);
const still = { x: -999, y: -999 };
// As the overlay's frame does: the leaves and the clip rectangles from the same world state.
scene.onFrame((dt, t) => {
  world.update(dt);
  field.update(dt, t, world, still, 0);
  world.updateClip();
});

function show(windows: WorldWindow[]): void {
  world.setMessage({ windows, taskbar: null, cursor: still });
  world.update(0);
}

/** Per cell of a fresh atlas: the least alpha around its middle, and its drawn pixels. */
function atlasCells() {
  const canvas = makeLeafAtlas();
  const ctx = canvas.getContext("2d")!;
  const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const at = (x: number, y: number) => 4 * (Math.floor(y) * canvas.width + Math.floor(x));
  return (Object.keys(LEAF_CELL) as LeafKind[]).map((kind) => {
    const cell = LEAF_CELL[kind];
    const x0 = (cell % 4) * LEAF_CELL_PX;
    const y0 = Math.floor(cell / 4) * LEAF_CELL_PX;
    const unit = (u: number, v: number) => at(x0 + (u + 0.5) * LEAF_CELL_PX, y0 + (v + 0.5) * LEAF_CELL_PX);
    let middle = 255;
    for (let u = -0.05; u <= 0.05; u += 0.025)
      for (let v = -0.15; v <= -0.05; v += 0.025) middle = Math.min(middle, px[unit(u, v) + 3]);
    // Above the seed's body: what the filaments and the stalk leave.
    let drawn = 0;
    let white = 0;
    let solid = 0;
    for (let y = 0; y < LEAF_CELL_PX * 0.75; y++)
      for (let x = 0; x < LEAF_CELL_PX; x++) {
        const i = at(x0 + x, y0 + y);
        if (px[i + 3] === 0) continue;
        drawn++;
        if (Math.min(px[i], px[i + 1], px[i + 2]) > 235) white++;
        if (px[i + 3] > 250) solid++;
      }
    return { kind, middle, drawn, white, solid };
  });
}

expose(
  {
    atlasCells,
    /** Windows, front-most first; then leaves dropped at these x onto the surfaces below. */
    drop(windows: WorldWindow[], xs: number[], y: number) {
      show(windows);
      for (const x of xs) {
        const leaf = field.spawn(x, y, "maple") as Leaf;
        Object.assign(leaf, { front: false, z: 0, age: 1, vx: 0, vy: 300, fall: 300, sway: 0, size: 36 });
      }
      for (let i = 0; i < 20 && field.falling.length; i++) field.update(0.02, 0, world, still, 0);
      // laid flat, turned the same way, so the picture is the same on every run
      for (const l of field.resting) Object.assign(l, { rx: -1.2, ry: 0, rz: 0 });
      return field.resting.map((l) => ({ sid: l.sid, x: l.x, y: l.y, layer: l.layer }));
    },
    show,
    /** One falling leaf of this kind, facing the viewer, behind every window. */
    hang(kind: LeafKind, x: number, y: number, size: number) {
      const leaf = field.spawn(x, y, kind) as Leaf;
      Object.assign(leaf, { front: false, z: 0, rx: 0, ry: 0, rz: 0, wx: 0, wy: 0, wz: 0, size });
      Object.assign(leaf, { fall: 0, vy: 0, vx: 0, sway: 0 });
    },
  },
  scene,
);
