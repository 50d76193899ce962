// The panel's pictures: each model rendered once per size by one offscreen renderer, its edges
// cleaned, kept as a PNG data URL. Decoration and actor pictures survive restarts in local
// storage; the pet's looks change with the weather, so they live only as long as the page.
import {
  Box3,
  Group,
  type InstancedMesh,
  type Material,
  type Mesh,
  type Object3D,
  PerspectiveCamera,
  Scene,
  type WebGLRenderer,
} from "three";
import { bindModelMaterials } from "../kit/bindModelMaterials";
import { createRenderer } from "../kit/createRenderer";
import { RENDER_ORDER } from "../kit/renderOrder";
import { setupLights } from "../kit/setupLights";
import { LAYER_FRONT, makeLayerUniforms, sharedUniforms } from "../kit/sharedUniforms";
import { modelTraits } from "../models/modelTraits";
import { buildThumbModel } from "./thumbModel";

export { buildThumbModel, THUMB_ACTORS } from "./thumbModel";

export const THUMB_CACHE_KEY = "zuvo-thumbs-v7";
/** Of each animation frame, the time pictures may take; at least one is drawn per frame. */
export const FRAME_BUDGET_MS = 30;
const FRAME_MS = 1000 / 60;
const ALPHA_FLOOR = 26;
const ALPHA_GAIN = 1.11;
const FOV = 24;
const ANIM_AT = 1.3;
const ANIM_STEP = 0.016;

interface ThumbRenderer {
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;
  scene: Scene;
}

let shared: ThumbRenderer | null = null;
let stored: Record<string, string> | null = null;
const pageOnly = new Map<string, string>();

export function thumbRenderer(): ThumbRenderer {
  if (shared) return shared;
  const canvas = document.createElement("canvas");
  const renderer = createRenderer(canvas);
  renderer.setPixelRatio(1);
  const scene = new Scene();
  setupLights(scene, renderer);
  // Nothing in the panel lies behind a window.
  sharedUniforms.uClipCount.value = 0;
  shared = { canvas, renderer, scene };
  return shared;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function persistent(): Record<string, string> {
  if (stored) return stored;
  stored = Object.create(null) as Record<string, string>;
  try {
    const v: unknown = JSON.parse(storage()?.getItem(THUMB_CACHE_KEY) ?? "{}");
    if (v && typeof v === "object" && !Array.isArray(v))
      for (const [k, url] of Object.entries(v)) if (typeof url === "string") stored[k] = url;
  } catch {
    // An unreadable cache is an empty one.
  }
  return stored;
}

function keep(id: string, key: string, url: string): void {
  if (id.startsWith("char:")) {
    pageOnly.set(key, url);
    return;
  }
  const cache = persistent();
  cache[key] = url;
  try {
    storage()?.setItem(THUMB_CACHE_KEY, JSON.stringify(cache));
  } catch {
    // Full storage: the picture stays in memory for this run.
  }
}

/** Faint fringes go, the rest is stretched back to full range; colours stay (RGBA in place). */
export function cleanAlpha(data: Uint8ClampedArray | Uint8Array): void {
  for (let i = 3; i < data.length; i += 4) {
    const a = data[i];
    data[i] = a < ALPHA_FLOOR ? 0 : Math.min(255, Math.round((a - ALPHA_FLOOR) * ALPHA_GAIN));
  }
}

function isMesh(o: Object3D): o is Mesh {
  return (o as Mesh).isMesh === true;
}

function shownInside(o: Object3D, root: Object3D): boolean {
  for (let p: Object3D | null = o; p && p !== root.parent; p = p.parent) if (!p.visible) return false;
  return true;
}

/**
 * The extent of the model's solid parts: halos and other custom-shader parts would only pad it.
 * A flame's plane is its visible size, and left out it would be cut off above its candle.
 */
function measured(o: Object3D): boolean {
  if (o.userData.halo) return false;
  return !o.userData.zuvoCustom || o.renderOrder === RENDER_ORDER.flames;
}

function solidBox(model: Object3D): Box3 {
  const box = new Box3();
  const part = new Box3();
  model.updateWorldMatrix(true, true);
  model.traverse((o) => {
    if (!isMesh(o) || !measured(o) || !shownInside(o, model)) return;
    const inst = o as InstancedMesh;
    if (inst.isInstancedMesh) {
      inst.computeBoundingBox();
      if (inst.boundingBox) box.union(part.copy(inst.boundingBox).applyMatrix4(o.matrixWorld));
      return;
    }
    if (!o.geometry.boundingBox) o.geometry.computeBoundingBox();
    if (o.geometry.boundingBox) box.union(part.copy(o.geometry.boundingBox).applyMatrix4(o.matrixWorld));
  });
  return box;
}

function fitCamera(box: Box3, width: number, height: number): PerspectiveCamera {
  const aspect = width / height;
  const cam = new PerspectiveCamera(FOV, aspect, 1, 5000);
  const w = box.isEmpty() ? 1 : box.max.x - box.min.x;
  const h = box.isEmpty() ? 1 : box.max.y - box.min.y;
  const cx = box.isEmpty() ? 0 : (box.min.x + box.max.x) / 2;
  const cy = box.isEmpty() ? 0 : (box.min.y + box.max.y) / 2;
  const cz = box.isEmpty() ? 0 : (box.min.z + box.max.z) / 2;
  const front = box.isEmpty() ? 0 : box.max.z;
  const d = (Math.max(h, w / aspect) * 1.12) / 2 / Math.tan(((FOV / 2) * Math.PI) / 180);
  // Measured from the front, so that the near parts of a deep model fit too.
  cam.position.set(cx, cy + 0.06 * h, front + d);
  cam.lookAt(cx, cy, cz);
  cam.updateMatrixWorld();
  return cam;
}

function release(group: Object3D): void {
  group.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh && !(o as { isPoints?: boolean }).isPoints && !(o as { isLine?: boolean }).isLine) return;
    m.geometry?.dispose();
    for (const mat of [m.material].flat() as Material[]) mat?.dispose();
  });
}

