// Flat unlit quads at chosen clip layers, for the window-clip pixel tests.
import { type Material, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry } from "three";
import type { WorldWindow } from "../../../common/messages";
import { bindModelMaterials } from "../../../ui/kit/bindModelMaterials";
import { makeHalo } from "../../../ui/kit/halo";
import { patchMaterial } from "../../../ui/kit/materialPatch";
import { makeLayerUniforms, sharedUniforms } from "../../../ui/kit/sharedUniforms";
import { DesktopWorld } from "../../../ui/overlay/world/desktopWorld";
import { expose, RigScene } from "../inPage";

const scene = new RigScene();
const { W, H, camera } = scene;
const layer = makeLayerUniforms(-1);
const patched: Material[] = [];
const initialRects = sharedUniforms.uClipRects.value;
const initialVectors = [...initialRects];
const world = new DesktopWorld({ W, H, clip: sharedUniforms });

function clear() {
  for (const o of [...scene.scene.children]) scene.scene.remove(o);
  patched.length = 0;
}

/** A CSS-px rectangle of the view as a mesh. */
function quad(x: number, y: number, w: number, h: number, material: Material) {
  const mesh = new Mesh(new PlaneGeometry(w, h), material);
  mesh.position.set(x + w / 2, camera.wy(y + h / 2), 0);
  scene.add(mesh);
  return mesh;
}

expose(
  {
    /** One white quad over the whole view, clipped at the given layer. */
    full(l: number) {
      clear();
      layer.uLayer.value = l;
      const m = patchMaterial(new MeshBasicMaterial({ color: 0xffffff }), layer);
      patched.push(m);
      quad(0, 0, W, H, m);
    },
    /** The left half basic, the right half a lit standard material: two programs, one layer. */
    halves(l: number) {
      clear();
      layer.uLayer.value = l;
      const a = patchMaterial(new MeshBasicMaterial({ color: 0xffffff }), layer);
      const b = patchMaterial(new MeshStandardMaterial({ color: 0, emissive: 0xffffff }), layer);
      patched.push(a, b);
      quad(0, 0, W / 2, H, a);
      quad(W / 2, 0, W / 2, H, b);
    },
    /** An unclipped rectangle in CSS px, placed through the screen camera. */
    rect(x: number, y: number, w: number, h: number) {
      clear();
      quad(x, y, w, h, new MeshBasicMaterial({ color: 0xffffff }));
    },
    /** A halo in the middle of the view, bound to a model at the given layer when one is given. */
    halo(bindAt: number | null) {
      clear();
      const halo = makeHalo(0xffffff, Math.min(W, H));
      halo.position.set(W / 2, H / 2, 0);
      scene.add(halo);
      if (bindAt !== null) bindModelMaterials(halo, makeLayerUniforms(bindAt));
    },
    /** Applies a world update and writes its windows into the clip, as the overlay's frame does. */
    windows(list: WorldWindow[]) {
      world.setMessage({ windows: list, taskbar: null, cursor: { x: -1, y: -1 } });
      world.update(0);
      world.updateClip();
    },
    /** Whether every patched program reads the page's one rectangle array, never replaced. */
    sharing() {
      const props = scene.renderer.properties;
      return patched.map((m) => {
        const u = (props.get(m) as { uniforms?: Record<string, { value: unknown }> }).uniforms;
        return {
          sameRecord: u?.uClipRects === sharedUniforms.uClipRects,
          sameArray: u?.uClipRects.value === initialRects,
          sameVectors: initialRects.every((v, i) => v === initialVectors[i]),
          sameCount: u?.uClipCount === sharedUniforms.uClipCount,
        };
      });
    },
    programs: () => scene.renderer.info.programs?.length ?? 0,
  },
  scene,
);
