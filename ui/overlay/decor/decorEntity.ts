// What every decoration on the overlay is: a scene group holding its model, the layer record that
// clips it behind the right windows and caps it with snow, and its place in the physics world.
import { Box3, Group, type Material, Matrix4, type Mesh, type Object3D } from "three";
import type { WorldWindow } from "../../../common/messages";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { LAYER_FRONT, makeLayerUniforms } from "../../kit/sharedUniforms";
import { modelTraits, traitBounds, traitSnowRate } from "../../models/modelTraits";
import type { BodyShape, PhysicsWorld } from "./physicsWorld";

export type EntityKind = "stand" | "hang" | "garland" | "snowball" | "snowman";

/** The y-flip of the screen camera: drawables place a CSS y with it. */
export interface ScreenY {
  wy(y: number): number;
}

/** The desktop world as an entity reads it. */
export interface EntityWorld {
  W: number;
  H: number;
  windows: readonly WorldWindow[];
  byId: ReadonlyMap<string, WorldWindow>;
  rankOf(id: string): number | null;
  windowAt(x: number, y: number): WorldWindow | null;
}

/** What an entity reaches through its manager. */
export interface EntityHost {
  phys: PhysicsWorld;
  world: EntityWorld;
  scene: Object3D;
  cam: ScreenY;
  readonly list: readonly DecorEntity[];
  byId(id: number): DecorEntity | null;
  wind: number;
  gust: number;
  sound: { play(name: string): void } | null;
  /** Wall clock, ms: drag samples are timed by it. */
  now(): number;
  random(): number;
  dropHanging(ent: DecorEntity): void;
}

let lastId = 0;

/** Page-wide entity ids, from 1; never saved. */
export function nextEntityId(): number {
  lastId += 1;
  return lastId;
}

const box = new Box3();
const part = new Box3();
const toModel = new Matrix4();
const partToModel = new Matrix4();

/** Parts that never count where a model's extent is measured: halos and self-clipping glows. */
function measured(o: Object3D): boolean {
  const ud = o.userData;
  if (ud.halo || ud.zuvoCustom) return false;
  const mats = [(o as Mesh).material].flat() as (Material | undefined)[];
  return !mats.some((m) => m?.userData?.halo || m?.userData?.zuvoCustom);
}

/** The box of a model's visible meshes in the model's own frame; empty when it has none. */
export function measureModel(model: Object3D, out = new Box3()): Box3 {
  out.makeEmpty();
  model.updateMatrixWorld(true);
  toModel.copy(model.matrixWorld).invert();
  model.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.geometry || !measured(o)) return;
    // A part whose ancestor is a halo group is left out with it.
    for (let p = o.parent; p && p !== model; p = p.parent) if (!measured(p)) return;
    if (!mesh.geometry.boundingBox) mesh.geometry.computeBoundingBox();
    const bb = mesh.geometry.boundingBox;
    if (!bb || bb.isEmpty()) return;
    part.copy(bb).applyMatrix4(partToModel.multiplyMatrices(toModel, o.matrixWorld));
    out.union(part);
  });
  return out;
}

/** Frees what a model's parts hold on the GPU; textures stay, the page's cache shares them. */
export function freeObject(o: Object3D): void {
  o.traverse((p) => {
    const mesh = p as Mesh;
    mesh.geometry?.dispose?.();
    for (const m of [mesh.material].flat() as (Material | undefined)[]) m?.dispose?.();
  });
}

export class DecorEntity {
  readonly mgr: EntityHost;
  readonly id = nextEntityId();
  readonly type: string;
  readonly kind: EntityKind;
  readonly u = makeLayerUniforms(LAYER_FRONT, 0);
  snow = 0;
  snowRate = 1;
  readonly root = new Group();
  model: Object3D | null = null;
  alive = true;
  layer = LAYER_FRONT;
  bw = 40;
  bh = 40;
  x = 0;
  y = 0;
  alignBottom = false;

  constructor(mgr: EntityHost, type: string, kind: EntityKind) {
    this.mgr = mgr;
    this.type = type;
    this.kind = kind;
  }

  /** The collision outline the model's bottom is put on; none for kinds without a body. */
  protected alignShape(): BodyShape | null {
    return null;
  }

  setModel(model: Object3D, yaw = 0): void {
    if (this.model) {
      this.root.remove(this.model);
      freeObject(this.model);
    }
    this.model = model;
    bindModelMaterials(model, this.u);
    model.rotation.y = yaw;
    const shape = this.alignShape();
    if (this.alignBottom && shape && shape.type !== "balls") {
      model.position.y = 0;
      const b = measureModel(model, box);
      if (!b.isEmpty()) model.position.y = (shape.type === "ball" ? -shape.r : -shape.h / 2) - b.min.y;
    }
    this.root.add(model);
    const bounds = traitBounds(model);
    this.bw = bounds.w;
    this.bh = bounds.h;
    if (modelTraits(model).snowRate !== undefined) this.snowRate = traitSnowRate(model);
  }

  addSnow(amount: number): void {
    this.snow = Math.min(1, this.snow + amount * this.snowRate);
  }

  setLayer(layer: number): void {
    this.layer = layer;
    this.u.uLayer.value = layer;
    const halos = this.model ? modelTraits(this.model).halos : undefined;
    if (halos)
      for (const h of halos) {
        const uniforms = (h as Mesh & { material?: { uniforms?: { uLayer?: { value: number } } } }).material
          ?.uniforms;
        if (uniforms?.uLayer && uniforms.uLayer !== this.u.uLayer) uniforms.uLayer.value = layer;
      }
  }

  bounds(): { x0: number; x1: number; y0: number; y1: number } {
    return {
      x0: this.x - this.bw / 2,
      x1: this.x + this.bw / 2,
      y0: this.y - this.bh / 2,
      y1: this.y + this.bh / 2,
    };
  }

  hit(x: number, y: number, pad = 4): boolean {
    const b = this.bounds();
    return x >= b.x0 - pad && x <= b.x1 + pad && y >= b.y0 - pad && y <= b.y1 + pad;
  }

  animate(time: number, dt: number): void {
    const anim = this.model ? modelTraits(this.model).anim : undefined;
    if (anim) anim(time, dt, this);
    this.u.uSnow.value = this.snow;
  }

  dispose(): void {
    this.alive = false;
    this.root.parent?.remove(this.root);
    if (this.model) freeObject(this.model);
  }
}