function turn(id: string): [number, number] {
  if (id.startsWith("char:pet")) return [0.08, -0.45];
  if (id.startsWith("actor:")) return [0.18, -0.45];
  return [0.18, 0.4];
}

export function thumbKey(id: string, width: number, height: number): string {
  return `${id}@${width}x${height}`;
}

/** A PNG data URL of the model `id` names, or "" when it names none (then nothing is kept). */
export function renderThumb(id: string, width = 192, height = 192): string {
  const key = thumbKey(id, width, height);
  const known = pageOnly.get(key) ?? persistent()[key];
  if (known) return known;
  const t = thumbRenderer();
  t.renderer.setSize(width, height, false);
  const model = buildThumbModel(id);
  if (!model) return "";
  bindModelMaterials(model, makeLayerUniforms(LAYER_FRONT, id.startsWith("actor:") ? 0.1 : 0.25));
  const [rx, ry] = turn(id);
  model.rotation.x += rx;
  model.rotation.y += ry;
  const holder = new Group();
  holder.add(model);
  t.scene.add(holder);
  try {
    modelTraits(model).anim?.(ANIM_AT, ANIM_STEP, null);
    const cam = fitCamera(solidBox(model), width, height);
    sharedUniforms.uDpr.value = 1;
    sharedUniforms.uViewHpx.value = height;
    t.renderer.setClearColor(0x000000, 0);
    t.renderer.clear();
    t.renderer.render(t.scene, cam);
    const out = document.createElement("canvas");
    out.width = width;
    out.height = height;
    const ctx = out.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    ctx.drawImage(t.canvas, 0, 0);
    const img = ctx.getImageData(0, 0, width, height);
    cleanAlpha(img.data);
    ctx.putImageData(img, 0, 0);
    const url = out.toDataURL("image/png");
    keep(id, key, url);
    return url;
  } finally {
    t.scene.remove(holder);
    release(holder);
  }
}

function sizeOf(id: string): [number, number] {
  return id.startsWith("actor:") ? [320, 160] : [192, 192];
}

function hasPicture(el: Element): boolean {
  return el.querySelector(":scope > img") !== null;
}

/** Draws one element's picture; a failure leaves it empty for the next fill. */
function fillOne(el: HTMLElement, id: string): void {
  // The element may have moved on to another id (a new outfit); its own fill draws that one.
  if (el.dataset.thumb !== id || hasPicture(el)) return;
  let url = "";
  try {
    url = renderThumb(id, ...sizeOf(id));
  } catch (e) {
    console.warn("thumb", id, e);
    return;
  }
  if (!url || el.dataset.thumb !== id || hasPicture(el)) return;
  const img = el.ownerDocument.createElement("img");
  img.alt = "";
  img.draggable = false;
  img.src = url;
  el.replaceChildren(img);
}

/** Renders every missing picture under `root`, about 30 ms of each animation frame at most. */
export function fillThumbs(root: ParentNode = document): void {
  const queue: [HTMLElement, string][] = [];
  for (const el of root.querySelectorAll<HTMLElement>("[data-thumb]")) {
    const id = el.dataset.thumb ?? "";
    if (id && !hasPicture(el)) queue.push([el, id]);
  }
  if (queue.length === 0) return;
  let next = 0;
  let rest = 0;
  const frame = () => {
    if (rest > 0) {
      rest--;
      requestAnimationFrame(frame);
      return;
    }
    const start = performance.now();
    let spent = 0;
    do {
      const [el, id] = queue[next++];
      fillOne(el, id);
      spent = performance.now() - start;
    } while (next < queue.length && spent < FRAME_BUDGET_MS);
    // Without a graphics card one picture can take most of a second: the frames after it are
    // left free for as long as it ran over, so the panel keeps answering clicks meanwhile.
    rest = Math.round(Math.max(0, spent - FRAME_BUDGET_MS) / FRAME_MS);
    if (next < queue.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
