// One winter model on a small lit canvas: placed, bound to a layer and a snow amount, animated
// once, with where its bounds and its parts fall on the screen.
import { Box3, type Mesh, type Object3D, Raycaster, Vector2, Vector3 } from "three";
import { bindModelMaterials } from "../../../../ui/kit/bindModelMaterials";
import { makeLayerUniforms } from "../../../../ui/kit/sharedUniforms";
import { buildBauble } from "../../../../ui/models/winter/bauble";
import { buildBells } from "../../../../ui/models/winter/bells";
import { buildCandyCane } from "../../../../ui/models/winter/candyCane";
import { buildGift } from "../../../../ui/models/winter/gift";
import { buildGingerbread } from "../../../../ui/models/winter/gingerbread";
import { buildHolly } from "../../../../ui/models/winter/holly";
import { buildStar } from "../../../../ui/models/winter/star";
import { buildStocking } from "../../../../ui/models/winter/stocking";
import { buildTree } from "../../../../ui/models/winter/tree";
import { buildWreath } from "../../../../ui/models/winter/wreath";
import { expose, RigScene } from "../../../rig/inPage";

const MODELS: Record<string, () => Object3D> = {
  tree: () => buildTree({ seed: 7 }),
  redBauble: () => buildBauble({ color: 0xc8102e }),
  goldBauble: () => buildBauble({ gold: true }),
  star: buildStar,
  wreath: buildWreath,
  stocking: buildStocking,
  cane: buildCandyCane,
  gift: () => buildGift({ seed: 11, style: 0 }),
  bells: buildBells,
  holly: buildHolly,
  gingerbread: buildGingerbread,
};

const scene = new RigScene({ lights: true, antialias: true });

function clear() {
  for (const o of [...scene.scene.children]) if (!(o as { isLight?: boolean }).isLight) scene.scene.remove(o);
}

type CssBox = { x0: number; y0: number; x1: number; y1: number };

/** The CSS px box of a model-frame box. */
function cssBox(model: Object3D, box: Box3): CssBox {
  const out = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const v = new Vector3();
  for (const x of [box.min.x, box.max.x])
    for (const y of [box.min.y, box.max.y])
      for (const z of [box.min.z, box.max.z]) {
        v.set(x, y, z).applyMatrix4(model.matrixWorld).project(scene.camera);
        const sx = ((v.x + 1) / 2) * scene.W;
        const sy = ((1 - v.y) / 2) * scene.H;
        out.x0 = Math.min(out.x0, sx);
        out.x1 = Math.max(out.x1, sx);
        out.y0 = Math.min(out.y0, sy);
        out.y1 = Math.max(out.y1, sy);
      }
  return out;
}

/** What the camera sees first of `target` through the centre of CSS pixel (x, y), halos aside. */
function seen(target: Object3D, x: number, y: number) {
  const ray = new Raycaster();
  ray.setFromCamera(new Vector2(((x + 0.5) / scene.W) * 2 - 1, 1 - ((y + 0.5) / scene.H) * 2), scene.camera);
  return ray.intersectObject(target, true).find((h) => !h.object.userData.halo);
}

const normal = new Vector3();

/** Whether the pixel and its four neighbours all show the part, so that nothing bleeds in. */
const inside = (target: Object3D, part: Mesh, x: number, y: number) =>
  [
    [0, 0],
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ].every(([dx, dy]) => seen(target, x + dx, y + dy)?.object === part);

/**
 * Up to two CSS pixels well inside the part, in sight, where its surface faces up the most: where
 * a snow cap would show first, had the part not been kept bare.
 */
function upFacingPixels(model: Object3D, part: Mesh): [number, number][] {
  const c = cssBox(part, new Box3().setFromBufferAttribute(part.geometry.getAttribute("position") as never));
  const found: { at: [number, number]; up: number }[] = [];
  // The part alone first: a ray through the whole model for every pixel is slow.
  for (let y = Math.floor(c.y0); y <= c.y1; y++)
    for (let x = Math.floor(c.x0); x <= c.x1; x++) {
      const hit = seen(part, x, y);
      if (!hit?.face || !inside(part, part, x, y)) continue;
      const up = normal.copy(hit.face.normal).transformDirection(part.matrixWorld).y;
      if (up > 0.3) found.push({ at: [x, y], up });
    }
  found.sort((p, q) => q.up - p.up);
  const out: [number, number][] = [];
  for (const f of found) {
    if (out.length === 2) break;
    if (inside(model, part, f.at[0], f.at[1])) out.push(f.at);
  }
  return out;
}

expose(
  {
    ids: () => Object.keys(MODELS),
    /**
     * Model `id` centred on the canvas at `scale`, in clip layer `layer` with snow `snow`, its
     * anim run once at `t`, its halos shown unless `halos` is false. Answers the CSS box of its
     * bounds (at z 0) and the CSS pixels where the up-facing faces of its noSnow parts show.
     */
    show(id: string, o: { scale?: number; layer?: number; snow?: number; t?: number; halos?: boolean } = {}) {
      clear();
      const model = MODELS[id]();
      model.scale.setScalar(o.scale ?? 1);
      model.position.set(scene.W / 2, scene.H / 2, 0);
      scene.add(bindModelMaterials(model, makeLayerUniforms(o.layer ?? -1, o.snow ?? 0)));
      model.userData.anim?.(o.t ?? 0, 0.016);
      for (const h of (model.userData.halos ?? []) as Object3D[]) h.visible = o.halos !== false;
      model.updateMatrixWorld(true);
      const b = model.userData.bounds as { w: number; h: number };
      const bounds = cssBox(
        model,
        new Box3(new Vector3(-b.w / 2, -b.h / 2, 0), new Vector3(b.w / 2, b.h / 2, 0)),
      );
      const bare: [number, number][] = [];
      model.traverse((m) => {
        const mesh = m as Mesh;
        if (!mesh.isMesh || !m.userData.noSnow) return;
        bare.push(...upFacingPixels(model, mesh));
      });
      return { bounds, bare };
    },
  },
  scene,
);
