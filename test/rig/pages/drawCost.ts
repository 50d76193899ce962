// Three ways to draw many small moving quads, timed frame by frame (bench/drawCost.ts).
import {
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  InstancedMesh,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PlaneGeometry,
  Points,
  PointsMaterial,
} from "three";
import { patchMaterial } from "../../../ui/kit/materialPatch";
import { PREMULT_BLEND } from "../../../ui/kit/premultBlend";
import { makeLayerUniforms } from "../../../ui/kit/sharedUniforms";
import { expose, RigScene } from "../inPage";

const scene = new RigScene();
const { W, H } = scene;
const SIZE = 3;
// Every drawable behind all windows, with a few windows on screen, as the weather layers are.
const layer = makeLayerUniforms(999);
scene.clip(Array.from({ length: 8 }, (_, i) => ({ x: 30 * i, y: 10, w: 20, h: 20 })));

/**
 * Writes the blend settings into the material itself before patching, so all three kinds share one
 * blend state and one clip layer.
 */
const material = (m: Material) => patchMaterial(Object.assign(m, PREMULT_BLEND), layer);

/** Where quad i is at time t: a slow fall that wraps, different for every quad. */
function place(i: number, t: number, out: [number, number]) {
  const x = (i * 37.1) % W;
  // The speed runs from 20 to 32 px/s, by i % 13: quad 14 falls 21 px/s. The outer % H brings a
  // quad that leaves the bottom back in at the top.
  const y = (((i * 91.7) % H) + t * (20 + (i % 13))) % H;
  out[0] = x + 2 * Math.sin(t + i);
  // y counts down from the top, while the scene's y points up, hence the flip.
  out[1] = H - y;
}

type Drawer = { object: Object3D; update(t: number): void };
/**
 * One scratch pair for every drawer; each reads it right after place() fills it, so a frame
 * allocates no arrays per quad.
 */
const p: [number, number] = [0, 0];

function instanced(n: number): Drawer {
  const mesh = new InstancedMesh(new PlaneGeometry(SIZE, SIZE), material(new MeshBasicMaterial()), n);
  mesh.instanceMatrix.setUsage(DynamicDrawUsage);
  // The quads move every frame, so a bounding sphere computed once would go stale and could cull
  // the whole mesh.
  mesh.frustumCulled = false;
  const m = new Matrix4();
  return {
    object: mesh,
    update(t) {
      for (let i = 0; i < n; i++) {
        place(i, t, p);
        mesh.setMatrixAt(i, m.makeTranslation(p[0], p[1], 0));
      }
      mesh.instanceMatrix.needsUpdate = true;
    },
  };
}

function quads(n: number): Drawer {
  const g = new BufferGeometry();
  const pos = new BufferAttribute(new Float32Array(n * 12), 3).setUsage(DynamicDrawUsage);
  // 32-bit indices, as four vertices per quad pass 65535 once n exceeds 16384.
  const index = new Uint32Array(n * 6);
  // Two triangles over four corners: quad 1 gets 4, 5, 6 and 4, 6, 7.
  for (let i = 0; i < n; i++) index.set([4 * i, 4 * i + 1, 4 * i + 2, 4 * i, 4 * i + 2, 4 * i + 3], 6 * i);
  g.setAttribute("position", pos);
  g.setIndex(new BufferAttribute(index, 1));
  const mesh = new Mesh(g, material(new MeshBasicMaterial()));
  mesh.frustumCulled = false;
  const a = pos.array as Float32Array;
  const h = SIZE / 2;
  return {
    object: mesh,
    update(t) {
      for (let i = 0; i < n; i++) {
        place(i, t, p);
        // Twelve floats per quad, three per corner; the z slots (o + 2, 5, 8, 11) keep their
        // initial 0.
        const o = 12 * i;
        a[o] = p[0] - h;
        a[o + 1] = p[1] - h;
        a[o + 3] = p[0] + h;
        a[o + 4] = p[1] - h;
        a[o + 6] = p[0] + h;
        a[o + 7] = p[1] + h;
        a[o + 9] = p[0] - h;
        a[o + 10] = p[1] + h;
      }
      pos.needsUpdate = true;
    },
  };
}

function points(n: number): Drawer {
  const g = new BufferGeometry();
  const pos = new BufferAttribute(new Float32Array(n * 3), 3).setUsage(DynamicDrawUsage);
  g.setAttribute("position", pos);
  const cloud = new Points(
    g,
    material(new PointsMaterial({ size: SIZE * devicePixelRatio, sizeAttenuation: false })),
  );
  cloud.frustumCulled = false;
  const a = pos.array as Float32Array;
  return {
    object: cloud,
    update(t) {
      for (let i = 0; i < n; i++) {
        place(i, t, p);
        a[3 * i] = p[0];
        a[3 * i + 1] = p[1];
      }
      pos.needsUpdate = true;
    },
  };
}

const KINDS: Record<string, (n: number) => Drawer> = { instanced, quads, points };
const sync = new Uint8Array(4);

expose(
  {
    /** Milliseconds per frame (update, render and a wait for the GPU), median of `frames`. */
    measure(kind: string, n: number, frames: number, warm: number) {
      // With n = 0 nothing is added, which times the bare render and wait.
      const d = n > 0 ? KINDS[kind](n) : null;
      if (d) scene.add(d.object);
      const gl = scene.renderer.getContext();
      const times: number[] = [];
      for (let f = 0; f < warm + frames; f++) {
        const t0 = performance.now();
        // Scene time advances by a fixed 1/60 s, so every kind draws the same positions however
        // slow its frames are.
        d?.update(f / 60);
        scene.renderer.render(scene.scene, scene.camera);
        // Reading one pixel blocks until the GPU has finished the frame; without it the timer
        // would mostly measure command submission.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
        if (f >= warm) times.push(performance.now() - t0);
      }
      if (d) scene.scene.remove(d.object);
      times.sort((x, y) => x - y);
      // For an even count this takes the upper middle: index 5 of 10.
      return times[Math.floor(times.length / 2)];
    },
  },
  scene,
);
