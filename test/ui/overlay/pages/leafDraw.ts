// The leaf field and its mesh with many leaves, timed frame by frame (bench/leafDraw.ts).
import { sharedUniforms } from "../../../../ui/kit/sharedUniforms";
import { LeafField } from "../../../../ui/overlay/weather/leafField";
import { withLeafMesh } from "../../../../ui/overlay/weather/leafMesh";
import { DesktopWorld } from "../../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene();
const { W, H } = scene;
const world = new DesktopWorld({ W, H, clip: sharedUniforms });
// A few windows, so the clip test has rectangles to walk, as on a real desktop.
world.setMessage({
  windows: Array.from({ length: 8 }, (_, i) => ({
    id: `w${i}`,
    z: i,
    max: false,
    x: 40 + ((i * 131) % (W - 300)),
    y: 60 + ((i * 71) % (H - 200)),
    w: 240,
    h: 140,
  })),
  taskbar: null,
  cursor: { x: -999, y: -999 },
});
world.update(0);
world.updateClip();
const field = withLeafMesh(new LeafField({ W, H, camera: scene.camera }));
scene.add(field.mesh);
const kinds = ["maple", "oak", "birch", "ginkgo", "sakura", "green", "seed"] as const;
const sync = new Uint8Array(4);

expose(
  {
    /**
     * Milliseconds per frame (update, vertex writing, render, a wait for the GPU), median: up to
     * 900 leaves falling, the rest lying along the window tops.
     */
    measure(n: number, frames: number, warm: number, size = 0) {
      field.falling.length = 0;
      field.resting.length = 0;
      const tops = [...world.surfaces.values()].filter((s) => s.kind === "window");
      for (let i = 0; i < n - 900; i++) {
        const top = tops[i % tops.length];
        const leaf = field.spawn(0, 0, kinds[i % kinds.length])!;
        field.falling.pop();
        Object.assign(leaf, {
          sid: top.id,
          dx: (i * 13.7) % top.w,
          layer: top.layer,
          rx: -1.2,
          front: false,
        });
        if (size > 0) leaf.size = size;
        field.resting.push(leaf);
      }
      for (let i = 0; i < Math.min(n, 900); i++) {
        const leaf = field.spawn((i * 97.3) % W, (i * 53.1) % H, kinds[i % kinds.length])!;
        // Held in the air: every frame moves and turns every leaf, none lands or leaves.
        leaf.age = -1e9;
        leaf.front = false;
        if (size > 0) leaf.size = size;
      }
      const gl = scene.renderer.getContext();
      const times: number[] = [];
      for (let f = 0; f < warm + frames; f++) {
        const t0 = performance.now();
        for (const l of field.falling) l.y = (l.y + 1) % H;
        field.update(1 / 60, f / 60, world, { x: -999, y: -999 }, 0);
        scene.renderer.render(scene.scene, scene.camera);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
        if (f >= warm) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { ms: times[Math.floor(times.length / 2)], drawn: field.drawn };
    },
  },
  scene,
);
