// One catalogue model carried by a decoration entity on a small lit canvas, its snow cap set the
// way snowfall sets it (through the entity and the model's snow rate), with the pixels on which
// only parts kept bare are seen.
import { type Material, type Mesh, type Object3D, Raycaster, Vector2 } from "three";
import { buildPreviewModel } from "../../../../ui/models/previewModel";
import { DecorEntity, type EntityHost } from "../../../../ui/overlay/decor/decorEntity";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene({ lights: true, antialias: true });
let entity: DecorEntity | null = null;
const T = 1.3;

function isBare(o: Object3D): boolean {
  const m = (o as Mesh).material as Material | undefined;
  return Boolean(o.userData.noSnow || o.userData.zuvoCustom || m?.userData?.noSnow);
}

/** Whether all that the ray through CSS pixel (x, y) meets, up to the first opaque part, is bare. */
function bareAt(model: Object3D, x: number, y: number): boolean | null {
  const ray = new Raycaster();
  ray.setFromCamera(new Vector2(((x + 0.5) / scene.W) * 2 - 1, 1 - ((y + 0.5) / scene.H) * 2), scene.camera);
  const hits = ray.intersectObject(model, true).filter((h) => !h.object.userData.halo && h.object.visible);
  if (hits.length === 0) return null;
  for (const h of hits) {
    if (!isBare(h.object)) return false;
    const m = (h.object as Mesh).material as Material;
    if (!m.transparent) return true;
  }
  return true;
}

expose(
  {
    /** Builds `id` into a fresh entity, centred, its animation run once, halos hidden. */
    build(id: string) {
      if (entity) scene.scene.remove(entity.root);
      const model = buildPreviewModel(id);
      if (!model) throw new Error(`no model ${id}`);
      entity = new DecorEntity({ sound: null } as unknown as EntityHost, id, "stand");
      entity.setModel(model);
      entity.root.position.set(scene.W / 2, scene.H / 2, 0);
      entity.x = scene.W / 2;
      entity.y = scene.H / 2;
      scene.add(entity.root);
      entity.animate(T, 0.016);
      for (const h of (model.userData.halos ?? []) as Object3D[]) h.visible = false;
      entity.root.updateMatrixWorld(true);
      // CSS pixels seen only through bare parts, with bare neighbours, so no edge blends in.
      const bare: [number, number][] = [];
      const grid = new Map<string, boolean | null>();
      const at = (x: number, y: number) => {
        const k = `${x},${y}`;
        if (!grid.has(k)) grid.set(k, bareAt(model, x, y));
        return grid.get(k);
      };
      for (let y = 1; y < scene.H - 1; y += 2)
        for (let x = 1; x < scene.W - 1; x += 2)
          if (at(x, y) && [at(x - 1, y), at(x + 1, y), at(x, y - 1), at(x, y + 1)].every(Boolean))
            bare.push([x, y]);
      return { bare };
    },
    /** Snowfall of `amount` lands on the entity; the pose stays as it was. */
    snow(amount: number) {
      if (!entity) throw new Error("nothing built");
      entity.snow = 0;
      entity.addSnow(amount);
      entity.animate(T, 0);
    },
  },
  scene,
);
